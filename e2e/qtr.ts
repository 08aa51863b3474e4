// Browser-test helpers of the QT-R screen: opened from the catalogue, its
// header's search lists the emulated meters and a tap on a row links one.
import type { Page } from '@playwright/test'
import { expect, topRoute } from './fixtures'
import type { BleHarness } from './ble'

export const QTR = 'pages/Multifunctionalmeter/qtr/index'
export const top = (page: Page) => page.locator('.page[data-top="1"]')
export const scanList = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
export const headerButton = (page: Page) => top(page).getByTestId('header-button')

export async function openFromCatalogue(page: Page): Promise<void> {
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'QT-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(QTR)
}

/** The header's search, the browser's chooser picks `pick`, then the tap on its row. */
export async function searchAndPick(
  page: Page,
  harness: BleHarness,
  pick: { deviceId: string; name: string },
) {
  harness.pick = pick.deviceId
  await expect(headerButton(page)).toHaveText('Search')
  await headerButton(page).click()
  await expect(scanList(page)).toBeVisible({ timeout: 10_000 })
  const rows = scanList(page).getByTestId('scan-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(pick.name)
  await rows.first().click()
}
