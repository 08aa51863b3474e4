// Pure tables and rules of the QEL07 screen: its tabs, its dialogs, the
// selection values the tabs share and how a linked tester is named.
import { addZero, plainText, scaleText, toBigInt } from '@/frames/digits'
import { parseDecimalEntry, scaleEntry } from '@/shared/decimalEntry'
import type { DeviceRecord } from '@/shared/devices'
import { SETTINGS, STATUS, channelState, settingsRegister, statusRegister, type QelModel } from './protocol'

export const QEL07_TYPE = 'QEL07'
/** The screen's route as `homeIndex` holds it. */
export const QEL07_ROUTE = '/pages/Generaltester/qel07/index'
/** The local pictures of the screen. */
export const QEL07_PICTURES = '/static/images/qel07/'
/**
 * While reports keep coming, the tabs draw the latest at most this often: the
 * tester reports its four channels as four lines, which arrive a few ms apart.
 */
export const REDRAW_MS = 100
/** From the channel switched off to the clear command. */
export const CLEAR_DELAY_MS = 20

/** The tabs in the order of the tab bar: catalogue key (qel07 table) and picture. */
export const QEL07_TABS = [
  { key: 'List', picture: 'index' },
  { key: 'Bigscreen', picture: 'zoom' },
  { key: 'Curves', picture: 'curve' },
  { key: 'Cycle', picture: 'cycle' },
  { key: 'Setup', picture: 'set' },
] as const

/** The screen's dialogs; the replace prompt ignores a tap beside it. */
export const QEL07_DIALOGS = {
  show: {},
  showConnected1: { fixed: true },
  showClear: {},
  showLoadAfter: {},
} as const

export type Qel07Flag = keyof typeof QEL07_DIALOGS

/** The selection values: a channel index 0 to 3 each, and the Setup tab's page 0 or 1. */
export const SELECTIONS = ['valueZoom', 'valueCurve', 'valueCycle', 'valueSet', 'valueSet1'] as const
export type Selection = (typeof SELECTIONS)[number]

/** Largest value of each selection. */
export const SELECTION_MAX: Readonly<Record<Selection, number>> = {
  valueZoom: 3,
  valueCurve: 3,
  valueCycle: 3,
  valueSet: 3,
  valueSet1: 1,
}

/** A whole number from 0 to `max` (a digit text counts), else undefined. */
export function indexIn(value: unknown, max: number): number | undefined {
  const n = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max ? n : undefined
}

