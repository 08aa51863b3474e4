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
import { scanListActions } from '@/links/screenBlePort'
import type { DeviceRecord } from '@/shared/devices'
import { bleWorld, LetterMeter, Qel07 } from '../../../../test/sim/ble'
import { createQel07Screen, type Qel07Screen } from './useQel07'
import { qel07Links } from './links'
import { dataObjectReset } from './protocol'
import { displayName, QEL07_ROUTE } from './model'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const HELLO = ':w09=120,,31,\r\n'
const KEEP = ':w09=119,,30,\r\n'
const open: Qel07Screen[] = []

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

const tester = (o: ConstructorParameters<typeof Qel07>[0] = {}) =>
  new Qel07({ deviceId: 'Q1', name: 'RVD-QEL07', ...o })

/** Opens the screen; `at` records when notifications went on; `platform` is the link's. */
function screenFor(opts: { platform?: string; guard?: string } = {}) {
  const screen = createQel07Screen({ links: qel07Links, clearGuard: opts.guard ?? '4711' })
  open.push(screen)
  const at = { notify: -1 }
  bleLink.setScreenBleHooks(screen.bleLink!, {
    platform: () => opts.platform ?? 'ios',
    live: () => void (at.notify = Date.now()),
  })
  return { screen, link: screen.bleLink!, at }
}

function loadWith(screen: Qel07Screen, record?: DeviceRecord, isHome = false) {
  screen.load({ record, query: {}, isHome })
  screen.ready()
}

/** When the tester received each write, ms since the notifications went on. */
function stamped(qel: Qel07, at: { notify: number }) {
  const times: Array<[string, number]> = []
  const write = qel.write.bind(qel)
  qel.write = (bytes, c) => {
    times.push([String.fromCharCode(...bytes), Date.now() - at.notify])
    return write(bytes, c)
  }
  return times
}

async function linked(qel = tester(), platform = 'ios') {
  const world = bleWorld()
  world.add(qel)
  const s = screenFor({ platform })
  loadWith(s.screen, { deviceId: qel.deviceId })
  await ms(2500)
  return { ...s, qel, world }
}

