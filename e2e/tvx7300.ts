// Browser-test helpers of the TVX7300 screen: opened from the catalogue, its
// header's search lists the emulated generator and a tap on a row links it.
import type { Page } from '@playwright/test'
import { expect, topRoute } from './fixtures'

export const TVX = 'pages/SignalGenerator/tvx7300/index'
export const top = (page: Page) => page.locator('.page[data-top="1"]')
export const headerButton = (page: Page) => top(page).getByTestId('header-button')
export const tab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true })

/** From the catalogue screen: the generators' category, then the TVX7300 tile. */
export async function openFromCatalogue(page: Page): Promise<void> {
  await top(page).locator('[data-testid="category-tile"][data-index="0"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'TVX7300' }).click()
  await expect.poll(() => topRoute(page)).toBe(TVX)
}
