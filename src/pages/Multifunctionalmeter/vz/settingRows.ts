// The VZ and YB settings as rows, one set for both profiles: the tiles of the
// basic and protection sub-screens, and the entry and choice rows of their
// dialogs over the tag-frame builders. The meter always works in whole °C
// + 100; a Fahrenheit entry is converted here. Pure: the model in, texts and
// commands out.
import {
  VZ_LOW_TEMPERATURE_OFF,
  QTR_TEMPERATURE_OFF,
  qtrProtection,
  qtrProtectionTime,
  qtrTemperatureProtection,
  vzLowTemperatureOff,
  type TagModel,
} from '@/frames'
import type { DecimalEntry } from '@/shared/decimalEntry'
import type { ChoiceRow, EntryRow, RowNotice } from '@/shared/entryRows'
import type { NotificationCheckRow } from '@/shared/settingsHost'
import { hundredthsText, relayRow, type Tile } from '../qtr/settingRows'
import { TAG_EXTEND_ROWS } from '../tagRows/extendRows'
import { isFahrenheit, lowTemperatureStart } from './model'

/** What the settings dialogs read: the meter's tags and the stored temperature unit. */
export interface TagSettingModel {
  tags: Readonly<TagModel>
  /** The stored unit ("01" Fahrenheit, anything else Celsius). */
  unit: string
}

export type TagType = 'VZ' | 'YB'

const tag = (m: Readonly<TagModel> | undefined, t: string): string | undefined => {
  const v = m?.[t]
  return typeof v === 'string' ? v : undefined
}
const digitsOf = (m: Readonly<TagModel> | undefined, t: string): bigint | undefined => {
  const v = tag(m, t)
  return v !== undefined && /^[0-9]+$/.test(v) ? BigInt(v) : undefined
}

// ---- temperatures ----

/** n / d rounded to a whole number, halves away from zero. */
function roundAway(n: bigint, d: bigint): bigint {
  const neg = n < 0n !== d < 0n
  const a = n < 0n ? -n : n
  const b = d < 0n ? -d : d
  const q = (2n * a + b) / (2n * b)
  return neg ? -q : q
}

/** Celsius to Fahrenheit, whole degrees: 9 × C / 5 + 32. */
export const temp = (c: bigint): bigint => roundAway(9n * c + 160n, 5n)

/** A typed Fahrenheit number to whole Celsius: 5 × (F − 32) / 9. */
export function distemp(f: DecimalEntry): bigint {
  const unit = 10n ** BigInt(f.scale)
  return roundAway(5n * (f.units - 32n * unit), 9n * unit)
}

export const unitSign = (unit: string): string => (isFahrenheit(unit) ? '℉' : '℃')

/** A temperature limit as its tile shows it: "--" when off or absent, "00" as 0. */
export function temperatureText(tags: Readonly<TagModel> | undefined, t: 'b1' | 'e3', unit: string): string {
  const v = tag(tags, t)
  if (v === '00') return '0'
  const n = digitsOf(tags, t)
  if (n === undefined || v === QTR_TEMPERATURE_OFF || v === VZ_LOW_TEMPERATURE_OFF) return '--'
  const c = n - 100n
  return (isFahrenheit(unit) ? temp(c) : c).toString()
}

/** The whole Celsius degrees the meter takes for a typed temperature, and the Fahrenheit it will hold. */
function celsiusOf(e: DecimalEntry, unit: string): { c: bigint; held?: bigint } {
  if (!isFahrenheit(unit)) return { c: roundAway(e.units, 10n ** BigInt(e.scale)) }
  const c = distemp(e)
  return { c, held: temp(c) }
}

/** The accuracy message when a Fahrenheit entry cannot be held in whole °C (from `from` ℉ up). */
function accuracy(e: DecimalEntry, unit: string, from?: bigint): RowNotice | undefined {
  const { held } = celsiusOf(e, unit)
  if (held === undefined) return undefined
  const unitOf = 10n ** BigInt(e.scale)
  if (from !== undefined && e.units < from * unitOf) return undefined
  return held * unitOf === e.units ? undefined : { key: 'nsufficientaccuracy', text: held + '℉' }
}

// ---- tiles ----

