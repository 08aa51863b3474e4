// The links of the DX-R screen: the screen's Bluetooth link (ScreenBleLink
// with the DX-R row) as the host's port and as the device model's link.
// The LAN and cloud port is still the host's no-op.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { screenBlePort } from '@/links/screenBlePort'
import { DXR_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import { overlay } from '@/shared/devices'
import { bleLinkOf } from './device'
import type { DxrScreen } from './useDxr'

export function dxrLinks(screen: DxrScreen): Partial<ScreenLinks> {
  const { device, dataObject, hotspotInfo, Connectionmethod } = screen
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
        screen.bluetooth.value = { ...link.bluetooth }
        screen.localName.value = link.localName ?? ''
        device.model()
      },
      dropped: () => {
        screen.bluetooth.value = {}
        screen.localName.value = ''
        screen.currentTab.value = 0
        screen.dialogs.setLoading(false)
        device.linkEnded()
      },
      close: () => screen.close(),
      tip: (text) => screen.dialogs.showOneTip(text),
      method: () => Connectionmethod.value,
      record: () => hotspotInfo.value,
    }),
  ) as bleLink.ScreenBleLink
  screen.bleLink = link
  screen.deviceLinks.value = { ...screen.deviceLinks.value, ble: bleLinkOf(link) }
  return { ble: screenBlePort(link, screen.dialogs) }
}
