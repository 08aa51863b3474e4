// The MRB6040's waveform previews, pure: the waves 0 to 21 drawn on the
// phone (levels 0 to 64 less 32), the decoding of a waveform reply into 256
// points, and the check that names the preview a model change puts out of
// date. The state that fetches them lives in `previewFetch.ts`.
import {
  dcLevel,
  DecSamp,
  DEV_SINE_PIECES,
  dutyPieces,
  HALF_PIECES,
  IncSamp,
  previewText,
  shiftedPeriods,
  waveCreate,
  WAVE_KIND,
  type DcScale,
  type DutyPiece,
  type Level,
} from '@/shared/generator/previews'
import { CHANNEL_ROWS, mrbAccess, numberAt, type Channel, type MrbModel } from './model'

/** The four previews: the CH1 and CH2 waveforms and modulation shapes. */
export type PreviewKey = '11' | '41' | '12' | '411'

/** The fetch order of the missing previews. */
export const PREVIEW_ORDER: readonly PreviewKey[] = ['11', '41', '12', '411']

/** The requests of each preview's table. */
export const PREVIEW_REQUEST: Readonly<Record<PreviewKey, string>> = Object.freeze({
  '11': ':e01=0.',
  '12': ':e02=0.',
  '41': ':e03=0.',
  '411': ':e04=0.',
})

const FULL = 64
const SHIFT = 32
const DUTY = 10000
/** Points of a decoded reply. */
export const REPLY_POINTS = 256

const MRB_DC: DcScale = Object.freeze({ zero: 1000, top: 1200, full: 32 })

interface Built {
  kind: number
  amplitude: number
  pieces?: readonly DutyPiece[]
  round?: boolean
  periods: number
  shift: number
  /** The duty the drawing takes whatever the model holds. */
  duty?: number
}

const DEV_SINE: Built = {
  kind: WAVE_KIND.sine,
  amplitude: FULL,
  pieces: DEV_SINE_PIECES,
  round: true,
  periods: 1,
  shift: SHIFT,
}

const BUILT: Readonly<Record<number, Built>> = {
  // the sine is the Dev-Sine drawing at the middle duty
  0: { ...DEV_SINE, duty: 5000 },
  1: { kind: WAVE_KIND.square, amplitude: FULL, periods: 2, shift: SHIFT },
  2: { kind: WAVE_KIND.square, amplitude: FULL, pieces: HALF_PIECES, periods: 2, shift: SHIFT },
  3: { kind: WAVE_KIND.triangle, amplitude: FULL, periods: 2, shift: SHIFT },
  4: {
    kind: WAVE_KIND.triangle,
    amplitude: FULL,
    pieces: HALF_PIECES,
    round: true,
    periods: 2,
    shift: SHIFT,
  },
  5: { kind: WAVE_KIND.square, amplitude: SHIFT, pieces: HALF_PIECES, periods: 2, shift: 0 },
  7: DEV_SINE,
}

/** Fixed drawings as [x, y] points. */
const LADDER = [-32, -19, -6, 6, 19, 32]
const steps = (levels: readonly number[]): Array<[number, number]> =>
  levels
    .flatMap((y, i): Array<[number, number]> =>
      i
        ? [
            [i, levels[i - 1]],
            [i, y],
          ]
        : [[0, y]],
    )
    .concat([[levels.length, levels[levels.length - 1]]])
const FIXED: Readonly<Record<number, ReadonlyArray<readonly [number, number]>>> = {
  10: steps(LADDER),
  11: steps(LADDER.map((y) => -y)),
  12: [
    [0, -32],
    [1, 32],
    [2, 32],
  ],
  13: [
    [0, 32],
    [1, 32],
    [2, -32],
  ],
}

