// The screen's side of the main tab's own dialogs: the voltage range, the
// current maximum and the voltage, current and temperature calibrations, with
// their inputs, their confirm handlers and what closing resets. The two ranges
// are stored for every QT-R alike (`qtrvoltageRange`, `qtrcurrentMax`).
import { nextTick, ref, type Ref } from 'vue'
import { setStorage } from '@/platform/store'
import { qtrCurrentCalibration, qtrTemperatureCalibration, qtrVoltageCalibration } from '@/frames/tagCommands'
import type { DialogRule } from '@/shared/deviceScreen'
import { sliderValue } from '@/shared/deviceScreen/slider'
import { rangeValue, readCurrentMax } from './mainRules'

export const VOLTAGE_RANGE_KEY = 'qtrvoltageRange'
export const CURRENT_MAX_KEY = 'qtrcurrentMax'

/** The calibrations' slider bounds. */
export const VOLTAGE_ALIGN = { min: 80, max: 120 } as const
export const CURRENT_ALIGN = { min: 50, max: 120 } as const
export const TEMPERATURE_ALIGN = { min: 95, max: 105 } as const
/** Every calibration starts at 100 (the meter's own value when it has one). */
export const ALIGN_START = 100
/** The range slider's end before a model code gives the meter's maximum (the gauge's first scale). */
export const RANGE_BEFORE_MODEL = 120

export type MainDialogFlag =
  'showVoltageRange' | 'showCurrentMax' | 'showVoltageAlign' | 'showCurrentAlign' | 'showTemperature'

export const MAIN_DIALOG_FLAGS: readonly MainDialogFlag[] = [
  'showVoltageRange',
  'showCurrentMax',
  'showVoltageAlign',
  'showCurrentAlign',
  'showTemperature',
]

/** The dialogs' rules in the screen's dialog registry (a tap beside each closes the dialogs). */
export const MAIN_DIALOG_RULES: Readonly<Record<MainDialogFlag, DialogRule>> = Object.freeze({
  showVoltageRange: {},
  showCurrentMax: {},
  showVoltageAlign: {},
  showCurrentAlign: {},
  showTemperature: {},
})

export interface GaugeRanges {
  numStart: Ref<number>
  numEnd: Ref<number>
  numEnd1: Ref<number>
  voltageRangeMax: Ref<number>
}

export interface MainDialogDeps {
  ranges: GaugeRanges
  /** The screen's writer. */
  writeData(text: string): void
  /** The screen's common close. */
  close(): void
  /** A short message at the top of the screen. */
  toast(text: string): void
  /** The `InputError` text of the screen's table. */
  inputError(): string
}

export interface MainDialogs {
  valueVoltageRange: Ref<[number, number]>
  valueCurrentMax: Ref<string>
  voltageAlign: Ref<number>
  currentAlign: Ref<number>
  temperature: Ref<number>
  /** The range slider's end: the meter's maximum, or 120 before a model code. */
  rangeSliderMax(): number
  confirmVoltageRange(value?: readonly number[]): void
  /** Whether the value was taken (the dialog closes) or refused (it stays). */
  confirmCurrentMax(text?: string): boolean
  confirmVoltageAlign(value?: number): void
  confirmCurrentAlign(value?: number): void
  confirmTemperature(value?: number): void
  /** What `close` resets for these dialogs. */
  reset(): void
}

export function createMainDialogs(deps: MainDialogDeps): MainDialogs {
  const { ranges } = deps
  const valueVoltageRange = ref<[number, number]>([0, RANGE_BEFORE_MODEL])
  const valueCurrentMax = ref('')
  const voltageAlign = ref(ALIGN_START)
  const currentAlign = ref(ALIGN_START)
  const temperature = ref(ALIGN_START)

  const rangeSliderMax = () => {
    const max = ranges.voltageRangeMax.value
    return Number.isFinite(max) && max > 0 ? Math.round(max) : RANGE_BEFORE_MODEL
  }

  function calibrate(build: (v: number) => string | undefined, v: number, b: { min: number; max: number }) {
    const text = build(sliderValue(v, b.min, b.max))
    if (text) deps.writeData(text)
    deps.close()
  }

  return {
    valueVoltageRange,
    valueCurrentMax,
    voltageAlign,
    currentAlign,
    temperature,
    rangeSliderMax,
    confirmVoltageRange(value = valueVoltageRange.value) {
      const [start, end] = rangeValue(value, rangeSliderMax())
      setStorage(VOLTAGE_RANGE_KEY, [start, end])
      ranges.numStart.value = start
      ranges.numEnd.value = end
      deps.close()
    },
    confirmCurrentMax(text = valueCurrentMax.value) {
      const max = readCurrentMax(text)
      if (max === undefined) {
        deps.toast(deps.inputError())
        return false
      }
      setStorage(CURRENT_MAX_KEY, max)
      ranges.numEnd1.value = max
      deps.close()
      return true
    },
    confirmVoltageAlign(value = voltageAlign.value) {
      calibrate(qtrVoltageCalibration, value, VOLTAGE_ALIGN)
    },
    confirmCurrentAlign(value = currentAlign.value) {
      calibrate(qtrCurrentCalibration, value, CURRENT_ALIGN)
    },
    confirmTemperature(value = temperature.value) {
      calibrate(qtrTemperatureCalibration, value, TEMPERATURE_ALIGN)
    },
    reset() {
      valueCurrentMax.value = ''
      voltageAlign.value = ALIGN_START
      currentAlign.value = ALIGN_START
      temperature.value = ALIGN_START
      void nextTick(() => {
        valueVoltageRange.value = [0, rangeSliderMax()]
      })
    },
  }
}
