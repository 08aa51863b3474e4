// The controls every QEL07 tab gives a channel, over the tab's working copy:
// the ON/OFF switch, the mode menu, the data-record switch and the clear
// request of the channel's storage slot.
import { MODE_OPTIONS, clearRequest, toggled } from './model'
import { SETTINGS, settingsRegister, type QelModel } from './protocol'
import { useWorkingCopy, type WorkingCopy } from './workingCopy'

/** The events the controls raise. */
export type ControlEmit = (event: any, value?: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

export interface ChannelControls extends WorkingCopy {
  switchChange(index: number): void
  recordChange(index: number): void
  /** A menu's choice; an empty one is ignored. */
  modeChange(index: number, value: string): void
  clear(index: number): void
  modeOptions(lan: Readonly<Record<string, string>>): { value: string; text: string }[]
}

export function useChannelControls(model: () => QelModel | undefined, emit: ControlEmit): ChannelControls {
  const copy = useWorkingCopy(model, (change) => emit('dataTrans', change))
  const toggle = (index: number, field: number) => {
    const register = settingsRegister(index + 1)
    copy.dataChange(toggled(copy.channel(index).settings[field]), register, field)
  }
  return {
    ...copy,
    switchChange: (index) => toggle(index, SETTINGS.channelSwitch),
    recordChange: (index) => toggle(index, SETTINGS.recordSwitch),
    modeChange(index, value) {
      if (!MODE_OPTIONS.some((o) => o.value === value)) return
      copy.dataChange(Number(value), settingsRegister(index + 1), SETTINGS.mode)
    },
    clear(index) {
      const r = clearRequest(index, copy.channel(index))
      emit('update:clear1', r.clear1)
      emit('update:clear2', r.clear2)
      emit('update:showClear', true)
    },
    modeOptions: (lan) => MODE_OPTIONS.map((o) => ({ value: o.value, text: lan[o.key] ?? '' })),
  }
}
