// Texts as they show: whole words, nothing covered, nothing cut off.
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { emulateBleEachTest } from './ble'
import { openDxrFromCard, top } from './dxr'
import { LetterMeter } from '../test/sim/ble/meters'

const emulate = emulateBleEachTest(test)

/** The words of an element's text that its lines break inside. */
function brokenWords(el: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module. It measures the
  // element's first child node and nothing after it.
  return el.evaluate((node) => {
    const text = node.firstChild
    // The marker makes a comparison with [] fail when there is no text to measure, where an empty
    // list would pass unnoticed.
    if (!text || text.nodeType !== Node.TEXT_NODE) return ['(no text)']
    const broken: string[] = []
    for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange()
      range.setStart(text, m.index)
      range.setEnd(text, m.index + m[0].length)
      // A range yields a rectangle for each line it touches. Rounded tops merge subpixel
      // differences, so a word on one line leaves one value and a word split over two lines leaves
      // two.
      const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)))
      if (lines.size > 1) broken.push(m[0])
    }
    return broken
  })
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 10 and
 * one starting at x = 10 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test('the first-start notification message keeps its words whole and leaves "No Devices Added" free', async ({
  page,
}) => {
  await page.goto('./')
  const toast = page.locator('.vh-toast:visible')
  await expect(toast).toHaveText('Please enable notification permission in the APP', { timeout: 20_000 })
  const empty = top(page).getByText('No Devices Added', { exact: true })
  await expect(empty).toBeVisible()
  expect(await brokenWords(toast.locator('.van-toast__text'))).toEqual([])
  const box = (await toast.boundingBox())!
  expect(overlap(box, (await empty.boundingBox())!)).toBe(false)
  // whole on the screen, at its top
  const screen = page.viewportSize()!
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width)
  expect(box.y + box.height).toBeLessThan(screen.height / 4)
})

test('the DX-R colour-scheme row reads Dark', async ({ page }) => {
  const record = { type: 'DX-R', name: 'DXR-BLE8', deviceId: '09:09:09:09:09:48', class: 0 }
  // The simulated meter takes its address and name from the saved record, so that the card and the
  // device stay the same one.
  const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name, chunk: 20 })
  await openDxrFromCard(page, emulate, meter, record)
  await top(page).getByRole('tab', { name: 'Settings' }).click()
  const settings = top(page).locator('[data-panel-name="setting"]')
  await expect(settings.locator('[data-test="row-value-1"]')).toHaveText('10.0Ah', { timeout: 20_000 })
  await expect(settings.locator('[data-test="row-value-4"]')).toHaveText('Dark')
})
