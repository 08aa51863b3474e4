// A generator's main tab in the bench: the screen opened from its saved card
// and linked through its own search, and the knob turned by touch at 20 steps
// a second for 5 s, back and forth by 70 degrees (one step each way): each
// step's time from the touch move to its write reaching the generator, and
// the most steps waiting for their write at once.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { BleHarness } from '../../e2e/ble.ts'
import type { WriteOutcome } from '../../src/platform/bluetooth/sim'

const top = '.page[data-top="1"]'

/** The saved card opens the screen at `route`; its search links the generator. */
export async function linkByScreen(
  page: Page,
  harness: BleHarness,
  deviceId: string,
  card: string,
  route: string,
): Promise<void> {
  await page.locator(`${top} [data-page="0"] [data-testid="${card}"] [data-role="card-body"]`).tap()
  await page.waitForSelector(`.page[data-route="${route}"][data-top="1"]`)
  // the screen's own connect at open finds the generator not yet granted
  await page.waitForTimeout(1_000)
  harness.pick = deviceId
  const button = page.locator(`${top} [data-testid="header-button"]`)
  if (!(await button.textContent())?.includes('Disconnect')) {
    await button.tap()
    await page.locator('[data-testid="scan-row"]').first().tap({ timeout: 15_000 })
  }
  await page
    .locator(`${top} [data-testid="header-button"]`, { hasText: 'Disconnect' })
    .waitFor({ timeout: 15_000 })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 15_000 })
}

const STEP_MS = 50
const TURN_MS = 5_000

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? NaN
}

export interface KnobTarget {
  write(bytes: Uint8Array, characteristicId?: string): WriteOutcome
}

/** The row's value text; `isStep` tells, right after a write, whether it was a step's. */
export async function knobTurn(
  context: BrowserContext,
  page: Page,
  knob: Locator,
  g: KnobTarget,
  isStep: () => boolean,
): Promise<string> {
  await knob.scrollIntoViewIfNeeded()
  const box = await knob.boundingBox()
  if (!box) throw new Error('no knob')
  const at = (deg: number) => ({
    x: box.x + box.width / 2 + box.width * 0.4 * Math.sin((deg * Math.PI) / 180),
    y: box.y + box.height / 2 - box.width * 0.4 * Math.cos((deg * Math.PI) / 180),
  })
  const sentAt: number[] = []
  const lags: number[] = []
  let waiting = 0
  let deepest = 0
  const write = g.write.bind(g)
  g.write = (bytes, id) => {
    const t = performance.now()
    const out = write(bytes, id)
    if (isStep() && sentAt.length > lags.length) {
      lags.push(t - sentAt[lags.length])
      waiting--
    }
    return out
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(100)] })
  await page.waitForTimeout(100)
  const steps = TURN_MS / STEP_MS
  for (let i = 0; i < steps; i++) {
    const t0 = performance.now()
    sentAt.push(t0)
    waiting++
    deepest = Math.max(deepest, waiting)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i % 2 ? 100 : 170)] })
    const rest = STEP_MS - (performance.now() - t0)
    if (rest > 0) await page.waitForTimeout(rest)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(500)
  g.write = write
  return (
    `${p95(lags).toFixed(0)} ms (bar 100 ms), ${lags.length}/${steps} steps written, ` +
    `at most ${deepest} waiting (bar 2)`
  )
}
