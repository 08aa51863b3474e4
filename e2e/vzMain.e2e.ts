// The VZ and YB main tabs over Chromium's real Web Bluetooth path, against
// the simulated tag meters, at the phone's portrait and the tablet's
// landscape: the live voltage and current on the gauges, the output badge
// confirmed by the meter's next frame, the current maximum refused at 0 and
// stored under the profile's key, the preset capacity and the temperature unit.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBleEachTest, installBleHooks } from './ble'
import type { TagMeter } from '../test/sim/ble/meters'
import { axe } from './axe'
import { openMeterTile, searchAndPick, tagMeterAt, top } from './qtr'

const emulateBle = emulateBleEachTest(test)
const panel = (page: Page) => top(page).locator('[data-panel-name="mainInterface"]')
const part = (page: Page, name: string) => panel(page).locator(`[data-test="${name}"]`)
const control = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

const SCREENS = [
  { type: 'VZ', label: 'VZ-R', route: 'pages/Multifunctionalmeter/vz/index', prefix: 'vz', at: 41 },
  { type: 'YB', label: 'YB-R', route: 'pages/Multifunctionalmeter/yb/index', prefix: 'yb', at: 51 },
] as const

for (const s of SCREENS) {
  async function linked(page: Page): Promise<TagMeter> {
    await installBleHooks(page.context())
    await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
    await openMeterTile(page, s.label)
    await expect.poll(() => topRoute(page)).toBe(s.route)
    const meter = tagMeterAt(s.type, s.at)
    Object.assign(meter.model, { d9: '0125', c4: '03' })
    const ble = await emulateBle(page, [meter])
    await searchAndPick(page, ble, meter)
    await expect(part(page, 'voltage-readout')).toHaveText('12.50V', { timeout: 20_000 })
    return meter
  }

  test(`${s.type}: live voltage and current on the gauges; the badge switches the meter's output`, async ({
    page,
  }, info) => {
    const meter = await linked(page)
    await expect(panel(page)).toHaveClass(info.project.name === 'tablet' ? /land/ : /^(?!.*land)/)
    await expect(part(page, 'current-readout')).toHaveText('1.50A')
    await expect(part(page, 'addr')).toHaveText('Addr:P03')
    await expect(part(page, 'status')).toHaveText(`Connected ${meter.name}`)
    await expect(part(page, 'percent')).toHaveText('80%')
    await expect(part(page, 'temperature-value')).toHaveText('25℃')
    // 12.5 V on 0 to 120 V (model code 2140)
    await expect(part(page, 'voltage-pointer')).toHaveAttribute('data-angle', '31.25')
    expect(await axe(page), 'main tab').toEqual([])

    // the meter's next frame moves both gauges
    Object.assign(meter.model, { c0: '2345', c1: '0500' })
    meter.send(meter.status())
    await expect(part(page, 'voltage-readout')).toHaveText('23.45V')
    await expect(part(page, 'current-readout')).toHaveText('5.00A')

    // d0 "00": the badge says ON; a tap switches the output off and the meter's frame confirms it
    await expect(part(page, 'switch')).toHaveText('ON')
    await part(page, 'switch').click()
    await expect(part(page, 'switch')).toHaveText('OFF')
    await expect.poll(() => meter.model.d0).toBe('99')
  })

  test(`${s.type}: the current maximum refuses 0 and is stored; the preset capacity and the unit`, async ({
    page,
  }) => {
    const meter = await linked(page)
    await part(page, 'current-dial').click()
    await control(page, 'current-max-input').fill('0')
    await control(page, 'current-max-right').click()
    await expect(page.locator('.van-toast', { hasText: 'Input error' })).toBeVisible()
    await expect(control(page, 'current-max-input')).toHaveValue('0')
    expect(await stored(page, `${s.prefix}currentMax`)).toBeNull()
    await control(page, 'current-max-input').fill('12')
    await control(page, 'current-max-right').click()
    await expect(control(page, 'current-max-input')).toBeHidden()
    expect(await stored(page, `${s.prefix}currentMax`)).toBe(12)
    await expect(part(page, 'current-ticks').locator('text').nth(1)).toHaveText(/^\s*2\s*$/)

    // the preset capacity reaches the meter in tenths of an Ah
    await part(page, 'preset-set').click()
    const preset = page.getByRole('dialog', { name: 'Preset battery AH' })
    await preset.getByRole('textbox').fill('12.5')
    expect(await axe(page), 'preset capacity dialog').toEqual([])
    await preset.getByRole('button', { name: 'Confirm' }).click()
    await expect.poll(() => meter.model.b0).toBe('0125')

    // Fahrenheit is stored on the phone; nothing reaches the meter
    const before = meter.received.length
    await part(page, 'temperature-unit').click()
    await page
      .getByRole('dialog', { name: 'Temperature unit' })
      .getByRole('button', { name: 'Fahrenheit' })
      .click()
    await expect(part(page, 'temperature-value')).toHaveText('77℉')
    expect(await stored(page, `${s.prefix}temunit`)).toBe('01')
    expect(meter.received.slice(before).filter((t) => !t.startsWith('bb9aa9'))).toEqual([])
  })

  test(`${s.type}: a voltage calibration and a data clear reach the meter`, async ({ page }) => {
    const meter = await linked(page)
    await part(page, 'voltage-readout').click()
    const align = page.getByRole('dialog', { name: /Voltage calibration/ })
    await align.getByRole('button', { name: 'Confirm' }).click()
    await expect.poll(() => meter.model.b2).toBe('0100')

    Object.assign(meter.model, { d5: '3725' })
    await part(page, 'clear').click()
    const clear = page.getByRole('dialog', { name: 'Clear accumulated data' })
    expect(await axe(page), 'clear dialog').toEqual([])
    await clear.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.van-toast', { hasText: 'Data has been cleared.' })).toBeVisible()
  })
}
