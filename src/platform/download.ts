// File downloads into the document folder, with state-change events
// (downloaded size, total size, HTTP status) and cancelling every unfinished
// download; plus plain text requests to the file server with a time-out.
import { parseData, parseDataSync } from './serverData'
import { docWrite, isSafeDocPath } from './docs'
import { readBodyCapped } from './http'
import { DOWNLOAD_MAX_BYTES, FILE_TEXT_MAX_BYTES, NETWORK_TIMEOUT_MS } from '@/app/settings'

/** 0 created, 1 started, 2 connected (headers in), 3 receiving, 4 finished. */
export type DownloadState = 0 | 1 | 2 | 3 | 4

export type StateListener = (task: DownloadTask, status: number) => void

/** Folder of the document folder where downloads without a chosen target go. */
export const DOWNLOAD_FOLDER = '_downloads'

const unfinished = new Set<DownloadTask>()

export interface DownloadOptions {
  /** Target path inside the document folder; default: the downloader's own folder. */
  filename?: string
  /** Time-out without any progress, in ms. */
  timeout?: number
  /** Largest file accepted, in bytes; a longer transfer fails. Default: the download limit. */
  maxBytes?: number
}

function defaultTarget(url: string): string {
  let name = ''
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    name = ''
  }
  name = name.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return `${DOWNLOAD_FOLDER}/${name || 'download'}`
}

export class DownloadTask {
  readonly url: string
  readonly filename: string
  state: DownloadState = 0
  downloadedSize = 0
  totalSize = 0
  /** HTTP status of the reply; 0 while none arrived or when the transfer failed. */
  status = 0
  /** Content type of the reply; '' while none arrived. */
  contentType = ''
  private listeners: StateListener[] = []
  private controller?: AbortController
  private aborted = false
  private readonly timeout: number
  private readonly maxBytes: number
  private idle?: ReturnType<typeof setTimeout>
  private settle!: (t: DownloadTask) => void
  /** Resolves when the download finished (state 4) or was cancelled. */
  readonly done: Promise<DownloadTask>

  constructor(url: string, opts: DownloadOptions = {}) {
    this.url = url
    this.filename = opts.filename ?? defaultTarget(url)
    this.timeout = opts.timeout ?? NETWORK_TIMEOUT_MS
    this.maxBytes = opts.maxBytes ?? DOWNLOAD_MAX_BYTES
    this.done = new Promise((r) => (this.settle = r))
  }

  addEventListener(_type: 'statechanged', fn: StateListener): void {
    this.listeners.push(fn)
  }

  get isAborted(): boolean {
    return this.aborted
  }

  private change(state: DownloadState): void {
    if (this.aborted) return
    this.state = state
    for (const fn of [...this.listeners]) {
      try {
        fn(this, this.status)
      } catch (e) {
        console.error(e)
      }
    }
  }

  private armIdle(): void {
    clearTimeout(this.idle)
    this.idle = setTimeout(
      () => this.controller?.abort(new DOMException('time-out', 'TimeoutError')),
      this.timeout,
    )
  }

  start(): void {
    if (this.state !== 0 || this.aborted) return
    unfinished.add(this)
    this.controller = new AbortController()
    this.change(1)
    void this.run()
  }

  private async run(): Promise<void> {
    const signal = this.controller!.signal
    let ok = false
    try {
      if (!isSafeDocPath(this.filename)) throw new Error('unsafe target')
      this.armIdle()
      const res = await fetch(this.url, { signal, cache: 'no-store' })
      if (this.aborted) return
      this.status = res.status
      this.contentType = res.headers.get('content-type') ?? ''
      const len = Number(res.headers.get('content-length'))
      this.totalSize = Number.isFinite(len) && len > 0 ? len : 0
      this.armIdle()
      this.change(2)
      if (res.status !== 200 || this.totalSize > this.maxBytes) {
        await res.body?.cancel().catch(() => undefined)
      } else {
        const chunks: Uint8Array[] = []
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (this.aborted) return
            if (done) break
            this.downloadedSize += value.byteLength
            if (this.downloadedSize > this.maxBytes) {
              await reader.cancel().catch(() => undefined)
              throw new Error('file too large')
            }
            chunks.push(value)
            this.armIdle()
            this.change(3)
          }
        } else {
          const buf = new Uint8Array(await res.arrayBuffer())
          if (buf.byteLength > this.maxBytes) throw new Error('file too large')
          chunks.push(buf)
          this.downloadedSize = buf.byteLength
        }
        if (this.aborted) return
        if (this.totalSize === 0) this.totalSize = this.downloadedSize
        await docWrite(this.filename, new Blob(chunks as BlobPart[]))
        ok = true
      }
    } catch {
      // network failure, time-out, a file too large or one that could not be written
    } finally {
      clearTimeout(this.idle)
      unfinished.delete(this)
    }
    if (this.aborted) return
    // a refused transfer (too large, cut off, not written) reports no success
    if (!ok && this.status === 200) this.status = 0
    this.change(4)
    this.settle(this)
  }

  /** Cancels the download; it raises no further state change. */
  abort(): void {
    if (this.aborted || this.state === 4) return
    this.aborted = true
    clearTimeout(this.idle)
    unfinished.delete(this)
    this.controller?.abort()
    this.settle(this)
  }
}

/** Creates a download (not yet started); `onStateChanged` receives every state change. */
export function createDownload(
  url: string,
  opts: DownloadOptions = {},
  onStateChanged?: StateListener,
): DownloadTask {
  const task = new DownloadTask(url, opts)
  if (onStateChanged) task.addEventListener('statechanged', onStateChanged)
  return task
}

/** Cancels every download that has not finished. */
export function abortAllDownloads(): void {
  for (const t of [...unfinished]) t.abort()
}

export function unfinishedDownloads(): number {
  return unfinished.size
}

/** Downloads a URL into a file and waits for the end: status 200 means the file is written. */
export async function downloadFile(
  url: string,
  filename?: string,
  timeout?: number,
): Promise<{ status: number; filename: string }> {
  const task = createDownload(url, { filename, timeout })
  task.start()
  await task.done
  return { status: task.isAborted ? 0 : task.status, filename: task.filename }
}

export class RequestError extends Error {}

/**
 * GET a text with a time-out over the whole reply; rejects on a failure, a
 * time-out, a status other than 2xx or a reply longer than `maxBytes`.
 */
export async function requestText(
  url: string,
  timeoutMs: number,
  maxBytes: number = FILE_TEXT_MAX_BYTES,
): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: controller.signal, cache: 'no-store' })
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined)
      throw new RequestError(`HTTP ${res.status}`)
    }
    return new TextDecoder().decode(await readBodyCapped(res, maxBytes))
  } catch (e) {
    throw e instanceof RequestError ? e : new RequestError(String(e))
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Parses a server text as data: JSON, where keys may also stand without quotes
 * (JSON5). Nothing is ever evaluated. Rejects a text that does not parse.
 */
export function parseServerData(text: string): unknown {
  if (typeof text !== 'string') throw new RequestError('not a text')
  try {
    return parseDataSync(text)
  } catch (e) {
    throw new RequestError(`does not parse: ${String(e)}`)
  }
}

/** GET a server file and parse it as data (JSON or JSON5). */
export async function requestData(url: string, timeoutMs: number): Promise<unknown> {
  const text = await requestText(url, timeoutMs)
  if (typeof text !== 'string') throw new RequestError('not a text')
  try {
    return await parseData(text)
  } catch (e) {
    throw new RequestError(`does not parse: ${String(e)}`)
  }
}
