// The QT-R screen over the LAN and the cloud: one simulated QT-R Wi-Fi module
// behind the LAN simulator and the test broker. Each worker runs its own
// simulator and broker on loopback addresses of its own, on the
// application's ports.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { routeBrokerList, setVisible } from './netWorld'
import { startLanSim, type LanSim } from '../test/world/lanSim'
import { startBroker, type TestBroker } from '../test/world/broker'
import type { SimModuleOptions } from '../test/world/netModule'
import { BROKER_PASSWORD, BROKER_USER, BROKER_PORT, LAN_PORT } from '../src/app/settings'
import { axe } from './axe'

const QTR = 'pages/Multifunctionalmeter/qtr/index'
const N = '6540123456'
/**
 * The name is QTR plus the serial from its fifth character on, 6540123456 giving QTR123456. It
 * appears in the home card's test id and as the button text in the saved-network list, so N and
 * NAME have to change together.
 */
const NAME = 'QTR123456'
let lan: LanSim
let broker: TestBroker
/**
 * Set by beforeEach and read by record(), so the address stored in the app matches the simulator
 * started for the current test.
 */
let octet = 0

test.beforeEach(async ({ page }, info) => {
  // The result stays within 10 to 249, a valid last octet. Worker 0 on its first repeat gets 10 +
  // 5 = 15, worker 1 gets 10 + 12 = 22.
  octet = 10 + ((info.workerIndex * 7 + info.repeatEachIndex + 5) % 240)
  // 12.8x V, 2.3x A, charging, 56 % of 100.0 Ah, low-capacity threshold 20 %
  const module: SimModuleOptions = {
    type: 'QT-R',
    n: N,
    version: '113',
    groups: { A: ['1280', '2300', '1', '0', '56000', '1000', '200000'], B: ['1136110', '0', '0', '0', '3'] },
  }
  // The LAN simulator and the broker get the same module options, so the LAN and cloud tests can
  // expect the same readings. Both push every 300 ms.
  lan = await startLanSim({ host: `127.0.11.${octet}`, port: LAN_PORT, pushMs: 300, ...module })
  broker = await startBroker({
    host: `127.0.12.${octet}`,
    port: BROKER_PORT,
    pushMs: 300,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
  })
  broker.addModule(module)
  // This runs in beforeEach because the page must have the broker's address arranged before a test
  // opens the app.
  await routeBrokerList(page, `127.0.12.${octet}`)
})

test.afterEach(async () => {
  // The optional calls cover a beforeEach that failed before the variable was first assigned; the
  // other server is still closed.
  await lan?.close()
  await broker?.close()
})

const top = (page: Page) => page.locator('.page[data-top="1"]')
/**
 * Class 1 is the LAN record and 2 the cloud one; both carry the LAN address. It has to be called
 * inside a test: at load time octet is still 0 and the address would be wrong.
 */
const record = (cls: 1 | 2) => ({
  type: 'QT-R',
  name: NAME,
  n: N,
  class: cls,
  w: `127.0.11.${octet}`,
  l: 'HomeNet',
  m: 1,
  v: '113',
})
const card = (page: Page) => top(page).locator(`[data-testid="card-QT-R-${NAME}"]`)
const part = (page: Page, name: string) =>
  top(page).locator(`[data-panel-name="mainInterface"] [data-test="${name}"]`)
const voltage = (page: Page) => part(page, 'voltage-readout')
const headerButton = (page: Page) => top(page).getByTestId('header-button')

/** Opens the home screen with the record and taps its card once it is live. */
async function fromCard(page: Page, cls: 1 | 2): Promise<void> {
  const r = record(cls)
  // The same record goes into the device group and the ws list.
  await openApp(page, {
    Notification: true,
    myDevices: { myDevices: [{ name: 'All', item: [r] }] },
    ws: { ws: [r] },
  })
  // Raw 1280 shows as 12.80. The last digit is left open because the simulated reading moves.
  await expect(card(page).locator('[data-row="voltage"] .card-value')).toHaveText(/^12\.8\d$/, {
    timeout: 15_000,
  })
  await card(page).locator('[data-role="card-body"]').click()
  // a record with a LAN address and a broker offers both
  await page
    .getByRole('dialog')
    .getByText(cls === 1 ? 'WiFi - LAN' : 'WiFi - WAN', { exact: true })
    .click()
  await expect.poll(() => topRoute(page)).toBe(QTR)
}