/** The clear dialog's slot code ("100" to "411"): its channel and slot, else undefined. */
export function clearSlot(code: unknown): { channel: number; slot: number } | undefined {
  const text = typeof code === 'number' ? String(code) : code
  if (typeof text !== 'string' || !/^[1-4](0[0-9]|1[01])$/.test(text)) return undefined
  return { channel: Number(text[0]), slot: Number(text.slice(1)) }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The name of a linked tester: the user's name; else, for an advertised name
 * without "RVD" (a CH9141 module), the local name or "QEL07"; else the
 * advertised name.
 */
export function displayName(record: DeviceRecord, localName = ''): string {
  const setName = str(record.setName)
  if (setName) return setName
  const name = str(record.name)
  if (!name.includes('RVD')) return localName || str(record.localName) || QEL07_TYPE
  return name
}

// ---- the channel view every tab shares ----

/** The fields of one channel (index 0 to 3): its status and settings registers. */
export interface ChannelFields {
  status: readonly string[]
  settings: readonly string[]
}

const NO_FIELDS: readonly string[] = []

export function channelFields(model: QelModel, index: number): ChannelFields {
  const c = index + 1
  const own = (n: string) => (Object.prototype.hasOwnProperty.call(model, n) ? model[n] : undefined)
  return { status: own(statusRegister(c)) ?? NO_FIELDS, settings: own(settingsRegister(c)) ?? NO_FIELDS }
}

/** The channel is switched on (setting field 1 is 1). */
export const switchedOn = (ch: ChannelFields) => ch.settings[SETTINGS.channelSwitch] === '1'
/** No battery in the channel (status field 7 is 1). */
export const noBattery = (ch: ChannelFields) => ch.status[STATUS.noBattery] === '1'

/** Where a state text is shown: the List tab, the Big-screen tab, the Curves and Loop tabs. */
export type StateVariant = 'list' | 'big' | 'curve'

const STATE_KEYS: Readonly<Record<StateVariant, readonly string[]>> = {
  list: ['Nobattery', 'charge', 'discharge', 'finish'],
  big: ['Nobattery', 'Charging', 'Discharging', 'finish'],
  curve: ['Nobattery', 'Charging', 'Discharging', 'finish'],
}

export const STATE_COLORS = ['#9ba4b1', '#32aa71', '#2a73fc', '#f65a26'] as const

/** The state text's catalogue key (qel07 table) and the dots after it; empty for a state out of the table. */
export function stateText(state: number, variant: StateVariant): { key: string; dots: string } {
  const key = STATE_KEYS[variant][state] ?? ''
  return { key, dots: variant === 'list' && (state === 1 || state === 2) ? '···' : '' }
}

/** The colour of a channel's state mark: a switched-off channel is grey whatever its state. */
export function stateColor(ch: ChannelFields): string | undefined {
  if (!switchedOn(ch)) return STATE_COLORS[0]
  return STATE_COLORS[channelState(ch.status)]
}

export const VALUE_GREY = '#ccceda'

/** The colours of a channel's values by its work state; undefined is the normal colour. */
export interface ValueColors {
  current?: string
  charged?: string
  discharged?: string
  loops?: string
  /** Every other value (grey only while the channel has no battery). */
  other?: string
}

export function valueColors(ch: ChannelFields): ValueColors {
  if (noBattery(ch)) {
    return {
      current: VALUE_GREY,
      charged: VALUE_GREY,
      discharged: VALUE_GREY,
      loops: VALUE_GREY,
      other: VALUE_GREY,
    }
  }
  const work = ch.status[STATUS.workState]
  const current = work === '0' ? VALUE_GREY : work === '1' ? '#32aa71' : work === '2' ? '#2877fc' : undefined
  return {
    current,
    charged: work === '1' ? '#32aa71' : VALUE_GREY,
    discharged: work === '2' ? '#2877fc' : VALUE_GREY,
    loops: ch.settings[SETTINGS.mode] === '0' ? undefined : VALUE_GREY,
  }
}

/** The mode menu's options: value and catalogue key. */
export const MODE_OPTIONS = [
  { value: '0', key: 'loopmode' },
  { value: '1', key: 'chargemode' },
  { value: '2', key: 'dischargemode' },
] as const

const MODE_COLORS = ['#f67950', '#32aa71', '#2971f7'] as const

/** The mode chip of the List tab: its text key and colour; empty for a value out of the table. */
export function modeChip(mode: unknown): { key: string; color?: string } {
  const i = MODE_OPTIONS.findIndex((o) => o.value === mode)
  return i < 0 ? { key: '' } : { key: MODE_OPTIONS[i].key, color: MODE_COLORS[i] }
}

const MODE_FACES = [
  { picture: 'auto.png', key: 'Cycle', color: MODE_COLORS[0] },
  { picture: 'charge.png', key: 'charge', color: MODE_COLORS[1] },
  { picture: 'discharge.png', key: 'discharge', color: MODE_COLORS[2] },
  { picture: 'resistor.png', key: '' },
] as const

/** The mode face of the Big-screen tab: picture, text key and chip colour; all empty out of the table. */
export function modeFace(mode: unknown): { picture: string; key: string; color?: string } {
  const i = typeof mode === 'string' && /^[0-3]$/.test(mode) ? Number(mode) : -1
  return i < 0 ? { picture: '', key: '' } : { ...MODE_FACES[i] }
}

// ---- number formats, on digit texts ----

/** A field as a whole number; a field that is no number counts 0. */
const whole = (field: unknown): bigint => toBigInt(field) ?? 0n

/** mV, mA, mAh, mWh ÷ 1000 in the shortest form (3700 shows 3.7, 0 shows 0). */
export function thousandths(field: unknown): string {
  return plainText(whole(field), 3)
}

/** Voltage × current ÷ 1 000 000 with three decimals (3700 mV and 1500 mA show 5.550). */
export function powerText(mv: unknown, ma: unknown): string {
  return scaleText(whole(mv) * whole(ma), 6, 3, 'halfUp')
}

const two = (n: bigint) => n.toString().padStart(2, '0')

/** Seconds as hh:mm:ss, hours unbounded (3661 shows 01:01:01); empty or no number shows 00:00:00. */
export function formatSeconds(field: unknown): string {
  let s = whole(field)
  if (s < 0n) s = 0n
  return two(s / 3600n) + ':' + two((s / 60n) % 60n) + ':' + two(s % 60n)
}

/** The slot of setting field 8 as a whole number, rounded; empty or no number counts 0. */
function slotOf(field: unknown): bigint {
  const e = parseDecimalEntry(typeof field === 'string' ? field.trim() : field)
  return e ? scaleEntry(e, 0) : 0n
}

/** The padded slot ("00" to "11"). */
export function paddedSlot(field: unknown): string {
  return addZero(slotOf(field).toString())
}

/** The storage slot code shown, M100 to M411, for channel index 0 to 3. */
export function slotText(index: number, field: unknown): string {
  return 'M' + (index + 1) + paddedSlot(field)
}

/** Loops done "/" loops set. */
export function loopsText(ch: ChannelFields): string {
  return (ch.status[STATUS.loopsDone] ?? '') + '/' + (ch.settings[SETTINGS.loops] ?? '')
}

// ---- the working copy and a change ----

/** A value and a field hold the same value: 1 equals "1", "01" equals 1. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = toBigInt(a)
  const y = toBigInt(b)
  if (x !== undefined && y !== undefined) return x === y
  return String(a ?? '') === String(b ?? '')
}

/** A deep copy of the model: the tab's working copy. */
export function copyModel(model: QelModel): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const k of Object.keys(model)) out[k] = Array.isArray(model[k]) ? model[k].slice() : []
  return out
}

