// The network set-up services of the meter screens with a Wi-Fi module:
// reading the device's QR label into the screen's record, the hotspot
// dialog, the set-up dialog that sends the Wi-Fi credentials over
// Bluetooth with the remembered networks, the module's replies on the
// Bluetooth and LAN links, and the server-exception dialog. One row per
// model (WIFI_JOIN_ROWS); the logic runs over a small port of the screen
// (its record, model, writers, link kind and dialogs).
//
// ---------------------------------------------------------------------------
// Screen integration (the DX-R screen; another screen passes its own row)
//
//   const wifi = createWifiJoin(DXR_WIFI_ROW, {
//     record: () => hotspotInfo, setRecord: (r) => (hotspotInfo = r), connectDataUpdate,
//     method: () => Connectionmethod, setMethod: (k) => (Connectionmethod = k),
//     model: () => dataObject, inputs,                 // wifiName, wifiPassword, wifiList
//     ble: { linked, write, close },                    // the Bluetooth link's writer (check appended)
//     socket: { send, close, openRecord, openHotspot }, // the LAN link's one writer, quiet close, openers
//     dialogs: { open, hide, isOpen, close, tip, setLoading },
//     setWsList,
//   })
//   Bluetooth pre-handler:  networkReply: (text) => wifi.bleReply(text)
//   LAN pre-handler:        moduleReply: (text) => wifi.lanReply(text)
//   new Bluetooth reader:   wifi.resetReplies()        unload: wifi.dispose()
// ---------------------------------------------------------------------------
import { DEFAULT_DEVICE_PASSWORD } from '@/app/settings'
import { parseServerData } from '@/platform/download'
import { scanQr as platformScanQr } from '@/platform/qr'
import { setClipboardData } from '@/platform/clipboard'
import { platformName } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import {
  brokerAnswer,
  brokerCommand,
  DXRcheckAdd,
  NET_QUERY_ALL,
  NET_RESTART,
  wifiCommand,
  type LetterRecord,
} from '@/frames'
import { networkName, overlay, readWs, type DeviceRecord } from '@/shared/devices'
import { messages } from '@/static/language'
import { isBrokerHost } from './brokerList'
import { brokerChoice } from './netCommand'
import { brokerNumber, type NetRecord } from './linkCore'
import { checkPhoneNetwork } from './phoneNetwork'
import { loadWifiList, rememberWifi, type WifiEntry } from './wifiList'

/** Every point where one screen's network set-up differs from another's. */
export interface WifiJoinRow {
  /** The record type ("DX-R"). */
  readonly type: string
  /** The name prefix of a network record and of the module's access point ("DXR"). */
  readonly prefix: string
  /** The records of `ws` the screen lists (`wsList`). */
  wsFilter(r: DeviceRecord): boolean
  /** Where the screen's `WrongMachineModel` text lives: namespace path and key. */
  readonly wrongModel: readonly [path: string, key: string]
  /** Longest text the name and password inputs take. */
  readonly inputMax: number
  /** The command text sent for a command (the frame check appended when it holds a comma). */
  complete(command: string, record: DeviceRecord): string
}

export const DXR_WIFI_ROW: WifiJoinRow = {
  type: 'DX-R',
  prefix: 'DXR',
  wsFilter: (r) => r.type === 'DX-R',
  wrongModel: ['nsr.lan', 'WrongMachineModel'],
  inputMax: 30,
  complete: (command, record) => DXRcheckAdd(command, record as LetterRecord),
}

/**
 * The QT-R: its screen uses the QR label and the hotspot (`scanCode`,
 * `confirmQRcodetoconnect`, `confirmHotspot`, `copyPassword`); its texts go
 * unchanged on the LAN.
 */
export const QTR_WIFI_ROW: WifiJoinRow = {
  type: 'QT-R',
  prefix: 'QTR',
  wsFilter: (r) => r.type === 'QT-R',
  wrongModel: ['qtr.lan', 'WrongMachineModel'],
  inputMax: 30,
  complete: (command) => command,
}

/**
 * The VZ and the YB: every dialog of the set-up, name and password of at
 * most 20 characters each, the texts sent as they stand.
 */
export const VZ_WIFI_ROW: WifiJoinRow = {
  type: 'VZ',
  prefix: 'VZR',
  wsFilter: (r) => r.type === 'VZ',
  wrongModel: ['vz.lan', 'WrongMachineModel'],
  inputMax: 20,
  complete: (command) => command,
}

