// The VZ custom download over Chromium's Web Bluetooth emulation, against the
// simulated VZ and its recording: a 10-minute custom view opens
// the chart screen, which enters full screen in landscape and leaves it in
// portrait and on close; a 1-hour custom export downloads a workbook whose
// rows read back, and the saved-file dialog copies its path.
import type { Page } from '@playwright/test'
import ExcelJS from 'exceljs'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBleEachTest, installBleHooks } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { recordCurr, recordGap, recordVolt } from '../test/sim/ble/recorder'
import { installRecorder, recorded } from './fullscreen'
import { axe } from './axe'
import { searchAndPick, top } from './qtr'

const VZ = 'pages/Multifunctionalmeter/vz/index'
const SEE = 'pages/Multifunctionalmeter/vz/see'
const emulateBle = emulateBleEachTest(test)
/**
 * Looks for data-test, not the data-testid that getByTestId uses by default, and searches the
 * whole document instead of the top page.
 */
const control = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/** Links a simulated VZ that has recorded `seconds`. */
async function linked(page: Page, at: number, seconds: number): Promise<TagMeter> {
  // Both the full-screen recorder and the Bluetooth hooks are installed before the app is opened.
  await installRecorder(page)
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'VZ-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(VZ)
  // One record stands for one second, so 3600 records are an hour. The number passed in ends both
  // the device id and the name; each test uses its own, 61 or 62.
  const meter = new TagMeter({
    type: 'VZ',
    deviceId: `09:09:09:09:09:${at}`,
    name: `RVA-VZ${at}`,
    modelCode: '2140',
    chunk: 20,
    recorder: { records: seconds },
  })
  const ble = await emulateBle(page, [meter])
  await searchAndPick(page, ble, meter)
  // A model name in the header shows that the link is up, so the caller can ask for recorded data
  // straight away.
  await expect(top(page).getByTestId('model-name')).toHaveText(/^VZ/, { timeout: 20_000 })
  return meter
}

/** What the curves tab's buttons raise. */
const request = (page: Page, name: 'customSee' | 'customDowload') =>
  page.evaluate(
    (n) =>
      (
        window as unknown as { __velmoraTest: { screenActions: Record<string, Record<string, () => void>> } }
      ).__velmoraTest.screenActions.vz[n](),
    name,
  )

test('a 10-minute custom view opens the chart screen, full screen in landscape only', async ({ page }) => {
  // Single waits below may last 30 s, which is already Playwright's default limit for a whole
  // test.
  test.setTimeout(90_000)
  const meter = await linked(page, 61, 3600)
  await request(page, 'customSee')
  const dialog = page.locator('[data-dialog="custom-see"]')
  await expect(dialog.locator('h3')).toHaveText('Select Time Range(m)')
  // the recording's 60 minutes are offered (it grows while the test runs)
  await expect(control(page, 'custom-see-value')).toHaveText(/^0 - 6\d$/)
  expect(await axe(page), 'range dialog').toEqual([])
  await control(page, 'custom-see-end-number').fill('10')
  // Filling a field raises an input event; the change event is sent by hand before the shown range
  // is expected to be 0 - 10.
  await control(page, 'custom-see-end-number').dispatchEvent('change')
  await expect(control(page, 'custom-see-value')).toHaveText('0 - 10')
  await control(page, 'custom-see-confirm').click()
  await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe(SEE)
  // Ten minutes are 600 s, read as two blocks of 300 s starting at 0 and 300. The exact list also
  // shows that the rest of the recorded hour was not fetched.
  expect(meter.recorder?.blocks).toEqual([0, 300])
  const screen = top(page)
  // The simulated recording has gaps, and a second inside a gap gives no point: the expected
  // number is 600 less the gaps among seconds 0 to 599.
  await expect(screen.getByTestId('chart')).toHaveAttribute(
    'data-points',
    String(600 - Array.from({ length: 600 }, (_, i) => i).filter(recordGap).length),
  )
  await expect(screen.getByTestId('chart-screen')).toHaveCSS('background-color', 'rgb(3, 19, 40)')
  // the sample under the finger: its elapsed time, voltage and current
  const over = screen.locator('.u-over')
  const tip = screen.getByTestId('chart-tip')
  let lines: string[] = []
  // Retried as a whole: the plot is measured again before each tap, and the short inner timeouts
  // let a missed tap be repeated. Every time in a ten-minute view starts with 00:0, from 00:00:00
  // to 00:09:59.
  await expect(async () => {
    const ob = (await over.boundingBox())!
    await page.touchscreen.tap(ob.x + ob.width / 2, ob.y + ob.height / 2)
    await expect(tip).toContainText('00:0', { timeout: 1_000 })
    lines = (await tip.innerText({ timeout: 1_000 })).split('\n')
  }).toPass({ timeout: 30_000 })
  const [time, volt, curr] = lines
  const [h, m, s] = time.split(':').map(Number)
  // The expected values are worked out from the time the tooltip shows, not from the tap position,
  // so it does not matter which sample was hit. A time of 00:05:00 gives 300. The recording holds
  // hundredths, hence the division by 100.
  const n = h * 3600 + m * 60 + s
  expect(volt).toBe(`${(recordVolt(n) / 100).toFixed(2)} V`)
  expect(curr).toBe(`${(recordCurr(n) / 100).toFixed(2)} A`)
  // the samples travel by the one-time id, never in the address
  expect(page.url()).not.toContain('a0')

  const size = page.viewportSize()!
  // Sorting the two sides makes the sequence the same whether the project's viewport starts
  // upright or on its side.
  const [short, long] = [Math.min(size.width, size.height), Math.max(size.width, size.height)]
  await page.setViewportSize({ width: long, height: short })
  await expect.poll(async () => (await recorded(page)).active).toBe(true)
  await page.setViewportSize({ width: short, height: long })
  await expect.poll(async () => (await recorded(page)).active).toBe(false)
  // Back to landscape before closing: in portrait full screen is already off, and the check after
  // the close would prove nothing.
  await page.setViewportSize({ width: long, height: short })
  await expect.poll(async () => (await recorded(page)).active).toBe(true)
  await screen.getByRole('button', { name: 'Back' }).click()
  await expect.poll(() => topRoute(page)).toBe(VZ)
  await expect.poll(async () => (await recorded(page)).active).toBe(false)
})

