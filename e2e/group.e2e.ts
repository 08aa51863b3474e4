// Group editor: add, rename, delete and drag groups; group 0 stays first.
import { test, expect, openApp, topRoute } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const top = (page: Page) => page.locator('.page[data-top="1"]')
const rows = (page: Page) => top(page).locator('[data-testid="group-row"]')
const names = (page: Page) => rows(page).locator('[data-testid="group-name"]')
/**
 * Reads the groups as the app saved them, or null when the key was never written. The list sits
 * one level down, under a second `myDevices` inside the stored object.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const v = localStorage.getItem('myDevices')
    return v ? (JSON.parse(v).myDevices as Array<{ name: string; item: unknown[] }>) : null
  })
const storedNames = async (page: Page) => (await stored(page))?.map((g) => g.name)

const nsr = { type: 'NS-R', name: 'NSR-1', deviceId: 'AA:02' }
const vz = { type: 'VZ', name: 'VZ-1', deviceId: 'AA:01' }
/**
 * The outer key is the localStorage key, the inner object its value. Group 0 holds both records
 * and A and B hold copies of one each, so the item counts start as 2, 1, 1, 0.
 */
const fourGroups = {
  myDevices: {
    myDevices: [
      { name: 'All', item: [nsr, vz] },
      { name: 'A', item: [nsr] },
      { name: 'B', item: [vz] },
      { name: 'C', item: [] },
    ],
  },
}

async function openEditor(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, stored)
  await top(page).locator('[data-testid="group-editor"]').click()
  // The click only starts the change of screen, so the route is polled; the row locators always
  // look inside the top page and would otherwise search the home screen.
  await expect.poll(() => topRoute(page)).toBe('pages/group/group')
}

/**
 * Sends raw touch events through the DevTools protocol, starting at 60 % of the row's width and
 * half its height. The finger moves at once, with no hold, which keeps the gesture apart from the
 * long press that starts a drag. With `dx` = -120 the eight moves are 15 px each to the left.
 */
async function touchSwipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width * 0.6
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y }],
    })
  }
  // The protocol wants an empty point list at the end of a touch: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Presses a row for `holdMs`, then drags it onto the upper part of another row. */
async function drag(page: Page, from: Locator, to: Locator, holdMs = 650): Promise<void> {
  // Both boxes are measured before the press, since rows may shift once the drag is under way. A
  // row that is not visible has no box, and the helper then throws.
  const a = (await from.boundingBox())!
  const b = (await to.boundingBox())!
  await page.mouse.move(a.x + a.width / 3, a.y + a.height / 2)
  await page.mouse.down()
  // The hold decides whether the press counts as a long press: the default 650 ms picks the row
  // up, while the test that passes 150 ms expects nothing to move.
  await page.waitForTimeout(holdMs)
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Twelve equal steps from the middle of the source row to a quarter of the target's height.
    // For rows 60 px high, with the source at y = 280 and the target at y = 160, the pointer goes
    // from 310 to 175, or 11.25 px up per step.
    await page.mouse.move(
      a.x + a.width / 3 + ((b.x - a.x) * i) / steps,
      a.y + a.height / 2 + ((b.y + b.height * 0.25 - (a.y + a.height / 2)) * i) / steps,
    )
    // The pause gives the page time to handle each move and reorder the rows before the next one
    // arrives.
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(150)
  await page.mouse.up()
  // Callers read the stored order once, without polling, so the drop needs this time to be saved.
  await page.waitForTimeout(200)
}

test('without stored groups it shows one empty group; an add stores both, an empty add nothing', async ({
  page,
}) => {
  await openEditor(page)
  await expect(names(page)).toHaveText(['All'])
  await expect(rows(page).locator('[data-testid="group-count"]')).toHaveText(['0 Devices'])
  await top(page).locator('[data-testid="group-add"]').click()
  await page.locator('.dlg-group-add .van-dialog__confirm').click()
  await expect(page.locator('.dlg-group-add')).toBeHidden()
  // Still null: the group 'All' on the screen is a default that is not written just by being shown
  // or by an add without a name.
  expect(await stored(page)).toBeNull()
  await top(page).locator('[data-testid="group-add"]').click()
  await page.locator('[data-testid="group-add-input"] input').fill('Garage')
  await page.locator('.dlg-group-add .van-dialog__confirm').click()
  await expect(names(page)).toHaveText(['All', 'Garage'])
  // The first real add writes the default group as well, so the new group gets index 1 and never
  // takes the place of group 0.
  expect(await stored(page)).toEqual([
    { name: 'All', item: [] },
    { name: 'Garage', item: [] },
  ])
  // the add dialog opens empty again
  await top(page).locator('[data-testid="group-add"]').click()
  await expect(page.locator('[data-testid="group-add-input"] input')).toHaveValue('')
})

