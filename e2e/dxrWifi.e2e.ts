// The DX-R screen's network set-up in Chromium: the Wi-Fi join over the
// Web Bluetooth emulation (settings row 11), a network meter added from its
// QR label and through its own access point, and a remembered network that
// fills in again after a reload.
import type { Locator, Page } from '@playwright/test'
import { WebSocket } from 'ws'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBleEachTest, installBleHooks } from './ble'
import { axe } from './axe'
import { top, DXR } from './dxr'
import { LetterMeter } from '../test/sim/ble/meters'
import { startLanSim, type LanSim } from '../test/world/lanSim'
import { labelQrPng, type LabelFields } from '../test/sim/label'
import { LAN_AP_ADDRESS, LAN_PORT } from '../src/app/settings'

/**
 * Takes the DX-R screen through its network set-up and judges the result from both ends, by what
 * the simulated device received and by what the page draws. linkNew and joinOverBluetooth lead a
 * new meter to a submitted Wi-Fi form, while openQrPrompt and scanLabel start from a record
 * without a network and feed in a label picture. Whichever way the LAN link is opened, it counts
 * as live when the simulator has received ':*' and a voltage of 12 point something is shown. LAN
 * simulators are started through lanSim, which lists them for closing after the test.
 */
const emulate = emulateBleEachTest(test)
const sims: LanSim[] = []
let octet = 0

test.beforeEach(async ({}, info) => {
  // Keeps parallel workers on different addresses. These tests use 127.0.6 to 127.0.8 and the
  // sharing tests 127.0.3 and 127.0.4, so an equal octet in both does not clash.
  octet = 10 + ((info.workerIndex * 7 + info.repeatEachIndex + 5) % 240)
})
test.afterEach(async () => {
  // splice(0) empties the list before the first close, so the next test starts with an empty one
  // even if a close fails.
  for (const s of sims.splice(0)) await s.close()
})

/**
 * Start LAN simulators through here, since one started directly would not be closed by afterEach
 * and would keep its address and port. Without a password argument, the simulator is given none.
 */
async function lanSim(host: string, n: string, password?: string): Promise<LanSim> {
  const sim = await startLanSim({ host, port: LAN_PORT, pushMs: 300, n, password })
  sims.push(sim)
  return sim
}

const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')
const row = (page: Page, n: number) => settings(page).locator(`[data-row="${n}"]`)
const setUp = (page: Page) => page.getByRole('dialog', { name: 'Configure network' })
const voltage = (page: Page) => top(page).locator('[data-test="voltage"] .value')

/** Every button is named and at least 44 px in both directions. */
async function bigButtons(scope: Locator): Promise<void> {
  // With no button in scope the loop checks nothing, so callers first wait until the dialog is
  // drawn.
  for (const b of await scope.getByRole('button').all()) {
    const r = (await b.boundingBox())!
    // The shorter side decides: a button of 120 by 40 px fails with 40.
    expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(44)
    // The inner text is used only when there is no aria-label at all; an empty aria-label
    // therefore fails.
    expect((await b.getAttribute('aria-label')) ?? (await b.innerText())).not.toBe('')
  }
}

/** A DX-R whose module has not joined a network (its state neither 0, 1, 2 nor 6). */
function meter(deviceId: string, name: string, lanAddress: string): LetterMeter {
  const m = new LetterMeter({ type: 'DX-R', deviceId, name, chunk: 20 })
  m.model.B[4] = '3'
  // The join test expects this address as w in the saved record, so it must be the host on which
  // that test's LAN simulator listens.
  m.lanAddress = lanAddress
  return m
}

/** Opens the DX-R screen from the catalogue and links `m`, a new device, through the chooser's Bluetooth. */
async function linkNew(page: Page, m: LetterMeter): Promise<void> {
  // The hooks are installed on the context before the app opens, and the meter is attached once
  // there is an open page.
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const harness = await emulate(page, [m])
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'DX-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(DXR)
  harness.pick = m.deviceId
  await page
    .getByRole('dialog', { name: 'Connection method' })
    .getByRole('button', { name: 'Bluetooth' })
    .click()
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await list.getByTestId('scan-row').first().click({ timeout: 10_000 })
  // Returns only when the meter itself has received ':*', so callers start from a working link and
  // not just from a closed dialog.
  await expect.poll(() => m.receivedText(), { timeout: 10_000 }).toContain(':*')
}

