// In-memory hand-over of chart data to the chart screen. A custom view can
// hold close to a million records and the device model carries the meter's
// password, so neither travels in the URL: the route carries a one-time id.
// At most one hand-over is pending (each may hold tens of MB).

/** One record of a meter's data recorder. */
export interface HistoryRecord {
  a0?: string
  a1?: string
  a2?: string
  time?: string
  index?: number | string
}

export interface ChartHandover {
  records: readonly HistoryRecord[]
  /** The opening screen's device model (read for e0 only). */
  model?: Record<string, unknown>
}

const ID_PATTERN = /^c[0-9a-z]{1,40}$/
let pending: { id: string; value: ChartHandover } | undefined
let counter = 0

function newId(): string {
  let rnd = ''
  try {
    const bytes = new Uint8Array(6)
    globalThis.crypto.getRandomValues(bytes)
    rnd = Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('')
  } catch {
    rnd = Math.random().toString(36).slice(2)
  }
  counter = (counter + 1) % 1_000_000
  return 'c' + counter.toString(36) + rnd
}

/** Keeps the value as it is (replacing any earlier one) and returns the id for the route's `data`. */
export function putChart(value: ChartHandover): string {
  const id = newId()
  pending = { id, value }
  return id
}

/** The value handed over under this id, once; undefined for a missing, unknown or taken id. Never throws. */
export function takeChart(id: unknown): ChartHandover | undefined {
  if (typeof id !== 'string' || !ID_PATTERN.test(id) || !pending || pending.id !== id) return undefined
  const { value } = pending
  pending = undefined
  if (!value || !Array.isArray(value.records)) return undefined
  return value
}

/** Forgets a hand-over that no screen will take. */
export function dropChart(): void {
  pending = undefined
}
