// Home screen under live data: main-thread time per second in headless
// Chromium while six cards stream, each model changing ten times a second
// (three LAN modules from the device simulator, three cloud modules on the
// test broker). The app is served from the built dist.
import { createServer, type AddressInfo } from 'node:net'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium, type Browser, type Page } from 'playwright-core'
import { preview, type PreviewServer } from 'vite'
import { chromiumPath } from '../../e2e/chromium.ts'
import { waitPicturePack } from '../../e2e/picturePack.ts'
import { startWorld, type World } from '../../test/world/world.ts'
import { startLanSim, type LanSim } from '../../test/world/lanSim.ts'
import { startBroker, type TestBroker } from '../../test/world/broker.ts'
import { BROKER_LIST_PATH, BROKER_PASSWORD, BROKER_USER } from '../../src/app/settings.ts'
import { bindPort, testPorts } from '../../test/world/ports.ts'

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

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => ok(port))
    })
  })
}

/**
 * The local file server at the address built into the app under test (the
 * bench builds its copy with a free port of its own, see scripts/bench.ts).
 */
export async function startFiles(): Promise<World> {
  return startWorld()
}

/** Serves the built app in `outDir` on a free port. */
export async function serveApp(outDir: string): Promise<{ server: PreviewServer; port: number }> {
  const port = await freePort()
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'silent',
  })
  return { server, port }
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
    closers.push(() => world.close())

    const ports = testPorts()
    const sims: LanSim[] = []
    for (const [i, d] of lanDevices.entries()) {
      const sim = await bindPort(ports.lan, () =>
        startLanSim({ host: LAN_HOSTS[i], port: ports.lan.port, type: d.type, n: d.n, pushMs: PUSH_MS }),
      )
      sims.push(sim)
      closers.push(() => sim.close())
    }
    const broker: TestBroker = await bindPort(ports.broker, () =>
      brokerOf({
        host: BROKER_HOST,
        port: ports.broker.port,
        pushMs: PUSH_MS,
        auth: { username: BROKER_USER, password: BROKER_PASSWORD },
        modules: cloudDevices.map((d) => ({ type: d.type, n: d.n })),
      }),
    )
    closers.push(() => broker.close())

    const { server, port } = await serveApp(outDir)
    closers.push(() => server.close())

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      // The frozen copy is served by the bench itself, with no address of its own: the browser
      // would keep it from the modules' loopback addresses.
      args: [...BROWSER_ARGS, '--disable-features=LocalNetworkAccessChecks'],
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

/** The live row and the browser's share beside it take about a minute together. */
export const timeLimitMs = 150_000

const ROW = 'home: main-thread time/s, 6 cards at 10 updates/s each'
const FLOOR_ROW = "home: the browser's share of that row (the screen frozen, no app code)"
const TRANSPORT_ROW = 'home: the transport share of that row (the same links, messages dropped, no app code)'

/** The MQTT client the app bundles, as the library ships it for browsers. */
const MQTT_BROWSER = createRequire(import.meta.url).resolve('mqtt/dist/mqtt.esm')

/**
 * What the browser alone spends on the live row's drawing: a copy of the
 * live screen's DOM and styles without any script, in a fresh page of the
 * same origin, whose voltage and current texts (the values the modules
 * change) are written ten times a second, one frame for all six cards, as
 * the cards draw them. Beside it, the same copy with empty frames only, and
 * the same copy receiving the messages of the same six modules over the same
 * kinds of link (a socket to each LAN module, asked as the app asks; one
 * MQTT client of the app's library on the three cloud modules' topics) and
 * dropping them: what delivering them costs before any app code runs.
 */
