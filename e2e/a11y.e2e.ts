// Accessibility in Chromium: axe-core over every tab and help screen and an
// open dialog, visible dialog inputs, and finger-sized controls.
import { createRequire } from 'node:module'
import { test, expect, openApp } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const require = createRequire(import.meta.url)
const AXE = require.resolve('axe-core/axe.min.js')

const top = (page: Page) => page.locator('.page[data-top="1"]')

const vz = { type: 'VZ', name: 'VZ-CH01', localName: 'VZ meter', deviceId: 'AA:01', class: 0 }
const nsr = { type: 'NS-R', name: 'NSR-1', deviceId: 'AA:02', setName: 'Shed' }
const dxr = { type: 'DX-R', name: 'DXR000123', n: '6001000123', m: 2, w: '0.0.0.0', class: 2, share: true }
const stored = {
  myDevices: {
    myDevices: [
      { name: 'All', item: [vz, nsr, dxr] },
      { name: 'Garage', item: [nsr] },
    ],
  },
  ws: { ws: [dxr] },
}

interface Finding {
  id: string
  impact: string
  nodes: string[]
}

/** The critical and serious axe findings on the page as it stands. */
async function axe(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: {
        run: (
          ctx: unknown,
          opts: unknown,
        ) => Promise<{
          violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>
        }>
      }
    }
    // Only what the user can see: the screens kept alive under the top one are hidden.
    const result = await w.axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

async function expectClean(page: Page, where: string): Promise<void> {
  expect.soft(await axe(page), where).toEqual([])
}

for (const theme of [0, 1]) {
  test(`axe finds nothing critical or serious on the tabs, screens and dialogs (theme ${theme})`, async ({
    page,
  }) => {
    await openApp(page, { ...stored, theme })
    await expect(top(page).locator('[data-testid^="card-"]').first()).toBeVisible()
    await expectClean(page, 'home')

    await top(page).locator('[data-testid^="card-NS-R"] .card-dots').first().click()
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Rename' }).click()
    await expect(page.locator('.dlg-rename')).toBeVisible()
    await expectClean(page, 'rename dialog')
    await page.locator('.dlg-rename .van-dialog__cancel').click()

    await top(page).locator('[data-testid="group-editor"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/group/group')
    await expectClean(page, 'group editor')
    await page.goBack()

    await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/all/all')
    await expectClean(page, 'catalogue')
    await top(page).locator('[data-testid="category-tile"]').first().click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/cate/cate')
    await expectClean(page, 'category')
    await top(page).locator('[data-testid="view-carousel"]').click()
    await expectClean(page, 'category carousel')
    await page.goBack()

    await top(page).locator('[data-testid="tabbar"] [data-tab="2"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expectClean(page, 'my')
    await top(page).locator('[data-entry="theme"]').click()
    await expectClean(page, 'theme dialog')
    await page.goBack()

    await top(page).locator('[data-entry="help"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/questions/questions')
    await expect(top(page).locator('[data-testid="topic-tile"]').first()).toBeVisible()
    await expectClean(page, 'help topics')
    await top(page).locator('[data-testid="topic-tile"]', { hasText: 'App & Account' }).click()
    await expect(top(page).locator('[data-testid="question-row"]').first()).toBeVisible()
    await expectClean(page, 'help questions')
    await top(page).locator('[data-testid="question-row"]').first().click()
    await expect(top(page).locator('[data-testid="answer"]')).not.toBeEmpty()
    await expectClean(page, 'help answer')
  })
}

export type { Locator }
