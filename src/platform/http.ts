// HTTP GET with a time-out over the whole reply and a size cap, answering
// JSON, text or bytes.
import { FILE_TEXT_MAX_BYTES } from '@/app/settings'

export type ResponseKind = 'json' | 'text' | 'arraybuffer'

export interface HttpResult<T> {
  status: number
  data: T
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
  }
}

export interface GetOptions {
  /** Milliseconds before the request is given up, reading the whole reply included. */
  timeout: number
  headers?: Record<string, string>
  /** Largest reply accepted, in bytes; a longer one rejects. Default: the file-text limit. */
  maxBytes?: number
}

/** The body of a reply, read to its end; rejects once it grows past `maxBytes`. */
export async function readBodyCapped(res: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = () => new HttpError(`reply larger than ${maxBytes} bytes`)
  const declared = Number(res.headers?.get('content-length'))
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined)
    throw tooLarge()
  }
  const reader = res.body?.getReader()
  if (!reader) {
    const all = new Uint8Array(await res.arrayBuffer())
    if (all.byteLength > maxBytes) throw tooLarge()
    return all
  }
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.byteLength
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined)
      throw tooLarge()
    }
    chunks.push(value)
  }
  if (chunks.length === 1) return chunks[0]
  const out = new Uint8Array(total)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.byteLength
  }
  return out
}

/** GET with one timer over the request and the whole body. */
async function getBytes(url: string, opts: GetOptions): Promise<HttpResult<Uint8Array>> {
  const ctl = new AbortController()
  let timedOut = false
  const t = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, opts.timeout)
  try {
    let res: Response
    try {
      res = await fetch(url, { method: 'GET', headers: opts.headers, signal: ctl.signal, cache: 'no-store' })
    } catch (e) {
      throw new HttpError(
        timedOut ? 'request timed out' : `request failed: ${(e as Error)?.message ?? e}`,
        timedOut,
      )
    }
    try {
      return { status: res.status, data: await readBodyCapped(res, opts.maxBytes ?? FILE_TEXT_MAX_BYTES) }
    } catch (e) {
      if (e instanceof HttpError) throw e
      throw new HttpError(
        timedOut ? 'request timed out' : `reading the reply failed: ${(e as Error)?.message ?? e}`,
        timedOut,
      )
    }
  } finally {
    clearTimeout(t)
  }
}

/** Any status answers; only a failed, too large or timed-out request rejects. */
export async function getText(url: string, opts: GetOptions): Promise<HttpResult<string>> {
  const { status, data } = await getBytes(url, opts)
  return { status, data: new TextDecoder().decode(data) }
}

/** Rejects also when the body is no JSON. */
export async function getJson<T = unknown>(url: string, opts: GetOptions): Promise<HttpResult<T>> {
  const { status, data } = await getText(url, opts)
  try {
    return { status, data: JSON.parse(data) as T }
  } catch {
    throw new HttpError('reply is no JSON')
  }
}

export async function getBinary(url: string, opts: GetOptions): Promise<HttpResult<ArrayBuffer>> {
  const { status, data } = await getBytes(url, opts)
  const buf =
    data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
      ? (data.buffer as ArrayBuffer)
      : (data.slice().buffer as ArrayBuffer)
  return { status, data: buf }
}

export function httpGet(
  url: string,
  opts: GetOptions & { responseType: 'json' },
): Promise<HttpResult<unknown>>
export function httpGet(url: string, opts: GetOptions & { responseType: 'text' }): Promise<HttpResult<string>>
export function httpGet(
  url: string,
  opts: GetOptions & { responseType: 'arraybuffer' },
): Promise<HttpResult<ArrayBuffer>>
export function httpGet(
  url: string,
  opts: GetOptions & { responseType: ResponseKind },
): Promise<HttpResult<unknown>> {
  if (opts.responseType === 'json') return getJson(url, opts)
  if (opts.responseType === 'arraybuffer') return getBinary(url, opts)
  return getText(url, opts)
}
