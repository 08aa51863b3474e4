// The QEL07 screen over Chromium's real Web Bluetooth path, against the
// simulated tester: opened as the start screen, its search lists the tester,
// the picked tester is linked and named in the connection line and asked for
// its registers; Disconnect ends the link; a device-side drop shows its
// message and opens the List tab. In landscape (the tablet) the tab draws the
// connection line and its button in place of the screen's header.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { Qel07 } from '../test/sim/ble/instruments'
import { axe } from './axe'

const QEL07 = 'pages/Generaltester/qel07/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
/** The screen's header in portrait, the open tab's own in landscape. */
const linkBar = (page: Page) =>
  top(page).locator('[data-testid="device-header"], .dev-panel[data-panel="0"] .qel-land-header')
const headerButton = (page: Page) => linkBar(page).getByTestId('header-button')
const connectionLine = (page: Page) => linkBar(page).getByTestId('connection-line')

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

async function openLinked(page: Page, qel: Qel07): Promise<BleHarness> {
  await installBleHooks(page.context())
  // the screen as the start screen: nothing stored, nothing linked, no back arrow
  await openApp(page, { homeIndex: '/' + QEL07 })
  const harness = await emulateBle(page, [qel])
  await expect.poll(() => topRoute(page)).toBe(QEL07)
  await expect(top(page).getByTestId('back')).toHaveCount(0)
  await expect(connectionLine(page)).toHaveText('Not connected')
  expect(await axe(page), 'screen before a link').toEqual([])

  harness.pick = qel.deviceId
  await expect(headerButton(page)).toHaveText('Search')
  await headerButton(page).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  const rows = list(page).getByTestId('scan-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(qel.name)
  expect(await axe(page), 'scan list').toEqual([])
  await rows.first().click()
  await expect(list(page)).toBeHidden()
  await expect(connectionLine(page)).toHaveText('Connected ' + qel.name, { timeout: 15_000 })
  await expect(headerButton(page)).toHaveText('Disconnect')
  return harness
}

test('search, pick: the connection line names the tester, it is asked for its registers, Disconnect ends the link', async ({
  page,
}) => {
  const qel = new Qel07({ deviceId: '09:09:09:09:09:71', name: 'RVD-QEL71' })
  ble = await openLinked(page, qel)
  await expect.poll(() => qel.receivedText()[0], { timeout: 10_000 }).toBe(':w09=120,,31,\r\n')
  expect(await axe(page), 'linked screen').toEqual([])
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('bluetooth') ?? 'null'))
  expect(stored).toMatchObject({ type: 'QEL07', name: qel.name })

  await headerButton(page).click()
  await expect(connectionLine(page)).toHaveText('Not connected', { timeout: 10_000 })
  await expect(headerButton(page)).toHaveText('Search')
})

test('a device-side drop shows its message, opens the List tab and forgets the link', async ({ page }) => {
  const qel = new Qel07({ deviceId: '09:09:09:09:09:72', name: 'RVD-QEL72' })
  ble = await openLinked(page, qel)
  await top(page).getByRole('tab', { name: 'Curves' }).click()
  await expect(top(page).getByRole('tab', { name: 'Curves' })).toHaveAttribute('aria-selected', 'true')
  expect(await axe(page), 'curves tab').toEqual([])
  qel.drop()
  await expect(page.locator('.van-toast', { hasText: 'Disconnect' })).toBeVisible({ timeout: 10_000 })
  await expect(top(page).getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true')
  await expect(connectionLine(page)).toHaveText('Not connected')
  await expect(headerButton(page)).toHaveText('Search')
})
