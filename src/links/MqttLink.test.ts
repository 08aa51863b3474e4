// @vitest-environment node
// Cloud link against a real MQTT broker with simulated modules.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startBroker, type BrokerOptions, type TestBroker } from '../../test/world/broker'
import { startLanSim, type LanSim } from '../../test/world/lanSim'
import { makeHarness, sleep, until, type Harness } from '../../test/sim/net/linkHarness'
import type { SimNetworkState } from '../../test/sim/net/simNetwork'
import { BROKER_PASSWORD, BROKER_USER } from '@/app/settings'
import { liveMqttCount } from '@/platform/mqtt'
import { fallbackBrokers } from './brokerList'
import {
  closeNetLinks,
  cloudLinked,
  endMqtt,
  isNetLinked,
  linkKey,
  linkResources,
  openNetLinks,
  openSocket,
  resetDataMqtt,
  sendNetCommand,
  type NetRecord,
} from './netLinks'

let broker: TestBroker
let files: Server
let filesUrl = ''
/**
 * The file server's handler reads this at request time, so a test can change the reply after the
 * server has started.
 */
let listBody = '{mqtt1:{ip:"127.0.0.1"},mqtt2:{ip:"localhost"}}'
let h: Harness
/**
 * Set only by the tests that need a LAN module. The teardown clears it, so a later test does not
 * close the same simulator again.
 */
let lan: LanSim | undefined

const QTR = { type: 'QT-R' as const, n: '6540123456' }
/**
 * The digits in `name` must agree with `n`. Incoming topics are matched by model `6540` and by the
 * number left after the name's prefix, here 123456, so changing one without the other leaves
 * messages with no record.
 */
const cloudRecord = (patch: Partial<NetRecord> = {}): NetRecord => ({
  type: 'QT-R',
  name: 'QTR123456',
  n: '6540123456',
  class: 2,
  m: 1,
  v: '113',
  l: 'ShopNet',
  ...patch,
})
const model = (r: NetRecord) => h.ctx.state.dataJson[linkKey(r)]

/**
 * Called inside the tests rather than from `beforeEach`, because modules and network state differ.
 * It needs `filesUrl`, which `beforeEach` has filled by then.
 */
async function setUp(opts: { modules?: BrokerOptions['modules']; net?: Partial<SimNetworkState> } = {}) {
  broker = await startBroker({
    port: 0,
    pushMs: 0,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
    modules: opts.modules ?? [QTR],
  })
  h = makeHarness({ net: opts.net, fileServer: filesUrl, brokerUrl: broker.url })
}

