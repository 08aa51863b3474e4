// The TVX7300's four previews, pure: the seven waves the screen builds
// itself, the requests of the others and of the shapes, and which preview a
// status frame asks to rebuild (compared with the model before the merge).
import { sameEntryValue, type TvxPreviewKey } from '@/frames'
import {
  dcLevel,
  DEV_SINE_PIECES,
  dutyPieces,
  HALF_PIECES,
  previewText,
  shiftedPeriods,
  waveCreate,
  WAVE_KIND,
  type DutyPiece,
  type Level,
} from '@/shared/generator/previews'
import { CHANNEL_CODES, tvxAccess, waveNumber, type Channel, type TvxModel } from './model'

type Fields = Readonly<Record<string, Readonly<Record<string, string>>>>

/** The preview keys of a channel. */
export const PREVIEW_OF = {
  1: { wave: 'c0', shape: 'b61' },
  2: { wave: 'c1', shape: 'b62' },
} as const satisfies Record<Channel, { wave: TvxPreviewKey; shape: TvxPreviewKey }>

/** The shape requests: field a5 = 0100 with sub-field a 6 (CH1) or 8 (CH2), a0 = 82. */
export const SHAPE_REQUEST = { 1: '01006aa582a0', 2: '01008aa582a0' } as const

/** The request of a channel's wave: its number's digits as the model holds them, sub-field a 3, 256 values. */
export function waveRequest(model: TvxModel, ch: Channel): string {
  const v = tvxAccess.read(model, CHANNEL_CODES[ch].wave, 'value')
  return '00a3' + (typeof v === 'string' || typeof v === 'number' ? String(v) : '') + '3aa50256a0'
}

const FULL = 65535
const SHIFT = 32767
const DUTY = 10000

interface Built {
  kind: number
  amplitude: number
  pieces?: readonly DutyPiece[]
  periods: number
  shift: number
}

/** The waves the screen draws itself, by number. */
const BUILT: Readonly<Record<number, Built>> = {
  1: { kind: WAVE_KIND.square, amplitude: FULL, periods: 2, shift: SHIFT },
  2: { kind: WAVE_KIND.square, amplitude: FULL, pieces: HALF_PIECES, periods: 2, shift: SHIFT },
  3: { kind: WAVE_KIND.triangle, amplitude: FULL, periods: 2, shift: SHIFT },
  4: { kind: WAVE_KIND.triangle, amplitude: FULL, pieces: HALF_PIECES, periods: 2, shift: SHIFT },
  5: { kind: WAVE_KIND.square, amplitude: SHIFT, pieces: HALF_PIECES, periods: 2, shift: 0 },
  7: { kind: WAVE_KIND.sine, amplitude: FULL, pieces: DEV_SINE_PIECES, periods: 1, shift: SHIFT },
}

/** A stored count read as a number; `fallback` while missing or not digits. */
function countOf(model: TvxModel, code: string, fallback: number): number {
  const v = tvxAccess.read(model, code, 'value')
  const t = typeof v === 'number' ? String(v) : v
  return typeof t === 'string' && /^[0-9]+$/.test(t) ? Number(t) : fallback
}

const DUTY_CODE = { 1: 'c8', 2: 'c9' } as const
const OFFSET_CODE = { 1: 'c6', 2: 'c7' } as const

/** The levels of a built wave (numbers 1 to 7); undefined for a wave the generator sends. */
export function builtLevels(model: TvxModel, ch: Channel): Level[] | undefined {
  const n = waveNumber(model, ch)
  if (n === 6) {
    const level = dcLevel(countOf(model, OFFSET_CODE[ch], 1000))
    return [level, level]
  }
  const b = BUILT[n]
  if (!b) return undefined
  const base = waveCreate(256, b.kind, b.amplitude)
  const duty = countOf(model, DUTY_CODE[ch], DUTY / 2)
  const period = b.pieces ? dutyPieces(base, duty, { pieces: b.pieces, full: DUTY, round: true }) : base
  return shiftedPeriods(period, b.periods, b.shift)
}

