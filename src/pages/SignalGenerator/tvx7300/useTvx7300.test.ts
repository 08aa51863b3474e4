import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import * as bus from '@/platform/bus'
import * as bleLink from '@/links/ScreenBleLink'
import { keyCount, readAllPayload } from '@/frames'
import { bleWorld } from '../../../../test/sim/ble'
import { Tvx7300 } from '../../../../test/sim/ble/instruments'
import type { DeviceGroup } from '@/shared/devices'
import { createTvxScreen, DATA_OBJECT_CHANGE, type TvxScreen } from './useTvx7300'
import { tvxLinks } from './links'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: TvxScreen[] = []
const READ_ALL = readAllPayload.toLowerCase()

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
})
afterEach(() => {
  for (const s of open.splice(0)) s.unload()
  bus.offAll()
  vi.useRealTimers()
})

const group0 = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []

let serial = 0
function generator(o: ConstructorParameters<typeof Tvx7300>[0] = {}) {
  serial++
  return new Tvx7300({ firmware: 230, deviceId: 'T' + serial, name: 'RVD-TVX7300', chunk: 20, ...o })
}

/** Opens the screen for the generator's record; `settle` ms later the link is up. */
async function linked(g: Tvx7300, settle = 2500) {
  const world = bleWorld()
  world.add(g)
  const screen = createTvxScreen({ links: tvxLinks })
  open.push(screen)
  const events: unknown[] = []
  screen.bus.on(DATA_OBJECT_CHANGE, (t) => events.push(t))
  screen.load({ record: { type: 'TVX7300', deviceId: g.deviceId }, query: {}, isHome: false })
  screen.ready()
  await ms(settle)
  return { screen, link: screen.bleLink!, events }
}

describe('the TVX7300 screen over its Bluetooth link', () => {
  it('asks for every field 1 s after notifications, fills the model, publishes it and saves the device once in group 0', async () => {
    const g = generator()
    const { screen, link, events } = await linked(g, 900)
    expect(g.payloads).toEqual([])
    await ms(1600)
    expect(g.payloads[0]).toBe(READ_ALL)
    expect(keyCount(screen.dataObject.value)).toBeGreaterThanOrEqual(35)
    expect(screen.dataObject.value.f9).toEqual({ value: '0230' })
    expect(screen.b7Value.value).toBe('010000')
    expect(JSON.parse(events.at(-1) as string)).toEqual(JSON.parse(JSON.stringify(screen.dataObject.value)))
    expect(group0()).toEqual([
      {
        type: 'TVX7300',
        name: 'RVD-TVX7300',
        deviceId: g.deviceId,
        localName: 'RVD-TVX7300',
        serviceuuid: link.serviceuuid,
        characteristicId: link.characteristicId,
        characteristicId1: link.characteristicId1,
      },
    ])
    // each frame of the answer that leaves the model below 28 fields asks again; then no more
    // (besides the previews' requests, which end in the field a0)
    const asked = g.payloads.length
    expect(g.payloads.filter((p) => !p.endsWith('a0')).every((p) => p === READ_ALL)).toBe(true)
    await ms(7000)
    expect(g.payloads).toHaveLength(asked)
    expect(bleLink.hasDevice(link)).toBe(true)
  })

  it('re-reads 3 s after a write while the model holds fewer than 28 fields', async () => {
    const g = generator()
    g.silent = true
    // the first read-all went out at 1 s; its own check comes at 4 s
    const { screen } = await linked(g, 1500)
    const before = g.received.length
    screen.writeData('0ac2')
    const writes = () => g.received.slice(before)
    const readAll = 'ab' + READ_ALL + '0cae'
    await ms(2900)
    expect(writes()).toEqual(['ab0ac20cae', readAll])
    await ms(200)
    expect(writes()).toEqual(['ab0ac20cae', readAll, readAll])
  })

  it('disconnects a silent generator 6 s after notifications, with the drop text', async () => {
    const g = generator()
    g.silent = true
    const { screen, link, events } = await linked(g, 5900)
    expect(bleLink.hasDevice(link)).toBe(true)
    await ms(200)
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(ui.toasts).toContain('connection dropped')
    expect(events.at(-1)).toBe('{}')
    expect(screen.dataObject.value).toEqual({ b7: {} })
  })

  it('the 6-s check of a dropped link never closes the next link', async () => {
    const g = generator()
    g.silent = true
    const { link } = await linked(g, 2000)
    g.drop()
    await ms(100)
    expect(bleLink.hasDevice(link)).toBe(false)
    // the generator answers again and is linked anew within the first link's 6 s
    g.silent = false
    void bleLink.connect(link, g.deviceId)
    await ms(3000)
    expect(bleLink.hasDevice(link)).toBe(true)
    const at = ui.toasts.length
    await ms(4000)
    expect(bleLink.hasDevice(link)).toBe(true)
    expect(ui.toasts.slice(at)).not.toContain('connection dropped')
  })

  it.each([
    ['050ab2', true],
    ['0b2a', false],
  ])('payload %s shows the success text: %s', async (payload, shown) => {
    const { screen } = await linked(generator())
    screen.writeData(payload)
    await ms(50)
    expect(ui.toasts.includes('Execution succeeded')).toBe(shown)
  })

  it('writes nothing while unlinked or for an empty payload', async () => {
    const g = generator()
    const { screen } = await linked(g)
    const n = g.received.length
    screen.writeData('')
    screen.writeData(undefined)
    await ms(50)
    expect(g.received).toHaveLength(n)
  })
})

