// What makes two records the same device, and the loose comparison of stored
// values: a number equals its digit text, and two absent values are equal.

export function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null
}

export function looseEqual(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b)
  const ka = typeof a
  const kb = typeof b
  if ((ka === 'number' || ka === 'string') && (kb === 'number' || kb === 'string'))
    return String(a) === String(b)
  return Object.is(a, b)
}

/** Both present and loosely equal. */
export function presentEqual(a: unknown, b: unknown): boolean {
  return !isAbsent(a) && !isAbsent(b) && looseEqual(a, b)
}

interface Identity {
  type?: unknown
  name?: unknown
  deviceId?: unknown
}

/** Same `type`, `name` and `deviceId`; for records only reached over a network that is type and name. */
export function sameDevice(a: Identity | undefined, b: Identity | undefined): boolean {
  if (!a || !b) return false
  return looseEqual(a.type, b.type) && looseEqual(a.name, b.name) && looseEqual(a.deviceId, b.deviceId)
}

/** Same `type` and `name` (the device screens' merge of their current record). */
export function sameTypeAndName(a: Identity | undefined, b: Identity | undefined): boolean {
  if (!a || !b) return false
  return looseEqual(a.type, b.type) && looseEqual(a.name, b.name)
}
