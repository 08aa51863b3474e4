// The VZ voltage and current sheet: "LMX" merged over the three columns, the
// header row from the owner's catalogue table, then one row per sample that
// holds a reading: its elapsed time in the recording, voltage and current.
import type { ChartBlocks } from '@/shared/chart/handover'
import type { ColumnSource } from './columns'
import { titledSheetLayout } from './qtrSheet'
import { prefixedFileName, type PrefixedExportTexts, type SheetRow } from './trans'
import type { SheetLayout } from './writer'

/** Empty-sample flag of a block store. */
const EMPTY_FLAG = 1

/** Samples kept as blocks of typed arrays (a history block store): times are elapsed seconds, NaN when unplaced. */
export interface SampleBlocks {
  readonly blocks: ReadonlyArray<
    ChartBlocks['blocks'][number] & {
      /** Elapsed second as numbered by a download; -1 when unplaced. */
      readonly index: ArrayLike<number>
    }
  >
}

/** The catalogue texts of the VZ sheet, read when an export starts. */
export interface VzSheetTexts extends PrefixedExportTexts {
  time: string
  voltage: string
  current: string
}

export function vzSheetLayout(texts: Pick<VzSheetTexts, 'time' | 'voltage' | 'current'>): SheetLayout {
  return titledSheetLayout([texts.time, texts.voltage, texts.current])
}

/**
 * The samples that hold a reading, older first as the store keeps them: the
 * elapsed second (the sample's time, else its number), voltage and current in
 * hundredths. The arrays are new, so they can move to the worker.
 */
export function vzColumns(store: SampleBlocks | undefined): ColumnSource {
  const blocks = store && Array.isArray(store.blocks) ? store.blocks : []
  let kept = 0
  for (const b of blocks) for (let k = 0; k < b.count; k++) if (!(b.flags[k] & EMPTY_FLAG)) kept++
  const seconds = new Float64Array(kept)
  const volts = new Float64Array(kept)
  const amps = new Float64Array(kept)
  let j = 0
  for (const b of blocks) {
    for (let k = 0; k < b.count; k++) {
      if (b.flags[k] & EMPTY_FLAG) continue
      const t = b.time[k]
      seconds[j] = Number.isFinite(t) ? t : b.index[k] >= 0 ? b.index[k] : NaN
      volts[j] = b.volt[k]
      amps[j] = b.curr[k]
      j++
    }
  }
  return {
    rows: kept,
    columns: [
      { kind: 'elapsed', values: seconds },
      { kind: 'hundredths', values: volts, unit: 'V' },
      { kind: 'hundredths', values: amps, unit: 'A' },
    ],
  }
}

export const VZ_SHEET: SheetRow<SampleBlocks, VzSheetTexts> = {
  layout: vzSheetLayout,
  columns: vzColumns,
  fileName: prefixedFileName,
}
