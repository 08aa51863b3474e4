// @vitest-environment node
// The QT-R screen over its LAN and cloud links, against a simulated QT-R
// Wi-Fi module behind the LAN simulator and the test broker (real sockets).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: (text: string) => void ui.toasts.push(text),
}))
const qr = vi.hoisted(() => ({ text: undefined as string | undefined }))
vi.mock('@/platform/qr', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/qr')>()),
  scanQr: async () => qr.text,
}))
const clip = vi.hoisted(() => ({ copied: [] as string[] }))
vi.mock('@/platform/clipboard', () => ({
  setClipboardData: async (t: string) => (clip.copied.push(t), true),
}))
vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { setLocale } from '@/static/language'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { useNotifyBackend, type LocalNotification } from '@/platform/notify'
import { liveSocketCount } from '@/platform/websocket'
import { liveMqttCount } from '@/platform/mqtt'
import * as netLink from '@/links/ScreenNetLink'
import { DXRcheckEnd, letterXor, int32Of } from '@/frames/letterFrame'
import { startLanSim, type LanSim } from '../../../../test/world/lanSim'
import { startBroker, type BrokerModule, type TestBroker } from '../../../../test/world/broker'
import { makeHarness, sleep, until, type Harness } from '../../../../test/sim/net/linkHarness'
import type { SimModuleOptions } from '../../../../test/world/netModule'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { createQtrScreen, type QtrScreen } from './useQtr'
import { qtrLinks } from './links'
import { createNetList } from '@/links/screenNetList'
import { labelText } from '../../../../test/sim/label'

const N = '6540123456'
const NAME = 'QTR123456'

let lan: LanSim
let broker: TestBroker
let cloud: BrokerModule
let h: Harness
let screens: QtrScreen[] = []
let said: string[] = []
let posted: LocalNotification[] = []
let groups: Record<string, string[]>

async function world(opts: Partial<SimModuleOptions> = {}): Promise<void> {
  const module: SimModuleOptions = { type: 'QT-R', n: N, version: '113', groups, ...opts }
  lan = await startLanSim({ port: 0, pushMs: 0, ...module })
  broker = await startBroker({ pushMs: 0 })
  cloud = broker.addModule(module)
}

beforeEach(async () => {
  useStoreBackend('memory')
  setStorage('Notification', true)
  setLocale('en')
  said = []
  posted = []
  ui.toasts.length = 0
  useNotifyBackend({
    permission: async () => true,
    post: async (n) => void posted.push(n),
    vibrate: () => {},
    sound: () => {},
    clear: async () => {},
  })
  // voltage 12.34 V, 2.345 A, discharging, -, 56000 mAh of 100.0 Ah (56 %), low-capacity threshold 20 %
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
  useNotifyBackend(undefined)
  await lan?.close()
  await broker?.close()
})

const record = (patch: Partial<DeviceRecord> = {}): DeviceRecord => ({
  type: 'QT-R',
  name: NAME,
  n: N,
  w: '127.0.0.1',
  l: 'HomeNet',
  m: 1,
  v: '113',
  ...patch,
})

function make(): QtrScreen {
  const s = createQtrScreen({
    links: (sc) => {
      const links = qtrLinks(sc)
      // the test world's addresses; texts said by the link read as "table:key"
      const hooks = sc.netLink!.rt.hooks
      hooks.toast = (t) => void said.push(t)
      hooks.text = (path, key) => `${path}:${key}`
      Object.assign(sc.netLink!.rt.opts, {
        lanPort: lan.port,
        fileServer: 'http://127.0.0.1:9',
        brokerUrl: () => broker.url,
        // the module's own access point is the LAN simulator
        apAddress: '127.0.0.1',
      })
      return links
    },
  })
  screens.push(s)
  return s
}

function open(patch: Partial<DeviceRecord> | undefined): QtrScreen {
  const s = make()
  s.load({ record: patch && record(patch), query: {}, isHome: false })
  s.show()
  return s
}

const received = (kind: number) => (kind === 1 ? lan.received : cloud.received)
const linkUp = (s: QtrScreen) => s.links.value.net.socketOpen || s.links.value.net.clientConnected

