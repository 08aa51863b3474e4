// A key-value backend for tests that refuses writes as a full or picky
// storage does: past a total size, or for chosen keys.
import { useStoreBackend, type KeyValueBackend } from './store'

export interface LimitedBackend extends KeyValueBackend {
  map: Map<string, string>
  /** Total characters of keys and values allowed; writes beyond throw. */
  maxChars: number
  /** Keys whose writes throw. */
  refuse: Set<string>
}

export function limitedBackend(maxChars = Infinity): LimitedBackend {
  const map = new Map<string, string>()
  const size = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0)
  const b: LimitedBackend = {
    map,
    maxChars,
    refuse: new Set(),
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      const grown = size() - (map.has(k) ? k.length + map.get(k)!.length : 0) + k.length + String(v).length
      if (b.refuse.has(k) || grown > b.maxChars)
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      map.set(k, String(v))
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
  return b
}

/** Installs a fresh in-memory backend; the returned list receives each written key. */
export function countingStore(): string[] {
  const b = limitedBackend()
  const writes: string[] = []
  const set = b.setItem
  b.setItem = (k, v) => {
    writes.push(k)
    set(k, v)
  }
  useStoreBackend(b)
  return writes
}
