import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { useNotifyBackend, type LocalNotification } from '@/platform/notify'
import * as bleLink from '@/links/ScreenBleLink'
import { bleWorld, LetterMeter } from '../../../../test/sim/ble'
import { letterModel } from '../../../../test/sim/ble/meters'
import { letterFrame } from '../../../../test/sim/frames/letter'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { createNsrScreen, type NsrScreen } from './useNsr'
import { nsrLinks } from './links'
import { scanListActions } from '@/links/screenBlePort'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
let posted: LocalNotification[]
const open: NsrScreen[] = []

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  posted = []
  useNotifyBackend({
    permission: async () => true,
    post: async (n) => void posted.push(n),
    vibrate: () => undefined,
    sound: () => undefined,
    clear: async () => undefined,
  })
})
afterEach(() => {
  for (const s of open.splice(0)) if (s.bleLink) bleLink.disposeScreenBleLink(s.bleLink)
  useNotifyBackend(undefined)
  vi.useRealTimers()
})

const group0 = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []

/** Opens the screen for the meter's record and waits for the link and the first answer. */
async function linked(meter: LetterMeter, record?: DeviceRecord) {
  const world = bleWorld()
  world.add(meter)
  const screen = createNsrScreen({ links: nsrLinks })
  open.push(screen)
  screen.load({
    record: record ?? { type: 'NS-R', name: meter.name, deviceId: meter.deviceId },
    query: {},
    isHome: false,
  })
  screen.ready()
  await ms(2500)
  return { screen, link: screen.bleLink! }
}

/** The groups a meter sends, as one notification. */
const frames = (meter: LetterMeter, ...letters: string[]) =>
  letters.flatMap((l) => Array.from(meter.group(l)))

