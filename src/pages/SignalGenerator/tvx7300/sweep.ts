// What the TVX7300 sweep tab shows and asks for, pure: the sweep type from
// `b7Value`, the swept channel and its frequency unit, the rows of the sweep
// and VCO panels, the present value of a running panel, the run switches and
// the run selector. Every number is read from digit texts and written with
// fixed decimals, never through a float.
import { scaleText } from '@/frames/digits'
import type { RowTexts } from '@/shared/entryRows'
import { unitShow } from './entryRows'
import { modeDigits, tvxAccess, type Channel, type TvxChange, type TvxModel } from './model'

type M = TvxModel

/** A part of a field as a digit text; undefined while missing or not digits. */
function digitsOf(model: M, name: string, part = 'value'): string | undefined {
  const v = tvxAccess.read(model, name, part)
  const t = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v
  return typeof t === 'string' && /^[0-9]+$/.test(t) ? t : undefined
}

/** A sub-field as a number; undefined while missing. */
export function partNumber(model: M, name: string, part: string): number | undefined {
  const t = digitsOf(model, name, part)
  return t === undefined ? undefined : Number(t)
}

/** The function byte of `b7Value` ("06" sweep, "07" VCO). */
export const functionByte = (b7Value: string): string => b7Value.slice(0, 2)

/** The sweep type T: the second byte of `b7Value`, 0 while it is shorter than four digits. */
export function sweepType(b7Value: string): number {
  if (b7Value.length < 4) return 0
  const t = b7Value.slice(2, 4)
  return /^[0-9]{2}$/.test(t) ? Number(t) : 0
}

export type SweepKind = 'freq' | 'amp' | 'duty' | 'none'

/** Which rows a type shows: frequency for 0, amplitude for 1, duty for 2 to 7. */
export function sweepKind(t: number): SweepKind {
  if (t === 0) return 'freq'
  if (t === 1) return 'amp'
  return t >= 2 && t <= 7 ? 'duty' : 'none'
}

/** The swept channel: CH2 when sub-field a of `e9` is 1, else CH1. */
export const sweptChannel = (model: M): Channel => (partNumber(model, 'e9', 'a') === 1 ? 2 : 1)

/** Counts per shown unit: 10 for Hz, mHz and uHz, 10^4 for kHz, 10^7 for MHz. */
export function unitCount(code: number | undefined): bigint {
  return code === 1 ? 10000n : code === 2 ? 10000000n : 10n
}

/** Decimals shown for a unit (the power of ten of its factor). */
export function unitFixed(code: number | undefined): number {
  return code === 1 ? 4 : code === 2 ? 7 : 1
}

export interface SweepUnit {
  name: string
  factor: bigint
  decimals: number
}

/**
 * The sweep frequencies' unit: the swept channel's (a missing unit counts as
 * Hz). A model without `e9` sweeps in Hz.
 */
export function sweepUnit(model: M): SweepUnit {
  if (model.e9 === undefined) return HZ
  const code = partNumber(model, sweptChannel(model) === 2 ? 'c3' : 'c2', 'a') ?? 0
  const name = unitShow(code) || 'Hz'
  return { name, factor: unitCount(code), decimals: unitFixed(code) }
}
const HZ: SweepUnit = { name: 'Hz', factor: 10n, decimals: 1 }

/** The factor of the swept channel's unit now (the frequency dialogs read it at confirm). */
export const sweepUnitCount = (model: M): bigint => sweepUnit(model).factor

/** A field's count shown with `decimals` (count ÷ 10^decimals); `fallback` while missing. */
function shown(model: M, code: string, decimals: number, fallback: string): string {
  const t = digitsOf(model, code)
  return t === undefined ? fallback : scaleText(BigInt(t), decimals, decimals)
}

/** The sweep direction's text: Increase, Decrement, Round; empty for any other code. */
export function e9bShow(code: number | undefined, texts: RowTexts): string {
  const k = ['Increase', 'Decrement', 'Round'][code ?? -1]
  return k === undefined ? '' : (texts[k] ?? '')
}

/** The sweep type's text: Freq, AMP, Duty (2 to 7); empty for any other type. */
export function b7Show(t: number, texts: RowTexts): string {
  const k = sweepKind(t)
  const key = k === 'freq' ? 'freq' : k === 'amp' ? 'AMP' : k === 'duty' ? 'Duty1' : undefined
  return key === undefined ? '' : (texts[key] ?? '')
}

export interface SweepRow {
  /** Catalogue key of the label. */
  label: string
  value: string
  unit: string
  /** The dialog a tap on the value opens. */
  flag: string
}

export type SweepPanelName = 'sweep' | 'vco'

