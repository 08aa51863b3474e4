// Pure tables and rules of the TVX7300 screen: its dialogs and the panels
// that open them, the typed value of each value dialog, the function byte of
// each tab, the settings tab's sub-screens, and the about tab's version text
// and firmware-age rule.
import {
  keyCount,
  readAllPayload,
  sameEntryValue,
  tvxStartModel,
  TVX7300_FULL_KEYS,
  type TvxEntry,
  type TvxModel,
} from '@/frames'
import { waveShow } from '@/pages/index/cardValues'
import { wholeOf, type GeneratorAccess } from '@/shared/generator/access'
import {
  rowCount,
  shownRow,
  stepValue,
  tens,
  type Active,
  type DataLabel,
  type DataLabels,
} from '@/shared/generator/digits'
import { firmwareVersionText, versionNumber } from '@/shared/firmwareVersion'
import type { DialogRule } from '@/shared/deviceScreen'
import type { HostTable } from '@/shared/settingsHost'

export const TVX7300_TYPE = 'TVX7300'
export { readAllPayload, tvxStartModel, TVX7300_FULL_KEYS }
export type { TvxModel }

/** `b7Value` before any frame and after a drop. */
export const START_B7 = '010000'

/** The tabs: their catalogue keys, in strip order. */
export const TAB_KEYS = ['main', 'meas', 'sweep', 'setting', 'about'] as const

/** The function byte a tab change writes; the about tab writes none. */
export const TAB_FUNCTION: readonly (string | undefined)[] = ['01', '04', '06', '03', undefined]

/**
 * The payload of a change to tab `index`: its function byte, the last four
 * digits of `b7Value` and the code b7; undefined for a tab without one.
 */
export function tabPayload(index: number, b7Value: string): { payload: string; b7: string } | undefined {
  const fn = TAB_FUNCTION[index]
  if (fn === undefined) return undefined
  const rest = /^[0-9]{6}$/.test(b7Value) ? b7Value.slice(2) : START_B7.slice(2)
  const b7 = fn + rest
  return { payload: b7 + 'b7', b7 }
}

/** True when the payload, read as byte pairs from its start, holds the memory field code b2. */
export function holdsMemoryCode(payload: string): boolean {
  for (let i = 0; i + 1 < payload.length; i += 2)
    if (payload.slice(i, i + 2).toLowerCase() === 'b2') return true
  return false
}

/** The model's field count below which the screen asks for every field again. */
export function belowFull(model: TvxModel): boolean {
  return keyCount(model) < TVX7300_FULL_KEYS
}

// ---- dialogs ----

const CH_MOD = [
  'modfreq',
  'PulseWidth',
  'PulsePeriod',
  'PNumber',
  'moddep',
  'Fdev',
  'Pdev',
  'HopFreq',
] as const
const CH_MOD_LISTS = ['modtype', 'signal', 'WavInv', 'WavInv1', 'Idle', 'TrigSrc'] as const
const perChannel = (names: readonly string[]) =>
  ['CH1', 'CH2'].flatMap((ch) => names.map((n) => `show${ch}${n}`))

/** Value dialogs of the main tab's channel entry, then its option lists. */
export const CHANNEL_VALUE_FLAGS = perChannel(['Freq', 'AMP', 'Offs', 'Duty', 'Phas'])
export const CHANNEL_LIST_FLAGS = ['showFreqUnit', 'showFreqUnit1', ...perChannel(['Wave', 'Sharp'])]
/** Value dialogs and lists of the modulation entry (CH1's fourteen, then CH2's). */
export const MODULATION_VALUE_FLAGS = perChannel(CH_MOD)
export const MODULATION_LIST_FLAGS = perChannel(CH_MOD_LISTS)

export const SWEEP_VALUE_FLAGS = [
  'showSweepTime',
  'showStartFreq',
  'showEndFreq',
  'showStartAMP',
  'showEndAMP',
  'showStartDuty',
  'showEndDuty',
]
export const SWEEP_LIST_FLAGS = [
  'showSweepType',
  'showSweepCH',
  'showSweepMode',
  'showSweepDirection',
  'showVCOType',
  'showVCOCH',
  'showVCOMode',
]
export const MEAS_VALUE_FLAGS = ['showGateTime']
export const MEAS_LIST_FLAGS = ['showCoupling', 'showMeasurementMode']
export const SETTING_VALUE_FLAGS = [
  'showLoad',
  'showSave',
  'showClear',
  'showFreqFineTuning',
  'showCH1AmpFineTuning',
  'showCH2AmpFineTuning',
]

