// The Curves tab's data, pure: the curve request, a received curve series,
// the display list filled out to the chart's width, the live append while
// the viewed slot records, and the slot menu. The export reads the same
// `CurveData` and its `DisplayList`.
import { addZero } from '@/frames/digits'
import { paddedSlot } from '../../model'
import type { ChannelFields } from '../../model'
import { SETTINGS, SLOTS, STATUS, curveRequest, slotCode, type CurveSeries } from '../../protocol'

/** The four kinds of curve: charge and discharge against capacity, then against energy. */
export type CurveKind = 0 | 1 | 2 | 3

export interface KindRow {
  /** Catalogue key before the suffix (qel07 table). */
  key: 'charge' | 'discharge'
  suffix: string
  voltage: CurveSeries
  energy?: CurveSeries
  /** The status field that is the x of a live point. */
  xField: number
  /** Unit of the x axis. */
  unit: string
  colour: string
}

export const CURVE_KINDS: readonly KindRow[] = [
  {
    key: 'charge',
    suffix: ' V-mAh',
    voltage: '4',
    xField: STATUS.chargedCapacity,
    unit: ' mAh',
    colour: '#2C9E64',
  },
  {
    key: 'discharge',
    suffix: ' V-mAh',
    voltage: '6',
    xField: STATUS.dischargedCapacity,
    unit: ' mAh',
    colour: '#2868F5',
  },
  {
    key: 'charge',
    suffix: ' V-Wh',
    voltage: '4',
    energy: '5',
    xField: STATUS.chargedEnergy,
    unit: ' mWh',
    colour: '#F76B35',
  },
  {
    key: 'discharge',
    suffix: ' V-Wh',
    voltage: '6',
    energy: '7',
    xField: STATUS.dischargedEnergy,
    unit: ' mWh',
    colour: '#584586',
  },
]

/** One point of a curve: capacity in mAh, voltage in V (NaN: none), x (mAh or mWh). */
export interface CurvePoint {
  cap: number
  volt: number
  x: number
}

/**
 * The display list: an entry at every whole step of x from 1 to the display
 * width, in parallel typed arrays of `length` entries. `volt` is NaN for an
 * empty voltage; `text` is 1 where the voltage was worked out between two
 * points and is held as three-decimal text (`voltText`).
 */
export interface DisplayList {
  length: number
  x: Float64Array
  cap: Float64Array
  volt: Float64Array
  text: Uint8Array
}

/** The downloaded curve. */
export interface CurveData {
  /** Slot number of the loaded curve as text; undefined while nothing is loaded. */
  n?: string
  /** The points (empty for a curve loaded without points). */
  list: CurvePoint[]
  /** The last energy series received, as texts. */
  list1: string[]
  /** The display list; undefined when there is nothing to draw. */
  list2?: DisplayList
}

export const emptyCurve = (): CurveData => ({ list: [], list1: [] })

/** A curve is loaded (slot 0 included). */
export const isLoaded = (d: CurveData) => d.n !== undefined

/** A display entry's voltage as the tab and the export show it: "" when empty, three decimals when worked out. */
export function voltText(list: DisplayList, i: number): string {
  const v = list.volt[i]
  if (!Number.isFinite(v)) return ''
  return list.text[i] ? v.toFixed(3) : String(v)
}

/** Narrowest chart: 256 entries. */
export const MIN_WIDTH = 256
/**
 * Most entries a display list holds: a series whose x values jump far about
 * (a faulty energy series) is cut there rather than fill the memory.
 */
export const MAX_ENTRIES = 1 << 20

/** The display width of a curve whose last x is `lastX`: 256, or 256 times the next power of two. */
export function calculateDisplayPointsFast(lastX: number): number {
  if (!(lastX > MIN_WIDTH)) return MIN_WIDTH
  let w = MIN_WIDTH
  while (w < lastX && w < MAX_ENTRIES) w *= 2
  return w
}

const isWhole = (v: number) => Number.isInteger(v)