/**
 * Stops right after the form is confirmed; the caller checks the join and the messages that
 * follow.
 */
async function joinOverBluetooth(page: Page, m: LetterMeter, name: string, password: string) {
  await linkNew(page, m)
  await top(page).getByRole('tab', { name: 'Settings' }).click()
  // A settings value that came from the meter shows that its data has arrived, so row 11 is not
  // opened too early.
  await expect(settings(page).locator('[data-test="row-value-1"]')).toHaveText('10.0Ah', { timeout: 20_000 })
  await row(page, 11).click()
  await expect(setUp(page)).toBeVisible()
  await setUp(page).getByRole('textbox', { name: 'WiFi name' }).fill(name)
  expect(await axe(page), 'set-up dialog').toEqual([])
  await bigButtons(setUp(page))
  // getByLabel matches parts of labels and ignores case, so without `exact` it could also find the
  // 'Show password' button.
  const pw = setUp(page).getByLabel('Password', { exact: true })
  await pw.fill(password)
  await expect(pw).toHaveAttribute('type', 'password')
  await setUp(page).getByRole('button', { name: 'Show password' }).click()
  await expect(pw).toHaveAttribute('type', 'text')
  await setUp(page).getByRole('button', { name: 'Confirm' }).click()
}

test('settings row 11 joins the meter over Bluetooth; the saved DX-R then links over the LAN simulator', async ({
  page,
}) => {
  // The simulator and the meter share this address, so the record saved over Bluetooth leads to
  // the simulator when the LAN link is opened later.
  const address = `127.0.6.${octet}`
  const sim = await lanSim(address, '6140123456')
  const m = meter('09:09:09:09:09:61', 'DXR-BLE61', address)
  // The password has a space and two letters outside ASCII; in UTF-8 its ten characters take
  // twelve bytes. Comparing it at the meter, and again after the reload, shows that it is neither
  // cut nor altered.
  await joinOverBluetooth(page, m, 'HomeNet', 'pässwörd 1')
  // The whole list is compared, so a second join request would fail the test as well.
  await expect.poll(() => m.joins).toEqual([{ ssid: 'HomeNet', password: 'pässwörd 1' }])
  await expect(page.getByText('Network configuration successful, please reconnect')).toBeVisible({
    timeout: 10_000,
  })
  // Read after the success message, when the join is over: ':boot' has to be the last thing sent
  // to the meter.
  expect(m.receivedText().at(-1)).toBe(':boot')
  const ws = await page.evaluate(() => JSON.parse(localStorage.getItem('ws') ?? '{}').ws)
  expect(ws[0]).toMatchObject({ name: m.name, w: address, l: 'HomeNet', n: '6140123456' })
  // the password sits in the secret store only
  expect(await page.evaluate(() => localStorage.getItem('WiFiList'))).toBe('[{"wifiName":"HomeNet"}]')
  await page.getByRole('dialog', { name: 'Notice' }).getByRole('button', { name: 'Confirm' }).click()

  // the saved DX-R over the LAN
  await top(page).getByTestId('header-button').click()
  await page
    .getByRole('dialog', { name: 'Connection method' })
    .getByRole('button', { name: 'WiFi - LAN' })
    .click()
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await list.getByRole('button', { name: 'DXR-BLE61' }).click()
  await expect.poll(() => sim.received, { timeout: 10_000 }).toContain(':*')
  await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 10_000 })

  // a reload: the remembered network fills in again, password included
  await page.evaluate(() =>
    localStorage.setItem('homeIndex', JSON.stringify('/pages/Multifunctionalmeter/dxr/index')),
  )
  // The reload starts at the stored home page, which linkNew had set to the catalogue, so it was
  // switched to the DX-R screen just above.
  await page.reload()
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(DXR)
  await top(page).getByRole('tab', { name: 'Settings' }).click()
  await row(page, 11).click()
  await expect(setUp(page).getByRole('textbox', { name: 'WiFi name' })).toHaveValue('HomeNet')
  await expect(setUp(page).getByLabel('Password', { exact: true })).toHaveValue('pässwörd 1')
  await expect(setUp(page).getByRole('button', { name: 'HomeNet' })).toBeVisible()
})

