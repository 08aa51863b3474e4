// Home screen under live data: main-thread time per second in headless
// Chromium while six cards stream, each model changing ten times a second
// (three LAN modules from the device simulator, three cloud modules on the
// test broker). The app is served from the built dist.
import { createServer, type AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { preview, type PreviewServer } from 'vite'
import { chromiumPath } from '../../e2e/chromium.ts'
import { startWorld, APP_PORT, type World } from '../../test/world/world.ts'
import { startLanSim, type LanSim } from '../../test/world/lanSim.ts'
import { startBroker, type TestBroker } from '../../test/world/broker.ts'
import {
  BROKER_LIST_PATH,
  BROKER_PASSWORD,
  BROKER_PORT,
  BROKER_USER,
  FILE_SERVER_URL,
  LAN_PORT,
} from '../../src/app/settings.ts'

type Row = { name: string; value: string }

const PUSH_MS = 100
const MEASURE_MS = 5_000
// Loopback addresses of their own, so a browser-test run on 127.0.1.x / 127.0.2.x does not clash.
const LAN_HOSTS = ['127.0.3.1', '127.0.3.2', '127.0.3.3']
const BROKER_HOST = '127.0.3.10'

const lanDevices = [
  { type: 'DX-R', n: '6540071801' },
  { type: 'QT-R', n: '6540071802' },
  { type: 'DX-R', n: '6540071803' },
] as const
const cloudDevices = [
  { type: 'QT-R', n: '6540123401' },
  { type: 'DX-R', n: '6540123402' },
  { type: 'QT-R', n: '6540123403' },
] as const
const prefix = (type: string) => type.replace('-', '')

/** The six saved records: class 1 (LAN, at the simulator's address) and class 2 (cloud, broker 1). */
export function benchRecords(): Array<Record<string, unknown>> {
  const lan = lanDevices.map((d, i) => ({
    type: d.type,
    name: prefix(d.type) + d.n.slice(-6),
    n: d.n,
    class: 1,
    w: LAN_HOSTS[i],
    l: 'HomeNet',
    m: 1,
    v: '113',
  }))
  const cloud = cloudDevices.map((d) => ({
    type: d.type,
    name: prefix(d.type) + d.n.slice(-6),
    n: d.n,
    class: 2,
    l: 'ShopNet',
    m: 1,
    v: '113',
  }))
  return [...lan, ...cloud]
}

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => ok(port))
    })
  })
}

/** Whether something answers HTTP at the file-server address (a test world already running). */
async function fileServerAnswers(): Promise<boolean> {
  try {
    await fetch(`${FILE_SERVER_URL}${BROKER_LIST_PATH}`, { signal: AbortSignal.timeout(2_000) })
    return true
  } catch {
    return false
  }
}

/**
 * The local file server whose address is built into the app. When one already
 * runs there (a browser-test run), that one serves the same content: undefined.
 */
export async function startFiles(): Promise<World | undefined> {
  try {
    return await startWorld()
  } catch (e) {
    if (await fileServerAnswers()) return undefined
    throw e
  }
}

/** Serves the built app in `outDir` on the app port, or on a free one when that is taken. */
export async function serveApp(outDir: string): Promise<{ server: PreviewServer; port: number }> {
  const serve = (port: number) =>
    preview({ build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'silent' })
  try {
    return { server: await serve(APP_PORT), port: APP_PORT }
  } catch {
    const port = await freePort()
    return { server: await serve(port), port }
  }
}

/** The built app the bench measures: the one `npm run bench` just built, else dist. */
export const builtApp = () => process.env.VELMORA_BENCH_DIST ?? 'dist'

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A first start unpacks the picture pack behind a progress dialog; waits until it is done. */
export async function waitPicturePack(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('zipLoading') !== null, undefined, {
    timeout: 15_000,
  })
  await page
    .locator('.van-overlay:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined)
}

/** Six cards live: each voltage row shows a number and no card is dimmed. */
async function waitLive(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (ids) =>
      ids.every((id) => {
        const card = document.querySelector(`.page[data-top="1"] [data-testid="${id}"]`)
        const v = card?.querySelector('[data-row="voltage"] .card-value')?.textContent ?? ''
        return /^\d+\.\d+$/.test(v.trim()) && !card?.querySelector('.card-body')?.classList.contains('dim')
      }),
    names,
    { timeout: 30_000, polling: 200 },
  )
}

interface Sample {
  busyPct: number
  changesPerCard: number[]
}

