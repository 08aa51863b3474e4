// The QT-R main tab over Chromium's real Web Bluetooth path, against the
// simulated QT-R: the gauges and tiles follow the meter in both themes, at the
// phone's portrait and the tablet's landscape; the switch, the calibration,
// the gauge ranges kept for every meter, and the undrawn scales without a
// Bluetooth device.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { axe } from './axe'
import { headerButton, openFromCatalogue, searchAndPick, top } from './qtr'

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const panel = (page: Page) => top(page).locator('[data-panel-name="mainInterface"]')
const part = (page: Page, name: string) => panel(page).locator(`[data-test="${name}"]`)
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/** Opens the screen from the catalogue and links `meter` (one of `meters`) from its search. */
async function linked(page: Page, meters: TagMeter[], stores: Record<string, unknown> = {}) {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true, ...stores })
  ble = await emulateBle(page, meters)
  await openFromCatalogue(page)
  await searchAndPick(page, ble, meters[0])
  await expect(part(page, 'voltage-readout')).toHaveText('12.50V', { timeout: 20_000 })
}

/** The meter's next whole status frame. */
const push = (meter: TagMeter, over: Record<string, string>) => {
  Object.assign(meter.model, over)
  meter.send(meter.status())
}

/** Sets a range input as a finger would drag it. */
async function slide(page: Page, testId: string, value: number) {
  await page.locator(`[data-test="${testId}"]`).evaluate((el, v) => {
    const input = el as HTMLInputElement
    input.value = String(v)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }, value)
}

