// The TVX7300 screen's typed values and option lists of the main tab, as
// rows of the generator dialogs: per channel the five value dialogs with the
// unit, wave and shape lists, and the eight modulation values with their six
// option lists. Every count goes out as the field's value digits and its
// code; an option as one modifier byte and the code. No dialog changes the
// model: the panels show a value once the generator reports it.
import { tvxDigits } from '@/frames'
import { waveShow } from '@/pages/index/cardValues'
import type { AnyChoiceRow, EntryRow, RowTables, RowTexts } from '@/shared/entryRows'
import {
  countRow,
  generatorDialogHandlers,
  optionRow,
  type ChildList,
  type GeneratorDialogScreen,
  type GeneratorOption,
} from '@/shared/generator/dialogRows'
import {
  CHANNEL_CODES,
  TVX_DATA_LABEL,
  tvxAccess,
  UNIT_LISTS,
  UNIT_NAMES,
  valueSub,
  waveNumber,
  type Channel,
  type TvxModel,
} from './model'

type M = TvxModel
const CHANNELS = [1, 2] as const

/** The value digits of a count and the field code. */
const encode = (code: string) => (count: bigint) => {
  const digits = tvxDigits(count)
  return digits === undefined ? undefined : digits + code
}

/** A part of a field as a digit text; undefined while missing or not digits. */
function digitsOf(model: M, name: string, part = 'value'): string | undefined {
  const v = tvxAccess.read(model, name, part)
  const t = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v
  return typeof t === 'string' && /^[0-9]+$/.test(t) ? t : undefined
}

/** A sub-field read as a number; undefined while missing. */
function partNumber(model: M, name: string, part: string): number | undefined {
  const t = digitsOf(model, name, part)
  return t === undefined ? undefined : Number(t)
}

// ---- frequency units ----

const UNIT_FACTOR = [1000n, 1000000n, 1000000000n, 1000n, 1000n] as const

/** The unit name of a unit code; empty for any other code. */
export function unitShow(code: unknown): string {
  const n =
    typeof code === 'number' ? code : typeof code === 'string' && /^[0-9]+$/.test(code) ? Number(code) : -1
  return UNIT_NAMES[n] ?? ''
}

/** The channel's unit code (sub-field a of c2 / c3); undefined while the model holds none. */
export function unitCode(model: M, ch: Channel): number | undefined {
  return partNumber(model, CHANNEL_CODES[ch].freq, 'a')
}

/** Counts per typed number in the channel's unit; a model without a unit counts as Hz. */
export const freqFactor = (model: M, ch: Channel): bigint =>
  UNIT_FACTOR[unitCode(model, ch) ?? 0] ?? UNIT_FACTOR[0]

/** The frequency dialog's unit text: "Hz" while the model holds no unit. */
const freqUnitName = (model: M, ch: Channel): string => {
  const u = unitCode(model, ch)
  return u === undefined ? 'Hz' : unitShow(u)
}

// ---- synchronisation, wave list, shapes ----

/** Waveform synchronisation is on while `b1` holds a sub-field a other than 0 (a model without it: off). */
export function waveSynchronised(model: M): boolean {
  const a = partNumber(model, 'b1', 'a')
  return a !== undefined && a !== 0
}

/** The wave list's size: the highest built-in wave and the number of arbitrary waves, from `b4`. */
export function waveListSize(model: M): { built: number; arbitrary: number } {
  const t = digitsOf(model, 'b4')
  if (t === undefined || t.length !== 4) return { built: 6, arbitrary: 1 }
  return { built: Number(t.slice(0, 2)), arbitrary: Number(t.slice(2)) }
}

/** The wave numbers the list offers, in list order. */
export function waveNumbers(model: M): number[] {
  const { built, arbitrary } = waveListSize(model)
  const out: number[] = []
  for (let n = 0; n <= built; n++) out.push(n)
  for (let n = 101; n <= 100 + arbitrary; n++) out.push(n)
  return out
}

const SHAPE_KEYS = ['Sine', 'Square', 'Triangle', 'UpRamp', 'DnRamp'] as const

