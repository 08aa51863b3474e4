// State and actions of the tag-meter screen (no DOM), for the VZ and the YB
// profile: the record and the link kind, the status model, the saving of the
// device with its gauge ranges, the dialogs with their inputs and `close`,
// the back key and the lifecycle steps. The links come in through the host's
// ports and the link hooks (links.ts).
import { computed, nextTick, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showToast } from '@/platform/ui'
import { getStorage, setStorage } from '@/platform/store'
import { keepScreenOn } from '@/platform/wakelock'
import * as bleLink from '@/links/ScreenBleLink'
import * as netLink from '@/links/ScreenNetLink'
import type { WifiJoin } from '@/links/wifiJoin'
import { AFTER_SALES_CODE } from '@/app/settings'
import { createFirmwareUpgrade, type FirmwareUpgrade } from '@/links/firmware/upgrade'
import { FIRMWARE_ROWS } from '@/links/firmware/rows'
import { closeNetworkQuietly, screenFirmwarePort } from '@/links/screenFirmwarePort'
import {
  VZgetValueLowBattery,
  judgeIosPermissionPush,
  screenAlarmName,
  storedThreshold,
  ybgetValueLowBattery,
  type AlarmFlags,
} from '@/links/alarms'
import {
  BOOTLOADER_PROBE,
  TAG_QUERY_PAYLOAD,
  TRANSFER_START,
  VZ_FULL_KEYS,
  VZstrToObj,
  type RxControl,
  type RxFrame,
  type TagModel,
} from '@/frames'
import type { TagMeterGroups } from './net'
import { extendAllows, extendLevel } from './extendRows'
import { messages } from '@/static/language'
import { removeBluetooth, saveMeterDevice } from '@/shared/devices'
import type { BleDevice, DeviceRecord, LinkClass } from '@/shared/devices'
import {
  bleDeviceOf,
  bleIdsOf,
  closeDialogsStep,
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
  textOf,
  type BackStep,
  type DialogRule,
  type Dialogs,
  type LinkButton,
  type LinkChooser,
  type LoadContext,
  type ScreenLinks,
  type ScreenTimers,
} from '@/shared/deviceScreen'
import { INITIAL_RANGES, gaugeRanges, readModelCode, type GaugeRanges } from '../gauges/modelCode'
import {
  emptyCustom,
  emptyUpgrade,
  emptyValues,
  lowTemperatureStart,
  temunitOf,
  type CustomDownload,
  type TagMeterFlag,
  type TagMeterProfile,
  type TagMeterUpgrade,
} from './model'

/** From load to the first drawing. */
export const DRAW_DELAY_MS = 100

/** Settings sub-screens ("basics" is the root). */
export type ModuleShow = 'basics' | 'protect' | 'extend' | 'extend1' | 'extend2' | 'upgrade' | string

/** Dialog values that are no text, and the network set-up's inputs; `close` resets them. */
export interface TagMeterInputs {
  valueVoltageRange: [number, number]
  temperature: number
  voltageAlign: number
  currentAlign: number
  /** The low-temperature protection's entry: 32 °F or 0 °C when empty. */
  valueLTP: number
  wifiName: string
  wifiPassword: string
  /** The remembered networks read for the set-up dialog. */
  wifiList: unknown[]
}

export function emptyInputs(voltageRangeMax: number, unit: string): TagMeterInputs {
  return {
    valueVoltageRange: [0, voltageRangeMax],
    temperature: 100,
    voltageAlign: 100,
    currentAlign: 100,
    valueLTP: lowTemperatureStart(unit),
    wifiName: '',
    wifiPassword: '',
    wifiList: [],
  }
}

export interface TagMeterOptions {
  /** The screen's links; the missing ports are no-ops. */
  links?: (screen: TagMeterScreen) => Partial<ScreenLinks>
  /** The notification reminder at show. */
  remind?: () => void
  /** A frame that is no status frame (the VZ's history records). */
  history?: (frame: RxFrame) => void
  /** The bootloader answered the probe with the firmware dialog open: start the image transfer. */
  transfer?: () => void
  /** The bootloader's replies, for the firmware upgrade. */
  upgradeReply?: (c: RxControl) => void
}

