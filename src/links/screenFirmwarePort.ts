// The firmware engine's port on a meter screen: the screen's writer, its
// Bluetooth link for the packets, its dialogs, tip and overlay, the short
// message and keeping the display on. The screen adds what is its own (its
// model, its network links, its texts).
import { hideLoading, showToast } from '@/platform/ui'
import { keepScreenOn } from '@/platform/wakelock'
import type { Dialogs, ScreenLinks, UpgradeTexts } from '@/shared/deviceScreen'
import type { DeviceRecord } from '@/shared/devices'
import type { FirmwareUpgrade, FirmwareUpgradePort, UpgradeDialog } from './firmware/upgrade'
import * as bleLink from './ScreenBleLink'

export interface FirmwareScreen {
  writeData(text?: string): void
  bleLink?: bleLink.ScreenBleLink
  close(): void
}

type Own = Pick<FirmwareUpgradePort, 'linked' | 'emptyModel' | 'closeNetworkLinks' | 'texts'> &
  Partial<FirmwareUpgradePort>

export function screenFirmwarePort(
  screen: () => FirmwareScreen,
  dialogs: Dialogs<UpgradeDialog>,
  own: Own,
): FirmwareUpgradePort {
  return {
    write: (t) => screen().writeData(t),
    writePacket: async (bytes) => {
      const link = screen().bleLink
      return link ? bleLink.writePacket(link, bytes) : { ok: false }
    },
    toast: (t) => showToast(t),
    tip: (t) => dialogs.showOneTip(t),
    loading: (on) => {
      dialogs.setLoading(on)
      if (!on) hideLoading()
    },
    keepScreenOn: (on) => void keepScreenOn(on).catch(() => undefined),
    isOpen: (d) => dialogs.isOpen(d),
    show: (d) => dialogs.open(d),
    hide: (d) => dialogs.hide(d),
    close: () => screen().close(),
    ...own,
  }
}

/**
 * Every upgrade write goes over Bluetooth: a LAN socket or cloud client that
 * is open ends quietly, and the screen's writer and its probe follow-ups take
 * the Bluetooth link for the rest of the visit.
 */
export function closeNetworkQuietly(
  links: () => ScreenLinks,
  record: () => DeviceRecord,
  toBluetooth: () => void,
): () => void {
  return () => {
    const net = links().net
    if (net.socketOpen || net.clientConnected) net.closeAndEnd(record(), false)
    toBluetooth()
  }
}

/** What a screen does its own way around the upgrade dialogs. */
export interface UpgradeDialogsOwn {
  /** The after-sales Confirm; default: the engine's. */
  confirmAfterSales?(code: string): void
  /** The completion's Confirm; default: the engine's. */
  completed?(): void
  /** A code dialog's close icon; a screen without one leaves it unbound. */
  close?(): void
}

/**
 * The firmware engine's side of a screen's `UpgradeDialogs`: the two codes,
 * the open dialogs, the progress and the texts (`v-bind="upgrade.props()"`),
 * and every edit and confirm (`v-on="upgrade.on"`).
 */
export function upgradeDialogs(
  firmware: FirmwareUpgrade,
  flags: Readonly<Record<UpgradeDialog, boolean>>,
  texts: () => UpgradeTexts,
  own: UpgradeDialogsOwn = {},
) {
  const state = firmware.state
  return {
    props: () => ({
      afterSales: state.valueAfterSales,
      firmware: state.valueFirmware,
      showAfterSales: flags.showAfterSales,
      showFirmware: flags.showFirmware,
      showUpgrade: flags.showUpgrade,
      showCompleted: flags.showUpgradeCompleted,
      percent: firmware.percent(),
      texts: texts(),
    }),
    on: {
      'update:afterSales': (code: string) => void (state.valueAfterSales = code),
      'update:firmware': (code: string) => void (state.valueFirmware = code),
      confirmAfterSales: (code: string) =>
        own.confirmAfterSales ? own.confirmAfterSales(code) : firmware.confirmAfterSales(code),
      confirmFirmware: (code: string) => void firmware.confirmFirmware(code),
      completed: () => (own.completed ? own.completed() : firmware.confirmUpgradeCompleted()),
      ...(own.close ? { close: () => own.close?.() } : {}),
    },
  }
}
