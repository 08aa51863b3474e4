/*
 * Drives the export from records to saved file with its browser-bound parts replaced: a fake
 * worker, an in-memory folder, a fixed clock and a faked setTimeout. The exports are checked for
 * the order of what their owner is told, on success and on failure, and for releasing the screen.
 * Assertions made before the timers are advanced see the state right after the run ends; those
 * made after see the delayed dialog. The worker client's buffer transfer and the saved-file dialog
 * with its Copy answer are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ExcelJS from 'exceljs'
import { isScreenKeptOn } from '@/platform/wakelock'
import { memoryFolder } from '@/platform/savefile'
import { showToast } from '@/platform/ui'
import { mount } from '@vue/test-utils'
import { copySavedPath, exportCurve, exportCustomDownload, runTrans, type TransTexts } from './trans'
import SavedFileDialog from './SavedFileDialog.vue'
import { writeWorkbookInWorker, type SheetReply, type SheetWorker } from './sheetClient'
import { workbookBlob } from './writer'
import type { QtrSheetRecord } from './qtrSheet'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const EN: TransTexts = {
  index: 'Index',
  time: 'Time',
  voltage: 'Voltage',
  current: 'Current',
  xlsxName: 'Voltage and current data',
  Failedfile: 'Failed to export file, please check your permission',
}
/**
 * The second record has no a1, so its current is read from a2: "0100" becomes 1.00A.
 */
const RECORDS: QtrSheetRecord[] = [
  { index: 1, time: '2024/03/05 14:03:09', a0: '1234', a1: '-0250' },
  { index: 2, time: '2024/03/05 14:03:10', a0: '1200', a2: '0100' },
]
const NOW = new Date(2024, 2, 5, 14, 3, 9)
/**
 * Being async, it turns a throw of the writer into a rejection and gives the promise that the
 * write dependency must return.
 */
const inProcess = async (...a: Parameters<typeof workbookBlob>) => workbookBlob(...a)

/** A worker running the writer in this thread, or failing as told. */
function fakeWorker(fail?: 'reply' | 'event'): SheetWorker {
  const w: SheetWorker = {
    onmessage: null,
    onerror: null,
    postMessage(msg) {
      // The reply is put off until postMessage has returned, as with a real worker. A microtask
      // does this without setTimeout, which the tests fake.
      queueMicrotask(() => {
        if (fail === 'event') return w.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent)
        const send = (m: SheetReply) => w.onmessage?.({ data: m } as MessageEvent<SheetReply>)
        if (fail === 'reply') return send({ kind: 'error', message: 'out of memory' })
        void workbookBlob(msg.layout, msg.source)
          .arrayBuffer()
          .then((b) => {
            send({ kind: 'chunk', chunk: new Uint8Array(b) })
            send({ kind: 'done' })
          })
      })
    },
    terminate: vi.fn(),
  }
  return w
}

