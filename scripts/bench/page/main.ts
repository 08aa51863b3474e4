// Bench page: generated QT-R stores drawn by the chart screen's drawing path
// and written by the sheet export the app runs. The runner drives it through
// `window.__bench`; every figure is taken in the page.
import { createApp, h, shallowRef, defineComponent, nextTick } from 'vue'
import './qel07Curves'
import ChartView from '@/shared/chart/ChartView.vue'
import { loadUplot } from '@/shared/chart/loadUplot'
import { putChart, type HistoryRecord } from '@/shared/chart/handover'
import { QTR_CHART_ROW, VZ_CHART_ROW, prepareQtrChart, prepareVzChart } from '@/shared/chart/qtrRow'
import type { ChartRow } from '@/shared/chart/chartRow'
import { createHistoryStore, type HistoryStore } from '@/shared/history/store'
import { RECORD_EMPTY, type RecordFrame } from '@/frames/tagHistory'
import { VZ_SHEET, type VzSheetTexts } from '@/shared/sheet/vzSheet'
import { axisOf } from '@/shared/chart/series'
import type { ChartContent } from '@/shared/chart/ChartScreen.vue'
import { memoryFolder, setSaveFileBackend } from '@/platform/savefile'
import { runTrans, type TransTexts } from '@/shared/sheet/trans'
import { setLocale } from '@/static/language'
import Diagram from '@/pages/Multifunctionalmeter/qtr/components/diagram/index.vue'
import { vzBlockDraw, vzLiveRedraw, vzPaging } from './vzCurves'

const BASE_SECONDS = Date.UTC(2026, 0, 1, 0, 0, 0) / 1000
/** Every EMPTY_EVERY-th record is an empty one (a0 "00"), left out of the chart. */
const EMPTY_EVERY = 1000

const two = (n: number) => (n < 10 ? '0' : '') + n
function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return (
    `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}
/**
 * Voltage and current of record i in hundredths, as a recorder logs them: a
 * slow swing with a little noise, and a one-record voltage spike now and then.
 */
function voltOf(i: number): number {
  return i % 9973 === 5000 ? 11999 : 4800 + Math.round(600 * Math.sin(i / 40000)) + ((i * 7) % 13)
}
function currOf(i: number): number {
  return Math.round(8000 * Math.sin(i / 25000)) + (i % 11) - 5
}
const hundredthsText = (n: number) => {
  const a = Math.abs(n)
  return (n < 0 ? '-' : '') + Math.floor(a / 100) + '.' + two(a % 100)
}
const digits = (n: number, width: number) => {
  const a = String(Math.abs(n)).padStart(width, '0')
  return n < 0 ? '-' + a : a
}

/** The store of a meter's recorder: n records one second apart. */
function generate(n: number): HistoryRecord[] {
  const out: HistoryRecord[] = new Array(n)
  for (let i = 0; i < n; i++) {
    const c = currOf(i)
    const r: HistoryRecord = {
      index: i + 1,
      time: timeText(BASE_SECONDS + i),
      a0: i % EMPTY_EVERY === EMPTY_EVERY - 1 ? '00' : digits(voltOf(i), 4),
    }
    if (c < 0) r.a1 = digits(c, 4)
    else r.a2 = digits(c, 4)
    out[i] = r
  }
  return out
}

const frame = () => new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())))
const frames2 = async () => {
  await frame()
  return frame()
}

// ---- the chart ----

interface Mounted {
  content: ReturnType<typeof shallowRef<ChartContent>>
  view: { resize(): void } | undefined
  host: HTMLDivElement
  drawn: () => Promise<void>
  unmount(): void
}

function mountChart(
  content: ChartContent,
  width: number,
  height: number,
  row: ChartRow = QTR_CHART_ROW,
): Mounted {
  const host = document.createElement('div')
  host.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`
  document.getElementById('bench')!.appendChild(host)
  const state = shallowRef(content)
  let waiting: Array<() => void> = []
  const m: Mounted = {
    content: state,
    view: undefined,
    host,
    drawn: () => new Promise<void>((ok) => waiting.push(ok)),
    unmount: () => {
      app.unmount()
      host.remove()
    },
  }
  const Wrap = defineComponent({
    setup() {
      return () =>
        h(ChartView, {
          ref: (r: unknown) => (m.view = (r as Mounted['view']) ?? undefined),
          row,
          labels: state.value.labels,
          labelAt: state.value.labelAt,
          count: state.value.count,
          series: state.value.series,
          left: state.value.left,
          right: state.value.right,
          landscape: false,
          emptyText: '',
          onDrawn: () => {
            const w = waiting
            waiting = []
            for (const f of w) f()
          },
        })
    },
  })
  const app = createApp(Wrap)
  app.mount(host)
  return m
}

