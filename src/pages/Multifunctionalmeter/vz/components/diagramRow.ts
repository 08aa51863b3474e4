// The VZ curves tab's two charts: their settings, and which status models
// become points of the live curve (by the meter's run time d5, while the
// meter is ON).
import type { ChartRow } from '@/shared/chart/chartRow'
import type { LivePoint } from '@/shared/chart/liveRing'
import { toBigInt } from '@/frames/digits'
import { formatSeconds } from '@/shared/time'

export const VZ_VOLTAGE_COLOUR = '#fbf551'
export const VZ_CURRENT_COLOUR = '#55f5f0'
/** The label colour of the current toggle. */
export const VZ_CURRENT_LABEL = '#65e6ed'

export const VZ_DIAGRAM_ROW: ChartRow = Object.freeze({
  background: () => 'transparent',
  chartBackground: 'transparent',
  axisColour: '#ffffff',
  gridColour: '#555555',
  leftName: '<V>',
  rightName: '<A>',
  series: [
    { unit: ' V', colour: VZ_VOLTAGE_COLOUR, axis: 'left' as const, decimals: 2 },
    { unit: ' A', colour: VZ_CURRENT_COLOUR, axis: 'right' as const, decimals: 2 },
  ],
  label: (time: string) => time,
  labelRule: { every: 60 },
  margins: () => ({ top: 35, right: 40, bottom: 30, left: 40 }),
  marginUnit: 'px' as const,
  portraitHeight: 250,
  categoryLines: true,
  labelSize: 10,
  axisNameSize: 18,
  font: 'Helvetica Neue, Helvetica, sans-serif',
})

export interface VzAxes {
  vmin: number
  vmax: number
  amax: number
}

export interface VzLiveInputs {
  /** The screen holds a Bluetooth device. */
  bluetooth: boolean
  model: Readonly<Record<string, unknown>> | undefined
  numStart: number
  numEnd: number
  numEnd1: number
}

export interface VzLiveState {
  /** Run time (s) of the newest point; undefined while the series is blank. */
  lastTime: number | undefined
  axes: VzAxes
}

export type VzLiveStep =
  | { kind: 'none' }
  /** No device, an empty model or a run time of 0 or less: both series blank, toggles on, history off. */
  | { kind: 'reset'; axes: VzAxes }
  /** The meter is not ON: the live series blank. */
  | { kind: 'blank'; axes: VzAxes }
  | { kind: 'point'; point: LivePoint; axes: VzAxes }

const digits = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v)

/** A digit text as a number, NaN for anything else (a gap). */
function whole(v: unknown): number {
  if (!digits(v)) return NaN
  const n = toBigInt(v)
  return n === undefined || n > BigInt(Number.MAX_SAFE_INTEGER) ? NaN : Number(n)
}

/** Axis bounds of the screen's ranges; a value that is no number keeps the default. */
export function vzAxes(i: Pick<VzLiveInputs, 'numStart' | 'numEnd' | 'numEnd1'>): VzAxes {
  const pick = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d)
  return { vmin: pick(i.numStart, 0), vmax: pick(i.numEnd, 120), amax: pick(i.numEnd1, 400) }
}

export const sameVzAxes = (a: VzAxes, b: VzAxes): boolean =>
  a.vmin === b.vmin && a.vmax === b.vmax && a.amax === b.amax

/** What one change of the device model does to the live curve. */
export function vzLiveStep(input: VzLiveInputs, state: VzLiveState): VzLiveStep {
  const m = input.model ?? {}
  const axes = vzAxes(input)
  const d5 = m.d5
  const stopped = d5 !== undefined && d5 !== null && !(Number(d5) > 0)
  if (!input.bluetooth || Object.keys(m).length === 0 || stopped) return { kind: 'reset', axes }
  if (m.d0 !== '00') return { kind: 'blank', axes }
  const time = whole(d5)
  if (!Number.isFinite(time)) return { kind: 'none' }
  if (state.lastTime !== undefined && time <= state.lastTime) return { kind: 'none' }
  const amp = whole(m.c1)
  return {
    kind: 'point',
    point: { time, volt: whole(m.c0), amp: m.d1 === '00' ? -amp : amp },
    axes: 'e0' in m ? axes : state.axes,
  }
}

/**
 * The label of a point of the live window: its run time, or for a blank
 * point in front of the first real one, that one's run time less a second
 * per step (never below "00:00:00"). Empty while the series is blank.
 */
export function liveLabel(times: Float64Array, first: number, i: number): string {
  let t = times[i]
  if (!Number.isFinite(t)) {
    if (first < 0 || i > first) return ''
    t = times[first] - (first - i)
  }
  return formatSeconds(t)
}
