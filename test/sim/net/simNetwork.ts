// Simulated network state of a phone: everything a native platform reports
// (Wi-Fi switch, joined network name, network type, location switch and
// permissions, platform name). Install it before opening links in a test.
import {
  NetworkError,
  useNetworkBackend,
  WIFI_OFF_CODE,
  type NetworkBackend,
  type NetworkType,
  type WifiInfo,
} from '@/platform/network'
import { useLocationBackend, type LocationBackend, type LocationState } from '@/platform/location'

export interface SimNetworkState {
  wifiEnabled: boolean
  networkType: NetworkType
  /** Joined network; null: the platform does not tell it (like a browser). */
  ssid: string | null
  location: LocationState
  platform: string
  /** The Wi-Fi query cannot start: 'permission' (location permission refused) or 'other'. */
  startFailure?: 'permission' | 'other'
  /** Reading the joined network fails with this code (WIFI_OFF_CODE: Wi-Fi off). */
  wifiReadError?: number
  /** Network types reported before `networkType`, one per read (a network that changes). */
  nextTypes?: NetworkType[]
}

export function defaultSimNetwork(): SimNetworkState {
  return {
    wifiEnabled: true,
    networkType: 'wifi',
    ssid: 'HomeNet',
    location: { enabled: true, permission: 'granted', precise: true },
    platform: 'android',
  }
}

export class SimNetwork implements NetworkBackend {
  state: SimNetworkState
  /** Times the Wi-Fi query was started. */
  startCalls = 0

  constructor(init: Partial<SimNetworkState> = {}) {
    this.state = { ...defaultSimNetwork(), ...init }
  }
  set(patch: Partial<SimNetworkState>): this {
    this.state = { ...this.state, ...patch }
    return this
  }
  async networkType(): Promise<NetworkType> {
    const next = this.state.nextTypes?.shift()
    return next ?? this.state.networkType
  }
  async wifiEnabled(): Promise<boolean> {
    return this.state.wifiEnabled
  }
  async startWifi(): Promise<void> {
    this.startCalls++
    const f = this.state.startFailure
    if (f) throw new NetworkError('Wi-Fi query cannot start', 12000, f === 'permission')
  }
  async connectedWifi(): Promise<WifiInfo> {
    if (this.state.wifiReadError !== undefined)
      throw new NetworkError('reading Wi-Fi failed', this.state.wifiReadError)
    if (!this.state.wifiEnabled) throw new NetworkError('Wi-Fi is off', WIFI_OFF_CODE)
    return { ssid: this.state.ssid }
  }
  async location(): Promise<LocationState> {
    return this.state.location
  }
}

// The location side is a small adapter over the same state.
export function installSimNetwork(sim: SimNetwork): () => void {
  const location: LocationBackend = { state: () => sim.location() }
  useNetworkBackend(sim)
  useLocationBackend(location)
  return () => {
    useNetworkBackend(undefined)
    useLocationBackend(undefined)
  }
}
