// @vitest-environment node
// The device screens' LAN and cloud link against the LAN simulator and the
// test broker over real sockets, on the simulated phone network.
import { afterEach, describe, expect, it } from 'vitest'
import { liveSocketCount } from '@/platform/websocket'
import { liveMqttCount } from '@/platform/mqtt'
import { MAX_PENDING_FRAME } from '@/frames'
import { startLanSim, type LanSim } from '../../test/world/lanSim'
import { startBroker, type TestBroker } from '../../test/world/broker'
import {
  lanRecord as harnessRecord,
  makeHarness,
  sleep,
  until,
  type Harness,
} from '../../test/sim/net/linkHarness'
import { sharedDxr } from '../../test/sim/net/sharedDxr'
import type { SimNetworkState } from '../../test/sim/net/simNetwork'
import type { NetRecord } from './ScreenNetLink'
import * as net from './ScreenNetLink'

/**
 * What one simulated screen has seen: the hooks append to or count in these fields. Each entry of
 * `frames` is the decoder text with its link kind, 1 for the LAN socket and 2 for the cloud
 * client.
 */
interface Screen {
  link: net.ScreenNetLink
  record: NetRecord
  method: number
  frames: Array<[string, number]>
  toasts: string[]
  tips: string[]
  qr: number
  lists: number
  closes: number
  resets: number
  overlay: boolean
  replies: string[]
  progress: number[]
  open: Set<net.NetDialog>
}

/**
 * Shared by the helpers and emptied after each test. `world` must run before `screen`, which reads
 * the simulator's port when it creates the link.
 */
let lan: LanSim | undefined
let broker: TestBroker | undefined
let h: Harness | undefined
let screens: Screen[] = []

afterEach(async () => {
  // The links go before the servers: a server closing under a live link would count as a failure
  // and start the retry chain.
  for (const s of screens) net.unload(s.link)
  screens = []
  h?.dispose()
  h = undefined
  await lan?.close()
  await broker?.close()
  lan = broker = undefined
})

/**
 * Starts the LAN simulator unless `lan` is false and the broker only when asked. Both faces come
 * from one shared DX-R, so a change made over one link can be seen on the other.
 */
async function world(opts: { lan?: boolean; broker?: boolean; pushMs?: number } = {}) {
  const dxr = sharedDxr()
  // Port 0 lets the system pick a free port; `screen` reads the result from `lan.port`.
  if (opts.lan !== false) lan = await startLanSim({ port: 0, pushMs: opts.pushMs ?? 0, ...dxr.module })
  if (opts.broker) {
    broker = await startBroker({ pushMs: opts.pushMs ?? 0 })
    broker.addModule(dxr.module)
  }
  return dxr
}

/**
 * Builds a screen with recording hooks around a real link. `alarms` and `misses` are not passed,
 * so the link's defaults stand: no checks and 0 misses.
 */
