// The firmware engine's port on a meter screen: the screen's writer, its
// Bluetooth link for the packets, its dialogs, tip and overlay, the short
// message and keeping the display on. The screen adds what is its own (its
// model, its network links, its texts).
import { hideLoading, showToast } from '@/platform/ui'
import { keepScreenOn } from '@/platform/wakelock'
import type { Dialogs, ScreenLinks } from '@/shared/deviceScreen'
import type { DeviceRecord } from '@/shared/devices'
import type { FirmwareUpgradePort, UpgradeDialog } from './firmware/upgrade'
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
