// The QEL07 Loop tab and the curve export over Chromium's real Web Bluetooth
// path, against the simulated tester: a slot's loop results of several
// shapes in the table, another slot and channel on request; a downloaded
// curve exported to a workbook that reads back, named in the saved-file
// dialog whose Copy fills the clipboard; axe-core on the tab and the dialog.
import { readFile } from 'node:fs/promises'
import ExcelJS from 'exceljs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { type BleHarness } from './ble'
import { QEL_LOOP_SHAPES, Qel07 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { openLinked, top } from './qel07'

/**
 * Both tests prepare the simulated tester's slots first, then link through openLinked and work on
 * one tab. They check the commands the tester receives as well as what the page draws, since
 * picking a slot must lead to a request for it. The export test carries on outside the page,
 * reading the downloaded workbook from disk and the name from the clipboard.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const panel = (page: Page, n: number) => top(page).locator(`.dev-panel[data-panel="${n}"]`)
/**
 * Pages of the other channels stay in the document but are inert, so this picks the one in view.
 */
const shown = (page: Page, n: number) => panel(page, n).locator('.qel-page:not([inert])')
const rows = (page: Page) => shown(page, 3).getByTestId('loop-row')

async function pickSlot(page: Page, n: number, code: string): Promise<void> {
  await shown(page, n).locator('[data-role="qel-select"]').click()
  // The slot in use carries a leading star, hence the optional one in the pattern; the anchors
  // demand the whole label. The list is searched for from the page, not inside the panel.
  await page.locator('.van-popover__action:visible', { hasText: new RegExp('^\\*?' + code + '$') }).click()
}

test('the Loop tab shows the slot in use, then another slot and shape on request', async ({ page }) => {
  test.setTimeout(120_000)
  const qel = new Qel07({ deviceId: '09:09:09:09:09:76', name: 'RVD-QEL76' })
  // This field holds the slot in use: 3 on channel 1 is shown as *M103.
  qel.model['11'][8] = '3'
  qel.loopResult(1, 3, QEL_LOOP_SHAPES.threeOfSix)
  qel.loopResult(1, 4, QEL_LOOP_SHAPES.negative)
  qel.loopResult(1, 5, QEL_LOOP_SHAPES.none)
  ble = await openLinked(page, qel)
  await top(page).getByRole('tab', { name: 'Loop' }).click()

  // the first report of the slot in use asks for its result
  await expect.poll(() => qel.commands).toContain(':w12=3,')
  await expect(shown(page, 3).getByTestId('slot')).toHaveText('*M103')
  await expect(rows(page)).toHaveCount(3, { timeout: 10_000 })
  await expect(rows(page).first()).toHaveText(/1\s*1\.5Ah\s*3\.7Wh\s*1\.4Ah\s*3\.6Wh/)
  await expect(shown(page, 3).getByTestId('loop-end')).toHaveText(/END:\s*4\.5Ah\s*11Wh/)
  await expect(shown(page, 3).getByTestId('loff')).toHaveText('2 A')
  expect(await axe(page), 'Loop tab').toEqual([])

  await pickSlot(page, 3, 'M104')
  // The last command is compared, so the pick itself must have caused the request.
  await expect.poll(() => qel.commands.at(-1)).toBe(':w12=4,')
  await expect(rows(page)).toHaveCount(1)
  // The first and last values of this shape show as 0, and so does the loff field below.
  await expect(rows(page).first()).toHaveText(/1\s*0Ah\s*3\.7Wh\s*1\.4Ah\s*0Wh/)
  await expect(shown(page, 3).getByTestId('loff')).toHaveText('0 A')

  await pickSlot(page, 3, 'M105')
  // A result without rows has to clear the row of the previous slot, while the END line still
  // shows its totals.
  await expect(rows(page)).toHaveCount(0)
  await expect(shown(page, 3).getByTestId('loop-end')).toHaveText(/END:\s*1Ah\s*3\.7Wh/)
})

test('a downloaded curve exports to a workbook that reads back; the dialog names it and Copy fills the clipboard', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  // Copy writes to the clipboard and the last check reads it back; both need permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const qel = new Qel07({ deviceId: '09:09:09:09:09:77', name: 'RVD-QEL77' })
  qel.record(1, 3, [3700, 3800, 3900])
  qel.model['11'][8] = '3'
  ble = await openLinked(page, qel)
  await top(page).getByRole('tab', { name: 'Curves' }).click()
  await expect.poll(() => qel.commands).toContain(':w14=3,')
  // The export is started only after all three values have arrived.
  await expect(shown(page, 2).getByTestId('curve-chart')).toHaveAttribute('data-points', '3', {
    timeout: 10_000,
  })

  // The wait for the download is set up before the click, so an early event is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown(page, 2).getByTestId('download').click(),
  ])
  const name = download.suggestedFilename()
  expect(name).toMatch(/^date \d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.xlsx$/)
  const wb = new ExcelJS.Workbook()
  // path() resolves once the download has finished, so the file is complete when read.
  await wb.xlsx.load((await readFile((await download.path())!)).buffer as ArrayBuffer)
  const ws = wb.getWorksheet('Sheet1')!
  expect(ws.getCell('A1').value).toBe('Channel 1 CHG V-mAh')
  expect(ws.getCell('B1').isMerged).toBe(true)
  expect(ws.getCell('A2').value).toBe('Storage location: M103')
  // ExcelJS numbers columns from 1, which leaves index 0 of a row's values undefined.
  expect(ws.getRow(3).values).toEqual([undefined, 'V', 'mAh'])
  // The first recorded 3700 becomes 3.7 V, at 1 mAh.
  expect(ws.getRow(4).values).toEqual([undefined, 3.7, 1])
  // Three heading rows and three values make six.
  expect(ws.rowCount).toBe(6)

  const dialog = page.getByRole('dialog', { name: 'Notice' })
  await expect(dialog).toBeVisible({ timeout: 5_000 })
  await expect(dialog.getByTestId('saved-file-path')).toHaveText(`File has been saved to:${name}`)
  expect(await axe(page), 'saved-file dialog').toEqual([])
  await dialog.getByRole('button', { name: 'Copy' }).click()
  await expect(page.locator('.van-toast', { hasText: 'Copy Successful' })).toBeVisible()
  await expect(dialog).toBeHidden()
  // The clipboard gets the bare file name, without the sentence shown in the dialog.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(name)
})
