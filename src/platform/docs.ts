// The application's document folder: files and folders by relative path
// ("images/dxr/wifi-blue.png"). Stored in the Origin Private File System where
// the browser has it, in IndexedDB where it is missing, in memory otherwise.
//
// Every path is checked before use: plain relative names only, no "." or ".."
// segments, no backslashes or control characters, so nothing can reach outside
// the folder.

export class DocsError extends Error {}

/**
 * Paths arrive as segments already checked by docSegments. An empty array means the root folder;
 * only exists, list and remove are handed one by the functions below.
 */
export interface DocsBackend {
  readonly kind: 'opfs' | 'idb' | 'memory'
  exists(segments: string[]): Promise<boolean>
  /** Names directly inside a folder; rejects when the folder is missing. */
  list(segments: string[]): Promise<string[]>
  /**
   * Creates missing parent folders and replaces the content of an existing file.
   */
  write(segments: string[], data: Blob): Promise<void>
  mkdir(segments: string[]): Promise<void>
  /**
   * Gives undefined both for a missing entry and for a folder.
   */
  read(segments: string[]): Promise<Blob | undefined>
  /** Removes a file or a whole folder; a missing entry is no error. */
  remove(segments: string[]): Promise<void>
}

const BAD_CHARS = /[\\\u0000-\u001f\u007f]/

/** Splits a relative path into checked segments; throws DocsError on an unsafe path. */
export function docSegments(path: string, allowRoot = false): string[] {
  if (typeof path !== 'string') throw new DocsError('path must be text')
  // Trailing slashes are dropped, so 'images/' and 'images' name the same entry, and a path made
  // only of slashes is treated as empty.
  const trimmed = path.replace(/\/+$/, '')
  if (trimmed === '') {
    if (allowRoot) return []
    throw new DocsError('empty path')
  }
  if (trimmed.startsWith('/')) throw new DocsError('absolute path')
  const segments = trimmed.split('/')
  for (const s of segments) {
    // An empty segment comes from a doubled slash: 'images//a.png' splits into 'images', '' and
    // 'a.png'.
    if (s === '' || s === '.' || s === '..' || BAD_CHARS.test(s)) throw new DocsError(`unsafe path: ${path}`)
  }
  return segments
}

/**
 * The root is not allowed here, so '' counts as unsafe; docExists has to let it through
 * separately.
 */
export function isSafeDocPath(path: string): boolean {
  try {
    docSegments(path)
    return true
  } catch {
    return false
  }
}

// ---- flat store (IndexedDB and memory): one record per file or folder ----

interface FlatEntry {
  dir: boolean
  blob?: Blob
}

/**
 * Keys are the segments joined with '/', for example 'images/dxr/b.png'. The store knows nothing
 * of folders; the hierarchy lives only in the key text and the dir flag.
 */
interface FlatStore {
  get(key: string): Promise<FlatEntry | undefined>
  put(key: string, entry: FlatEntry): Promise<void>
  /** Keys that start with the prefix. */
  keys(prefix: string): Promise<string[]>
  delete(keys: string[]): Promise<void>
}

function flatBackend(kind: 'idb' | 'memory', store: FlatStore): DocsBackend {
  const join = (s: string[]) => s.join('/')
  // Makes a folder record for every level above the last segment. For images/dxr/b.png it visits
  // 'images' and 'images/dxr' and leaves the full key to the caller. A file standing where a
  // folder is needed stops it.
  async function ensureParents(segments: string[]): Promise<void> {
    for (let i = 1; i < segments.length; i++) {
      const key = join(segments.slice(0, i))
      const e = await store.get(key)
      if (e && !e.dir) throw new DocsError(`not a folder: ${key}`)
      if (!e) await store.put(key, { dir: true })
    }
  }
  return {
    kind,
    async exists(segments) {
      // The root has no record of its own, so it exists by definition; list skips its folder check
      // for the same reason.
      if (segments.length === 0) return true
      return (await store.get(join(segments))) !== undefined
    },
    async list(segments) {
      const key = join(segments)
      if (segments.length > 0) {
        const e = await store.get(key)
        if (!e || !e.dir) throw new DocsError(`no folder: ${key}`)
      }
      // The closing slash keeps a neighbour such as 'images2/x' out of the listing of 'images'.
      const prefix = segments.length ? key + '/' : ''
      const names = new Set<string>()
      for (const k of await store.keys(prefix)) {
        const rest = k.slice(prefix.length)
        // With prefix 'images/', the key 'images/dxr/b.png' leaves 'dxr/b.png' and yields 'dxr'.
        // The folder's own record yields 'dxr' as well, and the set merges the two.
        if (rest) names.add(rest.split('/')[0])
      }
      return [...names]
    },
    async write(segments, data) {
      await ensureParents(segments)
      const key = join(segments)
      const e = await store.get(key)
      // Replacing a folder's record with a file would leave the entries below it hanging under
      // something that is not a folder.
      if (e?.dir) throw new DocsError(`is a folder: ${key}`)
      await store.put(key, { dir: false, blob: data })
    },
    async mkdir(segments) {
      // The extra '_' stands in as the last segment, which ensureParents never stores, so the
      // requested folder itself is created along with its parents. Repeating the call on an
      // existing folder changes nothing.
      await ensureParents([...segments, '_'])
    },
    async read(segments) {
      const e = await store.get(join(segments))
      return e && !e.dir ? e.blob : undefined
    },
    async remove(segments) {
      if (segments.length === 0) return store.delete(await store.keys(''))
      const key = join(segments)
      // A folder's content is found by prefix. For a plain file this is empty and only its own key
      // is deleted.
      const under = await store.keys(key + '/')
      await store.delete([key, ...under])
    },
  }
}