/** A built wave's points as the preview text; undefined for a wave the generator sends. */
export function builtWave(model: TvxModel, ch: Channel): string | undefined {
  const levels = builtLevels(model, ch)
  return levels && previewText(levels)
}

// ---- change detection ----

/** Digit k (0 the rightmost) of a part's text; 0 when shorter or missing. */
function digit(entry: Readonly<Record<string, unknown>> | undefined, k: number, part = 'value'): number {
  const v = entry?.[part]
  const t = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  const c = t.length > k ? t.charCodeAt(t.length - 1 - k) - 48 : 0
  return c >= 0 && c <= 9 ? c : 0
}

/** The mode byte of a channel in a `b7` entry: CH1 digits 1 and 0, CH2 digits 3 and 2. */
const modeByte = (b7: Readonly<Record<string, unknown>> | undefined, ch: Channel) =>
  ch === 1 ? digit(b7, 1) * 10 + digit(b7, 0) : digit(b7, 3) * 10 + digit(b7, 2)

/** A wave number that the previews follow: 39 or less, or 101 or more. */
const followed = (f: Readonly<Record<string, unknown>> | undefined) => {
  const v = f?.value
  const n = Number(typeof v === 'string' || typeof v === 'number' ? v || 0 : NaN)
  return Number.isFinite(n) && (n <= 39 || n >= 101)
}

/**
 * Which preview a status frame selects, by the first rule that applies; a
 * rule on a field applies only when the frame and the model before it both
 * hold the field. A changed `b7` decides alone.
 */
export function previewChange(before: TvxModel, fields: Fields): TvxPreviewKey | undefined {
  const own = (code: string) => Object.prototype.hasOwnProperty.call(before, code)
  const both = (code: string) => Object.prototype.hasOwnProperty.call(fields, code) && own(code)
  const F = (code: string) => fields[code]
  const D = (code: string) => (own(code) ? before[code] : undefined)
  /** The frame's parts (or the named ones) differ from the model's. */
  const differs = (code: string, parts?: readonly string[]) => {
    if (!both(code)) return false
    const f = F(code)
    const d = D(code)!
    return (parts ?? Object.keys(f)).some((p) => p in f && !sameEntryValue(f[p], d[p]))
  }
  const digitDiffers = (code: string, k: number) => both(code) && digit(F(code), k) !== digit(D(code), k)

  if (digitDiffers('b6', 2)) return 'b61'
  if (differs('b7')) {
    const fb7 = F('b7')
    if (digitDiffers('b7', 0)) return modeByte(fb7, 1) < 7 ? (followed(F('c0')) ? 'c0' : undefined) : 'b61'
    if (digitDiffers('b7', 2)) return modeByte(fb7, 2) < 7 ? (followed(F('c1')) ? 'c1' : undefined) : 'b62'
    return undefined
  }
  if (digitDiffers('b6', 0)) return 'b62'
  if (differs('c0')) return followed(F('c0')) ? 'c0' : undefined
  if ((differs('c6') && waveNumber(before, 1) === 6) || differs('c8')) return 'c0'
  if (differs('c1')) return followed(F('c1')) ? 'c1' : undefined
  if ((differs('c7') && waveNumber(before, 2) === 6) || differs('c9')) return 'c1'
  const modulated = (ch: Channel) =>
    (Object.prototype.hasOwnProperty.call(fields, 'b7') && modeByte(F('b7'), ch) >= 7) ||
    (own('b7') && modeByte(D('b7'), ch) >= 7)
  const m1 = modulated(1)
  const m2 = modulated(2)
  const VALUE = ['value']
  if (m1 && (differs('dc', VALUE) || differs('b6', VALUE))) return 'b61'
  if (m2 && differs('dd', VALUE)) return 'b62'
  if (m1 && digitDiffers('b5', 2)) return 'b61'
  if (m2 && digitDiffers('b5', 0)) return 'b62'
  if (m1 && differs('ed', ['value', 'a', 'b'])) return 'b61'
  if (m2 && differs('ee', ['value', 'a', 'b'])) return 'b62'
  if (m1 && differs('d2', ['a'])) return 'b61'
  if (m2 && differs('d3', ['a'])) return 'b62'
  return undefined
}
