// @vitest-environment node
// LAN link against the device simulator over real sockets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { startLanSim, type LanSim } from '../../test/world/lanSim'
import { lanRecord, makeHarness, sleep, until, type Harness } from '../../test/sim/net/linkHarness'
import type { SimNetworkState } from '../../test/sim/net/simNetwork'
import {
  closeNetLinks,
  isNetLinked,
  linkKey,
  linkResources,
  openNetLinks,
  openSocket,
  connectScoket,
  createNetLinkState,
  sendNetCommand,
  type NetRecord,
} from './netLinks'

/**
 * The helpers and tests share these two variables. World() has to run before harness(), because
 * harness() reads the port of sims[0] when it builds the context; tests then drive h.ctx and check
 * what the simulators counted and received.
 */
let sims: LanSim[] = []
let h: Harness

async function world(count = 1, opts: { pushMs?: number } = {}): Promise<LanSim[]> {
  const first = await startLanSim({ port: 0, pushMs: opts.pushMs ?? 0 })
  sims = [first]
  for (let i = 2; i <= count; i++) {
    sims.push(await startLanSim({ host: `127.0.0.${i}`, port: first.port, pushMs: opts.pushMs ?? 0 }))
  }
  return sims
}

/**
 * Keeps the new harness in h so that model() and afterEach can reach it. With no simulator
 * running, the port falls back to 9.
 */
function harness(net: Partial<SimNetworkState> = {}, timezoneOffset = 0): Harness {
  h = makeHarness({ net, lanPort: sims[0]?.port ?? 9, timezoneOffset })
  return h
}

/**
 * Looks the model up afresh on each call instead of holding a reference, so it turns undefined
 * once the link drops the entry, and it follows a state object that a test swaps in.
 */
const model = (r: NetRecord) => h.ctx.state.dataJson[linkKey(r)]

beforeEach(() => {
  // Without this reset, harness() could pick up the port of a simulator closed by the previous
  // test.
  sims = []
})
afterEach(async () => {
  if (h) {
    // Links close before the simulators do; otherwise a simulator shutting down would look like a
    // device drop, which the link answers by reconnecting. Some tests have already closed their
    // links by now, so a repeated close must be harmless.
    closeNetLinks(h.ctx)
    h.dispose()
  }
  await Promise.all(sims.map((s) => s.close()))
})

