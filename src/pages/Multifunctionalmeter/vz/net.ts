// The tag-meter screen's LAN and cloud link (ScreenNetLink with the VZ or YB
// row) and its network set-up (the Wi-Fi join, the QR label and the hotspot
// with the same row of the set-up services), over the screen's state.
//
// Each whole lettered frame runs the meter screens' shared steps
// (`letterScreenFrame` with the VZ's row: a failed check only drops the
// frame); the groups are kept here, and group A is read into the tags the
// tabs show by the home card's reading (`letterTags` with the VZ's row). The
// model code e0 never comes on these links, so the header shows no model
// name and nothing is saved over them; the alarms run on Bluetooth tags.
import { reactive } from 'vue'
import * as netLink from '@/links/ScreenNetLink'
import { screenNetPort } from '@/links/screenNetPort'
import { createWifiJoin, VZ_WIFI_ROW, YB_WIFI_ROW, type WifiJoin } from '@/links/wifiJoin'
import { wifiJoinDialogs, wifiJoinSocket } from '@/links/wifiJoinLinks'
import { letterScreenFrame, VZ_LETTER_SCREEN, type LetterModel } from '@/frames/letterFrame'
import { applyTags, letterTags, VZ_LETTER_TAGS } from '@/frames/letterTags'
import { hideLoading } from '@/platform/ui'
import { messages } from '@/static/language'
import { looseEqual, type DeviceRecord } from '@/shared/devices'
import type { ScreenNetPort } from '@/shared/deviceScreen'
import { textOf } from '@/shared/deviceScreen'
import type { TagMeterFlag } from './model'
import type { TagMeterScreen } from './useVz'

const NET_ROWS = { VZ: netLink.VZ_NET_ROW, YB: netLink.YB_NET_ROW } as const
const WIFI_ROWS = { VZ: VZ_WIFI_ROW, YB: YB_WIFI_ROW } as const

const DIALOG_OF: Record<netLink.NetDialog, TagMeterFlag | undefined> = {
  afterSales: 'showAfterSales',
  firmware: 'showFirmware',
  upgrade: 'showUpgrade',
  // the tag meters have no password dialog
  password: undefined,
}

/** The letter groups of the screen's network link, and its reset. */
export interface TagMeterGroups {
  /** The groups received since the link opened ({A: [...fields, check], B: ...}). */
  readonly groups: LetterModel
  /** One whole frame in the decoder's form, from the socket (1) or the client (2). */
  decode(text: string, kind: 1 | 2): void
  reset(): void
}

/** The screen's lettered frames: the shared steps, then their effects in order. */
export function createTagMeterGroups(screen: TagMeterScreen): TagMeterGroups {
  const { dialogs, dataObject, hotspotInfo, inputs } = screen
  let groups: LetterModel = {}
  /** Failed checks in a row (the tag meters poll on none of them). */
  let misses = 0
  /** The broker number of the record the cloud link was opened with. */
  let cloudM: DeviceRecord['m'] | null = null
  const isOpen = (f: TagMeterFlag) => dialogs.isOpen(f)
  return {
    get groups() {
      return groups
    },
    decode(text, kind) {
      if (kind === 2 && cloudM === null) cloudM = hotspotInfo.value.m
      const r = letterScreenFrame(VZ_LETTER_SCREEN, {
        text,
        network: true,
        model: groups,
        record: hotspotInfo.value,
        misses,
        open: {
          setWiFi: isOpen('showSetWiFi'),
          afterSales: isOpen('showAfterSales'),
          upgrade: isOpen('showUpgrade'),
          networkConfigurationFailed: isOpen('showNetworkconfigurationfailed'),
        },
        socket: !!screen.netLink?.socketExists,
      })
      misses = r.misses
      if (!r.ok) return
      groups = r.model
      if (r.record !== hotspotInfo.value) hotspotInfo.value = { ...r.record }
      if (r.letter === 'A' && r.group) {
        // the network form keeps the check as the group's last field
        const next = applyTags(dataObject.value, letterTags(VZ_LETTER_TAGS, r.group.slice(0, -1)))
        if (next !== dataObject.value) dataObject.value = next
      }
      for (const e of r.effects) {
        switch (e.kind) {
          case 'write':
            screen.writeData(e.text)
            break
          case 'networkLost':
            dialogs.hide('showSetWiFi')
            inputs.wifiName = ''
            inputs.wifiPassword = ''
            inputs.wifiList = []
            dialogs.setLoading(false)
            if (e.failed) dialogs.open('showNetworkconfigurationfailed')
            break
          case 'connectDataUpdate':
            screen.connectDataUpdate()
            break
          case 'hideLoading':
            hideLoading()
            if (e.overlay) dialogs.setLoading(false)
            break
          case 'upgradeFailed':
            screen.close()
            dialogs.showOneTip(textOf(messages.value.lan, 'UpgradeFailed') + '-1')
            break
          case 'serverException':
            dialogs.open('showServerException')
            break
        }
      }
      // over the cloud the record keeps the broker its link was opened with
      if (kind === 2 && cloudM !== null && hotspotInfo.value.m !== cloudM) {
        hotspotInfo.value = { ...hotspotInfo.value, m: cloudM }
        screen.connectDataUpdate()
      }
    },
    reset() {
      groups = {}
      misses = 0
      cloudM = null
    },
  }
}

