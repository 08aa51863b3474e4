// Pure rules of the NS-R screen: the model code in B[0], the panels' values
// on the digit texts of the status map, the running-time text, and the
// settings dialogs as entry, choice and confirm rows with their commands.
import { scaleEntry } from '@/shared/decimalEntry'
import {
  entryText,
  heldOnConfirm,
  meterConfirmRow,
  onOffRow,
  rowOutcome,
  type ChoiceRow,
  type ConfirmRow,
  type EntryRow,
  type RowTables,
} from '@/shared/entryRows'
import { roundedQuotient, scaleText, toBigInt, wholeQuotient } from '@/frames/digits'
import type { DeviceRecord } from '@/shared/devices'

export const NSR_TYPE = 'NS-R'

/** Status map: group letter -> the group's field texts. */
export type NsrModel = Record<string, string[]>

/** Groups of a complete model (A, B, C and a fourth one). */
export const FULL_GROUPS = 4
/** B[0] from which a meter is one of the larger models. */
export const LARGE_MODEL_FROM = 5110n

function field(m: NsrModel | undefined, letter: string, i: number): string | undefined {
  const g = m?.[letter]
  if (!Array.isArray(g)) return undefined
  const v = g[i]
  return typeof v === 'string' ? v : undefined
}

const filled = (v: string | undefined): v is string => v !== undefined && v !== ''

// ---- B[0]: the model code ----

export type ModelReading =
  /** B[0] missing, empty, unreadable or 0: nothing is checked. */
  { kind: 'none' } | { kind: 'wrong' } | { kind: 'nsr'; name: string; neutral: boolean }

/** The model check of B[0]: "NS" + its last three characters + "R" when its fourth from the end is "5". */
export function readModel(m: NsrModel | undefined): ModelReading {
  const b0 = field(m, 'B', 0)
  const n = toBigInt(b0)
  if (!filled(b0) || n === undefined || n <= 0n) return { kind: 'none' }
  if (b0.length < 4 || b0[b0.length - 4] !== '5') return { kind: 'wrong' }
  return { kind: 'nsr', name: 'NS' + b0.slice(-3) + 'R', neutral: field(m, 'B', 3) === '1' }
}

/** The larger models (B[0] 5110 or more): two decimals of current, 30 and 200 mAh screen-off currents. */
export function isLargeModel(m: NsrModel | undefined): boolean {
  const n = toBigInt(field(m, 'B', 0))
  return n !== undefined && n >= LARGE_MODEL_FROM
}

export function groupCount(m: NsrModel | undefined): number {
  return m ? Object.keys(m).length : 0
}

// ---- state of charge ----

/** A[3] (mAh) over C[4] (0.1 Ah) in percent, rounded; 0 without the fields or with a C[4] of 0. */
export function ballPower(m: NsrModel | undefined): number {
  const q = roundedQuotient(toBigInt(field(m, 'A', 3)), toBigInt(field(m, 'C', 4)))
  return q === undefined ? 0 : Number(q)
}

/** The whole part of A[3] / C[4], at most 100; 0 without the fields or with a C[4] of 0. */
export function rowPower(m: NsrModel | undefined): number {
  const q = wholeQuotient(toBigInt(field(m, 'A', 3)), toBigInt(field(m, 'C', 4)))
  if (q === undefined) return 0
  return Number(q > 100n ? 100n : q)
}

/** Groups A and C are there with A[3] and C[4]: the state of charge can be read. */
export function canReadPower(m: NsrModel | undefined): boolean {
  return filled(field(m, 'A', 3)) && filled(field(m, 'C', 4))
}

// ---- main panel ----

export interface MainValues {
  charging: boolean
  voltage: string
  current: string
  power: string
  remaining: string
  /** A[1] is zero: the running time shows "--h:--m". */
  idle: boolean
}

export function mainValues(m: NsrModel | undefined): MainValues {
  const a0 = toBigInt(field(m, 'A', 0))
  const a1 = toBigInt(field(m, 'A', 1))
  const a3 = toBigInt(field(m, 'A', 3))
  return {
    charging: field(m, 'A', 2) === '0',
    voltage: a0 === undefined ? '000.00' : scaleText(a0, 2, 2, 'halfUp'),
    current: a1 === undefined ? '00.000' : scaleText(a1, 3, isLargeModel(m) ? 2 : 3, 'halfUp'),
    power: a0 === undefined || a1 === undefined ? '000.00' : scaleText(a0 * a1, 5, 2, 'halfUp'),
    remaining: a3 === undefined ? '00.000' : scaleText(a3, 3, 3),
    idle: Array.isArray(m?.A) && a1 === 0n,
  }
}

