// The phone's network state as the LAN and cloud links read it before they
// open: network type, Wi-Fi switch, location switch, permission and
// precision, the Wi-Fi service and the joined network's name. The home links
// and the device screens' link share this reading; each decides by its own
// table what a verdict means for a record.
import {
  getConnectedWifi,
  getNetworkType,
  isWifiEnabled,
  startWifi,
  WIFI_OFF_CODE,
  type NetworkError,
} from '@/platform/network'
import { getLocationState } from '@/platform/location'

/** Common-table texts of the checks that stop an opening. */
export type PhoneNetworkText =
  | 'Pleasecheckwhetherthenetworkconnectionisnormal'
  | 'Pleaseenablelocationservice'
  | 'PleaseenableAPPlocationpermission'
  | 'Pleaseenableprecisepositioning'

export type PhoneVerdict =
  /** A check failed: show this common text and stop. */
  | { kind: 'say'; text: PhoneNetworkText }
  /** Wi-Fi is off. */
  | { kind: 'wifiOff' }
  /** On a mobile network (neither Wi-Fi nor none). */
  | { kind: 'mobile' }
  /** The Wi-Fi service did not start (not for a permission): the caller may try again. */
  | { kind: 'restart' }
  /** Reading the joined network failed; `wifiOff` for the Wi-Fi-off code; `type` the network type read first. */
  | { kind: 'ssidFailed'; wifiOff: boolean; type: string }
  /** The joined network's name; null when the platform does not tell it (a browser). */
  | { kind: 'joined'; ssid: string | null }
  /** The caller's opening went stale while waiting. */
  | { kind: 'stale' }

export interface PhoneCheckOptions {
  /** A mobile network ends the checks with `mobile` (default); false: the Wi-Fi service is read all the same. */
  mobileStops?: boolean
}

/**
 * Runs the checks in their order: network type, Wi-Fi switch, location
 * switch, location permission (iOS), precision, mobile network, the Wi-Fi
 * service (a refused location permission on Android stops), the joined
 * network. `stale` is asked after every wait. Never rejects.
 */
export async function checkPhoneNetwork(
  os: string,
  stale: () => boolean = () => false,
  opts: PhoneCheckOptions = {},
): Promise<PhoneVerdict> {
  const [wifiOn, location, type] = await Promise.all([
    isWifiEnabled().catch(() => true),
    getLocationState().catch(() => ({ enabled: true, permission: 'granted' as const, precise: true })),
    getNetworkType().catch(() => ''),
  ])
  if (stale()) return { kind: 'stale' }
  if (!type || type === 'none') return { kind: 'say', text: 'Pleasecheckwhetherthenetworkconnectionisnormal' }
  if (!wifiOn) return { kind: 'wifiOff' }
  if (!location.enabled) return { kind: 'say', text: 'Pleaseenablelocationservice' }
  if (os === 'ios' && location.permission === 'denied')
    return { kind: 'say', text: 'PleaseenableAPPlocationpermission' }
  if (!location.precise) return { kind: 'say', text: 'Pleaseenableprecisepositioning' }
  if (type !== 'wifi' && opts.mobileStops !== false) return { kind: 'mobile' }
  try {
    await startWifi()
  } catch (e) {
    if (stale()) return { kind: 'stale' }
    if (os === 'android' && (location.permission === 'denied' || (e as NetworkError)?.permissionDenied))
      return { kind: 'say', text: 'PleaseenableAPPlocationpermission' }
    return { kind: 'restart' }
  }
  if (stale()) return { kind: 'stale' }
  try {
    const ssid = (await getConnectedWifi()).ssid
    if (stale()) return { kind: 'stale' }
    return { kind: 'joined', ssid: ssid ?? null }
  } catch (e) {
    if (stale()) return { kind: 'stale' }
    return { kind: 'ssidFailed', wifiOff: (e as NetworkError)?.code === WIFI_OFF_CODE, type }
  }
}