export const MAIN_FLAGS = [
  ...CHANNEL_VALUE_FLAGS,
  ...CHANNEL_LIST_FLAGS,
  ...MODULATION_VALUE_FLAGS,
  ...MODULATION_LIST_FLAGS,
]
export const MEAS_FLAGS = [...MEAS_LIST_FLAGS, ...MEAS_VALUE_FLAGS]
export const SWEEP_FLAGS = [...SWEEP_VALUE_FLAGS, ...SWEEP_LIST_FLAGS]
export const SETTING_FLAGS = SETTING_VALUE_FLAGS

/** Every dialog that keeps a typed value: the value dialogs of the tabs. */
export const VALUE_FLAGS = [
  ...CHANNEL_VALUE_FLAGS,
  ...MODULATION_VALUE_FLAGS,
  ...SWEEP_VALUE_FLAGS,
  ...MEAS_VALUE_FLAGS,
  ...SETTING_VALUE_FLAGS,
]

/** The typed value of a value dialog: `showCH1Freq` keeps `valueCH1Freq`. */
export const valueOf = (flag: string) => 'value' + flag.slice(4)

/** The screen's dialogs: the scan list, the replace prompt, then every tab's. */
export function tvxDialogTable(): Record<string, DialogRule> {
  const table: Record<string, DialogRule> = {
    show: {},
    // `close` clears the prompt through the link (its cancel does not run)
    showConnected1: { fixed: true, keep: true },
  }
  for (const f of [...MAIN_FLAGS, ...MEAS_FLAGS, ...SWEEP_FLAGS, ...SETTING_FLAGS]) table[f] = {}
  return table
}

/** The unit lists over their frequency dialogs: the back key closes only the lists. */
export const UNIT_LISTS: ReadonlyArray<readonly [list: string, over: string]> = [
  ['showFreqUnit', 'showCH1Freq'],
  ['showFreqUnit1', 'showCH2Freq'],
]

// ---- the settings tab's sub-screens ----

/** The settings tab's host table (its sub-screens' components join with the tab). */
export const TVX_SETTING_HOST: HostTable = {
  screens: {},
  shows: { basics: 'basics', sync: 'sync', fine: 'fine' },
  root: 'basics',
  flags: SETTING_FLAGS,
}

// ---- the about tab ----

/** The firmware version `f9` holds, as a number; undefined while none is reported. */
export function firmwareOf(model: unknown): number | undefined {
  if (typeof model !== 'object' || model === null) return undefined
  const f9 = (model as Record<string, unknown>).f9
  if (typeof f9 !== 'object' || f9 === null) return undefined
  const n = versionNumber((f9 as Record<string, unknown>).value)
  return n === undefined || n === 0 ? undefined : n
}

/** The about tab's version text: "0230" shows 2.30; empty while `f9` is 0 or missing. */
export function aboutVersion(model: unknown): string {
  if (firmwareOf(model) === undefined) return ''
  return firmwareVersionText((model as { f9: { value: unknown } }).f9.value)
}

/** The oldest firmware that needs no upgrade message. */
export const CURRENT_FIRMWARE = 230

/** Whether a `dataObjectChange` text (the model as JSON) calls for the upgrade message. */
export function firmwareIsOld(text: unknown): boolean {
  if (typeof text !== 'string') return false
  let model: unknown
  try {
    model = JSON.parse(text)
  } catch {
    return false
  }
  const n = firmwareOf(model)
  return n !== undefined && n < CURRENT_FIRMWARE
}

// ---- the main tab: model access, value rows, knob steps, commands ----

/** The TVX7300 model through the generator engines: field code and sub-field. */
export const tvxAccess: GeneratorAccess<TvxModel> = {
  read(model, name, part) {
    const e = ownEntry(model, name)
    return e && Object.prototype.hasOwnProperty.call(e, part) ? e[part as string] : undefined
  },
  has(model, name, part) {
    const v = tvxAccess.read(model, name, part)
    return v !== undefined && v !== null
  },
  withValue(model, name, part, value) {
    const e = ownEntry(model, name) ?? {}
    return { ...model, [name]: { ...e, [part]: value } }
  },
  withDefaults(model, fills) {
    let out: Record<string, TvxEntry> | undefined
    for (const f of fills) {
      const cur = out ?? model
      if (tvxAccess.has(cur, f.name, f.part)) continue
      const e = ownEntry(cur, f.name) ?? {}
      out ??= { ...model }
      out[f.name] = { ...e, [f.part]: f.value }
    }
    return out ?? model
  },
  sameValue: sameEntryValue,
}

function ownEntry(model: TvxModel, name: string): TvxEntry | undefined {
  if (!Object.prototype.hasOwnProperty.call(model, name)) return undefined
  const e = model[name]
  return typeof e === 'object' && e !== null && !Array.isArray(e) ? e : undefined
}

