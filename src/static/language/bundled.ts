// Catalogues built into the lookup itself. The application loads each locale's catalogue on
// demand, so none is built in; the unit tests swap in every catalogue at once.
import type { Catalogue, Locale } from './types'

export const bundled: Partial<Record<Locale, Catalogue>> = {}
