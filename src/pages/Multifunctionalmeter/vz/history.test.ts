// The VZ history flow against the simulated meter's recording: requests by
// run time, blocks in front of the loaded ones, paging, empty and silent
// answers, a drop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const sent = vi.hoisted(() => [] as string[])
vi.mock('@/links/ScreenBleLink', async (orig) => ({
  ...(await orig<typeof import('@/links/ScreenBleLink')>()),
  writeData: async (_link: unknown, payload: string) => void sent.push(payload),
  close: () => undefined,
}))
vi.mock('@/shared/chart/loadUplot', () => ({ loadUplot: () => Promise.resolve(undefined) }))
import { emptyBuffers, rawBytes, rxNotification } from '@/frames/dispatch'
import { encodeCommand } from '@/frames/commands'
import { VZ_SCREEN_RX } from '@/frames/tagScreen'
import { historyStrToObj, VZ_RECORD_FRAMES } from '@/frames/tagHistory'
import { TagMeter } from '../../../../test/sim/ble/meters'
import { SERIAL_WRITE } from '../../../../test/sim/ble/peripheral'
import { recordGap, recordVolt } from '../../../../test/sim/ble/recorder'
import type * as bleLink from '@/links/ScreenBleLink'
import { noNetLink } from '@/shared/deviceScreen'
import ChartView from '@/shared/chart/ChartView.vue'
import { useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { createVzHistoryFlow, firstMark, useVzHistory, type VzHistoryFlow } from './history'
import { createTagMeterScreen } from './useVz'
import { VZ_PROFILE } from './model'
import Diagram from './components/diagram.vue'

interface Rig {
  meter: TagMeter
  flow: VzHistoryFlow
  written: string[]
  toasts: string[]
  linked: boolean
}

/** A VZ whose recording holds `records` seconds, wired to the flow as the screen wires it. */
function rig(records: number): Rig {
  const meter = new TagMeter({ type: 'VZ', chunk: 20, recorder: { records } })
  let buffers = emptyBuffers()
  const r: Rig = { meter, written: [], toasts: [], linked: true, flow: undefined as unknown as VzHistoryFlow }
  r.flow = createVzHistoryFlow({
    write(p) {
      if (!r.linked) return
      r.written.push(p)
      const bytes = encodeCommand('VZ', p)
      if (bytes) meter.write(bytes, SERIAL_WRITE)
    },
    linked: () => r.linked,
    deviceId: () => meter.deviceId,
    d5: () => String(meter.recorder?.count ?? 0),
    toast: (k) => void r.toasts.push(k),
    changed: () => undefined,
  })
  meter.linked({
    notify(bytes) {
      const copy = Uint8Array.from(bytes)
      setTimeout(() => {
        if (!r.linked) return
        const rx = rxNotification('VZ', buffers, copy, VZ_SCREEN_RX)
        buffers = rx.buffers
        for (const f of rx.frames) {
          const b = rawBytes(f)
          if (b && f.decoder === 'historyStrToObj')
            r.flow.frame(historyStrToObj(b, 0, undefined, VZ_RECORD_FRAMES))
        }
      }, 0)
    },
    drop: () => void (r.linked = false),
  })
  return r
}

/** Lets the request, the answer's notifications and the taking pause run. */
const settle = async (ms = 400) => vi.advanceTimersByTimeAsync(ms)
const requests = (r: Rig) => r.written.filter((w) => w.endsWith('b8'))

beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 1, 12, 0, 0) }))
afterEach(() => vi.useRealTimers())