// the three tables of 81 values, up-sampled to 256 points
const SINC = [
  -21, -22, -23, -23, -22, -21, -19, -18, -18, -19, -21, -22, -23, -24, -23, -21, -19, -17, -17, -18, -20,
  -23, -25, -25, -24, -21, -18, -15, -14, -16, -20, -25, -30, -32, -29, -22, -10, 3, 17, 27, 32, 30, 21, 9,
  -6, -19, -28, -32, -31, -27, -22, -17, -14, -14, -16, -20, -23, -25, -25, -24, -21, -19, -17, -17, -18, -20,
  -22, -23, -24, -23, -21, -19, -18, -18, -19, -20, -22, -23, -23, -22, -21,
]
const MULTITONE = [
  0, 8, 15, 21, 26, 30, 32, 32, 31, 28, 24, 20, 15, 10, 6, 3, 0, -1, -2, -1, 0, 2, 4, 5, 7, 8, 9, 8, 8, 6, 4,
  2, 0, -2, -3, -4, -4, -4, -3, -2, 0, 1, 3, 4, 4, 4, 3, 2, 0, -2, -4, -6, -7, -8, -9, -8, -7, -6, -4, -2, 0,
  1, 2, 2, 0, -2, -5, -9, -13, -18, -23, -27, -30, -32, -32, -31, -28, -23, -17, -10, -2,
]
const LORENZ = [
  -32, -32, -32, -32, -32, -31, -31, -31, -31, -31, -30, -30, -30, -30, -29, -29, -29, -28, -28, -27, -26,
  -26, -25, -24, -23, -22, -20, -18, -16, -14, -11, -8, -4, 0, 5, 10, 16, 22, 27, 30, 32, 31, 28, 23, 18, 12,
  6, 1, -3, -7, -10, -13, -16, -18, -20, -21, -22, -24, -25, -25, -26, -27, -27, -28, -28, -29, -29, -30, -30,
  -30, -30, -31, -31, -31, -31, -31, -31, -32, -32, -32, -32,
]
const TABLES: Readonly<Record<number, readonly number[]>> = { 19: SINC, 20: MULTITONE, 21: LORENZ }

/** A source of uniform numbers in [0, 1) (the noise drawing). */
export type RandomSource = () => number

const sine = () => waveCreate(256, WAVE_KIND.sine, FULL)
const range = (n: number, f: (k: number) => number) => Array.from({ length: n }, (_, k) => f(k))

/** 50 values from −1 to 1 mirrored into 100, scaled to the full height by the larger extreme. */
function noise(random: RandomSource): number[] {
  const half = range(50, () => random() * 2 - 1)
  const all = [...half, ...half.slice().reverse()]
  const p = Math.max(Math.abs(Math.max(...all)), Math.abs(Math.min(...all))) || 1
  return all.map((v) => Math.round(((v + p) * FULL) / (2 * p)) - SHIFT)
}

/** A stored whole number; `fallback` while missing or no whole number. */
function countAt(model: MrbModel, r: string, fallback: number): number {
  const n = numberAt(model, r, 0)
  return Number.isInteger(n) ? n : fallback
}

/** The levels of a wave drawn here (0 to 21); undefined for a wave the generator sends. */
export function builtLevels(
  wave: number,
  duty: number,
  offset: number,
  random: RandomSource = Math.random,
): Level[] | undefined {
  // a duty beyond 0 to 100 % would ask for a negative count of points
  const d = Math.min(DUTY, Math.max(0, duty))
  if (wave === 6) {
    const level = dcLevel(offset, MRB_DC)
    return [level, level]
  }
  const b = BUILT[wave]
  if (b) {
    const base = waveCreate(256, b.kind, b.amplitude)
    const period = b.pieces
      ? dutyPieces(base, b.duty ?? d, { pieces: b.pieces, full: DUTY, round: b.round === true })
      : base
    return shiftedPeriods(period, b.periods, b.shift)
  }
  switch (wave) {
    case 8:
      return [...sine().slice(0, 129), ...range(129, () => SHIFT)].map((l) => l - SHIFT)
    case 9: {
      const half = sine().slice(0, 129)
      return [...half, ...half].map((l) => l - SHIFT)
    }
    case 14:
      return noise(random)
    case 15:
      return range(100, (k) => FULL * Math.exp(-(99 - k) / 20) - SHIFT)
    case 16:
      return range(100, (k) => SHIFT - FULL * Math.exp(-(99 - k) / 20))
    case 17:
      return range(29, (k) => (FULL * Math.log(k + 1)) / Math.log(29) - SHIFT)
    case 18:
      return range(29, (k) => SHIFT - (FULL * Math.log(k + 1)) / Math.log(29))
  }
  const table = TABLES[wave]
  return table && IncSamp(table, table.length, [], REPLY_POINTS)
}

