// LAN and cloud links of the home screen, as plain functions over a state
// object that the home screen owns. netHomeLinks.ts packs them into the
// home screen's links shape (createNetHomeLinks); the functions below are
// the whole API.
//
// Wiring (home screen):
//
//   const state = createNetLinkState()             // ST, dataJson, client, wsList
//   const ctx: NetLinkContext = {
//     state,
//     ui: {
//       toast: showToast,
//       hideLoading: () => hideLoading('links'),  // only the links' own overlay
//       closeDialogs: close,                       // the screen's `close`
//       refresh: redraw,                           // after every change of `state`
//       text: (ns, key) => messages.value[ns][key],
//       afterMessage: (r) => ...low-battery and low-voltage checks of r...,
//       connectDataUpdate: (r) => ...merge r (its new `v`) into the saved copies...,
//     },
//     // decode: optional; by default the letter-frame decoder fills state.dataJson
//   }
//   onShow:  state.wsList = buildWsList(getStorage('ws')); openNetLinks(ctx)
//   onHide:  closeNetLinks(ctx)                     // also before opening a device screen
//   card "connect" with class 1/2:  openSocket(ctx, record, 0, true)
//   card "close":  class 1 closeSocket(ctx, r, true); class 2 endMqtt(ctx, r, true)
//   delete in group 0:  closeSocket(ctx, r, false); endMqtt(ctx, r, true)
//   writeData for a network record:  sendNetCommand(ctx, record, text)
//   cards:  isNetLinked(ctx, record), state.dataJson[linkKey(record)]
//
// The state may be reactive or plain (then `refresh` redraws the cards);
// sockets and broker clients are stored raw. Every callback of `ui` may be
// called at any time from socket and broker events; a callback that throws
// is caught and logged. Nothing here throws to the caller. Timings can be
// shortened with `ctx.timing` (tests).
import { platformName } from '@/platform/system'
import { getNetworkType } from '@/platform/network'
import { checkPhoneNetwork } from './phoneNetwork'
import { NET_RETRIES } from '@/app/settings'
import { NET_QUERY_ALL } from '@/frames'
import {
  activeTimerCount,
  hasLanAddress,
  isHotspotAddress,
  isZeroish,
  lanTimers,
  entryTimers,
  brokerKey,
  linkClass,
  installNetPort,
  linkKey,
  maxLinks,
  runtime,
  say,
  type NetLinkContext,
  type NetLinkState,
  type NetRecord,
} from './linkCore'
import {
  closeSocket,
  connectScoket,
  resetData,
  sendMessageSocket,
  socketBusy,
  socketOpen,
} from './SocketLink'
import { cloudLinked, connectMqtt, endAllMqtt, endMqtt, publish } from './MqttLink'

export * from './linkCore'
export { closeSocket, connectScoket, resetData, sendMessageSocket, socketOpen } from './SocketLink'
export {
  connectMqtt,
  connectMqtt1,
  endMqtt,
  publish,
  subscribe,
  unsubscribe,
  resetDataMqtt,
  cloudLinked,
} from './MqttLink'

export function createNetLinkState(): NetLinkState {
  return { ST: {}, dataJson: {}, client: {}, wsList: [] }
}

/** The records to link: those of the stored `ws` whose `class` is above 0, in stored order. */
export function buildWsList(stored: unknown): NetRecord[] {
  const list = (stored as { ws?: unknown } | undefined)?.ws
  if (!Array.isArray(list)) return []
  return list.filter((r): r is NetRecord => !!r && typeof r === 'object' && linkClass(r as NetRecord) > 0)
}

const walkable = (r: NetRecord) => linkClass(r) === 1 || linkClass(r) === 2

/** Links open now: slots holding a socket, and linked cloud entries. */
export function countLinks(ctx: NetLinkContext): number {
  let n = Object.values(ctx.state.ST).filter((s) => s?.socket).length
  for (const slot of Object.values(ctx.state.client)) {
    n += Object.values(slot?.client ?? {}).filter((e) => e?.connected).length
  }
  return n
}

/** Linked over LAN (socket open) or over the cloud (entry linked). */
export function isNetLinked(ctx: NetLinkContext, record: NetRecord): boolean {
  return socketOpen(ctx, record) || cloudLinked(ctx, record)
}

