// The links of the DX-R screen: the screen's Bluetooth link (ScreenBleLink
// with the DX-R row) as the host's port and as the device model's link;
// every whole frame goes to the screen's decoder. The LAN and cloud port is
// still the host's no-op.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { screenBlePort } from '@/links/screenBlePort'
import { DXR_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import { overlay } from '@/shared/devices'
import { bleLinkOf } from './device'
import type { DxrScreen } from './useDxr'

export function dxrLinks(screen: DxrScreen): Partial<ScreenLinks> {
  const { dialogs, dataObject, hotspotInfo, Connectionmethod, device } = screen
  const link = reactive(
    bleLink.createScreenBleLink(DXR_ROW, {
      decode: (frame) => device.onFrame(frame.text),
      notified: () => screen.alarms.check(),
      incomplete: () => !dataObject.value.A || !dataObject.value.B,
      bound: (record) => {
        // the same device keeps what the screen's record knows (its password, its name); another one replaces it
        const cur = hotspotInfo.value
        const same = cur.deviceId ? cur.deviceId === record.deviceId : cur.name === record.name
        hotspotInfo.value = same ? overlay(cur, record) : { ...record }
        screen.bluetooth.value = { ...record }
        screen.localName.value = link.localName ?? ''
        device.model()
      },
      dropped: () => {
        screen.bluetooth.value = {}
        screen.localName.value = ''
        device.linkEnded()
        screen.currentTab.value = 0
        screen.lowBattery.value = false
        screen.lowBattery1.value = false
        dialogs.setLoading(false)
      },
      close: () => screen.close(),
      tip: (text) => dialogs.showOneTip(text),
      method: () => Connectionmethod.value,
      record: () => hotspotInfo.value,
    }),
  ) as bleLink.ScreenBleLink
  screen.bleLink = link
  screen.deviceLinks.value = { ...screen.deviceLinks.value, ble: bleLinkOf(link) }
  return { ble: screenBlePort(link, dialogs) }
}
