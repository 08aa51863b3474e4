// The device screens' LAN and cloud links: one WebSocket to the meter's
// Wi-Fi module and one cloud client per open screen, both for the screen's
// current record, with their keep-alives, watchdogs and retry chains, the
// saved-network lists, the broker rule, the view-only gate, the QR prompt,
// and closing and reopening when the screen hides and shows. One link per
// screen, driven by the screen's row (SCREEN_NET_ROWS).
//
// ---------------------------------------------------------------------------
// Screen integration (the DX-R screen; another screen passes its own row)
//
//   const link = reactive(net.createScreenNetLink(DXR_NET_ROW, {
//     decode: (text, kind) => strToObj(text),          // the decoder's text (first ":" and last "," off)
//     pre: { moduleReply: (text) => ..., progress: (n) => ...,    // ahead of decoding
//            afterSales: () => ...confirm when the code is right... },
//     alarms: () => { ...low-battery and low-voltage checks... },
//     reset: () => { ...empty the model, tab 0, latches, misses, password dialog... },
//     close: () => close(), tip, overlay, openDeviceList, openQrPrompt,
//     isOpen: (d) => ...after-sales, firmware, upgrade, password dialogs...,
//     method: () => Connectionmethod, record: () => hotspotInfo, setRecord: (r) => ...,
//   }))
//
//   show:   net.showScreen(link)      hide: net.hideScreen(link, isPreview)      unload: net.unload(link)
//   list row tap:   net.openSaved(link, record, kind)   writes (kind 1/2):  net.send(link, builtText)
//   header disconnect: net.closeAndEnd(link, record)     chooser: net.closeOthers(link, kind)
//
// What the screen reads on `link` (plain data): socketExists, socketOpen,
// clientConnected.
//
// Every socket and client carries its own chain record; the first of its
// failure reports (open check, error, close; for a client reconnect,
// offline, error, end) is handled and the others ignored, as is every event
// of a socket or client that is no longer the screen's own. The retry count
// lives as long as the chain: a device that answered does not reset it.
// ---------------------------------------------------------------------------
import { markRaw } from 'vue'
import {
  BROKER_PASSWORD,
  BROKER_PATH,
  BROKER_PORT,
  BROKER_USER,
  FILE_SERVER_URL,
  LAN_AP_ADDRESS,
  LAN_PORT,
  MQTT_CONNECT_TIMEOUT_MS,
  MQTT_KEEPALIVE_S,
  NET_RETRIES,
} from '@/app/settings'
import { connectSocket, SOCKET_OPEN, type SocketTask } from '@/platform/websocket'
import { createMqttClient, type MqttConnection } from '@/platform/mqtt'
import { deviceIdentifier, platformName } from '@/platform/system'
import { hideLoading, showToast } from '@/platform/ui'
import { brokerCommand, deviceTypeRow, NET_QUERY_A, NET_QUERY_ALL } from '@/frames'
import { messages } from '@/static/language'
import { brokerHost, isBrokerHost, loadBrokerList, type BrokerHosts } from './brokerList'
import { armsWatchdog, brokerChoice, mayWrite, writeCommand } from './netCommand'
import {
  brokerNumber,
  linkClass,
  reassemble,
  TimerSet,
  timing as linkTiming,
  type NetLinkEnv,
  type NetLinkTiming,
  type NetRecord as CoreRecord,
} from './linkCore'
import type { DeviceRecord } from '@/shared/devices'

/** A record as the screen holds it. */
export type NetRecord = DeviceRecord
const core = (r: NetRecord) => r as CoreRecord
import { deviceTopic } from './MqttLink'
import { checkPhoneNetwork } from './phoneNetwork'

/** Every point where one screen's network link differs from another's. */
export interface ScreenNetRow {
  /** The record type the screen serves. */
  readonly type: string
  /** Storage key of the remembered link kind. */
  readonly kindKey: string
  /** A joined network whose name holds this is the meter's own hotspot. */
  readonly hotspotFragment: string
  /** The records of `ws` that the screen lists (`wsList`). */
  wsFilter(r: NetRecord): boolean
  /** Catalogue path of the screen's device table ("nsr.lan"). */
  readonly table: string
  /** Catalogue path of the text said when the link is already open (default the device table). */
  readonly connectedTable?: string
}

export const DXR_NET_ROW: ScreenNetRow = {
  type: 'DX-R',
  kindKey: 'dxrConnectionmethod',
  hotspotFragment: deviceTypeRow('DX-R')?.namePrefix ?? 'DXR',
  wsFilter: (r) => r.type === 'DX-R',
  table: 'nsr.lan',
}

