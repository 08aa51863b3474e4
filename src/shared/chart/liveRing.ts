// The live series of a curves tab: the last points of the device model in a
// ring that drops the oldest without moving anything, and the live value
// texts of the series toggles.
import { plainText, scaleText, toBigInt } from '@/frames/digits'

const digits = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v)

/** Points of the live chart. */
export const LIVE_POINTS = 300

export interface AxisBounds {
  vmin: number
  vmax: number
  amax: number
}

/** Axis bounds of the screen's ranges (numStart, numEnd, numEnd1); a value that is no number keeps the default. */
export function screenAxes(i: { numStart?: unknown; numEnd?: unknown; numEnd1?: unknown }): AxisBounds {
  const pick = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d)
  return { vmin: pick(i.numStart, 0), vmax: pick(i.numEnd, 120), amax: pick(i.numEnd1, 400) }
}

export const sameAxes = (a: AxisBounds, b: AxisBounds): boolean =>
  a.vmin === b.vmin && a.vmax === b.vmax && a.amax === b.amax

/** A digit text as a number (hundredths as the meter sends them), NaN for anything else. */
export function digitNumber(v: unknown): number {
  if (!digits(v)) return NaN
  const n = toBigInt(v)
  return n === undefined || n > BigInt(Number.MAX_SAFE_INTEGER) ? NaN : Number(n)
}

export interface LivePoint {
  /** The point's time (device time in ms, or run-time seconds). */
  time: number
  /** Voltage in hundredths of a volt; NaN leaves a gap. */
  volt: number
  /** Signed current in hundredths of an ampere; NaN leaves a gap. */
  amp: number
}

export interface LiveRing {
  /** Drops the oldest point and appends this one; nothing moves. */
  push(p: LivePoint): void
  /** Every point blank. */
  clear(): void
  /** Points oldest first, as views (no copy): time in ms, volts, amperes; NaN for a blank. */
  window(): { time: Float64Array; volt: Float64Array; amp: Float64Array }
  /** Position of the first point that is not blank, or -1. */
  firstReal(): number
  readonly size: number
}

/**
 * The live series as a ring of typed-array slots. Each value is kept twice,
 * at its slot and one ring further on, so the points in order are always one
 * contiguous view and dropping the oldest point moves nothing.
 */
export function createLiveRing(size = LIVE_POINTS): LiveRing {
  const time = new Float64Array(2 * size).fill(NaN)
  const volt = new Float64Array(2 * size).fill(NaN)
  const amp = new Float64Array(2 * size).fill(NaN)
  // The oldest point sits at `head`; the window is [head, head + size).
  let head = 0
  let real = 0
  const put = (arr: Float64Array, at: number, v: number) => {
    arr[at] = v
    arr[at + size] = v
  }
  return {
    size,
    push(p) {
      put(time, head, p.time)
      put(volt, head, p.volt / 100)
      put(amp, head, p.amp / 100)
      head = (head + 1) % size
      real = Math.min(size, real + 1)
    },
    clear() {
      time.fill(NaN)
      volt.fill(NaN)
      amp.fill(NaN)
      real = 0
    },
    window: () => ({
      time: time.subarray(head, head + size),
      volt: volt.subarray(head, head + size),
      amp: amp.subarray(head, head + size),
    }),
    firstReal: () => (real === 0 ? -1 : size - real),
  }
}

/** The live value texts of the two toggles ("000.00" while a tag is absent). */
export function toggleValues(model: Readonly<Record<string, unknown>> | undefined): {
  volt: string
  amp: string
} {
  const m = model ?? {}
  const c0 = digits(m.c0) ? toBigInt(m.c0) : undefined
  const c1 = digits(m.c1) ? toBigInt(m.c1) : undefined
  return {
    volt: c0 === undefined ? '000.00' : plainText(c0, 2),
    amp: c1 === undefined ? '000.00' : scaleText(c1, 2, 2),
  }
}
