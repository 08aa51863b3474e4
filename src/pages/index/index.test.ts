// The home screen mounted through the page stack: its back-key order, the
// rename checks, and that events of its links (a LAN socket closing and
// reopening, a broker client ending, a Bluetooth drop) never close a dialog
// the user has open nor clear what was typed in it. The links are the real
// ones, over the LAN simulator, the test broker and the simulated Bluetooth
// backend.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

const ui = vi.hoisted(() => ({ toasts: [] as string[], hidden: [] as Array<string | undefined> }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: (text: string) => void ui.toasts.push(text),
  hideLoading: (owner?: string) => void ui.hidden.push(owner),
}))
// The picture pack and the update check are not part of these tests.
vi.mock('@/app/homeFiles', () => ({ installHomeFileHooks: () => undefined }))

// Keep-alive on plain timers: happy-dom passes for a browser, but has no Worker.
vi.mock('mqtt', async (importOriginal) => {
  const m = await importOriginal<typeof import('mqtt')>()
  const connect = ((url: string, opts: object) =>
    m.connect(url, { ...opts, timerVariant: 'native' })) as unknown as typeof m.connect
  return { ...m, connect, default: { ...m, connect } }
})

// The screen's network links, with this test's ports and short timings.
const net = vi.hoisted(() => ({
  patch: {} as Record<string, unknown>,
  links: undefined as undefined | import('@/links/netHomeLinks').NetHomeLinks,
  /** Times the links asked for the screen's dialogs to close. */
  closeCalls: 0,
}))
vi.mock('@/links/netHomeLinks', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/links/netHomeLinks')>()
  return {
    ...m,
    createNetHomeLinks: (opts: import('@/links/netHomeLinks').NetHomeOptions) => {
      const links = m.createNetHomeLinks(opts)
      Object.assign(links.ctx, net.patch)
      const closeDialogs = links.ctx.ui.closeDialogs
      links.ctx.ui.closeDialogs = () => {
        net.closeCalls++
        closeDialogs()
      }
      net.links = links
      return links
    },
  }
})

import App from '@/app/App.vue'
import { backKey, createPageRouter, reLaunch } from '@/platform/pages'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { BROKER_PASSWORD, BROKER_USER, FILE_SERVER_URL } from '@/app/settings'
import { closeUpdateDialogs, updateState } from '@/app/appUpdate'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { useWebSocketImpl, type WebSocketConstructor } from '@/platform/websocket'
import { WebSocket as NodeWebSocket } from 'ws'
import { startLanSim, type LanSim } from '../../../test/world/lanSim'
import { startBroker, type TestBroker } from '../../../test/world/broker'
import { FAST, until } from '../../../test/sim/net/linkHarness'
import { SimNetwork, installSimNetwork } from '../../../test/sim/net/simNetwork'
import { bleWorld, LetterMeter, TagMeter, type BleWorld } from '../../../test/sim/ble'
import Index from './index.vue'
import DeviceCard from './components/deviceCard.vue'
import { Dialog, Popover, Popup, Swipe } from 'vant'
import Sortable from 'sortablejs'
import ImportShare from './components/importShare.vue'

const HOME = 'pages/index/index'
const router = createPageRouter({ tabs: [HOME], screens: { [HOME]: async () => ({ default: Index }) } })
const app = mount(App, { global: { plugins: [router] }, attachTo: document.body })

let lan: LanSim
let files: Server
let broker: TestBroker
let world: BleWorld
let uninstallNet: () => void

const vz: DeviceRecord = { type: 'VZ', name: 'VZ-CH01', localName: 'Shed meter', deviceId: 'AA:01', class: 0 }
const nsr: DeviceRecord = { type: 'NS-R', name: 'NSR-1', setName: 'Van', deviceId: 'AA:02' }
const qtrBle = (): DeviceRecord => ({
  type: 'QT-R',
  name: 'RVA-QT-R',
  deviceId: 'AA:00:00:00:00:07',
  class: 0,
})
const lanDxr = (): DeviceRecord => ({
  type: 'DX-R',
  name: 'DXR071829',
  n: '6540071829',
  class: 1,
  w: '127.0.0.1',
  l: 'HomeNet',
  m: 1,
  v: '113',
})
const cloudQtr = (): DeviceRecord => ({
  type: 'QT-R',
  name: 'QTR123456',
  n: '6540123456',
  class: 2,
  m: 1,
  v: '113',
})

