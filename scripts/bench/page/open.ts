// Builds the bench page (once per run, unless the runner built it beside the
// app) and opens it in Chromium at the phone viewport.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../../../e2e/chromium.ts'
import { BROWSER_ARGS, serveApp } from '../home.ts'

const CONFIG = fileURLToPath(new URL('./vite.config.ts', import.meta.url))
export const BENCH_PAGE_DIST = join(tmpdir(), 'velmora-bench-page')

let built: Promise<string> | undefined

/** Production build of the page into `outDir`. */
export async function buildBenchPage(outDir = BENCH_PAGE_DIST): Promise<string> {
  await build({ configFile: CONFIG, mode: 'production', build: { outDir, emptyOutDir: true } })
  return outDir
}

function benchPage(): Promise<string> {
  const ready = process.env.VELMORA_BENCH_PAGE
  if (ready && existsSync(join(ready, 'index.html'))) return Promise.resolve(ready)
  built ??= buildBenchPage()
  return built
}

export interface BenchPage {
  page: Page
  browser: Browser
  close(): Promise<void>
}

/** A fresh browser on the bench page: 390×844 at device scale 2, touch. */
export async function openBenchPage(): Promise<BenchPage> {
  const dir = await benchPage()
  const { server, port } = await serveApp(dir)
  let browser: Browser | undefined
  const close = async () => {
    await browser?.close().catch(() => undefined)
    await server.close().catch(() => undefined)
  }
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${port}/index.html`)
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' })
    return { page, browser, close }
  } catch (e) {
    await close()
    throw e
  }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The rows of a bench module, and how one is taken: a row that throws says `failed:` and its first line. */
export function benchRows(): {
  rows: Array<{ name: string; value: string }>
  row(name: string, run: () => Promise<string>): Promise<void>
} {
  const rows: Array<{ name: string; value: string }> = []
  return {
    rows,
    async row(name, run) {
      try {
        rows.push({ name, value: await run() })
      } catch (e) {
        rows.push({ name, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` })
      }
    },
  }
}
