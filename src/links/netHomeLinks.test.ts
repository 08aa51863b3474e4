// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startLanSim, type LanSim } from '../../test/world/lanSim'
import { makeHarness, until, type Harness } from '../../test/sim/net/linkHarness'
import { createNetHomeLinks } from './netHomeLinks'
import { linkResources } from './netLinks'

let lan: LanSim | undefined
let h: Harness | undefined
// Runs after a failed test too, when either may still be unset; the links are disposed before
// their server goes away.
afterEach(async () => {
  h?.dispose()
  await lan?.close()
})

describe('home links over the network', () => {
  it('links the shown records into the screen tables, redraws, and closes them again', async () => {
    lan = await startLanSim({ port: 0, pushMs: 0 })
    h = makeHarness() // installs the simulated network and the Node WebSocket
    const links = { dataJson: {}, ST: {}, client: {} }
    let redraws = 0
    const toasts: string[] = []
    const net = createNetHomeLinks({
      links,
      // Without a `changed` callback, a refresh for a single device also ends up here.
      redraw: () => redraws++,
      ui: { toast: (t) => void toasts.push(t) },
    })
    // Port 0 let the system pick a free port, so the real one must be set before `show` opens the
    // links.
    net.ctx.lanPort = lan.port
    const rec = {
      type: 'DX-R',
      name: 'DXR071829',
      n: '6540071829',
      class: 1,
      w: '127.0.0.1',
      l: 'HomeNet',
      m: 1,
    }
    net.show([rec])
    // A group `A` in the model proves that a frame was received and decoded, not merely that the
    // socket opened.
    await until(() => !!net.netModel(rec)?.A, 3000, 'values')
    expect(net.lanLinked(rec)).toBe(true)
    expect(net.cloudLinked(rec)).toBe(false)
    expect(redraws).toBeGreaterThan(0)
    net.write(rec, ':C=1,')
    await until(() => lan!.received.includes(':C=1,'), 3000, 'command')
    net.close(rec)
    expect(net.lanLinked(rec)).toBe(false)
    // `close` drops the model along with the link, unlike `deleted`, which closes the socket but
    // keeps it.
    expect(net.netModel(rec)).toBeUndefined()
    expect(linkResources(net.ctx)).toEqual({ sockets: 0, clients: 0, timers: 0 })
    expect(toasts).toEqual([])
  })
})