describe('the NS-R screen over its Bluetooth link', () => {
  it('links the simulated meter, names it, shows live values and saves it once in group 0', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N1', name: 'RVC-NSR1', chunk: 20 })
    const { screen, link } = await linked(meter)
    expect(meter.receivedText()[0]).toBe(':*\r\n')
    expect(screen.model.value).toBe('NS110R')
    expect(Object.keys(screen.dataObject.value)).toEqual(['A', 'B', 'C', 'D'])
    expect(group0()).toEqual([
      {
        type: 'NS-R',
        name: 'RVC-NSR1',
        deviceId: 'N1',
        localName: 'RVC-NSR1',
        serviceuuid: link.serviceuuid,
        characteristicId: link.characteristicId,
        characteristicId1: link.characteristicId1,
        neutral: false,
      },
    ])
    // live values; a second B frame saves nothing again
    meter.model.A[0] = '1300'
    meter.model.B[6] = '1'
    meter.send(frames(meter, 'A', 'B'))
    await ms(10)
    expect(screen.dataObject.value.A[0]).toBe('1300')
    expect(group0()).toHaveLength(1)
  })

  it('a device group 0 already holds is not saved again', async () => {
    const saved = { type: 'NS-R', name: 'Old name', deviceId: 'N2' }
    setStorage('myDevices', { myDevices: [{ name: 'All', item: [saved] }] })
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N2', name: 'RVC-NSR2' })
    await linked(meter)
    expect(group0()).toEqual([saved])
  })

  it.each([
    ['5100', 'NS100R'],
    ['5110', 'NS110R'],
  ])('B[0] %s names the meter %s', async (code, name) => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N3', modelCode: code })
    const { screen } = await linked(meter)
    expect(screen.model.value).toBe(name)
  })

  it('refuses B[0] 6110: the link closes, the stored device goes, the tip shows, nothing is saved', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N4', modelCode: '6110' })
    const { screen, link } = await linked(meter)
    await ms(100)
    expect(screen.dialogs.showOneTipText.value).toBe('Wrong machine model')
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(screen.model.value).toBe('')
    expect(getStorage('bluetooth')).toBeUndefined()
    expect(group0()).toEqual([])
  })

  it.each(['0', ''])('B[0] %j checks nothing', async (code) => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N5', modelCode: code })
    const { screen, link } = await linked(meter)
    expect(bleLink.hasDevice(link)).toBe(true)
    expect(screen.model.value).toBe('')
    expect(group0()).toEqual([])
  })

  it('a brightness change reaches the meter; with four groups back no probe follows', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N6' })
    const { screen } = await linked(meter)
    // the meter answers a setting with its group; all four are in the model
    screen.dialogs.open('showBrightness')
    expect(screen.confirmBrightness('150')).toBe(true)
    expect(screen.dialogs.flags.showBrightness).toBe(false)
    await ms(10)
    expect(meter.model.C[1]).toBe('100')
    expect(screen.dataObject.value.C[1]).toBe('100')
    expect(screen.writeDataValue.value).toBe(':C=,100,,,,,,,,')
    const sent = meter.received.length
    await ms(3000)
    expect(meter.received.length).toBe(sent)
  })

  it('an empty input tells InputError and keeps the dialog; full capacity and remaining capacity reach the meter', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N7' })
    const { screen } = await linked(meter)
    screen.dialogs.open('showPresetBatteryCapacity')
    expect(screen.confirmPresetBatteryCapacity('')).toBe(false)
    expect(ui.toasts).toContain('Input error')
    expect(screen.dialogs.flags.showPresetBatteryCapacity).toBe(true)
    screen.confirmPresetBatteryCapacity('100.04')
    await ms(10)
    expect(meter.model.C[4]).toBe('1000')
    screen.confirmMBFree('50')
    await ms(10)
    expect(meter.model.A[3]).toBe('50000')
    screen.choose('showLocking', true)
    await ms(10)
    expect(meter.model.B[6]).toBe('1')
  })

  it('a negative full capacity from the meter sends no remaining capacity; a negative entry sends the bottom', async () => {
    const meter = new LetterMeter({
      type: 'NS-R',
      deviceId: 'N7N',
      model: letterModel('NS-R', { C: ['0', '80', '0', '0', '-5', '1', '0'] }),
    })
    const { screen } = await linked(meter)
    const sent = meter.receivedText().length
    screen.dialogs.open('showMBFree')
    expect(screen.confirmMBFree('1')).toBe(false)
    expect(screen.dialogs.flags.showMBFree).toBe(false)
    await ms(10)
    expect(meter.receivedText().slice(sent)).toEqual([])
    expect(meter.model.A[3]).toBe('8000')
    screen.dialogs.open('showBrightness')
    expect(screen.confirmBrightness('-5')).toBe(true)
    await ms(10)
    expect(meter.model.C[1]).toBe('1')
    expect(ui.toasts).not.toContain('Input error')
  })

  it('with fewer than four groups a write is followed by "AR"; no "P" and fewer than two groups: powerOffReconnect', async () => {
    const meter = new LetterMeter({
      type: 'NS-R',
      deviceId: 'N8',
      model: { A: ['1250', '1500', '0', '8000'] },
    })
    const { screen } = await linked(meter)
    expect(Object.keys(screen.dataObject.value)).toEqual(['A'])
    await ms(2500)
    expect(meter.receivedText()).toEqual([':*\r\n', 'AR\r\n'])
    screen.dialogs.open('showRestart')
    await ms(3000)
    expect(ui.toasts).toContain('Connection error, please power off and reconnect the device')
    expect(screen.dialogs.flags.showRestart).toBe(false)
  })

  it('a new write cancels the follow-up of the last one', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N9', model: { A: ['1'], B: ['5110'] } })
    const { screen } = await linked(meter)
    await ms(2500)
    expect(meter.receivedText().filter((t) => t === 'AR\r\n')).toHaveLength(1)
    // "AR" armed the probe follow-up; a command now replaces it with its own
    screen.writeData(':C=,50,,,,,,,,')
    await ms(2900)
    screen.writeData(':C=,60,,,,,,,,')
    await ms(2900)
    expect(meter.receivedText().filter((t) => t === 'AR\r\n')).toHaveLength(1)
    await ms(200)
    expect(meter.receivedText().filter((t) => t === 'AR\r\n')).toHaveLength(2)
  })

  it('a drop empties the model, returns to tab 0 and clears the alarm latch', async () => {
    const meter = new LetterMeter({
      type: 'NS-R',
      deviceId: 'N10',
      model: letterModel('NS-R', { A: ['1250', '1500', '1', '2000'] }),
    })
    const { screen } = await linked(meter)
    expect(screen.lowBattery.value).toBe(true)
    screen.currentTab.value = 1
    meter.drop()
    await ms(100)
    expect(screen.dataObject.value).toEqual({})
    expect(screen.bluetooth.value).toEqual({})
    expect([screen.currentTab.value, screen.lowBattery.value, screen.model.value]).toEqual([0, false, ''])
    screen.writeData(':*')
    expect(screen.writeDataValue.value).toBeUndefined()
  })
})

describe('searching from the catalogue', () => {
  it('Search lists the meter; a tap on its row links it and the header turns to Disconnect', async () => {
    const world = bleWorld()
    const meter = world.add(new LetterMeter({ type: 'NS-R', deviceId: 'S1', name: 'RVC-S1' }))
    world.add(new LetterMeter({ type: 'DX-R', deviceId: 'S2', name: 'DXR-S2' }))
    const screen = createNsrScreen({ links: nsrLinks })
    open.push(screen)
    screen.load({ record: undefined, query: {}, isHome: false })
    screen.ready()
    await ms(100)
    screen.headerAction()
    await ms(1000)
    const link = screen.bleLink!
    expect(screen.dialogs.flags.show).toBe(true)
    expect(link.dataList.map((r) => r.deviceId)).toEqual(['S1'])
    scanListActions(link).pick(link.dataList[0])
    await ms(2500)
    expect(screen.dialogs.flags.show).toBe(false)
    expect(screen.linked.value).toBe(true)
    expect(screen.model.value).toBe('NS110R')
    expect(meter.receivedText()[0]).toBe(':*\r\n')
    screen.headerAction()
    await ms(100)
    expect(screen.linked.value).toBe(false)
  })
})

