// What runs once when the application process starts.
import { getStorage, setStorage } from '@/platform/store'
import { systemLanguage } from '@/platform/system'
import { closeSplash, preloadPage, reLaunch } from '@/platform/pages'
import { setLocale, type Locale } from '@/static/language'
import { ENTRY_ROUTE, HOME_ROUTE } from './routes'

/** Locale from a system language tag; plain case-sensitive substring tests. */
export function localeFromLanguage(tag: string): Locale {
  if (tag.includes('zh')) {
    return ['Hant', 'TW', 'HK', 'MO'].some((s) => tag.includes(s)) ? 'ft' : 'ch'
  }
  return 'en'
}

/** The route opened at start: the stored home-screen choice, else the home screen. */
export function startRoute(): string {
  const stored = getStorage<unknown>('homeIndex')
  return typeof stored === 'string' && stored.trim() !== '' ? stored : '/' + HOME_ROUTE
}

/** The locale of this launch: it follows the system language. */
export function launchLocale(): Locale {
  return localeFromLanguage(systemLanguage())
}

export async function onLaunch(): Promise<void> {
  void preloadPage('/' + HOME_ROUTE)
  const locale = launchLocale()
  setStorage('language_key', locale)
  await setLocale(locale)
  try {
    const opened = await reLaunch(startRoute())
    // A relaunch that fails leaves the entry screen in front.
    if (!opened) await reLaunch('/' + ENTRY_ROUTE)
  } finally {
    closeSplash()
  }
}
