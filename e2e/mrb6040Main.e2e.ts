// The MRB6040 main tab over Chromium's real Web Bluetooth path, against the
// simulated generator: a CH1 frequency digit selected and the knob turned by
// touch moves reach the generator as register writes and the digits follow its
// report; a long press opens the row's dialog; a modulation switch shows the
// channel's modulation place and writes "24"; the about tab shows the firmware
// version and leads back home; the measurement tab switches the meter and the
// counter and shows their results. Phone in portrait, tablet in landscape.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import type { BleHarness } from './ble'
import { Mrb6040 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { linkMrb, MRB_ROUTE as MRB } from './mrb6040Link'
import { turnKnob } from './knob'

const top = (page: Page) => page.locator('.page[data-top="1"]')
const knob = (page: Page) => top(page).locator('[data-knob="box"]')
const headerButton = (page: Page) => top(page).getByTestId('header-button')

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

async function openAndLink(page: Page, gen: Mrb6040): Promise<void> {
  ble = await linkMrb(page, gen)
}

test('the knob steps a CH1 frequency digit on the generator, a long press opens its dialog, a switch turns modulation on', async ({
  page,
}, info) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:81', name: 'RVD-MRB81' })
  await openAndLink(page, gen)
  const screen = top(page).locator('[data-screen="mrb6040"]')
  const main = top(page).locator('[data-panel="main"]')
  await expect(main).toHaveClass(info.project.name === 'tablet' ? /land/ : /^(?!.*land)/)
  const panel = main.locator('[data-channel-panel="1"]')
  await expect(panel.locator('[data-value-row="freq"]')).toContainText("000'001'000.000")
  const digit = panel.locator('[data-row="13"] [data-place="3"]')
  await expect(digit).toHaveText('0')
  expect(await axe(page), 'main tab').toEqual([])

  await digit.click()
  await expect(digit).toHaveAttribute('aria-pressed', 'true')
  const writes = () => gen.commands.filter((c) => c.startsWith(':w13='))
  // two moves of 30 and 35 degrees clockwise: one step up
  await turnKnob(page, knob(page), [90, 120, 155])
  await expect.poll(writes).toEqual([':w13=1001000,0.'])
  await expect(digit).toHaveText('1')
  expect(gen.model['13']).toEqual(['1001000', '0'])
  // and back anticlockwise: one step down
  await turnKnob(page, knob(page), [155, 120, 85])
  await expect.poll(writes).toEqual([':w13=1001000,0.', ':w13=1000000,0.'])
  await expect(digit).toHaveText('0')
  // the turns moved neither the tab strip nor the page
  await expect(top(page).getByRole('tab', { name: 'Main' })).toHaveAttribute('aria-selected', 'true')

  // a press held on the digits opens the row's dialog
  const amp = panel.locator('[data-row="15"]')
  const b = (await amp.boundingBox())!
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
  await page.mouse.down()
  await expect(screen).toHaveAttribute('data-dialogs', /showCH1AMP/)
  await page.mouse.up()
  const ampDialog = page.getByRole('dialog', { name: 'AMP' })
  await expect(ampDialog).toBeVisible()
  await ampDialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(ampDialog).toBeHidden()

  // the CH2 switch: the modulation place shows and the generator takes "24"
  const sw = main.locator('[data-mod-switch="2"]')
  await expect(sw).toContainText('OFF')
  await sw.click()
  await expect.poll(() => gen.commands.filter((c) => c.startsWith(':w24='))).toEqual([':w24=0,2,7,0.'])
  await expect(main.locator('[data-modulation-place="2"]')).toBeVisible()
  await expect(sw).toContainText('ON')
  expect(gen.model['24']).toEqual(['0', '2', '7', '0'])
  expect(await axe(page), 'main tab with modulation on').toEqual([])
})

test('the about tab shows the firmware version, empty again once the link drops', async ({ page }) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:82', name: 'RVD-MRB82', firmware: 206 })
  await openAndLink(page, gen)
  await top(page).getByRole('tab', { name: 'About US' }).click()
  const about = top(page).locator('[data-panel="about"]')
  await expect(about.getByTestId('about-version-value')).toHaveText('2.06')
  expect(await axe(page), 'about tab').toEqual([])
  // the drop returns the screen to its main tab with the starting model
  await headerButton(page).click()
  await expect(headerButton(page)).toHaveText('Search')
  await top(page).getByRole('tab', { name: 'About US' }).click()
  await expect(about.getByTestId('about-version-value')).toHaveText('')
})

test('Back to Home on the about tab returns to the home screen', async ({ page }) => {
  // no Bluetooth here: the home screen would reconnect the generator as the emulation ends
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  await top(page).locator('[data-testid="category-tile"][data-index="0"]').click()
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'MRB6040' }).click()
  await expect.poll(() => topRoute(page)).toBe(MRB)
  await top(page).getByRole('tab', { name: 'About US' }).click()
  const about = top(page).locator('[data-panel="about"]')
  await expect(about.getByTestId('about-version-value')).toHaveText('')
  await about.getByTestId('about-home').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})

test('the meter switched on shows results that change; the counter switched on turns the meter off', async ({
  page,
}) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:83', name: 'RVD-MRB83' })
  await openAndLink(page, gen)
  await top(page).getByRole('tab', { name: 'Meas' }).click()
  const meas = top(page).locator('[data-panel="meas"]')
  const freq = meas.locator('[data-result="freq"] dd')
  await expect(freq).toHaveText('0.0Hz')
  expect(await axe(page), 'measurement tab').toEqual([])

  await meas.locator('[data-switch="meter"]').click()
  await expect(meas.locator('[data-switch="meter"]')).toHaveText('ON')
  await expect.poll(() => gen.commands.slice(-2)).toEqual([':w63=1,0.', ':w24=0,4,0,0.'])
  await expect(freq).toHaveText(/^10\d\dHz$/, { timeout: 5_000 })
  const first = await freq.textContent()
  await expect(freq).not.toHaveText(first!, { timeout: 5_000 })
  await expect(meas.locator('[data-result="duty"] dd')).toHaveText('50.00%')

  await meas.locator('[data-switch="counter"]').click()
  await expect(meas.locator('[data-switch="counter"]')).toHaveText('ON')
  await expect(meas.locator('[data-switch="meter"]')).toHaveText('OFF')
  await expect(freq).toHaveText('0.0Hz')
  await expect(meas.locator('[data-result="counter"]')).toHaveText(/=[1-9]\d*$/, { timeout: 5_000 })
  expect(gen.model['24']).toEqual(['0', '5', '0', '0'])
  expect(await axe(page), 'measurement tab with the counter on').toEqual([])

  // the gate time by its dialog: whole milliseconds, with the other two fields of "62"
  await meas.locator('[data-row="gate"]').first().click()
  const gate = page.getByRole('dialog', { name: 'Gate Time' })
  await gate.getByRole('textbox').fill('0.5')
  await gate.getByRole('button', { name: 'Confirm' }).click()
  await expect(gate).toBeHidden()
  await expect.poll(() => gen.commands.at(-1)).toMatch(/^:w62=\d+,500,\d+\.$/)
  await expect(meas.locator('[data-row="gate"]').first()).toContainText('0.500s')
})
