/*
 * Drives the home screen's group pages, card menus and dialogs in the browser and checks both what
 * is drawn and what is saved in localStorage. The tests seed three groups through `openApp`,
 * except the one for a broken store, which writes its own text before the app loads. `page0` and
 * `cards` address a group's page by its index, and `openMenu` leads from a card to a dialog. The
 * same record can sit in several groups and also under the `ws` key, so a change made on one card
 * has to reach its other copies.
 */
import { test, expect, openApp, swipe, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

const vz = { type: 'VZ', name: 'VZ-CH01', localName: 'VZ meter', deviceId: 'AA:01', class: 0 }
const nsr = { type: 'NS-R', name: 'NSR-1', deviceId: 'AA:02' }
const dxr = { type: 'DX-R', name: 'DXR000123', n: '6001000123', m: 2, w: '0.0.0.0', class: 2, share: true }
/**
 * The NS-R is in 'All' and in 'Garage', the DX-R is in 'All' and under `ws`, and 'Boat' is empty;
 * the tests below count on these overlaps.
 */
const stored = {
  myDevices: {
    myDevices: [
      { name: 'All', item: [vz, nsr, dxr] },
      { name: 'Garage', item: [nsr] },
      { name: 'Boat', item: [] },
    ],
  },
  ws: { ws: [dxr] },
}

const page0 = (page: Page, i: number) => page.locator(`.page[data-top="1"] [data-page="${i}"]`)
const cards = (page: Page, i: number) => page0(page, i).locator('[data-testid^="card-"]')

async function openMenu(page: Page, testid: string, entry: string) {
  // A menu that is still closing would also match the locator below, so the previous one has to be
  // gone first.
  await expect(page.locator('.van-popover:visible')).toHaveCount(0)
  // A device in two groups has two cards with the same test id; without first() the click would
  // fail on more than one match.
  await page.locator(`.page[data-top="1"] [data-page] [data-testid="${testid}"] .card-dots`).first().click()
  await page.locator('.van-popover:visible .van-popover__action', { hasText: entry }).first().click()
}

test('saved devices appear as cards in their groups; tabs and swipes move between groups', async ({
  page,
}) => {
  await openApp(page, stored)
  expect(await topRoute(page)).toBe('pages/index/index')
  await expect(cards(page, 0)).toHaveCount(3)
  // display names: a name with "CH" shows the local name on a Bluetooth record
  await expect(cards(page, 0).nth(0).locator('.card-name')).toHaveText('VZ meter')
  await expect(cards(page, 0).nth(2).locator('[data-mark="share"]')).toHaveCount(1)
  // placeholders without a link
  await expect(cards(page, 0).nth(1).locator('[data-row="current"] .card-value')).toHaveText('00.000')
  // a swipe to the left moves to the next group
  await swipe(page, page0(page, 0), -0.7)
  // With a share of -0.7 the finger went from 85 % to 15 % of the page's width.
  await expect(page.locator('.page[data-top="1"] [data-group="1"]')).toHaveClass(/current/)
  await expect(cards(page, 1)).toHaveCount(1)
  // a tap on a tab makes its group current
  await page.locator('.page[data-top="1"] [data-group="2"]').click()
  await expect(page.locator('.page[data-top="1"] [data-group="2"]')).toHaveClass(/current/)
  await expect(page0(page, 2).locator('[data-testid="empty-group"]')).toBeVisible()
})

test('rename refuses empty and used names, then renames every copy', async ({ page }) => {
  await openApp(page, stored)
  await openMenu(page, 'card-NS-R-NSR-1', 'Rename')
  const confirm = page.locator('.dlg-rename .van-dialog__confirm')
  // Confirmed without typing anything: a toast appears and the dialog stays open.
  await confirm.click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(page.locator('.dlg-rename')).toBeVisible()
  // This is the VZ record's `name`, although its card shows 'VZ meter': a name counts as used even
  // when it is not the one displayed.
  await page.locator('[data-testid="rename-input"] input').fill('VZ-CH01')
  await confirm.click()
  await expect(page.locator('.dlg-rename')).toBeVisible()
  // Characters with a meaning in URLs and HTML must come back unchanged on the card and in the
  // store.
  await page.locator('[data-testid="rename-input"] input').fill('Shed & #1 = 100%')
  await confirm.click()
  await expect(page.locator('.dlg-rename')).toBeHidden()
  await expect(cards(page, 0).nth(1).locator('.card-name')).toHaveText('Shed & #1 = 100%')
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('myDevices')!))
  // Index 1 is 'Garage': its copy of the record got the new name too, in `setName`.
  expect(saved.myDevices[1].item[0].setName).toBe('Shed & #1 = 100%')
})

test('move puts a device into another group, delete in group 0 removes it everywhere', async ({ page }) => {
  await openApp(page, stored)
  await openMenu(page, 'card-NS-R-NSR-1', 'Move')
  // Only two of the three groups are offered as targets.
  await expect(page.locator('[data-dialog="move"] .dlg-row')).toHaveCount(2)
  await page.locator('[data-dialog="move"] .dlg-row', { hasText: 'Boat' }).click()
  let saved = await page.evaluate(() => JSON.parse(localStorage.getItem('myDevices')!))
  // 'Garage' goes from 1 to 0 and 'Boat' from 0 to 1, while 'All' keeps its 3 records: a move does
  // not touch group 0.
  expect(saved.myDevices.map((g: { item: unknown[] }) => g.item.length)).toEqual([3, 0, 1])

  await openMenu(page, 'card-DX-R-DXR000123', 'Delete')
  await page.locator('.dlg-delete .van-dialog__confirm').click()
  await expect(cards(page, 0)).toHaveCount(2)
  saved = await page.evaluate(() => ({
    my: JSON.parse(localStorage.getItem('myDevices')!),
    ws: JSON.parse(localStorage.getItem('ws')!),
  }))
  // Deleting from group 0 also takes the record out of the separate `ws` list.
  expect(saved.ws.ws).toEqual([])
})

test('back key closes an open dialog first', async ({ page }) => {
  await openApp(page, stored)
  await openMenu(page, 'card-NS-R-NSR-1', 'Rename')
  await expect(page.locator('.dlg-rename')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.dlg-rename')).toBeHidden()
  expect(await topRoute(page)).toBe('pages/index/index')
})

test('an empty or corrupt store shows the default group without crashing', async ({ page }) => {
  // openApp stores every value through JSON.stringify and so cannot write malformed text. The mark
  // in sessionStorage keeps a later navigation from breaking the store again.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__c')) return
    sessionStorage.setItem('__c', '1')
    localStorage.setItem('myDevices', '{not json')
    localStorage.setItem('ws', '[1,2')
  })
  await page.goto('./')
  await page.waitForSelector('#splash', { state: 'detached' })
  await expect(page.locator('.page[data-top="1"] [data-testid="empty-group"]').first()).toBeVisible()
  // The unreadable text is kept word for word under a second key, not thrown away.
  expect(await page.evaluate(() => localStorage.getItem('myDevices.bak'))).toBe('{not json')
})
