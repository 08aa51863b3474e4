// The QR text of a share: the JSON text of an object whose one member
// `share` holds the code. A scanned text is read with a guard: anything that
// is not such an object, or whose `share` is not a text, reads as nothing.

/** The text the DX-R screen puts in its share QR code. */
export function shareQrText(code: string): string {
  return JSON.stringify({ share: code })
}

/** The code a scanned text carries, or undefined. Never throws. */
export function parseShareQr(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  if (!Object.prototype.hasOwnProperty.call(value, 'share')) return undefined
  const share = (value as Record<string, unknown>).share
  return typeof share === 'string' ? share : undefined
}
