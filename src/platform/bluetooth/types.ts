// Types of the Bluetooth LE platform module and of its backends.

/** Error codes of the platform (the numbering the rest of the app tests for). */
export const BLE_ERROR = {
  /** The adapter is not open, or Bluetooth is not available to the application at all. */
  NOT_INIT: 10000,
  /** Bluetooth is switched off (or the radio is missing). */
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  SYSTEM_ERROR: 10008,
  TIMEOUT: 10012,
} as const

export type BleErrorCode = (typeof BLE_ERROR)[keyof typeof BLE_ERROR]

/** What every operation of the module rejects with. */
export class BluetoothError extends Error {
  readonly errCode: number
  /** The platform's own error text (shown as a short message by some callers). */
  readonly errMsg: string
  constructor(errCode: number, errMsg: string) {
    super(errMsg)
    this.name = 'BluetoothError'
    this.errCode = errCode
    this.errMsg = errMsg
  }
}

/** The plain success text of a write. */
export const WRITE_OK = 'writeBLECharacteristicValue:ok'

export interface BleDevice {
  deviceId: string
  name?: string
  localName?: string
}

export interface ScanResult extends BleDevice {
  rssi?: number
  advertisServiceUUIDs?: string[]
}

export interface ScanOptions {
  /** Only devices whose name begins with one of these. */
  namePrefixes?: string[]
  services?: string[]
  /** Report a device again at each advertisement (a native scan; a browser's chooser reports once). */
  allowDuplicates?: boolean
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface ValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export interface ConnectionStateChange {
  deviceId: string
  connected: boolean
}

export interface ConnectOptions {
  timeoutMs: number
  /** Name hints for a backend that must find the device again by name (a browser after a reload). */
  name?: string
  localName?: string
  /**
   * False: a device the page was not granted fails to connect instead of
   * opening the browser's chooser (a connect without the user's tap).
   */
  chooser?: boolean
}

/**
 * A backend does the work; the module above it adds the per-device queue, the
 * error mapping and the event fan-out. Every method may throw anything: the
 * module maps it to a `BluetoothError`.
 */
export interface BluetoothBackend {
  readonly kind: 'browser' | 'native' | 'sim'
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startScan(options: ScanOptions, found: (device: ScanResult) => void): Promise<void>
  stopScan(): Promise<void>
  connectedDevices(): Promise<BleDevice[]>
  connect(deviceId: string, options: ConnectOptions): Promise<void>
  disconnect(deviceId: string): Promise<void>
  services(deviceId: string): Promise<BleService[]>
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, enabled: boolean): Promise<void>
  /** Resolves with the MTU in force afterwards. */
  requestMtu(deviceId: string, mtu: number): Promise<number>
  /** Resolves with the platform's completion text, or nothing for plain success. */
  write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<string | void>
  /** Whether the system reports the application's Bluetooth permission as denied. */
  permissionDenied(): Promise<boolean>
  /** The backend reports events through these two sinks (set once by the module). */
  bind(sinks: { value(e: ValueChange): void; state(e: ConnectionStateChange): void }): void
}
