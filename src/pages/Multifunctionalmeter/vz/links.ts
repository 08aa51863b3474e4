// The tag-meter screen's links. The Bluetooth link (ScreenBleLink with the
// VZ and YB rows) and the LAN and cloud link (ScreenNetLink with their rows)
// plug in here as the host's ports, as the QT-R's do; each sets
// `screen.bleLink`, `screen.netLink` and `screen.wifi`, and hands its frames
// to `screen.decode`, its bound device to `screen.bound` and a drop to
// `screen.dropped`. A port left out runs as a no-op.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { screenBlePort } from '@/links/screenBlePort'
import { SCREEN_BLE_ROWS } from '@/links/screenBleRows'
import type { ScreenBlePort, ScreenLinks } from '@/shared/deviceScreen'
import type { TagMeterScreen } from './useVz'
import { tagMeterNet } from './net'

export function tagMeterLinks(screen: TagMeterScreen): Partial<ScreenLinks> {
  return {
    ble: tagMeterBle(screen),
    // the LAN and cloud link, with the network set-up
    ...tagMeterNet(screen),
  }
}

// ---- Bluetooth ----

/** The screen's Bluetooth link with its profile's row; the screen's receive, follow-up and reset rules as its hooks. */
function tagMeterBle(screen: TagMeterScreen): ScreenBlePort {
  const link = reactive(
    bleLink.createScreenBleLink(SCREEN_BLE_ROWS[screen.profile.type], {
      decode: (frame) => screen.decode(frame),
      control: (c) => screen.control(c),
      notified: () => screen.notified(),
      followUp: (text) => screen.followUp(text),
      bound: (record) => screen.bound(record),
      dropped: () => screen.dropped(),
      close: () => screen.close(),
      tip: (text) => screen.dialogs.showOneTip(text),
      method: () => screen.Connectionmethod.value,
      record: () => screen.hotspotInfo.value,
    }),
  ) as bleLink.ScreenBleLink
  screen.bleLink = link
  return screenBlePort(link, screen.dialogs)
}
