// `npm run bench`: size, start-up and throughput figures, printed as a table.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { preview } from 'vite'
import { chromiumPath } from '../e2e/chromium.ts'
import { startWorld, APP_PORT } from '../test/world/world.ts'

type Row = { name: string; value: string }
const rows: Row[] = []

function initialAssets(): { js: number; css: number } {
  const html = readFileSync('dist/index.html', 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join('dist', ref))).length
    if (ref.endsWith('.js')) js += size
    else if (ref.endsWith('.css')) css += size
  }
  return { js, css }
}

async function coldStart(runs = 5): Promise<number[]> {
  const world = await startWorld()
  const server = await preview({ preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true }, logLevel: 'silent' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      await page.goto(`http://127.0.0.1:${APP_PORT}/`)
      await page.waitForSelector('.page[data-route="pages/index/index"][data-top="1"]')
      await page.waitForSelector('#splash', { state: 'detached' })
      const t = await page.evaluate(
        () => new Promise<number>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now())))),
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

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const { js, css } = initialAssets()
rows.push({ name: 'initial JS (gzip)', value: `${(js / 1024).toFixed(1)} KB (bar 150 KB)` })
rows.push({ name: 'initial CSS (gzip)', value: `${(css / 1024).toFixed(1)} KB` })
const starts = await coldStart()
rows.push({ name: 'cold start to first drawn home screen (median of 5)', value: `${median(starts).toFixed(0)} ms (bar 1000 ms)` })

// Figures contributed by the modules under scripts/bench/.
const dir = join(import.meta.dirname, 'bench')
if (existsSync(dir)) {
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts')).sort()) {
    const mod = (await import(join(dir, f))) as { bench?: () => Promise<Row[]> }
    if (mod.bench) rows.push(...(await mod.bench()))
  }
}

const w = Math.max(...rows.map((r) => r.name.length))
console.log('\n' + 'figure'.padEnd(w) + ' | value')
console.log('-'.repeat(w) + '-|-' + '-'.repeat(30))
for (const r of rows) console.log(r.name.padEnd(w) + ' | ' + r.value)
process.exit(0)
