// The dialogs of the TVX7300 measurement and settings tabs as rows of the
// generator dialogs: the coupling and measurement-mode lists and the gate
// time; the three memory slots and the three fine-tuning values. Every
// number goes out as whole digits (a leading 0 to an even count) and its
// code; the model changes only when the generator reports.
import { tvxDigits } from '@/frames'
import type { EntryRow, RowTables } from '@/shared/entryRows'
import { countRow, optionRow } from '@/shared/generator/dialogRows'
import { subOption } from './entryRows'
import { tvxAccess, type TvxModel } from './model'

type M = TvxModel

/** The gate time: 0.001 to 10 s, sent in milliseconds. */
const gateTime: EntryRow<M> = {
  ...countRow<M>({
    title: 'GateTime',
    unit: 's',
    factor: 1000n,
    min: 1n,
    max: 10000n,
    encode: (n) => tvxDigits(n) + 'ec',
  }),
  // "0.5" is typed through "0", below the bottom
  hold: 'confirm',
}

/** A memory slot 0 to 99 as two digits, then the slot command's sub-field and b2. */
const slotRow = (title: string, command: string): EntryRow<M> => ({
  ...countRow<M>({
    title,
    unit: '',
    factor: 1n,
    min: 0n,
    max: 99n,
    encode: (n) => tvxDigits(n) + command,
  }),
  hold: 'confirm',
})

/** The three fine-tuning pairs of `b3` (CH1 amplitude, CH2 amplitude, frequency); "01" each while the model lacks them. */
export function fineTuning(model: M): [string, string, string] {
  const v = tvxAccess.read(model, 'b3', 'value')
  const t = typeof v === 'string' && /^[0-9]{6}$/.test(v) ? v : undefined
  if (t === undefined) return ['01', '01', '01']
  return [t.slice(0, 2), t.slice(2, 4), t.slice(4, 6)]
}

/** A fine-tuning value 1 to 99 in its place of `b3`, the other two repeated from the model. */
const fineRow = (title: string, place: 0 | 1 | 2): EntryRow<M> => ({
  ...countRow<M>({
    title,
    unit: '',
    factor: 1n,
    min: 1n,
    max: 99n,
    encode: (n, m) => {
      const pairs = fineTuning(m)
      pairs[place] = tvxDigits(n) ?? '01'
      return pairs.join('') + 'b3'
    },
  }),
  hold: 'confirm',
})

/** The measurement tab's dialogs by open flag. */
export const TVX_MEAS_ROWS: RowTables<M> = Object.freeze({
  entries: { showGateTime: gateTime },
  choices: {
    showCoupling: optionRow<M>('coupling', [
      subOption('AC', 'AC', 'ec', 'a', 0),
      subOption('DC', 'DC', 'ec', 'a', 1),
    ]),
    showMeasurementMode: optionRow<M>('MeasurementMode', [
      subOption('HiF', 'HiF', 'ec', 'b', 0),
      subOption('LoF', 'LoF', 'ec', 'b', 1),
    ]),
  },
})

/** The settings tab's dialogs by open flag. */
export const TVX_SETTING_ROWS: RowTables<M> = Object.freeze({
  entries: {
    showLoad: slotRow('load', '0ab2'),
    showSave: slotRow('save', '0bb2'),
    showClear: slotRow('clearMemory', '0cb2'),
    showFreqFineTuning: fineRow('FreqFineTuning', 2),
    showCH1AmpFineTuning: fineRow('CH1AmpFineTuning', 0),
    showCH2AmpFineTuning: fineRow('CH2AmpFineTuning', 1),
  },
})
