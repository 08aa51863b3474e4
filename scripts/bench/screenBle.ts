// Bench row of the device screens' Bluetooth link: main-thread time per
// second in headless Chromium while the DX-R screen's device list is open and
// 50 simulated meters report 10 times a second. The app is the built one with
// the simulated Bluetooth backend in the page (simApp.ts); the list is the
// screen's own, opened by the link chooser's Bluetooth choice.
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium.ts'
import { BROWSER_ARGS, serveApp, startFiles } from './home.ts'
import { simBleApp, simulateBle, type SimBleSetup } from './simApp.ts'

type Row = { name: string; value: string }

const ROW = 'ble: scan list open, 50 devices × 10 reports/s: main-thread time'
const METERS = 50
const REPORT_MS = 100
const MEASURE_MS = 5_000
const DXR = 'pages/Multifunctionalmeter/dxr/index'

export async function bench(): Promise<Row[]> {
  // Clean-up steps, pushed as soon as each resource is open, so a failure halfway closes just what
  // was started. They run in reverse order.
  const closers: Array<() => Promise<unknown>> = []
  let browser: Browser | undefined
  try {
    const dist = await simBleApp()
    const world = await startFiles()
    closers.push(() => world.close())
    const { server, port } = await serveApp(dist)
    closers.push(() => server.close())
    browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    })
    // Each meter needs its own id and name: index 49 gives an id ending in 31 (hex), the name
    // DXR-49 and an rssi of -89.
    const setup: SimBleSetup = {
      scanRepeatMs: REPORT_MS,
      meters: Array.from({ length: METERS }, (_, i) => ({
        type: 'DX-R' as const,
        deviceId: `09:09:09:09:0B:${i.toString(16).padStart(2, '0').toUpperCase()}`,
        name: 'DXR-' + String(i).padStart(2, '0'),
        rssi: -40 - i,
      })),
    }
    await simulateBle(context, setup)
    // Init scripts run again on every document load. The sessionStorage mark lets the seeding
    // happen once per tab, so a reload doesn't wipe what the app has stored since. This has to be
    // registered before the page is opened.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      localStorage.setItem('Notification', 'true')
      localStorage.setItem('homeIndex', JSON.stringify('/pages/all/all'))
    })
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForSelector('#splash', { state: 'detached' })
    await page.waitForSelector('.page[data-top="1"]')
    // the catalogue's DX-R tile opens the screen with its link chooser; Bluetooth scans
    const top = page.locator('.page[data-top="1"]')
    await top.locator('[data-testid="category-tile"][data-index="2"]').click()
    await top.locator('[data-testid="model-tile"]', { hasText: 'DX-R' }).click()
    await page.waitForSelector(`.page[data-route="${DXR}"][data-top="1"]`)
    await page
      .getByRole('dialog', { name: 'Connection method' })
      .getByRole('button', { name: 'Bluetooth' })
      .click()
    const list = page.getByRole('dialog', { name: 'Select a device' })
    await list.waitFor({ state: 'visible', timeout: 10_000 })
    // The window may start only when all 50 rows are drawn; otherwise the cost of building the
    // list would count as the cost of updating it.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-dialog="show"] [data-testid="scan-row"]').length === n,
      METERS,
      { timeout: 10_000, polling: 100 },
    )
    await page.waitForTimeout(1_000)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
    // `TaskDuration` is a running total in seconds, so one reading means nothing alone; two are
    // subtracted. A metric that isn't found reads as 0, and if that is the timestamp, the wall
    // time comes out as 0 and the check after the window throws.
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
      return { task: get('TaskDuration'), at: get('Timestamp') }
    }
    const reports = () =>
      page.evaluate(() => (window as unknown as { __velmoraSim: { reports: number } }).__velmoraSim.reports)
    // counts the list's redraws (mutation batches inside the dialog)
    await page.evaluate(() => {
      // The observer's callback gets a batch of mutations, so the counter goes up once per batch,
      // however many rows or attributes changed in it. It is installed after the list has filled,
      // which keeps the first drawing out of the count.
      const w = window as unknown as { __redraws: number }
      w.__redraws = 0
      const dialog = document.querySelector('[data-dialog="show"]')
      if (dialog)
        new MutationObserver(() => w.__redraws++).observe(dialog, {
          subtree: true,
          characterData: true,
          childList: true,
          attributes: true,
        })
    })
    // The report counts are read outside the two metric readings, so the main-thread work of these
    // `evaluate` calls doesn't fall into the measured time.
    const r0 = await reports()
    const a = await metric()
    await page.waitForTimeout(MEASURE_MS)
    const b = await metric()
    const r1 = await reports()
    const state = await page.evaluate(() => ({
      redraws: (window as unknown as { __redraws: number }).__redraws,
      rows: document.querySelectorAll('[data-dialog="show"] [data-testid="scan-row"]').length,
      open: document.querySelector('[data-dialog="show"]')?.checkVisibility() ?? false,
    }))
    await cdp.detach()
    const wall = b.at - a.at
    // Written as `!(wall > 0)` so that NaN fails as well as zero. A list that closed or lost rows
    // during the window would give a low figure for work that wasn't done, so it is turned into a
    // failure.
    if (!(wall > 0) || !state.open || state.rows !== METERS)
      throw new Error(`list not open through the window (${state.rows} rows)`)
    // Share of the window the main thread spent in tasks: 0.25 s of tasks in a 5 s window gives 5
    // %.
    const busy = ((b.task - a.task) / wall) * 100
    return [
      {
        name: ROW,
        value:
          `${busy.toFixed(2)} % (bar 10 %; ${((r1 - r0) / wall).toFixed(0)} reports/s, ` +
          `${state.redraws} list redraws)`,
      },
    ]
  } catch (e) {
    // The row keeps just the first line of the message; set BENCH_DEBUG to see the whole error
    // with its stack.
    if (process.env.BENCH_DEBUG) console.error(e)
    return [{ name: ROW, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }]
  } finally {
    // The browser goes first, while its servers still run. Errors on closing are swallowed so that
    // one failed step neither stops the others nor replaces the row being returned.
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