/** The point index a record index gives (empty records are left out). */
const pointOf = (i: number) => i - Math.floor(i / EMPTY_EVERY)

/**
 * Moves the cursor to three places and checks each tooltip against the
 * generated records: the record named by the time label must carry the
 * voltage and current shown, and lie under the cursor (within one pixel).
 */
async function checkTips(
  m: Mounted,
  points: number,
  recordAt: (i: number) => HistoryRecord,
): Promise<string> {
  const over = m.host.querySelector('.u-over') as HTMLElement | null
  if (!over) return 'no plot'
  const rect = over.getBoundingClientRect()
  for (const share of [0.1, 0.5, 0.9]) {
    const x = Math.round(rect.left + rect.width * share)
    over.dispatchEvent(
      new MouseEvent('mousemove', { clientX: x, clientY: rect.top + rect.height / 2, bubbles: true }),
    )
    await nextTick()
    await frame()
    const tip = m.host.querySelector('[data-testid="chart-tip"]') as HTMLElement | null
    if (!tip) return `no tooltip at ${share}`
    const lines = [...tip.children].map((c) => c.textContent?.trim() ?? '')
    const secs = Date.parse(lines[0].replace(/\//g, '-').replace(' ', 'T') + 'Z') / 1000
    const i = secs - BASE_SECONDS
    const r = Number.isInteger(i) ? recordAt(i) : undefined
    if (!r || r.time !== lines[0]) return `time ${lines[0]} is no record`
    const wantV = hundredthsText(voltOf(i)) + ' V'
    const wantA = hundredthsText(currOf(i)) + ' A'
    if (lines[1] !== wantV || lines[2] !== wantA)
      return `record ${i}: shown ${lines[1]} ${lines[2]}, stored ${wantV} ${wantA}`
    const left = parseFloat(tip.style.left)
    const expected = (left / rect.width) * (points - 1)
    const perPixel = (points - 1) / rect.width
    if (Math.abs(pointOf(i) - expected) > perPixel + 1) return `record ${i} not under the cursor`
  }
  over.dispatchEvent(new MouseEvent('mouseleave', { bubbles: true }))
  return ''
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const PHONE = { width: 390, height: 250 }

/** From `prepare` (the hand-over) to the second frame after uPlot's draw, `runs` times; then the tooltip check. */
async function timedDraw(
  prepare: () => ChartContent,
  row: ChartRow,
  check: (m: Mounted, content: ChartContent) => Promise<string>,
  runs = 5,
): Promise<{ times: number[]; check: string }> {
  await loadUplot()
  const times: number[] = []
  let result = ''
  for (let k = 0; k < runs; k++) {
    await frames2()
    const t0 = performance.now()
    const content = prepare()
    let m: Mounted | undefined
    const drawn = new Promise<void>((ok) => {
      m = mountChart(content, PHONE.width, PHONE.height, row)
      void m.drawn().then(ok)
    })
    await drawn
    await frames2()
    times.push(performance.now() - t0)
    if (k === runs - 1) result = await check(m!, content)
    m!.unmount()
  }
  return { times, check: result }
}

/** Resize redraw of the drawn chart between two sizes, to the second frame after the draw. */
async function timedResize(
  content: ChartContent,
  row: ChartRow,
  sizes: ReadonlyArray<{ width: number; height: number }>,
  check: (m: Mounted) => Promise<string>,
  runs = 5,
): Promise<{ times: number[]; check: string }> {
  await loadUplot()
  const m = mountChart(content, PHONE.width, PHONE.height, row)
  await m.drawn()
  await frames2()
  const times: number[] = []
  for (let k = 0; k < runs; k++) {
    const s = sizes[k % 2]
    const t0 = performance.now()
    m.host.style.width = s.width + 'px'
    m.host.style.height = s.height + 'px'
    const drawn = m.drawn()
    m.view?.resize()
    await drawn
    await frames2()
    times.push(performance.now() - t0)
  }
  const result = await check(m)
  m.unmount()
  return { times, check: result }
}

/** The QT-R chart screen's drawing path over n generated records. */
async function drawPath(n: number, runs = 5): Promise<{ times: number[]; check: string }> {
  const records = generate(n)
  return timedDraw(
    () =>
      prepareQtrChart({
        data: putChart({ records, model: { e0: '1' } }),
        vmin: '0',
        vmax: '150',
        amax: '120',
      }),
    QTR_CHART_ROW,
    (m, content) => checkTips(m, content.labels.length, (i) => records[i]),
    runs,
  )
}

async function resizePath(n: number, runs = 5): Promise<{ times: number[]; check: string }> {
  const records = generate(n)
  const content = prepareQtrChart({
    data: putChart({ records, model: { e0: '1' } }),
    vmin: '0',
    vmax: '150',
    amax: '120',
  })
  return timedResize(
    content,
    QTR_CHART_ROW,
    [
      { width: 844, height: 340 },
      { width: 390, height: 250 },
    ],
    (m) => checkTips(m, content.labels.length, (i) => records[i]),
    runs,
  )
}

/**
 * A long series growing by one element per redraw (a store read as it
 * arrives): from setting the data to the end of uPlot's draw, per redraw.
 */
async function appendPath(
  n: number,
  redraws = 60,
  runs = 5,
): Promise<{ perRedraw: number[]; worst: number; check: string }> {
  await loadUplot()
  const cap = n + redraws * runs + 1
  const volt = new Float64Array(cap)
  const curr = new Float64Array(cap)
  const labels: string[] = []
  const records: HistoryRecord[] = []
  const push = (i: number) => {
    volt[i] = voltOf(i) / 100
    curr[i] = currOf(i) / 100
    labels.push(timeText(BASE_SECONDS + i))
    records.push({ time: labels[i] })
  }
  for (let i = 0; i < n; i++) push(i)
  let len = n
  const view = (): ChartContent => ({
    labels,
    series: [volt.subarray(0, len), curr.subarray(0, len)],
    left: axisOf(0, 150),
    right: axisOf(-120, 120),
    themeFlag: false,
  })
  const m = mountChart(view(), PHONE.width, PHONE.height)
  await m.drawn()
  await frames2()
  const perRedraw: number[] = []
  let worst = 0
  for (let k = 0; k < runs; k++) {
    let sum = 0
    for (let j = 0; j < redraws; j++) {
      await frame()
      const t0 = performance.now()
      push(len)
      len++
      const drawn = m.drawn()
      m.content.value = view()
      await drawn
      const dt = performance.now() - t0
      sum += dt
      worst = Math.max(worst, dt)
    }
    perRedraw.push(sum / redraws)
  }
  await frames2()
  // No empty records here: the point index is the record index.
  const check = await checkTips(m, len, (i) => (i < len ? records[i] : undefined)!)
  m.unmount()
  return { perRedraw, worst, check }
}

// ---- the curves tab's live chart ----

/** The status fields of a recording meter whose clock reads T + s seconds (record interval 1 s). */
function liveModel(s: number): Record<string, string> {
  const d = new Date(BASE_SECONDS * 1000 + s * 1000)
  const p = (n: number) => (n < 10 ? '0' : '') + n
  return {
    c0: String(1000 + (s % 700)),
    c1: String(100 + (s % 300)).padStart(4, '0'),
    d1: s % 2 ? '00' : '01',
    d5: '450',
    e0: '01',
    f1: '00',
    f8: '00',
    f2: p(d.getFullYear() % 100) + p(d.getMonth() + 1) + p(d.getDate()),
    f3: p(d.getHours()) + p(d.getMinutes()) + p(d.getSeconds()),
  }
}

/**
 * The curves tab with a full 300-point live window, one new point per
 * redraw: the model change's own work plus, in the frame that draws it, the
 * time from the frame's start to the last stroke on a chart canvas (uPlot
 * strokes the series last), per redraw. With history off both charts draw.
 */
async function liveRedraw(redraws = 200): Promise<{ times: number[]; check: string }> {
  await Promise.all([loadUplot(), setLocale('en')])
  const host = document.createElement('div')
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px'
  document.getElementById('bench')!.appendChild(host)
  const data = shallowRef(liveModel(0))
  const app = createApp(
    defineComponent({
      setup: () => () =>
        h(Diagram, {
          bluetooth: { deviceId: 'AA:BB:CC:DD:EE:FF' },
          dataObject: data.value,
          numEnd: 20,
          numEnd1: 5,
        }),
    }),
  )
  app.mount(host)
  let s = 0
  for (; s < 300; s++) {
    data.value = liveModel(s)
    await nextTick()
  }
  await frames2()
  let lastStroke = 0
  const proto = CanvasRenderingContext2D.prototype
  const stroke = proto.stroke
  proto.stroke = function (this: CanvasRenderingContext2D, ...a: [Path2D?]) {
    stroke.apply(this, a as [Path2D])
    lastStroke = performance.now()
  } as typeof proto.stroke
  const times: number[] = []
  for (let k = 0; k < redraws; k++, s++) {
    await frame()
    let t1 = 0
    const framed = new Promise<void>((ok) =>
      requestAnimationFrame(() => {
        t1 = performance.now()
        ok()
      }),
    )
    const t0 = performance.now()
    data.value = liveModel(s)
    await nextTick()
    const own = performance.now() - t0
    await framed
    await new Promise((ok) => setTimeout(ok, 0))
    if (lastStroke < t1) throw new Error('the new point was not drawn')
    times.push(own + lastStroke - t1)
  }
  proto.stroke = stroke
  await frames2()
  // The tooltip against the points the model gave: time, volts, signed amperes.
  const live = host.querySelector('[data-testid="diagram-live"]') as HTMLElement
  const last = s - 1
  const check = await checkLiveTips(live, (i) => {
    const at = last - (299 - i)
    const m = liveModel(at)
    const amp = (m.d1 === '00' ? -1 : 1) * Number(m.c1)
    return [timeTextLocal(at), hundredthsText(Number(m.c0)) + ' V', hundredthsText(amp) + ' A']
  })
  app.unmount()
  host.remove()
  return { times, check }
}

function timeTextLocal(s: number): string {
  const d = new Date(BASE_SECONDS * 1000 + s * 1000)
  return (
    `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

async function checkLiveTips(box: HTMLElement, want: (i: number) => string[]): Promise<string> {
  const over = box.querySelector('.u-over') as HTMLElement | null
  if (!over) return 'no plot'
  const rect = over.getBoundingClientRect()
  for (const share of [0.1, 0.5, 0.9]) {
    over.dispatchEvent(
      new MouseEvent('mousemove', {
        clientX: Math.round(rect.left + rect.width * share),
        clientY: rect.top + rect.height / 2,
        bubbles: true,
      }),
    )
    await nextTick()
    await frame()
    const tip = box.querySelector('[data-testid="chart-tip"]') as HTMLElement | null
    if (!tip) return `no tooltip at ${share}`
    const lines = [...tip.children].map((c) => c.textContent?.trim() ?? '')
    const i = Math.round((parseFloat(tip.style.left) / rect.width) * 299)
    // The element under the cursor or its neighbour (the cursor may sit half-way).
    const ok = [i - 1, i, i + 1].some((j) => j >= 0 && j < 300 && want(j).join('|') === lines.join('|'))
    if (!ok) return `at point ${i}: shown ${lines.join(' ')}, given ${want(i).join(' ')}`
  }
  return ''
}

// ---- the sheet ----

const SHEET_TEXTS: TransTexts = {
  index: 'Index',
  time: 'Time',
  voltage: 'Voltage',
  current: 'Current',
  xlsxName: 'Voltage and current data',
  Failedfile: 'Failed to export file, please check your permission',
}

let sheetRecords: HistoryRecord[] = []

/** Generates the store of n records (outside the measured export). */
function sheetStore(n: number): number {
  sheetRecords = generate(n)
  return sheetRecords.filter((r) => r.a0 !== '00').length
}

/** One export of the generated store, as the curves tab runs it: time, longest main-thread task, the file. */
async function sheetExport(): Promise<{
  ms: number
  longest: number
  bytes: number
  magic: string
  error: string
}> {
  const folder = memoryFolder()
  setSaveFileBackend(folder)
  let longest = 0
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
  })
  obs.observe({ type: 'longtask' })
  await frames2()
  let error = ''
  const t0 = performance.now()
  const path = await runTrans(sheetRecords as never, SHEET_TEXTS, {
    wriceSuccess: () => undefined,
    failed: (e) => (error = e instanceof Error ? e.message : String(e)),
  })
  const ms = performance.now() - t0
  await frames2()
  for (const e of obs.takeRecords()) longest = Math.max(longest, e.duration)
  obs.disconnect()
  const blob = path ? folder.files.get(path) : undefined
  const head = blob ? new Uint8Array(await blob.slice(0, 2).arrayBuffer()) : new Uint8Array()
  sheetRecords = []
  return { ms, longest, bytes: blob?.size ?? 0, magic: String.fromCharCode(...head), error }
}

// ---- the VZ: a custom download's samples (elapsed seconds), its chart screen and its sheet ----

/** A sample without a reading every this many. */
const VZ_GAP_EVERY = 97

/** A VZ download's store of n samples in 300-sample blocks, placed at their elapsed seconds. */
function vzStore(n: number): HistoryStore {
  const s = createHistoryStore()
  for (let from = 0; from < n; from += 300) {
    const count = Math.min(300, n - from)
    const f: RecordFrame = {
      kind: 'block',
      count,
      volt: new Int32Array(count),
      curr: new Float64Array(count),
      flags: new Uint8Array(count),
    }
    for (let k = 0; k < count; k++) {
      const i = from + k
      if (i % VZ_GAP_EVERY === 41) f.flags[k] = RECORD_EMPTY
      else {
        f.volt[k] = voltOf(i)
        f.curr[k] = currOf(i)
      }
    }
    const at = s.length
    s.append(f)
    s.setAnchor(at, from, from)
  }
  s.fill(1)
  return s
}

const vzPointOf = (i: number) => i - Math.floor((i + VZ_GAP_EVERY - 42) / VZ_GAP_EVERY)

/** The VZ tooltip at three places: the second named by the label carries the values shown and lies under the cursor. */
async function checkVzTips(m: Mounted, points: number): Promise<string> {
  const over = m.host.querySelector('.u-over') as HTMLElement | null
  if (!over) return 'no plot'
  const rect = over.getBoundingClientRect()
  for (const share of [0.1, 0.5, 0.9]) {
    const x = Math.round(rect.left + rect.width * share)
    over.dispatchEvent(
      new MouseEvent('mousemove', { clientX: x, clientY: rect.top + rect.height / 2, bubbles: true }),
    )
    await nextTick()
    await frame()
    const tip = m.host.querySelector('[data-testid="chart-tip"]') as HTMLElement | null
    if (!tip) return `no tooltip at ${share}`
    const lines = [...tip.children].map((c) => c.textContent?.trim() ?? '')
    const [h, mm, ss] = lines[0].split(':').map(Number)
    const i = h * 3600 + mm * 60 + ss
    if (!Number.isInteger(i) || i % VZ_GAP_EVERY === 41) return `time ${lines[0]} is no sample`
    const wantV = hundredthsText(voltOf(i)) + ' V'
    const wantA = hundredthsText(currOf(i)) + ' A'
    if (lines[1] !== wantV || lines[2] !== wantA)
      return `second ${i}: shown ${lines[1]} ${lines[2]}, stored ${wantV} ${wantA}`
    const left = parseFloat(tip.style.left)
    const expected = (left / rect.width) * (points - 1)
    if (Math.abs(vzPointOf(i) - expected) > (points - 1) / rect.width + 1)
      return `second ${i} not under the cursor`
  }
  over.dispatchEvent(new MouseEvent('mouseleave', { bubbles: true }))
  return ''
}

const VZ_QUERY = { vmin: '0', vmax: '150', amax: '120', theme: 'false' }

/** `see`: from the hand-over to the second frame after the draw, `runs` times; then the tooltip check. */
async function vzDrawPath(n: number, runs = 5): Promise<{ times: number[]; check: string }> {
  const store = vzStore(n)
  return timedDraw(
    () => prepareVzChart({ data: putChart({ records: [], store, model: { e0: '2140' } }), ...VZ_QUERY }),
    VZ_CHART_ROW,
    (m, content) => checkVzTips(m, content.count ?? 0),
    runs,
  )
}

/** `see`: the resize redraw between landscape and portrait. */
async function vzResizePath(n: number, runs = 5): Promise<{ times: number[]; check: string }> {
  const content = prepareVzChart({
    data: putChart({ records: [], store: vzStore(n), model: { e0: '2140' } }),
    ...VZ_QUERY,
  })
  return timedResize(
    content,
    VZ_CHART_ROW,
    [
      { width: 844, height: 390 },
      { width: 390, height: 422 },
    ],
    (m) => checkVzTips(m, content.count ?? 0),
    runs,
  )
}

const VZ_TEXTS: VzSheetTexts = {
  time: 'Time',
  voltage: 'Voltage',
  current: 'Current',
  xlsxName: 'Voltage and current data',
  Failedfile: 'Failed to export file, please check your permission',
}

/** The VZ screen's export of a download's n samples: time to the file, longest main-thread task, rows. */
async function vzSheetExport(n: number): Promise<{
  ms: number
  longest: number
  bytes: number
  magic: string
  rows: number
  error: string
}> {
  const folder = memoryFolder()
  setSaveFileBackend(folder)
  const store = vzStore(n)
  let longest = 0
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
  })
  obs.observe({ type: 'longtask' })
  await frames2()
  let error = ''
  const t0 = performance.now()
  const path = await runTrans(
    store,
    VZ_TEXTS,
    {
      wriceSuccess: () => undefined,
      failed: (e) => (error = e instanceof Error ? e.message : String(e)),
    },
    {},
    VZ_SHEET,
  )
  const ms = performance.now() - t0
  await frames2()
  for (const e of obs.takeRecords()) longest = Math.max(longest, e.duration)
  obs.disconnect()
  const blob = path ? folder.files.get(path) : undefined
  const head = blob ? new Uint8Array(await blob.slice(0, 2).arrayBuffer()) : new Uint8Array()
  const rows = VZ_SHEET.layout(VZ_TEXTS).head!.length + n - Math.floor((n + VZ_GAP_EVERY - 42) / VZ_GAP_EVERY)
  return { ms, longest, bytes: blob?.size ?? 0, magic: String.fromCharCode(...head), rows, error }
}

Object.assign(window, {
  __bench: {
    drawPath,
    resizePath,
    appendPath,
    liveRedraw,
    sheetStore,
    sheetExport,
    vzDrawPath,
    vzResizePath,
    vzSheetExport,
    median,
    vzLiveRedraw,
    vzPaging,
    vzBlockDraw,
  },
})
document.body.dataset.ready = '1'
