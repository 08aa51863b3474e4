// Time texts of the meters' recorders. A meter's clock has no time zone: its
// times are kept as wall-clock seconds, counted as if they were UTC, so that
// no zone or summer-time change shifts a record. Three text forms:
// yymmddhhmmss (index entries), yy/mm/dd hh:mm:ss (range pickers) and
// yyyy/mm/dd hh:mm:ss (points and records).

const two = (n: number) => (n < 10 ? '0' : '') + n

/** Wall-clock seconds of a yymmddhhmmss text (20yy); NaN for a text that is no such date and time. */
export function wallSeconds(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{12}$/.test(text)) return NaN
  const n = (i: number) => Number(text.slice(i, i + 2))
  const [y, mo, d, h, mi, s] = [2000 + n(0), n(2), n(4), n(6), n(8), n(10)]
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const at = new Date(ms)
  const same =
    at.getUTCFullYear() === y &&
    at.getUTCMonth() === mo - 1 &&
    at.getUTCDate() === d &&
    at.getUTCHours() === h &&
    at.getUTCMinutes() === mi &&
    at.getUTCSeconds() === s
  return same ? ms / 1000 : NaN
}

/** Wall-clock seconds of a meter date yymmdd and time hhmmss; NaN when they are none. */
export function wallSecondsOf(date: unknown, time: unknown): number {
  return typeof date === 'string' && typeof time === 'string' ? wallSeconds(date + time) : NaN
}

function fields(sec: number): string[] | undefined {
  if (!Number.isFinite(sec)) return undefined
  const d = new Date(Math.round(sec) * 1000)
  if (Number.isNaN(d.getTime())) return undefined
  return [
    String(d.getUTCFullYear()),
    two(d.getUTCMonth() + 1),
    two(d.getUTCDate()),
    two(d.getUTCHours()),
    two(d.getUTCMinutes()),
    two(d.getUTCSeconds()),
  ]
}

/** Wall-clock seconds as yymmddhhmmss; the empty text for no time. */
export function wallCompact(sec: number): string {
  const f = fields(sec)
  return f ? f[0].slice(-2) + f.slice(1).join('') : ''
}

/** Wall-clock seconds as yyyy/mm/dd hh:mm:ss; the empty text for no time. */
export function wallText(sec: number): string {
  const f = fields(sec)
  return f ? `${f[0]}/${f[1]}/${f[2]} ${f[3]}:${f[4]}:${f[5]}` : ''
}

/** Wall-clock seconds as yy/mm/dd hh:mm:ss (the range pickers); the empty text for no time. */
export function wallShort(sec: number): string {
  const f = fields(sec)
  return f ? `${f[0].slice(-2)}/${f[1]}/${f[2]} ${f[3]}:${f[4]}:${f[5]}` : ''
}

/** The phone's present local time as wall-clock seconds. */
export function wallNow(now: number = Date.now()): number {
  return Math.floor((now - new Date(now).getTimezoneOffset() * 60_000) / 1000)
}
