// The VZ and YB screens' frame: opening from the catalogue, from a card and as
// the home screen with their tabs, the back key, and axe-core on both.
import { test, expect, openApp, swipe, topRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { axe } from './axe'

/**
 * Keeps a locator to the page marked as the top one, so that the same test ids on another page in
 * the document cannot match.
 */
const top = (page: Page) => page.locator('.page[data-top="1"]')
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Connection method' })

/**
 * Tabs and panels are paired by index: the last VZ tab, "ABOUT US", belongs to the panel "about".
 * Keep both lists in screen order and of equal length when changing an entry, since the tests
 * index into both with one number.
 */
const SCREENS = [
  {
    type: 'VZ',
    label: 'VZ-R',
    route: 'pages/Multifunctionalmeter/vz/index',
    tabs: ['MAIN', 'CURVE', 'SETTING', 'ABOUT US'],
    panels: ['mainInterface', 'diagram', 'setting', 'about'],
  },
  {
    type: 'YB',
    label: 'YB-R',
    route: 'pages/Multifunctionalmeter/yb/index',
    tabs: ['MAIN', 'SETTING', 'ABOUT US'],
    panels: ['mainInterface', 'setting', 'about'],
  },
] as const

// The helpers and tests are declared once per entry and close over it. The type at the start of
// each title keeps the titles distinct, which Playwright requires within a file.
for (const s of SCREENS) {
  const screen = (page: Page) => top(page).locator(`[data-screen="${s.type.toLowerCase()}"]`)

  async function openFromCatalogue(page: Page): Promise<void> {
    await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
    await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
    await top(page).locator('[data-testid="model-tile"]', { hasText: s.label }).click()
    // Each route is awaited before the next step, so that a click is not looked for on the page
    // being left.
    await expect.poll(() => topRoute(page)).toBe(s.route)
  }

  async function expectTabs(page: Page): Promise<void> {
    // Given an array, the matcher wants exactly as many tabs as entries and in the same order, so
    // an extra or missing tab fails too.
    await expect(screen(page).getByRole('tab')).toHaveText([...s.tabs])
    await expect(screen(page).getByRole('tab', { name: 'MAIN' })).toHaveAttribute('aria-selected', 'true')
  }

  test(`${s.type}: the catalogue opens the screen with its tabs; a tap and a swipe move between them`, async ({
    page,
  }) => {
    await openFromCatalogue(page)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // opened without a record: no chooser, no model name, the back arrow and the search button
    await expect(chooser(page)).toBeHidden()
    await expect(screen(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible()
    await expect(screen(page).getByRole('button', { name: 'Search', exact: true })).toBeVisible()
    await expectTabs(page)
    const panels = screen(page).locator('.dev-panels')
    // True when the panel's left edge lies within 2 px of its container's, which allows for
    // rounding. With the container at 0, a panel at 0.5 is in view and one at -400 is not. An
    // element without a box makes this throw.
    const inView = async (name: string) => {
      const p = (await panels.boundingBox())!
      const b = (await screen(page).locator(`[data-panel-name="${name}"]`).boundingBox())!
      return Math.abs(b.x - p.x) < 2
    }
    // For VZ this is 3: the tap goes to "ABOUT US" and the swipe back to "SETTING" at 2. For YB
    // the same two tabs are at 2 and 1.
    const last = s.tabs.length - 1
    await screen(page).getByRole('tab', { name: s.tabs[last] }).click()
    await expect(screen(page).getByRole('tab', { name: s.tabs[last] })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    await expect.poll(() => inView(s.panels[last])).toBe(true)
    await swipe(page, panels, 0.7)
    await expect(screen(page).getByRole('tab', { name: s.tabs[last - 1] })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    await expect.poll(() => inView(s.panels[last - 1])).toBe(true)
    // keyboard: the tabs are buttons in the tab order
    await screen(page).getByRole('tab', { name: 'MAIN' }).focus()
    await page.keyboard.press('Enter')
    await expect(screen(page).getByRole('tab', { name: 'MAIN' })).toHaveAttribute('aria-selected', 'true')
  })

  test(`${s.type}: a saved card opens the screen with its record and tabs; back returns home`, async ({
    page,
  }) => {
    // Both types have two letters, so the device id is AA:02 in either run; the tests do not share
    // a page.
    const ble = { type: s.type, name: `${s.type}-BLE1`, deviceId: 'AA:0' + s.type.length, class: 0 }
    await openApp(page, { Notification: true, myDevices: { myDevices: [{ name: 'All', item: [ble] }] } })
    // The card's test id joins type and name, for VZ card-VZ-VZ-BLE1.
    await top(page).locator(`[data-testid="card-${s.type}-${ble.name}"] [data-role="card-body"]`).click()
    await expect.poll(() => topRoute(page)).toBe(s.route)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(chooser(page)).toBeHidden()
    await expectTabs(page)
    // The key is the type in lower case with an r before the rest: vzrConnectionmethod or
    // ybrConnectionmethod.
    expect(
      await page.evaluate((k) => localStorage.getItem(k), `${s.type.toLowerCase()}rConnectionmethod`),
    ).toBe('0')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  })

  test(`${s.type}: as the home screen it shows no back arrow`, async ({ page }) => {
    // The home setting takes the route with a leading slash, while the route read back has none.
    await openApp(page, { homeIndex: '/' + s.route, Notification: true })
    await expect.poll(() => topRoute(page)).toBe(s.route)
    await expectTabs(page)
    await expect(screen(page).getByRole('button', { name: 'Search', exact: true })).toBeVisible()
    // A count of zero asks that the arrow is absent, not merely hidden.
    await expect(screen(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(0)
  })

  test(`${s.type}: the back key closes an open dialog, then leaves; axe finds nothing`, async ({ page }) => {
    await openFromCatalogue(page)
    await expectTabs(page)
    expect(await axe(page)).toEqual([])
    // the model name, still empty, opens the link chooser
    await screen(page).getByRole('button', { name: 'Connection method' }).click()
    await expect(chooser(page)).toBeVisible()
    await expect(chooser(page)).toContainText(s.label)
    // Run a second time because the first run could not see the dialog's content.
    expect(await axe(page)).toEqual([])
    await page.goBack()
    await expect(chooser(page)).toBeHidden()
    // Read only after the chooser is hidden; at that point the first back press is known to be
    // used up, and the second one has to leave the screen.
    expect(await topRoute(page)).toBe(s.route)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  })
}
