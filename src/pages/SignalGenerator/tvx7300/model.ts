// Pure tables and rules of the TVX7300 screen: its dialogs and the panels
// that open them, the typed value of each value dialog, the function byte of
// each tab, the settings tab's sub-screens, and the about tab's version text
// and firmware-age rule.
import { keyCount, readAllPayload, tvxStartModel, TVX7300_FULL_KEYS, type TvxModel } from '@/frames'
import { firmwareVersionText, versionNumber } from '@/shared/firmwareVersion'
import type { DialogRule } from '@/shared/deviceScreen'
import type { HostTable } from '@/shared/settingsHost'

export const TVX7300_TYPE = 'TVX7300'
export { readAllPayload, tvxStartModel, TVX7300_FULL_KEYS }
export type { TvxModel }

/** `b7Value` before any frame and after a drop. */
export const START_B7 = '010000'

/** The tabs: their catalogue keys, in strip order. */
export const TAB_KEYS = ['main', 'meas', 'sweep', 'setting', 'about'] as const

/** The function byte a tab change writes; the about tab writes none. */
export const TAB_FUNCTION: readonly (string | undefined)[] = ['01', '04', '06', '03', undefined]

/**
 * The payload of a change to tab `index`: its function byte, the last four
 * digits of `b7Value` and the code b7; undefined for a tab without one.
 */
export function tabPayload(index: number, b7Value: string): { payload: string; b7: string } | undefined {
  const fn = TAB_FUNCTION[index]
  if (fn === undefined) return undefined
  const rest = /^[0-9]{6}$/.test(b7Value) ? b7Value.slice(2) : START_B7.slice(2)
  const b7 = fn + rest
  return { payload: b7 + 'b7', b7 }
}

/** True when the payload, read as byte pairs from its start, holds the memory field code b2. */
export function holdsMemoryCode(payload: string): boolean {
  for (let i = 0; i + 1 < payload.length; i += 2)
    if (payload.slice(i, i + 2).toLowerCase() === 'b2') return true
  return false
}

/** The model's field count below which the screen asks for every field again. */
export function belowFull(model: TvxModel): boolean {
  return keyCount(model) < TVX7300_FULL_KEYS
}

// ---- dialogs ----

const CH_MOD = [
  'modfreq',
  'PulseWidth',
  'PulsePeriod',
  'PNumber',
  'moddep',
  'Fdev',
  'Pdev',
  'HopFreq',
] as const
const CH_MOD_LISTS = ['modtype', 'signal', 'WavInv', 'WavInv1', 'Idle', 'TrigSrc'] as const
const perChannel = (names: readonly string[]) =>
  ['CH1', 'CH2'].flatMap((ch) => names.map((n) => `show${ch}${n}`))

/** Value dialogs of the main tab's channel entry, then its option lists. */
export const CHANNEL_VALUE_FLAGS = perChannel(['Freq', 'AMP', 'Offs', 'Duty', 'Phas'])
export const CHANNEL_LIST_FLAGS = ['showFreqUnit', 'showFreqUnit1', ...perChannel(['Wave', 'Sharp'])]
/** Value dialogs and lists of the modulation entry (CH1's fourteen, then CH2's). */
export const MODULATION_VALUE_FLAGS = perChannel(CH_MOD)
export const MODULATION_LIST_FLAGS = perChannel(CH_MOD_LISTS)

export const SWEEP_VALUE_FLAGS = [
  'showSweepTime',
  'showStartFreq',
  'showEndFreq',
  'showStartAMP',
  'showEndAMP',
  'showStartDuty',
  'showEndDuty',
]
export const SWEEP_LIST_FLAGS = [
  'showSweepType',
  'showSweepCH',
  'showSweepMode',
  'showSweepDirection',
  'showVCOType',
  'showVCOCH',
  'showVCOMode',
]
export const MEAS_VALUE_FLAGS = ['showGateTime']
export const MEAS_LIST_FLAGS = ['showCoupling', 'showMeasurementMode']
export const SETTING_VALUE_FLAGS = [
  'showLoad',
  'showSave',
  'showClear',
  'showFreqFineTuning',
  'showCH1AmpFineTuning',
  'showCH2AmpFineTuning',
]

export const MAIN_FLAGS = [
  ...CHANNEL_VALUE_FLAGS,
  ...CHANNEL_LIST_FLAGS,
  ...MODULATION_VALUE_FLAGS,
  ...MODULATION_LIST_FLAGS,
]
export const MEAS_FLAGS = [...MEAS_LIST_FLAGS, ...MEAS_VALUE_FLAGS]
export const SWEEP_FLAGS = [...SWEEP_VALUE_FLAGS, ...SWEEP_LIST_FLAGS]
export const SETTING_FLAGS = SETTING_VALUE_FLAGS

/** Every dialog that keeps a typed value: the value dialogs of the tabs. */
export const VALUE_FLAGS = [
  ...CHANNEL_VALUE_FLAGS,
  ...MODULATION_VALUE_FLAGS,
  ...SWEEP_VALUE_FLAGS,
  ...MEAS_VALUE_FLAGS,
  ...SETTING_VALUE_FLAGS,
]

/** The typed value of a value dialog: `showCH1Freq` keeps `valueCH1Freq`. */
export const valueOf = (flag: string) => 'value' + flag.slice(4)

/** The screen's dialogs: the scan list, the replace prompt, then every tab's. */
export function tvxDialogTable(): Record<string, DialogRule> {
  const table: Record<string, DialogRule> = {
    show: {},
    // `close` clears the prompt through the link (its cancel does not run)
    showConnected1: { fixed: true, keep: true },
  }
  for (const f of [...MAIN_FLAGS, ...MEAS_FLAGS, ...SWEEP_FLAGS, ...SETTING_FLAGS]) table[f] = {}
  return table
}

/** The unit lists over their frequency dialogs: the back key closes only the lists. */
export const UNIT_LISTS: ReadonlyArray<readonly [list: string, over: string]> = [
  ['showFreqUnit', 'showCH1Freq'],
  ['showFreqUnit1', 'showCH2Freq'],
]

// ---- the settings tab's sub-screens ----

/** The settings tab's host table (its sub-screens' components join with the tab). */
export const TVX_SETTING_HOST: HostTable = {
  screens: {},
  shows: { basics: 'basics', sync: 'sync', fine: 'fine' },
  root: 'basics',
  flags: SETTING_FLAGS,
}

// ---- the about tab ----

/** The firmware version `f9` holds, as a number; undefined while none is reported. */
export function firmwareOf(model: unknown): number | undefined {
  if (typeof model !== 'object' || model === null) return undefined
  const f9 = (model as Record<string, unknown>).f9
  if (typeof f9 !== 'object' || f9 === null) return undefined
  const n = versionNumber((f9 as Record<string, unknown>).value)
  return n === undefined || n === 0 ? undefined : n
}

/** The about tab's version text: "0230" shows 2.30; empty while `f9` is 0 or missing. */
export function aboutVersion(model: unknown): string {
  if (firmwareOf(model) === undefined) return ''
  return firmwareVersionText((model as { f9: { value: unknown } }).f9.value)
}

/** The oldest firmware that needs no upgrade message. */
export const CURRENT_FIRMWARE = 230

/** Whether a `dataObjectChange` text (the model as JSON) calls for the upgrade message. */
export function firmwareIsOld(text: unknown): boolean {
  if (typeof text !== 'string') return false
  let model: unknown
  try {
    model = JSON.parse(text)
  } catch {
    return false
  }
  const n = firmwareOf(model)
  return n !== undefined && n < CURRENT_FIRMWARE
}
