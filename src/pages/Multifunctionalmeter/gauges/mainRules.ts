// The main-tab rules that the tag-frame meters (QT-R, VZ, YB) share: the
// address line, the output switch and its commands, the battery and its
// state of charge, the value tiles and the inputs of the gauge and
// calibration dialogs. Exact on digit texts, never through binary floats.
import type { TagModel } from '@/frames/tagFrame'
import { qtrOutput } from '@/frames/tagCommands'
import { plainText, scaleText, toBigInt, wholeQuotient } from '@/frames/digits'
import { parseDecimalEntry } from '@/shared/decimalEntry'
import { sliderValue } from '@/shared/deviceScreen/slider'

/** A main tab's model: tag to digit text. */
export type MainModel = Readonly<Record<string, string | undefined>>

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''
/** A tag's value as a whole number, or undefined when it is absent or no number. */
const num = (m: MainModel | undefined, tag: string): bigint | undefined => {
  const v = m?.[tag]
  return present(v) ? toBigInt(v) : undefined
}
/** Whether a tag reads as zero ("00" and its longer forms). */
const zero = (m: MainModel | undefined, tag: string): boolean => num(m, tag) === 0n

// ---- header ----

/** "Addr" + ":P0" + the number of c4, 1 when it is absent (c4 02 gives Addr:P02). */
export function addressText(addr: string, m: MainModel | undefined): string {
  const n = num(m, 'c4')
  return addr + ':P0' + (n === undefined ? '1' : n.toString())
}

// ---- output switch ----

export type SwitchPicture = 'on' | 'off' | 'OVP' | 'OCP' | 'LVP' | 'NCP' | 'OPP' | 'OTP' | 'LTP'

export interface SwitchState {
  picture: SwitchPicture
  /** The command a tap sends. */
  command: string
  /** The value of d0 that the command writes (shown at once). */
  next: '00' | '99'
}

const PROTECTIONS: Record<string, SwitchPicture> = {
  '01': 'OVP',
  '02': 'OCP',
  '03': 'LVP',
  '04': 'NCP',
  '05': 'OPP',
  '06': 'OTP',
  '07': 'LTP',
}

/** The switch picture for d0 and what a tap on it does; undefined for a d0 without a picture. */
export function switchState(d0: unknown): SwitchState | undefined {
  if (d0 === '00') return { picture: 'on', command: qtrOutput(false), next: '99' }
  if (d0 === '99' || d0 === undefined || d0 === '')
    return { picture: 'off', command: qtrOutput(true), next: '00' }
  const p = typeof d0 === 'string' ? PROTECTIONS[d0] : undefined
  return p ? { picture: p, command: qtrOutput(false), next: '99' } : undefined
}

/** The model after a switch tap: a new object with d0 replaced. */
export function withSwitch(m: MainModel | undefined, next: string): TagModel {
  const out: TagModel = {}
  for (const [k, v] of Object.entries(m ?? {})) if (typeof v === 'string') out[k] = v
  out.d0 = next
  return out
}

// ---- battery and run time ----

/** Whether the run time and the percentage can be read: both d2 and b0 are there. */
export function hasCapacity(m: MainModel | undefined): boolean {
  return present(m?.d2) && present(m?.b0)
}

/**
 * The battery percentage: the whole part of d2 / b0, not limited to 100; 0
 * without a link, with d2 or b0 missing, or with a preset capacity of 0.
 */
export function batteryPercent(m: MainModel | undefined, linked: boolean): bigint {
  if (!linked) return 0n
  const q = wholeQuotient(num(m, 'd2'), num(m, 'b0'))
  return q !== undefined && q > 0n ? q : 0n
}

/** The fill of the battery picture in percent of its height (0 to 100). */
export function batteryFill(percent: bigint): number {
  return percent > 100n ? 100 : percent < 0n ? 0 : Number(percent)
}

/** Whether c1 reads as no current (absent or zero). */
export function noCurrent(m: MainModel | undefined): boolean {
  return !present(m?.c1) || zero(m, 'c1')
}

// ---- value tiles ----

/** A reading in hundredths with two decimals, or "000.00" when absent (c0, c1). */
export function hundredthsText(v: unknown): string {
  const n = present(v) ? toBigInt(v) : undefined
  return n === undefined ? '000.00' : scaleText(n < 0n ? -n : n, 2, 2)
}

/** d2 in Ah with three decimals, "00.000" when absent or zero. */
export function remainAhText(m: MainModel | undefined): string {
  const n = num(m, 'd2')
  return n === undefined || n <= 0n ? '00.000' : scaleText(n, 3, 3)
}

/** d8 in W with two decimals, "000.00" when absent or zero. */
export function powerText(m: MainModel | undefined): string {
  const n = num(m, 'd8')
  return n === undefined || n <= 0n ? '000.00' : scaleText(n, 2, 2)
}

/** d4 or d3 in kWh, cut to two decimals in their shortest form; "000.00" below 1000 (0.01 kWh). */
export function energyText(v: unknown): string {
  const n = present(v) ? toBigInt(v) : undefined
  if (n === undefined || n < 1000n) return '000.00'
  return plainText(n / 1000n, 2)
}

/** Whether the meter reports charging (d1 "01"). */
export const isCharging = (m: MainModel | undefined): boolean => m?.d1 === '01'

export type CurrentCase = 'none' | 'charging' | 'discharging'
/** The three cases that the current readout's colour tells apart. */
export function currentCase(m: MainModel | undefined): CurrentCase {
  if (noCurrent(m)) return 'none'
  return isCharging(m) ? 'charging' : 'discharging'
}

// ---- dialog inputs ----

/**
 * A calibration's starting value: the tag as a number, kept within the
 * slider; 100 when it is absent or "00" (a calibration the meter has not set).
 */
export function calibrationStart(v: unknown, min: number, max: number): number {
  const n = present(v) ? toBigInt(v) : undefined
  const x = n === undefined || n === 0n ? 100 : Number(n)
  return Math.min(max, Math.max(min, x))
}

/** The least current maximum, in amperes. */
export const CURRENT_MAX_LEAST = '0.1'

/**
 * The typed current maximum as the number to store: a decimal number of at
 * least 0.1 (no sign, exponent or second point); undefined otherwise (the
 * dialog says `InputError` and stays open).
 */
export function readCurrentMax(text: unknown): number | undefined {
  const e = parseDecimalEntry(typeof text === 'string' ? text.trim() : text)
  if (!e) return undefined
  // at least 0.1: units × 10 ≥ 10^scale
  if (e.units * 10n < 10n ** BigInt(e.scale)) return undefined
  const value = Number(scaleText(e.units, e.scale, e.scale))
  return Number.isFinite(value) ? value : undefined
}

/** The two ends of the voltage range slider, whole numbers in 0 .. max with start at most end. */
export function rangeValue(v: unknown, max: number): [number, number] {
  const top = Math.max(0, Math.round(Number.isFinite(max) ? max : 0))
  const list = Array.isArray(v) ? v : []
  const a = sliderValue(list[0], 0, top)
  const b = sliderValue(list[1] ?? top, 0, top)
  return a <= b ? [a, b] : [b, a]
}
