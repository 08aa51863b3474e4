// Simulated Bluetooth backend for unit and component tests. Peripherals (see
// test/sim/ble/) are added to it; it behaves like a phone's stack: connect
// with time-out, services and characteristics in the peripheral's order,
// notifications, writes that the peripheral may fail, drops.
import { BluetoothError } from './types'
import type {
  BleCharacteristicProperties,
  BleDevice,
  BluetoothBackend,
  ConnectionStateChange,
  ScanResult,
  ValueChange,
} from './types'

export interface SimCharacteristic {
  uuid: string
  properties: Partial<BleCharacteristicProperties>
}

export interface SimService {
  uuid: string
  characteristics: SimCharacteristic[]
}

/** What a peripheral can do to its central while linked. */
export interface PeripheralLink {
  /** Sends one notification on the peripheral's notify characteristic (or the one named). */
  notify(bytes: Uint8Array | number[], characteristicId?: string): void
  /** Drops the link from the device side. */
  drop(): void
}

/** How a peripheral answers a write: plain success, a failure, or a completion text other than success. */
export type WriteOutcome = 'ok' | 'fail' | { message: string }

export interface SimPeripheral {
  deviceId: string
  name: string
  localName?: string
  services: SimService[]
  /** Connects never complete while false (a device out of range). */
  connectable?: boolean
  /** MTU requests are refused while false. */
  mtuGranted?: boolean
  /** Signal strength its advertisements report. */
  rssi?: number
  linked?(link: PeripheralLink): void
  /** The central raised the MTU to `mtu`. */
  mtuChanged?(mtu: number): void
  write(bytes: Uint8Array, characteristicId: string): WriteOutcome
  unlinked?(): void
}

export interface SimBackendOptions {
  /** Delay of every operation and of each notification, ms (0: next macrotask). */
  latencyMs?: number
  /** Make openAdapter fail with this error text (for example 'Bluetooth not enabled'). */
  adapterError?: string
  /** Make the connected-devices query fail with this text. */
  connectedQueryError?: string
  /** Make a scan fail with this platform code (for example 10000, a refused scan). */
  scanErrorCode?: number
  /** A scan asking for repeated reports reports every peripheral again this often, ms. */
  scanRepeatMs?: number
}

