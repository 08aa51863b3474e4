// The VZ and YB screens' file-server pictures in Chromium, once the picture
// pack is unpacked: the main tab's address icon, battery and cell pictures
// (the YB's clearing button and cell backgrounds among them), and the
// backgrounds and icons of the basic and protection tiles, each loaded.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBleEachTest, installBleHooks } from './ble'
import { linkTagMeter, openMeterTile, tagMeterAt, top } from './qtr'

const emulateBle = emulateBleEachTest(test)

/**
 * The pictures in a part of the screen by their drawn sizes (the pack gives
 * them as local copies, so their sizes tell them apart), and how many have
 * not loaded.
 */
const pictures = (root: Locator) =>
  root.evaluate((el) => {
    const imgs = Array.from(el.querySelectorAll('img'))
    return {
      sizes: imgs.map((img) => `${img.naturalWidth}x${img.naturalHeight}`).sort(),
      missing: imgs.filter((img) => !img.src || !img.complete || img.naturalWidth === 0).length,
    }
  })

async function allLoaded(root: Locator, sizes: Record<string, number>): Promise<void> {
  const want = Object.entries(sizes)
    .flatMap(([size, n]) => Array<string>(n).fill(size))
    .sort()
  await expect.poll(() => pictures(root), { timeout: 10_000 }).toEqual({ sizes: want, missing: 0 })
}

// the sample pictures: the address icon 40 px, batteries 80 x 128, cell icons 48 px,
// the YB's clearing button 64 px and its cell backgrounds 240 x 120; tiles 300 x 160 with 64-px icons
const SCREENS = [
  {
    type: 'VZ',
    label: 'VZ-R',
    at: 71,
    protect: 'protect',
    main: { '40x40': 1, '80x128': 2, '48x48': 5 },
    basics: { '300x160': 6, '64x64': 6 },
  },
  {
    type: 'YB',
    label: 'YB-R',
    at: 72,
    protect: 'extend',
    main: { '40x40': 1, '80x128': 2, '64x64': 1, '48x48': 3, '240x120': 3 },
    basics: { '300x160': 5, '64x64': 5 },
  },
] as const

async function linkedScreen(page: Page, s: (typeof SCREENS)[number]): Promise<void> {
  await installBleHooks(page.context())
  // the home screen unpacks the picture pack
  await openApp(page, { Notification: true })
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zipLoading')), { timeout: 20_000 })
    .toBe('true')
  await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await openMeterTile(page, s.label)
  await linkTagMeter(page, emulateBle, tagMeterAt(s.type, s.at), s.type)
}

for (const s of SCREENS) {
  test(`${s.type}: the main tab's and the settings tiles' pictures load from the file server`, async ({
    page,
  }, info) => {
    await linkedScreen(page, s)
    const main = top(page).locator('[data-panel-name="mainInterface"]')
    await expect(main).toHaveClass(info.project.name === 'tablet' ? /land/ : /^(?!.*land)/)
    await allLoaded(main, s.main)

    await top(page).getByRole('tab', { name: 'SETTING' }).click()
    const settings = top(page).locator('[data-panel-name="setting"]')
    await allLoaded(settings.locator('[data-sub="basics"]'), s.basics)
    await settings.locator('[data-sub="basics"] [data-test="basics-1"]').click()
    const protect = settings.locator(`[data-sub="${s.protect}"]`)
    await expect(protect).toBeVisible()
    await allLoaded(protect, { '300x160': 9, '64x64': 9 })
  })
}
