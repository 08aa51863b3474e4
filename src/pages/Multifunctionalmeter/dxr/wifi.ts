// The DX-R screen's network set-up (Wi-Fi join, QR label, hotspot) over the
// screen's state and its two links.
import * as bleLink from '@/links/ScreenBleLink'
import * as netLink from '@/links/ScreenNetLink'
import { wifiJoinDialogs, wifiJoinLinks } from '@/links/wifiJoinLinks'
import { createWifiJoin, DXR_WIFI_ROW, type WifiJoin } from '@/links/wifiJoin'
import type { DeviceRecord } from '@/shared/devices'
import type { DxrScreen } from './useDxr'

/**
 * Nearly all of the screen's state goes in as getters and setters that read the refs when called,
 * so the join works on the record, method and model of that moment, not on those at set-up. The
 * inputs object is passed as it is and stays shared with the screen.
 */
export function dxrWifi(screen: DxrScreen, ble: bleLink.ScreenBleLink, net: netLink.ScreenNetLink): WifiJoin {
  const { dialogs, hotspotInfo, Connectionmethod, dataObject, device, inputs } = screen
  return createWifiJoin(DXR_WIFI_ROW, {
    record: () => hotspotInfo.value,
    // The spread gives the ref a new object, so its watchers fire even when the caller hands back
    // the same record.
    setRecord: (r: DeviceRecord) => (hotspotInfo.value = { ...r }),
    connectDataUpdate: () => device.connectDataUpdate(),
    method: () => Connectionmethod.value,
    setMethod: (k) => (Connectionmethod.value = k),
    model: () => dataObject.value,
    inputs,
    ...wifiJoinLinks(ble, net, () => hotspotInfo.value),
    dialogs: wifiJoinDialogs(dialogs, () => screen.close()),
    setWsList: (list) => (screen.wsList.value = list),
  })
}
