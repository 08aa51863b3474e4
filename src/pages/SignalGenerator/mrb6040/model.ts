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
  /** Registers that count (kept with the state: a frame does not count them again). */
  readonly counted: number
}

function stateOf(model: MrbModel, defaults: ReadonlySet<string>): RegisterState {
  let counted = 0
  for (const r of Object.keys(model)) if (!defaults.has(r)) counted++
  return { model, defaults, counted }
}

export function seedState(): RegisterState {
  return stateOf(seedModel(), new Set())
}

/** Registers that count towards a complete model. */
export function countedRegisters(s: RegisterState): number {
  return s.counted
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

/** The state with register `r` set to `fields` (it counts from now on). */
function withRegister(s: RegisterState, r: string, fields: RegisterField[]): RegisterState {
  const adds = !(r in s.model) || s.defaults.has(r)
  // a copy key by key: several times quicker than a spread on register codes
  const model: MrbModel = {}
  for (const k in s.model) model[k] = s.model[k]
  model[r] = fields
  return {
    model,
    defaults: without(s.defaults, r),
    counted: s.counted + (adds ? 1 : 0),
  }
}

function sameFields(a: readonly RegisterField[] | undefined, b: readonly string[]): boolean {
  if (!a || a.length !== b.length) return false
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false
  return true
}

/** A frame's text holding ":e" is a waveform frame (its own decoder). */
export function isWaveFrame(text: string): boolean {
  return text.includes(':e')
}

export interface FrameResult {
  /** The same state when the frame repeats what the model holds. */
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
  // a register reported as it stands leaves the state as it is
  const same = !s.defaults.has(register) && sameFields(s.model[register], fields)
  return { state: same ? s : withRegister(s, register, fields), ok: true, oldFirmware }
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
  return { state: withRegister(s, r, fields), before: s.model }
}

/** A tab's new model: every register it holds counts except the display defaults still unset. */
export function takeModel(s: RegisterState, model: MrbModel): RegisterState {
  const defaults = new Set([...s.defaults].filter((r) => r in model && model[r] === s.model[r]))
  return stateOf(model, defaults)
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
  return model && marked ? stateOf(model, marked) : s
}

/** The published form of the model: its JSON text. */
export function publishedForm(model: MrbModel): string {
  return JSON.stringify(model)
}

/**
 * The published form of a model that changes a register at a time: the text
 * of each register is kept, and a change of fields (the registers staying the
 * same) makes only that register's text again. The text is the same as
 * `publishedForm` gives.
 */
export function createPublisher(): (model: MrbModel) => string {
  let last: MrbModel | undefined
  let text = ''
  let keys: string[] = []
  let pieces: string[] = []
  let fields: Array<RegisterField[] | undefined> = []
  const piece = (k: string, f: RegisterField[] | undefined) => JSON.stringify(k) + ':' + JSON.stringify(f)
  return (model) => {
    if (model === last) return text
    const now = Object.keys(model)
    let same = now.length === keys.length
    for (let i = 0; same && i < now.length; i++) same = now[i] === keys[i]
    if (!same) {
      keys = now
      fields = now.map((k) => model[k])
      pieces = now.map((k, i) => piece(k, fields[i]))
    } else {
      for (let i = 0; i < keys.length; i++) {
        const f = model[keys[i]]
        if (f === fields[i]) continue
        fields[i] = f
        pieces[i] = piece(keys[i], f)
      }
    }
    last = model
    // a register whose fields are no list (never set so) falls back to the whole text
    text = fields.every((f) => Array.isArray(f)) ? '{' + pieces.join(',') + '}' : JSON.stringify(model)
    return text
  }
}
