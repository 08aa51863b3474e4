// Catalogue texts of the Bluetooth session (a missing key reads as '').
import { messages } from '@/static/language'

/** A text of one namespace (`lan`, `dxr`, ...) in the current locale. */
export function t(ns: string, key: string): string {
  try {
    const v = (messages.value as unknown as Record<string, Record<string, unknown> | undefined>)[ns]?.[key]
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}
