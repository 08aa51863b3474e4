// What the TVX7300 measurement tab shows and asks for: the settings rows, the
// result rows, the counter, the ON/OFF marks of both panels with their
// patches, and the run selector. Results count only while measurement runs
// (`f3` sub-field a is 1); the counter only while the function byte is 05.
import type { TvxEntry } from '@/frames'
import { measureText, overRange } from '@/shared/generator/measure'
import { modeDigits, tvxAccess, type TvxChange, type TvxModel } from './model'

type M = TvxModel

const part = (m: M, code: string, p: string): unknown => tvxAccess.read(m, code, p)
const isOne = (m: M, code: string, p: string) => String(part(m, code, p) ?? '') === '1'
const filled = (v: unknown) => v !== undefined && v !== ''

/** The function byte of `b7Value` (its first two digits). */
export const functionByte = (b7Value: string): string => b7Value.slice(0, 2)

export interface MeasSettings {
  /** The gate time in seconds with three decimals. */
  gate: string
  coupling: 'DC' | 'AC'
  mode: 'LoF' | 'HiF'
}

export function measSettings(m: M): MeasSettings {
  return {
    gate: m.ec ? measureText(part(m, 'ec', 'value'), 3, 3, '0.000') : '1.000',
    coupling: isOne(m, 'ec', 'a') ? 'DC' : 'AC',
    mode: isOne(m, 'ec', 'b') ? 'LoF' : 'HiF',
  }
}

/** Measurement runs while `f3` sub-field a is 1; the counter while sub-field b is 1. */
export const meterOn = (m: M) => isOne(m, 'f3', 'a')
export const counterOn = (m: M) => isOne(m, 'f3', 'b')

export interface MeasResults {
  freq: string
  posPw: string
  period: string
  negPw: string
  duty: string
  counter: string
}

/** The frequency row: high-frequency mode `f1` in Hz, low-frequency mode `f2` in mHz or "OL."; empty for a mode it does not know. */
function frequency(m: M, running: boolean): string {
  const mode = m.ec === undefined ? '0' : String(part(m, 'ec', 'b') ?? '')
  const f1 = part(m, 'f1', 'value')
  if (mode === '0') return running && filled(f1) ? measureText(f1, 0, 0, '0.0') + 'Hz' : '0.0Hz'
  if (mode !== '1') return ''
  if (!running || m.f2 === undefined || !filled(f1)) return '0.0Hz'
  return overRange(f1, 2000) ? 'OL.' : measureText(part(m, 'f2', 'value'), 3, 3, '0.0') + 'Hz'
}

export function measResults(m: M, b7Value: string): MeasResults {
  const running = meterOn(m)
  const us = (code: string, needsValue: boolean) => {
    const v = part(m, code, 'value')
    const shown = running && (needsValue ? filled(v) : m[code] !== undefined)
    return (shown ? measureText(v, 3, 3, '0') : '0') + 'us'
  }
  return {
    freq: frequency(m, running),
    posPw: us('f3', true),
    period: us('f5', false),
    negPw: us('f4', false),
    duty: (running && m.f6 ? measureText(part(m, 'f6', 'value'), 2, 2, '0.00') : '0.00') + '%',
    counter: functionByte(b7Value) === '05' ? measureText(part(m, 'f0', 'value'), 0, 0, '0') : '0',
  }
}

/**
 * A tap on a panel's mark: the command sets the other state with the
 * panel's function byte; unlinked the patch sets it at once (linked the
 * mark waits for the generator); the counter's patch zeroes the count.
 */
export function markTap(m: M, b7Value: string, panel: 'meter' | 'counter', linked: boolean): TvxChange {
  const on = panel === 'meter' ? meterOn(m) : counterOn(m)
  const next = on ? '0' : '1'
  const [sub, fn] = panel === 'meter' ? ['a', '04'] : ['b', '05']
  const change: Record<string, TvxEntry> = panel === 'counter' ? { f0: { value: '0' } } : {}
  if (!linked) change.f3 = { [sub]: next }
  return { change, payload: `${next}${sub}f3${fn}${modeDigits(b7Value)}b7` }
}

/** A run button: the function byte, the results reset and measurement marked running. */
export function runChoice(b7Value: string, fn: '04' | '05'): TvxChange {
  const b7 = fn + modeDigits(b7Value)
  const zero = { value: '00' }
  return {
    change: {
      b7: { value: b7 },
      f0: zero,
      f1: zero,
      f2: zero,
      f4: zero,
      f5: zero,
      f6: zero,
      f3: { value: '00', a: 1 },
    },
    payload: b7 + 'b7',
  }
}

/** The counter clear: sub-field c of `f3` set to 0. */
export const COUNTER_CLEAR = '0cf3'
