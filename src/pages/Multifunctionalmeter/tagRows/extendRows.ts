// The advanced rows of the tag-frame meters (QT-R, VZ): full and discharge
// voltage, full current, detection time, address and the discharge-capacity
// multiple as entry rows, zero current, restart and factory restore as
// confirm rows, over the tag-frame builders, with the texts their tiles show.
// A meter takes these rows as they stand and adds or overrides only its own.
// The entry rows read nothing of the model, so every screen's model fits.
import {
  qtrAddress,
  qtrCapacityMultiple,
  qtrFactoryRestore,
  qtrMeterSetting,
  qtrRestart,
  qtrZeroCurrent,
  type TagModel,
} from '@/frames'
import { scaleText } from '@/frames/digits'
import { scaleEntry } from '@/shared/decimalEntry'
import type { ConfirmRow, EntryRow } from '@/shared/entryRows'

type Tags = Readonly<TagModel>

/** An entry row that reads nothing of the model: it fits the model of every screen. */
type Row = EntryRow<unknown>

const tag = (m: Tags | undefined, t: string): string | undefined => {
  const v = m?.[t]
  return typeof v === 'string' ? v : undefined
}

// ---- tile texts ----

/** The detection time (tenths of a minute) with one decimal; "00.0" when absent or "00". */
export function detectionTimeText(v: unknown): string {
  if (typeof v !== 'string' || !/^[0-9]+$/.test(v) || /^0+$/.test(v)) return '00.0'
  return scaleText(BigInt(v), 1, 1)
}

/** The present current for the zero-current dialog: "-" while charging, two decimals, "000.00" without c1. */
export function zeroCurrentText(m: Tags | undefined): string {
  const c1 = tag(m, 'c1')
  if (c1 === undefined || !/^[0-9]+$/.test(c1)) return '000.00A'
  const sign = tag(m, 'd1') === '01' && c1 !== '00' ? '-' : ''
  return sign + scaleText(BigInt(c1), 2, 2) + 'A'
}

/** The discharge-capacity multiple: "1." and the two decimals held in e4. */
export function capacityMultipleText(m: Tags | undefined): string {
  const e4 = tag(m, 'e4')
  return e4 === undefined || !/^[0-9]{2}$/.test(e4) ? '1.00' : '1.' + e4
}

// ---- entry rows ----

const meterVoltage = (title: string, t: 'e6' | 'e7', zeroFromLimit: boolean): Row => ({
  title,
  unit: 'V',
  min: '0',
  max: '120',
  // The discharge voltage takes the 0 a negative entry was held at; the full voltage refuses it.
  negative: zeroFromLimit,
  scale: 'hundredths',
  empty: 'InputError',
  build: (v) => qtrMeterSetting(t, v),
})

/** The discharge-capacity multiple between 1 and `max`: only its two decimals travel. */
export const capacityMultipleRow = (max: string): Row => ({
  title: 'DischargeCapacityMultiple',
  unit: '',
  prefix: 'X',
  min: '1',
  max,
  scale: 'hundredths',
  empty: 'InputError',
  // The two decimals above 1: 1.25 sends 25, 1 sends 00.
  value: (e) => scaleEntry(e, 2) - 100n,
  build: (v) => qtrCapacityMultiple(v),
})

/** The entry dialogs of the advanced settings, by their open flag. */
export const TAG_EXTEND_ROWS = {
  showFullVoltage: meterVoltage('InputFullVoltage', 'e6', false),
  // Whole percent 0 to 99: the meter keeps two digits, so 100 would arrive as 0.
  showFullCurrent: {
    title: 'InputFullCurrent',
    unit: '%',
    min: '0',
    max: '99',
    scale: 'typed',
    empty: 'InputError',
    build: (v) => qtrMeterSetting('e8', v),
  },
  showLossVoltage: meterVoltage('InputLossVoltage', 'e7', true),
  showMin: {
    title: 'InputDetectionTime',
    unit: 'min',
    scale: 'tenths',
    empty: 'InputError',
    build: (v) => qtrMeterSetting('e9', v),
  },
  showSetAddress: {
    title: 'InputSetAddress',
    unit: '',
    prefix: 'PO',
    scale: 'typed',
    empty: 'InputError',
    build: (v) => qtrAddress(v),
  },
  showDischargeCapacityMultiple: capacityMultipleRow('1.5'),
} satisfies Record<string, Row>

export type TagExtendFlag = keyof typeof TAG_EXTEND_ROWS

// ---- confirm rows ----

/** The confirm dialogs of the advanced settings. */
export const TAG_CONFIRM_ROWS = {
  showCurrentClear: { title: 'SaveZeroCurrent', message: (m) => zeroCurrentText(m), command: qtrZeroCurrent },
  // the QT-R's writer sets the clock a moment after a restart
  showRestart: { title: 'Restart', command: qtrRestart },
  showRestore: { title: 'RestoreDefaultSettings', command: qtrFactoryRestore },
} satisfies Record<string, ConfirmRow<Tags>>

export type TagConfirmFlag = keyof typeof TAG_CONFIRM_ROWS
