// The two charts of a curves tab (live and history): what each draws, set at
// most once per display frame however often the model changes, only while
// the tab is on screen; the inputs each ChartView takes; the resize that
// follows a turn of the device; and the voltage and current toggles with
// their live values.
import {
  computed,
  nextTick,
  onBeforeUnmount,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
  type Ref,
  type ShallowRef,
} from 'vue'
import type ChartView from './ChartView.vue'
import type { ChartRow } from './chartRow'
import { toggleValues, type AxisBounds } from './liveRing'
import { heldWhileHidden } from '@/shared/deviceScreen/heldValue'
import { axisOf, type Axis } from './series'
import { createFrameGate } from '@/shared/frameGate'

/** What one chart draws. */
export interface Drawn {
  series: Float64Array[]
  count: number
  labelAt: (i: number) => string
  left: Axis
  right: Axis
}

/** The voltage axis and the current axis (−amax to amax) of the bounds. */
export const axesOf = (a: AxisBounds): { left: Axis; right: Axis } => ({
  left: axisOf(a.vmin, a.vmax),
  right: axisOf(-a.amax, a.amax),
})

/** The charts take their labels from `labelAt`; one empty list, so a re-render changes no input. */
const NO_LABELS: string[] = []

/** A chart's inputs: what it draws, in the screen's arrangement. */
export function chartInputs(row: ChartRow, d: Drawn, shown: readonly boolean[], landscape: boolean) {
  return {
    row,
    labels: NO_LABELS,
    labelAt: d.labelAt,
    count: d.count,
    series: d.series,
    shown,
    left: d.left,
    right: d.right,
    landscape,
    emptyText: '',
  }
}

export interface TabCharts {
  liveDrawn: ShallowRef<Drawn>
  historyDrawn: ShallowRef<Drawn>
  /** Asks for the next frame to set what the live and/or the history chart draws (while the tab shows). */
  redraw(liveToo: boolean, historyToo: boolean): void
  liveView: Ref<InstanceType<typeof ChartView> | undefined>
  historyView: Ref<InstanceType<typeof ChartView> | undefined>
}

/** In a tab's setup: both charts, the frame gate (cancelled at unmount) and the resize at a turn. */
export function useTabCharts(o: {
  live: () => Drawn
  history: () => Drawn
  active: () => boolean
  landscape: () => boolean
  /** After the history chart took what it draws. */
  historyDrawn?: () => void
}): TabCharts {
  const liveDrawn = shallowRef<Drawn>(o.live())
  const historyDrawn = shallowRef<Drawn>(o.history())
  let wantLive = false
  let wantHistory = false
  const gate = createFrameGate(() => {
    if (wantLive) liveDrawn.value = o.live()
    if (wantHistory) {
      historyDrawn.value = o.history()
      o.historyDrawn?.()
    }
    wantLive = wantHistory = false
  })
  function redraw(liveToo: boolean, historyToo: boolean): void {
    wantLive ||= liveToo
    wantHistory ||= historyToo
    if ((wantLive || wantHistory) && o.active()) gate.request()
  }
  onBeforeUnmount(() => gate.cancel())

  const liveView = ref<InstanceType<typeof ChartView>>()
  const historyView = ref<InstanceType<typeof ChartView>>()
  const resizeBoth = () => {
    liveView.value?.resize()
    historyView.value?.resize()
  }
  watch(o.landscape, () => {
    resizeBoth()
    redraw(true, true)
    void nextTick(resizeBoth)
  })
  return { liveDrawn, historyDrawn, redraw, liveView, historyView }
}

export interface SeriesToggle {
  name: 'voltage' | 'current'
  on: boolean
  colour: string
  title: string
  /** The live value with its unit ("12.5V", "1.50A"). */
  value: string
  flip(): void
}

/** The voltage and current toggles: which series both charts draw, and the live value of each (held while hidden). */
export function useSeriesToggles(o: {
  model: () => Readonly<Record<string, unknown>> | undefined
  active: () => boolean
  titles: () => { voltage: string; current: string }
  colours: { voltage: string; current: string }
}): {
  voltage: Ref<boolean>
  current: Ref<boolean>
  shown: ComputedRef<boolean[]>
  toggles: ComputedRef<SeriesToggle[]>
} {
  const voltage = ref(true)
  const current = ref(true)
  // The live texts follow the model while the tab shows.
  const values = heldWhileHidden(() => toggleValues(o.model()), o.active)
  const shown = computed(() => [voltage.value, current.value])
  const toggles = computed<SeriesToggle[]>(() => [
    {
      name: 'voltage',
      on: voltage.value,
      colour: o.colours.voltage,
      title: o.titles().voltage,
      value: values.value.volt + 'V',
      flip: () => (voltage.value = !voltage.value),
    },
    {
      name: 'current',
      on: current.value,
      colour: o.colours.current,
      title: o.titles().current,
      value: values.value.amp + 'A',
      flip: () => (current.value = !current.value),
    },
  ])
  return { voltage, current, shown, toggles }
}
