/*
 * Runs the worker module in the test's own thread: posted messages are recorded through a stubbed
 * postMessage, requests are fed straight to its onmessage, and the joined chunks are read back as
 * a workbook.
 */
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import type { SheetReply, SheetRequest } from './sheetClient'
import { qtrColumns, qtrSheetLayout } from './qtrSheet'

describe('workbook worker', () => {
  it('posts the chunks, moving their own buffers, then done; an unusable request posts an error', async () => {
    const posted: [SheetReply, Transferable[] | undefined][] = []
    const scope = self as unknown as {
      postMessage: (m: SheetReply, t?: Transferable[]) => void
      onmessage: ((e: { data: SheetRequest }) => void) | null
    }
    scope.postMessage = (m, t) => posted.push([m, t])
    // Importing the module installs onmessage on self, so it must come before the first request.
    await import('./sheet.worker')
    const texts = { index: 'Index', time: 'Time', voltage: 'Voltage', current: 'Current' }
    scope.onmessage!({
      data: {
        layout: qtrSheetLayout(texts),
        source: qtrColumns([{ index: 1, time: 't', a0: '0100', a2: '0001' }]),
      },
    })
    const kinds = posted.map(([m]) => m.kind)
    expect(kinds.at(-1)).toBe('done')
    const chunks = posted.filter(([m]) => m.kind === 'chunk') as [{ chunk: Uint8Array }, Transferable[]][]
    for (const [m, t] of chunks) expect(t).toEqual([m.chunk.buffer])
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(await new Blob(chunks.map(([m]) => m.chunk as Uint8Array<ArrayBuffer>)).arrayBuffer())
    // Row 3 follows the title and header rows; ExcelJS counts cells from 1, hence the leading
    // undefined. With a1 absent the current comes from a2, "0001" giving 0.01A.
    expect(wb.getWorksheet('Sheet1')!.getRow(3).values).toEqual([undefined, 1, 't', '1.00V', '0.01A'])

    posted.length = 0
    scope.onmessage!({ data: { layout: { name: '' }, source: { rows: 0, columns: [] } } })
    expect(posted.map(([m]) => m.kind)).toEqual(['error'])
  })
})