/** The QT-R: its own type, key and hotspot fragment; the common table says "Connected". */
export const QTR_NET_ROW: ScreenNetRow = {
  type: 'QT-R',
  kindKey: 'qtrConnectionmethod',
  hotspotFragment: deviceTypeRow('QT-R')?.namePrefix ?? 'QTR',
  wsFilter: (r) => r.type === 'QT-R',
  table: 'qtr.lan',
  connectedTable: 'lan',
}

/** The VZ and the YB (one tag-meter screen): their own type, key and hotspot fragment; "Connected" from the common table. */
export const VZ_NET_ROW: ScreenNetRow = {
  type: 'VZ',
  kindKey: 'vzrConnectionmethod',
  hotspotFragment: deviceTypeRow('VZ')?.namePrefix ?? 'VZR',
  wsFilter: (r) => r.type === 'VZ',
  table: 'vz.lan',
  connectedTable: 'lan',
}

export const YB_NET_ROW: ScreenNetRow = {
  type: 'YB',
  kindKey: 'ybrConnectionmethod',
  hotspotFragment: deviceTypeRow('YB')?.namePrefix ?? 'YBR',
  wsFilter: (r) => r.type === 'YB',
  table: 'yb.lan',
  connectedTable: 'lan',
}

export const SCREEN_NET_ROWS: Readonly<Record<string, ScreenNetRow>> = {
  'DX-R': DXR_NET_ROW,
  'QT-R': QTR_NET_ROW,
  VZ: VZ_NET_ROW,
  YB: YB_NET_ROW,
}

/** Dialogs of the screen that the links ask about. */
export type NetDialog = 'afterSales' | 'firmware' | 'upgrade' | 'password'

export interface ScreenNetHooks {
  /** One whole frame for the decoder, without its first ":" and its last ",". */
  decode(text: string, kind: 1 | 2): void
  /** Ahead of decoding: module replies (":mqttN", "IP:") and cloud upgrade progress (0 to 10). */
  pre: {
    moduleReply?(text: string): void
    progress?(value: number): void
    /**
     * A cloud message while the after-sales dialog is open: runs its confirm
     * when the right code is typed in and answers whether it did; the socket
     * then gives way to the cloud link.
     */
    afterSales?(): boolean
  }
  /** After each message: the low-battery and low-voltage checks. */
  alarms(): void
  /** The model part of a reset: empty model, first tab, alarm latches, misses, password dialog. */
  reset(): void
  /** The screen's dialog reset `close`. */
  close(): void
  toast(text: string): void
  tip(text: string): void
  /** The screen's blocking overlay. */
  overlay(on: boolean): void
  /** The platform's loading message. */
  hideLoading(): void
  /** Opens the device list (`show`). */
  openDeviceList(): void
  openQrPrompt(): void
  isOpen(dialog: NetDialog): boolean
  /** No status frame decoded yet. */
  modelEmpty(): boolean
  /** Check misses counted now. */
  misses(): number
  /** The link kind in use. */
  method(): number
  /** The screen's current record. */
  record(): NetRecord
  setRecord(r: NetRecord): void
  /** Catalogue text by path ("nsr.lan", "lan", "dxr") and key. */
  text(path: string, key: string): string
}

/** A screen's dialog registry as far as the link opens its dialogs. */
export interface NetDialogHost {
  open(f: 'show' | 'showQRcodetoconnect'): void
  showOneTip(text: string): void
  setLoading(on: boolean): void
}

/** The hooks a screen's dialogs give the link: its `close`, the tip, the overlay, the device list, the QR prompt. */
export function netDialogHooks(
  dialogs: NetDialogHost,
  close: () => void,
): Pick<ScreenNetHooks, 'close' | 'tip' | 'overlay' | 'openDeviceList' | 'openQrPrompt'> {
  return {
    close,
    tip: (text) => dialogs.showOneTip(text),
    overlay: (on) => dialogs.setLoading(on),
    openDeviceList: () => dialogs.open('show'),
    openQrPrompt: () => dialogs.open('showQRcodetoconnect'),
  }
}

export interface ScreenNetOptions {
  timing?: Partial<NetLinkTiming>
  env?: NetLinkEnv
  lanPort?: number
  /** The module's address on its own access point (default the setting). */
  apAddress?: string
  fileServer?: string
  brokerUrl?: (host: string) => string
}

interface Chain {
  record: NetRecord
  retry: number
  /** A failure report of this socket or client has been handled. */
  done: boolean
  buffer: string
  /** The socket goes to this address, whatever the record holds (the module's access point). */
  host?: string
  /** The client failed before its subscription: the chain goes on when its connect watchdog comes due. */
  refused?: boolean
}

interface NetRuntime {
  hooks: ScreenNetHooks
  opts: ScreenNetOptions
  socket?: SocketTask
  socketChain?: Chain
  client?: MqttConnection
  clientChain?: Chain
  socketTimers: TimerSet
  clientTimers: TimerSet
  timerCount: number
  /** Bumped by closing: opening steps begun before then stop. */
  generation: number
  droppedFrames: number
  disposed: boolean
}