export const RUN_TIME_START = '--h:--m'
export const RUN_TIME_UNLINKED = '--:--'
export const RUN_TIME_ZERO = '00h:00m'

/** Minutes as the running-time text: empty "--h:--m", zero "00h:00m", else hours:minutes (125 -> 02:05). */
export function formatMinutes(minutes: string | undefined): string {
  if (!filled(minutes)) return RUN_TIME_START
  const n = toBigInt(minutes)
  if (n === undefined || n < 0n) return RUN_TIME_START
  if (n === 0n) return RUN_TIME_ZERO
  return (n / 60n).toString().padStart(2, '0') + ':' + (n % 60n).toString().padStart(2, '0')
}

/** A[4] counts as zero (an empty one too). */
export function isZeroMinutes(minutes: string | undefined): boolean {
  const n = toBigInt(minutes)
  return !filled(minutes) || n === 0n
}

/** The name in the link line: `setName`; else without "RVC" in `name` the local name or "NS-R"; else `name`. */
export function displayName(record: DeviceRecord | undefined, localName: string | undefined): string {
  const r = record ?? {}
  if (typeof r.setName === 'string' && r.setName !== '') return r.setName
  const name = typeof r.name === 'string' ? r.name : ''
  if (!name.includes('RVC')) return localName ? localName : NSR_TYPE
  return name
}

// ---- settings panel ----

export interface SettingValues {
  capacity: string
  power: number
  carousel: boolean
  brightness: string
  inverted: boolean
  screenOff: boolean
  bigCurrent: boolean
  locked: boolean
}

export function settingValues(m: NsrModel | undefined): SettingValues {
  const c4 = toBigInt(field(m, 'C', 4))
  const c1 = field(m, 'C', 1)
  return {
    capacity: c4 === undefined ? '9999.9' : scaleText(c4, 1, 1),
    power: canReadPower(m) ? rowPower(m) : 0,
    carousel: field(m, 'C', 2) === '1',
    brightness: filled(c1) ? c1 : '100',
    inverted: field(m, 'C', 3) === '1',
    screenOff: field(m, 'C', 5) !== '0',
    bigCurrent: field(m, 'C', 6) !== '0',
    locked: field(m, 'B', 6) !== '0',
  }
}

/** The screen-off currents shown in their dialog, mAh. */
export function screenOffCurrents(m: NsrModel | undefined): { small: number; big: number } {
  return isLargeModel(m) ? { small: 30, big: 200 } : { small: 15, big: 100 }
}

// ---- commands ----

/** A lettered command: ten fields after the letter and "=", `value` in field `k` (from 1). */
export function letterCommand(letter: 'A' | 'B' | 'C', k: number, value: string | number | bigint): string {
  const fields = Array.from({ length: 10 }, (_, i) => (i === k - 1 ? String(value) : ''))
  return ':' + letter + '=' + fields.join(',')
}

export const RESTART_COMMAND = letterCommand('B', 8, 2)
export const RESTORE_COMMAND = letterCommand('B', 8, 3)
export const BOOTLOADER_COMMAND = letterCommand('B', 8, 5)
export const PROBE_COMMAND = 'AR'

export type ChoiceFlag =
  | 'showWheeldisplay'
  | 'showScreenbacklighting'
  | 'showAutomaticscreenrest'
  | 'showAutomaticscreenrestSet'
  | 'showLocking'

/** The command of a two-button dialog: the left button (OFF, Small) sends 0, the right one 1. */
export function choiceCommand(flag: ChoiceFlag, on: boolean): string {
  const v = on ? 1 : 0
  switch (flag) {
    case 'showWheeldisplay':
      return letterCommand('C', 3, v)
    case 'showScreenbacklighting':
      return letterCommand('C', 4, v)
    case 'showAutomaticscreenrest':
      return letterCommand('C', 6, v)
    case 'showAutomaticscreenrestSet':
      return letterCommand('C', 7, v)
    case 'showLocking':
      return letterCommand('B', 7, v)
  }
}

export type EntryAction =
  | { kind: 'send'; command: string }
  /** Nothing typed (or no number): `InputError`, the dialog stays. */
  | { kind: 'inputError' }
  /** The dialog closes without a command. */
  | { kind: 'close' }

/**
 * The full capacity C[4] in tenths of an Ah as the meter holds it: 0.1 to
 * 9999.9 Ah, the range its dialog writes. Anything else (no number, 0, a
 * negative or a larger value) counts as not known, so nothing is derived
 * from it.
 */
export function fullCapacityOf(m: NsrModel | undefined): bigint | undefined {
  const c4 = toBigInt(field(m, 'C', 4))
  return c4 !== undefined && c4 >= 1n && c4 <= 99_999n ? c4 : undefined
}

