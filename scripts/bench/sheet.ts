// Sheet export rows, on the bench page: the curves tab's export of a
// generated QT-R store (columns built, the workbook written in the worker,
// the file saved) for 10k, 100k and 999,999 records, each in a fresh
// browser. Figures: time to the finished file, rows per second, the longest
// main-thread task (a `longtask` observer) and the memory growth: for the
// browser and each renderer process (ids from CDP SystemInfo.getProcessInfo)
// the peak resident size after the export (VmHWM) less the resident size
// just before it (VmRSS), summed; the peak is reset first where Linux lets us.
import { readFileSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openBenchPage } from './page/open.ts'

type Row = { name: string; value: string }

interface Bench {
  sheetStore(n: number): number
  sheetExport(): Promise<{ ms: number; longest: number; bytes: number; magic: string; error: string }>
  vzSheetExport(
    n: number,
  ): Promise<{ ms: number; longest: number; bytes: number; magic: string; rows: number; error: string }>
}

/** Three QT-R exports, the largest up to its own bar of 20 s, and the VZ export, plus browser start-ups and store generation. */
export const timeLimitMs = 210_000

const SIZES = [
  { n: 10_000, label: '10k', bar: '' },
  { n: 100_000, label: '100k', bar: 'bar < 2 s' },
  { n: 999_999, label: '999,999', bar: 'bar < 20 s' },
] as const

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number | undefined {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) : undefined
  } catch {
    return undefined
  }
}

/** Resets a process's peak resident size to its present size (Linux: 5 to clear_refs). */
function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5')
  } catch {
    /* the peak then counts from the process start */
  }
}

async function one(
  n: number,
): Promise<{ ms: number; rows: number; longest: number; mb?: number; bytes: number }> {
  const b = await openBenchPage()
  try {
    const { page, browser } = b
    const rows = await page.evaluate(
      (k) => (window as unknown as { __bench: Bench }).__bench.sheetStore(k),
      n,
    )
    const cdp = await browser.newBrowserCDPSession()
    const info = (await cdp.send('SystemInfo.getProcessInfo' as never)) as {
      processInfo: Array<{ type: string; id: number }>
    }
    const pids = info.processInfo
      .filter((p) => p.type === 'browser' || p.type === 'renderer')
      .map((p) => p.id)
    await page.waitForTimeout(300)
    for (const pid of pids) resetPeak(pid)
    const before = pids.map((pid) => statusKb(pid, 'VmRSS'))
    const r = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.sheetExport())
    const after = pids.map((pid) => statusKb(pid, 'VmHWM'))
    await cdp.detach()
    if (r.error || r.magic !== 'PK' || r.bytes === 0) throw new Error(r.error || 'no workbook written')
    let mb: number | undefined = 0
    for (let i = 0; i < pids.length; i++) {
      const a = before[i]
      const z = after[i]
      if (a === undefined || z === undefined) mb = undefined
      else if (mb !== undefined) mb += (z - a) / 1024
    }
    return { ms: r.ms, rows: rows + 2, longest: r.longest, mb: pids.length ? mb : undefined, bytes: r.bytes }
  } finally {
    await b.close()
  }
}

/** What a page's styled export reports. */
interface PageExport {
  ms: number
  longest: number
  bytes: number
  magic: string
  rows: number
  error: string
}

/** One styled export in a fresh browser, under the bars of 2 s and no main-thread task over 50 ms. */
async function pageExportRow(
  name: string,
  run: (page: Page) => Promise<PageExport>,
  check: (r: PageExport) => string = () => '',
): Promise<Row> {
  const b = await openBenchPage()
  try {
    const r = await run(b.page)
    if (r.error || r.magic !== 'PK' || r.bytes === 0) throw new Error(r.error || 'no workbook written')
    const wrong = check(r)
    if (wrong) throw new Error(wrong)
    return {
      name,
      value:
        `${(r.ms / 1000).toFixed(2)} s (bar < 2 s), ${r.rows.toLocaleString('en')} rows, ` +
        `longest main-thread task ${r.longest > 0 ? r.longest.toFixed(0) + ' ms' : 'none over 50 ms'} (bar ≤ 50 ms), ` +
        `file ${(r.bytes / 1024).toFixed(0)} KB`,
    }
  } catch (e) {
    return { name, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }
  } finally {
    await b.close()
  }
}

/** The VZ screen's export of a 12-hour download (43,200 samples) to styled xlsx bytes. */
const vzRow = () =>
  pageExportRow('sheet: VZ export of 43,200 samples (12 h) to styled xlsx bytes', (page) =>
    page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.vzSheetExport(43_200)),
  )

/** The QEL07 export of a 65,536-entry energy display list (about 40,000 rows in three styled columns). */
const qel07Row = () =>
  pageExportRow(
    'sheet: QEL07 export of a 65,536-entry V-Wh display list to styled xlsx bytes',
    (page) =>
      page.evaluate(() =>
        (
          window as unknown as {
            __qel07Sheet: { qel07SheetExport(): Promise<PageExport & { entries: number }> }
          }
        ).__qel07Sheet.qel07SheetExport(),
      ),
    (r) => ((r as PageExport & { entries: number }).entries !== 65_536 ? 'not 65,536 entries' : ''),
  )

export async function bench(): Promise<Row[]> {
  const out: Row[] = []
  for (const s of SIZES) {
    const name = `sheet: export ${s.label} QT-R records, generated store, fresh browser`
    try {
      const r = await one(s.n)
      const memory =
        r.mb === undefined
          ? 'memory not measured'
          : `memory +${r.mb.toFixed(0)} MB${s.n > 500_000 ? ' (bar < 200 MB)' : ''}`
      out.push({
        name,
        value:
          `${(r.ms / 1000).toFixed(2)} s${s.bar ? ` (${s.bar})` : ''}, ` +
          `${Math.round((r.rows / r.ms) * 1000).toLocaleString('en')} rows/s, ` +
          `longest main-thread task ${r.longest > 0 ? r.longest.toFixed(0) + ' ms' : 'none over 50 ms'} (bar ≤ 50 ms), ` +
          `${memory}, file ${(r.bytes / 1024 / 1024).toFixed(1)} MB`,
      })
    } catch (e) {
      out.push({ name, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` })
    }
  }
  out.push(await vzRow())
  out.push(await qel07Row())
  return out
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(70), r.value)
  process.exit(0)
}
