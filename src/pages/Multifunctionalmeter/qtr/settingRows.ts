// The QT-R settings as rows: the dialogs of the basic and protection
// settings (entry, choice and confirm rows over the command builders) and the
// texts of the sub-screens' tiles. Pure: the model in, texts and commands out.
import {
  QTR_TEMPERATURE_OFF,
  qtrDataRecord,
  qtrLowCapacity,
  qtrPresetCapacity,
  qtrProtection,
  qtrProtectionTime,
  qtrRelayMode,
  qtrRemainingCapacity,
  qtrTemperatureProtection,
  qtrTemperatureUnit,
  type TagModel,
} from '@/frames'
import type { ChoiceRow, EntryRow } from '@/shared/entryRows'
import type { NotificationCheckRow } from '@/shared/settingsHost'
import { scaleText, toBigInt, wholeQuotient } from '@/frames/digits'
import {
  TAG_CONFIRM_ROWS,
  TAG_EXTEND_ROWS,
  capacityMultipleText,
  detectionTimeText,
  type TagConfirmFlag,
  type TagExtendFlag,
} from '../tagRows/extendRows'

export { capacityMultipleText, detectionTimeText, zeroCurrentText } from '../tagRows/extendRows'

export type QtrModel = Readonly<TagModel>

const tag = (m: QtrModel | undefined, t: string): string | undefined => {
  const v = m?.[t]
  return typeof v === 'string' ? v : undefined
}

/** The meter works in Fahrenheit ("01" in f7). */
export const isFahrenheit = (m: QtrModel | undefined): boolean => tag(m, 'f7') === '01'
/** Degrees travel with this added: 100 in Celsius, 5 in Fahrenheit. */
export const temperatureOffset = (m: QtrModel | undefined): bigint => (isFahrenheit(m) ? 5n : 100n)
export const temperatureUnit = (m: QtrModel | undefined): string => (isFahrenheit(m) ? '℉' : '℃')

/** A tag read as a number, when it is digits. */
const numberOf = (m: QtrModel | undefined, t: string): bigint | undefined => {
  const v = tag(m, t)
  return v !== undefined && /^[0-9]+$/.test(v) ? BigInt(v) : undefined
}

// ---- tiles ----

/** Hundredths with two decimals ("1200" 12.00, "05" 0.05); absent or no digits: 0.00. */
export function hundredthsText(v: unknown): string {
  const n = typeof v === 'string' && /^[0-9]+$/.test(v) ? BigInt(v) : 0n
  return scaleText(n, 2, 2)
}

/** A temperature limit in the meter's unit, or "--" when off or absent. */
export function temperatureText(m: QtrModel | undefined, t: 'b1' | 'e3'): string {
  const v = tag(m, t)
  if (v === undefined || v === '' || v === QTR_TEMPERATURE_OFF || !/^[0-9]+$/.test(v)) return '--'
  return (BigInt(v) - temperatureOffset(m)).toString()
}

/** A whole-number tag as a number (0 when absent or no digits). */
export const wholeText = (m: QtrModel | undefined, t: string): string => (numberOf(m, t) ?? 0n).toString()

/** The battery percentage of the basic settings: whole part of d2 / b0, else 0. */
export function basicsPower(m: QtrModel | undefined): string {
  return (wholeQuotient(toBigInt(tag(m, 'd2')), toBigInt(tag(m, 'b0'))) ?? 0n).toString()
}

/** The preset capacity with one decimal, "999.9" before the meter reports it. */
export function presetCapacityText(m: QtrModel | undefined): string {
  const b0 = numberOf(m, 'b0')
  return b0 === undefined ? '999.9' : scaleText(b0, 1, 1)
}

export interface Tile {
  /** Title key of the `set` table. */
  title: string
  /** The value shown, or a key of the `set` table (`key`). */
  value: string
  key?: boolean
  /** The value is out of sight but keeps its place (no device linked). */
  hidden?: boolean
  /** The request the tap raises, and its payload. */
  request: string
  payload: unknown
}

