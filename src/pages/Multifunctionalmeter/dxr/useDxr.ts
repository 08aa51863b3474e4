// State and actions of the DX-R screen (no DOM): the record, the link kind,
// the dialogs with their inputs, the back key and the lifecycle steps.
import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { keepScreenOn } from '@/platform/wakelock'
import * as bleLink from '@/links/ScreenBleLink'
import * as netLink from '@/links/ScreenNetLink'
import type { WifiJoin } from '@/links/wifiJoin'
import type { WifiEntry } from '@/links/wifiList'
import { messages } from '@/static/language'
import { readWs, type DeviceRecord, type LinkClass } from '@/shared/devices/records'
import {
  closeDialogsStep,
  createDialogs,
  createLinkChooser,
  dialogStep,
  loadPlan,
  runBackChain,
  screenLinks,
  type BackStep,
  type Dialogs,
  type HeaderIcon,
  type LinkChooser,
  type LoadContext,
  type ScreenLinks,
} from '@/shared/deviceScreen'
import { createDxrDevice, DXR_TYPE, type DxrDevice, type DxrLinks, type DxrNetLink } from './device'
import { createDxrAlarms, type DxrAlarms } from './alarms'
import { createDxrSettings, type DxrSettings } from './settingDialogs'
import { createDxrShare, type DxrShare } from './share'
import { createDxrUpgrade, type DxrUpgrade } from './upgrade'
import { createDxrPassword, type DxrPassword } from './password'

export { DXR_TYPE } from './device'
export const DXR_METHOD_KEY = 'dxrConnectionmethod'

/** The screen's dialogs: fixed ones ignore a tap outside; kept ones stay open through `close`. */
export const DXR_DIALOGS = {
  show: {},
  showConnected1: { fixed: true },
  showConnectionmethod: { fixed: true },
  showMBFree: {},
  showChargingpower: {},
  showDischargepower: {},
  showVoltageAlign: {},
  showCurrentAlign: {},
  showPresetBatteryCapacity: {},
  showBrightness: {},
  showScreenbacklighting: {},
  showAutomaticscreenrest: {},
  showLowBattery: {},
  showLowvoltagereminder: {},
  showLocking: {},
  showRestart: {},
  showHotspot: { fixed: true },
  showSetupnetwork: { fixed: true },
  showSetWiFi: { fixed: true },
  showServerException: { fixed: true },
  showNetworkconfigurationfailed: { fixed: true },
  showQRcodetoconnect: {},
  showPassword: { fixed: true, keep: true },
  showShareDevice: {},
  showAfterSales: { fixed: true },
  showFirmware: { fixed: true },
  showUpgrade: { fixed: true },
} as const

export type DxrFlag = keyof typeof DXR_DIALOGS

/** Dialog values that `close` empties. */
export interface DxrInputs {
  MBFree: string
  PresetBatteryCapacity: string
  Brightness: string
  LowBattery: string
  Lowvoltagereminder: string
  afterSales: string
  firmware: string
  voltageAlign: number
  currentAlign: number
  automaticscreenrest: number
  wifiName: string
  wifiPassword: string
  wifiRecord: DeviceRecord | undefined
  wifiList: WifiEntry[]
  sharePicture: string
  shareText: string
  shareOnlySee: number
  upgradeProgress: number
  /** The after-sales confirm opened the cloud link and waits for its first message. */
  upgrading: boolean
}

export function emptyInputs(): DxrInputs {
  return {
    MBFree: '',
    PresetBatteryCapacity: '',
    Brightness: '',
    LowBattery: '',
    Lowvoltagereminder: '',
    afterSales: '',
    firmware: '',
    voltageAlign: 0,
    currentAlign: 0,
    automaticscreenrest: 60,
    wifiName: '',
    wifiPassword: '',
    wifiRecord: undefined,
    wifiList: [],
    sharePicture: '',
    shareText: '',
    shareOnlySee: 0,
    upgradeProgress: 0,
    upgrading: false,
  }
}

/** A row of the saved-network list. */
export interface DeviceListRow {
  key: string
  name: string
}

export type StatusMap = Record<string, string[]>

export interface DxrOptions {
  /** The screen's links; the missing ports are no-ops. */
  links?: (screen: DxrScreen) => Partial<ScreenLinks>
  /** The notification reminder at show. */
  remind?: () => void
  /** The QR-code scan that the QR prompt starts. */
  scanQr?: () => void
}

