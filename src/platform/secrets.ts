// Protected storage for secrets (the passwords of the remembered Wi-Fi
// networks): short texts under keys, never kept in the clear.
//
// Backends:
// - browser (default): each value is sealed with AES-GCM under a key that
//   WebCrypto made non-extractable; the key and the sealed values live in
//   IndexedDB (the key object itself, which script can use but never read).
//   Without WebCrypto or IndexedDB nothing is kept: a write answers false
//   and a read finds nothing, so callers remember names only.
// - memory: a map, for tests (`memorySecrets`).
// A value that no longer opens (its key is gone) reads as absent.

export interface SecretBackend {
  get(key: string): Promise<string | undefined>
  /** False when the value could not be kept. */
  set(key: string, value: string): Promise<boolean>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** Where the sealing key and the sealed values are kept (IndexedDB in a browser). */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | undefined>
  saveKey(key: CryptoKey): Promise<void>
  get(name: string): Promise<Sealed | undefined>
  put(name: string, value: Sealed): Promise<void>
  remove(name: string): Promise<void>
  clear(): Promise<void>
}

/** A sealed value: the nonce and the cipher text with its tag. */
export interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

const DB_NAME = 'velmora-secrets'
const KEYS = 'keys'
const VALUES = 'values'
const KEY_NAME = 'seal'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('indexeddb'))
  })
}

/** The vault in IndexedDB; undefined where the browser has none. */
export function indexedDbVault(): SecretVault | undefined {
  const idb = globalThis.indexedDB
  if (!idb) return undefined
  let db: Promise<IDBDatabase> | undefined
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(DB_NAME, 1)
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS)
        r.result.createObjectStore(VALUES)
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => {
        db = undefined
        reject(r.error ?? new Error('indexeddb'))
      }
    }))
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await open()).transaction(name, mode).objectStore(name)
  return {
    loadKey: async () =>
      (await request((await store(KEYS, 'readonly')).get(KEY_NAME))) as CryptoKey | undefined,
    saveKey: async (key) => void (await request((await store(KEYS, 'readwrite')).put(key, KEY_NAME))),
    get: async (name) => (await request((await store(VALUES, 'readonly')).get(name))) as Sealed | undefined,
    put: async (name, value) => void (await request((await store(VALUES, 'readwrite')).put(value, name))),
    remove: async (name) => void (await request((await store(VALUES, 'readwrite')).delete(name))),
    clear: async () => {
      await request((await store(VALUES, 'readwrite')).clear())
      await request((await store(KEYS, 'readwrite')).clear())
    },
  }
}

/**
 * Values sealed with AES-GCM under a non-extractable key kept in `vault`.
 * Without WebCrypto (or a vault) it keeps nothing.
 */
export function sealedSecrets(
  vault: SecretVault | null | undefined = indexedDbVault(),
  subtle: SubtleCrypto | null | undefined = globalThis.crypto?.subtle,
): SecretBackend {
  let key: Promise<CryptoKey | undefined> | undefined
  const sealingKey = (create: boolean): Promise<CryptoKey | undefined> => {
    if (!vault || !subtle) return Promise.resolve(undefined)
    const found = (key ??= vault.loadKey().catch(() => undefined))
    return found.then(async (k) => {
      if (k || !create) return k
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await vault.saveKey(made)
      key = Promise.resolve(made)
      return made
    })
  }
  return {
    async get(name) {
      try {
        const k = await sealingKey(false)
        const sealed = k && (await vault!.get(name))
        if (!k || !sealed) return undefined
        const plain = await subtle!.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          k,
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        return undefined
      }
    },
    async set(name, value) {
      try {
        const k = await sealingKey(true)
        if (!k) return false
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle!.encrypt(
          { name: 'AES-GCM', iv: iv as BufferSource },
          k,
          new TextEncoder().encode(value),
        )
        await vault!.put(name, { iv, data })
        return true
      } catch {
        return false
      }
    },
    async remove(name) {
      await vault?.remove(name).catch(() => undefined)
    },
    async clear() {
      key = undefined
      await vault?.clear().catch(() => undefined)
    },
  }
}

/** Secrets in a map (tests). */
export function memorySecrets(): SecretBackend & { values: Map<string, string> } {
  const values = new Map<string, string>()
  return {
    values,
    get: async (k) => values.get(k),
    set: async (k, v) => (values.set(k, v), true),
    remove: async (k) => void values.delete(k),
    clear: async () => values.clear(),
  }
}

let backend: SecretBackend | undefined

function current(): SecretBackend {
  return (backend ??= sealedSecrets())
}

export function useSecretBackend(next: SecretBackend | undefined): void {
  backend = next
}

export function getSecret(key: string): Promise<string | undefined> {
  return current()
    .get(key)
    .catch(() => undefined)
}

export function setSecret(key: string, value: string): Promise<boolean> {
  return current()
    .set(key, value)
    .catch(() => false)
}

export function removeSecret(key: string): Promise<void> {
  return current()
    .remove(key)
    .catch(() => undefined)
}

/** Empties the secret store (clearing the stored data). */
export function clearSecrets(): Promise<void> {
  return current()
    .clear()
    .catch(() => undefined)
}
