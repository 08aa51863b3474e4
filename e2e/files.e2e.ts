// File-server content: the picture pack, cached pictures, help pages, the update offer.
import { test, expect, openApp } from './fixtures'
import type { Page } from '@playwright/test'
import { HOSTILE_ANSWER, ICON_NOT_IN_PACK, testPack } from '../test/world/filesContent.ts'

/**
 * Checks what the app fetches from its file server and what it keeps of it. Tests either use the
 * server's own answers or replace one through page.route, which is done before the app opens so
 * that the first request is caught. packReady waits for the flag that the app leaves in
 * localStorage after unpacking, and listDocs looks into the browser's private file system to see
 * which files were really written. In the page itself, an http source means a picture came from
 * the server and a blob source that it came from local storage.
 */
const top = (page: Page) => page.locator('.page[data-top="1"]')
/**
 * localStorage holds text, hence the comparison with 'true' as a string.
 */
const packReady = (page: Page) =>
  expect.poll(() => page.evaluate(() => localStorage.getItem('zipLoading')), { timeout: 15_000 }).toBe('true')

/** Names at a folder of the document folder (Origin Private File System). */
function listDocs(page: Page, path: string): Promise<string[] | null> {
  // The function runs inside the page and cannot see the test's variables, so the path is handed
  // over as an argument. An empty path leaves no segments after the filter and lists the root.
  return page.evaluate(async (p) => {
    try {
      let d = await navigator.storage.getDirectory()
      for (const s of p.split('/').filter(Boolean)) d = await d.getDirectoryHandle(s)
      const out: string[] = []
      for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(k)
      return out
    } catch {
      // Null means the folder could not be read, for instance because it does not exist; an
      // existing empty folder gives an empty list.
      return null
    }
  }, path)
}

async function openHelp(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { homeIndex: '/pages/questions/questions', ...stored })
  await expect(top(page)).toHaveAttribute('data-route', 'pages/questions/questions')
}

test.describe('picture pack', () => {
  test('first start shows the home pictures from the file server, keeps them when the pack is unpacked, and the next start shows the pack', async ({
    page,
  }) => {
    await openApp(page)
    const icon = top(page).locator('[data-testid="tabbar"] .tabbar-icon').first()
    await expect(icon).toHaveAttribute('src', /^http:.*\/VelmoraHome\/img\/index-a-/)
    await expect(icon).toHaveAttribute('loading', 'eager')
    // Kept for comparison after unpacking: a picture already on screen must not change its source
    // during the session. Only the reload below switches it to a blob.
    const shown = await icon.getAttribute('src')
    await packReady(page)
    await expect(page.locator('.pack-progress')).toBeHidden()
    await expect(icon).toHaveAttribute('src', shown!)
    const pictures = await listDocs(page, 'images')
    expect(pictures!.length).toBeGreaterThan(100)
    // The archive has to be gone once its pictures are unpacked.
    expect(await listDocs(page, '_downloads')).not.toContain('images.zip')
    await page.reload()
    await expect(top(page).locator('[data-testid="tabbar"] .tabbar-icon').first()).toHaveAttribute(
      'src',
      /^blob:/,
    )
  })

  test('entries that escape the picture folder are not written', async ({ page }) => {
    // The pack holds 101 ordinary pictures plus three entries whose paths point outside the
    // picture folder, by climbing up or by starting at the root.
    await page.route('**/VelmoraHome/images.zip', (route) =>
      route.fulfill({
        contentType: 'application/zip',
        body: testPack(101, {
          'images/../evil.html': '<script>1</script>',
          '../../top.txt': 'x',
          '/abs.txt': 'x',
        }),
      }),
    )
    await openApp(page)
    await packReady(page)
    const root = await listDocs(page, '')
    // Sorted because the order of directory entries is not guaranteed. 'images/../evil.html' would
    // resolve to a file in this root, so the exact list would show it.
    expect(root!.sort()).toEqual(['_downloads', 'images'])
    const pictures = (await listDocs(page, 'images'))!
    // All 101 pictures must still be there, so the refused entries do not stop the rest of the
    // unpacking.
    expect(pictures.filter((n) => /^t\d+\.png$/.test(n))).toHaveLength(101)
    expect(pictures.filter((n) => !n.endsWith('.png'))).toEqual([])
  })

  test('a picture the pack lacks is downloaded once and then served locally', async ({ page }) => {
    await openApp(page)
    await packReady(page)
    // Counting starts once the pack is ready, so the list covers just the two visits below.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(`/VelmoraHome/images/${ICON_NOT_IN_PACK}.png`)) asked.push(r.url())
    })
    await page.evaluate(() => localStorage.setItem('homeIndex', JSON.stringify('/pages/questions/questions')))
    // The first visit has to download the picture and the second has to find it stored. Waiting
    // for the blob source each time keeps the reload from cutting off the first download, and one
    // request must remain in total.
    for (let visit = 0; visit < 2; visit++) {
      await page.reload()
      await expect(top(page)).toHaveAttribute('data-route', 'pages/questions/questions')
      const tile = top(page).locator('[data-testid="topic-tile"]', { hasText: 'YB' })
      await expect(tile.locator('.topic-icon')).toHaveAttribute('src', /^blob:/)
    }
    expect(asked).toHaveLength(1)
    expect(await listDocs(page, 'images')).toContain(`${ICON_NOT_IN_PACK}.png`)
  })
})

