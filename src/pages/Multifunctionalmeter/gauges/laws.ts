// The laws of the meters' voltage and current gauges: tick labels, pointer
// angle and the polygon that clips the coloured arc, in percent of a square
// dial box (x to the right, y downward, the dial centre at 50, 50). Readings
// come in as digit texts in hundredths (volts or amperes); every result is a
// finite number, whatever the range or the reading.
import { toBigInt } from '@/frames/digits'

export type Point = readonly [number, number]

/** A whole number of a reading in hundredths, or undefined when it is none. */
function hundredths(digits: unknown): number | undefined {
  const n = toBigInt(digits)
  if (n === undefined) return undefined
  const v = Number(n) / 100
  return Number.isFinite(v) ? v : undefined
}

const finite = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0)

/** Rounds to a whole number, halves away from zero; -0 becomes 0. */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return 0
  const r = Math.sign(x) * Math.round(Math.abs(x))
  return r === 0 ? 0 : r
}

const round2 = (x: number): number => {
  const r = Math.round(x * 100) / 100
  return r === 0 ? 0 : r
}
const pts = (list: Point[]): Point[] => list.map(([x, y]) => [round2(x), round2(y)] as const)

// ---- voltage ----

/** The empty arc of the voltage gauge (nothing coloured). */
export const VOLTAGE_EMPTY: readonly Point[] = Object.freeze([
  [20, 100],
  [50, 50],
  [50, 100],
] as Point[])

/** Full turn of the voltage scale and the angle of its first label, in degrees clockwise from the top. */
export const VOLTAGE_SWEEP = 300
export const VOLTAGE_ZERO = 210

/** The clip polygon of the voltage arc at u, the reading in tenths of the range. */
export function voltagePolygon(u: number): Point[] {
  if (!(u > 0)) return pts([...VOLTAGE_EMPTY])
  const L: Point[] = [
    [50, 50],
    [50, 100],
    [0, 100],
  ]
  const LT: Point[] = [...L, [0, 0]]
  if (u <= 0.5) return pts([[20 - 39.96 * u, 100], ...L.slice(0, 2)])
  if (u <= 1) return pts([[0, 100 - 39.6 * (u - 0.5)], ...L])
  if (u <= 3) return pts([[0, 50 - 28.2 * (u - 2)], ...L])
  if (u <= 3.5) return pts([[0, 21.8 - 43.56 * (u - 3)], ...L])
  if (u <= 4) return pts([[20, 21.8 - 43.56 * (u - 3.5)], ...LT])
  if (u <= 6) return pts([[20 + 29.1 * (u - 4), 0], ...LT])
  if (u <= 6.5) return pts([[80 + 39.96 * (u - 6), 0], ...LT])
  if (u <= 7) return pts([[100, 0], [100, 43.56 * (u - 6.5)], ...LT])
  if (u <= 9) return pts([[100, 0], [100, 21.8 + 28.2 * (u - 7)], ...LT])
  if (u <= 9.5) return pts([[100, 0], [100, 80 + 39.96 * (u - 9)], ...LT])
  if (u <= 10) return pts([[100, 0], [100, 100], [100 - 43.56 * (u - 9.5), 100], ...LT])
  return pts([[100, 0], [100, 100], [20, 100], ...LT])
}

/** The 11 tick values of the voltage scale, each rounded to a whole number. */
export function voltageTicks(numStart: number, numEnd: number): number[] {
  const start = finite(numStart)
  const end = finite(numEnd)
  const out: number[] = []
  for (let k = 0; k <= 10; k++) {
    const v = k === 0 ? start : k === 10 ? end : start + (k * (end - start)) / 10
    out.push(roundHalfAway(v))
  }
  return out
}

export interface VoltageGauge {
  /** Tick labels, label k drawn turned by 210 + 30 k degrees. */
  labels: number[]
  /** Pointer angle on the scale, 0 to 300 degrees (turned by 210 + angle); 0 without a reading. */
  angle: number
  /** Whether there is a reading to point at. */
  reading: boolean
  polygon: Point[]
}

/**
 * The voltage gauge for a reading `c0` (hundredths of a volt) on the scale
 * `numStart` to `numEnd`. A scale whose end is not above its start counts as
 * equal ends: the reading is tested before any division, so a voltage above it
 * fills the scale, one below it leaves it empty, and one at it puts the pointer
 * at the end with the arc empty.
 */
