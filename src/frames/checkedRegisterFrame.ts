// CheckedRegisterFrame: the ASCII register lines of the QEL07 battery tester,
// with a check field in both directions.
//
//   ":" letter register "=" fields "," check "," 0d 0a
//
// The check is (register + the sum of the fields) mod 99, plus 1.

import { hexToString } from './hex'
import { decimalMod, HIDE_LOADING, isDigits, NOTHING, splitCommas, withKey, type Decoded } from './types'
import type { RegisterModel } from './plainRegisterFrame'
export { QEL07_HELLO, QEL07_KEEPALIVE, QEL07_MAX_FRAME_BYTES } from './familyFacts'

/** Second digits of the registers that the home screen does not decode (loop results, curves). */
export const QEL07_SKIPPED_GROUPS: readonly string[] = ['2', '4', '5', '6', '7']

/** The ASCII text of a line (hex) without its last two bytes (the 0d 0a). */
export function cw5507strAddSpace(hex: string): string {
  return hexToString(hex.slice(0, -4))
}

/**
 * True for a field the tester can send: empty, or an optional "-" and decimal
 * digits. Anything else (a letter, a "+", a point) fails the whole line.
 */
function isFieldNumber(t: string): boolean {
  if (t === '') return true
  const from = t.charCodeAt(0) === 45 ? 1 : 0
  if (from === t.length) return false
  for (let i = from; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c < 48 || c > 57) return false
  }
  return true
}

/** The check over the register and `count` pieces (from the first); NaN when a piece is no number. */
function checkOf(register: string, pieces: readonly string[], count = pieces.length): number {
  let sum = decimalMod(register, 99)
  if (sum !== sum) return NaN
  for (let i = 0; i < count; i++) {
    if (!isFieldNumber(pieces[i])) return NaN
    sum += decimalMod(pieces[i], 99) // an empty piece counts 0
  }
  return (sum % 99) + 1
}

/** True when the last piece is the check over the register and the other pieces. */
function checkPasses(register: string, pieces: readonly string[]): boolean {
  const last = pieces[pieces.length - 1]
  if (last.length < 1 || last.length > 3 || !isDigits(last)) return false
  return Number(last) === checkOf(register, pieces, pieces.length - 1)
}

/**
 * Check of a received line given without ":", the letter and the final ","
 * ("10=0,5,16"), or the part of `text` from `from` up to `to`. Read in one pass over the characters, without cutting the
 * line into pieces: a curve line holds tens of thousands of fields.
 */
export function cw5507checkEnd(text: string, from = 0, to = text.length): boolean {
  const eq = text.indexOf('=', from)
  if (eq < 0 || eq >= to) return false
  let sum = decimalMod(text.slice(from, eq), 99)
  if (sum !== sum) return false
  const end = text.lastIndexOf(',', to - 1)
  if (end < eq) return false
  // the fields, each empty or an optional "-" and digits, summed mod 99
  let piece = 0
  let neg = false
  let digits = 0
  let at = eq + 1
  for (let i = eq + 1; i <= end; i++) {
    const c = text.charCodeAt(i)
    if (c === 44) {
      if (neg && digits === 0) return false
      piece %= 99
      sum += neg && piece !== 0 ? 99 - piece : piece
      piece = 0
      neg = false
      digits = 0
      at = i + 1
    } else if (c === 45 && i === at) neg = true
    else if (c >= 48 && c <= 57) {
      // reduced once per field; a long run of digits is reduced before it leaves the exact range
      piece = piece * 10 + (c - 48)
      if (piece >= 1e14) piece %= 99
      digits++
    } else return false
  }
  const last = text.slice(end + 1, to)
  if (last.length < 1 || last.length > 3 || !isDigits(last)) return false
  return Number(last) === (sum % 99) + 1
}

/**
 * A command with its check: the text, ",", the check, ",". The check counts
 * every piece after "=" but the last: the empty piece after a final ","
 * (":w09=120," becomes ":w09=120,,31,"), or the last field of a text without
 * one (":w51=…203" is checked over no field, 52). A command without "=" is
 * returned as it is.
 */
export function cw5507checkAdd(command: string): string {
  const eq = command.indexOf('=')
  if (eq < 0) return command
  const pieces = splitCommas(command, eq + 1)
  return command + ',' + checkOf(command.slice(2, eq), pieces, pieces.length - 1) + ','
}

/**
 * True for a write the tester can take: ":w", a two-digit register, "=" and
 * fields that are each empty or decimal digits. Nothing else is framed, so no
 * sign, letter, point or "NaN" reaches the tester.
 */
export function isCheckedWrite(command: string): boolean {
  if (command.length < 5 || !command.startsWith(':w') || command[4] !== '=') return false
  if (!isDigits(command.slice(2, 4))) return false
  for (let i = 5; i < command.length; i++) {
    const c = command.charCodeAt(i)
    if (c !== 44 && (c < 48 || c > 57)) return false
  }
  return true
}

/** Decodes one QEL07 line (text without 0d 0a) into the model. */
export function cw5507strToObj(text: string, model: RegisterModel): Decoded<RegisterModel> {
  const end = text.length - 1
  if (end <= 2) return { model, ok: true, next: HIDE_LOADING }
  const eq = text.indexOf('=', 2)
  const register = eq > 2 && eq < end ? text.slice(2, eq) : ''
  if (!isDigits(register)) return { model, ok: false, next: NOTHING }
  const fields = splitCommas(text, eq + 1, end)
  if (!checkPasses(register, fields)) return { model, ok: false, next: NOTHING }
  fields.pop()
  return { model: withKey(model, register, fields), ok: true, next: HIDE_LOADING }
}
