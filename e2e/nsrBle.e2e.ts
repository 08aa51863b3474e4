// The NS-R screen over Chromium's real Web Bluetooth path, against an
// emulated meter answered by the simulated NS-R: opened from its card it
// links, shows the live values, sends a brightness change and keeps the
// device once in group 0; a meter of another model is refused.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { LetterMeter } from '../test/sim/ble/meters'
import { axe } from './axe'

/**
 * Each test builds a simulated meter, lets openFromCard bring it to the NS-R screen and then
 * checks both ends: the page through locators, the meter through its model and the text it
 * received. openFromCard leaves its harness in the shared ble variable, which the hook closes
 * after the test. The outcome turns on the meter's model code: the default one is accepted, 6110
 * is refused.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const NSR = 'pages/Multifunctionalmeter/nsr/index'
/**
 * These helpers look inside the page marked as top, so the same elements on a page lower in the
 * stack are not matched.
 */
const top = (page: Page) => page.locator('.page[data-top="1"]')
const main = (page: Page) => top(page).locator('[data-panel-name="mainInterface"]')
const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')
const rowValue = (page: Page, n: number) => settings(page).locator(`[data-test="row-value-${n}"]`)

/**
 * Goes from a stored record to the open NS-R screen. The hooks are installed before the
 * application opens and the meter is attached after it. On return the route is the NS-R screen,
 * but the model check may still be running, so callers wait for its outcome themselves.
 */
async function openFromCard(page: Page, meter: LetterMeter): Promise<Record<string, unknown>> {
  const record = { type: 'NS-R', name: meter.name, deviceId: meter.deviceId }
  await installBleHooks(page.context())
  await openApp(page, { Notification: true, myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  ble = await emulateBle(page, [meter])
  const card = top(page).locator(`[data-page="0"] [data-testid="card-NS-R-${meter.name}"]`)
  // the card's connect grants the device to the page (the browser's chooser)
  await card.locator('.card-dots').click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
  // Text arriving at the meter proves that the card's link works; only then is the card body
  // tapped.
  await expect.poll(() => meter.receivedText().length, { timeout: 15_000 }).toBeGreaterThan(0)
  await card.locator('[data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(NSR)
  return record
}

test('the NS-R screen from its card shows live values; a brightness change reaches the meter and row 4; the device stays once in group 0', async ({
  page,
}) => {
  const meter = new LetterMeter({ type: 'NS-R', deviceId: '09:09:09:09:09:51', name: 'RVC-NSR51', chunk: 20 })
  await openFromCard(page, meter)
  await expect(top(page).getByTestId('model-name')).toHaveText('NS110R', { timeout: 20_000 })
  await expect(main(page).locator('[data-test="voltage"]')).toContainText('12.50')
  await expect(main(page).locator('[data-test="current"]')).toContainText('1.50')
  await expect(main(page).locator('[data-test="power"]')).toHaveText('80')
  await expect(main(page).locator('[data-test="link-line"]')).toHaveText('Connected ' + meter.name)
  await expect(top(page).getByTestId('header-button')).toHaveText('Disconnect')

  // live: the meter's next group shows at once
  meter.model.A[0] = '1333'
  // The model is changed first so that the group sent carries the new value: 1333 is shown as
  // 13.33, two digits being decimals.
  meter.send(meter.group('A'))
  await expect(main(page).locator('[data-test="voltage"]')).toContainText('13.33')
  expect(await axe(page), 'main panel').toEqual([])

  await top(page).getByRole('tab', { name: 'Settings' }).click()
  await expect(rowValue(page, 4)).toHaveText('80%')
  expect(await axe(page), 'settings panel').toEqual([])
  await settings(page).locator('[data-row="4"]').click()
  const dialog = page.getByRole('dialog', { name: 'Brightness' })
  // A fraction is entered on purpose: 55.5 comes out as 56 in the row, in the meter's model and in
  // the command.
  await dialog.getByRole('textbox', { name: 'Brightness' }).fill('55.5')
  expect(await axe(page), 'brightness dialog').toEqual([])
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(dialog).toBeHidden()
  await expect(rowValue(page, 4)).toHaveText('56%', { timeout: 10_000 })
  // The model is read once, without polling, so it relies on the wait for the row above.
  expect(meter.model.C[1]).toBe('56')
  // Only the second field is filled; the others go out empty.
  expect(meter.receivedText()).toContain(':C=,56,,,,,,,,\r\n')

  const group0 = await page.evaluate(
    () => JSON.parse(localStorage.getItem('myDevices') ?? '{}').myDevices[0].item as Array<{ type: string }>,
  )
  // The record was stored once before the link. A second entry here would mean that linking added
  // the device again.
  expect(group0.filter((r) => r.type === 'NS-R')).toHaveLength(1)
})

test('a meter of another model is refused: the tip shows and nothing is linked', async ({ page }) => {
  const meter = new LetterMeter({
    type: 'NS-R',
    deviceId: '09:09:09:09:09:52',
    name: 'RVC-NSR52',
    modelCode: '6110',
  })
  // The card's own link still succeeds with this code, so the helper completes; the refusal comes
  // from the screen.
  await openFromCard(page, meter)
  const tip = page.getByRole('dialog', { name: 'Notice' })
  await expect(tip).toContainText('Wrong machine model', { timeout: 20_000 })
  await expect(top(page).getByTestId('header-button')).toHaveText('Search')
  await tip.getByRole('button', { name: 'Confirm' }).click()
  await expect(tip).toBeHidden()
  // A refused meter must leave no stored link behind.
  expect(await page.evaluate(() => localStorage.getItem('bluetooth'))).toBeNull()
})
