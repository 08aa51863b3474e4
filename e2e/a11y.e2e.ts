// Accessibility in Chromium: axe-core over every tab and help screen and an
// open dialog, visible dialog inputs, and finger-sized controls.
import { test, expect, openApp } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { axe } from './axe'

/**
 * Screens below the top one stay in the document, so a page-wide locator could match the same test
 * id on a hidden screen. The locator is resolved again at each use, so the same call finds the new
 * screen after a navigation.
 */
const top = (page: Page) => page.locator('.page[data-top="1"]')

const vz = { type: 'VZ', name: 'VZ-CH01', localName: 'VZ meter', deviceId: 'AA:01', class: 0 }
/**
 * The only stored device with a setName; the rename dialog must start with "Shed", not with
 * "NSR-1".
 */
const nsr = { type: 'NS-R', name: 'NSR-1', deviceId: 'AA:02', setName: 'Shed' }
const dxr = { type: 'DX-R', name: 'DXR000123', n: '6001000123', m: 2, w: '0.0.0.0', class: 2, share: true }
/**
 * Seed handed to openApp. The NS-R sits in both groups, so its card can exist on page 0 and on
 * page 1; the card locators below therefore stay inside page 0.
 */
const stored = {
  myDevices: {
    myDevices: [
      { name: 'All', item: [vz, nsr, dxr] },
      { name: 'Garage', item: [nsr] },
    ],
  },
  ws: { ws: [dxr] },
}

/**
 * The soft assertion records a finding and lets the walk go on, so one run reports on all the
 * screens it reaches and still fails at the end. Comparing with an empty list makes the failure
 * print the rule ids and selectors.
 */
async function expectClean(page: Page, where: string): Promise<void> {
  expect.soft(await axe(page), where).toEqual([])
}

// One test per theme value. The value is also part of the title, because Playwright refuses two
// tests with the same title in a file.
for (const theme of [0, 1]) {
  test(`axe finds nothing critical or serious on the tabs, screens and dialogs (theme ${theme})`, async ({
    page,
  }) => {
    await openApp(page, { ...stored, theme })
    // axe reads the document once, as it stands. Without this wait a home screen that has no cards
    // yet could pass.
    await expect(cards(page).first()).toBeVisible()
    await expectClean(page, 'home')

    await openCardMenu(page, 'NS-R')
    await expectClean(page, 'card menu')
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Rename' }).click()
    await expect(page.locator('.dlg-rename')).toBeVisible()
    await expectClean(page, 'rename dialog')
    await page.locator('.dlg-rename .van-dialog__cancel').click()
    await openCardMenu(page, 'NS-R')
    await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Move' }).click()
    await expect(page.locator('[data-dialog="move"]')).toBeVisible()
    await expectClean(page, 'move dialog')
    // Going back has to close the dialog and stay on home, since the next step uses the add button
    // of the home screen.
    await page.goBack()
    await top(page).locator('[data-testid="add-menu"]').click()
    // The entry is picked by position: the second one must open the share dialog. Reordering the
    // add menu breaks this step and the one in the hit area test.
    await page.locator('.van-popover:visible .van-popover__action').nth(1).click()
    await expect(page.locator('[data-dialog="share"]')).toBeVisible()
    await expectClean(page, 'share dialog')
    await page.locator('[data-testid="share-cancel"]').click()

    await top(page).locator('[data-testid="group-editor"]').click()
    // Checking the route of the top page first keeps axe from reading the screen that is being
    // left.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/group/group')
    await expectClean(page, 'group editor')
    await top(page).locator('[data-testid="group-add"]').click()
    await expectClean(page, 'add group dialog')
    await page.locator('.dlg-group-add .van-dialog__cancel').click()
    await page.goBack()

    await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/all/all')
    await expectClean(page, 'catalogue')
    await top(page).locator('[data-testid="category-tile"]').first().click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/cate/cate')
    await expectClean(page, 'category')
    await top(page).locator('[data-testid="view-carousel"]').click()
    await expectClean(page, 'category carousel')
    // The carousel is a view of the category screen and not a screen of its own, so a single step
    // back has to lead to the tab bar again.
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
    await top(page).locator('[data-testid="topic-search"]').fill('no such topic')
    await expect(top(page).locator('[data-testid="help-empty"]')).toContainText('No data')
    // The search matched nothing, so the topic tiles have to come back before one can be clicked.
    await top(page).locator('[data-testid="topic-search-clear"]').click()
    await top(page).locator('[data-testid="topic-tile"]', { hasText: 'App & Account' }).click()
    await expect(top(page).locator('[data-testid="question-row"]').first()).toBeVisible()
    await expectClean(page, 'help questions')
    await top(page).locator('[data-testid="question-search"]').fill('no such question')
    await expect(top(page).locator('[data-testid="help-empty"]')).toContainText('No data')
    // An empty search restores the question rows that the next step clicks.
    await top(page).locator('[data-testid="question-search"]').fill('')
    await top(page).locator('[data-testid="question-row"]').first().click()
    // Waits for the answer's content; an empty element would give axe nothing to judge.
    await expect(top(page).locator('[data-testid="answer"]')).not.toBeEmpty()
    await expectClean(page, 'help answer')
  })
}

