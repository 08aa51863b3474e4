// The MRB6040 screen's link: its Bluetooth link (ScreenBleLink with the
// MRB6040 row) as the host's port, with the screen's receive, follow-up and
// reset rules as its hooks. The generator has no LAN or cloud link.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { screenBlePort } from '@/links/screenBlePort'
import { MRB6040_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen/ports'
import type { MrbScreen } from './useMrb6040'

export function mrbLinks(screen: MrbScreen): Partial<ScreenLinks> {
  const link = reactive(
    bleLink.createScreenBleLink(MRB6040_ROW, {
      decode: (frame) => screen.decode(frame),
      notified: () => screen.notified(),
      incomplete: () => screen.incomplete(),
      data: () => screen.counted(),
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
