// The link of a screen that speaks to its device over Bluetooth only: the
// screen's Bluetooth link with the screen's row, the screen's receive and
// write rules as its hooks, and the host's port over the screen's dialogs.
import type { Ref } from 'vue'
import type { RxControl, RxFrame } from '@/frames'
import type { DeviceRecord } from '@/shared/devices'
import type { ScreenLinks } from '@/shared/deviceScreen/ports'
import type * as bleLink from './ScreenBleLink'
import { bleScreenLink, type BleDialogRegistry } from './screenBlePort'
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
  const { link, port } = bleScreenLink(row, {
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
