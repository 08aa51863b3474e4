// The one message lookup of the application: three catalogues in memory, a current locale,
// and the current locale's tree as a value that follows the locale.
//
// A key that a table lacks reads as the empty text, in the current locale only: no other
// locale and no other namespace is consulted.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getStorage } from '@/platform/store'
import ch from './ch'
import ft from './ft'
import en from './en'
import { LOCALES, type Catalogue, type Locale } from './types'

export type { Catalogue, Locale, Namespace } from './types'
export { LOCALES } from './types'

const catalogues: Record<Locale, Catalogue> = { ch, ft, en }

const DEFAULT_LOCALE: Locale = 'ch'

/** The stored key under which start-up keeps the launch's locale. */
export const LOCALE_KEY = 'language_key'

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value)
}

/** The language tag of each locale, for the page's `lang`. */
export const LOCALE_TAGS: Readonly<Record<Locale, string>> = { ch: 'zh-Hans', ft: 'zh-Hant', en: 'en' }

/** The current locale. Set by start-up through `setLocale`; screens only read it. */
export const locale: Ref<Locale> = ref(DEFAULT_LOCALE)

/** Sets the current locale; anything but a known locale code is ignored. */
export function setLocale(l: Locale): void {
  if (isLocale(l)) locale.value = l
}

/**
 * The locale the lookup starts with: the stored `language_key` when it holds a locale code,
 * else "ch". A stored value of any other kind (a damaged store) also gives "ch".
 */
export function initLocale(): void {
  const stored = getStorage<unknown>(LOCALE_KEY)
  locale.value = isLocale(stored) ? stored : DEFAULT_LOCALE
}

/**
 * The locale code as stored under `language_key`, for screens that pick a member of a
 * several-language text themselves; `fallback` stands in when nothing usable is stored.
 */
export function storedLocale(): Locale | undefined
export function storedLocale(fallback: Locale): Locale
export function storedLocale(fallback?: Locale): Locale | undefined {
  const stored = getStorage<unknown>(LOCALE_KEY)
  return isLocale(stored) ? stored : fallback
}

type Table = { readonly [key: string]: string | Table }

// Reads that must not come back as text: Vue's and the runtime's own probes, and the
// methods every object has.
function isProbe(key: string): boolean {
  return key in Object.prototype || key.startsWith('__v_') || key === 'then' || key === 'toJSON'
}

const wrapped = new WeakMap<object, Table>()

/** A read-only view of a table in which a missing key reads as ''. */
function lenient(table: Table): Table {
  const known = wrapped.get(table)
  if (known) return known
  const view = new Proxy(table, {
    get(target, key, receiver) {
      if (typeof key === 'symbol') return Reflect.get(target, key, receiver)
      // Keeps Vue from making the view reactive; the tables never change.
      if (key === '__v_skip') return true
      if (Object.prototype.hasOwnProperty.call(target, key)) {
        const value = target[key]
        return typeof value === 'string' ? value : lenient(value)
      }
      if (isProbe(key)) return Reflect.get(target, key, receiver)
      return ''
    },
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  })
  wrapped.set(table, view)
  return view
}

/** The current locale's whole catalogue; follows the locale. */
export const messages: ComputedRef<Catalogue> = computed(
  () => lenient(catalogues[locale.value] as unknown as Table) as unknown as Catalogue,
)

/** One namespace of the current locale, as a value that follows the locale. */
export function tree<K extends keyof Catalogue>(ns: K): ComputedRef<Catalogue[K]> {
  return computed(() => messages.value[ns])
}

initLocale()
