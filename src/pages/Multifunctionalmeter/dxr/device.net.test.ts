// @vitest-environment node
// The DX-R screen over its LAN and cloud links, against one simulated meter
// behind the LAN simulator and the test broker (real sockets).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves this call above the imports, so the screen's modules already load with the fixed
// texts.
vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { setLocale } from '@/static/language'
import { getStorage, useStoreBackend } from '@/platform/store'
import { liveSocketCount } from '@/platform/websocket'
import * as netLink from '@/links/ScreenNetLink'
import { startLanSim, type LanSim } from '../../../../test/world/lanSim'
import { startBroker, type TestBroker } from '../../../../test/world/broker'
import { makeHarness, sleep, until, type Harness } from '../../../../test/sim/net/linkHarness'
import { sharedDxr, type SharedDxr } from '../../../../test/sim/net/sharedDxr'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { createDxrScreen, type DxrScreen } from './useDxr'
import { dxrLinks } from './links'
import { mainValues } from './model'

let lan: LanSim
let broker: TestBroker
let h: Harness
let dxr: SharedDxr
let screen: DxrScreen | undefined
/**
 * Collects the toasts of the network link, so a test can tell a reported disconnect from a quiet
 * one.
 */
let said: string[] = []

beforeEach(async () => {
  useStoreBackend('memory')
  setLocale('en')
  said = []
  // The LAN simulator and the broker share this one meter, so a write over either link shows up in
  // the same `dxr.groups`.
  dxr = sharedDxr()
  // Port 0 lets the system pick a free port; the real one is read from `lan.port` later.
  lan = await startLanSim({ port: 0, pushMs: 0, ...dxr.module })
  broker = await startBroker({ pushMs: 0 })
  broker.addModule(dxr.module)
  h = makeHarness({ net: { ssid: 'HomeNet' } })
})
afterEach(async () => {
  // The screen is unloaded before the servers close, so that its links end by their own hand and
  // do not take the shutdown for a drop to recover from.
  screen?.unload()
  screen = undefined
  h.dispose()
  await lan.close()
  await broker.close()
})

function open(patch: Partial<DeviceRecord>): DxrScreen {
  const s = createDxrScreen({
    links: (sc) => {
      // `sc.netLink` is used only after `dxrLinks` has run, and its options are changed before
      // `load` below, so the first connection already goes to the simulators.
      const links = dxrLinks(sc)
      // the test world's addresses
      sc.netLink!.rt.hooks.toast = (t) => void said.push(t)
      Object.assign(sc.netLink!.rt.opts, {
        lanPort: lan.port,
        fileServer: 'http://127.0.0.1:9',
        brokerUrl: () => broker.url,
      })
      return links
    },
  })
  // By default the record has what both links need, a LAN address and the cloud setting, so a case
  // picks its link with `class` alone or takes something away through `patch`.
  const record: DeviceRecord = {
    type: 'DX-R',
    name: 'DXR071829',
    n: '6540071829',
    w: '127.0.0.1',
    l: 'HomeNet',
    m: 1,
    v: '113',
    ...patch,
  }
  s.load({ record, query: {}, isHome: false })
  s.show()
  screen = s
  return s
}

describe.each([
  ['LAN', 1],
  ['cloud', 2],
])('the DX-R screen from a %s card', (_name, kind) => {
  it('shows live values, sends a setting, closes quietly on hide and reopens on show', async () => {
    const s = open({ class: kind })
    // The sockets are real and so is the clock, hence waiting on a condition with a time limit
    // instead of advancing timers.
    await until(() => s.model.value !== '', 5000, 'model name')
    expect(mainValues(s.dataObject.value)).toMatchObject({ voltage: '12.50', current: '1.50' })
    expect(kind === 1 ? s.links.value.net.socketOpen : s.links.value.net.clientConnected).toBe(true)
    const saved = getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []
    expect(saved).toEqual([expect.objectContaining({ name: 'DXR071829', class: kind, connected: true })])
    s.device.clearCharged()
    // The proof is the meter's own group: the call on the screen returns before the setting has
    // crossed the link.
    await until(() => dxr.groups.C[0] === '0', 3000, 'setting reached the meter')
    s.hide()
    // No wait here: the screen must have let go of socket, client and timers by the time `hide`
    // returns. The servers notice the close a little later, so their side is polled.
    expect(s.links.value.net.socketOpen || s.links.value.net.clientConnected).toBe(false)
    expect(netLink.netResources(s.netLink!)).toMatchObject({ socket: false, client: false, timers: 0 })
    await until(() => lan.openConnections() === 0 && broker.clientCount() === 0, 3000, 'closed')
    // "Disconnect" is the toast for a lost link; hiding the screen closes the link on purpose and
    // must not raise it.
    expect(said).not.toContain('Disconnect')
    s.show()
    await until(() => s.model.value !== '', 5000, 'reopened')
  })
})

