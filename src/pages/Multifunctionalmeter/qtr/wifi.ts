// The QT-R screen's QR label and hotspot over the screen's state and its two
// links (the QT-R row of the network set-up services).
import * as bleLink from '@/links/ScreenBleLink'
import * as netLink from '@/links/ScreenNetLink'
import { wifiJoinDialogs, wifiJoinLinks } from '@/links/wifiJoinLinks'
import { createWifiJoin, QTR_WIFI_ROW, type WifiJoin } from '@/links/wifiJoin'
import { looseEqual, type DeviceRecord } from '@/shared/devices'
import type { WifiDialog } from '@/links/wifiJoin'
import type { QtrScreen } from './useQtr'

const own = (f: WifiDialog): f is 'showHotspot' | 'showQRcodetoconnect' =>
  f === 'showHotspot' || f === 'showQRcodetoconnect'

export function qtrWifi(screen: QtrScreen, ble: bleLink.ScreenBleLink, net: netLink.ScreenNetLink): WifiJoin {
  const { dialogs, hotspotInfo, Connectionmethod } = screen
  return createWifiJoin(QTR_WIFI_ROW, {
    record: () => hotspotInfo.value,
    setRecord: (r: DeviceRecord) => (hotspotInfo.value = { ...r }),
    connectDataUpdate: () => screen.connectDataUpdate(),
    method: () => Connectionmethod.value,
    setMethod: (k) => (Connectionmethod.value = k),
    // the tag model holds no letter groups
    model: () => ({}),
    // the QT-R screen has no Wi-Fi set-up dialog
    inputs: { wifiName: '', wifiPassword: '', wifiList: [] },
    ...wifiJoinLinks(ble, net, () => hotspotInfo.value),
    // only the QR prompt and the hotspot dialog exist here
    dialogs: wifiJoinDialogs(dialogs, () => screen.close(), own),
    setWsList: (list) => (screen.wsList.value = list.filter((r) => looseEqual(r.type, 'QT-R'))),
  })
}
