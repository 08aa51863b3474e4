// What every Bluetooth-only device screen repeats over its link's port: the
// load and ready rule (the `detail` record, else on the home screen the
// stored `bluetooth` device of the screen's type), the header's Search or
// Disconnect, the dialog reset with the link's dialogs, and the back steps of
// the tip and the replace prompt.
import type { Ref } from 'vue'
import { hideLoading } from '@/platform/ui'
import { lastBluetoothOfType, type DeviceRecord } from '@/shared/devices/records'
import { dialogStep, type BackStep } from './backKey'
import type { Dialogs } from './dialogs'
import type { ScreenLinks } from './ports'
import type { LoadContext } from './screen'

export interface BleScreenState<F extends string> {
  /** The device type of the stored `bluetooth` record the home screen links. */
  type: string
  links: Ref<ScreenLinks>
  dialogs: Dialogs<F | 'showConnected1'>
  detail: Ref<DeviceRecord | undefined>
}

export interface BleScreenShell {
  /** Load: the link's start steps; the record and the home flag are kept for `ready`. */
  load(ctx: LoadContext): void
  /** Ready: connect the record with a device id, else the stored device of the type on the home screen; then the busy overlay goes. */
  ready(): void
  /** The header button: search while nothing is linked, else disconnect. */
  headerAction(): void
  /** The link's list and prompt close (the prompt unanswered), then the screen's dialogs. */
  close(): void
  /** Back step: the tip is open -> it closes. */
  tipStep: BackStep
  /** Back step: the replace prompt is open -> its cancel. */
  replaceStep: BackStep
}

const hasId = (r: DeviceRecord | undefined): r is DeviceRecord =>
  !!r && typeof r.deviceId === 'string' && r.deviceId !== ''

export function createBleScreenShell<F extends string>(s: BleScreenState<F>): BleScreenShell {
  const { links, dialogs } = s
  let isHome = false
  return {
    load(ctx) {
      links.value.ble.start()
      s.detail.value = ctx.record
      isHome = ctx.isHome
    },
    ready() {
      const detail = s.detail.value
      if (hasId(detail)) links.value.ble.connectAtLoad(detail)
      else if (isHome) {
        const last = lastBluetoothOfType(s.type)
        if (hasId(last)) links.value.ble.connectAtLoad(last)
      }
      hideLoading()
    },
    headerAction() {
      if (links.value.ble.linked) links.value.ble.disconnect()
      else links.value.ble.openScan()
    },
    close() {
      // the link's list and prompt first: a prompt flag the registry hid would count as its cancel
      links.value.ble.closeDialogs?.()
      dialogs.close()
    },
    tipStep: dialogStep(dialogs, 'showOneTip', () => dialogs.closeTip()),
    replaceStep: dialogStep(dialogs, 'showConnected1', () => {
      const ble = links.value.ble
      if (ble.cancelReplace) ble.cancelReplace()
      else dialogs.hide('showConnected1')
    }),
  }
}
