import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the group walk of the tag frames, counted: each is one decode of a frame
const walks = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/frames/tagFrame', async (orig) => {
  const m = await orig<typeof import('@/frames/tagFrame')>()
  return {
    ...m,
    tagGroupsOf: (...a: Parameters<typeof m.tagGroupsOf>) => (walks.count++, m.tagGroupsOf(...a)),
  }
})

import { recordVolt } from '../../../test/sim/ble/recorder'
import { historyRig, type Rig } from './rig.testkit'
import { createHistoryCurve, MAX_INDEX_ANCHORS, type HistoryCurve } from './curve'
import { forgetPausedRecorders } from './engine'
import { wallCompact, wallSeconds } from '@/frames/wallClock'

const NOW = new Date(2026, 11, 20, 16, 14, 22).getTime()

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  forgetPausedRecorders()
})
afterEach(() => vi.useRealTimers())

async function start(records: number, meter: Parameters<typeof historyRig>[1] = {}, periods = 1) {
  const rig = historyRig({ records, periods }, meter)
  const curve = createHistoryCurve(rig.port, { debounceMs: 0 })
  rig.onRecord = (b) => curve.recordFrame(b)
  rig.onIndex = (f) => curve.indexFrames(f)
  rig.port.write('9aa9')
  await vi.advanceTimersByTimeAsync(10)
  return { rig, curve }
}

async function showHistory(rig: Rig, curve: HistoryCurve) {
  curve.toggle()
  expect(curve.state.showGetting).toBe(true)
  curve.confirm()
  await vi.advanceTimersByTimeAsync(2_000)
}

const blockWrites = (rig: Rig) => rig.written.filter((w) => /b[89]$/.test(w))
const recorderWrites = (rig: Rig) => rig.written.filter((w) => w.startsWith('9af1'))

