// QEL07 List tab live over Chromium's Web Bluetooth emulation: the screen
// opened at start and linked through its own search, the four channels of
// the simulated tester running and reporting every second (the tester's
// pace) and then ten times a second, with the List tab drawn; the
// main-thread time per second at each pace, and at ten times a second with
// the Setup tab open (what the link and the model cost without the List
// tab's drawing).
import { emulateBle, type BleHarness } from '../../e2e/ble.ts'
import { Qel07 } from '../../test/sim/ble/instruments.ts'
import { busyMeter, openSeededApp, runAlone } from './liveScreen.ts'

type Row = { name: string; value: string }

const ROUTE = 'pages/Generaltester/qel07/index'
const PACES: { ms: number; name: string; tab: string }[] = [
  { ms: 1_000, name: 'QEL07 List tab: main-thread time/s, 4 channels reporting every second', tab: 'List' },
  {
    ms: 100,
    name: 'QEL07 List tab: main-thread time/s, 4 channels reporting 10 times a second',
    tab: 'List',
  },
  {
    ms: 100,
    name: 'QEL07 Setup tab open (List tab not drawn), 4 channels reporting 10 times a second',
    tab: 'Setup',
  },
]
const MEASURE_MS = 5_000
const top = '.page[data-top="1"]'

export const timeLimitMs = 90_000

export async function bench(): Promise<Row[]> {
  const closers: Array<() => Promise<unknown>> = []
  let harness: BleHarness | undefined
  let browser: { close(): Promise<void> } | undefined
  let pusher: ReturnType<typeof setInterval> | undefined
  const rows: Row[] = []
  try {
    const record = { type: 'QEL07', name: 'RVD-BENCH', deviceId: '09:09:09:09:0B:07', class: 0 }
    const qel = new Qel07({ deviceId: record.deviceId, name: record.name })
    // every channel switched on, with loops long enough to run through the measurement
    for (const c of [1, 2, 3, 4]) {
      const set = qel.model[c + '1']
      set[1] = '1'
      set[4] = '9'
      set[5] = '3600'
    }
    const app = await openSeededApp(record, closers, {
      homeIndex: JSON.stringify('/' + ROUTE),
      zipLoading: 'false',
    })
    browser = app.browser
    const { context, page } = app
    harness = await emulateBle(page, [qel])
    await page.waitForSelector(`.page[data-route="${ROUTE}"][data-top="1"]`)
    harness.pick = qel.deviceId
    await page.locator(`${top} [data-testid="header-button"]`).tap()
    await page.locator('[data-testid="scan-row"]').first().tap({ timeout: 15_000 })
    await page
      .locator(`${top} [data-testid="header-button"]`, { hasText: 'Disconnect' })
      .waitFor({ timeout: 15_000 })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 15_000 })
    await page
      .locator(`${top} .qel-card[data-channel="4"] [data-row="voltage"] dd`, { hasText: '3.55' })
      .waitFor({ timeout: 15_000 })

    for (const pace of PACES) {
      await page.locator(`${top} [role="tab"]`, { hasText: pace.tab }).tap()
      pusher = setInterval(() => qel.advance(1), pace.ms)
      await page.waitForTimeout(1_000)
      const busy = await busyMeter(context, page)
      await busy.start()
      await page.waitForTimeout(MEASURE_MS)
      const { percent } = await busy.stop()
      clearInterval(pusher)
      pusher = undefined
      rows.push({
        name: pace.name,
        value: `${percent.toFixed(1)} %` + (pace.tab === 'List' ? ' (bar under 5 %, goal 2 %)' : ''),
      })
    }
    await page.locator(`${top} [role="tab"]`, { hasText: 'List' }).tap()
    const run = await page.locator(`${top} .qel-card[data-channel="1"] [data-row="runTime"] dd`).textContent()
    if (!run || run === '00:00:00') throw new Error('the run time did not move')
    return rows
  } catch (e) {
    const why = `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`
    for (const p of PACES.slice(rows.length)) rows.push({ name: p.name, value: why })
    return rows
  } finally {
    if (pusher) clearInterval(pusher)
    await harness?.close().catch(() => undefined)
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}

await runAlone(import.meta.url, bench)
