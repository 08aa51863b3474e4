// The DX-R main panel over Chromium's real Web Bluetooth path, against an
// emulated meter answered by the simulated DX-R; the page clock drives the
// 10-second presses.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { LetterMeter } from '../test/sim/ble/meters'

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const DXR = 'pages/Multifunctionalmeter/dxr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const panel = (page: Page) => top(page).locator('.dxr-main')
const tile = (page: Page, name: string) => panel(page).locator(`[data-test="${name}"]`)

/** Opens the DX-R screen from the device's home card, linked to the emulated meter. */
async function openLinked(
  page: Page,
  meter: LetterMeter,
  record: Record<string, unknown>,
  ws: unknown[] = [],
) {
  await installBleHooks(page.context())
  await page.clock.install()
  await openApp(page, {
    Notification: true,
    myDevices: { myDevices: [{ name: 'All', item: [record] }] },
    ws: { ws },
  })
  ble = await emulateBle(page, [meter])
  await top(page)
    .locator(`[data-testid="card-DX-R-${String(record.name)}"] [data-role="card-body"]`)
    .click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  await expect(tile(page, 'voltage')).toContainText('12.50', { timeout: 20_000 })
}

/** Holds a tile for `ms` on the page clock, then lifts the finger. */
async function hold(page: Page, name: string, ms: number) {
  const box = await tile(page, name).boundingBox()
  if (!box) throw new Error('no tile')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.clock.fastForward(ms)
  await page.mouse.up()
}

test('a saved DX-R shows the meter values, is saved linked, and calibrates its voltage', async ({ page }) => {
  const record = { type: 'DX-R', name: 'DXR-BLE', deviceId: '09:09:09:09:09:31', class: 0 }
  const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name, chunk: 20 })
  const other = { type: 'DX-R', name: 'DXR000777', n: '6001000777', m: 1, class: 2, connected: true }
  await openLinked(page, meter, record, [other, { ...record }])

  await expect(tile(page, 'current')).toContainText('1.50')
  await expect(panel(page).locator('[data-test="soc"]')).toContainText('80')
  await expect(tile(page, 'charged')).toContainText('12.345')
  await expect(panel(page).locator('[data-test="status"]')).toHaveText('Connected DXR-BLE')
  await expect(panel(page).locator('[data-test="direction"]')).toHaveText('CHG')
  await expect(top(page).locator('header, .dev-header').first()).toContainText('DX140R')
  const stored = await page.evaluate(() => ({
    groups: JSON.parse(localStorage.getItem('myDevices') ?? '{}').myDevices,
    ws: JSON.parse(localStorage.getItem('ws') ?? '{}').ws,
  }))
  // the card's copy stays the one copy in group 0; its ws copy moves to the front, linked
  expect(stored.groups[0].item).toEqual([expect.objectContaining(record)])
  expect(stored.ws).toEqual([
    expect.objectContaining({ ...record, connected: true, neutral: false, v: '113' }),
    { ...other, connected: false },
  ])

  // a press lifted after 9 s opens nothing
  const dialog = page.getByRole('dialog', { name: 'Voltage calibration(-49~49)' })
  await hold(page, 'voltage', 9_000)
  await page.clock.fastForward(2_000)
  await expect(dialog).toBeHidden()

  // a 10-s press opens the calibration at the meter's value; moving the slider to 3 sends it
  await hold(page, 'voltage', 10_000)
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-test="align-value"]')).toHaveText('-20')
  const slider = dialog.locator('[data-test="align-slider"]')
  await slider.focus()
  for (let i = 0; i < 23; i++) await page.keyboard.press('ArrowRight')
  await expect(dialog.locator('[data-test="align-value"]')).toHaveText('3')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(dialog).toBeHidden()
  // the calibration, then the corrective write that sets digit 6 again
  await expect.poll(() => meter.model.A[7], { timeout: 10_000 }).toBe('000150530')
  const writes = meter.receivedText().filter((t) => t.startsWith(':A='))
  expect(writes[0]).toMatch(/^:A=,,,,,,,1000050530,\d+,$/)
  expect(writes[1]).toMatch(/^:A=,,,,,,,1000150530,\d+,$/)
})

test('clearing the charged energy shows 00.000', async ({ page }) => {
  const record = { type: 'DX-R', name: 'DXR-BLE2', deviceId: '09:09:09:09:09:32', class: 0 }
  const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name })
  await openLinked(page, meter, record)
  await tile(page, 'charged').click()
  const dialog = page.getByRole('dialog', { name: 'Charging energy' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'clear' }).click()
  await expect(dialog).toBeHidden()
  await expect(tile(page, 'charged')).toContainText('00.000')
  await expect(tile(page, 'discharged')).toContainText('0.678')
  expect(meter.model.C[0]).toBe('0')
})
