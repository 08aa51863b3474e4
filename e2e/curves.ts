// Helpers of the curves-tab browser tests.
import type { Locator } from '@playwright/test'

/** How the live and the history block stand: side by side (landscape), stacked (portrait) or overlapping. */
export async function arrangement(live: Locator, history: Locator): Promise<string> {
  const [a, b] = [await live.boundingBox(), await history.boundingBox()]
  // a block redrawn at that moment has no box yet
  if (!a || !b) return 'not drawn'
  return b.x >= a.x + a.width - 1 ? 'side by side' : b.y >= a.y + a.height - 1 ? 'stacked' : 'overlapping'
}
