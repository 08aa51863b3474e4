// @vitest-environment node
// The VZ and YB screens over their LAN and cloud links, against simulated
// Wi-Fi modules behind the LAN simulator and the test broker (real sockets),
// on the simulated phone network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: (text: string) => void ui.toasts.push(text),
  showLoading: (text: string) => void ui.loading.push(text),
}))
const qr = vi.hoisted(() => ({ text: undefined as string | undefined }))
vi.mock('@/platform/qr', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/qr')>()),
  scanQr: async () => qr.text,
}))

import { setLocale } from '@/static/language'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { liveSocketCount } from '@/platform/websocket'
import { liveMqttCount } from '@/platform/mqtt'
import * as netLink from '@/links/ScreenNetLink'
import { createNetList } from '@/links/screenNetList'
import { startLanSim, type LanSim } from '../../../../test/world/lanSim'
import { startBroker, type BrokerModule, type TestBroker } from '../../../../test/world/broker'
import { makeHarness, sleep, until, type Harness } from '../../../../test/sim/net/linkHarness'
import type { SimModuleOptions } from '../../../../test/world/netModule'
import type { SimNetworkState } from '../../../../test/sim/net/simNetwork'
import { labelText } from '../../../../test/sim/label'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { createTagMeterScreen, type TagMeterScreen } from './useVz'
import { tagMeterLinks } from './links'
import { VZ_PROFILE, type TagMeterProfile } from './model'
import { YB_PROFILE } from '../yb/model'

const N = '6540123456'
const PROFILES = { VZ: VZ_PROFILE, YB: YB_PROFILE } as const
type Kind = keyof typeof PROFILES
const nameOf = (type: Kind) => `${type}R123456`

let lan: LanSim | undefined
let broker: TestBroker | undefined
let cloud: BrokerModule | undefined
let h: Harness
let screens: TagMeterScreen[] = []
let said: string[] = []
let groups: Record<string, string[]>

async function world(type: Kind, opts: Partial<SimModuleOptions> = {}): Promise<void> {
  const module: SimModuleOptions = { type, n: N, version: '113', groups, ...opts }
  lan = await startLanSim({ port: 0, pushMs: 0, ...module })
  broker = await startBroker({ pushMs: 0 })
  cloud = broker.addModule(module)
}

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  said = []
  ui.toasts.length = 0
  ui.loading.length = 0
  qr.text = undefined
  // 12.34 V, 2.345 A, discharging, -, 56000 mAh of 100.0 Ah
  groups = {
    A: ['1234', '2345', '0', '0', '56000', '1000', '200000'],
    B: ['1136110', '0', '0', '0', '3'],
  }
  h = makeHarness({ net: { ssid: 'HomeNet' } })
})
afterEach(async () => {
  for (const s of screens) s.unload()
  screens = []
  h.dispose()
  await lan?.close()
  await broker?.close()
  lan = broker = cloud = undefined
})

const record = (type: Kind, patch: Partial<DeviceRecord> = {}): DeviceRecord => ({
  type,
  name: nameOf(type),
  n: N,
  w: '127.0.0.1',
  l: 'HomeNet',
  m: 1,
  v: '113',
  ...patch,
})

function make(
  profile: TagMeterProfile,
  timing: Partial<netLink.ScreenNetOptions['timing']> = {},
): TagMeterScreen {
  const s = createTagMeterScreen(profile, {
    links: (sc) => {
      const links = tagMeterLinks(sc)
      // the test world's addresses; texts said by the link read as "table:key"
      const hooks = sc.netLink!.rt.hooks
      hooks.toast = (t) => void said.push(t)
      hooks.text = (path, key) => `${path}:${key}`
      Object.assign(sc.netLink!.rt.opts, {
        lanPort: lan?.port ?? 9,
        fileServer: 'http://127.0.0.1:9',
        brokerUrl: () => broker?.url ?? 'ws://127.0.0.1:9/mqtt',
        apAddress: '127.0.0.1',
        timing,
      })
      return links
    },
  })
  screens.push(s)
  return s
}

