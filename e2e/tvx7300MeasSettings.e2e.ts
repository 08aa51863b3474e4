// The TVX7300 measurement and settings tabs over Chromium's real Web
// Bluetooth path, against the simulated generator: the meter measures and the
// counter counts and clears; a memory slot is saved and loaded; waveform sync
// switches on the generator; the back key on the sync list returns to the
// settings list and the screen stays.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { Tvx7300 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { headerButton, openFromCatalogue, tab, top, TVX } from './tvx7300'

/**
 * Set by the tests that link a generator and closed after each test. The local demonstration test
 * never sets it, which is why the hook calls close through an optional chain.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  // Without this reset the hook after a test that links nothing would close the previous test's
  // harness a second time.
  ble = undefined
})

/**
 * The order matters: the Bluetooth hooks go in before the app is opened, and the generator is
 * emulated before the search starts. It returns only when the header button reads "Disconnect" and
 * the loading toast has gone, so a caller can use the tabs at once.
 */
async function linkedScreen(page: Page, g: Tvx7300): Promise<BleHarness> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const harness = await emulateBle(page, [g])
  await openFromCatalogue(page)
  // Names the generator by its device id before the header button is clicked, since that click
  // starts the search.
  harness.pick = g.deviceId
  await headerButton(page).click()
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await list.getByTestId('scan-row').first().click()
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  return harness
}

test('the meter measures 1 kHz, the counter counts and clears, the gate time reaches the generator', async ({
  page,
}) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:81', name: 'RVD-TVX81', chunk: 20 })
  ble = await linkedScreen(page, g)
  await tab(page, 'Meas').click()
  const meas = top(page).locator('[data-panel="meas"]')
  // The readings are checked at zero and the meter at OFF first, so the values seen further down
  // must come from switching the meter on.
  await expect(meas.locator('[data-result="freq"] dd')).toHaveText('0.0Hz')
  await expect(meas.locator('[data-mark="meter"]')).toHaveText('OFF')
  expect(await axe(page), 'measurement tab').toEqual([])

  await meas.locator('[data-mark="meter"]').click()
  // Polled, because the click can return before the write has reached the simulated generator.
  await expect.poll(() => g.payloads.at(-1)).toBe('1af3040000b7')
  await expect(meas.locator('[data-mark="meter"]')).toHaveText('ON')
  await expect(meas.locator('[data-result="freq"] dd')).toHaveText('1000Hz')
  // Agrees with the line above: 1000 Hz has a period of 1/1000 s, which is 1000.000us.
  await expect(meas.locator('[data-result="Period"] dd')).toHaveText('1000.000us')
  await expect(meas.locator('[data-result="Duty"] dd')).toHaveText('50.00%')

  await meas.locator('[data-row="GateTime"]').click()
  const gate = page.getByRole('dialog', { name: 'Gate Time' })
  await gate.getByRole('textbox').fill('1.5')
  await gate.getByRole('button', { name: 'Confirm' }).click()
  await expect(gate).toBeHidden()
  // The dialog takes seconds and the generator holds thousandths: 1.5 typed becomes 1500 in the
  // model and is shown in the row as 1.500s.
  await expect.poll(() => g.model.ec.value).toBe('1500')
  await expect(meas.locator('[data-row="GateTime"]')).toContainText('1.500s')

  await meas.locator('[data-run="05"]').click()
  // The choice must have arrived before the counter is started. The same 050000 appears again
  // inside the counter's own payload below.
  await expect.poll(() => g.model.b7.value).toBe('050000')
  await meas.locator('[data-mark="counter"]').click()
  await expect.poll(() => g.payloads.at(-1)).toBe('1bf3050000b7')
  await expect(meas.locator('[data-mark="counter"]')).toHaveText('ON')
  // A count other than zero is awaited first; otherwise the zero after the clear would prove
  // nothing.
  await expect(meas.locator('[data-result="Counter"]')).toHaveText('Counter Value=25')
  await meas.locator('[data-clear]').click()
  await expect.poll(() => g.payloads.at(-1)).toBe('0cf3')
  await expect(meas.locator('[data-result="Counter"]')).toHaveText('Counter Value=0')
})

