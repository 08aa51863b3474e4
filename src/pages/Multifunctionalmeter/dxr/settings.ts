// Pure rules of the DX-R settings: the rows' values and the settings dialogs
// as entry, choice and confirm rows with their input ranges and commands.
// Typed numbers go through the entry rows' one reader; packed fields are
// written whole.
import { scaleEntry } from '@/shared/decimalEntry'
import {
  entryText,
  heldOnConfirm,
  meterConfirmRow,
  offOutcome,
  onOffRow,
  rowOutcome,
  type ChoiceRow,
  type ConfirmRow,
  type EntryRow,
  type RowOutcome,
  type RowTables,
  type RowValue,
} from '@/shared/entryRows'
import { getValueOne, plainText, scaleText, toBigInt, wholeQuotient } from '@/frames/digits'
import { nineDigits, packedCommand, type DigitPlace, type DxrModel } from './model'

/** What a settings dialog does on a button. */
export type SettingAction =
  /** Send the command, then `close`. */
  | { kind: 'send'; command: string }
  /** The typed text is blank or no number: toast `InputError`, the dialog stays. */
  | { kind: 'inputError' }
  /** The model lacks what the command needs: nothing is sent, the dialog stays. */
  | { kind: 'stay' }
  /** Nothing to send: `close`. */
  | { kind: 'close' }

export const RESTART_COMMAND = ':boot'

function group(model: DxrModel | undefined, letter: string): readonly string[] | undefined {
  const g = model?.[letter]
  return Array.isArray(g) ? g : undefined
}

function field(model: DxrModel | undefined, letter: string, i: number): string | undefined {
  const v = group(model, letter)?.[i]
  return typeof v === 'string' && v !== '' ? v : undefined
}

function digits(model: DxrModel | undefined, index: 6 | 7): string {
  return nineDigits(field(model, 'A', index))
}

const send = (command: string | undefined): SettingAction =>
  command === undefined ? { kind: 'stay' } : { kind: 'send', command }

/** The places `from` down to `from - text.length + 1` taking the characters of `text`. */
function places(from: number, text: string): Partial<Record<DigitPlace, string>> {
  const out: Partial<Record<DigitPlace, string>> = {}
  for (let i = 0; i < text.length; i++) out[(from - i) as DigitPlace] = text[i]
  return out
}

/** A write of A[6] with the given places set, or `stay` without group A. */
function a6(model: DxrModel | undefined, set: Partial<Record<DigitPlace, string>>): SettingAction {
  return send(packedCommand(model, 6, set))
}

// ---- the rows ----

/**
 * State of charge of row 2 and the capacity dialog: whole part of A[4] / A[5],
 * at most 100; undefined when it cannot be computed (a field missing or no
 * number, A[5] 0, a negative value).
 */
export function stateOfChargeOf(model: DxrModel | undefined): number | undefined {
  const a4 = toBigInt(field(model, 'A', 4))
  const a5 = toBigInt(field(model, 'A', 5))
  if (a4 === undefined || a5 === undefined || a4 < 0n || a5 < 0n) return undefined
  const q = wholeQuotient(a4, a5)
  if (q === undefined) return undefined
  return q > 100n ? 100 : Number(q)
}

export interface SettingRows {
  /** Row 1: full capacity in Ah with one decimal. */
  capacity: string
  /** Row 2: percent. */
  power: number
  /** Row 3: percent. */
  brightness: number
  /** Row 4. */
  light: boolean
  /** Row 5: A[6] digit 3 (0 off, 7 automatic, else 10 × digit seconds). */
  screenOff: number
  /** Row 6: percent; 0 is off. */
  lowBattery: number
  /** Row 7: volts as text; '' is off. */
  lowVoltage: string
  /** Row 8. */
  locked: boolean
}

/** The values of the settings rows. */
export function settingRows(model: DxrModel | undefined): SettingRows {
  const a = group(model, 'A')
  const d6 = digits(model, 6)
  const a5 = toBigInt(field(model, 'A', 5))
  const brightness = Number(getValueOne(d6, 2, 2))
  const lowVoltage = Number(getValueOne(d6, 9, 3))
  return {
    capacity: a5 === undefined ? '9999.9' : scaleText(a5, 1, 1),
    power: stateOfChargeOf(model) ?? 0,
    brightness: !a || brightness === 0 ? 100 : brightness,
    light: getValueOne(d6, 4) === '1',
    screenOff: a ? Number(getValueOne(d6, 3)) : 0,
    lowBattery: Number(getValueOne(d6, 6, 2)),
    lowVoltage: lowVoltage === 0 ? '' : plainText(BigInt(lowVoltage), 1),
    locked: getValueOne(digits(model, 7), 1) === '1',
  }
}

