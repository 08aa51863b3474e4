// Decode throughput of every frame family: a long stream of status frames from
// the simulated devices, cut into 20-byte notifications, through the whole
// Bluetooth read path (hex text, reassembly, split, skip rules, check, merge).

import { performance } from 'node:perf_hooks'
import { FrameStream } from '../../src/frames/stream.ts'
import {
  byteFrame,
  checkedLine,
  letterFrame,
  plainLine,
  tagFrame,
  type ByteFieldModel,
} from '../../test/sim/frames/index.ts'

const LINK_BYTES_PER_S = 100_000
const NOTE = 20
const TARGET_BYTES = 2_000_000

type Row = { name: string; value: string }

const pad = (n: number) => String(n % 100).padStart(2, '0')

/** One round of a device's status frames. */
function round(type: string, i: number): Uint8Array[] {
  switch (type) {
    case 'QT-R':
    case 'VZ': {
      const tags = ['c0', 'c1', 'c2', 'c3', 'd0', 'd1', 'd2', 'd3', 'e0', 'e2']
      return [tagFrame(tags.map((t, k) => [t, pad(i + k) + pad(k) + '12'] as [string, string]))]
    }
    case 'NS-R':
      return [
        letterFrame('A', ['1234', String(i % 1000), '66', '0', '12'], { check: 'sum' }),
        letterFrame('B', ['1', '2', '3'], { check: 'sum' }),
      ]
    case 'DX-R':
      return [
        letterFrame('A', ['1234', String(i % 1000), '66', '0', '12'], { check: 'xor', password: 1234 }),
        letterFrame('B', ['1130101', '2', '3', '0', '4'], { check: 'xor', password: 1234 }),
      ]
    case 'TVX7300': {
      const fields: Array<[string, ByteFieldModel]> = ['b1', 'b2', 'b7', 'c2', 'c3', 'd1'].map((c, k) => [
        c,
        { value: pad(i) + pad(k) + '00', mods: { a: String(k % 10) } },
      ])
      return [byteFrame(fields)]
    }
    case 'MRB6040':
      return [plainLine('11', ['1000000', String(i % 100)]), plainLine('13', ['5000', '0', '1'])]
    case 'QEL07':
      return [
        checkedLine('10', [
          '0',
          '5',
          '3700',
          String(i % 1000),
          '0',
          '0',
          '0',
          '125',
          '0',
          '0',
          '250',
          '0',
          '9',
        ]),
        checkedLine('20', ['1', '5']),
      ]
    default:
      return []
  }
}

function streamOf(type: string): { notes: Uint8Array[]; bytes: number; frames: number } {
  const parts: number[] = []
  let frames = 0
  for (let i = 0; parts.length < TARGET_BYTES; i++) {
    for (const f of round(type, i)) {
      for (const b of f) parts.push(b)
      frames++
    }
  }
  const all = Uint8Array.from(parts)
  const notes: Uint8Array[] = []
  for (let i = 0; i < all.length; i += NOTE) notes.push(all.subarray(i, i + NOTE))
  return { notes, bytes: all.length, frames }
}

function measure(type: string): Row {
  const { notes, bytes, frames } = streamOf(type)
  const pass = () => {
    const s = new FrameStream(type, { p: '1234' })
    for (const n of notes) s.push(n)
    return s.model
  }
  pass() // warm-up
  const times: number[] = []
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now()
    pass()
    times.push((performance.now() - t0) / 1000)
  }
  const t = times.sort((a, b) => a - b)[2]
  const bps = bytes / t
  return {
    name: `frame decode ${type} (20-byte notifications, median of 5)`,
    value: `${(bps / 1e6).toFixed(1)} MB/s, ${Math.round(frames / t).toLocaleString('en')} frames/s, ${Math.round(bps / LINK_BYTES_PER_S)}x a 100 KB/s link (bar 200x, goal 1000x)`,
  }
}

export async function bench(): Promise<Row[]> {
  return ['TVX7300', 'QT-R', 'VZ', 'NS-R', 'DX-R', 'MRB6040', 'QEL07'].map(measure)
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
}
