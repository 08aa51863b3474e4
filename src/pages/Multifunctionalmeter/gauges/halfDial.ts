// The half-dial of a supply's front panel: an upper half circle whose scale
// runs from -60 to +60 degrees (clockwise from the upright), 51 ticks and arc
// segments, six labels on the major ticks, and a pointer that stands upright.

/** Ticks and arc segments of the scale. */
export const HALF_DIAL_TICKS = 51
/** The scale's first angle and the step between ticks, degrees. */
export const HALF_DIAL_FROM = -60
export const HALF_DIAL_STEP = 2.4

export interface HalfDialTick {
  angle: number
  major: boolean
}

export interface HalfDialSegment {
  /** The segment's start and end angle (the first and last are half as long). */
  from: number
  to: number
}

/** The angle of tick i (0 to 50). */
export function tickAngle(i: number): number {
  return Math.round((HALF_DIAL_STEP * i + HALF_DIAL_FROM) * 1000) / 1000
}

/** The 51 ticks; every tenth is a major one. */
export function halfDialTicks(): HalfDialTick[] {
  return Array.from({ length: HALF_DIAL_TICKS }, (_, i) => ({ angle: tickAngle(i), major: i % 10 === 0 }))
}

/** The 51 arc segments centred on the ticks; the first and the last reach only from or to their tick. */
export function halfDialSegments(): HalfDialSegment[] {
  const half = HALF_DIAL_STEP / 2
  return halfDialTicks().map(({ angle }, i) => ({
    from: i === 0 ? angle : angle - half,
    to: i === HALF_DIAL_TICKS - 1 ? angle : angle + half,
  }))
}

/** The six labels at 24 × i − 60 degrees, each `step` × i. */
export function halfDialLabels(step: number): Array<{ angle: number; text: string }> {
  return Array.from({ length: 6 }, (_, i) => ({ angle: 24 * i - 60, text: String(step * i) }))
}

/** The pointer's angle: upright, the middle of the scale, whatever the value. */
export function halfDialPointer(_value?: unknown): number {
  return 0
}
