// DX-R screen frame: opening from the catalogue and from a card, the link chooser, the back key.
import { test, expect, openApp, swipe, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The route string that topRoute reports for the DX-R screen; the tests compare it whole, so it
 * carries no leading slash.
 */
const DXR = 'pages/Multifunctionalmeter/dxr/index'
/**
 * Lookups go through the page marked data-top="1", so a control of the same name on another page
 * still in the DOM is not matched.
 */
const top = (page: Page) => page.locator('.page[data-top="1"]')
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Connection method' })

/** The catalogue's meter category, then its DX-R model. */
async function openFromCatalogue(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  // `stored` is spread last, so a test can add keys such as dxrConnectionmethod and can also
  // replace either default.
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true, ...stored })
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  // top() is looked up afresh at each action, so the route is awaited first and the next tap is
  // searched for on the new page.
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'DX-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
}

test('the catalogue opens the DX-R screen with its header, tabs and the link chooser', async ({ page }) => {
  // a stored kind does not keep the chooser closed without a record
  await openFromCatalogue(page, { dxrConnectionmethod: 2 })
  await expect(chooser(page)).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(chooser(page).getByRole('button', { name: 'Bluetooth' })).toBeVisible()
  // data-dim marks the look and not a disabled button: the LAN test below taps this same button
  // without a record and gets a message.
  await expect(chooser(page).getByRole('button', { name: 'WiFi - LAN' })).toHaveAttribute('data-dim', 'true')
  await expect(chooser(page).getByRole('button', { name: 'WiFi - WAN' })).toHaveAttribute('data-dim', 'true')
  await expect(chooser(page)).toContainText('DX-R')
  // the frame behind it
  await expect(top(page).getByRole('button', { name: 'Back', exact: true })).toBeAttached()
  await expect(top(page).getByRole('tab', { name: 'Main' })).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).getByRole('tab', { name: 'Settings' })).toBeAttached()
})

test('a tab tap slides to its panel and a swipe goes back', async ({ page }) => {
  await openFromCatalogue(page)
  // The chooser opens together with the screen when there is no record, so it has to be closed
  // before the tabs behind it can be tapped.
  await chooser(page).getByRole('button', { name: 'Bluetooth' }).click()
  await expect(chooser(page)).toBeHidden()
  const main = top(page).getByRole('tab', { name: 'Main' })
  const settings = top(page).getByRole('tab', { name: 'Settings' })
  const panels = top(page).locator('.dev-panels')
  // A panel counts as in view when its left edge is within 2 px of its container's. With the
  // container at x = 0, a panel at 1.4 is in view, while one still waiting a full width to the
  // right is not.
  const inView = async (name: string) => {
    const p = (await panels.boundingBox())!
    const b = (await top(page).locator(`[data-panel-name="${name}"]`).boundingBox())!
    return Math.abs(b.x - p.x) < 2
  }
  await settings.click()
  await expect(settings).toHaveAttribute('aria-selected', 'true')
  // The tab's aria-selected says nothing about where the panel stands, so the position is polled
  // until the slide has ended.
  await expect.poll(() => inView('setting')).toBe(true)
  await swipe(page, panels, 0.7)
  await expect(main).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => inView('mainInterface')).toBe(true)
  // keyboard: the tabs are buttons in the tab order
  await settings.focus()
  await page.keyboard.press('Enter')
  await expect(settings).toHaveAttribute('aria-selected', 'true')
})

test('LAN without a record says to use Bluetooth, stays in the chooser and stores the kind', async ({
  page,
}) => {
  await openFromCatalogue(page)
  await chooser(page).getByRole('button', { name: 'WiFi - LAN' }).click()
  await expect(page.locator('.van-toast')).toContainText('Please use Bluetooth connection')
  await expect(chooser(page)).toBeVisible()
  // localStorage holds strings. The kind is '1' for LAN here, '0' for Bluetooth further down, and
  // it is written even though no LAN link could be made.
  expect(await page.evaluate(() => localStorage.getItem('dxrConnectionmethod'))).toBe('1')
  // Bluetooth closes the chooser; the header then offers to connect, which opens it again
  await chooser(page).getByRole('button', { name: 'Bluetooth' }).click()
  await expect(chooser(page)).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('dxrConnectionmethod'))).toBe('0')
  await top(page).getByRole('button', { name: 'Connect', exact: true }).click()
  await expect(chooser(page)).toBeVisible()
})

test('the back key closes an open dialog first and then leaves the screen', async ({ page }) => {
  await openFromCatalogue(page)
  await expect(chooser(page)).toBeVisible()
  await page.goBack()
  await expect(chooser(page)).toBeHidden()
  // Read once without polling: the dialog is already hidden, so this back step has had its effect
  // and must not have changed the route as well.
  expect(await topRoute(page)).toBe(DXR)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
})

test('a card opens the DX-R screen with its record: no chooser and no loading message left', async ({
  page,
}) => {
  // class 0 is the Bluetooth kind. No dxrConnectionmethod is stored beforehand, so the '0'
  // expected at the end has to come from opening this record.
  const ble = { type: 'DX-R', name: 'DXR-BLE1', deviceId: 'AA:09', class: 0 }
  await openApp(page, {
    Notification: true,
    myDevices: { myDevices: [{ name: 'All', item: [ble] }] },
  })
  await top(page).locator('[data-testid="card-DX-R-DXR-BLE1"] [data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(chooser(page)).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('dxrConnectionmethod'))).toBe('0')
  await page.goBack()
  // Opened from a card, the screen has the home page beneath it, so one back step leads there and
  // not to the catalogue.
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})