beforeAll(async () => {
  lan = await startLanSim({ port: 0, pushMs: 0, type: 'DX-R', n: '6540071829' })
  broker = await startBroker({
    port: 0,
    pushMs: 0,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
    modules: [{ type: 'QT-R', n: '6540123456' }],
  })
  // The broker list names the loopback broker; `brokerUrl` below adds this broker's port.
  files = createServer((_req, res) =>
    res
      .writeHead(200, { 'access-control-allow-origin': '*' })
      .end('{mqtt1:{ip:"127.0.0.1"},mqtt2:{ip:"127.0.0.1"}}'),
  )
  await new Promise<void>((ok) => files.listen(0, '127.0.0.1', () => ok()))
  net.patch = {
    lanPort: lan.port,
    brokerUrl: () => broker.url,
    fileServer: `http://127.0.0.1:${(files.address() as AddressInfo).port}`,
    timing: { ...FAST, silencePoll: 60_000, answerWatchdog: 60_000 },
    env: { platform: () => 'android', timezoneOffset: () => 0, deviceId: () => 'phone0001' },
  }
})
afterAll(async () => {
  app.unmount()
  await lan.close()
  await broker.close()
  await new Promise((ok) => files.close(ok))
})

beforeEach(() => {
  useStoreBackend('memory')
  // The notification reminder has been shown before.
  setStorage('Notification', true)
  setLocale('en')
  ui.toasts = []
  ui.hidden = []
  net.closeCalls = 0
  useWebSocketImpl(NodeWebSocket as unknown as WebSocketConstructor)
  uninstallNet = installSimNetwork(new SimNetwork({ ssid: 'HomeNet' }))
  world = bleWorld()
})
afterEach(async () => {
  closeUpdateDialogs()
  // A relaunch ends the screen; its links close with it.
  await reLaunch('/' + HOME)
  await settle()
  net.links?.dispose()
  uninstallNet()
  useWebSocketImpl(undefined)
})

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** Stores the devices and opens the home screen anew. */
async function openHome(groups: DeviceGroup[], ws: DeviceRecord[] = []): Promise<VueWrapper> {
  setStorage('myDevices', { myDevices: groups })
  if (ws.length) setStorage('ws', { ws })
  await reLaunch('/' + HOME)
  await settle()
  return app.findComponent(Index)
}

const q = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
/** Whether the dialog holding `sel` is drawn and shown. */
function isOpen(sel: string): boolean {
  const box = q(sel)?.closest<HTMLElement>('.van-popup')
  return !!box && box.style.display !== 'none'
}
const RENAME = '.dlg-rename'
const DIALOGS = { rename: RENAME, move: '[data-dialog="move"]', delete: '.dlg-delete' } as const
const renameInput = () => q<HTMLInputElement>('[data-testid="rename-input"] input')

