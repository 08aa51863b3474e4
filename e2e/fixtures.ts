// Shared browser-test helpers.
import { test as base, expect, type Page } from '@playwright/test'
import { waitPicturePack } from './picturePack'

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
  if (opts.waitPack !== false && (await topRoute(page)) === 'pages/index/index') await waitPicturePack(page)
}

/** Route of the visible screen. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.page[data-top="1"]').getAttribute('data-route')
}

export const test = base

/** A horizontal finger swipe over an element, by a share of its width (positive: to the right). */
export async function swipe(page: Page, target: ReturnType<Page['locator']>, share: number) {
  const box = (await target.boundingBox())!
  const y = box.y + 150
  const x0 = box.x + box.width * (share > 0 ? 0.15 : 0.85)
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + (box.width * share * i) / 8),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
