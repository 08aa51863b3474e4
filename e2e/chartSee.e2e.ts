// The QT-R full-screen chart: without a hand-over it draws the empty chart
// with the default axes; with one it draws the records, the tooltip reads
// them, landscape asks for full screen and portrait releases it, and the
// back key leaves with full screen released and no redraw timer left.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'
import { axe } from './axe'
import { installRecorder, recorded } from './fullscreen'

const SEE = 'pages/Multifunctionalmeter/qtr/see'
const top = (page: Page) => page.locator('.page[data-top="1"]')

async function openSee(page: Page, query: string): Promise<void> {
  // Opens the chart through the app's own navigation with the query attached, then waits for the
  // route and for a visible canvas. A visible canvas does not mean the lines are drawn yet, so the
  // pixel check below polls.
  await page.evaluate(
    (url) =>
      (
        window as unknown as { __velmoraTest: { navigateTo(u: string): Promise<boolean> } }
      ).__velmoraTest.navigateTo(url),
    '/' + SEE + query,
  )
  await expect.poll(() => topRoute(page)).toBe(SEE)
  await expect(top(page).locator('[data-testid="chart"] canvas')).toBeVisible()
}

/** Pixels of the chart canvas close to a colour. */
const pixelsOf = (page: Page, rgb: [number, number, number]) =>
  top(page)
    .locator('[data-testid="chart"] canvas')
    .evaluate((c: HTMLCanvasElement, [r, g, b]) => {
      // The image data holds four bytes per pixel: red, green, blue and alpha. The loop steps by
      // four and ignores alpha, and a pixel counts when each colour differs by less than 30, which
      // allows for smoothed line edges.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      for (let i = 0; i < d.length; i += 4)
        if (Math.abs(d[i] - r) < 30 && Math.abs(d[i + 1] - g) < 30 && Math.abs(d[i + 2] - b) < 30) n++
      return n
    }, rgb)

/**
 * 250, 185, 7 in decimal. With the tolerance, blue must stay below 37, so white and grey pixels do
 * not count.
 */
const YELLOW: [number, number, number] = [0xfa, 0xb9, 0x07]

test('without a hand-over the chart is empty with the default axes', async ({ page }) => {
  await installRecorder(page)
  await openApp(page)
  // None of these values is usable: the id was not handed out, both voltage limits are 5 and so
  // span no range, and amax is not a number. The screen then shows 0..120 and -400..400.
  await openSee(page, '?data=cunknown&vmin=5&vmax=5&amax=x')
  const screen = top(page)
  await expect(screen.getByTestId('chart-empty')).toHaveText('No data')
  await expect(screen.getByTestId('chart')).toHaveAttribute('data-left', '0..120')
  await expect(screen.getByTestId('chart')).toHaveAttribute('data-right', '-400..400')
  const back = screen.getByRole('button', { name: 'Back' })
  const box = (await back.boundingBox())!
  // The button must offer at least 44 by 44 pixels to a finger.
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)
  expect(await axe(page)).toEqual([])
  await back.click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})