function open(type: Kind, patch: Partial<DeviceRecord> | undefined, timing = {}): TagMeterScreen {
  const s = make(PROFILES[type], timing)
  s.load({ record: patch && record(type, patch), query: {}, isHome: false })
  s.show()
  return s
}

const received = (kind: number) => (kind === 1 ? lan!.received : cloud!.received)
const linkUp = (s: TagMeterScreen) => s.links.value.net.socketOpen || s.links.value.net.clientConnected
const quiet = (s: TagMeterScreen) => {
  const r = netLink.netResources(s.netLink!)
  return !r.socket && !r.client && r.timers === 0
}

describe.each<[Kind, number]>([
  ['VZ', 1],
  ['VZ', 2],
  ['YB', 1],
  ['YB', 2],
])('the %s screen from a record of class %i', (type, kind) => {
  it('shows voltage and current of group A, keeps the groups, and saves nothing over the link', async () => {
    await world(type)
    const s = open(type, { class: kind })
    expect(s.Connectionmethod.value).toBe(kind)
    expect(getStorage(PROFILES[type].keys.method)).toBe(kind)
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    await until(() => s.netGroups!.groups.B !== undefined, 3000, 'group B')
    // the home card's reading, without the QT-R's threshold
    expect(s.dataObject.value).toEqual({ c0: '1234', c1: '234', d1: '00', d2: '56000', b0: '1000' })
    expect(received(kind)[0]).toBe(':*')
    expect(s.model.value).toBe('')
    expect(s.headerButton.value).toBe('disconnect')
    expect(getStorage('myDevices')).toBeUndefined()
    expect(said).toContain(`${type.toLowerCase()}.lan:ConnectionSucceeded`)
  })

  it('closes quietly when hidden, reopens when shown, and says the common Connected when asked again', async () => {
    await world(type)
    const s = open(type, { class: kind })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    s.hide()
    expect(linkUp(s)).toBe(false)
    expect(quiet(s)).toBe(true)
    expect(s.dataObject.value).toEqual({})
    await until(() => lan!.openConnections() === 0 && broker!.clientCount() === 0, 3000, 'closed')
    expect(said.some((t) => t.endsWith(':connectionDropped'))).toBe(false)
    s.show()
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'reopened')
    await netLink.openSocket(s.netLink!, s.hotspotInfo.value, 0)
    await until(() => said.includes('lan:Connected'), 3000, 'Connected')
    expect(liveSocketCount() + liveMqttCount()).toBe(1)
  })

  it('the unload closes the socket, the client and their timers', async () => {
    await world(type)
    const s = open(type, { class: kind })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    s.unload()
    expect(quiet(s)).toBe(true)
    await until(() => lan!.openConnections() === 0 && broker!.clientCount() === 0, 3000, 'closed')
    expect(liveSocketCount() + liveMqttCount()).toBe(0)
    expect(said.some((t) => t.endsWith(':connectionDropped'))).toBe(false)
  })

  it('a view-only record polls and sends nothing else', async () => {
    await world(type)
    const s = open(type, { class: kind, onlySee: 1 })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    s.writeData('bb0120f8ee')
    s.writeData(':B=?')
    await until(() => received(kind).includes(':B=?'), 3000, ':B=? sent')
    expect(said).toContain('dxr:Nopermissionyet')
    expect(received(kind).every((t) => [':*', ':A=?', ':B=?'].includes(t))).toBe(true)
  })
})

