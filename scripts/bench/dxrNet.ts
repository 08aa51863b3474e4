// The DX-R screen over the network: the time from tapping the link on a home
// card to the first value drawn on the DX-R screen, over the LAN and over the
// cloud (the app's own reactive path in Chromium), median of 5.
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium.ts'
import { startLanSim } from '../../test/world/lanSim.ts'
import { startBroker } from '../../test/world/broker.ts'
import { sharedDxr } from '../../test/sim/net/sharedDxr.ts'
import {
  BROKER_LIST_PATH,
  BROKER_PASSWORD,
  BROKER_PORT,
  BROKER_USER,
  LAN_PORT,
} from '../../src/app/settings.ts'
import { BROWSER_ARGS, builtApp, serveApp, startFiles } from './home.ts'

type Row = { name: string; value: string }

const LAN_HOST = '127.0.7.1'
const BROKER_HOST = '127.0.7.10'
const RUNS = 5
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function showToValue(page: Page, option: string): Promise<number> {
  const card = page.locator('.page[data-top="1"] [data-testid="card-DX-R-DXR071829"]')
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
      const v = document.querySelector('.page[data-top="1"] [data-test="voltage"] .value')?.textContent ?? ''
      if (/^\\d+\\.\\d\\d$/.test(v.trim())) requestAnimationFrame(() => ok(performance.now()))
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
    const dxr = sharedDxr()
    const lan = await startLanSim({ host: LAN_HOST, port: LAN_PORT, pushMs: 1000, ...dxr.module })
    closers.push(() => lan.close())
    const broker = await startBroker({
      host: BROKER_HOST,
      port: BROKER_PORT,
      pushMs: 1000,
      auth: { username: BROKER_USER, password: BROKER_PASSWORD },
    })
    broker.addModule(dxr.module)
    closers.push(() => broker.close())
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
    const rec = {
      type: 'DX-R',
      name: 'DXR071829',
      n: dxr.module.n,
      class: 1,
      w: LAN_HOST,
      l: 'HomeNet',
      m: 1,
      v: '113',
    }
    await page.addInitScript((r) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      localStorage.setItem('Notification', 'true')
      localStorage.setItem('myDevices', JSON.stringify({ myDevices: [{ name: 'All', item: [r] }] }))
      localStorage.setItem('ws', JSON.stringify({ ws: [r] }))
    }, rec)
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
    for (const [name, option] of [
      ['LAN', 'WiFi - LAN'],
      ['cloud', 'WiFi - WAN'],
    ] as const) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await showToValue(page, option))
      rows.push({
        name: `DX-R screen over the ${name}: show to first drawn value (median of ${RUNS})`,
        value: `${median(times).toFixed(0)} ms (bar 1000 ms)`,
      })
    }
    return rows
  } finally {
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}
