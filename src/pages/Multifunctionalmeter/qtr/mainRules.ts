// The QT-R main tab's own rules: the link status, its temperature with the
// meter's unit flag, the data-record picture and the clear-data interval.
// What it shares with the tag meters (switch, battery, value tiles, dialog
// inputs) is the main tabs' rules in `gauges/mainRules.ts`.
import { roundedQuotient, toBigInt } from '@/frames/digits'
import { linkStatusName, type StatusInputs, type StatusNameRule } from '@/shared/deviceScreen/statusName'
import type { MainModel } from '../gauges/mainRules'

export type QtrModel = MainModel
export type LinkKind = 0 | 1 | 2

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''
/** A tag's value as a whole number, or undefined when it is absent or no number. */
const num = (m: QtrModel | undefined, tag: string): bigint | undefined => {
  const v = m?.[tag]
  return present(v) ? toBigInt(v) : undefined
}

// ---- header ----

export type { StatusInputs }

const meterName = (name: string) => name.includes('RVA') || name.includes('RVB')
const QTR_STATUS: StatusNameRule = {
  own: meterName,
  model: 'QT-R',
  ble: (name, local, scanLocal) => (meterName(name) ? name : scanLocal || local),
}

/** The device part of the link status ("Connected " + it), or undefined while not connected. */
export const statusName = (s: StatusInputs): string | undefined => linkStatusName(s, QTR_STATUS)

// ---- value tiles ----

/** The temperature: d9 minus 100 ℃, or minus 5 ℉ with f7 "01"; "--" when d9 is absent or zero. */
export function temperatureText(m: QtrModel | undefined): string {
  const n = num(m, 'd9')
  if (n === undefined || n === 0n) return '--'
  const f = m?.f7 === '01'
  return (n - (f ? 5n : 100n)).toString() + (f ? '℉' : '℃')
}

/** The data-record picture: on for f1 "00", off for "01", none otherwise. */
export function recordState(m: QtrModel | undefined): 'on' | 'off' | undefined {
  return m?.f1 === '00' ? 'on' : m?.f1 === '01' ? 'off' : undefined
}

/** The data record's fill in percent: round(d5 / 999999 × 100), 0 to 100. */
export const RECORD_FULL = 999_999n
export function recordFill(m: QtrModel | undefined): number {
  const n = num(m, 'd5')
  if (n === undefined || n <= 0n) return 0
  const p = roundedQuotient(n * 100n, RECORD_FULL) ?? 0n
  return p > 100n ? 100 : Number(p)
}

// ---- dialog inputs ----

/** The clear-data dialog's interval preset: f8 + 1, or 1 without f8. */
export function clearIntervalPreset(m: QtrModel | undefined): number {
  const n = num(m, 'f8')
  return n === undefined || n < 0n ? 1 : Number(n + 1n)
}