test('handed-over records are drawn, read under the finger, and the back key leaves', async ({
  page,
}, info) => {
  await installRecorder(page)
  await openApp(page)
  // The number of running timers before the chart opens is the baseline for both later checks: one
  // more while it is open, and the same number after leaving.
  const before = (await recorded(page)).timers
  // The records are made inside the page, so nearly a million objects need not cross from the test
  // process. Record i is stamped i seconds after midnight and the hours do not wrap: record 250123
  // reads 69:28:43, and the last ones have three-digit hours.
  const id = await page.evaluate(() => {
    const records = []
    for (let i = 0; i < 999_999; i++) {
      const s = i % 60
      const m = Math.floor(i / 60) % 60
      const h = Math.floor(i / 3600)
      const p = (v: number) => String(v).padStart(2, '0')
      records.push({
        a0: String(4000 + (i % 1000)),
        a1: String(i % 500),
        time: `2026/05/06 ${p(h)}:${p(m)}:${p(s)}`,
        index: i,
      })
    }
    // This is the millionth record, with a0 '00' and no a1. The chart is expected to report 999999
    // points, so this one is not counted.
    records.push({ a0: '00', time: '2026/05/06 23:59:59', index: 999_999 })
    const t = (window as unknown as { __velmoraTest: { putChart(v: unknown): Promise<string> } })
      .__velmoraTest
    return t.putChart({ records, model: { e0: '1', f6: '1234' } })
  })
  await openSee(page, `?data=${id}&vmin=30&vmax=60&amax=10&theme=true`)
  const screen = top(page)
  await expect(screen.getByTestId('chart')).toHaveAttribute('data-points', '999999')
  await expect(screen.getByTestId('chart-empty')).toHaveCount(0)
  // Looks at the canvas itself, because the point count in the attribute says nothing about
  // whether a line was drawn.
  await expect.poll(() => pixelsOf(page, YELLOW)).toBeGreaterThan(50)
  await expect(screen.getByTestId('chart')).toHaveAttribute('data-left', '30..60')
  await expect(screen.getByTestId('chart')).toHaveAttribute('data-right', '-10..10')

  // the record under the finger, exactly
  // (the plot's box is read at each tap: the screen may still be settling into its size)
  const over = screen.locator('.u-over')
  const tip = screen.getByTestId('chart-tip')
  for (const share of [0.25, 0.5, 0.75]) {
    // The box and the tap are repeated together until the tooltip shows a time, as a box measured
    // before a resize would put the tap in the wrong place.
    await expect(async () => {
      const ob = (await over.boundingBox())!
      await page.touchscreen.tap(ob.x + ob.width * share, ob.y + ob.height / 2)
      await expect(tip).toContainText('2026/05/06 ', { timeout: 1_000 })
    }).toPass({ timeout: 10_000 })
    const [time, volt, curr] = (await tip.innerText()).split('\n')
    // Cutting 11 characters removes the date and the space. What is left converts back to the
    // record's index: 69:28:43 gives 69 * 3600 + 28 * 60 + 43 = 250123.
    const [h, m, sec] = time.slice(11).split(':').map(Number)
    const i = h * 3600 + m * 60 + sec
    // The record must lie within 5 % of the tapped share of the width, while its values have to
    // match exactly.
    expect(Math.abs(i / 999_999 - share)).toBeLessThan(0.05)
    // The stored integers are hundredths: record 250123 has a0 4123 and a1 123, shown as 41.23 V
    // and 1.23 A.
    expect(volt).toBe(`${((4000 + (i % 1000)) / 100).toFixed(2)} V`)
    expect(curr).toBe(`${((i % 500) / 100).toFixed(2)} A`)
  }

  // the URL carries the id, never the records or the model (the random id itself may hold any hex pair)
  expect(page.url().replace(id, '')).not.toContain('f6')
  expect(page.url().length).toBeLessThan(400)

  // The tablet project starts in landscape, so full screen is requested at once. Each resize is
  // followed by a wait for the new state; otherwise the next resize could overtake it.
  if (info.project.name === 'tablet') {
    await expect.poll(async () => (await recorded(page)).active).toBe(true)
    await page.setViewportSize({ width: 820, height: 1180 })
    await expect.poll(async () => (await recorded(page)).active).toBe(false)
    await expect(screen.getByTestId('chart-screen')).toHaveAttribute('data-landscape', '0')
    await expect.poll(async () => (await screen.getByTestId('chart').boundingBox())?.height).toBe(250)
    await page.setViewportSize({ width: 1180, height: 820 })
    await expect.poll(async () => (await recorded(page)).active).toBe(true)
    // The exact list also rules out repeated requests: one call for each change of orientation and
    // none in between.
    expect((await recorded(page)).calls).toEqual(['enter', 'exit', 'enter'])
  } else {
    expect((await recorded(page)).calls).toEqual([])
    await expect.poll(async () => (await screen.getByTestId('chart').boundingBox())?.height).toBe(250)
  }
  // Checked before leaving: while the chart is open, exactly one timer runs on top of the
  // baseline.
  expect((await recorded(page)).timers).toBe(before + 1)

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const after = await recorded(page)
  // After the back key, full screen must be released and the chart's timer gone, so opening the
  // chart repeatedly does not pile up timers.
  expect(after.active).toBe(false)
  expect(after.timers).toBe(before)
})