export interface TagMeterScreen {
  profile: TagMeterProfile
  Connectionmethod: Ref<LinkClass>
  detail: Ref<DeviceRecord | undefined>
  /** The current record of whatever link is in use. */
  hotspotInfo: Ref<DeviceRecord>
  /** The Bluetooth-linked device's record; empty when none. */
  bluetooth: Ref<DeviceRecord>
  localName: Ref<string>
  /** The `ws` records of the screen's type. */
  wsList: Ref<DeviceRecord[]>
  dataObject: Ref<TagModel>
  historyData: Ref<unknown[]>
  ranges: GaugeRanges
  inputs: TagMeterInputs
  /** One text input per dialog, `value` + the dialog's name. */
  values: Record<string, string>
  upgrade: TagMeterUpgrade
  /** The Bluetooth firmware upgrade (its dialogs are the screen's). */
  firmware: FirmwareUpgrade
  /** Confirm of the after-sales dialog: the service code opens the upgrade sub-screen. */
  confirmAfterSales(code?: string): void
  /**
   * Confirm of the extended-services code: with a Bluetooth device linked, the
   * level the code opens; any other code changes nothing. The dialog closes
   * and forgets the code either way.
   */
  confirmExtended(code?: string): void
  custom: CustomDownload
  screenChange: Ref<boolean>
  currentTab: Ref<number>
  diagramShow: Ref<boolean>
  moduleShow: Ref<ModuleShow>
  dataTrue1: Ref<boolean>
  dataTrue2: Ref<boolean>
  historyShow: Ref<boolean>
  /** Passed to the about tab; never changed while the screen lives. */
  neutral: Ref<boolean>
  /** The low-capacity latch and the threshold on the settings tile. */
  lowBattery: Ref<boolean>
  valueLowBattery1: Ref<number | string>
  /** The stored temperature unit, read at creation, at show and after each `close`. */
  temunit: Ref<string>
  dialogs: Dialogs<TagMeterFlag>
  links: Ref<ScreenLinks>
  /** The screen's timers: the unload and a drop stop them all. */
  timers: ScreenTimers
  /** The upgrade and download timers, which `close` stops too. */
  jobs: ScreenTimers
  /** The screen's Bluetooth link (its device list and replace prompt), once the links are made. */
  bleLink?: bleLink.ScreenBleLink
  /** The screen's LAN and cloud link, once the links are made. */
  netLink?: netLink.ScreenNetLink
  /** The QR label and the hotspot, once the links are made. */
  wifi?: WifiJoin
  // ---- the LAN and cloud part (net.ts) ----
  /** The letter groups of the network link, once the links are made. */
  netGroups?: TagMeterGroups
  chooser: LinkChooser
  /** The display model name ("VZ" or "YB" + e0 from its second digit + "R"); empty until a valid e0. */
  model: ComputedRef<string>
  linked: ComputedRef<boolean>
  headerButton: ComputedRef<LinkButton | undefined>
  headerAction(): void
  openChooser(): void
  // ---- the link's hooks ----
  /** One whole frame from the Bluetooth link: a status frame fills the model, then the device is saved. */
  decode(frame: RxFrame): void
  /** A device is bound over Bluetooth: it becomes the screen's record. */
  bound(record: DeviceRecord): void
  /** The Bluetooth link dropped. */
  dropped(): void
  /** A bootloader reply over Bluetooth. */
  control(c: RxControl): void
  /** After every Bluetooth notification that is no bootloader reply. */
  notified(): void
  /** 3 s after a Bluetooth write the meter accepted: the completeness checks. */
  followUp(sent: string): void
  // ---- actions ----
  writeData(text?: string): void
  /** The low-capacity check; true when a notification was scheduled. */
  getValueLowBattery(): boolean
  /** The threshold dialog's confirm: stores the typed percent and checks at once. */
  confirmLowBattery(entry?: string): void
  /** Checks the model code, saves the device and sets the ranges; the display name. */
  saveModel(): string
  connectDataUpdate(): void
  gettemunit(): string
  openDialog(flag: TagMeterFlag): void
  /** A panel's "update:" of a screen field. */
  setInput(name: string, value: unknown): void
  close(): void
  closeTip(): void
  closebluetooth(): void
  backKey(): boolean
  backSteps: BackStep[]
  load(ctx: LoadContext): void
  show(): void
  hide(): void
  resize(): void
  unload(): void
}

