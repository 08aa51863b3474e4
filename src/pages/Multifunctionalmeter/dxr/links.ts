// The links of the DX-R screen: the screen's Bluetooth link (ScreenBleLink
// with the DX-R row) as the host's port and as the device model's link.
// The LAN and cloud port is still the host's no-op.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { DXR_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import { bleLinkOf } from './device'
import type { DxrScreen } from './useDxr'

export function dxrLinks(screen: DxrScreen): Partial<ScreenLinks> {
  const { device, dataObject, hotspotInfo, Connectionmethod } = screen
  const link = reactive(
    bleLink.createScreenBleLink(DXR_ROW, {
      decode: (frame) => device.onFrame(frame.text),
      incomplete: () => !dataObject.value.A || !dataObject.value.B,
      bound: (record) => {
        hotspotInfo.value = { ...record }
        screen.bluetooth.value = { ...link.bluetooth }
        screen.localName.value = link.localName ?? ''
        device.model()
      },
      dropped: () => {
        screen.bluetooth.value = {}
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
  let started: Promise<void> = Promise.resolve()
  return {
    ble: {
      get linked() {
        return bleLink.hasDevice(link)
      },
      start() {
        started = bleLink.load(link)
      },
      connectAtLoad(record) {
        const id = typeof record.deviceId === 'string' ? record.deviceId : ''
        const local = typeof record.localName === 'string' ? record.localName : undefined
        started = started.then(() => bleLink.connect(link, id, local))
      },
      openScan() {
        void bleLink.searchBlue(link)
      },
      disconnect() {
        void bleLink.closebluetooth(link)
      },
    },
  }
}
