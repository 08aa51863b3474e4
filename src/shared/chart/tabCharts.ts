// The two charts of a curves tab (live and history): what each draws, set at
// most once per display frame however often the model changes, only while
// the tab is on screen; the inputs each ChartView takes; and the resize that
// follows a turn of the device.
import { nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type ChartView from './ChartView.vue'
import type { ChartRow } from './chartRow'
import type { AxisBounds } from './liveRing'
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