// ---- the dialogs ----

type Row = EntryRow<DxrModel>

const hasGroupA = (m: DxrModel | undefined): boolean => group(m, 'A') !== undefined

/** A write of A[6] with the places from `from` down taking the characters of `text`. */
const a6Text = (m: DxrModel | undefined, from: number, text: string): string | undefined =>
  packedCommand(m, 6, places(from, text))

/** Two digits of a percentage (1 .. 100), 100 written "00". */
function percentDigits(v: RowValue): string {
  const n = BigInt(v)
  return n >= 100n ? '00' : String(n).padStart(2, '0')
}

/** A reminder: OFF writes `off` without reading the entry, ON the typed level, then the alarm check. */
const reminder = (row: Parameters<typeof heldOnConfirm<DxrModel>>[0]): Row =>
  heldOnConfirm({ ...row, needs: hasGroupA, buttons: ['close', 'open'] })

export const DXR_ENTRY_ROWS = {
  /**
   * Full capacity: c tenths of Ah (0.1 .. 9999.9 Ah); the remaining capacity
   * (field 5, mAh) keeps the present percentage. When the percentage cannot
   * be computed (A[5] 0) field 6 goes alone and the meter keeps its remaining
   * capacity. Without A[4] and A[5] nothing is sent.
   */
  showPresetBatteryCapacity: heldOnConfirm({
    title: 'PresetBatteryAH',
    unit: 'Ah',
    min: '0.1',
    max: '9999.9',
    scale: 'tenths',
    needs: (m) => field(m, 'A', 4) !== undefined && field(m, 'A', 5) !== undefined,
    build: (c, m) => {
      const s = stateOfChargeOf(m)
      const remain = s === undefined ? '' : String(BigInt(s) * BigInt(c))
      return ':A=,,,,' + remain + ',' + c + ',,,'
    },
  }),
  /** Current battery level: p (0 .. 100 %) of A[5] as the remaining capacity in mAh; without A[5] only `close`. */
  showMBFree: heldOnConfirm({
    title: 'percentageRemainingCapacity',
    unit: '%',
    min: '0',
    max: '100',
    scale: 'whole',
    value: (e, m) => {
      const a5 = toBigInt(field(m, 'A', 5))
      return a5 === undefined || a5 < 0n ? 'close' : scaleEntry(e, 0, a5)
    },
    build: (mAh) => ':A=,,,,' + mAh + ',,,,',
  }),
  showBrightness: heldOnConfirm({
    title: 'brightness',
    unit: '%',
    min: '1',
    max: '100',
    scale: 'whole',
    needs: hasGroupA,
    build: (v, m) => a6Text(m, 2, percentDigits(v)),
  }),
  /** Low-capacity reminder: OFF writes "00"; ON 1 .. 99 %, 100 or more "00" (off). */
  showLowBattery: reminder({
    title: 'InputlowBatteryAlarm',
    unit: '%',
    min: '1',
    max: '100',
    scale: 'whole',
    off: (m) => a6Text(m, 6, '00'),
    build: (v, m) => a6Text(m, 6, percentDigits(v)),
    afterWrite: 'lowBatteryCheck',
  }),
  /** Low-voltage reminder: OFF writes "000"; ON 10.0 .. 99.9 V in tenths. */
  showLowvoltagereminder: reminder({
    title: 'Lowvoltagereminder',
    unit: 'V',
    min: '10',
    max: '99.9',
    scale: 'tenths',
    off: (m) => a6Text(m, 9, '000'),
    build: (v, m) => a6Text(m, 9, String(v)),
    afterWrite: 'lowVoltageCheck',
  }),
} satisfies Record<string, Row>

export type DxrEntryFlag = keyof typeof DXR_ENTRY_ROWS

