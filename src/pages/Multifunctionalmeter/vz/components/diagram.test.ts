import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// uPlot replaced: each chart built records its options and data
const plots = vi.hoisted(() => ({
  made: [] as Array<{ opts: Record<string, unknown>; data: unknown[]; setData: unknown[][] }>,
}))
vi.mock('@/shared/chart/loadUplot', () => {
  class FakePlot {
    over = document.createElement('div')
    rec: { opts: Record<string, unknown>; data: unknown[]; setData: unknown[][] }
    constructor(opts: Record<string, unknown>, data: unknown[]) {
      this.rec = { opts, data, setData: [] }
      plots.made.push(this.rec)
    }
    setData(d: unknown[]) {
      this.rec.setData.push(d)
    }
    setSeries() {}
    setSize() {}
    batch(fn: () => void) {
      fn()
    }
    valToPos(v: number) {
      return v * 2
    }
    destroy() {}
  }
  return { loadUplot: () => Promise.resolve(FakePlot) }
})
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

import { showToast } from '@/platform/ui'
import ChartView from '@/shared/chart/ChartView.vue'
import { reduceSeries } from '@/shared/chart/series'
import { setLocale } from '@/static/language'
import type { VzHistoryView } from '../history'
import Diagram from './diagram.vue'
import { VZ_DIAGRAM_ROW } from './diagramRow'

const BT = { deviceId: 'AA:01' }
const model = (d5: number, extra: Record<string, unknown> = {}) => ({
  c0: String(1200 + (d5 % 100)),
  c1: '0250',
  d0: '00',
  d1: '00',
  d5: String(d5),
  ...extra,
})

beforeAll(() => setLocale('en'))
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
  vi.mocked(showToast).mockClear()
  plots.made.length = 0
})
afterEach(() => vi.useRealTimers())

type W = ReturnType<typeof mount>
const charts = (w: W) => w.findAllComponents(ChartView)
async function frame(): Promise<void> {
  vi.advanceTimersToNextFrame()
  await nextTick()
}
const liveVolts = (w: W) => [...(charts(w)[0].props('series')[0] as Float64Array)]
const liveLabelAt = (w: W) => charts(w)[0].props('labelAt') as (i: number) => string

async function feed(w: W, d5s: number[], extra: Record<string, unknown> = {}): Promise<void> {
  for (const d5 of d5s) await w.setProps({ dataObject: model(d5, extra) })
}

