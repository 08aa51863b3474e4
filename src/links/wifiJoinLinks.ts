// The two links of a meter screen as the network set-up's writers: the
// Bluetooth link (the check appended by its writer) and the LAN socket.
import type { DeviceRecord } from '@/shared/devices'
import * as bleLink from './ScreenBleLink'
import * as netLink from './ScreenNetLink'
import type { WifiJoinPort } from './wifiJoin'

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
    socket: {
      send: (text) => netLink.sendMessageSocket(net, text),
      close: () => void netLink.closeSocket(net, record(), false),
      openRecord: (r) => void netLink.openSocket(net, r, 0),
      openHotspot: (r) => netLink.openHotspot(net, r),
    },
  }
}