/** Entries added between neighbours at x = c and x = l. */
function between(c: number, l: number): number {
  if (!(l - c > 1)) return 0
  return Math.ceil(l - c) - 1
}

/**
 * The display list of the points: a start entry at x = 1 when the first
 * point lies beyond it, the points, an empty end entry at the display width,
 * and between neighbours more than 1 apart an entry at every whole step,
 * its voltage worked out on the straight line between them (empty past the
 * last point). One pass over the entries.
 */
export function fillMissingIntervals(points: readonly CurvePoint[]): DisplayList | undefined {
  if (points.length === 0) return undefined
  const first = points[0]
  const last = points[points.length - 1]
  const lastX = last.x
  const entries: CurvePoint[] = []
  if (first.x > 1) entries.push({ cap: first.cap, volt: first.volt, x: 1 })
  for (const p of points) entries.push(p)
  entries.push({ cap: last.cap, volt: NaN, x: calculateDisplayPointsFast(lastX) })

  let total = 0
  for (let k = 0; k < entries.length; k++) {
    total += 1 + (k + 1 < entries.length ? between(entries[k].x, entries[k + 1].x) : 0)
    if (total >= MAX_ENTRIES) break
  }
  const size = Math.min(total, MAX_ENTRIES)
  const out: DisplayList = {
    length: 0,
    x: new Float64Array(size),
    cap: new Float64Array(size),
    volt: new Float64Array(size),
    text: new Uint8Array(size),
  }
  let n = 0
  const put = (cap: number, volt: number, x: number, text: number) => {
    out.cap[n] = cap
    out.volt[n] = volt
    out.x[n] = x
    out.text[n] = text
    n++
  }
  for (let k = 0; k < entries.length && n < size; k++) {
    const e = entries[k]
    put(e.cap, e.volt, e.x, 0)
    const next = entries[k + 1]
    if (!next) break
    const gaps = between(e.x, next.x)
    const span = next.x - e.x
    for (let j = 1; j <= gaps && n < size; j++) {
      const d = e.x + j
      if (d > lastX) {
        put(e.cap, NaN, d, 0)
        continue
      }
      const v = e.volt + ((next.volt - e.volt) * (d - e.x)) / span
      if (isWhole(v)) put(e.cap, v, d, 0)
      else put(e.cap, Number(v.toFixed(3)), d, 1)
    }
  }
  out.length = n
  return out
}

// ---- the viewed channel ----

/** The slot the viewed channel records into; an empty or unreadable field counts as 0. */
export function slotInUse(ch: ChannelFields): number {
  const s = Number(paddedSlot(ch.settings[SETTINGS.slot]))
  return Number.isInteger(s) && s >= 0 && s < SLOTS ? s : 0
}

export interface SlotEntry {
  value: number
  text: string
}

/** The slot menu of channel index 0 to 3: M100 to M111, "*" before the slot in use. */
export function MListGet(index: number, ch: ChannelFields): SlotEntry[] {
  const field = ch.settings[SETTINGS.slot] ?? ''
  const inUse = field.trim() === '' ? -1 : slotInUse(ch)
  return Array.from({ length: SLOTS }, (_, value) => ({
    value,
    text: (value === inUse ? '*' : '') + 'M' + (index + 1) + addZero(String(value)),
  }))
}

/** The request of the viewed curve's voltage series. */
export function voltageRequest(index: number, kind: CurveKind, slot: number): string | undefined {
  return curveRequest(index + 1, CURVE_KINDS[kind].voltage, slot)
}

/** What the tab does after a curve frame. */
export interface FrameResult {
  data: CurveData
  /** A command to send: the energy series after its voltage series. */
  send?: string
  /** Request the voltage series again (an energy series came first). */
  request?: boolean
  /** The loading ends and the chart is drawn again. */
  done: boolean
}

/** The viewed curve: channel index, slot and kind. */
export interface CurveView {
  index: number
  slot: number
  kind: CurveKind
}

