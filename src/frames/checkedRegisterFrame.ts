// CheckedRegisterFrame: the ASCII register lines of the QEL07 battery tester,
// with a check field in both directions.
//
//   ":" letter register "=" fields "," check "," 0d 0a
//
// The check is (register + the sum of the fields) mod 99, plus 1.

import { hexToString } from './hex'
import { decimalMod, HIDE_LOADING, isDigits, NOTHING, splitCommas, withKey, type Decoded } from './types'
import type { RegisterModel } from './plainRegisterFrame'
export { QEL07_HELLO, QEL07_KEEPALIVE } from './familyFacts'

/** Second digits of the registers that the home screen does not decode (loop results, curves). */
export const QEL07_SKIPPED_GROUPS: readonly string[] = ['2', '4', '5', '6', '7']

/** The ASCII text of a line (hex) without its last two bytes (the 0d 0a). */
export function cw5507strAddSpace(hex: string): string {
  return hexToString(hex.slice(0, -4))
}

/** The check over the register and `count` pieces (from the first). */
function checkOf(register: string, pieces: readonly string[], count = pieces.length): number {
  let sum = decimalMod(register, 99)
  if (sum !== sum) sum = 0
  for (let i = 0; i < count; i++) {
    const r = decimalMod(pieces[i], 99)
    if (r === r) sum += r // NaN (no number) counts 0
  }
  return (sum % 99) + 1
}

/** True when the last piece is the check over the register and the other pieces. */
function checkPasses(register: string, pieces: readonly string[]): boolean {
  const last = pieces[pieces.length - 1]
  if (last.length < 1 || last.length > 3 || !isDigits(last)) return false
  return Number(last) === checkOf(register, pieces, pieces.length - 1)
}

/** Check of a received line given without ":", the letter and the final "," ("10=0,5,16"). */
export function cw5507checkEnd(text: string): boolean {
  const eq = text.indexOf('=')
  return eq >= 0 && checkPasses(text.slice(0, eq), splitCommas(text, eq + 1))
}

/**
 * A command with its check: ":w09=120," becomes ":w09=120,,31,". A command
 * that does not end with "," gets it first; one without "=" is returned as it is.
 */
export function cw5507checkAdd(command: string): string {
  const eq = command.indexOf('=')
  if (eq < 0) return command
  const text = command.endsWith(',') ? command : command + ','
  const pieces = text
    .slice(eq + 1)
    .split(',')
    .slice(0, -1)
  return text + ',' + checkOf(text.slice(2, eq), pieces) + ','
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
