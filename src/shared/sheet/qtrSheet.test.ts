/*
 * Compares the sliced column build with the one-pass build on 40,005 records, enough for two full
 * slices and a short one. Columns are turned into plain cells first, so a time kept as seconds and
 * one kept as text compare alike.
 */
import { describe, expect, it } from 'vitest'
import { COLUMN_SLICE, qtrColumns, qtrColumnsSliced, type QtrSheetRecord } from './qtrSheet'
import { dateTimeText } from './texts'

/** The cells a column source gives for each row, as the writer reads them. */
function cells(src: ReturnType<typeof qtrColumns>): unknown[][] {
  return Array.from({ length: src.rows }, (_, r) =>
    src.columns.map((c) => (c.kind === 'datetime' ? dateTimeText(c.values[r]) : c.values[r])),
  )
}

/**
 * Records 0, 7, 14 and so on carry "00" and give no row, so the first row checked is record 1.
 */
const rec = (i: number, time: string): QtrSheetRecord => ({
  index: i,
  time,
  a0: i % 7 ? '1234' : '00',
  a1: '-0250',
})

describe('QT-R columns built in slices', () => {
  it.each([
    ['every time in the recorder form', () => '2024/03/05 14:03:09'],
    [
      'an odd time past the first slice',
      (i: number) => (i === COLUMN_SLICE + 3 ? '5 March' : '2024/02/29 23:59:59'),
    ],
    ['a date that does not exist', (i: number) => (i === 10 ? '2024/02/30 10:00:00' : '2024/03/05 14:03:09')],
  ])('%s: the same cells as one pass, the times as written', async (_, time) => {
    const records = Array.from({ length: COLUMN_SLICE * 2 + 5 }, (_, i) => rec(i, time(i)))
    let pauses = 0
    const sliced = await qtrColumnsSliced(records, async () => void pauses++)
    // Steps of 20,000, 20,000 and 5 records leave two gaps to pause in.
    expect(pauses).toBe(2)
    const all = cells(qtrColumns(records))
    expect(cells(sliced)).toEqual(all)
    const kept = records.filter((r) => r.a0 !== '00')
    expect(all.map((row) => row[1])).toEqual(kept.map((r) => r.time))
    expect(all[0]).toEqual([1, kept[0].time, 1234, -250])
  })
})
