// The DX-R settings tab over Chromium's real Web Bluetooth path, against an
// emulated meter answered by the simulated DX-R; the page clock drives the
// logo's 10-second press.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import {
  captureNotifications,
  emulateBle,
  installBleHooks,
  postedNotifications,
  type BleHarness,
} from './ble'
import { axe } from './axe'
import { LetterMeter } from '../test/sim/ble/meters'

let ble: BleHarness | undefined
test.afterEach(async () => {
  // `?.` is needed because openSettings assigns the harness only after the app has opened, and a
  // test can fail before that.
  await ble?.close()
  ble = undefined
})

const DXR = 'pages/Multifunctionalmeter/dxr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')
/**
 * `n` is matched against the data-row attribute and is not a position, so a row that is absent
 * does not shift the others.
 */
const row = (page: Page, n: number) => settings(page).locator(`[data-row="${n}"]`)
const rowValue = (page: Page, n: number) => settings(page).locator(`[data-test="row-value-${n}"]`)

/** Opens the DX-R screen from the device's home card, linked to the emulated meter, on its settings tab. */
async function openSettings(page: Page, meter: LetterMeter, record: Record<string, unknown>) {
  // Notification capture, Bluetooth hooks and the clock are all put in place before openApp, so
  // nothing the page does while loading escapes them.
  await captureNotifications(page.context())
  await installBleHooks(page.context())
  await page.clock.install()
  await openApp(page, { Notification: true, myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  ble = await emulateBle(page, [meter])
  // the card's connect grants the device to the page (the browser's chooser), then the card opens the screen
  const card = top(page).locator(`[data-page="0"] [data-testid="card-DX-R-${String(record.name)}"]`)
  await card.locator('.card-dots').click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
  await expect.poll(() => meter.receivedText(), { timeout: 15_000 }).toContain(':*')
  await card.locator('[data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  await top(page).getByRole('tab', { name: 'Settings' }).click()
  // 10.0Ah in row 1 shows that the meter's settings have arrived, so callers can read the other
  // rows straight away.
  await expect(rowValue(page, 1)).toHaveText('10.0Ah', { timeout: 20_000 })
}

test('a brightness change reaches the meter and shows in row 3; a refused entry keeps the dialog', async ({
  page,
}) => {
  const record = { type: 'DX-R', name: 'DXR-BLE5', deviceId: '09:09:09:09:09:41', class: 0 }
  const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name, chunk: 20 })
  await openSettings(page, meter, record)
  await expect(rowValue(page, 3)).toHaveText('100%')
  await expect(rowValue(page, 6)).toHaveText('20%')
  await expect(rowValue(page, 7)).toHaveText('12V')

  expect(await axe(page), 'settings panel').toEqual([])

  await row(page, 3).click()
  const dialog = page.getByRole('dialog', { name: 'Brightness' })
  await expect(dialog).toBeVisible()
  expect(await axe(page), 'brightness dialog').toEqual([])
  const input = dialog.getByRole('textbox', { name: 'Brightness' })
  // JavaScript's Number('8e1') is 80, a value that is accepted below when typed as digits. The
  // refusal therefore depends on how the entry is written, and a plain numeric conversion would
  // let this one through.
  await input.fill('8e1')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.locator('.van-toast')).toContainText('Input error')
  await expect(dialog).toBeVisible()
  await input.fill('80')
  // Enter has to confirm the entry just as the button does, so this one goes without a tap.
  await input.press('Enter')
  await expect(dialog).toBeHidden()
  await expect(rowValue(page, 3)).toHaveText('80%', { timeout: 10_000 })
  // The group ends in 080 for the 80 entered. On the wire it carries a leading 1, as in
  // 1120200080, and the six commas before it in the pattern below put it in field 6.
  expect(meter.model.A[6]).toBe('120200080')
  // The meter turned down no message, so the rejected entry was stopped in the dialog and did not
  // go out as a bad write.
  expect(meter.refused).toBe(0)
  expect(meter.receivedText().filter((t) => t.startsWith(':A='))).toContainEqual(
    expect.stringMatching(/^:A=,,,,,,1120200080,,\d+,$/),
  )
})

test('a low-capacity threshold above the charge raises one notification', async ({ page }) => {
  const record = { type: 'DX-R', name: 'DXR-BLE6', deviceId: '09:09:09:09:09:42', class: 0 }
  const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name })
  await openSettings(page, meter, record)
  await expect(rowValue(page, 2)).toHaveText('80%')
  await row(page, 6).click()
  const dialog = page.getByRole('dialog', { name: 'Low capacity reminder' })
  // The charge is 80%. Raising the threshold to 90 puts the charge below it, which is the
  // condition for the reminder.
  await dialog.getByRole('textbox').fill('90')
  await dialog.getByRole('button', { name: 'ON' }).click()
  await expect(dialog).toBeHidden()
  await expect(rowValue(page, 6)).toHaveText('90%', { timeout: 10_000 })
  // Fetches the posted list again at each call, so it can be polled and later compared for growth.
  const notes = () => postedNotifications(page)
  await expect.poll(async () => (await notes()).length, { timeout: 10_000 }).toBe(1)
  expect(await notes()).toEqual([
    {
      title: 'Low capacity reminder',
      body: 'DXR-BLE6-The battery is only 80%, please charge it as soon as possible',
    },
  ])
  // more status frames stay silent
  await row(page, 3).click()
  // A brightness change makes the meter report again while 80% is still under the 90% threshold,
  // so a reminder tied to each report would be posted a second time.
  await page.getByRole('dialog', { name: 'Brightness' }).getByRole('textbox').fill('50')
  await page.getByRole('dialog', { name: 'Brightness' }).getByRole('button', { name: 'Confirm' }).click()
  await expect(rowValue(page, 3)).toHaveText('50%', { timeout: 10_000 })
  // runFor fires every timer that falls due on the way, repeating ones included, whereas
  // fastForward fires a due timer at most once. A repeated reminder therefore gets its chance to
  // appear.
  await page.clock.runFor(2_000)
  expect((await notes()).length).toBe(1)
})

test('the logo press shows row 14 with the module version', async ({ page }) => {
  const record = { type: 'DX-R', name: 'DXR-BLE7', deviceId: '09:09:09:09:09:43', class: 0 }
  const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name })
  await openSettings(page, meter, record)
  // The row is absent from the DOM and not merely hidden, so its later appearance is the work of
  // the press.
  await expect(row(page, 14)).toHaveCount(0)
  const logo = settings(page).getByRole('button', { name: 'Firmware update' })
  const box = (await logo.boundingBox())!
  // Press and release are separate mouse steps, because a click would leave no room to move the
  // clock between them.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.clock.fastForward(10_000)
  await page.mouse.up()
  await expect(row(page, 14)).toBeVisible()
  await expect(rowValue(page, 14)).toHaveText('1.13')
  expect(await axe(page), 'settings panel with the firmware row').toEqual([])
  // every control of the panel is a named button of at least 44 px
  for (const b of await settings(page).getByRole('button').all()) {
    const r = (await b.boundingBox())!
    // The smaller side decides: a button of 300 by 40 fails although it is wide.
    expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(44)
    // `??` turns to the inner text only when there is no aria-label at all. A label that is
    // present but empty stays '' and fails the check.
    expect((await b.getAttribute('aria-label')) ?? (await b.innerText())).not.toBe('')
  }
})