/** The value rows of the type: start and end frequency, amplitude or duty. */
function typeRows(model: M, kind: SweepKind): SweepRow[] {
  if (kind === 'freq') {
    const u = sweepUnit(model)
    const f = (code: string) => shown(model, code, u.decimals, '1000.0')
    return [
      { label: 'startFreq', value: f('e0'), unit: u.name, flag: 'showStartFreq' },
      { label: 'endFreq', value: f('e1'), unit: u.name, flag: 'showEndFreq' },
    ]
  }
  if (kind === 'amp')
    return [
      { label: 'startAMP', value: shown(model, 'e3', 3, '0.000'), unit: 'Vpp', flag: 'showStartAMP' },
      { label: 'endAMP', value: shown(model, 'e4', 3, '0.000'), unit: 'Vpp', flag: 'showEndAMP' },
    ]
  if (kind === 'duty')
    return [
      { label: 'startDuty', value: shown(model, 'e6', 2, '0.00'), unit: '%', flag: 'showStartDuty' },
      { label: 'endDuty', value: shown(model, 'e7', 2, '0.00'), unit: '%', flag: 'showEndDuty' },
    ]
  return []
}

/** The rows of a panel for this model and `b7Value`. */
export function sweepRows(model: M, b7Value: string, panel: SweepPanelName, texts: RowTexts): SweepRow[] {
  const t = sweepType(b7Value)
  const ch = `CH${(partNumber(model, 'e9', 'a') ?? 0) + 1}`
  const law = texts[partNumber(model, 'e9', 'c') === 1 ? 'Log' : 'Line'] ?? ''
  const type = b7Show(t, texts)
  const values = typeRows(model, sweepKind(t))
  if (panel === 'vco')
    return [
      { label: 'VCOMode', value: law, unit: '', flag: 'showVCOMode' },
      ...values,
      { label: 'VCOCH', value: ch, unit: '', flag: 'showVCOCH' },
      { label: 'VCOType', value: type, unit: '', flag: 'showVCOType' },
    ]
  return [
    { label: 'sweepType', value: type, unit: '', flag: 'showSweepType' },
    { label: 'sweepCH', value: ch, unit: '', flag: 'showSweepCH' },
    { label: 'sweepTime', value: shown(model, 'e9', 2, '10.00'), unit: 's', flag: 'showSweepTime' },
    {
      label: 'sweepDirection',
      value: e9bShow(partNumber(model, 'e9', 'b') ?? 0, texts),
      unit: '',
      flag: 'showSweepDirection',
    },
    { label: 'sweepMode', value: law, unit: '', flag: 'showSweepMode' },
    ...values,
  ]
}

/** The function byte that runs a panel. */
const PANEL_FUNCTION = { sweep: '06', vco: '07' } as const
/** The run switch field of a panel. */
const PANEL_SWITCH = { sweep: 'f1', vco: 'f2' } as const

export interface SweepResult {
  /** Catalogue key of the caption; none for a type without rows. */
  caption?: string
  value: string
  unit: string
  /** True while the panel's operation is selected and the value is the generator's. */
  live: boolean
}

/** The result area of a panel: the present value while its operation runs, else the placeholder. */
export function sweepResult(model: M, b7Value: string, panel: SweepPanelName): SweepResult {
  const kind = sweepKind(sweepType(b7Value))
  const selected = functionByte(b7Value) === PANEL_FUNCTION[panel]
  const present = (code: string, decimals: number, placeholder: string) => {
    const t = selected ? digitsOf(model, code) : undefined
    if (t === undefined) return { value: placeholder, live: false }
    const n = BigInt(t)
    return { value: n === 0n ? '0' : scaleText(n, decimals, decimals), live: true }
  }
  if (kind === 'freq') {
    const u = sweepUnit(model)
    return { caption: 'freq', unit: u.name, ...present('e2', u.decimals, '0') }
  }
  if (kind === 'amp') return { caption: 'AMP', unit: 'Vpp', ...present('e5', 3, '0.000') }
  if (kind === 'duty') return { caption: 'Duty1', unit: '%', ...present('e8', 2, '0.00') }
  return { value: '', unit: '', live: false }
}

/** A panel's run switch is on while sub-field a of `f1` (sweep) or `f2` (VCO) is 1. */
export const runOn = (model: M, panel: SweepPanelName): boolean =>
  partNumber(model, PANEL_SWITCH[panel], 'a') === 1

/**
 * A tap on a run switch: the other state for `f1` / `f2` (its entry replaced
 * whole), and the payload of that state with the panel's function byte and
 * the mode rest of `b7Value`. `b7` itself follows the generator's report.
 */
export function runSwitch(model: M, b7Value: string, panel: SweepPanelName): TvxChange {
  const next = runOn(model, panel) ? 0 : 1
  const code = PANEL_SWITCH[panel]
  return {
    change: { [code]: { a: next } },
    payload: `${next}a${code}${PANEL_FUNCTION[panel]}${modeDigits(b7Value)}b7`,
  }
}

/** A tap on the run selector's button of a panel: `b7` with its function byte and the mode rest. */
export function runSelect(b7Value: string, panel: SweepPanelName): TvxChange {
  const b7 = PANEL_FUNCTION[panel] + modeDigits(b7Value)
  return { change: { b7: { value: b7 } }, payload: b7 + 'b7' }
}

/** The run selector's highlighted button: the panel whose function byte `b7Value` holds. */
export function runSelected(b7Value: string): SweepPanelName | undefined {
  const f = functionByte(b7Value)
  return f === '06' ? 'sweep' : f === '07' ? 'vco' : undefined
}