test.describe('help pages', () => {
  test('topics, search, questions and an answer from the file server', async ({ page }) => {
    await openHelp(page)
    const tiles = top(page).locator('[data-testid="topic-tile"]')
    await expect(tiles).toHaveCount(10)
    await top(page).locator('[data-testid="topic-search"]').fill('qt-')
    await expect(tiles).toHaveCount(1)
    await top(page).locator('[data-testid="topic-search"]').fill('')
    await expect(tiles).toHaveCount(10)
    await tiles.filter({ hasText: 'App & Account' }).click()

    await expect(top(page)).toHaveAttribute('data-route', 'pages/problem/problem')
    await expect(top(page).locator('[data-testid="help-title"]')).toHaveText('App & Account')
    const rows = top(page).locator('[data-testid="question-row"]')
    await expect(rows).toHaveCount(3)
    // The question contains %, &, # and ?, which have a meaning of their own in URLs. Finding the
    // exact text on the next page shows that it was carried over unchanged.
    await rows.filter({ hasText: 'What does 100% & #1? mean' }).click()

    await expect(top(page)).toHaveAttribute('data-route', 'pages/problemDetail/problemDetail')
    await expect(top(page).locator('[data-testid="answer-question"]')).toHaveText('What does 100% & #1? mean')
    await expect(top(page).locator('[data-testid="answer"]')).toHaveText('Full & first step.')
    await expect(top(page).locator('[data-testid="answer-area"]')).not.toHaveClass(/scrollable/)

    await page.goBack()
    // The locator is resolved anew at each use, so after going back it finds the rows of the page
    // that is on top again.
    await rows.nth(1).click()
    await expect(top(page).locator('[data-testid="answer"]')).toContainText('Step 60:')
    await expect(top(page).locator('[data-testid="answer-area"]')).toHaveClass(/scrollable/)
  })

  test('the hostile answer runs nothing', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // With a listener registered, Playwright leaves the dialog to it; one that is not dismissed
      // would block the page.
      void d.dismiss()
    })
    await openHelp(page)
    await top(page).locator('[data-testid="topic-tile"]', { hasText: 'QT-R' }).click()
    await top(page).locator('[data-testid="question-row"]', { hasText: 'Factory reset' }).click()
    const answer = top(page).locator('[data-testid="answer"]')
    await expect(answer).toContainText('Reset the meter.')
    // Makes sure the served answer still contains an event handler, as the checks below would
    // prove nothing on harmless text.
    expect(HOSTILE_ANSWER).toContain('onerror')
    expect(await answer.locator('script, iframe, [onerror], [onmouseover]').count()).toBe(0)
    // Hovering and clicking would set off handlers that only run on user action, and the short
    // pause gives them time to leave a trace.
    await answer.locator('div', { hasText: 'Hold the key' }).hover()
    await answer.locator('a').first().click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    expect(await answer.locator('a').first().getAttribute('href')).toBeNull()
    expect(dialogs).toEqual([])
  })

  test('a topic list that cannot be fetched shows the empty notice', async ({ page }) => {
    // An aborted request fails as a network error, which is a different case from a list that
    // arrives empty.
    await page.route('**/VelmoraHome/type-new.json', (route) => route.abort())
    await openHelp(page)
    await expect(top(page).locator('[data-testid="help-empty"]')).toBeVisible()
  })
})

test.describe('application update', () => {
  test('a newer version file opens the offer; a failing package download shows a message', async ({
    page,
  }) => {
    await page.route('**/VelmoraHome/VelmoraHome.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{app: {appver: 999, size: 1000}}' }),
    )
    await page.route('**/VelmoraHome/VelmoraHome.apk', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    await openApp(page)
    const question = page.locator('.app-update-question')
    await expect(question).toBeVisible({ timeout: 15_000 })
    await question.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-toast')).toBeVisible()
    await expect(question).toBeHidden()
    await expect(page.locator('.app-update-progress')).toBeHidden()
  })

  test('on the web, installing the downloaded update activates the new build and reloads', async ({
    page,
  }) => {
    await page.route('**/VelmoraHome/VelmoraHome.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{app: {appver: 999, size: 262144}}' }),
    )
    await openApp(page)
    // A variable on window does not survive a page load. Once it is gone, the poll below reads
    // 'reloaded', which proves a real reload.
    await page.evaluate(() => ((window as unknown as { __before?: number }).__before = 1))
    await page.locator('.app-update-question .van-dialog__confirm').click({ timeout: 15_000 })
    await expect(page.locator('.app-update-progress')).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __before?: number }).__before ?? 'reloaded'), {
        timeout: 20_000,
      })
      .toBe('reloaded')
  })

  test('the version file of the installed version opens nothing', async ({ page }) => {
    await openApp(page)
    await packReady(page)
    // toBeHidden passes at once for an element that does not exist, so the pause gives a late
    // offer time to appear.
    await page.waitForTimeout(500)
    await expect(page.locator('.app-update-question')).toBeHidden()
  })
})
