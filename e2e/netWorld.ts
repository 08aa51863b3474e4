// What the browser tests of the network screens share: the broker list the
// file server would give (both brokers at the worker's test broker) and the
// page's visibility, as the system hides and shows the application.
import type { Page } from '@playwright/test'
import { BROKER_LIST_PATH } from '../src/app/settings'

/** Both entries of the broker list name `host`. */
export async function routeBrokerList(page: Page, host: string): Promise<void> {
  await page.route(`**${BROKER_LIST_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: `{mqtt1:{ip:"${host}"},mqtt2:{ip:"${host}"}}`,
    }),
  )
}

/** The page goes to the background (false) or comes back (true). */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}
