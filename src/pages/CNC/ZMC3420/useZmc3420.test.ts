import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { messages, setLocale } from '@/static/language'
import { withName } from '@/static/language/withName'
import { getStorage, useStoreBackend } from '@/platform/store'
import { useNotifyBackend, type LocalNotification } from '@/platform/notify'
import * as bleLink from '@/links/ScreenBleLink'
import { scanListActions } from '@/links/screenBlePort'
import { bleWorld, Zmc3420 } from '../../../../test/sim/ble'
import { createZmcScreen, type ZmcScreen } from './useZmc3420'
import { zmcLinks } from './links'
import { linkedScreen, unlinkedScreen, unloadScreens } from './screen.testkit'

const lan = () => messages.value.lan
const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
let posted: LocalNotification[]
const open: ZmcScreen[] = []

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
  for (const s of open.splice(0)) s.unload()
  unloadScreens()
  useNotifyBackend(undefined)
  vi.useRealTimers()
})

/** Opens the screen and connects the supply as a tap on its scan row does. */
async function linked(supply = new Zmc3420(), wait = 1500) {
  const screen = await linkedScreen(supply, wait)
  return { screen, link: screen.bleLink!, supply }
}

/** The commands the supply received, without CR LF. */
const sent = (s: Zmc3420) => s.receivedText().map((t) => t.replace(/\r\n$/, ''))

describe('the ZMC3420 screen over its Bluetooth link', () => {
  it('connects after a row is tapped, asks for every group and remembers the supply under bluetooth only', async () => {
    const { screen, supply } = await linked()
    expect(sent(supply)).toEqual([':*'])
    expect(Object.keys(screen.dataObject.value)).toEqual(['A', 'B', 'C', 'D', 'E', 'F'])
    expect(getStorage('bluetooth')).toMatchObject({ type: 'ZMC3420', deviceId: supply.deviceId })
    expect(getStorage('myDevices')).toBeUndefined()
    expect(screen.status.value).toBe(lan().Connected + 'RVC-ZMC3420')
  })

  it('reads NotConnected before a link and after a drop, and the drop empties the screen', async () => {
    const { screen, supply } = await linked()
    screen.currentTab.value = 1
    supply.drop()
    await ms(10)
    expect(screen.status.value).toBe(lan().NotConnected)
    expect(screen.dataObject.value).toEqual({})
    expect(screen.currentTab.value).toBe(0)
    expect(ui.toasts).toContain(lan().connectionDropped)
    expect(screen.linked.value).toBe(false)
  })

  it.each([
    ['wrong checks', (s: Zmc3420) => (s.check = 'wrong'), {}],
    ['empty checks', (s: Zmc3420) => (s.check = 'empty'), { A: 8, F: 1 }],
    ['split frames', (s: Zmc3420) => (s.chunk = 7), { A: 8, F: 1 }],
    ['merged frames', (s: Zmc3420) => (s.merged = true), { A: 8, F: 1 }],
    ['a reply before', (s: Zmc3420) => (s.reply = { line: 'ok1', at: 'before' }), { A: 8, F: 1 }],
    ['a reply after', (s: Zmc3420) => (s.reply = { line: 'ok3', at: 'after' }), { A: 8, F: 1 }],
  ])('takes the groups sent with %s', async (_, set, lengths) => {
    const supply = new Zmc3420()
    set(supply)
    const { screen } = await linked(supply)
    const got = Object.fromEntries(
      Object.entries(screen.dataObject.value)
        .filter(([k]) => k === 'A' || k === 'F')
        .map(([k, v]) => [k, v.length]),
    )
    expect(got).toEqual(lengths)
  })

  it('answers ":upd" with the probe at once', async () => {
    const { supply } = await linked()
    supply.sendUpd()
    await ms(10)
    expect(sent(supply).at(-1)).toBe('AR')
  })
})

describe('a device already connected to the phone', () => {
  async function pickWith(connected: Zmc3420, supply: Zmc3420) {
    const world = bleWorld()
    world.add(connected)
    if (supply !== connected) world.add(supply)
    world.sim.preconnect(connected.deviceId)
    const screen = createZmcScreen({ links: zmcLinks })
    open.push(screen)
    screen.load()
    await ms(10)
    scanListActions(screen.bleLink).pick({ deviceId: supply.deviceId, localName: supply.localName })
    await ms(1500)
    return screen
  }

  it('the chosen supply, when connected, is adopted', async () => {
    const supply = new Zmc3420()
    const screen = await pickWith(supply, supply)
    expect(screen.linked.value).toBe(true)
    expect(sent(supply)).toEqual([':*'])
  })

  it('another device raises the replace prompt; its cancel takes over only a device of the family', async () => {
    const other = new Zmc3420({ deviceId: 'OTHER', name: 'QEL-07' })
    const screen = await pickWith(other, new Zmc3420())
    const link = screen.bleLink!
    expect(screen.dialogs.isOpen('showConnected1')).toBe(true)
    expect(link.connected1).toBe(withName(lan().Connected1, 'QEL-07', lan().Connected2))
    void bleLink.closeConnected1(link)
    await ms(100)
    expect(screen.linked.value).toBe(false)
    expect(screen.dialogs.showOneTipText.value).toBe(lan().WrongMachineModel)
  })
})

