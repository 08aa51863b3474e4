// Network links: messages per second through the LAN link's receive path
// (reassembly, letter-frame check and merge into the device model, timers),
// over a real socket from the device simulator, and the time a LAN link
// takes from the opening step to the first decoded values.

import { performance } from 'node:perf_hooks'
import { startLanSim } from '../../test/world/lanSim.ts'
import { lanRecord, makeHarness, until } from '../../test/sim/net/linkHarness.ts'
import { closeNetLinks, linkKey, openSocket } from '../../src/links/netLinks.ts'
import { reassemble } from '../../src/links/linkCore.ts'
import { netDecode } from '../../src/links/netDecode.ts'

type Row = { name: string; value: string }

export async function bench(): Promise<Row[]> {
  const rows: Row[] = []
  const sim = await startLanSim({ port: 0, pushMs: 0 })
  const h = makeHarness({ lanPort: sim.port })
  try {
    // Receive path alone: frames split in two pieces, as a slow module sends them.
    const rec = lanRecord()
    const frames = [sim.module.frame('A'), sim.module.frame('B')]
    const n = 200_000
    let buffer = ''
    const t0 = performance.now()
    for (let i = 0; i < n; i++) {
      const f = frames[i & 1]
      const cut = f.length >> 1
      for (const piece of [f.slice(0, cut), f.slice(cut)]) {
        const r = reassemble(buffer, piece)
        buffer = r.buffer
        for (const frame of r.frames) netDecode(h.ctx, rec, frame)
      }
    }
    const ms = performance.now() - t0
    rows.push({
      name: 'LAN/cloud frames decoded per second (split frames)',
      value: String(Math.round(n / (ms / 1000))),
    })
    delete h.ctx.state.dataJson[linkKey(rec)]

    // Opening step to first values over a real socket, averaged.
    const runs = 20
    let total = 0
    for (let i = 0; i < runs; i++) {
      const t = performance.now()
      await openSocket(h.ctx, rec, 0, true)
      await until(() => !!h.ctx.state.dataJson[linkKey(rec)]?.A, 5000, 'values')
      total += performance.now() - t
      closeNetLinks(h.ctx)
    }
    rows.push({ name: 'LAN link: opening to first values (ms)', value: (total / runs).toFixed(1) })
  } finally {
    closeNetLinks(h.ctx)
    h.dispose()
    await sim.close()
  }
  return rows
}
