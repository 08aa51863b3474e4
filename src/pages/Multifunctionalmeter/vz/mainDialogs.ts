// The screen's handlers of the main tab's dialogs: the gauge ranges and the
// three calibrations (the QT-R's, under the profile's keys), the temperature unit (stored under the profile's key, never
// written to the meter), the preset capacity and the remaining-capacity
// percentage (entry rows written through the screen's writer).
import { setStorage } from '@/platform/store'
import { rowHandlers, type RowEntry, type RowTables } from '@/shared/entryRows'
import type { QtrModel } from '../qtr/settingRows'
import { createMainDialogs } from '../qtr/mainDialogs'
import { TAG_CAPACITY_ROWS, temperatureUnitRow, type TagCapacityFlag } from './mainRules'
import type { TagMeterScreen } from './useVz'

export type TagMainChoiceFlag = 'showTemperatureUnit'

export interface TagMainDialogDeps {
  screen: Pick<
    TagMeterScreen,
    'profile' | 'dataObject' | 'temunit' | 'writeData' | 'close' | 'ranges' | 'inputs'
  >
  /** The short message at the top of the screen. */
  toast(text: string): void
  /** The `InputError` text of the screen's table. */
  inputError(): string
}

export function createTagMainDialogs({ screen, toast, inputError }: TagMainDialogDeps) {
  const unitRow = temperatureUnitRow(
    (unit) => {
      setStorage(screen.profile.keys.temunit, unit)
      screen.temunit.value = unit
    },
    () => screen.temunit.value,
  )
  const tables: RowTables<QtrModel, TagCapacityFlag, TagMainChoiceFlag> = {
    entries: TAG_CAPACITY_ROWS,
    choices: { showTemperatureUnit: unitRow },
  }
  const rows = rowHandlers(tables, {
    model: () => screen.dataObject.value,
    writeData: (text) => screen.writeData(text),
    close: () => screen.close(),
    refuse: () => toast(inputError()),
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
    /** A tap on a unit: stored, then close. */
    choose: (flag: TagMainChoiceFlag, key: string): void => rows.choose(flag, key),
  }
}

export type TagMainDialogs = ReturnType<typeof createTagMainDialogs>
