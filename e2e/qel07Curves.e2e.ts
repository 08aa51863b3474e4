// The QEL07 Curves tab over Chromium's real Web Bluetooth path, against the
// simulated tester: the recording slot's curve growing while the channel
// charges, a 3000-value curve downloaded in each of the four kinds and drawn
// filled out to 4096 entries, a value read under the finger, and another
// channel's curve after a swipe; axe-core on the tab.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { type BleHarness } from './ble'
import { Qel07 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { openLinked, top } from './qel07'

let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

const tab = (page: Page) => top(page).locator('.dev-panel[data-panel="2"]')
const shown = (page: Page) => tab(page).locator('.qel-page:not([inert])')
const curve = (page: Page) => shown(page).getByTestId('curve-chart')

/** The tooltip lines with a finger held at `share` of the plot's width. */
async function tipAt(box: Locator, share: number): Promise<string[]> {
  const over = box.locator('.u-over')
  const tip = box.getByTestId('chart-tip')
  await over.scrollIntoViewIfNeeded()
  await expect(async () => {
    await over.evaluate((el, at) => {
      const r = el.getBoundingClientRect()
      const touch = new Touch({
        identifier: 2,
        target: el,
        clientX: r.left + r.width * at,
        clientY: r.top + r.height / 2,
      })
      el.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, touches: [touch], changedTouches: [touch] }),
      )
    }, share)
    await expect(tip).toBeVisible({ timeout: 1_000 })
  }).toPass({ timeout: 10_000 })
  return (await tip.locator('div').allInnerTexts()).map((l) => l.trim())
}

/** A finger moving left across the pager. */
async function swipeLeft(page: Page): Promise<void> {
  const track = tab(page).locator('.van-swipe__track')
  const b = (await track.boundingBox())!
  await track.evaluate(
    (el, { x0, y }) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const fire = (type: string, x: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(x)],
            changedTouches: [touch(x)],
          }),
        )
      fire('touchstart', x0)
      fire('touchmove', x0 - 60)
      fire('touchmove', x0 - 240)
      fire('touchend', x0 - 240)
    },
    { x0: b.x + b.width - 20, y: b.y + 40 },
  )
}

/** The voltage the tester recorded at x of a 3000-value charge from 3.0 V. */
const recorded = (x: number) => (3000 + Math.round((1200 * (x - 1)) / 3000)) / 1000

test('a curve grows live, downloads in four kinds, reads by touch and follows the channel', async ({
  page,
}) => {
  // a 3000-value series crosses the link in 20-byte notifications
  test.setTimeout(240_000)
  const qel = new Qel07({ deviceId: '09:09:09:09:09:75', name: 'RVD-QEL75' })
  qel.record(1, 0, 3000)
  qel.record(2, 0, 300)
  qel.model['11'][8] = '5'
  ble = await openLinked(page, qel)
  await top(page).getByRole('tab', { name: 'Curves' }).click()

  // the slot in use is viewed, empty so far; recording and charging grow its curve
  await expect(shown(page).getByTestId('slot')).toHaveText('*M105', { timeout: 10_000 })
  await expect.poll(() => qel.commands).toContain(':w14=5,')
  await expect(curve(page)).toHaveAttribute('data-points', '0')
  await shown(page).getByTestId('record').click()
  await expect.poll(() => qel.model['11'][9]).toBe('1')
  // the channel switch: in the page's status row (portrait) or the tab's header (landscape)
  await tab(page)
    .locator('.qel-land-header [data-testid="onoff"], .qel-page:not([inert]) [data-testid="onoff"]')
    .click()
  await expect.poll(() => qel.model['11'][1]).toBe('1')
  for (const n of [1, 2, 3]) {
    qel.advance(1)
    await expect(curve(page)).toHaveAttribute('data-points', String(n))
  }
  await expect(curve(page)).toHaveAttribute('data-count', '256')
  await expect(tab(page).getByTestId('chart')).toHaveAttribute('data-points', '256')
  expect(await axe(page), 'Curves tab').toEqual([])

  // slot 0 holds 3000 values: drawn filled out to 4096 entries
  await shown(page).locator('[data-role="qel-select"]').click()
  await page.locator('.van-popover__action:visible', { hasText: 'M100' }).click()
  await expect.poll(() => qel.commands.at(-1)).toBe(':w14=0,')
  await expect(curve(page)).toHaveAttribute('data-count', '4096', { timeout: 30_000 })
  await expect(tab(page).getByTestId('chart')).toHaveAttribute('data-points', '4096')
  await expect(tab(page).locator('canvas')).toHaveCount(1)
  const [x, v] = await tipAt(curve(page), 0.3)
  const at = Number(x.replace(' mAh', ''))
  expect(x).toMatch(/^\d+ mAh$/)
  expect(Math.abs(at / 4096 - 0.3)).toBeLessThan(0.05)
  expect(v).toBe(recorded(at).toFixed(3) + ' V')

  // the four kinds: the energy kinds ask for their energy series after the voltages
  const kinds = shown(page).getByTestId('kind')
  for (const [k, asks] of [
    [1, [':w16=0,']],
    [2, [':w14=0,', ':w15=0,']],
    [3, [':w16=0,', ':w17=0,']],
    [0, [':w14=0,']],
  ] as const) {
    const before = qel.commands.length
    await kinds.nth(k).click()
    await expect(kinds.nth(k)).toHaveAttribute('aria-pressed', 'true')
    await expect
      .poll(() => qel.commands.slice(before).filter((c) => c.startsWith(':w1')), { timeout: 30_000 })
      .toEqual(asks)
    await expect(curve(page)).toHaveAttribute('data-kind', String(k))
    await expect(curve(page)).toHaveAttribute('data-points', '3000', { timeout: 30_000 })
    const unit = k >= 2 ? ' mWh' : ' mAh'
    const [label] = await tipAt(curve(page), 0.2)
    expect(label.endsWith(unit)).toBe(true)
  }
  await expect(curve(page)).toHaveAttribute('data-count', '4096', { timeout: 30_000 })

  // another channel after a swipe: its slot in use, its curve
  await swipeLeft(page)
  await expect(shown(page)).toHaveAttribute('data-channel', '2')
  await expect.poll(() => qel.commands.at(-1)).toBe(':w24=0,')
  await expect(curve(page)).toHaveAttribute('data-count', '512', { timeout: 30_000 })
  await expect(shown(page).getByTestId('slot')).toHaveText('*M200')
})
