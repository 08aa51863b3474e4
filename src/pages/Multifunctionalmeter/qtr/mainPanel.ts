// What the QT-R main panel may raise (the child-event convention of the device-screen host).
import { panelContract } from '@/shared/deviceScreen'

export const MAIN_PANEL = panelContract({
  inputs: ['dataObject', 'temperature', 'voltageAlign', 'currentAlign', 'dataRecordInterval'],
  flags: [
    'showTemperatureUnit',
    'showTemperature',
    'showPresetBatteryCapacity',
    'showMBFree',
    'showClear',
    'showDataRecord',
    'showVoltageAlign',
    'showCurrentAlign',
  ],
  requests: ['openVoltageRange', 'openCurrentMax'],
})
