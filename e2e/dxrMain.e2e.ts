// The DX-R main panel over Chromium's real Web Bluetooth path, against an
// emulated meter answered by the simulated DX-R; the page clock drives the
// 10-second presses.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { axe } from './axe'
import { LetterMeter } from '../test/sim/ble/meters'

let ble: BleHarness | undefined
// The harness is kept outside the tests so that it is closed after a failed one too. `?.` covers a
// test that stopped before emulateBle, and the reset keeps a later test from closing the same
// harness again.
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const DXR = 'pages/Multifunctionalmeter/dxr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const panel = (page: Page) => top(page).locator('.dxr-main')
const tile = (page: Page, name: string) => panel(page).locator(`[data-test="${name}"]`)

const chooser = (page: Page) => page.getByRole('dialog', { name: 'Connection method' })
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })

/** From the catalogue: the link chooser's Bluetooth, then the meter's row in the scan list. */
async function pickFromScan(page: Page, meter: LetterMeter) {
  // The hooks and the clock go in before openApp, so the page starts with both in place. A clock
  // installed later would leave timers already started outside the test's control, and the jumps
  // in hold() would not move them.
  await installBleHooks(page.context())
  await page.clock.install()
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  ble = await emulateBle(page, [meter])
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'DX-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  // Set before the Bluetooth tap, because that tap starts the scan and the browser's chooser then
  // answers with this id.
  ble.pick = meter.deviceId
  await chooser(page).getByRole('button', { name: 'Bluetooth' }).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  await list(page).getByTestId('scan-row').first().click()
  // The voltage appears only once the meter's data has come back, so a test that continues from
  // here has a working link and not just an open screen.
  await expect(tile(page, 'voltage')).toContainText('12.50', { timeout: 20_000 })
}

/** From a saved card: its menu's connect grants the device to the page, then the card opens the screen. */
async function openFromCard(page: Page, meter: LetterMeter, record: Record<string, unknown>) {
  await installBleHooks(page.context())
  await page.clock.install()
  await openApp(page, { Notification: true, myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  ble = await emulateBle(page, [meter])
  const card = top(page).locator(`[data-page="0"] [data-testid="card-DX-R-${String(record.name)}"]`)
  await card.locator('.card-dots').click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
  // receivedText() is a list of whole messages, so this waits for an entry equal to ':*', the data
  // request. It shows that the menu's connect went through before the card is tapped.
  await expect.poll(() => meter.receivedText(), { timeout: 15_000 }).toContain(':*')
  await card.locator('[data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  await expect(tile(page, 'voltage')).toContainText('12.50', { timeout: 20_000 })
}

/** Holds a tile for `ms` on the page clock, then lifts the finger. */
async function hold(page: Page, name: string, ms: number) {
  // Presses the middle of the tile. A tile that is not drawn has no box, and the explicit error
  // then names the cause rather than failing on a null coordinate.
  const box = await tile(page, name).boundingBox()
  if (!box) throw new Error('no tile')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Jumps the page's timers between press and release, so a 10-second hold takes almost no real
  // time.
  await page.clock.fastForward(ms)
  await page.mouse.up()
}

test('a DX-R picked in the scan list shows its values, is saved in group 0 and in ws, and calibrates its voltage', async ({
  page,
}) => {
  const meter = new LetterMeter({ type: 'DX-R', deviceId: '09:09:09:09:09:41', name: 'DXR-SCAN', chunk: 20 })
  await pickFromScan(page, meter)

  await expect(tile(page, 'current')).toContainText('1.50')
  await expect(panel(page).locator('[data-test="soc"]')).toContainText('80')
  await expect(tile(page, 'charged')).toContainText('12.345')
  await expect(panel(page).locator('[data-test="status"]')).toHaveText('Connected DXR-SCAN')
  await expect(panel(page).locator('[data-test="direction"]')).toHaveText('CHG')
  await expect(top(page).locator('header, .dev-header').first()).toContainText('DX140R')
  // A missing key is parsed as an empty object, so its list comes back undefined and the
  // assertions below fail, rather than the evaluate call breaking on null.
  const stored = await page.evaluate(() => ({
    groups: JSON.parse(localStorage.getItem('myDevices') ?? '{}').myDevices,
    ws: JSON.parse(localStorage.getItem('ws') ?? '{}').ws,
  }))
  // (a browser names devices by ids of its own)
  const saved = { type: 'DX-R', class: 0, name: 'DXR-SCAN', connected: true, neutral: false, v: '113' }
  // The one-element array also rules out a duplicate entry, while objectContaining leaves room for
  // fields the test does not name.
  expect(stored.groups[0].item).toEqual([expect.objectContaining({ ...saved, deviceId: expect.any(String) })])
  expect(stored.ws).toEqual([expect.objectContaining(saved)])

  expect(await axe(page), 'main panel').toEqual([])

  // a press lifted after 9 s opens nothing
  const dialog = page.getByRole('dialog', { name: 'Voltage calibration(-49~49)' })
  await hold(page, 'voltage', 9_000)
  // 9 s held plus these 2 s pass the 10-second mark, so a press timer that outlived the release
  // would open the dialog here.
  await page.clock.fastForward(2_000)
  await expect(dialog).toBeHidden()

  // a 10-s press opens the calibration at the meter's value; moving the slider to 3 sends it
  await hold(page, 'voltage', 10_000)
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-test="align-value"]')).toHaveText('-20')
  expect(await axe(page), 'calibration dialog').toEqual([])
  const slider = dialog.locator('[data-test="align-slider"]')
  await slider.focus()
  // The slider starts at -20 and moves by one for each key press, so 23 presses bring it to 3.
  for (let i = 0; i < 23; i++) await page.keyboard.press('ArrowRight')
  await expect(dialog.locator('[data-test="align-value"]')).toHaveText('3')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(dialog).toBeHidden()
  // the calibration, then the corrective write that sets digit 6 again
  await expect.poll(() => meter.model.A[7], { timeout: 10_000 }).toBe('000150530')
  // Read only after the model holds its final value, so both writes have arrived and their order
  // can be checked by index.
  const writes = meter.receivedText().filter((t) => t.startsWith(':A='))
  // Seven commas come before the value, which places it in field 7, the A[7] polled above. The
  // value travels with a leading 1: 1000050530 on the wire against nine digits in the model. The
  // second write differs in a single place, the sixth digit from the right, which goes from 0 to
  // 1. The number after it is left open.
  expect(writes[0]).toMatch(/^:A=,,,,,,,1000050530,\d+,$/)
  expect(writes[1]).toMatch(/^:A=,,,,,,,1000150530,\d+,$/)
})

test('a saved card opens the screen linked; clearing the charged energy shows 00.000', async ({ page }) => {
  const record = { type: 'DX-R', name: 'DXR-BLE2', deviceId: '09:09:09:09:09:32', class: 0 }
  const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name })
  await openFromCard(page, meter, record)
  await tile(page, 'charged').click()
  const dialog = page.getByRole('dialog', { name: 'Charging energy' })
  await expect(dialog).toBeVisible()
  expect(await axe(page), 'energy dialog').toEqual([])
  await dialog.getByRole('button', { name: 'clear' }).click()
  await expect(dialog).toBeHidden()
  await expect(tile(page, 'charged')).toContainText('00.000')
  // The discharged energy keeps its 0.678, which shows that the clear touched the charged counter
  // alone.
  await expect(tile(page, 'discharged')).toContainText('0.678')
  // The screen could show zero on its own account, so the meter's model is checked as well.
  expect(meter.model.C[0]).toBe('0')
})
