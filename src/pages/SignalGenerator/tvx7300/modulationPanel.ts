// What a TVX7300 modulation panel shows, pure: the value and option rows of
// the channel's own kind and burst trigger source, their labels, digits and
// the dialogs they open; the modulation switch; the burst trigger. Every
// field is read through the main tab's digit reader, so one the model lacks
// reads as 0 (an empty model shows AM).
import type { RowTexts } from '@/shared/entryRows'
import { substrShow, type DataLabels } from '@/shared/generator/digits'
import { b51Show, edcShow, sharpShow, unitShow } from './entryRows'
import { modeDigits, tvxAccess, TVX_DATA_LABEL, type Channel, type TvxChange, type TvxModel } from './model'

const FIELDS = {
  1: { freq: 'd0', width: 'd2', period: 'd4', count: 'ed', depth: 'dc', fdev: 'd6', pdev: 'da', hop: 'd8' },
  2: { freq: 'd1', width: 'd3', period: 'd5', count: 'ee', depth: 'dd', fdev: 'd7', pdev: 'db', hop: 'd9' },
} as const

/** The value rows the modulation panels hold, shown or hidden (created on the first draw). */
export const MODULATION_ROWS = [
  'd0',
  'd2',
  'd4',
  'ed',
  'dc',
  'd6',
  'da',
  'd8',
  'd1',
  'd3',
  'd5',
  'ee',
  'dd',
  'd7',
  'db',
  'd9',
]

/** Digit k of a field's part, 0 while missing. */
const digit = (model: TvxModel, name: string, part: string, k = 0): number =>
  Number(substrShow(tvxAccess, model, { ...TVX_DATA_LABEL.b51, name, part }, k))

/** The channel's kind: CH1 the hundreds digit of `b5`, CH2 its units digit. */
export const panelKind = (model: TvxModel, ch: Channel): number =>
  digit(model, 'b5', 'value', ch === 1 ? 2 : 0)

/** The channel's burst trigger source: sub-field c of `ed` / `ee`. */
export const panelSource = (model: TvxModel, ch: Channel): number => digit(model, FIELDS[ch].count, 'c')

export interface PanelValue {
  row: string
  /** Catalogue key of the label; none for a kind without one. */
  label?: string
  /** The value row of the knob (field and its limits). */
  key: string
  cells: number
  seps: Readonly<Record<number, string>>
  unit: string
  flag: string
}

export interface PanelOption {
  row: string
  label: string
  /** The current option's text. */
  text: string
  /** The dialog a tap opens; none while the row is grey. */
  flag?: string
  /** Grey text colour while the row opens nothing. */
  grey?: string
}

export interface PanelRows {
  kind: number
  values: PanelValue[]
  options: PanelOption[]
  /** The Trigger button's command (burst with the trigger key as source). */
  trigger?: string
  /** The shape row and its text; it opens the shape list only for AM, FM and PM. */
  shape: PanelOption
}

const SEP_10 = { 9: "'", 6: "'", 3: '.' }
const SEP_PERIOD = { 8: "'", 5: "'", 2: '.' }
const SEP_COUNT = { 9: "'", 6: "'", 3: "'" }
const SEP_TENTHS = { 1: '.' }
const SEP_DEV = { 7: "'", 4: "'", 1: '.' }

const GREY_SIGNAL = '#7e7e7f'
const GREY_SHAPE = '#999'