describe('receiving from the NS-R', () => {
  async function quiet() {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'R1', name: 'RVC-R1' })
    const r = await linked(meter)
    await ms(3000)
    meter.received.length = 0
    ui.toasts.length = 0
    return { meter, ...r }
  }

  it('a prefix before a frame, two frames in one chunk and a frame over three chunks are decoded', async () => {
    const { meter, screen } = await quiet()
    meter.model.A[0] = '1111'
    meter.sendPrefixed('ok1', ['A'])
    await ms(10)
    expect(screen.dataObject.value.A[0]).toBe('1111')
    meter.model.A[0] = '2222'
    meter.model.C[1] = '42'
    meter.send(frames(meter, 'A', 'C'))
    await ms(10)
    expect([screen.dataObject.value.A[0], screen.dataObject.value.C[1]]).toEqual(['2222', '42'])
    meter.model.A[0] = '3333'
    const bytes = Array.from(meter.group('A'))
    const cut = [bytes.slice(0, 5), bytes.slice(5, 12), bytes.slice(12)]
    meter.send(cut[0])
    meter.send(cut[1])
    await ms(10)
    expect(screen.dataObject.value.A[0]).toBe('2222')
    meter.send(cut[2])
    await ms(10)
    expect(screen.dataObject.value.A[0]).toBe('3333')
  })

  it('a frame with a wrong check changes nothing and asks for nothing; an empty group asks ":*" at once', async () => {
    const { meter, screen } = await quiet()
    const before = screen.dataObject.value
    meter.send(letterFrame('A', ['9999', '1', '0', '1'], { check: 'sum', badCheck: true }))
    await ms(10)
    expect(screen.dataObject.value).toBe(before)
    expect(meter.received).toEqual([])
    meter.silent = true
    meter.send(Array.from(':D=,\r\n', (c) => c.charCodeAt(0)))
    await ms(10)
    expect(meter.receivedText()).toEqual([':*\r\n'])
    expect(screen.dataObject.value.D).toEqual([])
  })

  it('":upd" writes "AR"; a lone "P" sets AR and tells the user unless an upgrade dialog is open', async () => {
    const { meter, screen } = await quiet()
    meter.sendUpd()
    await ms(10)
    expect(meter.receivedText()).toEqual(['AR\r\n'])
    meter.send([0x50])
    await ms(10)
    expect(screen.upgrade.AR).toBe(true)
    expect(ui.toasts).toEqual(['Currently in upgrade mode, please upgrade and reconnect'])
    screen.close()
    screen.dialogs.open('showFirmware')
    meter.send([0x50])
    await ms(10)
    expect(screen.upgrade.AR).toBe(true)
    expect(ui.toasts).toHaveLength(1)
  })

  it('runs the alarm check after a prefix alone: 20.99 % fires once, 21.0 re-arms, a C[4] of 0 does nothing', async () => {
    const { meter, screen } = await quiet()
    const setA3 = (a3: string) => {
      meter.model.A[3] = a3
      meter.send(meter.group('A'))
    }
    setA3('2099') // 20.99 % of 100 Ah
    await ms(10)
    meter.sendPrefixed('ok3')
    await ms(1000)
    expect(posted.map((n) => [n.title, n.body])).toEqual([
      ['Low capacity reminder', 'RVC-R1-The battery is only 20%, please charge it as soon as possible'],
    ])
    setA3('2100')
    await ms(10)
    expect(screen.lowBattery.value).toBe(false)
    meter.model.C[4] = '0'
    meter.send(meter.group('C'))
    setA3('1000')
    await ms(1000)
    expect(screen.lowBattery.value).toBe(false)
    expect(posted).toHaveLength(1)
  })
})

describe('the back key of the NS-R screen', () => {
  it('closes a settings dialog, then the tip, then the replace prompt; an open scan list does not hold it', () => {
    const screen = createNsrScreen()
    const { dialogs } = screen
    dialogs.open('showLocking')
    dialogs.showOneTip('Notice text')
    expect(screen.backKey()).toBe(true)
    expect([dialogs.flags.showLocking, dialogs.flags.showOneTip]).toEqual([false, true])
    expect(screen.backKey()).toBe(true)
    expect(dialogs.flags.showOneTip).toBe(false)
    dialogs.open('showConnected1')
    expect(screen.backKey()).toBe(true)
    expect(dialogs.flags.showConnected1).toBe(false)
    dialogs.open('show')
    expect(screen.backKey()).toBe(false)
  })

  it('tells the user to finish an upgrade that runs, and the after-sales dialog closes like a setting', () => {
    const screen = createNsrScreen()
    screen.dialogs.open('showUpgrade')
    expect(screen.backKey()).toBe(true)
    expect(ui.toasts).toEqual(['Please wait for the firmware upgrade to complete.'])
    screen.dialogs.hide('showUpgrade')
    screen.dialogs.open('showAfterSales')
    screen.upgrade.AR = true
    expect(screen.backKey()).toBe(true)
    expect([screen.dialogs.flags.showAfterSales, screen.upgrade.AR]).toEqual([false, false])
  })
})