/** The basic tiles, in each profile's order; status lines only while Bluetooth-linked. */
export function basicsTiles(
  type: TagType,
  tags: Readonly<TagModel> | undefined,
  linked: boolean,
  lowBattery: unknown,
): Tile[] {
  const hidden = !linked
  const threshold = Number(lowBattery)
  const protection: Tile =
    type === 'VZ'
      ? { title: 'protection1', value: '', request: 'back', payload: 'protect' }
      : { title: 'ExtendedSetup', value: '', request: 'back', payload: 'extend' }
  const low: Tile = {
    title: 'LowBatteryAlarm',
    value: (Number.isFinite(threshold) ? threshold : 0) + '%',
    hidden,
    request: 'showLowBattery',
    payload: true,
  }
  const relay: Tile = {
    title: 'RelayType',
    value: tag(tags, 'b7') === '01' ? 'alwaysOFF' : 'alwaysON',
    key: true,
    hidden,
    request: 'showRelayType',
    payload: true,
  }
  const address: Tile = {
    title: 'SetAddress',
    value: 'PO' + (digitsOf(tags, 'c4') ?? 1n).toString(),
    hidden,
    request: 'showSetAddress',
    payload: true,
  }
  const afterSales: Tile = { title: 'protection', value: '', request: 'showAfterSales', payload: true }
  if (type === 'YB') return [protection, relay, low, address, afterSales]
  const tiles = [protection, low, relay, address, afterSales]
  // the extended services only while a Bluetooth device is linked
  if (linked) tiles.push({ title: 'ExtendedSetup', value: '', request: 'showExtended', payload: true })
  return tiles
}

/** The nine protection tiles, in order, in the stored unit. */
export function protectTiles(tags: Readonly<TagModel> | undefined, unit: string, linked: boolean): Tile[] {
  const hidden = !linked
  const hundredths = (title: string, t: string, u: string, request: string): Tile => ({
    title,
    value: hundredthsText(tag(tags, t)) + u,
    hidden,
    request,
    payload: true,
  })
  const temperature = (title: string, t: 'b1' | 'e3', request: string): Tile => ({
    title,
    value: temperatureText(tags, t, unit) + unitSign(unit),
    hidden,
    request,
    payload: true,
  })
  const seconds = (title: string, t: string, request: string): Tile => ({
    title,
    value: (digitsOf(tags, t) ?? 0n).toString() + 'S',
    hidden,
    request,
    payload: true,
  })
  return [
    hundredths('OvervoltageProtection', 'c5', 'V', 'showOVP'),
    hundredths('UndervoltageProtection', 'c6', 'V', 'showLVP'),
    hundredths('PositiveOvercurrentProtection', 'c7', 'A', 'showOCP'),
    temperature('OverTemperatureProtection', 'b1', 'showETP'),
    hundredths('OverpowerProtection', 'c9', 'W', 'showOPP'),
    hundredths('NegetiveOvercurrentProtection', 'c8', 'A', 'showNCP'),
    temperature('LowTemperatureProtection', 'e3', 'showLTP'),
    seconds('ProtectionRecoveryTime', 'c3', 'showTpton'),
    seconds('ProtectionDelayTime', 'c2', 'showTptoff'),
  ]
}

/** The serial line: "SN: " + e0 + e1 padded to five digits; none without e0. */
export function serialLine(tags: Readonly<TagModel> | undefined, sn: string): string | undefined {
  const e0 = tag(tags, 'e0')
  if (e0 === undefined || e0 === '') return undefined
  return sn + ': ' + e0 + (tag(tags, 'e1') ?? '0').padStart(5, '0')
}

/** The low-capacity tile's notification check: the YB also clears on Android. */
export const NOTIFICATION_CHECK: Readonly<Record<TagType, NotificationCheckRow>> = {
  VZ: { clearOn: ['ios'] },
  YB: { clearOn: ['ios', 'android'] },
}

/** Landscape: the VZ's protection grid ends with three invisible tiles, the YB's with none. */
export const PROTECT_FILLERS: Readonly<Record<TagType, number>> = { VZ: 3, YB: 0 }

// ---- entry dialogs ----

type Row = EntryRow<TagSettingModel>

