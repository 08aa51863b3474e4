// DX-R screen live: a meter linked over Chromium's Web Bluetooth emulation
// sends ten status frames a second (group A with changing values); measured
// are the main-thread time per second and, once the device is saved, the
// store writes of the saved-device keys per second. The app is served from
// the built dist.
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium.ts'
import { emulateBle, installBleHooks, type BleHarness } from '../../e2e/ble.ts'
import { LetterMeter } from '../../test/sim/ble/meters.ts'
import { BROWSER_ARGS, builtApp, serveApp, startFiles, waitPicturePack } from './home.ts'

type Row = { name: string; value: string }

const ROW = 'DX-R screen: main-thread time/s, 10 status frames/s'
const WRITES_ROW = 'DX-R screen: myDevices/ws store writes/s once saved'
const FRAME_MS = 100
const MEASURE_MS = 5_000
const DXR = 'pages/Multifunctionalmeter/dxr/index'

export async function bench(): Promise<Row[]> {
  const closers: Array<() => Promise<unknown>> = []
  let browser: Browser | undefined
  let ble: BleHarness | undefined
  let pusher: ReturnType<typeof setInterval> | undefined
  try {
    const world = await startFiles()
    if (world) closers.push(() => world.close())
    const { server, port } = await serveApp(builtApp())
    closers.push(() => server.close())
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...BROWSER_ARGS, '--enable-features=WebBluetooth'],
    })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    })
    await installBleHooks(context)
    const record = { type: 'DX-R', name: 'DXR-BENCH', deviceId: '09:09:09:09:0A:01', class: 0 }
    await context.addInitScript((rec) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      localStorage.setItem('Notification', 'true')
      localStorage.setItem('myDevices', JSON.stringify({ myDevices: [{ name: 'All', item: [rec] }] }))
      localStorage.setItem('ws', JSON.stringify({ ws: [rec] }))
      // counts the writes of the saved-device keys
      const w = window as unknown as { __writes: number }
      w.__writes = 0
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (k === 'myDevices' || k === 'ws') w.__writes++
        return set.call(this, k, v)
      }
    }, record)
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForSelector('#splash', { state: 'detached' })
    await waitPicturePack(page)
    const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name })
    ble = await emulateBle(page, [meter])
    // the card's connect grants the device to the page; then the card opens the screen, which links it
    const card = page.locator(`.page[data-top="1"] [data-page="0"] [data-testid="card-DX-R-${record.name}"]`)
    await card.locator('.card-dots').click()
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
    await page.waitForFunction(
      () => (localStorage.getItem('bluetooth') ?? '').includes('DXR-BENCH'),
      undefined,
      {
        timeout: 15_000,
      },
    )
    await card.locator('[data-role="card-body"]').click()
    await page.waitForSelector(`.page[data-route="${DXR}"][data-top="1"]`)
    // live: the meter's voltage on the tile, and the device saved
    await page.waitForFunction(
      () =>
        (document.querySelector('.page[data-top="1"] [data-test="voltage"]')?.textContent ?? '').includes(
          '12.50',
        ) && (localStorage.getItem('ws') ?? '').includes('"connected":true'),
      undefined,
      { timeout: 30_000, polling: 200 },
    )
    let step = 0
    pusher = setInterval(() => {
      step = (step + 1) % 10
      meter.model.A[0] = String(1250 + step)
      meter.model.A[1] = String(1500 + 10 * step)
      meter.send(meter.group('A'))
    }, FRAME_MS)
    await page.waitForTimeout(1_000)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
      return { task: get('TaskDuration'), at: get('Timestamp') }
    }
    const writes = () => page.evaluate(() => (window as unknown as { __writes: number }).__writes)
    // counts the voltage texts drawn
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: number }
      w.__drawn = 0
      const tile = document.querySelector('.page[data-top="1"] [data-test="voltage"]')
      if (tile)
        new MutationObserver(() => w.__drawn++).observe(tile, {
          subtree: true,
          characterData: true,
          childList: true,
        })
    })
    const drawn = () => page.evaluate(() => (window as unknown as { __drawn: number }).__drawn)
    const w0 = await writes()
    const a = await metric()
    await page.waitForTimeout(MEASURE_MS)
    const b = await metric()
    const w1 = await writes()
    const frames = await drawn()
    await cdp.detach()
    const wall = b.at - a.at
    const busy = wall > 0 ? ((b.task - a.task) / wall) * 100 : NaN
    const perSec = wall > 0 ? (w1 - w0) / wall : NaN
    return [
      {
        name: ROW,
        value: `${busy.toFixed(1)} % (bar under 5 %), ${(frames / wall).toFixed(1)} voltage texts drawn/s`,
      },
      { name: WRITES_ROW, value: `${perSec.toFixed(1)}/s (bar 0 while the record is unchanged)` },
    ]
  } catch (e) {
    return [{ name: ROW, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }]
  } finally {
    if (pusher) clearInterval(pusher)
    await ble?.close().catch(() => undefined)
    await browser?.close().catch(() => undefined)
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