function screen(record: NetRecord, net0: Partial<SimNetworkState> = {}, tz = 0): Screen {
  h = makeHarness({ net: net0, timezoneOffset: tz })
  // The hooks below close over this object, so it has to exist before the link does; the cast
  // covers `link`, which is filled in afterwards.
  const s = {
    record: { ...record },
    method: Number(record.class ?? 0),
    frames: [],
    toasts: [],
    tips: [],
    qr: 0,
    lists: 0,
    closes: 0,
    resets: 0,
    overlay: false,
    replies: [],
    progress: [],
    open: new Set(),
  } as unknown as Screen
  s.link = net.createScreenNetLink(
    net.DXR_NET_ROW,
    {
      decode: (text, kind) => void s.frames.push([text, kind]),
      pre: { moduleReply: (t) => void s.replies.push(t), progress: (n) => void s.progress.push(n) },
      reset: () => void s.resets++,
      close: () => void s.closes++,
      toast: (t) => void s.toasts.push(t),
      tip: (t) => void s.tips.push(t),
      overlay: (on) => void (s.overlay = on),
      hideLoading: () => {},
      openDeviceList: () => void s.lists++,
      openQrPrompt: () => void s.qr++,
      isOpen: (d) => s.open.has(d),
      // Turns false with the first decoded frame, which stops the cloud link from saying
      // "ConnectionSucceeded" again on later messages.
      modelEmpty: () => s.frames.length === 0,
      // Fixed from the class of the starting record: a later `setRecord` does not change it.
      // `showScreen` and `hideScreen` act only when it is 1 or 2.
      method: () => s.method,
      record: () => s.record,
      // Stored as a copy, so what the link later learns, such as `m`, appears here and not in the
      // object the test passed in.
      setRecord: (r) => void (s.record = { ...r }),
      // texts read as their keys
      text: (_p, key) => key,
    },
    {
      timing: { openCheck: 400, silencePoll: 300, answerWatchdog: 300, connectWatchdog: 600 },
      env: { platform: () => h!.sim.state.platform, timezoneOffset: () => tz, deviceId: () => 'phone0001' },
      lanPort: lan?.port ?? 9,
      fileServer: 'http://127.0.0.1:9',
      // Asked anew for each client, unlike `lanPort`, which is fixed when the link is made. It
      // ignores the host, so a record of broker 1 or 2 reaches the same test broker.
      brokerUrl: () => broker?.url ?? 'ws://127.0.0.1:9/mqtt',
    },
  )
  screens.push(s)
  return s
}

const lanRecord = (patch: Partial<NetRecord> = {}) => harnessRecord(patch) as NetRecord
const cloud = (patch: Partial<NetRecord> = {}) => lanRecord({ class: 2, m: 1, ...patch })
/**
 * The timer count covers the socket's and the client's timers together, so a keep-alive or
 * watchdog left armed on either side makes this false.
 */
const quiet = (s: Screen) => {
  const r = net.netResources(s.link)
  return !r.socket && !r.client && r.timers === 0
}

describe('openSocket decides by the phone network and the record', () => {
  // The union collapses to string, so the compiler catches no misspelt outcome. Any value but the
  // three words is a text key looked for among toasts and tips.
  type Want = 'socket' | 'cloud' | 'qr' | string
  it.each<[string, Partial<SimNetworkState>, Partial<NetRecord>, Want]>([
    ['no network', { networkType: 'none' }, {}, 'Pleasecheckwhetherthenetworkconnectionisnormal'],
    ['Wi-Fi off, LAN record', { wifiEnabled: false }, {}, 'Pleaseturnonwifi'],
    ['Wi-Fi off, cloud record of broker 2', { wifiEnabled: false }, { class: 2, m: 2 }, 'cloud'],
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
      'iOS, location refused',
      { platform: 'ios', location: { enabled: true, permission: 'denied', precise: true } },
      {},
      'PleaseenableAPPlocationpermission',
    ],
    [
      'reduced accuracy',
      { location: { enabled: true, permission: 'granted', precise: false } },
      {},
      'Pleaseenableprecisepositioning',
    ],
    [
      'Android refusing the Wi-Fi service',
      { startFailure: 'permission' },
      {},
      'PleaseenableAPPlocationpermission',
    ],
    ['mobile network, LAN record', { networkType: '4g' }, { m: 1 }, 'cloud'],
    ['LAN record without its network', {}, { l: undefined }, 'qr'],
    ['no LAN address, another network', { ssid: 'Cafe' }, { w: '0.0.0.0' }, 'PleaseconnectthecorrectWiFi'],
    [
      'on the meter hotspot with a LAN address',
      { ssid: 'DXR-071829' },
      {},
      'Pleasecheckwhetherthenetworkconnectionisnormal',
    ],
    ['joined the 5 GHz twin', { ssid: 'HomeNet_5G' }, {}, 'socket'],
    ['another network with a LAN address', { ssid: 'Cafe' }, {}, 'PleaseconnectthecorrectWiFi'],
    ['cloud record on another network', { ssid: 'Cafe' }, { class: 2 }, 'cloud'],
    ['Wi-Fi read says off, cloud record', { wifiReadError: 12005 }, { class: 2 }, 'cloud'],
    ['browser, LAN record', { ssid: null }, {}, 'socket'],
    ['browser, cloud record', { ssid: null }, { class: 2 }, 'cloud'],
    ['a LAN address that is no host', { ssid: null }, { w: 'a/b' }, 'qr'],
    ['a LAN address of 0, browser', { ssid: null }, { w: 0 }, 'PleaseuseBluetoothtoconfigurethenetwork'],
    [
      '"0.0.0.0" on the meter hotspot',
      { ssid: 'DXR-071829' },
      { w: '0.0.0.0' },
      'PleaseuseBluetoothtoconfigurethenetwork',
    ],
    ['no LAN address', {}, { w: undefined }, 'qr'],
    ['broker "3"', {}, { class: 2, m: '3' }, 'PleaseuseBluetoothtoconfigurethenetwork'],
    ['broker "x"', {}, { class: 2, m: 'x' }, 'PleaseuseBluetoothtoconfigurethenetwork'],
    ['broker 2.5', {}, { class: 2, m: 2.5 }, 'PleaseuseBluetoothtoconfigurethenetwork'],
    ['broker not learnt', {}, { class: 2, m: undefined }, 'qr'],
  ])('%s', async (_name, phone, patch, want) => {
    // Both servers run in every row, so a link opened by the wrong choice would find something to
    // connect to and be noticed below.
    await world({ broker: true })
    const s = screen(lanRecord(patch), phone)
    await net.openSocket(s.link, s.record)
    // `openSocket` resolves once the choice is made, not once the link is up, so a socket or
    // client has to be waited for. The QR prompt is raised before it resolves and can be checked
    // at once.
    if (want === 'socket') await until(() => s.link.socketOpen, 3000, 'socket')
    else if (want === 'cloud') await until(() => s.link.clientConnected, 3000, 'client')
    else if (want === 'qr') expect(s.qr).toBe(1)
    else await until(() => [...s.toasts, ...s.tips].includes(want), 1000, want)
    if (want !== 'socket') expect(s.link.socketExists).toBe(false)
    if (want !== 'cloud') expect(broker!.clientIds).toHaveLength(0)
  })
})