export interface ScreenNetLink {
  readonly row: ScreenNetRow
  /** A socket exists (opening or open). */
  socketExists: boolean
  /** The socket is open. */
  socketOpen: boolean
  /** The cloud client is subscribed. */
  clientConnected: boolean
  /** A message arrived since the subscription. */
  messageStatus: boolean
  rt: NetRuntime
}

function catalogue(path: string, key: string): string {
  let node: unknown = messages.value
  for (const part of [...path.split('.'), key]) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined
  }
  return typeof node === 'string' ? node : ''
}

function defaultHooks(): ScreenNetHooks {
  return {
    decode: () => {},
    pre: {},
    alarms: () => {},
    reset: () => {},
    close: () => {},
    toast: (t) => showToast(t),
    tip: (t) => showToast(t),
    overlay: () => {},
    hideLoading: () => hideLoading(),
    openDeviceList: () => {},
    openQrPrompt: () => {},
    isOpen: () => false,
    modelEmpty: () => true,
    misses: () => 0,
    method: () => 0,
    record: () => ({}),
    setRecord: () => {},
    text: catalogue,
  }
}

export function createScreenNetLink(
  row: ScreenNetRow,
  hooks: Partial<ScreenNetHooks> = {},
  opts: ScreenNetOptions = {},
): ScreenNetLink {
  const rt = {
    hooks: { ...defaultHooks(), ...hooks },
    opts,
    timerCount: 0,
    generation: 0,
    droppedFrames: 0,
    disposed: false,
  } as NetRuntime
  rt.socketTimers = new TimerSet((d) => (rt.timerCount += d))
  rt.clientTimers = new TimerSet((d) => (rt.timerCount += d))
  return {
    row,
    socketExists: false,
    socketOpen: false,
    clientConnected: false,
    messageStatus: false,
    rt: markRaw(rt),
  }
}

/** Runs a hook of the screen; its failure never breaks the link. */
function safe(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error('screen link hook failed', e)
  }
}

const h = (link: ScreenNetLink) => link.rt.hooks
const timing = (link: ScreenNetLink) => linkTiming({ timing: link.rt.opts.timing } as never)
const say = (link: ScreenNetLink, path: string, key: string) =>
  safe(() => h(link).toast(h(link).text(path, key) || key))
const device = (link: ScreenNetLink) => link.row.table

/** `w` as the address a socket may go to: a plain host name or IPv4 address. */
export function socketHost(r: NetRecord): string | undefined {
  const w = typeof r.w === 'string' ? r.w.trim() : r.w
  if (w === '0.0.0.0') return undefined
  return isBrokerHost(w) ? w : undefined
}

/** `w` is 0 or "0.0.0.0": the module has no network of its own yet. */
function lanNone(r: NetRecord): boolean {
  const w = typeof r.w === 'string' ? r.w.trim() : r.w
  return w === 0 || w === '0' || w === '0.0.0.0'
}

/** `m` is absent: not learnt yet. Any other `m` but 1 or 2 counts as none. */
const brokerAbsent = (r: NetRecord) => r.m === undefined || r.m === null || r.m === ''

/** Rows of the saved-network list of a link kind. */
export function savedRows(wsList: readonly NetRecord[], kind: 1 | 2): NetRecord[] {
  return wsList.filter((r) =>
    kind === 1 ? socketHost(r) !== undefined : brokerNumber(core(r)) !== undefined,
  )
}

/** The text a row shows: `setName`, else `name`. */
export function rowName(r: NetRecord): string {
  return String(r.setName || r.name || '')
}

/** Armed timers, pending-frame drops, and whether a socket or client is held (leak checks). */
export function netResources(link: ScreenNetLink): {
  socket: boolean
  client: boolean
  timers: number
  droppedFrames: number
} {
  return {
    socket: !!link.rt.socket,
    client: !!link.rt.client,
    timers: link.rt.timerCount,
    droppedFrames: link.rt.droppedFrames,
  }
}

// ---- opening ----

/**
 * Checks the phone's network and opens the record's LAN or cloud link
 * (`openSocket`). The record becomes the screen's record. Never rejects.
 */
export async function openSocket(
  link: ScreenNetLink,
  record: NetRecord,
  count = 0,
  startTries = 0,
): Promise<void> {
  try {
    await opening(link, record, count, startTries)
  } catch (e) {
    console.error('opening a network link failed', e)
  }
}

