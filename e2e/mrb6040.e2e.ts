// The MRB6040 screen over Chromium's real Web Bluetooth path, against the
// simulated generator: found from the catalogue by its search, linked, its
// loading ends once its registers have come, it is saved and its home card
// opens the screen again; a generator that never completes is dropped after
// 10 s; a device-side drop resets the screen; as home screen it links the
// stored generator.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { Mrb6040 } from '../test/sim/ble/instruments'
import { axe } from './axe'

const MRB = 'pages/SignalGenerator/mrb6040/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })
const headerButton = (page: Page) => top(page).getByTestId('header-button')
const loading = (page: Page) => page.locator('.van-toast--loading')
/**
 * A missing key reads as null, because the fallback text 'null' parses to it. The type argument is
 * only a cast; nothing checks the stored shape.
 */
const stored = <T>(page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>
/**
 * The items of the first device group. The list sits under a second myDevices inside the stored
 * object, and a key not written yet gives an empty array, so a poll can start before the save.
 */
const group0 = async (page: Page) =>
  (await stored<{ myDevices: Array<{ item: Array<Record<string, unknown>> }> } | null>(page, 'myDevices'))
    ?.myDevices[0].item ?? []

/**
 * Held at module level so the hook below can close the harness even when a test fails halfway. It
 * stays undefined if the test stopped before the emulation started, hence the optional call.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

/** From the home screen: the catalogue tab, the signal generators, the MRB6040. */
async function openFromCatalogue(page: Page): Promise<void> {
  // Each tap waits for its route before the next one, because top() resolves to whichever page is
  // in front at that moment.
  await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await top(page).locator('[data-testid="category-tile"][data-index="0"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'MRB6040' }).click()
  await expect.poll(() => topRoute(page)).toBe(MRB)
}

/** The header's search, the browser's chooser picks the generator, then the tap on its row. */
async function searchAndPick(page: Page, harness: BleHarness, gen: Mrb6040): Promise<void> {
  // Set before the tap, since the browser's chooser takes its device from here once the search
  // starts.
  harness.pick = gen.deviceId
  await expect(headerButton(page)).toHaveText('Search')
  await headerButton(page).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  await expect(list(page)).toContainText('MRB6040 Signal Generator')
  const rows = list(page).getByTestId('scan-row')
  // Exactly one row, so that first() below can only be this generator.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(gen.name)
  expect(await axe(page), 'scan list').toEqual([])
  await rows.first().click()
}

/**
 * Hooks go into the context before the app loads, and the emulation is up before the search. It
 * returns once the header reads Disconnect, which can be before the registers have come, so
 * callers wait for the loading themselves.
 */
async function linkedFromCatalogue(page: Page, gen: Mrb6040): Promise<void> {
  await installBleHooks(page.context())
  await openApp(page, { Notification: true })
  ble = await emulateBle(page, [gen])
  await openFromCatalogue(page)
  expect(await axe(page), 'screen before a link').toEqual([])
  await searchAndPick(page, ble, gen)
  await expect(list(page)).toBeHidden()
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
}

test('search and connect: the loading ends once the registers have come, the generator is saved, its card opens the screen again', async ({
  page,
}) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:71', name: 'RVD-MRB71' })
  await linkedFromCatalogue(page, gen)
  // Polled because the list is empty until the first command arrives; index 0 also proves that
  // nothing was sent ahead of this read.
  await expect.poll(() => gen.commands[0], { timeout: 10_000 }).toBe(':r00=86.')
  await expect(loading(page)).toBeHidden({ timeout: 10_000 })
  await expect(top(page).locator('[data-panel="main"]')).not.toHaveAttribute('data-drawn', '0')
  // The one-element array also proves that the generator was saved once, without a duplicate;
  // objectContaining leaves room for further fields.
  await expect
    .poll(() => group0(page))
    .toEqual([expect.objectContaining({ type: 'MRB6040', name: gen.name })])
  expect((await group0(page))[0]).not.toHaveProperty('neutral')
  // The id is compared between the two stored records and not with gen.deviceId, since Web
  // Bluetooth gives a page an opaque id in place of the hardware address.
  expect(await stored<Record<string, unknown>>(page, 'bluetooth')).toMatchObject({
    type: 'MRB6040',
    deviceId: (await group0(page))[0].deviceId,
  })
  expect(await axe(page), 'linked screen').toEqual([])

  // a refresh reaches the generator
  await top(page).getByTestId('refresh').click()
  await expect.poll(() => gen.commands).toContain(':r10=76.')

  // the tabs follow a tap
  await top(page).getByRole('tab', { name: 'About US' }).click()
  await expect(top(page).getByRole('tab', { name: 'About US' })).toHaveAttribute('aria-selected', 'true')

  // back to the home screen: the generator's card opens the screen again, linked
  await top(page).getByTestId('back').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await top(page).locator('[data-testid="tabbar"] [data-tab="0"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // The card is found by type and name together, here card-MRB6040-RVD-MRB71.
  const card = top(page).locator(`[data-page="0"] [data-testid="card-MRB6040-${gen.name}"]`)
  await card.locator('[data-role="card-body"]').click()
  await expect.poll(() => topRoute(page)).toBe(MRB)
  // No search and no row tap this time: the tap on the card alone has to bring the link back.
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect(top(page).getByRole('tab', { name: 'Main' })).toHaveAttribute('aria-selected', 'true')
})

test('a generator that never completes its registers is dropped 10 s after notifications', async ({
  page,
}) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:72', name: 'RVD-MRB72', limit: 20 })
  await linkedFromCatalogue(page, gen)
  await expect.poll(() => gen.commands[0], { timeout: 10_000 }).toBe(':r00=86.')
  // The first read has gone out and the loading still shows, so the link is up and the screen is
  // waiting for the remaining registers.
  await expect(loading(page)).toBeVisible()
  // The 15 s limit leaves about 5 s of slack over the 10 s after which the screen gives up.
  await expect(page.locator('.van-toast', { hasText: 'connection dropped' })).toBeVisible({
    timeout: 15_000,
  })
  await expect(headerButton(page)).toHaveText('Search')
  await expect(loading(page)).toBeHidden()
})

test('a device-side drop resets the screen', async ({ page }) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:73', name: 'RVD-MRB73' })
  await linkedFromCatalogue(page, gen)
  // Waiting for the loading to end makes the drop hit a completed link, not the register timeout
  // tested above.
  await expect(loading(page)).toBeHidden({ timeout: 10_000 })
  // Leaves the Main tab first; otherwise the last check would pass without any reset.
  await top(page).getByRole('tab', { name: 'Meas' }).click()
  gen.drop()
  await expect(page.locator('.van-toast', { hasText: 'connection dropped' })).toBeVisible()
  await expect(headerButton(page)).toHaveText('Search')
  await expect(top(page).getByRole('tab', { name: 'Main' })).toHaveAttribute('aria-selected', 'true')
})

test('opened while it is the home screen it connects the stored generator and shows no back arrow', async ({
  page,
}) => {
  const gen = new Mrb6040({ deviceId: '09:09:09:09:09:74', name: 'RVD-MRB74' })
  await linkedFromCatalogue(page, gen)
  await expect(loading(page)).toBeHidden({ timeout: 10_000 })
  // Unlinks by hand, so that Disconnect in the header further down can only come from a new link.
  await headerButton(page).click()
  await expect(headerButton(page)).toHaveText('Search')
  // the screen becomes the home screen; opened again, it links the stored generator by itself
  await page.evaluate(() =>
    localStorage.setItem('homeIndex', JSON.stringify('/pages/SignalGenerator/mrb6040/index')),
  )
  // Marks where the first link's commands end. That link already sent :r00=86., so with 40
  // commands so far only the 41st onwards count in the last check.
  const sent = gen.commands.length
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'MRB6040' }).click()
  await expect.poll(() => topRoute(page)).toBe(MRB)
  // Checked after the route has changed; the arrow must be absent from the page, not just hidden.
  await expect(top(page).getByTestId('back')).toHaveCount(0)
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect.poll(() => gen.commands.slice(sent)).toContain(':r00=86.')
})
