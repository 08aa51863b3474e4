// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { startLanSim, type LanSim } from '../../test/world/lanSim'
import {
  connectSocket,
  liveSocketCount,
  useWebSocketImpl,
  SOCKET_OPEN,
  type WebSocketConstructor,
} from './websocket'
import { createMqttClient, liveMqttCount } from './mqtt'

let sim: LanSim | undefined
// Runs after tests that start no simulator too, hence the optional close; resetting the variable
// keeps a later test from closing the same one again.
afterEach(async () => {
  useWebSocketImpl(undefined)
  await sim?.close()
  sim = undefined
})

describe('connectSocket', () => {
  // A bad address has to throw from the call itself, not surface later as a close event.
  it.each([['http://127.0.0.1:9988'], ['ws://host name:1'], ['ws://'], ['javascript:alert(1)']])(
    'refuses %j',
    (url) => {
      useWebSocketImpl(NodeWebSocket as unknown as WebSocketConstructor)
      expect(() => connectSocket(url)).toThrow()
    },
  )

  it('sends and receives text and reports its close once', async () => {
    useWebSocketImpl(NodeWebSocket as unknown as WebSocketConstructor)
    // Port 0 lets the system pick a free port, so the address is read back from the simulator.
    sim = await startLanSim({ port: 0, pushMs: 0 })
    const task = connectSocket(sim.url)
    const got: string[] = []
    let closes = 0
    task.onMessage((t) => void got.push(t))
    task.onClose(() => void closes++)
    expect(task.send(':*')).toBe(false) // not open yet
    // Attaching the handler here is early enough, as no await has come between creating the socket
    // and this line.
    await new Promise<void>((ok) => task.onOpen(() => ok()))
    expect(task.readyState).toBe(SOCKET_OPEN)
    expect(task.send(':A=?')).toBe(true)
    await new Promise((r) => setTimeout(r, 100))
    // Exactly one frame is expected, the answer to the send that returned true.
    expect(got).toEqual([sim.module.frame('A')])
    expect(liveSocketCount()).toBe(1)
    task.close()
    await new Promise((r) => setTimeout(r, 100))
    // The waits give the network events time to arrive before the counts are compared.
    expect([closes, liveSocketCount()]).toEqual([1, 0])
  })
})

describe('createMqttClient', () => {
  it('ends a client that is ended before it could connect', async () => {
    const c = createMqttClient('ws://127.0.0.1:9/mqtt', {
      clientId: 'x',
      keepalive: 120,
      connectTimeout: 5000,
      clean: true,
    })
    let ended = 0
    c.on('end', () => void ended++)
    // Ending in the same turn as the creation leaves no time to connect; the repeated call must
    // not raise a second end event.
    c.end(true)
    c.end(true)
    await new Promise((r) => setTimeout(r, 200))
    expect([ended, liveMqttCount(), c.connected]).toEqual([1, 0, false])
    // Publishing on an ended client has to reject rather than stay pending.
    await expect(c.publish('a/b', 'x')).rejects.toThrow()
  })
})