export interface SimBackend extends BluetoothBackend {
  readonly options: SimBackendOptions
  add(p: SimPeripheral): void
  peripheral(deviceId: string): SimPeripheral | undefined
  isLinked(deviceId: string): boolean
  /** Marks a device as connected by someone else (another screen, before this page started). */
  preconnect(deviceId: string): void
  /** Log of operations, for assertions: 'connect:id', 'write:id:hex', ... */
  readonly log: string[]
  /** Writes each peripheral received, as hex text, in order. */
  writes(deviceId: string): string[]
  /** Reports a state change of any device (as another screen's link would). */
  report(e: ConnectionStateChange): void
  permission: boolean
  /** A scan is running. */
  readonly scanning: boolean
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createSimBackend(options: SimBackendOptions = {}): SimBackend {
  const peripherals = new Map<string, SimPeripheral>()
  const linked = new Set<string>()
  const notifying = new Map<string, Set<string>>()
  const writeLog = new Map<string, string[]>()
  const log: string[] = []
  let reports: ReturnType<typeof setInterval> | undefined
  let scanning = false
  const stopReports = () => {
    if (reports !== undefined) clearInterval(reports)
    reports = undefined
    scanning = false
  }
  let sinks: { value(e: ValueChange): void; state(e: ConnectionStateChange): void } = {
    value: () => undefined,
    state: () => undefined,
  }
  const later = <T>(fn: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(fn())
        } catch (e) {
          reject(e)
        }
      }, options.latencyMs ?? 0),
    )
  const need = (deviceId: string): SimPeripheral => {
    const p = peripherals.get(deviceId)
    if (!p) throw new Error('Device not found')
    return p
  }
  const needLinked = (deviceId: string): SimPeripheral => {
    const p = need(deviceId)
    if (!linked.has(deviceId)) throw new Error('Device not connected')
    return p
  }
  const unlink = (deviceId: string): void => {
    if (!linked.delete(deviceId)) return
    notifying.delete(deviceId)
    peripherals.get(deviceId)?.unlinked?.()
    sinks.state({ deviceId, connected: false })
  }
  const serviceOf = (p: SimPeripheral, characteristicId: string): SimService | undefined =>
    p.services.find((s) => s.characteristics.some((c) => c.uuid === characteristicId))

  const linkFor = (p: SimPeripheral): PeripheralLink => ({
    notify(bytes, characteristicId) {
      const id = p.deviceId
      const value = Uint8Array.from(bytes)
      setTimeout(() => {
        if (!linked.has(id)) return
        const on = notifying.get(id)
        const chr = characteristicId ?? (on ? Array.from(on)[0] : undefined)
        if (!chr || !on?.has(chr)) return
        const svc = serviceOf(p, chr)
        sinks.value({ deviceId: id, serviceId: svc?.uuid ?? '', characteristicId: chr, value })
      }, options.latencyMs ?? 0)
    },
    drop() {
      setTimeout(() => unlink(p.deviceId), 0)
    },
  })

  const backend: SimBackend = {
    kind: 'sim',
    options,
    log,
    permission: false,
    get scanning() {
      return scanning
    },
    bind(next) {
      sinks = next
    },
    add(p) {
      peripherals.set(p.deviceId, p)
    },
    peripheral: (id) => peripherals.get(id),
    isLinked: (id) => linked.has(id),
    preconnect(id) {
      const p = need(id)
      linked.add(id)
      p.linked?.(linkFor(p))
    },
    writes: (id) => writeLog.get(id) ?? [],
    report: (e) => sinks.state(e),
    openAdapter: () =>
      later(() => {
        log.push('openAdapter')
        if (options.adapterError) throw new Error(options.adapterError)
      }),
    closeAdapter: () =>
      later(() => {
        log.push('closeAdapter')
        stopReports()
        for (const id of Array.from(linked)) unlink(id)
      }),
    startScan: (o, found) =>
      later(() => {
        log.push('startScan')
        if (options.scanErrorCode) throw new BluetoothError(options.scanErrorCode, 'scan refused')
        stopReports()
        scanning = true
        const report = () => {
          for (const p of peripherals.values()) {
            const r: ScanResult = {
              deviceId: p.deviceId,
              name: p.name || undefined,
              localName: p.localName || undefined,
              rssi: p.rssi ?? -60,
            }
            found(r)
          }
        }
        report()
        if (o.allowDuplicates && options.scanRepeatMs) reports = setInterval(report, options.scanRepeatMs)
      }),
    stopScan: () =>
      later(() => {
        log.push('stopScan')
        stopReports()
      }),
    connectedDevices: () =>
      later(() => {
        log.push('connectedDevices')
        if (options.connectedQueryError) throw new Error(options.connectedQueryError)
        return Array.from(linked, (id): BleDevice => {
          const p = need(id)
          return { deviceId: id, name: p.name, localName: p.localName }
        })
      }),
    connect(deviceId) {
      log.push('connect:' + deviceId)
      const p = peripherals.get(deviceId)
      if (!p) return later(() => Promise.reject(new Error('Device not found')) as never)
      if (p.connectable === false) return new Promise<void>(() => undefined)
      return later(() => {
        if (linked.has(deviceId)) return
        linked.add(deviceId)
        sinks.state({ deviceId, connected: true })
        p.linked?.(linkFor(p))
      })
    },
    disconnect: (deviceId) =>
      later(() => {
        log.push('disconnect:' + deviceId)
        need(deviceId)
        unlink(deviceId)
      }),
    services: (deviceId) =>
      later(() => needLinked(deviceId).services.map((s) => ({ uuid: s.uuid, isPrimary: true }))),
    characteristics: (deviceId, serviceId) =>
      later(() => {
        const svc = needLinked(deviceId).services.find((s) => s.uuid === serviceId)
        if (!svc) throw new Error('Service not found')
        return svc.characteristics.map((c) => ({
          uuid: c.uuid,
          properties: {
            read: !!c.properties.read,
            write: !!c.properties.write,
            writeWithoutResponse: !!c.properties.writeWithoutResponse,
            notify: !!c.properties.notify,
            indicate: !!c.properties.indicate,
          },
        }))
      }),
    setNotify: (deviceId, serviceId, characteristicId, enabled) =>
      later(() => {
        const p = needLinked(deviceId)
        const chr = p.services
          .find((s) => s.uuid === serviceId)
          ?.characteristics.find((c) => c.uuid === characteristicId)
        if (!chr) throw new Error('Characteristic not found')
        if (!chr.properties.notify && !chr.properties.indicate) throw new Error('Notify not supported')
        const set = notifying.get(deviceId) ?? new Set<string>()
        if (enabled) set.add(characteristicId)
        else set.delete(characteristicId)
        notifying.set(deviceId, set)
        log.push('notify:' + deviceId)
      }),
    requestMtu: (deviceId, mtu) =>
      later(() => {
        const p = needLinked(deviceId)
        log.push('mtu:' + deviceId + ':' + mtu)
        if (p.mtuGranted === false) throw new Error('MTU request refused')
        p.mtuChanged?.(mtu)
        return mtu
      }),
    write: (deviceId, _serviceId, characteristicId, value) =>
      later(() => {
        const p = needLinked(deviceId)
        const h = hex(value)
        log.push('write:' + deviceId + ':' + h)
        const list = writeLog.get(deviceId) ?? []
        list.push(h)
        writeLog.set(deviceId, list)
        const outcome = p.write(value, characteristicId)
        if (outcome === 'fail') throw new Error('GATT operation failed for unknown reason.')
        if (typeof outcome === 'object') return outcome.message
        return undefined
      }),
    permissionDenied: () => later(() => backend.permission),
  }
  return backend
}
