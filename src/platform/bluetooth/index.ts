// Bluetooth LE platform module: adapter, scan, connected devices, connect
// with time-out, services and characteristics in the device's order,
// notifications, MTU, writes and connection-state events.
//
// Every operation resolves or rejects with a `BluetoothError` carrying the
// platform's code (10000 adapter not open / unavailable, 10001 Bluetooth off,
// ...). Operations on one device run one at a time, in call order.
// The backend is the browser's Web Bluetooth or the native plugin (both
// through @capacitor-community/bluetooth-le), or the simulated one in tests.
import { toBluetoothError } from './errors'
import { DeviceQueue, withTimeout } from './queue'
import {
  BLE_ERROR,
  BluetoothError,
  WRITE_OK,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type BluetoothBackend,
  type ConnectOptions,
  type ConnectionStateChange,
  type ScanOptions,
  type ScanResult,
  type ValueChange,
} from './types'

export * from './types'
export { toBluetoothError } from './errors'

/** A GATT operation that has not settled after this long frees its device's queue. */
export const OPERATION_TIMEOUT_MS = 10_000

let backend: BluetoothBackend | undefined
let backendFactory: (() => BluetoothBackend) | undefined
const queue = new DeviceQueue()
const valueListeners = new Set<(e: ValueChange) => void>()
const stateListeners = new Set<(e: ConnectionStateChange) => void>()

function fanOut<E>(set: Set<(e: E) => void>, e: E): void {
  for (const fn of Array.from(set)) {
    try {
      fn(e)
    } catch (err) {
      console.error('bluetooth listener failed', err)
    }
  }
}

function bindBackend(b: BluetoothBackend): BluetoothBackend {
  b.bind({ value: (e) => fanOut(valueListeners, e), state: (e) => fanOut(stateListeners, e) })
  return b
}

/** Registers how the default backend is made (the app's start-up does this; tests use `useBluetoothBackend`). */
export function setBluetoothBackendFactory(factory: () => BluetoothBackend): void {
  backendFactory = factory
}

/** Replaces the backend (tests: the simulated one). Listeners stay registered. */
export function useBluetoothBackend(next: BluetoothBackend): void {
  backend = bindBackend(next)
}

async function current(): Promise<BluetoothBackend> {
  if (backend) return backend
  if (backendFactory) return (backend = bindBackend(backendFactory()))
  const { createCapacitorBackend } = await import('./browser')
  if (!backend) backend = bindBackend(await createCapacitorBackend())
  return backend
}

async function call<T>(fallback: number, op: (b: BluetoothBackend) => Promise<T>): Promise<T> {
  try {
    return await op(await current())
  } catch (e) {
    throw toBluetoothError(e, fallback)
  }
}

function onDevice<T>(
  deviceId: string,
  fallback: number,
  op: (b: BluetoothBackend) => Promise<T>,
): Promise<T> {
  if (typeof deviceId !== 'string' || deviceId === '') {
    return Promise.reject(new BluetoothError(BLE_ERROR.NO_DEVICE, 'no device id'))
  }
  return queue.run(deviceId, () =>
    withTimeout(
      call(fallback, op),
      OPERATION_TIMEOUT_MS,
      () => new BluetoothError(BLE_ERROR.TIMEOUT, 'operation timed out'),
    ),
  )
}

export function openBluetoothAdapter(): Promise<void> {
  return call(BLE_ERROR.NOT_INIT, (b) => b.openAdapter())
}

/** Closes the adapter; the backend ends every link it holds. */
export function closeBluetoothAdapter(): Promise<void> {
  return call(BLE_ERROR.SYSTEM_ERROR, (b) => b.closeAdapter())
}

export function startDevicesDiscovery(options: ScanOptions, found: (d: ScanResult) => void): Promise<void> {
  return call(BLE_ERROR.SYSTEM_ERROR, (b) => b.startScan(options, found))
}

export function stopDevicesDiscovery(): Promise<void> {
  return call(BLE_ERROR.SYSTEM_ERROR, (b) => b.stopScan())
}

