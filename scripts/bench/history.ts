// Bench rows of the recorder history: decoding one 300-record block, the
// app's time per block on the path the screen runs (reassembly of the 20-byte
// notifications, routing, decoding, storing, placing), and the memory the
// block store holds for a full recorder.
import v8 from 'node:v8'
import { runInNewContext } from 'node:vm'
import { emptyBuffers, rawBytes, rxNotification } from '../../src/frames/dispatch'
import { QTR_SCREEN_RX } from '../../src/frames/tagScreen'
import { historyStrToObj, type RecordFrame } from '../../src/frames/tagHistory'
import { createHistoryStore, placeAnchors } from '../../src/shared/history/store'
import { tagFrame } from '../../test/sim/frames/tag'
import { chunks } from '../../test/sim/frames/bytes'
import { Recorder } from '../../test/sim/ble/recorder'
import { wallSeconds } from '../../src/shared/time'

const T0 = wallSeconds('261220100000')

function gc(): void {
  v8.setFlagsFromString('--expose-gc')
  const run = runInNewContext('gc') as () => void
  run()
  run()
}

const held = () => {
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

export async function bench(): Promise<Array<{ name: string; value: string }>> {
  const rec = new Recorder(
    { records: 999_999 },
    () => T0 + 999_999,
    () => 1,
  )
  const frameOf = (unit: number) => tagFrame(rec.block(unit)?.fields ?? [], { history: true })

  // decoding one block
  const one = frameOf(100)
  let n = 0
  let t = performance.now()
  while (performance.now() - t < 400) {
    historyStrToObj(one)
    n++
  }
  const decodeMs = (performance.now() - t) / n

  // app time per block: 20-byte notifications through reassembly and routing, decoding, storing, placing
  const blocks = 200
  const pieces = Array.from({ length: blocks }, (_, b) => chunks(frameOf(b * 5), 20))
  const store = createHistoryStore()
  let buffers = emptyBuffers()
  t = performance.now()
  for (let b = 0; b < blocks; b++) {
    let frame: RecordFrame | undefined
    for (const c of pieces[b]) {
      const r = rxNotification('QT-R', buffers, c, QTR_SCREEN_RX)
      buffers = r.buffers
      for (const f of r.frames) {
        const bytes = rawBytes(f)
        if (bytes && f.decoder === 'historyStrToObj') frame = historyStrToObj(bytes)
      }
    }
    if (frame) {
      // the curves tab keeps a few blocks: the store is placed again at each one
      if (store.length >= 1500) store.clear()
      store.prepend(frame)
      placeAnchors(store, [{ time: '261220100000', index: store.length - 1 }], 1)
    }
  }
  const perBlock = (performance.now() - t) / blocks

  // memory of a full recorder: 3,334 decoded blocks
  const frames = Array.from({ length: 20 }, (_, i) => frameOf(i * 5))
  gc()
  const before = held()
  const full = createHistoryStore()
  for (let b = 0; b < 3334; b++) {
    const f = historyStrToObj(frames[b % frames.length])
    full.append(f)
  }
  gc()
  const bytes = held() - before
  const kept = full.length
  return [
    { name: 'history: decode one 300-record block (1.8 KB)', value: `${decodeMs.toFixed(3)} ms (bar 1 ms)` },
    {
      name: 'history: app time per block (90 notifications, decode, store, place)',
      value: `${perBlock.toFixed(2)} ms (bar 10 ms)`,
    },
    {
      name: `history: store memory for ${kept.toLocaleString('en')} records (3,334 blocks)`,
      value: `${(bytes / 1e6).toFixed(1)} MB (bar 32 MB)`,
    },
  ]
}
