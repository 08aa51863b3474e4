// PlainRegisterFrame: the ASCII register lines of the MRB6040 signal generator.
//
//   device:      ":" letter register "=" fields "," ... closing-char 0d 0a   (no check)
//   application: ":w13=1000000,0." or ":r10=76." then 0d 0a

import { hexToString } from './hex'
import { HIDE_LOADING, isDigits, keyCount, NOTHING, poll, splitCommas, withKey, type Decoded } from './types'
import { MRB6040_FULL_KEYS, MRB6040_READ } from './familyFacts'
export { MRB6040_FULL_KEYS, MRB6040_READ, MRB6040_READ_ALL } from './familyFacts'

/** Registers by their digits, each the list of its field texts. */
export type RegisterModel = Record<string, string[]>

/** The ASCII text of a line (hex) without its last two bytes (the 0d 0a). */
export function MRB6040strAddSpace(hex: string): string {
  return hexToString(hex.slice(0, -4))
}

/** Register and fields of a line text without its line end; undefined when it names no register. */
export function registerSplit(text: string): { register: string; fields: string[] } | undefined {
  const eq = text.indexOf('=', 2)
  if (eq < 3 || eq > text.length - 2) return undefined
  const register = text.slice(2, eq)
  if (!isDigits(register)) return undefined
  return { register, fields: splitCommas(text, eq + 1, text.length - 1) }
}

/** Decodes one MRB6040 line (text without 0d 0a) into the model. */
export function MRB6040strToObj(text: string, model: RegisterModel): Decoded<RegisterModel> {
  const s = registerSplit(text)
  if (!s) return { model, ok: false, next: NOTHING }
  const merged = withKey(model, s.register, s.fields)
  const next = keyCount(merged) < MRB6040_FULL_KEYS ? poll(MRB6040_READ) : HIDE_LOADING
  return { model: merged, ok: true, next }
}

/** The manual-trigger texts of the two burst Trigger buttons (CH1, CH2). */
export const MRB6040_TRIGGERS: readonly string[] = ['1af0', '1bf0']

const WRITE_FORM = /^:w\d\d=\d+(?:,\d+)*\.$/
const READ_FORM = /^:r\d\d=\d\d\.$/
const WAVE_FORM = /^:e0[1-4]=0\.$/

/**
 * Whether a text is one the generator is sent: a register write
 * (":w" register "=" digit fields "."), a read (":r" register "=" count "."),
 * a waveform request (":e01=0." to ":e04=0.") or a trigger text. Anything
 * else is refused whole.
 */
export function isPlainRegisterCommand(text: unknown): text is string {
  if (typeof text !== 'string') return false
  return (
    WRITE_FORM.test(text) || READ_FORM.test(text) || WAVE_FORM.test(text) || MRB6040_TRIGGERS.includes(text)
  )
}