describe('the LAN socket', () => {
  it('asks for every group, decodes whole frames and polls after silence', async () => {
    await world()
    const s = screen(lanRecord())
    await net.openSocket(s.link, s.record)
    await until(() => s.frames.length >= 3, 3000, 'groups')
    expect(s.toasts).toContain('ConnectionSucceeded')
    // The pattern starts without ":" and ends in a digit because `decoderText` takes off the
    // frame's first character and its last ",".
    expect(s.frames[0][0]).toMatch(/^A=1250,1500,.*,\d+$/)
    expect(s.frames[0][1]).toBe(1)
    // The first ":*" is sent on opening. The second comes from the silence poll, armed again by
    // each decoded message and due after 300 ms without another.
    await until(() => lan!.received.filter((t) => t === ':*').length >= 2, 3000, 'keep-alive')
  })

  // Opening successfully does not reset the retry count. The chain starts at 0, three closes raise
  // it to 3, and the fourth close finds no retry left: four accepted connections in all.
  it('gives up at the fourth close of a link that came back three times, with the QR prompt', async () => {
    await world()
    const s = screen(lanRecord())
    await net.openSocket(s.link, s.record)
    for (let i = 1; i <= 3; i++) {
      // Both ends are awaited, since the server may accept before the phone's side reports open;
      // dropping earlier would test a failed opening instead of a lost link.
      await until(() => s.link.socketOpen && lan!.openConnections() === 1, 3000, `open ${i}`)
      lan!.dropAll()
      await until(() => lan!.accepted === i + 1, 3000, `back ${i}`)
    }
    await until(() => s.link.socketOpen, 3000, 'open 4')
    lan!.dropAll()
    await until(() => s.qr === 1, 3000, 'QR prompt')
    expect(s.toasts).toContain('connectionDropped')
    // Longer than the 400 ms open check, so a fifth attempt or a leftover timer would have shown
    // itself.
    await sleep(500)
    expect(lan!.accepted).toBe(4)
    expect(quiet(s)).toBe(true)
  })

  it('the hotspot goes to the access-point address whatever the record holds, its retries too; module replies skip the decoder', async () => {
    await world()
    const s = screen(lanRecord({ w: '0.0.0.0', l: '_0_', class: 2 }))
    // Read when `openHotspot` is called, so setting it after the link was created still sends the
    // socket to the simulator.
    s.link.rt.opts.apAddress = '127.0.0.1'
    net.openHotspot(s.link, s.record)
    await until(() => s.link.socketOpen && s.frames.length >= 1, 3000, 'open')
    const frames = s.frames.length
    net.sendMessageSocket(s.link, ':mqttN=?')
    await until(() => s.replies.length === 1, 3000, 'reply')
    expect(s.replies[0]).toMatch(/:mqttN\d$/)
    // A text holding ":mqttN" goes to `moduleReply` and returns before reassembly, so it adds no
    // frame.
    expect(s.frames.length).toBe(frames)
    lan!.dropAll()
    await until(() => lan!.accepted === 2 && s.link.socketOpen, 3000, 'back at the access point')
    expect(s.tips).toEqual([])
    expect(s.record).toMatchObject({ w: '0.0.0.0', l: '_0_', class: 2 })
  })

  it('drops a module that stops answering with connectionDropped; ":upgradeM" arms no watchdog', async () => {
    await world()
    const s = screen(lanRecord())
    await net.openSocket(s.link, s.record)
    await until(() => s.frames.length >= 3, 3000, 'groups')
    lan!.setMode('silent')
    net.send(s.link, ':upgradeM123###')
    // Outlasts the 300 ms answer watchdog, so an armed one would have closed the socket by now.
    // `send` also stopped the silence poll, whose own query would have armed it.
    await sleep(450)
    expect(s.link.socketOpen).toBe(true)
    net.send(s.link, ':A=?')
    await until(() => !s.link.socketExists, 3000, 'dropped')
    expect(s.toasts).toContain('connectionDropped')
    // A watchdog drop ends the chain without a retry, hence no new socket or timer.
    expect(quiet(s)).toBe(true)
  })

  // Offsets follow `getTimezoneOffset`, negative east of Greenwich: -480 is UTC+8 and gives broker
  // 2, 60 is UTC-1 and gives broker 1. The record's `m` of 0 counts as "no broker", not as "not
  // learnt", which is what makes the link choose one.
  it.each([
    [-480, ':mqttN=2'],
    [-540, ':mqttN=2'],
    [60, ':mqttN=1'],
  ])('at a time-zone offset of %i minutes tells the module %s', async (tz, cmd) => {
    await world()
    const s = screen(lanRecord({ m: 0 }), {}, tz)
    await net.openSocket(s.link, s.record)
    await until(() => lan!.received.includes(cmd), 3000, cmd)
    expect(s.record.m).toBe(Number(cmd.slice(-1)))
    await until(() => s.replies.length > 0, 3000, 'module reply')
    expect(s.replies[0]).toContain(':mqttN')
    // Several frames arrive, but the first one stores the chosen `m` in the record, so the later
    // ones find a valid broker and send nothing.
    expect(lan!.received.filter((t) => t.startsWith(':mqttN')).length).toBe(1)
  })

  it('empties a stream without "," at the bound', async () => {
    await world()
    const s = screen(lanRecord())
    // Replaced before opening, so the query sent on open already gets this answer. The pieces hold
    // MAX_PENDING_FRAME / 2 + 3 and MAX_PENDING_FRAME / 2 + 10 characters, 13 over the bound
    // together, with no "," to complete a frame.
    lan!.module.handle = () => [
      ':A=' + '1'.repeat(MAX_PENDING_FRAME / 2),
      '1'.repeat(MAX_PENDING_FRAME / 2 + 10),
    ]
    await net.openSocket(s.link, s.record)
    await until(() => net.netResources(s.link).droppedFrames === 1, 3000, 'dropped')
    expect(s.frames).toHaveLength(0)
  })

  it('refuses the settings of a view-only record, the corrective writes among them, and sends its reads', async () => {
    await world()
    const s = screen(lanRecord({ onlySee: 1 }))
    await net.openSocket(s.link, s.record)
    await until(() => s.frames.length >= 3, 3000, 'groups')
    // Opening the link already called `close`, so the refusal is measured against this count.
    const closes = s.closes
    net.send(s.link, ':A=,,,,,,,1000050300,1234,')
    net.send(s.link, ':B=?')
    await until(() => lan!.received.includes(':B=?'), 3000, 'read sent')
    // Exactly one text: `send` checks the permission and returns before the sending functions,
    // which would report a refusal of their own.
    expect(s.toasts.filter((t) => t === 'Nopermissionyet')).toHaveLength(1)
    expect(s.closes).toBe(closes + 1)
    // The read was sent after the write on the same socket, which keeps order. Once ":B=?" has
    // arrived, a write that slipped through would have arrived too.
    expect(lan!.received.some((t) => t.startsWith(':A=,'))).toBe(false)
  })
})