/** The pictures of a sub-screen's tiles, file-server names: one background, an icon per tile title. */
export interface TilePictures {
  background: string
  icons: Readonly<Record<string, string>>
}

/** The seven tiles of the basic settings, in order. */
export function basicsTiles(m: QtrModel | undefined, theme: boolean): Tile[] {
  return [
    {
      title: 'TemperatureUnit',
      value: isFahrenheit(m) ? 'FahrenheitDegree' : 'CelsiusDegree',
      key: true,
      request: 'showTemperatureUnit',
      payload: true,
    },
    {
      title: 'EffectiveCapacity',
      value: presetCapacityText(m) + 'Ah',
      request: 'showPresetBatteryCapacity',
      payload: true,
    },
    { title: 'currentCapacity', value: basicsPower(m) + '%', request: 'showMBFree', payload: true },
    {
      title: 'dataRecord',
      value: tag(m, 'f1') === '01' ? 'off' : 'on',
      key: true,
      request: 'showDataRecord',
      payload: true,
    },
    { title: 'protection', value: '', request: 'back', payload: 'protect' },
    { title: 'ExtendedSetup', value: '', request: 'back', payload: 'extend' },
    { title: 'theme', value: theme ? 'yellow' : 'blue', key: true, request: 'showTheme', payload: true },
  ]
}

/** The eleven tiles of the protection settings, in order. */
export function protectTiles(m: QtrModel | undefined): Tile[] {
  const hundredths = (title: string, t: string, unit: string, request: string): Tile => ({
    title,
    value: hundredthsText(tag(m, t)) + unit,
    request,
    payload: true,
  })
  const unit = temperatureUnit(m)
  return [
    hundredths('OvervoltageProtection', 'c5', 'V', 'showOVP'),
    hundredths('UndervoltageProtection', 'c6', 'V', 'showLVP'),
    hundredths('PositiveOvercurrentProtection', 'c7', 'A', 'showOCP'),
    hundredths('NegetiveOvercurrentProtection', 'c8', 'A', 'showNCP'),
    hundredths('OverpowerProtection', 'c9', 'W', 'showOPP'),
    {
      title: 'OverTemperatureProtection',
      value: temperatureText(m, 'b1') + unit,
      request: 'showETP',
      payload: true,
    },
    {
      title: 'LowTemperatureProtection',
      value: temperatureText(m, 'e3') + unit,
      request: 'showLTP',
      payload: true,
    },
    { title: 'LowBatteryAlarm', value: wholeText(m, 'f9') + '%', request: 'showLowBattery', payload: true },
    { title: 'ProtectionRecoveryTime', value: wholeText(m, 'c3') + 'S', request: 'showTpton', payload: true },
    { title: 'ProtectionDelayTime', value: wholeText(m, 'c2') + 'S', request: 'showTptoff', payload: true },
    {
      title: 'RelayType',
      value: tag(m, 'b7') === '01' ? 'alwaysOFF' : 'alwaysON',
      key: true,
      request: 'showRelayType',
      payload: true,
    },
  ]
}

/** The low-capacity tile checks notifications first; a refusal clears them on iOS. */
export const QTR_NOTIFICATION_CHECK: NotificationCheckRow = { clearOn: ['ios'] }

// ---- entry dialogs ----

type Row = EntryRow<QtrModel>

const voltage = (title: string, t: 'c5' | 'c6'): Row => ({
  title,
  unit: 'V',
  min: '0',
  max: '120',
  scale: 'hundredths',
  empty: 'InputError',
  build: (v) => qtrProtection(t, v),
})
const hundredths = (title: string, t: 'c7' | 'c8' | 'c9', unit: string): Row => ({
  title,
  unit,
  scale: 'hundredths',
  empty: 'InputError',
  build: (v) => qtrProtection(t, v),
})
/**
 * -20 to 120 ℃. In Fahrenheit the bottom is -5 ℉ (the offset 5 would leave a
 * negative value) and the top 248 ℉, the same 120 ℃: 140 ℉ must pass, and 250 ℉
 * would travel as "0255", which switches the protection off.
 */
