// Network cards: a DX-R over the LAN (device simulator) and a QT-R over the
// cloud (test broker) show live values. Each worker runs its own simulator
// and broker on loopback addresses of its own, on the application's ports.
import { test, expect, openApp } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { startLanSim, type LanSim } from '../test/world/lanSim'
import { startBroker, type TestBroker } from '../test/world/broker'
import { BROKER_PASSWORD, BROKER_USER, BROKER_LIST_PATH, BROKER_PORT, LAN_PORT } from '../src/app/settings'

/**
 * The hooks give every test its own simulator and broker, both started before the page opens and
 * closed afterwards. A test stores device records, opens the application on them and reads the
 * cards on the top page. The records repeat the address and n handed to the simulators in the
 * setup, so a change on one side has to be made on the other.
 */
let lan: LanSim
let broker: TestBroker
let octet = 0

test.beforeEach(async ({ page }, info) => {
  octet = 10 + ((info.workerIndex * 7 + info.repeatEachIndex) % 240)
  lan = await startLanSim({
    host: `127.0.1.${octet}`,
    port: LAN_PORT,
    type: 'DX-R',
    n: '6540071829',
    pushMs: 300,
  })
  broker = await startBroker({
    host: `127.0.2.${octet}`,
    port: BROKER_PORT,
    pushMs: 300,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
    modules: [{ type: 'QT-R', n: '6540123456' }],
  })
  // This worker's broker list names this worker's broker.
  await page.route(`**${BROKER_LIST_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: `{mqtt1:{ip:"127.0.2.${octet}"},mqtt2:{ip:"127.0.2.${octet}"}}`,
    }),
  )
})

// The optional calls cover a setup that failed before a variable was assigned, and the first test,
// which opens no Bluetooth harness. Clearing ble keeps a later test from closing the same harness
// again.
test.afterEach(async () => {
  await lan?.close()
  await broker?.close()
  await ble?.close()
  ble = undefined
})

let ble: BleHarness | undefined

test('a LAN DX-R card and a cloud QT-R card show live values', async ({ page }) => {
  const dxr = {
    type: 'DX-R',
    name: 'DXR071829',
    n: '6540071829',
    class: 1,
    w: `127.0.1.${octet}`,
    l: 'HomeNet',
    m: 1,
    v: '113',
  }
  // This record carries no address; its n is the one the broker's module was started with.
  const qtr = { type: 'QT-R', name: 'QTR123456', n: '6540123456', class: 2, m: 1, v: '113', l: 'ShopNet' }
  await openApp(page, {
    myDevices: { myDevices: [{ name: 'All', item: [dxr, qtr] }] },
    ws: { ws: [dxr, qtr] },
  })
  const card = (r: { type: string; name: string }) =>
    page.locator(`.page[data-top="1"] [data-testid="card-${r.type}-${r.name}"]`).first()
  for (const r of [dxr, qtr]) {
    // The voltage moves with each push, so the pattern takes 12.80 to 12.89 instead of one number.
    await expect(card(r).locator('[data-row="voltage"] .card-value')).toHaveText(/^12\.8\d$/, {
      timeout: 15_000,
    })
    await expect(card(r).locator('.card-body')).not.toHaveClass(/dim/)
  }
  // Read without polling: the cards above already show values, so both ends have been spoken to by
  // now.
  expect(lan.received[0]).toBe(':*')
  expect(broker.modules[0].received[0]).toBe(':*')
  // Values keep coming: the simulators change the voltage on every push.
  const first = await card(dxr).locator('[data-row="voltage"] .card-value').textContent()
  // At one push per 300 ms, five seconds leave room for about sixteen changes.
  await expect(card(dxr).locator('[data-row="voltage"] .card-value')).not.toHaveText(first ?? '', {
    timeout: 5_000,
  })
})

test('a Bluetooth card shows live values beside a LAN card and a cloud card', async ({ page }) => {
  await installBleHooks(page.context())
  const dxr = {
    type: 'DX-R',
    name: 'DXR071829',
    n: '6540071829',
    class: 1,
    w: `127.0.1.${octet}`,
    m: 1,
    v: '113',
  }
  const qtr = { type: 'QT-R', name: 'QTR123456', n: '6540123456', class: 2, m: 1, v: '113' }
  const vz = { type: 'VZ', name: 'RVA-VZ', deviceId: '09:09:09:09:09:31', class: 0 }
  await openApp(page, {
    myDevices: { myDevices: [{ name: 'All', item: [dxr, qtr, vz] }] },
    ws: { ws: [dxr, qtr] },
  })
  // The meter repeats the stored record's deviceId and name. It is absent from the ws list above,
  // which holds the two network devices.
  ble = await emulateBle(page, [
    new TagMeter({ type: 'VZ', deviceId: vz.deviceId, name: vz.name, chunk: 20 }),
  ])
  const card = (r: { type: string; name: string }) =>
    page.locator(`.page[data-top="1"] [data-testid="card-${r.type}-${r.name}"]`).first()
  // Web Bluetooth opens its chooser only on a user gesture, so the link has to start from a real
  // click.
  await card(vz).locator('.card-dots').click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Connect' }).first().click()
  for (const r of [dxr, qtr, vz]) {
    await expect(card(r).locator('.card-body')).not.toHaveClass(/dim/, { timeout: 15_000 })
    await expect(card(r).locator('[data-row="voltage"] .card-value')).not.toHaveText('000.00', {
      timeout: 15_000,
    })
  }
  await expect(card(vz).locator('[data-mark="bluetooth"]')).toHaveCount(1)
  await expect(card(dxr).locator('[data-mark="wifi"]')).toHaveCount(1)
  await expect(card(qtr).locator('[data-mark="internet"]')).toHaveCount(1)
})