describe('opening as the start screen', () => {
  it.each([
    ['TVX7300', true],
    ['NS-R', false],
  ])('links to the stored Bluetooth device of type %s: %s', async (type, links) => {
    const g = generator()
    bleWorld().add(g)
    setStorage('bluetooth', { type, name: g.name, deviceId: g.deviceId })
    const screen = createTvxScreen({ links: tvxLinks })
    open.push(screen)
    screen.load({ record: undefined, query: {}, isHome: true })
    screen.ready()
    await ms(2500)
    expect(bleLink.hasDevice(screen.bleLink!)).toBe(links)
  })
})

describe('the tab change', () => {
  it('sends the function byte with the mode bytes of b7Value; about sends nothing', async () => {
    const g = generator()
    const { screen } = await linked(g)
    screen.b7Value.value = '010007'
    const n = g.received.length
    screen.mainIndexChange(1)
    await ms(20)
    expect(g.received.slice(n)).toEqual(['ab040007b70cae'])
    expect(screen.b7Value.value).toBe('040007')
    expect(screen.currentTab.value).toBe(1)
    screen.mainIndexChange(4)
    await ms(20)
    expect(g.received).toHaveLength(n + 1)
    expect(screen.currentTab.value).toBe(4)
  })

  it('unlinked, only b7Value and the model take the six digits', () => {
    const screen = createTvxScreen()
    open.push(screen)
    screen.mainIndexChange(2)
    expect(screen.b7Value.value).toBe('060000')
    expect(screen.dataObject.value.b7).toEqual({ value: '060000' })
  })

  it('a drop returns to the main tab without a write and resets the screen', async () => {
    const g = generator()
    const { screen, events } = await linked(g)
    screen.mainIndexChange(3)
    screen.setInput('moduleShow', 'sync')
    screen.setInput('waveArr', { c0: [1] })
    await ms(20)
    const n = g.received.length
    g.drop()
    await ms(100)
    expect(g.received).toHaveLength(n)
    expect(screen.currentTab.value).toBe(0)
    expect(screen.b7Value.value).toBe('010000')
    expect(screen.moduleShow.value).toBe('basics')
    expect(screen.waveArr.value).toEqual({})
    expect(screen.dataObject.value).toEqual({ b7: {} })
    expect(events.at(-1)).toBe('{}')
  })

  it('update:dataObject replaces the model without a bus event', () => {
    const screen = createTvxScreen()
    open.push(screen)
    const events: unknown[] = []
    screen.bus.on(DATA_OBJECT_CHANGE, (t) => events.push(t))
    screen.setInput('dataObject', { b7: {}, c2: { value: '12', a: '1' } })
    expect(screen.dataObject.value).toEqual({ b7: {}, c2: { value: '12', a: '1' } })
    expect(events).toEqual([])
  })
})

describe('the back key', () => {
  type Setup = (s: TvxScreen) => void
  it.each<[string, Setup, string | undefined, Setup]>([
    [
      'the CH1 unit list over its frequency dialog',
      (s) => (s.dialogs.open('showCH1Freq'), s.dialogs.open('showFreqUnit')),
      'unitList',
      (s) => {
        expect(s.dialogs.isOpen('showFreqUnit')).toBe(false)
        expect(s.dialogs.isOpen('showCH1Freq')).toBe(true)
      },
    ],
    [
      'a value dialog with its typed value',
      (s) => (s.dialogs.open('showGateTime'), (s.inputs.valueGateTime = '12')),
      'close',
      (s) => {
        expect(s.dialogs.isOpen('showGateTime')).toBe(false)
        expect(s.inputs.valueGateTime).toBe('')
      },
    ],
    [
      'the scan list',
      (s) => s.dialogs.open('show'),
      'close',
      (s) => expect(s.dialogs.isOpen('show')).toBe(false),
    ],
    [
      'the replace prompt',
      (s) => s.dialogs.open('showConnected1'),
      'showConnected1',
      (s) => expect(s.dialogs.isOpen('showConnected1')).toBe(false),
    ],
    [
      'the settings tab on its sync sub-screen',
      (s) => {
        s.mainIndexChange(3)
        s.setInput('moduleShow', 'sync')
      },
      'moduleShow',
      (s) => expect(s.moduleShow.value).toBe('basics'),
    ],
    [
      'another tab while the settings tab was left on its sync sub-screen',
      (s) => {
        s.mainIndexChange(3)
        s.setInput('moduleShow', 'sync')
        s.mainIndexChange(1)
      },
      undefined,
      (s) => expect(s.moduleShow.value).toBe('sync'),
    ],
    ['nothing open', () => undefined, undefined, () => undefined],
  ])('%s', (_name, setup, step, after) => {
    const screen = createTvxScreen()
    open.push(screen)
    setup(screen)
    const hit = screen.backSteps.find((s) => s.when())
    expect(hit?.name).toBe(step)
    expect(screen.backKey()).toBe(step !== undefined)
    after(screen)
  })
})

describe('the bus', () => {
  it('unload removes only this screen’s listeners', () => {
    const other = vi.fn()
    bus.on(DATA_OBJECT_CHANGE, other)
    const screen = createTvxScreen()
    const mine = vi.fn()
    screen.bus.on(DATA_OBJECT_CHANGE, mine)
    screen.unload()
    bus.emit(DATA_OBJECT_CHANGE, '{}')
    expect(mine).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledWith('{}')
  })
})
