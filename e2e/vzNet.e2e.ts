// The VZ and YB screens over the LAN and the cloud: one simulated Wi-Fi
// module of each behind the LAN simulator and the test broker. Each worker
// runs its own simulator and broker on loopback addresses of its own, on the
// application's ports. What the screen holds is read from its main tab, its
// header and the test hook of its state.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { routeBrokerList, setVisible } from './netWorld'
import { startLanSim, type LanSim } from '../test/world/lanSim'
import { startBroker, type TestBroker } from '../test/world/broker'
import type { SimModuleOptions } from '../test/world/netModule'
import { labelQrPng } from '../test/sim/label'
import { BROKER_PASSWORD, BROKER_USER, BROKER_PORT, LAN_PORT } from '../src/app/settings'
import { axe } from './axe'

const ROUTE = { VZ: 'pages/Multifunctionalmeter/vz/index', YB: 'pages/Multifunctionalmeter/yb/index' }
type Kind = keyof typeof ROUTE
const N = '6540123456'
let lan: LanSim
let broker: TestBroker
let octet = 0

async function world(page: Page, type: Kind): Promise<void> {
  octet = 10 + ((test.info().workerIndex * 7 + test.info().repeatEachIndex + 5) % 240)
  // 12.8x V, 2.3x A, charging, 56 % of 100.0 Ah
  const module: SimModuleOptions = {
    type,
    n: N,
    version: '113',
    groups: { A: ['1280', '2300', '1', '0', '56000', '1000'], B: ['1136110', '0', '0', '0', '3'] },
  }
  lan = await startLanSim({ host: `127.0.13.${octet}`, port: LAN_PORT, pushMs: 300, ...module })
  broker = await startBroker({
    host: `127.0.14.${octet}`,
    port: BROKER_PORT,
    pushMs: 300,
    auth: { username: BROKER_USER, password: BROKER_PASSWORD },
  })
  broker.addModule(module)
  await routeBrokerList(page, `127.0.14.${octet}`)
  // the screens' state for the test
  await page.addInitScript(() => void ((window as unknown as { __velmoraTest: object }).__velmoraTest = {}))
}

test.afterEach(async () => {
  await lan?.close()
  await broker?.close()
})

const top = (page: Page) => page.locator('.page[data-top="1"]')
const record = (type: Kind, cls: 1 | 2) => ({
  type,
  name: `${type}R123456`,
  n: N,
  class: cls,
  w: `127.0.13.${octet}`,
  l: 'HomeNet',
  m: 1,
  v: '113',
})
const headerButton = (page: Page) => top(page).getByTestId('header-button')

/** The screen as the start screen with the network meter saved (group "All" and the network list). */
async function openSaved(page: Page, type: Kind, cls: 1 | 2): Promise<ReturnType<typeof record>> {
  const r = record(type, cls)
  await openApp(page, {
    Notification: true,
    homeIndex: '/' + ROUTE[type],
    myDevices: { myDevices: [{ name: 'All', item: [r] }] },
    ws: { ws: [r] },
  })
  await expect.poll(() => topRoute(page)).toBe(ROUTE[type])
  return r
}

interface Held {
  method: number
  model: Record<string, string>
  record: Record<string, unknown>
  groups?: Record<string, string[]>
}
/** What the screen of a type holds now (undefined while none lives). */
const held = (page: Page, type: Kind) =>
  page.evaluate(
    (name) =>
      (
        window as unknown as { __velmoraTest: { screenState?: Record<string, () => unknown> } }
      ).__velmoraTest.screenState?.[name]?.() as Held | undefined,
    type.toLowerCase(),
  )
/** Voltage and current of the screen's model, as the main tab will read them. */
const live = async (page: Page, type: Kind) => {
  const m = (await held(page, type))?.model
  return m ? `${m.c0} ${m.c1} ${m.d1}` : ''
}
const LIVE = /^128\d 23\d 01$/

for (const [type, cls, kindName] of [
  ['VZ', 1, 'LAN'],
  ['YB', 2, 'cloud'],
] as const) {
  test(`a saved ${type} ${kindName} record opens the screen live; hidden and shown it closes and reopens`, async ({
    page,
  }) => {
    await world(page, type)
    const open = () => (cls === 1 ? lan.openConnections() : broker.clientCount())
    const received = () => (cls === 1 ? lan.received : broker.modules[0].received)
    const r = await openSaved(page, type, cls)
    await expect.poll(() => live(page, type), { timeout: 15_000 }).toMatch(LIVE)
    expect(await held(page, type)).toMatchObject({ method: cls, record: { name: r.name, class: cls } })
    await expect.poll(open).toBe(1)
    expect(received()[0]).toBe(':*')
    // no model code over the network: the header shows no model name, and the disconnect button
    await expect(top(page).getByTestId('model-name')).toHaveText('')
    await expect(headerButton(page)).toHaveText('Disconnect')
    expect(await axe(page), 'screen on a network link').toEqual([])
    await setVisible(page, false)
    await expect.poll(open).toBe(0)
    await expect(page.locator('.van-toast')).not.toContainText('Disconnect')
    expect(await live(page, type)).toBe('undefined undefined undefined')
    await setVisible(page, true)
    await expect.poll(open, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => live(page, type), { timeout: 10_000 }).toMatch(LIVE)
    await headerButton(page).click()
    await expect.poll(open).toBe(0)
    await expect(headerButton(page)).toBeHidden()
  })
}

