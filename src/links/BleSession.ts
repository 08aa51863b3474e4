// The home screen's Bluetooth session: at most one Bluetooth LE link, taken
// over or reconnected at every show, set up by position, polled by device
// type, and emptied when the link drops.
//
// The session core. Its state and the port it hands the modules it drives
// (codecs, password prompts, notification handler) are in bleState.ts; the
// facts of each device type (positions, commands, key counts, MTU) come from
// the device-type table of the frames (`deviceTypeRow`).
//
// ---------------------------------------------------------------------------
// Home-screen integration
//
//   import * as ble from '@/links/BleSession'
//   import * as pw from '@/links/passwordPrompt'
//   import { judgeIosPermissionPush } from '@/links/alarms'
//
//   const bt = ble.createBleState({                 // owned by the home screen; every hook is optional
//     closeDialogs: () => { ...hide move / rename / delete / link-choice / update dialogs... },
//     tip: (text) => { ...open the tip dialog (showOneTip) with text... },
//     merged: (result) => { ...take result.groups / result.ws as the screen's lists... },
//     sendNetwork: (record, command) => { ...the record's LAN or cloud writer... },
//     changed: () => { ...the record or the model is a new object: redraw the cards... },
//   })                                              // defaults: toast/hideLoading of '@/platform/ui',
//                                                   // the saved-device merge, the platform name
//   The state stays a plain object: the notification handler reads and writes it
//   at every frame. The home screen keeps the dialogs' fields in a reactive store
//   (pages/index/links.ts); the model is never made reactive (`setSessionModel`).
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
import type { BleDevice } from '@/platform/bluetooth'
import { platformName } from '@/platform/system'
import { showToast, hideLoading } from '@/platform/ui'
import {
  connectDataUpdate as mergeIntoStore,
  hasBluetoothRecord,
  linkClass,
  readBluetooth,
  writeBluetooth,
  type DeviceRecord,
} from '@/shared/devices'
import { t } from './texts'
import { withName } from '@/static/language/withName'
import { commandBytes } from './homeCodecs'
import {
  BOOTLOADER_PROBE,
  deviceTypeRow,
  emptyBuffers,
  LONG_FRAME_MTU,
  NET_QUERY_ALL,
  RESEND,
  timeSetPayload,
  type DeviceTypeRow,
  type GattPositions,
} from '@/frames'
import { registerRxd } from './rxd'
import * as core from './bleCore'
import {
  cancelWriteChecks,
  deviceName,
  hasDevice,
  mergeSessionRecord,
  sessionFields,
  setSessionModel,
  showSessionTip,
  typeOf,
  type BleHooks,
  type BleRuntime,
  type BleState,
  type DeviceModel,
  type SessionPort,
} from './bleState'

export type { BleHooks, BleRuntime, BleState, DeviceModel, SessionPort } from './bleState'
export { cancelWriteChecks, deviceName, mergeSessionRecord, showSessionTip }

// ---- timing ----
export { SETUP_RETRY_MS, WRITE_REPEATS } from './bleCore'
export const FIRST_REQUEST_MS = 1_000
export const MTU_SEND_DELAY_MS = 500
export const QTR_CLOCK_SET_MS = 6_000
export const PROBE_MS = 3_000
export const QEL07_KEEPALIVE_MS = 110_000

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
    port: SESSION_PORT,
    pending: new Set(),
    gen: 0,
    buffers: emptyBuffers(),
    droppedFrames: 0,
  })
  return { ...sessionFields(), rt }
}

export function setBleHooks(s: BleState, hooks: Partial<BleHooks>): void {
  Object.assign(s.rt.hooks, hooks)
}

// ---- small helpers ----

export function keyCount(model: DeviceModel): number {
  return Object.keys(model).length
}

/** Where a type's serial service and characteristics stand; the usual positions for an unknown type. */
const USUAL_GATT: GattPositions = { service: 'secondToLast', write: 1, notify: 0 }

function rowOf(s: BleState): DeviceTypeRow | undefined {
  return deviceTypeRow(typeOf(s))
}

function later(s: BleState, ms: number, fn: () => void): void {
  core.later(s.rt, ms, fn)
}

const cancelChecks = cancelWriteChecks

function stopKeepAlive(s: BleState): void {
  if (s.rt.keepAlive !== undefined) clearInterval(s.rt.keepAlive)
  s.rt.keepAlive = undefined
}

/** Empties the session: record, chosen service and characteristics, model, last command, password, misses. */
function emptySession(s: BleState): void {
  core.nextGeneration(s.rt)
  s.bluetooth = {}
  s.serviceuuid = ''
  s.characteristicId = ''
  s.characteristicId1 = ''
  setSessionModel(s, {})
  s.writeDataValue = ''
  s.passwd = ''
  s.noPasswordNum = 0
  s.rt.offValue?.()
  s.rt.offValue = undefined
  s.rt.hooks.changed()
}

