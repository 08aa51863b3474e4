// Pure rules of the DX-R screen: the packed digit fields A[6] and A[7] with
// their commands, the main panel's values, and the record fields a status
// frame saves.
import {
  currentDecimals,
  dxrModelName,
  isDxrModel,
  isNeutralModel,
  type LetterModel,
} from '@/frames/letterFrame'
import {
  changeHourMinutestr,
  getFloat,
  getValueOne,
  kwhUnit,
  scaleText,
  toBigInt,
  wholeQuotient,
} from '@/frames/digits'
import { linkStatusName, type StatusInputs, type StatusNameRule } from '@/shared/deviceScreen/statusName'

/** The screen's status map: group letter → field texts as received. */
export type DxrModel = LetterModel

/** 0 Bluetooth, 1 LAN, 2 cloud. */
export type LinkKind = 0 | 1 | 2

function group(model: DxrModel | undefined, letter: string): readonly string[] | undefined {
  const g = model?.[letter]
  return Array.isArray(g) ? g : undefined
}

function field(model: DxrModel | undefined, letter: string, i: number): string | undefined {
  const v = group(model, letter)?.[i]
  return typeof v === 'string' ? v : undefined
}

function filled(v: string | undefined): v is string {
  return v !== undefined && v !== ''
}

// ---- packed fields ----

/** Digit positions of a packed field, counted from the right: 1 is the last digit. */
export type DigitPlace = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/**
 * A packed field as its nine digits (an absent or short field padded with
 * zeros on the left, a longer one keeping its last nine). A character that is
 * no digit reads as 0, so a command never carries the device's stray text.
 */
export function nineDigits(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  const nine = s.length >= 9 ? s.slice(s.length - 9) : s.padStart(9, '0')
  return nine.replace(/[^0-9]/g, '0')
}

/**
 * The command that writes packed field A[index] whole: "1" + nine digits,
 * the digits in `set` (place → one digit) replacing those of the model.
 * Undefined while the model holds no group A.
 */
export function packedCommand(
  model: DxrModel | undefined,
  index: 6 | 7,
  set: Partial<Record<DigitPlace, string>>,
): string | undefined {
  const a = group(model, 'A')
  if (!a) return undefined
  return packedText(index, a[index], set)
}

function packedText(index: 6 | 7, current: unknown, set: Partial<Record<DigitPlace, string>>): string {
  const digits = [...nineDigits(current)]
  for (const [place, d] of Object.entries(set)) {
    const at = 9 - Number(place)
    const c = String(d ?? '')
    if (at >= 0 && at < 9 && /^[0-9]$/.test(c)) digits[at] = c
  }
  return ':A=' + ','.repeat(index) + '1' + digits.join('') + ','.repeat(8 - index)
}

/** Places `from` down to `from - text.length + 1` taking the characters of `text`. */
function places(from: number, text: string): Partial<Record<DigitPlace, string>> {
  const out: Partial<Record<DigitPlace, string>> = {}
  for (let i = 0; i < text.length; i++) out[(from - i) as DigitPlace] = text[i]
  return out
}

const CAL_RESET = places(9, '0000')

/** A calibration offset (-49..49) as its two field digits (01..99). */
export function alignDigits(offset: number): string {
  const t = Math.min(99, Math.max(1, Math.round(offset) + 50))
  return String(t).padStart(2, '0')
}

/** Voltage calibration offset of A[7] (digits 3-2 minus 50; "00" reads 0). */
export function voltageAlignOf(model: DxrModel | undefined): number {
  return alignOf(getValueOne(nineDigits(field(model, 'A', 7)), 3, 2))
}

/** Current calibration offset of A[7] (digits 5-4 minus 50; "00" reads 0). */
export function currentAlignOf(model: DxrModel | undefined): number {
  return alignOf(getValueOne(nineDigits(field(model, 'A', 7)), 5, 2))
}

function alignOf(two: string): number {
  return two === '00' ? 0 : Number(two) - 50
}

/** Voltage calibration: digits 3-2, digits 9-6 written as 0, the current calibration and the lock kept. */
export function voltageAlignCommand(model: DxrModel | undefined, offset: number): string | undefined {
  return packedCommand(model, 7, { ...CAL_RESET, ...places(3, alignDigits(offset)) })
}

/** Current calibration: digits 5-4, digits 9-6 written as 0, the voltage calibration and the lock kept. */
export function currentAlignCommand(model: DxrModel | undefined, offset: number): string | undefined {
  return packedCommand(model, 7, { ...CAL_RESET, ...places(5, alignDigits(offset)) })
}

/**
 * The write that sets an unset A[7] right, or undefined: voltage calibration
 * 50, else current calibration 50, else digit 6 to 1 (digits 9-7 as 0).
 */
