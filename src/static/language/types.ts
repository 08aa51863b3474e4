// Shape of the message catalogue: one tree of namespaces (and sub-tables) of texts,
// the same in every locale. The English tree defines the keys.
import type english from './en'

export type Locale = 'ch' | 'ft' | 'en'

/** The locales in the order the catalogue registers them. */
export const LOCALES: readonly Locale[] = ['ch', 'ft', 'en']

/** A tree of the same keys as `T` whose leaves are any texts. */
export type TextTree<T> = { readonly [K in keyof T]: T[K] extends string ? string : TextTree<T[K]> }

/** The catalogue of one locale, keyed like the English tree. */
export type Catalogue = TextTree<typeof english>

export type Namespace = keyof Catalogue
