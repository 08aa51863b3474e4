// A real MQTT 3.1.1 broker for tests and for `npm start`: aedes over `ws` on
// 127.0.0.1, path "/mqtt", with simulated network modules that publish on
// their "miso" topic and obey their "mosi" topic.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Aedes } from 'aedes'
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws'
import { SimModule, type SimModuleOptions } from './netModule.ts'

export interface BrokerOptions {
  /** 0 picks a free port. Default 0. */
  port?: number
  host?: string
  /** Account the broker accepts; without it every client is accepted. */
  auth?: { username: string; password: string }
  /** Simulated modules on this broker. */
  modules?: SimModuleOptions[]
  /** Each module publishes group A this often after its first ":*" (0: never). Default 1000. */
  pushMs?: number
}

export interface BrokerModule {
  module: SimModule
  miso: string
  mosi: string
  /** Texts received on "mosi", in order. */
  received: string[]
  /** 'answer' obeys and publishes; 'silent' takes commands and says nothing. */
  mode: 'answer' | 'silent'
  /** Publishes a raw payload on "miso" (tests). */
  send(payload: string): void
}

export interface TestBroker {
  url: string
  port: number
  modules: BrokerModule[]
  /** MQTT clients connected now (the simulated modules are not among them). */
  clientCount(): number
  /** Client identifiers seen at connect, in order. */
  clientIds: string[]
  /** Drops every client connection and stops listening, then listens again on the same port. */
  restart(downMs?: number): Promise<void>
  addModule(opts: SimModuleOptions): BrokerModule
  close(): Promise<void>
}

/** "type/model/id/dir" as a module of version `v` reports on. */
export function moduleTopic(m: SimModule, dir: 'miso' | 'mosi'): string {
  const unit = m.n.slice(4)
  const id = Number(m.version) > 112 ? unit.padStart(6, '0').slice(-6) : String(Number(unit))
  return `${m.type}/${m.n.slice(0, 4)}/${id}/${dir}`
}

export async function startBroker(opts: BrokerOptions = {}): Promise<TestBroker> {
  const host = opts.host ?? '127.0.0.1'
  const aedes = await Aedes.createBroker()
  const clientIds: string[] = []
  if (opts.auth) {
    const { username, password } = opts.auth
    aedes.authenticate = (_client, user, pass, done) => {
      const ok = user === username && pass?.toString() === password
      done(null, ok)
    }
  }
  aedes.on('client', (c) => clientIds.push(c.id))
  const pushMs = opts.pushMs ?? 1000
  const modules: BrokerModule[] = []
  const pushers = new Set<ReturnType<typeof setInterval>>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const publish = (topic: string, payload: string) =>
    aedes.publish(
      { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
      () => {},
    )

  function addModule(mo: SimModuleOptions): BrokerModule {
    const module = new SimModule(mo)
    const bm: BrokerModule = {
      module,
      miso: moduleTopic(module, 'miso'),
      mosi: moduleTopic(module, 'mosi'),
      received: [],
      mode: 'answer',
      send: (payload) => publish(bm.miso, payload),
    }
    let pusher: ReturnType<typeof setInterval> | undefined
    aedes.subscribe(
      bm.mosi,
      (packet, cb) => {
        const text = packet.payload.toString()
        bm.received.push(text)
        const steps = bm.mode === 'answer' ? module.upgradeOrder(text) : undefined
        if (steps) {
          // progress numbers as they stand; an empty step is a status frame (the upgrade failed)
          steps.forEach((st, i) => {
            const t = setTimeout(() => {
              timers.delete(t)
              if (i === steps.length - 1) module.upgradeEnded()
              publish(bm.miso, st.payload === '' ? module.frame('A') + '\r\n' : st.payload)
            }, st.afterMs)
            timers.add(t)
          })
        } else if (bm.mode === 'answer') {
          // The module ends every message with two characters of its own.
          for (const reply of module.handle(text)) publish(bm.miso, reply + '\r\n')
          if (pushMs > 0 && !pusher && text === ':*') {
            pusher = setInterval(() => {
              if (bm.mode !== 'answer' || module.upgrading) return
              module.tick()
              publish(bm.miso, module.frame('A') + '\r\n')
            }, pushMs)
            pushers.add(pusher)
          }
        }
        cb()
      },
      () => {},
    )
    modules.push(bm)
    return bm
  }
  for (const mo of opts.modules ?? []) addModule(mo)

  const sockets = new Set<WebSocket>()
  let server: Server
  let wss: WebSocketServer
  let port = opts.port ?? 0

  async function listen(): Promise<void> {
    server = createServer((_req, res) => res.writeHead(426).end())
    // The WebSocket server is attached once the port is held: attached before,
    // it would raise a busy port again as an 'error' of its own.
    await new Promise<void>((ok, fail) => {
      server.once('error', fail)
      server.listen(port, host, () => {
        server.off('error', fail)
        ok()
      })
    })
    port = (server.address() as AddressInfo).port
    wss = new WebSocketServer({ server, path: '/mqtt' })
    wss.on('error', (e) => console.error('test broker:', e))
    wss.on('connection', (ws, req) => {
      sockets.add(ws)
      ws.on('close', () => sockets.delete(ws))
      const stream = createWebSocketStream(ws)
      // A real broker sends each MQTT packet as one WebSocket message; the
      // duplex would send the pieces that aedes writes for one packet apart.
      ;(stream as unknown as { _writev: unknown })._writev = (
        chunks: Array<{ chunk: Buffer }>,
        done: (err?: Error | null) => void,
      ) => ws.send(Buffer.concat(chunks.map((c) => Buffer.from(c.chunk))), done)
      stream.on('error', () => {})
      aedes.handle(stream as never, req as never)
    })
  }
  async function stop(): Promise<void> {
    for (const ws of sockets) ws.terminate()
    sockets.clear()
    await new Promise<void>((ok) => wss.close(() => ok()))
    await new Promise<void>((ok) => server.close(() => ok()))
  }
  await listen().catch(async (e: unknown) => {
    await new Promise<void>((ok) => aedes.close(() => ok()))
    throw e
  })

  return {
    get url() {
      return `ws://${host}:${port}/mqtt`
    },
    get port() {
      return port
    },
    modules,
    clientIds,
    clientCount: () => aedes.connectedClients,
    async restart(downMs = 0) {
      await stop()
      if (downMs > 0) await new Promise((r) => setTimeout(r, downMs))
      await listen()
    },
    addModule,
    async close() {
      for (const p of pushers) clearInterval(p)
      for (const t of timers) clearTimeout(t)
      await stop()
      await new Promise<void>((ok) => aedes.close(() => ok()))
    },
  }
}
