// Every catalogue built in, for runs that need all three at hand without waiting.
import type { Catalogue, Locale } from './types'
import ch from './ch'
import ft from './ft'
import en from './en'

export const bundled: Partial<Record<Locale, Catalogue>> = { ch, ft, en }
