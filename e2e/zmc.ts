// The ZMC3420 screen's browser-test steps: the screen opened by its route
// over the emulated Web Bluetooth of one simulated supply, and the scan from
// the header that links it.
import type { Page } from '@playwright/test'
import { expect, openApp, topRoute } from './fixtures'
import { captureNotifications, emulateBle, installBleHooks, type BleHarness } from './ble'
import type { Zmc3420 } from '../test/sim/ble/instruments'

export const ZMC = 'pages/CNC/ZMC3420/index'
export const top = (page: Page) => page.locator('.page[data-top="1"]')
export const status = (page: Page) => top(page).getByTestId('link-status')
export const headerButton = (page: Page) => top(page).getByTestId('header-button')
export const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })

let ble: BleHarness | undefined

/** Ends the emulation of the last test (its afterEach). */
export async function closeBle(): Promise<void> {
  await ble?.close()
  ble = undefined
}

export async function openScreen(page: Page, supply: Zmc3420): Promise<void> {
  await captureNotifications(page.context())
  await installBleHooks(page.context())
  await page.addInitScript(() => {
    ;(window as unknown as { __velmoraTest: object }).__velmoraTest = {}
  })
  await openApp(page, { Notification: true })
  ble = await emulateBle(page, [supply])
  await page.evaluate(
    (route) =>
      (
        window as unknown as { __velmoraTest: { navigateTo(u: string): Promise<boolean> } }
      ).__velmoraTest.navigateTo('/' + route),
    ZMC,
  )
  await expect.poll(() => topRoute(page)).toBe(ZMC)
}

/** The header's search; the browser's chooser picks the supply, then the tap on its row. */
export async function scanAndPick(page: Page, supply: Zmc3420): Promise<void> {
  ble!.pick = supply.deviceId
  await headerButton(page).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  const rows = list(page).getByTestId('scan-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(supply.name)
  await rows.first().click()
}