async function frozenFloor(
  home: LiveHome,
): Promise<{ idle: number; frames: number; texts: number; transport: number }> {
  const { page: live, names } = home
  const html = await live.evaluate(() => {
    const d = document.documentElement.cloneNode(true) as HTMLElement
    for (const s of d.querySelectorAll('script, link[rel="modulepreload"]')) s.remove()
    return '<!doctype html>' + d.outerHTML
  })
  const origin = new URL(live.url()).origin
  const browser = live.context().browser()
  if (!browser) throw new Error('no browser')
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    const url = `${origin}/__frozen-home.html`
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }))
    await page.goto(url)
    await page.waitForTimeout(500)
    const idle = await measure(page, names, MEASURE_MS)
    const run = (write: boolean) =>
      page.evaluate((write) => {
        const w = window as unknown as { __writer?: ReturnType<typeof setInterval> }
        clearInterval(w.__writer)
        const texts = [
          ...document.querySelectorAll('[data-row="voltage"] .card-value, [data-row="current"] .card-value'),
        ].map((el) => el.firstChild as Text)
        let n = 0
        w.__writer = setInterval(
          () =>
            requestAnimationFrame(() => {
              n = (n + 1) % 10
              if (write) for (const t of texts) t.data = (12.8 + n / 100).toFixed(2)
            }),
          100,
        )
      }, write)
    await run(false)
    await page.waitForTimeout(500)
    const frames = await measure(page, names, MEASURE_MS)
    await run(true)
    await page.waitForTimeout(500)
    const texts = await measure(page, names, MEASURE_MS)
    await page.evaluate('clearInterval(window.__writer)')
    const mqttUrl = `${origin}/__mqtt.esm.js`
    await page.route(mqttUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: readFileSync(MQTT_BROWSER) }),
    )
    const links = {
      lan: home.sims.map((sim) => sim.url),
      broker: home.broker.url,
      topics: home.broker.modules.map((m) => m.miso),
      auth: { username: BROKER_USER, password: BROKER_PASSWORD },
      mqttUrl,
    }
    // A text, not a function: the script runner renames inner functions in ways a page cannot run.
    await page.evaluate(`(async (o) => {
      for (const url of o.lan) {
        const ws = new WebSocket(url)
        ws.onopen = () => ws.send(':*')
        ws.onmessage = () => {}
      }
      const m = await import(o.mqttUrl)
      const client = (m.default ?? m).connect(o.broker, o.auth)
      client.on('connect', () => client.subscribe(o.topics))
      client.on('message', () => {})
      // Measured once the first message has come (or after five seconds without one).
      await Promise.race([new Promise((ok) => client.on('message', ok)), new Promise((ok) => setTimeout(ok, 5000))])
    })(${JSON.stringify(links)})`)
    await page.waitForTimeout(1_000)
    const transport = await measure(page, names, MEASURE_MS)
    return { idle: idle.busyPct, frames: frames.busyPct, texts: texts.busyPct, transport: transport.busyPct }
  } finally {
    await context.close()
  }
}

/** Quiets every module (they take what comes and send nothing) or lets them answer and push again. */
function setQuiet(home: LiveHome, quiet: boolean): void {
  for (const sim of home.sims) sim.setMode(quiet ? 'silent' : 'answer')
  for (const m of home.broker.modules) m.mode = quiet ? 'silent' : 'answer'
}

export async function bench(): Promise<Row[]> {
  let home: LiveHome | undefined
  try {
    home = await openLiveHome()
    // The idle baseline: the same screen with the same six linked cards, the
    // modules quiet (shorter than the links' silence poll, so nothing else moves).
    setQuiet(home, true)
    await home.page.waitForTimeout(500)
    const idle = await measure(home.page, home.names, MEASURE_MS)
    setQuiet(home, false)
    await home.page.waitForTimeout(1_000)
    const live = await measure(home.page, home.names, MEASURE_MS)
    const minRate = Math.min(...live.changesPerCard)
    const total = live.changesPerCard.reduce((a, b) => a + b, 0)
    const idleChanges = idle.changesPerCard.reduce((a, b) => a + b, 0)
    const above = live.busyPct - idle.busyPct
    // Busy share above idle is ms of main thread per 100 ms; per change: ms/s over changes/s.
    const perChange = total > 0 ? (above * 10) / total : NaN
    const asked = home.sims.every((sim) => sim.received[0] === ':*')
    const floor = await frozenFloor(home).catch((e: unknown) => {
      console.error(e)
      return undefined
    })
    const browserShare = floor ? floor.texts - floor.idle : NaN
    const transportShare = floor ? floor.transport - floor.idle : NaN
    const ratio = above / (browserShare + transportShare)
    return [
      {
        name: ROW,
        value:
          `${floor ? ratio.toFixed(2) : 'no'} times the browser's and the transport share (bar at most 1.3): ` +
          `${above.toFixed(1)} % above idle (${live.busyPct.toFixed(1)} % live, ${idle.busyPct.toFixed(1)} % idle), ` +
          `${perChange.toFixed(3)} ms per value change; ` +
          `${total.toFixed(0)} card value changes/s, slowest card ${minRate.toFixed(1)}/s` +
          (idleChanges > 0 ? `, ${idleChanges.toFixed(1)} changes/s while idle` : '') +
          (asked ? '' : ', LAN modules not asked'),
      },
      {
        name: FLOOR_ROW,
        value: floor
          ? `${browserShare.toFixed(1)} % above idle with its voltage and current texts ` +
            `written at 10 Hz, ${(floor.frames - floor.idle).toFixed(1)} % with empty frames only`
          : 'failed',
      },
      {
        name: TRANSPORT_ROW,
        value: floor
          ? `${transportShare.toFixed(1)} % above idle, the six modules' messages delivered at 10 Hz each`
          : 'failed',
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