/**
 * Each call has its own map, so two memory backends share nothing.
 */
export function memoryDocs(): DocsBackend {
  const map = new Map<string, FlatEntry>()
  return flatBackend('memory', {
    get: async (k) => map.get(k),
    put: async (k, e) => void map.set(k, e),
    keys: async (p) => [...map.keys()].filter((k) => k.startsWith(p)),
    delete: async (ks) => ks.forEach((k) => map.delete(k)),
  })
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new DocsError('indexeddb request failed'))
  })
}

function idbDocs(factory: IDBFactory): DocsBackend {
  const STORE = 'files'
  let dbp: Promise<IDBDatabase> | undefined
  const db = () => {
    // The promise is kept, not just the database, so calls that arrive while it is still opening
    // share one open request.
    dbp ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('velmora-docs', 1)
      // The store has no key path, which is why put below passes the key as a second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        // Forgetting the failed attempt lets the next call try to open again.
        dbp = undefined
        reject(req.error ?? new DocsError('indexeddb unavailable'))
      }
    })
    return dbp
  }
  // Starts a new transaction per operation, because IndexedDB finishes a transaction by itself
  // once it has no requests pending. Callers must issue their request straight after awaiting
  // this.
  const tx = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE)
  return flatBackend('idb', {
    get: async (k) => (await idbRequest((await tx('readonly')).get(k))) as FlatEntry | undefined,
    put: async (k, e) => void (await idbRequest((await tx('readwrite')).put(e, k))),
    keys: async (p) => {
      const store = await tx('readonly')
      const range = p === '' ? undefined : IDBKeyRange.bound(p, p + '\uffff')
      return (await idbRequest(store.getAllKeys(range))).map(String)
    },
    delete: async (ks) => {
      const store = await tx('readwrite')
      // All deletions are issued on one transaction, so a folder and its content go together or
      // not at all.
      await Promise.all(ks.map((k) => idbRequest(store.delete(k))))
    },
  })
}

// ---- Origin Private File System ----

function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name
  // The mismatch error arises when a name exists as the other kind, such as a file used as a
  // folder in 'a.png/x'. Callers treat that like a missing entry.
  return name === 'NotFoundError' || name === 'TypeMismatchError'
}

