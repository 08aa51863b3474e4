// Shared state, context and helpers of the home screen's LAN and cloud links.
// The home screen owns the state tables (reactive); the links fill them.
// Everything that must stay out of reactivity (sockets, broker clients,
// timers, reassembly buffers) lives in a runtime kept beside the context.
import { markRaw } from 'vue'
import {
  BROKER_LIST_TIMEOUT_MS,
  FILE_SERVER_URL,
  LAN_OPEN_CHECK_MS,
  LAN_PORT,
  MQTT_CONNECT_WATCHDOG_MS,
  NET_ANSWER_WATCHDOG_MS,
  NET_MAX_LINKS,
  NET_SILENCE_POLL_MS,
} from '@/app/settings'
import type { SocketTask } from '@/platform/websocket'
import type { MqttConnection } from '@/platform/mqtt'
import { MAX_PENDING_FRAME } from '@/frames'

/** The members of a saved device record that the links read. */
export interface NetRecord {
  type?: string
  name?: string
  setName?: string
  class?: number | string
  w?: string | number
  l?: string
  m?: number | string
  n?: string
  v?: string
  p?: unknown
  onlySee?: number | string
  share?: boolean
  [member: string]: unknown
}

/** LAN slot of one record. `open` mirrors the socket's open state for the cards. */
export interface SocketSlot {
  socket: SocketTask | null
  open: boolean
}

/** Cloud device entry. `disconnect === false` is the closed mark. */
export interface DeviceEntry {
  connected: boolean
  disconnect?: boolean
}

/** One broker client with its device entries (`client`, link key → entry). */
export interface BrokerSlot {
  mqtt: MqttConnection | null
  connected: boolean
  client: Record<string, DeviceEntry>
}

/** A record's device model: decoded letter groups, miss count, alarm flags. */
export type DeviceModel = Record<string, unknown>

export interface NetLinkState {
  /** Socket table: link key → slot. */
  ST: Record<string, SocketSlot>
  /** Device models: link key → model. */
  dataJson: Record<string, DeviceModel>
  /** Broker clients: "mqtt1" / "mqtt2" → slot. */
  client: Record<string, BrokerSlot>
  /** Records the home screen links, in stored order. */
  wsList: NetRecord[]
}

export type TextNamespace = 'lan' | 'dxr'

export interface NetLinkUi {
  /** Short message at the top of the screen. */
  toast(text: string): void
  /** Hides the loading overlay the links may have left (only the links' own). */
  hideLoading(): void
  /** Closes the home screen's dialogs (`close`). */
  closeDialogs(): void
  /**
   * Redraws the cards; at the end of a device's message, `record` names the
   * one device whose model and link that message changed.
   */
  refresh(record?: NetRecord): void
  /** Catalogue text of the current locale. */
  text(ns: TextNamespace, key: string): string
  /** Runs after each message of a record that has a device model (alarm checks). */
  afterMessage?(record: NetRecord): void
  /** Merges a changed record (its module version `v`) into the saved copies. */
  connectDataUpdate?(record: NetRecord): void
}

export interface NetLinkTiming {
  openCheck: number
  silencePoll: number
  answerWatchdog: number
  connectWatchdog: number
  brokerListTimeout: number
}

/** Platform facts the opening step reads; tests set them. */
export interface NetLinkEnv {
  /** 'android', 'ios', 'web' ... */
  platform?: () => string
  /** UTC minus local time in minutes (Date#getTimezoneOffset). */
  timezoneOffset?: () => number
  /** The phone's device identifier (client identifiers). */
  deviceId?: () => string
}

export interface NetLinkContext {
  state: NetLinkState
  ui: NetLinkUi
  /**
   * Decodes one whole frame (":" ... ",") of a record into `state.dataJson`.
   * Default: the letter-frame decoder (netDecode.ts).
   */
  decode?(record: NetRecord, frame: string): void
  timing?: Partial<NetLinkTiming>
  env?: NetLinkEnv
  /** Port of the Wi-Fi modules (default from the settings). */
  lanPort?: number
  /** File-server base address for the broker list. */
  fileServer?: string
  /** Broker address for a host (default ws://host:port/path from the settings). */
  brokerUrl?: (host: string) => string
  maxLinks?: number
}

export function timing(ctx: NetLinkContext): NetLinkTiming {
  return {
    openCheck: ctx.timing?.openCheck ?? LAN_OPEN_CHECK_MS,
    silencePoll: ctx.timing?.silencePoll ?? NET_SILENCE_POLL_MS,
    answerWatchdog: ctx.timing?.answerWatchdog ?? NET_ANSWER_WATCHDOG_MS,
    connectWatchdog: ctx.timing?.connectWatchdog ?? MQTT_CONNECT_WATCHDOG_MS,
    brokerListTimeout: ctx.timing?.brokerListTimeout ?? BROKER_LIST_TIMEOUT_MS,
  }
}
export const lanPort = (ctx: NetLinkContext) => ctx.lanPort ?? LAN_PORT
export const fileServer = (ctx: NetLinkContext) => ctx.fileServer ?? FILE_SERVER_URL
export const maxLinks = (ctx: NetLinkContext) => ctx.maxLinks ?? NET_MAX_LINKS

