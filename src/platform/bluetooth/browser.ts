// Backend over @capacitor-community/bluetooth-le: Web Bluetooth in a browser,
// the native plugin inside a Capacitor shell. What a browser cannot do is
// made up for here (see README.md in this folder):
// - it has no list of devices connected by others: this backend keeps its own
//   list of the devices it connected;
// - it cannot request an MTU: the request is granted at once (the browser
//   negotiates the MTU itself);
// - it reaches only services declared up front: the settings' list of serial
//   services goes into every chooser request.
import { BleClient, type BleService as PluginService } from '@capacitor-community/bluetooth-le'
import { Capacitor } from '@capacitor/core'
import { BLE_OPTIONAL_SERVICES } from '@/app/settings'
import type {
  BleCharacteristic,
  BleDevice,
  BleService,
  BluetoothBackend,
  ConnectionStateChange,
  ConnectOptions,
  ScanOptions,
  ScanResult,
  ValueChange,
} from './types'

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/** The declared services, malformed entries left out (Web Bluetooth rejects the whole request for one). */
export function optionalServices(list: readonly string[] = BLE_OPTIONAL_SERVICES): string[] {
  return list.map((u) => u.toLowerCase()).filter((u) => UUID_RE.test(u))
}

function toView(bytes: Uint8Array): DataView {
  const copy = new Uint8Array(bytes)
  return new DataView(copy.buffer)
}

function fromView(v: DataView): Uint8Array {
  return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))
}

