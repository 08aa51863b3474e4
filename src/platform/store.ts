// Synchronous key-value store with JSON values over localStorage.
// When the browser offers no storage at all (private mode, sandboxed frame)
// the store works in memory for the life of the page. A single write that
// the storage refuses (quota) is reported to its caller as refused and
// changes nothing; the next write tries the storage again.

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  key(index: number): string | null
  readonly length: number
}

function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => Array.from(map.keys())[i] ?? null,
    get length() {
      return map.size
    },
  }
}

function pickBackend(): KeyValueBackend {
  try {
    const ls = globalThis.localStorage
    if (!ls) return memoryBackend()
    const probe = '__velmora_probe__'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return memoryBackend()
  }
}

let backend: KeyValueBackend = pickBackend()

/** Tests swap the backend (for example to a refusing one). */
export function useStoreBackend(next: KeyValueBackend | 'memory'): void {
  backend = next === 'memory' ? memoryBackend() : next
}

/** The stored text of a key, or undefined. Never throws. */
export function getRaw(key: string): string | undefined {
  try {
    const v = backend.getItem(key)
    return v === null ? undefined : v
  } catch {
    return undefined
  }
}

/**
 * Writes raw text; returns false when the backend refused it, in which case
 * the key keeps its old value (what a reload would read).
 */
export function setRaw(key: string, text: string): boolean {
  try {
    backend.setItem(key, text)
    return true
  } catch {
    return false
  }
}

/**
 * Reads a key as JSON. An absent key gives undefined; a text that is not JSON
 * is returned as the text itself (values written by older builds as plain
 * strings stay readable).
 */
export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = getRaw(key)
  if (raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

/** Writes a JSON value. undefined removes the key. */
export function setStorage(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeStorage(key)
    return true
  }
  let text: string
  try {
    text = JSON.stringify(value)
  } catch {
    return false
  }
  return setRaw(key, text)
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(key)
  } catch {
    /* ignore */
  }
}

/** Erases every key. */
export function clearStorage(): boolean {
  try {
    backend.clear()
    return true
  } catch {
    return false
  }
}

export function storageKeys(): string[] {
  const out: string[] = []
  try {
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i)
      if (k !== null) out.push(k)
    }
  } catch {
    /* ignore */
  }
  return out
}