describe('opening step by network state', () => {
  const dev = 'DXR071829-'
  // Each row gives a title, changes to the default network, changes to the default record, and the
  // one expected message. Null means that no message may appear, which does not by itself mean
  // that a link opens.
  it.each<[string, Partial<SimNetworkState>, Partial<NetRecord>, string | null]>([
    ['no network', { networkType: 'none' }, {}, 'Pleasecheckwhetherthenetworkconnectionisnormal'],
    ['Wi-Fi off, LAN record', { wifiEnabled: false }, {}, 'Pleaseturnonwifi'],
    [
      'Wi-Fi off, cloud record without broker',
      { wifiEnabled: false },
      { class: 2, m: 0 },
      'Devicenonetworkconnection',
    ],
    [
      'location off',
      { location: { enabled: false, permission: 'granted', precise: true } },
      {},
      'Pleaseenablelocationservice',
    ],
    [
      'iOS without location permission',
      { platform: 'ios', location: { enabled: true, permission: 'denied', precise: true } },
      {},
      'PleaseenableAPPlocationpermission',
    ],
    [
      'Android refusing the Wi-Fi query',
      { startFailure: 'permission' },
      {},
      'PleaseenableAPPlocationpermission',
    ],
    [
      'reduced location accuracy',
      { location: { enabled: true, permission: 'granted', precise: false } },
      {},
      'Pleaseenableprecisepositioning',
    ],
    ['record without a network name', {}, { l: '' }, dev + 'PleasescantheQRcodetoconnect'],
    [
      'hotspot record on another network',
      { ssid: 'Other' },
      { w: '0.0.0.0' },
      dev + 'PleaseconnectthecorrectWiFi',
    ],
    [
      'addressed record on its own hotspot',
      { ssid: 'DXR071829' },
      {},
      'Pleasecheckwhetherthenetworkconnectionisnormal',
    ],
    ['addressed record on another network', { ssid: 'Other' }, {}, dev + 'PleaseconnectthecorrectWiFi'],
    [
      'LAN step without an address',
      { ssid: 'Other' },
      { w: undefined },
      dev + 'PleasescantheQRcodetoconnect',
    ],
    [
      'LAN step with address 0',
      { ssid: 'DXR071829' },
      { w: 0 },
      dev + 'PleaseuseBluetoothtoconfigurethenetwork',
    ],
    [
      'Wi-Fi off while reading, no network',
      { wifiReadError: 12005, nextTypes: ['wifi', 'none'] },
      {},
      dev + 'PleaseconnecttoWiFi',
    ],
    ['Wi-Fi off while reading, with network', { wifiReadError: 12005 }, {}, null],
    ['the joined network is the record network', {}, {}, null],
    ['the joined network is its 5 GHz twin', { ssid: 'HomeNet_5G' }, {}, null],
  ])('%s', async (_what, net, patch, message) => {
    await world()
    harness(net)
    const rec = lanRecord(patch)
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    // A null message covers two outcomes. Normally the link must come up and deliver group A, but
    // the row with wifiReadError and a network present ends quietly without connecting, so it
    // belongs in the other branch.
    if (message === null && !net.wifiReadError) {
      await until(() => !!model(rec)?.A, 3000, 'live values')
      expect(h.toasts).toEqual([])
    } else {
      // Something that must not happen cannot be polled for, so a short pause gives a stray
      // message or connection attempt time to show up.
      await sleep(50)
      expect(h.toasts).toEqual(message === null ? [] : [message])
      expect(sims[0].attempts).toBe(0)
    }
  })

  it('reruns a Wi-Fi query that cannot start three times, then gives up silently', async () => {
    await world()
    harness({ startFailure: 'other' })
    const rec = lanRecord()
    await openSocket(h.ctx, rec, 0, true)
    await sleep(30)
    // One initial call plus three reruns makes four.
    expect(h.sim.startCalls).toBe(4)
    expect(h.toasts).toEqual([])
    expect(isNetLinked(h.ctx, rec)).toBe(false)
  })
})