for (const theme of ['blue', 'yellow'] as const) {
  test(`${theme} theme: the gauges and tiles follow the meter; the switch and the voltage calibration reach it`, async ({
    page,
  }, info) => {
    const meter = new TagMeter({
      type: 'QT-R',
      deviceId: '09:09:09:09:09:71',
      name: 'RVA-QT71',
      modelCode: '4110',
    })
    Object.assign(meter.model, { d0: '00', d9: '125', d6: '90', d4: '120000', c4: '02' })
    await linked(page, [meter], theme === 'yellow' ? { qtrtheme: true } : {})
    await expect(top(page).locator('[data-screen="qtr"]')).toHaveAttribute('data-theme', theme)
    await expect(panel(page)).toHaveClass(info.project.name === 'tablet' ? /landscape/ : /^(?!.*landscape)/)

    await expect(part(page, 'current-readout')).toHaveText('1.50A')
    await expect(part(page, 'percent')).toHaveText('80%')
    await expect(part(page, 'temperature-value')).toHaveText('25℃')
    await expect(part(page, 'runtime-value')).toHaveText('01:30')
    await expect(part(page, 'charged')).toContainText('1.2kW·h')
    await expect(part(page, 'addr')).toHaveText('Addr:P02')
    await expect(part(page, 'status')).toHaveText('Connected RVA-QT71')
    // 12.5 V on 0 to 120 V; 1.5 A of 100 A towards DIS
    await expect(part(page, 'voltage-pointer')).toHaveAttribute('data-angle', '31.25')
    await expect(part(page, 'current-pointer')).toHaveAttribute('data-turn', '-2.25')
    await expect(part(page, 'voltage-ticks').locator('text')).toHaveText(
      ['0', '12', '24', '36', '48', '60', '72', '84', '96', '108', '120'].map(
        (t) => new RegExp(`^\\s*${t}\\s*$`),
      ),
    )
    expect(await axe(page), 'main tab').toEqual([])

    // the meter moves: 60 V, 50 A charging
    push(meter, { c0: '6000', c1: '5000', d1: '01' })
    await expect(part(page, 'voltage-readout')).toHaveText('60.00V')
    await expect(part(page, 'voltage-pointer')).toHaveAttribute('data-angle', '150')
    await expect(part(page, 'current-pointer')).toHaveAttribute('data-turn', '75')
    await expect(part(page, 'current-readout')).toHaveAttribute('data-flow', 'charging')

    // the switch: off is sent, shown at once, and the meter's next frame confirms it
    await expect(part(page, 'switch')).toHaveAttribute('data-switch', 'on')
    await part(page, 'switch').click()
    await expect(part(page, 'switch')).toHaveAttribute('data-switch', 'off')
    await expect
      .poll(() =>
        meter.applied.some((c) => c.some((i) => i.op === 'write' && i.tag === 'd0' && i.value === '99')),
      )
      .toBe(true)
    expect(meter.model.d0).toBe('99')
    push(meter, {})
    await expect(part(page, 'switch')).toHaveAttribute('data-switch', 'off')
    await expect(part(page, 'switch')).toHaveAccessibleName('Switch the output on')

    // the voltage calibration starts at 100 and sends the slider's value
    await part(page, 'voltage-readout').click()
    const dialog = page.getByRole('dialog', { name: 'Voltage calibration(80-120)' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('[data-test="voltage-align-value"]')).toHaveText('100')
    expect(await axe(page), 'calibration dialog').toEqual([])
    await slide(page, 'voltage-align-slider', 105)
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(() => meter.model.b2).toBe('0105')
  })
}

test('a voltage range and a current maximum set with one meter stay in force for another', async ({
  page,
}) => {
  const a = new TagMeter({ type: 'QT-R', deviceId: '09:09:09:09:09:72', name: 'RVA-QT72', modelCode: '4110' })
  const b = new TagMeter({ type: 'QT-R', deviceId: '09:09:09:09:09:73', name: 'RVB-QT73', modelCode: '5220' })
  await linked(page, [a, b])

  // the voltage range: 0 to 60 V
  await part(page, 'voltage-dial').click()
  const range = page.getByRole('dialog', { name: 'Voltage range' })
  await expect(range).toBeVisible()
  await expect(range.locator('[data-test="range-value"]')).toHaveText('0V - 120V')
  expect(await axe(page), 'range dialog').toEqual([])
  await slide(page, 'range-end', 60)
  await range.getByRole('button', { name: 'Confirm' }).click()
  await expect(range).toBeHidden()
  expect(await stored(page, 'qtrvoltageRange')).toEqual([0, 60])
  await expect(part(page, 'voltage-pointer')).toHaveAttribute('data-angle', '62.5')

  // the current maximum: 0.05 is refused, 50 is taken
  await part(page, 'current-dial').click()
  const max = page.getByRole('dialog', { name: 'Max current(>=0.1A)' })
  await expect(max).toBeVisible()
  await max.getByRole('textbox').fill('0.05')
  await max.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Input error')).toBeVisible()
  await expect(max).toBeVisible()
  await max.getByRole('textbox').fill('50')
  await max.getByRole('button', { name: 'Confirm' }).click()
  await expect(max).toBeHidden()
  expect(await stored(page, 'qtrcurrentMax')).toBe(50)
  await expect(part(page, 'current-pointer')).toHaveAttribute('data-turn', '-4.5')

  // another meter, of 240 V and 200 A: the stored ranges win
  await headerButton(page).click()
  await expect(part(page, 'status')).toHaveText('Not connected')
  await searchAndPick(page, ble!, b)
  await expect(top(page).getByTestId('model-name')).toHaveText('QT220R', { timeout: 20_000 })
  await expect(part(page, 'voltage-ticks').locator('text').last()).toHaveText(/^\s*60\s*$/)
  await expect(part(page, 'current-ticks').locator('text').last()).toHaveText(/^\s*50\s*$/)
  // the range slider runs to the new meter's maximum
  await part(page, 'voltage-dial').click()
  await expect(range.locator('[data-test="range-end"]')).toHaveAttribute('max', '240')
})

test('without a Bluetooth device the ticks, arcs and pointers are not drawn; the tiles still show', async ({
  page,
}) => {
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  await openFromCatalogue(page)
  await expect(part(page, 'status')).toHaveText('Not connected')
  for (const g of ['voltage', 'current'])
    for (const p of ['ticks', 'arc', 'pointer']) await expect(part(page, `${g}-${p}`)).toHaveCount(0)
  await expect(part(page, 'voltage-readout')).toHaveText('000.00V')
  await expect(part(page, 'percent')).toHaveText('0%')
  await expect(part(page, 'runtime-value')).toHaveText('--:--')
  // a tap on a dial opens nothing
  await part(page, 'voltage-dial').click()
  await expect(page.getByRole('dialog', { name: 'Voltage range' })).toBeHidden()
  expect(await axe(page), 'unlinked main tab').toEqual([])
})
