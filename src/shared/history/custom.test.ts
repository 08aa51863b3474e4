/*
 * Tests the column of pick points built from index anchors, then the custom download that fetches
 * the blocks between two of them. The first part feeds hand-made anchors to columnsFill and
 * stepUnits. The download part runs against a simulated meter: setup brings a history curve to its
 * first block, because the download shares that curve's engine and reads its index through the
 * port. Written commands, port calls and the finished store are compared under a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordVolt } from '../../../test/sim/ble/recorder'
import { wallSeconds } from '@/frames/wallClock'
import type { HistoryIndexEntry } from '@/frames/tagHistory'
import { historyRig } from './rig.testkit'
import { createHistoryCurve } from './curve'
import { columnsFill, createCustomDownload, stepUnits, type CustomPort } from './custom'
import { forgetPausedRecorders } from './engine'
import type { HistoryStore } from './store'

const NOW = new Date(2026, 11, 20, 16, 14, 22).getTime()
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  forgetPausedRecorders()
})
afterEach(() => vi.useRealTimers())

const T = (t: string) => wallSeconds(t)
/**
 * Indexes come as numbers or as digit strings with differing padding, such as '00' and '0450'; the
 * expected output is numeric in both cases.
 */
const e = (index: number | string, time: string): HistoryIndexEntry => ({ index, time })

describe('columnsFill', () => {
  it.each<[string, HistoryIndexEntry[], Array<[number, number]>]>([
    [
      'the anchors 0 and 450 with the end entry 599',
      [e('00', '261220100000'), e('0450', '261220101000'), e(599, '261220101229')],
      [
        [0, T('261220100000')],
        [299, T('261220100000') + 300],
        [599, T('261220101000') + 149],
      ],
    ],
    [
      'D > G inserts',
      [e(0, '261220100000'), e(599, '261220101000')],
      [
        [0, T('261220100000')],
        [299, T('261220100000') + 300],
        [599, T('261220101000')],
      ],
    ],
    [
      '0 < D < G replaces',
      [e(0, '261220100000'), e(100, '261220101000')],
      [
        [0, T('261220100000')],
        [299, T('261220101000') + 200],
      ],
    ],
    [
      'D = 0 removes the next',
      [e(0, '261220100000'), e(299, '261220101000'), e(299, '261220102000')],
      [
        [0, T('261220100000')],
        [299, T('261220101000')],
      ],
    ],
    [
      'D < 0 removes and steps back',
      [e(0, '261220100000'), e(299, '261220101000'), e(200, '261220102000'), e(599, '261220103000')],
      [
        [0, T('261220100000')],
        [299, T('261220102000') + 100],
        [599, T('261220103000')],
      ],
    ],
  ])('%s', async (_, entries, want) => {
    // At an interval of 1 s per record, the anchor at 450 is not kept as a pick point: 599 lies
    // 149 records later and so gets 10:10:00 plus 149 s, which is the 10:12:29 of the end entry.
    // In the replacing row, the anchor at 100 gives way to 299, timed 200 s after it.
    const out = await columnsFill(entries, 1)
    expect(out.map((x) => [x.index, x.at])).toEqual(want)
  })

  it('shows times as yy/mm/dd hh:mm:ss and yields in slices over thousands of entries', async () => {
    const many = Array.from({ length: 3334 }, (_, i) => e(i * 300, '261220100000'))
    let yields = 0
    const out = await columnsFill(many, 1, { sliceMs: 0, yieldTo: async () => void yields++ })
    // 0 and 300 are 300 apart: the first gap is 299, so an entry is inserted once
    expect(out.length).toBe(3335)
    expect(yields).toBeGreaterThan(100)
    expect((await columnsFill([e(0, '261220100000')], 1))[0].time).toBe('26/12/20 10:00:00')
  })

  it.each([
    [0, 299, { units: 5, firstUnit: 0 }],
    [299, 599, { units: 5, firstUnit: 5 }],
  ])('the step from %i to %i', (a, b, want) => {
    // Both steps ask for one block of 300 records, which is 5 units of 60. The step from 299
    // starts at unit 5, which is record 300, since 299 closes the block before.
    expect(stepUnits({ index: a, at: 0, time: '' }, { index: b, at: 0, time: '' })).toEqual(want)
  })
})

/**
 * Returns a linked rig whose curve already holds its index and newest block. The callbacks are
 * attached before the first write so that no answer is missed; the 2 s cover the index, the
 * recorder pause and the block.
 */
async function setup(records = 1500) {
  const rig = historyRig({ records, periods: 1 })
  const curve = createHistoryCurve(rig.port, { debounceMs: 0 })
  rig.onRecord = (b) => curve.recordFrame(b)
  rig.onIndex = (f) => curve.indexFrames(f)
  rig.port.write('9aa9')
  await vi.advanceTimersByTimeAsync(10)
  curve.toggle()
  curve.confirm()
  await vi.advanceTimersByTimeAsync(2_000)
  const log = {
    loading: [] as boolean[],
    screenOn: [] as boolean[],
    toasts: [] as string[],
    charts: [] as HistoryStore[],
    exports: [] as HistoryStore[],
    progress: [] as number[],
  }
  const port: CustomPort = {
    linked: () => rig.linked,
    model: rig.model,
    historyShow: () => curve.state.historyShow,
    historyTime: () => curve.state.historyTime,
    setLoading: (on) => log.loading.push(on),
    keepScreenOn: (on) => log.screenOn.push(on),
    toast: (k) => log.toasts.push(k),
    openChart: (s) => log.charts.push(s),
    exportStore: (s) => log.exports.push(s),
    changed: () => {
      // Equal neighbours are skipped, so the log lists progress steps and not the number of
      // redraws. It reads custom, declared below, so it must not run before createCustomDownload
      // returns.
      const p = custom.state.progress
      if (log.progress[log.progress.length - 1] !== p) log.progress.push(p)
    },
  }
  // Sharing the curve's engine is what delivers the record frames: rig.onRecord feeds
  // curve.recordFrame, which passes a frame that met its check on to it.
  const custom = createCustomDownload(curve.engine, port, { yieldTo: () => Promise.resolve() })
  rig.written.length = 0
  return { rig, curve, custom, log }
}

