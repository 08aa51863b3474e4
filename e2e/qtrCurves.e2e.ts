// The QT-R curves tab over Chromium's Web Bluetooth path, against the
// simulated QT-R: the live chart draws the meter's values (the tooltip under
// the finger reads them back) in portrait and landscape and in both themes;
// a toggle switched off takes its series off both charts; Export Curve
// downloads a workbook that reads back, the saved-file dialog names it and
// Copy puts the name on the clipboard.
import type { Locator, Page } from '@playwright/test'
import ExcelJS from 'exceljs'
import { readFile } from 'node:fs/promises'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { TagMeter, tagModel } from '../test/sim/ble/meters'
import { axe } from './axe'
import { arrangement as curvesArrangement } from './curves'

const QTR = 'pages/Multifunctionalmeter/qtr/index'
const top = (page: Page) => page.locator('.page[data-top="1"]')
const live = (page: Page) => top(page).getByTestId('diagram-live')
const history = (page: Page) => top(page).getByTestId('diagram-history')

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

/** A recording meter (recorder on, 1-s interval, 450 records) linked from the catalogue, on the curves tab. */
async function linkedCurves(
  page: Page,
  stored: Record<string, unknown> = {},
  id = '71',
  recorder = false,
  fields: Record<string, string> = {},
): Promise<TagMeter> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true, ...stored })
  const meter = new TagMeter({
    type: 'QT-R',
    deviceId: `09:09:09:09:09:${id}`,
    name: `RVA-QT${id}`,
    model: tagModel('QT-R', { d5: '450', f1: '00', f8: '00', ...fields }),
    modelCode: '4110',
    pushMs: 250,
    // the data recorder answers the history requests (450 records at the start)
    ...(recorder ? { recorder: { records: 450 } } : {}),
  })
  ble = await emulateBle(page, [meter])
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'QT-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(QTR)
  ble.pick = meter.deviceId
  await top(page).getByTestId('header-button').click()
  const list = page.getByRole('dialog', { name: 'Select a device' })
  await expect(list.getByTestId('scan-row')).toHaveCount(1, { timeout: 10_000 })
  await list.getByTestId('scan-row').first().click()
  await expect(top(page).getByTestId('model-name')).toHaveText('QT110R', { timeout: 15_000 })
  await top(page).getByRole('tab', { name: 'CURVE' }).click()
  return meter
}

/** The tooltip lines with the finger (mouse) near the right end (or the left end) of a chart. */
async function tipAtEnd(page: Page, box: Locator, left = false): Promise<string[]> {
  const over = box.locator('.u-over')
  await expect(over).toBeVisible()
  // the chart may be drawn anew between the two reads: no box yet means no tip yet
  const b = await over.boundingBox()
  if (!b) return []
  await page.mouse.move(left ? b.x + 1 : b.x + b.width - 1, b.y + b.height / 2)
  const tip = box.getByTestId('chart-tip')
  await expect(tip).toBeVisible()
  const lines = await tip.locator('div').allInnerTexts()
  await page.mouse.move(0, 0)
  return lines.map((l) => l.trim())
}

/** The newest live point: the meter's 12.50 V and 1.50 A discharging, at a running clock. */
async function expectLivePoint(page: Page): Promise<void> {
  await expect
    .poll(async () => (await tipAtEnd(page, live(page))).join('|'), { timeout: 20_000 })
    .toMatch(/^20\d\d\/\d\d\/\d\d \d\d:\d\d:\d\d\|12\.50 V\|-1\.50 A$/)
}

test('the live chart draws the meter in portrait and landscape; a toggle leaves both charts', async ({
  page,
}) => {
  await linkedCurves(page)
  await expect(live(page).getByTestId('live-voltage')).toHaveText('12.5V')
  await expect(live(page).getByTestId('live-current')).toHaveText('1.50A')
  await expectLivePoint(page)
  // the points keep coming at the record interval: the newest time moves on
  const first = (await tipAtEnd(page, live(page)))[0]
  await expect.poll(async () => (await tipAtEnd(page, live(page)))[0], { timeout: 10_000 }).not.toBe(first)
  expect(await axe(page), 'curves tab, portrait').toEqual([])

  const charts = top(page).getByTestId('chart')
  await expect(charts).toHaveCount(2)
  await live(page).getByTestId('toggle-current').click()
  for (const c of await charts.all()) await expect(c).toHaveAttribute('data-shown', '10')
  expect((await tipAtEnd(page, live(page))).slice(1)).toEqual(['12.50 V'])
  await live(page).getByTestId('toggle-current').click()
  for (const c of await charts.all()) await expect(c).toHaveAttribute('data-shown', '11')

  // the other arrangement: the phone turns to landscape (charts side by side), the tablet to portrait
  const arrangement = () => curvesArrangement(live(page), history(page))
  const size = page.viewportSize()!
  const wasLandscape = size.width > size.height
  await expect.poll(arrangement).toBe(wasLandscape ? 'side by side' : 'stacked')
  await page.setViewportSize({ width: size.height, height: size.width })
  const diagram = top(page).getByTestId('diagram')
  if (wasLandscape) await expect(diagram).not.toHaveClass(/landscape/)
  else await expect(diagram).toHaveClass(/landscape/)
  await expect.poll(arrangement).toBe(wasLandscape ? 'stacked' : 'side by side')
  await expectLivePoint(page)
  expect(await axe(page), 'curves tab, the other arrangement').toEqual([])
})