/** Opens the DX-R screen as home screen on a saved LAN record that lacks its network: the QR prompt. */
async function openQrPrompt(page: Page): Promise<void> {
  // There is neither w nor l here, so the screen has no address to link to and asks for the label
  // instead.
  const r = { type: 'DX-R', name: 'DXR000999', n: '6540000999', class: 1 }
  await openApp(page, {
    Notification: true,
    homeIndex: '/pages/Multifunctionalmeter/dxr/index',
    myDevices: { myDevices: [{ name: 'All', item: [r] }] },
    ws: { ws: [r] },
  })
  await expect.poll(() => topRoute(page)).toBe(DXR)
  await expect(page.locator('[data-dialog="qr-prompt"]')).toBeVisible({ timeout: 10_000 })
}

async function scanLabel(page: Page, fields: LabelFields): Promise<void> {
  // The wait is set up before the click so that the file chooser cannot open unnoticed.
  const picked = page.waitForEvent('filechooser')
  await page.locator('[data-dialog="qr-prompt"]').getByRole('button', { name: 'Confirm' }).click()
  const chooser = await picked
  await chooser.setFiles({ name: 'label.png', mimeType: 'image/png', buffer: await labelQrPng(fields) })
}

test('a QR label adds a network DX-R and opens its link', async ({ page }) => {
  const address = `127.0.7.${octet}`
  const sim = await lanSim(address, '6540071829')
  await openQrPrompt(page)
  await scanLabel(page, { n: '6540071829', w: address, l: 'HomeNet', m: 1, p: '60758092', v: '113' })
  await expect.poll(() => sim.received, { timeout: 10_000 }).toContain(':*')
  await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 10_000 })
  const ws = await page.evaluate(() => JSON.parse(localStorage.getItem('ws') ?? '{}').ws)
  // The screen was opened for DXR000999, so this entry must come from the label: its name is DXR
  // and the last six digits of the label's n.
  expect(ws[0]).toMatchObject({ type: 'DX-R', name: 'DXR071829', n: '6540071829', w: address, class: 1 })
})

test('the hotspot path shows the access point, masks its password and links to the access-point address', async ({
  page,
}) => {
  // The simulator's password is the one the label carries as p. That label has no w or l, which
  // leads to the hotspot dialog and not straight to a LAN link.
  const ap = await lanSim(`127.0.8.${octet}`, '6540071830', '12345678')
  // the module's access point is reached through the access-point address of the build
  await page.routeWebSocket(
    (url) => url.host === `${LAN_AP_ADDRESS}:${LAN_PORT}`,
    (route) => {
      const upstream = new WebSocket(ap.url)
      // The page may send before the connection to the simulator is open. Those messages wait here
      // and go out in their original order on 'open'; without the queue the opening ':*' could be
      // lost.
      const queue: string[] = []
      upstream.on('open', () => queue.splice(0).forEach((m) => upstream.send(m)))
      upstream.on('message', (d) => route.send(d.toString()))
      upstream.on('close', () => void route.close())
      // In Node an 'error' event without a listener is thrown, so a refused connection would break
      // the run instead of closing the page's socket.
      upstream.on('error', () => void route.close())
      route.onMessage((m) =>
        upstream.readyState === upstream.OPEN ? upstream.send(String(m)) : queue.push(String(m)),
      )
      route.onClose(() => upstream.close())
    },
  )
  await openQrPrompt(page)
  await scanLabel(page, { n: '6540071830', p: '12345678' })
  const hotspot = page.locator('[data-dialog="hotspot"]')
  await expect(hotspot).toContainText('WiFi name:DXR071830')
  // The password has to be absent from the text while masked; the same element shows it after
  // 'Show password'.
  await expect(hotspot.locator('[data-test="hotspot-password"]')).not.toContainText('12345678')
  expect(await axe(page), 'hotspot dialog').toEqual([])
  await bigButtons(hotspot)
  await hotspot.getByRole('button', { name: 'Show password' }).click()
  await expect(hotspot.locator('[data-test="hotspot-password"]')).toContainText('12345678')
  await expect(hotspot.getByRole('button', { name: 'Copy' })).toBeVisible()
  await hotspot.getByRole('button', { name: 'Confirm' }).click()
  await expect.poll(() => ap.received, { timeout: 10_000 }).toContain(':*')
  await expect(hotspot).toBeHidden()
  await expect(voltage(page)).toHaveText(/^12\.\d\d$/, { timeout: 10_000 })
})
