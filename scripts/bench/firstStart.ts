// First start in Lighthouse (mobile, its own simulated slow 4G and 4x slower
// processor): the performance score and the largest contentful paint of the
// empty home screen, storage cleared before each run, each run in a browser of
// its own (Debian's Chromium through its debugging port), median of 3.
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../../e2e/chromium.ts'
import { BROWSER_ARGS, builtApp, freePort, serveApp, startFiles } from './home.ts'

type Row = { name: string; value: string }

const RUNS = 3
/**
 * Sorts a copy, so the runs keep their order for the printed list. Three values give index 1, the
 * middle one; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export const timeLimitMs = 150_000

/**
 * The score is on a scale of 0 to 100, turned from Lighthouse's 0 to 1; the other three are
 * milliseconds.
 */
interface Run {
  score: number
  lcp: number
  fcp: number
  tbt: number
}

/**
 * The browser and Lighthouse meet through the port: it is picked first, opened by the browser for
 * debugging, then given to Lighthouse. A new browser per call starts with an empty profile, which
 * makes every run a first start.
 */
async function audit(url: string): Promise<Run> {
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, `--remote-debugging-port=${port}`],
  })
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'silent',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    const score = lhr?.categories.performance?.score
    // A failed audit can carry a null score, which the type test rejects while a real score of 0
    // passes.
    if (!lhr || typeof score !== 'number') throw new Error(lhr?.runtimeError?.message ?? 'no score')
    // A missing audit becomes NaN rather than 0, which would read as a perfect time.
    const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: score * 100,
      lcp: ms('largest-contentful-paint'),
      fcp: ms('first-contentful-paint'),
      tbt: ms('total-blocking-time'),
    }
  } finally {
    await browser.close()
  }
}

export async function bench(): Promise<Row[]> {
  const world = await startFiles()
  // The file server is already up but the try below is not yet entered, so a failure here has to
  // close it before passing the error on.
  const app = await serveApp(builtApp()).catch(async (e: unknown) => {
    await world.close()
    throw e
  })
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await audit(`http://127.0.0.1:${app.port}/`))
  } finally {
    await app.server.close()
    await world.close()
  }
  // Each figure gets its own median, so the score and the paint time in the rows may come from
  // different runs.
  const of = (k: keyof Run) => median(runs.map((r) => r[k]))
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  return [
    {
      name: 'first start, Lighthouse mobile: performance (median of 3)',
      value: `${of('score').toFixed(0)} (bar at least 90; runs ${runs.map((r) => r.score.toFixed(0)).join(', ')})`,
    },
    {
      name: 'first start, Lighthouse mobile: largest contentful paint (median of 3)',
      value:
        `${s(of('lcp'))} (bar under 2.5 s; runs ${runs.map((r) => s(r.lcp)).join(', ')}); ` +
        `first contentful paint ${s(of('fcp'))}, total blocking time ${of('tbt').toFixed(0)} ms`,
    },
  ]
}
