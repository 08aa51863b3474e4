/*
 * Runs one browser test per table row: it sets the browser's locale, seeds a stored language that
 * disagrees with it, or none, then checks the tab labels and the key written back.
 */
import { test, expect, openApp } from './fixtures'

// The locale follows the system language at every launch, whatever the previous launch stored.
const CASES = [
  { system: 'en-US', stored: 'ch', key: 'en', labels: ['My Device', 'All Devices', 'My'] },
  { system: 'zh-CN', stored: 'en', key: 'ch', labels: ['我的设备', '全部设备', '我的'] },
  { system: 'zh-HK', stored: undefined, key: 'ft', labels: ['我的設備', '全部設備', '我的'] },
  { system: 'zh-Hant-TW', stored: 'en', key: 'ft', labels: ['我的設備', '全部設備', '我的'] },
]

for (const { system, stored, key, labels } of CASES) {
  test.describe(`system language ${system}`, () => {
    test.use({ locale: system })
    test(`tab bar reads the ${key} texts`, async ({ page }) => {
      await openApp(page, stored === undefined ? {} : { language_key: stored })
      const bar = page.locator('.page[data-top="1"] [data-testid="tabbar"] .tabbar-label')
      await expect(bar).toHaveText(labels)
      // The key is stored as JSON, so the expected text carries quotes: "en", not en.
      expect(await page.evaluate(() => localStorage.getItem('language_key'))).toBe(JSON.stringify(key))
    })
  })
}
