/*
 * Drives the app's shell in a browser: which screen ends up in front after opening, the tab bar,
 * and the back button. Each test opens the app through openApp, most with stored values of their
 * own, and then reads the front route with topRoute. The locale tests run one body per system
 * language. Tab switches are polled because the route changes some time after the tap.
 */
import { test, expect, openApp, topRoute } from './fixtures'

const LOCALES = [
  { system: 'en-US', key: 'en' },
  { system: 'zh-CN', key: 'ch' },
  { system: 'zh-TW', key: 'ft' },
]

for (const { system, key } of LOCALES) {
  test.describe(`system language ${system}`, () => {
    test.use({ locale: system })
    test(`starts on the home tab in locale ${key}`, async ({ page }) => {
      // The stored language starts as 'en' for each locale, so under zh-CN the entry must have
      // been replaced by "ch", JSON quotes included.
      await openApp(page, { language_key: 'en' })
      expect(await topRoute(page)).toBe('pages/index/index')
      expect(await page.evaluate(() => localStorage.getItem('language_key'))).toBe(JSON.stringify(key))
      const labels = await page
        .locator('.page[data-top="1"] [data-testid="tabbar"] .tabbar-label')
        .allTextContents()
      expect(labels).toHaveLength(3)
      for (const l of labels) expect(l.trim()).not.toBe('')
      const cjk = /[\u4e00-\u9fff]/
      for (const l of labels) expect(cjk.test(l)).toBe(key !== 'en')
    })
  })
}

test('relaunches into the stored home-screen choice', async ({ page }) => {
  await openApp(page, { homeIndex: '/pages/all/all' })
  expect(await topRoute(page)).toBe('pages/all/all')
})

test('a home-screen choice that cannot open leaves the entry screen in front', async ({ page }) => {
  await openApp(page, { homeIndex: '/pages/nowhere/index' })
  expect(await topRoute(page)).toBe('pages/my/my')
})

test('tab bar switches tabs and keeps them alive; back on a tab returns home', async ({ page }) => {
  await openApp(page)
  const bar = () => page.locator('.page[data-top="1"] [data-testid="tabbar"]')
  await bar().locator('[data-tab="1"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await bar().locator('[data-tab="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/my/my')
  // tapping the current tab does nothing
  await bar().locator('[data-tab="2"]').click()
  expect(await topRoute(page)).toBe('pages/my/my')
  // Three tabs visited leave three pages in the document; the repeated tap added none.
  await expect(page.locator('.page')).toHaveCount(3)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // the home tab is a root: back stays in the app
  await page.goBack()
  // Staying put gives nothing to poll for, so a fixed pause lets a wrong navigation show itself
  // first.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/index/index')
})
