// Pure tables and rules of the QEL07 screen: its tabs, its dialogs, the
// selection values the tabs share and how a linked tester is named.
import type { DeviceRecord } from '@/shared/devices'

export const QEL07_TYPE = 'QEL07'
/** The screen's route as `homeIndex` holds it. */
export const QEL07_ROUTE = '/pages/Generaltester/qel07/index'
/** The local pictures of the screen. */
export const QEL07_PICTURES = '/static/images/qel07/'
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
