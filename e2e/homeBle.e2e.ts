// The home screen's Bluetooth cards over Chromium's real Web Bluetooth path,
// against emulated peripherals answered by the simulated devices.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import {
  emulateBleEachTest,
  installBleHooks,
  type BleHarness,
  captureNotifications,
  postedNotifications,
} from './ble'
import { LetterMeter, TagMeter } from '../test/sim/ble/meters'

let ble: BleHarness
const emulate = emulateBleEachTest(test)

/**
 * Looks only at group 0's page; the test id is made of the record's type and `name`, not of its
 * `setName`.
 */
const card = (page: Page, id: string) =>
  page.locator(`.page[data-top="1"] [data-page="0"] [data-testid="${id}"]`)

async function menu(page: Page, id: string, entry: string) {
  await expect(page.locator('.van-popover:visible')).toHaveCount(0)
  await card(page, id).locator('.card-dots').click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: entry }).first().click()
}

test('a QT-R card connects from its menu and shows live values; a drop dims it and the next show reconnects', async ({
  page,
}) => {
  // The tests here keep one order: hooks on the browser context before the app opens, then the
  // emulated device, and only then Connect from the card's menu.
  await installBleHooks(page.context())
  const record = { type: 'QT-R', name: 'RVA-QTR', deviceId: '09:09:09:09:09:21', class: 0 }
  await openApp(page, { myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  // The simulated meter takes its id and name from the stored record, so the card and the
  // peripheral stand for the same device.
  const qtr = new TagMeter({ type: 'QT-R', deviceId: record.deviceId, name: record.name, chunk: 20 })
  ble = await emulate(page, [qtr])
  const id = 'card-QT-R-RVA-QTR'
  await expect(card(page, id).locator('[data-row="voltage"] .card-value')).toHaveText('000.00')
  await menu(page, id, 'Connect')
  await expect(card(page, id).locator('[data-row="voltage"] .card-value')).toHaveText('12.5', {
    timeout: 15_000,
  })
  await expect(card(page, id).locator('[data-mark="bluetooth"]')).toHaveCount(1)
  await expect(card(page, id).locator('.card-body')).not.toHaveClass(/dim/)
  // The connected device is remembered under the `bluetooth` key, which the reconnect further down
  // depends on. The fallback '{}' turns a missing key into a failed comparison instead of a parse
  // error.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('bluetooth') ?? '{}').deviceId)).toBe(
    record.deviceId,
  )

  // a device-side drop: the card is dimmed at once and falls back to its placeholders
  qtr.drop()
  await expect(card(page, id).locator('.card-body')).toHaveClass(/dim/)
  await expect(card(page, id).locator('[data-row="voltage"] .card-value')).toHaveText('000.00')

  // the next show reconnects the last Bluetooth device without a chooser
  const asked = ble.prompts.length
  // Going to the other tab and back makes the home screen show again, and that starts the
  // reconnect.
  await page.locator('.page[data-top="1"] [data-testid="tabbar"] [data-tab="1"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await page.locator('.page[data-top="1"] [data-testid="tabbar"] [data-tab="0"]').click()
  await expect(card(page, id).locator('.card-body')).not.toHaveClass(/dim/, { timeout: 15_000 })
  // The count was taken after the drop, so an equal number means that the reconnect did not ask
  // for a device.
  expect(ble.prompts.length).toBe(asked)
})

test('a DX-R with another password asks for it, and the right one brings its values', async ({ page }) => {
  await installBleHooks(page.context())
  const record = { type: 'DX-R', name: 'DXR-BLE', setName: 'Van', deviceId: '09:09:09:09:09:22', class: 0 }
  await openApp(page, { myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  // The meter has a password of its own and the stored record holds none, so the connection stops
  // at the prompt.
  const dxr = new LetterMeter({
    type: 'DX-R',
    deviceId: record.deviceId,
    name: record.name,
    password: 11112222,
  })
  ble = await emulate(page, [dxr])
  const id = 'card-DX-R-DXR-BLE'
  await menu(page, id, 'Connect')
  const prompt = page.locator('.dlg-password1')
  await expect(prompt).toBeVisible({ timeout: 20_000 })
  // The title uses the name given by the user, 'Van', and not the device name 'DXR-BLE'.
  await expect(prompt.locator('.van-dialog__header')).toHaveText('Van-Password')
  // the back key does not close this prompt
  await page.goBack()
  await expect(prompt).toBeVisible()
  await prompt.locator('input').fill('11112222')
  await prompt.locator('.van-dialog__confirm').click()
  await expect(prompt).toBeHidden()
  // Anything other than the placeholder will do: values arrive only once the password has been
  // accepted.
  await expect(card(page, id).locator('[data-row="voltage"] .card-value')).not.toHaveText('000.00', {
    timeout: 15_000,
  })
  // The accepted password is saved with the remembered device, as the text that was typed.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('bluetooth') ?? '{}').p)).toBe('11112222')
})

test('a low battery on an NS-R raises one notification', async ({ page }) => {
  // Capturing has to be in place before the app opens, so that no notification is missed.
  await captureNotifications(page.context())
  await installBleHooks(page.context())
  const record = { type: 'NS-R', name: 'RVC-NSR', setName: 'Cabin', deviceId: '09:09:09:09:09:23', class: 0 }
  await openApp(page, { myDevices: { myDevices: [{ name: 'All', item: [record] }] }, Notification: true })
  const nsr = new LetterMeter({ type: 'NS-R', deviceId: record.deviceId, name: record.name })
  // Set before the emulation starts, so the very first readings already carry these values.
  nsr.model.A[3] = '150'
  nsr.model.C[4] = '10'
  ble = await emulate(page, [nsr])
  await menu(page, 'card-NS-R-RVC-NSR', 'Connect')
  const notes = () => postedNotifications(page)
  await expect.poll(async () => (await notes()).length, { timeout: 15_000 }).toBe(1)
  // The text names the device by its `setName`, so the user can tell which one is meant.
  expect((await notes())[0].body).toContain('Cabin')
  // The poll above ends at the first notification. Readings go on during this wait, and the second
  // count shows that they do not raise another one.
  await page.waitForTimeout(1500)
  expect((await notes()).length).toBe(1)
})