for (const [name, cls] of [
  ['LAN', 1],
  ['cloud', 2],
] as const) {
  test(`a ${name} QT-R card opens the screen live; hide and show close and reopen; the header disconnects`, async ({
    page,
  }) => {
    // These are functions so that each poll reads the current count and message list of whichever
    // server this variant uses.
    const open = () => (cls === 1 ? lan.openConnections() : broker.clientCount())
    const received = () => (cls === 1 ? lan.received : broker.modules[0].received)
    await fromCard(page, cls)
    await expect(voltage(page)).toHaveText(/^12\.8\dV$/, { timeout: 10_000 })
    // Exactly 1 also rules out a second link held beside the screen's own.
    await expect.poll(open).toBe(1)
    // The servers are new for each test, so index 0 is the very first message the module got from
    // the app.
    expect(received()[0]).toBe(':*')
    // the current (mA to 0.01 A) charging, the remaining capacity (mAh)
    await expect(part(page, 'current-readout')).toHaveText(/^2\.3\dA$/)
    await expect(part(page, 'current-readout')).toHaveAttribute('data-flow', 'charging')
    // Group A's 56000 mAh divided by 1000, with three decimals kept.
    await expect(part(page, 'remain').locator('.value')).toHaveText('56.000Ah')
    await expect(headerButton(page)).toHaveText('Disconnect')
    expect(await axe(page), 'screen on a network link').toEqual([])
    // hidden: the link closes without a message
    await setVisible(page, false)
    await expect.poll(open).toBe(0)
    await expect(page.locator('.van-toast')).not.toContainText('Disconnect')
    // The readout has to fall back to its empty text here. Otherwise the 12.8x check after the
    // reopening could pass on a stale value.
    await expect(voltage(page)).toHaveText('000.00V')
    // shown again: it reopens
    await setVisible(page, true)
    await expect.poll(open, { timeout: 10_000 }).toBe(1)
    await expect(voltage(page)).toHaveText(/^12\.8\dV$/, { timeout: 10_000 })
    // the header's disconnect ends it
    await headerButton(page).click()
    // The page is still visible this time, so the count reaches 0 through the button and not
    // through hiding.
    await expect.poll(open).toBe(0)
    await expect(headerButton(page)).toBeHidden()
    // leaving the screen: the home card goes live again
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The card losing its dim class shows that the home screen has picked up live data again after
    // the screen gave up its link.
    await expect(card(page).locator('.card-body')).not.toHaveClass(/dim/, { timeout: 15_000 })
  })
}

test('from the catalogue: the chooser leads to the saved-network list and a tap links the record', async ({
  page,
}) => {
  const r = record(1)
  // The stored method 2 is the cloud. The test needs a value other than 1 here, so that the 1 read
  // at the end can only come from choosing LAN.
  await openApp(page, {
    homeIndex: '/pages/all/all',
    Notification: true,
    qtrConnectionmethod: 2,
    myDevices: { myDevices: [{ name: 'All', item: [r] }] },
    ws: { ws: [r, { ...r, name: 'QTR000001', n: '6540000001', w: '0.0.0.0', m: 0 }] },
  })
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'QT-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(QTR)
  // no chooser at open: Bluetooth, whatever was stored
  await expect(headerButton(page)).toHaveText('Search')
  await expect(page.getByRole('dialog', { name: 'Connection method' })).toBeHidden()
  await top(page).getByTestId('model-name').click()
  const chooser = page.getByRole('dialog', { name: 'Connection method' })
  await expect(chooser).toContainText('QT-R')
  const lanButton = chooser.getByRole('button', { name: 'WiFi - LAN' })
  await expect(lanButton).toHaveAttribute('data-dim', 'false')
  await lanButton.click()
  await expect(chooser).toBeHidden()
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await expect(list).toBeVisible()
  await expect(list.getByTestId('net-row')).toHaveCount(1)
  expect(await axe(page), 'saved-network list').toEqual([])
  await list.getByRole('button', { name: NAME }).click()
  await expect.poll(() => lan.openConnections(), { timeout: 10_000 }).toBe(1)
  await expect(voltage(page)).toHaveText(/^12\.8\dV$/, { timeout: 10_000 })
  // localStorage holds text, so the number 1 is compared as the string '1'.
  expect(await page.evaluate(() => localStorage.getItem('qtrConnectionmethod'))).toBe('1')
})

test('a cloud QT-R screen is live again after the broker was stopped for 5 s, without the drop message', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await fromCard(page, 2)
  await expect(voltage(page)).toHaveText(/^12\.8\dV$/, { timeout: 10_000 })
  // The promise is kept and not awaited yet, because the zeroed readout must be seen while the
  // broker is down. Awaiting it first could miss that state.
  const down = broker.restart(5_000)
  await expect(voltage(page)).toHaveText('000.00V')
  await down
  // the refused retry waits for its connect watchdog, then finds the broker again
  await expect(voltage(page)).toHaveText(/^12\.8\dV$/, { timeout: 25_000 })
  // After the retries exactly one client may remain; a failed attempt that lived on would raise
  // the count.
  await expect.poll(() => broker.clientCount()).toBe(1)
  await expect(page.getByText('Please scan the QR code to connect')).toBeHidden()
  await expect(headerButton(page)).toHaveText('Disconnect')
})
