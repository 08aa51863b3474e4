// The links of the DX-R screen: the screen's Bluetooth link (ScreenBleLink
// with the DX-R row) and its LAN and cloud link (ScreenNetLink with the DX-R
// row), as the host's ports and as the device model's links.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import * as netLink from '@/links/ScreenNetLink'
import { screenBlePort } from '@/links/screenBlePort'
import { screenNetPort } from '@/links/screenNetPort'
import { DXR_ROW } from '@/links/screenBleRows'
import type { ScreenLinks } from '@/shared/deviceScreen'
import { overlay, type DeviceRecord } from '@/shared/devices'
import { NETWORK_REPLY_HOOK } from '@/links/screenBleRows'
import { bleLinkOf, type DxrNetLink } from './device'
import { dxrWifi } from './wifi'
import type { DxrFlag, DxrScreen } from './useDxr'

export function dxrLinks(screen: DxrScreen): Partial<ScreenLinks> {
  const { dialogs, dataObject, hotspotInfo, Connectionmethod, device } = screen
  const link = reactive(
    bleLink.createScreenBleLink(DXR_ROW, {
      decode: (frame) => device.onFrame(frame.text),
      notified: () => screen.alarms.check(),
      pre: { [NETWORK_REPLY_HOOK]: (text) => screen.wifi?.bleReply(text) },
      incomplete: () => !dataObject.value.A || !dataObject.value.B,
      bound: (record) => {
        // the same device keeps what the screen's record knows (its password, its name); another one replaces it
        const cur = hotspotInfo.value
        const same = cur.deviceId ? cur.deviceId === record.deviceId : cur.name === record.name
        hotspotInfo.value = same ? overlay(cur, record) : { ...record }
        screen.wifi?.resetReplies()
        screen.bluetooth.value = { ...record }
        screen.localName.value = link.localName ?? ''
        device.model()
      },
      dropped: () => {
        screen.wifi?.resetReplies()
        screen.bluetooth.value = {}
        screen.localName.value = ''
        device.linkEnded()
        screen.currentTab.value = 0
        screen.lowBattery.value = false
        screen.lowBattery1.value = false
        dialogs.setLoading(false)
      },
      close: () => screen.close(),
      tip: (text) => dialogs.showOneTip(text),
      method: () => Connectionmethod.value,
      record: () => hotspotInfo.value,
    }),
  ) as bleLink.ScreenBleLink
  screen.bleLink = link
  const net = dxrNetLink(screen)
  screen.wifi = dxrWifi(screen, link, net)
  screen.deviceLinks.value = {
    ...screen.deviceLinks.value,
    ble: bleLinkOf(link),
    net: netLinkOf(screen, net),
  }
  return {
    net: screenNetPort(net, () => screen.dialogs.open('show')),
    ble: screenBlePort(link, screen.dialogs),
  }
}

const DIALOG_OF: Record<netLink.NetDialog, DxrFlag> = {
  afterSales: 'showAfterSales',
  firmware: 'showFirmware',
  upgrade: 'showUpgrade',
  password: 'showPassword',
}

/** The screen's LAN and cloud link with the DX-R row, over the screen's state. */
function dxrNetLink(screen: DxrScreen): netLink.ScreenNetLink {
  const { device, dataObject, hotspotInfo, Connectionmethod, dialogs } = screen
  const link = reactive(
    netLink.createScreenNetLink(netLink.DXR_NET_ROW, {
      decode: (text) => device.onFrame(text),
      pre: {
        moduleReply: (text) => screen.wifi?.lanReply(text),
        // the cloud upgrade: progress reports, and the after-sales code waiting for the cloud link
        progress: (n) => screen.upgrade.progress(n),
        afterSales: () => screen.upgrade.cloudMessage(),
      },
      alarms: () => screen.alarms.check(),
      reset: () => {
        device.linkEnded()
        screen.currentTab.value = 0
        screen.lowBattery.value = false
        screen.lowBattery1.value = false
        screen.noPasswordNum.value = 0
        dialogs.hide('showPassword')
        screen.passwordInput.value = ''
      },
      ...netLink.netDialogHooks(dialogs, () => screen.close()),
      isOpen: (d) => dialogs.isOpen(DIALOG_OF[d]),
      modelEmpty: () => Object.keys(dataObject.value).length === 0,
      misses: () => screen.noPasswordNum.value,
      method: () => Connectionmethod.value,
      record: () => hotspotInfo.value,
      setRecord: (r) => {
        hotspotInfo.value = { ...(r as DeviceRecord) }
        device.model()
      },
    }),
  ) as netLink.ScreenNetLink
  screen.netLink = link
  return link
}

/** The screen's LAN and cloud link as the device model uses it. */
function netLinkOf(screen: DxrScreen, link: netLink.ScreenNetLink): DxrNetLink {
  return {
    socketExists: () => link.socketExists,
    socketOpen: () => link.socketOpen,
    clientConnected: () => link.clientConnected,
    send: (text) => netLink.send(link, text),
    closeAndEnd: () => netLink.closeAndEnd(link, screen.hotspotInfo.value, true),
  }
}