async function opening(link: ScreenNetLink, record: NetRecord, count: number, startTries: number) {
  const rt = link.rt
  if (rt.disposed) return
  safe(() => h(link).setRecord(record))
  const gen = rt.generation
  const stale = () => rt.generation !== gen || rt.disposed
  const cls = linkClass(core(record))
  const os = rt.opts.env?.platform?.() ?? platformName()
  const v = await checkPhoneNetwork(os, stale)
  switch (v.kind) {
    case 'stale':
      return
    case 'say':
      return say(link, 'lan', v.text)
    case 'wifiOff':
      if (cls === 2 && brokerNumber(core(record))) return void connectMqtt(link, record, count)
      if (cls === 2) return say(link, 'dxr', 'Devicenonetworkconnection')
      return say(link, 'lan', 'Pleaseturnonwifi')
    case 'mobile':
      return void connectMqtt(link, record, count)
    case 'restart':
      if (startTries < NET_RETRIES) return openSocket(link, record, count, startTries + 1)
      return
    case 'ssidFailed':
      if (v.wifiOff && cls === 2) return void connectMqtt(link, record, count)
      return
    case 'joined':
      return chooseByNetwork(link, record, v.ssid, count)
  }
}

/** The choice by the joined network (null: the platform does not tell it; a browser). */
function chooseByNetwork(link: ScreenNetLink, record: NetRecord, ssid: string | null, count: number): void {
  const cls = linkClass(core(record))
  const l = String(record.l ?? '')
  if (cls === 1 && (record.l === undefined || record.l === null || l === '')) {
    return safe(() => h(link).openQrPrompt())
  }
  if (ssid === null) {
    // The record's own network counts as joined: the class decides.
    if (cls === 1) return connectScoket(link, record, count)
    if (cls === 2) return void connectMqtt(link, record, count)
    return
  }
  const onHotspot = ssid.includes(link.row.hotspotFragment)
  const hasAddress = socketHost(record) !== undefined
  if (cls === 1 && !hasAddress && lanNone(record) && !onHotspot)
    return say(link, 'lan', 'PleaseconnectthecorrectWiFi')
  if (cls === 1 && onHotspot && hasAddress)
    return say(link, 'lan', 'Pleasecheckwhetherthenetworkconnectionisnormal')
  if (ssid === l || ssid === `${l}_5G` || onHotspot) {
    if (cls === 2) return void connectMqtt(link, record, count)
    if (cls === 1) return connectScoket(link, record, count)
    return
  }
  if (cls === 1) {
    if (hasAddress) return say(link, 'lan', 'PleaseconnectthecorrectWiFi')
    return connectScoket(link, record, count)
  }
  if (cls === 2) void connectMqtt(link, record, count)
}

// ---- socket ----

function socketUrl(link: ScreenNetLink, host: string): string {
  return `ws://${host}:${link.rt.opts.lanPort ?? LAN_PORT}`
}

function setSocketState(link: ScreenNetLink): void {
  const s = link.rt.socket
  link.socketExists = !!s
  link.socketOpen = !!s && s.readyState === SOCKET_OPEN
}

/** Drops the screen's socket without a message; its later events are ignored. */
function discardSocket(link: ScreenNetLink): void {
  const rt = link.rt
  rt.socketTimers.clearAll()
  const s = rt.socket
  if (rt.socketChain) rt.socketChain.done = true
  rt.socket = undefined
  rt.socketChain = undefined
  if (s) s.close()
  setSocketState(link)
}

/**
 * Opens the socket to the module's own access point (the phone has joined
 * the meter's hotspot), whatever `w`, `l` and `class` hold; the record keeps
 * its fields. Its retries go to the same address.
 */
export function openHotspot(link: ScreenNetLink, record: NetRecord, count = 0): void {
  connectScoket(link, record, count, link.rt.opts.apAddress ?? LAN_AP_ADDRESS)
}

/** Opens the socket (`connectScoket`); `to`: this address instead of the record's. */
export function connectScoket(link: ScreenNetLink, record: NetRecord, count = 0, to?: string): void {
  const rt = link.rt
  if (rt.disposed) return
  if (rt.socket && rt.socket.readyState === SOCKET_OPEN) {
    say(link, link.row.connectedTable ?? device(link), 'Connected')
    safe(() => h(link).close())
    safe(() => h(link).hideLoading())
    safe(() => h(link).overlay(false))
    return
  }
  if (to === undefined && lanNone(record))
    return safe(() => h(link).tip(h(link).text('dxr', 'PleaseuseBluetoothtoconfigurethenetwork')))
  const host = to ?? socketHost(record)
  // No address, or one that is no plain host: asked again by the QR code.
  if (!host) return safe(() => h(link).openQrPrompt())
  // A socket still held (closing, or not yet open) gives way to the new one.
  if (rt.socket) discardSocket(link)
  resetData(link)
  safe(() => h(link).setRecord(record))
  safe(() => h(link).overlay(true))
  let task: SocketTask
  try {
    task = connectSocket(socketUrl(link, host))
  } catch {
    safe(() => h(link).overlay(false))
    resetData(link)
    say(link, 'lan', 'ConnectionFailed')
    return
  }
  const chain: Chain = { record, retry: count, done: false, buffer: '', host: to }
  rt.socket = markRaw(task)
  rt.socketChain = chain
  setSocketState(link)
  const mine = () => rt.socket === task && !chain.done

  rt.socketTimers.arm('timer', timing(link).openCheck, () => {
    if (!mine()) return
    if (task.readyState !== SOCKET_OPEN) socketFailed(link, chain, 'check')
  })
  task.onOpen(() => {
    if (!mine()) return
    setSocketState(link)
    if (!link.clientConnected) say(link, device(link), 'ConnectionSucceeded')
    rt.socketTimers.clear('timer', 'timer1')
    safe(() => h(link).hideLoading())
    safe(() => h(link).overlay(false))
    const hk = h(link)
    if (!hk.isOpen('afterSales') && !hk.isOpen('firmware') && !hk.isOpen('upgrade')) safe(() => hk.close())
    sendMessageSocket(link, NET_QUERY_ALL)
  })
  task.onMessage((text) => {
    if (!mine()) return
    socketReceive(link, chain, text)
  })
  task.onClose(() => {
    if (!mine()) return
    if (h(link).isOpen('afterSales')) return
    socketFailed(link, chain, 'close')
  })
  task.onError(() => {
    if (!mine()) return
    socketFailed(link, chain, 'error')
  })
}