const temperature = (title: string, t: 'b1' | 'e3'): Row => ({
  title,
  unit: temperatureUnit,
  min: (m) => (isFahrenheit(m) ? '-5' : '-20'),
  max: (m) => (isFahrenheit(m) ? '248' : '120'),
  negative: true,
  scale: 'temperature',
  offset: temperatureOffset,
  empty: { value: QTR_TEMPERATURE_OFF },
  build: (v) => qtrTemperatureProtection(t, v),
})
const typed = (title: string, unit: string, build: (v: bigint | string) => string | undefined): Row => ({
  title,
  unit,
  scale: 'typed',
  empty: 'InputError',
  build,
})

/** The entry dialogs of the basic and protection settings, by their open flag. */
export const QTR_ENTRY_ROWS = {
  showPresetBatteryCapacity: {
    title: 'PresetBatteryAH',
    unit: 'Ah',
    scale: 'tenths',
    ceiling: 99999n,
    empty: 'InputError',
    build: (v) => qtrPresetCapacity(v),
  },
  showMBFree: {
    title: 'percentageRemainingCapacity',
    unit: '%',
    min: '0',
    max: '100',
    scale: 'whole',
    empty: 'InputError',
    // p % of the preset capacity (tenths of an Ah) in thousandths of an Ah: p x b0.
    value: (e, m) => {
      const b0 = numberOf(m, 'b0')
      if (b0 === undefined) return 'close'
      const unit = 10n ** BigInt(e.scale)
      const n = e.units * b0
      return (n + unit / 2n) / unit
    },
    build: (v) => qtrRemainingCapacity(v),
  },
  showOVP: voltage('inputOvervoltageProtection', 'c5'),
  showLVP: voltage('inputUndervoltageProtection', 'c6'),
  showOCP: hundredths('inputPositiveOvercurrentProtection', 'c7', 'A'),
  showNCP: hundredths('InputNegetiveOvercurrentProtection', 'c8', 'A'),
  showOPP: hundredths('InputOverpowerProtection', 'c9', 'W'),
  showETP: temperature('InputOverTemperatureProtection', 'b1'),
  showLTP: temperature('InputLowTemperatureProtection', 'e3'),
  showLowBattery: { ...typed('InputlowBatteryAlarm', '%', qtrLowCapacity), afterWrite: 'lowBatteryCheck' },
  showTpton: typed('InputProtectionRecoveryTime', 'S', (v) => qtrProtectionTime('c3', v)),
  showTptoff: typed('InputProtectionDelayTime', 'S', (v) => qtrProtectionTime('c2', v)),
} satisfies Record<string, Row>

export type QtrEntryFlag = keyof typeof QTR_ENTRY_ROWS

// ---- choice dialogs ----

const reads = (m: QtrModel | undefined, t: string, n: number): boolean => {
  const v = tag(m, t)
  return v !== undefined && v !== '' && Number(v) === n
}

/** The relay-mode choice of the tag meters (b7 "00" normally open, "01" normally closed) over their model. */
export function relayRow<M>(tags: (m: M) => QtrModel | undefined): ChoiceRow<M> {
  return {
    title: 'RelayType',
    options: [
      { key: 'open', text: 'alwaysON', marked: (m) => reads(tags(m), 'b7', 0) },
      { key: 'closed', text: 'alwaysOFF', marked: (m) => reads(tags(m), 'b7', 1) },
    ],
    act: (key) => ({ command: qtrRelayMode(key === 'closed') }),
  }
}

/** The unit is sent only when it differs from f7; the reading in the old unit goes at once. */
function unitAct(key: string, m: QtrModel): { command?: string; model?: QtrModel } {
  const choice = key === 'fahrenheit' ? '01' : '00'
  if (tag(m, 'f7') === choice) return {}
  const next: TagModel = { ...m }
  delete next.d9
  return { command: qtrTemperatureUnit(choice === '01'), model: next }
}

