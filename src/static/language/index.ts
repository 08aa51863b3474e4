// The one message lookup of the application: the catalogues loaded so far, a current locale,
// and the current locale's tree as a value that follows the locale. A locale's catalogue is
// loaded on first use; a switch to a locale takes effect once its catalogue is in memory.
//
// A key that a table lacks reads as the empty text, in the current locale only: no other
// locale and no other namespace is consulted.
import { computed, ref, shallowReactive, type ComputedRef, type Ref } from 'vue'
import { getStorage } from '@/platform/store'
import { bundled } from './bundled'
import { LOCALES, type Catalogue, type Locale } from './types'

export type { Catalogue, Locale, Namespace } from './types'
export { LOCALES } from './types'

const catalogues: Partial<Record<Locale, Catalogue>> = shallowReactive({ ...bundled })

const loaders: Record<Locale, () => Promise<{ default: Catalogue }>> = {
  ch: () => import('./ch'),
  ft: () => import('./ft'),
  en: () => import('./en'),
}

const loading = new Map<Locale, Promise<void>>()

/** Brings a locale's catalogue into memory; a failed load may be tried again. */
export function loadLocale(l: Locale): Promise<void> {
  if (catalogues[l]) return Promise.resolve()
  let pending = loading.get(l)
  if (!pending) {
    pending = loaders[l]().then(
      (m) => {
        catalogues[l] = m.default
        loading.delete(l)
      },
      (err: unknown) => {
        loading.delete(l)
        console.error(err)
      },
    )
    loading.set(l, pending)
  }
  return pending
}

// The locale most recently asked for: a slower load of an earlier choice does not win.
let wanted: Locale | undefined

function switchTo(l: Locale): Promise<void> {
  wanted = l
  if (catalogues[l]) {
    locale.value = l
    return Promise.resolve()
  }
  return loadLocale(l).then(() => {
    if (wanted === l && catalogues[l]) locale.value = l
  })
}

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

/**
 * Sets the current locale; anything but a known locale code is ignored. Takes effect at once
 * when the locale's catalogue is in memory, else once it has loaded (the promise settles then).
 */
export function setLocale(l: Locale): Promise<void> {
  return isLocale(l) ? switchTo(l) : Promise.resolve()
}

/**
 * The locale the lookup starts with: the stored `language_key` when it holds a locale code,
 * else "ch". A stored value of any other kind (a damaged store) also gives "ch".
 */
export function initLocale(): Promise<void> {
  return switchTo(storedLocale(DEFAULT_LOCALE))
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
  () => lenient((catalogues[locale.value] ?? {}) as unknown as Table) as unknown as Catalogue,
)

/** One namespace of the current locale, as a value that follows the locale. */
export function tree<K extends keyof Catalogue>(ns: K): ComputedRef<Catalogue[K]> {
  return computed(() => messages.value[ns])
}

// The stored locale names the lookup's locale from the start; its catalogue loads when
// start-up asks for it.
locale.value = storedLocale(DEFAULT_LOCALE)
