// The VZ's extended services over Chromium's real Web Bluetooth path, against
// the simulated VZ meter: the access code opens the level with the key lock,
// a full voltage typed there reaches the meter and shows on its tile after
// the meter's answer, and the meter's keys are locked and unlocked.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBleEachTest, installBleHooks } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { axe } from './axe'
import { searchAndPick, top } from './qtr'

const emulateBle = emulateBleEachTest(test)
const settings = (page: Page) => top(page).locator('[data-panel-name="setting"]')
const sub = (page: Page, name: string) => settings(page).locator(`[data-sub="${name}"]`)
const tile = (page: Page, panel: string, n: number) =>
  settings(page).locator(`[data-sub] [data-test="${panel}-${n}"]`).first()

test('VZ: the extended-services code, a full voltage on the meter, and its keys locked and unlocked', async ({
  page,
}) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'VZ-R' }).click()
  const meter = new TagMeter({
    type: 'VZ',
    deviceId: '09:09:09:09:09:71',
    name: 'RVA-VZ71',
    modelCode: '2140',
  })
  const ble = await emulateBle(page, [meter])
  await searchAndPick(page, ble, meter)
  await expect(top(page).getByTestId('model-name')).toHaveText('VZ140R', { timeout: 15_000 })

  await top(page).getByRole('tab', { name: 'SETTING' }).click()
  await expect(sub(page, 'basics')).toBeVisible()
  await tile(page, 'basics', 6).click()
  const code = page.getByRole('dialog', { name: 'Input password' })
  await expect(code).toBeVisible()
  await expect(code).toContainText('Default:0000,blank')
  expect(await axe(page), 'access-code dialog').toEqual([])
  await code.getByTestId('extended-input').fill('7463')
  // the cells never show the code
  await expect(code).not.toContainText('7463')
  await code.getByTestId('extended-confirm').click()
  await expect(code).toBeHidden()
  await expect(sub(page, 'extend')).toBeVisible()
  await expect(tile(page, 'extend', 7)).toContainText('Device key lock')
  await expect(tile(page, 'extend', 3)).toContainText('OFF')
  expect(await axe(page), 'extended sub-screen').toEqual([])

  // the full voltage: typed 14.4, the meter holds 1440 and the tile shows it after the answer
  await tile(page, 'extend', 3).click()
  const full = page.getByRole('dialog', { name: 'Full voltage' })
  await full.getByRole('textbox', { name: 'Full voltage' }).fill('14.4')
  await full.getByRole('button', { name: 'Confirm' }).click()
  await expect(full).toBeHidden()
  await expect.poll(() => meter.model.e6, { timeout: 10_000 }).toBe('1440')
  await expect(tile(page, 'extend', 3)).toContainText('14.40V', { timeout: 10_000 })

  // the key lock: the lock code, then the unlock code, each with its message
  for (const [typed, message, state] of [
    ['9271', 'Locked', true],
    ['9272', 'Unlocked', false],
  ] as const) {
    await tile(page, 'extend', 7).click()
    const lock = page.getByRole('dialog', { name: 'Device key lock' })
    await expect(lock).toBeVisible()
    await lock.getByRole('textbox', { name: 'Device key lock' }).fill(typed)
    await lock.getByRole('button', { name: 'Confirm' }).click()
    await expect(lock).toBeHidden()
    await expect(page.locator('.van-toast')).toContainText(message)
    await expect.poll(() => meter.keysLocked, { timeout: 10_000 }).toBe(state)
  }
  expect(meter.keyLocks).toEqual(['lock', 'unlock'])

  // the close picture ends the level: the tile asks for the code again
  await settings(page).getByTestId('extend-close').click()
  await expect(sub(page, 'basics')).toBeVisible()
})