const b8 = (w: string[]) => w.filter((x) => x.endsWith('b8'))

describe('custom download', () => {
  it('fetches a range block by block with progress and opens the chart on the store', async () => {
    const { rig, custom, log } = await setup()
    await custom.open(true)
    expect(custom.state.showPicker).toBe(true)
    // 1,500 records from 0: entries 0, 299, 599, … up to the end of the newest block
    expect(custom.state.column.map((x) => x.index).slice(0, 3)).toEqual([0, 299, 599])
    custom.changeHandler(0)
    custom.chooseEnd(3)
    expect(custom.confirmCustomDowload()).toBe(true)
    expect(custom.state.showProgress).toBe(true)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(b8(rig.written)).toEqual(['00b8', '05b8', '10b8'])
    expect(rig.written.filter((x) => x.endsWith('b9'))).toEqual(['05b9', '05b9', '05b9'])
    expect(log.progress).toEqual([0, 25, 50, 75, 100, 0])
    expect(log.charts.length).toBe(1)
    const s = log.charts[0]
    expect(s.length).toBe(900)
    expect(s.record(0)).toMatchObject({ index: 0, volt: recordVolt(0) })
    // Position 300 opens the second block and takes the index and time of pick point 299, 300 s
    // after the first record; the numbering goes on from there.
    expect(s.record(300)?.index).toBe(299)
    expect(s.record(301)?.index).toBe(300)
    expect(s.record(300)?.time).toBe((s.record(0)?.time ?? 0) + 300)
    expect(s.record(899)?.index).toBe(899)
    expect(custom.state).toMatchObject({ showProgress: false, column: [], running: false })
    expect(log.screenOn).toEqual([true, false])
  })

  it('a range of two entries shows the overlay; a custom export hands the store to the export', async () => {
    const { custom, log } = await setup()
    await custom.open(false)
    custom.changeHandler(1)
    custom.chooseEnd(2)
    // Entries 1 and 2 are adjacent, so one step of 300 records is fetched and the waiting overlay
    // stands in for the progress display.
    custom.confirmCustomDowload()
    expect(custom.state.showProgress).toBe(false)
    expect(log.loading).toEqual([true])
    await vi.advanceTimersByTimeAsync(2_000)
    expect(log.exports.map((s) => s.length)).toEqual([300])
    expect(log.loading).toEqual([true, false])
  })

  it.each([
    ['an end at or before the start', 2, 2],
    ['an end before the start', 2, 1],
  ])('confirming %s does nothing and the picker stays', async (_, start, end) => {
    const { custom } = await setup()
    await custom.open(false)
    custom.changeHandler(start)
    custom.chooseEnd(end)
    expect(custom.confirmCustomDowload()).toBe(false)
    expect(custom.state.showPicker).toBe(true)
  })

  it.each([
    ['a silent step is sent once more, then the download is abandoned', 'silent' as const, 2],
    ['answers without records are re-asked three times, then abandoned', 'empty' as const, 4],
  ])('%s', async (_, fault, asks) => {
    const { rig, custom, log } = await setup()
    await custom.open(false)
    custom.changeHandler(0)
    custom.chooseEnd(3)
    // The fault is set before confirming so that it meets the first step. The ask counts include
    // the first send: 1 + 1 for silence, 1 + 3 for empty answers.
    rig.meter.recorder?.failNext(fault)
    custom.confirmCustomDowload()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(b8(rig.written).length).toBe(asks)
    expect(log.toasts).toEqual(['getFailed'])
    expect(custom.state).toMatchObject({ showProgress: false, running: false, progress: 0 })
    expect(log.screenOn).toEqual([true, false])
    expect(log.loading[log.loading.length - 1]).toBe(false)
  })

  it('a drop in mid-download abandons it; closing every dialog resets the picker', async () => {
    const { rig, curve, custom, log } = await setup()
    await custom.open(false)
    custom.changeHandler(0)
    custom.chooseEnd(3)
    custom.confirmCustomDowload()
    // 400 ms stops the run before its export. The 30 s afterwards would let a leftover repeat or
    // give-up timer fire, which would show as a toast or an export.
    await vi.advanceTimersByTimeAsync(400)
    rig.drop()
    curve.linkDropped()
    custom.linkDropped()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(custom.state).toMatchObject({ running: false, showProgress: false, column: [] })
    expect(log.exports).toEqual([])
    expect(log.toasts).toEqual([])
    rig.relink()
    // The drop cleared the curve's index and turned history off, so both are brought back before
    // the picker opens again.
    curve.toggle()
    curve.confirm()
    await vi.advanceTimersByTimeAsync(2_000)
    await custom.open(true)
    custom.close()
    expect(custom.state).toMatchObject({ showPicker: false, column: [], showCustomSee: false, progress: 0 })
  })
})
