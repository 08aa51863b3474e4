// Test kit: an in-memory store backend that records every key written.
import { useStoreBackend } from './store'

/** Installs a fresh in-memory backend; the returned list receives each written key. */
export function countingStore(): string[] {
  const map = new Map<string, string>()
  const writes: string[] = []
  useStoreBackend({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      writes.push(k)
      map.set(k, v)
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  })
  return writes
}
