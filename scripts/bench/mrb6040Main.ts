// MRB6040 main tab live over Chromium's Web Bluetooth emulation, the screen
// opened from its saved card and linked through its own search: the knob turned
// by touch at 20 steps a second for 5 s on a CH1 frequency digit while the
// generator answers every write (each step's time from the touch move to the
// register write reaching the generator, and the most steps waiting at once);
// then the generator's ten status frames a second with the main tab drawn: the
// main-thread time they cost, per second and per status frame, and per second
// with the about tab shown instead (what the screen costs without the main tab).
import { emulateBle, type BleHarness } from '../../e2e/ble.ts'
import { Mrb6040 } from '../../test/sim/ble/instruments.ts'
import { plainLine } from '../../test/sim/frames/register.ts'
import { busyMeter, FRAME_MS, openSeededApp, runAlone } from './liveScreen.ts'
import { knobTurn, linkByScreen } from './generatorMain.ts'

type Row = { name: string; value: string }

const KNOB_ROW = 'MRB6040 knob: step to write p95 at 20 steps/s, 30-ms writes, every write answered'
const FRAME_ROW = 'MRB6040 main tab: main-thread time per status frame, 10 frames/s'
const LIVE_ROW = 'MRB6040 main tab: main-thread time/s, 10 status frames/s'
const ROUTE = 'pages/SignalGenerator/mrb6040/index'
const WRITE_MS = 30
const MEASURE_MS = 5_000

const top = '.page[data-top="1"]'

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
    await linkByScreen(page, harness, g.deviceId, `card-${record.type}-${record.name}`, ROUTE)

    // ---- the knob ----
    await page.locator(`${top} [data-channel-panel="1"] [data-row="13"] [data-place="6"]`).tap()
    rows.push({
      name: KNOB_ROW,
      value: await knobTurn(context, page, page.locator(`${top} [data-knob="box"]`), g, () =>
        (g.commands.at(-1) ?? '').startsWith(':w13='),
      ),
    })

    // ---- status frames: the CH1 amplitude changes in each ----
    let step = 0
    pusher = setInterval(() => {
      step = (step + 1) % 10
      g.model['15'] = [String(5000 + step)]
      g.send(plainLine('15', g.model['15']))
    }, FRAME_MS)
    await page.waitForTimeout(1_000)
    const busy = await busyMeter(context, page)
    await busy.start()
    await page.waitForTimeout(MEASURE_MS)
    const { percent } = await busy.stop()
    // the same frames with the about tab shown: the screen's share without the main tab
    await page.locator(`${top} [role="tab"]`).nth(2).tap()
    await page.waitForTimeout(1_000)
    const without = await busyMeter(context, page)
    await without.start()
    await page.waitForTimeout(MEASURE_MS)
    const base = (await without.stop()).percent
    const frames = MEASURE_MS / FRAME_MS
    rows.push({
      name: FRAME_ROW,
      value: `${(((percent / 100) * MEASURE_MS) / frames).toFixed(2)} ms (bar 5 ms)`,
    })
    rows.push({
      name: LIVE_ROW,
      value: `${percent.toFixed(1)} % (bar under 5 %, goal 2 %); about tab shown instead: ${base.toFixed(1)} %`,
    })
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