describe('openSocket on the tag-meter screens decides by the joined network', () => {
  type Want = 'socket' | 'cloud' | string
  it.each<[Kind, string, Partial<DeviceRecord>, Want]>([
    ['VZ', 'HomeNet', {}, 'socket'],
    ['YB', 'HomeNet_5G', {}, 'socket'],
    ['VZ', 'VZR123456', {}, 'lan:Pleasecheckwhetherthenetworkconnectionisnormal'],
    ['YB', 'YBR123456', {}, 'lan:Pleasecheckwhetherthenetworkconnectionisnormal'],
    // the other meter's hotspot counts as any other network
    ['YB', 'VZR123456', {}, 'lan:PleaseconnectthecorrectWiFi'],
    ['VZ', 'YBR123456', {}, 'lan:PleaseconnectthecorrectWiFi'],
    ['YB', 'VZR123456', { w: '0.0.0.0' }, 'lan:PleaseconnectthecorrectWiFi'],
    ['YB', 'YBR123456', { w: '0.0.0.0' }, 'dxr:PleaseuseBluetoothtoconfigurethenetwork'],
    ['VZ', 'Cafe', { w: 0 }, 'lan:PleaseconnectthecorrectWiFi'],
    ['YB', 'VZR123456', { class: 2 }, 'cloud'],
    ['VZ', 'YBR123456', { class: 2 }, 'cloud'],
    ['VZ', 'HomeNet', { l: undefined }, 'qr'],
  ])('%s on "%s" with %j', async (type, ssid, patch, want) => {
    await world(type)
    h.sim.set({ ssid } as Partial<SimNetworkState>)
    const s = open(type, { class: 1, ...patch })
    if (want === 'socket') await until(() => s.links.value.net.socketOpen, 3000, 'socket')
    else if (want === 'cloud') await until(() => s.links.value.net.clientConnected, 3000, 'client')
    else if (want === 'qr') await until(() => s.dialogs.flags.showQRcodetoconnect, 1000, 'QR prompt')
    else await until(() => [...said, s.dialogs.showOneTipText.value].includes(want), 1000, want)
    if (want !== 'socket') expect(lan!.accepted).toBe(0)
    if (want !== 'cloud') expect(broker!.clientIds).toHaveLength(0)
  })
})

describe('the tag-meter screens keep their links', () => {
  it('the fourth close in a row ends the LAN link with connectionDropped and the QR prompt', async () => {
    await world('VZ')
    lan!.setMode('refuse')
    const s = open('VZ', { class: 1 })
    await until(() => s.dialogs.flags.showQRcodetoconnect, 5000, 'QR prompt')
    expect(lan!.attempts).toBe(4)
    expect(said.filter((t) => t === 'lan:connectionDropped')).toHaveLength(1)
    expect(quiet(s)).toBe(true)
  })

  it('a silent cloud module ends the link with Deviceisnotonline', async () => {
    await world('YB')
    cloud!.mode = 'silent'
    const s = open('YB', { class: 2 }, { answerWatchdog: 300 })
    await until(() => said.includes('lan:Deviceisnotonline'), 5000, 'Deviceisnotonline')
    expect(linkUp(s)).toBe(false)
    expect(quiet(s)).toBe(true)
  })

  it('takes a broker reply ending in 2, ignores the current number and "x", and refuses an address reply that is no address', async () => {
    await world('VZ')
    const s = open('VZ', { class: 1 })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    const sent = () => lan!.received.length
    lan!.send('+ok:mqttN1')
    await sleep(150)
    expect(s.hotspotInfo.value.m).toBe(1)
    const before = sent()
    lan!.send('+ok:mqttNx')
    await sleep(150)
    expect(s.hotspotInfo.value.m).toBe(1)
    expect(sent()).toBe(before)
    lan!.send('+ok:mqttN2')
    await until(() => s.hotspotInfo.value.m === '2', 2000, 'm "2"')
    await until(() => sent() > before, 2000, 'the poll after the broker reply')
    expect(lan!.received.at(-1)).toBe(':*')
    const w = s.hotspotInfo.value.w
    lan!.send('IP: a/b?c;')
    await sleep(700)
    expect(s.hotspotInfo.value.w).toBe(w)
    expect(lan!.received).not.toContain(':boot')
    expect(s.links.value.net.socketOpen).toBe(true)
  })
})