describe('the QEL07 link', () => {
  it.each([
    ['ios', 1000],
    ['android', 1500],
  ])(
    'on %s the first request goes out %i ms after notifications (Android: the MTU grant between)',
    async (platform, after) => {
      const qel = tester()
      const world = bleWorld()
      world.add(qel)
      const { screen, at } = screenFor({ platform })
      const times = stamped(qel, at)
      loadWith(screen, { deviceId: 'Q1' })
      await ms(3000)
      expect(times[0][0]).toBe(HELLO)
      // the simulated platform answers at once: the MTU grant takes no time
      expect(times[0][1]).toBeGreaterThanOrEqual(after)
      expect(times[0][1]).toBeLessThan(after + 10)
      expect(times).toHaveLength(1)
      expect(world.sim.log.includes('mtu:Q1:100')).toBe(platform === 'android')
    },
  )

  it('takes the tester report, ends the busy overlay, sends nothing after a write, keeps alive every 110 s until a drop', async () => {
    const { screen, qel } = await linked()
    expect(screen.linked.value).toBe(true)
    expect(screen.dataObject.value['10']).toEqual(qel.model['10'])
    screen.dataTrans1({ n: '11', i: 1, e: '1' })
    await ms(100_000)
    expect(qel.receivedText().slice(1)).toEqual([':w11=,1' + ','.repeat(15) + ',13,\r\n'])
    await ms(10_000)
    expect(qel.receivedText().slice(-1)).toEqual([KEEP])
    await ms(110_000)
    expect(qel.receivedText().filter((t) => t === KEEP)).toHaveLength(2)
    qel.drop()
    await ms(10)
    expect(screen.linked.value).toBe(false)
    const n = qel.received.length
    await ms(330_000)
    expect(qel.received.length).toBe(n)
  })

  it('three reopenings of the screen give one keep-alive and one drop message per drop', async () => {
    const world = bleWorld()
    const qel = world.add(tester())
    let screen: Qel07Screen | undefined
    for (let k = 0; k < 4; k++) {
      // the link stays up for the next screen, which asks before it takes the tester over
      screen?.unload()
      screen = screenFor().screen
      loadWith(screen, { deviceId: 'Q1' })
      await ms(100)
      if (k > 0) {
        expect(screen.dialogs.flags.showConnected1).toBe(true)
        screen.backKey()
      }
      await ms(2500)
      expect(screen.linked.value).toBe(true)
    }
    if (!screen) return
    const before = qel.receivedText().filter((t) => t === KEEP).length
    await ms(110_000)
    expect(qel.receivedText().filter((t) => t === KEEP).length - before).toBe(1)
    ui.toasts.length = 0
    qel.drop()
    await ms(10)
    expect(ui.toasts.filter((t) => t === 'Disconnect')).toEqual(['Disconnect'])
    expect(screen.currentTab.value).toBe(0)
  })

  it('a drop resets the model, the selections, the tab, the loading indicator and the dialogs', async () => {
    const { screen, qel } = await linked()
    screen.update('currentTab', 2)
    screen.update('valueCurve', 3)
    screen.update('valueSet1', 1)
    screen.update('showLoading', true)
    screen.update('clear1', 3)
    screen.update('clear2', '307')
    screen.update('showClear', true)
    qel.drop()
    await ms(10)
    expect(screen.currentTab.value).toBe(0)
    expect(screen.selections.valueCurve.value).toBe(0)
    expect(screen.selections.valueSet1.value).toBe(0)
    expect(screen.dataObject.value).toEqual(dataObjectReset())
    expect(screen.dialogs.flags.showLoading).toBe(false)
    expect(screen.dialogs.flags.showClear).toBe(false)
    expect([screen.clear1.value, screen.clear2.value]).toEqual([1, '100'])
    expect(screen.bluetooth.value).toEqual({})
    expect(getStorage<DeviceRecord>('bluetooth')?.deviceId).toBe('Q1')
  })

  it('":err" alone shows the command error; a line with a wrong check changes nothing', async () => {
    const { screen, qel } = await linked()
    qel.send(Array.from(new TextEncoder().encode(':err\r\n')))
    await ms(10)
    expect(ui.toasts).toContain('Command error')
    const before = screen.dataObject.value
    qel.badChecks = 1
    qel.advance(1)
    await ms(10)
    expect(screen.dataObject.value).toBe(before)
  })

  it('curve and loop lines reach the bus through the screen, not the model', async () => {
    const { screen, qel } = await linked()
    const got: unknown[] = []
    screen.bus.on('curveStrToObj', (t) => got.push(t))
    screen.bus.on('resultStrToObj', (t) => got.push(t))
    qel.record(2, 3, 5)
    const model = screen.dataObject.value
    screen.writeData(':w24=3,')
    screen.writeData(':w22=3,')
    await ms(50)
    expect(got).toHaveLength(2)
    expect(String(got[0])).toMatch(/^:.24=3,3000,.*,$/)
    expect(String(got[1])).toMatch(/^:.22=3,/)
    expect(screen.dataObject.value).toBe(model)
  })
})

describe('the bus scope', () => {
  it("unloading the screen removes this screen's bus listeners and no other's", async () => {
    const { screen, qel } = await linked()
    const mine: unknown[] = []
    const others: unknown[] = []
    screen.bus.on('curveStrToObj', (t) => mine.push(t))
    bus.on('curveStrToObj', (t) => others.push(t))
    const second = screenFor().screen
    second.bus.on('curveStrToObj', (t) => others.push(t))
    qel.record(1, 0, 3)
    screen.writeData(':w14=0,')
    await ms(50)
    expect([mine.length, others.length]).toEqual([1, 2])
    screen.unload()
    bus.emit('curveStrToObj', ':a14=0,')
    expect([mine.length, others.length]).toEqual([1, 4])
  })
})