describe('the cloud client', () => {
  it('subscribes, drops the two end characters and polls with ":A=?"', async () => {
    await world({ lan: false, broker: true })
    const s = screen(cloud({ v: '113' }), { ssid: 'Cafe' })
    await net.openSocket(s.link, s.record)
    await until(() => s.frames.length >= 3, 3000, 'groups')
    // Device identifier, type, `n`, "-", broker number 1, then eight random hex digits that keep
    // two clients of one phone apart.
    expect(broker!.clientIds[0]).toMatch(/^phone0001DX-R6540071829-1[0-9a-f]{8}$/)
    expect(s.frames.every(([t, k]) => k === 2 && /^[ABC]=.*,\d+$/.test(t))).toBe(true)
    broker!.modules[0].send('7\r\n')
    // The client cuts the last two characters of a payload whatever they are: ":C=1,2,99,xy"
    // becomes ":C=1,2,99,", which the decoder receives as "C=1,2,99".
    broker!.modules[0].send(':C=1,2,99,xy')
    await until(() => s.frames.some(([t]) => t === 'C=1,2,99'), 3000, 'frame without its last two characters')
    expect(s.progress).toEqual([7])
    // A payload that reads as progress is handed over and goes no further, so it never enters the
    // frame buffer.
    expect(s.frames.some(([t]) => t.startsWith('7'))).toBe(false)
    // The cloud poll asks for group A alone, where the LAN poll asks for everything with ":*".
    await until(() => broker!.modules[0].received.includes(':A=?'), 3000, 'keep-alive')
  })

  it('ends a silent device with Deviceisnotonline and without the drop text', async () => {
    await world({ lan: false, broker: true })
    const s = screen(cloud(), { ssid: 'Cafe' })
    await net.openSocket(s.link, s.record)
    await until(() => s.frames.length >= 3, 3000, 'groups')
    broker!.modules[0].mode = 'silent'
    net.send(s.link, ':upgradeM007###')
    await sleep(450)
    expect(s.link.clientConnected).toBe(true)
    // Without a text `send` falls back to ":*", which does arm the watchdog. When that comes due
    // the client is ended without the drop text and "Deviceisnotonline" is said instead.
    net.send(s.link)
    await until(() => s.toasts.includes('Deviceisnotonline'), 3000, 'not online')
    expect(s.toasts).not.toContain('connectionDropped')
    await until(() => broker!.clientCount() === 0, 3000, 'client gone')
    expect(quiet(s)).toBe(true)
  })

  it('gives way to the LAN link unless an upgrade dialog is open', async () => {
    await world({ broker: true })
    const s = screen(cloud(), { ssid: 'Cafe' })
    await net.openSocket(s.link, s.record)
    await until(() => s.link.clientConnected, 3000, 'client')
    s.open.add('upgrade')
    // Called directly because `openSocket` would refuse this LAN record: the phone is on "Cafe",
    // not on the record's network.
    net.connectScoket(s.link, lanRecord())
    await until(() => s.frames.filter(([, k]) => k === 1).length >= 3, 3000, 'LAN frames')
    expect(s.link.clientConnected).toBe(true)
    s.open.clear()
    // The takeover is decided when a LAN message arrives, so closing the dialog alone ends
    // nothing. This read brings the answer that does.
    net.send(s.link, ':B=?')
    await until(() => !s.link.clientConnected, 3000, 'cloud ended')
    expect(s.toasts).not.toContain('connectionDropped')
    expect(s.link.socketOpen).toBe(true)
  })

  // The meter model is shared by both servers, so a setting published through the broker can be
  // read back from the state the LAN simulator serves.
  it('a setting over the cloud shows on the LAN face of the same meter', async () => {
    const dxr = await world({ broker: true })
    const s = screen(cloud(), { ssid: 'Cafe' })
    await net.openSocket(s.link, s.record)
    await until(() => s.frames.length >= 3, 3000, 'groups')
    net.send(s.link, ':C=0,,,,,,,,1234,')
    await until(() => dxr.groups.C[0] === '0', 3000, 'applied')
    expect(dxr.meter.model.C[0]).toBe('0')
  })
})

