// The tag-meter screen's handlers of the settings dialogs (VZ and YB): an
// entry row's outcome goes through the screen's writer and the dialogs close,
// or `InputError` shows and the dialog keeps its input; the accuracy message
// shows beside its write; a choice acts and closes (ON opens the level). The
// low-capacity row checks the entry and the screen stores it as typed.
import { rowHandlers, rowOutcome, type RowEntry, type RowNotice } from '@/shared/entryRows'
import {
  LOW_BATTERY_STORED,
  TAG_CHOICE_ROWS,
  TAG_ENTRY_ROWS,
  type TagChoiceFlag,
  type TagEntryFlag,
  type TagSettingModel,
} from './settingRows'
import type { TagMeterFlag } from './model'
import type { TagMeterScreen } from './useVz'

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
  const rows = rowHandlers<TagSettingModel, TagEntryFlag, TagChoiceFlag>(
    { entries: TAG_ENTRY_ROWS, choices: TAG_CHOICE_ROWS },
    {
      model,
      writeData: (t) => screen.writeData(t),
      close: () => screen.close(),
      refuse: () => host.toast(host.text('InputError')),
      notice: (n: RowNotice) => host.toast(host.text(n.key) + n.text),
      open: (flag) => screen.openDialog(flag as TagMeterFlag),
    },
  )
  return {
    /** Confirm of an entry dialog; true when the setting went out (or was stored). */
    confirmEntry(flag: TagEntryFlag, entry: RowEntry | string): boolean {
      if (flag !== 'showLowBattery') return rows.confirmEntry(flag, entry)
      const text = typeof entry === 'string' ? entry : entry.text
      const outcome = rowOutcome(TAG_ENTRY_ROWS.showLowBattery, entry, model())
      if (outcome.kind !== 'send' || outcome.command !== LOW_BATTERY_STORED) {
        host.toast(host.text('InputError'))
        return false
      }
      screen.confirmLowBattery(text.trim())
      return true
    },
    /** A tap on a choice: its command, close, and the dialog it leads to. */
    choose: (flag: TagChoiceFlag, key: string): void => rows.choose(flag, key),
  }
}

export type TagSettingDialogs = ReturnType<typeof createTagSettingDialogs>
