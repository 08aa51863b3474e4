// `npm run bench`: size, start-up and throughput figures, printed as a table.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium.ts'
import { BROWSER_ARGS, freePort, serveApp, startFiles } from './bench/home.ts'

type Row = { name: string; value: string }
const rows: Row[] = []

function initialAssets(dist: string): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(dist, ref))).length
    if (ref.endsWith('.js')) js += size
    else if (ref.endsWith('.css')) css += size
  }
  return { js, css }
}

async function coldStart(dist: string, runs = 5): Promise<number[]> {
  const world = await startFiles()
  const app = await serveApp(dist).catch(async (e: unknown) => {
    await world.close()
    throw e
  })
  const { server, port } = app
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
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
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    await world.close()
  }
  return times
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
}
process.env.VELMORA_BENCH_DIST = dist
const { js, css } = initialAssets(dist)
rows.push({ name: 'initial JS (gzip)', value: `${(js / 1024).toFixed(1)} KB (bar 150 KB)` })
rows.push({ name: 'initial CSS (gzip)', value: `${(css / 1024).toFixed(1)} KB` })
const COLD = 'cold start to first drawn home screen (median of 5)'
rows.push(
  ...(await guarded(COLD, async () => [
    { name: COLD, value: `${median(await coldStart(dist)).toFixed(0)} ms (bar 1000 ms)` },
  ])),
)

// Figures contributed by the modules under scripts/bench/.
const dir = join(import.meta.dirname, 'bench')
if (existsSync(dir)) {
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.ts'))
    .sort()) {
    rows.push(
      ...(await guarded(f, async () => {
        const mod = (await import(join(dir, f))) as { bench?: () => Promise<Row[]> }
        return mod.bench ? await mod.bench() : []
      })),
    )
  }
}

const w = Math.max(...rows.map((r) => r.name.length))
console.log('\n' + 'figure'.padEnd(w) + ' | value')
console.log('-'.repeat(w) + '-|-' + '-'.repeat(30))
for (const r of rows) console.log(r.name.padEnd(w) + ' | ' + r.value)
process.exit(0)
