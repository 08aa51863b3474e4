// Catalogue texts of the Bluetooth session, read through the message
// catalogue when it is present (a missing key or catalogue reads as '').
interface CatalogueModule {
  messages?: { value?: Record<string, Record<string, unknown> | undefined> }
}

const found = import.meta.glob<CatalogueModule>('../static/language/index.ts', { eager: true })

/** A text of one namespace (`lan`, `dxr`, ...) in the current locale. */
export function t(ns: string, key: string): string {
  try {
    for (const mod of Object.values(found)) {
      const v = mod.messages?.value?.[ns]?.[key]
      if (typeof v === 'string') return v
    }
  } catch {
    /* catalogue not ready */
  }
  return ''
}