/** A channel's waveform preview drawn from the model; undefined for a wave the generator sends. */
export function builtWave(model: MrbModel, ch: Channel, random?: RandomSource): string | undefined {
  const c = CHANNEL_ROWS[ch]
  const wave = numberAt(model, c.wave, 0)
  if (!Number.isInteger(wave)) return undefined
  const fixed = FIXED[wave]
  if (fixed) return JSON.stringify(fixed)
  const levels = builtLevels(wave, countAt(model, c.duty, 5000), countAt(model, c.offs, 1000), random)
  return levels && previewText(levels)
}

/**
 * A waveform reply (":e01=v,v,…."): its whole-number values resampled to 256
 * points [k, value − 32]; undefined when it holds none.
 */
export function waveStrToObj(text: string): string | undefined {
  const t = text.trimEnd()
  const eq = t.indexOf('=')
  if (eq < 0) return undefined
  const values = t
    .slice(eq + 1, -1)
    .split(',')
    .filter((v) => /^-?[0-9]+$/.test(v.trim()))
    .map(Number)
  const n = values.length
  if (n === 0) return undefined
  const levels: Level[] =
    n === REPLY_POINTS ? values : (n > REPLY_POINTS ? DecSamp : IncSamp)(values, n, [], REPLY_POINTS)
  return previewText(levels.map((l) => (l === null ? null : l - SHIFT)))
}

// ---- the check ----

/** JSON-compared registers: a number replacing the same digits as text counts as a change. */
const WHOLE = new Set(['11', '12', '17', '18', '19', '20', '24'])

const holds = (m: MrbModel, r: string) => Object.prototype.hasOwnProperty.call(m, r)

/** Both models hold the register and it differs. */
function changed(n: MrbModel, o: MrbModel, r: string): boolean {
  if (!holds(n, r) || !holds(o, r)) return false
  if (WHOLE.has(r)) return JSON.stringify(n[r]) !== JSON.stringify(o[r])
  const a = n[r] ?? []
  const b = o[r] ?? []
  return a.length !== b.length || a.some((v, i) => !mrbAccess.sameValue(v, b[i]))
}

/** Both models hold the register and value `i` differs. */
function valueChanged(n: MrbModel, o: MrbModel, r: string, i: number): boolean {
  if (!holds(n, r) || !holds(o, r)) return false
  return !mrbAccess.sameValue(n[r]?.[i], o[r]?.[i])
}

/** A wave number the previews follow: 39 or less, or 101 or more (a missing one counts as 0). */
function followed(m: MrbModel, r: string): boolean {
  const n = numberAt(m, r, 0)
  const w = Number.isNaN(n) ? 0 : n
  return w <= 39 || w >= 101
}

const modOn = (m: MrbModel, i: number) => numberAt(m, '24', i) >= 7

/**
 * The preview a change of the model puts out of date, by the first rule that
 * applies; undefined when none asks for one. A changed "24" decides alone: a
 * channel whose function changed refreshes its waveform (function below 7)
 * or its shape; the page alone refreshes nothing.
 */
export function previewChange(n: MrbModel, o: MrbModel): PreviewKey | undefined {
  if (n === o) return undefined
  if (valueChanged(n, o, '41', 0)) return '41'
  if (changed(n, o, '24')) {
    for (const ch of [1, 2] as const) {
      const fn = CHANNEL_ROWS[ch].fn
      if (!valueChanged(n, o, '24', fn)) continue
      if (numberAt(n, '24', fn) >= 7) return ch === 1 ? '41' : '411'
      const w = CHANNEL_ROWS[ch].wave
      return followed(n, w) ? w : undefined
    }
    return undefined
  }
  if (valueChanged(n, o, '41', 1)) return '411'
  for (const ch of [1, 2] as const) {
    const c = CHANNEL_ROWS[ch]
    if (changed(n, o, c.wave)) return followed(n, c.wave) ? c.wave : undefined
    if ((changed(n, o, c.offs) && numberAt(o, c.wave, 0) === 6) || changed(n, o, c.duty)) return c.wave
  }
  if (
    (modOn(n, 3) || modOn(o, 3)) &&
    ['59', '58', '57', '40', '41', '45'].some((r) => valueChanged(n, o, r, 0))
  )
    return '41'
  if (
    (modOn(n, 2) || modOn(o, 2)) &&
    (valueChanged(n, o, '46', 0) || ['40', '58', '59', '57'].some((r) => valueChanged(n, o, r, 1)))
  )
    return '411'
  return undefined
}
