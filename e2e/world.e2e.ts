// The served test world is complete: walking every tab, the group editor,
// every category (both views) and the help screens, in both themes, asks for
// nothing that is missing and logs no error; every picture shown has loaded.
import { test, expect, openApp, topRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { watchFaults } from './faults'

const top = (page: Page) => page.locator('.page[data-top="1"]')

const records = [
  { type: 'TVX7300', name: 'TVX7300-1', deviceId: 'AA:01', neutral: false },
  { type: 'MRB6040', name: 'MRB6040-1', deviceId: 'AA:02' },
  { type: 'QT-R', name: 'QTR-1', deviceId: 'AA:03', share: true },
  { type: 'VZ', name: 'VZ-1', deviceId: 'AA:04' },
  { type: 'YB', name: 'YB-1', deviceId: 'AA:05' },
  { type: 'NS-R', name: 'NSR-1', deviceId: 'AA:06' },
  { type: 'DX-R', name: 'DXR-1', deviceId: 'AA:07' },
  { type: 'QEL07', name: 'QEL07-1', deviceId: 'AA:08' },
]
const saved = {
  myDevices: {
    myDevices: [
      { name: 'All', item: records },
      { name: 'Bench', item: records.slice(0, 2) },
    ],
  },
}

/** Every picture on the visible screen that has a source has loaded as a real picture. */
async function picturesLoaded(page: Page, where: string): Promise<void> {
  await expect
    .poll(
      () =>
        top(page).evaluate((root) =>
          Array.from(root.querySelectorAll('img'))
            .filter((img) => {
              // Shown: on screen (a lazy picture off screen is not fetched yet).
              const r = img.getBoundingClientRect()
              const on =
                r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
              return img.getAttribute('src') && on
            })
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.getAttribute('src')),
        ),
      { message: `pictures of ${where}`, timeout: 10_000 },
    )
    .toEqual([])
}

async function go(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(route)
  await picturesLoaded(page, route)
}

async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(route)
}

for (const theme of [0, 1]) {
  test(`every screen finds its pictures and logs no error (${theme ? 'black' : 'blue'} theme)`, async ({
    page,
  }) => {
    test.setTimeout(120_000)
    const faults = watchFaults(page)
    await openApp(page, { ...saved, theme })
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zipLoading')), { timeout: 15_000 })
      .toBe('true')
    await expect(top(page).locator('[data-testid^="card-"]').first()).toBeVisible()
    await go(page, 'pages/index/index')

    // group editor
    await top(page).locator('[data-testid="group-editor"]').click()
    await go(page, 'pages/group/group')
    await back(page, 'pages/index/index')

    // catalogue and every category in both views
    await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
    await go(page, 'pages/all/all')
    const tiles = top(page).locator('[data-testid="category-tile"]')
    const count = await tiles.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      await top(page).locator('[data-testid="category-tile"]').nth(i).click()
      await go(page, 'pages/cate/cate')
      await top(page).locator('[data-testid="view-list"]').click()
      await picturesLoaded(page, `category ${i} as a list`)
      await top(page).locator('[data-testid="view-carousel"]').click()
      await picturesLoaded(page, `category ${i} as a carousel`)
      await back(page, 'pages/all/all')
    }

    // my tab and the help screens: every topic, a question and its answer
    await top(page).locator('[data-testid="tabbar"] [data-tab="2"]').click()
    await go(page, 'pages/my/my')
    await top(page).locator('[data-entry="help"]').click()
    await go(page, 'pages/questions/questions')
    const topics = await top(page).locator('[data-testid="topic-tile"]').count()
    expect(topics).toBeGreaterThan(0)
    for (let i = 0; i < topics; i++) {
      await top(page).locator('[data-testid="topic-tile"]').nth(i).click()
      await go(page, 'pages/problem/problem')
      if (i === 0) {
        await top(page).locator('[data-testid="question-row"]').first().click()
        await go(page, 'pages/problemDetail/problemDetail')
        await back(page, 'pages/problem/problem')
      }
      await back(page, 'pages/questions/questions')
    }

    expect(faults.missing, 'requests that found nothing').toEqual([])
    expect(faults.errors, 'console errors').toEqual([])
  })
}