export const QTR_CHOICE_ROWS = {
  showTemperatureUnit: {
    title: 'TemperatureUnit',
    options: [
      { key: 'celsius', text: 'CelsiusDegree', marked: (m) => reads(m, 'f7', 0) },
      { key: 'fahrenheit', text: 'FahrenheitDegree', marked: (m) => reads(m, 'f7', 1) },
    ],
    act: unitAct,
  },
  showDataRecord: {
    title: 'dataRecord',
    options: [
      { key: 'on', text: 'open', marked: (m) => reads(m, 'f1', 0) },
      { key: 'off', text: 'close', marked: (m) => reads(m, 'f1', 1) },
    ],
    act: (key) => ({ command: qtrDataRecord(key === 'on') }),
  },
  showRelayType: relayRow((m) => m),
} satisfies Record<string, ChoiceRow<QtrModel>>

export type QtrChoiceFlag = keyof typeof QTR_CHOICE_ROWS

// ---- advanced settings ----

/** The nine tiles of the advanced settings, in order. */
export function extendTiles(m: QtrModel | undefined): Tile[] {
  const open = (title: string, request: string, value = ''): Tile => ({
    title,
    value,
    request,
    payload: true,
  })
  return [
    open('FullVoltage', 'showFullVoltage', hundredthsText(tag(m, 'e6')) + 'V'),
    open('FullCurrent', 'showFullCurrent', wholeText(m, 'e8') + '%'),
    open('LossVoltage', 'showLossVoltage', hundredthsText(tag(m, 'e7')) + 'V'),
    open('DetectionTime', 'showMin', detectionTimeText(tag(m, 'e9')) + 'min'),
    open('SetAddress', 'showSetAddress', 'PO' + (numberOf(m, 'c4') ?? 1n).toString()),
    open('SaveZeroCurrent', 'showCurrentClear'),
    open('Restart', 'showRestart'),
    open('RestoreDefaultSettings', 'showRestore'),
    open('FirmwareUpdate', 'showAfterSales'),
  ]
}

/** The rows of the firmware sub-screen; the multiple only in its service variant. */
export function upgradeTiles(m: QtrModel | undefined, moduleShow: unknown): Tile[] {
  const out: Tile[] = [{ title: 'FirmwareUpdate', value: '', request: 'showFirmware', payload: true }]
  if (moduleShow === 'custom')
    out.push({
      title: 'DischargeCapacityMultiple',
      value: capacityMultipleText(m),
      request: 'showDischargeCapacityMultiple',
      payload: true,
    })
  return out
}

/** The entry dialogs of the advanced settings and the firmware sub-screen: the family's rows. */
export const QTR_EXTEND_ROWS = TAG_EXTEND_ROWS

export type QtrExtendFlag = TagExtendFlag

/** The confirm dialogs of the advanced settings: the family's rows. */
export const QTR_CONFIRM_ROWS = TAG_CONFIRM_ROWS

export type QtrConfirmFlag = TagConfirmFlag

/**
 * The sub-screen an after-sales code opens: "upgrade" for the service code,
 * "custom" for the second one, both only with a Bluetooth device; otherwise
 * none (a wrong code changes nothing and says nothing).
 */
export function afterSalesRoute(
  code: unknown,
  bluetooth: { deviceId?: unknown } | undefined,
  codes: { upgrade: string; custom: string },
): 'upgrade' | 'custom' | undefined {
  const id = bluetooth?.deviceId
  if (typeof id !== 'string' || id === '' || typeof code !== 'string') return undefined
  if (code === codes.upgrade) return 'upgrade'
  if (code === codes.custom) return 'custom'
  return undefined
}

/** Every entry dialog of the settings tab, by its open flag. */
export const QTR_SETTING_ENTRY_ROWS = { ...QTR_ENTRY_ROWS, ...QTR_EXTEND_ROWS }
export type QtrSettingEntryFlag = keyof typeof QTR_SETTING_ENTRY_ROWS
