// Catalogue tab and category screen.
import { test, expect, openApp, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Searches within the front page alone, because the tab bar, the search field and the back button
 * can exist on more than one screen. The three helpers below build on it and follow each
 * navigation.
 */
const top = (page: Page) => page.locator('.page[data-top="1"]')
const tiles = (page: Page) => top(page).locator('[data-testid="category-tile"]')
const models = (page: Page) => top(page).locator('[data-testid="model-tile"]')
const search = (page: Page) => top(page).locator('[data-testid="search"]')

/**
 * Starts the app on the catalogue tab. The caller's entries are spread after homeIndex, so a test
 * can add stored values such as myDevices and could even replace the start page.
 */
async function openCatalogue(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { homeIndex: '/pages/all/all', ...stored })
  expect(await topRoute(page)).toBe('pages/all/all')
}

test('search narrows the tiles, and a found tile opens its category in every arrangement', async ({
  page,
}) => {
  await openCatalogue(page)
  await expect(top(page).locator('[data-testid="category-count"]')).toHaveText(/^3\s*Categories$/)
  await expect(tiles(page)).toHaveCount(3)
  // The odd mix of upper and lower case still finds tile 0, so case does not matter to the search.
  await search(page).fill('tvX73')
  await expect(tiles(page)).toHaveCount(1)
  await expect(tiles(page)).toHaveAttribute('data-index', '0')
  // An unclosed bracket would be an invalid regular expression. Here it has to count as plain text
  // that matches nothing.
  await search(page).fill('mrb6040(')
  await expect(tiles(page)).toHaveCount(0)
  await top(page).locator('[data-testid="search-clear"]').click()
  await expect(tiles(page)).toHaveCount(3)
  // the search icon fills in the meter category's name
  await top(page).locator('[data-testid="search-button"]').click()
  await expect(search(page)).toHaveValue('Coulomb Meter')
  await expect(tiles(page)).toHaveCount(1)
  await tiles(page).click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await expect(top(page).locator('[data-testid="title"]')).toHaveText('Coulomb Meter')
  // An exact list: it checks the number and the order of the models as well as their names.
  await expect(models(page)).toHaveText(['VZ-R', 'YB-R', 'QT-R', 'NS-R', 'DX-R'])
  // back returns to the catalogue, which shows every tile again and keeps the search text
  await top(page).locator('[data-testid="back"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await expect(search(page)).toHaveValue('Coulomb Meter')
  // The same text narrowed the list to one tile before. After coming back the text remains but is
  // not applied, so all three tiles are shown.
  await expect(tiles(page)).toHaveCount(3)
})

test('model pictures are unbranded unless a saved device is branded', async ({ page }) => {
  const branded = { type: 'NS-R', name: 'NSR-1', deviceId: 'AA:02' }
  const neutral = { ...branded, neutral: true }
  await openCatalogue(page, { myDevices: { myDevices: [{ name: 'All', item: [neutral] }] } })
  // With the saved device marked neutral, the picture name ends in "-n". The same record without
  // that mark gives the plain MRB6040.png further down.
  await expect(tiles(page).first()).toHaveAttribute('data-picture', /\/VelmoraHome\/img\/MRB6040-n\.png$/)
  // The stored record is replaced while the catalogue is open. The trip to the `my` tab and back
  // then shows the catalogue again, and the new picture is expected after that.
  await page.evaluate(
    (r) => localStorage.setItem('myDevices', JSON.stringify({ myDevices: [{ name: 'All', item: [r] }] })),
    branded,
  )
  await top(page).locator('[data-testid="tabbar"] [data-tab="2"]').click()
  // the switch completes once the `my` tab is drawn; only then is its bar the one in front
  await expect.poll(() => topRoute(page)).toBe('pages/my/my')
  await top(page).locator('[data-testid="tabbar"] [data-tab="1"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await expect(tiles(page).first()).toHaveAttribute('data-picture', /\/VelmoraHome\/img\/MRB6040\.png$/)
})

test('a model without a screen answers with a short message and stays', async ({ page }) => {
  await openCatalogue(page)
  // and() keeps elements that match both locators, so this is the category tile with index 1, not
  // some other element with that index.
  await tiles(page).and(page.locator(`[data-index="1"]`)).click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await expect(models(page)).toHaveText(['RWN5230-RF'])
  await models(page).click()
  await expect(page.locator('.van-toast')).toContainText('No Applications Available')
  expect(await topRoute(page)).toBe('pages/cate/cate')
  // a model whose screen is not part of this build answers the same way
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/all/all')
  await tiles(page).and(page.locator(`[data-index="0"]`)).click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  await models(page).first().click()
  // The route is read once below, so the loading toast must be gone first. Both outcomes are
  // accepted: still on the category screen with the message, or on the generator's screen.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  const route = await topRoute(page)
  if (route === 'pages/cate/cate')
    await expect(page.locator('.van-toast')).toContainText('No Applications Available')
  else expect(route).toBe('pages/SignalGenerator/tvx7300/index')
})

test('category screen: the search icon, filters and the carousel', async ({ page }) => {
  await openApp(page, { homeIndex: '/pages/all/all' })
  await tiles(page).and(page.locator(`[data-index="2"]`)).click()
  await expect.poll(() => topRoute(page)).toBe('pages/cate/cate')
  // The placeholder suggests the first model, and tapping the icon with an empty field searches
  // for it.
  await expect(search(page)).toHaveAttribute('placeholder', 'VZ-R')
  await top(page).locator('[data-testid="search-button"]').click()
  await expect(search(page)).toHaveValue('VZ-R')
  await expect(models(page)).toHaveText(['VZ-R'])
  // A text without a match empties the list, and clearing the field brings all five models back.
  await search(page).fill('zz')
  await expect(models(page)).toHaveCount(0)
  await search(page).fill('')
  await expect(models(page)).toHaveCount(5)

  await top(page).locator('[data-testid="view-carousel"]').click()
  const carousel = top(page).locator('[data-testid="carousel"]')
  await expect(carousel).toBeVisible()
  // The expected scales depend on the orientation. In portrait the current card has scale 1 and
  // the next one 0.7; in landscape both have 0.9.
  const land = await page.evaluate(() => innerWidth > innerHeight)
  const scaleOf = (i: number) =>
    carousel
      .locator(`[data-testid="carousel-card"][data-index="${i}"] [data-scale]`)
      .first()
      .getAttribute('data-scale')
  expect(await scaleOf(0)).toBe(land ? '0.9' : '1')
  expect(await scaleOf(1)).toBe(land ? '0.9' : '0.7')
  // a swipe to the left makes the next card current
  const box = (await carousel.boundingBox())!
  // The drag goes from 70 % to 30 % of the width, a move to the left by 40 %. The eight steps send
  // moves in between, so the carousel sees a drag and not a jump.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect.poll(() => scaleOf(1)).toBe(land ? '0.9' : '1')
  // Card 0 is now behind the current one and has 0.7 in both orientations, unlike card 1 at the
  // start, which had 0.9 in landscape.
  expect(await scaleOf(0)).toBe('0.7')
  // a filter that leaves fewer models moves the current card to the last shown one
  await search(page).fill('qt')
  // Card 1 was current, but the filter leaves one model, whose index is 0. The current position
  // has to move back to 0, which the scale of that card confirms.
  await expect(carousel.locator('[data-testid="carousel-card"][data-index="0"]').first()).toContainText(
    'QT-R',
  )
  expect(await scaleOf(0)).toBe(land ? '0.9' : '1')
  // the list icon brings the tiles back
  await top(page).locator('[data-testid="view-list"]').click()
  // The filter text outlives the change of view, so the list shows one model and not five.
  await expect(models(page)).toHaveText(['QT-R'])
})
