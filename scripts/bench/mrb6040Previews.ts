// MRB6040 previews: each wave the phone draws itself (0 to 21) and the
// decoding of a 1000-value waveform reply, worked out alone; then the main
// tab over Chromium's Web Bluetooth emulation with CH1 on Pulse, CH2 on an
// arbitrary wave fetched from 1000 values, while the generator's ten status
// frames a second change the CH1 duty: each redraws the previews (at once
// and 500 ms later), and the main-thread time they cost.
import { emulateBle, type BleHarness } from '../../e2e/ble.ts'
import { Mrb6040, mrbWaveValues } from '../../test/sim/ble/instruments.ts'
import { plainLine } from '../../test/sim/frames/register.ts'
import { builtWave, waveStrToObj } from '../../src/pages/SignalGenerator/mrb6040/previews.ts'
import { busyWhilePushing, openSeededApp, runAlone } from './liveScreen.ts'
import { linkByScreen } from './generatorMain.ts'

type Row = { name: string; value: string }

const DRAW_ROW = 'MRB6040 preview: the slowest local wave (0 to 21) drawn, median of 50'
const DECODE_ROW = 'MRB6040 preview: a 1000-value waveform reply decoded, median of 50'
const LIVE_ROW = 'MRB6040 main tab with its previews: main-thread time/s, 10 status frames/s'
const ROUTE = 'pages/SignalGenerator/mrb6040/index'
const top = '.page[data-top="1"]'

export const timeLimitMs = 120_000

function median(run: (i: number) => void): number {
  const times: number[] = []
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now()
    run(i)
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return times[times.length >> 1]
}

function pureRows(): Row[] {
  let slowest = 0
  let which = 0
  for (let w = 0; w <= 21; w++) {
    const t = median((i) => builtWave({ '11': [w], '19': [1000 + i * 100], '17': [1000] }, 1))
    if (t > slowest) [slowest, which] = [t, w]
  }
  const reply = ':e01=' + mrbWaveValues(1000).join(',') + '.'
  return [
    { name: DRAW_ROW, value: `${slowest.toFixed(3)} ms, wave ${which} (bar 1 ms)` },
    { name: DECODE_ROW, value: `${median(() => waveStrToObj(reply)).toFixed(3)} ms (bar 1 ms)` },
  ]
}

export async function bench(): Promise<Row[]> {
  const closers: Array<() => Promise<unknown>> = []
  let harness: BleHarness | undefined
  let browser: { close(): Promise<void> } | undefined
  const rows = pureRows()
  try {
    const record = { type: 'MRB6040', name: 'RVD-BENCH', deviceId: '09:09:09:09:0A:65', class: 0 }
    const g = new Mrb6040({ deviceId: record.deviceId, name: record.name, waveValues: 1000 })
    g.model['11'] = ['2']
    g.model['12'] = ['101']
    const app = await openSeededApp(record, closers)
    browser = app.browser
    const { context, page } = app
    harness = await emulateBle(page, [g])
    await linkByScreen(page, harness, g.deviceId, `card-${record.type}-${record.name}`, ROUTE)
    await page.waitForFunction(
      (sel) => (document.querySelector(sel)?.getAttribute('d') ?? '').length > 0,
      `${top} [data-preview="12"] [data-preview-line]`,
      { timeout: 20_000 },
    )
    const percent = await busyWhilePushing(context, page, (step) => {
      g.model['19'] = [String(2000 + step * 500)]
      g.send(plainLine('19', g.model['19']))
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