const row = (name: string, max: bigint, places: number, extra: Partial<DataLabel> = {}): DataLabel => ({
  name,
  part: 'value',
  min: 0n,
  max,
  zero: 0n,
  loop: false,
  item: tens(places),
  ...extra,
})

const FREQ_MAX = 80_000_000_000n
const FREQ_MAX_SMALL_UNITS = 90_000_000_000n
const CMOS_STEPS = tens(5, 2n)

/** The value rows of the main tab, before the limits that follow the model. */
export const TVX_DATA_LABEL: DataLabels = Object.freeze({
  c2: row('c2', FREQ_MAX, 12),
  c3: row('c3', FREQ_MAX, 12),
  c4: row('c4', 25000n, 5),
  c5: row('c5', 25000n, 5),
  c41: row('c4', 25000n, 5, { item: CMOS_STEPS }),
  c51: row('c5', 25000n, 5, { item: CMOS_STEPS }),
  c6: row('c6', 2200n, 4, { min: 1n, zero: 1000n }),
  c7: row('c7', 2200n, 4, { min: 1n, zero: 1000n }),
  c8: row('c8', 9999n, 4),
  c9: row('c9', 9999n, 4),
  ca: row('ca', 35999n, 5, { loop: true }),
  cb: row('cb', 35999n, 5, { loop: true }),
  d0: row('d0', 10n ** 9n, 10),
  d1: row('d1', 10n ** 9n, 10),
  d2: row('d2', 4n * 10n ** 9n, 10),
  d3: row('d3', 4n * 10n ** 9n, 10),
  d4: row('d4', 4n * 10n ** 9n, 10),
  d5: row('d5', 4n * 10n ** 9n, 10),
  d6: row('d6', 190000n, 10),
  d7: row('d7', 190000n, 10),
  d8: row('d8', 8n * 10n ** 8n, 10),
  d9: row('d9', 8n * 10n ** 8n, 10),
  da: row('da', 3599n, 4, { loop: true }),
  db: row('db', 3599n, 4, { loop: true }),
  dc: row('dc', 2000n, 4),
  dd: row('dd', 2000n, 4),
  ed: row('ed', 10n ** 9n, 10, { min: 1n }),
  ee: row('ee', 10n ** 9n, 10, { min: 1n }),
  c2a: shownRow('c2', 'a'),
  c3a: shownRow('c3', 'a'),
  d0a: shownRow('d0', 'a'),
  d1a: shownRow('d1', 'a'),
  d2a: shownRow('d2', 'a'),
  d3a: shownRow('d3', 'a'),
  eda: shownRow('ed', 'a'),
  eea: shownRow('ee', 'a'),
  edb: shownRow('ed', 'b'),
  eeb: shownRow('ee', 'b'),
  edc: shownRow('ed', 'c'),
  eec: shownRow('ee', 'c'),
  b51: shownRow('b5', 'value'),
  b52: shownRow('b5', 'value'),
  b61: shownRow('b6', 'value'),
  b62: shownRow('b6', 'value'),
})

/** Half a stored amplitude, a half rounding up: the CMOS row's `zero`. */
function halfOf(model: TvxModel, code: string): bigint {
  if (!tvxAccess.has(model, code, 'value')) return 0n
  const v = wholeOf(tvxAccess.read(model, code, 'value'))
  return (v + 1n) / 2n
}

const smallUnit = (model: TvxModel, code: string) => {
  const a = tvxAccess.read(model, code, 'a')
  return a !== undefined && (tvxAccess.sameValue(a, 3) || tvxAccess.sameValue(a, 4))
}

/** The rows with the limits that follow the model: the CMOS `zero` and the frequency maximum by unit. */
export function valueSub(model: TvxModel, rows: DataLabels = TVX_DATA_LABEL): DataLabels {
  const out: Record<string, DataLabel> = { ...rows }
  for (const [key, code] of [
    ['c41', 'c4'],
    ['c51', 'c5'],
  ] as const)
    out[key] = { ...rows[key], zero: halfOf(model, code) }
  for (const code of ['c2', 'c3'] as const)
    out[code] = { ...rows[code], max: smallUnit(model, code) ? FREQ_MAX_SMALL_UNITS : FREQ_MAX }
  return out
}

const even = (t: string) => (t.length % 2 === 1 ? '0' + t : t)

/**
 * One field as a command: the value digits, then the modifiers (digit and
 * letter) with the last stored sub-field first, then the code; each part
 * made even.
 */
export function tvxFieldPayload(code: string, entry: TvxEntry): string {
  let value = ''
  let mods = ''
  for (const part of Object.keys(entry)) {
    const v = entry[part]
    if (part === 'value') value = String(v ?? '')
    else if (/^[a-f]$/.test(part)) mods = String(v) + part + mods
  }
  return even(value) + even(mods) + code
}

