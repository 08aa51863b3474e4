// The meter screens over the network: the time from tapping the link on a home
// card to the first value drawn on the screen, over the LAN and over the
// cloud (the app's own reactive path in Chromium), median of 5. One row per
// screen (NET_SCREENS): the DX-R, and the VZ, whose main tab draws no value
// yet, so that the first value counts as drawn when the screen's model
// holds it (read through the test hook of its state), a frame later.
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium.ts'
import { startLanSim } from '../../test/world/lanSim.ts'
import { startBroker } from '../../test/world/broker.ts'
import { sharedDxr } from '../../test/sim/net/sharedDxr.ts'
import type { SimModuleOptions } from '../../test/world/netModule.ts'
import {
  BROKER_LIST_PATH,
  BROKER_PASSWORD,
  BROKER_PORT,
  BROKER_USER,
  LAN_PORT,
} from '../../src/app/settings.ts'
import { BROWSER_ARGS, builtApp, serveApp, startFiles } from './home.ts'

type Row = { name: string; value: string }

/** Two screens of two links of five runs each. */
export const timeLimitMs = 180_000

const BROKER_HOST = '127.0.7.10'
const RUNS = 5
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** One screen of the benchmark: its record, its module and how its first value shows. */
interface NetScreen {
  type: string
  name: string
  lanHost: string
  module: SimModuleOptions
  /** A page expression that holds once the first value is drawn. */
  drawn: string
}

const NET_SCREENS: NetScreen[] = [
  {
    type: 'DX-R',
    name: 'DXR071829',
    lanHost: '127.0.7.1',
    module: sharedDxr().module,
    drawn: `/^\\d+\\.\\d\\d$/.test((document.querySelector('.page[data-top="1"] [data-test="voltage"] .value')?.textContent ?? '').trim())`,
  },
  {
    type: 'VZ',
    name: 'VZR040004',
    lanHost: '127.0.7.2',
    module: { type: 'VZ', n: '6540040004', version: '113' },
    drawn: `!!window.__velmoraTest.screenState?.vz?.()?.model?.c0`,
  },
]

async function showToValue(page: Page, screen: NetScreen, option: string): Promise<number> {
  const card = page.locator(`.page[data-top="1"] [data-testid="card-${screen.type}-${screen.name}"]`)
  await card
    .locator('[data-row="voltage"] .card-value')
    .filter({ hasText: /^\d+\.\d+$/ })
    .waitFor({ timeout: 20_000 })
  await card.locator('[data-role="card-body"]').click()
  const choice = page.getByRole('dialog').getByText(option, { exact: true })
  await choice.waitFor()
  const t0 = await page.evaluate(() => performance.now())
  await choice.click()
  // A text, not a function: the script runner renames inner functions in ways a page cannot run.
  const t1 = (await page.evaluate(`new Promise((ok) => {
    const drawn = () => {
      if (${screen.drawn}) requestAnimationFrame(() => ok(performance.now()))
      else requestAnimationFrame(drawn)
    }
    drawn()
  })`)) as number
  await page.goBack()
  await page.waitForSelector('.page[data-route="pages/index/index"][data-top="1"]')
  return t1 - t0
}

export async function bench(): Promise<Row[]> {
  const closers: Array<() => Promise<unknown>> = []
  let browser: Browser | undefined
  try {
    const world = await startFiles()
    if (world) closers.push(() => world.close())
    const broker = await startBroker({
      host: BROKER_HOST,
      port: BROKER_PORT,
      pushMs: 1000,
      auth: { username: BROKER_USER, password: BROKER_PASSWORD },
    })
    closers.push(() => broker.close())
    for (const sc of NET_SCREENS) {
      const lan = await startLanSim({ host: sc.lanHost, port: LAN_PORT, pushMs: 1000, ...sc.module })
      closers.push(() => lan.close())
      broker.addModule(sc.module)
    }
    const { server, port } = await serveApp(builtApp())
    closers.push(() => server.close())
    browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
    ).newPage()
    await page.route(`**${BROKER_LIST_PATH}`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: `{mqtt1:{ip:"${BROKER_HOST}"},mqtt2:{ip:"${BROKER_HOST}"}}`,
      }),
    )
    const recs = NET_SCREENS.map((sc) => ({
      type: sc.type,
      name: sc.name,
      n: sc.module.n,
      class: 1,
      w: sc.lanHost,
      l: 'HomeNet',
      m: 1,
      v: '113',
    }))
    await page.addInitScript((rs) => {
      ;(window as unknown as { __velmoraTest: object }).__velmoraTest = {}
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      localStorage.setItem('Notification', 'true')
      localStorage.setItem('myDevices', JSON.stringify({ myDevices: [{ name: 'All', item: rs }] }))
      localStorage.setItem('ws', JSON.stringify({ ws: rs }))
    }, recs)
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForSelector('#splash', { state: 'detached' })
    await page.waitForFunction(() => localStorage.getItem('zipLoading') !== null, undefined, {
      timeout: 15_000,
    })
    await page
      .locator('.van-overlay:visible')
      .first()
      .waitFor({ state: 'hidden', timeout: 5_000 })
      .catch(() => undefined)
    const rows: Row[] = []
    for (const sc of NET_SCREENS)
      for (const [name, option] of [
        ['LAN', 'WiFi - LAN'],
        ['cloud', 'WiFi - WAN'],
      ] as const) {
        const times: number[] = []
        for (let i = 0; i < RUNS; i++) times.push(await showToValue(page, sc, option))
        rows.push({
          name: `${sc.type} screen over the ${name}: show to first drawn value (median of ${RUNS})`,
          value: `${median(times).toFixed(0)} ms (bar 1000 ms)`,
        })
      }
    return rows
  } finally {
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}
