// The QT-R firmware upgrade and about tab over Chromium's Web Bluetooth path,
// against the simulated QT-R and its bootloader: the second service code
// opens the firmware sub-screen with its service row, the firmware code
// fetches upgradeH101.bin, which reaches the meter byte for byte, and the
// completion clears the meter's data. The about tab reminds once and lists
// the newer versions in English and in Chinese.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { BleHarness } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { SAMPLE_QTR_FIRMWARE_IMAGES, sampleFirmware } from '../test/world/filesContent'
import { AFTER_SALES_CUSTOM_CODE } from '../src/app/settings'
import { axe } from './axe'
import { openQtrLinked, qtrTab, top } from './qtrLink'

/**
 * Shared with the hook below, which closes the harness after a failed test too and clears it for
 * the next one.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')
/**
 * Tiles are addressed by panel and number: tile(page, 'extend', 9) finds data-test="extend-9"
 * within the settings panel.
 */
const tile = (page: Page, panel: string, n: number) => settings(page).locator(`[data-test="${panel}-${n}"]`)

test('service code, firmware code 101: the image reaches the meter, the progress runs, the data is cleared', async ({
  page,
}) => {
  // The two longest waits below, 20 s and 40 s, already add up to 60 s, more than Playwright's
  // default limit of 30 s for a test.
  test.setTimeout(90_000)
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:72',
    name: 'RVA-QT72',
    modelCode: '4110',
  })
  // One size serves both ends: it tells the simulated meter how many bytes to expect, and it
  // rebuilds the expected image for the comparison after the transfer.
  const size = SAMPLE_QTR_FIRMWARE_IMAGES['101'].size
  meter.imageBytes = size
  // Starts from a value other than zero, so the '00' read at the end proves that the clearing
  // reached the meter.
  meter.model.d5 = '0500'
  ble = await openQtrLinked(page, meter)
  await qtrTab(page, 2).click()
  await tile(page, 'basics', 6).click()
  await tile(page, 'extend', 9).click()

  const afterSales = page.getByRole('dialog', { name: 'Input after-sales code' })
  await afterSales.getByRole('textbox', { name: 'Input after-sales code' }).fill(AFTER_SALES_CUSTOM_CODE)
  await afterSales.getByRole('button', { name: 'Confirm' }).click()
  await expect(settings(page).locator('[data-sub="upgrade"]')).toBeVisible()
  await expect(tile(page, 'upgrade', 2)).toContainText('Discharge Capacity Multiple')
  await expect(tile(page, 'upgrade', 2)).toContainText('1.00')
  expect(await axe(page), 'firmware sub-screen').toEqual([])

  await tile(page, 'upgrade', 1).click()
  const firmware = page.getByRole('dialog', { name: 'Input firmware code' })
  // The same key as in the sample image table above, so the size set on the meter belongs to the
  // image this code fetches.
  await firmware.getByRole('textbox', { name: 'Input firmware code' }).fill('101')
  await firmware.getByRole('button', { name: 'Confirm' }).click()

  const progress = page.getByRole('dialog', { name: 'Firmware update' })
  await expect(progress).toBeVisible({ timeout: 20_000 })
  // Read once without polling: the meter must already hold this value when the progress dialog
  // appears.
  expect(meter.guard).toBe('0817')
  // Going back during the transfer must not leave the screen: a message asks the user to wait, and
  // the progress dialog stays open.
  await page.goBack()
  await expect(page.getByText('Please wait for the firmware upgrade to complete.')).toBeVisible()
  await expect(progress).toBeVisible()

  const done = page.getByRole('dialog', { name: 'Notice' })
  await expect(done).toContainText('Upgrade completed, please reconnect', { timeout: 40_000 })
  // The comparison covers length, order and content, so a lost, repeated or swapped block would
  // fail it.
  expect(meter.image).toEqual(Array.from(sampleFirmware(size)))
  // the meter leaves its bootloader
  meter.bootloader = false
  await done.getByRole('button', { name: 'Confirm' }).click()
  await expect(done).toBeHidden()
  await expect(page.getByText('Data has been cleared.')).toBeVisible({ timeout: 5_000 })
  expect(meter.model.d5).toBe('00')
})

test('the about tab reminds once and lists the newer versions in English', async ({ page }) => {
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:73',
    name: 'RVA-QT73',
    modelCode: '4110',
  })
  // The meter's version 0105 is shown as 1.05, so the log lists 1.06 and 1.07 and leaves out the
  // installed one.
  meter.model.e2 = '0105'
  ble = await openQtrLinked(page, meter)
  await qtrTab(page, 3).click()
  const about = top(page).locator('[data-panel-name="about"]')
  await expect(about.getByTestId('about-version')).toContainText('1.05')
  await expect(page.locator('.van-toast', { hasText: 'Please upgrade the firmware' })).toHaveCount(1)
  const log = about.getByTestId('about-log')
  await expect(log).toContainText('Firmware update content')
  // Given an array, the check covers the number and order of the headings as well as their text.
  await expect(log.locator('h4')).toHaveText(['1.06', '1.07'])
  await expect(log.locator('p')).toHaveText([
    'Fixed the current display;',
    'Faster Bluetooth link.',
    'Added the discharge capacity multiple.',
  ])
  expect(await axe(page), 'about tab').toEqual([])
})

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' })
  test('the about tab lists the Chinese lines', async ({ page }) => {
    const meter = new TagMeter({
      type: 'QT-R',
      deviceId: '09:09:09:09:09:74',
      name: 'RVA-QT74',
      modelCode: '4110',
    })
    // With 1.06 installed only the 1.07 entry is newer, so a single line is expected, here without
    // a version heading.
    meter.model.e2 = '0106'
    ble = await openQtrLinked(page, meter)
    await qtrTab(page, 3).click()
    const log = top(page).locator('[data-panel-name="about"]').getByTestId('about-log')
    await expect(log.locator('p')).toHaveText(['新增放电容量倍率。'])
    await expect(log.locator('h4')).toHaveCount(0)
  })
})
