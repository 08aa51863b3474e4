// The recorder's history on the QT-R curves tab over Chromium's Web Bluetooth
// emulation, against the simulated QT-R with its data recorder: history on
// (the question, the index, the newest block drawn), one block back, history
// off; the meter is recording again at the end.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { TagMeter } from '../test/sim/ble/meters'

const QTR = 'pages/Multifunctionalmeter/qtr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

test('history on draws the newest block, the left arrow the one before; history off; recording goes on', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  // 1,450 records: the newest block holds records 1,200 to 1,499
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:71',
    name: 'RVA-QT71',
    modelCode: '4110',
    chunk: 20,
    recorder: { records: 1450, periods: 2 },
  })
  ble = await emulateBle(page, [meter])
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'QT-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(QTR)
  ble.pick = meter.deviceId
  await top(page).getByTestId('header-button').click()
  const rows = page.getByRole('dialog', { name: 'Select a device' }).getByTestId('scan-row')
  await rows.first().click()
  await expect(top(page).getByTestId('model-name')).toHaveText('QT110R', { timeout: 15_000 })

  await top(page).getByRole('tab', { name: 'CURVE' }).click()
  await top(page).getByTestId('history-toggle').click()
  const question = page.getByRole('dialog', { name: 'Notice' })
  await expect(question).toContainText('Temporarily pause data recording')
  await question.getByTestId('history-confirm').click()

  const chart = top(page).getByTestId('history-chart')
  // the recorder goes on growing while the test runs
  const points = async () => Number(await chart.getAttribute('data-points'))
  await expect.poll(points, { timeout: 30_000 }).toBeGreaterThanOrEqual(250)
  expect(await points()).toBeLessThan(300)
  const newest = await chart.getAttribute('data-first')
  expect(newest).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
  expect(meter.recorder?.blocks).toEqual([1200])
  expect(meter.recorder?.f1Log).toEqual(['01', '00'])

  await top(page).getByRole('button', { name: 'Earlier records' }).click()
  await expect(chart).toHaveAttribute('data-points', '300', { timeout: 30_000 })
  await expect(chart).not.toHaveAttribute('data-first', newest ?? '')
  expect(meter.recorder?.blocks).toEqual([1200, 900])
  await expect(top(page).getByRole('button', { name: 'Later records' })).toBeVisible()

  await top(page).getByTestId('history-toggle').click()
  await expect(chart).toBeHidden()
  expect(meter.model.f1).toBe('00')
  expect(meter.recorder?.on).toBe(true)
})
