// The device screens' Bluetooth link: the adapter, the scan list, the prompt
// that replaces a connected device, the connect, the binding to the saved
// records, the GATT set-up by position, the notification handler, the write
// with its repeats and follow-up, and the reset when the device drops. One
// link per open screen, driven by the screen's row (screenBleRows.ts).
//
// ---------------------------------------------------------------------------
// Screen integration (the DX-R screen; another screen passes its own row)
//
//   import { reactive } from 'vue'
//   import * as ble from '@/links/ScreenBleLink'
//   import { DXR_ROW } from '@/links/screenBleRows'
//
//   const link = reactive(ble.createScreenBleLink(DXR_ROW, {
//     decode: (frame) => strToObj(frame.text),        // each whole frame (frame.text: the decoder's text)
//     notified: () => { getValueLowBattery(); getValueLowvoltagereminder() },
//     pre: { networkReply: (text) => ... },           // ":mqttN" / "IP:" replies of the Wi-Fi module
//     incomplete: () => !dataObject.A || !dataObject.B,
//     bound: (record) => { hotspotInfo = record },     // the bound device becomes the current record
//     dropped: () => { ...reset the screen's model, latches, tabs... },
//     close: () => close(),                           // the screen's dialog reset (it calls ble.close(link))
//     tip: (text) => openTip(text),
//     method: () => Connectionmethod,
//     record: () => hotspotInfo,                      // password of the write check
//   }))                                               // toast, loading, route, platform, location: platform defaults
//
//   as the host's port:    screenBlePort(link, dialogs)  (screenBlePort.ts: load steps, connect at load,
//                          scan, disconnect, unload; `show` / `showConnected1` kept in the dialog registry)
//   or by hand, load:      void ble.load(link, hotspotInfo.name ? hotspotInfo : undefined)
//                          (= ble.start(link): adapter close, wait, open, drop listener; then ble.connect)
//   scan button / search:  void ble.searchBlue(link)       (method 1 or 2: link.show opens the saved-network list)
//   a scan row's tap:      void ble.connect(link, row.deviceId, row.localName)
//   list's outside tap:    ble.closeSearch(link)
//   replace prompt:        ble.confirmConnected1(link) / ble.closeConnected1(link)
//   header disconnect:     void ble.closebluetooth(link)
//   write (method 0):      void ble.writeData(link, command?)   (the row appends the check once)
//   the screen's close:    ble.close(link)
//   unload:                ble.disposeScreenBleLink(link)
//
// What the screen reads on `link` (plain data): bluetooth (bluetooth.deviceId: a device is bound),
// localName, dataList (rows: setName / localName / name, deviceId, RSSI), show, searching,
// showConnected1 and connected1 (the replace prompt), serviceuuid, characteristicId, characteristicId1.
// ---------------------------------------------------------------------------
import { markRaw } from 'vue'
import { BLE_CONNECT_TIMEOUT_MS } from '@/app/settings'
import * as bt from '@/platform/bluetooth'
import {
  BLE_ERROR,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ScanResult,
} from '@/platform/bluetooth'
import { getLocationState, type LocationState } from '@/platform/location'
import { currentRoute } from '@/platform/pages'
import { platformName } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import {
  emptyBuffers,
  encodeCommand,
  rxNotification,
  type RxBuffers,
  type RxControl,
  type RxFrame,
} from '@/frames'
import {
  overlay,
  readBluetooth,
  readStoredGroups,
  readWs,
  rememberBluetooth,
  type DeviceRecord,
} from '@/shared/devices'
import { messages } from '@/static/language'
import { withName } from '@/static/language/withName'
import * as core from './bleCore'
import type { AdapterStep, ScreenBleRow } from './screenBleRows'
import { t } from './texts'

/** How long a scan runs. */
export const SCAN_MS = 10_000
/** How long the nothing-found message shows. */
export const RESCAN_TOAST_MS = 1_000
/** Names of the phone's own location beacons, never listed. */
export const LOCATION_BEACON = '位置设备'
/** Routes on top of which a drop shows no text. */
export const QUIET_DROP_ROUTES: readonly string[] = ['pages/index/index', 'pages/cate/cate']

/** A row of the scan list: the platform's report with the matching saved record laid over it. */
export interface ScanRow extends DeviceRecord {
  deviceId: string
  RSSI?: number
}