/** Main-thread busy share over `ms` (CDP TaskDuration delta / wall time) and value changes seen per card. */
export async function measure(page: Page, names: string[], ms: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
  await page.evaluate((ids) => {
    const w = window as unknown as { __changes: number[]; __obs: MutationObserver }
    w.__changes = ids.map(() => 0)
    w.__obs = new MutationObserver((list) => {
      for (const m of list) {
        const card = (m.target as Node).parentElement?.closest('[data-testid]')
        const i = card ? ids.indexOf(card.getAttribute('data-testid') ?? '') : -1
        if (i >= 0 && (m.target as Node).parentElement?.closest('[data-row="voltage"]')) w.__changes[i]++
      }
    })
    w.__obs.observe(document.body, { subtree: true, characterData: true, childList: true })
  }, names)
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
    return { task: get('TaskDuration'), at: get('Timestamp') }
  }
  const a = await metric()
  await new Promise((ok) => setTimeout(ok, ms))
  const b = await metric()
  const changes = await page.evaluate(() => {
    const w = window as unknown as { __changes: number[]; __obs: MutationObserver }
    w.__obs.disconnect()
    return w.__changes
  })
  await cdp.detach()
  const wall = b.at - a.at
  return {
    busyPct: wall > 0 ? ((b.task - a.task) / wall) * 100 : NaN,
    changesPerCard: changes.map((c) => c / (wall || ms / 1000)),
  }
}

export interface LiveHome {
  page: Page
  /** Test ids of the six cards. */
  names: string[]
  sims: LanSim[]
  broker: TestBroker
  close(): Promise<void>
}

/** Serves `outDir` (the built app), starts the six modules and opens the home screen with six live cards. */
export async function openLiveHome(
  outDir = builtApp(),
  brokerOf: typeof startBroker = startBroker,
): Promise<LiveHome> {
  const closers: Array<() => Promise<unknown>> = []
  let browser: Browser | undefined
  const close = async () => {
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
  try {
    const world = await startFiles()
    if (world) closers.push(() => world.close())

    const sims: LanSim[] = []
    for (const [i, d] of lanDevices.entries()) {
      const sim = await startLanSim({
        host: LAN_HOSTS[i],
        port: LAN_PORT,
        type: d.type,
        n: d.n,
        pushMs: PUSH_MS,
      })
      sims.push(sim)
      closers.push(() => sim.close())
    }
    const broker: TestBroker = await brokerOf({
      host: BROKER_HOST,
      port: BROKER_PORT,
      pushMs: PUSH_MS,
      auth: { username: BROKER_USER, password: BROKER_PASSWORD },
      modules: cloudDevices.map((d) => ({ type: d.type, n: d.n })),
    })
    closers.push(() => broker.close())

    const { server, port } = await serveApp(outDir)
    closers.push(() => server.close())

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    })
    const page = await context.newPage()
    await page.route(`**${BROKER_LIST_PATH}`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: `{mqtt1:{ip:"${BROKER_HOST}"},mqtt2:{ip:"${BROKER_HOST}"}}`,
      }),
    )
    const records = benchRecords()
    await page.addInitScript((recs) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      localStorage.setItem('myDevices', JSON.stringify({ myDevices: [{ name: 'All', item: recs }] }))
      localStorage.setItem('ws', JSON.stringify({ ws: recs }))
    }, records)
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForSelector('#splash', { state: 'detached' })
    await page.waitForSelector('.page[data-route="pages/index/index"][data-top="1"]')
    await waitPicturePack(page)

    const names = records.map((r) => `card-${String(r.type)}-${String(r.name)}`)
    await waitLive(page, names)
    await page.waitForTimeout(1_000)
    return { page, names, sims, broker, close }
  } catch (e) {
    await close()
    throw e
  }
}

const ROW = 'home: main-thread time/s, 6 cards at 10 updates/s each'

export async function bench(): Promise<Row[]> {
  let home: LiveHome | undefined
  try {
    home = await openLiveHome()
    const s = await measure(home.page, home.names, MEASURE_MS)
    const minRate = Math.min(...s.changesPerCard)
    const total = s.changesPerCard.reduce((a, b) => a + b, 0)
    const asked = home.sims.every((sim) => sim.received[0] === ':*')
    return [
      {
        name: ROW,
        value:
          `${s.busyPct.toFixed(1)} % (bar under 5 %), ` +
          `${total.toFixed(0)} card value changes/s, slowest card ${minRate.toFixed(1)}/s` +
          (asked ? '' : ', LAN modules not asked'),
      },
    ]
  } catch (e) {
    return [{ name: ROW, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }]
  } finally {
    await home?.close()
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
