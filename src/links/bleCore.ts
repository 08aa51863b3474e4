// Mechanics shared by the home screen's Bluetooth session and the device
// screens' Bluetooth link: step timers tied to a generation, the adapter open
// with its messages and a close that a later open waits for, the GATT set-up
// by position with its repeats, listeners filtered to the link's devices,
// closing a connection and waiting until it is gone, and one write with
// bounded repeats. Each caller keeps its own state; this module holds none.
import * as bt from '@/platform/bluetooth'
import {
  BLE_ERROR,
  WRITE_OK,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
} from '@/platform/bluetooth'
import type { GattPositions } from '@/frames'

export type { GattPositions } from '@/frames'

/** Delay of a set-up step's next try. */
export const SETUP_RETRY_MS = 500
/** Repeats of one write that did not report plain success, after the first attempt. */
export const WRITE_REPEATS = 3
/** How often, and how many times, a closed connection is looked for among the connected ones. */
export const GONE_POLL_MS = 100
export const GONE_POLLS = 30

type Timer = ReturnType<typeof setTimeout>

/** The part of a link's runtime the core works on. */
export interface CoreRuntime {
  /** Bumped whenever the link is emptied or binds another device: stale steps stop. */
  gen: number
  /** Step timers of the current generation. */
  pending: Set<Timer>
  /** A close of the adapter that is still running; an open waits for it. */
  adapterClosing?: Promise<void>
}

export function createCoreRuntime(): CoreRuntime {
  return { gen: 0, pending: new Set() }
}

/** Runs `fn` after `ms` unless the generation moved on in between. */
export function later(rt: CoreRuntime, ms: number, fn: () => void): void {
  const gen = rt.gen
  const id = setTimeout(() => {
    rt.pending.delete(id)
    if (gen !== rt.gen) return
    fn()
  }, ms)
  rt.pending.add(id)
}

/** Cancels every step timer of the current generation. */
export function cancelSteps(rt: CoreRuntime): void {
  for (const id of rt.pending) clearTimeout(id)
  rt.pending.clear()
}

/** Starts a new generation: every pending step and every running one stops. */
export function nextGeneration(rt: CoreRuntime): number {
  rt.gen++
  cancelSteps(rt)
  return rt.gen
}

/** The platform's error text of a failure. */
export function errText(e: unknown): string {
  if (e instanceof bt.BluetoothError) return e.errMsg
  return e instanceof Error ? e.message : String(e)
}

export function errCode(e: unknown): number {
  return e instanceof bt.BluetoothError ? e.errCode : 0
}

// ---- the adapter ----

export interface AdapterMessages {
  toast(text: string): void
  platform(): string
  /** Bluetooth off or missing (10001). */
  bluetoothOff: string
  /** iOS, the application's Bluetooth permission denied (10000). */
  permissionDenied: string
}

/** Waits for a close of the adapter that is still running. */
export async function adapterClosed(rt: CoreRuntime): Promise<void> {
  if (rt.adapterClosing) await rt.adapterClosing
}

/**
 * Opens the adapter once a running close has ended. A failure shows the
 * message of its code (10001; 10000 on iOS with the permission denied) and
 * resolves with the code; success resolves with 0.
 */
export async function openAdapter(rt: CoreRuntime, m: AdapterMessages): Promise<number> {
  await adapterClosed(rt)
  try {
    await bt.openBluetoothAdapter()
    return 0
  } catch (e) {
    const code = errCode(e)
    if (code === BLE_ERROR.NOT_AVAILABLE) {
      m.toast(m.bluetoothOff)
    } else if (code === BLE_ERROR.NOT_INIT && m.platform() === 'ios') {
      if (await bt.bluetoothPermissionDenied()) m.toast(m.permissionDenied)
    }
    return code || BLE_ERROR.SYSTEM_ERROR
  }
}

/** Closes the adapter, ignoring the result; a later open waits for it. */
export function closeAdapter(rt: CoreRuntime): Promise<void> {
  const p = bt.closeBluetoothAdapter().catch(() => undefined)
  rt.adapterClosing = p
  void p.then(() => {
    if (rt.adapterClosing === p) rt.adapterClosing = undefined
  })
  return p
}

// ---- closing one connection ----

/** Waits until a closed device no longer shows among the connected ones. */
export async function gone(rt: CoreRuntime, deviceId: string): Promise<void> {
  for (let i = 0; i < GONE_POLLS; i++) {
    await adapterClosed(rt)
    const list = await bt.getConnectedDevices().catch(() => [] as BleDevice[])
    if (!list.some((d) => d.deviceId === deviceId)) return
    await new Promise((r) => setTimeout(r, GONE_POLL_MS))
  }
}

/** Closes a connection and waits until it is gone; rejects when the close fails. */
export async function closeAndWait(rt: CoreRuntime, deviceId: string): Promise<void> {
  await bt.closeConnection(deviceId)
  await gone(rt, deviceId)
}

// ---- GATT set-up by position ----

export function servicePosition(p: GattPositions, count: number): number {
  return p.service === 'last' ? count - 1 : count - 2
}