export function voltageGauge(c0: unknown, numStart: number, numEnd: number): VoltageGauge {
  const labels = voltageTicks(numStart, numEnd)
  const v = hundredths(c0)
  if (v === undefined) return { labels, angle: 0, reading: false, polygon: voltagePolygon(0) }
  const start = finite(numStart)
  const span = Math.max(0, finite(numEnd) - start)
  const x = v - start
  let angle: number
  if (x >= span) angle = VOLTAGE_SWEEP
  else if (x <= 0) angle = 0
  else angle = (x * 30) / (span / 10)
  let u: number
  if (span > 0) u = x / (span / 10)
  else u = x > 0 ? Infinity : 0
  return {
    labels,
    angle: round2(Math.min(VOLTAGE_SWEEP, Math.max(0, angle))),
    reading: true,
    polygon: voltagePolygon(u),
  }
}

// ---- current ----

/** Half turn of the current scale on either side of the top. */
export const CURRENT_SWEEP = 150

/**
 * The clip polygon of the current arcs at w, the reading in fifths of the
 * maximum; `left` while the pointer turns to the left (the arcs are drawn
 * mirrored, so the polygon lies on the other side).
 */
export function currentPolygon(w: number, left: boolean): Point[] {
  const c = left ? 100 : 0
  const s = left ? 1 : -1
  const head: Point[] = [
    [50, 50],
    [50, 0],
  ]
  let rest: Point[]
  if (!(w > 0)) rest = [[50, 0]]
  else if (w <= 1) rest = [[50 + 28 * s * w, 0]]
  else if (w <= 1.5) rest = [[50 + s * (28 + 44 * (w - 1)), 0]]
  else if (w <= 2)
    rest = [
      [c, 0],
      [c, 42 * (w - 1.5)],
    ]
  else if (w <= 4)
    rest = [
      [c, 0],
      [c, 21 + 29 * (w - 2)],
    ]
  else if (w <= 4.5)
    rest = [
      [c, 0],
      [c, 79 + 42 * (w - 4)],
    ]
  else if (w <= 5)
    rest = [
      [c, 0],
      [c, 100],
      [c - 44 * s * (w - 4.5), 100],
    ]
  else
    rest = [
      [c, 0],
      [c, 100],
      [50 + 28 * s, 100],
    ]
  return pts([...head, ...rest])
}

/** The direction flag after a model change: d1 "00" sets it, "01" clears it, anything else keeps it. */
export function nextDirection(flag: boolean, d1: unknown): boolean {
  if (d1 === '00') return true
  if (d1 === '01') return false
  return flag
}

export interface CurrentGauge {
  /** "0" at the top, then M k / 5 for k = 1 to 5, each drawn at +30 k and -30 k degrees; empty without a scale. */
  labels: number[]
  /** Signed pointer turn in degrees: negative to the left. */
  turn: number
  reading: boolean
  /** Whether the maximum gives a scale at all (above 0). */
  scale: boolean
  polygon: Point[]
}

/**
 * The current gauge for a reading `c1` (hundredths of an ampere) with the
 * maximum `max` (amperes) and the direction flag (`left`). A maximum of 0 or
 * below draws the empty gauge: no labels, the pointer at the top.
 */
export function currentGauge(c1: unknown, max: number, left: boolean): CurrentGauge {
  const m = finite(max)
  const a = hundredths(c1)
  const empty = (scale: boolean): CurrentGauge => ({
    labels: scale ? currentTicks(m) : [],
    turn: 0,
    reading: a !== undefined,
    scale,
    polygon: currentPolygon(0, left),
  })
  if (!(m > 0)) return empty(false)
  if (a === undefined || a <= 0) return empty(true)
  const angle = a >= m ? CURRENT_SWEEP : Math.min(CURRENT_SWEEP, (a * 30) / (m / 5))
  const w = a / (m / 5)
  const turn = round2(left ? -angle : angle)
  return { labels: currentTicks(m), turn, reading: true, scale: true, polygon: currentPolygon(w, left) }
}

/** The tick values 0 and M k / 5 (k = 1 to 5), rounded to whole numbers. */
export function currentTicks(max: number): number[] {
  const m = finite(max)
  const out = [0]
  for (let k = 1; k <= 5; k++) out.push(roundHalfAway((m * k) / 5))
  return out
}
