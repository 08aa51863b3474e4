// @vitest-environment node
// Drops and restarts in a row: the links come back each time and leave no
// socket, client or timer behind.
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startLanSim, type LanSim } from '../../test/world/lanSim'
import { startBroker, type TestBroker } from '../../test/world/broker'
import { lanRecord, makeHarness, until, type Harness } from '../../test/sim/net/linkHarness'
import { liveSocketCount } from '@/platform/websocket'
import { liveMqttCount } from '@/platform/mqtt'
import { closeNetLinks, isNetLinked, linkKey, linkResources, openNetLinks, type NetRecord } from './netLinks'

/**
 * Kept outside the tests so that the cleanup reaches whatever a test had started, even when it
 * failed halfway.
 */
let h: Harness | undefined
let lan: LanSim | undefined
let broker: TestBroker | undefined
let files: Server | undefined

afterEach(async () => {
  if (h) {
    // The links close before their servers do; otherwise the servers' end would be one more drop
    // for them to recover from.
    closeNetLinks(h.ctx)
    h.dispose()
  }
  await lan?.close()
  await broker?.close()
  // The close callback of a Node server waits for its open connections, so kept-alive ones are cut
  // first.
  files?.closeAllConnections()
  await new Promise((ok) => (files ? files.close(ok) : ok(undefined)))
  h = lan = broker = files = undefined
})

/** Waits for a fresh group A: it is removed first and must arrive again. */
async function freshValues(rec: NetRecord, what: string): Promise<void> {
  // Values from before the fault would satisfy the wait at once; with A deleted, only a new
  // arrival can. Before the first values there may be no model, hence the guard.
  const m = h!.ctx.state.dataJson[linkKey(rec)]
  if (m) delete m.A
  await until(() => !!h!.ctx.state.dataJson[linkKey(rec)]?.A && isNetLinked(h!.ctx, rec), 5000, what)
}

describe('fault runs', () => {
  it('50 socket drops in a row', async () => {
    lan = await startLanSim({ port: 0, pushMs: 40 })
    h = makeHarness({ lanPort: lan.port })
    const rec = lanRecord()
    h.ctx.state.wsList = [rec]
    openNetLinks(h.ctx)
    await freshValues(rec, 'first values')
    let maxTimers = 0
    for (let i = 0; i < 50; i++) {
      lan.dropAll(i % 2 === 0)
      // A reconnect can be quicker than the polling and hide the unlinked state, so the count of
      // accepted connections also ends the wait. For i = 0 one connection was accepted before the
      // drop; the second makes 2 > 1.
      await until(() => !isNetLinked(h!.ctx, rec) || lan!.accepted > i + 1, 3000, `drop ${i}`)
      await freshValues(rec, `values after drop ${i}`)
      maxTimers = Math.max(maxTimers, linkResources(h.ctx).timers)
      expect(lan.openConnections()).toBe(1)
      expect(liveSocketCount()).toBe(1)
    }
    // The first connection plus one for each of the 50 drops: a retry that connected twice would
    // show here.
    expect(lan.accepted).toBe(51)
    // The highest count over all rounds must stay small; a timer left behind by each drop would
    // add up to far more.
    expect(maxTimers).toBeLessThanOrEqual(3)
    closeNetLinks(h.ctx)
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
    // The bookkeeping is empty as soon as the links are closed, but the sockets end asynchronously
    // on both sides, so this part is polled.
    await until(() => liveSocketCount() === 0 && lan!.openConnections() === 0, 3000, 'all closed')
  })

  it('20 broker restarts in a row', async () => {
    broker = await startBroker({ port: 0, pushMs: 40, modules: [{ type: 'VZ', n: '6540200001' }] })
    files = createServer((_req, res) => res.writeHead(200).end('{mqtt1:{ip:"127.0.0.1"}}'))
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((ok) => files!.listen(0, '127.0.0.1', () => ok()))
    h = makeHarness({
      fileServer: `http://127.0.0.1:${(files.address() as AddressInfo).port}`,
      brokerUrl: broker.url,
    })
    const rec: NetRecord = {
      type: 'VZ',
      name: 'VZR200001',
      n: '6540200001',
      class: 2,
      m: 1,
      v: '113',
      l: 'Far',
    }
    h.ctx.state.wsList = [rec]
    openNetLinks(h.ctx)
    await freshValues(rec, 'first values')
    for (let i = 0; i < 20; i++) {
      await broker.restart(i % 4 === 0 ? 150 : 0)
      await freshValues(rec, `values after restart ${i}`)
      // A client surviving from before the restart would be counted as a second one, at the broker
      // or in the app.
      expect(broker.clientCount()).toBe(1)
      expect(liveMqttCount()).toBe(1)
      expect(linkResources(h.ctx).clients).toBe(1)
    }
    closeNetLinks(h.ctx)
    expect(linkResources(h.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
    await until(() => liveMqttCount() === 0 && broker!.clientCount() === 0, 3000, 'all ended')
  })
})