describe('a broker that goes away', () => {
  // The harness's connect watchdog is 600 ms: a refused attempt waits for it.
  const attempts = (s: Screen) => {
    // Counts connection attempts by wrapping `brokerUrl`, which the link calls once for each
    // client it creates. It has to be installed before the link opens, or the first attempt is
    // missed.
    let n = 0
    const url = s.link.rt.opts.brokerUrl!
    s.link.rt.opts.brokerUrl = (host) => (n++, url(host))
    return () => n
  }

  it('stopped for a while: the refused retry waits for its watchdog and the link comes back', async () => {
    await world({ lan: false, broker: true })
    const s = screen(cloud(), { ssid: 'Cafe' })
    const tries = attempts(s)
    await net.openSocket(s.link, s.record)
    await until(() => s.frames.length >= 3, 3000, 'groups')
    const back = broker!.restart(400)
    await until(() => !s.link.clientConnected, 3000, 'client lost')
    await back
    await until(() => s.link.clientConnected, 3000, 'client again')
    const seen = s.frames.length
    await until(() => s.frames.length > seen, 3000, 'frames again')
    // At least three: the first connection, the immediate retry refused while the broker is down
    // for 400 ms, and the one made when that retry's 600 ms watchdog comes due.
    expect(tries()).toBeGreaterThanOrEqual(3)
    expect(s.toasts).not.toContain('connectionDropped')
    expect(s.qr).toBe(0)
  })

  it.each([
    ['once subscribed', true],
    ['from the first attempt', false],
  ])(
    'refusing %s: three retries, then the QR prompt and the drop text',
    async (_n, first) => {
      await world({ lan: false, broker: true })
      const s = screen(cloud(), { ssid: 'Cafe' })
      const tries = attempts(s)
      let back: Promise<void>
      if (first) {
        await net.openSocket(s.link, s.record)
        await until(() => s.link.clientConnected, 3000, 'client')
        back = broker!.restart(4000)
      } else {
        // Not awaited here, because the promise stands for the whole outage; the short sleep lets
        // the broker go down before the first attempt.
        back = broker!.restart(4000)
        await sleep(50)
        await net.openSocket(s.link, s.record)
      }
      // From the first attempt, four refusals wait 600 ms each, about 2400 ms. Once subscribed,
      // the loss is retried at once and three refusals take about 1800 ms. Both fit the limit and
      // end before the broker returns at 4000 ms.
      await until(() => s.qr === 1, 3500, 'QR prompt')
      expect(s.toasts.filter((t) => t === 'connectionDropped')).toHaveLength(1)
      expect(tries()).toBe(4)
      expect(s.link.clientConnected).toBe(false)
      expect(quiet(s)).toBe(true)
      // Longer than one connect watchdog, so a fifth attempt would have been counted.
      await sleep(700)
      expect(tries()).toBe(4)
      await back
    },
    10_000,
  )

  // A refused client is held but not connected, so neither call takes its usual ending; both reach
  // `stopWaiting`, which discards the client and its watchdog silently.
  it.each([
    ['choosing Bluetooth', (s: Screen) => net.closeOthers(s.link, 0)],
    ['the header disconnect', (s: Screen) => net.closeAndEnd(s.link, s.record)],
  ])('%s ends a chain waiting after a refusal, without a message', async (_n, act) => {
    await world({ lan: false, broker: true })
    const s = screen(cloud(), { ssid: 'Cafe' })
    const tries = attempts(s)
    const back = broker!.restart(1500)
    await sleep(50)
    await net.openSocket(s.link, s.record)
    // The overlay is on when the attempt is counted and goes off at the refusal, so the two
    // together mark the wait between refusal and next attempt.
    await until(() => tries() === 1 && !s.overlay, 1000, 'refused')
    act(s)
    expect(quiet(s)).toBe(true)
    // Outlasts the 600 ms watchdog that would have started the second attempt.
    await sleep(800)
    expect(tries()).toBe(1)
    expect(s.toasts).toEqual([])
    expect(s.qr).toBe(0)
    await back
  })
})