const sameSlot = (field: string | undefined, slot: number) =>
  field !== undefined && /^[0-9]+$/.test(field) && Number(field) === slot

function numberOf(text: string): number {
  const t = text.trim()
  return t === '' ? NaN : Number(t)
}

/**
 * A curve frame as the screen publishes it (":a14=3,3700,3710,…,check,"): a
 * frame of another channel or slot changes nothing and ends the loading; a
 * voltage series becomes the points (negatives count as 0); an energy series
 * gives the points their x, paired by position over the shorter series.
 */
export function curveStrToObj(data: CurveData, text: string, view: CurveView): FrameResult {
  const unchanged = { data, done: true }
  if (typeof text !== 'string' || text.length < 4) return unchanged
  const e = text.slice(2, -1)
  const eq = e.indexOf('=')
  if (eq < 0) return unchanged
  const code = e.slice(1, eq)
  const fields = e.slice(eq + 1).split(',')
  if (text[2] !== String(view.index + 1)) return unchanged
  if (!sameSlot(fields[0], view.slot)) return unchanged
  const values = fields.slice(1, -1)
  const kind = CURVE_KINDS[view.kind]
  if (code === '4' || code === '6') {
    const list = values.map((v, k) => {
      const mv = numberOf(v)
      return { cap: k + 1, volt: (mv < 0 ? 0 : mv) / 1000, x: k + 1 }
    })
    const next: CurveData = { n: fields[0], list, list1: data.list1, list2: fillMissingIntervals(list) }
    if (kind.energy) {
      const send = curveRequest(view.index + 1, kind.energy, view.slot)
      if (send) return { data: next, send, done: false }
    }
    return { data: next, done: true }
  }
  if (code === '5' || code === '7') {
    if (!isLoaded(data)) return { data, request: true, done: true }
    const list1 = values
    if (data.list.length === 0 || list1.length === 0) return { data: { ...data, list1 }, done: true }
    const count = Math.min(data.list.length, list1.length)
    const list = data.list.slice(0, count).map((p, a) => ({ ...p, x: numberOf(list1[a]) }))
    return { data: { ...data, list, list1, list2: fillMissingIntervals(list) }, done: true }
  }
  return unchanged
}

/** What the live append reads of the viewed channel. */
export interface LiveView {
  linked: boolean
  kind: CurveKind
  /** The viewed slot. */
  slot: number
}

/**
 * One point appended while the viewed slot records: linked, record switch
 * on, the slot in use is the viewed one, not idle with loops left, and the
 * kind's x field changed. Undefined when nothing is appended.
 */
export function liveAppend(
  data: CurveData,
  before: ChannelFields,
  now: ChannelFields,
  view: LiveView,
): CurveData | undefined {
  const { status, settings } = now
  if (!view.linked || settings[SETTINGS.recordSwitch] !== '1') return undefined
  if (slotInUse(now) !== view.slot || (settings[SETTINGS.slot] ?? '').trim() === '') return undefined
  if (status[STATUS.workState] === '0' && settings[SETTINGS.loops] !== status[STATUS.loopsDone])
    return undefined
  const kind = CURVE_KINDS[view.kind]
  if (status[kind.xField] === before.status[kind.xField]) return undefined
  const x = numberOf(status[kind.xField] ?? '')
  const volt = numberOf(status[STATUS.voltage] ?? '') / 1000
  const cap =
    view.kind === 2
      ? numberOf(status[STATUS.chargedCapacity] ?? '')
      : view.kind === 3
        ? numberOf(status[STATUS.dischargedCapacity] ?? '')
        : x
  const list = [...data.list, { cap, volt, x }]
  return { ...data, list, list2: fillMissingIntervals(list) }
}

/** The viewed slot's code for the clear dialog: the channel, then the slot as two digits ("103"). */
export function clearCode(index: number, slot: number): string {
  return slotCode(index + 1, slot).slice(1)
}
