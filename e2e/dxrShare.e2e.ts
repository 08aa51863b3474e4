// The DX-R screen's device password (over Bluetooth and the LAN), its share
// dialog (the QR picture imported by another installation), and its
// firmware upgrade through the cloud, against one simulated meter behind
// Chromium's Bluetooth emulation, the LAN simulator and the test broker.
import type { Browser, Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { axe } from './axe'
import { LetterMeter } from '../test/sim/ble/meters'
import { startLanSim, type LanSim } from '../test/world/lanSim'
import { startBroker, type TestBroker, type BrokerModule } from '../test/world/broker'
import { sharedDxr, type SharedDxr } from '../test/sim/net/sharedDxr'
import {
  AFTER_SALES_CODE,
  BROKER_LIST_PATH,
  BROKER_PASSWORD,
  BROKER_PORT,
  BROKER_USER,
  LAN_PORT,
} from '../src/app/settings'

/**
 * Drives the DX-R screen against simulated meters and checks both what it draws and what it leaves
 * in localStorage. Before each test an address octet and a shared DX-R model are chosen; netWorld
 * then hangs the LAN simulator and the broker's module on that model, so both links answer with
 * the same settings. openAsHome seeds a saved record whose class picks the link, 1 for the LAN and
 * 2 for the cloud. typePassword answers the password dialog, while sharePicture produces the PNG
 * that importInFreshContext feeds to a second browser context. Running simulators sit in module
 * variables so that the afterEach hook can close them.
 */
const DXR = 'pages/Multifunctionalmeter/dxr/index'
/**
 * The Bluetooth test gives its meter the same digits as a number, so a change here needs that
 * literal changed too.
 */
const PASSWORD = '11112222'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Connection method' })
const passwordDialog = (page: Page) => page.getByRole('dialog', { name: 'Password' })
const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')

let lan: LanSim | undefined
let broker: TestBroker | undefined
let cloud: BrokerModule
let ble: BleHarness | undefined
let dxr: SharedDxr
let octet = 0

/**
 * Needs octet and dxr, which beforeEach sets. Entries in `module` are spread last and so win over
 * the shared model and the password. Each handle is stored as soon as its server is up, so if the
 * broker fails to start, afterEach can still close the LAN simulator.
 */
async function netWorld(page: Page, module: Record<string, unknown> = {}): Promise<void> {
  const mo = { ...dxr.module, password: PASSWORD, ...module }
  lan = await startLanSim({ host: `127.0.3.${octet}`, port: LAN_PORT, pushMs: 300, ...mo })
  broker = await startBroker({
    host: `127.0.4.${octet}`,
    port: BROKER_PORT,
    pushMs: 300,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
  })
  cloud = broker.addModule(mo)
  // The list is routed before the caller opens the app, so that the app's first request for it
  // already gets this test's broker address.
  await routeBrokerList(page)
}

/**
 * Both list entries name the one broker, so either choice reaches it; with octet 29 both read
 * 127.0.4.29. The keys are unquoted, which strict JSON parsing rejects, so the app's reader has to
 * accept the looser form. The access-control header lets a page from another origin read the
 * answer.
 */
async function routeBrokerList(page: Page): Promise<void> {
  await page.route(`**${BROKER_LIST_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: `{mqtt1:{ip:"127.0.4.${octet}"},mqtt2:{ip:"127.0.4.${octet}"}}`,
    }),
  )
}

test.beforeEach(async ({}, info) => {
  // The ports are fixed, so the address has to keep parallel workers apart. The result lies
  // between 10 and 249: worker 2 on its first run gives 10 + (14 + 0 + 5) = 29, and worker 40
  // gives 10 + (285 % 240) = 55. As 7 and 240 share no factor, 240 successive workers with the
  // same repeat index get different octets.
  octet = 10 + ((info.workerIndex * 7 + info.repeatEachIndex + 5) % 240)
  dxr = sharedDxr()
})
test.afterEach(async () => {
  // A test starts only the simulators it needs, hence the optional calls.
  await ble?.close()
  await lan?.close()
  await broker?.close()
  // Clearing the handles keeps the next test in this worker from closing a simulator that has
  // already been closed.
  ble = lan = broker = undefined
})

/**
 * Builds a saved-device record. It reads octet when called, so it belongs inside a test, after
 * beforeEach. The name ends in the last six digits of n, and `patch` goes last so that a caller
 * can add fields such as p.
 */
const record = (cls: 1 | 2, patch: Record<string, unknown> = {}) => ({
  type: 'DX-R',
  name: 'DXR071829',
  n: '6540071829',
  class: cls,
  w: `127.0.3.${octet}`,
  l: 'HomeNet',
  m: 1,
  v: '113',
  ...patch,
})

/** The DX-R screen as home screen, linking the first saved DX-R by its class. */
async function openAsHome(page: Page, r: Record<string, unknown>): Promise<void> {
  await openApp(page, {
    homeIndex: '/' + DXR,
    Notification: true,
    myDevices: { myDevices: [{ name: 'All', item: [r] }] },
    ws: { ws: [r] },
  })
  // homeIndex is stored with a leading slash, while topRoute reports the route without one.
  await expect.poll(() => topRoute(page)).toBe(DXR)
}

/**
 * Shared by the Bluetooth and LAN tests, and to be called while the link is being opened. It
 * returns only once the model name is drawn, so callers may go straight on to check what was
 * saved.
 */
async function typePassword(page: Page): Promise<void> {
  const d = passwordDialog(page)
  await expect(d).toBeVisible({ timeout: 15_000 })
  expect(await axe(page), 'password dialog').toEqual([])
  await d.getByRole('textbox', { name: 'Password' }).fill(PASSWORD)
  await d.getByRole('button', { name: 'Confirm' }).click()
  await expect(d).toBeHidden()
  await expect(top(page).getByTestId('model-name')).toHaveText('DX140R', { timeout: 10_000 })
}

test('a DX-R with its own password asks for it over Bluetooth and goes live once typed', async ({ page }) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const meter = new LetterMeter({
    type: 'DX-R',
    deviceId: '09:09:09:09:09:51',
    name: 'DXR-BLE51',
    password: 11112222,
  })
  ble = await emulateBle(page, [meter])
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'DX-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  // The device to pick is named before the Bluetooth button is pressed, because that press starts
  // the device selection.
  ble.pick = meter.deviceId
  await chooser(page).getByRole('button', { name: 'Bluetooth' }).click()
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await expect(list.getByTestId('scan-row')).toHaveCount(1, { timeout: 10_000 })
  await list.getByTestId('scan-row').first().click()
  await typePassword(page)
  // If nothing was stored, the fallback gives an empty object, and the match below fails with a
  // readable difference.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('bluetooth') ?? '{}'))
  expect(stored).toMatchObject({ type: 'DX-R', name: meter.name, p: PASSWORD })
})

test('a DX-R with its own password asks for it over the LAN and goes live once typed', async ({ page }) => {
  await netWorld(page)
  // This record carries no p, so the screen has no password to send and must ask. The cloud tests
  // put p in the record and go live without the dialog.
  await openAsHome(page, record(1))
  await typePassword(page)
  await expect(top(page).locator('[data-icon="dxr/wifi-blue.png"]')).toBeAttached()
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('ws') ?? '{}'))
  expect(saved.ws[0]).toMatchObject({ name: 'DXR071829', p: PASSWORD })
})

/** Opens the share dialog from settings row 12 and returns its QR picture's PNG bytes and its code. */
async function sharePicture(page: Page, onlySee: boolean): Promise<{ png: Buffer; code: string }> {
  await top(page).getByRole('tab', { name: 'Settings' }).click()
  await settings(page).locator('[data-row="12"]').click()
  const d = page.getByRole('dialog', { name: 'Share device' })
  await expect(d.getByTestId('dxr-share-qr')).toBeVisible()
  if (onlySee) {
    // The old code is read first so that the wait after the switch can tell when a new one is
    // drawn. Without that wait, the code of the full-access share could be returned.
    const before = await d.getByTestId('dxr-share-code').textContent()
    await d.getByRole('switch', { name: 'Only view' }).click()
    await expect(d.getByRole('switch', { name: 'Only view' })).toHaveAttribute('aria-checked', 'true')
    await expect(d.getByTestId('dxr-share-code')).not.toHaveText(before ?? '')
  }
  const code = (await d.getByTestId('dxr-share-code').textContent()) ?? ''
  await expect
    .poll(async () => d.getByTestId('dxr-share-qr').getAttribute('src'))
    .toMatch(/^data:image\/png;base64,/)
  const src = (await d.getByTestId('dxr-share-qr').getAttribute('src')) ?? ''
  expect(await axe(page), 'share dialog').toEqual([])
  // the preview covers the screen without dropping the cloud link
  await d.getByTestId('dxr-share-picture').click()
  const preview = page.getByRole('dialog', { name: 'Preview picture' })
  await expect(preview).toBeVisible()
  await preview.getByRole('button', { name: 'Close preview' }).click()
  await expect(preview).toBeHidden()
  // A data URL has a single comma, in front of its base64 payload, so the second part of the split
  // is the whole picture.
  return { png: Buffer.from(src.split(',')[1], 'base64'), code }
}

/**
 * A new context starts with empty storage, which makes it stand for another installation. It
 * returns the first record saved under ws, read before the context closes.
 */
async function importInFreshContext(browser: Browser, png: Buffer): Promise<Record<string, unknown>> {
  const ctx = await browser.newContext()
  try {
    const other = await ctx.newPage()
    // Page routes belong to one page, so the list has to be routed again here.
    await routeBrokerList(other)
    await openApp(other)
    const home = top(other)
    await home.locator('[data-testid="add-menu"]').click()
    await other
      .locator('.van-popover:visible .van-popover__action', { hasText: 'Device sharing code' })
      .click()
    const dialog = other.locator('[data-dialog="share"]')
    // Waiting for the file chooser begins before the click that opens it; otherwise the event
    // could pass unnoticed.
    const picked = other.waitForEvent('filechooser')
    await dialog.locator('[data-testid="share-scan"]').click()
    await (await picked).setFiles({ name: 'share.png', mimeType: 'image/png', buffer: png })
    await dialog.locator('[data-testid="share-password"] input').fill(PASSWORD)
    await dialog.locator('[data-testid="share-confirm"]').click()
    const card = home.locator('[data-page="0"] [data-testid="card-DX-R-DXR071829"]')
    await expect(card.locator('[data-row="voltage"] .card-value')).toHaveText(/^12\.\d\d$/, {
      timeout: 15_000,
    })
    const ws = await other.evaluate(() => JSON.parse(localStorage.getItem('ws') ?? '{}'))
    return ws.ws[0]
  } finally {
    await ctx.close()
  }
}

for (const onlySee of [false, true]) {
  test(`the share picture${onlySee ? ' with the view-only switch on' : ''} is imported by another installation and goes live`, async ({
    page,
    browser,
  }) => {
    await netWorld(page)
    await openAsHome(page, record(2, { p: PASSWORD }))
    await expect(top(page).getByTestId('model-name')).toHaveText('DX140R', { timeout: 15_000 })
    const { png } = await sharePicture(page, onlySee)
    // Checked before the import, which brings a client of its own. One client here means the
    // sharing page still holds its link after the preview was closed.
    expect(broker!.clientCount()).toBe(1)
    const imported = await importInFreshContext(browser, png)
    expect(imported).toMatchObject({ type: 'DX-R', name: 'DXR071829', class: 2, share: true, p: PASSWORD })
    // String() lets the flag be stored as either a number or a text.
    expect(String(imported.onlySee)).toBe(onlySee ? '1' : '0')
  })
}

test('on a cloud DX-R the after-sales code and a blank firmware code upgrade it to completion', async ({
  page,
}) => {
  await netWorld(page, { upgrade: { stepMs: 300 } })
  // The fake clock goes in before the app loads so that the app's timers run on it. That lets the
  // ten-second press below pass at once through fastForward, between mouse down and mouse up.
  await page.clock.install()
  await openAsHome(page, record(2, { p: PASSWORD }))
  await expect(top(page).getByTestId('model-name')).toHaveText('DX140R', { timeout: 15_000 })
  await top(page).getByRole('tab', { name: 'Settings' }).click()
  const logo = settings(page).getByRole('button', { name: 'Firmware update' })
  const box = (await logo.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.clock.fastForward(10_000)
  await page.mouse.up()
  const afterSales = page.getByRole('dialog', { name: 'Input after-sales code' })
  await expect(afterSales).toBeVisible()
  // on the cloud link the next message confirms the code once it is typed in
  await afterSales.getByTestId('aftersales-input').fill(AFTER_SALES_CODE)
  const firmware = page.getByRole('dialog', { name: 'Input firmware code' })
  await expect(firmware).toBeVisible()
  await expect(firmware).toContainText('Default:000,blank')
  // every value the progress line takes, as drawn
  await page.evaluate(() => {
    // The recorder is in place before the upgrade is confirmed, so the first values are not
    // missed. A value equal to the last one is skipped, so 0, 0, 10 is kept as '0', '10'. The
    // values are strings, so '0' counts as present.
    const seen: string[] = []
    ;(window as unknown as { __progress: string[] }).__progress = seen
    new MutationObserver(() => {
      const v = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')
      if (v && seen.at(-1) !== v) seen.push(v)
    }).observe(document.body, { subtree: true, childList: true, attributes: true })
  })
  await firmware.getByTestId('firmware-confirm').click()
  // The firmware field was left blank, and the command still carries 000, the default that the
  // dialog announces.
  await expect.poll(() => cloud.received).toContain(':upgradeM000###')
  const progress = page.getByRole('dialog', { name: 'Firmware update' }).getByRole('progressbar')
  await expect(progress).toBeVisible({ timeout: 5_000 })
  await expect(firmware).toBeHidden()
  const drawn = () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress)
  await expect.poll(drawn, { timeout: 10_000 }).toContain('100')
  expect((await drawn()).slice(0, 3)).toEqual(['0', '10', '20'])
  const tip = page.locator('[data-dialog="tip"]')
  await expect(tip.getByTestId('tip-text')).toHaveText('Upgrade completed, please reconnect', {
    timeout: 5_000,
  })
  await expect(progress).toBeHidden()
  // Comparing the whole list also proves that the upgrade was started just once.
  expect(cloud.module.upgrades).toEqual(['000'])
})
