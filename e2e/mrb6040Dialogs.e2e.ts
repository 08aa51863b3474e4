// The MRB6040 channel dialogs and previews over Chromium's real Web Bluetooth
// path, against the simulated generator: a waveform picked by list changes
// the name and the preview; a duty typed on Pulse redraws the preview about
// a second later; an arbitrary wave is asked for with ":e01=0." and drawn; a
// refused entry keeps its dialog open; the unit list over the frequency
// dialog closes alone. Phone in portrait, tablet in landscape.
import { test, expect } from './fixtures'
import type { BleHarness } from './ble'
import { Mrb6040 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { linkMrb, mrbTop as top } from './mrb6040Link'

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

test('a picked waveform, a typed duty and an arbitrary wave reach the generator and the preview', async ({
  page,
}) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:91', name: 'RVD-MRB91', waveValues: 1000 })
  ble = await linkMrb(page, gen)
  const panel = top(page).locator('[data-channel-panel="1"]')
  const preview = panel.locator('[data-preview="11"]')
  const path = () => preview.locator('[data-preview-line]').getAttribute('d')
  // drawn from the generator's report, before any dialog
  await expect.poll(path).toMatch(/^M/)
  const sine = await path()

  // the waveform list: the generator's 22 built-in waves and 5 arbitrary ones
  await top(page).locator('[data-wave-row="1"]').click()
  const waves = page.getByRole('dialog', { name: 'Waveforms' })
  await expect(waves.getByRole('button', { name: 'Sine', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(waves.getByRole('button', { name: 'Arbitrary105' })).toBeVisible()
  expect(await axe(page), 'waveform list').toEqual([])
  await waves.getByRole('button', { name: 'Pulse', exact: true }).click()
  await expect(waves).toBeHidden()
  await expect.poll(() => gen.commands.filter((c) => c.startsWith(':w11='))).toEqual([':w11=2.'])
  await expect(top(page).locator('[data-wave-row="1"]')).toContainText('Pulse')
  await expect.poll(path).not.toBe(sine)
  const square = await path()

  // a duty typed on Pulse: the preview follows about a second later
  await panel.locator('[data-value-row="duty"] .mrb-label').click()
  const duty = page.getByRole('dialog', { name: 'Duty' })
  await expect(duty.getByRole('textbox')).toHaveValue('')
  expect(await axe(page), 'duty dialog').toEqual([])
  await duty.getByRole('textbox').fill('25')
  await duty.getByRole('button', { name: 'Confirm' }).click()
  await expect(duty).toBeHidden()
  await expect.poll(() => gen.commands.filter((c) => c.startsWith(':w19='))).toEqual([':w19=2500.'])
  await expect.poll(path, { timeout: 3000 }).not.toBe(square)

  // a refused entry keeps the dialog and its text, and sends nothing
  const writes = () => gen.commands.filter((c) => c.startsWith(':w')).length
  const sent = writes()
  await panel.locator('[data-value-row="offs"] .mrb-label').click()
  const offs = page.getByRole('dialog', { name: 'Offs' })
  await offs.getByRole('textbox').fill('1e3')
  await offs.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.locator('.van-toast')).toContainText('Input wrong')
  await expect(offs).toBeVisible()
  await expect(offs.getByRole('textbox')).toHaveValue('1e3')
  await offs.getByRole('button', { name: 'Cancel' }).click()
  await expect(offs).toBeHidden()
  expect(writes()).toBe(sent)

  // an arbitrary wave is asked for and drawn from the generator's 1000 values
  await top(page).locator('[data-wave-row="1"]').click()
  await waves.getByRole('button', { name: 'Arbitrary101' }).click()
  await expect.poll(() => gen.commands.filter((c) => c === ':e01=0.').length, { timeout: 3000 }).toBe(1)
  await expect.poll(path).not.toBe(square)
  await expect(top(page).locator('[data-wave-row="1"]')).toContainText('Arbitrary101')
})

test('the unit list over the frequency dialog writes the unit and closes alone; Confirm takes the new unit', async ({
  page,
}) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:92', name: 'RVD-MRB92' })
  ble = await linkMrb(page, gen)
  const panel = top(page).locator('[data-channel-panel="1"]')
  await panel.locator('[data-value-row="freq"] .mrb-label').click()
  const freq = page.getByRole('dialog', { name: 'Freq' })
  const units = page.getByRole('dialog', { name: 'CH1 Freq Unit' })
  await expect(freq).not.toHaveClass(/enter-active/)
  const view = page.viewportSize()!
  const box = (await freq.boundingBox())!
  expect(box.width / view.width).toBeCloseTo(view.width > view.height ? 0.6 : 0.9, 2)
  await freq.getByRole('textbox').fill('2')
  await freq.locator('[data-test="showCH1Freq-unit"]').click()
  await expect(units).toBeVisible()
  expect(await axe(page), 'unit list').toEqual([])
  await units.getByRole('button', { name: 'kHz', exact: true }).click()
  await expect(units).toBeHidden()
  await expect.poll(() => gen.commands.at(-1)).toBe(':w13=1000000,1.')
  await expect(freq.getByRole('textbox')).toHaveValue('2')
  await expect(freq.locator('[data-test="showCH1Freq-unit"]')).toHaveText('kHz')
  await freq.getByRole('button', { name: 'Confirm' }).click()
  await expect(freq).toBeHidden()
  await expect.poll(() => gen.commands.at(-1)).toBe(':w13=2000000,1.')
  await expect(panel.locator('[data-unit]')).toHaveText('kHz')
})
