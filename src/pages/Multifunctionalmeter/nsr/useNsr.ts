// State and actions of the NS-R screen (no DOM): the status map, the linked
// record, the dialogs with their inputs, the receive and write rules of the
// meter, the model check and saving, the low-capacity alarm, the back key
// and the lifecycle steps.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showToast } from '@/platform/ui'
import { createFirmwareUpgrade, type FirmwareUpgrade, type UpgradeState } from '@/links/firmware/upgrade'
import { NSR_FIRMWARE } from '@/links/firmware/rows'
import { writerFollowUp } from '@/links/firmware/followUp'
import { screenFirmwarePort } from '@/links/screenFirmwarePort'
import * as bleLink from '@/links/ScreenBleLink'
import { judgeIosPermissionPush, screenLowBattery } from '@/links/alarms'
import { NSRstrToObj, type RxControl, type RxFrame } from '@/frames'
import { messages } from '@/static/language'
import { removeBluetooth, type DeviceRecord } from '@/shared/devices/records'
import { saveBleDevice } from '@/shared/devices/screenRules'
import {
  createBleScreenShell,
  createDialogs,
  dialogStep,
  runBackChain,
  screenLinks,
  type BackStep,
  type Dialogs,
  type LoadContext,
  type ScreenLinks,
} from '@/shared/deviceScreen'
import { SETTING_PANEL } from './panels'
import { rowHandlers, type RowHandlers } from '@/shared/entryRows'
import {
  NSR_SETTING_TABLES,
  NSR_TYPE,
  PROBE_COMMAND,
  groupCount,
  readModel,
  type ChoiceFlag,
  type NsrConfirmFlag,
  type NsrEntryFlag,
  type NsrModel,
} from './model'

export { NSR_TYPE } from './model'

/** The screen's dialogs: fixed ones ignore a tap beside them. */
export const NSR_DIALOGS = {
  show: {},
  showConnected1: { fixed: true },
  showPresetBatteryCapacity: {},
  showMBFree: {},
  showWheeldisplay: {},
  showBrightness: {},
  showScreenbacklighting: {},
  showAutomaticscreenrest: {},
  showAutomaticscreenrestSet: {},
  showLocking: {},
  showRestart: {},
  showRestore: {},
  showAfterSales: { fixed: true },
  showFirmware: { fixed: true },
  showUpgrade: { fixed: true },
  // `close` leaves the completion dialog open
  showUpgradeCompleted: { fixed: true, keep: true },
} as const

export type NsrFlag = keyof typeof NSR_DIALOGS

/** The settings dialogs, the after-sales and the firmware dialogs: the back key's `close`. */
const CLOSED_BY_BACK: readonly NsrFlag[] = [...SETTING_PANEL.flags, 'showFirmware']

/** Time from a write reported ok to its follow-up. */
export const FOLLOW_UP_MS = 3_000

/** The firmware upgrade's state (`AR`: the bootloader answered "P"). */
export type NsrUpgradeState = UpgradeState

export interface NsrOptions {
  links?: (screen: NsrScreen) => Partial<ScreenLinks>
  /** The notification reminder at show. */
  remind?: () => void
}

export interface NsrScreen {
  dataObject: Ref<NsrModel>
  bluetooth: Ref<DeviceRecord>
  localName: Ref<string>
  detail: Ref<DeviceRecord | undefined>
  currentTab: Ref<number>
  writeDataValue: Ref<string | undefined>
  lowBattery: Ref<boolean>
  upgrade: NsrUpgradeState
  /** The Bluetooth firmware upgrade. */
  firmware: FirmwareUpgrade
  dialogs: Dialogs<NsrFlag>
  links: Ref<ScreenLinks>
  bleLink?: bleLink.ScreenBleLink
  /** "NS" + ... + "R"; empty until a valid group B arrives. */
  model: ComputedRef<string>
  linked: ComputedRef<boolean>
  /** The header button: search while nothing is linked, else disconnect. */
  headerAction(): void
  // ---- the link's hooks ----
  /** One whole frame of the meter. */
  decode(frame: RxFrame): void
  /** A control line or single byte of the meter. */
  control(c: RxControl): void
  /** After every notification that carried frames (or a prefix alone). */
  notified(): void
  /** The follow-up of a write reported ok. */
  followUp(text: string): void
  /** The link's device is bound. */
  bound(record: DeviceRecord): void
  /** The link dropped. */
  dropped(): void
  // ---- actions ----
  /** The write entry: a command text, or none for ":*". */
  writeData(text?: string): void
  getValueLowBattery(): boolean
  /** The buttons of the settings dialogs' rows. */
  rows: RowHandlers<NsrModel>
  confirmBrightness(text: string): boolean
  confirmPresetBatteryCapacity(text: string): boolean
  confirmMBFree(text: string): boolean
  choose(flag: ChoiceFlag, on: boolean): void
  confirmRestart(): void
  confirmRestore(): void
  close(): void
  closeTip(): void
  backKey(): boolean
  backSteps: BackStep[]
  load(ctx: LoadContext): void
  ready(): void
  show(): void
  unload(): void
}