export interface DxrScreen {
  dataObject: Ref<StatusMap>
  hotspotInfo: Ref<DeviceRecord>
  /** The Bluetooth-linked device; empty when none. */
  bluetooth: Ref<DeviceRecord>
  localName: Ref<string>
  Connectionmethod: Ref<LinkClass>
  wsList: Ref<DeviceRecord[]>
  dataList: Ref<unknown[]>
  detail: Ref<DeviceRecord | undefined>
  currentTab: Ref<number>
  noPasswordNum: Ref<number>
  isPreview: Ref<boolean>
  lowBattery: Ref<boolean>
  lowBattery1: Ref<boolean>
  inputs: DxrInputs
  dialogs: Dialogs<DxrFlag>
  links: Ref<ScreenLinks>
  /** The links as the device model uses them (writes, the linked device). */
  deviceLinks: ShallowRef<DxrLinks>
  /** The screen's Bluetooth link (its device list and replace prompt), once the links are made. */
  bleLink?: bleLink.ScreenBleLink
  /** The screen's LAN and cloud link, once the links are made. */
  netLink?: netLink.ScreenNetLink
  /** The network set-up (QR label, hotspot, Wi-Fi join), once the links are made. */
  wifi?: WifiJoin
  /** Decoding, writing and saving (device.ts). */
  device: DxrDevice
  /**
   * The low-capacity and low-voltage alarms: `check` after every message of
   * the meter (the links' hook); a link that ends (`device.linkEnded`) clears
   * their latches.
   */
  alarms: DxrAlarms
  /** The settings dialogs' buttons. */
  settings: DxrSettings
  /** The share dialog: its gate, code, picture and saving (the copy is the Wi-Fi join's). */
  share: DxrShare
  /** The cloud firmware upgrade: after-sales and firmware codes, progress. */
  upgrade: DxrUpgrade
  /** The password dialog's confirm and cancel. */
  password: DxrPassword
  /** The password dialog's input. */
  passwordInput: Ref<string>
  chooser: LinkChooser
  /** The model name ("DX" + ... + "R"); empty until the device has told it. */
  model: ComputedRef<string>
  /** A Bluetooth device, an open socket or a subscribed client. */
  linkUp: ComputedRef<boolean>
  headerIcons: ComputedRef<HeaderIcon[]>
  /** The header button: connect (opens the chooser), disconnect, or none. */
  headerButton: ComputedRef<'connect' | 'disconnect' | undefined>
  headerAction(): void
  /** The rows of the saved-network list (LAN and cloud). */
  listRows: ComputedRef<DeviceListRow[]>
  /** The `empty` text applies: no saved record of the type on LAN or cloud. */
  listEmpty: ComputedRef<boolean>
  /** A tap on a row of the saved-network list. */
  pickRow(index: number): void
  /** A tap beside the device list. */
  closeList(): void
  /** The QR prompt's confirm: hide it and start the QR-code scan. */
  confirmQRcodetoconnect(): void
  /** Tap on the model name. */
  openChooser(): void
  /** The write entry: a command text, or none for ":*". */
  writeData(text?: string): void
  close(): void
  closeTip(): void
  /** The password dialog's cancel. */
  cancelPassword(): void
  /** The replace prompt's closing. */
  closeReplacePrompt(): void
  backKey(): boolean
  backSteps: BackStep[]
  load(ctx: LoadContext): void
  show(): void
  hide(): void
  unload(): void
  resize(): void
}

/** The device model's view of the host's LAN and cloud port (which sends nothing yet). */
function netOfPort(port: ScreenLinks['net'], record: () => DeviceRecord): DxrNetLink {
  return {
    socketExists: () => port.socketOpen,
    socketOpen: () => port.socketOpen,
    clientConnected: () => port.clientConnected,
    send: () => undefined,
    closeAndEnd: () => port.closeAndEnd(record(), true),
  }
}

