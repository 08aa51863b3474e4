// The picture pack a first start of the home screen unpacks, shared by the
// browser tests and the bench.
import type { Page } from 'playwright-core'

/** A first start unpacks the picture pack behind a progress dialog; waits until it is done. */
export async function waitPicturePack(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('zipLoading') !== null, undefined, {
    timeout: 15_000,
  })
  await page
    .locator('.van-overlay:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined)
}
