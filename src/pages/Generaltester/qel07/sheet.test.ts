// The QEL07 curve sheet written and read back: the rows of a curve by kind,
// the cells in the values' own form, the styles, merges and widths, and the
// file's name.
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { workbookBlob } from '@/shared/sheet/writer'
import {
  fillMissingIntervals,
  type CurveData,
  type CurveKind,
  type CurvePoint,
} from './components/curve/curveData'
import { qel07Columns, qel07FileName, qel07Sheet, qel07SheetLayout, type Qel07SheetTexts } from './sheet'

/**
 * The layout adds only ': M' after Storagelocation and nothing between passage and the channel
 * number, so the space at the end of passage has to be part of the text.
 */
const EN: Qel07SheetTexts = {
  passage: 'Channel ',
  Storagelocation: 'Storage location',
  charge: 'CHG',
  discharge: 'DIS',
  Failedfile: 'Failed to export file, please check your permission',
}

/**
 * list1 can stay empty because the sheet code reads only n, list and list2.
 */
const curve = (n: string, points: CurvePoint[]): CurveData => ({
  n,
  list: points,
  list1: [],
  list2: fillMissingIntervals(points),
})

/**
 * Takes the curve through the real writer and reads the file back with ExcelJS, so the tests
 * compare what a spreadsheet reader gets and not the layout object.
 */
async function sheetOf(index: number, kind: CurveKind, data: CurveData) {
  const view = { index, kind, data }
  const blob = workbookBlob(qel07SheetLayout(EN, view), qel07Columns(view))
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(await blob.arrayBuffer())
  const ws = wb.getWorksheet('Sheet1')!
  const rows: unknown[][] = []
  // ExcelJS numbers rows and cells from 1 and leaves index 0 of row.values unused; slice(1) and r
  // - 1 bring both back to 0-based arrays.
  ws.eachRow((row, r) => (rows[r - 1] = (row.values as unknown[]).slice(1)))
  return { ws, rows, merges: (ws.model as { merges?: string[] }).merges ?? [] }
}

describe('the QEL07 curve sheet', () => {
  it('gives a charge V-mAh curve of three points two columns and three data rows, nothing beyond its last point', async () => {
    const data = curve('3', [
      { cap: 1, volt: 3.7, x: 1 },
      { cap: 2, volt: 3.8, x: 2 },
      { cap: 3, volt: 3.9, x: 3 },
    ])
    // The display list has 256 entries for three points. The rows below therefore also prove that
    // entries without a voltage are left out.
    expect(data.list2?.length).toBe(256)
    // Index 0 gives channel 1, and slot '3' is padded to '03', hence M103 in the second row.
    const { ws, rows, merges } = await sheetOf(0, 0, data)
    expect(rows).toEqual([
      // a merged cell reads back as its first cell's value
      ['Channel 1 CHG V-mAh', 'Channel 1 CHG V-mAh'],
      ['Storage location: M103', 'Storage location: M103'],
      ['V', 'mAh'],
      [3.7, 1],
      [3.8, 2],
      [3.9, 3],
    ])
    expect(merges.sort()).toEqual(['A1:B1', 'A2:B2'])
    // Column C keeps a width of 10 although a V-mAh sheet puts nothing in it.
    expect([1, 2, 3].map((c) => ws.getColumn(c).width)).toEqual([20, 20, 10])
  })

  it('gives a discharge V-Wh curve three columns merged across A to C, worked-out voltages as three-decimal texts', async () => {
    // The gaps in x make the filling visible: from 3.7 V at x = 1 to 3.8 V at x = 4 each step adds
    // 0.1 / 3, giving 3.733 and 3.767, and the capacity stays that of the point before. Halfway
    // between 0 V at 6 and 5 V at 8 lies 2.500.
    const data = curve('11', [
      { cap: 1, volt: 3.7, x: 1 },
      { cap: 2, volt: 3.8, x: 4 },
      { cap: 3, volt: 3, x: 5 },
      { cap: 4, volt: 0, x: 6 },
      { cap: 5, volt: 5, x: 8 },
    ])
    // The point at x = 6 gives no row but still counts when the points are marked; otherwise x = 8
    // would not be recognised as a point and would read back as a number.
    const { ws, rows, merges } = await sheetOf(1, 3, data)
    expect(rows.slice(0, 3)).toEqual([
      Array(3).fill('Channel 2 DIS V-Wh'),
      Array(3).fill('Storage location: M211'),
      ['V', 'mAh', 'mWh'],
    ])
    // the points' energies came from the tester as texts; the filled entries' x are numbers
    expect(rows.slice(3)).toEqual([
      [3.7, 1, '1'],
      ['3.733', 1, 2],
      ['3.767', 1, 3],
      [3.8, 2, '4'],
      [3, 3, '5'],
      // x = 6 holds 0 V: no row; x = 7 is worked out, held with three decimals
      ['2.500', 4, 7],
      [5, 5, '8'],
    ])
    expect(merges.sort()).toEqual(['A1:C1', 'A2:C2'])
    expect(ws.getColumn(3).width).toBe(20)
  })

  it('styles row 1 pale yellow 16 bold, rows 2 and 3 grey bold, the data rows bordered, centred, size 12', async () => {
    // Kind 2 is an energy curve, so column C exists and C3 and C5 can be checked.
    const data = curve('0', [
      { cap: 1, volt: 3.7, x: 1 },
      { cap: 2, volt: 3.8, x: 2 },
    ])
    const { ws } = await sheetOf(0, 2, data)
    const a1 = ws.getCell('A1')
    expect(a1.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFCFE90' } })
    expect(a1.font).toMatchObject({ size: 16, bold: true })
    for (const ref of ['A2', 'C3']) {
      const c = ws.getCell(ref)
      expect(c.fill).toMatchObject({ fgColor: { argb: 'FFC0C0C0' } })
      expect(c.font.bold).toBe(true)
      // the writer's default size
      expect(c.font.size).toBeUndefined()
    }
    for (const ref of ['A1', 'B2', 'C3', 'A4', 'C5']) {
      const c = ws.getCell(ref)
      expect(c.border.top?.style).toBe('thin')
      expect(c.border.left?.style).toBe('thin')
      expect(c.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' })
    }
    expect(ws.getCell('B4').font).toMatchObject({ size: 12 })
    expect(ws.getCell('B4').font.bold).toBeFalsy()
  })

  it('writes no data row for a curve without a display list', async () => {
    // Without list2 the column source reports 0 rows, which leaves just the three head rows.
    const { rows } = await sheetOf(0, 1, { n: '0', list: [], list1: [] })
    expect(rows).toHaveLength(3)
    expect(rows[2]).toEqual(['V', 'mAh'])
  })

  it('names the file by the local time of the export', () => {
    // Date counts months from 0, so 2 is March; the single digits show the padding to two places.
    expect(qel07FileName(new Date(2025, 2, 7, 9, 5, 3))).toBe('date 2025-03-07 09:05:03.xlsx')
    expect(
      qel07Sheet({ index: 0, kind: 0, data: { list: [], list1: [] } }).fileName(
        EN,
        new Date(2025, 11, 31, 23, 59, 9),
      ),
    ).toBe('date 2025-12-31 23:59:09.xlsx')
  })
})
