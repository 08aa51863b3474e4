// The ZMC3420 screen over Chromium's real Web Bluetooth path, against an
// emulated supply answered by the simulated one: a scan from the header
// connects it and the status line names it, the main tab shows its dials,
// quick storage reaches the supply, a fall to 15 % warns once, and a
// device-side drop resets the screen.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import {
  captureNotifications,
  emulateBle,
  installBleHooks,
  postedNotifications,
  type BleHarness,
} from './ble'
import { Zmc3420 } from '../test/sim/ble/instruments'
import { axe } from './axe'

const ZMC = 'pages/CNC/ZMC3420/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const status = (page: Page) => top(page).getByTestId('link-status')
const headerButton = (page: Page) => top(page).getByTestId('header-button')
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

async function openScreen(page: Page, supply: Zmc3420): Promise<void> {
  await captureNotifications(page.context())
  await installBleHooks(page.context())
  await page.addInitScript(() => {
    ;(window as unknown as { __velmoraTest: object }).__velmoraTest = {}
  })
  await openApp(page, { Notification: true })
  ble = await emulateBle(page, [supply])
  await page.evaluate(
    (route) =>
      (
        window as unknown as { __velmoraTest: { navigateTo(u: string): Promise<boolean> } }
      ).__velmoraTest.navigateTo('/' + route),
    ZMC,
  )
  await expect.poll(() => topRoute(page)).toBe(ZMC)
}

/** The header's search; the browser's chooser picks the supply, then the tap on its row. */
async function scanAndPick(page: Page, supply: Zmc3420): Promise<void> {
  ble!.pick = supply.deviceId
  await headerButton(page).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  const rows = list(page).getByTestId('scan-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(supply.name)
  await rows.first().click()
}

test('a scan connects the supply; its dials show; quick storage reaches it; 15 % warns once; a drop resets the screen', async ({
  page,
}) => {
  const supply = new Zmc3420({ deviceId: '09:09:09:09:09:71', name: 'RVC-ZMC71' })
  await openScreen(page, supply)
  // nothing connects by itself
  await expect(status(page)).toHaveText('Not connected')
  await expect(headerButton(page)).toHaveText('Search')
  await expect(top(page).locator('[data-gauge="voltage"]')).toContainText('44.43')
  await expect(top(page).locator('[data-gauge="current"]')).toContainText('50.23')
  expect(await axe(page), 'unlinked screen').toEqual([])

  await scanAndPick(page, supply)
  await expect.poll(() => supply.receivedText(), { timeout: 10_000 }).toContain(':*\r\n')
  await expect(status(page)).toHaveText('Connected ' + supply.name)
  await expect(headerButton(page)).toHaveText('Disconnect')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('bluetooth') ?? '{}'))
  expect(stored).toMatchObject({ type: 'ZMC3420', name: supply.name })
  expect(await page.evaluate(() => localStorage.getItem('myDevices'))).toBeNull()
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 10_000 })
  expect(await axe(page), 'linked main tab').toEqual([])

  // quick storage of the supply's slot, from the memory table
  await top(page).getByTestId('faststorage').click()
  const table = page.getByRole('dialog', { name: 'Quick recall & save' })
  await expect(table).toBeVisible()
  await expect(table.locator('[data-row="7"] input').first()).toHaveAttribute('placeholder', '--')
  await table.getByTestId('save-5').click()
  const confirm = page.getByRole('dialog', { name: 'Quick storage' })
  await expect(confirm).toBeVisible()
  expect(await axe(page), 'quick storage dialog').toEqual([])
  await confirm.getByRole('button', { name: 'Confirm' }).click()
  await expect(confirm).toBeHidden()
  await expect.poll(() => supply.receivedText()).toContain(':D=,3,,,,,,,\r\n')
  expect(supply.memory).toEqual([{ op: 'store', slot: '3' }])
  await expect(table).toBeVisible()
  await table.getByTestId('recall-return').click()
  await expect(table).toBeHidden()

  // the capacity falls to 15 %: one warning
  supply.setCapacity('1500')
  const notes = () => postedNotifications(page)
  await expect.poll(async () => (await notes()).length, { timeout: 10_000 }).toBe(1)
  expect((await notes())[0].body).toContain(supply.name + '-')
  expect((await notes())[0].body).toContain('15%')
  supply.setCapacity('1500')
  await page.waitForTimeout(1500)
  expect((await notes()).length).toBe(1)

  // the supply drops the link
  supply.drop()
  await expect(status(page)).toHaveText('Not connected')
  await expect(headerButton(page)).toHaveText('Search')
})
