// Shared browser-test helpers.
import { test as base, expect, type Page } from '@playwright/test'

export { expect }

/** Opens the app with a clean store (or the given stored keys) and waits for the first screen. */
export async function openApp(page: Page, stored: Record<string, unknown> = {}, hash = ''): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, stored)
  await page.goto('./' + hash)
  await page.waitForSelector('#splash', { state: 'detached' })
  await page.waitForSelector('.page[data-top="1"]')
}

/** Route of the visible screen. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.page[data-top="1"]').getAttribute('data-route')
}

export const test = base
