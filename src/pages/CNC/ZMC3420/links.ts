// The ZMC3420 screen's link: its Bluetooth link (ScreenBleLink with the
// ZMC3420 row) as the host's port, the screen's receive and write rules as
// its hooks. The supply has no LAN or cloud link.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { screenBlePort } from '@/links/screenBlePort'
import { ZMC3420_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { ZmcScreen } from './useZmc3420'

export function zmcLinks(screen: ZmcScreen): Partial<ScreenLinks> {
  const link = reactive(
    bleLink.createScreenBleLink(ZMC3420_ROW, {
      decode: (frame) => screen.decode(frame),
      control: (c) => screen.control(c),
      notified: () => screen.notified(),
      followUp: (text) => screen.followUp(text),
      bound: (record) => screen.bound(record),
      dropped: () => screen.dropped(),
      close: () => screen.close(),
      tip: (text) => screen.dialogs.showOneTip(text),
      method: () => 0,
      record: () => screen.bluetooth.value,
    }),
  ) as bleLink.ScreenBleLink
  screen.bleLink = link
  return { ble: screenBlePort(link, screen.dialogs) }
}