describe.each([
  ['LAN', 1],
  ['cloud', 2],
])('the QT-R screen from a %s card', (_name, kind) => {
  it('shows the values of group A, warns once on a low charge, and saves nothing again', async () => {
    // 1500 mAh of 100.0 Ah: 2 %, under the meter's 20 %
    groups.A[4] = '1500'
    await world()
    const s = open({ class: kind })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    expect(s.dataObject.value).toEqual({
      c0: '1234',
      c1: '234',
      d1: '00',
      d2: '1500',
      b0: '1000',
      f9: '20',
    })
    expect(received(kind)[0]).toBe(':*')
    // more frames: no second warning
    for (let i = 0; i < 3; i++) s.writeData()
    await until(() => received(kind).filter((t) => t === ':*').length >= 4, 3000, 'more frames')
    await sleep(700)
    expect(posted).toHaveLength(1)
    expect(posted[0].body).toContain(NAME)
    expect(s.lowBattery.value).toBe(true)
    // no model code on these links: no model name and no saving
    expect(s.model.value).toBe('')
    expect(getStorage('myDevices')).toBeUndefined()
    expect(said).toContain('qtr.lan:ConnectionSucceeded')
  })

  it('closes quietly when hidden and reopens when shown; the reset keeps the tag password', async () => {
    await world()
    const s = open({ class: kind })
    s.passwd.value = 1234
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    s.hide()
    expect(linkUp(s)).toBe(false)
    expect(netLink.netResources(s.netLink!)).toMatchObject({ socket: false, client: false, timers: 0 })
    expect(s.dataObject.value).toEqual({})
    expect(s.passwd.value).toBe(1234)
    await until(() => lan.openConnections() === 0 && broker.clientCount() === 0, 3000, 'closed')
    expect(said.some((t) => t.endsWith(':connectionDropped'))).toBe(false)
    s.show()
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'reopened')
    // an open link asked again says the common "Connected"
    await netLink.openSocket(s.netLink!, s.hotspotInfo.value, 0)
    await until(() => said.includes('lan:Connected'), 3000, 'Connected')
  })

  it('polls after each of three misses, asks for the password at the fourth, and a typed p makes the values live', async () => {
    await world({ password: '4321' })
    const s = open({ class: kind })
    await until(() => s.dialogs.flags.showPassword, 5000, 'password dialog')
    // the first ":*" and one poll after each of the first three misses, and no more
    const polls = () => received(kind).filter((t) => t === ':*').length
    await until(() => polls() === 4, 3000, 'four polls')
    await sleep(200)
    expect(polls()).toBe(4)
    expect(s.dataObject.value).toEqual({})
    s.confirmPassword('12a')
    expect(ui.toasts).toContain('Input error')
    expect(s.dialogs.flags.showPassword).toBe(true)
    s.confirmPassword('4321')
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'values with the typed password')
    expect(s.hotspotInfo.value.p).toBe('4321')
    expect(s.dialogs.flags.showPassword).toBe(false)
  })
})

describe('the QT-R screen on LAN and cloud', () => {
  it('checks a p list of two entries as the home card does: as the password 0', async () => {
    await world({ password: '0' })
    const p = [11, 22]
    // the home card's check of a frame the module sends
    const fields = groups.A
    const frame = `A=${fields.join(',')},${letterXor('A', fields, int32Of('0'))}`
    expect(DXRcheckEnd(frame, { class: 1, p })).toBe(true)
    const s = open({ class: 1, p })
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'values')
    expect(s.noPasswordNum.value).toBe(0)
  })

  it('opened without a record stays on Bluetooth; LAN chosen opens the list of QT-R records with an address', async () => {
    await world()
    setStorage('qtrConnectionmethod', 2)
    setStorage('ws', {
      ws: [
        record({ class: 1 }),
        record({ name: 'QTR000001', n: '6540000001', w: '0.0.0.0', m: 0, class: 1 }),
        { type: 'DX-R', name: 'DXR071829', n: '6540071829', w: '127.0.0.1', m: 1 },
        record({ name: 'QTR000002', n: '6540000002', w: undefined, m: 2, setName: 'Van', class: 2 }),
      ],
    })
    const s = open(undefined)
    const list = createNetList(s)
    expect(s.Connectionmethod.value).toBe(0)
    expect(s.dialogs.flags.showConnectionmethod).toBe(false)
    s.openChooser()
    s.chooser.confirmConnectionmethod(1)
    expect(s.dialogs.flags.showConnectionmethod).toBe(false)
    expect(s.dialogs.flags.show).toBe(true)
    expect(getStorage('qtrConnectionmethod')).toBe(1)
    expect(ui.toasts).not.toContain('Please use Bluetooth connection')
    expect(list.rows.value.map((r) => r.name)).toEqual([NAME])
    s.chooser.confirmConnectionmethod(2)
    expect(list.rows.value.map((r) => r.name)).toEqual([NAME, 'Van'])
    s.chooser.confirmConnectionmethod(1)
    list.pick(0)
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'linked')
    expect(s.hotspotInfo.value).toMatchObject({ name: NAME, class: 1 })
    expect(s.headerButton.value).toBe('disconnect')
    s.headerAction()
    expect(linkUp(s)).toBe(false)
    expect(said).toContain('lan:connectionDropped')
  })

  it('a tap beside the device list ends a Bluetooth search with it', async () => {
    await world()
    const s = open(undefined)
    const list = createNetList(s)
    s.bleLink!.show = true
    s.bleLink!.dataList = [{ deviceId: 'AA:01', name: 'RVA-Q1' }]
    expect(s.dialogs.flags.show).toBe(true)
    list.close()
    expect(s.dialogs.flags.show).toBe(false)
    expect(s.bleLink!.show).toBe(false)
    expect(s.bleLink!.dataList).toEqual([])
  })

  it('says Devicenonetworkconnection for a cloud record without a broker while Wi-Fi is off', async () => {
    await world()
    h.sim.set({ wifiEnabled: false })
    open({ class: 2, m: undefined })
    await until(() => said.length > 0, 3000, 'a message')
    expect(said).toEqual(['dxr:Devicenonetworkconnection'])
  })

  it('sends only the read commands for a view-only record; a panel command goes on mosi as it is', async () => {
    await world()
    const v = open({ class: 2, onlySee: 1, share: true })
    await until(() => v.dataObject.value.c0 !== undefined, 5000, 'values')
    v.writeData('bb9af8ee')
    v.writeData(':B=?')
    await until(() => cloud.received.includes(':B=?'), 3000, ':B=? published')
    expect(said).toContain('dxr:Nopermissionyet')
    expect(cloud.received.every((t) => [':*', ':A=?', ':B=?'].includes(t))).toBe(true)
    v.unload()
    const s = open({ class: 2 })
    await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
    s.writeData('bb0120f8ee')
    await until(() => cloud.received.includes('bb0120f8ee'), 3000, 'the command on mosi')
  })

  it('the password dialog cancel closes the network link quietly', async () => {
    await world({ password: '4321' })
    const s = open({ class: 1 })
    await until(() => s.dialogs.flags.showPassword, 5000, 'password dialog')
    s.cancelPassword()
    expect(linkUp(s)).toBe(false)
    await until(() => lan.openConnections() === 0, 3000, 'closed')
    expect(said.some((t) => t.endsWith(':connectionDropped'))).toBe(false)
  })

  it('leaves no socket, client or timer after opening and leaving the screen 20 times', async () => {
    await world()
    for (let i = 0; i < 20; i++) {
      const s = open({ class: i % 2 ? 2 : 1 })
      if (i % 5 === 0) await until(() => s.dataObject.value.c0 !== undefined, 5000, 'values')
      else await sleep(5)
      s.hide()
      s.unload()
      expect(netLink.netResources(s.netLink!)).toMatchObject({ socket: false, client: false, timers: 0 })
    }
    screens = []
    await until(() => liveSocketCount() === 0 && liveMqttCount() === 0, 3000, 'no socket or client')
    await until(() => lan.openConnections() === 0 && broker.clientCount() === 0, 3000, 'closed')
  })
})

