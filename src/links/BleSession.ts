// The home screen's Bluetooth session: at most one Bluetooth LE link, taken
// over or reconnected at every show, set up by position, polled by device
// type, and emptied when the link drops.
//
// ---------------------------------------------------------------------------
// Home-screen integration
//
//   import { reactive } from 'vue'
//   import * as ble from '@/links/BleSession'
//   import * as pw from '@/links/passwordPrompt'
//   import { judgeIosPermissionPush } from '@/links/alarms'
//
//   const bt = reactive(ble.createBleState({        // owned by the home screen; every hook is optional
//     closeDialogs: () => { ...hide move / rename / delete / link-choice / update dialogs... },
//     tip: (text) => { ...open the tip dialog (showOneTip) with text... },
//     merged: (result) => { ...take result.groups / result.ws as the screen's lists... },
//     sendNetwork: (record, command) => { ...the record's LAN or cloud writer... },
//     changed: () => { ...redraw, when `bt` is not reactive... },
//   }))                                             // defaults: toast/hideLoading of '@/platform/ui',
//                                                   // the saved-device merge, the platform name
//
//   onShow (after the screen's own steps):  ble.showStep(bt); void judgeIosPermissionPush()
//   card connect over Bluetooth:            ble.initialize(bt); void ble.connect(bt, record.deviceId, record)
//   card disconnect, delete from group 0,
//   opening a device screen:                void ble.closebluetooth(bt)
//   the screen's `close` (every dialog):    ble.close(bt)
//   a command of a card:                    void ble.writeData(bt, command?, record?)
//                                           (a record of class 1 or 2 goes to sendNetwork only)
//   unload (relaunch, tests):               ble.disposeBleSession(bt)
//
// What the cards and dialogs read on `bt` (plain data):
//   bluetooth          the session record ({} when none); bluetooth.deviceId says a device is bound
//   dataObject         the device model the decoders fill
//   alarm              low-battery / low-voltage flags of the Bluetooth device
//   showConnected1, connected1Text
//                      the replace prompt (title `Tips`, buttons cancel / confirm):
//                      ble.closeConnected1(bt) / ble.confirmConnected1(bt); the back key: closeConnected1
//   showPassword, valuePassword
//                      the QT-R prompt (title `InputPassword`, masked input): pw.confirmPassword(bt) /
//                      pw.closePassword(bt), a tap outside = closePassword; the back key: ble.close(bt)
//   showPassword1, valuePassword1, password1Title
//                      the DX-R prompt: pw.confirmPassword1(bt) / pw.closePassword1(bt); a tap outside
//                      and the back key do nothing
//   tipText            the text of the last tip the session opened (the `tip` hook gets it too)
//
// A browser posts notifications only once the user allowed them: the screen may offer
// `requestNotificationPermission()` of '@/platform/notify' from a tap.
// ---------------------------------------------------------------------------
import { markRaw } from 'vue'
import { BLE_CONNECT_TIMEOUT_MS } from '@/app/settings'
import * as bt from '@/platform/bluetooth'
import { BLE_ERROR, WRITE_OK, type BleDevice } from '@/platform/bluetooth'
import { platformName } from '@/platform/system'
import { showToast, hideLoading } from '@/platform/ui'
import {
  connectDataUpdate as mergeIntoStore,
  hasBluetoothRecord,
  readBluetooth,
  titleName,
  writeBluetooth,
  type DeviceRecord,
  type MergeResult,
} from '@/shared/devices'
import type { AlarmFlags } from './alarms'
import { t } from './texts'
import { commandBytes } from './homeCodecs'
import { emptyBuffers } from '@/frames'
import { registerRxd, type RxdRuntime } from './rxd'

export type DeviceModel = Record<string, unknown>

