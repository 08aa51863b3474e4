// The keyboard in Chromium: a visible ring on every Tab stop of the home and
// DX-R screens in both themes, dialogs and menus that keep the focus, close
// on Escape and hand it back, and hidden tab panels out of reach.
import { test, expect, openApp } from './fixtures'
import type { Page } from '@playwright/test'
import { axe } from './axe'

const top = (page: Page) => page.locator('.page[data-top="1"]')

const nsr = { type: 'NS-R', name: 'NSR-1', deviceId: 'AA:02', setName: 'Shed' }
const dxr = { type: 'DX-R', name: 'DXR000123', n: '6001000123', m: 2, w: '0.0.0.0', class: 2, share: true }
const stored = {
  Notification: true,
  myDevices: {
    myDevices: [
      { name: 'All', item: [nsr, dxr] },
      { name: 'Garage', item: [nsr] },
    ],
  },
  ws: { ws: [dxr] },
}

interface Stop {
  /** What has the focus: its test id, label or text. */
  name: string
  /** The ring is drawn: an outline of 2 px or more, or a shadow. */
  ring: boolean
  outline: string
  shadow: string
  /** Inside an open dialog (the dialog's own label), or ''. */
  dialog: string
  /** Inside a panel out of sight (inert). */
  hidden: boolean
  /** The home group page or the screen tab's panel it sits in ("" for none). */
  panel: string
  /** The better contrast of the ring's two colours against the colour under the control. */
  contrast: number
}

/** Presses Tab (or Shift+Tab) and reads the element that has the focus. */
async function tab(page: Page, back = false): Promise<Stop> {
  await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  return focused(page)
}

function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body)
      return {
        name: '',
        ring: false,
        outline: '',
        shadow: '',
        dialog: '',
        hidden: false,
        panel: '',
        contrast: 0,
      }
    const panel = el.closest<HTMLElement>('[data-page], [data-panel]')
    const rgba = (c: string) => {
      const [r, g, b, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number)
      return { r, g, b, a }
    }
    // The colour the ring is drawn over: the control's own background over its ancestors'.
    const layers: ReturnType<typeof rgba>[] = []
    for (let up: Element | null = el; up; up = up.parentElement) {
      const c = rgba(getComputedStyle(up).backgroundColor)
      if (c.a > 0) layers.push(c)
      if (c.a >= 1) break
    }
    let under = { r: 255, g: 255, b: 255 }
    for (const c of layers.reverse())
      under = {
        r: c.r * c.a + under.r * (1 - c.a),
        g: c.g * c.a + under.g * (1 - c.a),
        b: c.b * c.a + under.b * (1 - c.a),
      }
    const luminance = (c: { r: number; g: number; b: number }) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b)
    }
    const ratio = (a: string) => {
      const [x, y] = [luminance(rgba(a)), luminance(under)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const s = getComputedStyle(el)
    const band = s.boxShadow.match(/rgba?\([^)]*\)/)?.[0]
    const dialog = el.closest('[role="dialog"]')
    return {
      name:
        el.dataset.testid ??
        el.dataset.test ??
        el.dataset.link ??
        el.dataset.role ??
        el.getAttribute('aria-label') ??
        (el.textContent ?? '').trim().slice(0, 30),
      ring: (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || s.boxShadow !== 'none',
      outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
      shadow: s.boxShadow,
      dialog: dialog
        ? (dialog.getAttribute('aria-label') ?? dialog.getAttribute('aria-labelledby') ?? '?')
        : '',
      hidden: !!el.closest('[inert]'),
      panel: panel ? (panel.dataset.page ?? panel.dataset.panel ?? '') : '',
      contrast: Math.max(ratio(s.outlineColor), band ? ratio(band) : 0),
    }
  })
}

/**
 * Tabs `n` times; every stop is a control with a visible ring. Past the
 * page's last control the browser itself takes one stop (nothing in the page
 * has the focus): that one is passed over.
 */
async function tabRound(page: Page, n: number): Promise<Stop[]> {
  const stops: Stop[] = []
  for (let i = 0; i < n; i++) {
    let s = await tab(page)
    if (!s.name) s = await tab(page)
    expect.soft(s.name, `stop ${i} has the focus`).not.toBe('')
    expect.soft(s.ring, `ring on ${s.name}: ${s.outline} / ${s.shadow}`).toBe(true)
    expect.soft(s.contrast, `ring contrast on ${s.name}`).toBeGreaterThanOrEqual(3)
    stops.push(s)
  }
  return stops
}

async function expectClean(page: Page, where: string): Promise<void> {
  expect.soft(await axe(page), where).toEqual([])
}