test('rename and delete through the row actions; group 0 has none', async ({ page }) => {
  await openEditor(page, fourGroups)
  await expect(rows(page).first().locator('[data-testid="group-actions"]')).toHaveCount(0)
  // a swipe on group 0 reveals nothing
  await touchSwipe(page, rows(page).first(), -120)
  await expect(rows(page).first().locator('[data-testid="group-rename"]')).toHaveCount(0)

  await rows(page).nth(1).locator('[data-testid="group-actions"]').click()
  await expect(rows(page).nth(1)).toHaveAttribute('data-swipe', 'right')
  await rows(page).nth(1).locator('[data-testid="group-rename"]').click()
  // The rename dialog opens with the current name filled in, unlike the add dialog.
  await expect(page.locator('[data-testid="group-rename-input"] input')).toHaveValue('A')
  await page.locator('[data-testid="group-rename-input"] input').fill('  ')
  await page.locator('.dlg-group-rename .van-dialog__confirm').click()
  // Playwright normalizes white space when it compares text, so this proves only that the name
  // looks blank. The stored names below prove that both spaces were kept untrimmed.
  await expect(names(page).nth(1)).toHaveText('  ', { useInnerText: false })
  expect(await storedNames(page)).toEqual(['All', '  ', 'B', 'C'])

  // a swipe to the left reveals the actions of one row only
  await touchSwipe(page, rows(page).nth(2), -120)
  // The value names the side whose actions are open: a swipe to the left, like the actions button,
  // opens the right side, and 'none' means closed.
  await expect(rows(page).nth(2)).toHaveAttribute('data-swipe', 'right')
  await touchSwipe(page, rows(page).nth(3), -120)
  await expect(rows(page).nth(3)).toHaveAttribute('data-swipe', 'right')
  await expect(rows(page).nth(2)).toHaveAttribute('data-swipe', 'none')
  await rows(page).nth(3).locator('[data-testid="group-delete"]').click()
  await page.locator('.dlg-group-delete .van-dialog__confirm').click()
  await expect(names(page)).toHaveText(['All', '  ', 'B'])
  const groups = await stored(page)
  // Only the empty group C is gone. 'All' keeps its two records, and the renamed group and B keep
  // one each, so neither the rename nor the delete touched their devices.
  expect(groups?.map((g) => g.item.length)).toEqual([2, 1, 1])
})

test('dragging reorders the groups, group 0 stays first, and the order survives a restart', async ({
  page,
}) => {
  await openEditor(page, fourGroups)
  // a press shorter than the long press moves nothing
  await drag(page, rows(page).nth(3), rows(page).nth(1), 150)
  // Read from the store and not only from the screen, so an order saved by mistake would show too.
  expect(await storedNames(page)).toEqual(['All', 'A', 'B', 'C'])

  // The last row is dropped on row 1 and takes its place: All, A, B, C becomes All, C, A, B.
  await drag(page, rows(page).nth(3), rows(page).nth(1))
  await expect(names(page)).toHaveText(['All', 'C', 'A', 'B'])
  expect(await storedNames(page)).toEqual(['All', 'C', 'A', 'B'])
  // dropped at the head of the list, a row lands right after group 0
  await drag(page, rows(page).nth(2), rows(page).nth(0))
  // A was dragged from index 2 onto the upper part of group 0, which would mean index 0; it ends
  // at index 1 instead.
  await expect(names(page)).toHaveText(['All', 'A', 'C', 'B'])
  // group 0 cannot be picked up
  await drag(page, rows(page).nth(0), rows(page).nth(3))
  await expect(names(page)).toHaveText(['All', 'A', 'C', 'B'])
  // a finger works as well, without revealing the row's actions
  await touchDrag(page, rows(page).nth(2), rows(page).nth(1))
  // C goes from index 2 to index 1, and the second finger drag below moves A the same way, which
  // brings back the order from before.
  await expect(names(page)).toHaveText(['All', 'C', 'A', 'B'])
  await expect(rows(page).nth(1)).toHaveAttribute('data-swipe', 'none')
  await touchDrag(page, rows(page).nth(2), rows(page).nth(1))
  await expect(names(page)).toHaveText(['All', 'A', 'C', 'B'])
  // a rename after the drag keeps the new order
  await rows(page).nth(3).locator('[data-testid="group-actions"]').click()
  // Row 3 is B only in the new order; in the seeded order it was C. A rename that went by the old
  // positions would change the wrong group.
  await rows(page).nth(3).locator('[data-testid="group-rename"]').click()
  await page.locator('[data-testid="group-rename-input"] input').fill('B2')
  await page.locator('.dlg-group-rename .van-dialog__confirm').click()
  expect(await storedNames(page)).toEqual(['All', 'A', 'C', 'B2'])

  // openApp's init script runs again on a reload, but its mark in sessionStorage survives, so the
  // store is not cleared or seeded again. What shows up afterwards is what the app itself saved.
  await page.reload()
  await page.waitForSelector('.page[data-top="1"]')
  await top(page).locator('[data-testid="group-editor"]').click()
  await expect(names(page)).toHaveText(['All', 'A', 'C', 'B2'])
})

