// A meter screen live over Chromium's Web Bluetooth emulation, for the bench
// rows of the device screens: the meter is saved as the only card, the card's
// connect grants it to the page, the card opens the screen, which links it;
// once a value shows and the device is saved, the meter sends ten status
// frames a second and the main-thread time per second, the texts drawn per
// second and the store writes of the saved-device keys per second are taken.
// The app is served from the built dist.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium.ts'
import { emulateBle, installBleHooks, type BleHarness } from '../../e2e/ble.ts'
import { waitPicturePack } from '../../e2e/picturePack.ts'
import type { Peripheral } from '../../test/sim/ble/peripheral.ts'
import { BROWSER_ARGS, builtApp, serveApp, startFiles } from './home.ts'

export const FRAME_MS = 100
const MEASURE_MS = 5_000

export interface LiveScreenOptions {
  record: { type: string; name: string; deviceId: string; class: number }
  meter: Peripheral
  route: string
  /** The element that shows a live value, and the text it shows once linked. */
  value: { selector: string; text: string }
  /** Changes the meter's model and sends one status frame (step 0 to 9). */
  push(step: number): void
}

export interface LiveScreenFigures {
  /** Main-thread busy time in percent of the wall time. */
  busy: number
  /** Changes of the watched value's text per second. */
  drawn: number
  /** Writes of `myDevices` or `ws` per second. */
  writes: number
}

export async function measureLiveScreen(o: LiveScreenOptions): Promise<LiveScreenFigures> {
  const closers: Array<() => Promise<unknown>> = []
  let browser: Browser | undefined
  let ble: BleHarness | undefined
  let pusher: ReturnType<typeof setInterval> | undefined
  try {
    const app = await openSeededApp(o.record, closers)
    browser = app.browser
    const { context, page } = app
    ble = await emulateBle(page, [o.meter])
    // the card's connect grants the device to the page; then the card opens the screen, which links it.
    // Taps, as on a phone: a mouse click would leave a cursor over the screen, and the browser would
    // hit-test under it after every redraw, work a phone never does.
    const card = page.locator(
      `.page[data-top="1"] [data-page="0"] [data-testid="card-${o.record.type}-${o.record.name}"]`,
    )
    await card.locator('.card-dots').tap()
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().tap()
    await page.waitForFunction(
      (name) => (localStorage.getItem('bluetooth') ?? '').includes(name),
      o.record.name,
      { timeout: 15_000 },
    )
    await card.locator('[data-role="card-body"]').tap()
    await page.waitForSelector(`.page[data-route="${o.route}"][data-top="1"]`)
    // live: the meter's value on the screen, and the device saved
    await page.waitForFunction(
      ({ selector, text }) =>
        (document.querySelector(`.page[data-top="1"] ${selector}`)?.textContent ?? '').includes(text) &&
        (localStorage.getItem('ws') ?? '').includes('"connected":true'),
      o.value,
      { timeout: 30_000, polling: 200 },
    )
    let step = 0
    pusher = setInterval(() => {
      step = (step + 1) % 10
      o.push(step)
    }, FRAME_MS)
    await page.waitForTimeout(1_000)

    const busy = await busyMeter(context, page)
    const writes = () => page.evaluate(() => (window as unknown as { __writes: number }).__writes)
    // counts the value texts drawn
    await page.evaluate((selector) => {
      const w = window as unknown as { __drawn: number }
      w.__drawn = 0
      const el = document.querySelector(`.page[data-top="1"] ${selector}`)
      if (el)
        new MutationObserver(() => w.__drawn++).observe(el, {
          subtree: true,
          characterData: true,
          childList: true,
        })
    }, o.value.selector)
    const drawn = () => page.evaluate(() => (window as unknown as { __drawn: number }).__drawn)
    const w0 = await writes()
    await busy.start()
    await page.waitForTimeout(MEASURE_MS)
    const { percent, wall } = await busy.stop()
    const w1 = await writes()
    const frames = await drawn()
    return {
      busy: percent,
      drawn: wall > 0 ? frames / wall : NaN,
      writes: wall > 0 ? (w1 - w0) / wall : NaN,
    }
  } finally {
    if (pusher) clearInterval(pusher)
    await ble?.close().catch(() => undefined)
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}

/** The main thread's busy time between `start` and `stop`, in percent of the wall time (seconds). */
export async function busyMeter(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
    return { task: get('TaskDuration'), at: get('Timestamp') }
  }
  let a = { task: 0, at: 0 }
  return {
    async start() {
      a = await metric()
    },
    async stop() {
      const b = await metric()
      await cdp.detach()
      const wall = b.at - a.at
      return { percent: wall > 0 ? ((b.task - a.task) / wall) * 100 : NaN, wall }
    },
  }
}

/**
 * The main thread's busy percent while `push` runs every frame time (ten a
 * second, step 0 to 9): a second to settle, then five measured.
 */
export async function busyWhilePushing(
  context: BrowserContext,
  page: Page,
  push: (step: number) => void,
): Promise<number> {
  let step = 0
  const pusher = setInterval(() => {
    step = (step + 1) % 10
    push(step)
  }, FRAME_MS)
  try {
    await page.waitForTimeout(1_000)
    const busy = await busyMeter(context, page)
    await busy.start()
    await page.waitForTimeout(MEASURE_MS)
    return (await busy.stop()).percent
  } finally {
    clearInterval(pusher)
  }
}

/**
 * Chromium at a phone's size with Bluetooth emulation on the built app, `record` its only saved card
 * and the writes of the saved-device keys counted in `window.__writes`; the page is on the home
 * screen with its picture pack in place. The file server and the app server go to `closers`.
 */
export async function openSeededApp(
  record: LiveScreenOptions['record'],
  closers: Array<() => Promise<unknown>>,
  storage: Readonly<Record<string, string>> = {},
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const world = await startFiles()
  if (world) closers.push(() => world.close())
  const { server, port } = await serveApp(builtApp())
  closers.push(() => server.close())
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--enable-features=WebBluetooth'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  await installBleHooks(context)
  await context.addInitScript(
    ({ rec, storage }) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      localStorage.setItem('Notification', 'true')
      localStorage.setItem('myDevices', JSON.stringify({ myDevices: [{ name: 'All', item: [rec] }] }))
      localStorage.setItem('ws', JSON.stringify({ ws: [rec] }))
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
      // counts the writes of the saved-device keys
      const w = window as unknown as { __writes: number }
      w.__writes = 0
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (k === 'myDevices' || k === 'ws') w.__writes++
        return set.call(this, k, v)
      }
    },
    { rec: record, storage },
  )
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForSelector('#splash', { state: 'detached' })
  await waitPicturePack(page)
  return { browser, context, page }
}

/** Runs a bench module by itself (`npx tsx scripts/bench/<module>.ts`, after a build). */
export async function runAlone(url: string, bench: () => Promise<Array<{ name: string; value: string }>>) {
  if (!process.argv[1] || !url.endsWith(process.argv[1].split('/').pop() ?? '')) return
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
