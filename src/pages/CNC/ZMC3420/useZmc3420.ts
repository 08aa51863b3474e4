// State and actions of the ZMC3420 screen (no DOM): the linked supply's
// record, the status model, the firmware upgrade with the bootloader's
// answers, the low-capacity latch, the dialogs with `close` and the back key,
// the receive and write rules, the settings rows and the memory commands.
// The link comes in through the host's port (links.ts).
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showToast } from '@/platform/ui'
import * as bleLink from '@/links/ScreenBleLink'
import { screenAlarmName, screenLowBattery } from '@/links/alarms'
import { writerFollowUp } from '@/links/firmware/followUp'
import { ZMC3420_FIRMWARE } from '@/links/firmware/rows'
import { createFirmwareUpgrade, type FirmwareUpgrade, type UpgradeState } from '@/links/firmware/upgrade'
import { screenFirmwarePort } from '@/links/screenFirmwarePort'
import { rowHandlers, type RowEntry, type RowHandlers } from '@/shared/entryRows'
import { NSRstrToObj } from '@/frames'
import type { BleOnlyScreen } from '@/links/bleOnlyLinks'
import { messages } from '@/static/language'
import type { DeviceRecord } from '@/shared/devices'
import {
  createDialogs,
  dialogStep,
  runBackChain,
  screenLinks,
  textOf,
  type BackStep,
  type Dialogs,
  type ScreenLinks,
} from '@/shared/deviceScreen'
import {
  QUERY_ALL,
  PROBE_COMMAND,
  ZMC3420_TYPE,
  groupCount,
  memoryCommand,
  statusLine,
  type MemoryOp,
  type ZmcModel,
} from './model'
import { ZMC_SETTING_TABLES, type ZmcChoiceFlag, type ZmcConfirmFlag, type ZmcEntryFlag } from './settings'

/** The settings dialogs that the settings tab raises. */
export const ZMC_SETTING_FLAGS = [
  'showTemperatureUnit',
  'showRapidDischarge',
  'showUpperlimitsetting',
  'showLowerlimitsetting',
  'showDefaultpoweroutput',
  'showCommunicationprotocol',
  'showCommunicationrate',
  'showCommunicationaddress',
  'showRestoreDefaultSettings',
] as const

/** The screen's dialogs: `keep` ones stay open at `close`, `fixed` ones ignore a tap beside them. */
export const ZMC_DIALOGS = {
  show: {},
  showConnected1: { fixed: true },
  showTemperatureUnit: {},
  showRapidDischarge: {},
  showUpperlimitsetting: {},
  showLowerlimitsetting: {},
  showDefaultpoweroutput: {},
  showCommunicationprotocol: {},
  showCommunicationrate: {},
  showCommunicationaddress: {},
  showRestoreDefaultSettings: {},
  // the memory table fills the screen; `close` leaves it open
  showQuickrecall: { keep: true },
  showFaststorage: {},
  showFastload: {},
  // a tap beside the code dialogs leaves them open
  showAfterSales: { fixed: true },
  showFirmware: { fixed: true },
  showUpgrade: { fixed: true },
  showUpgradeCompleted: { fixed: true, keep: true },
} as const

export type ZmcFlag = keyof typeof ZMC_DIALOGS

/** The dialogs the back key closes with `close`. */
const CLOSED_BY_BACK: readonly ZmcFlag[] = [
  'show',
  'showConnected1',
  ...ZMC_SETTING_FLAGS,
  'showFaststorage',
  'showFastload',
  'showAfterSales',
  'showFirmware',
]

/** The bootloader's answers seen ('P', 'D', 'C' and 'E'), the codes typed and the transfer's progress. */
export type ZmcBootState = UpgradeState

export interface ZmcOptions {
  links?: (screen: ZmcScreen) => Partial<ScreenLinks>
}

/** The screen's state; the link's hooks are those of every Bluetooth-only screen. */
export interface ZmcScreen extends BleOnlyScreen {
  dataObject: Ref<ZmcModel>
  /** The linked supply's record; empty while none is linked. */
  bluetooth: Ref<DeviceRecord>
  localName: Ref<string>
  currentTab: Ref<number>
  lowBattery: Ref<boolean>
  boot: ZmcBootState
  /** The firmware upgrade over the supply's Bluetooth link. */
  firmware: FirmwareUpgrade
  /** The buttons of the settings dialogs' rows. */
  rows: RowHandlers<ZmcModel>
  dialogs: Dialogs<ZmcFlag>
  links: Ref<ScreenLinks>
  bleLink?: bleLink.ScreenBleLink
  linked: ComputedRef<boolean>
  /** `Connected` and the supply's name while linked, else `NotConnected`. */
  status: ComputedRef<string>
  headerAction(): void
  // ---- actions ----
  /** One command; none sends ":*". Nothing while no supply is linked. */
  writeData(text?: string): void
  getValueLowBattery(): boolean
  /** The address dialog's confirm: a D command of one to three digits, else `InputError` and nothing sent. */
  confirmCommunicationaddress(entry: RowEntry | string): boolean
  /** The restore dialog's confirm: ":D=,,,,,1,,," and `close`. */
  confirmRestoreDefaultSettings(): void
  /** A tap on a row of a choice dialog: its command (none without what it copies), then `close`. */
  choose(flag: ZmcChoiceFlag, key: string): void
  /** The quick storage or recall confirm: the D command of A[7], then `close`. */
  confirmMemory(op: MemoryOp): void
  /** A panel's "update:" of a screen field (a flag raised with true opens its dialog). */
  setInput(name: string, value: unknown): void
  closeQuickrecall(): void
  closeTip(): void
  backKey(): boolean
  backSteps: BackStep[]
  load(): void
  unload(): void
}