beforeEach(async () => {
  listBody = '{mqtt1:{ip:"127.0.0.1"},mqtt2:{ip:"localhost"}}'
  files = createServer((_req, res) => res.writeHead(200).end(listBody))
  await new Promise<void>((ok) => files.listen(0, '127.0.0.1', () => ok()))
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`
})
// The links close while the broker is still up, and the wait for zero live clients makes a leaked
// client fail its own test instead of distorting the count in the next one.
afterEach(async () => {
  closeNetLinks(h.ctx)
  h.dispose()
  await until(() => liveMqttCount() === 0, 3000, 'clients ended')
  await broker.close()
  await lan?.close()
  lan = undefined
  // Kept-alive connections would delay the close callback. If a test has already closed the
  // server, the callback receives an error as its argument, which merely resolves this promise.
  files.closeAllConnections()
  await new Promise((ok) => files.close(ok))
})

describe('cloud link', () => {
  it('subscribes, asks for all groups and shows live values with the application account', async () => {
    await setUp()
    const rec = cloudRecord()
    h.ctx.state.wsList = [rec]
    openNetLinks(h.ctx)
    await until(() => !!model(rec)?.A && !!model(rec)?.B, 3000, 'groups')
    expect(broker.modules[0].received[0]).toBe(':*')
    expect(broker.clientIds).toHaveLength(1)
    // The id is the device id, `mqtt`, the record's `m` (1) and eight hex digits, padded with
    // zeros when the random part is shorter.
    expect(broker.clientIds[0]).toMatch(/^phone0001mqtt1[0-9a-f]{8}$/)
    expect(isNetLinked(h.ctx, rec)).toBe(true)
    // The decoded group holds one more string than the module's own values; its content is left
    // open.
    expect(model(rec).A).toEqual([...broker.modules[0].module.groups.A, expect.any(String)])
  })

  // Above 112 the unit is padded to six digits; otherwise its leading zeros are stripped. Unit
  // 123456 is unchanged by both, whereas 000123 would give `000123` for 113 and `123` for 112.
  it.each([
    ['113', 'QT-R/6540/123456/miso'],
    ['112', 'QT-R/6540/123456/miso'],
  ])('links a module of version %s on %s', async (version, topic) => {
    await setUp({ modules: [{ ...QTR, version }] })
    expect(broker.modules[0].miso).toBe(topic)
    const rec = cloudRecord({ v: version })
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 3000, 'values')
  })

  it('polls with ":A=?" after silence and ends a silent device with Deviceisnotonline', async () => {
    await setUp()
    const rec = cloudRecord()
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 3000, 'values')
    await until(() => broker.modules[0].received.includes(':A=?'), 3000, 'silence poll')
    // Silenced only after a poll was seen, so the next unanswered poll lets the answer watchdog
    // run out.
    broker.modules[0].mode = 'silent'
    await until(() => h.toasts.length > 0, 3000, 'message')
    expect(h.toasts).toEqual(['QTR123456-Deviceisnotonline'])
    // The watchdog shows its message right after starting the unsubscribe, which finishes later.
    // The model and the client therefore disappear after the toast and need their own wait.
    await until(() => broker.clientCount() === 0 && !model(rec), 3000, 'client ended, model dropped')
    // Leaves time for an unwanted reconnect, which would add a second client id.
    await sleep(300)
    expect(broker.clientIds).toHaveLength(1)
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
  })

  it('shares one client between two devices of a broker and ends it with the last', async () => {
    const other = { type: 'QT-R' as const, n: '6540654321' }
    await setUp({ modules: [QTR, other] })
    const a = cloudRecord()
    const b = cloudRecord({ name: 'QTR654321', n: '6540654321' })
    h.ctx.state.wsList = [a, b]
    openNetLinks(h.ctx)
    await until(() => !!model(a)?.A && !!model(b)?.A, 3000, 'both')
    expect(broker.clientIds).toHaveLength(1)
    // Only this device's topic is left: its entry is reset, but the other entry is still linked,
    // so the client stays. Ending the second device finds no linked entry and ends the client
    // without a retry.
    endMqtt(h.ctx, a, true)
    await until(() => !cloudLinked(h.ctx, a), 3000, 'a ended')
    expect(model(a)).toBeUndefined()
    expect(cloudLinked(h.ctx, b)).toBe(true)
    expect(broker.clientCount()).toBe(1)
    endMqtt(h.ctx, b, true)
    await until(() => broker.clientCount() === 0, 3000, 'client ended')
    await sleep(200)
    expect(broker.clientIds).toHaveLength(1)
  })

  it('refuses settings texts of a view-only record and publishes its reads', async () => {
    await setUp()
    const rec = cloudRecord({ onlySee: '1', share: true })
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    await until(() => cloudLinked(h.ctx, rec), 3000, 'linked')
    sendNetCommand(h.ctx, rec, ':C=1,2,1234,')
    sendNetCommand(h.ctx, rec, ':B=?')
    await until(() => broker.modules[0].received.includes(':B=?'), 3000, 'read published')
    expect(h.toasts).toEqual(['QTR123456-Nopermissionyet'])
    // The read was sent after the settings text, so its arrival leaves the refused text time to
    // have shown up as well.
    expect(broker.modules[0].received.some((t) => t.startsWith(':C='))).toBe(false)
  })

  it('keeps the fragments of two devices apart', async () => {
    const other = { type: 'QT-R' as const, n: '6540654321' }
    await setUp({ modules: [QTR, other] })
    const frames: string[] = []
    // Collects raw frames with the record's name, so the test sees which device each joined frame
    // was credited to.
    h.ctx.decode = (r, f) => void frames.push(`${r.name} ${f}`)
    const a = cloudRecord()
    const b = cloudRecord({ name: 'QTR654321', n: '6540654321' })
    h.ctx.state.wsList = [a, b]
    openNetLinks(h.ctx)
    await until(() => frames.length >= 4, 3000, 'first frames')
    frames.length = 0
    // The link cuts the last two characters of a message, so `:A=12` is what waits in this
    // device's buffer. With `6,7,` it becomes `:A=126,7,`; a buffer shared by both devices would
    // have put `3,45,` in between.
    broker.modules[0].send(':A=12\r\n')
    await sleep(50)
    broker.modules[1].send('3,45,\r\n')
    await sleep(50)
    broker.modules[0].send('6,7,\r\n')
    await until(() => frames.length > 0, 3000, 'joined frame')
    expect(frames).toEqual(['QTR123456 :A=126,7,'])
  })

  it('takes nothing on a closed entry and does not mark it linked', async () => {
    await setUp()
    const rec = cloudRecord()
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    // The closed mark is set only when a model exists, so resetting before the first values would
    // leave the entry open.
    await until(() => !!model(rec)?.A, 3000, 'values')
    // This resets the entry without unsubscribing, so the next frame still reaches the client and
    // has to be turned away by the closed mark, `disconnect === false`.
    resetDataMqtt(h.ctx, rec, true)
    broker.modules[0].send(broker.modules[0].module.frame('A') + '\r\n')
    await sleep(100)
    expect(cloudLinked(h.ctx, rec)).toBe(false)
    expect(model(rec)).toBeUndefined()
  })

  it('ends every client when the links close, and retries nothing', async () => {
    await setUp()
    const rec = cloudRecord()
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 3000, 'values')
    closeNetLinks(h.ctx)
    // Checked without waiting: the models must be gone when the call returns, while the broker
    // notices the ended client later.
    expect(h.ctx.state.dataJson).toEqual({})
    await until(() => broker.clientCount() === 0, 3000, 'ended')
    await sleep(800)
    expect(broker.clientIds).toHaveLength(1)
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
  })

  it('tries a broker that never answers four times in all, then leaves nothing behind', async () => {
    await setUp()
    h.ctx.brokerUrl = () => 'ws://127.0.0.1:9/mqtt'
    const rec = cloudRecord()
    h.ctx.state.wsList = [rec]
    const created: number[] = []
    // Samples the live clients every 20 ms. A maximum of one shows that an old client is ended
    // before its successor is created.
    const watch = setInterval(() => created.push(liveMqttCount()), 20)
    // No attempt connects, so loss events only reset the entry. The connect watchdog ends the
    // client, and its end event starts the next with one more retry: 0, 1, 2, 3, then no more.
    await openSocket(h.ctx, rec, 0, true)
    await sleep(3500)
    clearInterval(watch)
    expect(Math.max(...created)).toBeLessThanOrEqual(1)
    expect(liveMqttCount()).toBe(0)
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
    expect(h.toasts).toEqual([])
  })
})

describe('broker list and choice of link', () => {
  // The spoiling steps are functions because this table is built before `beforeEach` creates the
  // server; they run once the harness is ready and before the list is fetched.
  it.each([
    ['a failed request', () => void files.close()],
    ['a reply with a bad host', () => void (listBody = '{mqtt1:{ip:"127.0.0.1/evil"}}')],
  ])('uses the built-in host after %s', async (_what, spoil) => {
    await setUp()
    const fallback = fallbackBrokers().mqtt1
    const asked: string[] = []
    // Notes each host asked for and leads to the real broker only for the built-in one, so live
    // values prove the fallback was used.
    h.ctx.brokerUrl = (host) => (asked.push(host), host === fallback ? broker.url : 'ws://127.0.0.1:9/mqtt')
    spoil()
    if (_what === 'a failed request') files.closeAllConnections()
    const rec = cloudRecord()
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 3000, 'values')
    expect(asked[0]).toBe(fallback)
  })

  it('takes a LAN record over the cloud on mobile data', async () => {
    await setUp({ net: { networkType: '4g' } })
    const rec = cloudRecord({ class: 1, w: '127.0.0.1' })
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 3000, 'values')
    expect(cloudLinked(h.ctx, rec)).toBe(true)
  })

  it('on a network it cannot name, tries the LAN first and then the cloud', async () => {
    lan = await startLanSim({ port: 0, pushMs: 0 })
    lan.setMode('refuse')
    await setUp({ net: { ssid: null } })
    h.ctx.lanPort = lan.port
    const rec = cloudRecord({ class: 1, w: '127.0.0.1' })
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 4000, 'values over the cloud')
    // One first attempt and three retries on the LAN come before the cloud, hence the longer wait
    // above.
    expect(lan.attempts).toBe(4)
    expect(cloudLinked(h.ctx, rec)).toBe(true)
  })

  it('on a network it cannot name, a reachable LAN module is linked over the LAN', async () => {
    lan = await startLanSim({ port: 0, pushMs: 0, type: 'QT-R', n: '6540123456' })
    await setUp({ net: { ssid: null } })
    h.ctx.lanPort = lan.port
    const rec = cloudRecord({ class: 1, w: '127.0.0.1' })
    h.ctx.state.wsList = [rec]
    await openSocket(h.ctx, rec, 0, true)
    await until(() => !!model(rec)?.A, 3000, 'values over the LAN')
    expect(cloudLinked(h.ctx, rec)).toBe(false)
    // No client id at all means the cloud was never tried, not merely that its link had ended.
    expect(broker.clientIds).toHaveLength(0)
  })
})