/** Devices connected now (a browser knows only those this page connected). */
export function getConnectedDevices(): Promise<BleDevice[]> {
  return call(BLE_ERROR.SYSTEM_ERROR, (b) => b.connectedDevices())
}

/** Connects, failing with 10012 after `timeoutMs`. */
export function createConnection(deviceId: string, options: ConnectOptions): Promise<void> {
  return onDevice(deviceId, BLE_ERROR.CONNECTION_FAIL, (b) =>
    withTimeout(
      b.connect(deviceId, options),
      options.timeoutMs,
      () => new BluetoothError(BLE_ERROR.TIMEOUT, 'connection timed out'),
    ).catch(async (e) => {
      // A connect that timed out may still complete later: make sure it does not.
      await b.disconnect(deviceId).catch(() => undefined)
      throw e
    }),
  )
}

/** Ends a link. Not queued: it also ends whatever operation is stuck on that device. */
export function closeConnection(deviceId: string): Promise<void> {
  return call(BLE_ERROR.NO_CONNECTION, (b) => b.disconnect(deviceId))
}

/** Services in the order the device reports them. */
export function getServices(deviceId: string): Promise<BleService[]> {
  return onDevice(deviceId, BLE_ERROR.NO_SERVICE, (b) => b.services(deviceId))
}

/** Characteristics of one service, in the device's order. */
export function getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
  return onDevice(deviceId, BLE_ERROR.NO_CHARACTERISTIC, (b) => b.characteristics(deviceId, serviceId))
}

export function notifyCharacteristicValueChange(
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  enabled = true,
): Promise<void> {
  return onDevice(deviceId, BLE_ERROR.PROPERTY_NOT_SUPPORT, (b) =>
    b.setNotify(deviceId, serviceId, characteristicId, enabled),
  )
}

export function setMtu(deviceId: string, mtu: number): Promise<number> {
  return onDevice(deviceId, BLE_ERROR.SYSTEM_ERROR, (b) => b.requestMtu(deviceId, mtu))
}

/**
 * Writes one value in one operation. Resolves with the platform's completion
 * text: `WRITE_OK` for plain success.
 */
export function writeCharacteristicValue(
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  value: Uint8Array,
  options: { withoutResponse?: boolean } = {},
): Promise<string> {
  return onDevice(deviceId, BLE_ERROR.SYSTEM_ERROR, async (b) => {
    const msg = await b.write(deviceId, serviceId, characteristicId, value, options.withoutResponse === true)
    return typeof msg === 'string' && msg !== '' ? msg : WRITE_OK
  })
}

/**
 * A scan hands out only the device the user picks in the browser's chooser
 * (instead of reporting the devices nearby).
 */
export function scanPicksOneDevice(): Promise<boolean> {
  return current().then(
    (b) => b.kind === 'browser',
    () => false,
  )
}

/** Whether the system reports the application's Bluetooth permission as denied. */
export function bluetoothPermissionDenied(): Promise<boolean> {
  return call(BLE_ERROR.SYSTEM_ERROR, (b) => b.permissionDenied()).catch(() => false)
}

/** Every notification of every device; returns the unsubscribe. */
export function onValueChange(fn: (e: ValueChange) => void): () => void {
  valueListeners.add(fn)
  return () => valueListeners.delete(fn)
}

/** Connection-state reports of every device; returns the unsubscribe. */
export function onConnectionStateChange(fn: (e: ConnectionStateChange) => void): () => void {
  stateListeners.add(fn)
  return () => stateListeners.delete(fn)
}

/** Lower-case hex text of bytes, two characters per byte. */
export function buf2hex(value: ArrayLike<number> | ArrayBuffer | DataView): string {
  const bytes =
    value instanceof DataView
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : value
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).padStart(2, '0')
  return out
}

/** For tests: how many notification and connection-state listeners are registered. */
export function listenerCountsForTests(): { value: number; state: number } {
  return { value: valueListeners.size, state: stateListeners.size }
}

/** For tests: forget the backend and every listener. */
export function resetBluetoothForTests(): void {
  backend = undefined
  valueListeners.clear()
  stateListeners.clear()
}