/** The name of a modulation shape 0 to 9; empty for any other number. */
export function sharpShow(n: number, texts: RowTexts): string {
  if (!Number.isInteger(n) || n < 0 || n > 9) return ''
  return n < 5 ? (texts[SHAPE_KEYS[n]] ?? '') : (texts.Arbitrary1 ?? '') + String(n - 4)
}

/** The `b6` digits; undefined while the model holds none. */
const shapeDigits = (model: M) => digitsOf(model, 'b6')

/** A channel's marked shape: CH1 the first pair of a longer `b6`, else 0; CH2 the second pair, else `b6` itself. */
export function shapeOf(model: M, ch: Channel): number {
  const v = shapeDigits(model)
  if (v === undefined) return 0
  if (v.length > 2) return Number(ch === 1 ? v.slice(0, 2) : v.slice(2, 4))
  return ch === 1 ? 0 : Number(v)
}

/** A shape choice: the chosen pair and the other channel's pair from the model, then b6. */
export function shapePayload(model: M, ch: Channel, shape: number): string {
  const s = String(shape).padStart(2, '0')
  const v = shapeDigits(model)
  if (v === undefined) return (ch === 1 ? s + '00' : '00' + s) + 'b6'
  if (ch === 1) return s + (v.length > 2 ? v.slice(2) : v) + 'b6'
  return (v.length > 2 ? v.slice(0, 2) : '') + s + 'b6'
}

// ---- modulation kinds ----

const KIND_KEYS = ['mod', 'FM', 'PM', 'ASK', 'FSK', 'PSK', 'Pulse', 'Burst'] as const
const SOURCE_KEYS = ['Button', 'Internal', 'ExtAC', 'ExtDC'] as const

/** The text of a modulation kind; empty for any other number. */
export const b51Show = (n: number, texts: RowTexts): string => {
  const k = KIND_KEYS[n]
  return k === undefined ? '' : (texts[k] ?? '')
}

/** The text of a burst trigger source; empty for any other number. */
export const edcShow = (n: number, texts: RowTexts): string => {
  const k = SOURCE_KEYS[n]
  return k === undefined ? '' : (texts[k] ?? '')
}

/** A channel's kind byte of `b5`: CH1 its first two digits, CH2 its last two of a four-digit text; undefined without them. */
export function kindByte(model: M, ch: Channel): string | undefined {
  const v = digitsOf(model, 'b5')
  if (v === undefined) return undefined
  if (ch === 1) return v.length >= 2 ? v.slice(0, 2) : undefined
  return v.length >= 4 ? v.slice(-2) : undefined
}

/** A channel's modulation kind, the second digit of its byte; undefined while `b5` is missing. */
export function modKind(model: M, ch: Channel): number | undefined {
  const b = kindByte(model, ch)
  return b === undefined ? undefined : Number(b[1])
}

/** The burst trigger source of a channel (sub-field c of ed / ee). */
export const trigSource = (model: M, ch: Channel): number | undefined =>
  partNumber(model, ch === 1 ? 'ed' : 'ee', 'c')

/** A kind choice: the new kind as two digits in the channel's place, the other byte from the model. */
export function kindPayload(model: M, ch: Channel, kind: number): string {
  const k = String(kind).padStart(2, '0')
  return ch === 1 ? k + (kindByte(model, 2) ?? '00') + 'b5' : (kindByte(model, 1) ?? '00') + k + 'b5'
}

const hasB5 = (model: M) => digitsOf(model, 'b5') !== undefined
const triggered = (model: M, ch: Channel) => modKind(model, ch) === 7 && trigSource(model, ch) === 1

/** The titles that follow the channel's kind (no title for a kind that has none). */
export const modTitles = {
  modfreq(model: M, ch: Channel): string | undefined {
    const k = modKind(model, ch)
    if (!hasB5(model) || k === 0 || k === 1 || k === 2) return 'modfreq'
    if (k === 3 || k === 4 || k === 5) return 'Rate'
    return triggered(model, ch) ? 'TrigSpd' : undefined
  },
  moddep(model: M, ch: Channel): string | undefined {
    const k = modKind(model, ch)
    if (!hasB5(model) || k === 0) return 'moddep'
    return k === 3 ? 'ASKAmp' : undefined
  },
  Pdev(model: M, ch: Channel): string | undefined {
    const k = modKind(model, ch)
    if (!hasB5(model) || k === 2) return 'Pdev'
    return k === 5 ? 'PSKPhase' : undefined
  },
}