export const YB_WIFI_ROW: WifiJoinRow = {
  type: 'YB',
  prefix: 'YBR',
  wsFilter: (r) => r.type === 'YB',
  wrongModel: ['yb.lan', 'WrongMachineModel'],
  inputMax: 20,
  complete: (command) => command,
}

/** One row per meter screen with a Wi-Fi module. */
export const WIFI_JOIN_ROWS: Readonly<Record<string, WifiJoinRow>> = {
  'DX-R': DXR_WIFI_ROW,
  'QT-R': QTR_WIFI_ROW,
  VZ: VZ_WIFI_ROW,
  YB: YB_WIFI_ROW,
}

export type WifiDialog =
  | 'showHotspot'
  | 'showSetupnetwork'
  | 'showSetWiFi'
  | 'showServerException'
  | 'showNetworkconfigurationfailed'
  | 'showQRcodetoconnect'

export interface WifiJoinPort {
  /** The screen's current record (`hotspotInfo`). */
  record(): DeviceRecord
  setRecord(r: DeviceRecord): void
  /** Merges the record into its saved copies; the record becomes the merged copy. */
  connectDataUpdate(): void
  /** The screen's current link kind. */
  method(): number
  /** Sets the link kind in use without storing it. */
  setMethod(kind: 1): void
  /** The status map (group letter -> fields). */
  model(): Record<string, readonly string[] | undefined>
  /** The set-up dialog's inputs and the loaded list. */
  inputs: { wifiName: string; wifiPassword: string; wifiList: WifiEntry[] }
  ble: {
    linked(): boolean
    /** Writes a command on Bluetooth (the link appends the check). */
    write(text: string): void | Promise<unknown>
    close(): void | Promise<void>
  }
  socket: {
    /** Sends a text as it stands on the LAN socket (through the one writer); false when none is open. */
    send(text: string): boolean
    /** Closes the socket without the connection-dropped text. */
    close(): void
    /** Opens the record's LAN or cloud link. */
    openRecord(r: DeviceRecord): void
    /** Opens the socket to the module's access point. */
    openHotspot(r: DeviceRecord): void
  }
  dialogs: {
    open(f: WifiDialog): void
    hide(f: WifiDialog): void
    isOpen(f: WifiDialog): boolean
    /** The screen's `close`. */
    close(): void
    tip(text: string): void
    /** The screen's loading popup. */
    setLoading(on: boolean): void
  }
  setWsList(list: DeviceRecord[]): void
  // platform services, defaulting to the platform layer
  toast?(text: string): void
  text?(path: string, key: string): string
  scanQr?(): Promise<string | undefined>
  copy?(text: string): Promise<boolean>
  showLoading?(text: string): void
  hideLoading?(): void
  platform?(): string
  timezoneOffset?(): number
}

// ---- the device's QR label ----

/** Longest `l` or `p` a label may give. */
export const LABEL_TEXT_MAX = 64

/** The fields a label may give a record. */
export interface DeviceLabel {
  n?: string
  w?: string | number
  l?: string
  p?: string
  m?: 0 | 1 | 2
  v?: string
}

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)
const scalarText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined

/** `w` is 0 or "0.0.0.0": the module has no network of its own. */
export function lanNone(w: unknown): boolean {
  const s = typeof w === 'string' ? w.trim() : w
  return s === 0 || s === '0' || s === '0.0.0.0'
}

/** A LAN address the links may go to: a plain host name or IPv4 address, not "0.0.0.0". */
export function lanAddress(w: unknown): string | undefined {
  if (typeof w !== 'string') return undefined
  const s = w.trim()
  return s !== '0.0.0.0' && isBrokerHost(s) ? s : undefined
}

/** The record names a LAN address. */
export const hasLan = (r: DeviceRecord) => lanAddress(r.w) !== undefined
/** The record names a broker (1 or 2). */
export const hasBroker = (r: DeviceRecord) => brokerNumber(r as NetRecord) !== undefined
/** The record names the network its module joined. */
export const hasNetwork = (r: DeviceRecord) =>
  r.l !== undefined && r.l !== null && r.l !== '' && r.l !== '_0_'

/**
 * Reads a QR label's text as data (JSON whose keys may be unquoted; never
 * run). Only the record fields a label may give are taken, each checked:
 * `n` ten digits, `w` an address (or 0 / "0.0.0.0"), `l` and `p` short
 * texts, `m` a broker number (else 0), `v` digits. Undefined when the text
 * is no object.
 */
