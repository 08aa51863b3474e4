// HTTP GET with a time-out, answering JSON, text or bytes.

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
  /** Milliseconds before the request is given up. */
  timeout: number
  headers?: Record<string, string>
}

async function request(url: string, opts: GetOptions): Promise<Response> {
  const ctl = new AbortController()
  let timedOut = false
  const t = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, opts.timeout)
  try {
    return await fetch(url, { method: 'GET', headers: opts.headers, signal: ctl.signal, cache: 'no-store' })
  } catch (e) {
    throw new HttpError(
      timedOut ? 'request timed out' : `request failed: ${(e as Error)?.message ?? e}`,
      timedOut,
    )
  } finally {
    clearTimeout(t)
  }
}

/** Any status answers; only a failed or timed-out request rejects. */
export async function getText(url: string, opts: GetOptions): Promise<HttpResult<string>> {
  const res = await request(url, opts)
  try {
    return { status: res.status, data: await res.text() }
  } catch (e) {
    throw new HttpError(`reading the reply failed: ${(e as Error)?.message ?? e}`)
  }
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
  const res = await request(url, opts)
  try {
    return { status: res.status, data: await res.arrayBuffer() }
  } catch (e) {
    throw new HttpError(`reading the reply failed: ${(e as Error)?.message ?? e}`)
  }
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
