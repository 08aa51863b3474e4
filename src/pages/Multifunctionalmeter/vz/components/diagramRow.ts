// The VZ curves tab's two charts: their settings, and which status models
// become points of the live curve (by the meter's run time d5, while the
// meter is ON).
import type { ChartRow } from '@/shared/chart/chartRow'
import { digitNumber, screenAxes, type AxisBounds, type LivePoint } from '@/shared/chart/liveRing'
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
  axes: AxisBounds
}

export type VzLiveStep =
  | { kind: 'none' }
  /** No device, an empty model or a run time of 0 or less: both series blank, toggles on, history off. */
  | { kind: 'reset'; axes: AxisBounds }
  /** The meter is not ON: the live series blank. */
  | { kind: 'blank'; axes: AxisBounds }
  | { kind: 'point'; point: LivePoint; axes: AxisBounds }

/** What one change of the device model does to the live curve. */
export function vzLiveStep(input: VzLiveInputs, state: VzLiveState): VzLiveStep {
  const m = input.model ?? {}
  const axes = screenAxes(input)
  const d5 = m.d5
  const stopped = d5 !== undefined && d5 !== null && !(Number(d5) > 0)
  if (!input.bluetooth || Object.keys(m).length === 0 || stopped) return { kind: 'reset', axes }
  if (m.d0 !== '00') return { kind: 'blank', axes }
  const time = digitNumber(d5)
  if (!Number.isFinite(time)) return { kind: 'none' }
  if (state.lastTime !== undefined && time <= state.lastTime) return { kind: 'none' }
  const amp = digitNumber(m.c1)
  return {
    kind: 'point',
    point: { time, volt: digitNumber(m.c0), amp: m.d1 === '00' ? -amp : amp },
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
