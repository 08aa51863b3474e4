// The `my` tab's stored settings: the theme, the screen opened at start, and
// clearing the whole store.
import { clearStorage, getStorage, setStorage } from '@/platform/store'
import { clearSecrets } from '@/platform/secrets'
import { readTheme } from '@/shared/theme'
import { HOME_SCREEN, type HomeChoice } from '@/shared/catalogue'
import { countsAsPresent, pictureEntries } from '@/app/picturePack'

export function getTheme(): number {
  return readTheme() === 1 ? 1 : 0
}

/** Stores the theme; false when the storage refused it (the stored theme stays). */
export function confirmTheme(value: 0 | 1): boolean {
  return setStorage('theme', value)
}

/** The route opened at start; the home screen when none (or an empty text) is stored. */
export function getHomeIndex(): string {
  const v = getStorage<unknown>('homeIndex')
  return typeof v === 'string' && v.trim() !== '' ? v : HOME_SCREEN
}

/** Stores the screen opened at start; false when the storage refused it. */
export function setHomeIndex(choice: HomeChoice): boolean {
  return setStorage('homeIndex', choice.route)
}

/** The name of the choice opened at start ('' when the stored route is none of them). */
export function textHomePage(choices: readonly HomeChoice[]): string {
  const route = getHomeIndex()
  return choices.find((c) => c.route === route)?.name ?? ''
}

/**
 * Erases every key of the store. When the local picture folder still holds the
 * unpacked picture pack (more than 100 entries), `zipLoading` is set again so
 * the pack is neither lost nor downloaded anew. A folder that cannot be listed
 * leaves it unset.
 */
export async function clearAllData(): Promise<boolean> {
  clearStorage()
  await clearSecrets()
  const entries = await pictureEntries()
  const kept = countsAsPresent(entries)
  if (kept) setStorage('zipLoading', true)
  return kept
}
