// The QEL07 List and Big-screen tabs over Chromium's real Web Bluetooth path,
// against the simulated tester: the live values in the cards (phone,
// portrait) or the table (tablet, landscape), a channel switched on reaches
// the tester and shows in its next report, a mode picked and the clear
// dialog opened for a slot, turning the screen keeps every
// value, and the channel shown large with its loop ring; axe-core on both tabs.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { type BleHarness } from './ble'
import { Qel07 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { openLinked, top } from './qel07'

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const land = (page: Page) => page.evaluate(() => innerWidth > innerHeight)
const list = (page: Page) => top(page).locator('.dev-panel[data-panel="0"]')
const big = (page: Page) => top(page).locator('.dev-panel[data-panel="1"]')
/** A value of channel `c` in the List tab: its card row or its table cell. */
const listValue = (page: Page, row: string, c: number) =>
  list(page).locator(
    `.qel-card[data-channel="${c}"] [data-row="${row}"] dd, tr[data-row="${row}"] td[data-channel="${c}"]`,
  )
const spaced = (value: string, unit: string, inTable: boolean) => value + (inTable ? '' : ' ') + unit

test('the four channels live, a channel switched on, the screen turned, the channel shown large', async ({
  page,
}) => {
  const qel = new Qel07({ deviceId: '09:09:09:09:09:73', name: 'RVD-QEL73' })
  ble = await openLinked(page, qel)
  let table = await land(page)
  // every channel's voltage as the tester reported it
  for (const [c, v] of [
    [1, '3.7'],
    [2, '3.65'],
    [3, '3.6'],
    [4, '3.55'],
  ] as const)
    await expect(listValue(page, 'voltage', c)).toHaveText(spaced(v, 'V', table), { timeout: 10_000 })
  await expect(listValue(page, 'Cycletimes', 1)).toHaveText('1/1')
  expect(await axe(page), 'List tab').toEqual([])

  // channel 2 switched on: the write reaches the tester, its next report shows the test running
  const onoff = list(page)
    .locator('.qel-card[data-channel="2"], tr[data-row="switch"] td[data-channel="2"]')
    .getByTestId('onoff')
  await expect(onoff).toHaveAttribute('aria-pressed', 'false')
  await onoff.click()
  await expect(onoff).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => qel.commands.at(-1)).toMatch(/^:w21=,1,/)
  await expect.poll(() => qel.model['21'][1]).toBe('1')
  qel.advance(3)
  await expect(listValue(page, 'runTime', 2)).toHaveText('00:00:03')
  await expect(listValue(page, 'voltage', 2)).toHaveText(spaced('3.653', 'V', table))
  await expect(listValue(page, 'current', 2)).toHaveText(spaced('1', 'A', table))
  await expect(list(page).locator('[data-channel="2"] [data-testid="state"]').first()).toContainText('CHG')

  // channel 3's mode picked from its menu reaches the tester
  const mode = list(page)
    .locator('.qel-card[data-channel="3"], tr[data-row="mode"] td[data-channel="3"]')
    .locator('[data-role="qel-select"]')
  await mode.tap()
  // the list stays open after the tap that opened it
  await page.waitForTimeout(400)
  await expect(mode).toHaveAttribute('aria-expanded', 'true')
  await page.locator('.van-popover__action:visible', { hasText: 'DIS Mode' }).click()
  await expect.poll(() => qel.model['31'][0]).toBe('2')
  await expect(mode).toHaveAccessibleName('Current Mode 3 DIS Mode')

  // the clear dialog opens for channel 1's slot
  await list(page)
    .locator('.qel-card[data-channel="1"], tr[data-row="slot"] td[data-channel="1"]')
    .getByTestId('clear')
    .click()
  await expect(page.getByTestId('clear-text')).toHaveText('Clear the data of channel 1 - M100')
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByTestId('clear-text')).toBeHidden()

  // turning the screen keeps every value
  const size = page.viewportSize()!
  await page.setViewportSize({ width: size.height, height: size.width })
  await expect.poll(() => land(page)).toBe(!table)
  table = !table
  await expect(listValue(page, 'runTime', 2)).toHaveText('00:00:03')
  await expect(listValue(page, 'voltage', 2)).toHaveText(spaced('3.653', 'V', table))
  await expect(listValue(page, 'voltage', 4)).toHaveText(spaced('3.55', 'V', table))
  expect(await axe(page), 'List tab turned').toEqual([])
  await page.setViewportSize(size)
  table = !table

  // the channel shown large: channel 1 first
  await top(page).getByRole('tab', { name: 'Big screen' }).click()
  const shown = big(page).locator('.qel-page:not([inert])')
  await expect(shown).toHaveAttribute('data-channel', '1')
  await expect(shown.locator('[data-row="voltage"] dd')).toHaveText('3.7 V')
  if (table) {
    await expect(big(page).getByTestId('panel-title')).toHaveText('Single Channel Page-1')
    await expect(shown.locator('[data-role="segment"]')).toHaveCount(1)
    await expect(shown.getByTestId('ring-centre')).toHaveText('1/1')
  }
  qel.advance(1)
  expect(await axe(page), 'Big-screen tab').toEqual([])
})
