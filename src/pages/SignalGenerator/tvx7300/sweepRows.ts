// The sweep tab's dialogs as rows of the generator dialogs: the sweep and
// VCO type lists (the model's `b7` with the new type byte), the swept
// channel, law and direction lists (one sub-field of `e9`), and the value
// dialogs of the sweep time, the start and end frequencies (in the swept
// channel's unit at confirm), amplitudes and duties. No dialog changes the
// model: the panels show a value once the generator reports it.
import { tvxDigits } from '@/frames'
import type { AnyChoiceRow, EntryRow, RowTables } from '@/shared/entryRows'
import { countRow, optionRow, type GeneratorOption } from '@/shared/generator/dialogRows'
import type { TvxModel } from './model'
import { b7Show, partNumber, sweepType, sweepUnit, sweepUnitCount } from './sweep'

type M = TvxModel

/** The highest count a sweep frequency takes (80 MHz in tenths of a hertz). */
export const SWEEP_FREQ_MAX = 800000000n

/** The value digits of a count and the field code. */
const encode = (code: string) => (count: bigint) => {
  const digits = tvxDigits(count)
  return digits === undefined ? undefined : digits + code
}

/** The first and third byte of the model's `b7` ("06" and "00" while it holds none). */
function b7Bytes(model: M): [string, string] {
  const v = model.b7?.value
  const t = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v).padStart(6, '0') : v
  return typeof t === 'string' && /^[0-9]{6}$/.test(t) ? [t.slice(0, 2), t.slice(4)] : ['06', '00']
}

/** The model's `b7` value as text ("" while it holds none). */
const b7Text = (model: M): string => {
  const v = model.b7?.value
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v).padStart(6, '0') : ''
}

/** The type list: Freq 00, AMP 01 and Duty 02, each with the model's other two `b7` bytes. */
const typeOptions: GeneratorOption<M>[] = [0, 1, 2].map((t) => ({
  key: String(t),
  text: (_m, texts) => b7Show(t, texts),
  marked: (m) => sweepType(b7Text(m)) === t,
  payload: (m) => {
    const [b1, b3] = b7Bytes(m)
    return `${b1}0${t}${b3}b7`
  },
}))

/** An option setting one sub-field of `e9`. */
const e9Option = (key: string, text: GeneratorOption<M>['text'], part: string): GeneratorOption<M> => ({
  key,
  text,
  marked: (m) => partNumber(m, 'e9', part) === Number(key),
  payload: () => `${key}${part}e9`,
})

const channelOptions = [e9Option('0', () => 'CH1', 'a'), e9Option('1', () => 'CH2', 'a')]
const lawOptions = [e9Option('0', 'Line', 'c'), e9Option('1', 'Log', 'c')]
const directionOptions = [
  e9Option('0', 'Increase', 'b'),
  e9Option('1', 'Decrement', 'b'),
  e9Option('2', 'Round', 'b'),
]

const freqRow = (title: string, code: string): EntryRow<M> =>
  countRow<M>({
    title,
    unit: (m) => sweepUnit(m).name,
    factor: sweepUnitCount,
    min: 0n,
    max: SWEEP_FREQ_MAX,
    encode: encode(code),
  })

const fixedRow = (title: string, unit: string, factor: bigint, min: bigint, max: bigint, code: string) =>
  countRow<M>({ title, unit, factor, min, max, encode: encode(code) })

/** The sweep tab's dialogs by open flag. */
export const TVX_SWEEP_ROWS: RowTables<M> = Object.freeze({
  entries: {
    showSweepTime: fixedRow('sweepTime', 's', 100n, 1n, 64000n, 'e9'),
    showStartFreq: freqRow('startFreq', 'e0'),
    showEndFreq: freqRow('endFreq', 'e1'),
    showStartAMP: fixedRow('startAMP', 'Vpp', 1000n, 0n, 25000n, 'e3'),
    showEndAMP: fixedRow('endAMP', 'Vpp', 1000n, 0n, 25000n, 'e4'),
    showStartDuty: fixedRow('startDuty', '%', 100n, 0n, 9999n, 'e6'),
    showEndDuty: fixedRow('endDuty', '%', 100n, 0n, 9999n, 'e7'),
  },
  choices: {
    showSweepType: optionRow<M>('sweepType', typeOptions),
    showVCOType: optionRow<M>('VCOType', typeOptions),
    showSweepCH: optionRow<M>('sweepCH', channelOptions),
    showVCOCH: optionRow<M>('VCOCH', channelOptions),
    showSweepMode: optionRow<M>('sweepMode', lawOptions),
    showVCOMode: optionRow<M>('VCOMode', lawOptions),
    showSweepDirection: optionRow<M>('sweepDirection', directionOptions),
  } satisfies Record<string, AnyChoiceRow<M>>,
})
