// The links of the DX-R screen: the screen's Bluetooth link (ScreenBleLink
// with the DX-R row) as the host's port. The LAN and cloud port is still the
// host's no-op.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { screenBlePort } from '@/links/screenBlePort'
import { DXR_ROW } from '@/links/screenBleRows'
import { DXRstrToObj, type LetterModel } from '@/frames'
import { hideLoading } from '@/platform/ui'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { DxrScreen } from './useDxr'

export function dxrLinks(screen: DxrScreen): Partial<ScreenLinks> {
  const { dialogs, dataObject, hotspotInfo, Connectionmethod } = screen
  const link = reactive(
    bleLink.createScreenBleLink(DXR_ROW, {
      decode: (frame) => {
        const r = DXRstrToObj(
          frame.text,
          { ...hotspotInfo.value, class: 0 },
          dataObject.value as LetterModel,
          screen.noPasswordNum.value,
        )
        screen.noPasswordNum.value = r.misses
        if (!r.ok) return
        dataObject.value = r.model
        // A frame with data ends the loading message of the connect.
        hideLoading()
        dialogs.setLoading(false)
      },
      incomplete: () => !dataObject.value.A || !dataObject.value.B,
      bound: (record) => {
        hotspotInfo.value = { ...record }
        screen.bluetooth.value = { ...record }
        screen.localName.value = link.localName ?? ''
      },
      dropped: () => {
        screen.bluetooth.value = {}
        screen.localName.value = ''
        dataObject.value = {}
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
  return { ble: screenBlePort(link, dialogs) }
}
