// The NS-R firmware upgrade over Chromium's Web Bluetooth path, against an
// emulated meter answered by the simulated NS-R and its bootloader: the
// 10-second logo press, the after-sales code, a blank firmware code, the
// image from the file server streamed to the meter with the back key
// holding, and the completion dialog.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { LetterMeter } from '../test/sim/ble/meters'
import { SAMPLE_FIRMWARE_IMAGES, sampleFirmware } from '../test/world/filesContent'
import { AFTER_SALES_CODE } from '../src/app/settings'

/**
 * One test walks the whole upgrade, each step opening the dialog that the next one needs. The page
 * runs on a controllable clock, so the long press costs no real waiting. At the end the bytes
 * collected by the simulated meter are compared with the sample image the file name 000 stands
 * for.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const NSR = 'pages/Multifunctionalmeter/nsr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')

test('a long logo press, the after-sales code and a blank firmware code upgrade the meter to the exact image', async ({
  page,
}) => {
  // The completion dialog alone may take 40 seconds, after up to 20 each for the model name and
  // the progress dialog.
  test.setTimeout(90_000)
  const meter = new LetterMeter({ type: 'NS-R', deviceId: '09:09:09:09:09:61', name: 'RVC-NSR61' })
  const size = SAMPLE_FIRMWARE_IMAGES['000'].size
  // The simulated meter is told the image length in advance; it has to be the size of the image
  // that a blank code selects.
  meter.imageBytes = size
  const record = { type: 'NS-R', name: meter.name, deviceId: meter.deviceId }
  await installBleHooks(page.context())
  // Installed before the application opens, so the timers the page sets are under the test's
  // control.
  await page.clock.install()
  await openApp(page, { Notification: true, myDevices: { myDevices: [{ name: 'All', item: [record] }] } })
  ble = await emulateBle(page, [meter])
  const card = top(page).locator(`[data-page="0"] [data-testid="card-NS-R-${meter.name}"]`)
  await card.locator('.card-dots').click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
  await expect.poll(() => meter.receivedText().length, { timeout: 15_000 }).toBeGreaterThan(0)
  await card.locator('[data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(NSR)
  await expect(top(page).getByTestId('model-name')).toHaveText('NS110R', { timeout: 20_000 })

  await top(page).getByRole('tab', { name: 'Settings' }).click()
  const logo = top(page).locator('[data-test="setting-logo"]')
  const box = await logo.boundingBox()
  // boundingBox gives null for an element that is not visible.
  if (!box) throw new Error('no logo')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Press and release are separate calls because the clock has to jump ten seconds while the
  // button is down.
  await page.mouse.down()
  await page.clock.fastForward(10_000)
  await page.mouse.up()

  const afterSales = page.getByRole('dialog', { name: 'Input after-sales code' })
  await afterSales.getByRole('textbox', { name: 'Input after-sales code' }).fill(AFTER_SALES_CODE)
  await afterSales.getByRole('button', { name: 'Confirm' }).click()
  const firmware = page.getByRole('dialog', { name: 'Input firmware code' })
  await expect(firmware).toContainText('Default:000,blank')
  // The field is left untouched, which the dialog's own text equates with 000.
  await firmware.getByRole('button', { name: 'Confirm' }).click()

  const progress = page.getByRole('dialog', { name: 'Firmware update' })
  await expect(progress).toBeVisible({ timeout: 20_000 })
  // Going back must happen while the transfer runs: the notice appears, the route stays and the
  // progress dialog remains open.
  await page.goBack()
  await expect(page.getByText('Please wait for the firmware upgrade to complete.')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(NSR)
  await expect(progress).toBeVisible()

  const done = page.getByRole('dialog', { name: 'Notice' })
  await expect(done).toContainText('Upgrade completed, please reconnect', { timeout: 40_000 })
  // The image is turned into a plain array to compare with the meter's; a missing, extra or
  // altered byte fails the test.
  expect(meter.image).toEqual(Array.from(sampleFirmware(size)))
  await done.getByRole('button', { name: 'Confirm' }).click()
  await expect(done).toBeHidden()
})