/** The first failure report of a socket: the next attempt while the count allows, else give up. */
function socketFailed(link: ScreenNetLink, chain: Chain, why: 'check' | 'close' | 'error'): void {
  if (chain.done) return
  chain.done = true
  const { record } = chain
  if (chain.retry < NET_RETRIES) {
    discardSocket(link)
    if (chain.host !== undefined) connectScoket(link, record, chain.retry + 1, chain.host)
    else void openSocket(link, record, chain.retry + 1)
    return
  }
  if (why === 'error') closeSocket(link, record, true)
  else closeAndEnd(link, record, true)
  // After the close, whose dialog reset would hide it again.
  if (why !== 'check') safe(() => h(link).openQrPrompt())
}

function socketReceive(link: ScreenNetLink, chain: Chain, text: string): void {
  const rt = link.rt
  const task = rt.socket
  const hk = h(link)
  if (link.clientConnected && !hk.isOpen('afterSales') && !hk.isOpen('firmware') && !hk.isOpen('upgrade')) {
    // The LAN link takes over from the cloud.
    endMqtt(link, chain.record, false)
  }
  if (text.includes(':mqttN') || text.includes('IP:')) {
    safe(() => hk.pre.moduleReply?.(text))
    return
  }
  if (!deliver(link, chain, text, 1, () => rt.socket === task)) return
  const record = hk.record()
  if (socketHost(record) && !brokerAbsent(record) && brokerNumber(core(record)) === undefined) {
    const n = brokerChoice(rt.opts.env?.timezoneOffset?.() ?? new Date().getTimezoneOffset())
    const cmd = brokerCommand(n)
    // The link's own command: a view-only record goes without it.
    if (mayWrite(record, cmd)) {
      sendMessageSocket(link, cmd)
      safe(() => hk.setRecord({ ...hk.record(), m: n }))
    }
  }
  rt.socketTimers.clear('timer2')
  rt.socketTimers.arm('timer1', timing(link).silencePoll, () => sendMessageSocket(link, NET_QUERY_ALL))
}

/**
 * Reassembles one message in the chain's buffer, hands each whole frame to
 * the decoder and runs the alarm checks; false once the socket or client is
 * no longer the screen's own (a frame may end the link).
 */
function deliver(link: ScreenNetLink, chain: Chain, text: string, kind: 1 | 2, mine: () => boolean): boolean {
  const hk = h(link)
  const r = reassemble(chain.buffer, text)
  chain.buffer = r.buffer
  if (r.dropped) link.rt.droppedFrames++
  for (const frame of r.frames) {
    safe(() => hk.decode(decoderText(frame), kind))
    if (!mine()) return false
  }
  safe(() => hk.alarms())
  return mine()
}

/** The text the decoder takes: between the frame's first character and its last ",". */
export function decoderText(frame: string): string {
  const end = frame.lastIndexOf(',')
  return frame.slice(1, end > 0 ? end : frame.length)
}

function refused(link: ScreenNetLink): void {
  say(link, 'dxr', 'Nopermissionyet')
  safe(() => h(link).close())
  safe(() => h(link).hideLoading())
  safe(() => h(link).overlay(false))
}

/** Sends on the socket and arms the answer watchdog (`sendMessageSocket`). */
export function sendMessageSocket(link: ScreenNetLink, text: string): boolean {
  const rt = link.rt
  const task = rt.socket
  if (!task) return false
  const result = writeCommand(h(link).record(), text, (t) => task.send(t), {
    onRefused: () => refused(link),
    resends: NET_RETRIES,
  })
  if (result !== 'sent') return false
  if (armsWatchdog(text)) {
    rt.socketTimers.arm('timer2', timing(link).answerWatchdog, () => {
      if (rt.socket === task) closeSocket(link, h(link).record(), true)
    })
  }
  return true
}