for (const theme of [0, 1]) {
  test(`home: a ring on every stop; the card menu and its dialog keep the focus, close on Escape and hand it back (theme ${theme})`, async ({
    page,
  }) => {
    await openApp(page, { ...stored, theme })
    await expect(top(page).locator('[data-page="0"] [data-testid^="card-"]').first()).toBeVisible()
    const stops = await tabRound(page, 24)
    expect(stops.map((s) => s.name)).toEqual(
      expect.arrayContaining(['add-menu', 'group-editor', 'card-body']),
    )
    // The cards of the group out of sight ("Garage") are out of reach.
    expect(stops.filter((s) => s.hidden || (s.panel !== '' && s.panel !== '0'))).toEqual([])
    await expectClean(page, 'home with the keyboard')

    const dots = top(page).locator('[data-page="0"] [data-testid^="card-NS-R-"] .card-dots')
    await dots.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-popover:visible')).toHaveCount(1)
    const inMenu = await tabRound(page, 6)
    expect(inMenu.every((s) => s.dialog !== '')).toBe(true)
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-popover:visible')).toHaveCount(0)
    await expect(dots).toBeFocused()

    await page.keyboard.press('Enter')
    let s = await tab(page)
    for (let i = 0; i < 6 && s.name !== 'Rename'; i++) s = await tab(page)
    expect(s.name).toBe('Rename')
    await page.keyboard.press('Enter')
    const rename = page.locator('.dlg-rename')
    await expect(rename).toBeVisible()
    const inDialog = await tabRound(page, 8)
    expect(new Set(inDialog.map((x) => x.dialog)).size, JSON.stringify(inDialog)).toBe(1)
    expect(inDialog[0].dialog).not.toBe('')
    expect(inDialog.map((x) => x.name)).toEqual(expect.arrayContaining(['Cancel', 'Confirm']))
    await expectClean(page, 'rename dialog with the keyboard')
    await page.keyboard.press('Escape')
    await expect(rename).toBeHidden()
    // The dialog was opened from the card's menu: the focus goes back to the menu's button.
    await expect(dots).toBeFocused()
  })

  test(`DX-R: the link chooser keeps the focus and closes on Escape; a ring on every stop; the hidden tab is out of reach (theme ${theme})`, async ({
    page,
  }) => {
    await openApp(page, { homeIndex: '/pages/all/all', Notification: true, theme })
    await top(page).locator('[data-testid="category-tile"][data-index="2"]').click()
    await top(page).locator('[data-testid="model-tile"]', { hasText: 'DX-R' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/Multifunctionalmeter/dxr/index')
    const chooser = page.getByRole('dialog', { name: 'Connection method' })
    await expect(chooser).toBeVisible()

    // Round and round its three buttons, forwards and back.
    const forth = await tabRound(page, 7)
    expect(forth.map((s) => s.name)).toEqual(['0', '1', '2', '0', '1', '2', '0'])
    expect((await tab(page, true)).name).toBe('2')
    await expectClean(page, 'DX-R link chooser with the keyboard')
    await page.keyboard.press('Escape')
    await expect(chooser).toBeHidden()

    // The settings tab's rows exist, but out of sight they are out of reach.
    const settings = top(page).locator('[data-panel="1"]')
    expect(await settings.locator('button').count()).toBeGreaterThan(0)
    await expect(settings).toHaveAttribute('inert', '')
    const stops = await tabRound(page, 16)
    expect(stops.filter((s) => s.hidden || s.dialog || s.panel === '1')).toEqual([])
    expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['model-name', 'header-button']))

    // The model name opens the chooser again; Escape hands the focus back to it.
    const title = top(page).locator('[data-testid="model-name"]')
    await title.focus()
    await page.keyboard.press('Enter')
    await expect(chooser).toBeVisible()
    expect((await tab(page)).dialog).not.toBe('')
    await page.keyboard.press('Escape')
    await expect(chooser).toBeHidden()
    await expect(title).toBeFocused()
    expect((await focused(page)).ring).toBe(true)

    // On the settings tab the main panel's controls are out of reach instead.
    await top(page).locator('[data-tab="1"]').click()
    await expect(settings).not.toHaveAttribute('inert')
    await expect(top(page).locator('[data-panel="0"]')).toHaveAttribute('inert', '')
    await top(page).locator('[data-tab="1"]').focus()
    const onSettings = await tabRound(page, 6)
    expect(onSettings.filter((s) => s.hidden || s.panel === '0')).toEqual([])
    await expectClean(page, 'DX-R settings tab with the keyboard')
  })
}
