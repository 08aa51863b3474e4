// Opens the MRB6040 screen from the home screen and links the simulated
// generator through the device list, over Chromium's Web Bluetooth path.
import type { Page } from '@playwright/test'
import { expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import type { Mrb6040 } from '../test/sim/ble/instruments'

export const MRB_ROUTE = 'pages/SignalGenerator/mrb6040/index'
export const mrbTop = (page: Page) => page.locator('.page[data-top="1"]')
export const mrbHeaderButton = (page: Page) => mrbTop(page).getByTestId('header-button')

/** The screen open and linked, its loading over; the harness to close after the test. */
export async function linkMrb(page: Page, gen: Mrb6040): Promise<BleHarness> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const ble = await emulateBle(page, [gen])
  await mrbTop(page).locator('[data-testid="category-tile"][data-index="0"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await mrbTop(page).locator('[data-testid="model-tile"]', { hasText: 'MRB6040' }).click()
  await expect.poll(() => topRoute(page)).toBe(MRB_ROUTE)
  ble.pick = gen.deviceId
  await mrbHeaderButton(page).click()
  const rows = page.getByRole('dialog', { name: 'Select a device' }).getByTestId('scan-row')
  await expect(rows).toHaveCount(1, { timeout: 10_000 })
  await rows.first().click()
  await expect(mrbHeaderButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  return ble
}