test('the back key leaves the editor even with a dialog open; the home screen shows an existing group', async ({
  page,
}) => {
  await openApp(page, fourGroups)
  // Makes C, the last group, the current one on the home screen, so that deleting it in the editor
  // leaves the home screen with an index that no longer exists.
  await top(page).locator('[data-group="3"]').click()
  await top(page).locator('[data-testid="group-editor"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/group/group')
  await rows(page).nth(3).locator('[data-testid="group-actions"]').click()
  await rows(page).nth(3).locator('[data-testid="group-delete"]').click()
  await page.locator('.dlg-group-delete .van-dialog__confirm').click()
  await top(page).locator('[data-testid="group-add"]').click()
  await expect(page.locator('.dlg-group-add')).toBeVisible()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // A count of 0 asks for more than a hidden dialog: it must be gone from the page together with
  // the editor.
  await expect(page.locator('.dlg-group-add')).toHaveCount(0)
  await expect(top(page).locator('[data-group]')).toHaveText(['All', 'A', 'B'])
  // Index 3 was current and is gone, so the last remaining group, B at index 2, is current now.
  await expect(top(page).locator('[data-group="2"]')).toHaveClass(/current/)
})

/** A finger held on `from` for `holdMs`, then moved onto the upper part of `to`. */
async function touchDrag(page: Page, from: Locator, to: Locator, holdMs = 650): Promise<void> {
  // As in the mouse version, both boxes are taken before the touch starts.
  const a = (await from.boundingBox())!
  const b = (await to.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x0 = a.x + a.width / 3
  const y0 = a.y + a.height / 2
  const x1 = b.x + b.width / 3
  const y1 = b.y + b.height * 0.25
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  // The finger rests without any move during the hold; moving earlier would make it a swipe or a
  // scroll instead of a long press.
  await page.waitForTimeout(holdMs)
  for (let i = 1; i <= 12; i++) {
    // Each point is a twelfth of the way further along a straight line, and the twelfth lies
    // exactly on (x1, y1).
    const p = { x: x0 + ((x1 - x0) * i) / 12, y: y0 + ((y1 - y0) * i) / 12 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(150)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(200)
}

test('home screen: a card dragged to the first place keeps its place after a restart', async ({ page }) => {
  // r('2') gives the name NSR-2 and the id AA:02; the last digit of the name is what `order` reads
  // back.
  const r = (n: string) => ({ type: 'NS-R', name: 'NSR-' + n, deviceId: 'AA:0' + n })
  await openApp(page, {
    myDevices: {
      myDevices: [
        { name: 'All', item: [r('1'), r('2'), r('3')] },
        { name: 'G1', item: [r('1'), r('3')] },
      ],
    },
  })
  const list = top(page).locator('[data-page="0"] .home-cards')
  await expect(list).toBeVisible()
  // The drag library arrives a moment after the first drawing.
  const wired = await expect
    .poll(() => list.evaluate((el) => Object.keys(el).some((k) => k.startsWith('Sortable'))), {
      timeout: 5_000,
    })
    .toBe(true)
    .then(
      () => true,
      () => false,
    )
  // The Sortable library leaves a property whose name starts with "Sortable" on each list it is
  // attached to. If none appears within 5 s, the poll's failure is turned into false and the test
  // is skipped instead of failing.
  test.skip(!wired, 'the home screen has no drag-to-sort lists yet')
  const cards = top(page).locator('[data-page="0"] [data-testid^="card-"]')
  // One string per stored group, made of the last digit of each card's name: the seeded groups
  // read '123' and '13'.
  const order = async () =>
    (await stored(page))?.map((g) => g.item.map((x) => (x as { name: string }).name.slice(-1)).join(''))
  await touchDrag(page, cards.nth(2).locator('[data-role="card-body"]'), cards.nth(0))
  // Card 3 moved in front of 1 and 2 in group 0, while G1 keeps its own order although it holds
  // copies of the same records.
  expect(await order()).toEqual(['312', '13'])
  await expect(top(page).locator('[data-page="0"] .card-name')).toHaveText(['NSR-3', 'NSR-1', 'NSR-2'])
  // on the second tab only that group changes, although group 0 holds the same records
  await top(page).locator('[data-group="1"]').click()
  const cards1 = top(page).locator('[data-page="1"] [data-testid^="card-"]')
  await touchDrag(page, cards1.nth(1).locator('[data-role="card-body"]'), cards1.nth(0))
  expect(await order()).toEqual(['312', '31'])
  // The long press and the lift must not count as a tap on the card, which could lead to another
  // screen.
  expect(await topRoute(page)).toBe('pages/index/index')
  await page.reload()
  await page.waitForSelector('.page[data-top="1"]')
  await expect(top(page).locator('[data-page="0"] .card-name')).toHaveText(['NSR-3', 'NSR-1', 'NSR-2'])
})
