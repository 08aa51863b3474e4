// The measurement tab's three dialogs as rows of the generator dialogs: the
// coupling and measurement-mode lists and the gate time. Every write carries
// all three fields of "62" (the shown ones where the model lacks a field),
// so the coupling picked in the counter block is the meter block's too.
import type { EntryRow, RowTables } from '@/shared/entryRows'
import { countRow, optionRow, type GeneratorOption } from '@/shared/generator/dialogRows'
import { measWrite, numberAt, type MrbModel } from './model'

type M = MrbModel

/** What the tab shows for a missing field of "62": AC, 1.000 s, Hi.F. */
const SHOWN = [0, 1000, 0] as const

const option = (key: string, index: 0 | 2, value: 0 | 1): GeneratorOption<M> => ({
  key,
  text: (_m, texts) => texts[key] ?? key,
  marked: (m) => {
    const n = numberAt(m, '62', index)
    return (Number.isInteger(n) ? n : SHOWN[index]) === value
  },
  payload: (m) => measWrite(m, index, String(value)).command,
})

/** The gate time: 0.001 to 10 s, sent in whole milliseconds. */
const gateTime: EntryRow<M> = {
  ...countRow<M>({
    title: 'GateTime',
    unit: 's',
    factor: 1000n,
    min: 1n,
    max: 10000n,
    encode: (n, m) => measWrite(m, 1, n.toString()).command,
  }),
  // "0.5" is typed through "0", below the bottom
  hold: 'confirm',
  // a time takes no sign: "-1" is refused, not held to the bottom
  negative: false,
}

/** The measurement tab's dialogs by open flag. */
export const MRB_MEAS_ROWS: RowTables<M> = Object.freeze({
  entries: { showGateTime: gateTime },
  choices: {
    showCoupling: optionRow<M>('coupling', [option('AC', 0, 0), option('DC', 0, 1)]),
    showMeasurementMode: optionRow<M>('MeasurementMode', [option('HiF', 2, 0), option('LoF', 2, 1)]),
  },
})
