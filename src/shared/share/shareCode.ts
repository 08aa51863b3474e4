// The share code of a DX-R meter: 13 plain digits (serial, broker number,
// view-only flag, module-version flag), each written as one alphabet
// character and its multiplier digit, with the key digit at the end.
//
//   encode: j = r × k + d, and j − 63 when j > 62; character at j, then r; key k last
//   decode: d = p − r × k, plus 63 when negative
//
// The decoder first checks that the text is a code the encoder can produce,
// so a mistyped code never turns into a made-up serial.
import { SHARE_CHARS } from '@/app/settings'

/** Plain digits of a share: serial (10), broker (1), view-only (1), module version above 112 (1). */
export const SHARE_PLAIN_LENGTH = 13
/** Two characters per plain digit and the key. */
export const SHARE_CODE_LENGTH = SHARE_PLAIN_LENGTH * 2 + 1

/** The one position the encoding can reach but the alphabet does not hold. */
const GAP = 62
const WRAP = 63

export type RandomSource = () => number

function draw(random: RandomSource, choices: readonly number[]): number {
  const x = random()
  const i = Number.isFinite(x) ? Math.floor(Math.abs(x) * choices.length) : 0
  return choices[Math.min(i, choices.length - 1)]
}

const ONE_TO_NINE = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const

/** Position in the alphabet that the pair (d, r) takes under key k; undefined for the gap at 62. */
function position(d: number, r: number, k: number): number | undefined {
  const j = r * k + d
  if (j === GAP) return undefined
  return j > GAP ? j - WRAP : j
}

/**
 * Encodes plain digits. Multipliers that would land on position 62 are never
 * drawn (the remaining ones keep the draw uniform), so every code decodes
 * with the plain decoding. A text that is not all decimal digits gives ''.
 */
export function shareEncrypt(
  plain: string,
  random: RandomSource = Math.random,
  chars: string = SHARE_CHARS,
): string {
  if (typeof plain !== 'string' || !/^\d*$/.test(plain)) return ''
  const k = draw(random, ONE_TO_NINE)
  let out = ''
  for (const ch of plain) {
    const d = ch.charCodeAt(0) - 48
    const allowed = ONE_TO_NINE.filter((r) => position(d, r, k) !== undefined)
    const r = draw(random, allowed)
    out += chars[position(d, r, k) as number] + String(r)
  }
  return out + String(k)
}

/**
 * Decodes a code (key last, the rest in pairs: d = p − r × k, plus 63 when
 * negative), after checking that it is one the encoder can produce: exactly
 * 27 characters; every pair a character of the alphabet and a multiplier 1
 * to 9; a key 1 to 9; every pair the encoding of a digit 0 to 9 under that
 * key. Anything else gives undefined, never a made-up serial.
 */
export function shareDecrypt(code: unknown, chars: string = SHARE_CHARS): string | undefined {
  if (typeof code !== 'string' || code.length !== SHARE_CODE_LENGTH) return undefined
  const k = digit1to9(code[code.length - 1])
  if (k === undefined) return undefined
  let plain = ''
  for (let i = 0; i < SHARE_CODE_LENGTH - 1; i += 2) {
    const p = chars.indexOf(code[i])
    const r = digit1to9(code[i + 1])
    if (p < 0 || r === undefined) return undefined
    const d = p - r * k < 0 ? p - r * k + WRAP : p - r * k
    // r × k above 63 can leave d negative even after the wrap
    if (d < 0 || d > 9 || position(d, r, k) !== p) return undefined
    plain += String(d)
  }
  return plain
}

function digit1to9(ch: string | undefined): number | undefined {
  return ch !== undefined && ch >= '1' && ch <= '9' ? ch.charCodeAt(0) - 48 : undefined
}

/** The fields of a share, as the plain digits carry them. */
export interface SharePlain {
  /** Ten-digit serial. */
  n: string
  /** Broker number, "1" or "2". */
  m: string
  /** "1" view-only, "0" full use. */
  onlySee: string
  /** Wi-Fi module version above 112. */
  newModule: boolean
}

/** Splits plain digits into their fields; undefined when a field is out of its range. */
export function sharePlainFields(plain: string): SharePlain | undefined {
  if (!/^\d{13}$/.test(plain)) return undefined
  const m = plain[10]
  const onlySee = plain[11]
  const v = plain[12]
  if ((m !== '1' && m !== '2') || (onlySee !== '0' && onlySee !== '1') || (v !== '0' && v !== '1'))
    return undefined
  return { n: plain.slice(0, 10), m, onlySee, newModule: v === '1' }
}

/** The plain digits the DX-R screen shares a record with. */
export function sharePlainOf(fields: {
  n: unknown
  m: unknown
  onlySee: boolean
  v: unknown
}): string | undefined {
  const n = typeof fields.n === 'number' ? String(fields.n) : fields.n
  const m = String(fields.m ?? '')
  if (typeof n !== 'string' || !/^\d{10}$/.test(n) || (m !== '1' && m !== '2')) return undefined
  const v = Number(fields.v)
  return n + m + (fields.onlySee ? '1' : '0') + (Number.isFinite(v) && v > 112 ? '1' : '0')
}