/** The record after `record` in `wsList` whose class is 1 or 2. */
export function nextRecord(list: NetRecord[], record: NetRecord): NetRecord | undefined {
  let i = list.indexOf(record)
  if (i < 0) i = list.findIndex((r) => r.type === record.type && r.name === record.name)
  for (let j = i + 1; j < list.length; j++) if (walkable(list[j])) return list[j]
  return undefined
}

/** Walk mode: goes on with the next record of `wsList`. */
export function walkOn(ctx: NetLinkContext, record: NetRecord): void {
  const next = nextRecord(ctx.state.wsList, record)
  if (next) void openSocket(ctx, next, 0, false)
}

/**
 * The opening step for one record: checks the link count and the phone's
 * network state, then goes to the LAN step or the cloud step. Without
 * `single` it walks on through `wsList`. Never rejects.
 */
export async function openSocket(
  ctx: NetLinkContext,
  record: NetRecord,
  retry = 0,
  single = false,
  cloudFallback = false,
  startTries = 0,
): Promise<void> {
  try {
    await opening(ctx, record, retry, single, cloudFallback, startTries)
  } catch (e) {
    console.error('opening a network link failed', e)
  }
}

async function opening(
  ctx: NetLinkContext,
  record: NetRecord,
  retry: number,
  single: boolean,
  cloudFallback: boolean,
  startTries: number,
): Promise<void> {
  const rt = runtime(ctx)
  const gen = rt.generation
  const stale = () => rt.generation !== gen
  const cls = linkClass(record)

  // 2 comes before 1 here so that a record already linked is skipped even
  // with five links open. A socket still connecting counts as in progress.
  if (isNetLinked(ctx, record) || socketBusy(ctx, record)) {
    if (!single) walkOn(ctx, record)
    return
  }
  if (countLinks(ctx) >= maxLinks(ctx)) {
    say(ctx, 'lan', 'Connectupto5WiFiandremotedevicessimultaneously')
    return
  }

  const os = ctx.env?.platform?.() ?? platformName()
  const v = await checkPhoneNetwork(os, stale)
  switch (v.kind) {
    case 'stale':
      return
    case 'say':
      return say(ctx, 'lan', v.text)
    case 'wifiOff':
      if (cls === 2) {
        if (isZeroish(record.m ?? '')) return say(ctx, 'dxr', 'Devicenonetworkconnection')
        return void connectMqtt(ctx, record, retry, single)
      }
      return say(ctx, 'lan', 'Pleaseturnonwifi')
    case 'mobile':
      return void connectMqtt(ctx, record, retry, false)
    case 'restart':
      if (startTries < NET_RETRIES)
        return openSocket(ctx, record, retry, single, cloudFallback, startTries + 1)
      return
    case 'ssidFailed': {
      if (!v.wifiOff) return
      const again = await getNetworkType().catch(() => '')
      if (stale()) return
      const none = !again || again === 'none'
      if (cls === 1 && none) return say(ctx, 'lan', 'PleaseconnecttoWiFi', record)
      if (cls === 2) return void connectMqtt(ctx, record, retry, single)
      return
    }
  }
  chooseByNetwork(ctx, record, v.ssid, retry, single, cloudFallback)
}

function lanStep(
  ctx: NetLinkContext,
  record: NetRecord,
  retry: number,
  single: boolean,
  cloudFallback: boolean,
) {
  // A socket still in the slot (closing, or not yet open) is closed first.
  if (ctx.state.ST[linkKey(record)]?.socket) closeSocket(ctx, record, false)
  connectScoket(ctx, record, retry, single, { cloudFallback })
}