/** The F.Dev and Hop.Freq unit: "kHz" while the channel's unit is kHz, else "Hz". */
const devUnit = (model: M, ch: Channel) => (unitCode(model, ch) === 1 ? 'kHz' : 'Hz')

// ---- the rows ----

const field = (code: string) => TVX_DATA_LABEL[code]

function channelEntries(ch: Channel): Record<string, EntryRow<M>> {
  const c = CHANNEL_CODES[ch]
  const n = `CH${ch}`
  const cmos = (m: M) => waveNumber(m, ch) === 5
  return {
    [`show${n}Freq`]: {
      ...countRow<M>({
        title: 'freq',
        unit: (m) => freqUnitName(m, ch),
        factor: (m) => freqFactor(m, ch),
        min: 0n,
        max: (m) => valueSub(m)[c.freq].max,
        encode: encode(c.freq),
      }),
      unitOpens: ch === 1 ? 'showFreqUnit' : 'showFreqUnit1',
    },
    [`show${n}AMP`]: countRow<M>({
      title: 'AMP',
      unit: 'Vpp',
      factor: (m) => (cmos(m) ? 2000n : 1000n),
      min: 0n,
      max: field(c.amp).max,
      encode: encode(c.amp),
    }),
    [`show${n}Offs`]: countRow<M>({
      title: 'offs',
      unit: 'V',
      factor: 100n,
      zero: field(c.offs).zero,
      min: field(c.offs).min,
      max: field(c.offs).max,
      encode: encode(c.offs),
    }),
    [`show${n}Duty`]: countRow<M>({
      title: 'Duty',
      unit: '%',
      factor: 100n,
      min: 0n,
      max: field(c.duty).max,
      encode: encode(c.duty),
    }),
    [`show${n}Phas`]: countRow<M>({
      title: 'Phas',
      unit: '°',
      factor: 100n,
      min: 0n,
      max: field(c.phas).max,
      encode: encode(c.phas),
    }),
  }
}

/** The modulation fields of a channel: CH1's codes, then CH2's. */
const MOD_CODES = {
  1: { freq: 'd0', width: 'd2', period: 'd4', count: 'ed', depth: 'dc', fdev: 'd6', pdev: 'da', hop: 'd8' },
  2: { freq: 'd1', width: 'd3', period: 'd5', count: 'ee', depth: 'dd', fdev: 'd7', pdev: 'db', hop: 'd9' },
} as const

function modulationEntries(ch: Channel): Record<string, EntryRow<M>> {
  const d = MOD_CODES[ch]
  const n = `CH${ch}`
  const plain = (title: EntryRow<M>['title'], unit: EntryRow<M>['unit'], factor: bigint, code: string) =>
    countRow<M>({ title, unit, factor, encode: encode(code) })
  return {
    [`show${n}modfreq`]: plain(
      (m) => modTitles.modfreq(m, ch),
      (m) => (triggered(m, ch) ? 'us' : 'Hz'),
      1000n,
      d.freq,
    ),
    [`show${n}PulseWidth`]: plain('PulseWidth', 'us', 1000n, d.width),
    [`show${n}PulsePeriod`]: plain('PulsePeriod', 'us', 100n, d.period),
    [`show${n}PNumber`]: plain('PNumber', '', 1n, d.count),
    [`show${n}moddep`]: plain((m) => modTitles.moddep(m, ch), '%', 10n, d.depth),
    [`show${n}Fdev`]: plain('Fdev', (m) => devUnit(m, ch), 10n, d.fdev),
    [`show${n}Pdev`]: countRow<M>({
      title: (m) => modTitles.Pdev(m, ch),
      unit: '°',
      factor: 10n,
      min: 0n,
      max: field(d.pdev).max,
      encode: encode(d.pdev),
    }),
    [`show${n}HopFreq`]: plain('HopFreq', (m) => devUnit(m, ch), 10n, d.hop),
  }
}

