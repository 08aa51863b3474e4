// State and actions of the QT-R screen (no DOM): the record and the link
// kind, the status model with its password rules, the saving of the device
// with its gauge ranges, the clock, the low-capacity alarm, the dialogs with
// their inputs, the back key and the lifecycle steps. The links come in
// through the host's ports and the link hooks (links.ts).
import { computed, nextTick, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { getStorage, setStorage } from '@/platform/store'
import { keepScreenOn } from '@/platform/wakelock'
import * as bleLink from '@/links/ScreenBleLink'
import * as netLink from '@/links/ScreenNetLink'
import type { WifiJoin } from '@/links/wifiJoin'
import {
  QTRgetValueLowBattery,
  alarmName,
  judgeIosPermissionPush,
  screenAlarmName,
  type AlarmFlags,
} from '@/links/alarms'
import {
  QTR_SCREEN_FIELDS,
  QTR_SCREEN_RULES,
  QTRstrToObj,
  qtrClockDue,
  qtrClockText,
  qtrHasFields,
  type RxControl,
  type RxFrame,
} from '@/frames'
import { qtrBootloaderProbe, qtrClockSet, qtrPoll, qtrRestart } from '@/frames/tagCommands'
import { messages } from '@/static/language'
import { hostBackStep } from '@/shared/settingsHost'
import { AFTER_SALES_CODE, AFTER_SALES_CUSTOM_CODE } from '@/app/settings'
import { createFirmwareUpgrade, type FirmwareUpgrade } from '@/links/firmware/upgrade'
import { QTR_FIRMWARE } from '@/links/firmware/rows'
import { closeNetworkQuietly, screenFirmwarePort } from '@/links/screenFirmwarePort'
import { QTR_SETTING_TABLE } from './settingTable'
import { afterSalesRoute } from './settingRows'
import {
  readBluetooth,
  removeBluetooth,
  saveMeterDevice,
  writeBluetooth,
  type BleDevice,
  type DeviceRecord,
  type LinkClass,
} from '@/shared/devices'
import {
  bleDeviceOf,
  bleIdsOf,
  createDialogs,
  createLinkChooser,
  createMeterLinkSteps,
  createRecordSync,
  createScreenTimers,
  dialogStep,
  meterLinkAction,
  meterLinkButton,
  runBackChain,
  sameJson,
  screenLinks,
  type BackStep,
  type Dialogs,
  type LinkChooser,
  type LoadContext,
  type ScreenLinks,
  type ScreenTimer,
} from '@/shared/deviceScreen'
import {
  CLEAR_VERDICT_MS,
  INITIAL_RANGES,
  QTR_CURRENT_MAX_KEY,
  QTR_METHOD_KEY,
  QTR_THEME_KEY,
  QTR_TYPE,
  QTR_VOLTAGE_RANGE_KEY,
  clearCommands,
  dataCleared,
  gaugeRanges,
  passwordEntry,
  readModel,
  readTheme,
  recordingInterval,
  type GaugeRanges,
  type QtrModel,
} from './model'

import { createMainDialogs, type MainDialogs } from '../gauges/mainDialogs'
export { QTR_TYPE } from './model'

/** The screen's dialogs: fixed ones ignore a tap beside them; kept ones stay open through `close`. */
export const QTR_DIALOGS = {
  show: {},
  showConnected1: { fixed: true },
  showConnectionmethod: { fixed: true },
  showPassword: {},
  showClear: {},
  showTime: {},
  showTheme: {},
  // main and settings tabs
  showTemperatureUnit: {},
  showTemperature: {},
  showPresetBatteryCapacity: {},
  showMBFree: {},
  showDataRecord: {},
  showVoltageAlign: {},
  showCurrentAlign: {},
  showVoltageRange: {},
  showCurrentMax: {},
  showOVP: {},
  showLVP: {},
  showOCP: {},
  showNCP: {},
  showOPP: {},
  showETP: {},
  showLTP: {},
  showRelayType: {},
  showFullVoltage: {},
  showFullCurrent: {},
  showLossVoltage: {},
  showMin: {},
  showTpton: {},
  showTptoff: {},
  showSetAddress: {},
  showCurrentClear: {},
  showRestart: {},
  showRestore: {},
  showLowBattery: {},
  showAfterSales: { fixed: true },
  showDischargeCapacityMultiple: {},
  showFirmware: { fixed: true },
  showUpgrade: { fixed: true },
  showUpgradeCompleted: { fixed: true },
  // curves tab
  showGettingHistoricalCurve: { fixed: true, keep: true },
  // custom download: the range picker and the progress dialog
  showCustomDowload: {},
  showCustomDowloadUpgrade: { fixed: true },
  showLoadAfter: {},
  showSaveFile: {},
  // network set-up
  showSetWiFi: { fixed: true },
  showQRcodetoconnect: {},
  showHotspot: { fixed: true },
} as const

export type QtrFlag = keyof typeof QTR_DIALOGS

/** Settings sub-screens. */
export type ModuleShow = 'basics' | 'protect' | 'extend' | 'upgrade' | 'custom' | string

/** How long an unanswered clock write keeps the clock test from writing again. */
export const CLOCK_PENDING_MS = 3_000
/** From notifications on to the first clock set. */
export const CLOCK_AT_LINK_MS = 6_000
/** From the restart command to the clock set. */
export const CLOCK_AFTER_RESTART_MS = 4_000
/** From load to the first drawing. */
export const DRAW_DELAY_MS = 100

/** Dialog values that `close` resets. */
export interface QtrInputs {
  valuePassword: string
  /** The clear dialog's recording interval. */
  valueClear: number
  valueVoltageRange: [number, number]
  valueCurrentMax: string
  temperature: number
  voltageAlign: number
  currentAlign: number
  dataRecordInterval: number
  valueLoadAfter: string
}

export function emptyInputs(voltageRangeMax = 0): QtrInputs {
  return {
    valuePassword: '',
    valueClear: 1,
    valueVoltageRange: [0, voltageRangeMax],
    valueCurrentMax: '',
    temperature: 100,
    voltageAlign: 100,
    currentAlign: 100,
    dataRecordInterval: 1,
    valueLoadAfter: '',
  }
}

/** The bootloader and upgrade flags that `close` resets. */
export interface QtrUpgradeFlags {
  AR: boolean
  online: boolean
  receive: boolean
  noreceive: boolean
  true1: number
}

export interface QtrOptions {
  /** The screen's links; the missing ports are no-ops. */
  links?: (screen: QtrScreen) => Partial<ScreenLinks>
  /** The notification reminder at show. */
  remind?: () => void
  /** A history record or time-index frame (the curves tab's download). */
  history?: (frame: RxFrame) => void
  /** The bootloader answered after "AR" with the firmware dialog open: start the image transfer. */
  transfer?: () => void
  /** The bootloader's upgrade answers (ready, block acknowledged). */
  upgradeReply?: (c: RxControl) => void
}

/** The history flows' hooks into the screen's link and dialog steps. */
export interface QtrHistoryHooks {
  /** A history record frame. */
  frame(frame: RxFrame): void
  /** The time-index frames of one notification. */
  index(frames: RxFrame[]): void
  /** Notifications are on. */
  live(): void
  dropped(): void
  /** Every dialog of the screen closed. */
  closed(): void
  /** The tab asks for history on or off. */
  setShow?(on: boolean): void
  /** The tab asks for the block before the earliest one loaded. */
  earlier?(): void
  /** The screen sets the meter's clock. */
  clockSet?(): void
  unload(): void
}

export interface QtrScreen {
  Connectionmethod: Ref<LinkClass>
  hotspotInfo: Ref<DeviceRecord>
  wsList: Ref<DeviceRecord[]>
  /** The Bluetooth-linked device's record; empty when none. */
  bluetooth: Ref<DeviceRecord>
  localName: Ref<string>
  detail: Ref<DeviceRecord | undefined>
  dataObject: Ref<QtrModel>
  historyData: Ref<unknown[]>
  historyTime: Ref<unknown[]>
  passwd: Ref<number | string | undefined>
  noPasswordNum: Ref<number>
  noPasswordNum1: Ref<number>
  writeDataValue: Ref<string | undefined>
  ranges: GaugeRanges
  inputs: QtrInputs
  upgrade: QtrUpgradeFlags
  screenChange: Ref<boolean>
  currentTab: Ref<number>
  theme: Ref<boolean>
  diagramShow: Ref<boolean>
  moduleShow: Ref<ModuleShow>
  dataTrue: Ref<boolean>
  dataTrue1: Ref<boolean>
  dataTrue2: Ref<boolean>
  historyShow: Ref<boolean>
  customIndex: Ref<unknown>
  lowBattery: Ref<boolean>
  dialogs: Dialogs<QtrFlag>
  links: Ref<ScreenLinks>
  bleLink?: bleLink.ScreenBleLink
  /** The recorder's history (the curves tab and its custom download), once attached. */
  history?: QtrHistoryHooks
  /** The screen's LAN and cloud link, once the links are made. */
  netLink?: netLink.ScreenNetLink
  /** The QR label and the hotspot, once the links are made. */
  wifi?: WifiJoin
  chooser: LinkChooser
  /** The model name ("QT" + ... + "R"); empty until the meter has told its model code. */
  model: ComputedRef<string>
  /** The meter's clock text. */
  time: ComputedRef<string>
  linked: ComputedRef<boolean>
  /** The header's link action: search, disconnect, or none. */
  headerButton: ComputedRef<'search' | 'disconnect' | undefined>
  headerAction(): void
  openChooser(): void
  /** A clock write is waiting for the meter's answer. */
  clockPending(): boolean
  // ---- the link's hooks ----
  decode(frame: RxFrame): void
  control(c: RxControl): void
  notified(): void
  followUp(text: string): void
  bound(record: DeviceRecord): void
  live(): void
  dropped(): void
  // ---- actions ----
  writeData(text?: string): void
  timeSet(): void
  connectDataUpdate(): void
  getValueLowBattery(): boolean
  /** Saves the device and sets the ranges while the model holds e0; the model name. */
  saveModel(): string
  openDialog(flag: QtrFlag): void
  /** A tab's "update:" of a screen field. */
  setInput(name: string, value: unknown): void
  /** The main tab's range requests. */
  openVoltageRange(): void
  openCurrentMax(): void
  /** The confirm handlers of the main tab's range and calibration dialogs. */
  mainDialogs: MainDialogs
  confirmPassword(text?: string): void
  cancelPassword(): void
  confirmTime(): void
  confirmClear(entry?: unknown): void
  chooseTheme(yellow: boolean): void
  readTheme(): void
  close(): void
  closeTip(): void
  closebluetooth(): void
  /** The Bluetooth firmware upgrade (its dialogs are the screen's). */
  firmware: FirmwareUpgrade
  /** Confirm of the after-sales dialog: a service code opens the firmware sub-screen. */
  confirmAfterSales(code?: string): void
  backKey(): boolean
  backSteps: BackStep[]
  load(ctx: LoadContext): void
  show(): void
  hide(): void
  resize(): void
  unload(): void
}

/** A text of the qtr `lan` table, or of the common table. */
function text(table: 'qtr' | 'lan' | 'dxr', key: string): string {
  const m = messages.value as unknown as Record<string, unknown>
  const t = (table === 'qtr' ? (m.qtr as Record<string, unknown>)?.lan : m[table]) as
    Record<string, unknown> | undefined
  const v = t?.[key]
  return typeof v === 'string' ? v : ''
}

/** The QT-R screen's state. */
export function createQtrScreen(opts: QtrOptions = {}): QtrScreen {
  // the voltage range opens at 0 to 120 until the first close gives it the model's maximum
  const inputs = reactive({ ...emptyInputs(), valueVoltageRange: [0, 120] }) as QtrInputs
  const upgrade = reactive<QtrUpgradeFlags>({
    AR: false,
    online: false,
    receive: false,
    noreceive: false,
    true1: 0,
  })
  const ranges = reactive<GaugeRanges>({ ...INITIAL_RANGES })
  const dialogs = createDialogs<QtrFlag>(
    {
      ...QTR_DIALOGS,
      // a tap beside the password dialog is its cancel
      showPassword: { outside: () => screen.cancelPassword() },
    },
    { reset: () => resetOnClose() },
  )

  const links = shallowRef<ScreenLinks>(screenLinks())
  const firmware: FirmwareUpgrade = createFirmwareUpgrade(
    QTR_FIRMWARE,
    screenFirmwarePort(() => screen, dialogs, {
      linked: () => linked.value,
      emptyModel: () => (dataObject.value = {}),
      closeNetworkLinks: closeNetworkQuietly(
        () => links.value,
        () => hotspotInfo.value,
        () => (Connectionmethod.value = 0),
      ),
      texts: () => messages.value.qtr.lan as unknown as Record<string, string>,
      // the bootloader takes no password
      enteringBootloader: () => (passwd.value = undefined),
      dataCleared: () => dataCleared(dataObject.value),
    }),
  )

  const Connectionmethod = ref<LinkClass>(0)
  const hotspotInfo = ref<DeviceRecord>({})
  const wsList = ref<DeviceRecord[]>([])
  const bluetooth = ref<DeviceRecord>({})
  const localName = ref('')
  const dataObject = ref<QtrModel>({})
  const historyData = ref<unknown[]>([])
  const historyTime = ref<unknown[]>([])
  const passwd = ref<number | string | undefined>()
  const noPasswordNum = ref(0)
  const noPasswordNum1 = ref(0)
  const writeDataValue = ref<string | undefined>()
  const currentTab = ref(0)
  const moduleShow = ref<ModuleShow>('basics')
  const dataTrue = ref(true)
  const dataTrue1 = ref(true)
  const dataTrue2 = ref(true)
  const historyShow = ref(false)
  const customIndex = ref<unknown>()
  const lowBattery = ref(false)
  const theme = ref(false)
  const diagramShow = ref(false)
  const screenChange = ref(false)
  const modelName = ref('')

  // ---- timers: a drop and the unload stop every one of them ----
  const timers = createScreenTimers()
  const later = timers.later
  function stopTimers(): void {
    timers.stop()
    clockWait = undefined
  }
  let clockWait: ScreenTimer | undefined
  function clearClockWait(): void {
    timers.cancel(clockWait)
    clockWait = undefined
  }

  const linked = computed(() => links.value.ble.linked)

  const chooser = createLinkChooser({
    key: QTR_METHOD_KEY,
    hotspotInfo: () => hotspotInfo.value,
    setMethod: (k) => (Connectionmethod.value = k),
    setChooser: (open) =>
      open ? dialogs.open('showConnectionmethod') : dialogs.hide('showConnectionmethod'),
    links: () => links.value,
    toast: (t) => showToast(t),
    useBluetoothText: () => text('dxr', 'PleaseuseBluetoothconnection'),
    // LAN and cloud without a record open the saved-network list
    needsRecord: false,
  })

  const headerButton = computed(() => meterLinkButton(Connectionmethod.value, links.value, hotspotInfo.value))

  const fields = () => qtrHasFields(dataObject.value, QTR_SCREEN_FIELDS)

  function bleDevice(): BleDevice | undefined {
    return Connectionmethod.value === 0 ? bleDeviceOf(screen.bleLink) : undefined
  }

  const { setRecord, setWsList, connectDataUpdate } = createRecordSync(QTR_TYPE, hotspotInfo, wsList)

  function setRanges(next: GaugeRanges): void {
    if (!sameJson(next, { ...ranges })) Object.assign(ranges, next)
  }

  function resetOnClose(): void {
    writeDataValue.value = undefined
    Object.assign(inputs, emptyInputs(ranges.voltageRangeMax))
    // the voltage range input follows the model's maximum on the next tick
    void nextTick(() => (inputs.valueVoltageRange = [0, ranges.voltageRangeMax]))
    Object.assign(upgrade, { AR: false, online: false, receive: false, noreceive: false, true1: 0 })
    firmware.reset()
    historyData.value = []
    customIndex.value = undefined
    screen.history?.closed()
  }

  // ---- the clock ----

  /** The clock test: sets the meter's clock when it is not set or 30 s off, one write at a time. */
  function clockTest(): void {
    if (clockWait !== undefined) return
    if (qtrClockDue(dataObject.value, Date.now())) screen.timeSet()
  }

  // ---- the alarm ----

  const alarmFlags: AlarmFlags = {
    get lowBattery() {
      return lowBattery.value
    },
    set lowBattery(v) {
      lowBattery.value = !!v
    },
  }

  /** The device the alarm names: the linked Bluetooth device, on LAN and cloud the screen's record. */
  const alarmRecord = () => (Connectionmethod.value === 0 ? bluetooth.value : hotspotInfo.value)

  function getValueLowBattery(): boolean {
    try {
      return QTRgetValueLowBattery({
        // a copy: a reading without d2 or b0 leaves the model as it is
        model: { ...dataObject.value },
        flags: alarmFlags,
        record: alarmRecord(),
        // a network record is named by its own name ("QTR" + serial digits)
        name:
          Connectionmethod.value === 0
            ? screenAlarmName(bluetooth.value, QTR_TYPE)
            : alarmName(hotspotInfo.value, QTR_TYPE),
        texts: messages.value.qtr.lan as unknown as Record<string, unknown>,
      })
    } catch (e) {
      console.error('alarm check failed', e)
      return false
    }
  }

  // ---- the model code, the saving and the ranges ----

  let wrongReported = false

  function saveModel(): string {
    const reading = readModel(dataObject.value)
    if (reading.kind === 'none') return (modelName.value = '')
    const method = Connectionmethod.value
    if (reading.kind === 'wrong') {
      modelName.value = ''
      if (wrongReported) return ''
      wrongReported = true
      if (method === 0) {
        screen.closebluetooth()
        removeBluetooth()
      } else links.value.net.closeAndEnd(hotspotInfo.value, true)
      dialogs.showOneTip(text('qtr', 'WrongMachineModel'))
      return ''
    }
    const device = bleDevice()
    // a Bluetooth record is saved only with the device it names
    if (method !== 0 || device) {
      const link = screen.bleLink
      const res = saveMeterDevice({
        type: QTR_TYPE,
        link: method,
        current: hotspotInfo.value,
        device,
        ids: method === 0 && link ? bleIdsOf(link) : undefined,
        neutral: reading.neutral,
      })
      if (res.closeBluetooth) screen.closebluetooth()
      setRecord(res.current)
      setWsList(res.ws)
    }
    setRanges(
      gaugeRanges(
        dataObject.value.e0,
        getStorage<unknown>(QTR_VOLTAGE_RANGE_KEY),
        getStorage<unknown>(QTR_CURRENT_MAX_KEY),
      ),
    )
    return (modelName.value = reading.name)
  }

  function hideOverlayIfIdle(): void {
    if (
      !dialogs.isOpen('showSetWiFi') &&
      !dialogs.isOpen('showAfterSales') &&
      !dataTrue1.value &&
      !dataTrue2.value
    )
      dialogs.setLoading(false)
  }

  function powerOffReconnect(): void {
    showToast(text('qtr', 'powerOffReconnect'))
    screen.close()
    dialogs.setLoading(false)
  }

  /** Shows a settings sub-screen; leaving the firmware sub-screen lets the display sleep again. */
  function showModule(next: string): void {
    const onFirmware = (v: string) => v === 'upgrade' || v === 'custom'
    if (onFirmware(moduleShow.value) && !onFirmware(next)) void keepScreenOn(false).catch(() => undefined)
    moduleShow.value = next
  }

  const backSteps: BackStep[] = [
    {
      name: 'close',
      when: () =>
        dialogs.anyOpen([
          'showOneTip',
          'showLoading',
          'showUpgrade',
          'showConnected1',
          'showGettingHistoricalCurve',
        ]) || customIndex.value !== undefined,
      run: () => screen.close(),
    },
    dialogStep(dialogs, 'showOneTip', () => screen.closeTip()),
    {
      name: 'upgrading',
      when: () => dialogs.isOpen('showUpgrade'),
      run: () => showToast(text('qtr', 'returnFirmwareUpdateTips')),
    },
    dialogStep(dialogs, 'showConnected1', () => {
      if (screen.bleLink) void bleLink.closeConnected1(screen.bleLink)
      else dialogs.hide('showConnected1')
    }),
    dialogStep(dialogs, 'showGettingHistoricalCurve', () => dialogs.hide('showGettingHistoricalCurve')),
    {
      name: 'module',
      when: () => currentTab.value === 2 && hostBackStep(QTR_SETTING_TABLE, moduleShow.value) !== undefined,
      run: () => showModule(hostBackStep(QTR_SETTING_TABLE, moduleShow.value) ?? 'basics'),
    },
  ]

  const screen: QtrScreen = {
    Connectionmethod,
    hotspotInfo,
    wsList,
    bluetooth,
    localName,
    detail: ref<DeviceRecord | undefined>(),
    dataObject,
    historyData,
    historyTime,
    passwd,
    noPasswordNum,
    noPasswordNum1,
    writeDataValue,
    ranges,
    inputs,
    upgrade,
    screenChange,
    currentTab,
    theme,
    diagramShow,
    moduleShow,
    dataTrue,
    dataTrue1,
    dataTrue2,
    historyShow,
    customIndex,
    lowBattery,
    dialogs,
    links,
    chooser,
    model: computed(() => modelName.value),
    time: computed(() => qtrClockText(dataObject.value)),
    linked,
    headerButton,
    headerAction: () =>
      meterLinkAction(headerButton.value, Connectionmethod.value, links.value, hotspotInfo.value),
    openChooser: () => dialogs.open('showConnectionmethod'),
    clockPending: () => clockWait !== undefined,

    // ---- the link's hooks ----

    decode(frame) {
      if (frame.decoder !== 'QTRstrToObj') {
        opts.history?.(frame)
        screen.history?.frame(frame)
        return
      }
      const r = QTRstrToObj(
        frame.text,
        dataObject.value,
        {
          passwd: passwd.value,
          misses: noPasswordNum.value,
          p: hotspotInfo.value.p,
          promptOpen: dialogs.isOpen('showPassword'),
        },
        QTR_SCREEN_RULES,
      )
      passwd.value = r.session.passwd
      noPasswordNum.value = r.session.misses
      if (r.model !== dataObject.value) dataObject.value = r.model
      if (r.session.p !== undefined && !sameJson(r.session.p, hotspotInfo.value.p)) {
        hotspotInfo.value = { ...hotspotInfo.value, p: r.session.p }
        connectDataUpdate()
      }
      if (r.prompt === 'close') {
        dialogs.hide('showPassword')
        inputs.valuePassword = ''
      } else if (r.prompt === 'open') {
        inputs.valuePassword = ''
        dialogs.open('showPassword')
        hideLoading()
        dialogs.setLoading(false)
      }
      if (r.resend) {
        screen.writeData(writeDataValue.value)
        screen.close()
      }
      if (r.ok && r.emptyBefore) connectDataUpdate()
      if (r.next.kind === 'poll') screen.writeData(r.next.command)
      else if (r.next.kind === 'hideLoading' && r.ok) {
        hideLoading()
        hideOverlayIfIdle()
      }
      // the meter has left its bootloader in the middle of an upgrade
      if (r.ok) firmware.statusFrame()
      if (!r.ok) return
      // the meter answered: its clock reading ends a pending clock write
      if (!qtrClockDue(dataObject.value, Date.now())) clearClockWait()
      saveModel()
      clockTest()
    },
    control(c) {
      // the upgrade's own messages and steps are the engine's
      firmware.handshake(c)
      if (c.kind === 'bootloader') upgrade.AR = true
      else if (c.kind === 'upgradeFailed') upgrade.noreceive = true
      else if (c.kind === 'online') {
        upgrade.online = true
        opts.upgradeReply?.(c)
      } else if (c.kind === 'blockAck') {
        upgrade.true1 += 1
        upgrade.receive = true
        opts.upgradeReply?.(c)
      }
    },
    notified() {
      clockTest()
      getValueLowBattery()
    },
    followUp(sent) {
      if (!linked.value || Connectionmethod.value !== 0) return
      if (/b8|b9|f4/.test(sent) || sent.includes('AD')) return
      const firmware = dialogs.isOpen('showFirmware')
      const password = dialogs.isOpen('showPassword')
      const probe = qtrBootloaderProbe()
      if (sent === probe) {
        if (firmware && !password && noPasswordNum.value < 3) {
          if (upgrade.AR) (opts.transfer ?? screen.firmware.getUpgradeFile)()
          else powerOffReconnect()
          return
        }
        if (!upgrade.AR && !firmware && !password && noPasswordNum.value < 3 && !fields()) powerOffReconnect()
        return
      }
      if ((!fields() || (firmware && !upgrade.AR)) && noPasswordNum.value === 0) screen.writeData(probe)
      else if (fields()) hideLoading()
    },
    bound(record) {
      bluetooth.value = { ...record }
      localName.value = screen.bleLink?.localName ?? ''
      // the bound device becomes the screen's record
      hotspotInfo.value = { ...record }
      wrongReported = false
      saveModel()
    },
    live() {
      screen.history?.live()
      later(CLOCK_AT_LINK_MS, () => {
        if (linked.value && !fields() && noPasswordNum.value < 3 && !upgrade.AR) screen.timeSet()
      })
    },
    dropped() {
      stopTimers()
      firmware.stop()
      bluetooth.value = {}
      localName.value = ''
      dataObject.value = {}
      historyData.value = []
      historyTime.value = []
      showModule('basics')
      currentTab.value = 0
      lowBattery.value = false
      dialogs.setLoading(false)
      dataTrue.value = true
      dataTrue1.value = true
      dataTrue2.value = true
      customIndex.value = undefined
      writeDataValue.value = undefined
      noPasswordNum.value = 0
      noPasswordNum1.value = 0
      passwd.value = undefined
      modelName.value = ''
      wrongReported = false
      screen.history?.dropped()
    },

    // ---- actions ----

    writeData(command) {
      // LAN and cloud: the text as it is (":*" when none) through the network writer
      if (Connectionmethod.value !== 0) {
        if (screen.netLink) netLink.send(screen.netLink, command)
        return
      }
      const link = screen.bleLink
      if (!link || !bleLink.hasDevice(link)) return
      const cmd = command ? command : qtrPoll()
      writeDataValue.value = cmd
      if (cmd === qtrRestart()) later(CLOCK_AFTER_RESTART_MS, () => screen.timeSet())
      void bleLink.writeData(link, cmd)
    },
    timeSet() {
      if (!linked.value) return
      clearClockWait()
      clockWait = later(CLOCK_PENDING_MS, () => (clockWait = undefined))
      screen.history?.clockSet?.()
      screen.writeData(qtrClockSet(new Date()))
    },
    connectDataUpdate,
    getValueLowBattery,
    saveModel,
    openDialog(flag) {
      if (flag === 'showClear') inputs.valueClear = recordingInterval(dataObject.value)
      // the firmware row keeps the display on until the sub-screen is left
      if (flag === 'showFirmware') void keepScreenOn(true).catch(() => undefined)
      dialogs.open(flag)
    },
    setInput(name, value) {
      const bool = value === true
      const num = Number(value)
      switch (name) {
        case 'dataObject':
          if (value && typeof value === 'object' && !Array.isArray(value))
            dataObject.value = value as QtrModel
          break
        case 'historyData':
        case 'historyTime':
          if (Array.isArray(value)) (name === 'historyData' ? historyData : historyTime).value = value
          break
        case 'temperature':
        case 'voltageAlign':
        case 'currentAlign':
        case 'dataRecordInterval':
          if (Number.isFinite(num)) inputs[name] = num
          break
        case 'valueLoadAfter':
          inputs.valueLoadAfter = typeof value === 'string' ? value : ''
          break
        case 'moduleShow':
          if (typeof value === 'string') showModule(value)
          break
        case 'showLoading':
          dialogs.setLoading(bool)
          break
        case 'showGettingHistoricalCurve':
        case 'showLoadAfter':
          if (bool) dialogs.open(name)
          else dialogs.hide(name)
          break
        case 'historyShow':
          if (screen.history?.setShow) screen.history.setShow(bool)
          else historyShow.value = bool
          break
        case 'dataTrue1':
          // a tab that pages its own series asks for the earlier block this way
          if (!bool && screen.history?.earlier) screen.history.earlier()
          else dataTrue1.value = bool
          break
        case 'dataTrue':
          dataTrue.value = bool
          break
      }
    },
    openVoltageRange() {
      dialogs.open('showVoltageRange')
    },
    openCurrentMax() {
      dialogs.open('showCurrentMax')
    },
    mainDialogs: createMainDialogs({
      ranges,
      inputs,
      writeData: (t) => screen.writeData(t),
      close: () => screen.close(),
      toast: (t) => showToast(t),
      inputError: () => text('qtr', 'InputError'),
      keys: { voltageRange: QTR_VOLTAGE_RANGE_KEY, currentMax: QTR_CURRENT_MAX_KEY },
    }),
    confirmPassword(typed = inputs.valuePassword) {
      const p = passwordEntry(typed)
      if (p === undefined) {
        showToast(text('qtr', 'InputError'))
        return
      }
      showLoading('loading…')
      hotspotInfo.value = { ...hotspotInfo.value, p }
      connectDataUpdate()
      if (Connectionmethod.value !== 0) {
        // the letter frames' password: the misses start again and every group is asked for
        noPasswordNum.value = 0
        screen.close()
        screen.writeData()
        return
      }
      const stored = readBluetooth()
      if (stored) writeBluetooth({ ...stored, p })
      bluetooth.value = { ...bluetooth.value, p }
      passwd.value = p
      screen.writeData(writeDataValue.value)
      screen.close()
    },
    cancelPassword() {
      dialogs.hide('showPassword')
      inputs.valuePassword = ''
      if (Connectionmethod.value !== 0) links.value.net.closeAndEnd(hotspotInfo.value, false)
      else screen.closebluetooth()
    },
    confirmTime() {
      screen.timeSet()
      screen.close()
    },
    confirmClear(entry = inputs.valueClear) {
      const cmds = clearCommands(entry)
      if (!cmds) {
        showToast(text('qtr', 'InputError'))
        return
      }
      screen.writeData(cmds[0])
      dataObject.value = {}
      modelName.value = ''
      screen.writeData(cmds[1])
      screen.close()
      later(CLEAR_VERDICT_MS, () =>
        showToast(text('qtr', dataCleared(dataObject.value) ? 'DataCleared' : 'DataClearedFailed')),
      )
    },
    chooseTheme(yellow) {
      showLoading('loading…')
      screen.close()
      setStorage(QTR_THEME_KEY, yellow)
      screen.readTheme()
    },
    readTheme() {
      void nextTick(() => {
        theme.value = readTheme(getStorage<unknown>(QTR_THEME_KEY))
        hideLoading()
      })
    },
    close() {
      dialogs.close()
      if (screen.bleLink) bleLink.close(screen.bleLink)
    },
    closeTip: () => dialogs.closeTip(),
    firmware,
    confirmAfterSales(code = '') {
      const route = afterSalesRoute(code, bluetooth.value, {
        upgrade: AFTER_SALES_CODE,
        custom: AFTER_SALES_CUSTOM_CODE,
      })
      if (route) {
        showModule(route)
        void keepScreenOn(true).catch(() => undefined)
      }
      dialogs.hide('showAfterSales')
      firmware.state.valueAfterSales = ''
    },
    closebluetooth() {
      links.value.ble.disconnect()
    },
    backKey: () => runBackChain(backSteps),
    backSteps,
    load(ctx) {
      screenChange.value = false
      later(DRAW_DELAY_MS, () => (screenChange.value = true))
      linkSteps.load(ctx)
      screen.readTheme()
    },
    show() {
      diagramShow.value = true
      opts.remind?.()
      linkSteps.show()
    },
    hide() {
      diagramShow.value = false
      linkSteps.hide()
    },
    resize() {
      screenChange.value = false
      void nextTick(() => (screenChange.value = true))
    },
    unload() {
      screen.history?.unload()
      stopTimers()
      firmware.stop()
      // the socket and the cloud client go quietly with the screen
      if (screen.netLink) netLink.unload(screen.netLink)
      screen.wifi?.dispose()
      links.value.ble.unload?.()
    },
  }
  const linkSteps = createMeterLinkSteps({ type: QTR_TYPE, ...screen })
  links.value = screenLinks(opts.links?.(screen))
  return screen
}

/** The notification reminder of the QT-R screen, in its own table's words. */
export function remindNotifications(): Promise<void> {
  return judgeIosPermissionPush({ deviceScreen: true, text: messages.value.qtr.lan.openAPPNotifyPermission })
}
