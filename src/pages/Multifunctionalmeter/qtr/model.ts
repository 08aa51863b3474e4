// Pure rules of the QT-R screen: the model code, the gauge ranges, the clear
// dialog's entry and verdict, the password entry and the theme's stored form.
import { qtrClearData, qtrPoll } from '@/frames/tagCommands'
import { parseDecimalEntry } from '@/shared/decimalEntry'
import { PASSWORD_MAX_LENGTH } from '@/app/settings'
import { readModelCode, type ModelCodeRow } from '../gauges/modelCode'

export const QTR_TYPE = 'QT-R'
export const QTR_ROUTE = '/pages/Multifunctionalmeter/qtr/index'
export const QTR_METHOD_KEY = 'qtrConnectionmethod'
export const QTR_THEME_KEY = 'qtrtheme'
export const QTR_VOLTAGE_RANGE_KEY = 'qtrvoltageRange'
export const QTR_CURRENT_MAX_KEY = 'qtrcurrentMax'

/** The QT-R's status model: tag -> value digits. */
export type QtrModel = Record<string, string>

export {
  AMPS_PER_CLASS,
  INITIAL_RANGES,
  VOLTS_PER_CLASS,
  gaugeRanges,
  storedMax,
  storedRange,
  type GaugeRanges,
} from '../gauges/modelCode'

export type ModelReading =
  { kind: 'none' } | { kind: 'wrong' } | { kind: 'qtr'; name: string; neutral: boolean }

/** The QT-R's model code: 4 branded, 5 unbranded. */
export const QTR_MODEL_CODE: ModelCodeRow = { prefix: 'QT', branded: '4', unbranded: '5' }

/**
 * The model code e0: a first digit 4 is a branded QT-R, 5 an unbranded one,
 * any other a wrong model. The name is "QT" + e0 from its second digit + "R".
 */
export function readModel(model: Readonly<Record<string, unknown>>): ModelReading {
  const r = readModelCode(model, QTR_MODEL_CODE)
  return r.kind === 'meter' ? { ...r, kind: 'qtr' } : r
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
