// The screen's handlers of the main tab's dialogs: the gauge ranges and the
// three calibrations (the tag meters' shared handlers, under the profile's
// keys), the temperature unit (stored under the profile's key, never written
// to the meter), the preset capacity and the remaining-capacity
// percentage (entry rows written through the screen's writer).
import { setStorage } from '@/platform/store'
import { rowHandlers, type RowEntry, type RowTables } from '@/shared/entryRows'
import type { QtrModel } from '../qtr/settingRows'
import { createMainDialogs } from '../gauges/mainDialogs'
import {
  CLEAR_VERDICT_MS,
  TAG_CAPACITY_ROWS,
  TAG_CONFIRM_ROWS,
  dataCleared,
  temperatureUnitRow,
  type TagCapacityFlag,
  type TagConfirmFlag,
} from './mainRules'
import type { TagMeterScreen } from './useVz'

export type TagMainChoiceFlag = 'showTemperatureUnit'

export interface TagMainDialogDeps {
  screen: Pick<
    TagMeterScreen,
    'profile' | 'dataObject' | 'temunit' | 'writeData' | 'close' | 'ranges' | 'inputs' | 'timers'
  >
  /** The short message at the top of the screen. */
  toast(text: string): void
  /** The `InputError` text of the screen's table. */
  inputError(): string
  /** A text of the screen's table. */
  text(key: string): string
}

export function createTagMainDialogs({ screen, toast, inputError, text }: TagMainDialogDeps) {
  const unitRow = temperatureUnitRow(
    (unit) => {
      setStorage(screen.profile.keys.temunit, unit)
      screen.temunit.value = unit
    },
    () => screen.temunit.value,
  )
  const confirms: Partial<Record<TagConfirmFlag, (typeof TAG_CONFIRM_ROWS)[TagConfirmFlag]>> =
    screen.profile.type === 'VZ' ? TAG_CONFIRM_ROWS : { showClear: TAG_CONFIRM_ROWS.showClear }
  const tables: RowTables<QtrModel, TagCapacityFlag, TagMainChoiceFlag, TagConfirmFlag> = {
    entries: TAG_CAPACITY_ROWS,
    choices: { showTemperatureUnit: unitRow },
    confirms: confirms as Record<TagConfirmFlag, (typeof TAG_CONFIRM_ROWS)[TagConfirmFlag]>,
  }
  /** After "00a3": an empty model, a fresh status, and the verdict once the meter has had its time. */
  function clearData(): void {
    screen.dataObject.value = {}
    screen.writeData('')
    screen.timers.later(CLEAR_VERDICT_MS, () =>
      toast(text(dataCleared(screen.dataObject.value) ? 'DataCleared' : 'DataClearedFailed')),
    )
  }
  const rows = rowHandlers(tables, {
    model: () => screen.dataObject.value,
    writeData: (text) => screen.writeData(text),
    close: () => screen.close(),
    refuse: () => toast(inputError()),
    after: { clearData },
  })
  // the gauge ranges and the calibrations, stored under the profile's keys
  const gauges = createMainDialogs({
    ranges: screen.ranges,
    inputs: {
      get valueVoltageRange() {
        return screen.inputs.valueVoltageRange
      },
      valueCurrentMax: '',
      get voltageAlign() {
        return screen.inputs.voltageAlign
      },
      get currentAlign() {
        return screen.inputs.currentAlign
      },
      get temperature() {
        return screen.inputs.temperature
      },
    },
    writeData: (text) => screen.writeData(text),
    close: () => screen.close(),
    toast,
    inputError,
    keys: screen.profile.keys,
  })
  return {
    gauges,
    tables,
    /** Confirm of a capacity dialog: written and closed, or `InputError` with the dialog kept. */
    confirmEntry: (flag: TagCapacityFlag, entry: RowEntry | string): boolean =>
      rows.confirmEntry(flag, entry),
    /** Confirm of the clearing or the zero-current memory: written, then close. */
    confirmAction: (flag: TagConfirmFlag): void => rows.confirmAction(flag),
    /** A tap on a unit: stored, then close. */
    choose: (flag: TagMainChoiceFlag, key: string): void => rows.choose(flag, key),
  }
}

export type TagMainDialogs = ReturnType<typeof createTagMainDialogs>
