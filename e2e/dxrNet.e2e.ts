// The DX-R screen over the LAN and the cloud: one simulated meter behind the
// LAN simulator and the test broker. Each worker runs its own simulator and
// broker on loopback addresses of its own, on the application's ports.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { routeBrokerList, setVisible } from './netWorld'
import { startLanSim, type LanSim } from '../test/world/lanSim'
import { startBroker, type TestBroker } from '../test/world/broker'
import { sharedDxr, type SharedDxr } from '../test/sim/net/sharedDxr'
import { BROKER_PASSWORD, BROKER_USER, BROKER_PORT, LAN_PORT } from '../src/app/settings'

const DXR = 'pages/Multifunctionalmeter/dxr/index'
let lan: LanSim
let broker: TestBroker
let dxr: SharedDxr
let octet = 0

test.beforeEach(async ({ page }, info) => {
  // Gives parallel workers different loopback addresses, as they all use the same ports. Worker 2
  // on its first run gets 10 + (14 + 0 + 3) = 27. The result stays within 10 to 249, and since 7
  // and 240 share no factor, workers with the same repeat index do not collide until there are
  // more than 240 of them.
  octet = 10 + ((info.workerIndex * 7 + info.repeatEachIndex + 3) % 240)
  dxr = sharedDxr()
  // The LAN simulator and the broker are both given dxr.module, so a setting sent over either link
  // can be read back from the same dxr.groups.
  lan = await startLanSim({ host: `127.0.3.${octet}`, port: LAN_PORT, pushMs: 300, ...dxr.module })
  broker = await startBroker({
    host: `127.0.4.${octet}`,
    port: BROKER_PORT,
    pushMs: 300,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
  })
  broker.addModule(dxr.module)
  // Set up before a test opens the app, so the page's lookup of brokers already leads to this
  // worker's own one.
  await routeBrokerList(page, `127.0.4.${octet}`)
})

test.afterEach(async () => {
  await lan?.close()
  await broker?.close()
})

const top = (page: Page) => page.locator('.page[data-top="1"]')
/**
 * A function, because `octet` is assigned in beforeEach: a constant built at load would hold the
 * address ending in 0. The class is 1 for LAN and 2 for the cloud.
 */
const record = (cls: 1 | 2) => ({
  type: 'DX-R',
  name: 'DXR071829',
  n: '6540071829',
  class: cls,
  w: `127.0.3.${octet}`,
  l: 'HomeNet',
  m: 1,
  v: '113',
})
const card = (page: Page) => top(page).locator('[data-testid="card-DX-R-DXR071829"]')
const voltage = (page: Page) => top(page).locator('[data-test="voltage"] .value')

/** Opens the home screen with the record and taps its card once it is live. */
async function fromCard(page: Page, cls: 1 | 2): Promise<void> {
  const r = record(cls)
  await openApp(page, {
    Notification: true,
    myDevices: { myDevices: [{ name: 'All', item: [r] }] },
    ws: { ws: [r] },
  })
  // A voltage on the card means the home screen's own link is delivering. The decimals are left
  // open, so 12.50 and 12.47 both pass.
  await expect(card(page).locator('[data-row="voltage"] .card-value')).toHaveText(/^12\.\d\d$/, {
    timeout: 15_000,
  })
  await card(page).locator('[data-role="card-body"]').click()
  // a record with a LAN address and a broker offers both
  await page
    .getByRole('dialog')
    .getByText(cls === 1 ? 'WiFi - LAN' : 'WiFi - WAN', { exact: true })
    .click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
}