for (const theme of [0, 1]) {
  test(`axe finds nothing critical or serious on the DX-R screen with its link chooser open (theme ${theme})`, async ({
    page,
  }) => {
    // Starts straight on the catalogue and without stored devices, so the DX-R screen is reached
    // through category and model instead of through a card.
    await openApp(page, { homeIndex: '/pages/all/all', Notification: true, theme })
    await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/cate/cate')
    await top(page).locator('[data-testid="model-tile"]', { hasText: 'DX-R' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/Multifunctionalmeter/dxr/index')
    const chooser = page.getByRole('dialog', { name: 'Connection method' })
    // This also proves that the chooser is open before axe runs, with the dimmed LAN button among
    // what it reads.
    await expect(chooser.getByRole('button', { name: 'WiFi - LAN' })).toHaveAttribute('data-dim', 'true')
    await expectClean(page, 'DX-R link chooser')
  })
}

test('the keyboard reaches and works every control of the home and my screens', async ({ page }) => {
  await openApp(page, stored)
  await expect(cards(page).first()).toBeVisible()
  // A set, because neither the focus order nor repeated stops matter here, only that each wanted
  // control got the focus at some point.
  const reached = new Set<string>()
  // Thirty presses are the limit: a wanted control that comes later in the tab order counts as not
  // reached. Raise the number if the screen gains many focusable controls.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab')
    // Names the focused element. A data-testid wins; otherwise the name is joined from the other
    // marks, so a button with only data-tab="1" becomes "tab-1". An element with none of them
    // gives an empty string, which matches no wanted name.
    const name = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el) return ''
      return (
        el.dataset.testid ??
        (el.dataset.group !== undefined ? 'group-tab' : '') +
          (el.dataset.tab !== undefined ? 'tab-' + el.dataset.tab : '') +
          (el.dataset.role ?? '') +
          (el.classList.contains('card-dots') ? 'card-menu' : '')
      )
    })
    reached.add(name)
  }
  for (const want of ['add-menu', 'group-tab', 'group-editor', 'card-body', 'card-menu', 'tab-1', 'tab-2'])
    expect([...reached], want).toContain(want)

  // Enter on a group tab makes its group current; on a card menu it opens the menu, and a menu entry works.
  await top(page).locator('[data-group="1"]').focus()
  await page.keyboard.press('Enter')
  await expect(top(page).locator('[data-group="1"]')).toHaveClass(/current/)
  // Back to the first group, because the card menu below is looked up on page 0.
  await top(page).locator('[data-group="0"]').focus()
  await page.keyboard.press('Enter')
  // The first group's page is shown again (a page out of sight takes no focus).
  await expect(top(page).locator('[data-page="0"]')).not.toHaveAttribute('inert')
  await expect(top(page).locator('[data-page="1"]')).toHaveAttribute('inert')
  // The kit's swiper reports each tab change two frames late, so the page may turn inert once more in between:
  // the focus is taken again until the card's menu button holds it.
  // (and the Enter that opens the menu is pressed again while a late turn took it)
  const dots = card(page, 'NS-R').locator('.card-dots')
  const rename = page.locator('.van-popover:visible .van-popover__action', { hasText: 'Rename' })
  // Each attempt repeats focus, check, Enter and menu as a whole. The short inner timeouts make a
  // lost attempt fail fast, which leaves room for several attempts within the ten seconds.
  await expect(async () => {
    await dots.focus()
    await expect(dots).toBeFocused({ timeout: 200 })
    await page.keyboard.press('Enter')
    await expect(rename).toBeVisible({ timeout: 1_000 })
  }).toPass({ timeout: 10_000 })
  await rename.focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('.dlg-rename')).toBeVisible()
  await page.locator('.dlg-rename .van-dialog__cancel').click()

  await top(page).locator('[data-testid="tabbar"] [data-tab="2"]').focus()
  await page.keyboard.press('Enter')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/my')
  await top(page).locator('[data-entry="help"]').focus()
  await page.keyboard.press('Enter')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/questions/questions')
})