/** Session state, owned by the home screen (may be wrapped in `reactive`). */
export interface BleState {
  /** The session record; `{}` when there is no session. */
  bluetooth: DeviceRecord
  serviceuuid: string
  /** Notify characteristic. */
  characteristicId: string
  /** Write characteristic. */
  characteristicId1: string
  dataObject: DeviceModel
  writeDataValue: string
  /** QT-R session password; counts only when greater than 0. */
  passwd: number | string
  noPasswordNum: number
  AR: boolean
  alarm: AlarmFlags
  showConnected1: boolean
  connected1Text: string
  showPassword: boolean
  valuePassword: string
  showPassword1: boolean
  valuePassword1: string
  password1Title: string
  tipText: string
  /** Timers, listeners and buffers: kept out of reactivity. */
  rt: BleRuntime
}

export interface BleHooks {
  toast(text: string): void
  /** Opens the home screen's tip dialog (title `Tips`, one `confirm`). */
  tip(text: string): void
  hideLoading(): void
  /** Closes the home screen's own dialogs (the session resets its prompts itself). */
  closeDialogs(): void
  /** Merges a record into its stored copies (the saved-device merge). */
  connectDataUpdate(record: DeviceRecord): MergeResult
  /** The merged stored lists, for the screen to take. */
  merged(result: MergeResult): void
  /** A command meant for a network record: over its LAN or cloud link. */
  sendNetwork(record: DeviceRecord, command: string): void
  /** The session record or model changed. */
  changed(): void
  /** 'android', 'ios' or 'web'. */
  platform(): string
  /** Whether a saved device links over Bluetooth (the show step's adapter messages depend on it). */
  bluetoothSaved(): boolean
}

interface Remembered {
  connectedId: string
  connectedName: string
  askedId: string
  askedRecord?: DeviceRecord
}

export interface BleRuntime extends RxdRuntime {
  hooks: BleHooks
  afterWrite?: ReturnType<typeof setTimeout>
  probe?: ReturnType<typeof setTimeout>
  keepAlive?: ReturnType<typeof setInterval>
  /** Set-up retries, first requests and the clock set of the current set-up. */
  pending: Set<ReturnType<typeof setTimeout>>
  /** Bumped whenever the session is emptied or adopts a device: stale steps stop. */
  gen: number
  offState?: () => void
  replace?: Remembered
  /** A close of the adapter that is still running; a new connect waits for it. */
  adapterClosing?: Promise<void>
  /** The show step has told the user about the adapter once (the session lives as long as the app). */
  adapterNoticed?: boolean
}

// ---- timing ----
export const SETUP_RETRY_MS = 500
export const FIRST_REQUEST_MS = 1_000
export const MTU_SEND_DELAY_MS = 500
export const QTR_CLOCK_SET_MS = 6_000
export const PROBE_MS = 3_000
export const QEL07_KEEPALIVE_MS = 110_000
export const WRITE_REPEATS = 3
export const BLE_MTU = 100

/** Key counts at which a model counts as complete. */
export const COMPLETE_KEYS: Record<string, number> = {
  TVX7300: 28,
  MRB6040: 28,
  'QT-R': 47,
  VZ: 30,
  YB: 30,
  'NS-R': 4,
}

export const TVX_READ_ALL = '9ABF9ACF9ADF9AEF9AFF9AAF'
export const TAG_POLL = '9aa9'
export const LETTER_POLL = ':*'
export const MRB_POLL = ':r10=76.'
export const QEL_START = ':w09=120,'
export const QEL_KEEPALIVE = ':w09=119,'
export const PROBE = 'AR'

const defaultHooks = (): BleHooks => ({
  toast: (text) => showToast(text),
  tip: () => undefined,
  hideLoading: () => hideLoading(),
  closeDialogs: () => undefined,
  connectDataUpdate: (r) => mergeIntoStore(r),
  merged: () => undefined,
  sendNetwork: () => undefined,
  changed: () => undefined,
  platform: () => platformName(),
  bluetoothSaved: () => hasBluetoothRecord(),
})

export function createBleState(hooks: Partial<BleHooks> = {}): BleState {
  const rt: BleRuntime = markRaw({
    hooks: { ...defaultHooks(), ...hooks },
    pending: new Set(),
    gen: 0,
    buffers: emptyBuffers(),
  })
  return {
    bluetooth: {},
    serviceuuid: '',
    characteristicId: '',
    characteristicId1: '',
    dataObject: {},
    writeDataValue: '',
    passwd: '',
    noPasswordNum: 0,
    AR: false,
    alarm: {},
    showConnected1: false,
    connected1Text: '',
    showPassword: false,
    valuePassword: '',
    showPassword1: false,
    valuePassword1: '',
    password1Title: '',
    tipText: '',
    rt,
  }
}