export interface TvxStep {
  /** The model with the new value (taken by the screen only without a link). */
  model: TvxModel
  payload: string
}

/** One knob step of the selected digit: its new model and its command; undefined without a row. */
export function tvxKnobStep(
  model: TvxModel,
  rows: DataLabels,
  active: Active | undefined,
  up: boolean,
): TvxStep | undefined {
  if (!active) return undefined
  const r = rows[active[0]]
  if (!r || r.item.length === 0) return undefined
  // a field not drawn yet steps from its own row's default (the offsets 1000)
  const own = rows[r.name] ?? r
  const value = stepValue(r, rowCount(tvxAccess, model, own), active[1], up)
  const next = tvxAccess.withValue(model, r.name, 'value', value)
  return { model: next, payload: tvxFieldPayload(r.name, next[r.name]) }
}

// ---- the channel panels ----

export type Channel = 1 | 2

/** The fields of a channel's basic panel. */
export const CHANNEL_CODES = {
  1: { wave: 'c0', freq: 'c2', amp: 'c4', offs: 'c6', duty: 'c8', phas: 'ca', unit: 'c2a', cmos: 'c41' },
  2: { wave: 'c1', freq: 'c3', amp: 'c5', offs: 'c7', duty: 'c9', phas: 'cb', unit: 'c3a', cmos: 'c51' },
} as const

/** The rows the basic panels hold, shown or hidden (their fields are created on the first draw). */
export const MAIN_ROWS = ['c2', 'c2a', 'c4', 'c6', 'c8', 'ca', 'c3', 'c3a', 'c5', 'c7', 'c9', 'cb'] as const

/** The last four digits of `b7Value` (the two mode bytes); "0000" when it is no six-digit text. */
export function modeDigits(b7Value: string): string {
  return /^[0-9]{6}$/.test(b7Value) ? b7Value.slice(2) : START_B7.slice(2)
}

/** A channel's modulation is on while its mode byte is 07 or more. */
export function modulationOn(b7Value: string, ch: Channel): boolean {
  const m = modeDigits(b7Value)
  return Number(ch === 1 ? m.slice(2) : m.slice(0, 2)) >= 7
}

export interface TvxChange {
  change: Record<string, TvxEntry>
  payload: string
}

/** Choosing a channel: `b7` = "01" or "02" + the mode bytes. */
export function channelChoice(b7Value: string, ch: Channel): TvxChange {
  const b7 = '0' + ch + modeDigits(b7Value)
  return { change: { b7: { value: b7 } }, payload: b7 + 'b7' }
}

/** The wave code text as held ("00" while the field or its value is missing). */
export function waveCode(model: TvxModel, ch: Channel): string {
  const v = tvxAccess.read(model, CHANNEL_CODES[ch].wave, 'value')
  return v === undefined || v === null || v === '' ? '00' : String(v)
}

/** The wave number, the code read as a number (0 while missing). */
export function waveNumber(model: TvxModel, ch: Channel): number {
  const n = Number(waveCode(model, ch))
  return Number.isFinite(n) ? n : 0
}

/** The output button: "on", "off", or none while the output sub-field is another value. */
export function outputState(model: TvxModel, ch: Channel): 'on' | 'off' | undefined {
  const code = CHANNEL_CODES[ch].wave
  if (!ownEntry(model, code)) return 'off'
  const a = tvxAccess.read(model, code, 'a')
  if (a === undefined || a === null) return undefined
  if (tvxAccess.sameValue(a, 1)) return 'on'
  if (tvxAccess.sameValue(a, 0)) return 'off'
  return undefined
}

/** Switching an output: the wave record with its output, and `b7` choosing the channel, in one payload. */
export function outputSwitch(model: TvxModel, b7Value: string, ch: Channel): TvxChange {
  const w = waveCode(model, ch)
  const a = outputState(model, ch) === 'on' ? 0 : 1
  const m = modeDigits(b7Value)
  const code = CHANNEL_CODES[ch].wave
  return {
    change: { [code]: { value: w, a } },
    payload: w + a + 'a' + code + '0' + ch + m + 'b7',
  }
}

/** The wave's name by number (the home card's table); empty for a number without one. */
export { waveShow }

/** The separators of the frequency row by unit code, after digits 11-9, 8-6 and 5-3. */
export function freqSeparators(unit: string): [string, string, string] {
  return [unit === '2' ? '.' : "'", unit === '1' ? '.' : "'", unit === '1' || unit === '2' ? "'" : '.']
}

export const UNIT_NAMES = ['Hz', 'kHz', 'MHz', 'mHz', 'uHz']
