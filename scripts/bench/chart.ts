// Chart rows, on the bench page: the chart screen's drawing path over
// generated stores (point rule, reduction to the plot's pixel columns, draw),
// its resize redraw, and a long series growing by one element per redraw.
// Each row moves the cursor to three places and checks the tooltip against
// the generated records; a mismatch makes the row `failed`.
import { benchRows, median, openBenchPage } from './page/open.ts'

type Row = { name: string; value: string }

/**
 * The shape of the object the page keeps at window.__bench. In each result an empty check means
 * the tooltips matched; other text goes into the row as its failure. Times are in milliseconds.
 */
interface Bench {
  drawPath(n: number): Promise<{ times: number[]; check: string }>
  resizePath(n: number): Promise<{ times: number[]; check: string }>
  appendPath(n: number): Promise<{ perRedraw: number[]; worst: number; check: string }>
  liveRedraw(): Promise<{ times: number[]; check: string }>
  vzDrawPath(n: number): Promise<{ times: number[]; check: string }>
  vzResizePath(n: number): Promise<{ times: number[]; check: string }>
}
// (Written out in each call: a function handed to the page runs there as written.)

const ms = (v: number) => `${v.toFixed(1)} ms`

export const timeLimitMs = 240_000

/**
 * Rows run one after another on a single shared page, since each is awaited before the next
 * starts, so no two drawing measurements overlap.
 */
export async function bench(): Promise<Row[]> {
  const { rows, row } = benchRows()
  const b = await openBenchPage()
  try {
    const { page } = b
    // The const assertion keeps each entry a fixed triple, so n and bar stay numbers and label a
    // string; a plain array would widen all three to a union.
    for (const [n, bar, label] of [
      [999_999, 300, '999,999'],
      [100_000, 100, '100k'],
    ] as const) {
      await row(
        `chart: drawing path, ${label} records, hand-over to 2nd frame after draw (median of 5)`,
        async () => {
          // The record count is handed over as an argument because the function runs inside the
          // page, where this loop's variables do not exist. The later calls write their counts as
          // literals instead.
          const r = await page.evaluate(
            (k) => (window as unknown as { __bench: Bench }).__bench.drawPath(k),
            n,
          )
          // A wrong tooltip replaces the timing, so a fast but incorrect drawing never shows as a
          // good figure.
          if (r.check) return `failed: tooltip ${r.check}`
          return `${ms(median(r.times))} (bar < ${bar} ms; runs ${r.times.map((t) => t.toFixed(0)).join('/')})`
        },
      )
    }
    await row('chart: resize redraw, 999,999 records, to 2nd frame after draw (median of 5)', async () => {
      const r = await page.evaluate(() =>
        (window as unknown as { __bench: Bench }).__bench.resizePath(999_999),
      )
      if (r.check) return `failed: tooltip ${r.check}`
      return `${ms(median(r.times))} (bar < 50 ms; runs ${r.times.map((t) => t.toFixed(0)).join('/')})`
    })
    await row('VZ see: 43,200 samples, hand-over to 2nd frame after draw (median of 5)', async () => {
      const r = await page.evaluate(() =>
        (window as unknown as { __bench: Bench }).__bench.vzDrawPath(43_200),
      )
      if (r.check) return `failed: tooltip ${r.check}`
      return `${ms(median(r.times))} (bar < 100 ms; runs ${r.times.map((t) => t.toFixed(0)).join('/')})`
    })
    await row('VZ see: 43,200 samples, resize redraw to 2nd frame after draw (median of 5)', async () => {
      const r = await page.evaluate(() =>
        (window as unknown as { __bench: Bench }).__bench.vzResizePath(43_200),
      )
      if (r.check) return `failed: tooltip ${r.check}`
      return `${ms(median(r.times))} (bar < 50 ms; runs ${r.times.map((t) => t.toFixed(0)).join('/')})`
    })
    await row(
      'chart: 65,536-element series, one element appended per redraw (median of 5 × 60)',
      async () => {
        const r = await page.evaluate(() =>
          (window as unknown as { __bench: Bench }).__bench.appendPath(65_536),
        )
        if (r.check) return `failed: tooltip ${r.check}`
        return `${ms(median(r.perRedraw))} per redraw (bar < 16 ms; worst ${ms(r.worst)})`
      },
    )
    await row(
      'curves tab: live chart, 300-point window + 1 new point, model change to end of its frame (p95 of 200)',
      async () => {
        const r = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.liveRedraw())
        if (r.check) return `failed: tooltip ${r.check}`
        // Sorted as a copy with a numeric comparison; the default sort would compare the times as
        // text and put 10.2 before 9.1.
        const sorted = [...r.times].sort((a, b) => a - b)
        // Nearest-rank percentile: 200 times give ceil(190) - 1 = 189, the 190th smallest, which
        // leaves ten slower redraws above it.
        const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1]
        return `${ms(p95)} p95 (bar < 4 ms; median ${ms(median(r.times))}, worst ${ms(sorted[sorted.length - 1])})`
      },
    )
  } finally {
    // Closes the page also when a row throws, so no browser outlives the bench.
    await b.close()
  }
  return rows
}

// Holds when this module is the script being run: only the last part of the script path is
// compared, here chart.ts. An import from a script of another name just gets the exports.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(80), r.value)
  process.exit(0)
}
