// The QT-R screen opened from the catalogue and linked over Chromium's Web
// Bluetooth emulation to a simulated QT-R.
import type { Page } from '@playwright/test'
import { expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import type { TagMeter } from '../test/sim/ble/meters'

export const QTR = 'pages/Multifunctionalmeter/qtr/index'
export const top = (page: Page) => page.locator('.page[data-top="1"]')
/** The screen's tabs: main, curves, settings, about. */
export const qtrTab = (page: Page, i: number) => top(page).getByRole('tab').nth(i)

/** Opens the QT-R screen from the catalogue and links `meter` by the header's search. */
export async function openQtrLinked(page: Page, meter: TagMeter): Promise<BleHarness> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const ble = await emulateBle(page, [meter])
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'QT-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(QTR)
  ble.pick = meter.deviceId
  await top(page).getByTestId('header-button').click()
  const list = page.getByRole('dialog').filter({ has: page.getByTestId('scan-row') })
  await expect(list).toBeVisible({ timeout: 10_000 })
  await list.getByTestId('scan-row').first().click()
  await expect(top(page).getByTestId('model-name')).toHaveText('QT110R', { timeout: 15_000 })
  return ble
}
