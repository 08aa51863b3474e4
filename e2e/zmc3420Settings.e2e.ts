// The ZMC3420 settings tab and firmware upgrade over Chromium's real Web
// Bluetooth path, against an emulated supply answered by the simulated one
// and its bootloader: a rate chosen in its dialog reaches the supply and the
// tile follows its report, a wrong address is refused, and the after-sales
// and firmware codes bring the file server's 64 KB image to the supply byte
// for byte; a code without an image is refused.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { Zmc3420 } from '../test/sim/ble/instruments'
import { SAMPLE_ZMC_FIRMWARE_IMAGES, sampleFirmware } from '../test/world/filesContent'
import { AFTER_SALES_CODE } from '../src/app/settings'
import { axe } from './axe'
import { closeBle, openScreen, scanAndPick, status, top } from './zmc'

// The emulation sits in a module variable of ./zmc that openScreen overwrites, so each test has to
// end its own before the next one opens. When openScreen failed before setting it, closeBle does
// nothing.
test.afterEach(closeBle)

const tile = (page: Page, n: number) => top(page).locator(`[data-tile="${n}"]`)
const tileValue = (page: Page, n: number) => tile(page, n).getByTestId('tile-value')

/** The screen linked to the supply, on its settings tab. */
async function settingsOf(page: Page, supply: Zmc3420): Promise<void> {
  await openScreen(page, supply)
  await scanAndPick(page, supply)
  await expect(status(page)).toHaveText('Connected ' + supply.name, { timeout: 15_000 })
  await expect.poll(() => supply.receivedText(), { timeout: 10_000 }).toContain(':*\r\n')
  await top(page).getByRole('tab', { name: 'Settings' }).click()
  // Waits for the rate before handing the tab over, because the first test goes on from 19200 as
  // the selected rate.
  await expect(tileValue(page, 7)).toHaveText('19200kbps', { timeout: 10_000 })
  // Callers tap tiles or run axe straight away, so the loading toast has to be gone first.
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 10_000 })
}

/** The firmware tile, the after-sales code, then the firmware code. */
async function codes(page: Page, code: string): Promise<void> {
  // Tile 10 opens the first of two dialogs, and the second appears only once the after-sales code
  // is accepted. Nothing is awaited after the last Confirm, since the outcome depends on the code:
  // 364 leads to the progress dialog, while 399 keeps this dialog open with an error.
  await tile(page, 10).click()
  const afterSales = page.getByRole('dialog', { name: 'Input after-sales code' })
  await afterSales.getByRole('textbox', { name: 'Input after-sales code' }).fill(AFTER_SALES_CODE)
  await afterSales.getByRole('button', { name: 'Confirm' }).click()
  const firmware = page.getByRole('dialog', { name: 'Input firmware code' })
  await expect(firmware).toContainText('Default:000,blank')
  await firmware.getByRole('textbox', { name: 'Input firmware code' }).fill(code)
  await firmware.getByRole('button', { name: 'Confirm' }).click()
}

test('a rate chosen in its dialog reaches the supply and the tile follows its report; a wrong address is refused', async ({
  page,
}) => {
  const supply = new Zmc3420({ deviceId: '09:09:09:09:09:72', name: 'RVC-ZMC72' })
  await settingsOf(page, supply)
  await expect(tileValue(page, 1)).toHaveText('Centigrade')
  await expect(tileValue(page, 6)).toHaveText('TCP')
  await expect(tileValue(page, 8)).toHaveText('A00')
  expect(await axe(page), 'settings tab').toEqual([])

  await tile(page, 7).click()
  const rate = page.getByRole('dialog', { name: 'Communication rate' })
  await expect(rate).toBeVisible()
  await expect(rate.getByRole('button', { name: '19200 kbps' })).toHaveAttribute('aria-pressed', 'true')
  expect(await axe(page), 'rate dialog').toEqual([])
  await rate.getByRole('button', { name: '115200 kbps' }).click()
  await expect(rate).toBeHidden()
  // Just one field of the command is filled, 6 for the chosen 115200; the others stay empty.
  await expect.poll(() => supply.receivedText()).toContain(':C=,,,,,,,6,\r\n')
  await expect(tileValue(page, 7)).toHaveText('115200kbps')

  await tile(page, 8).click()
  const address = page.getByRole('dialog', { name: 'Communication address' })
  const input = address.getByRole('textbox', { name: 'Communication address' })
  await expect(address).toContainText('A0')
  await input.fill('1.5')
  await address.getByRole('button', { name: 'Confirm' }).click()
  // A refusal keeps the dialog open, so the same field can take the next value without tapping the
  // tile again.
  await expect(page.getByText('Input error')).toBeVisible()
  await expect(address).toBeVisible()
  await input.fill('12')
  await address.getByRole('button', { name: 'Confirm' }).click()
  await expect(address).toBeHidden()
  // The whole list is compared: had 1.5 been recorded before 12, this would never match.
  await expect.poll(() => supply.addresses).toEqual(['12'])
})

test('the after-sales and firmware codes bring the 64 KB image to the supply byte for byte', async ({
  page,
}) => {
  // The wait for the finished upgrade alone may take 200 s, far beyond the 60 s that the
  // configuration gives a test.
  test.setTimeout(240_000)
  const supply = new Zmc3420({ deviceId: '09:09:09:09:09:73', name: 'RVC-ZMC73' })
  // The key has to be the code typed below, so that the size and the expected bytes belong to the
  // image that is fetched.
  const size = SAMPLE_ZMC_FIRMWARE_IMAGES['364'].size
  supply.imageBytes = size
  await settingsOf(page, supply)
  await codes(page, '364')

  const progress = page.getByRole('dialog', { name: 'Firmware update' })
  await expect(progress).toBeVisible({ timeout: 20_000 })
  expect(supply.boots).toBe(1)
  // Going back in mid-transfer must only bring the message: the progress dialog stays and the
  // upgrade runs on to its end.
  await page.goBack()
  await expect(page.getByText('Please wait for the firmware upgrade to complete.')).toBeVisible()
  await expect(progress).toBeVisible()

  const done = page.getByRole('dialog', { name: 'Notice' })
  await expect(done).toContainText('Upgrade completed, please reconnect', { timeout: 200_000 })
  // The length comes first, so a cut-off transfer fails with both sizes instead of a bare false
  // from the byte comparison.
  expect(supply.image.length).toBe(size)
  expect(Buffer.from(supply.image).equals(sampleFirmware(size))).toBe(true)
  await done.getByRole('button', { name: 'Confirm' }).click()
  await expect(done).toBeHidden()
})

test('a firmware code without an image shows firmwareCodError and leaves the supply as it is', async ({
  page,
}) => {
  const supply = new Zmc3420({ deviceId: '09:09:09:09:09:74', name: 'RVC-ZMC74' })
  await settingsOf(page, supply)
  await codes(page, '399')
  await expect(page.getByText('Please enter the correct firmware code')).toBeVisible({ timeout: 10_000 })
  const firmware = page.getByRole('dialog', { name: 'Input firmware code' })
  await expect(firmware).toBeVisible()
  // The typed 399 has been cleared, so the dialog is ready for another code.
  await expect(firmware.getByRole('textbox', { name: 'Input firmware code' })).toHaveValue('')
  // Checked after the error has shown, when the code has already been turned down: the supply was
  // never sent into its bootloader.
  expect(supply.boots).toBe(0)
})
