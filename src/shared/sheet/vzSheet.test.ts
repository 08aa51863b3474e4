/*
 * Runs voltage and current exports from a sample store to a finished workbook and reads the result
 * back with ExcelJS. Blocks of typed arrays go into a history store, anchors and a fill give them
 * times, and an injected `write` step builds the workbook while keeping its bytes for the checks.
 * One suite looks at the cells, styles and file name and calls the column builder directly. The
 * other follows the export from the curves tab, with its events and its block order after paging
 * back.
 */
import { describe, expect, it, vi } from 'vitest'
import { isScreenKeptOn } from '@/platform/wakelock'
import ExcelJS from 'exceljs'
import { unzipSync } from 'fflate'
import { memoryFolder } from '@/platform/savefile'
import { RECORD_EMPTY, type RecordFrame } from '@/frames/tagHistory'
import { createHistoryStore } from '@/shared/history/store'
import { exportCurve, runTrans } from './trans'
import { workbookBlob } from './writer'
import { VZ_SHEET, vzColumns, type VzSheetTexts } from './vzSheet'

// Vitest hoists this call above the imports, so modules that import the toast helper get the stub
// from the start.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const EN: VzSheetTexts = {
  time: 'Time',
  voltage: 'Voltage',
  current: 'Current',
  xlsxName: 'Voltage and current data',
  Failedfile: 'Failed to export file, please check your permission',
}

/** A block of samples: [volt, current] in hundredths, or null for a sample without a reading. */
function block(samples: Array<[number, number] | null>): RecordFrame {
  const n = samples.length
  // Typed arrays start at zero, so a gap holds volt 0 and current 0 like a true zero reading; its
  // flag alone tells the two apart.
  const f: RecordFrame = {
    kind: 'block',
    count: n,
    volt: new Int32Array(n),
    curr: new Float64Array(n),
    flags: new Uint8Array(n),
  }
  samples.forEach((s, i) => {
    if (s) [f.volt[i], f.curr[i]] = s
    else f.flags[i] = RECORD_EMPTY
  })
  return f
}

/** Two blocks from the hour mark, numbered by the second as a download places them. */
function hourStore() {
  const s = createHistoryStore()
  s.append(block([[1234, -150], null, [1200, 75]]))
  s.setAnchor(0, 3600, 3600)
  // Read before the second append, so it is 3, the position of the first sample of the block that
  // follows. Read afterwards, the anchor would miss that sample.
  const at = s.length
  s.append(block([[5, 100000]]))
  s.setAnchor(at, 3900, 3900)
  // From the anchors the first block runs 3600, 3601, 3602 and the second starts at 3900, which
  // the sheet shows as 01:00:00 to 01:00:02 and 01:05:00.
  s.fill(1)
  return s
}

async function writeAndRead(): Promise<{ ws: ExcelJS.Worksheet; names: string[]; path?: string }> {
  const folder = memoryFolder()
  let bytes: Uint8Array | undefined
  const path = await runTrans(
    hourStore(),
    EN,
    { wriceSuccess: () => undefined },
    {
      // `runTrans` hands back a path, not the contents, so the hook copies the bytes out before
      // passing the blob on.
      write: async (layout, source) => {
        const blob = workbookBlob(layout, source)
        bytes = new Uint8Array(await blob.arrayBuffer())
        return blob
      },
      save: folder.save,
      // A fixed clock makes the file name predictable. Months count from zero, so 2 is March.
      now: () => new Date(2025, 2, 6, 14, 5, 9),
    },
    VZ_SHEET,
  )
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(bytes!.buffer as ArrayBuffer)
  return { ws: wb.worksheets[0], names: Object.keys(unzipSync(bytes!)), path }
}