describe('the DX-R screen', () => {
  it('gives up at the fourth drop of a link that came back three times and shows the QR prompt', async () => {
    const s = open({ class: 1 })
    for (let i = 1; i <= 4; i++) {
      // Counting the accepted connections makes sure each round drops a new one: the first is the
      // original, 2 to 4 are the three that came back.
      await until(() => s.links.value.net.socketOpen && lan.accepted === i, 5000, `open ${i}`)
      lan.dropAll()
    }
    await until(() => s.dialogs.flags.showQRcodetoconnect, 3000, 'QR prompt')
    // Leaves time for a fifth connection to turn up, so the unchanged count of 4 shows that the
    // link has really given up.
    await sleep(600)
    expect(lan.accepted).toBe(4)
    expect(s.dialogs.flags.showQRcodetoconnect).toBe(true)
    expect(said).toContain('Disconnect')
  })

  it('lists the saved network records of the kind and links the tapped one', async () => {
    const rec = {
      type: 'DX-R',
      name: 'DXR071829',
      n: '6540071829',
      w: '127.0.0.1',
      l: 'HomeNet',
      m: 1,
      v: '113',
    }
    // Without a LAN address and with `m` at 0 this record suits neither kind, so it has to be
    // missing from both lists below.
    const hotspotOnly = { ...rec, name: 'DXR000001', n: '6540000001', w: '0.0.0.0', m: 0 }
    const s = createDxrScreen({
      links: (sc) => {
        const links = dxrLinks(sc)
        Object.assign(sc.netLink!.rt.opts, { lanPort: lan.port, brokerUrl: () => broker.url })
        return links
      },
    })
    screen = s
    // The unsuitable record stands first on purpose: row 0 of the shown list is then entry 1 of
    // `wsList`, and `pickRow` has to go by the shown list.
    s.wsList.value = [hotspotOnly, rec]
    s.hotspotInfo.value = { ...rec }
    s.chooser.confirmConnectionmethod(1)
    expect(s.dialogs.flags.show).toBe(true)
    expect(s.listRows.value.map((r) => r.name)).toEqual(['DXR071829'])
    s.chooser.confirmConnectionmethod(2)
    expect(s.listRows.value.map((r) => r.name)).toEqual(['DXR071829'])
    s.pickRow(0)
    await until(
      () => s.links.value.net.clientConnected && s.model.value !== '',
      5000,
      'linked over the cloud',
    )
    // The kind chosen last, 2 for the cloud, ends up in the record as its `class`.
    expect(s.hotspotInfo.value.class).toBe(2)
    // the status line's "Connected" waits for a message through the client
    expect(s.links.value.net.messageStatus).toBe(true)
  })

  it('refuses the corrective writes of a view-only record and hides the overlay', async () => {
    // Nine zeros are a value the decoder answers with a corrective write, so the test has
    // something to refuse.
    dxr.groups.A[7] = '000000000'
    const s = open({ class: 1, onlySee: 1, share: true, w: undefined })
    // without a LAN address the QR prompt asks for one
    await until(() => s.dialogs.flags.showQRcodetoconnect, 3000, 'QR prompt')
    // `open` overwrites `screen` and the cleanup unloads only the latest one, so the first screen
    // is unloaded here.
    s.unload()
    const v = open({ class: 2, onlySee: 1, share: true })
    await until(() => Object.keys(v.dataObject.value).length > 0, 5000, 'values')
    // The values have arrived, which is what sets off the corrective write; the pause gives it
    // time to reach the broker before its absence is checked.
    await sleep(300)
    expect(broker.modules[0].received.some((t) => t.startsWith(':A='))).toBe(false)
    // The meter's value is checked as well, so a write that came by another way than the broker
    // would also be noticed.
    expect(dxr.groups.A[7]).toBe('000000000')
    expect(v.dialogs.flags.showLoading).toBe(false)
    expect(liveSocketCount()).toBe(0)
  })
})
