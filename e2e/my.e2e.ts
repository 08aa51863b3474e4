// The `my` tab: entries, theme, home-screen choice and clearing the stored data.
import { test, expect, openApp, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

const top = (page: Page) => page.locator('.page[data-top="1"]')
const entry = (page: Page, id: string) => top(page).locator(`[data-entry="${id}"]`)
const column = (page: Page, c: number) => top(page).locator(`[data-column="${c}"] [data-testid="my-entry"]`)
/**
 * Entry ids in page order. evaluateAll reads at once without waiting, so the tab must already be
 * showing.
 */
const ids = async (page: Page, c: number) =>
  (await column(page, c).evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))) as string[]
/**
 * Taken from the live viewport, so the tests need no project name; a square window counts as
 * portrait.
 */
const landscape = (page: Page) => page.evaluate(() => innerWidth > innerHeight)
/**
 * One saved NS-R device is enough to make the web-site entry appear.
 */
const branded = {
  myDevices: { myDevices: [{ name: 'All', item: [{ type: 'NS-R', name: 'NSR-1', deviceId: 'AA:02' }] }] },
}

/** Starts on the `my` tab (no picture pack download), or reaches it from the home screen. */
async function openMy(page: Page, stored: Record<string, unknown> = {}, atStart = false): Promise<void> {
  // The stored values are spread last, so a homeIndex among them would replace the one given here.
  if (atStart) {
    await openApp(page, { homeIndex: '/pages/my/my', ...stored })
  } else {
    await openApp(page, stored)
    await top(page).locator('[data-testid="tabbar"] [data-tab="2"]').click()
  }
  await expect.poll(() => topRoute(page)).toBe('pages/my/my')
}

/** Puts `count` files into the local picture folder. */
async function pictures(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the count is passed as an
  // argument. A count of 3 makes p0.png to p2.png in the origin's private file system.
  await page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory()
    const dir = await root.getDirectoryHandle('images', { create: true })
    for (let i = 0; i < n; i++) {
      const w = await (await dir.getFileHandle(`p${i}.png`, { create: true })).createWritable()
      await w.write('x')
      // A writable stream commits its data to the file only on close.
      await w.close()
    }
  }, count)
}

test('unbranded: no web-site entry, and in landscape theme left and home screen right', async ({ page }) => {
  await openMy(page)
  await expect(entry(page, 'site')).toHaveCount(0)
  if (await landscape(page)) {
    // Landscape splits the entries over two columns, while portrait keeps them all in column 0.
    expect(await ids(page, 0)).toEqual(['help', 'theme'])
    expect(await ids(page, 1)).toEqual(['clear', 'home'])
  } else {
    expect(await ids(page, 0)).toEqual(['help', 'clear', 'theme', 'home'])
  }
  await expect(entry(page, 'home')).toHaveText(/Default Home Page - My Device/)
})

test("branded: the web-site entry opens the maker's site", async ({ page }) => {
  await openMy(page, branded)
  if (await landscape(page)) {
    // The extra entry shifts the split: home moves to the left column and theme to the right, the
    // reverse of the unbranded layout.
    expect(await ids(page, 0)).toEqual(['help', 'site', 'home'])
    expect(await ids(page, 1)).toEqual(['clear', 'theme'])
  } else {
    expect(await ids(page, 0)).toEqual(['help', 'clear', 'site', 'theme', 'home'])
  }
  // Routed on the context because the site opens in a new page, which a route on this page would
  // not cover. The stub also keeps the test off the network.
  await page.context().route(/velmora\.example/, (r) => r.fulfill({ body: 'site', contentType: 'text/html' }))
  // Listening starts before the click, and the promise is awaited only afterwards, so a popup that
  // opens quickly is not missed.
  const popup = page.waitForEvent('popup')
  await entry(page, 'site').click()
  expect((await popup).url()).toMatch(/^https:\/\/www\.velmora\.example\/?$/)
})

test('the theme takes effect at once here and on the other tabs when they show', async ({ page }) => {
  await openMy(page)
  await expect(top(page).locator('[data-screen="my"]')).not.toHaveClass(/black/)
  await entry(page, 'theme').click()
  // the back key closes the dialog and stays
  await page.goBack()
  await expect(page.locator('[data-dialog="theme"]')).toBeHidden()
  expect(await topRoute(page)).toBe('pages/my/my')
  await entry(page, 'theme').click()
  await page.locator('[data-testid="theme-black"]').click()
  await expect(page.locator('[data-dialog="theme"]')).toBeHidden()
  await expect(top(page).locator('[data-screen="my"]')).toHaveClass(/black/)
  await expect(top(page).locator('[data-testid="tabbar"]')).toHaveClass(/black/)
  // Black is stored as 1, the same value the clearing tests below seed.
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('1')
  await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
  await expect(top(page).locator('[data-screen="all"]')).toHaveClass(/black/)
  await top(page).locator('[data-testid="tabbar"] [data-tab="2"]').click()
  await entry(page, 'theme').click()
  await page.locator('[data-testid="theme-blue"]').click()
  await expect(top(page).locator('[data-screen="my"]')).toHaveClass(/blue/)
})

