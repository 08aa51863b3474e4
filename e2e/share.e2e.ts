// Importing a shared DX-R on the home screen: by a code typed in and by a QR
// picture (no camera in headless Chromium: the scan falls back to a file
// chooser). The imported cloud card goes live against this worker's broker,
// whose simulated module has the serial the code carries.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { startBroker, type TestBroker } from '../test/world/broker'
import { shareCodeFor, shareQrPng } from '../test/sim/share'
import {
  BROKER_LIST_PATH,
  BROKER_PASSWORD,
  BROKER_PORT,
  BROKER_USER,
  DEFAULT_DEVICE_PASSWORD,
} from '../src/app/settings'

/**
 * Both serials are modules on the same broker. Each import test uses one and checks that the other
 * received nothing.
 */
const SERIAL_TYPED = '6540071829'
const SERIAL_QR = '6540234567'

let broker: TestBroker
let host = ''

// The last octet runs from 10 to 249: worker 2 on repeat index 3 gets 10 + 17 = 27. The broker and
// the route are both in place before a test opens the app.
test.beforeEach(async ({ page }, info) => {
  // A loopback address of this worker's own, beside those of the other network tests.
  host = `127.0.4.${10 + ((info.workerIndex * 7 + info.repeatEachIndex) % 240)}`
  broker = await startBroker({
    host,
    port: BROKER_PORT,
    pushMs: 300,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
    modules: [
      { type: 'DX-R', n: SERIAL_TYPED },
      { type: 'DX-R', n: SERIAL_QR },
    ],
  })
  // The body has unquoted keys, so it is not strict JSON and JSON.parse would reject it. Both
  // entries name this worker's host, so either one leads to this broker. The allow-origin header
  // lets the page read an answer from another origin.
  await page.route(`**${BROKER_LIST_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: `{mqtt1:{ip:"${host}"},mqtt2:{ip:"${host}"}}`,
    }),
  )
})

test.afterEach(async () => {
  await broker?.close()
})

const top = (page: Page) => page.locator('.page[data-top="1"]')
const dialog = (page: Page) => page.locator('[data-dialog="share"]')
const codeInput = (page: Page) => dialog(page).locator('[data-testid="share-code"] input')
const card = (page: Page, name: string) =>
  top(page).locator(`[data-page="0"] [data-testid="card-DX-R-${name}"]`)
/**
 * The raw strings are returned, or null for a missing key, so comparing two snapshots also catches
 * a key that was created or merely rewritten in another form.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ myDevices: localStorage.getItem('myDevices'), ws: localStorage.getItem('ws') }))

async function openImport(page: Page): Promise<void> {
  await top(page).locator('[data-testid="add-menu"]').click()
  // The visible filter skips popovers that are in the page but closed.
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Device sharing code' }).click()
  await expect(dialog(page)).toBeVisible()
}

/**
 * It does not wait for an outcome, since the same steps serve accepted and refused codes; the
 * caller checks whether the dialog closes.
 */
async function confirmImport(page: Page, password: string): Promise<void> {
  await dialog(page).locator('[data-testid="share-password"] input').fill(password)
  await dialog(page).locator('[data-testid="share-confirm"]').click()
}

/** The imported card shows the module's live values, and both stored lists hold the cloud record. */
async function expectLiveImport(page: Page, n: string): Promise<void> {
  // 6540071829 gives DXR071829, the name the card's test id is built from.
  const name = 'DXR' + n.slice(4)
  await expect(dialog(page)).toBeHidden()
  const voltage = card(page, name).locator('[data-row="voltage"] .card-value')
  await expect(voltage).toHaveText(/^12\.8\d$/, { timeout: 15_000 })
  await expect(card(page, name).locator('.card-body')).not.toHaveClass(/dim/)
  await expect(card(page, name).locator('[data-mark="share"]')).toHaveCount(1)
  // A changed reading proves that values keep arriving; a single 12.8x could come from one frame.
  const first = await voltage.textContent()
  await expect(voltage).not.toHaveText(first ?? '', { timeout: 5_000 })

  const s = await stored(page)
  const want = { type: 'DX-R', name, n, class: 2, share: true, p: DEFAULT_DEVICE_PASSWORD }
  // The array comparison demands exactly one record, while objectContaining allows it further
  // fields.
  expect(JSON.parse(s.myDevices ?? '{}').myDevices[0].item).toEqual([expect.objectContaining(want)])
  expect(JSON.parse(s.ws ?? '{}').ws).toEqual([expect.objectContaining(want)])
  const module = broker.modules.find((m) => m.module.n === n)!
  expect(module.received[0]).toBe(':*')
  // The untouched second module shows that the app addressed the serial from the code and not
  // every module on the broker.
  expect(broker.modules.find((m) => m.module.n !== n)!.received).toEqual([])
}

test.describe('share import', () => {
  test('a code typed in adds a cloud DX-R card that goes live', async ({ page }) => {
    await openApp(page)
    await openImport(page)
    await codeInput(page).fill(shareCodeFor({ n: SERIAL_TYPED, m: 1 }, 7))
    await confirmImport(page, DEFAULT_DEVICE_PASSWORD)
    await expectLiveImport(page, SERIAL_TYPED)
  })

  test('a code read from a QR picture adds a cloud DX-R card that goes live', async ({ page }) => {
    await openApp(page)
    await openImport(page)
    const code = shareCodeFor({ n: SERIAL_QR, m: 2 }, 11)
    // The wait is registered before the click; a chooser that opened earlier than the listener
    // would be missed.
    const picked = page.waitForEvent('filechooser')
    await dialog(page).locator('[data-testid="share-scan"]').click()
    const chooser = await picked
    await chooser.setFiles({ name: 'share.png', mimeType: 'image/png', buffer: await shareQrPng(code) })
    // Reading the picture takes time, so the code must be in the field before the import is
    // confirmed.
    await expect(codeInput(page)).toHaveValue(code)
    await confirmImport(page, DEFAULT_DEVICE_PASSWORD)
    await expectLiveImport(page, SERIAL_QR)
  })

  test('a malformed code imports nothing', async ({ page }) => {
    // A Bluetooth record is saved beforehand, so the test can tell that existing data survives,
    // and this record gives the broker no client of its own.
    const saved = { type: 'QT-R', name: 'QTR-BLE', deviceId: 'AA:10' }
    await openApp(page, { myDevices: { myDevices: [{ name: 'All', item: [saved] }] } })
    const before = await stored(page)
    const good = shareCodeFor({ n: SERIAL_TYPED, m: 1 }, 3)
    // The first case is three characters short. The other two keep the full length: one puts an
    // exclamation mark at index 5, the other a 0 in the second-last place.
    for (const bad of [
      good.slice(0, -3),
      good.slice(0, 5) + '!' + good.slice(6),
      good.slice(0, -2) + '0' + good.slice(-1),
    ]) {
      await openImport(page)
      await codeInput(page).fill(bad)
      await confirmImport(page, DEFAULT_DEVICE_PASSWORD)
      await expect(page.locator('.van-toast:visible', { hasText: 'Input error' })).toBeVisible()
      await expect(dialog(page)).toBeVisible()
      await expect(codeInput(page)).toHaveValue(bad)
      // A refusal leaves the dialog open with the text still in it and both stored lists exactly
      // as they were.
      expect(await stored(page)).toEqual(before)
      await dialog(page).locator('[data-testid="share-cancel"]').click()
      await expect(dialog(page)).toBeHidden()
      // The next case's message must be its own.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    }
    // The one card left is the record saved at the start.
    await expect(top(page).locator('[data-page="0"] [data-testid^="card-"]')).toHaveCount(1)
    // No client ever connected, so a refused code does not reach the broker.
    expect(broker.clientIds).toEqual([])
  })

  const copy = { type: 'DX-R', name: 'DXR071829', n: SERIAL_TYPED, m: 1, class: 2, setName: 'Boat' }
  // A device counts as saved whether it sits in a group or in the ws list alone, so each place is
  // tried by itself.
  for (const [where, keys] of [
    ['in a group', { myDevices: { myDevices: [{ name: 'All', item: [copy] }] } }],
    ['in ws only', { myDevices: { myDevices: [{ name: 'All', item: [] }] }, ws: { ws: [copy] } }],
  ] as const) {
    test(`a code of a device saved ${where} is refused and nothing is written`, async ({ page }) => {
      await openApp(page, keys)
      // The snapshot is taken after the app has opened, so that anything it writes while starting
      // is not mistaken for an import.
      const before = await stored(page)
      await openImport(page)
      // The code carries m 2 while the saved copy has m 1, so the refusal does not depend on the
      // two being equal.
      await codeInput(page).fill(shareCodeFor({ n: SERIAL_TYPED, m: 2 }, 5))
      await confirmImport(page, DEFAULT_DEVICE_PASSWORD)
      await expect(page.locator('.van-toast:visible', { hasText: 'The device already exists' })).toBeVisible()
      await expect(dialog(page)).toBeVisible()
      expect(await stored(page)).toEqual(before)
    })
  }
})