export function setBleHooks(s: BleState, hooks: Partial<BleHooks>): void {
  Object.assign(s.rt.hooks, hooks)
}

// ---- small helpers ----

function typeOf(s: BleState): string {
  return typeof s.bluetooth.type === 'string' ? s.bluetooth.type : ''
}

function hasDevice(s: BleState): boolean {
  return typeof s.bluetooth.deviceId === 'string' && s.bluetooth.deviceId !== ''
}

export function keyCount(model: DeviceModel): number {
  return Object.keys(model).length
}

/** The device's name as messages begin with it: `setName`, else `name`. */
export function deviceName(s: BleState): string {
  return titleName(s.bluetooth)
}

function later(s: BleState, ms: number, fn: () => void): void {
  const gen = s.rt.gen
  const id = setTimeout(() => {
    s.rt.pending.delete(id)
    if (gen !== s.rt.gen) return
    fn()
  }, ms)
  s.rt.pending.add(id)
}

function cancelChecks(s: BleState): void {
  if (s.rt.afterWrite !== undefined) clearTimeout(s.rt.afterWrite)
  if (s.rt.probe !== undefined) clearTimeout(s.rt.probe)
  s.rt.afterWrite = undefined
  s.rt.probe = undefined
}

/** Cancels the pending after-write and probe checks (VZ and YB notifications do this). */
export function cancelWriteChecks(s: BleState): void {
  cancelChecks(s)
}

function stopKeepAlive(s: BleState): void {
  if (s.rt.keepAlive !== undefined) clearInterval(s.rt.keepAlive)
  s.rt.keepAlive = undefined
}

function cancelPending(s: BleState): void {
  for (const id of s.rt.pending) clearTimeout(id)
  s.rt.pending.clear()
}

/** Empties the session: record, chosen service and characteristics, model, last command, password, misses. */
function emptySession(s: BleState): void {
  s.rt.gen++
  cancelPending(s)
  s.bluetooth = {}
  s.serviceuuid = ''
  s.characteristicId = ''
  s.characteristicId1 = ''
  s.dataObject = {}
  s.writeDataValue = ''
  s.passwd = ''
  s.noPasswordNum = 0
  s.rt.offValue?.()
  s.rt.offValue = undefined
  s.rt.hooks.changed()
}

function errText(e: unknown): string {
  if (e instanceof bt.BluetoothError) return e.errMsg
  return e instanceof Error ? e.message : String(e)
}

/** Opens the home screen's tip dialog with a text. */
export function showSessionTip(s: BleState, text: string): void {
  s.tipText = text
  s.rt.hooks.tip(text)
}

// ---- 1. the adapter ----

/**
 * Opens the adapter. A connect the user asked for reports an adapter that is
 * off (or not allowed) every time; the show step, which runs at every show of
 * the home screen, says so at most once per start and only while a saved
 * device links over Bluetooth.
 */
export function initialize(s: BleState, from: 'connect' | 'show' = 'connect'): void {
  bt.openBluetoothAdapter().catch(async (e: unknown) => {
    const code = e instanceof bt.BluetoothError ? e.errCode : 0
    let text: string | undefined
    if (code === BLE_ERROR.NOT_AVAILABLE) {
      text = t('lan', 'checkBluetoothOn')
    } else if (code === BLE_ERROR.NOT_INIT && s.rt.hooks.platform() === 'ios') {
      if (await bt.bluetoothPermissionDenied()) text = t('lan', 'PleaseenableBluetoothpermissionontheapp')
    }
    if (!text) return
    if (from === 'show') {
      if (s.rt.adapterNoticed || !s.rt.hooks.bluetoothSaved()) return
      s.rt.adapterNoticed = true
    }
    s.rt.hooks.toast(text)
  })
}

