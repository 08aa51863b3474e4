// The QT-R screen's links: its Bluetooth link (ScreenBleLink with the QT-R
// row) and its LAN and cloud link (ScreenNetLink with the QT-R row) as the
// host's ports, the screen's receive, follow-up and reset rules as their hooks.
import { reactive } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import * as netLink from '@/links/ScreenNetLink'
import { screenBlePort } from '@/links/screenBlePort'
import { screenNetPort } from '@/links/screenNetPort'
import { QTR_ROW } from '@/links/screenBleRows'
import { hideLoading } from '@/platform/ui'
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { QtrFlag, QtrScreen } from './useQtr'
import { createNetFrameReceiver } from './netFrames'
import { qtrWifi } from './wifi'

/**
 * Builds the links in dependency order: the Bluetooth link first, then the network link, then the
 * Wi-Fi part, which takes both. Each is also stored on the screen, so screen code and hooks can
 * reach it. The hooks are arrow functions, so screen members are looked up when a link calls them,
 * not while this function runs.
 */
export function qtrLinks(screen: QtrScreen): Partial<ScreenLinks> {
  const link = reactive(
    bleLink.createScreenBleLink(QTR_ROW, {
      decode: (frame) => screen.decode(frame),
      index: (frames) => screen.history?.index(frames),
      control: (c) => screen.control(c),
      notified: () => screen.notified(),
      followUp: (text) => screen.followUp(text),
      bound: (record) => screen.bound(record),
      live: () => screen.live(),
      dropped: () => screen.dropped(),
      close: () => screen.close(),
      tip: (text) => screen.dialogs.showOneTip(text),
      method: () => screen.Connectionmethod.value,
      record: () => screen.hotspotInfo.value,
      passwd: () => screen.passwd.value,
    }),
  ) as bleLink.ScreenBleLink
  screen.bleLink = link
  const net = qtrNetLink(screen)
  screen.wifi = qtrWifi(screen, link, net)
  return {
    ble: screenBlePort(link, screen.dialogs),
    net: screenNetPort(net, () => net.rt.hooks.openDeviceList()),
  }
}

/**
 * The Record type over NetDialog makes a dialog without a screen flag a compile error.
 */
const DIALOG_OF: Record<netLink.NetDialog, QtrFlag> = {
  afterSales: 'showAfterSales',
  firmware: 'showFirmware',
  upgrade: 'showUpgrade',
  password: 'showPassword',
}

/** The screen's LAN and cloud link with the QT-R row, over the screen's state. */
function qtrNetLink(screen: QtrScreen): netLink.ScreenNetLink {
  const { dialogs, dataObject, hotspotInfo, Connectionmethod, noPasswordNum, inputs } = screen
  const frames = createNetFrameReceiver({
    dataObject,
    hotspotInfo,
    noPasswordNum,
    // The entry is emptied before the dialog opens, so an earlier typed password does not
    // reappear, and both loading states end so the user can type.
    openPassword: () => {
      inputs.valuePassword = ''
      dialogs.open('showPassword')
      dialogs.setLoading(false)
      hideLoading()
    },
    passwordOpen: () => dialogs.isOpen('showPassword'),
    writeData: (text) => screen.writeData(text),
    loaded: () => {
      hideLoading()
      // The screen's loading state is kept while the Wi-Fi or after-sales dialog is open; the
      // platform's loading indicator is hidden in either case.
      if (!dialogs.isOpen('showSetWiFi') && !dialogs.isOpen('showAfterSales')) dialogs.setLoading(false)
    },
  })
  const link = reactive(
    netLink.createScreenNetLink(netLink.QTR_NET_ROW, {
      decode: (text, kind) => frames.decode(text, kind),
      // the QT-R has no low-voltage check
      alarms: () => void screen.getValueLowBattery(),
      reset: () => {
        frames.reset()
        // the tag frames' password stays
        dataObject.value = {}
        // Runs after the model was replaced by an empty object, so it works on the emptied model,
        // not on the last values.
        screen.saveModel()
        screen.currentTab.value = 0
        screen.lowBattery.value = false
        noPasswordNum.value = 0
        dialogs.hide('showPassword')
        inputs.valuePassword = ''
      },
      ...netLink.netDialogHooks(dialogs, () => screen.close()),
      isOpen: (d) => dialogs.isOpen(DIALOG_OF[d]),
      // True from a reset until a decoded frame puts the first tag into the model.
      modelEmpty: () => Object.keys(dataObject.value).length === 0,
      misses: () => noPasswordNum.value,
      method: () => Connectionmethod.value,
      record: () => hotspotInfo.value,
      setRecord: (r) => {
        // The shallow copy gives the screen its own record object, so setting a top-level field on
        // it does not change the one the link passed in.
        hotspotInfo.value = { ...r }
      },
    }),
  ) as netLink.ScreenNetLink
  screen.netLink = link
  return link
}