/** Closes the socket, then `resetData` and `close`; `message` false: without the drop text. */
export function closeSocket(link: ScreenNetLink, _record: NetRecord | undefined, message = true): boolean {
  const rt = link.rt
  const task = rt.socket
  if (!task) return false
  const chain = rt.socketChain
  if (chain) chain.done = true
  if (!task.close()) {
    if (chain) chain.done = false
    return false
  }
  rt.socket = undefined
  rt.socketChain = undefined
  if (message) say(link, 'lan', 'connectionDropped')
  resetData(link)
  safe(() => h(link).close())
  return true
}

/** Forgets the socket and its timers and resets the model (`resetData`). */
export function resetData(link: ScreenNetLink): void {
  const rt = link.rt
  rt.socketTimers.clearAll()
  if (rt.socket) discardSocket(link)
  setSocketState(link)
  modelReset(link)
  if (Number(h(link).method()) !== 1 && !upgrading(link)) safe(() => h(link).openDeviceList())
}

function modelReset(link: ScreenNetLink): void {
  safe(() => h(link).reset())
  safe(() => h(link).overlay(false))
  safe(() => h(link).hideLoading())
}

/** An upgrade dialog is open: a link that resets under it leaves the device list closed. */
function upgrading(link: ScreenNetLink): boolean {
  const hk = h(link)
  return hk.isOpen('afterSales') || hk.isOpen('firmware') || hk.isOpen('upgrade')
}

// ---- cloud ----

/** Fetches the broker list, then creates the client (`connectMqtt`). */
export async function connectMqtt(link: ScreenNetLink, record: NetRecord, count = 0): Promise<void> {
  const rt = link.rt
  if (rt.disposed) return
  if (brokerAbsent(record)) return safe(() => h(link).openQrPrompt())
  if (brokerNumber(core(record)) === undefined)
    return safe(() => h(link).tip(h(link).text('dxr', 'PleaseuseBluetoothtoconfigurethenetwork')))
  safe(() => h(link).overlay(true))
  const gen = rt.generation
  let hosts: BrokerHosts
  try {
    hosts = await loadBrokerList(rt.opts.fileServer ?? FILE_SERVER_URL, timing(link).brokerListTimeout)
  } catch {
    hosts = {}
  }
  if (rt.generation !== gen || rt.disposed) return
  connectMqtt1(link, record, count, hosts)
}

/** The client identifier: device identifier, type, `n`, "-", `m` and eight random hex digits. */
export function screenClientId(deviceId: string, r: NetRecord): string {
  let hex = ''
  for (let i = 0; i < 8; i++) hex += Math.floor(Math.random() * 16).toString(16)
  return `${deviceId}${String(r.type ?? '')}${String(r.n ?? '')}-${String(brokerNumber(core(r)) ?? '')}${hex}`
}

function setClientState(link: ScreenNetLink, connected: boolean): void {
  link.clientConnected = connected
}

/** Ends the screen's client without a message; its later events are ignored. */
function discardClient(link: ScreenNetLink): void {
  const rt = link.rt
  rt.clientTimers.clearAll()
  const c = rt.client
  if (rt.clientChain) rt.clientChain.done = true
  rt.client = undefined
  rt.clientChain = undefined
  setClientState(link, false)
  link.messageStatus = false
  if (c) c.end(true)
}

