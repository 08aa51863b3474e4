// The tag-meter screen's handlers of the settings dialogs (VZ and YB): an
// entry row's outcome goes through the screen's writer and the dialogs close,
// or `InputError` shows and the dialog keeps its input; the accuracy message
// shows beside its write; a choice acts and closes (ON opens the level). The
// low-capacity row checks the entry and the screen stores it as typed. The
// VZ's extended rows: a restart empties the model at once; the key lock
// compares the typed text with its codes.
import { rowHandlers, rowOutcome, type RowEntry, type RowNotice } from '@/shared/entryRows'
import {
  LOW_BATTERY_STORED,
  TAG_CHOICE_ROWS,
  TAG_ENTRY_ROWS,
  type TagChoiceFlag,
  type TagEntryFlag,
  type TagSettingModel,
} from './settingRows'
import {
  RESTARTED,
  VZ_CONFIRM_ROWS,
  VZ_EXTEND_ROWS,
  lockOutcome,
  type VzConfirmFlag,
  type VzExtendFlag,
} from './extendRows'
import type { TagMeterFlag } from './model'
import type { TagMeterScreen } from './useVz'

/** Every entry dialog of the settings tab (the YB opens none of the extended ones). */
export const TAG_SETTING_ENTRY_ROWS = { ...TAG_ENTRY_ROWS, ...VZ_EXTEND_ROWS }
export type TagSettingEntryFlag = TagEntryFlag | VzExtendFlag

export interface TagSettingHost {
  screen: Pick<
    TagMeterScreen,
    'dataObject' | 'writeData' | 'close' | 'gettemunit' | 'confirmLowBattery' | 'openDialog'
  >
  /** The short message at the top. */
  toast(text: string): void
  /** A text of the screen's own table. */
  text(key: string): string
}

export function createTagSettingDialogs(host: TagSettingHost) {
  const { screen } = host
  const model = (): TagSettingModel => ({ tags: screen.dataObject.value, unit: screen.gettemunit() })
  const inputError = () => host.toast(host.text('InputError'))
  const rows = rowHandlers<TagSettingModel, TagSettingEntryFlag, TagChoiceFlag, VzConfirmFlag>(
    { entries: TAG_SETTING_ENTRY_ROWS, choices: TAG_CHOICE_ROWS, confirms: VZ_CONFIRM_ROWS },
    {
      model,
      writeData: (t) => screen.writeData(t),
      close: () => screen.close(),
      refuse: inputError,
      notice: (n: RowNotice) => host.toast(host.text(n.key) + n.text),
      open: (flag) => screen.openDialog(flag as TagMeterFlag),
      after: {
        [RESTARTED]: () => (screen.dataObject.value = {}),
      },
    },
  )
  /** The key lock: the lock or unlock code goes before e1 with its message; any other text is refused. */
  function confirmLock(text: string): boolean {
    const outcome = lockOutcome(text)
    if (!outcome) {
      inputError()
      return false
    }
    screen.writeData(outcome.command)
    host.toast(host.text(outcome.key))
    screen.close()
    return true
  }

  return {
    /** Confirm of an entry dialog; true when the setting went out (or was stored). */
    confirmEntry(flag: TagSettingEntryFlag, entry: RowEntry | string): boolean {
      const text = typeof entry === 'string' ? entry : entry.text
      if (flag === 'showLock') return confirmLock(text)
      if (flag !== 'showLowBattery') return rows.confirmEntry(flag, entry)
      const outcome = rowOutcome(TAG_ENTRY_ROWS.showLowBattery, entry, model())
      if (outcome.kind !== 'send' || outcome.command !== LOW_BATTERY_STORED) {
        inputError()
        return false
      }
      screen.confirmLowBattery(text.trim())
      return true
    },
    /** A tap on a choice: its command, close, and the dialog it leads to. */
    choose: (flag: TagChoiceFlag, key: string): void => rows.choose(flag, key),
    /** Confirm of a confirm dialog (restore, restart): its command, the row's step, close. */
    confirmAction: (flag: VzConfirmFlag): void => rows.confirmAction(flag),
  }
}

export type TagSettingDialogs = ReturnType<typeof createTagSettingDialogs>
