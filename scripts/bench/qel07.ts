// QEL07 curve lines on the path the tester's screen runs: one curve of many
// values in 20-byte notifications through the receive path with the screen's
// bound (`rxNotification`), then the line router and its check (`takeLine`),
// as the curves tab's bus event gets it. Two lengths, to show that the time
// grows with the line, not with its square.

import { performance } from 'node:perf_hooks'
import { emptyBuffers, rxNotification } from '../../src/frames/dispatch.ts'
import {
  dataObjectReset,
  QEL07_MAX_FRAME_BYTES,
  takeLine,
} from '../../src/pages/Generaltester/qel07/protocol.ts'
import { checkedLine } from '../../test/sim/frames/index.ts'

type Row = { name: string; value: string }

const NOTE = 20

function notesOf(values: number): { notes: Uint8Array[]; bytes: number } {
  const fields = ['3', ...Array.from({ length: values }, (_, i) => String(3000 + (i % 1200)))]
  const line = checkedLine('14', fields)
  const notes: Uint8Array[] = []
  for (let i = 0; i < line.length; i += NOTE) notes.push(line.subarray(i, i + NOTE))
  return { notes, bytes: line.length }
}

/** The number of "," in a text, counted without cutting it. */
function commas(t: string): number {
  let n = 0
  for (let i = t.indexOf(','); i >= 0; i = t.indexOf(',', i + 1)) n++
  return n
}

/**
 * Seconds for one pass (the median of at least 5, and of enough passes to
 * fill about half a second, so a short line is not timed on a few ms of
 * noise), after warm-up passes; fails when the curve does not arrive whole.
 */
function timeOf(notes: Uint8Array[], values: number): number {
  const pass = () => {
    let buffers = emptyBuffers()
    let model = dataObjectReset() as ReturnType<typeof dataObjectReset>
    let got = 0
    for (const n of notes) {
      const r = rxNotification('QEL07', buffers, n, undefined, QEL07_MAX_FRAME_BYTES)
      buffers = r.buffers
      for (const f of r.frames) {
        const out = takeLine(f.text, model)
        model = out.model as typeof model
        if (out.event) got = commas(out.event.text) - 2
      }
    }
    return got
  }
  const t0 = performance.now()
  if (pass() !== values) throw new Error('the curve did not arrive whole')
  const runs = Math.max(5, Math.min(201, Math.ceil(500 / Math.max(0.1, performance.now() - t0))) | 1)
  for (let w = 0; w < Math.min(runs, 20); w++) pass()
  const times: number[] = []
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now()
    pass()
    times.push((performance.now() - t0) / 1000)
  }
  return times.sort((a, b) => a - b)[runs >> 1]
}

/** Rounds of both lengths, taken in turn, so a busy moment of the machine falls on both alike. */
const ROUNDS = 5

export async function bench(): Promise<Row[]> {
  const rows: Row[] = []
  const seconds: number[] = []
  const lines = [10_000, 100_000].map((values) => ({ values, ...notesOf(values), times: [] as number[] }))
  for (let r = 0; r < ROUNDS; r++) for (const l of lines) l.times.push(timeOf(l.notes, l.values))
  for (const { values, bytes, times } of lines) {
    // the median of the rounds' medians
    const t = times.sort((a, b) => a - b)[ROUNDS >> 1]
    seconds.push(t)
    rows.push({
      name: `QEL07 curve line of ${values.toLocaleString('en')} values (${Math.round(bytes / 1000)} KB, 20-byte notifications, median of ${ROUNDS} rounds)`,
      value: `${(bytes / t / 1e6).toFixed(1)} MB/s, ${(t * 1000).toFixed(1)} ms (bar at least 20 MB/s)`,
    })
  }
  rows.push({
    name: 'QEL07 curve line: 10x the values takes',
    value: `${(seconds[1] / seconds[0]).toFixed(1)}x as long (bar at most 12x)`,
  })
  return rows
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
