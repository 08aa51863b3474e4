// The QEL07 Setup tab over Chromium's real Web Bluetooth path, against the
// simulated tester: the system page reached by a swipe, the synchronous
// channel setting switched on, a new discharge cut-off typed while the
// tester's frames arrive (the typing stays) reaches all four channels in the
// tester's reports; Back to Home shows the home screen; axe-core on both pages.
import type { Page } from '@playwright/test'
import { test, expect, swipe, topRoute } from './fixtures'
import { type BleHarness } from './ble'
import { Qel07 } from '../test/sim/ble/instruments'
import { checkedLine } from '../test/sim/frames'
import { axe } from './axe'
import { openLinked, top } from './qel07'

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const setup = (page: Page) => top(page).locator('.dev-panel[data-panel="4"]')
const shownPage = (page: Page) => setup(page).locator('.qel-set-page:not([inert])')

test('synchronous setting on, a cut-off typed while frames arrive reaches all four channels; Back to Home', async ({
  page,
}) => {
  const qel = new Qel07({ deviceId: '09:09:09:09:09:74', name: 'RVD-QEL74' })
  ble = await openLinked(page, qel)
  await top(page).getByRole('tab', { name: 'Setup' }).click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '0')
  const cutOff = shownPage(page).getByRole('textbox', { name: 'Discharge cut-off voltage' })
  await expect(cutOff).toHaveValue('2.8', { timeout: 10_000 })
  expect(await axe(page), 'channel page').toEqual([])

  // the system page, by a swipe
  await swipe(page, setup(page).locator('.qel-set-pager'), -0.6)
  await expect(shownPage(page)).toHaveAttribute('data-page', '1')
  const sync = shownPage(page).getByRole('switch', { name: 'Synchronous channel--setting' })
  await sync.click()
  await expect(sync).toHaveAttribute('aria-checked', 'true')
  await expect.poll(() => qel.model['50'][2]).toBe('1')
  expect(await axe(page), 'system page').toEqual([])

  // back on the channel page: typing stays while the tester reports a changed register
  await swipe(page, setup(page).locator('.qel-set-pager'), 0.6)
  await expect(shownPage(page)).toHaveAttribute('data-page', '0')
  await cutOff.click()
  await cutOff.fill('3.6')
  qel.model['11'][3] = '3000'
  qel.send(checkedLine('11', qel.model['11']))
  await page.waitForTimeout(300)
  await expect(cutOff).toHaveValue('3.6')
  await cutOff.pressSequentially('5')
  await expect(cutOff).toHaveValue('3.65')
  await cutOff.blur()
  for (const r of ['11', '21', '31', '41']) await expect.poll(() => qel.model[r][3]).toBe('3650')
  // channel 4 shows it from the tester's report
  await shownPage(page)
    .getByRole('button', { name: /^Select Channel/ })
    .click()
  await page.locator('.van-popover__action:visible', { hasText: 'Channel 4' }).click()
  await expect(setup(page).getByTestId('panel-title')).toContainText('4')
  await expect(cutOff).toHaveValue('3.65')

  // Back to Home
  await swipe(page, setup(page).locator('.qel-set-pager'), -0.6)
  await shownPage(page).getByTestId('back-home').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})
