// The screen's settings dialogs: each button runs its row (settings.ts): the
// command goes by the write path and the dialog closes, or `InputError` shows
// and the dialog stays, or nothing happens while the model lacks group A. The
// two reminders run their alarm check once more after the write of ON.
import type { Ref } from 'vue'
import { messages } from '@/static/language'
import { rowHandlers } from '@/shared/entryRows'
import {
  DXR_SETTING_TABLES,
  screenOffAction,
  type DxrChoiceFlag,
  type DxrConfirmFlag,
  type DxrEntryFlag,
} from './settings'
import type { DxrModel } from './model'

export interface DxrSettingsHost {
  dataObject: Ref<DxrModel>
  writeData(text?: string): void
  /** `close`: every dialog and its input. */
  close(): void
  toast(text: string): void
  alarms: { getValueLowBattery(): boolean; getValueLowvoltagereminder(): boolean }
}

export type ScreenOffChoice = 'off' | 'auto' | 'on'

export function createDxrSettings(host: DxrSettingsHost) {
  const rows = rowHandlers<DxrModel, DxrEntryFlag, DxrChoiceFlag, DxrConfirmFlag>(DXR_SETTING_TABLES, {
    model: () => host.dataObject.value,
    writeData: (t) => host.writeData(t),
    close: () => host.close(),
    refuse: () => host.toast(messages.value.nsr.lan.InputError),
    after: {
      lowBatteryCheck: () => void host.alarms.getValueLowBattery(),
      lowVoltageCheck: () => void host.alarms.getValueLowvoltagereminder(),
    },
  })
  const reminder = (flag: DxrEntryFlag, on: boolean, text: string): boolean =>
    on ? rows.confirmEntry(flag, text) : rows.off(flag)

  return {
    /** The buttons of the rows' dialogs. */
    rows,
    confirmPresetBatteryCapacity: (text: string) => rows.confirmEntry('showPresetBatteryCapacity', text),
    confirmMBFree: (text: string) => rows.confirmEntry('showMBFree', text),
    confirmBrightness: (text: string) => rows.confirmEntry('showBrightness', text),
    chooseScreenbacklighting: (light: boolean) =>
      rows.choose('showScreenbacklighting', light ? 'light' : 'dark'),
    /** The slider dialog: its command when group A is there; it closes whatever happened. */
    chooseAutomaticscreenrest(choice: ScreenOffChoice, seconds: number): boolean {
      const a = screenOffAction(host.dataObject.value, choice, seconds)
      if (a.kind === 'send') host.writeData(a.command)
      host.close()
      return a.kind === 'send'
    },
    confirmLowBattery: (on: boolean, text = '') => reminder('showLowBattery', on, text),
    confirmLowvoltagereminder: (on: boolean, text = '') => reminder('showLowvoltagereminder', on, text),
    chooseLocking: (on: boolean) => rows.choose('showLocking', on ? 'on' : 'off'),
    confirmRestart: () => rows.confirmAction('showRestart'),
  }
}

export type DxrSettings = ReturnType<typeof createDxrSettings>
