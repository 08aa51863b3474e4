// TVX7300 main tab with its previews over Chromium's Web Bluetooth emulation:
// CH1 a square (a built 512-point wave), CH2 a sine (fetched, 255 points)
// under modulation with its shape preview shown, both shapes fetched (81
// points); then the generator's ten status frames a second, each redrawing
// the charts at once and 500 ms later, and the main-thread time they cost.
// Beside it, the time of one 512-point chart path worked out afresh.
import { emulateBle, type BleHarness } from '../../e2e/ble.ts'
import { Tvx7300 } from '../../test/sim/ble/instruments.ts'
import { previewPath } from '../../src/shared/generator/previewPath.ts'
import { builtWave } from '../../src/pages/SignalGenerator/tvx7300/previews.ts'
import { busyWhilePushing, openSeededApp, runAlone } from './liveScreen.ts'

type Row = { name: string; value: string }

const LIVE_ROW =
  'TVX7300 main tab with four previews and a modulation panel: main-thread time/s, 10 status frames/s'
const PATH_ROW = 'TVX7300 preview: one 512-point chart path, median of 50'
const ROUTE = 'pages/SignalGenerator/tvx7300/index'
const top = '.page[data-top="1"]'

export const timeLimitMs = 120_000

/** One 512-point path, each from a text never drawn before. */
function pathTime(): number {
  const times: number[] = []
  for (let i = 0; i < 50; i++) {
    const text = builtWave({ c0: { value: '02' }, c8: { value: String(1000 + i * 100) } }, 1) ?? '[]'
    const t0 = performance.now()
    previewPath(text, -35000, 35000)
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return times[times.length >> 1]
}

export async function bench(): Promise<Row[]> {
  const closers: Array<() => Promise<unknown>> = []
  let harness: BleHarness | undefined
  let browser: { close(): Promise<void> } | undefined
  const rows: Row[] = [{ name: PATH_ROW, value: `${pathTime().toFixed(3)} ms (bar 2 ms)` }]
  try {
    const record = { type: 'TVX7300', name: 'RVD-BENCH', deviceId: '09:09:09:09:0A:74', class: 0 }
    const g = new Tvx7300({ firmware: 230, deviceId: record.deviceId, name: record.name, chunk: 20 })
    g.model.c0 = { value: '01', mods: { a: '1' } }
    g.model.c1 = { value: '00', mods: { a: '1' } }
    g.model.b7 = { value: '010700' }
    const app = await openSeededApp(record, closers)
    browser = app.browser
    const { context, page } = app
    harness = await emulateBle(page, [g])
    await page
      .locator(
        `${top} [data-page="0"] [data-testid="card-${record.type}-${record.name}"] [data-role="card-body"]`,
      )
      .tap()
    await page.waitForSelector(`.page[data-route="${ROUTE}"][data-top="1"]`)
    await page.waitForTimeout(1_000)
    harness.pick = g.deviceId
    await page.locator(`${top} [data-testid="header-button"]`).tap()
    await page.locator('[data-testid="scan-row"]').first().tap({ timeout: 15_000 })
    await page
      .locator(`${top} [data-testid="header-button"]`, { hasText: 'Disconnect' })
      .waitFor({ timeout: 15_000 })
    // the chain: CH1 built, its shape, CH2's sine, CH2's shape
    const shape2 = page.locator(`${top} [data-preview="b62"] [data-preview-line]`)
    await page.waitForFunction(
      (sel) => ((document.querySelector(sel)?.getAttribute('d') ?? '').match(/[ML]/g) ?? []).length === 80,
      `${top} [data-preview="b62"] [data-preview-line]`,
      { timeout: 20_000 },
    )
    if ((await shape2.count()) !== 1) throw new Error('no CH2 shape preview')

    const percent = await busyWhilePushing(context, page, (step) => {
      g.model.c4 = { value: String(1000 + step).padStart(4, '0') }
      g.send(g.frameOf([['c4', g.model.c4]]))
    })
    rows.push({ name: LIVE_ROW, value: `${percent.toFixed(1)} % (bar under 5 %, goal 2 %)` })
    return rows
  } catch (e) {
    rows.push({
      name: LIVE_ROW,
      value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`,
    })
    return rows
  } finally {
    await harness?.close().catch(() => undefined)
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}

await runAlone(import.meta.url, bench)