describe('saving', () => {
  it('keeps the saved copies of a record whose password is typed', async () => {
    await world({ password: '4321' })
    const r = record({ class: 1 })
    setStorage('myDevices', { myDevices: [{ name: 'All', item: [r] }] })
    setStorage('ws', { ws: [r] })
    const s = open({ class: 1 })
    await until(() => s.dialogs.flags.showPassword, 5000, 'password dialog')
    s.confirmPassword('4321')
    const saved = getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []
    expect(saved).toEqual([expect.objectContaining({ name: NAME, p: '4321' })])
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'values')
  })
})

describe('the QR label and the hotspot', () => {
  it('fills the record from a QT-R label, saves it and opens its LAN link', async () => {
    await world()
    const r = record({ class: 1, w: '0.0.0.0', l: '_0_' })
    setStorage('myDevices', { myDevices: [{ name: 'All', item: [r] }] })
    setStorage('ws', { ws: [r] })
    const s = make()
    s.load({ record: undefined, query: {}, isHome: false })
    s.chooser.confirmConnectionmethod(1)
    // the label's keys are read as data, unknown ones left out
    qr.text = labelText({ n: N, w: '127.0.0.1', l: 'HomeNet', m: 1, v: '113' }).replace('}', ',onlySee:1}')
    await s.wifi!.scanCode()
    expect(s.hotspotInfo.value).toMatchObject({
      type: 'QT-R',
      name: NAME,
      w: '127.0.0.1',
      l: 'HomeNet',
      class: 1,
    })
    expect(s.hotspotInfo.value.onlySee).toBeUndefined()
    const saved = getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []
    expect(saved).toEqual([expect.objectContaining({ name: NAME, w: '127.0.0.1', l: 'HomeNet' })])
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'linked')
  })

  it('refuses a label that is no network meter with the QT-R wrong-model tip', async () => {
    await world()
    const s = open(undefined)
    qr.text = labelText({ n: '4540123456', w: '127.0.0.1', l: 'HomeNet' })
    await s.wifi!.scanCode()
    expect(s.dialogs.flags.showOneTip).toBe(true)
    expect(s.dialogs.showOneTipText.value).toBe('Wrong machine model')
    expect(s.hotspotInfo.value.name).toBeUndefined()
  })

  it('offers the hotspot for a label without a LAN address; its confirm links the module on its own access point', async () => {
    await world({ password: '12345678' })
    const s = open(undefined)
    s.chooser.confirmConnectionmethod(1)
    qr.text = labelText({ n: N, p: '12345678' })
    await s.wifi!.scanCode()
    expect(s.dialogs.flags.showHotspot).toBe(true)
    await s.wifi!.copyPassword(s.hotspotInfo.value.p)
    expect(clip.copied).toEqual(['12345678'])
    // the phone joins the module's access point, named as the record
    h.sim.set({ ssid: NAME })
    await s.wifi!.confirmHotspot()
    expect(s.dialogs.flags.showHotspot).toBe(false)
    expect(s.Connectionmethod.value).toBe(1)
    await until(() => s.dataObject.value.c0 === '1234', 5000, 'linked on the access point')
  })
})
