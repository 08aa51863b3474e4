// The MRB6040 generator's register model: the seed, a status frame merged in,
// the registers that count towards a complete model (a display default of the
// main tab counts only once a frame or a change has set it), the firmware
// check, the local change before a write, and field access by register and
// field index. Pure: no Vue, no platform.
import { MRB6040_FULL_KEYS, MRB6040_READ, MRB6040_READ_ALL, registerSplit } from '@/frames'

export const MRB6040_TYPE = 'MRB6040'
/** The screen's route as `homeIndex` holds it. */
export const MRB6040_ROUTE = '/pages/SignalGenerator/mrb6040/index'
/** Every register: the link's first request and the re-read while the model is incomplete. */
export const READ_ALL = MRB6040_READ_ALL
/** The header's Refresh. */
export const REFRESH = MRB6040_READ
/** Counted registers of a complete model. */
export const FULL_REGISTERS = MRB6040_FULL_KEYS
/** Firmware versions below this one (2.06) ask for an upgrade. */
export const FIRMWARE_MIN = 206
/** The register holding the firmware version in field 1. */
export const FIRMWARE_REGISTER = '02'

/** One field: the device's text, or a number the application set until the device reports again. */
export type RegisterField = string | number
/** Register code to its fields, in the device's order. */
export type MrbModel = Record<string, RegisterField[]>

/** The model at start and after every drop: the registers the tabs always find. */
export function seedModel(): MrbModel {
  return { '24': [0, 0, 0, 0], '40': [0, 0], '63': [0, 0] }
}

/** The model with the registers that only the main tab's display has entered (not yet set). */
export interface RegisterState {
  readonly model: MrbModel
  readonly defaults: ReadonlySet<string>
}

export function seedState(): RegisterState {
  return { model: seedModel(), defaults: new Set() }
}

/** Registers that count towards a complete model. */
export function countedRegisters(s: RegisterState): number {
  let n = 0
  for (const r of Object.keys(s.model)) if (!s.defaults.has(r)) n++
  return n
}

export function isComplete(s: RegisterState): boolean {
  return countedRegisters(s) >= FULL_REGISTERS
}

function without(set: ReadonlySet<string>, r: string): ReadonlySet<string> {
  if (!set.has(r)) return set
  const next = new Set(set)
  next.delete(r)
  return next
}

/** A frame's text holding ":e" is a waveform frame (its own decoder). */
export function isWaveFrame(text: string): boolean {
  return text.includes(':e')
}

export interface FrameResult {
  state: RegisterState
  /** The frame named a register (a frame without "=" or with a register that is no digits changes nothing). */
  ok: boolean
  /** The first firmware report of this model is below 2.06. */
  oldFirmware: boolean
}

/** A status frame's text (without CR LF): its register replaces the model's entry as a whole. */
export function mergeFrame(s: RegisterState, text: string): FrameResult {
  const split = registerSplit(text)
  if (!split) return { state: s, ok: false, oldFirmware: false }
  const { register, fields } = split
  const firstFirmware =
    register === FIRMWARE_REGISTER && (!(FIRMWARE_REGISTER in s.model) || s.defaults.has(FIRMWARE_REGISTER))
  const version = fields[1]
  const oldFirmware =
    firstFirmware && version !== undefined && version !== '' && Number(version) < FIRMWARE_MIN
  return {
    state: { model: { ...s.model, [register]: fields }, defaults: without(s.defaults, register) },
    ok: true,
    oldFirmware,
  }
}

export interface LocalChange {
  state: RegisterState
  /** The model as it was (for the preview check). */
  before: MrbModel
}

/**
 * Field `index` of register `r` takes `value`; a missing register starts as
 * [0] and a short one is padded with zeros. A display default so set counts.
 */
export function localChange(s: RegisterState, r: string, index: number, value: RegisterField): LocalChange {
  const i = Number.isInteger(index) && index >= 0 ? index : 0
  const fields: RegisterField[] = [...(s.model[r] ?? [0])]
  while (fields.length < i + 1) fields.push(0)
  fields[i] = value
  return { state: { model: { ...s.model, [r]: fields }, defaults: without(s.defaults, r) }, before: s.model }
}

/** A tab's new model: every register it holds counts except the display defaults still unset. */
export function takeModel(s: RegisterState, model: MrbModel): RegisterState {
  const defaults = new Set([...s.defaults].filter((r) => r in model && model[r] === s.model[r]))
  return { model, defaults }
}

/** The field at a register and index, or undefined. */
export function fieldAt(model: MrbModel, r: string, index: number): RegisterField | undefined {
  const f = model[r]
  return Array.isArray(f) ? f[index] : undefined
}

/** The field as a number (fields compare by numeric value); NaN when missing or not a number. */
export function numberAt(model: MrbModel, r: string, index: number): number {
  const v = fieldAt(model, r, index)
  return v === undefined || v === '' ? NaN : Number(v)
}

/**
 * The main tab's display defaults: each missing register is entered with its
 * default fields and marked, so it does not count until a frame or a change sets it.
 */
export function withDefaults(
  s: RegisterState,
  defaults: Readonly<Record<string, readonly RegisterField[]>>,
): RegisterState {
  let model: MrbModel | undefined
  let marked: Set<string> | undefined
  for (const [r, fields] of Object.entries(defaults)) {
    if (r in s.model) continue
    model ??= { ...s.model }
    marked ??= new Set(s.defaults)
    model[r] = [...fields]
    marked.add(r)
  }
  return model && marked ? { model, defaults: marked } : s
}

/** The published form of the model: its JSON text. */
export function publishedForm(model: MrbModel): string {
  return JSON.stringify(model)
}
