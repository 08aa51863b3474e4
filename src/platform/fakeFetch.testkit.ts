// A stand-in for fetch in unit tests: answers from a table of paths, counts
// requests, and can stall a transfer after its first chunk.
import { vi } from 'vitest'

/**
 * One scripted answer; an empty object gives status 200 with an empty body.
 */
export interface FakeReply {
  status?: number
  body?: Uint8Array | string
  /** Send the first half and then nothing more. */
  stall?: boolean
  /** Reject as a network failure. */
  fail?: boolean
  /** Send no content-length header. */
  undeclared?: boolean
  /** The content-type header; none: no header. */
  contentType?: string
}

/**
 * Replies are looked up at each request, so a test may replace an entry between two calls.
 */
export interface FakeFetch {
  replies: Map<string, FakeReply>
  requests: string[]
  count(path: string): number
  restore(): void
}

function bytes(b: Uint8Array | string | undefined): Uint8Array {
  if (b === undefined) return new Uint8Array()
  return typeof b === 'string' ? new TextEncoder().encode(b) : b
}

export function installFakeFetch(): FakeFetch {
  const replies = new Map<string, FakeReply>()
  const requests: string[] = []
  const fake = vi.fn(async (input: string, init?: { signal?: AbortSignal }) => {
    // Keys are decoded paths: host and query are ignored, and an escaped space must be entered as
    // a plain space.
    const path = decodeURIComponent(new URL(input).pathname)
    requests.push(path)
    const r = replies.get(path) ?? { status: 404, body: 'not found' }
    // The path is already logged here, so a failed request still counts.
    if (r.fail) throw new TypeError('Failed to fetch')
    const data = bytes(r.body)
    const status = r.status ?? 200
    const signal = init?.signal
    // A stalled body of 100 bytes sends 50; a single byte is still sent, since 1 >> 1 would give
    // 0.
    const half = r.stall ? Math.max(1, data.length >> 1) : data.length
    let sent = false
    let finished = false
    const reader = {
      cancel: () => Promise.resolve(),
      read: () =>
        new Promise<{ done: boolean; value?: Uint8Array }>((resolve, reject) => {
          const abort = () => reject(new DOMException('aborted', 'AbortError'))
          if (signal?.aborted) return abort()
          // This is what ends a stalled read: aborting the signal rejects the pending promise.
          // Once a read has resolved, a later abort changes nothing for it.
          signal?.addEventListener('abort', abort)
          if (!sent) {
            sent = true
            return resolve({ done: false, value: data.slice(0, half) })
          }
          // The promise stays pending until the signal aborts, which lets tests exercise
          // cancelling.
          if (r.stall) return // never answers
          if (!finished) {
            finished = true
            if (half < data.length) return resolve({ done: false, value: data.slice(half) })
          }
          resolve({ done: true })
        }),
    }
    const text = () => Promise.resolve(new TextDecoder().decode(data))
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: {
        // An undeclared length answers null, as real headers do; the downloader turns that into a
        // total of 0.
        get: (h: string) =>
          h.toLowerCase() === 'content-length' && !r.undeclared
            ? String(data.length)
            : h.toLowerCase() === 'content-type'
              ? (r.contentType ?? null)
              : null,
      },
      body: { getReader: () => reader, cancel: () => Promise.resolve() },
      text,
      arrayBuffer: () => Promise.resolve(data.buffer),
    }
  })
  vi.stubGlobal('fetch', fake)
  return {
    replies,
    requests,
    count: (p) => requests.filter((x) => x === p).length,
    // Removes every global stubbed through vi, not just fetch.
    restore: () => vi.unstubAllGlobals(),
  }
}