/** An option setting one sub-field: its digit and letter, then the code (marked while the model holds that digit). */
export const subOption = (
  key: string,
  text: GeneratorOption<M>['text'],
  code: string,
  part: string,
  digit: number,
): GeneratorOption<M> => ({
  key,
  text,
  marked: (m) => partNumber(m, code, part) === digit,
  payload: () => `${digit}${part}${code}`,
})

function channelChoices(ch: Channel): Record<string, AnyChoiceRow<M>> {
  const c = CHANNEL_CODES[ch]
  const n = `CH${ch}`
  const waves = (m: M): GeneratorOption<M>[] =>
    waveNumbers(m).map((w) => ({
      key: String(w),
      text: (_m: M, texts: RowTexts) => waveShow(w, texts as Record<string, string>),
      marked: (mm: M) => waveNumber(mm, ch) === w,
      payload: (mm: M) => (ch === 2 && waveSynchronised(mm) ? undefined : tvxDigits(w) + c.wave),
    }))
  const shapes = Array.from({ length: 10 }, (_, s): GeneratorOption<M> => ({
    key: String(s),
    text: (_m, texts) => sharpShow(s, texts),
    marked: (m) => shapeOf(m, ch) === s,
    payload: (m) => shapePayload(m, ch, s),
  }))
  return {
    [ch === 1 ? 'showFreqUnit' : 'showFreqUnit1']: optionRow<M>(
      ch === 1 ? 'ch1FreqUnit' : 'ch2FreqUnit',
      UNIT_NAMES.map((name, u) => subOption(name, () => name, c.freq, 'a', u)),
    ),
    [`show${n}Wave`]: optionRow<M>('wave', waves),
    [`show${n}Sharp`]: optionRow<M>('wave', shapes),
  }
}

function modulationChoices(ch: Channel): Record<string, AnyChoiceRow<M>> {
  const n = `CH${ch}`
  const d = MOD_CODES[ch]
  const e = d.count
  return {
    [`show${n}modtype`]: optionRow<M>(
      'modtype',
      KIND_KEYS.map((_, k) => ({
        key: String(k),
        text: (_m, texts) => b51Show(k, texts),
        marked: (m) => {
          const b = kindByte(m, ch)
          return b !== undefined && Number(b) === k
        },
        payload: (m) => kindPayload(m, ch, k),
      })),
    ),
    [`show${n}signal`]: optionRow<M>('signal', [
      subOption('0', 'Internal', d.freq, 'a', 0),
      subOption('1', 'External', d.freq, 'a', 1),
    ]),
    [`show${n}WavInv`]: optionRow<M>('WavInv', [
      subOption('0', 'Positive', e, 'b', 0),
      subOption('1', 'Negative', e, 'b', 1),
    ]),
    [`show${n}WavInv1`]: optionRow<M>('WavInv1', [
      subOption('0', 'Positive1', d.width, 'a', 0),
      subOption('1', 'Negative1', d.width, 'a', 1),
    ]),
    [`show${n}Idle`]: optionRow<M>('Idle', [
      subOption('0', 'Zero', e, 'a', 0),
      subOption('1', 'PosMax', e, 'a', 1),
      subOption('2', 'NegMax', e, 'a', 2),
    ]),
    [`show${n}TrigSrc`]: optionRow<M>(
      'TrigSrc',
      SOURCE_KEYS.map((_, s) => subOption(String(s), (_m, texts) => edcShow(s, texts), e, 'c', s)),
    ),
  }
}

/** The main tab's dialogs by open flag: the channel entry, then the modulation entry. */
export const TVX_MAIN_ROWS: RowTables<M> = Object.freeze({
  entries: Object.assign({}, ...CHANNELS.flatMap((ch) => [channelEntries(ch), modulationEntries(ch)])),
  choices: Object.assign({}, ...CHANNELS.flatMap((ch) => [channelChoices(ch), modulationChoices(ch)])),
})

/** The unit lists that stand over their frequency dialogs. */
export const TVX_CHILD_LISTS: readonly ChildList[] = UNIT_LISTS

/** The screen's handlers of these dialogs. */
export const tvxDialogHandlers = (screen: GeneratorDialogScreen<M>) =>
  generatorDialogHandlers(TVX_MAIN_ROWS, screen, TVX_CHILD_LISTS)
