// The NS-R screen's link: the screen's Bluetooth link (ScreenBleLink with
// the NS-R row) as the host's port, with the screen's receive and write
// rules as its hooks. The NS-R has no LAN or cloud link.
import { bleOnlyLinks } from '@/links/bleOnlyLinks'
import { NSR_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { NsrScreen } from './useNsr'

export function nsrLinks(screen: NsrScreen): Partial<ScreenLinks> {
  return bleOnlyLinks(NSR_ROW, screen)
}
