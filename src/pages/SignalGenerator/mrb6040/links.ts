// The MRB6040 screen's link: its Bluetooth link (ScreenBleLink with the
// MRB6040 row) as the host's port, with the screen's receive, follow-up and
// reset rules as its hooks. The generator has no LAN or cloud link.
import { bleScreenLink } from '@/links/screenBlePort'
import { MRB6040_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen/ports'
import type { MrbScreen } from './useMrb6040'

export function mrbLinks(screen: MrbScreen): Partial<ScreenLinks> {
  const { link, port } = bleScreenLink(
    MRB6040_ROW,
    {
      decode: (frame) => screen.decode(frame),
      // the generator sends no control lines ("ok" ends at the reader)
      control: () => undefined,
      notified: () => screen.notified(),
      followUp: (text) => screen.followUp(text),
      bound: (record) => screen.bound(record),
      dropped: () => screen.dropped(),
      close: () => screen.close(),
      tip: (text) => screen.dialogs.showOneTip(text),
      record: () => screen.bluetooth.value,
      dialogs: screen.dialogs,
    },
    { incomplete: () => screen.incomplete(), data: () => screen.counted() },
  )
  screen.bleLink = link
  return { ble: port }
}
