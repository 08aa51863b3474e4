// Shared browser-test helpers.
import { test as base, expect, type Page } from '@playwright/test'

export { expect }

/** Opens the app with a clean store (or the given stored keys) and waits for the first screen. */
export async function openApp(
  page: Page,
  stored: Record<string, unknown> = {},
  hash = '',
  opts: { waitPack?: boolean } = {},
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, stored)
  await page.goto('./' + hash)
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.waitForSelector('.page[data-top="1"]')
  // On a first start the home screen downloads the picture pack behind a progress dialog.
  if (opts.waitPack !== false && (await topRoute(page)) === 'pages/index/index') {
    await page.waitForFunction(() => localStorage.getItem('zipLoading') !== null, undefined, {
      timeout: 15_000,
    })
    await page
      .locator('.van-overlay:visible')
      .first()
      .waitFor({ state: 'hidden', timeout: 5_000 })
      .catch(() => undefined)
  }
}

/** Route of the visible screen. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.page[data-top="1"]').getAttribute('data-route')
}

export const test = base
