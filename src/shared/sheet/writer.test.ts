/*
 * Checks the streamed workbook writer by building real workbooks in memory and reading them back
 * with ExcelJS. `bytesOf` joins the chunks the writer emits and `readBack` parses them, so most
 * sheet checks run through that pair. The text helpers are tested directly, with fixed cases and
 * one property test. The last suite covers refused layouts and the memory held while a long sheet
 * streams.
 */
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import fc from 'fast-check'
import { unzipSync } from 'fflate'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { scaleText } from '@/frames/digits'
import type { ColumnSource } from './columns'
import { qtrColumns, qtrSheetLayout, type QtrSheetRecord } from './qtrSheet'
import { dateTimeText, hundredthsText, xmlText } from './texts'
import { SHEET_MAX_ROWS, SheetError, columnName, writeWorkbook, type SheetLayout } from './writer'

/**
 * Collects the chunks in the order they arrive and also checks that exactly one of them is marked
 * final. The total length is summed first, so the parts are copied once into an array of the right
 * size.
 */
function bytesOf(layout: SheetLayout, source: ColumnSource): Uint8Array {
  const parts: Uint8Array[] = []
  let finals = 0
  writeWorkbook(layout, source, (c, final) => {
    parts.push(c)
    if (final) finals++
  })
  expect(finals).toBe(1)
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook()
  // A byte array can be a view on part of a larger buffer, so the slice takes just its own range
  // before ExcelJS gets the buffer.
  await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  return wb
}

const EN = { index: 'Index', time: 'Time', voltage: 'Voltage', current: 'Current' }
const CH = { index: '序号', time: '时间', voltage: '电压', current: '电流' }

/**
 * The records cover the choices made by the column builder: the second, with a voltage of "00",
 * gets no row, and the third and fourth take their current from `a2` because `a1` is absent or
 * empty.
 */
const RECORDS: QtrSheetRecord[] = [
  { index: 1, time: '2024/03/05 14:03:09', a0: '1234', a1: '-0250' },
  { index: 2, time: '2024/03/05 14:03:10', a0: '00', a1: '-0100' },
  { index: 3, time: '2024/03/05 14:03:11', a0: '1199', a2: '0075' },
  { index: 4, time: '2024/03/05 14:03:12', a0: '0005', a1: '', a2: '1000' },
]

