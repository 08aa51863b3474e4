// The entries of a meter's settings-dialog list (SettingDialogList): a typed
// number with two buttons, or a row of two buttons, each bound to its open
// flag and to the screen's actions.
import type { Choice } from './ChoiceDialog.vue'

export interface EntryDialogEntry {
  kind: 'entry'
  flag: string
  title: string
  unit: string
  /** data-test prefix of the dialog's controls. */
  test: string
  leftText: string
  rightText: string
  left(text: string): void
  right(text: string): void
}

export interface ChoiceDialogEntry {
  kind: 'choice'
  flag: string
  title: string
  test: string
  choices: Choice[]
  choose(key: string): void
}

export type SettingDialogEntry = EntryDialogEntry | ChoiceDialogEntry

/** A button of a two-button dialog: its key (data-test suffix) and text. */
export type ChoiceButton = readonly [key: string, text: string]

/** The texts the shared entries use. */
export interface SettingDialogTexts {
  cancel: string
  confirm: string
  close: string
  open: string
}

export function entryDialog(
  flag: string,
  title: string,
  unit: string,
  test: string,
  left: readonly [text: string, run: (text: string) => void],
  right: readonly [text: string, run: (text: string) => void],
): EntryDialogEntry {
  return {
    kind: 'entry',
    flag,
    title,
    unit,
    test,
    leftText: left[0],
    rightText: right[0],
    left: left[1],
    right: right[1],
  }
}

/** Two buttons, the second the primary one; `choose` gets whether the second was tapped. */
export function choiceDialog(
  flag: string,
  title: string,
  test: string,
  first: ChoiceButton,
  second: ChoiceButton,
  choose: (second: boolean) => void,
): ChoiceDialogEntry {
  return {
    kind: 'choice',
    flag,
    title,
    test,
    choices: [
      { key: first[0], text: first[1] },
      { key: second[0], text: second[1], primary: true },
    ],
    choose: (key) => choose(key === second[0]),
  }
}

/** A typed amount: cancel closes, confirm hands the text on. */
export function amountDialog(
  flag: string,
  title: string,
  unit: string,
  test: string,
  l: SettingDialogTexts,
  close: () => void,
  confirm: (text: string) => void,
): EntryDialogEntry {
  return entryDialog(flag, title, unit, test, [l.cancel, close], [l.confirm, confirm])
}

/** A reminder level: OFF turns it off, ON sets it to the typed value. */
export function reminderDialog(
  flag: string,
  title: string,
  unit: string,
  test: string,
  l: SettingDialogTexts,
  set: (on: boolean, text?: string) => void,
): EntryDialogEntry {
  return entryDialog(flag, title, unit, test, [l.close, () => set(false)], [l.open, (t) => set(true, t)])
}

/** OFF / ON. */
export function onOffDialog(
  flag: string,
  title: string,
  test: string,
  l: SettingDialogTexts,
  choose: (on: boolean) => void,
  texts: readonly [off: string, on: string] = [l.close, l.open],
): ChoiceDialogEntry {
  return choiceDialog(flag, title, test, ['off', texts[0]], ['on', texts[1]], choose)
}

/** Cancel closes; confirm runs. */
export function confirmDialog(
  flag: string,
  title: string,
  test: string,
  l: SettingDialogTexts,
  close: () => void,
  confirm: () => void,
): ChoiceDialogEntry {
  return choiceDialog(flag, title, test, ['cancel', l.cancel], ['confirm', l.confirm], (ok) =>
    ok ? confirm() : close(),
  )
}

/** What the three amount dialogs every meter has hand their text to. */
export interface MeterAmountActions {
  confirmPresetBatteryCapacity(text: string): unknown
  confirmMBFree(text: string): unknown
  confirmBrightness(text: string): unknown
}

/** The rated capacity (Ah), the charge level (%) and the brightness (%) dialogs. */
export function meterAmountDialogs(
  l: SettingDialogTexts & {
    PresetBatteryAH: string
    percentageRemainingCapacity: string
    brightness: string
  },
  close: () => void,
  s: MeterAmountActions,
): EntryDialogEntry[] {
  return [
    amountDialog('showPresetBatteryCapacity', l.PresetBatteryAH, 'Ah', 'capacity', l, close, (t) =>
      s.confirmPresetBatteryCapacity(t),
    ),
    amountDialog('showMBFree', l.percentageRemainingCapacity, '%', 'level', l, close, (t) =>
      s.confirmMBFree(t),
    ),
    amountDialog('showBrightness', l.brightness, '%', 'brightness', l, close, (t) => s.confirmBrightness(t)),
  ]
}
