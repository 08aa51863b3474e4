// Protection board screens: opened from the catalogue's category, the ring's
// count-up, the switches, the tabs by tap and by swipe, every settings page
// with its highlight, the back key, the system log over the local file
// server, and axe on the board, a settings page and the log.
import { test, expect, openApp, swipe, topRoute } from './fixtures'
import { axe } from './axe'
import { watchFaults } from './faults'
import type { Page } from '@playwright/test'

const BPB = 'pages/Batteryprotectionboard/bpb/index'
const SETTING = 'pages/Batteryprotectionboard/bpb/components/setting/'
/**
 * Limits a search to the page marked as the front one, since the same test ids and classes occur
 * on several screens. A locator is resolved anew at each use, so after a navigation top(page)
 * points at the new front page.
 */
const top = (page: Page) => page.locator('.page[data-top="1"]')
const menuRow = (page: Page, n: number) => top(page).locator(`.bpb-menu-row[data-row="${n}"]`)

/** The catalogue's protection board category, then its model. */
async function openBoard(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the object is in place when the app
  // starts. It is empty here, yet navigateTo is called on it below: that call depends on the app
  // having supplied the function by then.
  await page.addInitScript(() => {
    ;(window as unknown as { __velmoraTest: object }).__velmoraTest = {}
  })
  // the home screen unpacks the picture pack; the catalogue tab leads on
  await openApp(page)
  await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
  // Each step waits for its route before the next tap. Without the wait, top(page) could still
  // resolve to the screen being left.
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await page.evaluate(() =>
    (
      window as unknown as { __velmoraTest: { navigateTo(u: string): Promise<boolean> } }
    ).__velmoraTest.navigateTo('/pages/cate/cate?cate=5'),
  )
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'Battery Protection Board' }).click()
  await expect.poll(() => topRoute(page)).toBe(BPB)
  // The board counts as open once the loading toast is gone, so callers may tap straight away.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** Every picture on screen has a source and has loaded. */
async function picturesShown(page: Page): Promise<void> {
  // Returns the class names of the faulty pictures and polls until the list is empty, so slow
  // pictures get time to load and a failure names the culprits. A picture that finished loading
  // but failed has complete set and naturalWidth 0, which is why both are tested.
  await expect
    .poll(() =>
      top(page).evaluate((root) =>
        Array.from(root.querySelectorAll('img'))
          .filter((img) => {
            // Keeps pictures with a width that overlap the viewport at least partly. One scrolled
            // out of view is left out, so callers scroll first when they want it covered.
            const r = img.getBoundingClientRect()
            return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
          })
          .filter((img) => !img.getAttribute('src') || !img.complete || img.naturalWidth === 0)
          .map((img) => img.className),
      ),
    )
    .toEqual([])
}

async function settingsTab(page: Page): Promise<void> {
  // The title check makes this wait for the panel, so callers can use the menu rows as soon as it
  // returns.
  await top(page).getByRole('tab', { name: 'Settings' }).click()
  await expect(top(page).locator('[data-testid="settings-title"]')).toHaveText('Settings')
}

