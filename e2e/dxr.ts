// Browser-test helper: the DX-R screen opened from its saved home card,
// linked over Chromium's Bluetooth emulation to a simulated meter.
import type { Page } from '@playwright/test'
import { expect, openApp, topRoute } from './fixtures'
import { installBleHooks, type BleHarness, type emulateBle } from './ble'
import type { LetterMeter } from '../test/sim/ble/meters'

export const DXR = 'pages/Multifunctionalmeter/dxr/index'
export const top = (page: Page) => page.locator('.page[data-top="1"]')

/**
 * Saves `record` as the only card, emulates `meter` (with the page clock
 * installed); the card's connect grants the device to the page (the browser's
 * chooser), then the card opens the screen.
 */
export async function openDxrFromCard(
  page: Page,
  emulate: typeof emulateBle,
  meter: LetterMeter,
  record: Record<string, unknown>,
): Promise<BleHarness> {
  await installBleHooks(page.context())
  await page.clock.install()
  await openApp(page, { Notification: true, myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  const ble = await emulate(page, [meter])
  const card = top(page).locator(`[data-page="0"] [data-testid="card-DX-R-${String(record.name)}"]`)
  await card.locator('.card-dots').click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
  await expect.poll(() => meter.receivedText(), { timeout: 15_000 }).toContain(':*')
  await card.locator('[data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  return ble
}
