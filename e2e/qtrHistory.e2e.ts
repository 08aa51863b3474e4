// The recorder's history on the QT-R curves tab over Chromium's Web Bluetooth
// emulation, against the simulated QT-R with its data recorder: history on
// (the question, the index, the newest block drawn), one block back, history
// off, the meter recording again at the end; a custom view of three blocks on
// the chart screen; a custom export of three blocks read back as a workbook.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import ExcelJS from 'exceljs'
import { TagMeter } from '../test/sim/ble/meters'
import { recordCurr, recordVolt } from '../test/sim/ble/recorder'
import { axe } from './axe'

const QTR = 'pages/Multifunctionalmeter/qtr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

/** Links a simulated QT-R with 1,450 records and opens its curves tab. */
async function linkMeter(page: Page, id: string): Promise<TagMeter> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  // the newest block holds records 1,200 to 1,499
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: '09:09:09:09:09:' + id,
    name: 'RVA-QT' + id,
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
  return meter
}

async function historyOn(page: Page): Promise<void> {
  await top(page).getByTestId('history-button').click()
  const question = page.getByRole('dialog', { name: 'Notice' })
  await expect(question).toContainText('Temporarily pause data recording')
  await question.getByTestId('history-confirm').click()
}

/** Custom Export or View, the range from the entry at record 599 to the last: three blocks. */
async function pickThreeBlocks(page: Page, button: 'custom-export' | 'custom-view'): Promise<void> {
  await top(page).getByTestId(button).click()
  const picker = page.getByRole('dialog', { name: 'Choose a time range' })
  await expect(picker).toBeVisible()
  const start = picker.locator('.van-picker-column').first().getByRole('button')
  // entries 0, 299, 599, 899, 1199 and, in the end column, 1499
  await expect(start).toHaveCount(5)
  await start.nth(2).click()
  expect(await axe(page), 'range picker').toEqual([])
  await picker.getByRole('button', { name: 'Confirm' }).click()
}

const VOLTS = new Set(Array.from({ length: 40 }, (_, n) => (recordVolt(n) / 100).toFixed(2) + ' V'))

test('history on draws the newest block, the left arrow the one before; history off; recording goes on', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const meter = await linkMeter(page, '71')
  await historyOn(page)

  const history = top(page).getByTestId('diagram-history')
  const tip = history.getByTestId('chart-tip')
  /** The record under a tap at `share` of the history chart's width: its time and voltage. */
  async function recordAt(share: number): Promise<{ time: string; volt: string }> {
    let text = ''
    await expect(async () => {
      const box = (await history.locator('.u-over').boundingBox())!
      await page.touchscreen.tap(box.x + box.width * share, box.y + box.height / 2)
      text = await tip.innerText({ timeout: 1_000 })
      expect(text).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d\n/)
    }).toPass({ timeout: 30_000 })
    const [time, volt] = text.split('\n')
    return { time, volt }
  }
  await expect(history.getByTestId('history-left')).toBeVisible({ timeout: 30_000 })
  expect(meter.recorder?.blocks).toEqual([1200])
  // the recording is switched off for the download and on again once the block is in
  await expect.poll(() => meter.recorder?.f1Log).toEqual(['01', '00'])
  // records 1,200 to about 1,450 of the newest block are drawn
  const newest = await recordAt(0.1)
  expect(VOLTS.has(newest.volt)).toBe(true)

  await history.getByTestId('history-left').click()
  await expect(history.getByTestId('history-right')).toBeVisible({ timeout: 30_000 })
  expect(meter.recorder?.blocks).toEqual([1200, 900])
  const earlier = await recordAt(0.1)
  expect(VOLTS.has(earlier.volt)).toBe(true)
  expect(earlier.time < newest.time).toBe(true)
  expect(await axe(page), 'history shown').toEqual([])

  await top(page).getByTestId('history-button').click()
  await expect(history.getByTestId('history-right')).toBeHidden()
  expect(meter.model.f1).toBe('00')
  expect(meter.recorder?.on).toBe(true)
})

test('Custom View fetches three blocks and opens the chart screen on them; a tap shows the record under it', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const meter = await linkMeter(page, '72')
  await historyOn(page)
  await expect(top(page).getByTestId('custom-view')).toBeVisible({ timeout: 30_000 })
  await pickThreeBlocks(page, 'custom-view')
  await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe('pages/Multifunctionalmeter/qtr/see')
  expect(meter.recorder?.blocks.slice(1)).toEqual([600, 900, 1200])
  const chart = top(page).getByTestId('chart')
  // records 600 to about 1,450 are held; the rest of the last block is empty
  const points = async () => Number(await chart.getAttribute('data-points'))
  await expect.poll(points).toBeGreaterThan(840)
  expect(await points()).toBeLessThan(900)
  await expect(top(page).locator('[data-testid="chart"] canvas')).toBeVisible()
  const over = top(page).locator('.u-over')
  const tip = top(page).getByTestId('chart-tip')
  // the chart settles into its layout first (the screen turns to full screen on a tablet)
  let text = ''
  await expect(async () => {
    const box = (await over.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    text = await tip.innerText({ timeout: 1_000 })
    expect(text).toMatch(/\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d/)
  }).toPass({ timeout: 15_000 })
  const [, volt, curr] = text.split('\n')
  expect(VOLTS.has(volt)).toBe(true)
  expect(curr).toMatch(/^-?\d+\.\d\d A$/)
  expect(meter.model.f1).toBe('00')
})

test('Custom Export downloads a workbook whose rows are the three blocks', async ({ page }) => {
  test.setTimeout(90_000)
  const meter = await linkMeter(page, '73')
  await historyOn(page)
  await expect(top(page).getByTestId('custom-export')).toBeVisible({ timeout: 30_000 })
  const download = page.waitForEvent('download', { timeout: 30_000 })
  await pickThreeBlocks(page, 'custom-export')
  const file = await (await download).path()
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(file)
  const sheet = book.worksheets[0]
  const rows: unknown[][] = []
  sheet.eachRow((row, n) => {
    if (n > 2) rows.push((row.values as unknown[]).slice(1))
  })
  // records 600 on, up to the count when the last block was asked
  const last = (meter.recorder?.blocks[3] ?? 1200) + 299
  expect(rows.length).toBeGreaterThan(840)
  expect(rows.length).toBeLessThanOrEqual(last - 600 + 1)
  rows.forEach((r, k) => {
    const n = 600 + k
    // each block's first record carries its picker entry's index (599, 899, 1199) and the others count on
    expect(r[0]).toBe(n - 1)
    expect(r[2]).toBe((recordVolt(n) / 100).toFixed(2) + 'V')
    expect(r[3]).toBe((recordCurr(n) / 100).toFixed(2) + 'A')
  })
  expect(String(rows[1][1])).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
})
