// The QEL07 screen's link: the screen's Bluetooth link (ScreenBleLink with
// the QEL07 row) as the host's port, the screen's receive rules and reset as
// its hooks. The tester links over Bluetooth only.
import { bleScreenLink } from '@/links/screenBlePort'
import { QEL07_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { Qel07Screen } from './useQel07'

export function qel07Links(screen: Qel07Screen): Partial<ScreenLinks> {
  const { link, port } = bleScreenLink(QEL07_ROW, {
    decode: (frame) => screen.decode(frame),
    control: (c) => screen.control(c),
    bound: (record, localName) => screen.bound(record, localName),
    dropped: () => screen.dropped(),
    close: () => screen.close(),
    tip: (text) => screen.dialogs.showOneTip(text),
    record: () => screen.bluetooth.value,
    dialogs: screen.dialogs,
  })
  screen.bleLink = link
  return { ble: port }
}