/** A catalogue text by namespace path ("nsr.lan", "lan") and key; '' when missing. */
function catalogueText(path: string, key: string): string {
  let node: unknown = messages.value
  for (const part of [...path.split('.'), key]) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined
  }
  return typeof node === 'string' ? node : ''
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** The DX-R screen's state. */
export function createDxrScreen(opts: DxrOptions = {}): DxrScreen {
  const lan2 = computed(() => messages.value.dxr)

  const inputs = reactive(emptyInputs()) as DxrInputs
  const dialogs = createDialogs<DxrFlag>(
    {
      ...DXR_DIALOGS,
      // A tap beside the QR prompt hides it alone.
      showQRcodetoconnect: { outside: () => dialogs.hide('showQRcodetoconnect') },
    },
    { reset: () => Object.assign(inputs, emptyInputs()) },
  )

  const links = shallowRef<ScreenLinks>(screenLinks())
  const Connectionmethod = ref<LinkClass>(0)
  const hotspotInfo = ref<DeviceRecord>({})

  const chooser = createLinkChooser({
    key: DXR_METHOD_KEY,
    hotspotInfo: () => hotspotInfo.value,
    setMethod: (k) => (Connectionmethod.value = k),
    setChooser: (open) =>
      open ? dialogs.open('showConnectionmethod') : dialogs.hide('showConnectionmethod'),
    links: () => links.value,
    toast: (t) => showToast(t),
    useBluetoothText: () => lan2.value.PleaseuseBluetoothconnection,
  })

  const dataObject = ref<StatusMap>({})
  const modelName = ref('')
  const model = computed(() => modelName.value)
  const linkUp = computed(
    () => links.value.ble.linked || links.value.net.socketOpen || links.value.net.clientConnected,
  )
  const cloudUp = computed(() => present(hotspotInfo.value.m) && links.value.net.clientConnected)

  const headerIcons = computed<HeaderIcon[]>(() => {
    if (!model.value) return []
    const out: HeaderIcon[] = []
    if (links.value.ble.linked) out.push({ src: 'dxr/bluetooth-blue.png', name: lan2.value.Bluetooth })
    if (links.value.net.socketOpen) out.push({ src: 'dxr/wifi-blue.png', name: lan2.value.LAN })
    if (cloudUp.value) out.push({ src: 'dxr/internet-blue.png', name: lan2.value.remote })
    if (hotspotInfo.value.share) out.push({ src: 'dxr/share-blue.png', name: lan2.value.Sharedevice })
    return out
  })

  const headerButton = computed<'connect' | 'disconnect' | undefined>(() => {
    if (!linkUp.value) return 'connect'
    if (Connectionmethod.value === 0 && links.value.ble.linked) return 'disconnect'
    if (Connectionmethod.value !== 0 && (links.value.net.socketOpen || cloudUp.value)) return 'disconnect'
    return undefined
  })

  function openChooser(): void {
    dialogs.open('showConnectionmethod')
  }

  function headerAction(): void {
    if (headerButton.value === 'connect') openChooser()
    else if (headerButton.value === 'disconnect') {
      if (Connectionmethod.value === 0) links.value.ble.disconnect()
      else links.value.net.closeAndEnd(hotspotInfo.value, true)
    }
  }

  const noPasswordNum = ref(0)
  const wsList = ref<DeviceRecord[]>([])
  const passwordInput = ref('')
  const deviceLinks = shallowRef<DxrLinks>({})
  const device = createDxrDevice({
    dataObject,
    hotspotInfo,
    Connectionmethod,
    noPasswordNum,
    wsList,
    modelName,
    passwordInput,
    dialogs,
    inputs,
    // Until the LAN and cloud links can send, the host's port answers for their state.
    links: () => ({ net: netOfPort(links.value.net, () => hotspotInfo.value), ...deviceLinks.value }),
    text: (ns, key) => catalogueText(ns, key),
    hideLoading: () => hideLoading(),
    upgradeFailed: () => upgrade.failed(),
    ended: () => alarms.clear(),
  })

  // The back key: `close` for every dialog but the password dialog, the tip, the
  // replace prompt, the upgrade progress and the overlay; then those one by one,
  // each as its own cancel does; else the platform goes back.
  const lowBattery = ref(false)
  const lowBattery1 = ref(false)
  const alarms = createDxrAlarms({ dataObject, hotspotInfo, lowBattery, lowBattery1 })
  const settings = createDxrSettings({
    dataObject,
    writeData: (text) => void device.writeData(text),
    close: () => screen.close(),
    toast: (text) => showToast(text),
    alarms,
  })

  const isPreview = ref(false)
  const share = createDxrShare({
    hotspotInfo,
    isPreview,
    dialogs,
    inputs,
    text: (ns, key) => catalogueText(ns, key),
    toast: (t) => showToast(t),
    showLoading: (t) => showLoading(t),
    hideLoading: () => hideLoading(),
  })
  const upgrade = createDxrUpgrade({
    hotspotInfo,
    dataObject,
    dialogs,
    inputs,
    links: () => ({
      bluetooth: links.value.ble.linked,
      socketOpen: links.value.net.socketOpen,
      clientConnected: links.value.net.clientConnected,
    }),
    openCloud: (record) => {
      if (screen.netLink) void netLink.connectMqtt(screen.netLink, record, 0)
    },
    writeData: (text) => void device.writeData(text),
    keepScreenOn: (on) => void keepScreenOn(on),
    text: (ns, key) => catalogueText(ns, key),
    toast: (t) => showToast(t),
  })
  const bluetoothRecord = ref<DeviceRecord>({})
  const password = createDxrPassword({
    hotspotInfo,
    Connectionmethod,
    noPasswordNum,
    passwordInput,
    dialogs,
    bluetooth: bluetoothRecord,
    connectDataUpdate: () => device.connectDataUpdate(),
    writeData: (text) => void device.writeData(text),
    disconnect: () => links.value.ble.disconnect(),
    closeAndEnd: () => links.value.net.closeAndEnd(hotspotInfo.value, true),
    inputError: () => showToast(catalogueText('nsr.lan', 'InputError')),
  })

  const netKind = () =>
    Connectionmethod.value === 1 || Connectionmethod.value === 2 ? Connectionmethod.value : 0
  const savedList = computed(() => {
    const kind = netKind()
    return kind ? netLink.savedRows(wsList.value, kind) : []
  })
  const listRows = computed<DeviceListRow[]>(() =>
    savedList.value.map((r, i) => ({ key: `${i}${r.name ?? ''}`, name: netLink.rowName(r) })),
  )
  const listEmpty = computed(() => netKind() !== 0 && wsList.value.length === 0)

  /** A tap on a row of the saved-network list: the row's class becomes the kind, then its link opens. */
  function pickRow(index: number): void {
    const kind = netKind()
    const r = savedList.value[index]
    if (kind && r && screen.netLink) netLink.openSaved(screen.netLink, r, kind)
  }

  function closeList(): void {
    dialogs.hide('show')
    if (screen.bleLink?.show) bleLink.closeSearch(screen.bleLink)
  }

  const backSteps: BackStep[] = [
    closeDialogsStep(dialogs, ['showPassword', 'showConnected1', 'showUpgrade']),
    dialogStep(dialogs, 'showPassword', () => screen.cancelPassword()),
    dialogStep(dialogs, 'showOneTip', () => dialogs.closeTip()),
    dialogStep(dialogs, 'showConnected1', () => screen.closeReplacePrompt()),
  ]

  const screen: DxrScreen = {
    dataObject,
    hotspotInfo,
    bluetooth: bluetoothRecord,
    localName: ref(''),
    Connectionmethod,
    wsList,
    dataList: ref<unknown[]>([]),
    detail: ref<DeviceRecord | undefined>(),
    currentTab: ref(0),
    noPasswordNum,
    isPreview,
    lowBattery,
    lowBattery1,
    inputs,
    dialogs,
    links,
    deviceLinks,
    device,
    alarms,
    settings,
    share,
    upgrade,
    password,
    passwordInput,
    chooser,
    model,
    linkUp,
    headerIcons,
    headerButton,
    headerAction,
    listRows,
    listEmpty,
    pickRow,
    closeList,
    confirmQRcodetoconnect: () => {
      if (screen.wifi && !opts.scanQr) return screen.wifi.confirmQRcodetoconnect()
      dialogs.hide('showQRcodetoconnect')
      opts.scanQr?.()
    },
    openChooser,
    writeData: (text) => void device.writeData(text),
    close: () => dialogs.close(),
    closeTip: () => dialogs.closeTip(),
    cancelPassword: () => password.closePassword(),
    closeReplacePrompt() {
      dialogs.hide('showConnected1')
    },
    backKey: () => runBackChain(backSteps),
    backSteps,
    load(ctx) {
      links.value.ble.start()
      screen.wsList.value = readWs().filter((r) => r.type === DXR_TYPE)
      screen.detail.value = ctx.record
      const plan = loadPlan({ detail: ctx.record, isHome: ctx.isHome, wsList: screen.wsList.value })
      if (plan.hotspotInfo) hotspotInfo.value = { ...plan.hotspotInfo }
      if (plan.apply !== undefined) chooser.confirmConnectionmethod(plan.apply, false)
      if (hotspotInfo.value.name) {
        if (Connectionmethod.value === 0) links.value.ble.connectAtLoad(hotspotInfo.value)
      } else openChooser()
      chooser.getConnectionmethod()
    },
    show() {
      screen.isPreview.value = false
      const net = links.value.net
      if (hotspotInfo.value.name && Connectionmethod.value !== 0 && !net.socketOpen && !net.clientConnected)
        net.open(hotspotInfo.value)
      opts.remind?.()
    },
    hide() {
      if (Connectionmethod.value !== 0 && hotspotInfo.value.name && !screen.isPreview.value)
        links.value.net.closeAndEnd(hotspotInfo.value, false)
    },
    unload() {
      // the screen was kept on for an upgrade: it may turn off again
      upgrade.unload()
      links.value.net.closeAndEnd(hotspotInfo.value, false)
      if (screen.netLink) netLink.unload(screen.netLink)
      screen.wifi?.dispose()
      links.value.ble.unload?.()
    },
    resize() {
      // The upgrade progress line redraws here once the cloud upgrade exists.
    },
  }
  links.value = screenLinks(opts.links?.(screen))
  return screen
}