export async function createCapacitorBackend(): Promise<BluetoothBackend> {
  const native = Capacitor.isNativePlatform()
  BleClient.disableQueue() // the module above queues per device
  let sinks: { value(e: ValueChange): void; state(e: ConnectionStateChange): void } = {
    value: () => undefined,
    state: () => undefined,
  }
  /** The devices this page connected (a browser cannot list others). */
  const linked = new Map<string, BleDevice>()
  /** Devices met in a scan or chooser, by id, for names. */
  const known = new Map<string, BleDevice>()
  const serviceCache = new Map<string, PluginService[]>()
  /**
   * A browser issues device ids per origin and may issue a new one when a
   * device is picked again (a cleared profile, another browser): the app's
   * saved id then stands for the id the browser uses now.
   */
  const alias = new Map<string, string>()
  const real = (id: string): string => alias.get(id) ?? id
  const appId = (id: string): string => {
    for (const [a, r] of alias) if (r === id) return a
    return id
  }
  let scanning = false

  const dropped = (deviceId: string): void => {
    serviceCache.delete(deviceId)
    if (linked.delete(deviceId)) sinks.state({ deviceId, connected: false })
  }

  async function findAgain(deviceId: string, options: ConnectOptions): Promise<void> {
    if (native || known.has(real(deviceId))) return
    try {
      const found = await BleClient.getDevices([deviceId])
      for (const d of found) known.set(d.deviceId, { deviceId: d.deviceId, name: d.name })
      if (known.has(deviceId)) return
    } catch {
      /* getDevices needs a flag in most browsers */
    }
    // After a reload the browser only hands a device out through its chooser.
    if (options.chooser === false) throw new Error('Device not found')
    const name = options.name || options.localName
    const d = await BleClient.requestDevice({
      ...(name ? { name } : {}),
      optionalServices: optionalServices(),
    })
    known.set(d.deviceId, { deviceId: d.deviceId, name: d.name })
    if (d.deviceId === deviceId) return
    // The same device under a new id when its name is the saved one.
    if (name && d.name === name) alias.set(deviceId, d.deviceId)
    else throw new Error('Device not found')
  }

  async function servicesOf(deviceId: string): Promise<PluginService[]> {
    const cached = serviceCache.get(deviceId)
    if (cached) return cached
    const list = await BleClient.getServices(real(deviceId))
    serviceCache.set(deviceId, list)
    return list
  }

  return {
    kind: native ? 'native' : 'browser',
    bind(next) {
      sinks = next
    },
    async openAdapter() {
      await BleClient.initialize({ androidNeverForLocation: true })
      if (native && !(await BleClient.isEnabled())) throw new Error('Bluetooth not enabled')
    },
    async closeAdapter() {
      if (scanning) await BleClient.stopLEScan().catch(() => undefined)
      scanning = false
      for (const id of Array.from(linked.keys())) {
        await BleClient.disconnect(real(id)).catch(() => undefined)
        dropped(id)
      }
    },
    async startScan(options: ScanOptions, found: (d: ScanResult) => void) {
      const prefixes = (options.namePrefixes ?? []).filter((p) => p !== '')
      const matches = (name?: string) =>
        prefixes.length === 0 || prefixes.some((p) => (name ?? '').startsWith(p))
      if (native) {
        scanning = true
        await BleClient.requestLEScan(
          { services: options.services, allowDuplicates: options.allowDuplicates === true },
          (r) => {
            const name = r.device.name ?? r.localName
            if (!matches(name)) return
            known.set(r.device.deviceId, {
              deviceId: r.device.deviceId,
              name: r.device.name,
              localName: r.localName,
            })
            found({
              deviceId: r.device.deviceId,
              name: r.device.name,
              localName: r.localName,
              rssi: r.rssi,
              advertisServiceUUIDs: r.uuids,
            })
          },
        )
        return
      }
      // A browser offers one device through its chooser instead of a scan list.
      const d = await BleClient.requestDevice({
        ...(prefixes.length === 1 ? { namePrefix: prefixes[0] } : {}),
        ...(options.services?.length ? { services: options.services } : {}),
        optionalServices: optionalServices(),
      })
      if (!matches(d.name)) return
      known.set(d.deviceId, { deviceId: d.deviceId, name: d.name })
      found({ deviceId: d.deviceId, name: d.name, localName: d.name })
    },
    async stopScan() {
      if (native && scanning) await BleClient.stopLEScan()
      scanning = false
    },
    async connectedDevices() {
      if (native) {
        const list = await BleClient.getConnectedDevices(optionalServices())
        return list.map((d) => ({ deviceId: d.deviceId, name: d.name }))
      }
      return Array.from(linked.values())
    },
    async connect(deviceId, options) {
      await findAgain(deviceId, options)
      await BleClient.connect(real(deviceId), (id) => dropped(appId(id)), { timeout: options.timeoutMs })
      serviceCache.delete(deviceId)
      const k = known.get(real(deviceId))
      linked.set(deviceId, {
        deviceId,
        name: k?.name ?? options.name,
        localName: k?.localName ?? options.localName,
      })
      sinks.state({ deviceId, connected: true })
    },
    async disconnect(deviceId) {
      await BleClient.disconnect(real(deviceId))
      dropped(deviceId)
    },
    async services(deviceId): Promise<BleService[]> {
      serviceCache.delete(deviceId)
      return (await servicesOf(deviceId)).map((s) => ({ uuid: s.uuid, isPrimary: true }))
    },
    async characteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const svc = (await servicesOf(deviceId)).find((s) => s.uuid.toLowerCase() === serviceId.toLowerCase())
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
    },
    async setNotify(deviceId, serviceId, characteristicId, enabled) {
      if (!enabled) return BleClient.stopNotifications(real(deviceId), serviceId, characteristicId)
      await BleClient.startNotifications(real(deviceId), serviceId, characteristicId, (v) =>
        sinks.value({ deviceId, serviceId, characteristicId, value: fromView(v) }),
      )
    },
    async requestMtu(deviceId, mtu) {
      if (!native) return mtu
      // The plugin negotiates the largest MTU on connect; report what is in force.
      return BleClient.getMtu(real(deviceId)).catch(() => mtu)
    },
    async write(deviceId, serviceId, characteristicId, value, withoutResponse) {
      const id = real(deviceId)
      if (withoutResponse)
        await BleClient.writeWithoutResponse(id, serviceId, characteristicId, toView(value))
      else await BleClient.write(id, serviceId, characteristicId, toView(value))
    },
    async permissionDenied() {
      return false
    },
  }
}