/** The tag-meter screen's notification reminder, in its own table's words. */
export function remindNotifications(profile: TagMeterProfile): Promise<void> {
  const table = (messages.value as unknown as Record<string, { lan?: Record<string, unknown> }>)[
    profile.catalogue
  ]?.lan
  return judgeIosPermissionPush({ deviceScreen: true, text: textOf(table, 'openAPPNotifyPermission') })
}

/** The tag-meter screen's state for one profile. */
export function createTagMeterScreen(profile: TagMeterProfile, opts: TagMeterOptions = {}): TagMeterScreen {
  const { type, keys } = profile
  const lan = () =>
    (messages.value as unknown as Record<string, { lan?: Record<string, unknown> }>)[profile.catalogue]?.lan
  const text = (key: string) => textOf(lan(), key)

  const temunit = ref(temunitOf(getStorage<unknown>(keys.temunit)))
  const ranges = reactive<GaugeRanges>({ ...INITIAL_RANGES })
  // the slider opens at 0 to 120 until the first close gives it the model's maximum
  const inputs = reactive({ ...emptyInputs(0, temunit.value), valueVoltageRange: [0, 120] }) as TagMeterInputs
  const flagNames = Object.keys(profile.dialogs)
  const values = reactive(emptyValues(flagNames)) as Record<string, string>
  const upgrade = reactive(emptyUpgrade()) as TagMeterUpgrade
  const custom = reactive(emptyCustom()) as CustomDownload
  const timers = createScreenTimers()
  const jobs = createScreenTimers()

  const dialogs = createDialogs<TagMeterFlag>(profile.dialogs as Record<TagMeterFlag, DialogRule>, {
    reset: () => resetOnClose(),
  })

  const links = shallowRef<ScreenLinks>(screenLinks())
  const Connectionmethod = ref<LinkClass>(0)
  const hotspotInfo = ref<DeviceRecord>({})
  const wsList = ref<DeviceRecord[]>([])
  const bluetooth = ref<DeviceRecord>({})
  const localName = ref('')
  const dataObject = ref<TagModel>({})
  const historyData = ref<unknown[]>([])
  const currentTab = ref(0)
  const moduleShow = ref<ModuleShow>('basics')
  const dataTrue1 = ref(true)
  const dataTrue2 = ref(true)
  const historyShow = ref(false)
  const lowBattery = ref(false)
  const valueLowBattery1 = ref<number | string>(0)
  const diagramShow = ref(false)
  const screenChange = ref(false)
  const modelName = ref('')

  // ---- the firmware upgrade ----

  const firmware: FirmwareUpgrade = createFirmwareUpgrade(
    FIRMWARE_ROWS[type],
    screenFirmwarePort(() => screen, dialogs, {
      linked: () => linked.value,
      emptyModel: () => (dataObject.value = {}),
      closeNetworkLinks: closeNetworkQuietly(
        () => links.value,
        () => hotspotInfo.value,
        () => (Connectionmethod.value = 0),
      ),
      texts: () => (lan() ?? {}) as Record<string, string>,
      // the run time starts again with the cleared data
      dataCleared: () => {
        const d5 = dataObject.value.d5
        return typeof d5 === 'string' && /^\d+$/.test(d5) && Number(d5) <= 1
      },
    }),
  )

  const linked = computed(() => links.value.ble.linked)
  const headerButton = computed(() => meterLinkButton(Connectionmethod.value, links.value, hotspotInfo.value))

  const chooser = createLinkChooser({
    key: keys.method,
    hotspotInfo: () => hotspotInfo.value,
    setMethod: (k) => (Connectionmethod.value = k),
    setChooser: (open) =>
      open ? dialogs.open('showConnectionmethod') : dialogs.hide('showConnectionmethod'),
    links: () => links.value,
    toast: (t) => showToast(t),
    useBluetoothText: () => textOf(messages.value.dxr, 'PleaseuseBluetoothconnection'),
    // LAN and cloud open the saved-network list, with or without a record
    needsRecord: false,
  })

  function bleDevice(): BleDevice | undefined {
    return Connectionmethod.value === 0 ? bleDeviceOf(screen.bleLink) : undefined
  }

  const { setRecord, setWsList, connectDataUpdate } = createRecordSync(type, hotspotInfo, wsList)

  function setRanges(next: GaugeRanges): void {
    if (!sameJson(next, { ...ranges })) Object.assign(ranges, next)
  }

  function resetOnClose(): void {
    temunit.value = temunitOf(getStorage<unknown>(keys.temunit))
    Object.assign(values, emptyValues(flagNames))
    Object.assign(inputs, emptyInputs(ranges.voltageRangeMax, temunit.value))
    // the slider takes the model's range once the dialog has closed
    void nextTick(() => (inputs.valueVoltageRange = [0, ranges.voltageRangeMax]))
    Object.assign(upgrade, emptyUpgrade())
    firmware.reset()
    Object.assign(custom, emptyCustom())
    historyData.value = []
    jobs.stop()
  }

  /** Shows a settings sub-screen; leaving the upgrade sub-screen lets the display sleep again. */
  function showModule(next: ModuleShow): void {
    if (moduleShow.value === 'upgrade' && next !== 'upgrade') void keepScreenOn(false).catch(() => undefined)
    moduleShow.value = next
  }

  // ---- the model code and the saving ----

  let wrongReported = false

  function saveModel(): string {
    const reading = readModelCode(dataObject.value, profile.code)
    if (reading.kind === 'none') return (modelName.value = '')
    const method = Connectionmethod.value
    if (reading.kind === 'wrong') {
      modelName.value = ''
      if (wrongReported) return ''
      wrongReported = true
      if (method === 0) {
        screen.closebluetooth()
        removeBluetooth()
      } else if (links.value.net.socketOpen) links.value.net.closeAndEnd(hotspotInfo.value, true)
      dialogs.showOneTip(text('WrongMachineModel'))
      return ''
    }
    const device = bleDevice()
    // a Bluetooth record is saved only with the device it names
    if (method !== 0 || device) {
      const link = screen.bleLink
      const res = saveMeterDevice({
        type,
        link: method,
        current: hotspotInfo.value,
        device,
        ids: method === 0 && link ? bleIdsOf(link) : undefined,
        neutral: reading.neutral,
      })
      if (res.closeBluetooth) screen.closebluetooth()
      if (!res.saved) showToast(text('toast1'))
      setRecord(res.current)
      setWsList(res.ws)
    }
    setRanges(
      gaugeRanges(
        dataObject.value.e0,
        getStorage<unknown>(keys.voltageRange),
        getStorage<unknown>(keys.currentMax),
      ),
    )
    return (modelName.value = reading.name)
  }

  // ---- Bluetooth: the low-capacity alarm and the completeness checks ----

  const alarmFlags: AlarmFlags = {
    get lowBattery() {
      return lowBattery.value
    },
    set lowBattery(v) {
      lowBattery.value = !!v
    },
  }
  const lowBatteryCheck = type === 'VZ' ? VZgetValueLowBattery : ybgetValueLowBattery

  function getValueLowBattery(): boolean {
    const model = dataObject.value
    // letter groups (LAN, cloud) hold neither d2 nor b0: the alarm works on Bluetooth data only
    if (!model.d2 || !model.b0) return false
    valueLowBattery1.value = storedThreshold(keys.lowBattery)
    try {
      return lowBatteryCheck({
        model,
        flags: alarmFlags,
        record: bluetooth.value,
        name: screenAlarmName(bluetooth.value, type),
        texts: lan(),
      })
    } catch (e) {
      console.error('alarm check failed', e)
      return false
    }
  }

  const complete = () => Object.keys(dataObject.value).length >= VZ_FULL_KEYS

  function powerOffReconnect(): void {
    showToast(text('powerOffReconnect'))
    screen.close()
    dialogs.setLoading(false)
  }

  const backSteps: BackStep[] = [
    closeDialogsStep(dialogs, ['showConnected1', 'showUpgrade']),
    dialogStep(dialogs, 'showOneTip', () => screen.closeTip()),
    {
      name: 'upgrading',
      when: () => dialogs.isOpen('showUpgrade'),
      run: () => showToast(text('returnFirmwareUpdateTips')),
    },
    dialogStep(dialogs, 'showConnected1', () => {
      if (screen.bleLink) void bleLink.closeConnected1(screen.bleLink)
      else dialogs.hide('showConnected1')
    }),
    {
      name: 'module',
      when: () => currentTab.value === profile.settingsTab && moduleShow.value !== 'basics',
      run: () => showModule('basics'),
    },
  ]

  const screen: TagMeterScreen = {
    profile,
    Connectionmethod,
    detail: ref<DeviceRecord | undefined>(),
    hotspotInfo,
    bluetooth,
    localName,
    wsList,
    dataObject,
    historyData,
    ranges,
    inputs,
    values,
    upgrade,
    firmware,
    confirmAfterSales(code = firmware.state.valueAfterSales) {
      // the service code opens the upgrade sub-screen only with a Bluetooth device linked
      if (code === AFTER_SALES_CODE && bluetooth.value.deviceId) {
        showModule('upgrade')
        void keepScreenOn(true).catch(() => undefined)
      }
      dialogs.hide('showAfterSales')
      firmware.state.valueAfterSales = ''
    },
    confirmExtended(code = values.valueExtended) {
      // the YB has no extended services
      const level = type === 'VZ' ? extendLevel(code, bluetooth.value) : undefined
      if (level) showModule(level)
      dialogs.hide('showExtended')
      values.valueExtended = ''
    },
    custom,
    screenChange,
    currentTab,
    diagramShow,
    moduleShow,
    dataTrue1,
    dataTrue2,
    historyShow,
    neutral: ref(true),
    lowBattery,
    valueLowBattery1,
    temunit,
    dialogs,
    links,
    timers,
    jobs,
    chooser,
    model: computed(() => modelName.value),
    linked,
    headerButton,
    headerAction: () =>
      meterLinkAction(headerButton.value, Connectionmethod.value, links.value, hotspotInfo.value),
    openChooser: () => dialogs.open('showConnectionmethod'),

    // ---- the link's hooks ----

    decode(frame) {
      if (frame.decoder !== 'VZstrToObj') {
        opts.history?.(frame)
        return
      }
      const r = VZstrToObj(frame.text, dataObject.value)
      if (!r.ok) return
      // the meter has left its bootloader in the middle of an upgrade
      firmware.statusFrame()
      if (r.model !== dataObject.value) dataObject.value = r.model
      if (r.next.kind === 'poll') screen.writeData(r.next.command)
      else if (r.next.kind === 'hideLoading') hideLoading()
      saveModel()
    },
    bound(record) {
      bluetooth.value = { ...record }
      localName.value = screen.bleLink?.localName ?? ''
      // the bound device becomes the screen's record
      hotspotInfo.value = { ...record }
      wrongReported = false
      saveModel()
    },
    dropped() {
      timers.stop()
      jobs.stop()
      firmware.stop()
      bluetooth.value = {}
      localName.value = ''
      dataObject.value = {}
      historyData.value = []
      showModule('basics')
      currentTab.value = 0
      lowBattery.value = false
      dialogs.setLoading(false)
      dataTrue1.value = true
      dataTrue2.value = true
      custom.customIndex = undefined
      modelName.value = ''
      wrongReported = false
    },
    // Bluetooth: the bootloader replies, the alarm check and the completeness checks
    control(c) {
      // the upgrade's own messages and steps are the engine's
      firmware.handshake(c)
      if (c.kind === 'bootloader') upgrade.AR = true
      else if (c.kind === 'online') upgrade.online = true
      else if (c.kind === 'blockAck') upgrade.receive = true
      else if (c.kind === 'upgradeFailed') upgrade.noreceive = true
      opts.upgradeReply?.(c)
    },
    notified() {
      getValueLowBattery()
    },
    followUp(sent) {
      if (!linked.value || Connectionmethod.value !== 0) return
      // no check after a history request or the transfer's start
      if (sent.includes('b8') || sent.includes('b9') || sent === TRANSFER_START) return
      const firmware = dialogs.isOpen('showFirmware')
      if (sent === BOOTLOADER_PROBE) {
        if (firmware) {
          if (upgrade.AR) (opts.transfer ?? screen.firmware.getUpgradeFile)()
          else if (!upgrade.AR) powerOffReconnect()
        } else if (!upgrade.AR && !complete()) powerOffReconnect()
        return
      }
      if (!complete() || (firmware && !upgrade.AR)) screen.writeData(BOOTLOADER_PROBE)
      else hideLoading()
    },

    // ---- actions ----

    writeData(command) {
      // LAN and cloud: the text as it is through the network writer
      if (Connectionmethod.value !== 0) {
        if (screen.netLink) netLink.send(screen.netLink, command)
        return
      }
      const link = screen.bleLink
      if (!link || !bleLink.hasDevice(link)) return
      void bleLink.writeData(link, command ? command : TAG_QUERY_PAYLOAD)
    },
    getValueLowBattery,
    confirmLowBattery(entry = values.valueLowBattery ?? '') {
      const typed = String(entry).trim()
      if (typed === '') {
        showToast(text('InputError'))
        return
      }
      setStorage(keys.lowBattery, typed)
      getValueLowBattery()
      screen.close()
    },
    saveModel,
    connectDataUpdate,
    gettemunit: () => temunitOf(getStorage<unknown>(keys.temunit)),
    openDialog(flag) {
      // the extended sub-screen's extra dialogs open only in their own level
      if (!extendAllows(flag, moduleShow.value)) return
      // the firmware tile keeps the display on until the sub-screen is left
      if (flag === 'showFirmware') void keepScreenOn(true).catch(() => undefined)
      dialogs.open(flag)
    },
    setInput(name, value) {
      const num = Number(value)
      switch (name) {
        case 'dataObject':
          if (value && typeof value === 'object' && !Array.isArray(value))
            dataObject.value = value as TagModel
          break
        case 'historyData':
          if (Array.isArray(value)) historyData.value = value
          break
        case 'temperature':
        case 'voltageAlign':
        case 'currentAlign':
          if (Number.isFinite(num)) inputs[name] = num
          break
        case 'moduleShow':
          if (typeof value === 'string') showModule(value)
          break
        case 'valueLowBattery1':
          if (typeof value === 'string' || Number.isFinite(value))
            valueLowBattery1.value = value as string | number
          break
        case 'showLoading':
          dialogs.setLoading(value === true)
          break
        case 'dataTrue1':
          dataTrue1.value = value === true
          break
        case 'historyShow':
          historyShow.value = value === true
          break
        case 'showLoadAfter':
          if (value === true) dialogs.open('showLoadAfter')
          else dialogs.hide('showLoadAfter')
          break
        case 'valueLoadAfter':
          values.valueLoadAfter = typeof value === 'string' ? value : ''
          break
      }
    },
    close() {
      dialogs.close()
      if (screen.bleLink) bleLink.close(screen.bleLink)
    },
    closeTip: () => dialogs.closeTip(),
    closebluetooth() {
      links.value.ble.disconnect()
    },
    backKey: () => runBackChain(backSteps),
    backSteps,
    load(ctx) {
      screenChange.value = false
      timers.later(DRAW_DELAY_MS, () => (screenChange.value = true))
      linkSteps.load(ctx)
    },
    show() {
      diagramShow.value = true
      temunit.value = screen.gettemunit()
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
      // every timer of the screen stops; the Bluetooth link stays up for the home screen
      timers.stop()
      jobs.stop()
      firmware.stop()
      if (screen.netLink) netLink.unload(screen.netLink)
      screen.wifi?.dispose()
      links.value.ble.unload?.()
    },
  }
  const linkSteps = createMeterLinkSteps({ type, ...screen })
  links.value = screenLinks(opts.links?.(screen))
  return screen
}
