// Simulated TagFrame meters (QT-R, VZ, YB): status and history frames from a
// model, and the reader of the commands the application writes.

import { TAG_FOLD_BASE } from '@/app/settings'
import { bcdByte, bcdBytes, fromAscii } from './bytes'

export interface TagFrameOptions {
  /** A history frame (start byte aa) instead of a status frame. */
  history?: boolean
  /** Device password mixed into the check (QT-R); 0 or absent for none. */
  password?: number
  /** Write a wrong check. */
  badCheck?: boolean
  foldBase?: number
}

function fold(v: number, base: number): number {
  while (v > 99) v = Math.floor(v / base) + (v % base)
  return v
}

function sum(bytes: number[]): number {
  return bytes.reduce((a, b) => a + b, 0)
}

/** Check of a frame or command whose bytes before the check add up to `s`. */
export function tagCheckOf(s: number, password = 0, foldBase = TAG_FOLD_BASE): number {
  return password > 0 ? fold(s + password, foldBase) : s % 100
}

/** A frame from fields in order: tag (two hex characters) → value digits. */
export function tagFrame(
  fields: ReadonlyArray<readonly [string, string]>,
  opts: TagFrameOptions = {},
): Uint8Array {
  const base = opts.foldBase ?? TAG_FOLD_BASE
  const bytes = [opts.history ? 0xaa : 0xbb]
  for (const [tag, value] of fields) {
    const t = parseInt(tag, 16)
    if (!/^[0-9a-f]{2}$/i.test(tag) || /^\d\d$/.test(tag)) throw new RangeError(`not a tag: ${tag}`)
    bytes.push(...bcdBytes(value || '00'), t)
  }
  const s = sum(bytes)
  const p = opts.password ?? 0
  let check = opts.history ? (p > 0 ? ((s % 100) + p) % base : s % 100) : tagCheckOf(s, p, base)
  if (opts.badCheck) check = (check + 1) % 100
  bytes.push(bcdByte(check), 0xee)
  return Uint8Array.from(bytes)
}

/** A status frame from a model (tag → digits), in the model's key order. */
export function tagStatus(model: Readonly<Record<string, string>>, opts: TagFrameOptions = {}): Uint8Array {
  return tagFrame(Object.entries(model), opts)
}

export type TagItem = { op: 'read'; tag: string } | { op: 'write'; tag: string; value: string }

export type TagCommand =
  | { kind: 'probe' }
  | { kind: 'frame'; items: TagItem[]; unchecked: boolean; checkOk: boolean }
  | { kind: 'unknown' }

/** Reads one write of the application on a TagFrame link. */
export function readTagCommand(data: ArrayLike<number>, password = 0, foldBase = TAG_FOLD_BASE): TagCommand {
  const b = Array.from(data)
  if (fromAscii(b) === 'AR') return { kind: 'probe' }
  if (b.length < 3 || b[0] !== 0xbb || b[b.length - 1] !== 0xee) return { kind: 'unknown' }
  const payload = b.slice(1, -2)
  const items: TagItem[] = []
  let value = ''
  for (let i = 0; i < payload.length; i++) {
    const x = payload[i]
    if (x === 0x9a && value === '' && i + 1 < payload.length) {
      items.push({ op: 'read', tag: payload[++i].toString(16).padStart(2, '0') })
    } else if (x >> 4 < 10 && (x & 15) < 10) {
      value += x.toString(16).padStart(2, '0')
    } else {
      items.push({ op: 'write', tag: x.toString(16).padStart(2, '0'), value })
      value = ''
    }
  }
  const checkByte = b[b.length - 2]
  const unchecked = checkByte === 0x0c
  const checkOk = !unchecked && checkByte === bcdByte(tagCheckOf(sum(b.slice(0, -2)), password, foldBase))
  return { kind: 'frame', items, unchecked, checkOk }
}

/** Single-byte bootloader replies. */
export const TAG_BOOTLOADER = { qtr: [0x48], qtrQuiet: [0x48, 0x48], vz: [0x41], vzQuiet: [0x41, 0x41] }
