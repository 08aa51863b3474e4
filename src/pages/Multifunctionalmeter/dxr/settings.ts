// Pure rules of the DX-R settings: the rows' values and the commands of the
// settings dialogs, with their input ranges. Typed numbers go through the
// shared decimal entry reader; packed fields are written whole.
import {
  limitEntry,
  parseDecimalEntry,
  readNumber,
  scaleEntry,
  type NumberField,
} from '@/shared/decimalEntry'
import { getValueOne, plainText, scaleText, toBigInt, wholeQuotient } from '@/frames/digits'
import { nineDigits, packedCommand, type DigitPlace, type DxrModel } from './model'

/** What a settings dialog does on a button. */
export type SettingAction =
  /** Send the command, then `close`. */
  | { kind: 'send'; command: string }
  /** The typed text is blank or no number: toast `InputError`, the dialog stays. */
  | { kind: 'inputError' }
  /** The model lacks what the command needs: nothing is sent, the dialog stays. */
  | { kind: 'stay' }
  /** Nothing to send: `close`. */
  | { kind: 'close' }

export const RESTART_COMMAND = ':boot'

function group(model: DxrModel | undefined, letter: string): readonly string[] | undefined {
  const g = model?.[letter]
  return Array.isArray(g) ? g : undefined
}

function field(model: DxrModel | undefined, letter: string, i: number): string | undefined {
  const v = group(model, letter)?.[i]
  return typeof v === 'string' && v !== '' ? v : undefined
}

function digits(model: DxrModel | undefined, index: 6 | 7): string {
  return nineDigits(field(model, 'A', index))
}

const send = (command: string | undefined): SettingAction =>
  command === undefined ? { kind: 'stay' } : { kind: 'send', command }

/** The places `from` down to `from - text.length + 1` taking the characters of `text`. */
function places(from: number, text: string): Partial<Record<DigitPlace, string>> {
  const out: Partial<Record<DigitPlace, string>> = {}
  for (let i = 0; i < text.length; i++) out[(from - i) as DigitPlace] = text[i]
  return out
}

/** A write of A[6] with the given places set, or `stay` without group A. */
function a6(model: DxrModel | undefined, set: Partial<Record<DigitPlace, string>>): SettingAction {
  return send(packedCommand(model, 6, set))
}

// ---- the rows ----

/**
 * State of charge of row 2 and the capacity dialog: whole part of A[4] / A[5],
 * at most 100; undefined when it cannot be computed (a field missing or no
 * number, A[5] 0, a negative value).
 */
export function stateOfChargeOf(model: DxrModel | undefined): number | undefined {
  const a4 = toBigInt(field(model, 'A', 4))
  const a5 = toBigInt(field(model, 'A', 5))
  if (a4 === undefined || a5 === undefined || a4 < 0n || a5 < 0n) return undefined
  const q = wholeQuotient(a4, a5)
  if (q === undefined) return undefined
  return q > 100n ? 100 : Number(q)
}

export interface SettingRows {
  /** Row 1: full capacity in Ah with one decimal. */
  capacity: string
  /** Row 2: percent. */
  power: number
  /** Row 3: percent. */
  brightness: number
  /** Row 4. */
  light: boolean
  /** Row 5: A[6] digit 3 (0 off, 7 automatic, else 10 × digit seconds). */
  screenOff: number
  /** Row 6: percent; 0 is off. */
  lowBattery: number
  /** Row 7: volts as text; '' is off. */
  lowVoltage: string
  /** Row 8. */
  locked: boolean
}

/** The values of the settings rows. */
export function settingRows(model: DxrModel | undefined): SettingRows {
  const a = group(model, 'A')
  const d6 = digits(model, 6)
  const a5 = toBigInt(field(model, 'A', 5))
  const brightness = Number(getValueOne(d6, 2, 2))
  const lowVoltage = Number(getValueOne(d6, 9, 3))
  return {
    capacity: a5 === undefined ? '9999.9' : scaleText(a5, 1, 1),
    power: stateOfChargeOf(model) ?? 0,
    brightness: !a || brightness === 0 ? 100 : brightness,
    light: getValueOne(d6, 4) === '1',
    screenOff: a ? Number(getValueOne(d6, 3)) : 0,
    lowBattery: Number(getValueOne(d6, 6, 2)),
    lowVoltage: lowVoltage === 0 ? '' : plainText(BigInt(lowVoltage), 1),
    locked: getValueOne(digits(model, 7), 1) === '1',
  }
}

// ---- the dialogs ----

