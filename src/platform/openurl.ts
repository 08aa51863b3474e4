// Opening web pages and the mail composer outside the application.

/** Opens an http(s) page in the system browser; any other scheme is refused. */
export function openUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  try {
    globalThis.open?.(parsed.href, '_blank', 'noopener,noreferrer')
    return true
  } catch {
    return false
  }
}

/** The mail link of an address; undefined for a text that is not a plain address. */
export function mailLink(address: string): string | undefined {
  if (typeof address !== 'string' || !/^[^\s@?&#/:]+@[^\s@?&#/:]+$/.test(address)) return undefined
  return 'mailto:' + address
}

/** Opens the system's mail composer for an address. */
export function openMail(address: string): boolean {
  const link = mailLink(address)
  if (!link) return false
  try {
    globalThis.location.href = link
    return true
  } catch {
    return false
  }
}
