import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { useStoreBackend } from '@/platform/store'
import { bleWorld, TagMeter } from '../../../../test/sim/ble'
import { clockFields } from '../../../../test/sim/ble/meters'
import { forgetPausedRecorders } from '@/shared/history/engine'
import { createQtrScreen, type QtrScreen } from './useQtr'
import { qtrLinks } from './links'
import { createQtrHistory } from './history'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: QtrScreen[] = []

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 16, 14, 22).getTime() })
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  forgetPausedRecorders()
})
afterEach(() => {
  for (const s of open.splice(0)) s.unload()
  vi.useRealTimers()
})

const meterOf = () =>
  new TagMeter({
    type: 'QT-R',
    deviceId: 'Q9',
    name: 'RVA-QT9',
    modelCode: '4110',
    chunk: 20,
    recorder: { records: 1450 },
  })

async function openScreen(meter: TagMeter, world?: ReturnType<typeof bleWorld>) {
  if (!world) bleWorld().add(meter)
  const screen = createQtrScreen({ links: qtrLinks })
  const h = createQtrHistory(screen, { debounceMs: 0 })
  open.push(screen)
  screen.load({
    record: { type: 'QT-R', name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  await ms(3000)
  return { screen, h }
}

describe('the QT-R screen with the recorder history', () => {
  it('the question, the index and the newest block over the screen link; the recorder is on again', async () => {
    const meter = meterOf()
    const { screen, h } = await openScreen(meter)
    screen.setInput('historyShow', true)
    expect(screen.dialogs.isOpen('showGettingHistoricalCurve')).toBe(true)
    h.curve.confirm()
    expect(screen.dialogs.flags.showLoading).toBe(true)
    await ms(3000)
    expect(screen.historyShow.value).toBe(true)
    expect(screen.historyTime.value.length).toBeGreaterThan(0)
    expect(h.view.value.window.labels.length).toBe(300)
    expect(screen.dialogs.flags.showLoading).toBe(false)
    expect(meter.recorder?.f1Log).toEqual(['01', '00'])
  })

  it('the back key on the question is its cancel', async () => {
    const { screen, h } = await openScreen(meterOf())
    h.curve.toggle()
    expect(screen.backKey()).toBe(true)
    await ms(0)
    expect(screen.dialogs.isOpen('showGettingHistoricalCurve')).toBe(false)
    expect(screen.historyShow.value).toBe(false)
  })

  it('the password dialog opening ends the first-block wait and switches recording on', async () => {
    const meter = meterOf()
    const { screen, h } = await openScreen(meter)
    meter.recorder?.failNext('silent')
    h.curve.toggle()
    h.curve.confirm()
    await ms(1500)
    expect(meter.model.f1).toBe('01')
    screen.dialogs.open('showPassword')
    await ms(100)
    expect(screen.historyShow.value).toBe(false)
    expect(meter.model.f1).toBe('00')
  })

  it('after a drop in the first-block wait, recording goes on at the next link to the meter', async () => {
    const meter = meterOf()
    const world = bleWorld()
    world.add(meter)
    const first = await openScreen(meter, world)
    meter.recorder?.failNext('silent')
    first.h.curve.toggle()
    first.h.curve.confirm()
    await ms(1500)
    meter.drop()
    await ms(500)
    expect(first.screen.historyShow.value).toBe(false)
    expect(meter.model.f1).toBe('01')
    first.screen.unload()
    await openScreen(meter, world)
    await ms(1000)
    expect(meter.model.f1).toBe('00')
    expect(meter.recorder?.f1Log).toEqual(['01', '00'])
  })

  it('a tab that draws the series itself gets the loaded blocks and asks for earlier ones', async () => {
    const { screen, h } = await openScreen(meterOf())
    let redraws = 0
    const tab = {
      x2: [] as Array<{ index?: number }>,
      timStart: 0,
      start: 7,
      end: 7,
      redrawHistory: () => void redraws++,
    }
    h.setTab(tab)
    screen.setInput('historyShow', true)
    h.curve.confirm()
    await ms(3000)
    expect(tab.x2.length).toBe(300)
    expect([tab.timStart, tab.start, tab.end]).toEqual([20, 0, 300])
    screen.setInput('dataTrue1', false)
    await ms(1000)
    expect(tab.x2.length).toBe(600)
    expect(tab.x2[0].index).toBe(900)
    expect(tab.timStart).toBe(15)
    expect(redraws).toBe(2)
  })

  it('the screen setting a meter clock 12 days behind tells the tab, whose live window then starts afresh', async () => {
    const meter = new TagMeter({
      type: 'QT-R',
      deviceId: 'Q9',
      name: 'RVA-QT9',
      modelCode: '4110',
      chunk: 20,
      pushMs: 1000,
      clockUnset: true,
    })
    const { h } = await openScreen(meter)
    let sets = 0
    const tab = {
      x2: [],
      timStart: 0,
      start: 0,
      end: 300,
      redrawHistory: () => {},
      clockSet: () => void sets++,
    }
    h.setTab(tab)
    await ms(8000)
    const before = sets
    meter.drift(-12 * 86_400_000)
    await ms(3000)
    expect(sets).toBe(before + 1)
    // the meter's date is the phone's again
    expect(meter.clockNow().f2).toBe(clockFields(Date.now()).f2)
  })

  it('closing every dialog resets the custom picker', async () => {
    const { screen, h } = await openScreen(meterOf())
    h.curve.toggle()
    h.curve.confirm()
    await ms(3000)
    await h.custom.open(true)
    expect(screen.dialogs.isOpen('showCustomDowload')).toBe(true)
    screen.close()
    expect(screen.dialogs.isOpen('showCustomDowload')).toBe(false)
    expect(h.custom.state).toMatchObject({ column: [], showCustomSee: false, progress: 0 })
  })
})