/** The ZMC3420 screen's state. */
export function createZmcScreen(opts: ZmcOptions = {}): ZmcScreen {
  const lan = () => messages.value.lan as unknown as Record<string, unknown>
  const text = (key: string) => textOf(lan(), key)
  const toast = (t: string) => showToast(t)

  const dialogs = createDialogs<ZmcFlag>(ZMC_DIALOGS, {
    // `close` also resets the upgrade state
    reset: () => firmware.reset(),
  })
  const firmware: FirmwareUpgrade = createFirmwareUpgrade(
    ZMC3420_FIRMWARE,
    screenFirmwarePort(() => screen, dialogs, {
      linked: () => links.value.ble.linked,
      emptyModel: () => (dataObject.value = {}),
      // the supply links over Bluetooth only
      closeNetworkLinks: () => undefined,
      toast: (t) => toast(t),
      texts: () => lan() as Record<string, string>,
    }),
  )
  const boot = firmware.state
  const links = shallowRef<ScreenLinks>(screenLinks())
  const dataObject = ref<ZmcModel>({})
  const bluetooth = ref<DeviceRecord>({})
  const localName = ref('')
  const currentTab = ref(0)
  const lowBattery = ref(false)
  const linked = computed(() => links.value.ble.linked)
  const status = computed(() =>
    statusLine(linked.value, screenAlarmName(bluetooth.value, ZMC3420_TYPE), {
      Connected: text('Connected'),
      NotConnected: text('NotConnected'),
    }),
  )

  function getValueLowBattery(): boolean {
    return screenLowBattery({
      model: dataObject.value,
      latch: lowBattery,
      record: bluetooth.value,
      family: ZMC3420_TYPE,
      texts: lan(),
    })
  }

  const backSteps: BackStep[] = [
    {
      name: 'close',
      when: () => CLOSED_BY_BACK.some((f) => dialogs.isOpen(f)),
      run: () => screen.close(),
    },
    dialogStep(dialogs, 'showQuickrecall', () => screen.closeQuickrecall()),
    dialogStep(dialogs, 'showOneTip', () => dialogs.closeTip()),
    dialogStep(dialogs, 'showUpgradeCompleted', () => dialogs.hide('showUpgradeCompleted')),
    {
      name: 'upgrading',
      when: () => firmware.running() || dialogs.isOpen('showUpgrade'),
      run: () => void firmware.backKey(),
    },
  ]

  const rows = rowHandlers<ZmcModel, ZmcEntryFlag, ZmcChoiceFlag, ZmcConfirmFlag>(ZMC_SETTING_TABLES, {
    model: () => dataObject.value,
    writeData: (t) => screen.writeData(t),
    close: () => screen.close(),
    refuse: () => toast(text('InputError')),
  })

  const screen: ZmcScreen = {
    dataObject,
    bluetooth,
    localName,
    currentTab,
    lowBattery,
    boot,
    firmware,
    rows: rows as RowHandlers<ZmcModel>,
    dialogs,
    links,
    linked,
    status,
    headerAction() {
      if (links.value.ble.linked) links.value.ble.disconnect()
      else links.value.ble.openScan()
    },

    decode(frame) {
      const r = NSRstrToObj(frame.text, dataObject.value)
      if (!r.ok) return
      dataObject.value = r.model
      // during a transfer a status frame changes the model only: no poll between the packets
      if (firmware.running()) return
      if (r.next.kind === 'poll') screen.writeData(r.next.command)
      else if (r.next.kind === 'hideLoading') hideLoading()
    },
    control(c) {
      firmware.handshake(c)
    },
    notified() {
      getValueLowBattery()
    },
    followUp(sent) {
      writerFollowUp(ZMC3420_FIRMWARE, sent, {
        linked: () => links.value.ble.linked,
        groups: () => groupCount(dataObject.value),
        answered: () => boot.AR,
        firmwareOpen: () => dialogs.isOpen('showFirmware'),
        probe: () => screen.writeData(PROBE_COMMAND),
        transfer: () => firmware.getUpgradeFile(),
        powerOff: () => {
          toast(text('powerOffReconnect'))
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
      currentTab.value = 0
      lowBattery.value = false
      dialogs.setLoading(false)
    },

    writeData(command) {
      const link = screen.bleLink
      if (!link || !bleLink.hasDevice(link)) return
      void bleLink.writeData(link, command ? command : QUERY_ALL)
    },
    getValueLowBattery,
    confirmCommunicationaddress: (entry) => rows.confirmEntry('showCommunicationaddress', entry),
    confirmRestoreDefaultSettings: () => rows.confirmAction('showRestoreDefaultSettings'),
    choose: (flag, key) => rows.choose(flag, key),
    confirmMemory(op) {
      const command = memoryCommand(op, dataObject.value)
      if (command) screen.writeData(command)
      screen.close()
    },
    setInput(name, value) {
      if (name === 'dataObject') {
        if (value && typeof value === 'object') dataObject.value = value as ZmcModel
        return
      }
      if (!(name in ZMC_DIALOGS)) return
      if (value === true) dialogs.open(name as ZmcFlag)
      else if (value === false) dialogs.hide(name as ZmcFlag)
    },
    closeQuickrecall() {
      dialogs.hide('showQuickrecall')
    },
    close() {
      dialogs.close()
      if (screen.bleLink) bleLink.close(screen.bleLink)
    },
    closeTip: () => dialogs.closeTip(),
    backKey: () => runBackChain(backSteps),
    backSteps,
    load() {
      // only the drop listener: the supply connects after a scan
      links.value.ble.start()
    },
    unload() {
      firmware.stop()
      links.value.ble.unload?.()
    },
  }
  links.value = screenLinks(opts.links?.(screen))
  return screen
}
