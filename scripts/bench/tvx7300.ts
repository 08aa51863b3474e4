// Decode throughput of the TVX7300 screen's read path: a long stream of the
// simulated generator's status frames (every field it has, one value changing
// every round) and a waveform frame now and then, cut into 20-byte
// notifications, through the screen's receive profile and the entry-by-entry
// merge into its model, as the screen runs them.

import { performance } from 'node:perf_hooks'
import { emptyBuffers, rawBytes, rxNotification } from '../../src/frames/dispatch.ts'
import {
  tvxScreenStatus,
  tvxStartModel,
  TVX7300_SCREEN_RX,
  type TvxModel,
} from '../../src/frames/byteScreen.ts'
import { Tvx7300 } from '../../test/sim/ble/index.ts'
import { byteFrame, byteWaveform } from '../../test/sim/frames/index.ts'

type Row = { name: string; value: string }

const LINK_BYTES_PER_S = 100_000
const NOTE = 20
const TARGET_BYTES = 2_000_000

/**
 * Whole rounds are added until the total reaches TARGET_BYTES, so the stream ends slightly over
 * it. The frames are joined before cutting, so a notification can hold the end of one frame and
 * the start of the next.
 */
function stream(): { notes: Uint8Array[]; bytes: number; frames: number } {
  const g = new Tvx7300({ firmware: 230 })
  const entries = Object.entries(g.model)
  const parts: Uint8Array[] = []
  let bytes = 0
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    g.model.c4 = { value: String(i % 10000).padStart(4, '0') }
    for (let k = 0; k < entries.length; k += 8) {
      // Only the codes come from the entries taken at the start. Values are read from the model
      // again, so each round carries its new c4: round 12 sends 0012.
      const f = byteFrame(entries.slice(k, k + 8).map(([c]) => [c, g.model[c]] as const))
      parts.push(f)
      bytes += f.length
    }
    if (i % 10 === 0) {
      const w = byteWaveform(Array.from({ length: 64 }, (_, p) => p))
      parts.push(w)
      bytes += w.length
    }
  }
  const all = new Uint8Array(bytes)
  let at = 0
  for (const p of parts) {
    all.set(p, at)
    at += p.length
  }
  const notes: Uint8Array[] = []
  // These are views into the joined array, not copies. The last one may be shorter than 20 bytes.
  for (let i = 0; i < all.length; i += NOTE) notes.push(all.subarray(i, i + NOTE))
  return { notes, bytes, frames: parts.length }
}

export async function bench(): Promise<Row[]> {
  const name =
    'frame decode TVX7300 (screen profile, status and waveform mixed, 20-byte notifications, median of 5)'
  const { notes, bytes, frames } = stream()
  // Starts from empty buffers and a fresh model, so runs don't affect each other. The buffers must
  // pass from one notification to the next, or frames cut across two would be lost.
  const pass = () => {
    let buffers = emptyBuffers()
    let model: TvxModel = tvxStartModel()
    let waves = 0
    for (const n of notes) {
      const r = rxNotification('TVX7300', buffers, n, TVX7300_SCREEN_RX)
      buffers = r.buffers
      for (const f of r.frames) {
        if (f.decoder === 'waveStrToObj') {
          waves++
          continue
        }
        const s = tvxScreenStatus(rawBytes(f) ?? f.hex, model)
        // A frame that fails to decode leaves the model as it was.
        if (s.ok) model = s.model
      }
    }
    // Zero when no waveform came through, so the check below fails even if the status fields
    // decoded.
    return waves > 0 ? Object.keys(model).length : 0
  }
  // This untimed run also warms up the code before the five timed ones.
  if (pass() < 28) return [{ name, value: 'failed: nothing decoded' }]
  const times: number[] = []
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now()
    pass()
    times.push((performance.now() - t0) / 1000)
  }
  // Index 2 of five sorted times is the median.
  const t = times.sort((a, b) => a - b)[2]
  // The 200x bar against the 100 KB/s link means 20 MB/s here.
  const bps = bytes / t
  return [
    {
      name,
      value: `${(bps / 1e6).toFixed(1)} MB/s, ${Math.round(frames / t).toLocaleString('en')} frames/s, ${Math.round(bps / LINK_BYTES_PER_S)}x a 100 KB/s link (bar 200x)`,
    },
  ]
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