/** The value a switch sends: 0 when the field is 1, else 1. */
export const toggled = (field: unknown): number => (field === '1' ? 0 : 1)

/** The clear request of channel index 0 to 3: channel number, slot code ("411"), open. */
export function clearRequest(index: number, ch: ChannelFields): { clear1: number; clear2: string } {
  return { clear1: index + 1, clear2: String(index + 1) + paddedSlot(ch.settings[SETTINGS.slot]) }
}

// ---- the loop ring ----

export const RING_GREY = '#C9D0D9'

/** The ring colour of a work state (`colorReturn`). */
export function colorReturn(work: unknown): string {
  return work === '1' ? '#32AA71' : work === '2' ? '#2877FC' : RING_GREY
}

/** Degrees left after each segment. */
export const RING_GAP = 4

export interface RingSegment {
  /** Clockwise from the top, degrees. */
  start: number
  span: number
  color: string
}

/**
 * The loop ring's segments: one per loop set, each done one in the work
 * state's colour in loop mode. A count that is no whole number from 0 up, or
 * one so large that a segment would have no length, draws none.
 */
export function ringSegments(ch: ChannelFields): RingSegment[] {
  const set = ch.settings[SETTINGS.loops] ?? ''
  if (!/^[0-9]{1,4}$/.test(set)) return []
  const n = Number(set)
  const span = 360 / n - RING_GAP
  if (n === 0 || !(span > 0)) return []
  const done = toBigInt(ch.status[STATUS.loopsDone]) ?? 0n
  const lit = ch.settings[SETTINGS.mode] === '0' ? colorReturn(ch.status[STATUS.workState]) : RING_GREY
  return Array.from({ length: n }, (_, k) => ({
    start: (k * 360) / n,
    span,
    color: done >= BigInt(k + 1) ? lit : RING_GREY,
  }))
}

