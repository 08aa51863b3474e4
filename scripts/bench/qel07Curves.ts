// QEL07 Curves tab rows, on the bench page: the display list of a 3000- and
// a 40,000-value curve, the first draw of a downloaded 65,536-entry curve
// and one live append at 65,536 entries from the status report to the
// redrawn chart; the tooltip is checked against the recorded values.
import { median, openBenchPage } from './page/open.ts'

type Row = { name: string; value: string }

/**
 * Shape of the object the bench page keeps on its window. An empty `check` means the tooltip
 * agreed; other text is printed as the reason for failure.
 */
interface Bench {
  displayList(n: number): { times: number[]; length: number }
  curvesTab(): Promise<{ first: number[]; append: number[]; entries: number; check: string }>
}

const ms = (v: number) => `${v.toFixed(1)} ms`
const runs = (xs: number[]) => xs.map((t) => t.toFixed(1)).join('/')

export const timeLimitMs = 120_000

export async function bench(): Promise<Row[]> {
  const rows: Row[] = []
  // A throw inside `run` becomes this row's value, cut to the first line of its message, so the
  // rows after it are still measured.
  const row = async (name: string, run: () => Promise<string>) => {
    try {
      rows.push({ name, value: await run() })
    } catch (e) {
      rows.push({ name, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` })
    }
  }
  const b = await openBenchPage()
  try {
    const { page } = b
    for (const [n, entries] of [
      [3000, 4096],
      [40_000, 65_536],
    ] as const) {
      await row(`QEL07 curves: display list, lastX ${n} (${entries} entries, median of 9)`, async () => {
        // The callback runs in the browser and can't see this scope, so `n` is handed over as its
        // argument `k`.
        const r = await page.evaluate(
          (k) => (window as unknown as { __qel07Curves: Bench }).__qel07Curves.displayList(k),
          n,
        )
        if (r.length !== entries) return `failed: ${r.length} entries`
        return `${ms(median(r.times))} (bar < 10 ms; runs ${runs(r.times)})`
      })
    }
    // One run of the tab feeds both rows below. A rejection is kept as an Error value instead of
    // thrown, so each row can report it.
    const tab = await page
      .evaluate(() => (window as unknown as { __qel07Curves: Bench }).__qel07Curves.curvesTab())
      .catch((e: unknown) => e as Error)
    // Gives the first reason that applies, or an empty string when the figures may be used: the
    // run's error, then the tooltip, then the entry count.
    const fail = (t: typeof tab) =>
      t instanceof Error
        ? `failed: ${t.message.split('\n')[0]}`
        : t.check
          ? `failed: tooltip ${t.check}`
          : t.entries !== 65_536
            ? `failed: ${t.entries} entries`
            : ''
    await row(
      'QEL07 curves: first draw of a 65,536-entry curve, frame to last stroke (median of 5)',
      async () => {
        // The `instanceof` test is repeated here because `fail` returns a string and doesn't
        // narrow `tab` for the compiler.
        if (tab instanceof Error || fail(tab)) return fail(tab)
        return `${ms(median(tab.first))} (bar < 100 ms; runs ${runs(tab.first)})`
      },
    )
    await row(
      'QEL07 curves: live append at 65,536 entries, status report to last stroke (median of 30)',
      async () => {
        if (tab instanceof Error || fail(tab)) return fail(tab)
        const worst = Math.max(...tab.append)
        return `${ms(median(tab.append))} (bar < 30 ms; worst ${ms(worst)})`
      },
    )
  } finally {
    await b.close()
  }
  return rows
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(90), r.value)
  process.exit(0)
}