describe('the network state the module reports', () => {
  it('a failed join opens its popup; the set-up asks for Bluetooth, then joins over the LAN and ends with the address', async () => {
    await world('VZ')
    const s = open('VZ', { class: 1 })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    lan!.send(lan!.module.networkState(2))
    await until(() => s.dialogs.flags.showNetworkconfigurationfailed, 2000, 'failure popup')
    expect(s.hotspotInfo.value).toMatchObject({ w: '0.0.0.0', m: '0' })
    await s.wifi!.confirmSetupnetwork()
    expect(s.dialogs.flags.showSetWiFi).toBe(true)
    s.inputs.wifiName = 'HomeNet'
    s.inputs.wifiPassword = 'secret12'
    s.wifi!.confirmSetWiFi()
    expect(s.dialogs.showOneTipText.value).toBe('Please use Bluetooth to configure the network')
    s.closeTip()
    // a Bluetooth session with the meter
    s.links.value = { ...s.links.value, ble: { ...s.links.value.ble, linked: true } }
    s.wifi!.confirmSetWiFi()
    // no address and no broker: the broker first, the credentials after its reply, as they stand
    await until(() => lan!.module.joins.length === 1, 3000, 'the join')
    expect(lan!.received).toContain(':mqttN=1')
    expect(lan!.module.joins[0]).toEqual({ ssid: 'HomeNet', password: 'secret12' })
    await until(() => s.dialogs.showOneTipText.value !== '', 3000, 'the tip')
    expect(s.dialogs.showOneTipText.value).toBe('Please switch to normal WiFi and connect again')
    expect(lan!.received).toContain(':boot')
    expect(s.hotspotInfo.value).toMatchObject({ w: '192.168.1.20', m: '1', l: 'HomeNet' })
    await until(() => lan!.openConnections() === 0, 3000, 'socket closed')
  })

  it('the credentials are never published to the broker', async () => {
    await world('YB')
    const s = open('YB', { class: 2 })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    s.links.value = { ...s.links.value, ble: { ...s.links.value.ble, linked: true } }
    await s.wifi!.confirmSetupnetwork()
    s.inputs.wifiName = 'HomeNet'
    s.inputs.wifiPassword = 'secret12'
    s.wifi!.confirmSetWiFi()
    await sleep(300)
    expect(cloud!.received.some((t) => t.startsWith(':wifi'))).toBe(false)
  })

  it.each<[number, 1 | 2, Partial<DeviceRecord>, boolean]>([
    [0, 1, { w: '0.0.0.0', m: 0 }, false],
    [1, 1, { w: '0.0.0.0', m: '0' }, false],
    [2, 1, { w: '0.0.0.0', m: '0' }, true],
    [6, 1, { w: '127.0.0.1', m: 1 }, false],
    // over the cloud the record keeps the broker its link was opened with
    [1, 2, { w: '0.0.0.0', m: 1 }, false],
  ])('module state %i on class %i leaves the record %j', async (state, kind, want, popup) => {
    await world('VZ')
    const s = open('VZ', { class: kind })
    await until(() => s.netGroups!.groups.B !== undefined, 5000, 'group B')
    const frame = lan!.module.networkState(state as 0 | 1 | 2 | 6)
    if (kind === 1) lan!.send(frame)
    else cloud!.send(frame + '\r\n')
    await until(() => s.netGroups!.groups.B?.[4] === String(state), 2000, 'the state')
    expect(s.hotspotInfo.value).toMatchObject(want)
    expect(s.dialogs.flags.showNetworkconfigurationfailed).toBe(popup)
  })

  it('no server while a socket is open offers the broker again', async () => {
    await world('YB')
    const s = open('YB', { class: 1 })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    lan!.send(lan!.module.networkState(5))
    await until(() => s.dialogs.flags.showServerException, 2000, 'server exception')
    s.wifi!.confirmServerException()
    expect(ui.loading).toEqual(['loading…'])
    await until(() => lan!.received.includes(':mqttN=1'), 2000, 'the broker command')
    expect(s.dialogs.flags.showServerException).toBe(false)
  })

  it('a frame with a wrong check is dropped without a poll', async () => {
    await world('VZ', { password: '4321' })
    const s = open('VZ', { class: 1 })
    await until(() => lan!.received.length >= 1, 3000, 'the first poll')
    await sleep(300)
    expect(s.dataObject.value).toEqual({})
    expect(lan!.received.filter((t) => t === ':*')).toHaveLength(1)
    expect(s.links.value.net.socketOpen).toBe(true)
  })
})

