// `npm run bench`: size, start-up and throughput figures, printed as a table.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium.ts'
import { BROWSER_ARGS, freePort, serveApp, startFiles } from './bench/home.ts'
import { BENCH_PAGE_DIST, buildBenchPage } from './bench/page/open.ts'

type Row = { name: string; value: string }
const rows: Row[] = []

/** Gzip size of every built file under assets/ that the page fetched, JS and CSS apart. */
function assetSizes(dist: string, paths: Iterable<string>): { js: number; css: number; files: number } {
  let js = 0
  let css = 0
  let files = 0
  for (const path of new Set(paths)) {
    const m = /\/(assets\/[^?#]+)$/.exec(path)
    if (!m) continue
    const full = join(dist, m[1])
    if (!existsSync(full)) continue
    const size = gzipSync(readFileSync(full)).length
    files++
    if (m[1].endsWith('.js')) js += size
    else if (m[1].endsWith('.css')) css += size
  }
  return { js, css, files }
}

interface ColdStart {
  times: number[]
  /** What the first run fetched before its home screen was drawn. */
  initial: { js: number; css: number; files: number }
}
async function coldStart(dist: string, runs = 5): Promise<ColdStart> {
  const world = await startFiles()
  const app = await serveApp(dist).catch(async (e: unknown) => {
    await world.close()
    throw e
  })
  const { server, port } = app
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const times: number[] = []
  let initial = { js: 0, css: 0, files: 0 }
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      // The resources requested up to the frame in which the home screen is first drawn.
      // (No named functions inside: the script runs in the page as written.)
      await page.addInitScript(() => {
        const w = window as unknown as { __drawnWith?: string[] }
        const watch = new MutationObserver(() => {
          if (!document.querySelector('.page[data-route="pages/index/index"][data-top="1"]')) return
          if (document.getElementById('splash')) return
          watch.disconnect()
          requestAnimationFrame(() => {
            const t = performance.now()
            w.__drawnWith = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= t)
              .map((e) => e.name)
          })
        })
        watch.observe(document, { subtree: true, childList: true, attributes: true })
      })
      await page.goto(`http://127.0.0.1:${port}/`)
      await page.waitForSelector('.page[data-route="pages/index/index"][data-top="1"]')
      await page.waitForSelector('#splash', { state: 'detached' })
      const t = await page.evaluate(
        () =>
          new Promise<number>((ok) =>
            requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now()))),
          ),
      )
      times.push(t)
      // The entry and every chunk requested before the first drawn home screen.
      if (i === 0) {
        const fetched = await page.evaluate(
          () => (window as unknown as { __drawnWith?: string[] }).__drawnWith,
        )
        initial = assetSizes(
          dist,
          (fetched ?? []).map((u) => new URL(u).pathname),
        )
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    await world.close()
  }
  return { times, initial }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Runs one group of figures; a failure or a hang becomes a row instead of ending the run. */
async function guarded(name: string, run: () => Promise<Row[]>, ms = 90_000): Promise<Row[]> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer in ${ms / 1000} s`)), ms)
  })
  try {
    return await Promise.race([run(), late])
  } catch (e) {
    return [{ name, value: `failed: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}` }]
  } finally {
    clearTimeout(timer)
  }
}

// The build goes to a folder of its own, so a browser-test run serving dist is left alone,
// and talks to a file server on a free port, so neither that run nor `npm start` is in the way.
const dist = process.argv.includes('--no-build') ? 'dist' : join(tmpdir(), 'velmora-bench-dist')
if (dist !== 'dist') {
  process.env.VITE_FILE_SERVER_URL = `http://127.0.0.1:${await freePort()}`
  execSync(`npx vite build --logLevel warn --outDir ${dist} --emptyOutDir`, { stdio: 'inherit' })
  // The bench page of the chart and sheet rows, built the same way beside it.
  process.env.VELMORA_BENCH_PAGE = await buildBenchPage(BENCH_PAGE_DIST)
}
process.env.VELMORA_BENCH_DIST = dist
const COLD = 'cold start to first drawn home screen (median of 5)'
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
// `--only=home,dxr`: only the figures of those modules under scripts/bench/ (no start-up figures).
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .filter((n) => n !== '')
if (!only)
  rows.push(
    ...(await guarded(COLD, async () => {
      const { times, initial } = await coldStart(dist)
      return [
        {
          name: 'initial JS (gzip, entry + chunks before the first drawn home screen)',
          value: `${kb(initial.js)} in ${initial.files} files (bar 100 KB)`,
        },
        { name: 'initial CSS (gzip)', value: `${kb(initial.css)} (bar 30 KB)` },
        { name: COLD, value: `${median(times).toFixed(0)} ms (bar 1000 ms)` },
      ]
    })),
  )

// Figures contributed by the modules under scripts/bench/.
const dir = join(import.meta.dirname, 'bench')
// `--start`: only the size and start-up figures.
if (existsSync(dir) && !process.argv.includes('--start')) {
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.ts') && !n.endsWith('.page.ts'))
    .filter((n) => !only || only.includes(n.replace(/\.ts$/, '')))
    .sort()) {
    // A module that needs longer than the default guard names its own limit.
    type Mod = { bench?: () => Promise<Row[]>; timeLimitMs?: number }
    const mod = await (import(join(dir, f)) as Promise<Mod>).catch((e: unknown): Mod => ({
      bench: () => Promise.reject(e instanceof Error ? e : new Error(String(e))),
    }))
    rows.push(...(await guarded(f, async () => (mod.bench ? await mod.bench() : []), mod.timeLimitMs)))
  }
}

const w = Math.max(...rows.map((r) => r.name.length))
console.log('\n' + 'figure'.padEnd(w) + ' | value')
console.log('-'.repeat(w) + '-|-' + '-'.repeat(30))
for (const r of rows) console.log(r.name.padEnd(w) + ' | ' + r.value)
process.exit(0)