// ---- timers ----

type Handle = ReturnType<typeof setTimeout>

/** One armed timer: its callback, when it is due, and when its pending timeout fires. */
interface Armed {
  fn: () => void
  due: number
  at: number
  handle: Handle
}

/**
 * One-shot timers by name; arming a name replaces its previous timer. A name
 * armed again before it fires (a link's silence poll, re-armed at every
 * message) keeps its pending timeout, which moves on to the new time when it
 * comes, instead of a clear and a new timeout per message.
 */
export class TimerSet {
  private live = new Map<string, Armed>()
  constructor(private readonly onCount: (delta: number) => void) {}
  arm(name: string, ms: number, fn: () => void): void {
    const due = Date.now() + ms
    const old = this.live.get(name)
    if (old && old.at <= due) {
      old.fn = fn
      old.due = due
      return
    }
    this.clear(name)
    const t: Armed = { fn, due, at: due, handle: undefined as unknown as Handle }
    t.handle = setTimeout(() => this.fire(name, t), ms)
    this.live.set(name, t)
    this.onCount(1)
  }
  private fire(name: string, t: Armed): void {
    if (this.live.get(name) !== t) return
    // Re-armed since: wait the rest, as read off the clock at each arming.
    if (t.due > t.at) {
      const rest = t.due - t.at
      t.at = t.due
      t.handle = setTimeout(() => this.fire(name, t), rest)
      return
    }
    this.live.delete(name)
    this.onCount(-1)
    t.fn()
  }
  clear(...names: string[]): void {
    for (const name of names) {
      const t = this.live.get(name)
      if (t === undefined) continue
      clearTimeout(t.handle)
      this.live.delete(name)
      this.onCount(-1)
    }
  }
  clearAll(): void {
    this.clear(...this.live.keys())
  }
  has(name: string): boolean {
    return this.live.has(name)
  }
}

// ---- runtime ----

export interface SocketMeta {
  record: NetRecord
  key: string
  buffer: string
  retry: number
  single: boolean
  /** Go on over the cloud when the LAN link is given up (network name unknown). */
  cloudFallback: boolean
  /** A failure of this socket has already been handled. */
  done: boolean
}

export interface ClientMeta {
  record: NetRecord
  bkey: string
  retry: number
  single: boolean
  /** The client's loss has been handled (retried or given up); later events are ignored. */
  done: boolean
  /** Ended by the links in a way whose end event retries (connect watchdog). */
  retryOnEnd: boolean
}

export interface Runtime {
  /** Bumped by closing every link: opening steps begun before then stop. */
  generation: number
  timerCount: number
  /** Pending frames dropped at the reassembly bound. */
  droppedFrames: number
  lan: Map<string, TimerSet>
  entries: Map<string, TimerSet>
  brokers: Map<string, TimerSet>
  buffers: Map<string, string>
  /** Subscribed "miso" topic per device entry. */
  topics: Map<string, string>
  sockets: WeakMap<SocketTask, SocketMeta>
  clients: WeakMap<MqttConnection, ClientMeta>
}

const runtimes = new WeakMap<NetLinkContext, Runtime>()

export function runtime(ctx: NetLinkContext): Runtime {
  let rt = runtimes.get(ctx)
  if (!rt) {
    rt = {
      generation: 0,
      timerCount: 0,
      droppedFrames: 0,
      lan: new Map(),
      entries: new Map(),
      brokers: new Map(),
      buffers: new Map(),
      topics: new Map(),
      sockets: new WeakMap(),
      clients: new WeakMap(),
    }
    runtimes.set(ctx, rt)
  }
  return rt
}

function timersIn(rt: Runtime, map: Map<string, TimerSet>, key: string): TimerSet {
  let t = map.get(key)
  if (!t) {
    t = new TimerSet((d) => (rt.timerCount += d))
    map.set(key, t)
  }
  return t
}
export const lanTimers = (ctx: NetLinkContext, key: string) => timersIn(runtime(ctx), runtime(ctx).lan, key)
export const entryTimers = (ctx: NetLinkContext, bkey: string, key: string) =>
  timersIn(runtime(ctx), runtime(ctx).entries, `${bkey}|${key}`)
export const brokerTimers = (ctx: NetLinkContext, bkey: string) =>
  timersIn(runtime(ctx), runtime(ctx).brokers, bkey)

/** Armed timers of the links (leak checks). */
export function activeTimerCount(ctx: NetLinkContext): number {
  return runtime(ctx).timerCount
}

export const raw = <T extends object>(v: T): T => markRaw(v)

// ---- the opening step's port ----