/** A choice closes its dialog whatever happened; without group A it sends nothing. */
export const DXR_CHOICE_ROWS = {
  showScreenbacklighting: {
    title: 'Colorscheme',
    options: [
      { key: 'light', text: 'Light', marked: (m) => hasGroupA(m) && settingRows(m).light },
      { key: 'dark', text: 'DarK', marked: (m) => hasGroupA(m) && !settingRows(m).light },
    ],
    act: (key, m) => ({ command: packedCommand(m, 6, { 4: key === 'light' ? '1' : '0' }) }),
  },
  /** Key lock: A[7] digit 1, the calibrations and digit 6 kept. */
  showLocking: onOffRow(
    'locking',
    (m) => (hasGroupA(m) ? settingRows(m).locked : undefined),
    (on, m) => packedCommand(m, 7, { 1: on ? '1' : '0' }),
  ),
} satisfies Record<string, ChoiceRow<DxrModel>>

export type DxrChoiceFlag = keyof typeof DXR_CHOICE_ROWS

export const DXR_CONFIRM_ROWS = {
  showRestart: meterConfirmRow('Restart', RESTART_COMMAND),
} satisfies Record<string, ConfirmRow<DxrModel>>

export type DxrConfirmFlag = keyof typeof DXR_CONFIRM_ROWS

export const DXR_SETTING_TABLES = {
  entries: DXR_ENTRY_ROWS,
  choices: DXR_CHOICE_ROWS,
  confirms: DXR_CONFIRM_ROWS,
} satisfies RowTables<DxrModel>

/** Texts of the rows from the dxr table; every other one is the nsr table's. */
export const DXR_ROW_TEXTS = ['Colorscheme', 'Light', 'DarK', 'Lowvoltagereminder'] as const

// The dialogs' actions as pure results, from the rows.

const asAction = (o: RowOutcome): SettingAction => (o.kind === 'refuse' ? { kind: 'inputError' } : o)
const entryAction = (flag: DxrEntryFlag, model: DxrModel | undefined, text: unknown): SettingAction =>
  asAction(rowOutcome(DXR_ENTRY_ROWS[flag], entryText(text), model ?? {}))
const choiceAction = (flag: DxrChoiceFlag, model: DxrModel | undefined, key: string): SettingAction =>
  send(DXR_CHOICE_ROWS[flag].act(key, model ?? {}).command)

export const fullCapacityAction = (model: DxrModel | undefined, text: unknown): SettingAction =>
  entryAction('showPresetBatteryCapacity', model, text)

export const batteryLevelAction = (model: DxrModel | undefined, text: unknown): SettingAction =>
  entryAction('showMBFree', model, text)

export const brightnessAction = (model: DxrModel | undefined, text: unknown): SettingAction =>
  entryAction('showBrightness', model, text)

export const colourAction = (model: DxrModel | undefined, light: boolean): SettingAction =>
  choiceAction('showScreenbacklighting', model, light ? 'light' : 'dark')

/** Where the automatic screen-off slider starts: the preset value, 10 when it is below (the meter's "off"). */
export function screenOffStart(value: number): number {
  return Number.isFinite(value) && value >= 10 ? value : 10
}

/** Automatic screen off: OFF (digit 0), Auto (7), or ON with the dialog's seconds / 10. */
export function screenOffAction(
  model: DxrModel | undefined,
  choice: 'off' | 'auto' | 'on',
  seconds = 60,
): SettingAction {
  let d = 0
  if (choice === 'auto') d = 7
  else if (choice === 'on') d = Math.min(7, Math.max(1, Math.round(screenOffStart(seconds) / 10)))
  return a6(model, { 3: String(d) })
}

export const lowBatteryAction = (model: DxrModel | undefined, on: boolean, text?: unknown): SettingAction =>
  on
    ? entryAction('showLowBattery', model, text)
    : asAction(offOutcome(DXR_ENTRY_ROWS.showLowBattery, model ?? {}))

export const lowVoltageAction = (model: DxrModel | undefined, on: boolean, text?: unknown): SettingAction =>
  on
    ? entryAction('showLowvoltagereminder', model, text)
    : asAction(offOutcome(DXR_ENTRY_ROWS.showLowvoltagereminder, model ?? {}))

export const lockAction = (model: DxrModel | undefined, on: boolean): SettingAction =>
  choiceAction('showLocking', model, on ? 'on' : 'off')