/** Creates the cloud client and subscribes (`connectMqtt1`). */
export function connectMqtt1(
  link: ScreenNetLink,
  record: NetRecord,
  count: number,
  hosts: BrokerHosts,
): void {
  const rt = link.rt
  if (rt.disposed) return
  if (link.clientConnected) {
    say(link, link.row.connectedTable ?? device(link), 'Connected')
    safe(() => h(link).close())
    safe(() => h(link).hideLoading())
    safe(() => h(link).overlay(false))
    return
  }
  resetDataMqtt(link)
  safe(() => h(link).overlay(true))
  safe(() => h(link).setRecord(record))
  const host = brokerHost(hosts, record.m)
  const miso = deviceTopic(core(record), 'miso')
  if (!host || !miso) {
    safe(() => h(link).overlay(false))
    say(link, 'lan', 'ConnectionFailed')
    return
  }
  const url = rt.opts.brokerUrl ? rt.opts.brokerUrl(host) : `ws://${host}:${BROKER_PORT}${BROKER_PATH}`
  const conn = createMqttClient(url, {
    clientId: screenClientId(rt.opts.env?.deviceId?.() ?? deviceIdentifier(), record),
    username: BROKER_USER,
    password: BROKER_PASSWORD,
    keepalive: MQTT_KEEPALIVE_S,
    connectTimeout: MQTT_CONNECT_TIMEOUT_MS,
    clean: true,
  })
  const chain: Chain = { record, retry: count, done: false, buffer: '' }
  rt.client = markRaw(conn)
  rt.clientChain = chain
  setClientState(link, false)
  link.messageStatus = false
  const mine = () => rt.client === conn && !chain.done

  rt.clientTimers.arm('timer', timing(link).connectWatchdog, () => {
    if (rt.client !== conn) return
    if (chain.refused) nextAttempt()
    else endMqtt(link, record, true)
  })
  conn.on('connect', () => {
    if (!mine()) return
    conn.subscribe(miso).then(
      () => {
        if (!mine()) return
        rt.clientTimers.clear('timer', 'timer1')
        setClientState(link, true)
        const hk = h(link)
        if (!hk.isOpen('afterSales') && !hk.isOpen('firmware')) safe(() => hk.close())
        void publish(link, NET_QUERY_ALL)
      },
      () => undefined,
    )
  })
  /** The next attempt of the chain while its count allows, else the QR prompt and the drop text. */
  const nextAttempt = () => {
    if (chain.retry < NET_RETRIES) {
      discardClient(link)
      void openSocket(link, record, chain.retry + 1)
      return
    }
    if (link.clientConnected) closeAndEnd(link, record, true)
    else endMqtt(link, record, true)
    // After the end, whose dialog reset would hide it again.
    safe(() => h(link).openQrPrompt())
  }
  const lost = () => {
    if (!mine()) return
    chain.done = true
    if (link.clientConnected) return nextAttempt()
    // Refused before the subscription (a broker that is down refuses at
    // once): the attempt ends here and the chain goes on when the connect
    // watchdog comes due, so that a broker back within it is found again.
    chain.refused = true
    conn.end(true)
    safe(() => h(link).overlay(false))
    safe(() => h(link).hideLoading())
  }
  for (const ev of ['reconnect', 'offline', 'error', 'end'] as const) conn.on(ev, lost)
  conn.on('message', (_topic, payload) => {
    if (rt.client !== conn) return
    clientReceive(link, chain, payload)
  })
}

/**
 * The upgrade progress a cloud payload reports: its whole text a plain
 * decimal number from 0 to 10 ("2.5" is 25 %), or that number and CR LF;
 * undefined for anything else
 * (blanks, signs, "0x5", "1e1" and frames go to the frame reader).
 */
export function progressOf(text: string): number | undefined {
  // the module may end it with the CR LF that ends its frames
  if (!/^\d{1,3}(?:\.\d{1,6})?(?:\r\n)?$/.test(text)) return undefined
  const n = Number(text)
  return n <= 10 ? n : undefined
}

/** The LAN socket gives way to the cloud link: closed without a message, the model reset, dialogs kept. */
function socketToCloud(link: ScreenNetLink): void {
  if (!link.rt.socket) return
  discardSocket(link)
  resetData(link)
}

function clientReceive(link: ScreenNetLink, chain: Chain, payload: Uint8Array): void {
  const rt = link.rt
  const conn = rt.client
  const hk = h(link)
  link.messageStatus = true
  let text = ''
  try {
    text = new TextDecoder().decode(payload)
  } catch {
    text = ''
  }
  if (hk.modelEmpty() && !rt.socket && !hk.isOpen('password') && hk.misses() === 0)
    say(link, device(link), 'ConnectionSucceeded')
  if (hk.isOpen('afterSales') && hk.pre.afterSales) {
    let ran = false
    safe(() => (ran = hk.pre.afterSales?.() === true))
    if (ran && rt.client === conn) socketToCloud(link)
  }
  const progress = progressOf(text)
  if (progress !== undefined) {
    safe(() => hk.pre.progress?.(progress))
    return
  }
  if (!deliver(link, chain, text.slice(0, -2), 2, () => rt.client === conn)) return
  rt.clientTimers.clear('timer2')
  rt.clientTimers.arm('timer1', timing(link).silencePoll, () => void publish(link, NET_QUERY_A))
}

/** Publishes to the device with the view-only gate and the answer watchdog (`publish`). */
export function publish(link: ScreenNetLink, text: string): Promise<boolean> {
  const rt = link.rt
  const conn = rt.client
  const record = h(link).record()
  const topic = deviceTopic(core(record), 'mosi')
  if (!conn || !link.clientConnected || !topic) return Promise.resolve(false)
  const result = writeCommand(
    record,
    text,
    (t) =>
      conn.publish(topic, t).then(
        () => true,
        () => false,
      ),
    { onRefused: () => refused(link), resends: NET_RETRIES },
  )
  return Promise.resolve(result).then((r) => {
    if (r !== 'sent') return false
    if (rt.client === conn && armsWatchdog(text) && !h(link).isOpen('upgrade')) {
      rt.clientTimers.arm('timer2', timing(link).answerWatchdog, () => {
        if (rt.client !== conn) return
        endMqtt(link, record, false)
        say(link, 'lan', 'Deviceisnotonline')
      })
    }
    return true
  })
}