describe('the link chooser and the saved-network list', () => {
  it('opened without a record stays on Bluetooth; LAN chosen lists the screen records with an address', async () => {
    await world('YB')
    setStorage('vzrConnectionmethod', 2)
    setStorage('ws', {
      ws: [
        record('YB', { class: 1 }),
        record('YB', { name: 'YBR000001', n: '6540000001', w: '0.0.0.0', m: 0 }),
        record('VZ', { class: 1 }),
        record('YB', { name: 'YBR000002', n: '6540000002', w: undefined, m: 2, setName: 'Van' }),
      ],
    })
    const s = open('YB', undefined)
    const list = createNetList(s)
    expect(s.Connectionmethod.value).toBe(0)
    expect(s.dialogs.flags.showConnectionmethod).toBe(false)
    s.openChooser()
    s.chooser.confirmConnectionmethod(1)
    expect(s.dialogs.flags.show).toBe(true)
    expect(getStorage('ybrConnectionmethod')).toBe(1)
    expect(getStorage('vzrConnectionmethod')).toBe(2)
    expect(list.rows.value.map((r) => r.name)).toEqual(['YBR123456'])
    s.chooser.confirmConnectionmethod(2)
    expect(list.rows.value.map((r) => r.name)).toEqual(['YBR123456', 'Van'])
    s.chooser.confirmConnectionmethod(1)
    list.pick(0)
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'linked')
    expect(s.hotspotInfo.value).toMatchObject({ name: 'YBR123456', class: 1 })
    s.headerAction()
    expect(linkUp(s)).toBe(false)
    expect(said).toContain('lan:connectionDropped')
  })
})

describe('the QR label on the tag-meter screens', () => {
  it.each<[string, Kind, string, (s: TagMeterScreen) => void]>([
    [
      'a serial beginning with 5 is the wrong model',
      'VZ',
      labelText({ n: '5540123456', w: '127.0.0.1', l: 'HomeNet' }),
      (s) => expect(s.dialogs.showOneTipText.value).toBe('Wrong machine model'),
    ],
    [
      'w 0 asks for Bluetooth',
      'YB',
      labelText({ n: N, w: '0', l: 'HomeNet' }).replace('"0"', '0'),
      (s) => expect(s.dialogs.showOneTipText.value).toBe('Please use Bluetooth to configure the network'),
    ],
    [
      'neither w nor l opens the hotspot dialog',
      'VZ',
      labelText({ n: N, p: '12345678' }),
      (s) => expect(s.dialogs.flags.showHotspot).toBe(true),
    ],
  ])('%s', async (_name, type, text, check) => {
    await world(type)
    const s = open(type, undefined)
    s.chooser.confirmConnectionmethod(1)
    qr.text = text
    await s.wifi!.scanCode()
    check(s)
  })

  it('a label read on the YB screen gives a YB record named YBR; the VZ copy of the same digits stays', async () => {
    await world('YB')
    const yb = record('YB', { w: '0.0.0.0', l: '_0_' })
    const vz = record('VZ', { w: '0.0.0.0', l: '_0_' })
    setStorage('myDevices', { myDevices: [{ name: 'All', item: [yb, vz] }] })
    setStorage('ws', { ws: [yb, vz] })
    const s = make(YB_PROFILE)
    s.load({ record: undefined, query: {}, isHome: false })
    s.chooser.confirmConnectionmethod(1)
    qr.text = labelText({ n: N, w: '127.0.0.1', l: 'HomeNet', m: 1, v: '113' })
    await s.wifi!.scanCode()
    expect(s.hotspotInfo.value).toMatchObject({ type: 'YB', name: 'YBR123456', class: 1 })
    const ws = getStorage<{ ws: DeviceRecord[] }>('ws')?.ws ?? []
    expect(ws).toEqual([
      expect.objectContaining({ type: 'YB', name: 'YBR123456', w: '127.0.0.1', l: 'HomeNet' }),
      vz,
    ])
    expect(s.wsList.value.map((r) => r.type)).toEqual(['YB'])
    const saved = getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []
    expect(saved[1]).toEqual(vz)
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'linked')
  })

  it('the hotspot confirm links the module on its own access point', async () => {
    await world('VZ', { password: '12345678' })
    const s = open('VZ', undefined)
    s.chooser.confirmConnectionmethod(1)
    qr.text = labelText({ n: N, p: '12345678' })
    await s.wifi!.scanCode()
    h.sim.set({ ssid: 'VZR123456' })
    await s.wifi!.confirmHotspot()
    expect(s.dialogs.flags.showHotspot).toBe(false)
    expect(s.Connectionmethod.value).toBe(1)
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'linked on the access point')
  })
})

