// A device screen's LAN and cloud link as the host's port: the link's states
// read reactively, opening a record, the saved-network list (the screen's
// own step), and the closes.
import type { ScreenNetPort } from '@/shared/deviceScreen/ports'
import * as netLink from './ScreenNetLink'

export function screenNetPort(net: netLink.ScreenNetLink, openList: (kind: 1 | 2) => void): ScreenNetPort {
  return {
    get socketOpen() {
      return net.socketOpen
    },
    get clientConnected() {
      return net.clientConnected
    },
    get messageStatus() {
      return net.messageStatus
    },
    open(record) {
      void netLink.openSocket(net, record, 0)
    },
    openList,
    closeAndEnd(record, message) {
      // Without a message (hide, unload, the password dialog's cancel) everything goes, opening steps included.
      if (message === false) netLink.hideScreen(net)
      else netLink.closeAndEnd(net, record, true)
    },
    closeOthers(kind) {
      netLink.closeOthers(net, kind)
    },
  }
}