const limit = (title: string, t: 'c5' | 'c6' | 'c7' | 'c8' | 'c9', unit: string, max?: string): Row => ({
  title,
  unit,
  ...(max ? { min: '0', max } : {}),
  scale: 'hundredths',
  empty: 'InputError',
  build: (v) => qtrProtection(t, v),
})

const seconds = (title: string, t: 'c3' | 'c2'): Row => ({
  title,
  unit: 'S',
  scale: 'typed',
  empty: 'InputError',
  build: (v) => qtrProtectionTime(t, v),
})

const unitOf = (m: TagSettingModel) => unitSign(m.unit)

/** The typed temperature as the meter's code: whole °C + 100. */
const temperatureCode = (e: DecimalEntry, m: TagSettingModel): bigint => celsiusOf(e, m.unit).c + 100n

/** The store row's "command": the typed number is checked, the screen stores the text itself. */
export const LOW_BATTERY_STORED = 'stored'

/** The entry dialogs of the basic and protection settings, by their open flag. */
export const TAG_ENTRY_ROWS = {
  // stored as typed under the profile's key, never sent to the meter
  showLowBattery: {
    title: 'InputlowBatteryAlarm',
    unit: '%',
    scale: 'hundredths',
    empty: 'InputError',
    build: () => LOW_BATTERY_STORED,
  },
  showSetAddress: TAG_EXTEND_ROWS.showSetAddress,
  showOVP: limit('inputOvervoltageProtection', 'c5', 'V', '120'),
  showLVP: limit('inputUndervoltageProtection', 'c6', 'V', '120'),
  showOCP: limit('inputPositiveOvercurrentProtection', 'c7', 'A'),
  showNCP: limit('InputNegetiveOvercurrentProtection', 'c8', 'A'),
  showOPP: limit('InputOverpowerProtection', 'c9', 'W'),
  showETP: {
    title: 'InputOverTemperatureProtection',
    unit: unitOf,
    min: (m) => (isFahrenheit(m.unit) ? '-4' : '-20'),
    max: (m) => (isFahrenheit(m.unit) ? '248' : '120'),
    negative: true,
    scale: 'temperature',
    empty: 'InputError',
    value: temperatureCode,
    notice: (e, m) => accuracy(e, m.unit, 32n),
    build: (v) => qtrTemperatureProtection('b1', v),
  },
  // the level after ON: -20 to 20 ℃ (-4 to 68 ℉), the codes 80 to 120, so 79 (off) only by OFF
  showLTP1: {
    title: 'InputLowTemperatureProtection',
    unit: unitOf,
    min: (m) => (isFahrenheit(m.unit) ? '-4' : '-20'),
    max: (m) => (isFahrenheit(m.unit) ? '68' : '20'),
    negative: true,
    scale: 'temperature',
    empty: 'InputError',
    slider: { start: (m) => String(lowTemperatureStart(m.unit)) },
    value: temperatureCode,
    notice: (e, m) => accuracy(e, m.unit),
    build: (v) => qtrTemperatureProtection('e3', v),
  },
  showTpton: seconds('InputProtectionRecoveryTime', 'c3'),
  showTptoff: seconds('InputProtectionDelayTime', 'c2'),
} satisfies Record<string, Row>

export type TagEntryFlag = keyof typeof TAG_ENTRY_ROWS

// ---- choice dialogs ----

export const TAG_CHOICE_ROWS = {
  showRelayType: relayRow((m: TagSettingModel) => m.tags),
  // ON leads to the level dialog; OFF switches the protection off
  showLTP: {
    title: 'InputLowTemperatureProtection',
    options: [
      { key: 'on', text: () => 'ON', marked: (m) => (digitsOf(m.tags, 'e3') ?? 0n) > 79n },
      { key: 'off', text: () => 'OFF', marked: (m) => tag(m.tags, 'e3') === VZ_LOW_TEMPERATURE_OFF },
    ],
    act: (key) => (key === 'on' ? { open: 'showLTP1' } : { command: vzLowTemperatureOff() }),
  },
} satisfies Record<string, ChoiceRow<TagSettingModel>>

export type TagChoiceFlag = keyof typeof TAG_CHOICE_ROWS
