// Network state of the phone: Wi-Fi switch, the joined Wi-Fi network and the
// network type.
//
// Backends:
// - browser (default): a browser tells at best whether it is online and,
//   in some engines, the connection type. It never tells the joined Wi-Fi
//   network's name, so `ssid` is null ("unknown") and Wi-Fi counts as on.
//   The link logic then acts as a user would expect: a LAN record is tried
//   over the LAN, and over the cloud when that fails and it has a broker.
// - native or simulated: a backend handed in with `useNetworkBackend`
//   reports everything (tests use the simulated one in test/sim/net/).

/** 'wifi', 'none', '' (unknown), or a mobile or wired type ('4g', 'ethernet', ...). */
export type NetworkType = string

export interface WifiInfo {
  /** Name of the joined network; null when the platform does not tell it. */
  ssid: string | null
}

/** Code of a Wi-Fi query that failed because Wi-Fi is switched off. */
export const WIFI_OFF_CODE = 12005

export class NetworkError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    /** The platform refused the query because location permission is denied. */
    readonly permissionDenied = false,
  ) {
    super(message)
  }
}

export interface NetworkBackend {
  networkType(): Promise<NetworkType>
  wifiEnabled(): Promise<boolean>
  /** Starts the Wi-Fi query module; rejects with a NetworkError when it cannot start. */
  startWifi(): Promise<void>
  /** The joined network; rejects with a NetworkError (code WIFI_OFF_CODE when Wi-Fi is off). */
  connectedWifi(): Promise<WifiInfo>
}

interface NetInfo {
  type?: string
  effectiveType?: string
}

export const browserNetwork: NetworkBackend = {
  async networkType() {
    const nav = globalThis.navigator as (Navigator & { connection?: NetInfo }) | undefined
    if (nav && nav.onLine === false) return 'none'
    const type = nav?.connection?.type
    if (type === 'none') return 'none'
    if (type === 'cellular') return nav?.connection?.effectiveType || '4g'
    // Wired, Wi-Fi or not told: the phone may well be on the device's network.
    return 'wifi'
  },
  async wifiEnabled() {
    return true
  },
  async startWifi() {},
  async connectedWifi() {
    return { ssid: null }
  },
}

let backend: NetworkBackend = browserNetwork

export function useNetworkBackend(next: NetworkBackend | undefined): void {
  backend = next ?? browserNetwork
}

export function networkBackend(): NetworkBackend {
  return backend
}

export function getNetworkType(): Promise<NetworkType> {
  return backend.networkType()
}
export function isWifiEnabled(): Promise<boolean> {
  return backend.wifiEnabled()
}
export function startWifi(): Promise<void> {
  return backend.startWifi()
}
export function getConnectedWifi(): Promise<WifiInfo> {
  return backend.connectedWifi()
}