// ---- one channel as the tabs draw it ----

/** The value rows of a channel, in the order the tabs show them: catalogue key, unit, colour. */
export const VALUE_ROWS = [
  { key: 'voltage', unit: 'V', color: 'other' },
  { key: 'current', unit: 'A', color: 'current' },
  { key: 'power', unit: 'W', color: 'other' },
  { key: 'resistor', unit: 'mΩ', color: 'other' },
  { key: 'CHGAh', unit: 'Ah', color: 'charged' },
  { key: 'CHGWh', unit: 'Wh', color: 'charged' },
  { key: 'DISAh', unit: 'Ah', color: 'discharged' },
  { key: 'DISWh', unit: 'Wh', color: 'discharged' },
  { key: 'runTime', unit: '', color: 'other' },
  { key: 'Cycletimes', unit: '', color: 'loops' },
] as const satisfies readonly { key: string; unit: string; color: keyof ValueColors }[]

export type ValueKey = (typeof VALUE_ROWS)[number]['key']

export function channelValues(ch: ChannelFields): Record<ValueKey, string> {
  const s = ch.status
  return {
    voltage: thousandths(s[STATUS.voltage]),
    current: thousandths(s[STATUS.current]),
    power: powerText(s[STATUS.voltage], s[STATUS.current]),
    resistor: s[STATUS.resistance] ?? '',
    CHGAh: thousandths(s[STATUS.chargedCapacity]),
    CHGWh: thousandths(s[STATUS.chargedEnergy]),
    DISAh: thousandths(s[STATUS.dischargedCapacity]),
    DISWh: thousandths(s[STATUS.dischargedEnergy]),
    runTime: formatSeconds(s[STATUS.runTime]),
    Cycletimes: loopsText(ch),
  }
}

/** What a tab draws of channel index 0 to 3. */
export interface ChannelView {
  index: number
  state: number
  stateKey: string
  dots: string
  mark?: string
  on: boolean
  noBattery: boolean
  mode: string
  /** The mode cannot be changed while a test runs (run time above 0). */
  modeLocked: boolean
  record: boolean
  slot: string
  colors: ValueColors
  values: Record<ValueKey, string>
}

export function channelView(ch: ChannelFields, index: number, variant: StateVariant): ChannelView {
  const state = channelState(ch.status)
  const text = stateText(state, variant)
  return {
    index,
    state,
    stateKey: text.key,
    dots: text.dots,
    mark: stateColor(ch),
    on: switchedOn(ch),
    noBattery: noBattery(ch),
    mode: ch.settings[SETTINGS.mode] ?? '',
    modeLocked: (toBigInt(ch.status[STATUS.runTime]) ?? 0n) > 0n,
    record: ch.settings[SETTINGS.recordSwitch] === '1',
    slot: slotText(index, ch.settings[SETTINGS.slot]),
    colors: valueColors(ch),
    values: channelValues(ch),
  }
}

/** Point of the ring at `deg` degrees clockwise from the top. */
function ringPoint(deg: number, r: number, c: number): string {
  const a = (deg * Math.PI) / 180
  return (c + r * Math.sin(a)).toFixed(3) + ' ' + (c - r * Math.cos(a)).toFixed(3)
}

/** The SVG path of one segment on a ring of radius `r` round (`c`, `c`). */
export function arcPath(seg: RingSegment, r: number, c: number): string {
  const large = seg.span > 180 ? 1 : 0
  return `M ${ringPoint(seg.start, r, c)} A ${r} ${r} 0 ${large} 1 ${ringPoint(seg.start + seg.span, r, c)}`
}