/**
 * What the LAN step (SocketLink.ts), the cloud step (MqttLink.ts) and the
 * frame decoder (netDecode.ts) ask of the opening step (netLinks.ts). The
 * opening step installs it when it loads; the steps call it instead of
 * importing the opening step, so the modules import one another one way only:
 * netLinks → SocketLink → MqttLink → netDecode → linkCore.
 */
export interface NetPort {
  /** The opening step for a record (network checks, then the LAN or cloud step). */
  openSocket(
    ctx: NetLinkContext,
    record: NetRecord,
    retry: number,
    single: boolean,
    cloudFallback: boolean,
  ): Promise<void>
  /** Walk mode: goes on with the next record of `wsList`. */
  walkOn(ctx: NetLinkContext, record: NetRecord): void
  /** Closes the record's LAN link and ends its cloud link. */
  closeAndEnd(ctx: NetLinkContext, record: NetRecord, dropModel: boolean): void
  /** The writer for a network record: over its open socket and its linked cloud entry. */
  send(ctx: NetLinkContext, record: NetRecord, text?: string): void
}

const NO_PORT: NetPort = {
  openSocket: () => Promise.resolve(),
  walkOn: () => undefined,
  closeAndEnd: () => undefined,
  send: () => undefined,
}
let openingPort: NetPort = NO_PORT

/** Installs the opening step's port (netLinks.ts, once). */
export function installNetPort(port: NetPort): void {
  openingPort = port
}

/** The opening step's port. */
export function netPort(): NetPort {
  return openingPort
}

// ---- records ----

export function linkKey(r: NetRecord): string {
  return `${r.type ?? ''}${r.name ?? ''}`
}

export { linkClass } from '@/shared/devices'

/** The device prefix of messages: `setName`, or else `name`, and a hyphen. */
export function devicePrefix(r: NetRecord): string {
  return `${r.setName || r.name || ''}-`
}

/** Loose "equals 0": the number 0, "0" or empty text. */
export function isZeroish(v: unknown): boolean {
  return v === 0 || v === '0' || v === ''
}

/** `w` set and neither "0.0.0.0" nor 0. */
export function hasLanAddress(r: NetRecord): boolean {
  return r.w !== undefined && r.w !== null && r.w !== '0.0.0.0' && !isZeroish(r.w)
}

/** `w` that means "the module's own hotspot". */
export function isHotspotAddress(w: unknown): boolean {
  return w === '0.0.0.0' || w === '0'
}

/** The broker number 1 or 2 of `m`, or undefined. */
export function brokerNumber(r: NetRecord): 1 | 2 | undefined {
  const s = String(r.m ?? '').trim()
  return s === '1' ? 1 : s === '2' ? 2 : undefined
}

export function brokerKey(r: NetRecord): string {
  return `mqtt${String(r.m ?? '').trim()}`
}

export interface Reassembled {
  buffer: string
  /** Frames completed by this message, in order. */
  frames: string[]
  /** The pending frame passed the bound and was dropped. */
  dropped: boolean
}

/**
 * Reassembles text messages into whole frames (":" ... ","). Returns the new
 * buffer and the frames completed by this message, in order. A frame that
 * never ends (a module that sends no end marker) is dropped once the buffer
 * holds more than `MAX_PENDING_FRAME` characters, as on the Bluetooth links,
 * so neither the buffer nor the work per message grows without bound.
 */
export function reassemble(buffer: string, message: string): Reassembled {
  if (message.startsWith(':') && message.endsWith(','))
    return { buffer: '', frames: [message], dropped: false }
  // Begin and end of the joined text are read off its parts, so a buffer
  // that grows over many messages is not read whole for each of them.
  const bufferBegins = buffer.startsWith(':')
  let buf: string
  let begins: boolean
  if (message.startsWith(':')) {
    buf = message
    begins = true
  } else if (bufferBegins || message.includes(':')) {
    buf = buffer + message
    begins = bufferBegins
  } else {
    return { buffer, frames: [], dropped: false }
  }
  const ends = message !== '' ? message.endsWith(',') : buffer.endsWith(',')
  if (begins && ends) return { buffer: '', frames: [buf], dropped: false }
  if (buf.length > MAX_PENDING_FRAME) return { buffer: '', frames: [], dropped: true }
  return { buffer: buf, frames: [], dropped: false }
}

/** Counts a pending frame that a link dropped at the bound. */
export function countDropped(ctx: NetLinkContext): void {
  runtime(ctx).droppedFrames++
}

/** Pending frames the links dropped at the bound since the context was made. */
export function droppedFrameCount(ctx: NetLinkContext): number {
  return runtime(ctx).droppedFrames
}

/** Runs a callback of the home screen; its failure never breaks a link. */
export function safely(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error('link callback failed', e)
  }
}

export function say(ctx: NetLinkContext, ns: TextNamespace, key: string, prefixOf?: NetRecord): void {
  let t = ''
  safely(() => (t = ctx.ui.text(ns, key) || key))
  safely(() => ctx.ui.toast(prefixOf ? devicePrefix(prefixOf) + t : t))
}