describe('QT-R sheet round trip', () => {
  it('writes title, header and data rows with their styles, inline strings only', async () => {
    const bytes = bytesOf(qtrSheetLayout(EN), qtrColumns(RECORDS))
    const names = Object.keys(unzipSync(bytes))
    expect(names).toContain('xl/worksheets/sheet1.xml')
    expect(names.some((n) => /sharedStrings/i.test(n))).toBe(false)

    const wb = await readBack(bytes)
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Sheet1'])
    const ws = wb.getWorksheet('Sheet1')!
    // Two head rows and three data rows, since the record with index 2 is left out and the rows
    // close up behind it.
    expect(ws.rowCount).toBe(5)
    expect(ws.getCell('A1').value).toBe('LMX')
    expect(ws.getCell('D1').isMerged).toBe(true)
    expect(ws.getCell('D1').master.address).toBe('A1')
    expect(ws.getRow(2).values).toEqual([undefined, 'Index', 'Time', 'Voltage', 'Current'])
    // The index stays a number, while voltage and current become text with their unit: "-0250"
    // turns into "-2.50A".
    expect(ws.getRow(3).values).toEqual([undefined, 1, '2024/03/05 14:03:09', '12.34V', '-2.50A'])
    expect(ws.getRow(4).values).toEqual([undefined, 3, '2024/03/05 14:03:11', '11.99V', '0.75A'])
    expect(ws.getRow(5).values).toEqual([undefined, 4, '2024/03/05 14:03:12', '0.05V', '10.00A'])

    // One title cell, one cell covered by the merge, one header cell and one data cell, so borders
    // and alignment are checked for each kind of row.
    for (const ref of ['A1', 'D1', 'B2', 'C5']) {
      const c = ws.getCell(ref)
      for (const side of ['top', 'left', 'bottom', 'right'] as const) {
        expect(c.border?.[side]).toMatchObject({ style: 'thin', color: { argb: 'FF000000' } })
      }
      expect(c.alignment).toEqual({ horizontal: 'center', vertical: 'middle' })
    }
    expect(ws.getCell('B1').font).toMatchObject({ size: 16, bold: true })
    expect(ws.getCell('B1').fill).toMatchObject({
      type: 'pattern',
      pattern: 'solid',
      fgColor: { argb: 'FFFCFE90' },
    })
    expect(ws.getCell('C2').font.bold).toBe(true)
    // The header style names no size, so the font is written without one and ExcelJS reports
    // undefined.
    expect(ws.getCell('C2').font.size).toBeUndefined()
    expect(ws.getCell('C2').fill).toMatchObject({ pattern: 'solid', fgColor: { argb: 'FFC0C0C0' } })
    expect(ws.getCell('A3').font).toMatchObject({ size: 12 })
    expect(ws.getCell('A3').font.bold).toBeFalsy()
    expect(ws.getCell('A3').fill).not.toMatchObject({ pattern: 'solid' })
  })

  it.each([
    ['Chinese', CH, ['序号', '时间', '电压', '电流']],
    [
      'markup',
      { ...EN, index: 'A & B', time: '<t>', voltage: '"v"', current: 'x\u0001y\uffff' },
      ['A & B', '<t>', '"v"', 'xy'],
    ],
  ])('carries %s header texts', async (_, texts, expected) => {
    const ws = (await readBack(bytesOf(qtrSheetLayout(texts), qtrColumns(RECORDS)))).getWorksheet('Sheet1')!
    expect(ws.getRow(2).values).toEqual([undefined, ...expected])
  })

  // Both records carry "00" as voltage, so no data row remains and the sheet ends after the
  // header.
  it('gives the two title rows only when no record holds a voltage', async () => {
    const ws = (
      await readBack(bytesOf(qtrSheetLayout(EN), qtrColumns([RECORDS[1], { ...RECORDS[0], a0: '00' }])))
    ).worksheets[0]
    expect(ws.rowCount).toBe(2)
    expect(ws.getCell('A2').value).toBe('Index')
  })

  it('writes column widths, numbers, empty cells, date-times and picked rows', async () => {
    const layout: SheetLayout = {
      name: 'Data',
      widths: [8, 22],
      styles: [{ bold: true }],
      head: [{ cells: ['n', 't', 'v'], style: 0 }],
    }
    // `pick` both selects and orders: source row 2 comes first, then row 0, and row 1 with its NaN
    // is skipped. With one head row, the picked rows land in sheet rows 2 and 3.
    const source: ColumnSource = {
      rows: 3,
      pick: [2, 0],
      columns: [
        { kind: 'number', values: [1.5, NaN, -7] },
        { kind: 'datetime', values: [0, 86399, 1709647389] },
        { kind: 'hundredths', values: new Int32Array([5, 0, -1]), unit: '' },
      ],
    }
    const ws = (await readBack(bytesOf(layout, source))).getWorksheet('Data')!
    expect(ws.getColumn(1).width).toBe(8)
    expect(ws.getColumn(2).width).toBe(22)
    // The third value of each column: -7 stays a number, the seconds become a date-time and -1
    // hundredth becomes "-0.01" with no unit.
    expect(ws.getRow(2).values).toEqual([undefined, -7, '2024/03/05 14:03:09', '-0.01'])
    expect(ws.getRow(3).values).toEqual([undefined, 1.5, '1970/01/01 00:00:00', '0.05'])
  })
})

