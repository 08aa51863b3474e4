// A device screen's Bluetooth link as the host's port: the load steps, the
// connect at load, the scan, the disconnect and the unload, with the link's
// device list and replace prompt kept in step with the screen's dialog
// registry (so `close` and the back key find them where every dialog is).
import { watch } from 'vue'
import type { ScreenBlePort } from '@/shared/deviceScreen/ports'
import type { DeviceRecord } from '@/shared/devices'
import * as ble from './ScreenBleLink'

/** The part of a screen's dialog registry the link's dialogs use. */
export interface BleDialogRegistry {
  readonly flags: { show: boolean; showConnected1: boolean }
  open(flag: 'show' | 'showConnected1'): void
  hide(flag: 'show' | 'showConnected1'): void
}

/**
 * The port of a reactive link. With a registry: the link's `show` and
 * `showConnected1` open and hide the screen's dialogs of those names, and a
 * dialog the screen hides (its `close`, the back key) hides the link's list
 * and clears its prompt.
 */
export function screenBlePort(link: ble.ScreenBleLink, dialogs?: BleDialogRegistry): ScreenBlePort {
  const stops: Array<() => void> = []
  if (dialogs) {
    const sync = { flush: 'sync' as const }
    stops.push(
      watch(
        () => link.show,
        (v) => (v ? dialogs.open('show') : dialogs.hide('show')),
        sync,
      ),
      watch(
        () => link.showConnected1,
        (v) => (v ? dialogs.open('showConnected1') : dialogs.hide('showConnected1')),
        sync,
      ),
      watch(
        () => dialogs.flags.show,
        (v) => {
          if (!v && link.show) ble.hideList(link)
        },
        sync,
      ),
      watch(
        () => dialogs.flags.showConnected1,
        // The prompt's close request (the back key) is its cancel.
        (v) => {
          if (!v && link.showConnected1) void ble.closeConnected1(link)
        },
        sync,
      ),
    )
  }
  let started: Promise<void> = Promise.resolve()
  return {
    get linked() {
      return ble.hasDevice(link)
    },
    start() {
      started = ble.start(link)
    },
    connectAtLoad(record: DeviceRecord) {
      const id = typeof record.deviceId === 'string' ? record.deviceId : ''
      const local = typeof record.localName === 'string' ? record.localName : undefined
      started = started.then(() => ble.connect(link, id, local))
    },
    openScan() {
      void ble.searchBlue(link)
    },
    disconnect() {
      void ble.closebluetooth(link)
    },
    unload() {
      for (const stop of stops.splice(0)) stop()
      ble.disposeScreenBleLink(link)
    },
  }
}

/** What a screen's device list does: a row's tap connects it, Scan scans again, Cancel or a tap beside it closes it. */
export function scanListActions(link: ble.ScreenBleLink | undefined) {
  return {
    pick(row: { deviceId: string; localName?: unknown }): void {
      if (link)
        void ble.connect(link, row.deviceId, typeof row.localName === 'string' ? row.localName : undefined)
    },
    scan(): void {
      if (link) void ble.searchBlue(link)
    },
    close(): void {
      if (link) ble.closeSearch(link)
    },
  }
}