export function readDeviceLabel(text: string): DeviceLabel | undefined {
  let data: unknown
  try {
    data = parseServerData(text)
  } catch {
    return undefined
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const o = data as Record<string, unknown>
  const out: DeviceLabel = {}
  const n = own(o, 'n') ? scalarText(o.n)?.trim() : undefined
  if (n !== undefined && /^\d{10}$/.test(n)) out.n = n
  if (own(o, 'w')) {
    if (lanNone(o.w)) out.w = o.w as string | number
    else {
      const w = lanAddress(o.w)
      if (w !== undefined) out.w = w
    }
  }
  for (const k of ['l', 'p'] as const) {
    const v = own(o, k) ? scalarText(o[k]) : undefined
    if (v !== undefined && v.length <= LABEL_TEXT_MAX) out[k] = v
  }
  if (own(o, 'm')) out.m = brokerNumber({ m: o.m } as NetRecord) ?? 0
  const v = own(o, 'v') ? scalarText(o.v)?.trim() : undefined
  if (v !== undefined && /^\d{1,8}$/.test(v)) out.v = v
  return out
}

// ---- texts and checks ----

const CHINESE = /[\u4e00-\u9fa5]/

/** True when the text holds no character in U+4E00..U+9FA5. */
export function funcChina(text: string): boolean {
  return !CHINESE.test(text)
}

/** The serial the module reports: the last four characters of B[0] and B[2] padded to six digits. */
export function serialOf(model: Record<string, readonly string[] | undefined>): string | undefined {
  const b = model.B
  if (!b) return undefined
  const n =
    String(b[0] ?? '').slice(-4) +
    String(b[2] ?? '')
      .padStart(6, '0')
      .slice(-6)
  return /^\d{10}$/.test(n) ? n : undefined
}

type Checked = { ok: true; ssid: string | null } | { ok: false }

export type WifiJoin = ReturnType<typeof createWifiJoin>

export function createWifiJoin(row: WifiJoinRow, port: WifiJoinPort) {
  const lookup = (path: string, key: string): string => (port.text ?? catalogue)(path, key)
  const toast = (s: string) => (port.toast ?? showToast)(s)
  const say = (path: string, key: string) => toast(lookup(path, key))
  const tz = () => (port.timezoneOffset ?? (() => new Date().getTimezoneOffset()))()
  const { inputs, dialogs } = port

  /** The module's reported values over the current Bluetooth reader (`m`, `l`, `w`, `n`, `p`). */
  let replies: DeviceRecord = {}
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  /** Bumped by every opening of the set-up dialog: an older opening's later steps stop. */
  let openings = 0
  /** An "IP:" reply's clean-up is pending: a repeated reply starts no second one. */
  let finishing = false

  function later(ms: number, fn: () => void | Promise<void>): void {
    const id = setTimeout(() => {
      timers.delete(id)
      if (!disposed) void fn()
    }, ms)
    timers.add(id)
  }

  function refreshWsList(): void {
    port.setWsList(readWs().filter((r) => row.wsFilter(r)))
  }

  const filled = () => inputs.wifiName !== '' && inputs.wifiPassword !== ''

  /** The phone-side checks before the hotspot or the set-up; false after a toast (or silently). */
  async function phoneChecks(kind: 'hotspot' | 'setup', stale: () => boolean): Promise<Checked> {
    const os = (port.platform ?? platformName)()
    const v = await checkPhoneNetwork(os, () => disposed || stale(), { mobileStops: false })
    switch (v.kind) {
      case 'joined':
        return { ok: true, ssid: v.ssid }
      case 'say':
        say('lan', v.text)
        break
      case 'wifiOff': {
        const m = port.record().m
        const noBroker = m !== undefined && m !== null && m !== '' && Number(m) === 0
        if (kind === 'setup' || (noBroker && Number(port.method()) === 1)) say('lan', 'Pleaseturnonwifi')
        break
      }
      case 'ssidFailed':
        if (v.wifiOff && (!v.type || v.type === 'none')) say('lan', 'PleaseconnecttoWiFi')
        break
      default:
        break
    }
    return { ok: false }
  }

  // ---- the QR label ----

  /** Reads a QR label into the record (`scanCode`). */
  async function scanCode(): Promise<void> {
    let raw: string | undefined
    try {
      raw = await (port.scanQr ?? platformScanQr)()
    } catch {
      raw = undefined
    }
    if (disposed || typeof raw !== 'string') return
    const label = readDeviceLabel(raw)
    if (!label || label.n === undefined || /^0+$/.test(label.n)) return
    if (!label.n.startsWith('6')) return dialogs.tip(lookup(...row.wrongModel))
    const name = networkName(row.type, label.n)
    if (!name) return
    port.setRecord({ ...label, type: row.type, class: port.method() as 0 | 1 | 2, name })
    port.connectDataUpdate()
    const r = port.record()
    if (hasLan(r) && hasNetwork(r)) {
      const m = Number(port.method())
      if (m === 1 || m === 2) port.socket.openRecord(r)
      return
    }
    if (lanNone(r.w)) return dialogs.tip(lookup('dxr', 'PleaseuseBluetoothtoconfigurethenetwork'))
    dialogs.open('showHotspot')
  }

  /** Confirm of the QR prompt. */
  function confirmQRcodetoconnect(): void {
    dialogs.hide('showQRcodetoconnect')
    void scanCode()
  }

  // ---- the hotspot ----

  /** Confirm of the hotspot dialog: the phone is on the module's access point. */
  async function confirmHotspot(): Promise<void> {
    const v = await phoneChecks('hotspot', () => !dialogs.isOpen('showHotspot'))
    if (!v.ok) return
    const r = port.record()
    // A browser never tells the joined network: the user's confirm counts as joined.
    if (v.ssid !== null && v.ssid !== r.name) return say('lan', 'PleaseconnectthecorrectWiFi')
    port.setMethod(1)
    port.connectDataUpdate()
    port.socket.openHotspot(port.record())
    dialogs.close()
  }

  /** Copy of the hotspot dialog (and of the share dialog): a refusal shows nothing. */
  async function copyPassword(value: unknown): Promise<void> {
    const ok = await (port.copy ?? setClipboardData)(String(value ?? ''))
    if (ok) say('lan', 'ReplicatingSuccess')
  }

  // ---- the set-up dialog ----

  function fill(e: WifiEntry | undefined): void {
    if (!e) return
    inputs.wifiName = e.wifiName.slice(0, row.inputMax)
    inputs.wifiPassword = e.wifiPassword.slice(0, row.inputMax)
  }

  /** Opens the set-up dialog and fills it in (`confirmSetupnetwork`). */
  async function confirmSetupnetwork(): Promise<void> {
    const mine = ++openings
    const stale = () => mine !== openings || !dialogs.isOpen('showSetWiFi')
    dialogs.hide('showNetworkconfigurationfailed')
    dialogs.open('showSetWiFi')
    const list = await loadWifiList()
    if (disposed || stale()) return
    inputs.wifiList = list
    const last = list[list.length - 1]
    fill(last)
    const v = await phoneChecks('setup', stale)
    if (!v.ok || stale() || v.ssid === null) return
    const same = list.find((e) => e.wifiName === v.ssid)
    if (same) fill(same)
    else if (v.ssid.includes('5G') || !funcChina(inputs.wifiName)) fill(last)
    else {
      inputs.wifiName = v.ssid.slice(0, row.inputMax)
      inputs.wifiPassword = ''
    }
  }

  /** A tap on a remembered network. */
  function clickWiFiList(entry: WifiEntry): void {
    fill(entry)
  }

  /** Confirm of the set-up dialog: checks the inputs and sends (`confirmSetWiFi`). */
  function confirmSetWiFi(): void {
    const name = inputs.wifiName
    const password = inputs.wifiPassword
    if (name === '' || password === '') return say('nsr.lan', 'InputError')
    if (name.includes('5G')) return say('lan', 'Pleasesetupnetwork')
    if (!funcChina(name)) return say('lan', 'WiFinamecannotcontainChinesecharacters')
    // Over 99 bytes the module's length fields cannot say it.
    const join = wifiCommand(name, password)
    if (!join) return say('nsr.lan', 'InputError')
    if (!port.ble.linked()) return dialogs.tip(lookup('dxr', 'PleaseuseBluetoothtoconfigurethenetwork'))
    dialogs.setLoading(true)
    const r = port.record()
    // The credentials go over Bluetooth only, never through the cloud.
    if (hasLan(r) || hasBroker(r)) {
      void port.ble.write(join)
      port.setRecord({ ...r, l: name })
    } else {
      void port.ble.write(brokerCommand(brokerChoice(tz())))
    }
  }

  // ---- the module's replies ----

  function remember(): void {
    if (filled()) void rememberWifi(inputs.wifiName, inputs.wifiPassword)
  }

  /** One notification of the Bluetooth link holding ":mqttN" or "IP:". */
  function bleReply(reply: string): void {
    if (disposed) return
    const body = reply.endsWith('\r\n') ? reply.slice(0, -2) : reply
    if (reply.includes(':mqttN')) {
      const d = brokerAnswer(body)
      if (d === undefined) return
      replies.m = d
      port.setRecord({ ...port.record(), m: d })
      port.connectDataUpdate()
      if (!dialogs.isOpen('showSetWiFi')) return
      void port.ble.write(NET_QUERY_ALL)
      const join = wifiCommand(inputs.wifiName, inputs.wifiPassword)
      if (lanAddress(replies.w) === undefined && d !== 0 && filled() && join) {
        void port.ble.write(join)
        replies.l = inputs.wifiName
      }
      return
    }
    if (!reply.includes('IP:')) return
    // An address that is no plain host is no reply.
    const w = lanAddress(reply.slice(4, reply.length - 3))
    if (w === undefined) return
    replies.w = w
    const n = serialOf(port.model())
    if (n !== undefined) replies.n = n
    const record = port.record()
    if (!dialogs.isOpen('showSetWiFi')) {
      port.setRecord(overlay(record, replies))
      port.connectDataUpdate()
      refreshWsList()
      replies = {}
      return
    }
    replies.p =
      record.p !== undefined && record.p !== null && record.p !== '' ? record.p : DEFAULT_DEVICE_PASSWORD
    port.setRecord(overlay(record, replies))
    if (finishing) return port.connectDataUpdate()
    finishing = true
    remember()
    port.connectDataUpdate()
    later(500, async () => {
      finishing = false
      try {
        await port.ble.write(NET_RESTART)
      } finally {
        void port.ble.close()
        refreshWsList()
        replies = {}
        ;(port.hideLoading ?? hideLoading)()
        dialogs.close()
        dialogs.tip(lookup('dxr', 'Networkconfigurationsuccessful'))
      }
    })
  }

  /** One message of the LAN socket holding ":mqttN" or "IP:". */
  function lanReply(reply: string): void {
    if (disposed) return
    if (reply.includes(':mqttN')) {
      const d = reply.slice(-1)
      if (!/^\d$/.test(d)) return
      const record = port.record()
      if (String(record.m ?? '') === d) return
      port.setRecord({ ...record, m: d })
      port.connectDataUpdate()
      port.socket.send(NET_QUERY_ALL)
      const r = port.record()
      const join = wifiCommand(inputs.wifiName, inputs.wifiPassword)
      if (!hasLan(r) && d !== '0' && filled() && join) {
        port.socket.send(row.complete(join, r))
        port.setRecord({ ...r, l: inputs.wifiName })
      }
      return
    }
    if (!reply.includes('IP:')) return
    const w = lanAddress(reply.slice(4, reply.length - 1))
    if (w === undefined) return
    const record = port.record()
    if (record.w !== w) port.setRecord({ ...record, w })
    if (finishing) return port.connectDataUpdate()
    finishing = true
    remember()
    port.connectDataUpdate()
    later(500, () => {
      finishing = false
      port.socket.send(NET_RESTART)
      port.socket.close()
      refreshWsList()
      ;(port.hideLoading ?? hideLoading)()
      dialogs.close()
      dialogs.tip(lookup('lan', 'PleaseswitchtonormalWiFiandconnectagain'))
    })
  }

  /** Confirm of the server-exception dialog: the broker choice straight to the socket. */
  function confirmServerException(): void {
    ;(port.showLoading ?? ((s: string) => showLoading(s)))('loading…')
    port.socket.send(brokerCommand(brokerChoice(tz())))
    dialogs.close()
  }

  return {
    scanCode,
    confirmQRcodetoconnect,
    confirmHotspot,
    copyPassword,
    confirmSetupnetwork,
    clickWiFiList,
    confirmSetWiFi,
    confirmServerException,
    bleReply,
    lanReply,
    /** A new Bluetooth reader: the gathered reply values go. */
    resetReplies(): void {
      replies = {}
    },
    /** The values gathered from the module's replies (tests). */
    replies: () => ({ ...replies }),
    /** The screen closes: pending steps stop. */
    dispose(): void {
      disposed = true
      for (const id of timers) clearTimeout(id)
      timers.clear()
    },
  }
}

/** A catalogue text by namespace path ("nsr.lan", "lan", "dxr") and key; '' when missing. */
function catalogue(path: string, key: string): string {
  let node: unknown = messages.value
  for (const part of [...path.split('.'), key]) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined
  }
  return typeof node === 'string' ? node : ''
}