describe('VZ sheet', () => {
  it('writes the title over three columns, the header and one row per sample with a reading', async () => {
    const { ws, names, path } = await writeAndRead()
    expect(path).toMatch(/^Voltage and current data.*2025 14-05-09.*\.xlsx$/)
    expect(names.some((n) => /sharedStrings/i.test(n))).toBe(false)
    expect(ws.name).toBe('Sheet1')
    // Title, header and three readings: four samples went in and the gap takes no row.
    expect(ws.rowCount).toBe(5)
    expect(ws.getCell('A1').value).toBe('LMX')
    expect(ws.getCell('C1').master.address).toBe('A1')
    expect(ws.getCell('D1').isMerged).toBe(false)
    // ExcelJS counts row values from 1, so the first slot is undefined in each comparison.
    expect(ws.getRow(2).values).toEqual([undefined, 'Time', 'Voltage', 'Current'])
    // the gap at 01:00:01 is not written; the times run on from the anchors
    expect(ws.getRow(3).values).toEqual([undefined, '01:00:00', '12.34V', '-1.50A'])
    expect(ws.getRow(4).values).toEqual([undefined, '01:00:02', '12.00V', '0.75A'])
    expect(ws.getRow(5).values).toEqual([undefined, '01:05:00', '0.05V', '1000.00A'])
    for (let r = 1; r <= 5; r++) {
      for (const col of ['A', 'B', 'C']) {
        const c = ws.getCell(col + r)
        // B1 and C1 lie under the merged title and read back as merge cells; the other cells hold
        // text, even the readings.
        expect(c.type).toBe(r === 1 && col !== 'A' ? ExcelJS.ValueType.Merge : ExcelJS.ValueType.String)
        for (const side of ['top', 'left', 'bottom', 'right'] as const)
          expect(c.border?.[side]).toMatchObject({ style: 'thin', color: { argb: 'FF000000' } })
        expect(c.alignment).toEqual({ horizontal: 'center', vertical: 'middle' })
      }
    }
    expect(ws.getCell('A1').font).toMatchObject({ bold: true, size: 16 })
    expect(ws.getCell('A1').fill).toMatchObject({ pattern: 'solid', fgColor: { argb: 'FFFCFE90' } })
    expect(ws.getCell('B2').font).toMatchObject({ bold: true })
    // The size of 12 belongs to the data cells, as C4 shows below; the header must not pick it up.
    expect(ws.getCell('B2').font.size).not.toBe(12)
    expect(ws.getCell('B2').fill).toMatchObject({ pattern: 'solid', fgColor: { argb: 'FFC0C0C0' } })
    expect(ws.getCell('C4').font).toMatchObject({ size: 12 })
    expect(ws.getCell('C4').font.bold).toBeFalsy()
  })

  it('takes a sample without a time by its number, and an empty store gives no rows', () => {
    const s = createHistoryStore()
    s.append(
      block([
        [1000, 0],
        [1001, 0],
      ]),
    )
    // No anchor or fill has run, so the samples have no time and `vzColumns` falls back to these
    // numbers, here 59 and 60.
    s.blocks[0].index[0] = 59
    s.blocks[0].index[1] = 60
    const c = vzColumns(s)
    expect(Array.from(c.columns[0].values as Float64Array)).toEqual([59, 60])
    expect(vzColumns(createHistoryStore()).rows).toBe(0)
    expect(vzColumns(undefined).rows).toBe(0)
  })
})

describe("the curves tab's Export Curve", () => {
  it('writes every loaded sample, the older block first, with continuous times', async () => {
    // Only `setTimeout` is faked, so promises and blob reads still settle by themselves while
    // delayed events wait for the clock to be moved.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // the tab loads the block of minutes 10 to 15, then pages back to the one before it
    const s = createHistoryStore()
    s.append(block(Array.from({ length: 300 }, (_, i) => [1000 + i, 10] as [number, number])))
    s.setAnchor(0, 600, 600)
    s.prepend(block(Array.from({ length: 300 }, (_, i) => [2000 + i, -10] as [number, number])))
    // After the prepend, position 0 is the first sample of the older block. It covers seconds 300
    // to 599 and the newer one 600 to 899, so the times meet without a gap.
    s.setAnchor(0, 300, 300)
    s.fill(1)
    let bytes: Uint8Array | undefined
    const events: Array<[string, unknown]> = []
    const path = await exportCurve(
      s,
      EN,
      (e: string, v: unknown) => void events.push([e, v]),
      {
        write: async (layout, source) => {
          const b = workbookBlob(layout, source)
          bytes = new Uint8Array(await b.arrayBuffer())
          return b
        },
        save: memoryFolder().save,
      },
      VZ_SHEET,
    )
    // The screen lock has to be released by the time the export settles.
    expect(isScreenKeptOn()).toBe(false)
    // Runs the timers due within two seconds, so that delayed events are in the list before its
    // order is compared.
    vi.advanceTimersByTime(2000)
    expect(events).toEqual([
      ['update:showLoading', true],
      ['update:showLoading', false],
      ['update:showLoadAfter', true],
      ['update:valueLoadAfter', path],
    ])
    vi.useRealTimers()
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(bytes!.buffer as ArrayBuffer)
    const ws = wb.worksheets[0]
    // Two head rows and 600 samples. Row 302 is the last of the older block (second 599, 2299
    // hundredths) and row 303 the first of the newer one.
    expect(ws.rowCount).toBe(602)
    expect(ws.getRow(3).values).toEqual([undefined, '00:05:00', '20.00V', '-0.10A'])
    expect(ws.getRow(302).values).toEqual([undefined, '00:09:59', '22.99V', '-0.10A'])
    expect(ws.getRow(303).values).toEqual([undefined, '00:10:00', '10.00V', '0.10A'])
    expect(ws.getRow(602).values).toEqual([undefined, '00:14:59', '12.99V', '0.10A'])
  })
})
