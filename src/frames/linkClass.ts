// The link kinds of a record, and the one reading of a record's `class`.

/** The link kind of a record (its `class`): 0 Bluetooth, 1 LAN, 2 cloud. */
export type LinkClass = 0 | 1 | 2
export const BLUETOOTH: LinkClass = 0
export const LAN: LinkClass = 1
export const CLOUD: LinkClass = 2

/** A stored `class` (number or digit text) as its link kind; undefined for anything else. */
export function linkClassOf(v: unknown): LinkClass | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined
  const s = String(v)
  return s === '0' || s === '1' || s === '2' ? (Number(s) as LinkClass) : undefined
}

/**
 * The record's link kind (`class`): 0 Bluetooth, 1 LAN, 2 cloud. Absent or
 * unreadable counts as Bluetooth. The one reading of `class` for every layer
 * (offered with the saved devices by `@/shared/devices`).
 */
export function linkClass(r: { class?: unknown } | undefined): LinkClass {
  return linkClassOf(r?.class) ?? BLUETOOTH
}

/** Linked over LAN or cloud (`class` 1 or 2). */
export function isNetworkClass(r: { class?: unknown } | undefined): boolean {
  return linkClass(r) !== BLUETOOTH
}