test('memory slot 5 saved and loaded, waveform sync switched, the back key returns to the settings list', async ({
  page,
}) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:82', name: 'RVD-TVX82', chunk: 20 })
  ble = await linkedScreen(page, g)
  await tab(page, 'Setting').click()
  const set = top(page).locator('[data-panel-name="setting"]')
  const basics = set.locator('[data-sub-screen="basics"]')
  await expect(basics.locator('[data-row="load"]')).toHaveText('Load:M00')
  expect(await axe(page), 'settings list').toEqual([])

  // The row attribute finds the list entry and the accessible name finds its dialog. Waiting for
  // the dialog to close keeps it from covering the next row that is clicked.
  const slotDialog = async (row: string, name: string, text: string) => {
    await basics.locator(`[data-row="${row}"]`).click()
    const d = page.getByRole('dialog', { name })
    await d.getByRole('textbox').fill(text)
    await d.getByRole('button', { name: 'Confirm' }).click()
    await expect(d).toBeHidden()
  }
  // Written straight into the simulated generator, not through the screen. 2500 is what slot 5
  // stores; the value is then overwritten with 1000, so seeing 2500 again can only come from the
  // load.
  g.model.c5 = { value: '2500' }
  await slotDialog('save', 'Save', '5')
  await expect.poll(() => g.payloads.at(-1)).toBe('050bb2')
  await expect(page.locator('.van-toast')).toContainText('Execution succeeded')
  // Saving also moves the load row from M00 to M05, although nothing has been loaded yet.
  await expect(basics.locator('[data-row="load"]')).toHaveText('Load:M05')
  g.model.c5 = { value: '1000' }
  await slotDialog('load', 'Load', '5')
  await expect.poll(() => g.payloads.at(-1)).toBe('050ab2')
  await expect.poll(() => g.model.c5.value).toBe('2500')

  await basics.locator('[data-row="sync"]').click()
  const sync = set.locator('[data-sub-screen="sync"]')
  await expect(sync).toBeVisible()
  const wave = sync.locator('[data-row="WaveformSync"]')
  await expect(wave).toContainText('OFF')
  expect(await axe(page), 'sync list').toEqual([])
  await wave.click()
  await expect(wave).toContainText('ON')
  // The optional chain lets the poll try again while no such settings are in the model, where a
  // plain access would throw.
  await expect.poll(() => g.model.b1.mods?.a).toBe('1')

  await page.goBack()
  await expect(basics).toBeVisible()
  await expect(sync).toBeHidden()
  // Read once, after the two waits above have shown that the back key took effect; read earlier,
  // it would pass before anything had happened.
  expect(await topRoute(page)).toBe(TVX)
})

test('without a generator the tabs run as a local demonstration', async ({ page }) => {
  // No Bluetooth hooks and no harness here, so the values that follow come from the screen alone.
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  await openFromCatalogue(page)
  await tab(page, 'Meas').click()
  const meas = top(page).locator('[data-panel="meas"]')
  await meas.locator('[data-mark="meter"]').click()
  await expect(meas.locator('[data-mark="meter"]')).toHaveText('ON')
  await meas.locator('[data-run="05"]').click()
  await expect(meas.locator('[data-run="05"]')).toHaveAttribute('aria-pressed', 'true')
  await meas.locator('[data-mark="counter"]').click()
  await expect(meas.locator('[data-mark="counter"]')).toHaveText('ON')
  // The counter is ON but stays at 0, where the simulated generator gave 25.
  await expect(meas.locator('[data-result="Counter"]')).toHaveText('Counter Value=0')

  await tab(page, 'Setting').click()
  const set = top(page).locator('[data-panel-name="setting"]')
  await set.locator('[data-row="sync"]').click()
  const wave = set.locator('[data-sub-screen="sync"] [data-row="WaveformSync"]')
  await wave.click()
  await expect(wave).toContainText('ON')
  // The sync list is left by its own back control and the fine-tuning list further down by the
  // back key, so both ways out are covered.
  await set.locator('[data-sub-screen="sync"] [data-back]').click()
  await set.locator('[data-row="fine"]').click()
  await set.locator('[data-row="FreqFineTuning"]').click()
  const fine = page.getByRole('dialog', { name: 'Freq. Fine Tuning' })
  await expect(fine).toBeVisible()
  expect(await axe(page), 'fine-tuning dialog').toEqual([])
  // The dialog is closed first, so that the back key below acts on the fine-tuning list and not on
  // the dialog.
  await fine.getByRole('button', { name: 'Cancel' }).click()
  await expect(fine).toBeHidden()
  await page.goBack()
  await expect(set.locator('[data-sub-screen="basics"]')).toBeVisible()
  expect(await topRoute(page)).toBe(TVX)
})