describe('the writer follow-up', () => {
  it('three groups lead to the probe, then to powerOffReconnect without a bootloader', async () => {
    const supply = new Zmc3420()
    supply.letters = ['A', 'B', 'C']
    const { screen } = await linked(supply)
    screen.dialogs.open('showFaststorage')
    await ms(3000)
    expect(sent(supply)).toEqual([':*', 'AR'])
    await ms(3000)
    expect(ui.toasts).toContain(lan().powerOffReconnect)
    expect(screen.dialogs.isOpen('showFaststorage')).toBe(false)
    // the link itself stays
    expect(screen.linked.value).toBe(true)
  })

  it('each write cancels the pending check; a complete model sends nothing more', async () => {
    const supply = new Zmc3420()
    supply.letters = ['A', 'B', 'C']
    const { screen } = await linked(supply)
    supply.silent = true
    await ms(2000)
    screen.writeData(':C=10,,,,,,,,')
    await ms(2000)
    // the first check would have fired by now
    expect(sent(supply)).toEqual([':*', ':C=10,,,,,,,,'])
    await ms(1100)
    expect(sent(supply).at(-1)).toBe('AR')
    supply.silent = false
    supply.letters = ['A', 'B', 'C', 'D']
    screen.writeData()
    await ms(3100)
    expect(sent(supply).slice(-1)).toEqual([':*'])
  })

  it('"AD" arms no check', async () => {
    const supply = new Zmc3420()
    supply.letters = ['A']
    const { screen } = await linked(supply)
    screen.writeData('AD')
    await ms(7000)
    expect(sent(supply)).toEqual([':*', 'AD'])
  })
})

describe('low capacity', () => {
  it('warns once at 15 %, again only after rising above 20 %; a drop clears the latch', async () => {
    const { screen, supply } = await linked()
    supply.setCapacity('1500')
    await ms(600)
    supply.setCapacity('1500')
    await ms(600)
    expect(posted).toHaveLength(1)
    expect(posted[0].body).toContain('RVC-ZMC3420-')
    expect(posted[0].body).toContain('15')
    supply.setCapacity('2500')
    await ms(10)
    expect(screen.lowBattery.value).toBe(false)
    supply.setCapacity('2000')
    await ms(600)
    expect(posted).toHaveLength(2)
    expect(screen.lowBattery.value).toBe(true)
    supply.drop()
    await ms(10)
    expect(screen.lowBattery.value).toBe(false)
  })

  it('C[4] at 0 raises nothing', async () => {
    const supply = new Zmc3420()
    supply.model.C[4] = '0'
    await linked(supply)
    supply.setCapacity('0')
    await ms(600)
    expect(posted).toEqual([])
  })
})

describe('memory commands', () => {
  it.each([
    ['store', { A: ['0', '0', '0', '0', '0', '0', '0', '3'] }, ':D=,3,,,,,,,'],
    ['recall', { A: ['0', '0', '0', '0', '0', '0', '0', '3'] }, ':D=,,3,,,,,,'],
    ['store', { B: ['1'] }, undefined],
    ['recall', { A: ['0', '0', '0', '0', '0', '0', '0', '3,1'] }, undefined],
    ['recall', { A: ['0', '0', '0', '0', '0', '0', '0', ''] }, undefined],
  ] as const)('%s with %j sends %s and closes the dialog', async (op, model, command) => {
    const { screen, supply } = await linked()
    screen.dataObject.value = model as unknown as Record<string, string[]>
    screen.dialogs.open('showQuickrecall')
    screen.dialogs.open(op === 'store' ? 'showFaststorage' : 'showFastload')
    screen.confirmMemory(op)
    await ms(10)
    expect(sent(supply).slice(1)).toEqual(command ? [command] : [])
    expect(screen.dialogs.isOpen('showFaststorage') || screen.dialogs.isOpen('showFastload')).toBe(false)
    // the table stays beneath
    expect(screen.dialogs.isOpen('showQuickrecall')).toBe(true)
  })

  it('the supply applies quick storage and recall of its slot', async () => {
    const { screen, supply } = await linked()
    screen.confirmMemory('store')
    screen.confirmMemory('recall')
    await ms(10)
    expect(supply.memory).toEqual([
      { op: 'store', slot: '3' },
      { op: 'recall', slot: '3' },
    ])
  })

  it('sends nothing while no supply is linked', () => {
    const screen = unlinkedScreen()
    screen.dataObject.value = { A: ['0', '0', '0', '0', '0', '0', '0', '3'] }
    expect(() => screen.confirmMemory('store')).not.toThrow()
  })
})