for (const [type, cls, kindName] of [
  ['VZ', 1, 'LAN'],
  ['YB', 2, 'cloud'],
] as const) {
  test(`a ${type} over the ${kindName} shows its voltage, current and capacities on the main tab; no scale, no charge`, async ({
    page,
  }) => {
    await world(page, type)
    await openSaved(page, type, cls)
    const main = top(page).locator('[data-panel-name="mainInterface"]')
    const part = (name: string) => main.locator(`[data-test="${name}"]`)
    // group A: 12.8x V, 2.3x A, 56 000 mAh of 100.0 Ah
    await expect(part('voltage-readout')).toHaveText(/^12\.8\dV$/, { timeout: 15_000 })
    await expect(part('current-readout')).toHaveText(/^2\.3\dA$/)
    await expect(part('remain')).toContainText('56.000Ah')
    await expect(part('preset')).toContainText('100.0Ah')
    await expect(part('status')).toHaveText(`Connected ${type}-R`)
    // the gauges' scale and the state of charge are for a Bluetooth device only
    await expect(part('percent')).toHaveText('0%')
    await expect(part('voltage-ticks')).toHaveCount(0)
    await expect(part('voltage-pointer')).toHaveCount(0)
  })
}

test('a screen opened on top closes the link; coming back reopens it', async ({ page }) => {
  await world(page, 'VZ')
  const r = record('VZ', 1)
  await openApp(page, {
    Notification: true,
    homeIndex: '/' + ROUTE.VZ,
    myDevices: { myDevices: [{ name: 'All', item: [r] }] },
    ws: { ws: [r] },
  })
  await expect.poll(() => topRoute(page)).toBe(ROUTE.VZ)
  await expect.poll(() => live(page, 'VZ'), { timeout: 15_000 }).toMatch(LIVE)
  await page.evaluate(() =>
    (
      window as unknown as { __velmoraTest: { navigateTo(u: string): Promise<boolean> } }
    ).__velmoraTest.navigateTo('/pages/problem/problem'),
  )
  await expect.poll(() => topRoute(page)).toBe('pages/problem/problem')
  await expect.poll(() => lan.openConnections()).toBe(0)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(ROUTE.VZ)
  await expect.poll(() => lan.openConnections(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => live(page, 'VZ'), { timeout: 10_000 }).toMatch(LIVE)
})

test('the chooser on the YB screen stores its own link kind and lists the YB records', async ({ page }) => {
  await world(page, 'YB')
  const r = record('YB', 1)
  await openApp(page, {
    homeIndex: '/pages/all/all',
    Notification: true,
    vzrConnectionmethod: 2,
    myDevices: { myDevices: [{ name: 'All', item: [r] }] },
    ws: { ws: [r, { ...record('VZ', 1) }] },
  })
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'YB-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(ROUTE.YB)
  await expect(headerButton(page)).toHaveText('Search')
  await top(page).getByTestId('model-name').click()
  const chooser = page.getByRole('dialog', { name: 'Connection method' })
  await expect(chooser).toContainText('YB-R')
  await chooser.getByRole('button', { name: 'WiFi - LAN' }).click()
  await expect(chooser).toBeHidden()
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await expect(list.getByTestId('net-row')).toHaveCount(1)
  expect(await axe(page), 'saved-network list').toEqual([])
  await list.getByRole('button', { name: r.name }).click()
  await expect.poll(() => lan.openConnections(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => live(page, 'YB'), { timeout: 10_000 }).toMatch(LIVE)
  expect(await page.evaluate(() => localStorage.getItem('ybrConnectionmethod'))).toBe('1')
  expect(await page.evaluate(() => localStorage.getItem('vzrConnectionmethod'))).toBe('2')
})

test('a QR picture sets up a LAN record on the VZ screen', async ({ page }) => {
  await world(page, 'VZ')
  await openApp(page, { homeIndex: '/' + ROUTE.VZ, Notification: true })
  await expect.poll(() => topRoute(page)).toBe(ROUTE.VZ)
  await top(page).getByTestId('model-name').click()
  await page
    .getByRole('dialog', { name: 'Connection method' })
    .getByRole('button', { name: 'WiFi - LAN' })
    .click()
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await expect(list).toBeVisible()
  const picked = page.waitForEvent('filechooser')
  await list.getByRole('button', { name: 'Scan' }).click()
  const file = await picked
  const w = `127.0.13.${octet}`
  await file.setFiles({
    name: 'label.png',
    mimeType: 'image/png',
    buffer: await labelQrPng({ n: N, w, l: 'HomeNet', m: 1, v: '113' }),
  })
  await expect.poll(() => lan.received, { timeout: 10_000 }).toContain(':*')
  await expect.poll(() => live(page, 'VZ'), { timeout: 10_000 }).toMatch(LIVE)
  expect(await held(page, 'VZ')).toMatchObject({
    method: 1,
    record: { type: 'VZ', name: 'VZR123456', n: N, w, l: 'HomeNet', class: 1 },
  })
})
