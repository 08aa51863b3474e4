// The link of a screen that speaks to its device over Bluetooth only: the
// screen's Bluetooth link with the screen's row, the screen's receive and
// write rules as its hooks, and the host's port over the screen's dialogs.
import { reactive, type Ref } from 'vue'
import type { RxControl, RxFrame } from '@/frames'
import type { DeviceRecord } from '@/shared/devices'
import type { ScreenLinks } from '@/shared/deviceScreen/ports'
import * as bleLink from './ScreenBleLink'
import { screenBlePort, type BleDialogRegistry } from './screenBlePort'
import type { ScreenBleRow } from './screenBleRows'

/** What such a screen gives its link. */
export interface BleOnlyScreen {
  decode(frame: RxFrame): void
  control(c: RxControl): void
  notified(): void
  followUp(text: string): void
  bound(record: DeviceRecord): void
  dropped(): void
  close(): void
  dialogs: BleDialogRegistry & { showOneTip(text: string): void }
  /** The linked device's record (the record the writer's rows read). */
  bluetooth: Ref<DeviceRecord>
  bleLink?: bleLink.ScreenBleLink
}

/** Makes the screen's link (`screen.bleLink`) and its port. */
export function bleOnlyLinks(row: ScreenBleRow, screen: BleOnlyScreen): Partial<ScreenLinks> {
  const link = reactive(
    bleLink.createScreenBleLink(row, {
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