describe('no socket, client or timer is left', () => {
  it('after 50 socket drops, 20 broker restarts and 20 openings and closings of the screen, and the link is live again', async () => {
    await world('VZ')
    const s = open('VZ', { class: 1 })
    /** The link came back, or its chain gave up at the fourth loss in a row and the screen shows again. */
    const back = async (t: TagMeterScreen, up: () => boolean, what: string) => {
      await until(() => up() || t.dialogs.flags.showQRcodetoconnect, 5000, what)
      if (up()) return
      t.dialogs.hide('showQRcodetoconnect')
      t.hide()
      t.show()
      await until(up, 5000, what + ' after show')
    }
    await until(() => s.links.value.net.socketOpen, 5000, 'socket')
    for (let i = 0; i < 50; i++) {
      const before = lan!.accepted
      lan!.dropAll(i % 2 === 0)
      await back(s, () => lan!.accepted > before && s.links.value.net.socketOpen, `socket ${i}`)
    }
    s.hide()
    expect(quiet(s)).toBe(true)
    s.unload()
    // a broker that is down refuses at once: the chain goes on when the connect watchdog comes due
    const c = open('VZ', { class: 2 }, { connectWatchdog: 600, brokerListTimeout: 300 })
    await until(() => c.links.value.net.clientConnected, 5000, 'client')
    for (let i = 0; i < 20; i++) {
      const before = broker!.clientIds.length
      await broker!.restart()
      await back(
        c,
        () => broker!.clientIds.length > before && c.links.value.net.clientConnected,
        `client ${i}`,
      )
    }
    c.unload()
    expect(quiet(c)).toBe(true)
    for (let i = 0; i < 20; i++) {
      const o = open('VZ', { class: i % 2 ? 2 : 1 })
      if (i % 5 === 0) await until(() => o.dataObject.value.c0 !== undefined, 5000, 'values')
      else await sleep(5)
      o.hide()
      o.unload()
      expect(quiet(o)).toBe(true)
    }
    await until(() => liveSocketCount() === 0 && liveMqttCount() === 0, 3000, 'no socket or client')
    await until(() => lan!.openConnections() === 0 && broker!.clientCount() === 0, 3000, 'closed')
    // and the link is live again
    const last = open('VZ', { class: 1 })
    await until(() => last.dataObject.value.c0 !== undefined, 5000, 'live again')
  }, 60_000)
})
