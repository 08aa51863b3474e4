// Browser-test helpers of the QT-R screen: opened from the catalogue, its
// header's search lists the emulated meters and a tap on a row links one.
import type { Page } from '@playwright/test'
import { expect, topRoute } from './fixtures'
import type { BleHarness, emulateBle } from './ble'
import { TagMeter } from '../test/sim/ble/meters'

export const QTR = 'pages/Multifunctionalmeter/qtr/index'
export const top = (page: Page) => page.locator('.page[data-top="1"]')
export const scanList = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
export const headerButton = (page: Page) => top(page).getByTestId('header-button')

/** From the catalogue screen: the meters' category, then the model tile `label`. */
export async function openMeterTile(page: Page, label: string): Promise<void> {
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: label }).click()
}

export async function openFromCatalogue(page: Page): Promise<void> {
  await openMeterTile(page, 'QT-R')
  await expect.poll(() => topRoute(page)).toBe(QTR)
}

/** A simulated VZ or YB of model code 2140 at `09:09:09:09:09:<at>`, named `RVA-<type><at>`. */
export const tagMeterAt = (type: 'VZ' | 'YB', at: number) =>
  new TagMeter({ type, deviceId: `09:09:09:09:09:${at}`, name: `RVA-${type}${at}`, modelCode: '2140' })

/** Emulates `meter`, searches and picks it, and waits for its model name (`VZ140R`, `YB140R`). */
export async function linkTagMeter(
  page: Page,
  emulate: typeof emulateBle,
  meter: TagMeter,
  type: 'VZ' | 'YB',
): Promise<BleHarness> {
  const ble = await emulate(page, [meter])
  await searchAndPick(page, ble, meter)
  await expect(top(page).getByTestId('model-name')).toHaveText(`${type}140R`, { timeout: 15_000 })
  return ble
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
