// The QT-R screen opened from the catalogue and linked over Chromium's Web
// Bluetooth emulation to a simulated QT-R, in any language.
import type { Page } from '@playwright/test'
import { expect, openApp } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import type { TagMeter } from '../test/sim/ble/meters'
import { headerButton, openFromCatalogue, top } from './qtr'

export { top } from './qtr'
/** The screen's tabs: main, curves, settings, about. */
export const qtrTab = (page: Page, i: number) => top(page).getByRole('tab').nth(i)

/** Opens the QT-R screen from the catalogue and links `meter` by the header's search. */
export async function openQtrLinked(page: Page, meter: TagMeter): Promise<BleHarness> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const ble = await emulateBle(page, [meter])
  await openFromCatalogue(page)
  ble.pick = meter.deviceId
  await headerButton(page).click()
  const list = page.getByRole('dialog').filter({ has: page.getByTestId('scan-row') })
  await expect(list).toBeVisible({ timeout: 10_000 })
  await list.getByTestId('scan-row').first().click()
  await expect(top(page).getByTestId('model-name')).toHaveText('QT110R', { timeout: 15_000 })
  return ble
}