test('a meter clock 12 days behind, set by the screen, starts the live window afresh at the set time', async ({
  page,
}) => {
  const behind = new Date(Date.now() - 12 * 86_400_000)
  const two = (n: number) => String(n).padStart(2, '0')
  const day = (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
  await linkedCurves(page, {}, '74', false, {
    f2: two(behind.getFullYear() % 100) + two(behind.getMonth() + 1) + two(behind.getDate()),
    f3: two(behind.getHours()) + two(behind.getMinutes()) + two(behind.getSeconds()),
  })
  await expectLivePoint(page)
  // both ends of the window carry the day the screen set, not the old clock's
  const today = day(new Date())
  await expect
    .poll(async () => (await tipAtEnd(page, live(page)))[0]?.slice(0, 10), { timeout: 15_000 })
    .toBe(today)
  await expect.poll(async () => (await tipAtEnd(page, live(page), true))[0]?.slice(0, 10)).toBe(today)
})

test('the yellow theme draws the same live curve in its own frames', async ({ page }) => {
  await linkedCurves(page, { qtrtheme: true }, '72')
  await expect(top(page).getByTestId('diagram')).toHaveClass(/yellow/)
  await expectLivePoint(page)
  expect(await axe(page), 'curves tab, yellow').toEqual([])
})

test('Export Curve downloads a workbook that reads back; the dialog names it and Copy fills the clipboard', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await linkedCurves(page, {}, '73', true)
  await expect(history(page).getByTestId('export-curve')).toHaveCount(0)
  await top(page).getByTestId('history-button').first().click()
  // the screen's question, then the newest block (records 300 on) is read
  await page.getByRole('dialog', { name: 'Notice' }).getByTestId('history-confirm').click()
  await expect(history(page).getByTestId('history-left')).toBeVisible({ timeout: 30_000 })
  const exportButton = history(page).getByTestId('export-curve')
  await expect(exportButton).toBeVisible()
  const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()])
  const name = download.suggestedFilename()
  expect(name).toMatch(/^Voltage and current data\w{3} \w{3} \d\d \d{4} \d\d-\d\d-\d\d GMT[+-]\d{4}.*\.xlsx$/)
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load((await readFile((await download.path())!)).buffer as ArrayBuffer)
  const ws = wb.getWorksheet('Sheet1')!
  expect(ws.getCell('A1').value).toBe('LMX')
  expect(ws.getCell('D1').isMerged).toBe(true)
  expect(ws.getRow(2).values).toEqual([undefined, 'Index', 'Time', 'Voltage', 'Current'])
  // the title rows, then the block's records that hold a voltage (300 to the count, 450 or a few more)
  expect(ws.rowCount).toBeGreaterThanOrEqual(2 + 150)
  expect(ws.rowCount).toBeLessThan(2 + 300)
  expect(ws.getRow(3).getCell(1).value).toBe(300)

  const dialog = page.getByRole('dialog', { name: 'Notice' })
  await expect(dialog).toBeVisible({ timeout: 5_000 })
  await expect(dialog.getByTestId('saved-file-path')).toHaveText(`File has been saved to:${name}`)
  expect(await axe(page), 'saved-file dialog').toEqual([])
  await dialog.getByRole('button', { name: 'Copy' }).click()
  await expect(page.locator('.van-toast', { hasText: 'Copy Successful' })).toBeVisible()
  await expect(dialog).toBeHidden()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(name)
})

test('once the history is read, its export buttons show whole on the first view of the tab', async ({
  page,
}) => {
  await linkedCurves(page, {}, '74', true)
  await top(page).getByTestId('history-button').first().click()
  await page.getByRole('dialog', { name: 'Notice' }).getByTestId('history-confirm').click()
  await expect(history(page).getByTestId('history-left')).toBeVisible({ timeout: 30_000 })
  const screen = page.viewportSize()!
  for (const id of ['export-curve', 'custom-export', 'custom-view']) {
    const button = history(page).getByTestId(id)
    await expect(button).toBeVisible()
    const box = (await button.boundingBox())!
    expect(box.y + box.height, `${id} ends on the screen`).toBeLessThanOrEqual(screen.height)
    expect(box.x + box.width, `${id} ends on the screen`).toBeLessThanOrEqual(screen.width)
  }
})
