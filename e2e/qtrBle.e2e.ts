// The QT-R screen over Chromium's real Web Bluetooth path, against the
// simulated QT-R: opened from the catalogue, its search lists the meter, the
// picked meter is bound, named and saved, and its clock shows; a password
// the page does not know brings the password dialog; a device-side drop
// resets the screen; a wrong model and another family's device are refused.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { LetterMeter, TagMeter } from '../test/sim/ble/meters'
import { axe } from './axe'

const QTR = 'pages/Multifunctionalmeter/qtr/index'
/**
 * Queries start from the page marked as topmost, so a matching element on another page of the
 * stack is not picked up.
 */
const top = (page: Page) => page.locator('.page[data-top="1"]')
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
const headerButton = (page: Page) => top(page).getByTestId('header-button')
const modelName = (page: Page) => top(page).getByTestId('model-name')
/**
 * Runs inside the browser, so the key is passed in as an argument. A missing key is parsed from
 * the text 'null' and comes back as null, which is how the refusal test shows that nothing was
 * saved. T is only a cast; the stored shape is not checked.
 */
const stored = <T>(page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>

/**
 * Kept at module level so that the hook can close the harness even when a test fails halfway. It
 * is reset afterwards because the theme test sets none, and the optional call then has nothing to
 * close.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

async function openFromCatalogue(page: Page): Promise<void> {
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  // The route is polled after each tap because navigation is asynchronous; the model tile is
  // looked for only once the category screen is on top.
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'QT-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(QTR)
}

/** The header's search, the browser's chooser picks `pick`, then the tap on its row. */
async function searchAndPick(page: Page, harness: BleHarness, pick: { deviceId: string; name: string }) {
  // Set before the click, since the chooser opened by the search is answered from this field.
  harness.pick = pick.deviceId
  // The same button reads Disconnect while a meter is linked, so its label is checked before it is
  // used to search.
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
  // The Bluetooth tests keep one order: hooks on the context, then the app, then the emulated
  // meters, and only then the search.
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
  // The last three digits of the model code show up in the name: 4110 gives QT110R here, and 5220
  // gives QT220R in the drop test.
  await expect(modelName(page)).toHaveText('QT110R', { timeout: 15_000 })
  await expect(top(page).getByTestId('meter-clock')).toHaveText(/^20\d\d\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
  await expect(headerButton(page)).toHaveText('Disconnect')
  const groups = await stored<{ myDevices: Array<{ item: Array<Record<string, unknown>> }> }>(
    page,
    'myDevices',
  )
  // Group 0 must hold exactly this one entry, though the entry may carry further fields. Storage
  // is read once without polling, so the save has to be finished by the time the checks above have
  // passed.
  expect(groups.myDevices[0].item).toEqual([
    expect.objectContaining({ type: 'QT-R', name: meter.name, class: 0 }),
  ])
  const ws = await stored<{ ws: Array<Record<string, unknown>> }>(page, 'ws')
  expect(ws.ws[0]).toMatchObject({ type: 'QT-R', name: meter.name })
  expect(await axe(page), 'linked screen').toEqual([])
})

test('an unknown password brings the dialog, and typing it makes values arrive', async ({ page }) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:62',
    name: 'RVA-QT62',
    modelCode: '4110',
    password: 4321,
  })
  ble = await emulateBle(page, [meter])
  await openFromCatalogue(page)
  await searchAndPick(page, ble, meter)
  const dialog = page.getByRole('dialog', { name: 'Input password' })
  await expect(dialog).toBeVisible({ timeout: 30_000 })
  // While the password is still being asked for, the screen must not present the meter as linked,
  // so the name stays empty.
  await expect(modelName(page)).toHaveText('')
  expect(await axe(page), 'password dialog').toEqual([])
  await dialog.getByLabel('Input password').fill('4321')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(dialog).toBeHidden()
  await expect(modelName(page)).toHaveText('QT110R', { timeout: 15_000 })
  // The meter is given the number 4321, but the page stores the typed text. The match is strict
  // about type, so a stored number 4321 would fail.
  expect(await stored<Record<string, unknown>>(page, 'bluetooth')).toMatchObject({ p: '4321' })
})

test('a device-side drop resets the screen', async ({ page }) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:63',
    name: 'RVB-QT63',
    modelCode: '5220',
  })
  ble = await emulateBle(page, [meter])
  await openFromCatalogue(page)
  await searchAndPick(page, ble, meter)
  await expect(modelName(page)).toHaveText('QT220R', { timeout: 15_000 })
  // Leaves the MAIN tab first, so that finding MAIN selected after the drop shows a reset and not
  // a tab that never changed.
  await top(page).getByRole('tab', { name: 'SETTING' }).click()
  meter.drop()
  await expect(page.locator('.van-toast', { hasText: 'Disconnect' })).toBeVisible()
  await expect(headerButton(page)).toHaveText('Search')
  await expect(modelName(page)).toHaveText('')
  await expect(top(page).getByRole('tab', { name: 'MAIN' })).toHaveAttribute('aria-selected', 'true')
  // The clock element is gone altogether, whereas the model name stays in place with empty text.
  await expect(top(page).getByTestId('meter-clock')).toHaveCount(0)
})

test('a wrong model shows WrongMachineModel; another family is not adopted', async ({ page }) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const wrong = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:64',
    name: 'RVA-QT64',
    modelCode: '3110',
  })
  const dxr = new LetterMeter({ type: 'DX-R', deviceId: '09:09:09:09:09:65', name: 'DXR-65' })
  // Both devices are emulated from the start, so the second search only has to change which one
  // the chooser hands over.
  ble = await emulateBle(page, [wrong, dxr])
  await openFromCatalogue(page)
  await searchAndPick(page, ble, wrong)
  const tip = page.getByRole('dialog', { name: 'Notice' })
  await expect(tip).toContainText('Wrong machine model', { timeout: 15_000 })
  await expect(headerButton(page)).toHaveText('Search')
  // Read after the notice is shown and the header is back to Search, so a save made on the way to
  // the refusal would be seen here.
  expect(await stored(page, 'bluetooth')).toBeNull()
  expect(await stored(page, 'myDevices')).toBeNull()
  await tip.getByRole('button', { name: 'Confirm' }).click()

  // the browser hands over a DX-R: the list shows no row and nothing is bound
  ble.pick = dxr.deviceId
  // Clicked directly because searchAndPick insists on exactly one row, and here the list has to
  // open with none.
  await headerButton(page).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  await expect(list(page).getByTestId('scan-row')).toHaveCount(0)
  expect(dxr.received).toEqual([])
  expect(await stored(page, 'bluetooth')).toBeNull()
})

test('the stored yellow theme draws the screen yellow', async ({ page }) => {
  // No meter is needed, so the Bluetooth hooks are left out; the theme comes from the stored
  // qtrtheme value alone.
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true, qtrtheme: true })
  await openFromCatalogue(page)
  await expect(top(page).locator('[data-screen="qtr"]')).toHaveAttribute('data-theme', 'yellow')
  await top(page).getByRole('tab', { name: 'CURVE' }).click()
  // Waits for the tab to be selected so that the audit covers the CURVE tab and not the one before
  // it.
  await expect(top(page).getByRole('tab', { name: 'CURVE' })).toHaveAttribute('aria-selected', 'true')
  expect(await axe(page), 'yellow theme').toEqual([])
})
