// LAN link of the home screen: one WebSocket per network meter to its Wi-Fi
// module, with reassembly, the silence poll, the answer watchdog, retries and
// closing.
//
// Every event names its socket: an event of a socket that is no longer its
// slot's socket is ignored (and that socket closed), so a late close or
// error of an old socket never resets the live one.
import { connectSocket, SOCKET_CONNECTING, SOCKET_OPEN, type SocketTask } from '@/platform/websocket'
import { NET_RETRIES, LAN_AP_ADDRESS } from '@/app/settings'
import { isBrokerHost } from './brokerList'
import { brokerCommand, NET_QUERY_ALL } from '@/frames'
import { armsWatchdog, brokerChoice, mayWrite, writeCommand } from './netCommand'
import {
  brokerNumber,
  countDropped,
  hasLanAddress,
  isHotspotAddress,
  isZeroish,
  lanPort,
  lanTimers,
  linkKey,
  netPort,
  raw,
  reassemble,
  runtime,
  safely,
  say,
  timing,
  type NetLinkContext,
  type NetRecord,
  type SocketMeta,
} from './linkCore'
import { decodeNetFrame } from './netDecode'
import { connectMqtt } from './MqttLink'

/** True when the record's slot holds a socket that is open or still connecting. */
export function socketBusy(ctx: NetLinkContext, record: NetRecord): boolean {
  const s = ctx.state.ST[linkKey(record)]?.socket
  return !!s && (s.readyState === SOCKET_OPEN || s.readyState === SOCKET_CONNECTING)
}

export function socketOpen(ctx: NetLinkContext, record: NetRecord): boolean {
  return ctx.state.ST[linkKey(record)]?.socket?.readyState === SOCKET_OPEN
}

function current(ctx: NetLinkContext, task: SocketTask): SocketMeta | undefined {
  const meta = runtime(ctx).sockets.get(task)
  if (!meta) return undefined
  return ctx.state.ST[meta.key]?.socket === task ? meta : undefined
}

/** Closes a socket that has left its slot; its events are ignored from now on. */
function discard(ctx: NetLinkContext, task: SocketTask): void {
  const meta = runtime(ctx).sockets.get(task)
  if (meta) meta.done = true
  task.close()
}

/**
 * Clears the slot's timers, empties the slot and, with `dropModel`, removes
 * the record's device model.
 */
export function resetData(ctx: NetLinkContext, record: NetRecord, dropModel: boolean): void {
  const key = linkKey(record)
  lanTimers(ctx, key).clearAll()
  if (dropModel) delete ctx.state.dataJson[key]
  const old = ctx.state.ST[key]?.socket
  ctx.state.ST[key] = { socket: null, open: false }
  // A socket that leaves its slot is closed; its later events are ignored.
  if (old) discard(ctx, old)
  safely(() => ctx.ui.hideLoading())
  safely(() => ctx.ui.refresh())
}

/**
 * Closes the record's socket; once the close request has succeeded the slot
 * is reset and the home screen's dialogs close. A failed close changes
 * nothing. A socket closed here is never retried.
 */
export function closeSocket(ctx: NetLinkContext, record: NetRecord, dropModel: boolean): boolean {
  const key = linkKey(record)
  const task = ctx.state.ST[key]?.socket
  if (!task) return false
  const meta = runtime(ctx).sockets.get(task)
  if (meta) meta.done = true
  if (!task.close()) {
    if (meta) meta.done = false
    return false
  }
  resetData(ctx, record, dropModel)
  safely(() => ctx.ui.closeDialogs())
  return true
}

/** The address a socket goes to, or undefined when `w` is no usable address. */
function socketAddress(record: NetRecord): string | undefined {
  if (isHotspotAddress(record.w)) return LAN_AP_ADDRESS
  const w = String(record.w ?? '').trim()
  return isBrokerHost(w) ? w : undefined
}

export interface LanStepOptions {
  cloudFallback?: boolean
}