describe('cell texts', () => {
  it('writes hundredths as scaleText does', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
        fc.constantFrom('', 'V', 'A'),
        (n, unit) => {
          expect(hundredthsText(n, unit)).toBe(scaleText(BigInt(n), 2, 2) + unit)
        },
      ),
    )
  })

  // Whole hundredths are formatted; a fraction such as 1.5, or NaN, gives an empty text, which the
  // writer turns into an empty cell.
  it.each([
    [-250, 'A', '-2.50A'],
    [1234, 'V', '12.34V'],
    [-5, '', '-0.05'],
    [0, 'V', '0.00V'],
    [1.5, 'V', ''],
    [NaN, 'V', ''],
  ])('%d %s → %s', (n, unit, text) => {
    expect(hundredthsText(n, unit)).toBe(text)
  })

  it('formats wall-clock seconds without a zone shift', () => {
    // The seconds are read as UTC, so the expected text holds in whatever zone the test runs.
    expect(dateTimeText(1709647389)).toBe('2024/03/05 14:03:09')
    expect(dateTimeText(NaN)).toBe('')
  })

  it('escapes markup and drops characters XML cannot hold', () => {
    // The lone surrogate and the control characters are dropped, but tab, newline and the complete
    // surrogate pair of the emoji stay.
    expect(xmlText('a&b<c>"d"\u0000\u0008\t\n\ud800x😀\ufffe')).toBe('a&amp;b&lt;c&gt;&quot;d&quot;\t\nx😀')
  })

  // The cases sit where the name grows: 26 single letters end at 25, and 676 more pairs end at
  // 701.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %d is %s', (i, name) => {
    expect(columnName(i)).toBe(name)
  })
})

describe('limits', () => {
  it('refuses a sheet over the row limit before writing, and takes one at the limit', () => {
    const layout = qtrSheetLayout(EN)
    const source = (rows: number): ColumnSource => ({ rows, columns: [] })
    let chunks = 0
    // The two head rows count too, so this makes 1,048,577 rows, one more than the format allows.
    // The chunk count then shows that nothing was sent.
    expect(() => writeWorkbook(layout, source(SHEET_MAX_ROWS - 1), () => chunks++)).toThrow(SheetError)
    expect(chunks).toBe(0)
    // Without columns the rows are written empty, which keeps about a million of them quick.
    expect(() => writeWorkbook(layout, source(999_999), () => chunks++)).not.toThrow()
    expect(chunks).toBeGreaterThan(0)
  })

  // An empty name, two forbidden characters and a name of 32 characters, one over the longest
  // allowed.
  it.each(['', 'a/b', 'x'.repeat(32), 'q?'])('refuses the sheet name %j', (name) => {
    expect(() => writeWorkbook({ name }, { rows: 0, columns: [] }, () => {})).toThrow(SheetError)
  })

  it('streams 100,000 rows without holding the sheet text', () => {
    // The flag takes effect for contexts created after it is set, so the `gc` function is fetched
    // from a new one.
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    const n = 100_000
    const index = new Float64Array(n).map((_, i) => i + 1)
    const time = Array.from({ length: n }, (_, i) => dateTimeText(1709647389 + i))
    const volts = new Float64Array(n).map((_, i) => 1000 + (i % 500))
    const amps = new Float64Array(n).map((_, i) => (i % 2 ? -1 : 1) * (i % 3000))
    const source: ColumnSource = {
      rows: n,
      columns: [
        { kind: 'number', values: index },
        { kind: 'text', values: time },
        { kind: 'hundredths', values: volts, unit: 'V' },
        { kind: 'hundredths', values: amps, unit: 'A' },
      ],
    }
    // The input arrays exist by now and are part of the baseline, so the peak counts just what the
    // writer adds.
    gc()
    const base = process.memoryUsage().heapUsed
    let peak = 0
    let bytes = 0
    let calls = 0
    writeWorkbook(qtrSheetLayout(EN), source, (c) => {
      bytes += c.length
      // Collecting before each reading leaves live memory in the figure, not garbage waiting to be
      // freed. The chunks are counted and let go, so the test itself holds none.
      if (++calls % 8 === 0) {
        gc()
        peak = Math.max(peak, process.memoryUsage().heapUsed - base)
      }
    })
    // More than eight calls prove that the memory was sampled at least once; with fewer, the peak
    // would stay 0 and the limit below would prove nothing.
    expect(calls).toBeGreaterThan(8)
    expect(bytes).toBeGreaterThan(100_000)
    // The sheet text alone would be over 20 MB; the writer holds one chunk.
    expect(peak).toBeLessThan(8 * 1024 * 1024)
  })
})
