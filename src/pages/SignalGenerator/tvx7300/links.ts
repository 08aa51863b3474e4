// The TVX7300 screen's link: the screen's Bluetooth link (ScreenBleLink with
// the TVX7300 row) as the host's port, with the screen's receive and write
// rules as its hooks. The TVX7300 has no LAN or cloud link.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { screenBlePort, type BleDialogRegistry } from '@/links/screenBlePort'
import { TVX7300_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { TvxScreen } from './useTvx7300'

export function tvxLinks(screen: TvxScreen): Partial<ScreenLinks> {
  const link = reactive(
    bleLink.createScreenBleLink(TVX7300_ROW, {
      decode: (frame) => screen.decode(frame),
      followUp: () => screen.followUp(),
      bound: (record) => screen.bound(record),
      dropped: () => screen.dropped(),
      close: () => screen.close(),
      tip: (text) => screen.dialogs.showOneTip(text),
      data: () => screen.dataObject.value,
      method: () => 0,
      record: () => screen.bluetooth.value,
    }),
  ) as bleLink.ScreenBleLink
  screen.bleLink = link
  // the registry holds the list and the prompt among the tabs' dialogs
  return { ble: screenBlePort(link, screen.dialogs as unknown as BleDialogRegistry) }
}
