// The VZ curves tab over Chromium's Web Bluetooth path, against the
// simulated VZ and its recording: the live curve by the meter's run time,
// the history switched on (the newest five-minute block), paging to the
// older block and back, in portrait and in landscape.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { emulateBleEachTest, installBleHooks } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { axe } from './axe'
import { searchAndPick, top } from './qtr'
import { arrangement as curvesArrangement } from './curves'

const emulateBle = emulateBleEachTest(test)
const VZ = 'pages/Multifunctionalmeter/vz/index'
const live = (page: Page) => top(page).getByTestId('diagram-live')
const history = (page: Page) => top(page).getByTestId('diagram-history')

/** A VZ that has recorded 1000 s (16 min 40 s), linked from the catalogue, on the curves tab. */
async function linkedCurves(page: Page): Promise<TagMeter> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'VZ-R' }).click()
  await expect.poll(() => topRoute(page)).toBe(VZ)
  const meter = new TagMeter({
    type: 'VZ',
    deviceId: '09:09:09:09:09:49',
    name: 'RVA-VZ49',
    modelCode: '2140',
    pushMs: 250,
    recorder: { records: 1000 },
  })
  const ble = await emulateBle(page, [meter])
  await searchAndPick(page, ble, meter)
  await top(page).getByRole('tab', { name: 'CURVE' }).click()
  await expect(live(page).getByTestId('live-voltage')).toHaveText('12.5V', { timeout: 20_000 })
  return meter
}

/**
 * The tooltip lines with the pointer near the left or the right end of a
 * chart (moved on the plot itself: the paging arrows lie over its ends).
 */
async function tipAt(page: Page, box: Locator, end: 'left' | 'right'): Promise<string[]> {
  const over = box.locator('.u-over')
  await expect(over).toBeVisible()
  const b = await over.boundingBox()
  if (!b) return []
  const at = { clientX: end === 'left' ? b.x + 1 : b.x + b.width - 1, clientY: b.y + b.height / 2 }
  await over.dispatchEvent('mouseenter', at)
  await over.dispatchEvent('mousemove', at)
  const tip = box.getByTestId('chart-tip')
  await expect(tip).toBeVisible()
  const lines = await tip.locator('div').allInnerTexts()
  await over.dispatchEvent('mouseleave', at)
  await page.mouse.move(0, 0)
  return lines.map((l) => l.trim())
}

const points = (box: Locator) => box.getByTestId('chart').getAttribute('data-points')

test('the live curve by run time; the history pages to the older block and back, in both arrangements', async ({
  page,
}) => {
  await linkedCurves(page)
  // the newest live point: the run time (past 00:16:40), 12.50 V, 1.50 A discharging
  await expect
    .poll(async () => (await tipAt(page, live(page), 'right')).join('|'), { timeout: 20_000 })
    .toMatch(/^00:1[6-9]:\d\d\|12\.50 V\|-1\.50 A$/)
  const cell = live(page).getByTestId('history-button')
  await expect(cell).toHaveText('HIS:OFF')
  expect(await axe(page), 'curves tab, history off').toEqual([])

  // on: the newest block, minute 15 on, drawn from 00:15:00
  await cell.click()
  await expect(cell).toHaveText('HIS:ON')
  await expect(page.locator('[data-testid="loading"], .dev-loading').first()).toBeHidden({ timeout: 10_000 })
  await expect
    .poll(async () => (await tipAt(page, history(page), 'left'))[0], { timeout: 15_000 })
    .toBe('00:15:00')
  const newest = Number(await points(history(page)))
  expect(newest).toBeGreaterThanOrEqual(100)
  expect(newest).toBeLessThan(300)
  await expect(history(page).getByTestId('history-right')).toHaveCount(0)
  await expect(history(page).getByTestId('export-curve')).toBeVisible()

  // the left arrow: the block of minutes 10 to 15 comes and is shown
  await history(page).getByTestId('history-left').click()
  await expect
    .poll(async () => (await tipAt(page, history(page), 'left'))[0], { timeout: 15_000 })
    .toBe('00:10:00')
  await expect.poll(() => points(history(page))).toBe('300')
  expect((await tipAt(page, history(page), 'right'))[0]).toBe('00:14:59')

  // the right arrow: back to the newest block, the last window
  await history(page).getByTestId('history-right').click()
  await expect.poll(async () => (await tipAt(page, history(page), 'left'))[0]).toBe('00:15:00')
  await expect.poll(() => points(history(page))).toBe(String(newest))
  expect(await axe(page), 'curves tab, history on').toEqual([])

  // the other arrangement: both charts drawn, side by side in landscape, stacked in portrait
  const arrangement = () => curvesArrangement(live(page), history(page))
  const size = page.viewportSize()!
  const wasLandscape = size.width > size.height
  await expect.poll(arrangement).toBe(wasLandscape ? 'side by side' : 'stacked')
  await page.setViewportSize({ width: size.height, height: size.width })
  await expect.poll(arrangement).toBe(wasLandscape ? 'stacked' : 'side by side')
  await expect
    .poll(async () => (await tipAt(page, live(page), 'right')).join('|'), { timeout: 20_000 })
    .toMatch(/^00:1[6-9]:\d\d\|12\.50 V\|-1\.50 A$/)
  await expect.poll(async () => (await tipAt(page, history(page), 'left'))[0]).toBe('00:15:00')
})
