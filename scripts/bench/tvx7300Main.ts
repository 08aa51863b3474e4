// TVX7300 main tab live over Chromium's Web Bluetooth emulation, the screen
// opened at start and linked through its own search: the knob turned by touch
// at 20 steps a second for 5 s on a CH1 frequency digit while every write
// takes 30 ms (each step's time from the touch move to the write reaching
// the generator, and the most steps waiting for their write at once); then
// the generator's ten status frames a second with the main tab drawn, and the
// main-thread time they cost.
import { emulateBle, type BleHarness } from '../../e2e/ble.ts'
import { Tvx7300 } from '../../test/sim/ble/instruments.ts'
import { busyWhilePushing, openSeededApp, runAlone } from './liveScreen.ts'
import { knobTurn, linkByScreen } from './generatorMain.ts'

type Row = { name: string; value: string }

const KNOB_ROW = 'TVX7300 knob: step to write p95 at 20 steps/s, 30-ms writes'
const LIVE_ROW = 'TVX7300 main tab: main-thread time/s, 10 status frames/s'
const ROUTE = 'pages/SignalGenerator/tvx7300/index'
const WRITE_MS = 30

const top = '.page[data-top="1"]'

export const timeLimitMs = 120_000

export async function bench(): Promise<Row[]> {
  const closers: Array<() => Promise<unknown>> = []
  let harness: BleHarness | undefined
  let browser: { close(): Promise<void> } | undefined
  const rows: Row[] = []
  try {
    const record = { type: 'TVX7300', name: 'RVD-BENCH', deviceId: '09:09:09:09:0A:73', class: 0 }
    const g = new Tvx7300({ firmware: 230, deviceId: record.deviceId, name: record.name, chunk: 20 })
    const app = await openSeededApp(record, closers)
    browser = app.browser
    const { context, page } = app
    harness = await emulateBle(page, [g], { writeMs: WRITE_MS })
    await linkByScreen(page, harness, g.deviceId, `card-${record.type}-${record.name}`, ROUTE)

    // ---- the knob ----
    await page.locator(`${top} [data-channel-panel="1"] [data-row="c2"] [data-place="6"]`).tap()
    rows.push({
      name: KNOB_ROW,
      value: await knobTurn(context, page, page.locator(`${top} [data-knob="box"]`), g, () =>
        (g.payloads.at(-1) ?? '').endsWith('c2'),
      ),
    })

    // ---- status frames ----
    const percent = await busyWhilePushing(context, page, (step) => {
      g.model.c4 = { value: String(1000 + step).padStart(4, '0') }
      g.send(g.frameOf([['c4', g.model.c4]]))
    })
    rows.push({ name: LIVE_ROW, value: `${percent.toFixed(1)} % (bar under 5 %, goal 2 %)` })
    return rows
  } catch (e) {
    const why = `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`
    if (rows.length === 0) rows.push({ name: KNOB_ROW, value: why })
    rows.push({ name: LIVE_ROW, value: why })
    return rows
  } finally {
    await harness?.close().catch(() => undefined)
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}

await runAlone(import.meta.url, bench)
