// Dates of the meter screens: the date formatter `parseTime` and the device
// clock read from the status fields f2 (yymmdd) and f3 (hhmmss).

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DEFAULT_PATTERN = '{y}/{m}/{d} {h}:{i}:{s}'

/** The date a value names: a date as it is, a digit text as a number, any other text as a local date. */
function toDate(value: Date | number | string): Date {
  if (value instanceof Date) return value
  let v: number | string = value
  if (typeof v === 'string') {
    if (/^\d+$/.test(v)) v = Number(v)
    else return new Date(v.replace(/-/g, '/'))
  }
  // Exactly ten digits count as seconds, any other number as milliseconds.
  const digits = String(v).replace(/\D/g, '').length
  return new Date(digits === 10 ? v * 1000 : v)
}

/**
 * Writes a date by a pattern of {y} {m} {d} {h} {i} {s} (leading "0" below
 * 10) and {a} (weekday character); a field of an invalid date reads "0".
 * Without a value (none, empty text, 0) the result is undefined.
 */
export function parseTime(value: unknown, pattern = DEFAULT_PATTERN): string | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return undefined
  if (!(value instanceof Date) && typeof value !== 'number' && typeof value !== 'string') return undefined
  const d = toDate(value)
  const valid = !Number.isNaN(d.getTime())
  const fields: Record<string, number> = {
    y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    i: d.getMinutes(),
    s: d.getSeconds(),
    a: d.getDay(),
  }
  return String(pattern).replace(/\{([ymdhisa])\}/g, (_, key: string) => {
    if (!valid) return '0'
    const n = fields[key]
    if (key === 'a') return WEEKDAYS[n]
    return n < 10 ? '0' + n : String(n)
  })
}

/** Local "yyyy/mm/dd hh:mm:ss" of a time in ms; empty for a time that is no date. */
export function timeText(ms: number): string {
  return Number.isFinite(ms) ? (parseTime(new Date(ms)) ?? '') : ''
}

const digitText = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v)

/** Whether f2 and f3 say the meter's clock is not set ("0101" and "00"). */
export function clockUnset(f2: unknown, f3: unknown): boolean {
  return f2 === '0101' || f3 === '00'
}

/**
 * The meter's local date and time in ms from f2 (yymmdd) and f3 (hhmmss):
 * 20yy/mm/dd hh:mm:ss. Undefined when a field is missing or no digit text,
 * the clock is not set, or the fields name no date.
 */
export function deviceTime(f2: unknown, f3: unknown): number | undefined {
  if (!digitText(f2) || !digitText(f3) || clockUnset(f2, f3)) return undefined
  if (f2.length !== 6 || f3.length !== 6) return undefined
  const n = (s: string, at: number) => Number(s.slice(at, at + 2))
  const [mo, d, h, mi, s] = [n(f2, 2), n(f2, 4), n(f3, 0), n(f3, 2), n(f3, 4)]
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const t = new Date(2000 + n(f2, 0), mo - 1, d, h, mi, s)
  return t.getDate() === d ? t.getTime() : undefined
}

/** The record interval in seconds (f8 + 1), or undefined when f8 is no digit text. */
export function recordInterval(f8: unknown): number | undefined {
  return digitText(f8) ? Number(f8) + 1 : undefined
}

/**
 * Drops commas, puts `separator` after every second character and cuts the
 * result at the last separator: "261220" with "/" gives "26/12/20"; a text of
 * odd length gives the same as its even part.
 */
export function timeformat(text: unknown, separator: string): string {
  const s = String(text ?? '').replace(/,/g, '')
  let out = ''
  for (let i = 0; i + 2 <= s.length; i += 2) out += s.slice(i, i + 2) + separator
  return separator && out.endsWith(separator) ? out.slice(0, -separator.length) : out
}

/** Seconds as hh:mm:ss, each part at least two digits, hours not limited; "00:00:00" for 0 or less. */
export function formatSeconds(seconds: unknown): string {
  const n = typeof seconds === 'bigint' ? seconds : typeof seconds === 'number' ? seconds : Number(seconds)
  if (typeof n === 'number' && !Number.isFinite(n)) return '00:00:00'
  const s = BigInt(typeof n === 'number' ? Math.floor(n) : n)
  if (s <= 0n) return '00:00:00'
  const two = (v: bigint) => v.toString().padStart(2, '0')
  return `${two(s / 3600n)}:${two((s / 60n) % 60n)}:${two(s % 60n)}`
}
