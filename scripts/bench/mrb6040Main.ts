// MRB6040 main tab live over Chromium's Web Bluetooth emulation, the screen
// opened from its saved card and linked through its own search: the knob turned
// by touch at 20 steps a second for 5 s on a CH1 frequency digit while the
// generator answers every write (each step's time from the touch move to the
// register write reaching the generator, and the most steps waiting at once);
// then the generator's ten status frames a second with the main tab drawn: the
// main-thread time they cost, per second and per status frame.
import type { Page } from 'playwright-core'
import { emulateBle, type BleHarness } from '../../e2e/ble.ts'
import { Mrb6040 } from '../../test/sim/ble/instruments.ts'
import { plainLine } from '../../test/sim/frames/register.ts'
import { busyMeter, FRAME_MS, openSeededApp, runAlone } from './liveScreen.ts'
import { knobTurn } from './knobTurn.ts'

type Row = { name: string; value: string }

const KNOB_ROW = 'MRB6040 knob: step to write p95 at 20 steps/s, 30-ms writes, every write answered'
const FRAME_ROW = 'MRB6040 main tab: main-thread time per status frame, 10 frames/s'
const LIVE_ROW = 'MRB6040 main tab: main-thread time/s, 10 status frames/s'
const ROUTE = 'pages/SignalGenerator/mrb6040/index'
const WRITE_MS = 30
const MEASURE_MS = 5_000

const top = '.page[data-top="1"]'

/** The saved card opens the screen; its search links the generator. */
async function linkByScreen(page: Page, harness: BleHarness, g: Mrb6040, card: string): Promise<void> {
  await page.locator(`${top} [data-page="0"] [data-testid="${card}"] [data-role="card-body"]`).tap()
  await page.waitForSelector(`.page[data-route="${ROUTE}"][data-top="1"]`)
  // the screen's own connect at open finds the generator not yet granted
  await page.waitForTimeout(1_000)
  harness.pick = g.deviceId
  const button = page.locator(`${top} [data-testid="header-button"]`)
  if (!(await button.textContent())?.includes('Disconnect')) {
    await button.tap()
    await page.locator('[data-testid="scan-row"]').first().tap({ timeout: 15_000 })
  }
  await page
    .locator(`${top} [data-testid="header-button"]`, { hasText: 'Disconnect' })
    .waitFor({ timeout: 15_000 })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 15_000 })
}

export const timeLimitMs = 120_000

export async function bench(): Promise<Row[]> {
  const closers: Array<() => Promise<unknown>> = []
  let harness: BleHarness | undefined
  let browser: { close(): Promise<void> } | undefined
  let pusher: ReturnType<typeof setInterval> | undefined
  const rows: Row[] = []
  try {
    const record = { type: 'MRB6040', name: 'RVD-BENCH', deviceId: '09:09:09:09:0A:64', class: 0 }
    const g = new Mrb6040({ deviceId: record.deviceId, name: record.name })
    const app = await openSeededApp(record, closers)
    browser = app.browser
    const { context, page } = app
    harness = await emulateBle(page, [g], { writeMs: WRITE_MS })
    await linkByScreen(page, harness, g, `card-${record.type}-${record.name}`)

    // ---- the knob ----
    await page.locator(`${top} [data-channel-panel="1"] [data-row="13"] [data-place="6"]`).tap()
    rows.push({
      name: KNOB_ROW,
      value: await knobTurn(context, page, page.locator(`${top} [data-knob="box"]`), g, () =>
        (g.commands.at(-1) ?? '').startsWith(':w13='),
      ),
    })

    // ---- status frames: CH1 amplitude and frequency change in each ----
    let step = 0
    pusher = setInterval(() => {
      step = (step + 1) % 10
      g.model['15'] = [String(5000 + step)]
      g.model['13'] = [String(1000000 + step * 1000), '0']
      g.send([...plainLine('15', g.model['15']), ...plainLine('13', g.model['13'])])
    }, FRAME_MS)
    await page.waitForTimeout(1_000)
    const busy = await busyMeter(context, page)
    await busy.start()
    await page.waitForTimeout(MEASURE_MS)
    const { percent } = await busy.stop()
    const frames = MEASURE_MS / FRAME_MS
    rows.push({
      name: FRAME_ROW,
      value: `${(((percent / 100) * MEASURE_MS) / frames).toFixed(2)} ms (bar 5 ms)`,
    })
    rows.push({ name: LIVE_ROW, value: `${percent.toFixed(1)} % (bar under 5 %, goal 2 %)` })
    return rows
  } catch (e) {
    const why = `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`
    for (const name of [KNOB_ROW, FRAME_ROW, LIVE_ROW])
      if (!rows.some((r) => r.name === name)) rows.push({ name, value: why })
    return rows
  } finally {
    if (pusher) clearInterval(pusher)
    await harness?.close().catch(() => undefined)
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}

await runAlone(import.meta.url, bench)
