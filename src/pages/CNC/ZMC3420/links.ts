// The ZMC3420 screen's link: its Bluetooth link (ScreenBleLink with the
// ZMC3420 row) as the host's port, the screen's receive and write rules as
// its hooks. The supply has no LAN or cloud link.
import { bleOnlyLinks } from '@/links/bleOnlyLinks'
import { ZMC3420_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { ZmcScreen } from './useZmc3420'

export function zmcLinks(screen: ZmcScreen): Partial<ScreenLinks> {
  return bleOnlyLinks(ZMC3420_ROW, screen)
}
