// Simulated ByteFrame generator (TVX7300): status and waveform frames from a
// model, and the reader of the application's command frames.

import { bcdByte, bcdBytes } from './bytes'

export interface ByteFieldModel {
  /** Value digits (BCD bytes, a leading 0 for an odd length); may be empty. */
  value: string
  /** Modifier letter (a to f) → digit. */
  mods?: Readonly<Record<string, string>>
}

export interface ByteFrameOptions {
  badCheck?: boolean
}

const LETTERS = 'abcdef'

function fieldBytes(code: string, f: ByteFieldModel): number[] {
  if (!/^[a-f][0-9a-f]$/i.test(code)) throw new RangeError(`not a field code: ${code}`)
  const out = f.value === '' ? [] : bcdBytes(f.value)
  for (const [m, d] of Object.entries(f.mods ?? {})) {
    if (!LETTERS.includes(m) || !/^\d$/.test(d)) throw new RangeError(`not a modifier: ${d}${m}`)
    out.push((Number(d) << 4) | (10 + LETTERS.indexOf(m)))
  }
  out.push(parseInt(code, 16))
  return out
}

function frame(payload: number[], opts: ByteFrameOptions): Uint8Array {
  const bytes = [0xab, ...payload]
  let check = bytes.reduce((a, b) => a + b, 0) % 100
  if (opts.badCheck) check = (check + 1) % 100
  return Uint8Array.from([...bytes, bcdByte(check), 0xae])
}

/** A device frame from fields in order. */
export function byteFrame(
  fields: ReadonlyArray<readonly [string, ByteFieldModel]>,
  opts: ByteFrameOptions = {},
): Uint8Array {
  return frame(
    fields.flatMap(([c, f]) => fieldBytes(c, f)),
    opts,
  )
}

/** A device frame from a model (code → field), in the model's key order. */
export function byteStatus(
  model: Readonly<Record<string, ByteFieldModel>>,
  opts: ByteFrameOptions = {},
): Uint8Array {
  return byteFrame(Object.entries(model), opts)
}

/** A waveform frame: points as value bytes with the byte a2 among them. */
export function byteWaveform(points: readonly number[]): Uint8Array {
  return frame([...points.map((p) => bcdByte(p % 100)), 0xa2], {})
}

/** A waveform frame of whole values: each value's digit bytes closed by the byte a2. */
export function byteWaveValues(values: readonly number[]): Uint8Array {
  return frame(
    values.flatMap((v) => [...bcdBytes(String(Math.max(0, Math.round(v)))), 0xa2]),
    {},
  )
}

export type ByteCommand =
  { kind: 'frame'; reads: string[]; payload: string; fixedCheck: boolean } | { kind: 'unknown' }

/** Reads one command frame of the application: ab, payload, 0c, ae. */
export function readByteCommand(data: ArrayLike<number>): ByteCommand {
  const b = Array.from(data)
  if (b.length < 3 || b[0] !== 0xab || b[b.length - 1] !== 0xae) return { kind: 'unknown' }
  const payload = b.slice(1, -2)
  const reads: string[] = []
  for (let i = 0; i + 1 < payload.length; i++) {
    if (payload[i] === 0x9a) reads.push(payload[++i].toString(16).padStart(2, '0'))
  }
  const hex = payload.map((x) => x.toString(16).padStart(2, '0')).join('')
  return { kind: 'frame', reads, payload: hex, fixedCheck: b[b.length - 2] === 0x0c }
}

/** One field of a command payload: its code, value digits (maybe none) and modifiers in byte order. */
export interface ByteCommandField {
  code: string
  value: string
  mods: Array<[letter: string, digit: string]>
}

/**
 * The fields of a command payload (hex text), read from the front: value
 * bytes (two decimal digits), modifier bytes (a digit and a letter) and the
 * code byte (a letter first) that closes the field. Bytes after the last code
 * belong to no field.
 */
export function readByteFields(payload: string): ByteCommandField[] {
  const out: ByteCommandField[] = []
  let cur: ByteCommandField = { code: '', value: '', mods: [] }
  for (let i = 0; i + 1 < payload.length; i += 2) {
    const hi = payload[i]
    const lo = payload[i + 1]
    if (/[a-f]/.test(hi)) {
      out.push({ ...cur, code: hi + lo })
      cur = { code: '', value: '', mods: [] }
    } else if (/[0-9]/.test(lo)) cur.value += hi + lo
    else cur.mods.push([lo, hi])
  }
  return out
}
