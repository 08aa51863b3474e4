// VZ curves tab rows, on the bench page: the live curve on a model change,
// paging the history chart over 100 loaded blocks, and one block from its
// last notification to the drawn chart, each through the tab and the VZ
// history flow the screen runs.
import { benchRows, median, openBenchPage } from './page/open.ts'

type Row = { name: string; value: string }

interface Bench {
  vzLiveRedraw(): Promise<{ times: number[] }>
  vzPaging(): Promise<{ times: number[]; check: string }>
  vzBlockDraw(): Promise<{ times: number[]; check: string }>
}

const ms = (v: number) => `${v.toFixed(1)} ms`
const p95 = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.ceil(sorted.length * 0.95) - 1]
}
const worst = (times: number[]) => Math.max(...times)

export const timeLimitMs = 240_000

export async function bench(): Promise<Row[]> {
  const { rows, row } = benchRows()
  const b = await openBenchPage()
  try {
    const { page } = b
    await row(
      'VZ curves tab: live chart, 300-point window + 1 new point, model change to end of its frame (p95 of 200)',
      async () => {
        const r = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.vzLiveRedraw())
        return `${ms(p95(r.times))} p95 (bar < 4 ms; median ${ms(median(r.times))}, worst ${ms(worst(r.times))})`
      },
    )
    await row(
      'VZ curves tab: paging one window over 100 loaded blocks (30,000 samples), to its drawn chart',
      async () => {
        const r = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.vzPaging())
        if (r.check) return `failed: ${r.check}`
        return `${ms(median(r.times))} median of ${r.times.length} (bar < 16 ms; p95 ${ms(p95(r.times))}, worst ${ms(worst(r.times))})`
      },
    )
    await row('VZ curves tab: one block from its last notification to the drawn chart', async () => {
      const r = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.vzBlockDraw())
      if (r.check) return `failed: ${r.check}`
      return `${ms(median(r.times))} median of ${r.times.length} (bar < 16 ms; p95 ${ms(p95(r.times))}, worst ${ms(worst(r.times))})`
    })
  } finally {
    await b.close()
  }
  return rows
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(80), r.value)
  process.exit(0)
}
