// The VZ and YB screens over Chromium's real Web Bluetooth path, against the
// simulated tag meters: opened from the catalogue, the search lists the
// meter, the picked meter is named in the header and saved in the home
// screen's group 0; a wrong model code is refused and nothing is saved; a
// device-side drop resets the screen; a stored low-capacity threshold raises
// one notification.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { captureNotifications, emulateBleEachTest, installBleHooks, postedNotifications } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { axe } from './axe'
import { headerButton, scanList as list, searchAndPick, top } from './qtr'

const emulateBle = emulateBleEachTest(test)
const modelName = (page: Page) => top(page).getByTestId('model-name')
/**
 * A key that was never written is read as the text null and parses to null, which the wrong-model
 * test relies on. The type parameter is only a cast: nothing checks the shape of what was stored.
 */
const stored = <T>(page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>

/**
 * The number is the base for the last pair of the device ids. The tests add 1 to 4, so VZ uses 72
 * to 75 and YB 82 to 85, with no overlap. Keep the sums at two digits if tests are added.
 */
const SCREENS = [
  { type: 'VZ', label: 'VZ-R', route: 'pages/Multifunctionalmeter/vz/index', key: 'vzLowBattery', at: 71 },
  { type: 'YB', label: 'YB-R', route: 'pages/Multifunctionalmeter/yb/index', key: 'ybLowBattery', at: 81 },
] as const

for (const s of SCREENS) {
  // For VZ, meterOf(1) has an id ending in 72, the name RVA-VZ72 and model code 2140. Code and
  // name can be replaced one at a time.
  const meterOf = (n: number, o: { modelCode?: string; name?: string } = {}) =>
    new TagMeter({
      type: s.type,
      deviceId: `09:09:09:09:09:${s.at + n}`,
      name: o.name ?? `RVA-${s.type}${s.at + n}`,
      modelCode: o.modelCode ?? '2140',
    })

  // The seed is spread last, so a test can add stored values or override the two defaults before
  // the app starts.
  async function openFromCatalogue(page: Page, seed: Record<string, unknown> = {}): Promise<void> {
    await openApp(page, { homeIndex: '/pages/all/all', Notification: true, ...seed })
    await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
    await top(page).locator('[data-testid="model-tile"]', { hasText: s.label }).click()
    await expect.poll(() => topRoute(page)).toBe(s.route)
  }

  test(`${s.type}: search, pick: the header names the meter and the home screen's group 0 holds it`, async ({
    page,
  }) => {
    // Installed before the helper below opens the app, as in the other tests here.
    await installBleHooks(page.context())
    await openFromCatalogue(page)
    const meter = meterOf(1)
    const ble = await emulateBle(page, [meter])
    await searchAndPick(page, ble, meter)
    await expect(list(page)).toBeHidden()
    await expect(modelName(page)).toHaveText(`${s.type}140R`, { timeout: 15_000 })
    await expect(headerButton(page)).toHaveText('Disconnect')
    // the first request is the status poll
    expect(meter.received[0]).toBe('bb9aa90cee')
    const groups = await stored<{ myDevices: Array<{ item: Array<Record<string, unknown>> }> }>(
      page,
      'myDevices',
    )
    // Group 0 must hold exactly one entry, so a meter saved twice fails. The entry itself may
    // carry more fields than the three named.
    expect(groups.myDevices[0].item).toEqual([
      expect.objectContaining({ type: s.type, name: meter.name, class: 0 }),
    ])
    expect(await axe(page), 'linked screen').toEqual([])
    // back to the home screen: the meter's card is in group 0
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/all/all')
    // The app was opened with the catalogue as its home, so going back ends there; the tab bar
    // leads on to the page with the cards.
    await top(page).locator('[data-testid="tabbar"] [data-tab="0"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect(
      top(page).locator(`[data-page="0"] [data-testid="card-${s.type}-${meter.name}"]`),
    ).toBeVisible()
  })

  test(`${s.type}: a meter with a wrong model code shows "Wrong machine model" and nothing is saved`, async ({
    page,
  }) => {
    await installBleHooks(page.context())
    await openFromCatalogue(page)
    // Apart from its number this meter differs from the accepted one only in its code, 3140
    // against 2140, so the refusal must come from the code.
    const meter = meterOf(2, { modelCode: '3140' })
    const ble = await emulateBle(page, [meter])
    await searchAndPick(page, ble, meter)
    const tip = page.getByRole('dialog', { name: 'Notice' })
    await expect(tip).toContainText('Wrong machine model', { timeout: 15_000 })
    await expect(headerButton(page)).toHaveText('Search')
    await expect(modelName(page)).toHaveText('')
    // Nothing was seeded under either key, so null means the app wrote nothing. Both are read
    // after the notice has appeared, when the refusal has already been handled.
    expect(await stored(page, 'bluetooth')).toBeNull()
    expect(await stored(page, 'myDevices')).toBeNull()
  })

  test(`${s.type}: a drop on the meter's side resets the screen and shows "Disconnect"`, async ({ page }) => {
    await installBleHooks(page.context())
    await openFromCatalogue(page)
    const meter = meterOf(3)
    const ble = await emulateBle(page, [meter])
    await searchAndPick(page, ble, meter)
    await expect(modelName(page)).toHaveText(`${s.type}140R`, { timeout: 15_000 })
    // Leaves the MAIN tab before the drop; otherwise the last check would hold even if the screen
    // had not been reset.
    await top(page).getByRole('tab', { name: 'SETTING' }).click()
    meter.drop()
    // Checked first, because a toast may vanish by itself while the header and the tabs keep their
    // state.
    await expect(page.locator('.van-toast', { hasText: 'Disconnect' })).toBeVisible()
    await expect(headerButton(page)).toHaveText('Search')
    await expect(modelName(page)).toHaveText('')
    await expect(top(page).getByRole('tab', { name: 'MAIN' })).toHaveAttribute('aria-selected', 'true')
  })

  test(`${s.type}: a stored threshold raises one low-capacity notification`, async ({ page }) => {
    await installBleHooks(page.context())
    await captureNotifications(page.context())
    // the meter reports 80 % of its capacity
    await openFromCatalogue(page, { [s.key]: '85' })
    const meter = meterOf(4)
    const ble = await emulateBle(page, [meter])
    await searchAndPick(page, ble, meter)
    await expect(modelName(page)).toHaveText(`${s.type}140R`, { timeout: 15_000 })
    // Filtered by title, so that other notifications the app may post do not change the count.
    const lowCapacity = async () =>
      (await postedNotifications(page)).filter((n) => n.title === 'Low capacity reminder')
    await expect.poll(async () => (await lowCapacity()).length, { timeout: 5_000 }).toBe(1)
    // further frames at the same capacity raise none
    for (let i = 0; i < 5; i++) meter.send(meter.status())
    // A notification that must not come cannot be polled for, so the test waits a fixed time. The
    // comparison below is with a list of one and would fail on a second reminder.
    await page.waitForTimeout(1_500)
    expect(await lowCapacity()).toEqual([
      {
        title: 'Low capacity reminder',
        body: `${meter.name}-The battery is only 80%, please charge it as soon as possible`,
      },
    ])
  })
}
