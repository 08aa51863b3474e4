// Browser-test helper: a generator's rotary knob turned by touch.
import type { Locator, Page } from '@playwright/test'

/** Touch points around the knob's centre at the given angles (0 straight up, clockwise), one move each. */
export async function turnKnob(page: Page, knob: Locator, angles: number[]): Promise<void> {
  await knob.scrollIntoViewIfNeeded()
  const box = await knob.boundingBox()
  if (!box) throw new Error('no knob')
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const r = box.width * 0.4
  const at = (deg: number) => ({
    x: cx + r * Math.sin((deg * Math.PI) / 180),
    y: cy - r * Math.cos((deg * Math.PI) / 180),
  })
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = angles
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first)] })
  // the knob measures itself after the touch-down
  await page.waitForTimeout(100)
  for (const a of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(a)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
