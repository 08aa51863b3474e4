// Catalogue texts that the saved-device functions need.
import { messages } from '@/static/language'

/** A text of the common namespace in the current locale ('' when missing). */
export function lanText(key: string): string {
  const v = (messages.value.lan as unknown as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : ''
}