/** Ends the client, then `resetDataMqtt` and `close`; `message` false: without the drop text. */
export function endMqtt(link: ScreenNetLink, _record: NetRecord | undefined, message = true): void {
  const rt = link.rt
  const conn = rt.client
  if (!conn) return
  setClientState(link, false)
  if (rt.clientChain) rt.clientChain.done = true
  try {
    conn.end(true)
  } catch {
    setClientState(link, true)
    if (rt.clientChain) rt.clientChain.done = false
    return
  }
  rt.client = undefined
  rt.clientChain = undefined
  if (message) say(link, 'lan', 'connectionDropped')
  resetDataMqtt(link)
  safe(() => h(link).close())
}

/** Forgets the client and its timers and resets the model (`resetDataMqtt`). */
export function resetDataMqtt(link: ScreenNetLink): void {
  const rt = link.rt
  rt.clientTimers.clearAll()
  if (rt.client) discardClient(link)
  setClientState(link, false)
  modelReset(link)
  if (Number(h(link).method()) !== 2 && !upgrading(link)) safe(() => h(link).openDeviceList())
}

// ---- the screen's side ----

/** Closes the socket when one exists and ends the client when it is connected (`closeAndEnd`). */
export function closeAndEnd(link: ScreenNetLink, record: NetRecord | undefined, message = true): void {
  if (link.rt.socket) closeSocket(link, record, message)
  if (link.rt.client && link.clientConnected) endMqtt(link, record, message)
  else stopWaiting(link)
}

/** Choosing a link kind: the socket goes unless the kind is 1, the client unless it is 2. */
export function closeOthers(link: ScreenNetLink, kind: number): void {
  if (link.rt.socket && kind !== 1) closeSocket(link, h(link).record(), true)
  if (link.clientConnected && kind !== 2) endMqtt(link, h(link).record(), true)
  else if (kind !== 2) stopWaiting(link)
}

/** A refused client waiting for its next attempt: the chain ends without a message. */
function stopWaiting(link: ScreenNetLink): void {
  if (link.rt.client && link.rt.clientChain?.refused) discardClient(link)
}

/**
 * The screen's writes on LAN and cloud: the view-only gate once, then the
 * text (":*" when none) on the open socket and on the connected client,
 * their keep-alive and answer timers stopped first. `lanOnly`: the socket
 * alone (the network set-up's texts, never published).
 */
export function send(link: ScreenNetLink, text?: string, lanOnly = false): void {
  const cmd = text || NET_QUERY_ALL
  const rt = link.rt
  const sock = !!rt.socket && rt.socket.readyState === SOCKET_OPEN
  const cloud = link.clientConnected && !lanOnly
  if (!sock && !cloud) return
  if (!mayWrite(h(link).record(), cmd)) return refused(link)
  if (sock) {
    rt.socketTimers.clear('timer1', 'timer2')
    sendMessageSocket(link, cmd)
  }
  if (cloud) {
    rt.clientTimers.clear('timer1', 'timer2')
    void publish(link, cmd)
  }
}

/** A tap on a row of a saved-network list: the row's class becomes the kind, then its link opens. */
export function openSaved(link: ScreenNetLink, record: NetRecord, kind: 1 | 2): void {
  void openSocket(link, { ...record, class: kind }, 0)
}

/** The screen shows: with a named record on LAN or cloud and no link up, the link opens afresh. */
export function showScreen(link: ScreenNetLink): void {
  const r = h(link).record()
  const m = Number(h(link).method())
  if (r.name && (m === 1 || m === 2) && !link.rt.socket && !link.clientConnected) void openSocket(link, r, 0)
}

/** Ends everything without a message; opening steps under way stop. */
function quietEnd(link: ScreenNetLink): void {
  const rt = link.rt
  rt.generation++
  closeAndEnd(link, h(link).record(), false)
  // A socket whose close failed, or a client not yet subscribed, goes too.
  if (rt.socket) discardSocket(link)
  if (rt.client) discardClient(link)
  rt.socketTimers.clearAll()
  rt.clientTimers.clearAll()
}

/** The screen hides: on LAN or cloud, unless the share picture is shown, the link closes quietly. */
export function hideScreen(link: ScreenNetLink, previewing = false): void {
  const m = Number(h(link).method())
  if ((m === 1 || m === 2) && h(link).record().name && !previewing) quietEnd(link)
}

/** The screen closes: the link closes quietly and takes no more events. */
export function unload(link: ScreenNetLink): void {
  quietEnd(link)
  link.rt.disposed = true
}
