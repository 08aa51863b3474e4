// Cell texts: value texts by integer arithmetic, and XML-safe text.

/** A whole number of hundredths with two decimals and a unit: -250 → "-2.50A". */
export function hundredthsText(n: number, unit = ''): string {
  if (!Number.isSafeInteger(n)) return ''
  const abs = n < 0 ? -n : n
  const whole = Math.floor(abs / 100)
  const rest = abs - whole * 100
  return (n < 0 ? '-' : '') + whole + '.' + (rest < 10 ? '0' : '') + rest + unit
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Wall-clock seconds as "yyyy/mm/dd hh:mm:ss"; empty for a value that is no date. */
export function dateTimeText(seconds: number): string {
  if (!Number.isFinite(seconds)) return ''
  const d = new Date(Math.trunc(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

// Characters XML 1.0 cannot hold: C0 controls other than tab, line feed and
// carriage return, lone surrogates, U+FFFE and U+FFFF.
const FORBIDDEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
const SPECIAL = /[&<>"]/g
const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** Text made safe for an XML element or attribute: escaped, forbidden characters dropped. */
export function xmlText(s: string): string {
  return s.replace(FORBIDDEN, '').replace(SPECIAL, (c) => ENTITY[c])
}
