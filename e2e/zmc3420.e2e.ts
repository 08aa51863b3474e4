// The ZMC3420 screen over Chromium's real Web Bluetooth path, against an
// emulated supply answered by the simulated one: a scan from the header
// connects it and the status line names it, the main tab shows its dials,
// quick storage reaches the supply, a fall to 15 % warns once, and a
// device-side drop resets the screen.
import { test, expect } from './fixtures'
import { postedNotifications } from './ble'
import { Zmc3420 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { closeBle, headerButton, openScreen, scanAndPick, status, top } from './zmc'

test.afterEach(closeBle)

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
