// The QT-R and VZ screens over Chromium's Web Bluetooth emulation: the time
// from a card's tap (the screen resets the adapter, connects the meter, waits
// a second after notifications and asks for the model code, or on the VZ for
// the status) to the first decoded status frame, seen as the model name in
// the header, median of 5; then the store writes of the saved-device keys per
// status frame while the meter pushes an unchanged status ten times a second.
// The app is served from the built dist.
import type { Browser } from 'playwright-core'
import { emulateBle, type BleHarness } from '../../e2e/ble.ts'
import { TagMeter } from '../../test/sim/ble/meters.ts'
import { openSeededApp } from './liveScreen.ts'

type Row = { name: string; value: string }

const RUNS = 5
const PUSH_MS = 100
const MEASURE_MS = 3_000
const HOME = 'pages/index/index'

/** One meter screen linked from its card: its label, saved record, model code and the name it shows. */
export interface CardScreen {
  label: string
  route: string
  record: { type: 'QT-R' | 'VZ' | 'YB'; name: string; deviceId: string; class: number }
  modelCode: string
  modelName: string
}

const QTR_SCREEN: CardScreen = {
  label: 'QT-R screen',
  route: 'pages/Multifunctionalmeter/qtr/index',
  record: { type: 'QT-R', name: 'RVA-QTBENCH', deviceId: '09:09:09:09:0A:11', class: 0 },
  modelCode: '4110',
  modelName: 'QT110R',
}

// the VZ links as the QT-R does, with the status poll as its first request
const VZ_SCREEN: CardScreen = {
  label: 'VZ screen',
  route: 'pages/Multifunctionalmeter/vz/index',
  record: { type: 'VZ', name: 'RVA-VZBENCH', deviceId: '09:09:09:09:0A:12', class: 0 },
  modelCode: '2140',
  modelName: 'VZ140R',
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function bench(): Promise<Row[]> {
  return [...(await cardToFrame(QTR_SCREEN)), ...(await cardToFrame(VZ_SCREEN))]
}

async function cardToFrame(s: CardScreen): Promise<Row[]> {
  const CONNECT_ROW = `${s.label}: card tap to first decoded status frame (median of 5)`
  const WRITES_ROW = `${s.label}: myDevices/ws store writes per steady status frame`
  const closers: Array<() => Promise<unknown>> = []
  let browser: Browser | undefined
  let ble: BleHarness | undefined
  try {
    const record = s.record
    const app = await openSeededApp(record, closers)
    browser = app.browser
    const { page } = app
    const meter = new TagMeter({
      type: record.type,
      deviceId: record.deviceId,
      name: record.name,
      modelCode: s.modelCode,
    })
    ble = await emulateBle(page, [meter])
    const top = `.page[data-top="1"]`
    const card = page.locator(`${top} [data-page="0"] [data-testid="card-${record.type}-${record.name}"]`)
    // the card's connect grants the device to the page
    await card.locator('.card-dots').click()
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
    await page.waitForFunction(
      (name) => (localStorage.getItem('bluetooth') ?? '').includes(name),
      record.name,
      { timeout: 15_000 },
    )

    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.waitForSelector(`.page[data-route="${HOME}"][data-top="1"]`)
      const t0 = Date.now()
      await card.locator('[data-role="card-body"]').click()
      await page.waitForFunction(
        (name) =>
          document.querySelector('.page[data-top="1"] [data-testid="model-name"]')?.textContent?.trim() ===
          name,
        s.modelName,
        { timeout: 20_000, polling: 'raf' },
      )
      times.push(Date.now() - t0)
      if (i < RUNS - 1) {
        await page.locator(`${top} [data-testid="back"]`).click()
        await page.waitForSelector(`.page[data-route="${HOME}"][data-top="1"]`)
      }
    }
    await page.waitForSelector(`.page[data-route="${s.route}"][data-top="1"]`)

    // steady: the meter pushes the same status; the saved record does not change
    await page.waitForTimeout(1_000)
    const writes = () => page.evaluate(() => (window as unknown as { __writes: number }).__writes)
    let frames = 0
    const push = () => meter.send(meter.status())
    let pusher = setInterval(push, PUSH_MS)
    closers.push(async () => clearInterval(pusher))
    await page.waitForTimeout(500)
    const w0 = await writes()
    clearInterval(pusher)
    pusher = setInterval(() => {
      push()
      frames++
    }, PUSH_MS)
    await page.waitForTimeout(MEASURE_MS)
    clearInterval(pusher)
    const w1 = await writes()
    return [
      { name: CONNECT_ROW, value: `${median(times)} ms (bar 1500 ms, its 1-s wait included)` },
      {
        name: WRITES_ROW,
        value: `${frames > 0 ? ((w1 - w0) / frames).toFixed(2) : 'NaN'} over ${frames} frames (bar 0)`,
      },
    ]
  } catch (e) {
    return [
      { name: CONNECT_ROW, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` },
    ]
  } finally {
    await ble?.close().catch(() => undefined)
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
