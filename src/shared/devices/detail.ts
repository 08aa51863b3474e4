// Hand-over of a record to the device screen it opens. The record (device
// password included) stays in memory: the route carries only a one-time id
// in its `detail` parameter, and the screen takes the record once on load.
import { toRecord, type DeviceRecord } from './records'

/** Entries that no screen took are dropped oldest first beyond this many. */
const MAX_PENDING = 16
const ID_PATTERN = /^d[0-9a-z]{1,40}$/

const pending = new Map<string, string>()
let counter = 0

function newId(): string {
  let rnd = ''
  try {
    const bytes = new Uint8Array(8)
    globalThis.crypto.getRandomValues(bytes)
    rnd = Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('')
  } catch {
    rnd = Math.random().toString(36).slice(2)
  }
  counter = (counter + 1) % 1_000_000
  return 'd' + counter.toString(36) + rnd
}

/** Keeps the record's JSON text and returns the one-time id for the route's `detail`. */
export function putDetail(record: DeviceRecord): string {
  const id = newId()
  pending.set(id, JSON.stringify(record ?? {}))
  while (pending.size > MAX_PENDING) {
    const oldest = pending.keys().next().value
    if (oldest === undefined) break
    pending.delete(oldest)
  }
  return id
}

/** Forgets a hand-over that no screen will take (the screen did not open). */
export function dropDetail(id: string): void {
  pending.delete(id)
}

/**
 * The record handed to the screen whose route query this is; undefined for a
 * missing, unknown, already taken or malformed `detail`. Never throws.
 */
export function takeDetail(query: Record<string, string> | undefined): DeviceRecord | undefined {
  const id = query?.detail
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) return undefined
  const text = pending.get(id)
  if (text === undefined) return undefined
  pending.delete(id)
  try {
    return toRecord(JSON.parse(text))
  } catch {
    return undefined
  }
}
