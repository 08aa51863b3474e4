// Network cards: a DX-R over the LAN (device simulator) and a QT-R over the
// cloud (test broker) show live values. Each worker runs its own simulator
// and broker on loopback addresses of its own, on the application's ports.
import { test, expect, openApp } from './fixtures'
import { startLanSim, type LanSim } from '../test/world/lanSim'
import { startBroker, type TestBroker } from '../test/world/broker'
import { BROKER_PASSWORD, BROKER_USER, BROKER_LIST_PATH, BROKER_PORT, LAN_PORT } from '../src/app/settings'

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

test.afterEach(async () => {
  await lan?.close()
  await broker?.close()
})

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
  const qtr = { type: 'QT-R', name: 'QTR123456', n: '6540123456', class: 2, m: 1, v: '113', l: 'ShopNet' }
  await openApp(page, {
    myDevices: { myDevices: [{ name: 'All', item: [dxr, qtr] }] },
    ws: { ws: [dxr, qtr] },
  })
  const card = (r: { type: string; name: string }) =>
    page.locator(`.page[data-top="1"] [data-testid="card-${r.type}-${r.name}"]`).first()
  for (const r of [dxr, qtr]) {
    await expect(card(r).locator('[data-row="voltage"] .card-value')).toHaveText(/^12\.8\d$/, {
      timeout: 15_000,
    })
    await expect(card(r).locator('.card-body')).not.toHaveClass(/dim/)
  }
  expect(lan.received[0]).toBe(':*')
  expect(broker.modules[0].received[0]).toBe(':*')
  // Values keep coming: the simulators change the voltage on every push.
  const first = await card(dxr).locator('[data-row="voltage"] .card-value').textContent()
  await expect(card(dxr).locator('[data-row="voltage"] .card-value')).not.toHaveText(first ?? '', {
    timeout: 5_000,
  })
})
