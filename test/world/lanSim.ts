// LAN device simulator: the Wi-Fi module of one network meter, a WebSocket
// server on 127.0.0.1:9988 (host and port configurable; other loopback
// addresses such as 127.0.0.2 give more devices on the same port).
// It answers ":*", ":A=?", ":B=?" and ":mqttN=", and can fall silent, close
// its connections and refuse new ones.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import { SimModule, type SimModuleOptions } from './netModule.ts'

export type LanSimMode = 'answer' | 'silent' | 'refuse'

export interface LanSimOptions extends SimModuleOptions {
  host?: string
  /** 0 picks a free port. Default 9988. */
  port?: number
  /** Pushes group A to every client this often after its first ":*" (0: never). Default 1000. */
  pushMs?: number
}

export interface LanSim {
  url: string
  host: string
  port: number
  module: SimModule
  /** Texts received from clients, in order. */
  received: string[]
  /** Connection attempts so far (refused ones included). */
  attempts: number
  /** Connections accepted so far. */
  accepted: number
  /** Connections open now. */
  openConnections(): number
  setMode(mode: LanSimMode): void
  /** Closes every open connection from the device's side (abruptly with `abrupt`). */
  dropAll(abrupt?: boolean): void
  /** Sends a raw text to every open connection (tests). */
  send(text: string): void
  close(): Promise<void>
}

export async function startLanSim(opts: LanSimOptions = {}): Promise<LanSim> {
  const host = opts.host ?? '127.0.0.1'
  const module = new SimModule(opts)
  const pushMs = opts.pushMs ?? 1000
  let mode: LanSimMode = 'answer'
  const received: string[] = []
  const clients = new Set<WebSocket>()
  const server: Server = createServer((_req, res) => res.writeHead(426).end())
  const wss = new WebSocketServer({ noServer: true })
  const sim = {} as LanSim

  server.on('upgrade', (req, socket, head) => {
    sim.attempts++
    if (mode === 'refuse') {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sim.accepted++
      clients.add(ws)
      let pusher: ReturnType<typeof setInterval> | undefined
      ws.on('message', (data) => {
        const text = data.toString()
        received.push(text)
        if (mode !== 'answer') return
        // the LAN face takes an upgrade order too (busy meanwhile); its progress goes to the cloud
        const steps = module.upgradeOrder(text)
        if (steps) {
          const last = steps.at(-1)
          if (last) setTimeout(() => module.upgradeEnded(), last.afterMs).unref?.()
          return
        }
        for (const reply of module.handle(text)) ws.send(reply)
        if (pushMs > 0 && !pusher && text === ':*') {
          pusher = setInterval(() => {
            if (mode !== 'answer' || ws.readyState !== ws.OPEN || module.upgrading) return
            module.tick()
            ws.send(module.frame('A'))
          }, pushMs)
        }
      })
      ws.on('close', () => {
        clients.delete(ws)
        if (pusher) clearInterval(pusher)
      })
      ws.on('error', () => {})
    })
  })

  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 9988, host, () => ok())
  })
  const port = (server.address() as AddressInfo).port
  Object.assign(sim, {
    url: `ws://${host}:${port}`,
    host,
    port,
    module,
    received,
    attempts: 0,
    accepted: 0,
    openConnections: () => clients.size,
    setMode: (m: LanSimMode) => void (mode = m),
    dropAll: (abrupt = false) => {
      for (const ws of clients) {
        if (abrupt) ws.terminate()
        else ws.close(1001, 'dropped')
      }
    },
    send: (text: string) => {
      for (const ws of clients) if (ws.readyState === ws.OPEN) ws.send(text)
    },
    close: async () => {
      for (const ws of clients) ws.terminate()
      await new Promise<void>((ok) => wss.close(() => ok()))
      await new Promise<void>((ok) => server.close(() => ok()))
    },
  })
  return sim
}