export interface ScreenBleHooks {
  toast(text: string, ms?: number): void
  /** The one-button tip dialog. */
  tip(text: string): void
  /** The platform's blocking "loading…" message. */
  loading(): void
  hideLoading(): void
  /** The screen's dialog reset `close` (it calls `close(link)` for the link's dialogs). */
  close(): void
  /** One whole frame for the screen's decoder. */
  decode(frame: RxFrame): void
  /** The history time-index frames of one notification, together. */
  index?(frames: RxFrame[]): void
  /** After every notification that reached reassembly (the alarm checks). */
  notified(): void
  /** A single-byte reply or control line (bootloader bytes). */
  control(c: RxControl): void
  /** The row's pre-handlers, by name. */
  pre: Record<string, (text: string) => void>
  /** The screen's data is still incomplete: the follow-up sends the command again. */
  incomplete(): boolean
  /**
   * The follow-up of a write reported ok, when it fires with the device still
   * bound; in place of the resend of an incomplete model. `text` is the
   * command that was written, `resend` writes it again.
   */
  followUp?(text: string, resend: () => void): void
  /** A device was bound (`bluetooth`). */
  bound(record: DeviceRecord): void
  /** Notifications are on. */
  live(): void
  /** The device dropped: reset the screen's own fields. */
  dropped(): void
  /** The screen's data, as the row's give-up test reads it. */
  data?(): unknown
  /** The link kind in use: 0 Bluetooth, 1 LAN, 2 cloud. */
  method(): number
  /** The record whose password checks the commands. */
  record(): DeviceRecord | undefined
  /** The session password of a tag-frame command's check (QT-R); none: unfolded. */
  passwd?(): unknown
  /** The route of the screen on top. */
  topRoute(): string
  platform(): string
  location(): Promise<LocationState>
  /** Runs `cb` at the next animation frame. */
  frame(cb: () => void): void
  /** The link's state changed (for a state that is not reactive). */
  changed(): void
}

interface Replace {
  connectedId: string
  askedId: string
}

export interface ScreenBleRuntime extends core.CoreRuntime {
  hooks: ScreenBleHooks
  /** Every device the adapter has found since it was opened, in the platform's order. */
  found: Map<string, ScanResult>
  /** Scan reports rebuild the list (the list is open). */
  listening: boolean
  rebuildQueued: boolean
  scanTimer?: ReturnType<typeof setTimeout>
  /** The device being connected (its drop counts too). */
  connecting?: string
  /** A drop of this device shows no text (the link closed it after a failed set-up). */
  quietDrop?: string
  buffers: RxBuffers
  offValue?: () => void
  offState?: () => void
  followUp?: ReturnType<typeof setTimeout>
  followUps: Set<ReturnType<typeof setTimeout>>
  /** The row's keep-alive, from the first request until a drop, a new binding or the unload. */
  keepAlive?: ReturnType<typeof setInterval>
  disposed: boolean
}

export interface ScreenBleLink {
  readonly row: ScreenBleRow
  /** The bound device's record; a present `deviceId` means a device is linked. */
  bluetooth: DeviceRecord
  localName?: string
  dataList: ScanRow[]
  show: boolean
  searching: boolean
  service: BleService[]
  characteristic: BleCharacteristic[]
  serviceuuid: string
  /** Notify characteristic, set when notifications are on. */
  characteristicId: string
  /** Write characteristic. */
  characteristicId1: string
  showConnected1: boolean
  showConnected1Info?: string
  showConnected1Info1?: string
  connected1: string
  rt: ScreenBleRuntime
}

const defaultFrame = (cb: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb())
  else setTimeout(cb, 16)
}

function defaultHooks(): ScreenBleHooks {
  return {
    toast: (text, ms) => showToast(text, ms),
    tip: (text) => showToast(text),
    loading: () => showLoading('loading…'),
    hideLoading: () => hideLoading(),
    close: () => undefined,
    decode: () => undefined,
    notified: () => undefined,
    control: () => undefined,
    pre: {},
    incomplete: () => false,
    bound: () => undefined,
    live: () => undefined,
    dropped: () => undefined,
    method: () => 0,
    record: () => undefined,
    topRoute: () => currentRoute() ?? '',
    platform: () => platformName(),
    location: () => getLocationState(),
    frame: defaultFrame,
    changed: () => undefined,
  }
}

export function createScreenBleLink(row: ScreenBleRow, hooks: Partial<ScreenBleHooks> = {}): ScreenBleLink {
  const rt: ScreenBleRuntime = markRaw({
    ...core.createCoreRuntime(),
    hooks: { ...defaultHooks(), ...hooks },
    found: new Map(),
    listening: false,
    rebuildQueued: false,
    buffers: emptyBuffers(),
    followUps: new Set(),
    disposed: false,
  })
  return {
    // a row is a constant table: never made reactive (the notification path reads it per notification)
    row: markRaw(row),
    bluetooth: {},
    localName: undefined,
    dataList: [],
    show: false,
    searching: false,
    service: [],
    characteristic: [],
    serviceuuid: '',
    characteristicId: '',
    characteristicId1: '',
    showConnected1: false,
    showConnected1Info: undefined,
    showConnected1Info1: undefined,
    connected1: '',
    rt,
  }
}