/** The NS-R screen's state. */
export function createNsrScreen(opts: NsrOptions = {}): NsrScreen {
  const lan = computed(() => messages.value.nsr.lan)
  const dialogs = createDialogs<NsrFlag>(NSR_DIALOGS, {
    // `close` also resets the upgrade state.
    reset: () => firmware.reset(),
  })
  const firmware: FirmwareUpgrade = createFirmwareUpgrade(
    NSR_FIRMWARE,
    screenFirmwarePort(() => screen, dialogs, {
      linked: () => links.value.ble.linked,
      emptyModel: () => (dataObject.value = {}),
      // the NS-R links over Bluetooth only
      closeNetworkLinks: () => undefined,
      toast: (text) => toast(text),
      texts: () => lan.value as unknown as Record<string, string>,
    }),
  )

  const upgrade = firmware.state
  const links = shallowRef<ScreenLinks>(screenLinks())
  const dataObject = ref<NsrModel>({})
  const bluetooth = ref<DeviceRecord>({})
  const localName = ref('')
  const modelName = ref('')
  const lowBattery = ref(false)
  const writeDataValue = ref<string | undefined>()
  const linked = computed(() => links.value.ble.linked)
  /** Devices saved by this screen instance (a device is saved once). */
  const saved = new Set<string>()

  const toast = (text: string) => showToast(text)

  function deviceId(): string {
    const id = screen.bleLink?.bluetooth.deviceId ?? bluetooth.value.deviceId
    return typeof id === 'string' ? id : ''
  }

  // ---- the model check and saving ----

  function checkModel(): void {
    const reading = readModel(dataObject.value)
    if (reading.kind === 'none') return
    if (reading.kind === 'wrong') {
      modelName.value = ''
      if (screen.bleLink) void bleLink.closebluetooth(screen.bleLink)
      removeBluetooth()
      dialogs.showOneTip(lan.value.WrongMachineModel)
      return
    }
    modelName.value = reading.name
    const id = deviceId()
    if (!id || saved.has(id)) return
    saved.add(id)
    const link = screen.bleLink
    const b = link?.bluetooth ?? bluetooth.value
    saveBleDevice(
      NSR_TYPE,
      { deviceId: id, name: b.name as string | undefined, localName: b.localName as string | undefined },
      {
        serviceuuid: link?.serviceuuid,
        characteristicId: link?.characteristicId,
        characteristicId1: link?.characteristicId1,
      },
      { neutral: reading.neutral },
    )
  }

  // ---- the alarm ----

  function getValueLowBattery(): boolean {
    return screenLowBattery({
      model: dataObject.value,
      latch: lowBattery,
      record: bluetooth.value,
      family: NSR_TYPE,
      texts: messages.value.nsr.lan as unknown as Record<string, unknown>,
    })
  }

  // ---- settings dialogs ----

  const rows = rowHandlers<NsrModel, NsrEntryFlag, ChoiceFlag, NsrConfirmFlag>(NSR_SETTING_TABLES, {
    model: () => dataObject.value,
    writeData: (t) => screen.writeData(t),
    close: () => screen.close(),
    refuse: () => toast(lan.value.InputError),
  })

  const detail = ref<DeviceRecord | undefined>()
  const shell = createBleScreenShell({ type: NSR_TYPE, links, dialogs, detail })

  const backSteps: BackStep[] = [
    {
      name: 'close',
      when: () => CLOSED_BY_BACK.some((f) => dialogs.isOpen(f)),
      run: () => screen.close(),
    },
    shell.tipStep,
    dialogStep(dialogs, 'showUpgradeCompleted', () => dialogs.hide('showUpgradeCompleted')),
    {
      name: 'upgrading',
      when: () => firmware.running() || dialogs.isOpen('showUpgrade'),
      run: () => void firmware.backKey(),
    },
    shell.replaceStep,
  ]
  // (the scan list holds no step: an open list does not keep the screen)

  const screen: NsrScreen = {
    dataObject,
    bluetooth,
    localName,
    detail,
    currentTab: ref(0),
    writeDataValue,
    lowBattery,
    upgrade,
    firmware,
    dialogs,
    links,
    model: computed(() => modelName.value),
    linked,
    headerAction: () => shell.headerAction(),

    decode(frame) {
      const before = dataObject.value
      const r = NSRstrToObj(frame.text, before)
      if (!r.ok) return
      dataObject.value = r.model as NsrModel
      firmware.statusFrame()
      // during a transfer a status frame changes the model only: no poll between the packets
      if (firmware.running()) return
      if (r.next.kind === 'poll') screen.writeData(r.next.command)
      else if (r.next.kind === 'hideLoading') hideLoading()
      const letter = frame.text[0]
      if (letter === 'B' && JSON.stringify(before.B) !== JSON.stringify(dataObject.value.B)) checkModel()
    },
    control(c) {
      firmware.handshake(c)
    },
    notified() {
      getValueLowBattery()
    },
    followUp(text) {
      writerFollowUp(NSR_FIRMWARE, text, {
        linked: () => links.value.ble.linked,
        groups: () => groupCount(dataObject.value),
        answered: () => !!upgrade.AR,
        firmwareOpen: () => dialogs.isOpen('showFirmware'),
        probe: () => screen.writeData(PROBE_COMMAND),
        transfer: () => firmware.getUpgradeFile(),
        powerOff: () => {
          // No status and no bootloader after the probe.
          toast(lan.value.powerOffReconnect)
          screen.close()
          dialogs.setLoading(false)
          hideLoading()
        },
        hideLoading: () => hideLoading(),
      })
    },
    bound(record) {
      bluetooth.value = { ...record }
      localName.value = screen.bleLink?.localName ?? ''
    },
    dropped() {
      firmware.stop()
      bluetooth.value = {}
      localName.value = ''
      dataObject.value = {}
      modelName.value = ''
      screen.currentTab.value = 0
      lowBattery.value = false
      writeDataValue.value = undefined
      dialogs.setLoading(false)
    },

    writeData(text) {
      const link = screen.bleLink
      if (!link || !bleLink.hasDevice(link)) return
      const command = text ? text : ':*'
      writeDataValue.value = command
      void bleLink.writeData(link, command)
    },
    getValueLowBattery,
    rows: rows as RowHandlers<NsrModel>,
    confirmBrightness: (text) => rows.confirmEntry('showBrightness', text),
    confirmPresetBatteryCapacity: (text) => rows.confirmEntry('showPresetBatteryCapacity', text),
    confirmMBFree: (text) => rows.confirmEntry('showMBFree', text),
    choose: (flag, on) => rows.choose(flag, on ? 'on' : 'off'),
    confirmRestart: () => rows.confirmAction('showRestart'),
    confirmRestore: () => rows.confirmAction('showRestore'),
    close: () => shell.close(),
    closeTip: () => dialogs.closeTip(),
    backKey: () => runBackChain(backSteps),
    backSteps,
    load: (ctx) => shell.load(ctx),
    ready: () => shell.ready(),
    show() {
      opts.remind?.()
    },
    unload() {
      firmware.stop()
      links.value.ble.unload?.()
    },
  }
  links.value = screenLinks(opts.links?.(screen))
  return screen
}

/** The notification reminder of the NS-R screen, in its own table's words. */
export function remindNotifications(): Promise<void> {
  return judgeIosPermissionPush({ deviceScreen: true, text: messages.value.nsr.lan.openAPPNotifyPermission })
}