export interface StepOptions {
  /** A device is still bound: repeats stop as soon as it is not. */
  bound(): boolean
  /** Tries of the step in all (unbounded when absent). */
  tries?: number
  /** Every try failed. */
  gaveUp?(): void
}

/**
 * One set-up step: runs `op`, hands an accepted result to `then`, and tries
 * again `SETUP_RETRY_MS` later after a failure or a result `accept` refuses,
 * while a device is bound, up to `tries` tries. A new generation stops it.
 */
export function step<T, R>(
  rt: CoreRuntime,
  op: () => Promise<T>,
  accept: (v: T) => R | undefined,
  then: (r: R) => void,
  o: StepOptions,
  tried = 1,
): void {
  const gen = rt.gen
  const again = () => {
    if (gen !== rt.gen) return
    if (o.tries !== undefined && tried >= o.tries) {
      o.gaveUp?.()
      return
    }
    later(rt, SETUP_RETRY_MS, () => {
      if (o.bound()) step(rt, op, accept, then, o, tried + 1)
    })
  }
  op().then(
    (v) => {
      if (gen !== rt.gen) return
      const r = accept(v)
      if (r === undefined) again()
      else then(r)
    },
    () => again(),
  )
}

/** Asks for the services and picks the serial one by position. */
export function findService(
  rt: CoreRuntime,
  deviceId: string,
  p: GattPositions,
  then: (service: BleService, all: BleService[]) => void,
  o: StepOptions,
): void {
  let all: BleService[] = []
  step(
    rt,
    () => bt.getServices(deviceId),
    (list) => {
      all = list
      // An empty list, or fewer services than the position needs: ask again.
      return list[servicePosition(p, list.length)]
    },
    (svc) => then(svc, all),
    o,
  )
}

export interface SerialChars {
  notify: BleCharacteristic
  write: BleCharacteristic
  all: BleCharacteristic[]
}

/** Asks for the service's characteristics and picks notify and write by position. */
export function findCharacteristics(
  rt: CoreRuntime,
  deviceId: string,
  serviceId: string,
  p: GattPositions,
  then: (c: SerialChars) => void,
  o: StepOptions,
): void {
  step(
    rt,
    () => bt.getCharacteristics(deviceId, serviceId),
    (list) => {
      const notify = list[p.notify]
      const write = list[p.write]
      // The service lacks the characteristics the positions need: ask again.
      return notify && write ? { notify, write, all: list } : undefined
    },
    then,
    o,
  )
}

export function enableNotify(
  rt: CoreRuntime,
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  then: () => void,
  o: StepOptions,
): void {
  step(
    rt,
    () => bt.notifyCharacteristicValueChange(deviceId, serviceId, characteristicId, true).then(() => true),
    (v) => v,
    then,
    o,
  )
}

export function raiseMtu(
  rt: CoreRuntime,
  deviceId: string,
  mtu: number,
  then: () => void,
  o: StepOptions,
): void {
  step(
    rt,
    () => bt.setMtu(deviceId, mtu).then(() => true),
    (v) => v,
    then,
    o,
  )
}

// ---- listeners filtered to the link's devices ----

/**
 * Drop reports about the devices `watched` names now (the bound one, and the
 * one being connected); reports about any other device are not passed on.
 */
export function onDrop(
  watched: () => ReadonlyArray<string | undefined>,
  fn: (deviceId: string) => void,
): () => void {
  return bt.onConnectionStateChange((e) => {
    if (e.connected) return
    if (!watched().some((id) => typeof id === 'string' && id !== '' && id === e.deviceId)) return
    fn(e.deviceId)
  })
}

/** Notifications of one device while `current()` holds. */
export function onValue(
  deviceId: string,
  current: () => boolean,
  fn: (value: Uint8Array) => void,
): () => void {
  return bt.onValueChange((e) => {
    if (e.deviceId !== deviceId || !current()) return
    fn(e.value)
  })
}

// ---- one write with bounded repeats ----

export interface WriteTarget {
  deviceId: string
  serviceId: string
  characteristicId: string
}

export interface RepeatOptions {
  /** Repeats after the first attempt. */
  repeats: number
  /** Delay before a repeat: after a failed write, and after a report other than plain success. */
  failedDelayMs: number
  reportDelayMs: number
  /** The write still belongs to the link (same generation, device still bound). */
  current(): boolean
}

export type WriteResult = 'ok' | 'givenUp' | 'stale'

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Writes the same bytes until the platform reports exactly plain success,
 * at most `repeats` more times; a write no longer current stops at once.
 */
export async function writeRepeated(
  t: WriteTarget,
  bytes: Uint8Array,
  o: RepeatOptions,
): Promise<WriteResult> {
  for (let attempt = 0; attempt <= o.repeats; attempt++) {
    if (!o.current()) return 'stale'
    let failed = false
    let ok = false
    try {
      ok =
        (await bt.writeCharacteristicValue(t.deviceId, t.serviceId, t.characteristicId, bytes)) === WRITE_OK
    } catch {
      failed = true
    }
    if (!o.current()) return 'stale'
    if (ok) return 'ok'
    if (attempt === o.repeats) break
    const ms = failed ? o.failedDelayMs : o.reportDelayMs
    if (ms > 0) await pause(ms)
  }
  return 'givenUp'
}