beforeEach(() => {
  // Only setTimeout is faked; promises and microtasks still run, so an export can be awaited while
  // its saved-file dialog waits for advanceTimersByTime. Two records fit in one slice, so the
  // column build does not pause on the faked timer.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('Export Curve', () => {
  it('writes the workbook through the worker and shows the saved path after the delay', async () => {
    const folder = memoryFolder()
    const emit = vi.fn()
    const path = await exportCurve(RECORDS, EN, emit, {
      write: (layout, source, move) =>
        writeWorkbookInWorker(layout, source, { move, start: () => fakeWorker() }),
      save: folder.save,
      now: () => NOW,
    })
    expect(path).toBe(`Voltage and current data${NOW.toString().replace(/[:\\/*?"<>|]/g, '-')}.xlsx`)
    // The file is saved but the overlay is still up: the remaining events wait for the 2000 ms
    // timer.
    expect(emit.mock.calls).toEqual([['update:showLoading', true]])
    expect(isScreenKeptOn()).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(emit.mock.calls.slice(1)).toEqual([
      ['update:showLoading', false],
      ['update:showLoadAfter', true],
      ['update:valueLoadAfter', path],
    ])
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(await folder.files.get(path!)!.arrayBuffer())
    expect(wb.getWorksheet('Sheet1')!.getRow(4).values).toEqual([
      undefined,
      2,
      '2024/03/05 14:03:10',
      '12.00V',
      '1.00A',
    ])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('never overwrites: a second export the same second gets " (2)"', async () => {
    const folder = memoryFolder()
    // The fixed clock gives both runs the same file name, so the second save meets a file already
    // there.
    const deps = { write: inProcess, save: folder.save, now: () => NOW }
    const a = await runTrans(RECORDS, EN, { wriceSuccess() {} }, deps)
    const b = await runTrans(RECORDS, EN, { wriceSuccess() {} }, deps)
    expect(b).toBe(a!.replace(/\.xlsx$/, ' (2).xlsx'))
    expect(folder.files.size).toBe(2)
  })

  // The first three cases fail in the write step, the last one only when the finished workbook is
  // saved; all four end in the catch of runTrans.
  it.each([
    [
      'no writer',
      {
        write: () =>
          writeWorkbookInWorker(
            { name: 'x' },
            { rows: 0, columns: [] },
            {
              // This throw comes before a worker exists; the client turns it into a rejection, so
              // runTrans handles it like a failed write.
              start: () => {
                throw new Error('no Worker')
              },
            },
          ),
      },
    ],
    [
      'a worker error reply',
      {
        write: () =>
          writeWorkbookInWorker(
            { name: 'x' },
            { rows: 0, columns: [] },
            { start: () => fakeWorker('reply') },
          ),
      },
    ],
    [
      'a worker error event',
      {
        write: () =>
          writeWorkbookInWorker(
            { name: 'x' },
            { rows: 0, columns: [] },
            { start: () => fakeWorker('event') },
          ),
      },
    ],
    ['a refused file', { write: inProcess, save: () => Promise.reject(new Error('denied')) }],
  ])('after %s says so in the middle and leaves no overlay or screen-on request', async (_, deps) => {
    const emit = vi.fn()
    const success = vi.fn()
    const path = await exportCurve(RECORDS, EN, emit, { now: () => NOW, ...deps })
    // This owner has no failed handler, which is optional; the await would throw here if the run
    // rejected instead of resolving with undefined.
    await runTrans(RECORDS, EN, { wriceSuccess: success }, { now: () => NOW, ...deps })
    expect(path).toBeUndefined()
    expect(success).not.toHaveBeenCalled()
    expect(emit.mock.calls).toEqual([
      ['update:showLoading', true],
      ['update:showLoading', false],
    ])
    expect(isScreenKeptOn()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(EN.Failedfile, 2000, 'middle')
    // Goes past the 2000 ms delay to show that a failed export left no timer that would still open
    // the saved-file dialog.
    vi.advanceTimersByTime(5000)
    expect(emit).toHaveBeenCalledTimes(2)
  })
})

describe('worker client', () => {
  it('moves the column buffers only when told to', async () => {
    const seen: Transferable[][] = []
    const start = () => {
      const w = fakeWorker()
      // The original function is bound before w.postMessage is replaced; calling w.postMessage
      // inside the wrapper would recurse without end.
      const post = w.postMessage.bind(w)
      w.postMessage = (m, t) => {
        seen.push(t)
        post(m, t)
      }
      return w
    }
    const values = new Float64Array([1, 2])
    const source = { rows: 2, columns: [{ kind: 'number' as const, values }] }
    await writeWorkbookInWorker({ name: 'S' }, source, { start })
    await writeWorkbookInWorker({ name: 'S' }, source, { start, move: true })
    // Without move the transfer list is empty, which makes a real worker copy the columns. The
    // fake worker detaches nothing, so the same source can serve both calls.
    expect(seen).toEqual([[], [values.buffer]])
  })
})

describe('custom-download export of the screen', () => {
  const hooksLog = () => {
    // The hooks share one log, so the order of calls across them can be checked.
    const log: unknown[][] = []
    return {
      log,
      hooks: {
        clearStart: () => log.push(['clearStart']),
        setProgress: (p: number) => log.push(['progress', p]),
        closeAll: () => log.push(['closeAll']),
        showSaved: (path: string) => log.push(['saved', path]),
      },
    }
  }

  it('clears the flag, releases the screen and opens the saved-file dialog a second later', async () => {
    const { log, hooks } = hooksLog()
    const path = await exportCustomDownload(RECORDS, EN, hooks, {
      write: inProcess,
      save: memoryFolder().save,
      now: () => NOW,
    })
    // Only the flag and the progress change at once; closing the dialogs and showing the path wait
    // for the 1000 ms timer.
    expect(log).toEqual([['clearStart'], ['progress', 100]])
    expect(isScreenKeptOn()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(log.slice(2)).toEqual([['closeAll'], ['saved', path]])
  })

  it('on a refused file clears the flag and closes everything at once', async () => {
    const { log, hooks } = hooksLog()
    await exportCustomDownload(RECORDS, EN, hooks, {
      write: inProcess,
      save: () => Promise.reject(new Error('x')),
      now: () => NOW,
    })
    // The timers are not advanced here, so closeAll must have run without the delay of the success
    // path.
    expect(log).toEqual([['clearStart'], ['closeAll']])
    expect(showToast).toHaveBeenCalledWith(EN.Failedfile, 2000, 'middle')
  })
})

describe('saved-file dialog', () => {
  it('shows the path and raises copy, open and outside', async () => {
    const w = mount(SavedFileDialog, {
      props: {
        show: true,
        path: 'a:b.xlsx',
        texts: {
          Tips: 'Notice',
          Thefilehasbeensavedto: 'File has been saved to',
          copy: 'Copy',
          OpenFile: 'Open File',
        },
      },
      attachTo: document.body,
    })
    await w.vm.$nextTick()
    const dialog = document.body.querySelector('[data-dialog="saved-file"]')!
    expect(dialog.getAttribute('aria-label')).toBe('Notice')
    expect(dialog.querySelector('[data-testid="saved-file-path"]')!.textContent).toBe(
      'File has been saved to:a:b.xlsx',
    )
    ;(dialog.querySelector('[data-testid="saved-file-copy"]') as HTMLButtonElement).click()
    ;(dialog.querySelector('[data-testid="saved-file-open"]') as HTMLButtonElement).click()
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['copy', 'open']))
    w.unmount()
  })

  it.each([
    ['works', () => Promise.resolve(), 1],
    ['fails', () => Promise.reject(new Error('denied')), 0],
  ])('Copy when the clipboard %s: message only on success, dialogs closed', async (_, writeText, toasts) => {
    const close = vi.fn()
    await copySavedPath('f.xlsx', { ReplicatingSuccess: 'Copy Successful' }, writeText, close)
    // Counts this case's toasts alone: beforeEach clears the mock, so messages shown in earlier
    // tests do not appear.
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts ? [['Copy Successful']] : [])
    // closeDialogs is called after the try and catch, so a refused clipboard does not keep the
    // dialogs open.
    expect(close).toHaveBeenCalledOnce()
  })
})
