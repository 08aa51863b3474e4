// The two links of a meter screen as the network set-up's writers: the
// Bluetooth link (the check appended by its writer) and the LAN socket; and
// the screen's dialogs as the set-up's dialogs.
import type { DeviceRecord } from '@/shared/devices'
import * as bleLink from './ScreenBleLink'
import * as netLink from './ScreenNetLink'
import type { WifiDialog, WifiJoinPort } from './wifiJoin'

export function wifiJoinLinks(
  ble: bleLink.ScreenBleLink,
  net: netLink.ScreenNetLink,
  record: () => DeviceRecord,
): Pick<WifiJoinPort, 'ble' | 'socket'> {
  return {
    ble: {
      linked: () => bleLink.hasDevice(ble),
      write: (text) => bleLink.writeData(ble, text),
      close: () => bleLink.closebluetooth(ble),
    },
    socket: wifiJoinSocket(net, record),
  }
}

/** The LAN socket as the set-up's writer and opener. */
export function wifiJoinSocket(
  net: netLink.ScreenNetLink,
  record: () => DeviceRecord,
): WifiJoinPort['socket'] {
  return {
    send: (text) => netLink.sendMessageSocket(net, text),
    close: () => void netLink.closeSocket(net, record(), false),
    openRecord: (r) => void netLink.openSocket(net, r, 0),
    openHotspot: (r) => netLink.openHotspot(net, r),
  }
}

/** The screen's dialog registry as far as the set-up uses it. */
export interface SetupDialogHost<F extends string> {
  open(f: F): void
  hide(f: F): void
  isOpen(f: F): boolean
  showOneTip(text: string): void
  setLoading(on: boolean): void
}

/**
 * The screen's dialogs as the set-up's dialogs; `own` names the set-up
 * dialogs the screen has (every one when left out), the others never open.
 */
export function wifiJoinDialogs<F extends string>(
  dialogs: SetupDialogHost<F>,
  close: () => void,
  own: (f: WifiDialog) => boolean = () => true,
): WifiJoinPort['dialogs'] {
  const mine = (f: WifiDialog): f is WifiDialog & F => own(f)
  return {
    open: (f) => void (mine(f) && dialogs.open(f)),
    hide: (f) => void (mine(f) && dialogs.hide(f)),
    isOpen: (f) => mine(f) && dialogs.isOpen(f),
    close,
    tip: (text) => dialogs.showOneTip(text),
    setLoading: (on) => dialogs.setLoading(on),
  }
}
