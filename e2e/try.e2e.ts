// The Bluetooth set of `npm run try`: every simulated device type, saved as a
// card, connects from its card menu through Chromium's Bluetooth emulation
// with the chooser answered as `npm run try` answers it.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { bluetoothDevices, bluetoothRecords, lanRecords } from '../test/world/tryDevices.ts'

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const card = (page: Page, id: string) =>
  page.locator(`.page[data-top="1"] [data-page="0"] [data-testid="${id}"]`)

for (const [i, device] of bluetoothDevices().entries()) {
  const record = bluetoothRecords([device])[0]
  test(`the simulated ${String(record.type)} connects from its card`, async ({ page }) => {
    await installBleHooks(page.context())
    const devices = bluetoothDevices()
    const records = [...bluetoothRecords(devices), ...lanRecords()]
    await openApp(page, { myDevices: { myDevices: [{ name: 'All', item: records }] } })
    ble = await emulateBle(page, devices)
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