export function closeBluetoothAdapter(s: BleState): Promise<void> {
  const p = bt.closeBluetoothAdapter().catch(() => undefined)
  s.rt.adapterClosing = p
  void p.then(() => {
    if (s.rt.adapterClosing === p) s.rt.adapterClosing = undefined
  })
  return p
}

// ---- 2. show step ----

/** Every show of the home screen. */
export function showStep(s: BleState): void {
  emptySession(s)
  cancelChecks(s)
  initialize(s, 'show')
  statesChange(s)
  void getConnectedBluetoothDevices(s)
}

// ---- 3. take over or reconnect ----

export async function getConnectedBluetoothDevices(s: BleState, record?: DeviceRecord): Promise<void> {
  let list: BleDevice[]
  try {
    list = await bt.getConnectedDevices()
  } catch {
    return
  }
  if (list.length) {
    connectInfo(s, list, record)
    return
  }
  const stored = readBluetooth()
  if (stored && typeof stored.deviceId === 'string' && stored.deviceId !== '') {
    await connect(s, stored.deviceId)
  }
}

// ---- 4. connect ----

export async function connect(s: BleState, deviceId: string, record?: DeviceRecord): Promise<void> {
  if (s.rt.adapterClosing) await s.rt.adapterClosing
  initialize(s)
  let list: BleDevice[]
  try {
    list = await bt.getConnectedDevices()
  } catch (e) {
    s.rt.hooks.toast(errText(e))
    return
  }
  if (list.length) {
    const c = list[0]
    if (c.deviceId === deviceId) connectInfo(s, list, record)
    else openReplacePrompt(s, c, deviceId, record)
    return
  }
  emptySession(s)
  cancelChecks(s)
  initialize(s)
  const hint = record ?? readBluetooth()
  try {
    await bt.createConnection(deviceId, {
      timeoutMs: BLE_CONNECT_TIMEOUT_MS,
      name: hint?.deviceId === deviceId ? hint.name : undefined,
      localName: hint?.deviceId === deviceId ? hint.localName : undefined,
    })
  } catch {
    return
  }
  await getConnectedBluetoothDevices(s, record)
}

// ---- 5. adopting ----

export function connectInfo(s: BleState, list: BleDevice[], record?: DeviceRecord): void {
  const c = list[0]
  if (!c) return
  const stored = readBluetooth()
  let adopted: DeviceRecord | undefined
  if (stored && stored.deviceId === c.deviceId) {
    if (record && record.type !== stored.type) {
      adopted = { ...record }
      writeBluetooth(adopted)
    } else {
      adopted = { ...stored }
    }
  } else if (record && record.deviceId === c.deviceId) {
    adopted = { ...record }
    writeBluetooth(adopted)
  }
  if (!adopted) return
  s.rt.gen++
  cancelPending(s)
  if (adopted.deviceId !== s.bluetooth.deviceId) {
    // Another device: nothing of the previous one's model or password carries over.
    s.dataObject = {}
    s.writeDataValue = ''
    s.passwd = ''
    s.noPasswordNum = 0
  }
  s.bluetooth = adopted
  s.rt.hooks.changed()
  hideReplacePrompt(s)
  communication(s)
}

// ---- 6. replace prompt ----

function openReplacePrompt(
  s: BleState,
  connected: BleDevice,
  askedId: string,
  askedRecord?: DeviceRecord,
): void {
  s.rt.replace = {
    connectedId: connected.deviceId,
    connectedName: connected.name ?? '',
    askedId,
    askedRecord,
  }
  s.connected1Text = t('lan', 'Connected1') + (connected.name ?? '') + t('lan', 'Connected2')
  s.showConnected1 = true
}

function hideReplacePrompt(s: BleState): void {
  s.showConnected1 = false
  s.connected1Text = ''
  s.rt.replace = undefined
}

/** Waits until a closed device no longer shows among the connected ones. */
async function gone(deviceId: string, s: BleState): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (s.rt.adapterClosing) await s.rt.adapterClosing
    const list = await bt.getConnectedDevices().catch(() => [] as BleDevice[])
    if (!list.some((d) => d.deviceId === deviceId)) return
    await new Promise((r) => setTimeout(r, 100))
  }
}

