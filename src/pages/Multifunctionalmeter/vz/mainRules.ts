// The tag-meter main tab's rules (VZ and YB): the cells the panel shows from
// the digit texts of the model, the link line, and the three dialogs the tab
// opens beside its gauge dialogs (temperature unit, preset capacity,
// remaining-capacity percentage) as entry and choice rows. The badge, the
// battery and the value tiles the tag meters share with the QT-R are the
// main tabs' rules (`gauges/mainRules.ts`); the preset capacity is the
// QT-R's row.
import { plainText, toBigInt } from '@/frames/digits'
import type { TagModel } from '@/frames'
import { vzClearData } from '@/frames/tagCommands'
import type { ChoiceRow, ConfirmRow, EntryRow } from '@/shared/entryRows'
import { linkStatusName, type StatusInputs, type StatusNameRule } from '@/shared/deviceScreen/statusName'
import { formatSeconds } from '@/shared/time'
import { compareEntry, decimalOf } from '@/shared/decimalEntry'
import { QTR_CONFIRM_ROWS, QTR_ENTRY_ROWS, type QtrModel } from '../qtr/settingRows'
import { isFahrenheit } from './model'

export type TagMainModel = Readonly<Record<string, string | undefined>>

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''
const num = (m: TagMainModel | undefined, tag: string): bigint | undefined => {
  const v = m?.[tag]
  return present(v) ? toBigInt(v) : undefined
}

const meterName = (name: string) => name.includes('RVA') || name.includes('RVB')

/** The device part of the link line ("Connected " + it), or undefined while not connected. */
export function tagStatusName(s: StatusInputs, model: string): string | undefined {
  const rule: StatusNameRule = {
    own: meterName,
    model,
    ble: (name, local, scanLocal) => (meterName(name) ? name : local || scanLocal || name),
  }
  return linkStatusName(s, rule)
}

/** The temperature d9 (°C + 100) in the unit shown; "--" when absent, "00" or "79". */
export function tagTemperatureText(m: TagMainModel | undefined, unit: string): string {
  const f = isFahrenheit(unit)
  const sign = present(m?.d9) && f ? '℉' : '℃'
  const raw = m?.d9
  const n = num(m, 'd9')
  if (n === undefined || raw === '00' || raw === '79') return '--' + sign
  const c = Number(n - 100n)
  return String(f ? Math.round((c * 9) / 5 + 32) : c) + sign
}

/** d5 seconds of run time as hh:mm:ss. */
export function runTimeCell(m: TagMainModel | undefined): string {
  const n = num(m, 'd5')
  return n === undefined ? '00:00:00' : formatSeconds(n)
}

/** d3 in Ah without trailing zeros, "00.000" when absent or 0. */
export function elapsedAhText(m: TagMainModel | undefined): string {
  const n = num(m, 'd3')
  return n === undefined || n <= 0n ? '00.000' : plainText(n, 3)
}

/** d7 in mΩ without trailing zeros, "000.00" when absent or 0. */
export function resistanceText(m: TagMainModel | undefined): string {
  const n = num(m, 'd7')
  return n === undefined || n <= 0n ? '000.00' : plainText(n, 2)
}

/** Only a c1 of exactly "00" hides the remaining time. */
export const noRemainingTime = (m: TagMainModel | undefined): boolean => m?.c1 === '00'

// ---- the three dialogs the main tab opens beside its own ----

/** The temperature unit's choice: stored on the phone, nothing written to the meter. */
export function temperatureUnitRow(
  store: (unit: '00' | '01') => void,
  unit: () => string,
): ChoiceRow<QtrModel> {
  const stored = () => Number(unit())
  return {
    title: 'TemperatureUnit',
    options: [
      { key: 'celsius', text: 'CelsiusDegree', marked: () => stored() === 0 },
      { key: 'fahrenheit', text: 'FahrenheitDegree', marked: () => stored() === 1 },
    ],
    act: (key) => {
      store(key === 'fahrenheit' ? '01' : '00')
      return {}
    },
  }
}

const { max: _heldAtFull, ...remainingPercent } = QTR_ENTRY_ROWS.showMBFree
const FULL = decimalOf(100)

/**
 * The remaining capacity as a percentage of b0, from 0 to 100: a higher
 * percentage would set more than the preset capacity, so it is refused (the
 * dialog keeps what was typed) rather than held at 100.
 */
const remainingCapacityRow: EntryRow<QtrModel> = {
  ...remainingPercent,
  value: (e, m) => (compareEntry(e, FULL) > 0 ? undefined : remainingPercent.value?.(e, m)),
}

/** The capacity dialogs: the preset in tenths of an Ah, the remaining capacity as a percentage of b0. */
export const TAG_CAPACITY_ROWS = {
  showPresetBatteryCapacity: QTR_ENTRY_ROWS.showPresetBatteryCapacity,
  showMBFree: remainingCapacityRow,
} satisfies Record<string, EntryRow<QtrModel>>

export type TagCapacityFlag = keyof typeof TAG_CAPACITY_ROWS

/** The data clearing and, on the VZ, the zero-current memory (the QT-R's row). */
export const TAG_CONFIRM_ROWS = {
  // the screen empties its model, asks for a fresh status and gives its verdict 500 ms later
  showClear: { title: 'ClearAccumulatedData', command: () => vzClearData(), afterWrite: 'clearData' },
  showCurrentClear: QTR_CONFIRM_ROWS.showCurrentClear,
} satisfies Record<string, ConfirmRow<QtrModel>>

export type TagConfirmFlag = keyof typeof TAG_CONFIRM_ROWS

/** The wait before the clearing's verdict. */
export const CLEAR_VERDICT_MS = 500

/** Whether the meter's run time says its data are cleared: a d5 of at most 1; none yet counts as not. */
export function dataCleared(m: TagMainModel | undefined): boolean {
  const n = num(m, 'd5')
  return n !== undefined && n <= 1n
}

export type { TagModel }
