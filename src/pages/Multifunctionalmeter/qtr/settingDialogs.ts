// The screen's handlers of the settings dialogs: an entry row's outcome is
// written and the dialog closed, or `InputError` shown with the dialog left
// open; a choice acts and closes; a confirm row writes and closes. The
// low-capacity dialog runs the screen's alarm check after its write and
// before the close.
import type { Ref } from 'vue'
import {
  applyOutcome,
  rowOutcome,
  type ChoiceRow,
  type ConfirmRow,
  type EntryRow,
  type RowEntry,
} from '@/shared/entryRows'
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
  const host = {
    writeData: (t: string) => screen.writeData(t),
    close: () => screen.close(),
    refuse: () => screen.toast(screen.inputError()),
    after: {
      lowBatteryCheck: () => screen.lowBatteryCheck(),
    },
  }
  return {
    /** Confirm of an entry dialog. */
    confirmEntry(flag: QtrSettingEntryFlag, entry: RowEntry | string): void {
      const row: EntryRow<QtrModel> | undefined = QTR_SETTING_ENTRY_ROWS[flag]
      if (!row) return
      applyOutcome(rowOutcome(row, entry, screen.dataObject.value), host, row.afterWrite)
    },
    /** A tap on a choice: its command (when any), the model it leaves, then close. */
    choose(flag: QtrChoiceFlag, key: string): void {
      const row: ChoiceRow<QtrModel> | undefined = QTR_CHOICE_ROWS[flag]
      if (row) {
        try {
          const act = row.act(key, screen.dataObject.value)
          if (act.model) screen.dataObject.value = act.model as TagModel
          if (act.command) screen.writeData(act.command)
        } catch (e) {
          console.error(e)
        }
      }
      screen.close()
    },
    /** Confirm of a confirm dialog: its command, the row's step, close. */
    confirmAction(flag: QtrConfirmFlag): void {
      const row: ConfirmRow<QtrModel> | undefined = QTR_CONFIRM_ROWS[flag]
      const command = row?.command(screen.dataObject.value)
      applyOutcome(command ? { kind: 'send', command } : { kind: 'close' }, host, row?.afterWrite)
    },
  }
}

export type QtrSettingDialogs = ReturnType<typeof createQtrSettingDialogs>
