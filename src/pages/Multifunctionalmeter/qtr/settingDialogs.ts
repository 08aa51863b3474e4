// The screen's handlers of the settings dialogs: an entry row's outcome is
// written and the dialog closed, or `InputError` shown with the dialog left
// open; a choice acts and closes; a confirm row writes and closes. The
// low-capacity dialog runs the screen's alarm check after its write and
// before the close.
import type { Ref } from 'vue'
import { rowHandlers, type RowEntry } from '@/shared/entryRows'
import type { TagModel } from '@/frames'
import {
  QTR_CHOICE_ROWS,
  QTR_CONFIRM_ROWS,
  QTR_SETTING_ENTRY_ROWS,
  type QtrChoiceFlag,
  type QtrConfirmFlag,
  type QtrModel,
  type QtrSettingEntryFlag,
} from './settingRows'

export interface QtrSettingsScreen {
  dataObject: Ref<TagModel>
  /** The screen's single write entry. */
  writeData(text: string): void
  /** `close`: every dialog and its entry. */
  close(): void
  /** The short message at the top. */
  toast(text: string): void
  /** The text of `InputError` in the screen's table. */
  inputError(): string
  /** The screen's low-capacity alarm check. */
  lowBatteryCheck(): void
}

export function createQtrSettingDialogs(screen: QtrSettingsScreen) {
  const rows = rowHandlers<QtrModel, QtrSettingEntryFlag, QtrChoiceFlag, QtrConfirmFlag>(
    { entries: QTR_SETTING_ENTRY_ROWS, choices: QTR_CHOICE_ROWS, confirms: QTR_CONFIRM_ROWS },
    {
      model: () => screen.dataObject.value,
      take: (m) => (screen.dataObject.value = m as TagModel),
      writeData: (t) => screen.writeData(t),
      close: () => screen.close(),
      refuse: () => screen.toast(screen.inputError()),
      after: {
        lowBatteryCheck: () => screen.lowBatteryCheck(),
      },
    },
  )
  return {
    /** Confirm of an entry dialog. */
    confirmEntry(flag: QtrSettingEntryFlag, entry: RowEntry | string): void {
      rows.confirmEntry(flag, entry)
    },
    /** A tap on a choice: its command (when any), the model it leaves, then close. */
    choose: (flag: QtrChoiceFlag, key: string): void => rows.choose(flag, key),
    /** Confirm of a confirm dialog: its command, the row's step, close. */
    confirmAction: (flag: QtrConfirmFlag): void => rows.confirmAction(flag),
  }
}

export type QtrSettingDialogs = ReturnType<typeof createQtrSettingDialogs>
