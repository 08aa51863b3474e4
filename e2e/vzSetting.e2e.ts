// The VZ and YB settings tabs over Chromium's real Web Bluetooth path,
// against the simulated tag meters: a protection limit typed in Fahrenheit
// reaches the meter in Celsius and shows on its tile after the meter's
// answer, a relay choice switches the meter, and an address with a hex letter
// is refused with nothing sent.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { emulateBleEachTest, installBleHooks } from './ble'
import { axe } from './axe'
import { linkTagMeter, openMeterTile, tagMeterAt, top } from './qtr'

const emulateBle = emulateBleEachTest(test)
const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')
const sub = (page: Page, name: string) => settings(page).locator(`[data-sub="${name}"]`)
const tile = (page: Page, panel: string, n: number) =>
  settings(page).locator(`[data-sub] [data-test="${panel}-${n}"]`).first()

const SCREENS = [
  { type: 'VZ', label: 'VZ-R', unitKey: 'vztemunit', protect: 'protect', relay: 3, at: 61 },
  { type: 'YB', label: 'YB-R', unitKey: 'ybtemunit', protect: 'extend', relay: 2, at: 51 },
] as const

for (const s of SCREENS) {
  test(`${s.type}: Fahrenheit limits (the low one by its slider), the relay mode, and a refused address`, async ({
    page,
  }) => {
    await installBleHooks(page.context())
    await openApp(page, { homeIndex: '/pages/all/all', Notification: true, [s.unitKey]: '01' })
    await openMeterTile(page, s.label)
    const meter = tagMeterAt(s.type, s.at)
    await linkTagMeter(page, emulateBle, meter, s.type)

    await top(page).getByRole('tab', { name: 'SETTING' }).click()
    await expect(sub(page, 'basics')).toBeVisible()
    await expect(settings(page).locator('[data-test="serial"]')).toContainText('SN: 2140')
    expect(await axe(page), 'basic settings').toEqual([])

    // the over-temperature limit in Fahrenheit: the meter takes 60 ℃ (code 160)
    await tile(page, 'basics', 1).click()
    await expect(sub(page, s.protect)).toBeVisible()
    await tile(page, 'protect', 4).click()
    const etp = page.getByRole('dialog', { name: 'Over temperature protection' })
    await expect(etp).toBeVisible()
    await expect(etp).toContainText('℉')
    expect(await axe(page), 'over-temperature dialog').toEqual([])
    await etp.getByRole('textbox', { name: 'Over temperature protection' }).fill('140')
    await etp.getByRole('button', { name: 'Confirm' }).click()
    await expect(etp).toBeHidden()
    await expect.poll(() => meter.model.b1, { timeout: 10_000 }).toBe('0160')
    await expect(tile(page, 'protect', 4)).toContainText('140℉', { timeout: 10_000 })

    // low temperature: ON leads to the slider, which opens at 32 ℉; 33 ℉ is held as 34 ℉ (1 ℃)
    await tile(page, 'protect', 7).click()
    await page
      .getByRole('dialog', { name: 'Low temperature protection' })
      .getByRole('button', { name: 'ON' })
      .click()
    const ltp = page.getByRole('dialog', { name: 'Low temperature protection(-4-68)℉' })
    await expect(ltp).toBeVisible()
    await expect(ltp.locator('output')).toHaveText('32℉')
    expect(await axe(page), 'low-temperature slider').toEqual([])
    await ltp.getByRole('slider').fill('33')
    await ltp.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.van-toast')).toContainText('Insufficient accuracy, will be set to 34℉')
    await expect.poll(() => meter.model.e3, { timeout: 10_000 }).toBe('0101')
    await expect(tile(page, 'protect', 7)).toContainText('34℉', { timeout: 10_000 })

    // the relay mode switches the meter at once
    await settings(page).locator(`[data-sub="${s.protect}"] [data-test="protect-return"]`).click()
    await expect(sub(page, 'basics')).toBeVisible()
    await tile(page, 'basics', s.relay).click()
    const relay = page.getByRole('dialog', { name: 'Relay mode' })
    await relay.getByRole('button', { name: 'Normally closed' }).click()
    await expect(relay).toBeHidden()
    await expect.poll(() => meter.model.b7, { timeout: 10_000 }).toBe('01')
    await expect(tile(page, 'basics', s.relay)).toContainText('Normally closed', { timeout: 10_000 })

    // an address with a hex letter never reaches the meter
    const before = meter.received.length
    await tile(page, 'basics', 4).click()
    const address = page.getByRole('dialog', { name: 'Set address' })
    const input = address.getByRole('textbox', { name: 'Set address' })
    await input.fill('1a')
    await address.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.van-toast')).toContainText('Input error')
    await expect(address).toBeVisible()
    await page.waitForTimeout(500)
    expect(meter.received.slice(before).filter((r) => r.includes('c4'))).toEqual([])
  })
}