const errText = core.errText

// ---- 1. the adapter ----

/**
 * Opens the adapter. A connect the user asked for reports an adapter that is
 * off (or not allowed) every time; the show step, which runs at every show of
 * the home screen, says so at most once per start and only while a saved
 * device links over Bluetooth.
 */
export function initialize(s: BleState, from: 'connect' | 'show' = 'connect'): void {
  void core.openAdapter(s.rt, {
    toast: (text) => {
      if (from === 'show') {
        if (s.rt.adapterNoticed || !s.rt.hooks.bluetoothSaved()) return
        s.rt.adapterNoticed = true
      }
      s.rt.hooks.toast(text)
    },
    platform: () => s.rt.hooks.platform(),
    bluetoothOff: t('lan', 'checkBluetoothOn'),
    permissionDenied: t('lan', 'PleaseenableBluetoothpermissionontheapp'),
  })
}

export function closeBluetoothAdapter(s: BleState): Promise<void> {
  return core.closeAdapter(s.rt)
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
  await core.adapterClosed(s.rt)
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
  core.nextGeneration(s.rt)
  if (adopted.deviceId !== s.bluetooth.deviceId) {
    // Another device: nothing of the previous one's model or password carries over.
    setSessionModel(s, {})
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
  s.connected1Text = withName(t('lan', 'Connected1'), connected.name ?? '', t('lan', 'Connected2'))
  s.showConnected1 = true
}

function hideReplacePrompt(s: BleState): void {
  s.showConnected1 = false
  s.connected1Text = ''
  s.rt.replace = undefined
}

export async function confirmConnected1(s: BleState): Promise<void> {
  const r = s.rt.replace
  if (!r) return
  try {
    await core.closeAndWait(s.rt, r.connectedId)
  } catch (e) {
    s.rt.hooks.toast(errText(e))
    return
  }
  s.bluetooth = {}
  s.rt.hooks.changed()
  s.serviceuuid = ''
  initialize(s)
  await connect(s, r.askedId, r.askedRecord)
}

export function closeConnected1(s: BleState): void {
  close(s)
  void getConnectedBluetoothDevices(s)
}

// ---- 7. set-up ----

/** Set-up steps repeat every 500 ms while a device is bound, without a bound on the tries. */
function stepOptions(s: BleState): core.StepOptions {
  return { bound: () => hasDevice(s) }
}

function gattOf(s: BleState): GattPositions {
  return rowOf(s)?.gatt ?? USUAL_GATT
}

export function communication(s: BleState): void {
  const deviceId = s.bluetooth.deviceId
  if (!hasDevice(s) || !deviceId) return
  core.findService(s.rt, deviceId, gattOf(s), (svc) => choose(s, svc.uuid), stepOptions(s))
}

export function choose(s: BleState, serviceId: string): void {
  s.serviceuuid = serviceId
  characteristicget(s)
}

export function characteristicget(s: BleState): void {
  const deviceId = s.bluetooth.deviceId
  if (!hasDevice(s) || !deviceId) return
  core.findCharacteristics(
    s.rt,
    deviceId,
    s.serviceuuid,
    gattOf(s),
    (c) => {
      s.characteristicId = c.notify.uuid
      s.characteristicId1 = c.write.uuid
      monitor(s, c.notify.uuid)
    },
    stepOptions(s),
  )
}

export function monitor(s: BleState, characteristicId: string): void {
  const deviceId = s.bluetooth.deviceId
  if (!hasDevice(s) || !deviceId) return
  core.enableNotify(
    s.rt,
    deviceId,
    s.serviceuuid,
    characteristicId,
    () => {
      rxd(s)
      firstRequest(s)
    },
    stepOptions(s),
  )
}

export function setBLEMTU(s: BleState, deviceId: string): void {
  if (!hasDevice(s)) return
  const row = rowOf(s)
  core.raiseMtu(
    s.rt,
    deviceId,
    row?.mtu ?? LONG_FRAME_MTU,
    () =>
      later(s, MTU_SEND_DELAY_MS, () => {
        if (row) sendFirstRequest(s, row)
      }),
    stepOptions(s),
  )
}

/** Registers the notification handler (a new registration replaces the previous one). */
export function rxd(s: BleState): void {
  registerRxd(s)
}

// ---- 8. first request and polling ----

/** The type's first request; a type with a keep-alive sends it from then on. */
function sendFirstRequest(s: BleState, row: DeviceTypeRow): void {
  void writeData(s, row.firstRequest)
  if (row.keepAlive === undefined) return
  const keepAlive = row.keepAlive
  stopKeepAlive(s)
  s.rt.keepAlive = setInterval(() => void writeData(s, keepAlive), QEL07_KEEPALIVE_MS)
}

function firstRequest(s: BleState): void {
  const row = rowOf(s)
  // A type the home screen does not decode is asked nothing.
  if (!row?.decoder) return
  if (row.mtu !== undefined && s.rt.hooks.platform() === 'android') {
    setBLEMTU(s, s.bluetooth.deviceId as string)
  } else {
    later(s, FIRST_REQUEST_MS, () => sendFirstRequest(s, row))
  }
  if (row.type === 'QT-R') {
    // The QT-R's clock is set from the phone when its status stays incomplete.
    later(s, QTR_CLOCK_SET_MS, () => {
      if (keyCount(s.dataObject) < (row.fullKeys ?? 0) && s.noPasswordNum < 3 && !s.AR) void timeSet(s)
    })
  }
}

/** Sets a QT-R's clock from the phone. */
export function timeSet(s: BleState): Promise<void> {
  return writeData(s, timeSetPayload())
}

// ---- 9. writer ----

export async function writeData(s: BleState, command?: string, record?: DeviceRecord): Promise<void> {
  if (record && linkClass(record) !== 0) {
    s.rt.hooks.sendNetwork(record, command ?? NET_QUERY_ALL)
    return
  }
  if (!hasDevice(s)) return
  const type = typeOf(s)
  const row = deviceTypeRow(type)
  const built = commandBytes(type, command, s.passwd)
  if (!built) return
  if (row?.remembersCommand) s.writeDataValue = built.remembered
  cancelChecks(s)
  const deviceId = s.bluetooth.deviceId as string
  const gen = s.rt.gen
  // Repeats go out at once, with the same bytes.
  const result = await core.writeRepeated(
    { deviceId, serviceId: s.serviceuuid, characteristicId: s.characteristicId1 },
    built.bytes,
    {
      repeats: core.WRITE_REPEATS,
      failedDelayMs: 0,
      reportDelayMs: 0,
      current: () => gen === s.rt.gen && hasDevice(s),
    },
  )
  if (result !== 'ok') return
  if (built.remembered === BOOTLOADER_PROBE && row?.bootloader) armProbe(s)
  else armAfterWrite(s, command)
}

// ---- 10. after-write check ----

function armAfterWrite(s: BleState, command: string | undefined): void {
  const row = rowOf(s)
  const check = row?.afterWrite
  if (!row || !check) return
  const gen = s.rt.gen
  if (s.rt.afterWrite !== undefined) clearTimeout(s.rt.afterWrite)
  s.rt.afterWrite = setTimeout(() => {
    s.rt.afterWrite = undefined
    if (gen !== s.rt.gen || !hasDevice(s)) return
    if (check.poll === RESEND) {
      // Complete once groups A and B have come.
      if (!s.dataObject.A || !s.dataObject.B) void writeData(s, command)
      return
    }
    if (keyCount(s.dataObject) >= (row.fullKeys ?? 0)) {
      s.rt.hooks.hideLoading()
      return
    }
    // While a password miss is counted the prompt's steps go on, not the probe.
    if (check.poll === BOOTLOADER_PROBE && s.noPasswordNum !== 0) return
    void writeData(s, check.poll)
  }, check.ms)
}

// ---- 11. bootloader probe ----

function armProbe(s: BleState): void {
  const gen = s.rt.gen
  if (s.rt.probe !== undefined) clearTimeout(s.rt.probe)
  s.rt.probe = setTimeout(() => {
    s.rt.probe = undefined
    if (gen !== s.rt.gen || s.AR) return
    const below = rowOf(s)?.bootloader?.incompleteBelow ?? 0
    // An open password prompt or counted misses mean the device answers: no bootloader.
    const incomplete = keyCount(s.dataObject) < below && !s.showPassword && s.noPasswordNum < 3
    if (!incomplete) return
    s.rt.hooks.toast(deviceName(s) + '-' + t('lan', 'powerOffReconnect'))
    close(s)
  }, PROBE_MS)
}

// ---- 12. drop ----

/** Registers the connection-state listener; a new registration replaces the previous one. */
export function statesChange(s: BleState): void {
  s.rt.offState?.()
  // Only the session's own device: a report about another device changes nothing.
  s.rt.offState = core.onDrop(
    () => [s.bluetooth.deviceId as string | undefined],
    () => dropped(s),
  )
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

/** What the codecs, prompts and notification handler call back. */
const SESSION_PORT: SessionPort = { write: writeData, close, closeLink: closebluetooth }