export async function confirmConnected1(s: BleState): Promise<void> {
  const r = s.rt.replace
  if (!r) return
  try {
    await bt.closeConnection(r.connectedId)
  } catch (e) {
    s.rt.hooks.toast(errText(e))
    return
  }
  await gone(r.connectedId, s)
  s.bluetooth = {}
  s.serviceuuid = ''
  initialize(s)
  await connect(s, r.askedId, r.askedRecord)
}

export function closeConnected1(s: BleState): void {
  close(s)
  void getConnectedBluetoothDevices(s)
}

// ---- 7. set-up ----

function retry(s: BleState, step: () => void): void {
  later(s, SETUP_RETRY_MS, () => {
    if (hasDevice(s)) step()
  })
}

export function communication(s: BleState): void {
  const deviceId = s.bluetooth.deviceId
  if (!hasDevice(s) || !deviceId) return
  const gen = s.rt.gen
  bt.getServices(deviceId).then(
    (services) => {
      if (gen !== s.rt.gen) return
      const index = typeOf(s) === 'DX-R' ? services.length - 1 : services.length - 2
      const chosen = services[index] ?? (index < 0 ? undefined : undefined)
      if (!chosen) {
        // An empty list, or fewer services than the position needs: ask again.
        retry(s, () => communication(s))
        return
      }
      choose(s, chosen.uuid)
    },
    () => {
      if (gen === s.rt.gen) retry(s, () => communication(s))
    },
  )
}

export function choose(s: BleState, serviceId: string): void {
  s.serviceuuid = serviceId
  characteristicget(s)
}

export function characteristicget(s: BleState): void {
  const deviceId = s.bluetooth.deviceId
  if (!hasDevice(s) || !deviceId) return
  const gen = s.rt.gen
  bt.getCharacteristics(deviceId, s.serviceuuid).then(
    (list) => {
      if (gen !== s.rt.gen) return
      const writeIndex = typeOf(s) === 'DX-R' ? 0 : 1
      const notify = list[0]
      const write = list[writeIndex]
      if (!notify || !write) {
        // The service lacks the characteristics the positions need: ask again.
        retry(s, () => characteristicget(s))
        return
      }
      s.characteristicId = notify.uuid
      s.characteristicId1 = write.uuid
      monitor(s, notify.uuid)
    },
    () => {
      if (gen === s.rt.gen) retry(s, () => characteristicget(s))
    },
  )
}

export function monitor(s: BleState, characteristicId: string): void {
  const deviceId = s.bluetooth.deviceId
  if (!hasDevice(s) || !deviceId) return
  const gen = s.rt.gen
  bt.notifyCharacteristicValueChange(deviceId, s.serviceuuid, characteristicId, true).then(
    () => {
      if (gen !== s.rt.gen) return
      rxd(s)
      firstRequest(s)
    },
    () => {
      if (gen === s.rt.gen) retry(s, () => monitor(s, characteristicId))
    },
  )
}

export function setBLEMTU(s: BleState, deviceId: string): void {
  if (!hasDevice(s)) return
  const gen = s.rt.gen
  bt.setMtu(deviceId, BLE_MTU).then(
    () => {
      if (gen !== s.rt.gen) return
      later(s, MTU_SEND_DELAY_MS, () => {
        if (typeOf(s) === 'QEL07') startQel07(s)
        else void writeData(s)
      })
    },
    () => {
      if (gen === s.rt.gen) retry(s, () => setBLEMTU(s, deviceId))
    },
  )
}

/** Registers the notification handler (a new registration replaces the previous one). */
export function rxd(s: BleState): void {
  registerRxd(s)
}

// ---- 8. first request and polling ----

function startQel07(s: BleState): void {
  void writeData(s, QEL_START)
  stopKeepAlive(s)
  s.rt.keepAlive = setInterval(() => void writeData(s, QEL_KEEPALIVE), QEL07_KEEPALIVE_MS)
}