describe('LAN link', () => {
  it('asks for all groups when open and shows live values, polling after silence', async () => {
    await world()
    harness()
    const rec = lanRecord()
    h.ctx.state.wsList = [rec]
    openNetLinks(h.ctx)
    await until(() => !!model(rec)?.A && !!model(rec)?.B, 3000, 'groups A and B')
    expect(sims[0].received[0]).toBe(':*')
    expect(isNetLinked(h.ctx, rec)).toBe(true)
    // The model's row holds the simulator's group A values followed by one extra string, whose
    // content is not checked here.
    expect(model(rec).A).toEqual([...sims[0].module.groups.A, expect.any(String)])
    await until(() => sims[0].received.filter((t) => t === ':*').length >= 2, 3000, 'silence poll')
    expect(isNetLinked(h.ctx, rec)).toBe(true)
  })

  it('works the same over a reactive state, and a drop reconnects', async () => {
    await world(1, { pushMs: 50 })
    harness()
    // The swap has to come before wsList is filled and the links open, so that everything the link
    // stores lands in the reactive object.
    h.ctx.state = reactive(createNetLinkState())
    const rec = lanRecord()
    h.ctx.state.wsList = [rec]
    openNetLinks(h.ctx)
    await until(() => !!model(rec)?.A, 3000, 'values')
    sims[0].dropAll(true)
    // The link may still count as open just after the drop, so isNetLinked alone could pass too
    // early. An accepted count of 2 proves that a new connection was made.
    await until(() => sims[0].accepted === 2 && isNetLinked(h.ctx, rec), 3000, 'reopened')
    closeNetLinks(h.ctx)
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
  })

  it('closes a link whose device falls silent, dropping its model, without retry or message', async () => {
    await world()
    harness()
    const rec = lanRecord()
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 3000, 'values')
    sims[0].setMode('silent')
    await until(() => !model(rec), 3000, 'model dropped')
    await until(() => sims[0].openConnections() === 0, 3000, 'socket closed')
    // Leaves time for a reconnect that must not come. Silence ends the link for good, unlike a
    // close by the device, which leads to a reopen.
    await sleep(300)
    expect(sims[0].accepted).toBe(1)
    expect(h.toasts).toEqual([])
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
  })

  it('retries a refused socket three times, then gives up leaving nothing behind', async () => {
    await world()
    harness()
    sims[0].setMode('refuse')
    const rec = lanRecord()
    await openSocket(h.ctx, rec, 0, true)
    // The first try plus three retries gives four attempts; the pause after it would expose a
    // fifth.
    await until(() => sims[0].attempts === 4, 3000, 'four attempts')
    await sleep(600)
    expect(sims[0].attempts).toBe(4)
    expect(isNetLinked(h.ctx, rec)).toBe(false)
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
  })

  it('reopens a socket the device closed', async () => {
    await world()
    harness()
    const rec = lanRecord()
    await openSocket(h.ctx, rec, 0, true)
    await until(() => isNetLinked(h.ctx, rec), 3000, 'open')
    sims[0].dropAll()
    await until(() => sims[0].accepted === 2 && isNetLinked(h.ctx, rec), 3000, 'reopened')
    expect(sims[0].openConnections()).toBe(1)
  })

  it('shows Passwordwrong after the fourth failed check and closes the link', async () => {
    await world()
    harness()
    sims[0].module.password = '11111111'
    const rec = lanRecord()
    await openSocket(h.ctx, rec, 0, true)
    await until(() => h.toasts.length > 0, 3000, 'message')
    expect(h.toasts).toEqual(['DXR071829-Passwordwrong'])
    expect(model(rec)).toBeUndefined()
    expect(isNetLinked(h.ctx, rec)).toBe(false)
    // ":*" when open, then three silent re-polls
    expect(sims[0].received.filter((t) => t === ':*').length).toBeGreaterThanOrEqual(4)
    // The repeated checks run over the same socket, so a wrong password must not cause a
    // reconnect.
    expect(sims[0].accepted).toBe(1)
  })

  // In the sign convention of Date.getTimezoneOffset, -480 is UTC+8 and 300 is UTC-5. The two
  // negative offsets expect choice 2, while 0 and 300 expect choice 1.
  it.each([
    [-480, ':mqttN=2', 2],
    [-540, ':mqttN=2', 2],
    [0, ':mqttN=1', 1],
    [300, ':mqttN=1', 1],
  ])('with offset %i and no broker sends %s once', async (offset, cmd, m) => {
    await world(1, { pushMs: 50 })
    harness({}, offset)
    const rec = lanRecord({ m: 0 })
    await openSocket(h.ctx, rec, 0, true)
    await until(
      () => sims[0].received.filter((t) => t.startsWith(':mqttN')).length > 0,
      3000,
      'broker choice',
    )
    // With a push every 50 ms, several more arrive during this wait, so a command repeated on each
    // push would be caught.
    await sleep(200)
    expect(sims[0].received.filter((t) => t.startsWith(':mqttN'))).toEqual([cmd])
    // The choice is also written back to the caller's record, which started with m at 0.
    expect(rec.m).toBe(m)
  })

  it('keeps a view-only record to the read commands', async () => {
    await world()
    harness()
    // Setting m to 0 would normally trigger the broker command, so this also covers a write the
    // link sends by itself. Only the refused ':C=' may produce a message.
    const rec = lanRecord({ onlySee: 1, m: 0 })
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 3000, 'values')
    sendNetCommand(h.ctx, rec, ':C=1,2,')
    sendNetCommand(h.ctx, rec, ':B=?')
    await sleep(50)
    expect(h.toasts).toEqual(['DXR071829-Nopermissionyet'])
    expect(sims[0].received.some((t) => t.startsWith(':C=') || t.startsWith(':mqttN'))).toBe(false)
    expect(sims[0].received).toContain(':B=?')
  })
})

