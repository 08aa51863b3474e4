// Test context for the network links: real sockets in Node (the `ws`
// package), a simulated phone network, short timings and a UI that records
// what it was asked to show.
import { WebSocket as NodeWebSocket } from 'ws'
import { useWebSocketImpl, type WebSocketConstructor } from '@/platform/websocket'
import { createNetLinkState, type NetLinkContext, type NetLinkTiming, type NetRecord } from '@/links/netLinks'
import { SimNetwork, installSimNetwork, type SimNetworkState } from './simNetwork'

export const FAST: NetLinkTiming = {
  openCheck: 400,
  silencePoll: 300,
  answerWatchdog: 300,
  connectWatchdog: 600,
  brokerListTimeout: 500,
}

export interface HarnessOptions {
  net?: Partial<SimNetworkState>
  lanPort?: number
  brokerUrl?: string
  fileServer?: string
  timing?: Partial<NetLinkTiming>
  timezoneOffset?: number
}

export interface Harness {
  ctx: NetLinkContext
  sim: SimNetwork
  toasts: string[]
  dialogsClosed: number
  merged: NetRecord[]
  dispose(): void
}

export function makeHarness(opts: HarnessOptions = {}): Harness {
  useWebSocketImpl(NodeWebSocket as unknown as WebSocketConstructor)
  const sim = new SimNetwork(opts.net)
  const uninstall = installSimNetwork(sim)
  const h: Harness = {
    sim,
    toasts: [],
    dialogsClosed: 0,
    merged: [],
    dispose: () => {
      uninstall()
      useWebSocketImpl(undefined)
    },
    ctx: undefined as unknown as NetLinkContext,
  }
  h.ctx = {
    state: createNetLinkState(),
    ui: {
      toast: (t) => void h.toasts.push(t),
      hideLoading: () => {},
      closeDialogs: () => void h.dialogsClosed++,
      refresh: () => {},
      // Texts read as their keys, so tests compare keys.
      text: (_ns, key) => key,
      connectDataUpdate: (r) => void h.merged.push({ ...r }),
    },
    timing: { ...FAST, ...opts.timing },
    env: {
      platform: () => sim.state.platform,
      timezoneOffset: () => opts.timezoneOffset ?? 0,
      deviceId: () => 'phone0001',
    },
    lanPort: opts.lanPort,
    fileServer: opts.fileServer ?? 'http://127.0.0.1:9',
    brokerUrl: opts.brokerUrl ? () => opts.brokerUrl as string : undefined,
  }
  return h
}

/** Waits until `cond` holds (checked every 10 ms); fails after `ms`. */
export async function until(cond: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A LAN record of a module at `host` (type and name as the simulator makes them). */
export function lanRecord(patch: Partial<NetRecord> = {}): NetRecord {
  return {
    type: 'DX-R',
    name: 'DXR071829',
    n: '6540071829',
    class: 1,
    w: '127.0.0.1',
    l: 'HomeNet',
    m: 1,
    v: '113',
    ...patch,
  }
}
