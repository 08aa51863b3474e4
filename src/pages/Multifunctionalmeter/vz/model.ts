// The tag-meter screen's profile and pure rules, with the VZ's profile: its
// type, catalogue, tabs, model code, storage keys, pictures and dialog table.
// The YB's profile (../yb/model.ts) fills the same form.
import type { DialogRule } from '@/shared/deviceScreen'
import type { ModelCodeRow } from '../gauges/modelCode'

/** The tabs a tag-meter screen may have, by their catalogue key. */
export type TabKey = 'main' | 'curve' | 'setting' | 'aboutus'

/** The dialogs both screens have (the YB has no others). */
export const TAG_METER_DIALOGS = {
  // links: the device list, the chooser, the replace prompt and the network set-up
  show: {},
  showConnectionmethod: { fixed: true },
  showConnected1: { fixed: true },
  showQRcodetoconnect: {},
  showHotspot: { fixed: true },
  showServerException: { fixed: true },
  showNetworkconfigurationfailed: { fixed: true },
  showSetWiFi: { fixed: true },
  // main tab and its gauges
  showVoltageRange: {},
  showCurrentMax: {},
  showVoltageAlign: {},
  showCurrentAlign: {},
  showTemperature: {},
  showClear: {},
  showTemperatureUnit: {},
  showPresetBatteryCapacity: {},
  showMBFree: {},
  // settings basics
  showRelayType: {},
  showSetAddress: {},
  showLowBattery: {},
  // protection sub-screen
  showOVP: {},
  showLVP: {},
  showOCP: {},
  showNCP: {},
  showOPP: {},
  showETP: {},
  showLTP: {},
  showLTP1: {},
  showTpton: {},
  showTptoff: {},
  // firmware upgrade
  showAfterSales: { fixed: true },
  showFirmware: { fixed: true },
  showUpgrade: { fixed: true },
  showUpgradeCompleted: { fixed: true },
} as const satisfies Record<string, DialogRule>

/** The VZ's dialogs beyond those: zero-current memory, the curves tab, extended settings and the lock. */
export const VZ_ONLY_DIALOGS = {
  showCurrentClear: {},
  showCustomSee1: {},
  showCustomDowload: {},
  showCustomDowloadUpgrade: { fixed: true },
  showLoadAfter: {},
  // the access code: a tap outside keeps it open
  showExtended: { fixed: true },
  showFullVoltage: {},
  showLossVoltage: {},
  showFullCurrent: {},
  showMin: {},
  showRestart: {},
  showRestore: {},
  showDischargeCapacityMultiple: {},
  showLock: {},
} as const satisfies Record<string, DialogRule>

export type TagMeterFlag = keyof typeof TAG_METER_DIALOGS | keyof typeof VZ_ONLY_DIALOGS

/** The store keys of one profile. */
export interface TagMeterKeys {
  /** [start, end] of the voltage gauge, V. */
  voltageRange: string
  /** The current gauge's maximum, A. */
  currentMax: string
  /** "00" Celsius, "01" Fahrenheit. */
  temunit: string
  /** The low-capacity threshold, percent as text. */
  lowBattery: string
  /** The link kind: 0 Bluetooth, 1 LAN, 2 cloud. */
  method: string
}

export interface TagMeterProfile {
  type: 'VZ' | 'YB'
  /** The screen's route as `homeIndex` holds it. */
  route: string
  /** The catalogue namespace of the screen's texts. */
  catalogue: 'vz' | 'yb'
  /** The model label of the chooser and the device list. */
  label: string
  tabs: readonly TabKey[]
  /** The settings tab's index (the back key leaves its sub-screens there). */
  settingsTab: number
  code: ModelCodeRow
  keys: TagMeterKeys
  /** Pictures behind the tab panels, under the img folder. */
  background: { portrait: string; landscape: string }
  /** The link chooser's button pictures (Bluetooth, LAN, cloud). */
  chooserIcons: readonly [string, string, string]
  /** The chooser's background picture. */
  chooserBackground: string
  dialogs: Readonly<Partial<Record<TagMeterFlag, DialogRule>>>
}

export const VZ_PROFILE: TagMeterProfile = Object.freeze<TagMeterProfile>({
  type: 'VZ',
  route: '/pages/Multifunctionalmeter/vz/index',
  catalogue: 'vz',
  label: 'VZ-R',
  tabs: ['main', 'curve', 'setting', 'aboutus'],
  settingsTab: 2,
  // 2 branded, 5 unbranded
  code: { prefix: 'VZ', branded: '2', unbranded: '5' },
  keys: {
    voltageRange: 'vzvoltageRange',
    currentMax: 'vzcurrentMax',
    temunit: 'vztemunit',
    lowBattery: 'vzLowBattery',
    method: 'vzrConnectionmethod',
  },
  background: { portrait: '1.1vz.jpg', landscape: 'backlvz.jpg' },
  chooserIcons: ['dxr/bluetooth-black.png', 'dxr/wifi-black.png', 'dxr/internet-black.png'],
  chooserBackground: 'dxr/back.jpg',
  dialogs: { ...TAG_METER_DIALOGS, ...VZ_ONLY_DIALOGS },
})

/** The panel of each tab. */
export const TAB_PANELS: Readonly<Record<TabKey, string>> = {
  main: 'mainInterface',
  curve: 'diagram',
  setting: 'setting',
  aboutus: 'about',
}

/** The stored temperature unit: the stored text, "0" when none is stored. */
export function temunitOf(stored: unknown): string {
  return typeof stored === 'string' && stored !== '' ? stored : '0'
}

/** Only "01" means Fahrenheit. */
export function isFahrenheit(unit: string): boolean {
  return unit === '01'
}

/** The low-temperature input as `close` leaves it: 32 °F or 0 °C. */
export function lowTemperatureStart(unit: string): number {
  return isFahrenheit(unit) ? 32 : 0
}

/** The bootloader flags and transfer counters that `close` clears. */
export interface TagMeterUpgrade {
  AR: boolean
  online: boolean
  receive: boolean
  noreceive: boolean
  /** Firmware transfer progress, percent. */
  progress: number
  /** Application download progress, percent. */
  progressAppAll: number
  /** Firmware block and packet indices. */
  block: number
  packet: number
}

export function emptyUpgrade(): TagMeterUpgrade {
  return {
    AR: false,
    online: false,
    receive: false,
    noreceive: false,
    progress: 0,
    progressAppAll: 0,
    block: 0,
    packet: 0,
  }
}

/** The curves tab's custom download, which `close` clears. */
export interface CustomDownload {
  /** The block being fetched; undefined while no download runs. */
  customIndex: number | undefined
  /** The samples collected so far. */
  samples: unknown[]
  progress: number
  /** The custom view and download ranges, in the picker's columns. */
  valueCustomSee1: [number, number]
  valueCustomDowload: [number, number]
  /** The recording's length the pickers offer. */
  hours: number
  minutes: number
}

export function emptyCustom(): CustomDownload {
  return {
    customIndex: undefined,
    samples: [],
    progress: 0,
    valueCustomSee1: [0, 1],
    valueCustomDowload: [0, 1],
    hours: 0,
    minutes: 0,
  }
}

/** Dialogs whose input is no text: the voltage-range slider and the low-temperature entry. */
const NOT_TEXT = new Set(['showVoltageRange', 'showLTP'])

/** The typed inputs of the dialogs, one per dialog (`value` + its name), empty. */
export function emptyValues(flags: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of flags)
    if (f.startsWith('show') && f !== 'show' && !NOT_TEXT.has(f)) out['value' + f.slice(4)] = ''
  return out
}
