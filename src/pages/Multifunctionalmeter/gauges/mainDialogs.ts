// The screen's side of the tag-frame meters' main-tab dialogs (QT-R, VZ, YB):
// the voltage range, the current maximum and the voltage, current and
// temperature calibrations, with their confirm handlers over the screen's
// inputs and ranges. The two ranges are stored for every meter of a model
// alike, under the keys the screen gives (`qtrvoltageRange`, `vzcurrentMax` ...).
import { setStorage } from '@/platform/store'
import { qtrCurrentCalibration, qtrTemperatureCalibration, qtrVoltageCalibration } from '@/frames/tagCommands'
import type { GaugeRanges } from './modelCode'
import { sliderValue } from '@/shared/deviceScreen/slider'
import { rangeValue, readCurrentMax } from './mainRules'

/** The calibrations' slider bounds. */
export const VOLTAGE_ALIGN = { min: 80, max: 120 } as const
export const CURRENT_ALIGN = { min: 50, max: 120 } as const
export const TEMPERATURE_ALIGN = { min: 95, max: 105 } as const
/** Every calibration starts at 100 (the meter's own value when it has one). */
export const ALIGN_START = 100
/** The range slider's end before a model code gives the meter's maximum (the gauge's first scale). */
export const RANGE_BEFORE_MODEL = 120

/** The screen's inputs of these dialogs (`close` resets them). */
export interface MainDialogInputs {
  valueVoltageRange: [number, number]
  valueCurrentMax: string
  voltageAlign: number
  currentAlign: number
  temperature: number
}

export interface MainDialogDeps {
  /** The screen's gauge ranges (reactive). */
  ranges: GaugeRanges
  inputs: MainDialogInputs
  /** The screen's writer. */
  writeData(text: string): void
  /** The screen's common close. */
  close(): void
  /** A short message at the top of the screen. */
  toast(text: string): void
  /** The `InputError` text of the screen's table. */
  inputError(): string
  /** The store keys of the two ranges, the model's own. */
  keys: { voltageRange: string; currentMax: string }
}

export interface MainDialogs {
  /** The range slider's end: the meter's maximum, or 120 before a model code. */
  rangeSliderMax(): number
  confirmVoltageRange(value?: readonly number[]): void
  /** Whether the value was taken (the dialog closes) or refused (it stays). */
  confirmCurrentMax(text?: string): boolean
  confirmVoltageAlign(value?: number): void
  confirmCurrentAlign(value?: number): void
  confirmTemperature(value?: number): void
}

export function createMainDialogs(deps: MainDialogDeps): MainDialogs {
  const { ranges, inputs, keys } = deps

  const rangeSliderMax = () => {
    const max = ranges.voltageRangeMax
    return Number.isFinite(max) && max > 0 ? Math.round(max) : RANGE_BEFORE_MODEL
  }

  function calibrate(build: (v: number) => string | undefined, v: number, b: { min: number; max: number }) {
    const text = build(sliderValue(v, b.min, b.max))
    if (text) deps.writeData(text)
    deps.close()
  }

  return {
    rangeSliderMax,
    confirmVoltageRange(value = inputs.valueVoltageRange) {
      const [start, end] = rangeValue(value, rangeSliderMax())
      setStorage(keys.voltageRange, [start, end])
      ranges.numStart = start
      ranges.numEnd = end
      deps.close()
    },
    confirmCurrentMax(text = inputs.valueCurrentMax) {
      const max = readCurrentMax(text)
      if (max === undefined) {
        deps.toast(deps.inputError())
        return false
      }
      setStorage(keys.currentMax, max)
      ranges.numEnd1 = max
      deps.close()
      return true
    },
    confirmVoltageAlign(value = inputs.voltageAlign) {
      calibrate(qtrVoltageCalibration, value, VOLTAGE_ALIGN)
    },
    confirmCurrentAlign(value = inputs.currentAlign) {
      calibrate(qtrCurrentCalibration, value, CURRENT_ALIGN)
    },
    confirmTemperature(value = inputs.temperature) {
      calibrate(qtrTemperatureCalibration, value, TEMPERATURE_ALIGN)
    },
  }
}
