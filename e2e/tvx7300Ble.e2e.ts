// The TVX7300 screen over Chromium's real Web Bluetooth path, against the
// simulated generator: opened from the catalogue, its search lists the
// generator, the picked generator fills the model and is saved in group 0,
// the about tab shows its firmware, a tab change reaches the generator and a
// device-side drop returns the screen to its main tab; an old firmware brings
// the upgrade message.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { Tvx7300 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { turnKnob } from './knob'

const TVX = 'pages/SignalGenerator/tvx7300/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const knob = (page: Page) => top(page).locator('[data-knob="box"]')
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
const headerButton = (page: Page) => top(page).getByTestId('header-button')
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true })

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

async function openAndLink(page: Page, g: Tvx7300): Promise<BleHarness> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const harness = await emulateBle(page, [g])
  await top(page).locator('[data-testid="category-tile"][data-index="0"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'TVX7300' }).click()
  await expect.poll(() => topRoute(page)).toBe(TVX)
  await expect(headerButton(page)).toHaveText('Search')
  expect(await axe(page), 'screen before a link').toEqual([])
  harness.pick = g.deviceId
  await headerButton(page).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  await expect(list(page)).toContainText('TVX7300 Signal Generator')
  const rows = list(page).getByTestId('scan-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(g.name)
  await rows.first().click()
  await expect(list(page)).toBeHidden()
  return harness
}

test('search and pick: the model fills, the device is saved, about shows 2.30, a tab change reaches the generator, a drop returns to the main tab', async ({
  page,
}) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:71', name: 'RVD-TVX71', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect.poll(() => g.payloads.length, { timeout: 10_000 }).toBeGreaterThan(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  const group0 = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('myDevices') ?? '{}').myDevices[0].item as Array<
        Record<string, unknown>
      >,
  )
  // (the browser names the device by its own identifier)
  expect(group0).toEqual([
    expect.objectContaining({
      type: 'TVX7300',
      name: g.name,
      localName: g.name,
      serviceuuid: expect.any(String),
    }),
  ])

  await tab(page, 'About US').click()
  await expect(top(page).getByTestId('about-version-value')).toHaveText('2.30')
  expect(await axe(page), 'about tab').toEqual([])
  // the about tab selects no function
  expect(g.payloads.filter((p) => p.endsWith('b7'))).toEqual([])

  await tab(page, 'Meas').click()
  await expect.poll(() => g.payloads.filter((p) => p.endsWith('b7'))).toEqual(['040000b7'])
  await expect.poll(() => g.model.b7.value).toBe('040000')
  await expect(tab(page, 'Meas')).toHaveAttribute('aria-selected', 'true')

  ble.device(0).drop()
  await expect(page.locator('.van-toast')).toContainText('connection dropped')
  await expect(tab(page, 'Main')).toHaveAttribute('aria-selected', 'true')
  await expect(headerButton(page)).toHaveText('Search')
  await expect(top(page).getByTestId('about-version-value')).toHaveText('')
  // the return to the main tab writes nothing
  expect(g.payloads.filter((p) => p.endsWith('b7'))).toEqual(['040000b7'])
})

test('a firmware older than 2.30 brings the upgrade message', async ({ page }) => {
  const g = new Tvx7300({ firmware: 229, deviceId: '09:09:09:09:09:72', name: 'RVD-TVX72', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(page.locator('.van-toast')).toContainText('Please upgrade the firmware', { timeout: 15_000 })
  await tab(page, 'About US').click()
  await expect(top(page).getByTestId('about-version-value')).toHaveText('2.29')
})

test('the knob steps a CH1 frequency digit on the generator, and an output switches', async ({ page }) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:73', name: 'RVD-TVX73', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  const panel = top(page).locator('[data-channel-panel="1"]')
  const digit = panel.locator('[data-row="c2"] [data-place="6"]')
  await expect(digit).toHaveText('1')

  await digit.click()
  await expect(digit).toHaveAttribute('aria-pressed', 'true')
  // the digit tap also chooses CH1
  await expect.poll(() => g.payloads.at(-1)).toBe('010000b7')

  // steps of 60 degrees and more, clockwise, away from 12 o'clock; each waits for the
  // generator's report, since a linked step starts from the reported value
  await turnKnob(page, knob(page), [90, 120, 155])
  await expect.poll(() => g.payloads.filter((p) => p.endsWith('c2'))).toEqual(['020000000ac2'])
  await expect(digit).toHaveText('2')
  await turnKnob(page, knob(page), [155, 190, 220])
  await expect
    .poll(() => g.payloads.filter((p) => p.endsWith('c2')))
    .toEqual(['020000000ac2', '030000000ac2'])
  await expect(digit).toHaveText('3')
  // the turns moved neither the tab strip nor the page
  await expect(tab(page, 'Main')).toHaveAttribute('aria-selected', 'true')
  await expect(panel.locator('[data-value-row="freq"]')).toContainText('Hz')

  // the tablet stands in landscape: the tab draws its upright arrangement
  const out2 = top(page).locator('[data-output="2"]')
  await expect(out2).toHaveText('OFF')
  await out2.click()
  await expect.poll(() => g.model.c1.mods?.a).toBe('1')
  await expect(out2).toHaveText('ON')
  expect(g.payloads.at(-1)).toBe('011ac1020000b7')
  expect(await axe(page), 'main tab').toEqual([])
})
