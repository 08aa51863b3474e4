// The MRB6040's channel dialogs as rows of the generator dialogs: per
// channel the frequency, amplitude, offset, duty and phase values, the unit
// list over the frequency and the waveform list. Each row's command is one
// register write (":w" + register + "=" + its fields + "."); the screen reads
// the write back into the model before it goes out (`registerSplit`).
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
  AMP_MAX,
  CHANNEL_ROWS,
  FREQ_MAX,
  FREQ_MAX_SMALL_UNITS,
  UNIT_NAMES,
  mrbAccess,
  numberAt,
  registerWrite,
  type Channel,
  type MrbModel,
  type RegisterField,
} from './model'
import { MRB_MEAS_ROWS } from './measRows'

type M = MrbModel
const CHANNELS = [1, 2] as const

/** The unit name of a unit code (a number or a digit text); empty for any other value. */
export function unitShow(code: unknown): string {
  const n =
    typeof code === 'number' ? code : typeof code === 'string' && /^[0-9]+$/.test(code) ? Number(code) : -1
  return UNIT_NAMES[n] ?? ''
}

/** The waveform name of a code, from the screen's text table. */
export const mrbWaveShow = (code: unknown, texts: RowTexts): string =>
  waveShow(code, texts as Record<string, string>)

/** Counts per typed number by unit code; a code outside 0 to 4 counts as Hz, as the panel shows it. */
const UNIT_FACTOR = [1000n, 1000000n, 1000000000n, 1000n, 1000n] as const

/** The channel's unit code as the model holds it; undefined while missing or no whole number. */
function heldUnit(model: M, ch: Channel): number | undefined {
  const n = numberAt(model, CHANNEL_ROWS[ch].freq, 1)
  return Number.isInteger(n) ? n : undefined
}

export const freqFactor = (model: M, ch: Channel): bigint =>
  UNIT_FACTOR[heldUnit(model, ch) ?? 0] ?? UNIT_FACTOR[0]

/** The frequency register's range: 0 to 8×10^10, or 2×10^11 at mHz and uHz. */
export const freqMax = (model: M, ch: Channel): bigint => {
  const u = heldUnit(model, ch)
  return u === 3 || u === 4 ? FREQ_MAX_SMALL_UNITS : FREQ_MAX
}

const hasFreq = (model: M, ch: Channel) => mrbAccess.has(model, CHANNEL_ROWS[ch].freq, 0)
const hasWave = (model: M, ch: Channel) => mrbAccess.has(model, CHANNEL_ROWS[ch].wave, 0)

/** Register 25 field 0 as a number; undefined while missing. */
const coupling = (model: M): number | undefined => {
  const n = numberAt(model, '25', 0)
  return Number.isNaN(n) ? undefined : n
}

/** The frequency's unit field as the model holds it ("0" while missing). */
const unitField = (model: M, ch: Channel): RegisterField => {
  const v = mrbAccess.read(model, CHANNEL_ROWS[ch].freq, 1)
  return typeof v === 'number' || typeof v === 'string' ? v : '0'
}

/** Field 0 of the frequency as a decimal number (leading zeros drop); 0 while missing. */
function freqCount(model: M, ch: Channel): bigint {
  const v = mrbAccess.read(model, CHANNEL_ROWS[ch].freq, 0)
  const t = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v
  return typeof t === 'string' && /^[0-9]+$/.test(t) ? BigInt(t) : 0n
}

function channelEntries(ch: Channel): Record<string, EntryRow<M>> {
  const c = CHANNEL_ROWS[ch]
  const n = `CH${ch}`
  const cmos = (m: M) => numberAt(m, c.wave, 0) === 5
  return {
    [`show${n}Freq`]: {
      ...countRow<M>({
        title: 'freq',
        unit: (m) => (hasFreq(m, ch) ? unitShow(heldUnit(m, ch) ?? -1) || 'Hz' : 'Hz'),
        factor: (m) => freqFactor(m, ch),
        max: (m) => freqMax(m, ch),
        encode: (v, m) =>
          hasFreq(m, ch) ? registerWrite(c.freq, [v.toString(), unitField(m, ch)]) : undefined,
      }),
      unitOpens: ch === 1 ? 'showFreqUnit' : 'showFreqUnit1',
    },
    [`show${n}AMP`]: countRow<M>({
      title: 'AMP',
      unit: 'Vpp',
      factor: (m) => (cmos(m) ? 2000n : 1000n),
      min: 0n,
      max: AMP_MAX,
      encode: (v, m) => (hasWave(m, ch) ? registerWrite(c.amp, [v.toString()]) : undefined),
    }),
    // a count of 0 stands for an offset below −9.99 V, written as "01"
    [`show${n}Offs`]: countRow<M>({
      title: 'offs',
      unit: 'V',
      factor: 100n,
      zero: 1000n,
      min: 0n,
      max: 2200n,
      encode: (v) => registerWrite(c.offs, [v < 1n ? '01' : v.toString()]),
    }),
    [`show${n}Duty`]: countRow<M>({
      title: 'Duty',
      unit: '%',
      factor: 100n,
      min: 0n,
      max: 9999n,
      encode: (v) => registerWrite(c.duty, [v.toString()]),
    }),
    // counted from 1: 0 stands for a phase below 0 ("00"), 36001 for one above 359.99° ("035999")
    [`show${n}Phas`]: countRow<M>({
      title: 'Phas',
      unit: '°',
      factor: 100n,
      zero: 1n,
      min: 0n,
      max: 36001n,
      encode: (v) => registerWrite(c.phas, [v < 1n ? '00' : v > 36000n ? '035999' : (v - 1n).toString()]),
    }),
  }
}