function firstRequest(s: BleState): void {
  const type = typeOf(s)
  const android = s.rt.hooks.platform() === 'android'
  switch (type) {
    case 'TVX7300':
      later(s, FIRST_REQUEST_MS, () => void writeData(s, TVX_READ_ALL))
      break
    case 'MRB6040':
      later(s, FIRST_REQUEST_MS, () => void writeData(s, MRB_POLL))
      break
    case 'QT-R':
      later(s, FIRST_REQUEST_MS, () => void writeData(s))
      later(s, QTR_CLOCK_SET_MS, () => {
        if (keyCount(s.dataObject) < COMPLETE_KEYS['QT-R'] && s.noPasswordNum < 3 && !s.AR) timeSet(s)
      })
      break
    case 'VZ':
    case 'YB':
    case 'NS-R':
      later(s, FIRST_REQUEST_MS, () => void writeData(s))
      break
    case 'DX-R':
      if (android) setBLEMTU(s, s.bluetooth.deviceId as string)
      else later(s, FIRST_REQUEST_MS, () => void writeData(s))
      break
    case 'QEL07':
      if (android) setBLEMTU(s, s.bluetooth.deviceId as string)
      else later(s, FIRST_REQUEST_MS, () => startQel07(s))
      break
    default:
      break
  }
}

/** Payload of the QT-R clock set for a moment: yymmdd f2 hhmmss f3, then the reads of both tags. */
export function timeSetPayload(d: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const date = two(d.getFullYear() % 100) + two(d.getMonth() + 1) + two(d.getDate())
  const time = two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds())
  return date + 'f2' + time + 'f3' + '9af2' + '9af3'
}

/** Sets a QT-R's clock from the phone. */
export function timeSet(s: BleState): Promise<void> {
  return writeData(s, timeSetPayload())
}

// ---- 9. writer ----

function linkClassOf(r: DeviceRecord | undefined): number {
  return Number(r?.class ?? 0)
}

export async function writeData(s: BleState, command?: string, record?: DeviceRecord): Promise<void> {
  const k = linkClassOf(record)
  if (record && (k === 1 || k === 2)) {
    s.rt.hooks.sendNetwork(record, command ?? LETTER_POLL)
    return
  }
  if (!hasDevice(s)) return
  const type = typeOf(s)
  const built = commandBytes(type, command, s.passwd)
  if (!built) return
  if (type === 'QT-R' || type === 'VZ' || type === 'YB' || type === 'NS-R')
    s.writeDataValue = built.remembered
  cancelChecks(s)
  const deviceId = s.bluetooth.deviceId as string
  const gen = s.rt.gen
  for (let attempt = 0; attempt <= WRITE_REPEATS; attempt++) {
    if (gen !== s.rt.gen || !hasDevice(s)) return
    let ok = false
    try {
      const msg = await bt.writeCharacteristicValue(deviceId, s.serviceuuid, s.characteristicId1, built.bytes)
      ok = msg === WRITE_OK
    } catch {
      ok = false
    }
    if (gen !== s.rt.gen) return
    if (ok) {
      if (
        built.remembered === PROBE &&
        type !== 'TVX7300' &&
        type !== 'MRB6040' &&
        type !== 'DX-R' &&
        type !== 'QEL07'
      ) {
        armProbe(s)
      } else {
        armAfterWrite(s, command)
      }
      return
    }
  }
}

// ---- 10. after-write check ----