describe('the VZ live curve', () => {
  it('holds at most 300 points, one per greater run time, and labels the seconds before the first', async () => {
    const w = mount(Diagram, { props: { title: 'Curve', bluetooth: BT, dataObject: model(3) } })
    await frame()
    expect(liveVolts(w).slice(298)).toEqual([NaN, 12.03])
    // the leading empty points count back from the first, never below 00:00:00
    const label = liveLabelAt(w)
    expect([label(299), label(298), label(296), label(290), label(0)]).toEqual([
      '00:00:03',
      '00:00:02',
      '00:00:00',
      '00:00:00',
      '00:00:00',
    ])
    // an equal or older run time adds nothing
    await feed(w, [3, 2])
    await frame()
    expect(liveVolts(w).filter(Number.isFinite)).toEqual([12.03])
    await feed(
      w,
      Array.from({ length: 300 }, (_, k) => 4 + k),
    )
    await frame()
    const volts = liveVolts(w)
    expect(volts.every(Number.isFinite)).toBe(true)
    // 301 points came: the first (d5 3) went
    expect(liveLabelAt(w)(0)).toBe('00:00:04')
    expect(liveLabelAt(w)(299)).toBe('00:05:03')
  })

  it('after the meter was OFF the first run time adds a point whatever its value; the current is signed by d1', async () => {
    const w = mount(Diagram, { props: { title: 'Curve', bluetooth: BT, dataObject: model(500) } })
    await feed(w, [501])
    await feed(w, [502], { d0: '01' })
    await frame()
    expect(liveVolts(w).every(Number.isNaN)).toBe(true)
    await feed(w, [10], { d1: '01' })
    await frame()
    expect(liveVolts(w).filter(Number.isFinite)).toEqual([12.1])
    const lastAmp = () => (charts(w)[0].props('series')[1] as Float64Array)[299]
    expect(lastAmp()).toBe(2.5)
    await feed(w, [11])
    await frame()
    expect(lastAmp()).toBe(-2.5)
  })

  it('hidden behind another tab it keeps taking points and draws them once it shows', async () => {
    const w = mount(Diagram, {
      props: { title: 'Curve', bluetooth: BT, dataObject: model(1), active: false },
    })
    const drawn = charts(w)[0].props('series')
    for (const d5 of [2, 3, 4]) {
      await feed(w, [d5])
      await frame()
    }
    expect(charts(w)[0].props('series')).toBe(drawn)
    await w.setProps({ active: true })
    await frame()
    expect(liveVolts(w).slice(296)).toEqual([12.01, 12.02, 12.03, 12.04])
  })

  it.each([
    ['no Bluetooth device', {}, model(20)],
    ['an empty model', BT, {}],
    ['a run time of 0', BT, model(0)],
  ])('%s: both series empty, both toggles on and the history off', async (_, bluetooth, dataObject) => {
    const w = mount(Diagram, {
      props: { title: 'Curve', bluetooth: BT, dataObject: model(5), historyShow: true },
    })
    await w.get('[data-testid="toggle-voltage"]').trigger('click')
    await frame()
    await w.setProps({ bluetooth, dataObject })
    await frame()
    expect(liveVolts(w).every(Number.isNaN)).toBe(true)
    expect(w.emitted('update:historyShow')?.at(-1)).toEqual([false])
    expect(charts(w).map((c) => c.props('shown'))).toEqual([
      [true, true],
      [true, true],
    ])
  })

  it('with the voltage series off both charts draw only the current, on the same axes', async () => {
    const w = mount(Diagram, {
      props: { title: 'Curve', bluetooth: BT, dataObject: model(5, { e0: '01' }), numEnd: 60, numEnd1: 100 },
    })
    await frame()
    await w.get('[data-testid="toggle-voltage"]').trigger('click')
    await frame()
    expect(charts(w).map((c) => c.props('shown'))).toEqual([
      [false, true],
      [false, true],
    ])
    expect(charts(w).map((c) => [c.props('left').max, c.props('right')?.min])).toEqual([
      [60, -100],
      [60, -100],
    ])
  })
})

describe('the VZ history cell and arrows', () => {
  const view = (over: Partial<VzHistoryView> = {}): VzHistoryView => ({
    historyShow: true,
    timStart: 15,
    start: 0,
    end: 300,
    length: 3,
    canLeft: true,
    canRight: false,
    window: {
      labels: ['00:15:00', '00:15:01', '00:15:02'],
      volt: Float64Array.of(12, NaN, 12.2),
      curr: Float64Array.of(-1, NaN, -1.2),
    },
    ...over,
  })

  it('the cell switches the history while the meter is ON; otherwise it asks for the data record', async () => {
    const w = mount(Diagram, { props: { title: 'Curve', bluetooth: BT, dataObject: model(5) } })
    const cell = w.get('[data-testid="history-button"]')
    expect(cell.text()).toBe('HIS:OFF')
    await cell.trigger('click')
    expect(w.emitted('update:historyShow')).toEqual([[true]])
    await w.setProps({ historyShow: true })
    expect(cell.text()).toBe('HIS:ON')
    await w.setProps({ dataObject: model(6, { d0: '01' }), history: view() })
    await cell.trigger('click')
    await w.get('[data-testid="history-left"]').trigger('click')
    expect(vi.mocked(showToast).mock.calls).toEqual([
      ['Please open the data record'],
      ['Please open the data record'],
    ])
    expect(w.emitted('leftFive')).toBeUndefined()
    // without a Bluetooth device the cell does nothing
    await w.setProps({ bluetooth: {}, dataObject: {} })
    await cell.trigger('click')
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(2)
  })

  it('a gap breaks both history lines; the arrows raise the paging requests, the left one once per quick series', async () => {
    const w = mount(Diagram, {
      props: { title: 'Curve', bluetooth: BT, dataObject: model(5), historyShow: true, history: view() },
    })
    await frame()
    const hist = charts(w)[1]
    const series = hist.props('series') as Float64Array[]
    const r = reduceSeries(series, 0, hist.props('count') as number, 400)
    expect(r.ys).toEqual([
      [12, null, 12.2],
      [-1, null, -1.2],
    ])
    expect((hist.props('labelAt') as (i: number) => string)(1)).toBe('00:15:01')
    const left = w.get('[data-testid="history-left"]')
    await left.trigger('click')
    await left.trigger('click')
    expect(w.emitted('leftFive')).toHaveLength(1)
    expect(w.find('[data-testid="history-right"]').exists()).toBe(false)
    await w.setProps({ history: view({ canRight: true }) })
    await w.get('[data-testid="history-right"]').trigger('click')
    expect(w.emitted('rightFive')).toHaveLength(1)
    expect(w.findAll('.vz-diagram-buttons button').map((b) => b.text())).toEqual([
      'Export Curve',
      'Custom Export',
      'Custom View',
    ])
    await w.setProps({ bluetooth: {} })
    expect(w.find('.vz-diagram-buttons').exists()).toBe(false)
  })
})

