// The screen's settings dialogs: each button turns the dialog's input into
// its command (settings.ts), sends it by the write path and closes, or shows
// `InputError` and stays. The two reminder dialogs run their alarm check
// once more after the write.
import type { Ref } from 'vue'
import { messages } from '@/static/language'
import {
  batteryLevelAction,
  brightnessAction,
  colourAction,
  fullCapacityAction,
  lockAction,
  lowBatteryAction,
  lowVoltageAction,
  RESTART_COMMAND,
  screenOffAction,
  type SettingAction,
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
  const model = () => host.dataObject.value

  /** Runs a dialog's action; true when it was sent. A choice dialog closes whatever happened. */
  function run(a: SettingAction, choice = false): boolean {
    if (a.kind === 'inputError') host.toast(messages.value.nsr.lan.InputError)
    if (a.kind === 'send') host.writeData(a.command)
    if (a.kind === 'send' || a.kind === 'close' || choice) host.close()
    return a.kind === 'send'
  }

  return {
    confirmPresetBatteryCapacity: (text: string) => run(fullCapacityAction(model(), text)),
    confirmMBFree: (text: string) => run(batteryLevelAction(model(), text)),
    confirmBrightness: (text: string) => run(brightnessAction(model(), text)),
    chooseScreenbacklighting: (light: boolean) => run(colourAction(model(), light), true),
    chooseAutomaticscreenrest: (choice: ScreenOffChoice, seconds: number) =>
      run(screenOffAction(model(), choice, seconds), true),
    confirmLowBattery(on: boolean, text = ''): boolean {
      const a = lowBatteryAction(model(), on, text)
      if (on && a.kind === 'send') {
        host.writeData(a.command)
        host.alarms.getValueLowBattery()
        host.close()
        return true
      }
      return run(a)
    },
    confirmLowvoltagereminder(on: boolean, text = ''): boolean {
      const a = lowVoltageAction(model(), on, text)
      if (on && a.kind === 'send') {
        host.writeData(a.command)
        host.alarms.getValueLowvoltagereminder()
        host.close()
        return true
      }
      return run(a)
    },
    chooseLocking: (on: boolean) => run(lockAction(model(), on), true),
    confirmRestart: () => run({ kind: 'send', command: RESTART_COMMAND }),
  }
}

export type DxrSettings = ReturnType<typeof createDxrSettings>