function opfsDocs(root: () => Promise<FileSystemDirectoryHandle>): DocsBackend {
  async function dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await root()
    // Walks down one level at a time; with create false, the first missing level rejects.
    for (const s of segments) d = await d.getDirectoryHandle(s, { create })
    return d
  }
  return {
    kind: 'opfs',
    async exists(segments) {
      if (segments.length === 0) return true
      let parent: FileSystemDirectoryHandle
      try {
        parent = await dir(segments.slice(0, -1), false)
      } catch (e) {
        if (isNotFound(e)) return false
        throw e
      }
      const name = segments[segments.length - 1]
      try {
        await parent.getFileHandle(name)
        return true
      } catch {
        // A folder's name also fails the file lookup, so the second lookup decides, and only its
        // error counts.
        try {
          await parent.getDirectoryHandle(name)
          return true
        } catch (e) {
          if (isNotFound(e)) return false
          throw e
        }
      }
    },
    async list(segments) {
      const d = await dir(segments, false)
      const names: string[] = []
      for await (const name of d.keys()) names.push(name)
      return names
    },
    async write(segments, data) {
      const parent = await dir(segments.slice(0, -1), true)
      const handle = await parent.getFileHandle(segments[segments.length - 1], { create: true })
      // New data becomes the file's content only on close, so aborting after a failure leaves the
      // earlier content in place.
      const w = await handle.createWritable()
      try {
        await w.write(data)
        await w.close()
      } catch (e) {
        // An error from abort is swallowed so that the caller sees the one that caused it.
        await w.abort().catch(() => undefined)
        throw e
      }
    },
    async mkdir(segments) {
      await dir(segments, true)
    },
    async read(segments) {
      try {
        const parent = await dir(segments.slice(0, -1), false)
        const handle = await parent.getFileHandle(segments[segments.length - 1])
        return await handle.getFile()
      } catch (e) {
        if (isNotFound(e)) return undefined
        throw e
      }
    },
    async remove(segments) {
      if (segments.length === 0) {
        const d = await root()
        // Names are collected first so that entries are not removed while the folder is being
        // iterated.
        const names: string[] = []
        for await (const name of d.keys()) names.push(name)
        for (const n of names) await d.removeEntry(n, { recursive: true })
        return
      }
      try {
        const parent = await dir(segments.slice(0, -1), false)
        await parent.removeEntry(segments[segments.length - 1], { recursive: true })
      } catch (e) {
        if (!isNotFound(e)) throw e
      }
    },
  }
}

function pickBackend(): DocsBackend {
  const nav = globalThis.navigator as Navigator | undefined
  // Having the directory is not enough: write depends on createWritable, so a browser without it
  // falls through to IndexedDB.
  const hasOpfs =
    typeof nav?.storage?.getDirectory === 'function' &&
    typeof globalThis.FileSystemFileHandle !== 'undefined' &&
    typeof (globalThis.FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable ===
      'function'
  if (hasOpfs) {
    let rootP: Promise<FileSystemDirectoryHandle> | undefined
    return opfsDocs(() => (rootP ??= nav!.storage.getDirectory()))
  }
  if (globalThis.indexedDB) return idbDocs(globalThis.indexedDB)
  return memoryDocs()
}

let backend: DocsBackend | undefined
/**
 * The choice is made at first use and then kept, so importing the module opens no storage and a
 * test can install its backend beforehand.
 */
const active = () => (backend ??= pickBackend())

/** Tests swap the backend. */
export function useDocsBackend(next: DocsBackend | 'memory'): DocsBackend {
  backend = next === 'memory' ? memoryDocs() : next
  return backend
}

export function docsKind(): DocsBackend['kind'] {
  return active().kind
}

/** Whether a file or folder exists. An unsafe path exists nowhere. */
export async function docExists(path: string): Promise<boolean> {
  if (!isSafeDocPath(path) && path !== '') return false
  return active().exists(docSegments(path, true))
}

/** Names directly inside a folder (files and subfolders). Rejects when it cannot be opened. */
export async function docList(path: string): Promise<string[]> {
  return active().list(docSegments(path, true))
}

export async function docWrite(path: string, data: Blob | Uint8Array | string): Promise<void> {
  // A Blob is stored as it is; text is encoded as UTF-8 by the Blob constructor.
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart])
  await active().write(docSegments(path), blob)
}

export async function docMkdir(path: string): Promise<void> {
  await active().mkdir(docSegments(path))
}

/** The file's content, or undefined when it is missing. */
export async function docRead(path: string): Promise<Blob | undefined> {
  return active().read(docSegments(path))
}

/** The file's bytes, or undefined when it is missing; rejects when it is larger than `maxBytes`. */
export async function docReadBytes(path: string, maxBytes = Infinity): Promise<Uint8Array | undefined> {
  const blob = await docRead(path)
  // The size is known before the content is loaded, so an oversized file is refused without being
  // read into memory.
  if (blob && blob.size > maxBytes) throw new DocsError(`file larger than ${maxBytes} bytes: ${path}`)
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined
}

/** An object URL showing the file, or undefined when it is missing. */
export async function docObjectUrl(path: string): Promise<string | undefined> {
  const blob = await docRead(path)
  // The URL keeps the blob alive until it is revoked, which is left to the caller.
  return blob ? URL.createObjectURL(blob) : undefined
}

/** Deletes a file or a folder with everything in it; '' empties the whole folder. */
export async function docDelete(path: string): Promise<void> {
  await active().remove(docSegments(path, true))
}
