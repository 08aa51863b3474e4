// Bench page (`window.__qel07Sheet`): the QEL07 curve export of a discharge
// V-Wh curve whose display list holds 65,536 entries, about 40,000 of them
// with a voltage, run as the Curves tab's export runs it (columns built, the
// workbook written in the worker, the file saved). Figures: time to the
// saved file, the longest main-thread task (a `longtask` observer), the rows.
import { memoryFolder, setSaveFileBackend } from '@/platform/savefile'
import { runTrans } from '@/shared/sheet/trans'
import {
  fillMissingIntervals,
  type CurveData,
  type CurvePoint,
} from '@/pages/Generaltester/qel07/components/curve/curveData'
import { qel07Columns, qel07Sheet, type Qel07SheetTexts } from '@/pages/Generaltester/qel07/sheet'

const frame = () => new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())))

const TEXTS: Qel07SheetTexts = {
  passage: 'Channel ',
  Storagelocation: 'Storage location',
  charge: 'CHG',
  discharge: 'DIS',
  Failedfile: 'Failed to export file, please check your permission',
}

/** 20,000 points 2 mWh apart: 40,000 entries up to the last point, empty ones to 65,536. */
function energyCurve(): CurveData {
  const list: CurvePoint[] = Array.from({ length: 20_000 }, (_, i) => ({
    cap: i + 1,
    volt: (4200 - (i % 1500)) / 1000,
    x: 2 * (i + 1),
  }))
  return { n: '7', list, list1: [], list2: fillMissingIntervals(list) }
}

async function qel07SheetExport(): Promise<{
  ms: number
  longest: number
  bytes: number
  magic: string
  entries: number
  rows: number
  error: string
}> {
  const folder = memoryFolder()
  setSaveFileBackend(folder)
  const view = { index: 0, kind: 3 as const, data: energyCurve() }
  const rows = 3 + qel07Columns(view).rows
  let longest = 0
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
  })
  obs.observe({ type: 'longtask' })
  await frame()
  await frame()
  let error = ''
  const t0 = performance.now()
  const path = await runTrans(
    view,
    TEXTS,
    {
      wriceSuccess: () => undefined,
      failed: (e) => (error = e instanceof Error ? e.message : String(e)),
    },
    {},
    qel07Sheet(view),
  )
  const ms = performance.now() - t0
  await frame()
  await frame()
  for (const e of obs.takeRecords()) longest = Math.max(longest, e.duration)
  obs.disconnect()
  const blob = path ? folder.files.get(path) : undefined
  const head = blob ? new Uint8Array(await blob.slice(0, 2).arrayBuffer()) : new Uint8Array()
  return {
    ms,
    longest,
    bytes: blob?.size ?? 0,
    magic: String.fromCharCode(...head),
    entries: view.data.list2?.length ?? 0,
    rows,
    error,
  }
}

Object.assign(window, { __qel07Sheet: { qel07SheetExport } })