/** The rows of a channel's modulation panel for this model. */
export function panelRows(model: TvxModel, ch: Channel, texts: RowTexts): PanelRows {
  const k = panelKind(model, ch)
  const s = panelSource(model, ch)
  const f = FIELDS[ch]
  const n = `CH${ch}`
  const devUnit = unitShow(digit(model, ch === 1 ? 'c2' : 'c3', 'a'))
  const values: PanelValue[] = []
  const value = (
    row: string,
    label: string | undefined,
    key: string,
    cells: number,
    seps: PanelValue['seps'],
    unit: string,
    dialog: string,
  ) => values.push({ row, label, key, cells, seps, unit, flag: `show${n}${dialog}` })

  if ((k !== 6 && k !== 7) || s === 1) {
    const label = k <= 2 ? 'modfreq' : k <= 5 ? 'Rate' : k === 7 ? 'TrigSpd' : undefined
    value('modfreq', label, f.freq, 10, SEP_10, k === 7 && s === 1 ? 'us' : 'Hz', 'modfreq')
  }
  if (k === 6) {
    value('width', 'PulseWidth', f.width, 10, SEP_10, 'us', 'PulseWidth')
    value('period', 'PulsePeriod', f.period, 10, SEP_PERIOD, 'us', 'PulsePeriod')
  }
  if (k === 7) value('count', 'PNumber', f.count, 10, SEP_COUNT, '', 'PNumber')
  if (k === 0 || k === 3) value('depth', k === 0 ? 'moddep' : 'ASKAmp', f.depth, 4, SEP_TENTHS, '%', 'moddep')
  if (k === 1) value('fdev', 'Fdev', f.fdev, 10, SEP_DEV, devUnit, 'Fdev')
  if (k === 2 || k === 5) value('pdev', k === 2 ? 'Pdev' : 'PSKPhase', f.pdev, 4, SEP_TENTHS, '°', 'Pdev')
  if (k === 4) value('hop', 'HopFreq', f.hop, 9, SEP_DEV, devUnit, 'HopFreq')

  const t = (key: string) => texts[key] ?? ''
  const options: PanelOption[] = [
    { row: 'modtype', label: 'modtype', text: b51Show(k, texts), flag: `show${n}modtype` },
  ]
  const pulsed = k === 6 || k === 7
  options.push({
    row: 'signal',
    label: 'signal',
    text: t(digit(model, f.freq, 'a') === 1 ? 'External' : 'Internal'),
    ...(pulsed ? { grey: GREY_SIGNAL } : { flag: `show${n}signal` }),
  })
  if (k === 3 || k === 4 || k === 5 || (k === 7 && (s === 2 || s === 3)))
    options.push({
      row: 'polarity',
      label: 'WavInv',
      text: t(digit(model, f.count, 'b') === 1 ? 'Negative' : 'Positive'),
      flag: `show${n}WavInv`,
    })
  if (k === 6)
    options.push({
      row: 'inversion',
      label: 'WavInv1',
      text: t(digit(model, f.width, 'a') === 1 ? 'Negative1' : 'Positive1'),
      flag: `show${n}WavInv1`,
    })
  if (k === 7) {
    const idle = digit(model, f.count, 'a')
    options.push({
      row: 'idle',
      label: 'Idle',
      text: t(idle === 1 ? 'PosMax' : idle === 2 ? 'NegMax' : 'Zero'),
      flag: `show${n}Idle`,
    })
    options.push({ row: 'source', label: 'TrigSrc', text: edcShow(s, texts), flag: `show${n}TrigSrc` })
  }
  const shapeLive = k <= 2
  const shape: PanelOption = {
    row: 'shape',
    label: 'Sharp',
    text: sharpShow(digit(model, 'b6', 'value', ch === 1 ? 2 : 0), texts),
    ...(shapeLive ? { flag: `show${n}Sharp` } : { grey: GREY_SHAPE }),
  }
  return {
    kind: k,
    values,
    options,
    trigger: k === 7 && s === 0 ? (ch === 1 ? '1af0' : '1bf0') : undefined,
    shape,
  }
}

/** A value row's digits, most significant first. */
export function panelDigits(model: TvxModel, rows: DataLabels, v: PanelValue): string {
  let out = ''
  for (let i = v.cells - 1; i >= 0; i--) out += substrShow(tvxAccess, model, rows[v.key], i)
  return out
}

/**
 * The modulation switch of a channel's title bar: on (mode byte 7 or more)
 * sends "00" for the channel, off sends "07"; the function byte chooses the
 * channel, and `b7` takes the six digits at once.
 */
export function modulationSwitch(b7Value: string, ch: Channel): TvxChange {
  const m = modeDigits(b7Value)
  const own = ch === 1 ? m.slice(2) : m.slice(0, 2)
  const next = Number(own) >= 7 ? '00' : '07'
  const b7 = ch === 1 ? '01' + m.slice(0, 2) + next : '02' + next + m.slice(2)
  return { change: { b7: { value: b7 } }, payload: b7 + 'b7' }
}
