// Hand-over of a record to the device screen it opens. The record (device
// password included) stays in memory: the route carries only a one-time id
// in its `detail` parameter, and the screen takes the record once on load.
import { createHandover } from '@/shared/handover'
import { toRecord, type DeviceRecord } from './records'

/** Entries that no screen took are dropped oldest first beyond this many. */
const MAX_PENDING = 16

// The record travels as its JSON text: a copy the opener cannot change later.
const details = createHandover<string>('d', MAX_PENDING)

/** Keeps the record's JSON text and returns the one-time id for the route's `detail`. */
export function putDetail(record: DeviceRecord): string {
  return details.put(JSON.stringify(record ?? {}))
}

/** Forgets a hand-over that no screen will take (the screen did not open). */
export function dropDetail(id: string): void {
  details.drop(id)
}

/**
 * The record handed to the screen whose route query this is; undefined for a
 * missing, unknown, already taken or malformed `detail`. Never throws.
 */
export function takeDetail(query: Record<string, string> | undefined): DeviceRecord | undefined {
  const text = details.take(query?.detail)
  if (text === undefined) return undefined
  try {
    return toRecord(JSON.parse(text))
  } catch {
    return undefined
  }
}