/** The choice by the joined network's name (null: the platform does not tell it). */
function chooseByNetwork(
  ctx: NetLinkContext,
  record: NetRecord,
  ssid: string | null,
  retry: number,
  single: boolean,
  cloudFallback: boolean,
): void {
  const cls = linkClass(record)
  const name = String(record.name ?? '')
  const l = String(record.l ?? '')
  if (ssid === null) {
    // Unknown network: a LAN record tries its LAN address, then the cloud.
    if (cls === 1) return lanStep(ctx, record, retry, single, true)
    return void connectMqtt(ctx, record, retry, single)
  }
  const hasName = name !== '' && ssid.includes(name)
  if (cls === 1 && l === '') return say(ctx, 'dxr', 'PleasescantheQRcodetoconnect', record)
  if (cls === 1 && (isHotspotAddress(record.w) || isZeroish(record.w)) && !hasName) {
    return say(ctx, 'lan', 'PleaseconnectthecorrectWiFi', record)
  }
  if (cls === 1 && hasName && hasLanAddress(record)) {
    return say(ctx, 'lan', 'Pleasecheckwhetherthenetworkconnectionisnormal')
  }
  if (ssid === l || ssid === `${l}_5G` || hasName) {
    if (cls === 2) return void connectMqtt(ctx, record, retry, single)
    return lanStep(ctx, record, retry, single, cloudFallback)
  }
  if (cls === 1) {
    if (hasLanAddress(record)) return say(ctx, 'lan', 'PleaseconnectthecorrectWiFi', record)
    return say(ctx, 'dxr', 'PleasescantheQRcodetoconnect', record)
  }
  void connectMqtt(ctx, record, retry, single)
}

/** Closes the record's LAN link and ends its cloud link, passing `dropModel` on. */
export function closeAndEnd(ctx: NetLinkContext, record: NetRecord, dropModel: boolean): void {
  if (ctx.state.ST[linkKey(record)]?.socket) closeSocket(ctx, record, dropModel)
  if (cloudLinked(ctx, record)) endMqtt(ctx, record, dropModel)
}

/** Opens the links of `wsList`, one after another, from its first LAN or cloud record. */
export function openNetLinks(ctx: NetLinkContext): void {
  const first = ctx.state.wsList.find(walkable)
  if (first) void openSocket(ctx, first, 0, false)
}

/**
 * Closes every LAN link and ends every broker client, dropping every network
 * device model; opening steps still under way stop.
 */
export function closeNetLinks(ctx: NetLinkContext): void {
  const rt = runtime(ctx)
  rt.generation++
  for (const [key, slot] of Object.entries(ctx.state.ST)) {
    const task = slot?.socket
    if (!task) {
      lanTimers(ctx, key).clearAll()
      continue
    }
    const meta = rt.sockets.get(task)
    if (meta) meta.done = true
    task.close()
    lanTimers(ctx, key).clearAll()
    ctx.state.ST[key] = { socket: null, open: false }
  }
  endAllMqtt(ctx)
  for (const key of Object.keys(ctx.state.dataJson)) delete ctx.state.dataJson[key]
  rt.buffers.clear()
  rt.topics.clear()
  // No hideLoading here: a device screen about to open shows its own overlay.
  try {
    ctx.ui.refresh()
  } catch {
    /* the screen is going away */
  }
}

/**
 * The home screen's writer for a network record (`writeData`): clears the
 * record's polls and watchdogs and sends `text` (":*" when empty) over its
 * own links: the socket when open, the cloud entry when linked.
 */
export function sendNetCommand(ctx: NetLinkContext, record: NetRecord, text?: string): void {
  const cls = linkClass(record)
  if (cls !== 1 && cls !== 2) return
  const key = linkKey(record)
  const cmd = text || NET_QUERY_ALL
  lanTimers(ctx, key).clear('timer1', 'timer2')
  entryTimers(ctx, brokerKey(record), key).clear('timer1', 'timer2')
  if (socketOpen(ctx, record)) sendMessageSocket(ctx, cmd, record)
  if (cloudLinked(ctx, record)) void publish(ctx, cmd, record)
}

/** Open sockets, broker clients and armed timers of the links (leak checks). */
export function linkResources(ctx: NetLinkContext): { sockets: number; clients: number; timers: number } {
  return {
    sockets: Object.values(ctx.state.ST).filter((s) => s?.socket).length,
    clients: Object.values(ctx.state.client).filter((s) => s?.mqtt).length,
    timers: activeTimerCount(ctx),
  }
}

export { resetData as resetSocketSlot }

installNetPort({
  openSocket: (ctx, record, retry, single, cloudFallback) =>
    openSocket(ctx, record, retry, single, cloudFallback),
  walkOn,
  closeAndEnd,
  send: sendNetCommand,
})