test('a home-screen choice is stored, marked, and opens at the next start', async ({ page }) => {
  await openMy(page)
  await entry(page, 'home').click()
  await expect(page.locator('[data-testid="home-choice"]')).toHaveCount(8)
  // With no choice stored, My Device is the marked one.
  await expect(page.locator('[data-testid="home-choice"][data-current="true"]')).toHaveText(/My Device/)
  await page.locator('[data-testid="home-choice"]', { hasText: 'DX-R' }).click()
  // The stored path starts with a slash, unlike the routes that topRoute returns.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('homeIndex')!))).toBe(
    '/pages/Multifunctionalmeter/dxr/index',
  )
  await expect(entry(page, 'home')).toHaveText(/Default Home Page - DX-R/)
  await entry(page, 'home').click()
  await expect(page.locator('[data-testid="home-choice"][data-current="true"]')).toHaveText(/DX-R/)
  // the back key closes the dialog and stays on the tab
  await page.goBack()
  await expect(page.locator('[data-dialog="home"]')).toBeHidden()
  expect(await topRoute(page)).toBe('pages/my/my')

  // restart: the DX-R screen when this build has it, else the entry screen stays in front
  await page.reload()
  await page.waitForSelector('.page[data-top="1"]')
  await expect.poll(() => topRoute(page)).toMatch(/^pages\/(Multifunctionalmeter\/dxr\/index|my\/my)$/)
  // With the DX-R screen in front there is no `my` tab to go on from, so the test ends here.
  if ((await topRoute(page)) !== 'pages/my/my') return
  await entry(page, 'home').click()
  // The first choice is My Device, so the next start must open pages/index/index.
  await page.locator('[data-testid="home-choice"]').first().click()
  await page.reload()
  await page.waitForSelector('.page[data-top="1"]')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})

// The seeds give the clearing several unrelated keys to erase, among them homeIndex, set by
// starting on this tab. 101 files is the smallest count above the limit.
test('clearing erases every key and keeps the picture pack when its folder holds more than 100 entries', async ({
  page,
}) => {
  await openMy(page, { ...branded, theme: 1, zipLoading: true, ws: { ws: [] }, Notification: true }, true)
  await pictures(page, 101)
  await entry(page, 'clear').click()
  // Cancel must leave the storage untouched; the seeded theme stands for all of it.
  await page.locator('[data-testid="clear-cancel"]').click()
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('1')
  await entry(page, 'clear').click()
  await expect(page.locator('[data-dialog="clear"]')).toContainText('Clearing the cache will delete')
  await page.locator('[data-testid="clear-confirm"]').click()
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['zipLoading'])
  expect(await page.evaluate(() => localStorage.getItem('zipLoading'))).toBe('true')
  // With homeIndex and theme gone, the open screen falls back to My Device and blue without a
  // restart.
  await expect(entry(page, 'home')).toHaveText(/Default Home Page - My Device/)
  await expect(top(page).locator('[data-screen="my"]')).toHaveClass(/blue/)
  // the next start opens the home screen with one empty group and writes the language again
  await page.reload()
  await page.waitForSelector('.page[data-top="1"]')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(top(page).locator('[data-group]')).toHaveText(['All'])
  expect(await page.evaluate(() => localStorage.getItem('language_key'))).not.toBeNull()
})

// The other side of the limit: exactly 100 files do not count as a pack, so zipLoading goes with
// the rest.
test('clearing with 100 pictures or fewer leaves the pack unmarked', async ({ page }) => {
  await openMy(page, { theme: 1 }, true)
  await pictures(page, 100)
  await page.evaluate(() => localStorage.setItem('zipLoading', 'true'))
  await entry(page, 'clear').click()
  await page.locator('[data-testid="clear-confirm"]').click()
  // Black was seeded, so turning blue shows that the clearing has run.
  await expect(top(page).locator('[data-screen="my"]')).toHaveClass(/blue/)
  // A fixed wait, because a key written back late would slip past a check that passes on the first
  // empty reading.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
})