function armAfterWrite(s: BleState, command: string | undefined): void {
  const type = typeOf(s)
  const gen = s.rt.gen
  const arm = (ms: number, fn: () => void) => {
    if (s.rt.afterWrite !== undefined) clearTimeout(s.rt.afterWrite)
    s.rt.afterWrite = setTimeout(() => {
      s.rt.afterWrite = undefined
      if (gen === s.rt.gen) fn()
    }, ms)
  }
  const keys = () => keyCount(s.dataObject)
  switch (type) {
    case 'TVX7300':
      arm(3_000, () => (keys() < 28 ? void writeData(s, TVX_READ_ALL) : s.rt.hooks.hideLoading()))
      break
    case 'MRB6040':
      arm(3_000, () => (keys() < 28 ? void writeData(s, MRB_POLL) : s.rt.hooks.hideLoading()))
      break
    case 'QT-R':
      arm(3_000, () => {
        if (keys() < 47) {
          if (s.noPasswordNum === 0) void writeData(s, PROBE)
        } else s.rt.hooks.hideLoading()
      })
      break
    case 'VZ':
    case 'YB':
      arm(3_000, () => (keys() < 30 ? void writeData(s, PROBE) : s.rt.hooks.hideLoading()))
      break
    case 'NS-R':
      arm(3_000, () => {
        if (!hasDevice(s)) return
        if (keys() < 4) void writeData(s, PROBE)
        else s.rt.hooks.hideLoading()
      })
      break
    case 'DX-R':
      arm(2_000, () => {
        if (!hasDevice(s)) return
        if (!s.dataObject.A || !s.dataObject.B) void writeData(s, command)
      })
      break
    default:
      break
  }
}

// ---- 11. bootloader probe ----

function armProbe(s: BleState): void {
  const gen = s.rt.gen
  if (s.rt.probe !== undefined) clearTimeout(s.rt.probe)
  s.rt.probe = setTimeout(() => {
    s.rt.probe = undefined
    if (gen !== s.rt.gen || s.AR) return
    const type = typeOf(s)
    const keys = keyCount(s.dataObject)
    const incomplete =
      type === 'QT-R'
        ? keys < 47 && !s.showPassword && s.noPasswordNum < 3
        : type === 'VZ' || type === 'YB'
          ? keys < 30
          : type === 'NS-R'
            ? keys < 2
            : false
    if (!incomplete) return
    s.rt.hooks.toast(deviceName(s) + '-' + t('lan', 'powerOffReconnect'))
    close(s)
  }, PROBE_MS)
}

// ---- 12. drop ----

/** Registers the connection-state listener; a new registration replaces the previous one. */
export function statesChange(s: BleState): void {
  s.rt.offState?.()
  s.rt.offState = bt.onConnectionStateChange((e) => {
    if (e.connected) return
    // Only the session's own device: a report about another device changes nothing.
    if (!hasDevice(s) || e.deviceId !== s.bluetooth.deviceId) return
    dropped(s)
  })
}

function dropped(s: BleState): void {
  emptySession(s)
  s.alarm.lowBattery = false
  s.alarm.lowBattery1 = false
  cancelChecks(s)
  stopKeepAlive(s)
  close(s)
  void closeBluetoothAdapter(s)
}

// ---- closing ----

/** Closes the session's link; the drop listener then empties the session. */
export async function closebluetooth(s: BleState): Promise<void> {
  const deviceId = s.bluetooth.deviceId
  if (typeof deviceId !== 'string' || deviceId === '') return
  try {
    await bt.closeConnection(deviceId)
  } catch (e) {
    s.rt.hooks.toast(errText(e))
  }
}

/**
 * The home screen's `close`: every dialog, and for the session the probe
 * flag, the last command, the probe check, the password prompts with their
 * inputs and the replace prompt with its remembered devices.
 */
export function close(s: BleState): void {
  s.rt.hooks.closeDialogs()
  s.AR = false
  s.writeDataValue = ''
  if (s.rt.probe !== undefined) clearTimeout(s.rt.probe)
  s.rt.probe = undefined
  s.showPassword = false
  s.valuePassword = ''
  s.showPassword1 = false
  s.valuePassword1 = ''
  hideReplacePrompt(s)
}

/** For the screen's unload (tests, relaunch): stops every timer and listener. */
export function disposeBleSession(s: BleState): void {
  emptySession(s)
  cancelChecks(s)
  stopKeepAlive(s)
  s.rt.offState?.()
  s.rt.offState = undefined
}

/** Merges the session record into its saved copies and hands the result to the screen. */
export function mergeSessionRecord(s: BleState): void {
  const result = s.rt.hooks.connectDataUpdate({ ...s.bluetooth })
  s.rt.hooks.merged(result)
}
