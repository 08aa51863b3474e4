// The MRB6040 generator's register model: the seed, a status frame merged in,
// the registers that count towards a complete model (a display default of the
// main tab counts only once a frame or a change has set it), the firmware
// check, the local change before a write and the main tab's display defaults.
// Pure: no Vue, no platform.
import { MRB6040_FULL_KEYS, MRB6040_READ, MRB6040_READ_ALL, registerSplit } from '@/frames'
import { tvxDigits } from '@/frames'
import { parseDecimalEntry, scaleEntry } from '@/shared/decimalEntry'
import { measureText, overRange } from '@/shared/generator/measure'
import { listAccess, wholeOf, type GeneratorAccess, type GeneratorFill } from '@/shared/generator/access'
import {
  rowCount,
  stepValue,
  substrShow,
  tens,
  type Active,
  type DataLabel,
  type DataLabels,
} from '@/shared/generator/digits'
import type { KnobProfile } from '@/shared/generator/knob'
import { firmwareVersionText, versionNumber } from '@/shared/firmwareVersion'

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

/**
 * The main tab's display defaults: each missing part is filled in, and a
 * register so created is marked, so it does not count until a frame or a
 * change sets it.
 */
export function withDefaults(s: RegisterState, fills: readonly GeneratorFill[]): RegisterState {
  const model = mrbAccess.withDefaults(s.model, fills)
  if (model === s.model) return s
  let marked: Set<string> | undefined
  for (const r of Object.keys(model)) {
    if (r in s.model) continue
    marked ??= new Set(s.defaults)
    marked.add(r)
  }
  return stateOf(model, marked ?? s.defaults)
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

// ---- the main tab: model access, digit rows, knob steps, limits, switches ----

/** The model through the generator engines: register and value index. */
export const mrbAccess: GeneratorAccess<MrbModel> = listAccess

const row = (name: string, max: bigint, places: number, extra: Partial<DataLabel> = {}): DataLabel => ({
  name,
  part: 0,
  min: 0n,
  max,
  zero: 0n,
  loop: false,
  item: tens(places),
  ...extra,
})
/** A second value of a register with one value per channel, shown only. */
const second = (name: string, max: bigint, places = 1): DataLabel =>
  row(name, max, places, { part: 1, loop: true })

export const FREQ_MAX = 80_000_000_000n
export const FREQ_MAX_SMALL_UNITS = 200_000_000_000n
export const AMP_MAX = 25000n
const CMOS_STEPS = tens(5, 2n)
const G = 10n ** 9n

/** The main tab's digit rows, before the limits that follow the model. */
export const MRB_DATA_LABEL: DataLabels = Object.freeze({
  '13': row('13', FREQ_MAX, 12),
  '14': row('14', FREQ_MAX, 12),
  '131': second('13', 4n),
  '141': second('14', 4n),
  '15': row('15', AMP_MAX, 5),
  '16': row('16', AMP_MAX, 5),
  '151': row('15', AMP_MAX, 5, { item: CMOS_STEPS }),
  '161': row('16', AMP_MAX, 5, { item: CMOS_STEPS }),
  '17': row('17', 2200n, 4, { min: 1n, zero: 1000n }),
  '18': row('18', 2200n, 4, { min: 1n, zero: 1000n }),
  '19': row('19', 9999n, 4),
  '20': row('20', 9999n, 4),
  '21': row('21', 35999n, 5, { loop: true }),
  '22': row('22', 35999n, 5, { loop: true }),
  '43': row('43', G, 10),
  '44': row('44', G, 10),
  '45': row('45', 2000n, 4),
  '46': row('46', 2000n, 4),
  '47': row('47', 100000n, 10),
  '48': row('48', 100000n, 10),
  '49': row('49', 8n * 10n ** 8n, 10),
  '50': row('50', 8n * 10n ** 8n, 10),
  '51': row('51', 3599n, 4, { loop: true }),
  '52': row('52', 3599n, 4, { loop: true }),
  '53': row('53', 4n * G, 10),
  '54': row('54', 4n * G, 10),
  '55': row('55', 4n * G, 10),
  '56': row('56', 4n * G, 10),
  '61': row('61', G, 10, { min: 1n }),
  '611': row('61', G, 10, { min: 1n, part: 1 }),
  '41': row('41', 9n, 4, { loop: true }),
  '411': second('41', 9n, 4),
  '42': row('42', 1n, 1, { loop: true }),
  '421': second('42', 1n),
  '57': row('57', 1n, 1, { loop: true }),
  '571': second('57', 1n),
  '58': row('58', 2n, 1, { loop: true }),
  '581': second('58', 2n),
  '59': row('59', 1n, 1, { loop: true }),
  '591': second('59', 1n),
  '60': row('60', 3n, 1, { loop: true }),
  '601': second('60', 3n),
})

/**
 * What each row holds until the generator reports it: `zero` as even-length
 * digits at the first value, `zero` at a later one. Every row of the table,
 * shown or hidden: the model holds registers 13 to 22 and 41 to 61 from the
 * main tab's first display on.
 */
export const MAIN_FILLS: readonly GeneratorFill[] = Object.entries(MRB_DATA_LABEL).map(([, r]) => ({
  name: r.name,
  part: r.part,
  value: r.part === 0 ? (tvxDigits(r.zero) ?? '00') : Number(r.zero),
}))

/** A register's value as a number (fields compare by value, "07" is 7); NaN when missing or empty. */
export function numberAt(model: MrbModel, r: string, index: number): number {
  const v = mrbAccess.read(model, r, index)
  return v === undefined || v === null || v === '' ? NaN : Number(v)
}

/** The last character of a text ("0" for a missing or empty one): the coupling of "25". */
export function getValueOne(v: unknown): string {
  const t = v === undefined || v === null ? '' : String(v)
  return t === '' ? '0' : t[t.length - 1]
}

export type Channel = 1 | 2

/** The registers and row keys of a channel's panel. */
export const CHANNEL_ROWS = {
  1: { wave: '11', freq: '13', amp: '15', cmos: '151', offs: '17', duty: '19', phas: '21', fn: 3 },
  2: { wave: '12', freq: '14', amp: '16', cmos: '161', offs: '18', duty: '20', phas: '22', fn: 2 },
} as const

/** The registers a channel panel reads. */
export function channelRegisters(ch: Channel): readonly string[] {
  const c = CHANNEL_ROWS[ch]
  return [c.wave, c.freq, c.amp, c.offs, c.duty, c.phas, '25']
}

/**
 * A part of the model that keeps its object while its registers keep theirs:
 * a panel given it draws again only when one of them changes.
 */
export function createSlice(keys: readonly string[]): (model: MrbModel) => MrbModel {
  let last: MrbModel = {}
  return (model) => {
    let same = true
    for (const k of keys) if (model[k] !== last[k] || k in model !== k in last) same = false
    if (same) return last
    const out: MrbModel = {}
    for (const k of keys) if (k in model) out[k] = model[k]
    return (last = out)
  }
}

/** The waveform number (0 while "11" or "12" is missing or no number). */
export function waveNumber(model: MrbModel, ch: Channel): number {
  const n = numberAt(model, CHANNEL_ROWS[ch].wave, 0)
  return Number.isFinite(n) ? n : 0
}

/** A channel's function in "24" (CH1 field 3, CH2 field 2); 7 or more: its modulation is on. */
export function modulationOn(model: MrbModel, ch: Channel): boolean {
  return numberAt(model, '24', CHANNEL_ROWS[ch].fn) >= 7
}

/** The frequency unit code of a channel: 0 (Hz) while the field is missing or empty. */
export function unitCode(model: MrbModel, ch: Channel): number {
  const n = numberAt(model, CHANNEL_ROWS[ch].freq, 1)
  return Number.isNaN(n) ? 0 : n
}

export const UNIT_NAMES = ['Hz', 'kHz', 'MHz', 'mHz', 'uHz']

/** The unit text; none for a code outside 0 to 4. */
export const unitShow = (code: number) => UNIT_NAMES[code] ?? ''

/** The CH1 phase digits take a selection only while "25" field 0 ends in 1. */
export function phaseSelectable(model: MrbModel, ch: Channel): boolean {
  if (ch === 2) return true
  const v = mrbAccess.read(model, '25', 0)
  return v !== undefined && v !== null && v !== '' && getValueOne(v) === '1'
}

/** The amplitude row of a waveform: CMOS (5) shows half, DC (6) a fixed text. */
export function ampRow(model: MrbModel, ch: Channel): string | undefined {
  const w = waveNumber(model, ch)
  if (w === 6) return undefined
  return w === 5 ? CHANNEL_ROWS[ch].cmos : CHANNEL_ROWS[ch].amp
}

/** The duty row shows for Pulse, Ramp, CMOS and Dev-Sine; any other wave a fixed text. */
export function dutyLive(model: MrbModel, ch: Channel): boolean {
  return [2, 4, 5, 7].includes(waveNumber(model, ch))
}

/** The offset's sign: "-" below 1000, "+" otherwise and while the register is missing. */
export function offsetSign(model: MrbModel, ch: Channel): '+' | '-' {
  const n = numberAt(model, CHANNEL_ROWS[ch].offs, 0)
  return n < 1000 ? '-' : '+'
}

/** A row's digits, most significant first, `count` of them. */
export function rowDigits(model: MrbModel, rows: DataLabels, key: string, count: number): string {
  const r = rows[key]
  let out = ''
  for (let i = count - 1; i >= 0; i--) out += substrShow(mrbAccess, model, r, i)
  return out
}

// ---- limits ----

/** The amplitude ceiling (mV) by the frequency of register `r`; 25000 without it or in mHz and uHz. */
export function ampCeiling(model: MrbModel, r: string): bigint {
  const fields = model[r]
  if (!Array.isArray(fields)) return AMP_MAX
  const unit = numberAt(model, r, 1)
  if (unit >= 3) return AMP_MAX
  const f = wholeOf(fields[0])
  if (f >= 61_000_000_000n) return 3600n
  if (f >= 31_000_000_000n) return 5000n
  if (f >= 11_000_000_000n) return 10000n
  if (f >= 10_000_000_000n) return 20000n
  return AMP_MAX
}

export interface Limits {
  rows: DataLabels
  /** The registers to take into the model, without a write: an amplitude above its ceiling. */
  patch?: MrbModel
}

/**
 * The limits that follow the model: the amplitude ceilings by frequency band,
 * the CMOS rows' `zero` (half the stored amplitude, rounded), the frequency
 * maximum by unit.
 */
export function limitChange(model: MrbModel, rows: DataLabels = MRB_DATA_LABEL): Limits {
  const out: Record<string, DataLabel> = { ...rows }
  let patch: MrbModel | undefined
  for (const ch of [1, 2] as const) {
    const c = CHANNEL_ROWS[ch]
    const max = ampCeiling(model, c.freq)
    const has = mrbAccess.has(model, c.amp, 0)
    const amp = has ? wholeOf(mrbAccess.read(model, c.amp, 0)) : 0n
    out[c.amp] = { ...rows[c.amp], max }
    out[c.cmos] = { ...rows[c.cmos], max, zero: has ? (amp + 1n) / 2n : 0n }
    if (has && amp > max) (patch ??= {})[c.amp] = [Number(max)]
    const unit = numberAt(model, c.freq, 1)
    out[c.freq] = { ...rows[c.freq], max: unit === 3 || unit === 4 ? FREQ_MAX_SMALL_UNITS : FREQ_MAX }
  }
  return patch ? { rows: out, patch } : { rows: out }
}

// ---- the knob ----

/** The MRB6040 knob: the rotation follows every move, a ring shows the direction. */
export const MRB_KNOB: KnobProfile = Object.freeze({
  rotateAlways: true,
  referenceAtTouch: false,
  absoluteRemainder: true,
  directionRing: true,
  stepOnlyOnChange: true,
  centreIgnored: true,
})

/** The knob's report of one step: the models before and after, the place and the new value. */
export interface KnobReport {
  old: MrbModel
  new: MrbModel
  /** The register. */
  name: string
  /** The value index. */
  value: number
  /** The new value as even-length digits. */
  e: RegisterField
}

export interface MrbStep {
  change: KnobReport
  /** ":w" + register + "=" + every value of the register + ".". */
  command: string
}

/** The write of a whole register: its values joined by ",". */
export function registerWrite(r: string, fields: readonly RegisterField[]): string {
  return ':w' + r + '=' + fields.map((f) => String(f)).join(',') + '.'
}

/**
 * One knob step of the selected digit; undefined without a selection, for a
 * shown-only row, or when the value stays. A wrapping row goes to the other
 * bound only from a value held as the bound's even-length text: an odd-length
 * bound from the generator is first sent again as even text.
 */
export function mrbKnobStep(
  model: MrbModel,
  rows: DataLabels,
  active: Active | undefined,
  up: boolean,
): MrbStep | undefined {
  if (!active) return undefined
  const r = rows[active[0]]
  if (!r || r.item.length === 0) return undefined
  const index = Number(r.part)
  const stored = mrbAccess.read(model, r.name, index)
  const cur = rowCount(mrbAccess, model, r)
  const atBound = (b: bigint) => stored !== undefined && mrbAccess.sameValue(stored, tvxDigits(b) ?? '')
  const wraps = r.loop && (cur === r.max ? atBound(r.max) : cur === r.min ? atBound(r.min) : true)
  const value = stepValue(wraps ? r : { ...r, loop: false }, cur, active[1], up)
  if (stored !== undefined && stored !== null && mrbAccess.sameValue(stored, value)) return undefined
  const next = mrbAccess.withValue(model, r.name, index, Number(value))
  return {
    change: { old: { ...model }, new: next, name: r.name, value: index, e: value },
    command: registerWrite(r.name, next[r.name]),
  }
}

// ---- the modulation switches ----

export interface MrbChange {
  change: MrbModel
  command: string
}

/**
 * A channel's modulation switch: "24" with the page on that channel and its
 * function 0 (from 7 or more) or 7; a missing field goes as 0.
 */
export function modulationSwitch(model: MrbModel, ch: Channel): MrbChange {
  const f = [0, 1, 2, 3].map((i) => {
    const v = mrbAccess.read(model, '24', i)
    return v === undefined || v === null || v === '' ? '0' : String(v)
  })
  const own = CHANNEL_ROWS[ch].fn
  f[own] = Number(f[own]) >= 7 ? '0' : '7'
  f[1] = String(ch)
  return { change: { '24': f }, command: ':w24=' + f.join(',') + '.' }
}

// ---- the about tab ----

/**
 * The about tab's version text: "02" field 1 as pairs of digits from the
 * right ("0206" and "206" show 2.06, "1203" 12.03); empty while the register
 * or the value is missing or the value is 0.
 */
export function aboutVersion(model: MrbModel): string {
  const v = mrbAccess.read(model, FIRMWARE_REGISTER, 1)
  const n = versionNumber(v)
  return n === undefined || n === 0 ? '' : firmwareVersionText(v)
}

// ---- the measurement tab ----

/** What the meter's settings rows show: "62" with AC, 1.000 s and Hi.F while it is missing. */
export interface MeasSettings {
  /** 1 DC, else AC. */
  coupling: 0 | 1
  /** The gate time in seconds with three decimals. */
  gate: string
  /** 1 low-frequency mode, else high-frequency mode. */
  mode: 0 | 1
}

const MEAS = '62'
const SWITCHES = '63'
/** What a pick or a gate time sends for a field of "62" the model lacks: what the tab shows. */
const MEAS_SHOWN = ['0', '1000', '0'] as const

export function measSettings(model: MrbModel): MeasSettings {
  return {
    coupling: numberAt(model, MEAS, 0) === 1 ? 1 : 0,
    gate: measureText(mrbAccess.read(model, MEAS, 1), 3, 3, '1.000'),
    mode: numberAt(model, MEAS, 2) === 1 ? 1 : 0,
  }
}

export interface MeasResults {
  /** The frequency row's text with its unit; none for a mode other than 0 or 1. */
  freq?: string
  pos: string
  period: string
  neg: string
  duty: string
  counter: string
}

/**
 * The results as the tab shows them: the meter's while "63" field 0 is 1, the
 * counter's while field 1 is 1; a switch off or a missing register shows the
 * zero forms, never an old value. Leading zeros are dropped.
 */
export function measResults(model: MrbModel): MeasResults {
  const meter = numberAt(model, SWITCHES, 0) === 1
  const counter = numberAt(model, SWITCHES, 1) === 1
  /** A meter register while the meter is on, else none (its zero form shows). */
  const of = (r: string) => (meter ? mrbAccess.read(model, r, 0) : undefined)
  const modeText = mrbAccess.read(model, MEAS, 2)
  const mode = modeText === undefined || modeText === null || modeText === '' ? 0 : Number(modeText)
  let freq: string | undefined
  if (mode === 0) {
    const f = measureText(of('81'), 0, 0, '')
    freq = f === '' ? '0.0Hz' : f + 'Hz'
  } else if (mode === 1) {
    const lo = measureText(of('82'), 3, 3, '')
    freq =
      measureText(of('81'), 0, 0, '') === '' || lo === ''
        ? '0.0Hz'
        : overRange(of('81'), 2000)
          ? 'OL.'
          : lo + 'Hz'
  }
  const us = (r: string) => measureText(of(r), 3, 3, '0') + 'us'
  return {
    freq,
    pos: us('83'),
    period: us('85'),
    neg: us('84'),
    duty: measureText(of('86'), 2, 2, '0.00') + '%',
    counter: measureText(counter ? mrbAccess.read(model, '80', 0) : undefined, 0, 0, '0'),
  }
}

/**
 * A flip of the meter (`circuitChange` with 1 or 0) or the counter
 * (`circuitChange1` with 5 or 1): first "63", then "24" with the page 4, 5
 * or 1, which switches both channels' modulation off.
 */
export function measSwitch(which: 'meter' | 'counter', on: boolean): [MrbChange, MrbChange] {
  const f63 = which === 'meter' ? [on ? '1' : '0', '0'] : ['0', on ? '1' : '0']
  const page = on ? (which === 'meter' ? '4' : '5') : '1'
  const f24 = ['0', page, '0', '0']
  return [
    { change: { [SWITCHES]: f63 }, command: registerWrite(SWITCHES, f63) },
    { change: { '24': f24 }, command: registerWrite('24', f24) },
  ]
}

/** Whether a block's switch is on ("63" field 0 the meter, field 1 the counter). */
export function measOn(model: MrbModel, which: 'meter' | 'counter'): boolean {
  return numberAt(model, SWITCHES, which === 'meter' ? 0 : 1) === 1
}

/**
 * A write of "62" with field `index` set: every field goes, a field the model
 * lacks as the tab shows it (coupling 0, gate 1000, mode 0).
 */
export function measWrite(model: MrbModel, index: 0 | 1 | 2, value: string): MrbChange {
  const f = [0, 1, 2].map((i) => {
    const v = mrbAccess.read(model, MEAS, i)
    return v === undefined || v === null || v === '' ? MEAS_SHOWN[i] : String(v)
  })
  f[index] = value
  return { change: { [MEAS]: f }, command: registerWrite(MEAS, f) }
}

/**
 * A typed gate time in seconds as whole milliseconds: held to 0.001 to 10 s,
 * rounded half up; undefined for a blank or refused text ("1,5", "1e1", "-1").
 */
export function gateTimeMs(text: unknown): bigint | undefined {
  const e = parseDecimalEntry(text)
  if (!e) return undefined
  const ms = scaleEntry(e, 3)
  return ms < 1n ? 1n : ms > 10000n ? 10000n : ms
}