test('a 1-hour custom export downloads a workbook that reads back; Copy puts its path on the clipboard', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  // The test reads the clipboard from the page at its end, which Chromium allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // 5400 s are an hour and a half, more than the one hour exported, so the test can tell a chosen
  // range from the whole recording.
  const meter = await linked(page, 62, 5400)
  await request(page, 'customDowload')
  await expect(page.locator('[data-dialog="custom-dowload"] h3')).toHaveText('Select Time Range(h)')
  // 90 minutes recorded: two hours offered, the first chosen
  await expect(control(page, 'custom-dowload-value')).toHaveText('0 - 2')
  await control(page, 'custom-dowload-end').fill('1')
  await expect(control(page, 'custom-dowload-value')).toHaveText('0 - 1')
  // The wait is started before the click and awaited after it; started later, it could miss a
  // quick download.
  const download = page.waitForEvent('download', { timeout: 60_000 })
  await control(page, 'custom-dowload-confirm').click()
  // twelve blocks: the progress dialog
  await expect(page.getByRole('progressbar')).toBeVisible()
  const file = await (await download).path()
  // One hour is 3600 s, or twelve blocks of 300 s. The whole recording would have taken eighteen.
  expect(meter.recorder?.blocks.length).toBe(12)
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(file)
  const sheet = book.worksheets[0]
  expect(sheet.name).toBe('Sheet1')
  expect(sheet.getCell('A1').value).toBe('LMX')
  // ExcelJS counts columns from 1 and leaves index 0 of the row values empty, so that entry is cut
  // off here and in the data rows.
  expect((sheet.getRow(2).values as unknown[]).slice(1)).toEqual(['Time', 'Voltage', 'Current'])
  const rows: unknown[][] = []
  sheet.eachRow((row, k) => {
    // Row 1 holds the title and row 2 the column heads; data begins at row 3.
    if (k > 2) rows.push((row.values as unknown[]).slice(1))
  })
  // The seconds that have a record, in order. After the first gap a row's index no longer equals
  // its second, so row k is compared with the k-th entry of this list.
  const seconds = Array.from({ length: 3600 }, (_, i) => i).filter((i) => !recordGap(i))
  expect(rows.length).toBe(seconds.length)
  const p = (v: number) => String(v).padStart(2, '0')
  for (const k of [0, 1, 500, rows.length - 1]) {
    const i = seconds[k]
    expect(rows[k]).toEqual([
      `${p(Math.floor(i / 3600))}:${p(Math.floor(i / 60) % 60)}:${p(i % 60)}`,
      (recordVolt(i) / 100).toFixed(2) + 'V',
      (recordCurr(i) / 100).toFixed(2) + 'A',
    ])
  }

  const saved = page.locator('[data-dialog="saved-file"]')
  await expect(saved).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('progressbar')).toBeHidden()
  // Read before Copy is pressed, because Copy closes the dialog. The label is removed, so the
  // comparison with the clipboard also shows that only the path was copied.
  const path = (await page.getByTestId('saved-file-path').innerText()).replace('File has been saved to:', '')
  expect(path).toMatch(/^Voltage and current data.*\.xlsx$/)
  await page.getByTestId('saved-file-copy').click()
  await expect(page.getByText('Copy Successful')).toBeVisible()
  await expect(saved).toBeHidden()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(path)
})
