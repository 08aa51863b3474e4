// One-time hand-over of a value to the screen a route opens: the value stays
// in memory and the route carries only an id, which is taken once. Each kind
// keeps at most `bound` values pending, dropping the oldest beyond that.

export interface Handover<T> {
  /** Keeps the value as it is and returns its one-time id. */
  put(value: T): string
  /** The value under this id, once; undefined for a missing, unknown, taken or malformed id. Never throws. */
  take(id: unknown): T | undefined
  /** Forgets one pending value (a screen that did not open), or every pending value. */
  drop(id?: string): void
  /** Pending values (for tests and diagnostics). */
  size(): number
}

function randomPart(): string {
  try {
    const bytes = new Uint8Array(8)
    globalThis.crypto.getRandomValues(bytes)
    return Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('')
  } catch {
    return Math.random().toString(36).slice(2)
  }
}

/** A hand-over kind; `prefix` is one lower-case letter that starts its ids. */
export function createHandover<T>(prefix: string, bound: number): Handover<T> {
  const pattern = new RegExp('^' + prefix + '[0-9a-z]{1,40}$')
  const limit = Math.max(1, Math.floor(bound))
  const pending = new Map<string, T>()
  let counter = 0
  return {
    put(value) {
      counter = (counter + 1) % 1_000_000
      const id = prefix + counter.toString(36) + randomPart()
      pending.set(id, value)
      while (pending.size > limit) {
        const oldest = pending.keys().next().value
        if (oldest === undefined) break
        pending.delete(oldest)
      }
      return id
    },
    take(id) {
      if (typeof id !== 'string' || !pattern.test(id) || !pending.has(id)) return undefined
      const value = pending.get(id)
      pending.delete(id)
      return value
    },
    drop(id) {
      if (id === undefined) pending.clear()
      else pending.delete(id)
    },
    size: () => pending.size,
  }
}