describe('history curve', () => {
  it('shows the newest block with the recorder paused for it, then on again', async () => {
    const { rig, curve } = await start(450)
    expect(rig.model().d5).toBe('0450')
    await showHistory(rig, curve)
    expect(blockWrites(rig)).toEqual(['05b9', '05b8'])
    expect(recorderWrites(rig)).toEqual(['9af101f1', '9af100f1'])
    expect(rig.meter.recorder?.f1Log).toEqual(['01', '00'])
    expect(curve.state).toMatchObject({ historyShow: true, showLoading: false, dataTrue: true, timStart: 5 })
    expect(curve.store.length).toBe(300)
    const w = curve.window()
    // records 300 to 449 are drawn, 450 on are empty
    expect(w.volt[0]).toBe(recordVolt(300) / 100)
    expect(w.volt[149]).toBe(recordVolt(449) / 100)
    expect(Number.isNaN(w.volt[150])).toBe(true)
    expect(w.labels[149]).not.toBe('')
    expect(curve.canLeft).toBe(true)
    expect(curve.canRight).toBe(false)
  })

  it('d5 299: the block from unit 0, no arrows', async () => {
    const { rig, curve } = await start(299)
    await showHistory(rig, curve)
    expect(blockWrites(rig)).toEqual(['05b9', '00b8'])
    expect([curve.canLeft, curve.canRight, curve.store.length]).toEqual([false, false, 300])
  })

  it('asks for the index every 2 s and gives up after 20 s', async () => {
    const { rig, curve } = await start(450)
    rig.meter.recorder?.failNext('silent', Infinity, true)
    curve.toggle()
    curve.confirm()
    await vi.advanceTimersByTimeAsync(19_999)
    expect(rig.written.filter((w) => w === '31f4').length).toBe(10)
    expect(curve.state.showLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(curve.state).toMatchObject({ historyShow: false, showLoading: false })
    expect(rig.toasts).toEqual(['getFailed'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(rig.written.filter((w) => w === '31f4').length).toBe(10)
  })

  it.each<[string, (rig: Rig, c: HistoryCurve) => void, boolean]>([
    ['the give-up', () => undefined, true],
    ['history off by an empty model', (r, c) => (r.clearModel(), c.modelChanged()), true],
    ['history off asked by the tab (its tests passed or a reset)', (_, c) => c.off(), true],
    ['the password dialog', (_, c) => c.passwordOpened(), true],
    ['leaving the screen', (_, c) => c.dispose(), true],
    ['a drop (the recorder goes on at the next link)', (r, c) => (r.drop(), c.linkDropped()), false],
  ])('every way out of the first-block wait resumes the recorder: %s', async (_, end, atOnce) => {
    const { rig, curve } = await start(450)
    rig.meter.recorder?.failNext('silent')
    await showHistory(rig, curve)
    expect(curve.state.dataTrue).toBe(false)
    expect(rig.meter.model.f1).toBe('01')
    end(rig, curve)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(curve.state.dataTrue).toBe(true)
    if (!atOnce) {
      expect(rig.meter.model.f1).toBe('01')
      rig.relink()
      curve.engine.linkedTo(rig.meter.deviceId)
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(rig.meter.model.f1).toBe('00')
    expect(recorderWrites(rig).filter((w) => w === '9af100f1').length).toBe(1)
  })

  it('pages back three blocks and forward again', async () => {
    const { rig, curve } = await start(1500, {}, 3)
    await showHistory(rig, curve)
    expect(curve.state.timStart).toBe(25)
    for (const unit of [20, 15, 10]) {
      curve.left()
      expect(curve.state.showLoading).toBe(true)
      await vi.advanceTimersByTimeAsync(1_000)
      expect(blockWrites(rig).slice(-1)).toEqual([`${unit}b8`])
      expect(curve.state).toMatchObject({ timStart: unit, start: 0, end: 300, showLoading: false })
    }
    expect(curve.store.length).toBe(1200)
    // the earliest block shown starts at record 600
    expect(curve.window().volt[0]).toBe(recordVolt(600) / 100)
    expect(curve.store.record(0)?.index).toBe(600)
    expect(curve.store.record(1199)?.index).toBe(1799)
    for (let i = 1; i <= 3; i++) {
      expect(curve.canRight).toBe(true)
      curve.right()
      expect(curve.state.start).toBe(300 * i)
    }
    expect(curve.canRight).toBe(false)
    curve.left()
    expect(curve.state.start).toBe(600)
    // the recorder was paused for the first block only
    expect(recorderWrites(rig)).toEqual(['9af101f1', '9af100f1'])
  })

  it('three failed checks count, the fourth asks for the password', async () => {
    const { rig, curve } = await start(450, { password: 1234 })
    await showHistory(rig, curve)
    const bad = rig.meter.history([['a0', '1200']])
    const wrong = Uint8Array.from(bad)
    wrong[wrong.length - 2] ^= 0x01
    for (let i = 0; i < 4; i++) curve.recordFrame(wrong)
    expect(rig.misses.map((m) => m.misses)).toEqual([1, 2, 3, 3])
    expect(rig.misses.slice(0, 3).every((m) => m.next.kind === 'none')).toBe(true)
    expect(rig.misses[3].prompt).toBe('open')
  })

  it('gives up after three re-asks on answers without records, and the recorder goes on', async () => {
    const { rig, curve } = await start(450)
    rig.meter.recorder?.failNext('empty')
    await showHistory(rig, curve)
    expect(blockWrites(rig).filter((w) => w.endsWith('b8')).length).toBe(4)
    expect(curve.state.historyShow).toBe(false)
    expect(rig.toasts).toEqual(['getFailed'])
    expect(rig.meter.model.f1).toBe('00')
  })

  it('a full recorder of 999,999 records: index over many periods, the newest block', async () => {
    const { rig, curve } = await start(999_999, {}, 40)
    await showHistory(rig, curve)
    expect(curve.state.historyTime.length).toBe(42)
    expect(blockWrites(rig)).toEqual(['05b9', '016665b8'])
    expect(curve.store.length).toBe(300)
    expect(curve.window().volt[98]).toBe(recordVolt(999_998) / 100)
  })
})

describe('the index while no block is held', () => {
  /** The history flow waiting for its first block, which never comes. */
  async function waiting() {
    const { rig, curve } = await start(450, {}, 3)
    rig.meter.recorder?.failNext('silent')
    await showHistory(rig, curve)
    expect([curve.state.dataTrue, curve.store.length]).toEqual([false, 0])
    return { rig, curve }
  }

  it('5,000 index frames: each is decoded once, and a repeated answer leaves the index as it is', async () => {
    const { rig, curve } = await waiting()
    const index = curve.state.historyTime
    const answer = rig.meter.history([['f4', '261220100000' + '00']])
    walks.count = 0
    for (let i = 0; i < 5_000; i++) curve.indexFrames([answer])
    expect(walks.count).toBe(5_000)
    expect(curve.state.historyTime).toBe(index)
    expect(curve.state.indexDropped).toBe(0)
  })

  it('keeps the newest anchors up to its bound; the oldest past it are dropped and counted', async () => {
    const { rig, curve } = await waiting()
    const t0 = wallSeconds('261220100000')
    const anchors = MAX_INDEX_ANCHORS + 20
    const frames: Uint8Array[] = []
    for (let f = 0; f < anchors / 20; f++) {
      const fields: Array<[string, string]> = []
      for (let k = 0; k < 20; k++) {
        const i = 1_000 + f * 20 + k
        fields.push(['f4', wallCompact(t0 + i) + String(i).padStart(6, '0')])
      }
      frames.push(rig.meter.history(fields))
    }
    // the meter's own anchors, below d5 (450), came first
    const before = curve.state.historyTime.filter((e) => Number(e.index) < 450).length
    curve.indexFrames(frames)
    expect(curve.state.indexDropped).toBe(before + 20)
    const kept = curve.state.historyTime
    expect(kept).toHaveLength(MAX_INDEX_ANCHORS)
    expect(kept[0].index).toBe('001020')
    expect(kept.at(-1)!.index).toBe(String(1_000 + anchors - 1).padStart(6, '0'))
  })
})