// `as const` keeps 1 and 2 as literal types, which fromCard requires; without it `cls` would widen
// to string | number.
for (const [name, cls] of [
  ['LAN', 1],
  ['cloud', 2],
] as const) {
  test(`a ${name} card opens the DX-R screen live; a setting reaches the meter; hide and show close and reopen`, async ({
    page,
  }) => {
    // These two pick the simulator or the broker by `cls` and read it anew at each call, so one
    // test body serves both links and can poll them.
    const received = () => (cls === 1 ? lan.received : broker.modules[0].received)
    const open = () => (cls === 1 ? lan.openConnections() : broker.clientCount())
    await fromCard(page, cls)
    await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 10_000 })
    await expect(top(page).getByTestId('model-name')).toHaveText('DX140R')
    const icon = cls === 1 ? 'dxr/wifi-blue.png' : 'dxr/internet-blue.png'
    await expect(top(page).locator(`[data-icon="${icon}"]`)).toBeAttached()
    // clear the charged energy
    await top(page).locator('[data-test="charged"]').click()
    await page.locator('[data-test="energy-clear"]').click()
    // First the command has to arrive over the chosen link, then the shared meter has to have
    // applied it; the two are polled separately so that a failure tells which half is missing.
    await expect.poll(() => received().some((t) => t.startsWith(':C=0,'))).toBe(true)
    await expect.poll(() => dxr.groups.C[0]).toBe('0')
    // hidden: the link closes without a message
    await setVisible(page, false)
    await expect.poll(open).toBe(0)
    await expect(page.locator('.van-toast')).not.toContainText('Disconnect')
    // Counted after the link has closed, so a larger number later can come only from the reopened
    // one. The voltage alone would not prove that, as the old value may still be on the screen.
    const before = received().length
    // shown again: it reopens
    await setVisible(page, true)
    // Exactly 1, so a reopening that leaves two connections behind fails too.
    await expect.poll(open, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => received().length).toBeGreaterThan(before)
    await expect(voltage(page)).toHaveText(/^12\.\d\d$/)
    // the home card goes live again
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect(card(page).locator('.card-body')).not.toHaveClass(/dim/, { timeout: 15_000 })
  })
}

test('the chooser leads to the saved-network list and a tap links the record', async ({ page }) => {
  await fromCard(page, 1)
  await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 10_000 })
  await top(page).getByTestId('model-name').click()
  const chooser = page.getByRole('dialog', { name: 'Connection method' })
  await chooser.getByRole('button', { name: 'WiFi - WAN' }).click()
  // Choosing WAN ends the LAN link at once, before a device is tapped in the list.
  await expect.poll(() => lan.openConnections()).toBe(0)
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await expect(list).toBeVisible()
  await list.getByRole('button', { name: 'DXR071829' }).click()
  await expect.poll(() => broker.clientCount(), { timeout: 10_000 }).toBe(1)
  await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 10_000 })
  await expect(top(page).locator('[data-icon="dxr/internet-blue.png"]')).toBeAttached()
  expect(await page.evaluate(() => localStorage.getItem('dxrConnectionmethod'))).toBe('2')
})

test('a cloud DX-R screen is live again after the broker was stopped for 5 s, without the drop message', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await fromCard(page, 2)
  await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 10_000 })
  // Not awaited here: the promise settles when the restart is over, and the test has to watch the
  // screen during the outage.
  const down = broker.restart(5_000)
  // Without this step the next voltage check could pass on the value shown before the broker
  // stopped.
  await expect(voltage(page)).not.toHaveText(/^12\.\d\d$/)
  await down
  // the refused retry waits for its connect watchdog, then finds the broker again
  await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 25_000 })
  await expect.poll(() => broker.clientCount()).toBe(1)
  await expect(page.getByText('Please scan the QR code to connect')).toBeHidden()
  await expect(top(page).locator('[data-icon="dxr/internet-blue.png"]')).toBeAttached()
})

test('a cloud DX-R screen whose broker stays away gives up after three retries with the QR prompt and the drop message', async ({
  page,
}) => {
  // The restart lasts 60 s and is awaited at the end, so this test needs more than a minute in any
  // case.
  test.setTimeout(120_000)
  await fromCard(page, 2)
  await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 10_000 })
  // The broker stays away longer than the 45 s allowed below for the prompt, so it cannot come
  // back and rescue a retry first. Three watchdogs of 10 s make about 30 s, which fits within that
  // wait.
  const down = broker.restart(60_000)
  // each refused retry waits for the 10 s connect watchdog
  await expect(page.getByText('Please scan the QR code to connect')).toBeVisible({ timeout: 45_000 })
  await expect(page.locator('.van-toast')).toContainText('Disconnect')
  // Lets the restart finish before afterEach closes the broker, so the two do not overlap.
  await down
})
