// The VZ and YB firmware upgrade and about tab over Chromium's Web Bluetooth
// path, against the simulated tag meters and their bootloader: the service
// code opens the upgrade sub-screen, the firmware code fetches a VZ image
// ("A" + code) that reaches the meter byte for byte under the progress line,
// and the completion clears the meter's data. The about tab reads the VZ's
// version file: it reminds once and lists the newer versions in English and
// in Chinese.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBleEachTest, installBleHooks, type BleHarness } from './ble'
import type { TagMeter } from '../test/sim/ble/meters'
import { SAMPLE_VZ_FIRMWARE_IMAGES, sampleFirmware } from '../test/world/filesContent'
import { AFTER_SALES_CODE } from '../src/app/settings'
import { axe } from './axe'
import { headerButton, openMeterTile, tagMeterAt, top } from './qtr'

const emulateBle = emulateBleEachTest(test)

const SCREENS = {
  VZ: { label: 'VZ-R', route: 'pages/Multifunctionalmeter/vz/index', settingsTab: 2, aboutTab: 3 },
  YB: { label: 'YB-R', route: 'pages/Multifunctionalmeter/yb/index', settingsTab: 1, aboutTab: 2 },
} as const
type Kind = keyof typeof SCREENS

const tab = (page: Page, i: number) => top(page).getByRole('tab').nth(i)
const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')

async function openLinked(page: Page, kind: Kind, meter: TagMeter): Promise<BleHarness> {
  const s = SCREENS[kind]
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  await openMeterTile(page, s.label)
  await expect.poll(() => topRoute(page)).toBe(s.route)
  const ble = await emulateBle(page, [meter])
  ble.pick = meter.deviceId
  await headerButton(page).click()
  const list = page.getByRole('dialog').filter({ has: page.getByTestId('scan-row') })
  await expect(list).toBeVisible({ timeout: 10_000 })
  await list.getByTestId('scan-row').first().click()
  await expect(top(page).getByTestId('model-name')).toHaveText(`${kind}140R`, { timeout: 15_000 })
  return ble
}

const meterOf = (kind: Kind, n: number) => tagMeterAt(kind, n)

for (const [kind, code, timeout] of [
  ['VZ', '012', 300_000],
  ['YB', '000', 90_000],
] as const) {
  test(`${kind}: service code, firmware code ${code}: the image reaches the meter, the progress runs, the data is cleared`, async ({
    page,
  }) => {
    test.setTimeout(timeout)
    const meter = meterOf(kind, kind === 'VZ' ? 91 : 92)
    const size = SAMPLE_VZ_FIRMWARE_IMAGES[code].size
    meter.imageBytes = size
    meter.model.d5 = '0500'
    await openLinked(page, kind, meter)
    await tab(page, SCREENS[kind].settingsTab).click()
    await settings(page).getByRole('button', { name: 'After Sale' }).click()

    const afterSales = page.getByRole('dialog', { name: 'Input after-sales code' })
    await afterSales.getByRole('textbox', { name: 'Input after-sales code' }).fill(AFTER_SALES_CODE)
    await afterSales.getByRole('button', { name: 'Confirm' }).click()
    const sub = settings(page).locator('[data-sub="upgrade"]')
    await expect(sub).toBeVisible()
    expect(await axe(page), 'upgrade sub-screen').toEqual([])

    await sub.getByRole('button', { name: 'Firmware update' }).click()
    const firmware = page.getByRole('dialog', { name: 'Input firmware code' })
    await firmware.getByRole('textbox', { name: 'Input firmware code' }).fill(code)
    await firmware.getByRole('button', { name: 'Confirm' }).click()

    const progress = page.getByRole('dialog', { name: 'Firmware update' })
    await expect(progress).toBeVisible({ timeout: 20_000 })
    expect(meter.guard).toBe('0817')
    await expect(progress.getByRole('progressbar')).toBeVisible()
    expect(await axe(page), 'progress dialog').toEqual([])
    await page.goBack()
    await expect(page.getByText('Please wait for the firmware upgrade to complete.')).toBeVisible()
    await expect(progress).toBeVisible()

    const done = page.getByRole('dialog', { name: 'Notice' })
    await expect(done).toContainText('Upgrade completed, please reconnect', { timeout: timeout - 30_000 })
    expect(meter.image).toEqual(Array.from(sampleFirmware(size)))
    // the meter leaves its bootloader
    meter.bootloader = false
    await done.getByRole('button', { name: 'Confirm' }).click()
    await expect(done).toBeHidden()
    await expect(page.getByText('Data has been cleared.')).toBeVisible({ timeout: 5_000 })
    expect(meter.model.d5).toBe('00')
  })
}

test('VZ: the about tab reminds once and lists the newer versions in English', async ({ page }) => {
  const meter = meterOf('VZ', 93)
  meter.model.e2 = '0101'
  await openLinked(page, 'VZ', meter)
  await tab(page, SCREENS.VZ.aboutTab).click()
  const about = top(page).locator('[data-panel-name="about"]')
  await expect(about.getByTestId('about-version')).toContainText('1.01')
  await expect(page.locator('.van-toast', { hasText: 'Please upgrade the firmware' })).toHaveCount(1)
  const log = about.getByTestId('about-log')
  await expect(log).toContainText('Firmware update content')
  await expect(log.locator('h4')).toHaveText(['1.02', '1.04'])
  await expect(log.locator('p')).toHaveText([
    'Fixed the current display;',
    'Faster Bluetooth link.',
    'Added the low-temperature protection.',
  ])
  expect(await axe(page), 'about tab').toEqual([])
})

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' })
  test('YB: the about tab reads the VZ files and lists the Chinese lines', async ({ page }) => {
    const meter = meterOf('YB', 94)
    meter.model.e2 = '0103'
    await openLinked(page, 'YB', meter)
    await tab(page, SCREENS.YB.aboutTab).click()
    const log = top(page).locator('[data-panel-name="about"]').getByTestId('about-log')
    await expect(log.locator('p')).toHaveText(['新增低温保护。'])
    await expect(log.locator('h4')).toHaveCount(0)
  })
})