describe('the back key', () => {
  it('closes in order: the dialogs, the memory table, the tip, the completion dialog; then leaves', () => {
    const screen = unlinkedScreen()
    const d = screen.dialogs
    d.open('showQuickrecall')
    d.open('showFastload')
    d.showOneTip('x')
    d.open('showUpgradeCompleted')
    const order: string[] = []
    while (screen.backKey()) {
      order.push(
        ['showFastload', 'showQuickrecall', 'showOneTip', 'showUpgradeCompleted']
          .filter((f) => d.isOpen(f as never))
          .join(' '),
      )
    }
    expect(order).toEqual([
      'showQuickrecall showOneTip showUpgradeCompleted',
      'showOneTip showUpgradeCompleted',
      'showUpgradeCompleted',
      '',
    ])
  })

  it('holds while the upgrade dialog is open, with its tip', () => {
    const screen = unlinkedScreen()
    screen.dialogs.open('showUpgrade')
    expect(screen.backKey()).toBe(true)
    expect(ui.toasts).toHaveLength(1)
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(true)
  })

  it('the loading overlay does not hold it', () => {
    const screen = unlinkedScreen()
    screen.dialogs.setLoading(true)
    expect(screen.backKey()).toBe(false)
  })
})

describe('the settings dialogs', () => {
  it('a rate row sends position 8, closes the dialog, and the model follows once the supply reports', async () => {
    const { screen, supply } = await linked()
    screen.setInput('showCommunicationrate', true)
    screen.choose('showCommunicationrate', '6')
    expect(screen.dialogs.isOpen('showCommunicationrate')).toBe(false)
    // nothing changes on the phone before the supply answers
    expect(screen.dataObject.value.E?.[7]).toBe('3')
    await ms(10)
    expect(sent(supply).at(-1)).toBe(':C=,,,,,,,6,')
    expect(supply.model.E[7]).toBe('6')
    expect(screen.dataObject.value.E?.[7]).toBe('6')
  })

  it.each([
    ['showCommunicationprotocol', 'ip', ':C=,,,,,,100,,', { C: 6, value: '100' }],
    ['showTemperatureUnit', 'fahrenheit', ':C=11,,,,,,,,', { C: 0, value: '11' }],
    ['showLowerlimitsetting', 'off', ':C=,,,,,01,,,', { C: 5, value: '01' }],
  ] as const)('%s %s sends %s with the digits of group C', async (flag, key, command, field) => {
    const { screen, supply } = await linked()
    screen.setInput(flag, true)
    screen.choose(flag, key)
    await ms(10)
    expect(sent(supply).at(-1)).toBe(command)
    expect(supply.model.E[field.C]).toBe(field.value)
    expect(screen.dialogs.isOpen(flag)).toBe(false)
  })

  it('without group C a digit-copying row sends nothing and closes', async () => {
    const { screen, supply } = await linked()
    const { C: _c, ...rest } = screen.dataObject.value
    screen.dataObject.value = rest
    screen.setInput('showRapidDischarge', true)
    screen.choose('showRapidDischarge', 'on')
    await ms(10)
    expect(sent(supply)).toEqual([':*'])
    expect(screen.dialogs.isOpen('showRapidDischarge')).toBe(false)
  })

  it.each(['', '1.5', '1,,,,,1', '1234'])(
    'the address %j shows InputError, sends nothing and keeps the dialog open',
    async (text) => {
      const { screen, supply } = await linked()
      screen.setInput('showCommunicationaddress', true)
      expect(screen.confirmCommunicationaddress(text)).toBe(false)
      await ms(10)
      expect(ui.toasts.at(-1)).toBe(lan().InputError)
      expect(sent(supply)).toEqual([':*'])
      expect([supply.addresses, supply.resets]).toEqual([[], 0])
      expect(screen.dialogs.isOpen('showCommunicationaddress')).toBe(true)
    },
  )

  it('the address 12 and the restore reach the supply, and each closes its dialog', async () => {
    const { screen, supply } = await linked()
    screen.setInput('showCommunicationaddress', true)
    expect(screen.confirmCommunicationaddress('12')).toBe(true)
    expect(screen.dialogs.isOpen('showCommunicationaddress')).toBe(false)
    screen.setInput('showRestoreDefaultSettings', true)
    screen.confirmRestoreDefaultSettings()
    expect(screen.dialogs.isOpen('showRestoreDefaultSettings')).toBe(false)
    await ms(10)
    expect(sent(supply).slice(1)).toEqual([':D=12,,,,,,,,', ':D=,,,,,1,,,'])
    expect([supply.addresses, supply.resets]).toEqual([['12'], 1])
  })

  it('with no supply linked the dialogs open and close and nothing is sent', () => {
    const screen = unlinkedScreen()
    screen.setInput('showCommunicationrate', true)
    expect(() => screen.choose('showCommunicationrate', '2')).not.toThrow()
    expect(screen.dialogs.isOpen('showCommunicationrate')).toBe(false)
    screen.setInput('showRestoreDefaultSettings', true)
    screen.confirmRestoreDefaultSettings()
    expect(screen.dialogs.isOpen('showRestoreDefaultSettings')).toBe(false)
  })
})
