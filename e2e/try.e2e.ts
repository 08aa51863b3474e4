// The Bluetooth set of `npm run try`: every simulated device type, saved as a
// card, connects from its card menu through Chromium's Bluetooth emulation
// with the chooser answered as `npm run try` answers it; every saved device
// with a screen goes live there.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBleEachTest, installBleHooks, type BleHarness } from './ble'
import {
  bluetoothDevices,
  bluetoothRecords,
  cloudConsoleLine,
  cloudRecords,
  lanRecords,
} from '../test/world/tryDevices.ts'
import { startBroker } from '../test/world/broker.ts'
import { WORLD_DEVICES } from '../test/world/world.ts'
import { startLanSim, type LanSim } from '../test/world/lanSim.ts'
import { BROKER_LIST_PATH, BROKER_PASSWORD, BROKER_PORT, BROKER_USER, LAN_PORT } from '../src/app/settings.ts'

let ble: BleHarness
const emulate = emulateBleEachTest(test)

const card = (page: Page, id: string) =>
  page.locator(`.page[data-top="1"] [data-page="0"] [data-testid="${id}"]`)

for (const [i, device] of bluetoothDevices().entries()) {
  const record = bluetoothRecords([device])[0]
  test(`the simulated ${String(record.type)} connects from its card`, async ({ page }) => {
    await installBleHooks(page.context())
    const devices = bluetoothDevices()
    const records = [...bluetoothRecords(devices), ...lanRecords()]
    await openApp(page, { myDevices: { myDevices: [{ name: 'All', item: records }] } })
    ble = await emulate(page, devices)
    ble.pick = '*'
    const id = `card-${String(record.type)}-${String(record.name)}`
    const menu = card(page, id).locator('[data-role="card-menu"]').locator('button, .card-dots').first()
    await menu.click()
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
    await expect(card(page, id).locator('[data-mark="bluetooth"]')).toHaveCount(1, { timeout: 20_000 })
    await expect(card(page, id).locator('.card-body')).not.toHaveClass(/dim/)
    expect(ble.prompts).toEqual([devices[i].deviceId])
  })
}

// Every simulated device `npm run try` saves whose type has a screen goes live
// there from its card: the Bluetooth meters through the emulation, the Wi-Fi
// modules through LAN simulators of their own (on this worker's addresses).
const SCREENS: Record<string, string> = {
  'DX-R': 'pages/Multifunctionalmeter/dxr/index',
  'NS-R': 'pages/Multifunctionalmeter/nsr/index',
  'QT-R': 'pages/Multifunctionalmeter/qtr/index',
}
const VOLTAGE: Record<string, string> = {
  'DX-R': '[data-test="voltage"] .value',
  'NS-R': '[data-panel-name="mainInterface"] [data-test="voltage"]',
  'QT-R': '[data-panel-name="mainInterface"] [data-test="voltage-readout"]',
}
const withScreen = [...bluetoothRecords(), ...lanRecords()].filter((r) => String(r.type) in SCREENS)
let lans: LanSim[] = []
test.afterEach(async () => {
  for (const sim of lans) await sim.close()
  lans = []
})

for (const saved of withScreen) {
  const over = saved.class === 0 ? 'over Bluetooth' : 'on the LAN'
  test(`the simulated ${String(saved.type)} ${over} goes live on its screen from its card`, async ({
    page,
  }, info) => {
    const tip = page.getByText('Wrong machine model')
    const devices = bluetoothDevices()
    const octet = 10 + ((info.workerIndex * 7 + info.repeatEachIndex + 5) % 240)
    // The Wi-Fi modules as `npm start` runs them, each on an address of this worker.
    const hosts = WORLD_DEVICES.lan.map((_, i) => `127.0.${21 + i}.${octet}`)
    lans = await Promise.all(
      WORLD_DEVICES.lan.map((d, i) => startLanSim({ host: hosts[i], port: LAN_PORT, type: d.type, n: d.n })),
    )
    const lan = lanRecords().map((r, i) => ({ ...r, w: hosts[i] }))
    const records = [...bluetoothRecords(devices), ...lan]
    await installBleHooks(page.context())
    await openApp(page, {
      Notification: true,
      myDevices: { myDevices: [{ name: 'All', item: records }] },
      ws: { ws: lan },
    })
    ble = await emulate(page, devices)
    ble.pick = '*'
    const id = `card-${String(saved.type)}-${String(saved.name)}`
    if (saved.class === 0) {
      await card(page, id).locator('.card-dots').click()
      await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
      await expect(card(page, id).locator('[data-mark="bluetooth"]')).toHaveCount(1, { timeout: 20_000 })
      await card(page, id).locator('[data-role="card-body"]').click()
    } else {
      await expect(card(page, id).locator('[data-row="voltage"] .card-value')).toHaveText(/^12\.\d\d$/, {
        timeout: 15_000,
      })
      await card(page, id).locator('[data-role="card-body"]').click()
      await page.getByRole('dialog').getByText('WiFi - LAN', { exact: true }).click()
    }
    await expect.poll(() => topRoute(page)).toBe(SCREENS[String(saved.type)])
    // Live: the meter's voltage (12.5x V or 12.8x V) shows and the header offers to disconnect.
    const screen = page.locator('.page[data-top="1"]')
    await expect(screen.locator(VOLTAGE[String(saved.type)])).toHaveText(/12\.\d\d/, { timeout: 20_000 })
    await expect(screen.getByTestId('header-button')).toHaveText('Disconnect')
    await expect(tip).toHaveCount(0)
  })
}

// The cloud meters of the printout: the DX-R comes with a share code (the
// share tests import one), the QT-R with a console line, which adds it as a
// QT-R that goes live on its card and its screen.
test('the printout adds the cloud QT-R as a QT-R that goes live on its screen', async ({ page }, info) => {
  const octet = 10 + ((info.workerIndex * 7 + info.repeatEachIndex + 5) % 240)
  const broker = await startBroker({
    host: `127.0.23.${octet}`,
    port: BROKER_PORT,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
    modules: WORLD_DEVICES.cloud.map((d) => ({ type: d.type, n: d.n })),
  })
  try {
    await page.route(`**${BROKER_LIST_PATH}`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: `{mqtt1:{ip:"127.0.23.${octet}"},mqtt2:{ip:"127.0.23.${octet}"}}`,
      }),
    )
    await openApp(page, { Notification: true })
    const qtr = WORLD_DEVICES.cloud.find((d) => d.type === 'QT-R')!
    const [record] = cloudRecords()
    expect(record).toMatchObject({ type: 'QT-R', n: qtr.n })
    const reloaded = page.waitForEvent('load')
    await page.evaluate(cloudConsoleLine())
    await reloaded
    const id = `card-QT-R-${String(record.name)}`
    await expect(card(page, id).locator('[data-row="voltage"] .card-value')).toHaveText(/^12\.\d\d$/, {
      timeout: 20_000,
    })
    await card(page, id).locator('[data-role="card-body"]').click()
    await expect.poll(() => topRoute(page)).toBe(SCREENS['QT-R'])
    const screen = page.locator('.page[data-top="1"]')
    await expect(screen.locator(VOLTAGE['QT-R'])).toHaveText(/12\.\d\d/, { timeout: 20_000 })
    await expect(screen.getByTestId('header-button')).toHaveText('Disconnect')
  } finally {
    await broker.close()
  }
})
