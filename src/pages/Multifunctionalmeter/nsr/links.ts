// The NS-R screen's link: the screen's Bluetooth link (ScreenBleLink with
// the NS-R row) as the host's port, with the screen's receive and write
// rules as its hooks. The NS-R has no LAN or cloud link.
import { bleScreenLink } from '@/links/screenBlePort'
import { NSR_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { NsrScreen } from './useNsr'

export function nsrLinks(screen: NsrScreen): Partial<ScreenLinks> {
  const { link, port } = bleScreenLink(NSR_ROW, {
    decode: (frame) => screen.decode(frame),
    control: (c) => screen.control(c),
    notified: () => screen.notified(),
    followUp: (text) => screen.followUp(text),
    bound: (record) => screen.bound(record),
    dropped: () => screen.dropped(),
    close: () => screen.close(),
    tip: (text) => screen.dialogs.showOneTip(text),
    record: () => screen.bluetooth.value,
    dialogs: screen.dialogs,
  })
  screen.bleLink = link
  return { ble: port }
}