export function setScreenBleHooks(link: ScreenBleLink, hooks: Partial<ScreenBleHooks>): void {
  Object.assign(link.rt.hooks, hooks)
}

// ---- small helpers ----

/** A text of the screen's device table. */
export function deviceText(link: ScreenBleLink, key: string): string {
  try {
    const ns = (
      messages.value as unknown as Record<string, Record<string, Record<string, unknown>> | undefined>
    )[link.row.table]
    const v = link.row.flatTexts ? (ns as Record<string, unknown> | undefined)?.[key] : ns?.lan?.[key]
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

export function hasDevice(link: ScreenBleLink): boolean {
  return typeof link.bluetooth.deviceId === 'string' && link.bluetooth.deviceId !== ''
}

function alive(link: ScreenBleLink): boolean {
  return !link.rt.disposed
}

function changed(link: ScreenBleLink): void {
  link.rt.hooks.changed()
}

/** The device's name or local name holds one of the row's fragments. */
export function holdsFragment(row: ScreenBleRow, d: { name?: unknown; localName?: unknown }): boolean {
  const has = (v: unknown) => typeof v === 'string' && row.filter.some((f) => v.includes(f))
  return has(d.name) || has(d.localName)
}

function nameOf(d: { name?: unknown; localName?: unknown }): boolean {
  return (
    (typeof d.name === 'string' && d.name !== '') || (typeof d.localName === 'string' && d.localName !== '')
  )
}

function sameName(r: DeviceRecord, d: { name?: unknown; localName?: unknown }): boolean {
  return typeof r.name === 'string' && r.name !== '' && (r.name === d.name || r.name === d.localName)
}

function savedMatch(
  row: ScreenBleRow,
  pool: readonly DeviceRecord[],
  d: { deviceId: string; name?: unknown; localName?: unknown },
): DeviceRecord | undefined {
  const hits = pool.filter((r) => r.deviceId === d.deviceId && r.type === row.type && sameName(r, d))
  return row.savedMatch === 'first' ? hits[0] : hits[hits.length - 1]
}

function group0(): DeviceRecord[] {
  return readStoredGroups()?.[0]?.item ?? []
}

// ---- the adapter ----

const adapterTexts = (link: ScreenBleLink): core.AdapterMessages => ({
  toast: (text) => link.rt.hooks.toast(text),
  platform: () => link.rt.hooks.platform(),
  bluetoothOff: t('lan', 'checkBluetoothOn'),
  permissionDenied: t('lan', 'PleaseenableBluetoothpermissionontheapp'),
})

/** Opens the adapter (messages for 10001 and iOS 10000); resolves with 0 or the failure's code. */
export function initialize(link: ScreenBleLink): Promise<number> {
  return core.openAdapter(link.rt, adapterTexts(link))
}

/** Closes the adapter, ignoring the result; the devices found so far are forgotten. */
export function closeBluetoothAdapter(link: ScreenBleLink): Promise<void> {
  link.rt.found.clear()
  return core.closeAdapter(link.rt)
}

async function runAdapter(link: ScreenBleLink, steps: readonly AdapterStep[]): Promise<void> {
  for (const s of steps) {
    if (s === 'close') await closeBluetoothAdapter(link)
    else await initialize(link)
  }
}

/** The first load steps of a screen: the row's adapter steps (close, wait, open), then the drop listener. */
export async function start(link: ScreenBleLink): Promise<void> {
  await runAdapter(link, link.row.adapterAtLoad)
  if (alive(link)) statesChange(link)
}

/** The load of a screen: `start`, then the connect to the screen's record when it has a name. */
export async function load(link: ScreenBleLink, record?: DeviceRecord): Promise<void> {
  await start(link)
  if (!alive(link)) return
  if (record && typeof record.name === 'string' && record.name !== '') {
    const id = typeof record.deviceId === 'string' ? record.deviceId : ''
    await connect(link, id, typeof record.localName === 'string' ? record.localName : undefined)
  }
}

// ---- scan ----

function networkMethod(link: ScreenBleLink): boolean {
  const m = Number(link.rt.hooks.method())
  return link.row.networkMethods && (m === 1 || m === 2)
}

/** The scan button and the header's search. */
export async function searchBlue(link: ScreenBleLink): Promise<void> {
  if (networkMethod(link)) {
    link.show = true
    link.dataList = []
    changed(link)
    return
  }
  // Only adapter opens lie between the tap and the scan: a browser's chooser needs the tap.
  const steps = link.row.adapterBeforeScan
  for (let i = 0; i < steps.length - 1; i++) {
    if (steps[i] === 'close') await closeBluetoothAdapter(link)
    else void initialize(link)
  }
  await core.adapterClosed(link.rt)
  try {
    await bt.openBluetoothAdapter()
  } catch (e) {
    if (core.errCode(e) === BLE_ERROR.NOT_AVAILABLE) link.rt.hooks.toast(t('lan', 'checkBluetoothOn'))
    return
  }
  if (!alive(link)) return
  await startBluetoothDevicesDiscovery(link)
}

function report(link: ScreenBleLink, d: ScanResult): void {
  const rt = link.rt
  if (rt.disposed || typeof d?.deviceId !== 'string') return
  rt.found.set(d.deviceId, d)
  if (!rt.listening) return
  if (link.dataList.length === 0 || (nameOf(d) && !link.dataList.some((r) => r.deviceId === d.deviceId)))
    queueRebuild(link)
}

function queueRebuild(link: ScreenBleLink): void {
  const rt = link.rt
  if (rt.rebuildQueued) return
  rt.rebuildQueued = true
  rt.hooks.frame(() => {
    rt.rebuildQueued = false
    if (!rt.disposed) getBluetoothDevices(link)
  })
}

/** Starts a 10-s scan and, unless location services are off, shows the list. */
export async function startBluetoothDevicesDiscovery(link: ScreenBleLink): Promise<void> {
  const rt = link.rt
  link.searching = true
  link.dataList = []
  rt.listening = false
  if (rt.scanTimer !== undefined) clearTimeout(rt.scanTimer)
  rt.scanTimer = setTimeout(() => {
    rt.scanTimer = undefined
    stopBluetoothDevices(link)
  }, SCAN_MS)
  changed(link)
  // A browser hands out the one device picked in its chooser: that device is the list.
  if (await bt.scanPicksOneDevice()) rt.found.clear()
  try {
    // No name prefixes: the platform's test is "begins with", the list's is "contains".
    await bt.startDevicesDiscovery({ allowDuplicates: true }, (d) => report(link, d))
  } catch (e) {
    if (alive(link)) await scanRefused(link, e)
    return
  }
  if (!alive(link)) return
  const where = await rt.hooks.location().catch(() => undefined)
  if (!alive(link)) return
  if (where && !where.enabled) {
    // The scan still runs to its timer.
    rt.hooks.toast(t('lan', 'Pleaseenablelocationservice'))
    return
  }
  link.show = true
  rt.listening = true
  changed(link)
  if (rt.found.size) queueRebuild(link)
}

async function scanRefused(link: ScreenBleLink, e: unknown): Promise<void> {
  const h = link.rt.hooks
  if (h.platform() !== 'android' || core.errCode(e) !== BLE_ERROR.NOT_INIT) return
  const where = await h.location().catch(() => undefined)
  if (where?.permission === 'denied') h.toast(t('lan', 'PleaseenableAPPlocationpermission'))
  else if (where && !where.precise) h.toast(t('lan', 'Pleaseenableprecisepositioning'))
  else h.toast(t('lan', 'Pleaseallowtheapptoscanattachmentdevices'))
}

/** Rebuilds the list from every device found since the adapter opened. */
export function getBluetoothDevices(link: ScreenBleLink): void {
  const row = link.row
  const all = Array.from(link.rt.found.values()).filter(
    (d) => d.name !== LOCATION_BEACON && d.localName !== LOCATION_BEACON,
  )
  if (all.length === 0) {
    link.rt.hooks.toast(deviceText(link, 'Rescan'), RESCAN_TOAST_MS)
    if (link.dataList.length) link.dataList = []
    changed(link)
    return
  }
  const saved = group0()
  const rows: ScanRow[] = []
  for (const d of all) {
    if (!holdsFragment(row, d)) continue
    const rec = savedMatch(row, saved, d)
    const base: ScanRow = { ...d, RSSI: d.rssi }
    rows.push(rec ? { ...base, ...rec, deviceId: d.deviceId } : base)
  }
  link.dataList = rows
  changed(link)
}

/** Stops the scan; on success the scan counts as ended. */
export function stopBluetoothDevices(link: ScreenBleLink): Promise<void> {
  const rt = link.rt
  return bt.stopDevicesDiscovery().then(
    () => {
      if (rt.disposed) return
      link.searching = false
      rt.listening = false
      if (rt.scanTimer !== undefined) clearTimeout(rt.scanTimer)
      rt.scanTimer = undefined
      changed(link)
    },
    () => undefined,
  )
}

/** Hides the list, empties it and stops the scan. */
export function closeSearch(link: ScreenBleLink): void {
  link.show = false
  link.dataList = []
  link.rt.listening = false
  changed(link)
  void stopBluetoothDevices(link)
}

// ---- connect ----

function nameHints(deviceId: string, localName?: string): { name?: string; localName?: string } {
  const pool = [readBluetooth(), ...readWs(), ...group0()]
  const r = pool.find((x) => x && x.deviceId === deviceId)
  const name = typeof r?.name === 'string' ? r.name : undefined
  const local = localName ?? (typeof r?.localName === 'string' ? r.localName : undefined)
  return { name, localName: local }
}

/** Connects the wanted device, or raises the replace prompt when another one is connected. */
export async function connect(
  link: ScreenBleLink,
  deviceId: string,
  localName?: string,
  quiet = false,
): Promise<void> {
  const h = link.rt.hooks
  const row = link.row
  h.loading()
  link.localName = localName
  if (row.connectOpens.beforeAsk) void initialize(link)
  let list: BleDevice[]
  try {
    list = await bt.getConnectedDevices()
  } catch (e) {
    if (!alive(link)) return
    h.hideLoading()
    h.toast(core.errText(e))
    return
  }
  if (!alive(link)) return
  if (list.length) {
    h.hideLoading()
    const c = list[0]
    if (c.deviceId === deviceId && !row.replaceAny) {
      if (row.announceAlreadyConnected) {
        h.loading()
        if (!hasDevice(link)) h.toast(deviceText(link, 'ConnectionSucceeded'))
      }
      connectInfo(link, list)
    } else {
      openReplacePrompt(link, c, deviceId)
    }
    return
  }
  if (row.connectOpens.beforeConnect) await initialize(link)
  if (!alive(link)) return
  link.rt.connecting = deviceId
  try {
    // Only a device the page was granted: a connect without the user's tap opens no browser chooser.
    await bt.createConnection(deviceId, {
      timeoutMs: BLE_CONNECT_TIMEOUT_MS,
      chooser: false,
      ...nameHints(deviceId, localName),
    })
  } catch {
    if (link.rt.connecting === deviceId) link.rt.connecting = undefined
    if (!alive(link)) return
    h.hideLoading()
    h.toast(deviceText(link, 'ConnectionFailed'))
    return
  }
  if (!alive(link)) return
  await getConnectedBluetoothDevices(link, !quiet)
  if (link.rt.connecting === deviceId) link.rt.connecting = undefined
}

/** Binds the connected device, if there is one (with the success text when announcing). */
export async function getConnectedBluetoothDevices(link: ScreenBleLink, announce: boolean): Promise<void> {
  let list: BleDevice[]
  try {
    list = await bt.getConnectedDevices()
  } catch {
    return
  }
  if (!alive(link) || !list.length) return
  const h = link.rt.hooks
  if (link.row.closeListAlways) {
    void stopBluetoothDevices(link)
    if (announce) h.toast(deviceText(link, 'ConnectionSucceeded'))
  } else {
    if (announce) h.toast(deviceText(link, 'ConnectionSucceeded'))
    closeSearch(link)
    h.loading()
  }
  connectInfo(link, list)
}

/**
 * Binds the first connected device: only one whose name holds a fragment of
 * the row (another family's device shows `WrongMachineModel` and nothing is
 * bound); the stored `bluetooth` record is taken or written.
 */
export function connectInfo(link: ScreenBleLink, list: BleDevice[]): void {
  const d = list[0]
  if (!d) return
  const row = link.row
  const h = link.rt.hooks
  if (!holdsFragment(row, d)) {
    link.rt.connecting = undefined
    h.hideLoading()
    h.tip(deviceText(link, 'WrongMachineModel'))
    return
  }
  const pool = row.binding === 'ws' ? readWs() : group0()
  const found = savedMatch(row, pool, d)
  const stored = readBluetooth()
  let rec: DeviceRecord | undefined
  if (stored && stored.deviceId === d.deviceId && stored.type === row.type) {
    rec = overlay({ ...stored }, found ?? {})
    link.localName = typeof rec.localName === 'string' ? rec.localName : undefined
  } else {
    rec = rememberBluetooth(
      row.type,
      { ...d, localName: link.localName ?? d.localName },
      {
        serviceuuid: link.serviceuuid || undefined,
        characteristicId: link.characteristicId || undefined,
        characteristicId1: link.characteristicId1 || undefined,
      },
    )?.record
  }
  if (!rec) rec = { ...d, type: row.type, ...(row.classZero ? { class: 0 } : {}) }
  core.nextGeneration(link.rt)
  stopHandler(link)
  stopKeepAlive(link)
  link.bluetooth = rec
  link.service = []
  link.characteristic = []
  link.serviceuuid = ''
  link.characteristicId = ''
  link.characteristicId1 = ''
  link.rt.connecting = undefined
  h.bound(rec)
  if (row.closeListAlways) link.show = false
  hideReplacePrompt(link)
  changed(link)
  communication(link)
}

// ---- replace prompt ----

function openReplacePrompt(link: ScreenBleLink, connected: BleDevice, askedId: string): void {
  link.showConnected1Info = connected.deviceId
  link.showConnected1Info1 = askedId
  link.connected1 = withName(
    deviceText(link, 'Connected1'),
    connected.name ?? '',
    deviceText(link, 'Connected2'),
  )
  link.showConnected1 = true
  changed(link)
}

function hideReplacePrompt(link: ScreenBleLink): void {
  link.showConnected1 = false
  link.showConnected1Info = undefined
  link.showConnected1Info1 = undefined
  link.connected1 = ''
}

function replaceOf(link: ScreenBleLink): Replace | undefined {
  const connectedId = link.showConnected1Info
  const askedId = link.showConnected1Info1
  return connectedId && askedId ? { connectedId, askedId } : undefined
}

/** The replace prompt's confirm: closes the connected device, then connects the wanted one. */
export async function confirmConnected1(link: ScreenBleLink): Promise<void> {
  const r = replaceOf(link)
  if (!r) return
  const h = link.rt.hooks
  try {
    await core.closeAndWait(link.rt, r.connectedId)
  } catch (e) {
    if (alive(link)) h.toast(core.errText(e))
    return
  }
  if (!alive(link)) return
  if (link.row.replaceTexts) h.toast(deviceText(link, 'connectionDropped'))
  link.bluetooth = {}
  link.service = []
  link.characteristic = []
  link.serviceuuid = ''
  link.characteristicId = ''
  changed(link)
  await connect(link, r.askedId, undefined, !link.row.replaceTexts)
}

/** The replace prompt's cancel: the dialogs close and the connected device is bound, silently. */
export function closeConnected1(link: ScreenBleLink): Promise<void> {
  hideReplacePrompt(link)
  changed(link)
  link.rt.hooks.close()
  close(link)
  return getConnectedBluetoothDevices(link, false)
}

// ---- GATT set-up ----

function stepOptions(link: ScreenBleLink): core.StepOptions {
  return { bound: () => hasDevice(link), tries: link.row.setupTries, gaveUp: () => setupFailed(link) }
}

/** Set-up or MTU tries ran out: the connection is closed with `ConnectionFailed`. */
function setupFailed(link: ScreenBleLink): void {
  const deviceId = link.bluetooth.deviceId
  if (!alive(link) || typeof deviceId !== 'string' || deviceId === '') return
  const h = link.rt.hooks
  h.hideLoading()
  h.toast(deviceText(link, 'ConnectionFailed'))
  link.rt.quietDrop = deviceId
  bt.closeConnection(deviceId).catch(() => {
    // Already gone: empty the link here.
    if (link.bluetooth.deviceId === deviceId) dropped(link, deviceId)
  })
}

export function communication(link: ScreenBleLink): void {
  const deviceId = link.bluetooth.deviceId
  if (!hasDevice(link) || typeof deviceId !== 'string') return
  core.findService(
    link.rt,
    deviceId,
    link.row.gatt,
    (svc, all) => {
      link.service = all
      choose(link, svc.uuid)
    },
    stepOptions(link),
  )
}

export function choose(link: ScreenBleLink, serviceId: string): void {
  link.characteristic = []
  link.characteristicId = ''
  link.serviceuuid = serviceId
  changed(link)
  characteristicget(link)
}

export function characteristicget(link: ScreenBleLink): void {
  const deviceId = link.bluetooth.deviceId
  if (!hasDevice(link) || typeof deviceId !== 'string') return
  core.findCharacteristics(
    link.rt,
    deviceId,
    link.serviceuuid,
    link.row.gatt,
    (c) => {
      link.characteristic = c.all
      link.characteristicId1 = c.write.uuid
      changed(link)
      monitor(link, c.notify.uuid)
    },
    stepOptions(link),
  )
}

export function monitor(link: ScreenBleLink, characteristicId: string): void {
  const deviceId = link.bluetooth.deviceId
  if (!hasDevice(link) || typeof deviceId !== 'string') return
  const row = link.row
  const rt = link.rt
  core.enableNotify(
    rt,
    deviceId,
    link.serviceuuid,
    characteristicId,
    () => {
      link.characteristicId = characteristicId
      changed(link)
      if (row.handlerDelayMs > 0) core.later(rt, row.handlerDelayMs, () => rxd(link))
      else rxd(link)
      if (row.notifyLoading) rt.hooks.loading()
      rt.hooks.live()
      core.later(rt, row.firstRequestMs, () => {
        if (row.mtu !== undefined && rt.hooks.platform() === 'android') setBLEMTU(link, deviceId)
        else firstRequest(link)
      })
      // on the link's own timer: a drop, another binding or the unload ends it
      const giveUp = row.giveUp
      if (giveUp)
        core.later(rt, giveUp.ms, () => {
          if (!hasDevice(link) || giveUp.complete(rt.hooks.data?.())) return
          void closebluetooth(link)
        })
    },
    stepOptions(link),
  )
}

/** Raises the MTU (only while a device is bound) and sends the first request after it. */
export function setBLEMTU(link: ScreenBleLink, deviceId: string): void {
  const mtu = link.row.mtu
  if (!hasDevice(link) || mtu === undefined) return
  core.raiseMtu(
    link.rt,
    deviceId,
    mtu,
    () => core.later(link.rt, link.row.afterMtuMs, () => firstRequest(link)),
    stepOptions(link),
  )
}

/** The first request; with it the row's keep-alive starts, tied to this binding. */
function firstRequest(link: ScreenBleLink): void {
  void writeData(link, link.row.firstRequest)
  const k = link.row.keepAlive
  if (!k || !hasDevice(link) || !alive(link)) return
  const rt = link.rt
  const gen = rt.gen
  stopKeepAlive(link)
  rt.keepAlive = setInterval(() => {
    if (gen !== rt.gen || rt.disposed || !hasDevice(link)) stopKeepAlive(link)
    else void writeData(link, k.command)
  }, k.ms)
}

function stopKeepAlive(link: ScreenBleLink): void {
  if (link.rt.keepAlive !== undefined) clearInterval(link.rt.keepAlive)
  link.rt.keepAlive = undefined
}

// ---- notifications ----

function stopHandler(link: ScreenBleLink): void {
  link.rt.offValue?.()
  link.rt.offValue = undefined
}

/** Starts the notification handler for the bound device (a new one replaces the previous one). */
export function rxd(link: ScreenBleLink): void {
  const rt = link.rt
  const deviceId = link.bluetooth.deviceId
  if (typeof deviceId !== 'string' || deviceId === '') return
  stopHandler(link)
  rt.buffers = emptyBuffers()
  const gen = rt.gen
  rt.offValue = core.onValue(
    deviceId,
    () => gen === rt.gen && !rt.disposed,
    (v) => handleNotification(link, v),
  )
}

function asText(value: Uint8Array): string {
  let s = ''
  for (let i = 0; i < value.length; i += 4096)
    s += String.fromCharCode.apply(null, value.subarray(i, i + 4096) as unknown as number[])
  return s
}

/** One notification of the bound device. */
export function handleNotification(link: ScreenBleLink, value: Uint8Array): void {
  const row = link.row
  const rt = link.rt
  const h = rt.hooks
  if (row.pre.length) {
    const text = asText(value)
    for (const p of row.pre) {
      if (!p.test(text)) continue
      try {
        h.pre[p.hook]?.(text)
      } catch (e) {
        console.error('reply handler failed', e)
      }
      return
    }
  }
  let r
  try {
    r = rxNotification(row.type, rt.buffers, value, row.rx, row.maxFrameBytes)
  } catch (e) {
    console.error('notification dropped', e)
    return
  }
  rt.buffers = r.buffers
  if (r.control) {
    h.control(r.control)
    return
  }
  for (const frame of r.frames) {
    try {
      h.decode(frame)
    } catch (e) {
      // A frame the decoder cannot take must not stop the link.
      console.error('frame decode failed', e)
    }
  }
  if (r.index?.length) {
    try {
      h.index?.(r.index)
    } catch (e) {
      console.error('frame decode failed', e)
    }
  }
  if (!r.followUp) return
  try {
    h.notified()
  } catch (e) {
    console.error('alarm check failed', e)
  }
}

// ---- writes ----

/**
 * The Bluetooth write of a command (the screen's default request when none):
 * the row's text with its check, one write, repeated with the same bytes
 * while the platform does not report plain success (bounded), then the
 * follow-up. Nothing is written while no device is bound.
 */
export async function writeData(
  link: ScreenBleLink,
  command?: string,
): Promise<core.WriteResult | undefined> {
  if (!hasDevice(link) || !alive(link)) return undefined
  const row = link.row
  const text = row.complete(command ? command : row.defaultCommand, link.rt.hooks.record() ?? link.bluetooth)
  const bytes = encodeCommand(row.type, text, link.rt.hooks.passwd?.())
  if (!bytes) return undefined
  // With one follow-up pending at most, a new write cancels the last one's.
  if (row.followUp?.onePending) cancelFollowUps(link)
  return send(link, text, bytes)
}

/**
 * One raw write of bytes (a firmware packet): no framing, no repeat, no
 * follow-up. `ok` when the platform reports it done; else the platform's text.
 */
export async function writePacket(
  link: ScreenBleLink,
  bytes: Uint8Array,
): Promise<{ ok: boolean; message?: string }> {
  if (!hasDevice(link) || !alive(link)) return { ok: false }
  try {
    const msg = await bt.writeCharacteristicValue(
      link.bluetooth.deviceId as string,
      link.serviceuuid,
      link.characteristicId1,
      bytes,
    )
    return msg === bt.WRITE_OK ? { ok: true } : { ok: false, message: msg }
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : undefined }
  }
}

async function send(link: ScreenBleLink, text: string, bytes: Uint8Array): Promise<core.WriteResult> {
  const rt = link.rt
  const gen = rt.gen
  const deviceId = link.bluetooth.deviceId as string
  const result = await core.writeRepeated(
    { deviceId, serviceId: link.serviceuuid, characteristicId: link.characteristicId1 },
    bytes,
    {
      repeats: core.WRITE_REPEATS,
      failedDelayMs: link.row.repeatDelayMs,
      reportDelayMs: 0,
      current: () => gen === rt.gen && !rt.disposed && link.bluetooth.deviceId === deviceId,
    },
  )
  if (result === 'ok' && link.row.followUp) armFollowUp(link, text, bytes, link.row.followUp)
  return result
}

function armFollowUp(
  link: ScreenBleLink,
  text: string,
  bytes: Uint8Array,
  f: NonNullable<ScreenBleRow['followUp']>,
): void {
  const rt = link.rt
  const gen = rt.gen
  if (f.onePending && rt.followUp !== undefined) {
    clearTimeout(rt.followUp)
    rt.followUps.delete(rt.followUp)
  }
  const id = setTimeout(() => {
    rt.followUps.delete(id)
    if (rt.followUp === id) rt.followUp = undefined
    if (gen !== rt.gen || rt.disposed || !hasDevice(link)) return
    if (Number(rt.hooks.method()) !== 0) return
    const resend = () => void send(link, text, bytes)
    if (rt.hooks.followUp) rt.hooks.followUp(text, resend)
    else if (rt.hooks.incomplete()) resend()
  }, f.ms)
  rt.followUps.add(id)
  rt.followUp = id
}

function cancelFollowUps(link: ScreenBleLink): void {
  for (const id of link.rt.followUps) clearTimeout(id)
  link.rt.followUps.clear()
  link.rt.followUp = undefined
}

// ---- disconnect and drop ----

/** The header's disconnect: closes the connection; the drop listener resets the screen. */
export async function closebluetooth(link: ScreenBleLink): Promise<void> {
  const deviceId = link.bluetooth.deviceId
  if (typeof deviceId !== 'string' || deviceId === '') return
  try {
    await bt.closeConnection(deviceId)
  } catch (e) {
    if (alive(link)) link.rt.hooks.toast(core.errText(e))
  }
}

/** Registers the drop listener (once per screen instance; gone at unload). */
export function statesChange(link: ScreenBleLink): void {
  if (link.rt.offState || link.rt.disposed) return
  link.rt.offState = core.onDrop(
    // Only the bound device and the one being connected: another device's drop changes nothing.
    () => [link.bluetooth.deviceId as string | undefined, link.rt.connecting],
    (id) => dropped(link, id),
  )
}

function dropped(link: ScreenBleLink, deviceId: string): void {
  const rt = link.rt
  if (rt.disposed) return
  const h = rt.hooks
  const hadDevice = hasDevice(link)
  const quiet = rt.quietDrop === deviceId
  rt.quietDrop = undefined
  if (!quiet && (hadDevice || !link.row.dropTextOnlyBound) && !QUIET_DROP_ROUTES.includes(h.topRoute()))
    h.toast(deviceText(link, 'connectionDropped'))
  core.nextGeneration(rt)
  stopHandler(link)
  cancelFollowUps(link)
  stopKeepAlive(link)
  rt.connecting = undefined
  rt.buffers = emptyBuffers()
  link.bluetooth = {}
  link.localName = undefined
  link.serviceuuid = ''
  link.characteristicId = ''
  link.characteristicId1 = ''
  link.service = []
  link.characteristic = []
  link.dataList = []
  h.hideLoading()
  try {
    h.dropped()
  } catch (e) {
    console.error('drop reset failed', e)
  }
  close(link)
  h.close()
  if (networkMethod(link)) link.show = true
  changed(link)
  void closeBluetoothAdapter(link)
}

/** The link's part of the screen's dialog reset: the list hides (a running scan goes on), the prompt clears. */
export function close(link: ScreenBleLink): void {
  link.show = false
  link.rt.listening = false
  hideReplacePrompt(link)
  changed(link)
}

/** Hides the list; a running scan goes on to its timer. */
export function hideList(link: ScreenBleLink): void {
  link.show = false
  link.rt.listening = false
  changed(link)
}

/** The screen's unload: every listener and timer of this screen instance goes; the link is left as it is. */
export function disposeScreenBleLink(link: ScreenBleLink): void {
  const rt = link.rt
  rt.disposed = true
  core.nextGeneration(rt)
  stopHandler(link)
  cancelFollowUps(link)
  stopKeepAlive(link)
  rt.offState?.()
  rt.offState = undefined
  if (rt.scanTimer !== undefined) clearTimeout(rt.scanTimer)
  rt.scanTimer = undefined
  rt.listening = false
}