function card(home: VueWrapper, name: string) {
  const c = home.findAllComponents(DeviceCard).find((w) => w.props('record').name === name)
  if (!c) throw new Error('no card ' + name)
  return c
}
async function menu(home: VueWrapper, name: string, entry: string): Promise<void> {
  card(home, name).vm.$emit('action', entry)
  await settle()
}
async function typeRename(text: string): Promise<void> {
  const input = renameInput()!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function confirmRename(): Promise<void> {
  q<HTMLElement>(`${RENAME} .van-dialog__confirm`)!.click()
  await settle()
}
const stored = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')!.myDevices
/** What the screen exposes: its tip dialog and its Bluetooth session. */
const screen = (home: VueWrapper) =>
  home.vm as unknown as { showTipDialog(t: string): void; bt: { showPassword: boolean } }

describe('back key', () => {
  const groups = (): DeviceGroup[] => [
    {
      name: 'All',
      item: [vz, nsr, { ...nsr, type: 'DX-R', name: 'DXR1', w: '10.0.0.9', deviceId: 'AA:03' }],
    },
    { name: 'Garage', item: [nsr] },
  ]
  const open: Record<string, (home: VueWrapper) => Promise<void>> = {
    rename: (h) => menu(h, 'NSR-1', 'rename'),
    move: (h) => menu(h, 'NSR-1', 'move'),
    delete: (h) => menu(h, 'NSR-1', 'delete'),
    'connect link choice': (h) => menu(h, 'DXR1', 'connect'),
    'open link choice': async (h) => {
      card(h, 'DXR1').vm.$emit('open')
      await settle()
    },
  }
  const SEL: Record<string, string> = {
    ...DIALOGS,
    'connect link choice': '[data-dialog="connect"]',
    'open link choice': '[data-dialog="open"]',
  }

  it.each(Object.keys(open))('the %s dialog open: the key closes it and the screen stays', async (name) => {
    const home = await openHome(groups())
    await open[name](home)
    expect(isOpen(SEL[name])).toBe(true)
    expect(await backKey()).toBe('kept')
    await settle()
    expect(isOpen(SEL[name])).toBe(false)
    expect(await backKey()).toBe('root')
  })

  // The first dialog closes with `close`, ahead of the share dialog and the tip.
  const first: Record<string, { open(h: VueWrapper): Promise<void>; shown(): boolean }> = {
    'rename dialog': { open: (h) => menu(h, 'NSR-1', 'rename'), shown: () => isOpen(RENAME) },
    'password prompt': {
      open: async (h) => {
        screen(h).bt.showPassword = true
        await settle()
      },
      shown: () => isOpen('.dlg-password'),
    },
    'update offer': {
      open: async () => {
        updateState.showUpdate = true
        await settle()
      },
      shown: () => updateState.showUpdate,
    },
  }
  it.each(Object.keys(first))(
    'closes the %s first, then the share dialog, then the tip, then leaves',
    async (name) => {
      const home = await openHome(groups())
      screen(home).showTipDialog('Device is not online')
      home.findComponent(ImportShare).vm.$emit('update:show', true)
      await first[name].open(home)
      const SHARE = '[data-dialog="share"] .share-dlg'
      const shown = () => [first[name].shown(), isOpen(SHARE), isOpen('.dlg-tip')]
      expect(shown()).toEqual([true, true, true])
      for (const after of [
        [false, true, true],
        [false, false, true],
        [false, false, false],
      ]) {
        expect(await backKey()).toBe('kept')
        await settle()
        expect(shown()).toEqual(after)
      }
      expect(await backKey()).toBe('root')
    },
  )

  it('the share dialog closes and empties its fields', async () => {
    const home = await openHome(groups())
    home.findComponent(ImportShare).vm.$emit('update:show', true)
    await settle()
    const code = q<HTMLInputElement>('[data-testid="share-code"] input')!
    code.value = 'abc'
    code.dispatchEvent(new Event('input'))
    await settle()
    expect(await backKey()).toBe('kept')
    await settle()
    expect(isOpen('[data-dialog="share"] .share-dlg')).toBe(false)
    expect(code.value).toBe('')
  })
})

describe('rename dialog', () => {
  const groups = (): DeviceGroup[] => [
    { name: 'All', item: [vz, nsr] },
    { name: 'Garage', item: [nsr] },
  ]

  it.each([
    ['an empty name', '', 'Input error'],
    ['the device’s own name', 'NSR-1', 'The name already exists'],
    ['another device’s name', 'VZ-CH01', 'The name already exists'],
    ['another device’s local name', 'Shed meter', 'The name already exists'],
    ['a name given before', 'Van', 'The name already exists'],
  ])('refuses %s and stays open with the input', async (_n, text, toast) => {
    const home = await openHome(groups())
    await menu(home, 'NSR-1', 'rename')
    await typeRename(text)
    await confirmRename()
    expect(ui.toasts).toEqual([toast])
    expect(isOpen(RENAME)).toBe(true)
    expect(renameInput()!.value).toBe(text)
    expect(stored()).toEqual(groups())
  })

  it('renames every copy and closes', async () => {
    const home = await openHome(groups())
    await menu(home, 'NSR-1', 'rename')
    await typeRename('Boat')
    await confirmRename()
    expect(ui.toasts).toEqual([])
    expect(isOpen(RENAME)).toBe(false)
    expect(stored().map((g) => g.item.find((r) => r.name === 'NSR-1')?.setName)).toEqual(['Boat', 'Boat'])
    // the next rename starts with the current name
    await menu(home, 'NSR-1', 'rename')
    expect(renameInput()!.value).toBe('Boat')
  })
})

describe('a dragged order', () => {
  const groups = (): DeviceGroup[] => [
    { name: 'All', item: [vz, nsr] },
    { name: 'Garage', item: [nsr] },
  ]
  /** Drops the second card of group 0 at the first place, as the drag list reports it. */
  async function dropSecondFirst(): Promise<string[]> {
    const list = q('[data-page="0"] .home-cards')!
    const sorter = Sortable.get(list)!
    const cards = () => Array.from(list.querySelectorAll<HTMLElement>('.home-card'))
    const item = cards()[1]
    const evt = { item, from: list, to: list, oldIndex: 1, newIndex: 0 } as unknown as Sortable.SortableEvent
    sorter.option('onStart')!(evt)
    list.insertBefore(item, cards()[0])
    sorter.option('onEnd')!(evt)
    await settle()
    return cards().map((c) => c.textContent ?? '')
  }

  it.each([
    ['stored', false, [[nsr, vz], [nsr]], []],
    ['refused by the storage', true, groups().map((g) => g.item), ['Request failure']],
  ])('%s: the stored order and the message', async (_what, refuse, order, toasts) => {
    const { limitedBackend } = await import('@/platform/store.testkit')
    const b = limitedBackend()
    useStoreBackend(b)
    setStorage('Notification', true)
    await openHome(groups())
    const before = Array.from(document.querySelectorAll('[data-page="0"] .home-card')).map(
      (c) => c.textContent,
    )
    if (refuse) b.refuse.add('myDevices')
    const shown = await dropSecondFirst()
    expect(stored().map((g) => g.item)).toEqual(order)
    expect(ui.toasts).toEqual(toasts)
    // a refused drop puts the card back where it was
    expect(shown).toEqual(refuse ? before : [before[1], before[0]])
  })
})

describe('link events leave the user’s dialogs alone', () => {
  const ownOverlayOnly = () => {
    expect(ui.hidden.length).toBeGreaterThan(0)
    expect(ui.hidden.every((o) => o === 'links')).toBe(true)
  }
  const lanKey = 'DX-R' + lanDxr().name

  async function lanLinked(): Promise<VueWrapper> {
    const r = lanDxr()
    const home = await openHome(
      [
        { name: 'All', item: [r, nsr] },
        { name: 'Garage', item: [] },
      ],
      [r],
    )
    await until(() => !!net.links?.lanLinked(r) && !!net.links.netModel(r)?.A, 5000, 'LAN link')
    return home
  }

  it.each(Object.keys(DIALOGS) as Array<keyof typeof DIALOGS>)(
    'a LAN socket closing and opening again: the %s dialog stays open',
    async (dialog) => {
      const home = await lanLinked()
      const accepted = lan.accepted
      await menu(home, 'NSR-1', dialog)
      if (dialog === 'rename') await typeRename('Kitchen')
      ui.hidden = []
      lan.dropAll()
      await until(() => lan.accepted > accepted && !!net.links?.lanLinked(lanDxr()), 5000, 'LAN reopened')
      await settle()
      expect(net.closeCalls).toBeGreaterThan(0)
      expect(isOpen(DIALOGS[dialog])).toBe(true)
      if (dialog === 'rename') expect(renameInput()!.value).toBe('Kitchen')
      ownOverlayOnly()
      expect(Object.keys(net.links!.ctx.state.ST)).toEqual([lanKey])
    },
  )

  it('a LAN socket closing and opening again keeps the Bluetooth password prompt and what was typed', async () => {
    const ble: DeviceRecord = { type: 'DX-R', name: 'DXR-BLE', deviceId: 'AA:00:00:00:00:08', class: 0 }
    const dev = world.add(
      new LetterMeter({ type: 'DX-R', deviceId: String(ble.deviceId), name: 'DXR-BLE', password: 11112222 }),
    )
    setStorage('bluetooth', ble)
    world.sim.preconnect(dev.deviceId)
    const r = lanDxr()
    await openHome([{ name: 'All', item: [ble, r] }], [r])
    await until(() => isOpen('.dlg-password1') && !!net.links?.lanLinked(r), 8000, 'password prompt')
    const input = q<HTMLInputElement>('[data-testid="password1-input"] input')!
    input.value = '1111'
    input.dispatchEvent(new Event('input'))
    await settle()
    const accepted = lan.accepted
    lan.dropAll()
    await until(
      () => lan.accepted > accepted && !!net.links?.lanLinked(r) && net.closeCalls > 0,
      5000,
      'reopened',
    )
    await settle()
    expect(isOpen('.dlg-password1')).toBe(true)
    expect(input.value).toBe('1111')
  })

  it('the user closing another card’s LAN link keeps the rename dialog and its text', async () => {
    const home = await lanLinked()
    await menu(home, 'NSR-1', 'rename')
    await typeRename('Kitchen')
    // as the card menu of the LAN card does it, while the dialog is open
    net.links!.close(lanDxr())
    await settle()
    expect(net.links!.lanLinked(lanDxr())).toBe(false)
    expect(isOpen(RENAME)).toBe(true)
    expect(renameInput()!.value).toBe('Kitchen')
    ownOverlayOnly()
  })

  it('a broker client ending keeps the rename dialog and its text', async () => {
    const r = cloudQtr()
    const home = await openHome([{ name: 'All', item: [r, nsr] }], [r])
    await until(() => !!net.links?.cloudLinked(r) && !!net.links.netModel(r)?.A, 5000, 'cloud link')
    await menu(home, 'NSR-1', 'rename')
    await typeRename('Kitchen')
    ui.hidden = []
    // The broker goes away for a while: the client is lost, and its retries end their clients.
    const back = broker.restart(1500)
    await until(() => net.closeCalls > 0 && !net.links?.cloudLinked(r), 5000, 'client ended')
    await back
    await settle()
    expect(isOpen(RENAME)).toBe(true)
    expect(renameInput()!.value).toBe('Kitchen')
    ownOverlayOnly()
  })

  it('a Bluetooth drop keeps the rename dialog and its text', async () => {
    const r = qtrBle()
    const dev = world.add(new TagMeter({ type: 'QT-R', deviceId: String(r.deviceId), name: String(r.name) }))
    setStorage('bluetooth', r)
    world.sim.preconnect(dev.deviceId)
    const home = await openHome([{ name: 'All', item: [r, nsr] }])
    const state = (
      home.vm as unknown as { state: { links: { bluetooth: DeviceRecord; dataObject: object } } }
    ).state
    await until(() => Object.keys(state.links.dataObject).length > 40, 5000, 'Bluetooth values')
    await menu(home, 'NSR-1', 'rename')
    await typeRename('Kitchen')
    dev.drop()
    await until(() => !state.links.bluetooth.deviceId, 3000, 'drop')
    await settle()
    expect(isOpen(RENAME)).toBe(true)
    expect(renameInput()!.value).toBe('Kitchen')
    expect(ui.hidden.every((o) => o === 'links')).toBe(true)
  })
})

describe('card menus and dialogs', () => {
  const groups = (): DeviceGroup[] => [{ name: 'All', item: [vz, nsr] }]
  const menuShown = (home: VueWrapper) => card(home, 'NSR-1').findComponent(Popover).props('show')
  async function openMenu(home: VueWrapper): Promise<void> {
    await card(home, 'NSR-1').find('.card-dots').trigger('click')
    await settle()
    expect(menuShown(home)).toBe(true)
  }
  const press = async (el: Element | null) => {
    el!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await settle()
  }

  it.each([
    ['the tip dialog', (h: VueWrapper) => screen(h).showTipDialog('Device is not online'), '.dlg-tip'],
    ['a password prompt', (h: VueWrapper) => void (screen(h).bt.showPassword = true), '.dlg-password'],
  ])('a press on %s that a link opened closes an open card menu', async (_n, show, sel) => {
    const home = await openHome(groups())
    await openMenu(home)
    show(home)
    await settle()
    await press(q(sel))
    expect(menuShown(home)).toBe(false)
  })

  it('a press on the header closes a card menu; a press on the group pages does not', async () => {
    const home = await openHome(groups())
    await openMenu(home)
    await press(card(home, 'VZ-CH01').find('.card-body').element)
    expect(menuShown(home)).toBe(true)
    await press(q('.home-header'))
    expect(menuShown(home)).toBe(false)
  })

  it('every dialog and the group pages switch without animation', async () => {
    const home = await openHome(groups())
    const popups = home.findAllComponents(Popup).filter((p) => p.vm.$parent?.$options.name !== Popover.name)
    // move, both link choices, share; rename, delete, tip, replace prompt and both password prompts
    expect(popups.length).toBeGreaterThanOrEqual(10)
    expect(home.findAllComponents(Dialog).length).toBeGreaterThanOrEqual(6)
    for (const p of popups)
      expect([Number(p.props('duration')), p.props('class')]).toEqual([0, p.props('class')])
    expect(Number(home.findComponent(Swipe).props('duration'))).toBe(0)
  })
})

describe('first screen pictures', () => {
  it('show from the file server before the picture pack is there, and none loads lazily', async () => {
    expect(getStorage('zipLoading')).toBeUndefined()
    await openHome([{ name: 'All', item: [] }])
    const empty = q('[data-testid="empty-group"] img')
    expect(empty?.getAttribute('src')).toBe(`${FILE_SERVER_URL}/VelmoraHome/img/noadd-blue.png`)
    await openHome([{ name: 'All', item: [lanDxr()] }])
    // The card's own code loads beside the screen.
    await vi.waitFor(() => expect(q('.home-cards img')).not.toBeNull())
    const pictures = [
      ...document.body.querySelectorAll(
        '[data-testid="group-editor"] img, .home-cards img, .home-tabbar img',
      ),
    ]
    expect(pictures.length).toBeGreaterThanOrEqual(5)
    for (const img of pictures) {
      expect(img.getAttribute('src')).toMatch(new RegExp(`^${FILE_SERVER_URL}/VelmoraHome/img/`))
      expect(img.getAttribute('loading')).toBe('eager')
    }
  })
})