describe('no socket, client or timer is left', () => {
  it('after 50 cycles of show, a dropped socket and hide', async () => {
    await world()
    const s = screen(lanRecord({ class: 1 }))
    // The count covers all sockets of the platform layer, so the end is compared with this
    // starting value and not with 0.
    const sockets = liveSocketCount()
    for (let i = 0; i < 50; i++) {
      net.showScreen(s.link)
      await until(() => s.link.socketOpen, 3000, `open ${i}`)
      lan!.dropAll(i % 2 === 0)
      // Varying the pause makes hiding fall at different moments of the drop and its retry,
      // including while a new opening is still checking the network.
      await sleep(i % 3 === 0 ? 0 : 5)
      net.hideScreen(s.link)
      // Checked without waiting: hiding must release the link's socket, client and timers before
      // it returns. The connections themselves close later, which is why the counts after the loop
      // are awaited.
      expect(quiet(s)).toBe(true)
    }
    await until(() => lan!.openConnections() === 0 && liveSocketCount() === sockets, 3000, 'all closed')
    await sleep(500)
    expect(quiet(s)).toBe(true)
    expect(lan!.openConnections()).toBe(0)
  }, 60_000)

  it('after 20 broker restarts', async () => {
    await world({ lan: false, broker: true })
    const s = screen(cloud(), { ssid: 'Cafe' })
    const clients = liveMqttCount()
    for (let i = 0; i < 20; i++) {
      net.showScreen(s.link)
      await until(() => s.link.clientConnected, 5000, `client ${i}`)
      await broker!.restart()
      // Hiding straight after the restart or 50 ms later meets the retry chain at different
      // stages.
      await sleep(i % 2 ? 0 : 50)
      net.hideScreen(s.link)
    }
    await until(() => liveMqttCount() === clients && broker!.clientCount() === 0, 5000, 'all ended')
    // One connect watchdog is 600 ms, so a chain that survived hiding would have made another
    // client by now.
    await sleep(700)
    expect(quiet(s)).toBe(true)
    expect(liveMqttCount()).toBe(clients)
  }, 60_000)
})

describe('a cloud payload as upgrade progress', () => {
  // The pattern has to do what `Number` alone would not: "" would read as 0, "0x5" as 5, "1e1" as
  // 10 and " 5" as 5. "11" and "10.5" pass the pattern and fall to the upper limit of 10.
  it.each([
    ['0', 0],
    ['5', 5],
    ['2.5', 2.5],
    ['10', 10],
    ['7\r\n', 7],
    ['11', undefined],
    ['10.5', undefined],
    ['', undefined],
    [' 5', undefined],
    ['5 ', undefined],
    ['-1', undefined],
    ['+5', undefined],
    ['0x5', undefined],
    ['1e1', undefined],
    [':A=1,2,3,45,\r\n', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(net.progressOf(text)).toBe(value)
  })
})
