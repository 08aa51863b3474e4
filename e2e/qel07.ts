// The QEL07 screen in the browser tests: opened as the start screen and
// linked to a simulated tester through its search list.
import type { Page } from '@playwright/test'
import { expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import type { Qel07 } from '../test/sim/ble/instruments'
import { axe } from './axe'

export const QEL07 = 'pages/Generaltester/qel07/index'
export const top = (page: Page) => page.locator('.page[data-top="1"]')
export const scanList = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
/** The screen's header in portrait, the open tab's own in landscape. */
export const linkBar = (page: Page) =>
  top(page).locator('[data-testid="device-header"], .dev-panel[data-panel="0"] .qel-land-header')
export const headerButton = (page: Page) => linkBar(page).getByTestId('header-button')
export const connectionLine = (page: Page) => linkBar(page).getByTestId('connection-line')

/** Opens the screen as the start screen, searches and picks the tester; axe on the screen and the list. */
export async function openLinked(page: Page, qel: Qel07): Promise<BleHarness> {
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
  await expect(scanList(page)).toBeVisible({ timeout: 10_000 })
  const rows = scanList(page).getByTestId('scan-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(qel.name)
  expect(await axe(page), 'scan list').toEqual([])
  await rows.first().click()
  await expect(scanList(page)).toBeHidden()
  await expect(connectionLine(page)).toHaveText('Connected ' + qel.name, { timeout: 15_000 })
  await expect(headerButton(page)).toHaveText('Disconnect')
  return harness
}