/** The screen's LAN and cloud link with its profile's row, over the screen's state. */
function tagMeterNetLink(screen: TagMeterScreen, frames: TagMeterGroups): netLink.ScreenNetLink {
  const { dialogs, dataObject, hotspotInfo, Connectionmethod } = screen
  const link = reactive(
    netLink.createScreenNetLink(NET_ROWS[screen.profile.type], {
      decode: (text, kind) => frames.decode(text, kind),
      pre: { moduleReply: (text) => screen.wifi?.lanReply(text) },
      // the low-capacity alarm keeps to Bluetooth frames: the tags read off
      // group A are for the display, and the letter groups hold no threshold data
      alarms: () => undefined,
      reset: () => {
        // the model, the first tab, the alarm latch and the check misses
        frames.reset()
        dataObject.value = {}
        screen.saveModel()
        screen.currentTab.value = 0
        screen.lowBattery.value = false
      },
      ...netLink.netDialogHooks(dialogs, () => screen.close()),
      isOpen: (d) => {
        const f = DIALOG_OF[d]
        return f !== undefined && dialogs.isOpen(f)
      },
      modelEmpty: () => Object.keys(dataObject.value).length === 0 && Object.keys(frames.groups).length === 0,
      misses: () => 0,
      method: () => Connectionmethod.value,
      record: () => hotspotInfo.value,
      setRecord: (r) => {
        hotspotInfo.value = { ...r }
      },
    }),
  ) as netLink.ScreenNetLink
  return link
}

/** The QR label, the hotspot and the Wi-Fi set-up with every dialog of the screen. */
function tagMeterWifi(screen: TagMeterScreen, net: netLink.ScreenNetLink, frames: TagMeterGroups): WifiJoin {
  const { dialogs, hotspotInfo, Connectionmethod, inputs, profile } = screen
  const row = WIFI_ROWS[profile.type]
  return createWifiJoin(row, {
    record: () => hotspotInfo.value,
    setRecord: (r: DeviceRecord) => (hotspotInfo.value = { ...r }),
    connectDataUpdate: () => screen.connectDataUpdate(),
    method: () => Connectionmethod.value,
    setMethod: (k) => (Connectionmethod.value = k),
    model: () => frames.groups,
    inputs: inputs as unknown as Parameters<typeof createWifiJoin>[1]['inputs'],
    ble: {
      linked: () => screen.links.value.ble.linked,
      // the set-up's texts go through the screen's writer on Bluetooth, and on
      // the network kinds on the LAN socket alone: never to the broker
      write: (text) =>
        Connectionmethod.value === 0 ? screen.writeData(text) : netLink.send(net, text, true),
      close: () => screen.closebluetooth(),
    },
    socket: wifiJoinSocket(net, () => hotspotInfo.value),
    // the tag meters have no set-up prompt: only their own dialogs open
    dialogs: wifiJoinDialogs(
      dialogs,
      () => screen.close(),
      (f) => f in profile.dialogs,
    ),
    setWsList: (list) => (screen.wsList.value = list.filter((r) => looseEqual(r.type, profile.type))),
  })
}

/** The network part of the screen's links: sets `screen.netLink` and `screen.wifi`. */
export function tagMeterNet(screen: TagMeterScreen): { net: ScreenNetPort } {
  const frames = createTagMeterGroups(screen)
  const link = tagMeterNetLink(screen, frames)
  screen.netLink = link
  screen.netGroups = frames
  screen.wifi = tagMeterWifi(screen, link, frames)
  return { net: screenNetPort(link, () => screen.dialogs.open('show')) }
}
