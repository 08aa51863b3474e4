// The top of every meter screen's route component: the page hooks of its
// state with the back arrow, the header button's text, the link chooser's
// options and background, the link state the tabs read, and the texts of the
// device list and of the firmware upgrade dialogs, from the screen's own
// catalogue table (`lan`), the common one (`lan1`) and the link table (`lan2`).
import { computed, type ComputedRef, type Ref } from 'vue'
import type { ChooserOption } from './LinkChooserDialog.vue'
import type { UpgradeTexts } from './UpgradeDialogs.vue'
import type { ScreenLinks } from './ports'
import { useDeviceScreen, type DeviceScreen, type DeviceScreenOptions, type LoadContext } from './screen'

/** A catalogue table; a key it lacks reads as ''. */
export type TextTable = Readonly<Record<string, unknown>>

/** What the header's one button does. */
export type HeaderButton = 'search' | 'connect' | 'disconnect'

/** The lifecycle steps of a screen's state (those it has). */
export interface MeterShellScreen {
  load?: (ctx: LoadContext) => void
  show?: () => void
  ready?: () => void
  hide?: () => void
  unload?: () => void
  resize?: () => void
  backKey: () => boolean
  /** The screen's ports (the link state reads the LAN and cloud one). */
  links?: Ref<ScreenLinks>
}

export interface MeterShellOptions {
  /** Count a desktop as "pad" (see `useDeviceScreen`). */
  pcAsPad: boolean
  lan: () => TextTable
  lan1: () => TextTable
  lan2?: () => TextTable
  /** The header button the state asks for. */
  headerButton: () => HeaderButton | undefined
  /** The link chooser, where the screen has one. */
  chooser?: {
    /** Picture path under the img folder. */
    background: () => string
    /** LAN and cloud are dimmed (no record to link). */
    dim?: () => boolean
    /** The three buttons' pictures; the dxr ones by default. */
    icons?: readonly [string, string, string]
  }
  /** Upgrade texts that come from another table than the screen's own. */
  upgradeTexts?: () => Partial<UpgradeTexts>
}

export interface ScanTexts {
  Selectdevice: string
  Scanningfordevices: string
  Scan: string
  cancel: string
  scanit?: string
  empty?: string
  Tips: string
  confirm: string
}

export interface MeterShell {
  page: DeviceScreen
  deviceType: Ref<string>
  isLandScape: Ref<boolean>
  /** The back arrow shows unless this screen is the home screen. */
  showBack: ComputedRef<boolean>
  buttonText: ComputedRef<string>
  /** The chooser of `DeviceListDialogs`; undefined without one. */
  chooser: ComputedRef<{ background: string; title: string; options: ChooserOption[] } | undefined>
  /** The LAN socket and the cloud client as the tabs read them. */
  linkState: ComputedRef<{
    ST: { id?: number; readyState?: number }
    client: { connected: boolean; messageStatus: boolean }
  }>
  scanTexts: ComputedRef<ScanTexts>
  upgradeTexts: ComputedRef<UpgradeTexts>
}

export const CHOOSER_ICONS = ['dxr/bluetooth.png', 'dxr/wifi.png', 'dxr/internet.png'] as const

/** The text under `key`, or '' when the table has none. */
export function textOf(table: TextTable | undefined, key: string): string {
  const v = table?.[key]
  return typeof v === 'string' ? v : ''
}

/** Wires a meter screen's state to its page and gives its header, chooser and dialog texts. Call once in setup. */
export function useMeterShell(screen: MeterShellScreen, opts: MeterShellOptions): MeterShell {
  const hooks: DeviceScreenOptions = {
    pcAsPad: opts.pcAsPad,
    load: screen.load,
    show: screen.show,
    ready: screen.ready,
    hide: screen.hide,
    unload: screen.unload,
    resize: screen.resize,
    back: screen.backKey,
  }
  const page = useDeviceScreen(hooks)
  const lan = (key: string) => textOf(opts.lan(), key)
  const lan1 = (key: string) => textOf(opts.lan1(), key)
  const lan2 = (key: string) => textOf(opts.lan2?.(), key)

  const buttonText = computed(() => {
    const b = opts.headerButton()
    return b === 'connect' ? lan1('connect') : b ? lan(b) : ''
  })

  const chooser = computed(() => {
    const c = opts.chooser
    if (!c) return undefined
    const dim = c.dim?.() ?? false
    const [bt, wifi, net] = c.icons ?? CHOOSER_ICONS
    const options: ChooserOption[] = [
      { kind: 0, label: lan2('Bluetooth'), icon: bt, dim: false },
      { kind: 1, label: 'WiFi - ' + lan2('LAN'), icon: wifi, dim },
      { kind: 2, label: 'WiFi - ' + lan2('remote'), icon: net, dim },
    ]
    return { background: c.background(), title: lan2('Connectionmethod'), options }
  })

  const linkState = computed(() => {
    const net = screen.links?.value.net
    return {
      ST: net?.socketOpen ? { id: 1, readyState: 1 } : {},
      client: { connected: net?.clientConnected === true, messageStatus: net?.messageStatus === true },
    }
  })

  const scanTexts = computed<ScanTexts>(() => ({
    Selectdevice: lan('Selectdevice'),
    Scanningfordevices: lan('Scanningfordevices'),
    Scan: lan('Scan'),
    cancel: lan('cancel'),
    ...(opts.lan2 ? { scanit: lan2('scanit'), empty: lan1('empty') } : {}),
    Tips: lan('Tips'),
    confirm: lan('confirm'),
  }))

  const upgradeTexts = computed<UpgradeTexts>(() => ({
    InputAfterSalesCode: lan('InputAfterSalesCode'),
    InputFirmwareCode: lan('InputFirmwareCode'),
    DefaultBlank: lan('DefaultBlank'),
    confirm: lan('confirm'),
    close: lan('cancel'),
    FirmwareUpdate: lan('FirmwareUpdate'),
    FirmwareUpdateTips: lan('FirmwareUpdateTips'),
    Tips: lan('Tips'),
    UpgradeCompleted: lan('UpgradeCompleted'),
    ...opts.upgradeTexts?.(),
  }))

  return {
    page,
    deviceType: page.deviceType,
    isLandScape: page.isLandScape,
    showBack: computed(() => page.getPageHome()),
    buttonText,
    chooser,
    linkState,
    scanTexts,
    upgradeTexts,
  }
}
