// The public documents folder where exported files go. A browser has no such
// folder and no system viewer: its backend delivers each file as a download
// under its name (the browser picks a free name itself) and opens a file by
// handing it to the share sheet where the browser shares files, else by
// downloading it again. The simulated backend is a folder in memory, which
// sees its names and never overwrites one.
import { freeFileName, safeFileName } from './fileName'

export class SaveFileError extends Error {}

export interface SaveFileBackend {
  readonly kind: 'browser' | 'memory'
  /** Writes the whole file under a free name; resolves with the path written. */
  save(name: string, data: Blob): Promise<string>
  /** Hands a saved file to the system's viewer (or what stands for it). */
  open(path: string): Promise<void>
}

/** A folder in memory: the simulated backend, also used by tests. */
export function memoryFolder(): SaveFileBackend & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>()
  return {
    kind: 'memory',
    files,
    async save(name, data) {
      const free = freeFileName(name, (n) => files.has(n))
      files.set(free, data)
      return free
    },
    async open(path) {
      if (!files.has(path)) throw new SaveFileError(`no such file: ${path}`)
    },
  }
}

interface BrowserDeps {
  document: Document
  url: { createObjectURL(b: Blob): string; revokeObjectURL(u: string): void }
  navigator: Navigator
}

/** The browser backend: downloads, and the share sheet for Open File. */
export function browserDownloads(deps?: Partial<BrowserDeps>): SaveFileBackend {
  const d = deps?.document ?? globalThis.document
  const url = deps?.url ?? globalThis.URL
  const nav = deps?.navigator ?? globalThis.navigator
  const saved = new Map<string, Blob>()
  const download = (name: string, data: Blob): void => {
    if (!d?.createElement || !url?.createObjectURL) throw new SaveFileError('no download support')
    const href = url.createObjectURL(data)
    const a = d.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    d.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => url.revokeObjectURL(href), 60_000)
  }
  return {
    kind: 'browser',
    async save(name, data) {
      download(name, data)
      saved.set(name, data)
      return name
    },
    async open(path) {
      const data = saved.get(path)
      if (!data) throw new SaveFileError(`no such file: ${path}`)
      const file = typeof File === 'function' ? new File([data], path, { type: data.type }) : undefined
      if (file && nav?.canShare?.({ files: [file] }) && nav.share) {
        await nav.share({ files: [file], title: path })
        return
      }
      download(path, data)
    },
  }
}

let backend: SaveFileBackend | undefined

/** Start-up (or a test) picks the backend; the browser's by default. */
export function setSaveFileBackend(b: SaveFileBackend | undefined): void {
  backend = b
}

function current(): SaveFileBackend {
  backend ??= browserDownloads()
  return backend
}

/** Saves a file in the public documents folder; resolves with the path written. */
export async function saveDocument(name: string, data: Blob): Promise<string> {
  const safe = safeFileName(name)
  if (!safe) throw new SaveFileError('empty file name')
  return current().save(safe, data)
}

/** Opens a saved file in the system's viewer. */
export function openSavedDocument(path: string): Promise<void> {
  return current().open(path)
}