test.describe('Chinese', () => {
  // Applies to this group only; the other tests keep the locale of the project.
  test.use({ locale: 'zh-CN' })
  test('the page language follows the locale; zoom is allowed', async ({ page }) => {
    await openApp(page)
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Either word fails the test, whatever its value, so even a permissive maximum-scale is
    // refused. A missing meta tag fails earlier, when getAttribute times out.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
  })
})

test('the screens are drawn inside the one main landmark', async ({ page }) => {
  await openApp(page, stored)
  // Role locators skip hidden elements, so this counts the landmarks that assistive technology
  // would meet.
  await expect(page.getByRole('main')).toHaveCount(1)
  await expect(
    page.getByRole('main').locator('.page[data-top="1"] [data-page="0"] [data-testid^="card-"]').first(),
  ).toBeVisible()
})

test('the primary colour reads 4.5:1 or more on white', async ({ page }) => {
  await openApp(page, stored)
  await top(page).locator('[data-testid="group-editor"]').click()
  // The add button stands for the primary colour. The computed style yields an rgb() string, the
  // form contrastOnWhite can parse.
  const background = await top(page)
    .locator('[data-testid="group-add"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(contrastOnWhite(background)).toBeGreaterThanOrEqual(4.5)
})

test('the name dialogs show a framed input with a hint; rename starts with the current name', async ({
  page,
}) => {
  await openApp(page, stored)
  await openCardMenu(page, 'NS-R')
  await page.locator('.van-popover:visible .van-popover__action', { hasText: 'Rename' }).click()
  await expectVisibleInput(page.locator('.dlg-rename [data-testid="rename-input"]'))
  await expect(page.locator('[data-testid="rename-input"] input')).toHaveValue('Shed')
  await page.locator('.dlg-rename .van-dialog__cancel').click()

  await top(page).locator('[data-testid="group-editor"]').click()
  await top(page).locator('[data-testid="group-add"]').click()
  await expectVisibleInput(page.locator('.dlg-group-add [data-testid="group-add-input"]'))
  await page.locator('.dlg-group-add .van-dialog__cancel').click()
  // The second row is the Garage group of the seed, which the expected value below confirms.
  await top(page).locator('[data-testid="group-row"]').nth(1).locator('[data-testid="group-actions"]').click()
  await top(page).locator('[data-testid="group-rename"]').click()
  await expectVisibleInput(page.locator('.dlg-group-rename [data-testid="group-rename-input"]'))
  await expect(page.locator('[data-testid="group-rename-input"] input')).toHaveValue('Garage')
})

test('the small controls have hit areas of at least 44 × 44 px', async ({ page }) => {
  await openApp(page, stored)
  await expect(cards(page).first()).toBeVisible()
  await expectFingerSized(card(page, 'NS-R').locator('.card-dots'), 'card menu')
  await expectFingerSized(top(page).locator('[data-group]').first(), 'group tab')
  await expectFingerSized(top(page).locator('[data-testid="group-editor"]'), 'group editor')
  await expectFingerSized(top(page).locator('[data-testid="add-menu"]'), 'add')
  await top(page).locator('[data-testid="add-menu"]').click()
  await page.locator('.van-popover:visible .van-popover__action').nth(1).click()
  await expectFingerSized(page.locator('[data-testid="share-scan"]'), 'scan')
  await page.locator('[data-testid="share-cancel"]').click()

  await top(page).locator('[data-testid="group-editor"]').click()
  await expectFingerSized(top(page).locator('[data-testid="back"]'), 'back')
  await expectFingerSized(top(page).locator('[data-testid="group-actions"]').first(), 'group actions')
  await page.goBack()

  await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
  await expectFingerSized(top(page).locator('[data-testid="search-button"]'), 'search')
  // Text is typed so that the clear button can be measured; clearing it afterwards brings back the
  // category tiles needed next.
  await top(page).locator('[data-testid="search"]').fill('x')
  await expectFingerSized(top(page).locator('[data-testid="search-clear"]'), 'clear search')
  await top(page).locator('[data-testid="search-clear"]').click()
  await top(page).locator('[data-testid="category-tile"]').first().click()
  await expectFingerSized(top(page).locator('[data-testid="view-list"]'), 'list view')
  await expectFingerSized(top(page).locator('[data-testid="view-carousel"]'), 'carousel view')
  await expectFingerSized(top(page).locator('[data-testid="back"]'), 'back')

  await top(page).locator('[data-testid="back"]').click()
  await top(page).locator('[data-testid="tabbar"] [data-tab="2"]').click()
  await top(page).locator('[data-entry="help"]').click()
  await expectFingerSized(top(page).locator('[data-testid="help-back"]'), 'help back')
  await expectFingerSized(top(page).locator('[data-testid="topic-search-button"]'), 'help search')
  await top(page).locator('[data-testid="topic-tile"]').first().click()
  await expectFingerSized(top(page).locator('[data-testid="question-search-button"]'), 'question search')
})

// ---- helpers ----

const cards = (page: Page) => top(page).locator('[data-page="0"] [data-testid^="card-"]')
/**
 * The helpers are constants declared below the tests. That works because test bodies run after the
 * whole module has loaded; calling one at the top level above this point would throw. A click
 * needs exactly one match, so the seed holds one device per type.
 */
const card = (page: Page, type: string) => top(page).locator(`[data-page="0"] [data-testid^="card-${type}-"]`)

/**
 * Waits for exactly one visible popover. Callers then search all visible popovers for an entry,
 * and one that is still closing could otherwise be hit.
 */
async function openCardMenu(page: Page, type: string): Promise<void> {
  await card(page, type).locator('.card-dots').click()
  await expect(page.locator('.van-popover:visible')).toHaveCount(1)
}

async function expectFingerSized(target: Locator, what: string): Promise<void> {
  // A passing message (the adapter notice of the first show) may lie over a control for a moment.
  await expect(target.page().locator('.van-toast')).toBeHidden()
  // Measured in CSS pixels; null means that the control is not rendered, which is reported under
  // its own name before the sizes are read.
  const box = await target.boundingBox()
  expect(box, what).not.toBeNull()
  expect(box!.width, what + ' width').toBeGreaterThanOrEqual(44)
  expect(box!.height, what + ' height').toBeGreaterThanOrEqual(44)
  // The area belongs to the control: a tap at its corners reaches it.
  const inside = await target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Probes two opposite corners, 2 px inside the box. For a 44 × 44 control at left 300, top 10
    // these are (302, 12) and (342, 52). A point outside the viewport hits nothing and fails.
    const points = [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.bottom - 2],
    ]
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y)
      // A child such as an icon counts as the control; a neighbour, an overlay or a parent does
      // not.
      return !!hit && (hit === el || el.contains(hit))
    })
  })
  expect(inside, what + ' corners').toBe(true)
}

