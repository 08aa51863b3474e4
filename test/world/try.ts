// `npm run try`: the world of `npm start`, then Chromium (headed; found on PATH
// or named by CHROMIUM_PATH) opened on the app with Bluetooth emulation driving
// the simulated devices of test/sim/ble, each saved as a card on the home
// screen, and the Wi-Fi modules saved too. A running `npm start` on the same
// ports is used as it stands; otherwise the world starts here, and closing
// the window ends it all. `--headless` runs the same without a window (a
// smoke check).
import { chromium } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium.ts'
import { emulateBle, installBleHooks } from '../../e2e/ble.ts'
import { bluetoothDevices, bluetoothRecords, lanRecords } from './tryDevices.ts'
import { exitOnBusyPort, runningWorld } from './ports.ts'

process.env.VELMORA_TRY = '1'
const running = await runningWorld().catch(exitOnBusyPort)
if (running) console.log(`using the running \`npm start\` at ${running}`)
const { url, stop } = running
  ? { url: running, stop: async () => process.exit(0) }
  : await import('./start.ts')

const headless = process.argv.includes('--headless')
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless,
  args: ['--enable-features=WebBluetooth', '--no-first-run', '--window-size=430,932'],
})
const context = await browser.newContext(
  headless ? { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } : { viewport: null },
)
await installBleHooks(context)
const devices = bluetoothDevices()
const records = [...bluetoothRecords(devices), ...lanRecords()]
// The first start of this browser begins with every simulated device saved.
await context.addInitScript((recs) => {
  if (localStorage.getItem('myDevices') !== null) return
  localStorage.setItem('myDevices', JSON.stringify({ myDevices: [{ name: 'All', item: recs }] }))
  localStorage.setItem('ws', JSON.stringify({ ws: recs.filter((r) => r.class === 1) }))
}, records)
const page = await context.newPage()
await page.goto(url)
const ble = await emulateBle(page, devices)
// Each card's Connect opens a chooser filtered by the card's name: take what it lists.
ble.pick = '*'
console.log(`Chromium opened on ${url} with ${devices.length} simulated Bluetooth devices`)

browser.on('disconnected', () => void stop())
if (headless) {
  // Smoke check: the home screen shows a card for every simulated device.
  await page.waitForSelector('.page[data-top="1"] [data-testid^="card-"]', { timeout: 20_000 })
  const cards = await page.locator('.page[data-top="1"] [data-page="0"] [data-testid^="card-"]').count()
  console.log(`home screen shows ${cards} cards`)
  await ble.close()
  await browser.close()
}