/** The waveform codes the list offers: built-in 0 to "30", then the arbitrary 101 to 100 + "31". */
export function waveCodes(model: M): number[] {
  const top = numberAt(model, '30', 0)
  const arb = numberAt(model, '31', 0)
  const built = Number.isInteger(top) && top >= 0 ? Math.min(top + 1, 100) : 7
  const arbitrary = Number.isInteger(arb) && arb >= 0 ? Math.min(arb, 99) : 1
  const out: number[] = []
  for (let w = 0; w < built; w++) out.push(w)
  for (let w = 101; w <= 100 + arbitrary; w++) out.push(w)
  return out
}

/** A waveform pick: CH1 writes "11" and, under coupling, "12"; CH2 writes "12" only while "25" is 0. */
export function wavePayload(model: M, ch: Channel, code: number): string | undefined {
  const w = String(code)
  if (ch === 2) return coupling(model) === 0 ? registerWrite('12', [w]) : undefined
  return registerWrite('11', [w]) + (coupling(model) === 1 ? registerWrite('12', [w]) : '')
}

/**
 * A unit row: Hz, kHz and MHz keep the number, held to 8×10^10, and need the
 * frequency; mHz and uHz send the number as it stands (0 while missing).
 * No row converts the value.
 */
export function unitPayload(model: M, ch: Channel, u: number): string | undefined {
  const r = CHANNEL_ROWS[ch].freq
  const v = freqCount(model, ch)
  if (u <= 2)
    return hasFreq(model, ch)
      ? registerWrite(r, [(v > FREQ_MAX ? FREQ_MAX : v).toString(), String(u)])
      : undefined
  return registerWrite(r, [v.toString(), String(u)])
}

function channelChoices(ch: Channel): Record<string, AnyChoiceRow<M>> {
  const c = CHANNEL_ROWS[ch]
  const waves = (m: M): GeneratorOption<M>[] =>
    waveCodes(m).map((w) => ({
      key: String(w),
      text: (_m: M, texts: RowTexts) => mrbWaveShow(w, texts),
      marked: (mm: M) => numberAt(mm, c.wave, 0) === w,
      payload: (mm: M) => wavePayload(mm, ch, w),
    }))
  return {
    // CH1's list closes on any tap inside it, CH2's through its rows
    [ch === 1 ? 'showFreqUnit' : 'showFreqUnit1']: {
      ...optionRow<M>(
        ch === 1 ? 'ch1FreqUnit' : 'ch2FreqUnit',
        UNIT_NAMES.map((name, u) => ({
          key: name,
          text: () => name,
          marked: (m: M) => hasFreq(m, ch) && heldUnit(m, ch) === u,
          payload: (m: M) => unitPayload(m, ch, u),
        })),
      ),
      listCloses: ch === 1,
    },
    // a tap anywhere in the waveform list closes it
    [`showCH${ch}Wave`]: { ...optionRow<M>('wave', waves), listCloses: true },
  }
}

/** The channel dialogs by open flag. */
export const MRB_CHANNEL_ROWS: RowTables<M> = Object.freeze({
  entries: Object.assign({}, ...CHANNELS.map(channelEntries)),
  choices: Object.assign({}, ...CHANNELS.map(channelChoices)),
})

/** Every dialog of the screen by open flag: the channels' and the measurement tab's. */
export const MRB_SCREEN_ROWS: RowTables<M> = Object.freeze({
  entries: { ...MRB_CHANNEL_ROWS.entries, ...MRB_MEAS_ROWS.entries },
  choices: { ...MRB_CHANNEL_ROWS.choices, ...MRB_MEAS_ROWS.choices },
})

/** The unit lists that stand over their frequency dialogs. */
export const MRB_CHILD_LISTS: readonly ChildList[] = [
  ['showFreqUnit', 'showCH1Freq'],
  ['showFreqUnit1', 'showCH2Freq'],
]

/** One register write read back: the register and its field texts. */
export interface RegisterWrite {
  register: string
  fields: RegisterField[]
  command: string
}

/** A field text as the model keeps it: plain digits as a number, a text with leading zeros as it stands. */
const fieldOf = (t: string): RegisterField => {
  if (/^(0|[1-9][0-9]*)$/.test(t)) {
    const n = Number(t)
    if (Number.isSafeInteger(n)) return n
  }
  return t
}

/** The ":w" writes in a command text, in order; anything else in it is dropped. */
export function registerSplit(text: string): RegisterWrite[] {
  const out: RegisterWrite[] = []
  for (const m of text.matchAll(/:w([0-9]+)=([0-9,]*)\./g)) {
    out.push({ register: m[1], fields: m[2] === '' ? [] : m[2].split(',').map(fieldOf), command: m[0] })
  }
  return out
}

/** What the outcome host needs of the screen. */
export interface MrbRowScreen {
  model(): M
  dataObjectChange(r: string, index: number, value: RegisterField): void
  writeData(text: string): void
  close(): void
  refuse(): void
  hide(flag: string): void
}

/**
 * The screen's handlers of these dialogs: each write is read back and its
 * changed fields stored in the model (preview check, publication) before it
 * goes out; then the dialog closes.
 */
export function mrbDialogHandlers(screen: MrbRowScreen) {
  const host: GeneratorDialogScreen<M> = {
    model: screen.model,
    close: screen.close,
    refuse: screen.refuse,
    hide: screen.hide,
    writeData(text) {
      for (const w of registerSplit(text)) {
        w.fields.forEach((f, i) => {
          if (mrbAccess.read(screen.model(), w.register, i) !== f) screen.dataObjectChange(w.register, i, f)
        })
        screen.writeData(w.command)
      }
    },
  }
  return generatorDialogHandlers(MRB_SCREEN_ROWS, host, MRB_CHILD_LISTS)
}

export type MrbDialogHandlers = ReturnType<typeof mrbDialogHandlers>
