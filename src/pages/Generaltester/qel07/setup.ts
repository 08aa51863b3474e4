// Pure rules of the QEL07 Setup tab: its working copy (cut-off and factory
// values in V and A), the formatters its inputs run on every keystroke, the
// position of the automatic screen-off switch and the change step that turns
// a control's value into the fields to write.
import { plainText, toBigInt } from '@/frames/digits'
import { limitEntry, parseDecimalEntry, scaleEntry } from '@/shared/decimalEntry'
import { CHANNELS, SETTINGS, SYSTEM, SYSTEM_REGISTER, settingsRegister, type QelModel } from './protocol'
import { copyModel, sameValue } from './model'
import type { FieldChange } from './workingCopy'

/** Fields of a channel settings register held in V and A in the working copy (mV and mA on the wire). */
export const SCALED_FIELDS: readonly number[] = [
  SETTINGS.cutOffVoltage,
  SETTINGS.factoryVoltage,
  SETTINGS.cutOffCurrent,
]
/** Between the registers of a synchronous write. */
export const SYNC_STEP_MS = 20

const SETTINGS_REGISTERS: readonly string[] = CHANNELS.map(settingsRegister)
const isScaled = (register: string, field: number) =>
  SETTINGS_REGISTERS.includes(register) && SCALED_FIELDS.includes(field)

/** A field of the model as the working copy holds it: ÷ 1000 for the scaled ones. */
export function shownField(register: string, field: number, text: string | undefined): string {
  const t = text ?? ''
  if (!isScaled(register, field)) return t
  const n = toBigInt(t)
  return n === undefined ? t : plainText(n, 3)
}

/** The Setup tab's working copy of the model. */
export function setupCopy(model: QelModel): Record<string, string[]> {
  const copy = copyModel(model)
  for (const r of SETTINGS_REGISTERS) {
    const fields = copy[r]
    if (fields) for (const f of SCALED_FIELDS) if (f < fields.length) fields[f] = shownField(r, f, fields[f])
  }
  return copy
}

/**
 * A formatter of whole numbers from `min` to `max`: empty stays empty, a text
 * the decimal reader takes is limited to the bounds and rounded half up, any
 * other text stays as typed (a "," is no decimal point).
 */
function bounded(min: number, max: number): (text: string) => string {
  return (text) => {
    if (text === '') return text
    const e = parseDecimalEntry(text, { negative: true })
    if (!e) return text
    return scaleEntry(limitEntry(e, min, max), 0).toString()
  }
}

/** Loops 1 to 9. */
export const formatterCyc = bounded(1, 9)
/** Brightness 1 to 100 %. */
export const formatterBri = bounded(1, 100)
/** Automatic screen off 1 to 200 s. */
export const formatterAuto = bounded(1, 200)

/** Non-negative values: a negative number becomes 0, any other text stays as typed. */
export function formatter(text: string): string {
  const e = parseDecimalEntry(text, { negative: true })
  return e && e.units < 0n ? '0' : text
}

/** The automatic screen-off switch for field 4 of register 50; undefined keeps it (an empty field). */
export function switchAutoOf(field: string | undefined): '1' | '0' | undefined {
  if (field === undefined || field === '') return undefined
  return (toBigInt(field) ?? 0n) > 0n ? '1' : '0'
}

/** What one change does: the working copy's field put back, and the writes (the first at once, then one per step). */
export interface SetupChange {
  restore?: string
  writes: FieldChange[]
}

/** The whole number a value sends: scaled fields ×1000, the rest rounded; undefined when it is no number. */
function wireValue(register: string, field: number, value: string): string | undefined {
  const e = parseDecimalEntry(value.trim())
  if (!e) return undefined
  return scaleEntry(e, isScaled(register, field) ? 3 : 0).toString()
}

/**
 * The change step: an empty value, or one the decimal reader refuses, puts
 * the model's field back and sends nothing; a value equal to the model's
 * (compared with the selected channel) sends nothing; with the synchronous
 * channel setting on, a cut-off or factory value goes to the four channels,
 * every other change to its own register.
 */
export function setupChange(model: QelModel, value: unknown, register: string, field: number): SetupChange {
  const received = model[register]?.[field]
  const restore = { restore: shownField(register, field, received), writes: [] }
  if (value === undefined || value === null || value === '') return restore
  const e = wireValue(register, field, String(value))
  if (e === undefined) return restore
  if (sameValue(e, received)) return { writes: [] }
  const sync = (toBigInt(model[SYSTEM_REGISTER]?.[SYSTEM.synchronous]) ?? 0n) > 0n
  if (sync && isScaled(register, field))
    return { writes: SETTINGS_REGISTERS.map((r) => ({ n: Number(r), i: field, e })) }
  return { writes: [{ n: Number(register), i: field, e }] }
}
