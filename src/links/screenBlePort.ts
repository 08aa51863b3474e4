// A device screen's Bluetooth link as the host's port: the load steps, the
// connect at load, the scan, the disconnect and the unload, with the link's
// device list and replace prompt kept in step with the screen's dialog
// registry (so `close` and the back key find them where every dialog is).
import { reactive, watch } from 'vue'
import type { RxControl, RxFrame } from '@/frames'
import type { ScreenBlePort } from '@/shared/deviceScreen/ports'
import type { DeviceRecord } from '@/shared/devices'
import * as ble from './ScreenBleLink'
import type { ScreenBleRow } from './screenBleRows'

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
    closeDialogs() {
      ble.close(link)
    },
    cancelReplace() {
      void ble.closeConnected1(link)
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
      if (!link) return
      if (link.row.cancelKeepsScan) ble.hideList(link)
      else ble.closeSearch(link)
    },
  }
}

/** What a Bluetooth-only screen hands its link: its receive rules, its reset and its dialogs. */
export interface BleScreenHooks {
  decode(frame: RxFrame): void
  control(c: RxControl): void
  notified?(): void
  followUp?(text: string): void
  /** The link's device is bound; `localName` as the link holds it. */
  bound(record: DeviceRecord, localName: string): void
  dropped(): void
  /** The screen's dialog reset. */
  close(): void
  /** The host's one-button tip. */
  tip(text: string): void
  /** The record whose password checks the commands. */
  record(): DeviceRecord | undefined
  dialogs: BleDialogRegistry
}

/**
 * The reactive link of a Bluetooth-only screen with the row's hooks, and its
 * port kept in step with the screen's dialog registry.
 */
export function bleScreenLink(
  row: ScreenBleRow,
  hooks: BleScreenHooks,
  more: Partial<ble.ScreenBleHooks> = {},
): { link: ble.ScreenBleLink; port: ScreenBlePort } {
  const link = reactive(
    ble.createScreenBleLink(row, {
      decode: (frame) => hooks.decode(frame),
      control: (c) => hooks.control(c),
      notified: () => hooks.notified?.(),
      ...(hooks.followUp ? { followUp: (text: string) => hooks.followUp?.(text) } : {}),
      bound: (record) => hooks.bound(record, link.localName ?? ''),
      dropped: () => hooks.dropped(),
      close: () => hooks.close(),
      tip: (text) => hooks.tip(text),
      method: () => 0,
      record: () => hooks.record(),
      ...more,
    }),
  ) as ble.ScreenBleLink
  return { link, port: screenBlePort(link, hooks.dialogs) }
}

/**
 * The link's side of a screen's `DeviceListDialogs`: the scan rows, the scan
 * state and the prompt's text (`v-bind="list.props()"`), and every tap
 * (`v-on="list.on"`).
 */
export function bleListDialogs(link: ble.ScreenBleLink | undefined) {
  const actions = scanListActions(link)
  return {
    props: () => ({
      rows: link?.dataList ?? [],
      searching: link?.searching ?? false,
      replaceText: link?.connected1 ?? '',
    }),
    on: {
      outside: actions.close,
      pick: actions.pick,
      scan: actions.scan,
      cancel: actions.close,
      replaceCancel: () => void (link && ble.closeConnected1(link)),
      replaceConfirm: () => void (link && ble.confirmConnected1(link)),
    },
  }
}