describe('the VZ history flow', () => {
  it.each([
    [1000, 20],
    [299, 5],
    [0, 5],
    [300, 10],
    [7500, 130],
  ])('run time %i gives the first mark %i', (d5, mark) => {
    expect(firstMark(String(d5))).toBe(mark)
  })

  it('switched on at d5 = 1000 asks "05b9", then "15b8" 20 ms later, and labels the block by run time', async () => {
    const r = rig(1000)
    r.flow.on()
    expect(r.written).toEqual(['05b9'])
    expect(r.flow.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(19)
    expect(r.written).toEqual(['05b9'])
    await vi.advanceTimersByTimeAsync(1)
    expect(r.written).toEqual(['05b9', '15b8'])
    await settle()
    const w = r.flow.window()
    expect(w.labels.slice(0, 2)).toEqual(['00:15:00', '00:15:01'])
    expect(w.volt[0]).toBe(recordVolt(900) / 100)
    expect(r.flow.state).toMatchObject({ timStart: 15, start: 0, end: 300, loading: false })
    // a gap in the recording is a gap in both lines
    const gap = 914 - 900
    expect(recordGap(914)).toBe(true)
    expect([Number.isNaN(w.volt[gap]), Number.isNaN(w.curr[gap])]).toEqual([true, true])
    expect(w.labels[gap]).toBe('00:15:14')
  })

  it('within the first five minutes it asks "00b8" and offers no older block', async () => {
    const r = rig(120)
    r.flow.on()
    await settle()
    expect(requests(r)).toEqual(['00b8'])
    expect(r.flow.state.timStart).toBe(0)
    expect(r.flow.canLeft).toBe(false)
  })

  it('the left arrow at timStart 15 asks "10b8" and shows it; the right arrow shows the short newest block', async () => {
    const r = rig(1000)
    r.flow.on()
    await settle()
    // the newest block holds the 100 seconds recorded so far of minutes 15 to 20
    expect(r.flow.store.length).toBeGreaterThanOrEqual(100)
    const newest = r.flow.store.length
    expect(r.flow.canLeft).toBe(true)
    expect(r.flow.canRight).toBe(false)
    r.flow.left()
    await settle()
    expect(requests(r)).toEqual(['15b8', '10b8'])
    expect(r.flow.store.length).toBe(300 + newest)
    const older = r.flow.window()
    expect(older.labels[0]).toBe('00:10:00')
    expect(older.labels[299]).toBe('00:14:59')
    expect(r.flow.canRight).toBe(true)
    r.flow.right()
    const back = r.flow.window()
    expect(back.labels.length).toBe(newest)
    expect(back.labels[0]).toBe('00:15:00')
    expect(r.flow.canRight).toBe(false)
    // back again: the window moves, nothing is asked
    r.flow.left()
    expect(r.flow.window().labels[0]).toBe('00:10:00')
    expect(requests(r)).toEqual(['15b8', '10b8'])
  })

  it('repeats a silent request every 5 s and gives up after 20 s with getFailed, the history off', async () => {
    const r = rig(1000)
    r.meter.recorder!.failNext('silent')
    r.flow.on()
    await settle(19_000)
    expect(requests(r)).toEqual(['15b8', '15b8', '15b8', '15b8'])
    expect(r.toasts).toEqual([])
    await settle(1_000)
    expect(r.toasts).toEqual(['getFailed'])
    expect(r.flow.state).toMatchObject({ historyShow: false, loading: false, timStart: 0 })
    await settle(10_000)
    expect(requests(r)).toHaveLength(4)
  })

  it.each([
    // voltage groups without current groups: answers without samples, asked again three times
    ['answers without samples', 'voltsOnly', 2_000, ['10b8', '10b8', '10b8', '10b8']],
    // a frame with no group at all is dropped by the link: the request stays silent
    ['empty frames', 'empty', 20_000, ['10b8', '10b8', '10b8', '10b8']],
  ] as const)(
    '%s to an older block end with getFailed, and the loaded samples go',
    async (_, fault, ms, asked) => {
      const r = rig(1000)
      r.flow.on()
      await settle()
      expect(r.flow.store.length).toBeGreaterThan(0)
      r.meter.recorder!.failNext(fault)
      r.flow.left()
      await settle(ms)
      expect(requests(r)).toEqual(['15b8', ...asked])
      expect(r.toasts).toEqual(['getFailed'])
      expect(r.flow.store.length).toBe(0)
      expect(r.flow.state.historyShow).toBe(false)
      expect(r.flow.window().labels).toEqual([])
    },
  )

  it('a drop while a block is awaited stops the timers and the overlay; nothing more is asked', async () => {
    const r = rig(1000)
    r.meter.recorder!.failNext('silent')
    r.flow.on()
    await settle(100)
    r.linked = false
    r.flow.dropped()
    expect(r.flow.state.loading).toBe(false)
    expect(r.flow.waiting).toBe(false)
    await settle(30_000)
    expect(requests(r)).toEqual(['15b8'])
    expect(r.toasts).toEqual([])
  })

  it('switched off it forgets the loaded blocks and stops its timers', async () => {
    const r = rig(1000)
    r.flow.on()
    await settle()
    r.meter.recorder!.failNext('silent')
    r.flow.left()
    await settle(100)
    r.flow.off()
    await settle(30_000)
    expect(r.flow.store.length).toBe(0)
    expect(r.flow.state).toMatchObject({ historyShow: false, timStart: 0, start: 0, end: 300 })
    expect(requests(r)).toEqual(['15b8', '10b8'])
  })
})

describe('the VZ history on the screen', () => {
  function screenOf() {
    const s = createTagMeterScreen(VZ_PROFILE, {
      links: () => ({
        ble: { linked: true, start() {}, connectAtLoad() {}, openScan() {}, disconnect() {} },
        net: noNetLink(),
      }),
    })
    const device = { deviceId: 'AA:01', name: 'RVA-V1' }
    s.bleLink = { bluetooth: { ...device } } as unknown as bleLink.ScreenBleLink
    s.bound({ ...device, type: 'VZ' })
    return s
  }

  it('a drop while a block is awaited clears the overlay and both charts, and the history goes off', async () => {
    useStoreBackend('memory')
    setLocale('en')
    sent.length = 0
    const s = screenOf()
    const h = useVzHistory(s)
    s.dataObject.value = { d0: '00', d5: '1000', c0: '1250', c1: '0100', d1: '01' }
    const w = mount(Diagram, {
      props: {
        title: 'Curve',
        bluetooth: s.bluetooth.value,
        dataObject: s.dataObject.value,
        history: h.view.value,
      },
      attrs: { 'onUpdate:historyShow': (v: unknown) => s.setInput('historyShow', v) },
    })
    await w.get('[data-testid="history-button"]').trigger('click')
    expect(s.historyShow.value).toBe(true)
    expect(sent).toEqual(['05b9'])
    await vi.advanceTimersByTimeAsync(20)
    expect(sent).toEqual(['05b9', '15b8'])
    expect([s.dialogs.flags.showLoading, s.dataTrue1.value]).toEqual([true, false])
    // the link drops: the screen empties the model and the device
    s.bleLink = { bluetooth: {} } as unknown as bleLink.ScreenBleLink
    s.dropped()
    expect([s.dialogs.flags.showLoading, s.dataTrue1.value]).toEqual([false, true])
    await w.setProps({
      bluetooth: s.bluetooth.value,
      dataObject: s.dataObject.value,
      historyShow: s.historyShow.value,
    })
    await nextTick()
    expect(s.historyShow.value).toBe(false)
    await w.setProps({ historyShow: false, history: h.view.value })
    vi.advanceTimersToNextFrame()
    await nextTick()
    const charts = w.findAllComponents(ChartView)
    for (const c of charts) {
      expect((c.props('series') as Float64Array[]).every((a) => a.every(Number.isNaN))).toBe(true)
    }
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toEqual(['05b9', '15b8'])
    h.unload()
  })
})
