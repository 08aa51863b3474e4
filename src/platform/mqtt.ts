// MQTT 3.1.1 client over WebSocket, on the `mqtt` package. The package is
// imported on first use so that it lands in a chunk of its own.
//
// Automatic reconnection is off (reconnect period 0). The package then tells
// a lost connection only by its close; this module reports such a close as
// 'offline', so users see: connect, message, reconnect, offline, error, end.
import type { MqttClient, IClientOptions } from 'mqtt'

export interface MqttConnectOptions {
  clientId: string
  username?: string
  password?: string
  /** Seconds. */
  keepalive: number
  /** Milliseconds. */
  connectTimeout: number
  clean: boolean
}

export type MqttEvent = 'connect' | 'message' | 'reconnect' | 'offline' | 'error' | 'end'

export interface MqttConnection {
  readonly url: string
  readonly clientId: string
  /** True while the broker has accepted the connection. */
  readonly connected: boolean
  on(event: 'message', fn: (topic: string, payload: Uint8Array) => void): void
  on(event: Exclude<MqttEvent, 'message'>, fn: (arg?: unknown) => void): void
  subscribe(topic: string): Promise<void>
  unsubscribe(topic: string): Promise<void>
  publish(topic: string, text: string): Promise<void>
  /** Ends the client; `force` drops messages in flight. Safe to call twice. */
  end(force?: boolean): void
}

type Handler = (...args: unknown[]) => void
type Connect = (url: string, opts: IClientOptions) => MqttClient

let connectImpl: Promise<Connect> | undefined
const live = new Set<object>()

function loadConnect(): Promise<Connect> {
  connectImpl ??= import('mqtt').then((mod) => {
    const m = mod as unknown as { connect?: Connect; default?: { connect?: Connect } }
    const fn = m.connect ?? m.default?.connect
    if (!fn) throw new Error('mqtt package without connect')
    return fn
  })
  return connectImpl
}

/** Clients created and not yet ended (ended by us or closed for good). */
export function liveMqttCount(): number {
  return live.size
}

export function createMqttClient(url: string, opts: MqttConnectOptions): MqttConnection {
  const handlers = new Map<MqttEvent, Handler[]>()
  const fire = (ev: MqttEvent, ...args: unknown[]) => {
    for (const h of handlers.get(ev) ?? []) {
      try {
        h(...args)
      } catch (e) {
        console.error('mqtt handler failed', e)
      }
    }
  }
  let client: MqttClient | undefined
  let ended = false
  let endFired = false
  const token = {}
  live.add(token)
  const fireEnd = () => {
    if (endFired) return
    endFired = true
    live.delete(token)
    fire('end')
  }

  const ready: Promise<MqttClient | undefined> = loadConnect().then(
    (connect) => {
      if (ended) return undefined
      const c = connect(url, {
        protocolVersion: 4,
        clientId: opts.clientId,
        username: opts.username,
        password: opts.password,
        keepalive: opts.keepalive,
        connectTimeout: opts.connectTimeout,
        clean: opts.clean,
        reconnectPeriod: 0,
      })
      client = c
      c.on('connect', () => fire('connect'))
      c.on('message', (topic: string, payload: Uint8Array) => fire('message', topic, payload))
      c.on('reconnect', () => fire('reconnect'))
      c.on('offline', () => fire('offline'))
      c.on('error', (err: unknown) => fire('error', err))
      c.on('close', () => {
        if (!ended) fire('offline')
      })
      c.on('end', fireEnd)
      return c
    },
    (err) => {
      queueMicrotask(() => fire('error', err))
      return undefined
    },
  )

  const need = async (): Promise<MqttClient> => {
    const c = await ready
    if (!c || ended) throw new Error('client ended')
    return c
  }

  return {
    url,
    clientId: opts.clientId,
    get connected() {
      return !!client?.connected && !ended
    },
    on: ((event: MqttEvent, fn: Handler) => {
      const list = handlers.get(event) ?? []
      list.push(fn)
      handlers.set(event, list)
    }) as MqttConnection['on'],
    async subscribe(topic) {
      const c = await need()
      await new Promise<void>((ok, fail) =>
        c.subscribe(topic, { qos: 0 }, (err, granted) => {
          if (err) fail(err)
          else if (granted?.some((g) => g.qos === 128)) fail(new Error('subscription refused'))
          else ok()
        }),
      )
    },
    async unsubscribe(topic) {
      const c = await need()
      await new Promise<void>((ok, fail) => c.unsubscribe(topic, (err) => (err ? fail(err) : ok())))
    },
    async publish(topic, text) {
      const c = await need()
      if (!c.connected) throw new Error('not connected')
      await new Promise<void>((ok, fail) =>
        c.publish(topic, text, { qos: 0 }, (err) => (err ? fail(err) : ok())),
      )
    },
    end(force = false) {
      if (ended) return
      ended = true
      if (client) client.end(force, {}, fireEnd)
      else
        void ready.then((c) => {
          if (c) c.end(true, {}, fireEnd)
          else fireEnd()
        })
    },
  }
}