async function expectVisibleInput(field: Locator): Promise<void> {
  const input = field.locator('input')
  await expect(input).toBeVisible()
  const box = (await input.boundingBox())!
  expect(box.width).toBeGreaterThan(100)
  expect(box.height).toBeGreaterThan(16)
  expect(await input.getAttribute('placeholder')).toBeTruthy()
  const look = await field.evaluate((el) => {
    const own = getComputedStyle(el)
    let up: HTMLElement | null = el.parentElement
    let around = 'rgba(0, 0, 0, 0)'
    // Climbs past transparent ancestors to the first one that paints a background, which is the
    // colour seen around the field. If none paints, the value stays transparent.
    while (up && around === 'rgba(0, 0, 0, 0)') {
      around = getComputedStyle(up).backgroundColor
      up = up.parentElement
    }
    return {
      border: own.borderTopStyle !== 'none' && parseFloat(own.borderTopWidth) >= 1,
      borderColor: own.borderTopColor,
      background: own.backgroundColor,
      around,
    }
  })
  // A frame that stands out from the dialog, or a fill of another colour.
  const framed = look.border && look.borderColor !== look.around
  // A transparent field shows the surrounding colour, so it is no fill even though the two strings
  // differ.
  const filled = look.background !== 'rgba(0, 0, 0, 0)' && look.background !== look.around
  expect(framed || filled, JSON.stringify(look)).toBe(true)
}

/**
 * WCAG contrast ratio against white. Only the first three numbers are used, so an alpha value is
 * ignored. A string without numbers ends in NaN, which fails the caller's comparison.
 */
function contrastOnWhite(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)
  // Turns an sRGB channel from 0 to 255 into linear light, as the luminance weights below require.
  const lin = (c: number) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  // White has luminance 1, hence 1 + 0.05 on top. For rgb(118, 118, 118) the luminance is about
  // 0.181 and the ratio about 4.54, just enough; 119 gives about 4.48 and fails.
  return 1.05 / (l + 0.05)
}
