// The DX-R screen's Bluetooth link over Chromium's real Web Bluetooth path:
// the chooser's Bluetooth choice scans, the picked meter is bound and asked
// for its data, another device is replaced only after the prompt, a
// device-side drop resets the screen, and a saved Bluetooth card opens the
// screen connected without the browser's chooser.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { LetterMeter } from '../test/sim/ble/meters'

const DXR = 'pages/Multifunctionalmeter/dxr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Connection method' })
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
const headerButton = (page: Page) => top(page).getByTestId('header-button')
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('bluetooth') ?? '{}') as Record<string, unknown>)

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

function meter(deviceId: string, name: string): LetterMeter {
  return new LetterMeter({ type: 'DX-R', deviceId, name, password: 60758092 })
}

async function openFromCatalogue(page: Page): Promise<void> {
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'DX-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
}

/** The chooser's Bluetooth choice, the browser's chooser picks `pick`, then the tap on its row. */
async function scanAndPick(page: Page, harness: BleHarness, pick: LetterMeter): Promise<void> {
  harness.pick = pick.deviceId
  await chooser(page).getByRole('button', { name: 'Bluetooth' }).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  const rows = list(page).getByTestId('scan-row')
  // the browser's list holds the one picked device
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(pick.name)
  await rows.first().click()
}

test('Bluetooth in the link chooser scans; the picked DX-R is bound and asked for its data; a device-side drop resets the screen', async ({
  page,
}) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const dxr = meter('09:09:09:09:09:31', 'DXR-BLE31')
  ble = await emulateBle(page, [dxr])
  await openFromCatalogue(page)
  await expect(chooser(page)).toBeVisible()

  await scanAndPick(page, ble, dxr)
  await expect(list(page)).toBeHidden()
  await expect.poll(() => dxr.receivedText(), { timeout: 10_000 }).toContain(':*')
  // (a browser names devices by ids of its own)
  const saved = await stored(page)
  expect(saved).toMatchObject({ type: 'DX-R', class: 0, name: dxr.name })
  expect(saved.deviceId).toEqual(expect.any(String))
  await expect(headerButton(page)).toHaveText('Disconnect')

  // the meter drops the link: the drop text, and the screen offers to connect again
  dxr.drop()
  await expect(page.locator('.van-toast', { hasText: 'Disconnect' })).toBeVisible()
  await expect(headerButton(page)).toHaveText('Connect')
  // the remembered device stays
  expect(await stored(page)).toEqual(saved)
})

test('a second device is connected only after the replace prompt', async ({ page }) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const first = meter('09:09:09:09:09:32', 'DXR-ONE')
  const second = meter('09:09:09:09:09:33', 'DXR-TWO')
  ble = await emulateBle(page, [first, second])
  await openFromCatalogue(page)
  await scanAndPick(page, ble, first)
  await expect.poll(() => first.receivedText(), { timeout: 10_000 }).toContain(':*')

  // the model name opens the chooser again; the scan finds the second meter
  await top(page).getByTestId('model-name').click()
  await expect(chooser(page)).toBeVisible()
  await scanAndPick(page, ble, second)
  const prompt = page.getByRole('dialog', { name: 'Notice' })
  await expect(prompt).toBeVisible()
  await expect(prompt.getByTestId('replace-text')).toHaveText(
    `Current Bluetooth has been connected with ${first.name}, disconnect or not`,
  )
  expect(second.received).toEqual([])
  await prompt.getByRole('button', { name: 'Confirm' }).click()
  await expect(prompt).toBeHidden()
  await expect.poll(() => second.receivedText(), { timeout: 10_000 }).toContain(':*')
  expect((await stored(page)).name).toBe(second.name)
  await expect(headerButton(page)).toHaveText('Disconnect')
})

test('a screen opened from a saved Bluetooth card connects without the chooser', async ({ page }) => {
  await installBleHooks(page.context())
  const dxr = meter('09:09:09:09:09:34', 'DXR-CARD')
  const record = { type: 'DX-R', name: dxr.name, deviceId: dxr.deviceId, class: 0 }
  await openApp(page, { Notification: true, myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  ble = await emulateBle(page, [dxr])
  const card = top(page).locator('[data-page="0"] [data-testid="card-DX-R-DXR-CARD"]')
  // the card's connect grants the device to the page (the browser's chooser)
  await card.locator('.card-dots').click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
  await expect.poll(() => dxr.receivedText(), { timeout: 15_000 }).toContain(':*')
  const asked = ble.prompts.length
  const sent = dxr.received.length

  await card.locator('[data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  await expect(chooser(page)).toBeHidden()
  // the screen closed the adapter at load and connected the record's device again, by itself
  await expect.poll(() => dxr.received.length, { timeout: 15_000 }).toBeGreaterThan(sent)
  expect(dxr.receivedText().at(-1)).toBe(':*')
  await expect(headerButton(page)).toHaveText('Disconnect')
  expect(ble.prompts.length).toBe(asked)
})

test('a saved device this page was never granted fails to connect at load, without the chooser', async ({
  page,
}) => {
  await installBleHooks(page.context())
  const dxr = meter('09:09:09:09:09:35', 'DXR-NEW')
  const record = { type: 'DX-R', name: dxr.name, deviceId: dxr.deviceId, class: 0 }
  await openApp(page, { Notification: true, myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  ble = await emulateBle(page, [dxr])
  await top(page).locator('[data-page="0"] [data-testid="card-DX-R-DXR-NEW"] [data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  await expect(page.locator('.van-toast', { hasText: 'Connection failed,please try again' })).toBeVisible({
    timeout: 10_000,
  })
  expect(ble.prompts).toEqual([])
  expect(dxr.received).toEqual([])
  await expect(headerButton(page)).toHaveText('Connect')
})
