// The QEL07 screen over Chromium's real Web Bluetooth path, against the
// simulated tester: opened as the start screen, its search lists the tester,
// the picked tester is linked and named in the connection line and asked for
// its registers; Disconnect ends the link; a device-side drop shows its
// message and opens the List tab. In landscape (the tablet) the tab draws the
// connection line and its button in place of the screen's header.
import { test, expect } from './fixtures'
import { type BleHarness } from './ble'
import { Qel07 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { connectionLine, headerButton, openLinked, top } from './qel07'

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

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
