import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { on, offAll } from '@/platform/bus'
import * as bleLink from '@/links/ScreenBleLink'
import { bleWorld, Mrb6040, type BleWorld } from '../../../../test/sim/ble'
import type { DeviceGroup } from '@/shared/devices'
import { createMrbScreen, type MrbScreen } from './useMrb6040'
import { mrbLinks } from './links'
import {
  MAIN_FILLS,
  MRB_DATA_LABEL,
  countedRegisters,
  measResults,
  measSwitch,
  mrbKnobStep,
  seedModel,
} from './model'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: MrbScreen[] = []
let published: string[]

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  published = []
  on('dataObjectChange', (p) => void published.push(p as string))
})
afterEach(() => {
  for (const s of open.splice(0)) s.unload()
  offAll()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const group0 = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []

function screenIn(world: BleWorld, platform = 'ios') {
  const screen = createMrbScreen({ links: mrbLinks })
  open.push(screen)
  bleLink.setScreenBleHooks(screen.bleLink!, { platform: () => platform })
  screen.load({ record: undefined, query: {}, isHome: false })
  screen.ready()
  return { screen, link: screen.bleLink!, world }
}

/** Opens the screen and connects the generator as a card does. */
async function linked(gen: Mrb6040, platform = 'ios', wait = 1500) {
  const world = bleWorld()
  world.add(gen)
  const screen = createMrbScreen({ links: mrbLinks })
  open.push(screen)
  bleLink.setScreenBleHooks(screen.bleLink!, { platform: () => platform })
  screen.load({ record: { type: 'MRB6040', deviceId: gen.deviceId }, query: {}, isHome: false })
  screen.ready()
  await ms(wait)
  return { screen, link: screen.bleLink!, world }
}

/** The commands the generator received, without the previews' waveform requests. */
const writes = (gen: Mrb6040) => gen.commands.filter((c) => !c.startsWith(':e'))
const generator = (o: ConstructorParameters<typeof Mrb6040>[0] = {}) =>
  new Mrb6040({ deviceId: 'M1', name: 'RVD-MRB6040', ...o })

describe('the MRB6040 screen over its Bluetooth link', () => {
  it('reads every register in 20-byte pieces off the last service, publishes each, and saves the generator once', async () => {
    const gen = generator()
    const { screen, link } = await linked(gen)
    expect(gen.commands[0]).toBe(':r00=86.')
    expect(link.serviceuuid).toBe(gen.services.at(-1)!.uuid)
    expect(Object.keys(screen.dataObject.value)).toHaveLength(Object.keys(gen.model).length)
    expect(screen.dataObject.value['13']).toEqual(['1000000', '0'])
    expect(screen.incomplete()).toBe(false)
    expect(JSON.parse(published.at(-1)!)).toEqual(screen.dataObject.value)
    expect(group0()).toEqual([
      {
        type: 'MRB6040',
        name: 'RVD-MRB6040',
        deviceId: 'M1',
        localName: 'RVD-MRB6040',
        serviceuuid: link.serviceuuid,
        characteristicId: link.characteristicId,
        characteristicId1: link.characteristicId1,
      },
    ])
    // a write is applied and reported back; with the model complete no re-read follows
    screen.dataObjectChange('15', 0, 2500)
    screen.writeData(':w15=2500.')
    await ms(3100)
    expect(gen.model['15']).toEqual(['2500'])
    expect(screen.dataObject.value['15']).toEqual(['2500'])
    expect(gen.commands.filter((c) => c === ':r00=86.')).toHaveLength(1)
    expect(group0()).toHaveLength(1)
  })

  it('on Android asks for an MTU of 100, reads 500 ms later, and the answers come in 97-byte pieces', async () => {
    const gen = generator()
    const { screen, world } = await linked(gen, 'android', 1200)
    expect(world.sim.log).toContain('mtu:M1:100')
    expect(gen.commands).toEqual([])
    await ms(400)
    expect(writes(gen)).toEqual([':r00=86.'])
    expect(gen.chunk).toBe(97)
    expect(screen.incomplete()).toBe(false)
  })

  it('a generator below 28 registers is asked again after each write and dropped 10 s after notifications', async () => {
    // 26 registers and the seed's "63"
    const gen = generator({ limit: 26 })
    const { screen, link } = await linked(gen)
    expect(countedRegisters(screen.registers.value)).toBe(27)
    screen.writeData(':w21=0.')
    await ms(3100)
    expect(gen.commands.filter((c) => c === ':r00=86.').length).toBeGreaterThanOrEqual(2)
    await ms(6000)
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(ui.toasts).toContain('connection dropped')
    expect(screen.dataObject.value).toEqual(seedModel())
    expect(published.at(-1)).toBe('{"24":[0,0,0,0],"40":[0,0],"63":[0,0]}')
  })

  it('a give-up armed for an earlier link never closes a later one', async () => {
    const first = generator({ limit: 26 })
    const { screen, link, world } = await linked(first)
    // the first link ends; 3 s later a second incomplete generator links
    first.drop()
    await ms(3000)
    const second = world.add(new Mrb6040({ deviceId: 'M2', name: 'RVD-2', limit: 26 }))
    void bleLink.connect(link, second.deviceId)
    await ms(6000)
    // past the first link's 10 s the second stays, up to its own 10 s
    expect(link.bluetooth.deviceId).toBe('M2')
    await ms(4500)
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(screen.bluetooth.value).toEqual({})
  })

  it('a device-side drop resets the model, the tab and the previews and closes the dialogs', async () => {
    const gen = generator()
    const { screen } = await linked(gen)
    screen.currentTab.value = 2
    screen.waveArr['11'] = '[[0,1]]'
    screen.dialogs.open('showCH1Freq')
    gen.drop()
    await ms(100)
    expect(screen.dataObject.value).toEqual(seedModel())
    expect(screen.currentTab.value).toBe(0)
    expect(screen.waveArr['11']).toBe('')
    expect(screen.dialogs.flags.showCH1Freq).toBe(false)
    expect(ui.toasts).toContain('connection dropped')
  })

  it('a first "02" below 2.06 asks for an upgrade once per link', async () => {
    const gen = generator({ firmware: 205 })
    const { screen } = await linked(gen)
    expect(ui.toasts.filter((t) => t === 'Please upgrade the firmware')).toHaveLength(1)
    screen.refresh()
    await ms(100)
    expect(ui.toasts.filter((t) => t === 'Please upgrade the firmware')).toHaveLength(1)
  })

  it('Refresh without a link publishes the model and sends nothing', () => {
    const world = bleWorld()
    const gen = world.add(generator())
    const { screen } = screenIn(world)
    screen.refresh()
    expect(published).toEqual(['{"24":[0,0,0,0],"40":[0,0],"63":[0,0]}'])
    expect(gen.received).toEqual([])
  })

  it('the writer refuses a text of no generator form: published, never sent', async () => {
    const gen = generator()
    const { screen } = await linked(gen)
    const sent = gen.received.length
    screen.writeData(':w13=1;rm,0.')
    screen.writeData('')
    await ms(10)
    expect(gen.received).toHaveLength(sent)
  })

  it('as home screen it connects the stored generator, and only a generator', async () => {
    const world = bleWorld()
    const gen = world.add(generator())
    setStorage('bluetooth', { type: 'QT-R', deviceId: 'M1', name: 'RVD-MRB6040' })
    const a = createMrbScreen({ links: mrbLinks })
    open.push(a)
    a.load({ record: undefined, query: {}, isHome: true })
    a.ready()
    await ms(1500)
    expect(a.linked.value).toBe(false)
    a.unload()
    setStorage('bluetooth', { type: 'MRB6040', deviceId: 'M1', name: 'RVD-MRB6040' })
    const b = createMrbScreen({ links: mrbLinks })
    open.push(b)
    b.load({ record: undefined, query: {}, isHome: true })
    b.ready()
    await ms(1500)
    expect(b.linked.value).toBe(true)
    expect(gen.commands[0]).toBe(':r00=86.')
  })
})

describe('the replace prompt', () => {
  async function prompted() {
    const world = bleWorld()
    const other = world.add(new Mrb6040({ deviceId: 'OTHER', name: 'RVD-OTHER' }))
    const wanted = world.add(generator())
    world.sim.preconnect(other.deviceId)
    const { screen, link } = screenIn(world)
    await ms(10)
    void bleLink.connect(link, wanted.deviceId)
    await ms(100)
    expect(screen.dialogs.flags.showConnected1).toBe(true)
    expect(link.connected1).toBe('Current Bluetooth has been connected with RVD-OTHER, disconnect or not')
    return { screen, link, other, wanted }
  }

  it('confirm drops the connected device and links the chosen one', async () => {
    const { screen, link } = await prompted()
    void bleLink.confirmConnected1(link)
    await ms(1500)
    expect(ui.toasts).toContain('connection dropped')
    expect(link.bluetooth.deviceId).toBe('M1')
    expect(screen.dialogs.flags.showConnected1).toBe(false)
  })

  it('cancel takes over the device that is connected', async () => {
    const { screen, link } = await prompted()
    void bleLink.closeConnected1(link)
    await ms(1500)
    expect(link.bluetooth.deviceId).toBe('OTHER')
    expect(screen.dialogs.flags.showConnected1).toBe(false)
  })

  it("the screen's close ends the prompt unanswered", async () => {
    const { screen, link } = await prompted()
    screen.close()
    await ms(1500)
    expect(screen.dialogs.flags.showConnected1).toBe(false)
    expect(bleLink.hasDevice(link)).toBe(false)
  })
})

describe("the main tab's knob and display defaults", () => {
  it("a knob step goes into the model, is published and written; the generator's answer follows", async () => {
    const gen = generator()
    const { screen } = await linked(gen)
    const s = mrbKnobStep(screen.dataObject.value, MRB_DATA_LABEL, ['15', 4], true)!
    screen.waveChangeGet1(s.change)
    screen.writeData(s.command)
    expect(screen.dataObject.value['15']).toEqual(['015000'])
    expect(JSON.parse(published.at(-1)!)['15']).toEqual(['015000'])
    await ms(200)
    expect(gen.commands.at(-1)).toBe(':w15=15000.')
    expect(gen.model['15']).toEqual(['15000'])
    expect(screen.dataObject.value['15']).toEqual(['15000'])
  })

  it('the preview check runs 500 ms after the last step that changed a value; close cancels it', async () => {
    const checks: string[] = []
    const screen = createMrbScreen({
      links: mrbLinks,
      previewCheck: (next, before) => void checks.push(`${before['21']?.[0]}>${next['21']?.[0]}`),
    })
    open.push(screen)
    const turn = (e: string) => {
      const s = mrbKnobStep(screen.dataObject.value, MRB_DATA_LABEL, ['21', 2], true)!
      screen.waveChangeGet1(s.change)
      return e
    }
    turn('a')
    await ms(300)
    turn('b')
    await ms(499)
    expect(checks).toEqual([])
    await ms(1)
    expect(checks).toEqual(['0100>200'])
    turn('c')
    screen.close()
    await ms(600)
    expect(checks).toHaveLength(1)
    expect(screen.dataObject.value['21']).toEqual(['0300'])
  })

  it('the 31 display defaults fill the model without counting or publishing', () => {
    const screen = createMrbScreen({ links: mrbLinks })
    open.push(screen)
    const before = published.length
    const counted = screen.counted()
    screen.takeDefaults(MAIN_FILLS)
    expect(Object.keys(screen.dataObject.value)).toHaveLength(Object.keys(seedModel()).length + 31)
    expect(screen.counted()).toBe(counted)
    expect(screen.incomplete()).toBe(true)
    expect(published.length).toBe(before)
  })
})

describe('the previews over the link', () => {
  it('once the registers are in, the report fills the previews: waves drawn, the shapes asked for one after another', async () => {
    const gen = generator()
    const { screen } = await linked(gen)
    await ms(500)
    expect(gen.commands.filter((c) => c.startsWith(':e'))).toEqual([':e03=0.', ':e04=0.'])
    for (const k of ['11', '41', '12', '411'] as const) expect(screen.waveArr[k]).not.toBe('')
    expect(screen.waveChange.value).toBe('411')
    // a reported wave change redraws CH1's preview 500 ms later, asking for nothing
    const drawn = screen.waveArr['11']
    gen.model['11'] = ['2']
    screen.writeData(':r11=11.')
    await ms(1200)
    expect(screen.waveArr['11']).not.toBe(drawn)
    expect(gen.commands.filter((c) => c.startsWith(':e'))).toEqual([':e03=0.', ':e04=0.', ':e03=0.'])
  })
})

describe('the meter and the counter', () => {
  /** A switch flip as the measurement tab raises it: each patch into the model, then its command. */
  const flip = (screen: MrbScreen, which: 'meter' | 'counter', on: boolean) => {
    for (const w of measSwitch(which, on)) {
      screen.setModel({ ...screen.dataObject.value, ...w.change })
      screen.writeData(w.command)
    }
  }

  it('the meter reports once a second while on; the counter on switches it off', async () => {
    const gen = generator({ lowFreqOver: false })
    const { screen } = await linked(gen)
    flip(screen, 'meter', true)
    await ms(1100)
    expect(writes(gen).slice(-2)).toEqual([':w63=1,0.', ':w24=0,4,0,0.'])
    const first = measResults(screen.dataObject.value)
    expect(first).toMatchObject({ pos: '500.000us', period: '1000.000us', duty: '50.00%', counter: '0' })
    expect(first.freq).toMatch(/^10\d\dHz$/)
    await ms(1000)
    expect(measResults(screen.dataObject.value).freq).not.toBe(first.freq)

    flip(screen, 'counter', true)
    await ms(2100)
    expect(gen.model['24']).toEqual(['0', '5', '0', '0'])
    expect(measResults(screen.dataObject.value)).toMatchObject({ freq: '0.0Hz', pos: '0us' })
    expect(Number(measResults(screen.dataObject.value).counter)).toBeGreaterThan(0)

    flip(screen, 'counter', false)
    await ms(500)
    const sent = published.length
    await ms(3000)
    expect(published.length).toBe(sent)
  })

  it('the pickers and the gate time write every field of "62", then close the dialogs', async () => {
    const gen = generator()
    const { screen } = await linked(gen)
    screen.openDialog('showCoupling')
    screen.measPick(0, 1)
    expect(screen.dataObject.value['62']).toEqual(['1', '1000', '0'])
    expect(screen.dialogs.flags.showCoupling).toBe(false)
    screen.measPick(2, 1)
    screen.openDialog('showGateTime')
    screen.values.valueGateTime = '0.0015'
    expect(screen.confirmGateTime()).toBe(true)
    expect(screen.values.valueGateTime).toBe('')
    await ms(200)
    expect(writes(gen).slice(-3)).toEqual([':w62=1,1000,0.', ':w62=1,1000,1.', ':w62=1,2,1.'])
    expect(gen.model['62']).toEqual(['1', '2', '1'])
  })

  it.each(['', '1,5', '1e1', '-1'])(
    'a gate time of %j is refused: the dialog keeps its text',
    async (text) => {
      const gen = generator()
      const { screen } = await linked(gen)
      const sent = gen.commands.length
      screen.openDialog('showGateTime')
      screen.values.valueGateTime = text
      expect(screen.confirmGateTime()).toBe(false)
      expect(ui.toasts.at(-1)).toBe('Input wrong')
      expect(screen.dialogs.flags.showGateTime).toBe(true)
      expect(screen.values.valueGateTime).toBe(text)
      await ms(200)
      expect(gen.commands.length).toBe(sent)
    },
  )

  it('a pick without a link still changes and publishes the model, fields it lacks as shown', () => {
    const screen = createMrbScreen({ links: mrbLinks })
    open.push(screen)
    screen.measPick(2, 1)
    expect(screen.dataObject.value['62']).toEqual(['0', '1000', '1'])
    expect(JSON.parse(published.at(-1)!)['62']).toEqual(['0', '1000', '1'])
  })

  it('in low-frequency mode a fast input reads "OL."', async () => {
    const gen = generator({ lowFreqOver: true })
    gen.model['62'] = ['0', '1000', '1']
    const { screen } = await linked(gen)
    flip(screen, 'meter', true)
    await ms(1100)
    expect(measResults(screen.dataObject.value).freq).toBe('OL.')
  })
})

describe('the back key', () => {
  it.each([
    ['the unit picker over CH1 frequency', ['showFreqUnit', 'showCH1Freq'], 'unitPicker', ['showCH1Freq']],
    ['the unit picker over CH2 frequency', ['showFreqUnit1', 'showCH2Freq'], 'unitPicker', ['showCH2Freq']],
    ['a channel dialog', ['showCH1AMP'], 'close', []],
    ['the unit picker alone', ['showFreqUnit'], 'close', []],
    ['the scan dialog with the prompt over it', ['show', 'showConnected1'], 'close', []],
    ['the prompt alone', ['showConnected1'], 'showConnected1', []],
    ['nothing', [], undefined, []],
  ] as const)('%s: %s', async (_name, openFlags, step, left) => {
    const world = bleWorld()
    const { screen } = screenIn(world)
    const closeSearch = vi.spyOn(bleLink, 'closeSearch')
    const cancel = vi.spyOn(bleLink, 'closeConnected1')
    for (const f of openFlags) screen.dialogs.open(f)
    const ran = screen.backSteps.find((s) => s.when())?.name
    expect(ran).toBe(step)
    expect(screen.backKey()).toBe(step !== undefined)
    const stillOpen = Object.entries(screen.dialogs.flags)
      .filter(([, v]) => v)
      .map(([k]) => k)
    expect(stillOpen).toEqual(left)
    expect(closeSearch).toHaveBeenCalledTimes(openFlags[0] === 'show' ? 1 : 0)
    expect(cancel).toHaveBeenCalledTimes(step === 'showConnected1' ? 1 : 0)
  })
})
