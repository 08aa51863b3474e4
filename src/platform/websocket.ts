// WebSocket client with the small task API the links use: create, send text,
// close, and one handler per event. The implementation is the browser's
// WebSocket; tests and Node tools hand in another one (the `ws` package).

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

/** The part of the WebSocket interface this module relies on. */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code?: number; reason?: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}
export type WebSocketConstructor = new (url: string) => WebSocketLike

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketTask {
  readonly url: string
  readonly readyState: number
  /** Sends one text message; false when the socket refused it (not open, failed). */
  send(text: string): boolean
  /** Asks the socket to close; false when the request itself failed. */
  close(code?: number, reason?: string): boolean
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: (info: SocketCloseInfo) => void): void
  onError(fn: (err: unknown) => void): void
}

let impl: WebSocketConstructor | undefined
const live = new Set<WebSocketLike>()

/** Replaces the WebSocket implementation (undefined: the browser's again). */
export function useWebSocketImpl(ctor: WebSocketConstructor | undefined): void {
  impl = ctor
}

/** Sockets created by this module that have not reported their close yet. */
export function liveSocketCount(): number {
  return live.size
}

const decoder = new TextDecoder()

function asText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return decoder.decode(new Uint8Array(data))
  if (ArrayBuffer.isView(data)) return decoder.decode(data as Uint8Array)
  if (Array.isArray(data)) return data.map(asText).join('')
  return String(data ?? '')
}

/**
 * Creates a socket to `url` (ws:// or wss:// only). Throws when the address
 * is not a WebSocket address or when no implementation is available.
 */
export function connectSocket(url: string): SocketTask {
  if (!/^wss?:\/\/[^\s/]+(\/\S*)?$/i.test(url)) throw new Error('not a WebSocket address')
  const Ctor = impl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket
  if (!Ctor) throw new Error('no WebSocket available')
  const ws = new Ctor(url)
  live.add(ws)
  let openFn: () => void = () => {}
  let messageFn: (text: string) => void = () => {}
  let closeFn: (info: SocketCloseInfo) => void = () => {}
  let errorFn: (err: unknown) => void = () => {}
  ws.onopen = () => openFn()
  ws.onmessage = (ev) => messageFn(asText(ev.data))
  ws.onclose = (ev) => {
    live.delete(ws)
    closeFn({ code: ev?.code ?? 1006, reason: ev?.reason ?? '' })
  }
  ws.onerror = (ev) => errorFn(ev)
  return {
    url,
    get readyState() {
      return ws.readyState
    },
    send(text) {
      if (ws.readyState !== SOCKET_OPEN) return false
      try {
        ws.send(text)
        return true
      } catch {
        return false
      }
    },
    close(code = 1000, reason = '') {
      try {
        ws.close(code, reason)
        return true
      } catch {
        return false
      }
    },
    onOpen: (fn) => void (openFn = fn),
    onMessage: (fn) => void (messageFn = fn),
    onClose: (fn) => void (closeFn = fn),
    onError: (fn) => void (errorFn = fn),
  }
}