/** The LAN step: creates the record's socket and handles its events. */
export function connectScoket(
  ctx: NetLinkContext,
  record: NetRecord,
  retry = 0,
  single = false,
  opts: LanStepOptions = {},
): void {
  if (record.w === 0 || record.w === '') {
    say(ctx, 'dxr', 'PleaseuseBluetoothtoconfigurethenetwork', record)
    return
  }
  if (record.w === undefined || record.w === null) {
    say(ctx, 'dxr', 'PleasescantheQRcodetoconnect', record)
    return
  }
  const key = linkKey(record)
  resetData(ctx, record, false)

  const address = socketAddress(record)
  let task: SocketTask | undefined
  try {
    if (!address) throw new Error('no usable address')
    task = connectSocket(`ws://${address}:${lanPort(ctx)}`)
  } catch {
    task = undefined
  }
  const timers = lanTimers(ctx, key)
  timers.arm('timer', timing(ctx).openCheck, () => {
    const s = ctx.state.ST[key]?.socket
    if (!s) resetData(ctx, record, false)
    else if (s.readyState !== SOCKET_OPEN) retrySocket(ctx, s)
  })
  if (!task) {
    resetData(ctx, record, false)
    if (!single) netPort().walkOn(ctx, record)
    if (opts.cloudFallback && brokerNumber(record)) void connectMqtt(ctx, record, 0, single)
    return
  }

  const meta: SocketMeta = {
    record,
    key,
    buffer: '',
    retry,
    single,
    cloudFallback: !!opts.cloudFallback,
    done: false,
  }
  runtime(ctx).sockets.set(task, meta)
  ctx.state.ST[key] = { socket: raw(task), open: false }
  const t = task
  // The next record starts now, alongside this one; the new socket already
  // counts among the open links.
  if (!single) netPort().walkOn(ctx, record)

  t.onOpen(() => {
    if (!current(ctx, t)) return discard(ctx, t)
    timers.clear('timer', 'timer1')
    ctx.state.ST[key].open = true
    safely(() => ctx.ui.hideLoading())
    safely(() => ctx.ui.closeDialogs())
    sendMessageSocket(ctx, NET_QUERY_ALL, record)
  })
  t.onMessage((text) => {
    if (!current(ctx, t)) return discard(ctx, t)
    receive(ctx, t, text)
  })
  t.onClose(() => {
    if (!current(ctx, t) || meta.done) return
    retrySocket(ctx, t)
  })
  t.onError(() => {
    if (!current(ctx, t) || meta.done) return discard(ctx, t)
    retrySocket(ctx, t)
  })
}

/**
 * A socket that failed: below three retries the socket is dropped and the
 * opening step runs again in walk mode with one more retry; at three the
 * socket is closed (model kept) and, for a record whose network could not
 * be told, the cloud link is tried.
 */
export function retrySocket(ctx: NetLinkContext, task: SocketTask): void {
  const meta = runtime(ctx).sockets.get(task)
  if (!meta || meta.done) return
  const { record } = meta
  if (meta.retry < NET_RETRIES) {
    meta.done = true
    resetData(ctx, record, false)
    task.close()
    void netPort().openSocket(ctx, record, meta.retry + 1, false, meta.cloudFallback)
    return
  }
  if (!closeSocket(ctx, record, false)) {
    meta.done = true
    resetData(ctx, record, false)
  }
  if (meta.cloudFallback && brokerNumber(record)) void connectMqtt(ctx, record, 0, meta.single)
}

function receive(ctx: NetLinkContext, task: SocketTask, text: string): void {
  const meta = runtime(ctx).sockets.get(task) as SocketMeta
  const { record, key } = meta
  const r = reassemble(meta.buffer, text)
  meta.buffer = r.buffer
  if (r.dropped) countDropped(ctx)
  for (const frame of r.frames) {
    decodeNetFrame(ctx, record, frame)
    if (!current(ctx, task)) return
  }
  // The device answers: failures from now on count from 0 again.
  meta.retry = 0
  if (ctx.state.dataJson[key]) safely(() => ctx.ui.afterMessage?.(record))
  if (!current(ctx, task)) return
  if (hasLanAddress(record) && isZeroish(record.m ?? '')) {
    const n = brokerChoice(ctx.env?.timezoneOffset?.() ?? new Date().getTimezoneOffset())
    const cmd = brokerCommand(n)
    // An internal command: a view-only record simply goes without it.
    if (mayWrite(record, cmd)) sendMessageSocket(ctx, cmd, record)
    record.m = n
  }
  const timers = lanTimers(ctx, key)
  // Re-arming the silence poll moves it on (arming replaces the timer of a name).
  timers.clear('timer2')
  timers.arm('timer1', timing(ctx).silencePoll, () => sendMessageSocket(ctx, NET_QUERY_ALL, record))
  if (r.frames.length) safely(() => ctx.ui.refresh(record))
}

/**
 * Sends one text on the record's socket and arms the answer watchdog: when
 * nothing arrives within its time the socket is closed without a message
 * and the device model removed.
 */
export function sendMessageSocket(ctx: NetLinkContext, text: string, record: NetRecord): boolean {
  const key = linkKey(record)
  const task = ctx.state.ST[key]?.socket
  if (!task) return false
  const result = writeCommand(record, text, (t) => task.send(t), {
    onRefused: () => say(ctx, 'dxr', 'Nopermissionyet', record),
    resends: NET_RETRIES,
  })
  if (result !== 'sent') return false
  if (armsWatchdog(text)) {
    lanTimers(ctx, key).arm('timer2', timing(ctx).answerWatchdog, () => {
      if (ctx.state.ST[key]?.socket === task) closeSocket(ctx, record, true)
    })
  }
  return true
}