describe('the replace prompt', () => {
  async function prompted(connected: 'chosen' | 'other') {
    const world = bleWorld()
    const qel = world.add(tester())
    const other = world.add(tester({ deviceId: 'Q2', name: 'RVD-OTHER' }))
    world.sim.preconnect(connected === 'chosen' ? 'Q1' : 'Q2')
    const s = screenFor()
    loadWith(s.screen)
    await ms(50)
    void bleLink.connect(s.link, 'Q1', 'local')
    await ms(50)
    return { ...s, qel, other, world }
  }

  it.each(['chosen', 'other'] as const)('opens with the %s device connected, naming it', async (which) => {
    const { screen, link } = await prompted(which)
    expect(screen.dialogs.flags.showConnected1).toBe(true)
    expect(link.connected1).toBe(
      'Current Bluetooth has been connected with ' +
        (which === 'chosen' ? 'RVD-QEL07' : 'RVD-OTHER') +
        ', disconnect or not',
    )
    expect(screen.linked.value).toBe(false)
  })

  it('confirm drops the connected device and links the chosen one', async () => {
    const { screen, link, world } = await prompted('other')
    void bleLink.confirmConnected1(link)
    await ms(2500)
    expect(world.sim.isLinked('Q2')).toBe(false)
    expect(screen.bluetooth.value.deviceId).toBe('Q1')
    expect(screen.dialogs.flags.showConnected1).toBe(false)
  })

  it.each([
    ['cancel', (s: Qel07Screen) => void bleLink.closeConnected1(s.bleLink!)],
    ['the back key', (s: Qel07Screen) => expect(s.backKey()).toBe(true)],
  ])('%s takes over the connected device without the success message', async (_, act) => {
    const { screen } = await prompted('other')
    act(screen)
    await ms(2500)
    expect(screen.bluetooth.value.deviceId).toBe('Q2')
    expect(screen.dialogs.flags.showConnected1).toBe(false)
    expect(ui.toasts).not.toContain('Connection successful')
  })

  it('a device of another family is not taken over: the tip says so', async () => {
    const world = bleWorld()
    world.add(new LetterMeter({ type: 'NS-R', deviceId: 'N1', name: 'RVC-NSR1' }))
    world.sim.preconnect('N1')
    const { screen, link } = screenFor()
    loadWith(screen)
    await ms(50)
    void bleLink.connect(link, 'N1')
    await ms(50)
    void bleLink.closeConnected1(link)
    await ms(100)
    expect(screen.linked.value).toBe(false)
    expect(screen.dialogs.showOneTipText.value).toBe('Wrong machine model')
    expect(getStorage('bluetooth')).toBeUndefined()
  })
})

describe('the clear-storage dialog', () => {
  it('switches channel 3 off, clears slot 7 20 ms later, closes, resets and keeps alive once', async () => {
    const { screen, qel } = await linked()
    qel.record(3, 7, 4)
    screen.update('valueZoom', 2)
    screen.update('clear1', 3)
    screen.update('clear2', '307')
    screen.update('showClear', true)
    const n = qel.received.length
    screen.confirmClear()
    await ms(10)
    expect(qel.receivedText().slice(n)).toEqual([':w31=,0' + ','.repeat(15) + ',32,\r\n'])
    await ms(20)
    expect(qel.receivedText().slice(n + 1)).toEqual([':w51=4711307,52,\r\n', KEEP])
    expect(qel.slots.has('3:7')).toBe(false)
    expect(screen.dialogs.flags.showClear).toBe(false)
    expect([screen.clear1.value, screen.clear2.value]).toEqual([1, '100'])
    expect(screen.selections.valueZoom.value).toBe(0)
  })

  it('without the guard confirming sends nothing, closes the dialog and shows the command error', async () => {
    const qel = tester()
    bleWorld().add(qel)
    const { screen } = screenFor({ guard: '' })
    loadWith(screen, { deviceId: 'Q1' })
    await ms(2500)
    screen.update('showClear', true)
    const n = qel.received.length
    screen.confirmClear()
    await ms(100)
    expect(qel.received.length).toBe(n)
    expect(screen.dialogs.flags.showClear).toBe(false)
    expect(ui.toasts).toContain('Command error')
  })
})

