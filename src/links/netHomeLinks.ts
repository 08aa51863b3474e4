// The LAN and cloud part of the home screen's links, in the shape the home
// screen asks of its links (HomeLinks in pages/index/homeLinks.ts). The
// Bluetooth part comes from the Bluetooth session; a `createLinks` hook
// joins the two, e.g.
//
//   const net = createNetHomeLinks({ links: state.links, redraw: state.redraw, closeDialogs })
//   lanLinked: net.lanLinked, cloudLinked: net.cloudLinked, netModel: net.netModel,
//   show: (ws) => { ble.showStep(bt); net.show(ws) }, hide: net.hide,
//   connect: (r, k) => (k === 1 || k === 2 ? net.connect(r, k) : ...Bluetooth...),
//   close: (r) => (class 1 or 2 ? net.close(r) : ble.closebluetooth(bt)),
//   closeAll: () => { ble.closebluetooth(bt); net.closeAll() },
//   deleted: (r, wsCopy) => { ...Bluetooth...; net.deleted(r, wsCopy) },
//   and the session's `sendNetwork` hook: net.write
import { showToast, hideLoading } from '@/platform/ui'
import type { DeviceRecord } from '@/shared/devices'
import { DXRgetValueLowBattery, DXRgetValueLowvoltagereminder } from './alarms'
import { t } from './texts'
import { netDecode } from './netDecode'
import {
  closeNetLinks,
  closeSocket,
  cloudLinked,
  endMqtt,
  linkClass,
  linkKey,
  openNetLinks,
  openSocket,
  sendNetCommand,
  socketOpen,
  type BrokerSlot,
  type NetLinkContext,
  type NetLinkState,
  type NetLinkUi,
  type NetRecord,
  type SocketSlot,
} from './netLinks'

export interface NetHomeOptions {
  /** The home screen's link tables (its `state.links`). */
  links: {
    dataJson: Record<string, Record<string, unknown>>
    ST: Record<string, unknown>
    client: Record<string, unknown>
  }
  /** Cards redraw. */
  redraw: () => void
  /** The model of the record with this link key changed: its card alone redraws. */
  changed?: (key: string) => void
  /** The screen's `close` (its dialogs). */
  closeDialogs?: () => void
  /** The screen's current `wsList`; without it the list handed to `show` is used. */
  wsList?: () => DeviceRecord[]
  /** Replaces any of the default UI callbacks. */
  ui?: Partial<NetLinkUi>
}

export interface NetHomeLinks {
  ctx: NetLinkContext
  lanLinked(r: DeviceRecord): boolean
  cloudLinked(r: DeviceRecord): boolean
  netModel(r: DeviceRecord): Record<string, unknown> | undefined
  show(wsList: DeviceRecord[]): void
  hide(): void
  /** Opens R alone over LAN (1) or cloud (2). */
  connect(r: DeviceRecord, k: number): void
  /** Card menu "close" of a class 1 or 2 record (model dropped). */
  close(r: DeviceRecord): void
  closeAll(): void
  /** Delete in group 0: the `ws` copy's socket closes (model kept), its cloud link ends. */
  deleted(r: DeviceRecord, wsCopy: DeviceRecord | undefined): void
  /** `writeData` for a record of class 1 or 2. */
  write(r: DeviceRecord, text?: string): void
  dispose(): void
}

const rec = (r: DeviceRecord) => r as NetRecord

export function createNetHomeLinks(opts: NetHomeOptions): NetHomeLinks {
  let shown: NetRecord[] = []
  const state = {
    ST: opts.links.ST as Record<string, SocketSlot>,
    dataJson: opts.links.dataJson,
    client: opts.links.client as Record<string, BrokerSlot>,
  } as NetLinkState
  Object.defineProperty(state, 'wsList', {
    get: () => (opts.wsList ? (opts.wsList() as NetRecord[]) : shown),
    set: (v: NetRecord[]) => void (shown = v),
    enumerable: true,
  })
  // The refresh that ends a device's message redraws that device's card
  // alone; any other refresh (links opened, closed, marked) redraws every card.
  const refresh = (record?: NetRecord) => {
    if (record && opts.changed) opts.changed(linkKey(record))
    else opts.redraw()
  }
  const ui: NetLinkUi = {
    toast: (text) => showToast(text),
    hideLoading: () => hideLoading('links'),
    closeDialogs: () => opts.closeDialogs?.(),
    refresh,
    text: (ns, key) => t(ns, key),
    afterMessage: (r) => {
      const model = state.dataJson[linkKey(r)]
      if (!model) return
      const target = { model, flags: model, record: r as DeviceRecord }
      DXRgetValueLowBattery(target)
      DXRgetValueLowvoltagereminder(target)
    },
    ...opts.ui,
  }
  const ctx: NetLinkContext = { state, ui, decode: (record, frame) => netDecode(ctx, record, frame) }
  return {
    ctx,
    lanLinked: (r) => socketOpen(ctx, rec(r)),
    cloudLinked: (r) => cloudLinked(ctx, rec(r)),
    netModel: (r) => state.dataJson[linkKey(rec(r))],
    show(list) {
      shown = list as NetRecord[]
      openNetLinks(ctx)
    },
    hide: () => closeNetLinks(ctx),
    connect(r, k) {
      if (k === 1 || k === 2) void openSocket(ctx, { ...rec(r), class: k }, 0, true)
    },
    close(r) {
      const c = linkClass(rec(r))
      if (c === 1) closeSocket(ctx, rec(r), true)
      else if (c === 2) endMqtt(ctx, rec(r), true)
    },
    closeAll: () => closeNetLinks(ctx),
    deleted(_r, wsCopy) {
      if (!wsCopy) return
      if (state.ST[linkKey(rec(wsCopy))]?.socket) closeSocket(ctx, rec(wsCopy), false)
      if (cloudLinked(ctx, rec(wsCopy))) endMqtt(ctx, rec(wsCopy), true)
    },
    write: (r, text) => sendNetCommand(ctx, rec(r), text),
    dispose: () => closeNetLinks(ctx),
  }
}