describe('several records', () => {
  it('walks the list, skipping linked records, and stops at a refused one', async () => {
    await world(3)
    harness()
    const [a, b, c] = sims.map((s) => lanRecord({ name: s.module.name, w: s.host }))
    // Same serial on every simulator: give each its own name.
    b.name = 'DXR000002'
    c.name = 'DXR000003'
    const refused = lanRecord({ name: 'DXR000009', l: '' })
    // Points at a running simulator, so if it stays unlinked the walk stopped early; the device
    // was reachable.
    const after = lanRecord({ name: 'DXR000010', w: '127.0.0.3' })
    h.ctx.state.wsList = [a, b, refused, after]
    openNetLinks(h.ctx)
    await until(() => isNetLinked(h.ctx, a) && isNetLinked(h.ctx, b), 3000, 'a and b')
    await sleep(100)
    expect(h.toasts).toEqual(['DXR000009-PleasescantheQRcodetoconnect'])
    expect(isNetLinked(h.ctx, after)).toBe(false)
    // A second walk skips a and b (linked) and ends at the refused record again.
    h.ctx.state.wsList = [a, b, c]
    // This list has no refused record, so the walk passes a and b and reaches c. The accepted
    // total of 2 then shows that neither was opened again.
    openNetLinks(h.ctx)
    await until(() => isNetLinked(h.ctx, c), 3000, 'c')
    expect(sims[0].accepted + sims[1].accepted).toBe(2)
  })

  it('opens no sixth link', async () => {
    await world(6)
    harness()
    const recs = sims.map((s, i) => lanRecord({ name: `DXR00000${i}`, w: s.host }))
    h.ctx.state.wsList = recs
    openNetLinks(h.ctx)
    await until(() => h.toasts.length > 0, 3000, 'five-links message')
    expect(h.toasts).toEqual(['Connectupto5WiFiandremotedevicessimultaneously'])
    // Awaited separately from the message, so the test does not depend on which comes first.
    await until(() => recs.slice(0, 5).every((r) => isNetLinked(h.ctx, r)), 3000, 'five open')
    expect(sims[5].attempts).toBe(0)
  })

  it('never opens a second socket for a record whose socket is still connecting', async () => {
    await world()
    harness()
    const rec = lanRecord()
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, false)
    // The record is not linked until its socket opens, so a check for open links alone would let
    // this second call through.
    await openSocket(h.ctx, rec, 0, false)
    await until(() => isNetLinked(h.ctx, rec), 3000, 'open')
    await sleep(100)
    expect(sims[0].attempts).toBe(1)
  })

  it('ignores the late events of a replaced socket', async () => {
    await world(1, { pushMs: 50 })
    harness()
    const rec = lanRecord()
    await openSocket(h.ctx, rec, 0, true)
    await until(() => isNetLinked(h.ctx, rec), 3000, 'open')
    connectScoket(h.ctx, rec, 0, true) // replaces the socket; the old one closes late
    await until(() => sims[0].accepted === 2 && isNetLinked(h.ctx, rec), 3000, 'second socket')
    await until(() => sims[0].openConnections() === 1, 3000, 'old socket gone')
    const seen = sims[0].received.length
    await until(() => sims[0].received.length > seen || !!model(rec)?.A, 3000, 'traffic')
    // If the old socket's late close were applied to the record, it would clear the new link or
    // trigger a third connection.
    expect(isNetLinked(h.ctx, rec)).toBe(true)
    expect(sims[0].accepted).toBe(2)
  })

  it('closing every link drops every model and leaves nothing behind', async () => {
    await world(2, { pushMs: 50 })
    harness()
    const recs = sims.map((s, i) => lanRecord({ name: `DXR00000${i}`, w: s.host }))
    h.ctx.state.wsList = recs
    openNetLinks(h.ctx)
    await until(() => recs.every((r) => !!model(r)?.A), 3000, 'values')
    closeNetLinks(h.ctx)
    // Nothing is awaited after closeNetLinks, so the cleanup must finish inside that call and not
    // in later socket events. Only the simulators' side is polled afterwards.
    expect(h.ctx.state.dataJson).toEqual({})
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
    await until(() => sims.every((s) => s.openConnections() === 0), 3000, 'closed')
    await sleep(300)
    expect(sims.map((s) => s.accepted)).toEqual([1, 1])
  })
})
