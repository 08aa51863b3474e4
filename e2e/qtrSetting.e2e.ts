// The QT-R settings tab over Chromium's real Web Bluetooth path, against the
// simulated QT-R: a protection limit and the temperature unit written from
// their dialogs, the tiles following the meter's reports, a refused entry
// keeping its dialog, and the basic settings shown again after a drop.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { BleHarness } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { axe } from './axe'
import { openQtrLinked, top } from './qtrLink'

const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')
const sub = (page: Page, name: string) => settings(page).locator(`[data-sub="${name}"]`)
const tile = (page: Page, panel: string, n: number) => settings(page).locator(`[data-test="${panel}-${n}"]`)

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

async function openLinked(page: Page, meter: TagMeter): Promise<void> {
  ble = await openQtrLinked(page, meter)
  await top(page).getByRole('tab', { name: 'SETTING' }).click()
  await expect(sub(page, 'basics')).toBeVisible()
}

test('over-voltage limit and temperature unit reach the meter and the tiles follow; a drop shows basics', async ({
  page,
}) => {
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:71',
    name: 'RVA-QT71',
    modelCode: '4110',
  })
  await openLinked(page, meter)
  await expect(tile(page, 'basics', 1)).toContainText('Centigrade')
  expect(await axe(page), 'basic settings').toEqual([])

  // protection: a negative entry is held at 0 and refused, 12.5 is written
  await tile(page, 'basics', 5).click()
  await expect(sub(page, 'protect')).toBeVisible()
  await expect(sub(page, 'basics')).toBeHidden()
  await expect(tile(page, 'protect', 1)).toContainText('0.00V')
  await tile(page, 'protect', 1).click()
  const dialog = page.getByRole('dialog', { name: 'Overvoltage protection' })
  await expect(dialog).toBeVisible()
  expect(await axe(page), 'over-voltage dialog').toEqual([])
  const input = dialog.getByRole('textbox', { name: 'Overvoltage protection' })
  await input.fill('-3')
  await expect(input).toHaveValue('0')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.locator('.van-toast')).toContainText('Input error')
  await expect(dialog).toBeVisible()
  await input.fill('12.5')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(dialog).toBeHidden()
  await expect(tile(page, 'protect', 1)).toContainText('12.50V', { timeout: 10_000 })
  expect(meter.model.c5).toBe('1250')

  // the temperature unit: both temperature protections off, the tiles in Fahrenheit
  await settings(page).locator('[data-test="protect-return"]').click()
  await expect(sub(page, 'basics')).toBeVisible()
  await tile(page, 'basics', 1).click()
  const unit = page.getByRole('dialog', { name: 'Temperature unit' })
  await unit.getByRole('button', { name: 'Fahrenheit' }).click()
  await expect(unit).toBeHidden()
  await expect(tile(page, 'basics', 1)).toContainText('Fahrenheit', { timeout: 10_000 })
  expect(meter.model).toMatchObject({ f7: '01', b1: '0255', e3: '0255' })
  await tile(page, 'basics', 5).click()
  await expect(tile(page, 'protect', 6)).toContainText('--℉')
  await expect(tile(page, 'protect', 7)).toContainText('--℉')

  // the back key steps back to basics
  await page.goBack()
  await expect(sub(page, 'basics')).toBeVisible()
  await tile(page, 'basics', 6).click()
  await expect(sub(page, 'extend')).toBeVisible()

  // a drop: the screen returns to its first tab, and the settings tab to basics
  meter.drop()
  await expect(top(page).getByRole('tab', { name: 'MAIN' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 10_000,
  })
  await top(page).getByRole('tab', { name: 'SETTING' }).click()
  await expect(sub(page, 'basics')).toBeVisible()
  await expect(sub(page, 'extend')).toBeHidden()
})