describe('the back key', () => {
  it.each([
    ['the scan list', (s: Qel07Screen) => s.dialogs.open('show'), 'close'],
    [
      'the saved-file dialog',
      (s: Qel07Screen) => s.dowloadEnd({ target: { fileName: '/d/x.xlsx' } }),
      'close',
    ],
    ['the clear dialog', (s: Qel07Screen) => s.update('showClear', true), 'close'],
    ['the loading indicator', (s: Qel07Screen) => s.update('showLoading', true), 'showLoading'],
    ['the replace prompt', (s: Qel07Screen) => s.dialogs.open('showConnected1'), 'showConnected1'],
    ['nothing', () => undefined, undefined],
  ])('with %s open: %s', (_, prepare, step) => {
    bleWorld()
    const { screen } = screenFor()
    loadWith(screen)
    screen.update('clear2', '205')
    // the clear dialog above the loading indicator: the dialogs go first
    prepare(screen)
    const hit = screen.backSteps.find((b) => b.when())
    expect(hit?.name).toBe(step)
    expect(screen.backKey()).toBe(step !== undefined)
    if (step === 'close')
      expect([screen.dialogs.flags.showClear, screen.clear2.value]).toEqual([false, '100'])
  })
})

describe('loading the screen', () => {
  it.each([
    ['the home screen with a stored tester', QEL07_ROUTE, 'QEL07', true],
    ['the home screen with a stored device of another type', QEL07_ROUTE, 'NS-R', false],
    ['another screen with a stored tester', '/pages/index/index', 'QEL07', false],
  ])('as %s', async (_, home, type, links) => {
    const world = bleWorld()
    world.add(tester())
    setStorage('homeIndex', home)
    setStorage('bluetooth', { type, deviceId: 'Q1', name: 'RVD-QEL07' })
    const { screen } = screenFor()
    loadWith(screen, undefined, home === QEL07_ROUTE)
    await ms(2500)
    expect(screen.linked.value).toBe(links)
  })
})

describe('the display name', () => {
  it.each([
    [{ name: 'RVD-QEL07', localName: 'mod' }, '', 'RVD-QEL07'],
    [{ name: 'CH9141', localName: 'Bench 2' }, '', 'Bench 2'],
    [{ name: 'CH9141' }, 'scan local', 'scan local'],
    [{ name: 'CH9141' }, '', 'QEL07'],
    [{}, '', 'QEL07'],
    [{ name: 'RVD-QEL07', setName: 'Mine' }, 'x', 'Mine'],
  ])('%o with local name %s shows %s', (record, local, name) => {
    expect(displayName(record, local)).toBe(name)
  })
})

describe('the scan list', () => {
  it('lists only RVD and CH9141 devices; its cancel hides it while the scan runs on', async () => {
    const world = bleWorld()
    world.add(tester())
    world.add(tester({ deviceId: 'C1', name: 'CH9141-BLE' }))
    world.add(new LetterMeter({ type: 'NS-R', deviceId: 'N1', name: 'RVC-NSR1' }))
    const { screen, link } = screenFor()
    loadWith(screen)
    await ms(50)
    screen.headerAction()
    await ms(1000)
    expect(link.dataList.map((r) => r.deviceId).sort()).toEqual(['C1', 'Q1'])
    expect(screen.dialogs.flags.show).toBe(true)
    scanListActions(link).close()
    expect(screen.dialogs.flags.show).toBe(false)
    expect(link.searching).toBe(true)
    await ms(10_000)
    expect(link.searching).toBe(false)
  })
})