type Row = EntryRow<NsrModel>

/** The typed settings: out of range is limited on confirm, 0 or less sending the bottom. */
export const NSR_ENTRY_ROWS = {
  /** Full capacity in Ah, sent in tenths: above 9999.9 sends 99999; below one tenth (0 or less too) sends 1. */
  showPresetBatteryCapacity: heldOnConfirm({
    title: 'PresetBatteryAH',
    unit: 'Ah',
    min: '0.1',
    max: '9999.9',
    scale: 'tenths',
    build: (v) => letterCommand('C', 5, v),
  }),
  /** Remaining capacity in percent (0 .. 100) of C[4], sent in mAh (percent / 100 × C[4] × 100); closes without C[4]. */
  showMBFree: heldOnConfirm({
    title: 'percentageRemainingCapacity',
    unit: '%',
    min: '0',
    max: '100',
    scale: 'whole',
    value: (e, m) => {
      const c4 = fullCapacityOf(m)
      return c4 === undefined ? 'close' : scaleEntry(e, 0, c4)
    },
    build: (mAh) => letterCommand('A', 4, mAh),
  }),
  /** Brightness in percent: 100 or more sends 100; below 1 (0 or less too) sends 1; else rounded. */
  showBrightness: heldOnConfirm({
    title: 'brightness',
    unit: '%',
    min: '1',
    max: '100',
    scale: 'whole',
    build: (v) => letterCommand('C', 2, v),
  }),
} satisfies Record<string, Row>

export type NsrEntryFlag = keyof typeof NSR_ENTRY_ROWS

const onOff = (flag: ChoiceFlag, title: string, on: (v: SettingValues) => boolean, texts?: OnOffTexts) =>
  onOffRow<NsrModel>(
    title,
    (m) => on(settingValues(m)),
    (isOn) => choiceCommand(flag, isOn),
    texts,
  )

type OnOffTexts = Parameters<typeof onOffRow<NsrModel>>[3]

/** The screen-off currents: Small and Big with their mAh. */
const currentTexts: OnOffTexts = [
  (m, t) => (t.Small ?? '') + ': ' + screenOffCurrents(m).small + 'mAh',
  (m, t) => (t.Big ?? '') + ': ' + screenOffCurrents(m).big + 'mAh',
]

/** The two-button dialogs: the left button (OFF, Small) sends 0, the right one 1, and the dialog closes. */
export const NSR_CHOICE_ROWS = {
  showWheeldisplay: onOff('showWheeldisplay', 'Wheeldisplay', (v) => v.carousel),
  showScreenbacklighting: onOff('showScreenbacklighting', 'Screenbacklighting', (v) => v.inverted),
  showAutomaticscreenrest: onOff('showAutomaticscreenrest', 'Automaticscreenrest', (v) => v.screenOff),
  showAutomaticscreenrestSet: onOff(
    'showAutomaticscreenrestSet',
    'AutoScreenOffCurrentsetting',
    (v) => v.bigCurrent,
    currentTexts,
  ),
  showLocking: onOff('showLocking', 'locking', (v) => v.locked),
} satisfies Record<ChoiceFlag, ChoiceRow<NsrModel>>

export const NSR_CONFIRM_ROWS = {
  showRestart: meterConfirmRow('Restart', RESTART_COMMAND),
  showRestore: meterConfirmRow('RestoreDefaultSettings', RESTORE_COMMAND),
} satisfies Record<string, ConfirmRow<NsrModel>>

export type NsrConfirmFlag = keyof typeof NSR_CONFIRM_ROWS

export const NSR_SETTING_TABLES = {
  entries: NSR_ENTRY_ROWS,
  choices: NSR_CHOICE_ROWS,
  confirms: NSR_CONFIRM_ROWS,
} satisfies RowTables<NsrModel>

// The typed settings as pure results, from the rows (none of them lacks a field).
function entryAction(flag: NsrEntryFlag, m: NsrModel | undefined, text: unknown): EntryAction {
  const o = rowOutcome(NSR_ENTRY_ROWS[flag], entryText(text), m ?? {})
  return o.kind === 'refuse' ? { kind: 'inputError' } : o.kind === 'stay' ? { kind: 'close' } : o
}

export const brightnessAction = (text: unknown): EntryAction => entryAction('showBrightness', {}, text)

export const fullCapacityAction = (text: unknown): EntryAction =>
  entryAction('showPresetBatteryCapacity', {}, text)

export const remainingAction = (m: NsrModel | undefined, text: unknown): EntryAction =>
  entryAction('showMBFree', m, text)
