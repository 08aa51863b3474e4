// Pure rules of the QT-R screen: the model code, the gauge ranges, the clear
// dialog's entry and verdict, the password entry and the theme's stored form.
import { qtrClearData, qtrPoll } from '@/frames/tagCommands'
import { parseDecimalEntry } from '@/shared/decimalEntry'
import { PASSWORD_MAX_LENGTH } from '@/app/settings'

export const QTR_TYPE = 'QT-R'
export const QTR_ROUTE = '/pages/Multifunctionalmeter/qtr/index'
export const QTR_METHOD_KEY = 'qtrConnectionmethod'
export const QTR_THEME_KEY = 'qtrtheme'
export const QTR_VOLTAGE_RANGE_KEY = 'qtrvoltageRange'
export const QTR_CURRENT_MAX_KEY = 'qtrcurrentMax'

/** The QT-R's status model: tag -> value digits. */
export type QtrModel = Record<string, string>

/** Volts per step of the model code's voltage class (its second digit). */
export const VOLTS_PER_CLASS = 120
/** Amperes per step of the model code's current class (its digits from the third on). */
export const AMPS_PER_CLASS = 10

export type ModelReading =
  { kind: 'none' } | { kind: 'wrong' } | { kind: 'qtr'; name: string; neutral: boolean }

/**
 * The model code e0: a first digit 4 is a branded QT-R, 5 an unbranded one,
 * any other a wrong model. The name is "QT" + e0 from its second digit + "R".
 */
export function readModel(model: Readonly<Record<string, unknown>>): ModelReading {
  const e0 = model.e0
  if (typeof e0 !== 'string' || e0 === '') return { kind: 'none' }
  const first = e0[0]
  if (first !== '4' && first !== '5') return { kind: 'wrong' }
  return { kind: 'qtr', name: 'QT' + e0.slice(1) + 'R', neutral: first === '5' }
}

export interface GaugeRanges {
  /** Voltage scale start and end, V. */
  numStart: number
  numEnd: number
  /** Current scale maximum, A. */
  numEnd1: number
  /** The model's voltage maximum, V (0 before a model code). */
  voltageRangeMax: number
}

/** The gauges before the meter has told its model code. */
export const INITIAL_RANGES: Readonly<GaugeRanges> = Object.freeze({
  numStart: 0,
  numEnd: 120,
  numEnd1: 400,
  voltageRangeMax: 0,
})

function finite(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** A stored voltage range: two finite numbers, else none. */
export function storedRange(v: unknown): [number, number] | undefined {
  if (!Array.isArray(v) || v.length !== 2) return undefined
  const a = finite(v[0])
  const b = finite(v[1])
  return a === undefined || b === undefined ? undefined : [a, b]
}

/** A stored current maximum: a finite number above 0, else none. */
export function storedMax(v: unknown): number | undefined {
  const n = finite(v)
  return n !== undefined && n > 0 ? n : undefined
}

function digitsValue(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : 0
}

/**
 * The gauge ranges of a model code with the stored range and maximum: the
 * stored values win (also above the model's maximum); bad stored values are
 * ignored. A code without class digits gives 0 (the gauge is drawn empty).
 */
export function gaugeRanges(e0: unknown, range: unknown, max: unknown): GaugeRanges {
  if (typeof e0 !== 'string' || e0 === '') return { ...INITIAL_RANGES }
  const voltageRangeMax = VOLTS_PER_CLASS * digitsValue(e0.slice(1, 2))
  const r = storedRange(range)
  const m = storedMax(max)
  return {
    numStart: r ? r[0] : 0,
    numEnd: r ? r[1] : voltageRangeMax,
    numEnd1: m ?? AMPS_PER_CLASS * digitsValue(e0.slice(2)),
    voltageRangeMax,
  }
}

// ---- clear accumulated data ----

/** Longest recording interval, s. */
export const MAX_RECORD_INTERVAL = 240
/** Time from the clear command to its verdict on d5. */
export const CLEAR_VERDICT_MS = 500

/** The clear dialog's starting interval: the meter's f8 + 1, or 1 without f8. */
export function recordingInterval(model: Readonly<Record<string, unknown>>): number {
  const f8 = model.f8
  if (typeof f8 !== 'string' || !/^[0-9]+$/.test(f8)) return 1
  return Math.min(MAX_RECORD_INTERVAL, Number(f8) + 1)
}

/**
 * The commands of a typed interval (a whole number from 1 to 240): the clear
 * command and the poll; undefined for any other entry.
 */
export function clearCommands(entry: unknown): [string, string] | undefined {
  const e = parseDecimalEntry(typeof entry === 'number' ? String(entry) : entry)
  if (!e || e.scale !== 0 || e.units < 1n || e.units > BigInt(MAX_RECORD_INTERVAL)) return undefined
  const cmd = qtrClearData(e.units - 1n)
  return cmd === undefined ? undefined : [cmd, qtrPoll()]
}

/** The clear verdict: d5 (the recorded samples) of 1 or less; no d5 counts as failed. */
export function dataCleared(model: Readonly<Record<string, unknown>>): boolean {
  const d5 = model.d5
  return typeof d5 === 'string' && /^[0-9]+$/.test(d5) && Number(d5) <= 1
}

// ---- password ----

/** A typed device password: a decimal whole number (digits only), else undefined. */
export function passwordEntry(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.length > PASSWORD_MAX_LENGTH) return undefined
  const e = parseDecimalEntry(text)
  return e && e.scale === 0 && !text.includes('.') ? text : undefined
}

// ---- theme ----

/** The stored theme: true yellow, anything else blue. */
export function readTheme(v: unknown): boolean {
  return v === true
}