test('the board counts its ring up to 90 % and its switches change what it shows', async ({ page }) => {
  const faults = watchFaults(page)
  await openBoard(page)
  const ring = top(page).locator('[data-testid="ring"]')
  // These assertions retry, so they also wait for the count-up to end. The pointer angle is the
  // share of a full turn: 90 % of 360 is 324 degrees.
  await expect(ring.locator('[data-testid="ring-caption"]')).toHaveText('90%')
  await expect(ring).toHaveAttribute('data-shown', '90')
  await expect(ring).toHaveAttribute('data-pointer', '324')
  await expect(top(page).locator('[data-testid="ring-pointer"]')).toHaveAttribute('style', /rotate\(324deg\)/)
  // This reads the style once without retrying, which works because the lines above have already
  // waited for the final position.
  expect(await top(page).locator('[data-testid="ring-fill"]').getAttribute('style')).toContain(
    'polygon(100% 0%, 100% 100%, 87.4% 100%, 50% 50%, 50% 100%, 0% 100%, 0% 0%)',
  )
  await expect(top(page).locator('[data-testid="model-header"]')).toContainText('TRK530')
  await picturesShown(page)
  expect(await top(page).getByText('Search', { exact: true }).count()).toBe(1)

  // battery status: discharge, a red low dot, still halos; again: all three back
  const halo = ring.locator('.bpb-halo.h1')
  // A name given as a string matches as a part of the accessible name, and "Battery status charge"
  // is not contained in "Battery status discharge". After the click this locator therefore finds
  // nothing until the status is switched back, and a second locator is needed for the other state.
  const status = top(page).getByRole('button', { name: 'Battery status charge' })
  await expect(ring).toHaveAttribute('data-pulse', 'true')
  expect(await halo.evaluate((e) => getComputedStyle(e).animationName)).toMatch(/^bpb-halo/)
  await status.click()
  const discharged = top(page).getByRole('button', { name: 'Battery status discharge' })
  await expect(discharged.locator('.bpb-indicator')).toHaveClass(/off/)
  await expect(ring).toHaveAttribute('data-pulse', 'false')
  // Stopping the pulse removes the animation but not the halo: it stays visible at opacity 0.6.
  expect(await halo.evaluate((e) => getComputedStyle(e).animationName)).toBe('none')
  expect(await halo.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.6')
  await discharged.click()
  await expect(status.locator('.bpb-indicator')).not.toHaveClass(/off/)
  await expect(ring).toHaveAttribute('data-pulse', 'true')
  // still under reduced motion
  await page.emulateMedia({ reducedMotion: 'reduce' })
  // The computed style is read because the media setting acts through it. Motion is switched back
  // on right after, so the rest of the test runs as before.
  expect(await halo.evaluate((e) => getComputedStyle(e).animationName)).toBe('none')
  await page.emulateMedia({ reducedMotion: 'no-preference' })

  // the MOS rows and the charge tile, each on its own
  await top(page).getByRole('button', { name: 'Charging MOS ON' }).click()
  // Switching the charging row off must leave the discharge row on, which shows the two do not
  // share one state.
  await expect(top(page).getByRole('button', { name: 'Charging MOS OFF' })).toBeVisible()
  await expect(top(page).getByRole('button', { name: 'Discharge MOS ON' })).toBeVisible()
  const charge = top(page).getByRole('button', { name: 'ON charge' })
  await charge.scrollIntoViewIfNeeded()
  // The source is remembered before the click, because the button's name changes with its state
  // and this locator no longer matches afterwards.
  const openSrc = await charge.locator('img').getAttribute('src')
  await charge.click()
  const closed = top(page).getByRole('button', { name: 'OFF charge' })
  // data-picture carries the picture's path and is compared by name; for src it is enough that it
  // differs from the one shown before the click.
  await expect(closed).toHaveAttribute('data-picture', /\/bpb\/Charge-close\.png$/)
  await expect(closed.locator('img')).not.toHaveAttribute('src', openSrc ?? '')
  await picturesShown(page)
  await expect(top(page).getByRole('button', { name: 'ON discharge' })).toBeVisible()

  // the tabs: a tap, then a swipe back; the switches live on
  await settingsTab(page)
  await expect(top(page).locator('[data-testid="model-header"]')).toHaveCount(0)
  await expect(top(page).getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true')
  // A positive share swipes to the right and brings back Main, a negative one swipes to the left
  // and opens Settings.
  await swipe(page, top(page).locator('.bpb-panels'), 0.7)
  await expect(top(page).getByRole('tab', { name: 'Main' })).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).locator('[data-testid="model-header"]')).toBeVisible()
  // The tile was switched off before the tab change, so finding it still off shows that changing
  // tabs keeps the switches.
  await expect(top(page).getByRole('button', { name: 'OFF charge' })).toBeAttached()
  await swipe(page, top(page).locator('.bpb-panels'), -0.7)
  await expect(top(page).getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true')

  // leaving and opening again: every switch on, the ring counting again
  await top(page).getByRole('button', { name: 'Back', exact: true }).click()
  // The board is left with a charge switch and a MOS row off and the Settings tab in front.
  // Opening it again must show both switched on, so none of that state may outlive the screen.
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await top(page).locator('[data-testid="model-tile"]', { hasText: 'Battery Protection Board' }).click()
  await expect.poll(() => topRoute(page)).toBe(BPB)
  await expect(top(page).getByRole('button', { name: 'ON charge' })).toBeAttached()
  await expect(top(page).getByRole('button', { name: 'Charging MOS ON' })).toBeAttached()
  await expect(top(page).locator('[data-testid="ring"]')).toHaveAttribute('data-shown', '90')

  expect(await axe(page)).toEqual([])
  // watchFaults was started before the board was opened, so this closing check covers the whole
  // walk, including pictures and screens no single assertion looked at.
  expect(faults).toEqual({ missing: [], errors: [] })
})

test('the menu opens every settings page with row 1 highlighted and keeps its own highlight', async ({
  page,
}) => {
  const faults = watchFaults(page)
  await openBoard(page)
  await settingsTab(page)
  // Row 1 is highlighted before anything was tapped.
  await expect(menuRow(page, 1)).toHaveAttribute('aria-current', 'true')
  await picturesShown(page)

  // rows 7 and 8 move the highlight and open nothing
  for (const n of [7, 8]) {
    await menuRow(page, n).click()
    await expect(menuRow(page, n)).toHaveAttribute('aria-current', 'true')
    // The highlight is awaited first, so the tap has been handled by the time the route is read.
    expect(await topRoute(page)).toBe(BPB)
  }

  // Each entry holds the menu row, the last part of the route, the page title and a text of the
  // page's first row. Rows 7 and 8 are missing because they open nothing, and row 9, the system
  // log, has a test of its own.
  const pages: [number, string, string, string][] = [
    [1, 'BasicInformation', 'Basic information', 'Bluetooth name'],
    [2, 'Batterysettings', 'Battery settings', 'Battery nominal capacity'],
    [3, 'Voltageprotectionsettings', 'Voltage protection settings', 'Single overvoltage protection3.750V'],
    [4, 'Currentprotectionsettings', 'Current protection settings', 'Charge overcurrent protection:40.00A'],
    [5, 'Temperatureprotectionsettings', 'Temperature protection settings', 'Charge high temperature'],
    [6, 'Protectiontimes', 'Protection times', 'Short circuit protection times: 0'],
    [10, 'Balancesettings', 'Balance settings', 'Balanced voltage:3500.0mV'],
    [11, 'Othersettings', 'Other settings', 'Restore factory settings'],
  ]
  for (const [n, route, title, first] of pages) {
    await menuRow(page, n).scrollIntoViewIfNeeded()
    await menuRow(page, n).click()
    await expect.poll(() => topRoute(page)).toBe(SETTING + route)
    await expect(top(page).locator('[data-testid="title"]')).toHaveText(title)
    const rows = top(page).locator('.bpb-setting-row')
    // The text of a row is its label and value run together without a space, as in "Single
    // overvoltage protection3.750V", so the expected strings are written that way.
    await expect(rows.first()).toContainText(first)
    await expect(rows.first()).toHaveAttribute('aria-current', 'true')
    await picturesShown(page)
    // a tap moves the highlight only
    await rows.nth(1).click()
    // Row 2 gains the highlight and row 1 loses the attribute altogether, so a single row is
    // marked at a time. It also leaves the page in a changed state for the reopening check after
    // the loop.
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true')
    await expect(rows.first()).not.toHaveAttribute('aria-current')
    // The accessibility scan runs for one settings page out of the eight.
    if (n === 4) expect(await axe(page)).toEqual([])
    // the back button on odd rows, the back key on even ones
    if (n % 2) await top(page).getByRole('button', { name: 'Back', exact: true }).click()
    else await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(BPB)
    await expect(top(page).locator('[data-testid="settings-title"]')).toBeVisible()
    // Coming back finds the board still on its Settings tab with the tapped row marked, so the
    // board has to keep its state while a settings page lies on top.
    await expect(menuRow(page, n)).toHaveAttribute('aria-current', 'true')
  }
  // a page opens afresh: row 1 highlighted again
  await menuRow(page, 1).click()
  // In the loop this page was left with row 2 highlighted. Seeing row 1 marked now shows that the
  // settings pages do not remember their highlight.
  await expect.poll(() => topRoute(page)).toBe(SETTING + 'BasicInformation')
  await expect(top(page).locator('.bpb-setting-row').first()).toHaveAttribute('aria-current', 'true')
  expect(faults).toEqual({ missing: [], errors: [] })
})

test('the system log lists 1.06 and 1.07 from the file server and opens one at a time', async ({ page }) => {
  const faults = watchFaults(page)
  await openBoard(page)
  // The value is stored as JSON, quotes included, and is in place before row 9 opens the log.
  await page.evaluate(() => localStorage.setItem('language_key', JSON.stringify('en')))
  await settingsTab(page)
  await menuRow(page, 9).scrollIntoViewIfNeeded()
  await menuRow(page, 9).click()
  await expect.poll(() => topRoute(page)).toBe(SETTING + 'Systemlogtracing')
  await expect(top(page).locator('[data-testid="title"]')).toHaveText('System log tracing')
  await expect(page.locator('.van-toast')).toContainText('Please upgrade the firmware')
  const entries = top(page).locator('[data-entry]')
  // A list given to toHaveText demands exactly these entries in this order, so an extra or missing
  // version fails too.
  await expect(entries).toHaveText([/Firmware version:\s*1\.06/, /Firmware version:\s*1\.07/])
  await expect(top(page).locator('[data-testid="log-empty"]')).toHaveCount(0)

  await entries.first().click()
  await expect(entries.first()).toHaveAttribute('aria-expanded', 'true')
  // The locator gathers the lines of all entries, so an exact match also proves that no other
  // entry shows any. After the second tap the same locator must yield the one line of 1.07.
  await expect(top(page).locator('[data-testid="log-lines"] p')).toHaveText([
    'Fixed the current display;',
    'Faster Bluetooth link.',
  ])
  await entries.nth(1).click()
  await expect(entries.first()).toHaveAttribute('aria-expanded', 'false')
  await expect(top(page).locator('[data-testid="log-lines"] p')).toHaveText([
    'Added the discharge capacity multiple.',
  ])
  // keyboard: a second press closes it and keeps it highlighted
  await entries.nth(1).focus()
  await page.keyboard.press('Enter')
  // Expanded and highlighted are separate states: closing the entry clears the first and keeps the
  // second.
  await expect(entries.nth(1)).toHaveAttribute('aria-expanded', 'false')
  await expect(entries.nth(1)).toHaveAttribute('aria-current', 'true')
  // Opens an entry again so the accessibility scan covers its lines, and waits for the upgrade
  // toast to go so that it is not part of the scan.
  await entries.first().click()
  await expect(page.locator('.van-toast')).toBeHidden()
  expect(await axe(page)).toEqual([])

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(BPB)
  await expect(menuRow(page, 9)).toHaveAttribute('aria-current', 'true')
  expect(faults).toEqual({ missing: [], errors: [] })
})
