// The tag-meter screen's links. The Bluetooth link (ScreenBleLink with the
// VZ and YB rows) and the LAN and cloud link (ScreenNetLink with their rows)
// plug in here as the host's ports, as the QT-R's do; each sets
// `screen.bleLink`, `screen.netLink` and `screen.wifi`, and hands its frames
// to `screen.decode`, its bound device to `screen.bound` and a drop to
// `screen.dropped`. Until then the screen runs on the no-op ports.
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { TagMeterScreen } from './useVz'
import { tagMeterNet } from './net'

export function tagMeterLinks(screen: TagMeterScreen): Partial<ScreenLinks> {
  return {
    // the LAN and cloud link, with the network set-up
    ...tagMeterNet(screen),
  }
}
