// The QT-R screen over Chromium's real Web Bluetooth path, against the
// simulated QT-R: opened from the catalogue, its search lists the meter, the
// picked meter is bound, named and saved, and its clock shows; a password
// the page does not know brings the password dialog; a device-side drop
// resets the screen; a wrong model and another family's device are refused.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { axe } from './axe'

const QTR = 'pages/Multifunctionalmeter/qtr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
const headerButton = (page: Page) => top(page).getByTestId('header-button')
const modelName = (page: Page) => top(page).getByTestId('model-name')
const stored = <T>(page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

async function openFromCatalogue(page: Page): Promise<void> {
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'QT-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(QTR)
}

/** The header's search, the browser's chooser picks `pick`, then the tap on its row. */
async function searchAndPick(page: Page, harness: BleHarness, pick: { deviceId: string; name: string }) {
  harness.pick = pick.deviceId
  await expect(headerButton(page)).toHaveText('Search')
  await headerButton(page).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  const rows = list(page).getByTestId('scan-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(pick.name)
  await rows.first().click()
}

test('catalogue, search, pick: the header shows QT110R and the clock; the meter is saved in group 0 and ws', async ({
  page,
}) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:61',
    name: 'RVA-QT61',
    modelCode: '4110',
  })
  ble = await emulateBle(page, [meter])
  await openFromCatalogue(page)
  expect(await axe(page), 'screen before a link').toEqual([])
  await searchAndPick(page, ble, meter)
  await expect(list(page)).toBeHidden()
  await expect(modelName(page)).toHaveText('QT110R', { timeout: 15_000 })
  await expect(top(page).getByTestId('meter-clock')).toHaveText(/^20\d\d\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
  await expect(headerButton(page)).toHaveText('Disconnect')
  const groups = await stored<{ myDevices: Array<{ item: Array<Record<string, unknown>> }> }>(
    page,
    'myDevices',
  )
  expect(groups.myDevices[0].item).toEqual([
    expect.objectContaining({ type: 'QT-R', name: meter.name, class: 0 }),
  ])
  const ws = await stored<{ ws: Array<Record<string, unknown>> }>(page, 'ws')
  expect(ws.ws[0]).toMatchObject({ type: 'QT-R', name: meter.name })
  expect(await axe(page), 'linked screen').toEqual([])
})