describe('the VZ chart settings', () => {
  it('the row: colours, margins, every-60 labels with their grid lines, sizes', () => {
    expect(VZ_DIAGRAM_ROW.series.map((s) => [s.colour, s.axis])).toEqual([
      ['#fbf551', 'left'],
      ['#55f5f0', 'right'],
    ])
    expect(VZ_DIAGRAM_ROW.margins(false)).toEqual({ left: 40, right: 40, top: 35, bottom: 30 })
    expect(VZ_DIAGRAM_ROW.marginUnit).toBe('px')
    expect(VZ_DIAGRAM_ROW.labelRule).toEqual({ every: 60 })
    expect([VZ_DIAGRAM_ROW.categoryLines, VZ_DIAGRAM_ROW.labelSize, VZ_DIAGRAM_ROW.axisNameSize]).toEqual([
      true,
      10,
      18,
    ])
    expect([VZ_DIAGRAM_ROW.leftName, VZ_DIAGRAM_ROW.rightName]).toEqual(['<V>', '<A>'])
  })

  it('the options built from it: no point symbols, gaps kept, axes in six steps, labels every 60 and the last; a live update sets only the data', async () => {
    const w = mount(Diagram, {
      props: { title: 'Curve', bluetooth: BT, dataObject: model(5, { e0: '01' }), numEnd: 60, numEnd1: 30 },
    })
    await flushPromises()
    await frame()
    await flushPromises()
    expect(plots.made).toHaveLength(2)
    const opts = plots.made[0].opts as {
      series: Array<{ stroke?: string; points?: { show: boolean }; spanGaps?: boolean }>
      axes: Array<{
        splits: () => number[]
        values: (u: unknown, s: number[]) => string[]
        labelFont?: string
        font: string
        grid: { show?: boolean; dash?: number[]; stroke?: string }
        ticks: { show: boolean }
      }>
      padding: Array<(u: { width: number; height: number }) => number>
    }
    expect(opts.series.slice(1).map((s) => [s.stroke, s.points?.show, s.spanGaps])).toEqual([
      ['#fbf551', false, false],
      ['#55f5f0', false, false],
    ])
    const [x, l, r] = opts.axes
    expect(x.splits()).toEqual([0, 60, 120, 180, 240, 299])
    expect(x.font).toBe('10px Helvetica Neue, Helvetica, sans-serif')
    expect([x.grid.dash, x.grid.stroke, x.ticks.show]).toEqual([[4, 4], '#555555', true])
    expect(x.values({ valToPos: (v: number) => v * 2 }, [0, 60, 299])[0]).toBe('00:00:00')
    expect(l.labelFont).toBe('18px Helvetica Neue, Helvetica, sans-serif')
    expect(l.splits()).toEqual([0, 10, 20, 30, 40, 50, 60])
    expect(r.splits()).toEqual([-30, -20, -10, 0, 10, 20, 30])
    // 35 px at the top; at the bottom 30 px less the axis room, never below 4
    const size = { width: 400, height: 250 }
    expect(opts.padding[0](size)).toBe(35)
    expect(opts.padding[2](size)).toBe(4)
    // a new point: the live chart takes new data, no new chart
    await feed(w, [6], { e0: '01' })
    await frame()
    expect(plots.made).toHaveLength(2)
    expect(plots.made[0].setData.length).toBeGreaterThan(0)
  })
})
