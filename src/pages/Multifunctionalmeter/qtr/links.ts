// The QT-R screen's Bluetooth link: ScreenBleLink with the QT-R row as the
// host's port, the screen's receive, follow-up and reset rules as its hooks.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { screenBlePort } from '@/links/screenBlePort'
import { QTR_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { QtrScreen } from './useQtr'

export function qtrLinks(screen: QtrScreen): Partial<ScreenLinks> {
  const link = reactive(
    bleLink.createScreenBleLink(QTR_ROW, {
      decode: (frame) => screen.decode(frame),
      control: (c) => screen.control(c),
      notified: () => screen.notified(),
      followUp: (text) => screen.followUp(text),
      bound: (record) => screen.bound(record),
      live: () => screen.live(),
      dropped: () => screen.dropped(),
      close: () => screen.close(),
      tip: (text) => screen.dialogs.showOneTip(text),
      method: () => screen.Connectionmethod.value,
      record: () => screen.hotspotInfo.value,
      passwd: () => screen.passwd.value,
    }),
  ) as bleLink.ScreenBleLink
  screen.bleLink = link
  return { ble: screenBlePort(link, screen.dialogs) }
}