export function correctiveA7(a7: string | undefined): string | undefined {
  if (!filled(a7)) return undefined
  const d = nineDigits(a7)
  if (getValueOne(d, 3, 2) === '00') return packedText(7, d, { ...CAL_RESET, ...places(3, '50') })
  if (getValueOne(d, 5, 2) === '00') return packedText(7, d, { ...CAL_RESET, ...places(5, '50') })
  if (getValueOne(d, 6) === '0') return packedText(7, d, { ...places(9, '000'), 6: '1' })
  return undefined
}

/** Energy-clearing commands. */
export const CLEAR_CHARGED = ':C=0,,,,,,,,'
export const CLEAR_DISCHARGED = ':C=,0,,,,,,,'

// ---- main panel values ----

const NO_ESTIMATE = 60000n

/** State of charge in percent (whole part of A[4] / A[5], at most 100); 0 without both or with A[5] 0. */
export function stateOfCharge(model: DxrModel | undefined): number {
  const a4 = field(model, 'A', 4)
  const a5 = field(model, 'A', 5)
  if (!filled(a4) || !filled(a5)) return 0
  const q = wholeQuotient(toBigInt(a4), toBigInt(a5))
  if (q === undefined || q < 0n) return 0
  return q > 100n ? 100 : Number(q)
}

/** Running-time text after a frame: undefined keeps the last text (no A[4] and A[5]). */
export function runTimeOf(model: DxrModel | undefined): string | undefined {
  if (!filled(field(model, 'A', 4)) || !filled(field(model, 'A', 5))) return undefined
  const a3 = field(model, 'A', 3)
  const n = toBigInt(a3)
  if (!filled(a3) || n === undefined || n >= NO_ESTIMATE) return RUN_TIME_NONE
  return changeHourMinutestr(a3) || RUN_TIME_NONE
}

export const RUN_TIME_NONE = '--h:--m'

export interface MainValues {
  charging: boolean
  voltage: string
  current: string
  charged: string
  discharged: string
  power: string
  remainAh: string
  /** The running time reads "--h:--m" whatever the estimate (current 0). */
  noRunTime: boolean
}

function energy(v: string | undefined): string {
  const n = toBigInt(v)
  return n !== undefined && n > 0n ? kwhUnit(v) : '00.000'
}

/** Power: A[0] × A[1] / 100000 W cut to six characters with a point (five without). */
export function powerText(a0: string | undefined, a1: string | undefined): string {
  const v = toBigInt(a0)
  const i = toBigInt(a1)
  if (v === undefined || i === undefined || i === 0n) return '0.0000'
  const watts = scaleText(v * i, 5, 5).replace(/\.?0+$/, '')
  return watts.slice(0, watts.includes('.') ? 6 : 5)
}

/** The texts of the main panel from the status map. */
export function mainValues(model: DxrModel | undefined): MainValues {
  const a = group(model, 'A')
  const a0 = field(model, 'A', 0)
  const a1 = field(model, 'A', 1)
  const v = toBigInt(a0)
  const i = toBigInt(a1)
  const a4 = toBigInt(field(model, 'A', 4))
  return {
    charging: field(model, 'A', 2) === '1',
    voltage: a && v !== undefined ? scaleText(v, 2, 2) : '000.00',
    current: a && i !== undefined ? getFloat(i, 3, currentDecimals(field(model, 'B', 0))) : '000.00',
    charged: energy(field(model, 'C', 0)),
    discharged: energy(field(model, 'C', 1)),
    power: a ? powerText(a0, a1) : '0.0000',
    remainAh: a4 !== undefined ? scaleText(a4, 3, 3) : '00.000',
    noRunTime: a1 === '0',
  }
}

// ---- model name and the saved record ----

/** B[0] when it names a model: present, not empty and not a number of 0 or less. */
export function modelCode(model: DxrModel | undefined): string | undefined {
  const b0 = field(model, 'B', 0)
  if (!filled(b0)) return undefined
  const n = Number(b0)
  if (!Number.isNaN(n) && n <= 0) return undefined
  return b0
}

export type ModelReading =
  { kind: 'none' } | { kind: 'wrong' } | { kind: 'ok'; name: string; neutral: boolean }

/** What B[0] says about the linked meter (the link being up is the caller's to check). */
export function readModel(model: DxrModel | undefined): ModelReading {
  const b0 = modelCode(model)
  if (b0 === undefined) return { kind: 'none' }
  if (!isDxrModel(b0)) return { kind: 'wrong' }
  return { kind: 'ok', name: dxrModelName(b0), neutral: isNeutralModel(b0) }
}

// ---- the status line ----

export type { StatusInputs }

const DXR_STATUS: StatusNameRule = {
  own: (name) => name.includes('DXR'),
  model: 'DX-R',
  ble: (name, local, scanLocal) => {
    const shown = local || scanLocal
    if (shown && !name.includes('DXR')) return shown
    return name.includes('DXR') ? name : 'DX-R'
  },
}

/** The device part of the status line, or undefined while not connected. */
export const statusName = (s: StatusInputs): string | undefined => linkStatusName(s, DXR_STATUS)