/** Every field of the settings dialogs limits what is out of range and takes a "-". */
const FULL_CAPACITY: NumberField = { decimals: 1, min: 1n, max: 99999n, negative: true }
const BRIGHTNESS: NumberField = { decimals: 0, min: 1n, max: 100n, negative: true }
const LOW_BATTERY: NumberField = { decimals: 0, min: 1n, max: 100n, negative: true }
const LOW_VOLTAGE: NumberField = { decimals: 1, min: 100n, max: 999n, negative: true }

/**
 * Full capacity: c tenths of Ah (1 .. 99999); the remaining capacity (field
 * 5, mAh) keeps the present percentage. When the percentage cannot be
 * computed (A[5] 0) field 6 goes alone and the meter keeps its remaining
 * capacity. Without A[4] and A[5] nothing is sent.
 */
export function fullCapacityAction(model: DxrModel | undefined, text: unknown): SettingAction {
  const r = readNumber(text, FULL_CAPACITY)
  if (!r.ok) return { kind: 'inputError' }
  if (field(model, 'A', 4) === undefined || field(model, 'A', 5) === undefined) return { kind: 'stay' }
  const c = r.value
  const s = stateOfChargeOf(model)
  const remain = s === undefined ? '' : String(BigInt(s) * c)
  return { kind: 'send', command: ':A=,,,,' + remain + ',' + c + ',,,' }
}

/** Current battery level: p (0 .. 100 %) of A[5] as the remaining capacity in mAh; without A[5] only `close`. */
export function batteryLevelAction(model: DxrModel | undefined, text: unknown): SettingAction {
  if (typeof text !== 'string' || text === '') return { kind: 'inputError' }
  const e = parseDecimalEntry(text, { negative: true })
  if (!e) return { kind: 'inputError' }
  const a5 = toBigInt(field(model, 'A', 5))
  if (a5 === undefined || a5 < 0n) return { kind: 'close' }
  const mAh = scaleEntry(limitEntry(e, 0, 100), 0, a5)
  return { kind: 'send', command: ':A=,,,,' + mAh + ',,,,' }
}

/** Two digits of a percentage (1 .. 100), 100 written "00". */
function percentDigits(v: bigint): string {
  return v >= 100n ? '00' : String(v).padStart(2, '0')
}

export function brightnessAction(model: DxrModel | undefined, text: unknown): SettingAction {
  const r = readNumber(text, BRIGHTNESS)
  if (!r.ok) return { kind: 'inputError' }
  return a6(model, places(2, percentDigits(r.value)))
}

export function colourAction(model: DxrModel | undefined, light: boolean): SettingAction {
  return a6(model, { 4: light ? '1' : '0' })
}

/** Where the automatic screen-off slider starts: the preset value, 10 when it is below (the meter's "off"). */
export function screenOffStart(value: number): number {
  return Number.isFinite(value) && value >= 10 ? value : 10
}

/** Automatic screen off: OFF (digit 0), Auto (7), or ON with the dialog's seconds / 10. */
export function screenOffAction(
  model: DxrModel | undefined,
  choice: 'off' | 'auto' | 'on',
  seconds = 60,
): SettingAction {
  let d = 0
  if (choice === 'auto') d = 7
  else if (choice === 'on') d = Math.min(7, Math.max(1, Math.round(screenOffStart(seconds) / 10)))
  return a6(model, { 3: String(d) })
}

/** Low-capacity reminder: OFF writes "00"; ON 1 .. 99 %, 100 or more "00" (off). */
export function lowBatteryAction(model: DxrModel | undefined, on: boolean, text?: unknown): SettingAction {
  if (!on) return a6(model, places(6, '00'))
  const r = readNumber(text, LOW_BATTERY)
  if (!r.ok) return { kind: 'inputError' }
  return a6(model, places(6, percentDigits(r.value)))
}

/** Low-voltage reminder: OFF writes "000"; ON 10.0 .. 99.9 V in tenths. */
export function lowVoltageAction(model: DxrModel | undefined, on: boolean, text?: unknown): SettingAction {
  if (!on) return a6(model, places(9, '000'))
  const r = readNumber(text, LOW_VOLTAGE)
  if (!r.ok) return { kind: 'inputError' }
  return a6(model, places(9, String(r.value)))
}

/** Key lock: A[7] digit 1, the calibrations and digit 6 kept. */
export function lockAction(model: DxrModel | undefined, on: boolean): SettingAction {
  return send(packedCommand(model, 7, { 1: on ? '1' : '0' }))
}
