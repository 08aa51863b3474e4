// What each tab of the QT-R screen may raise (see the child-event convention of the host).
import { panelContract } from '@/shared/deviceScreen'

/**
 * Four of these flags (showTemperatureUnit, showPresetBatteryCapacity, showMBFree, showDataRecord)
 * are also in SETTING_PANEL and are keys of the entry or choice rows in settingRows, so a rename
 * has to be made in all of these places.
 */
export const MAIN_PANEL = panelContract({
  inputs: ['dataObject', 'temperature', 'voltageAlign', 'currentAlign', 'dataRecordInterval'],
  flags: [
    'showTemperatureUnit',
    'showTemperature',
    'showPresetBatteryCapacity',
    'showMBFree',
    'showTime',
    'showClear',
    'showDataRecord',
    'showVoltageAlign',
    'showCurrentAlign',
  ],
  requests: ['openVoltageRange', 'openCurrentMax'],
})

export const DIAGRAM_PANEL = panelContract({
  inputs: [
    'historyData',
    'historyTime',
    'showLoading',
    'dataTrue',
    'dataTrue1',
    'historyShow',
    'valueLoadAfter',
    // the tab both opens and closes these two dialogs
    'showGettingHistoricalCurve',
    'showLoadAfter',
  ],
  flags: [],
  requests: ['customDowload', 'customSee'],
})

/**
 * The tiles of settingRows carry these flag names as their `request`, so a tile with a new request
 * needs its name here too. The exception is 'back', which moves between sub-screens and is not a
 * flag.
 */
export const SETTING_PANEL = panelContract({
  inputs: ['moduleShow'],
  flags: [
    'showTemperatureUnit',
    'showPresetBatteryCapacity',
    'showMBFree',
    'showDataRecord',
    'showOVP',
    'showLVP',
    'showOCP',
    'showNCP',
    'showOPP',
    'showETP',
    'showLTP',
    'showRelayType',
    'showFullVoltage',
    'showFullCurrent',
    'showLossVoltage',
    'showMin',
    'showTpton',
    'showTptoff',
    'showSetAddress',
    'showCurrentClear',
    'showRestart',
    'showRestore',
    'showLowBattery',
    'showAfterSales',
    'showFirmware',
    'showTheme',
    'showDischargeCapacityMultiple',
    'showConnectionmethod',
  ],
  requests: [],
})

/**
 * All three lists are empty: this tab takes no inputs and raises nothing.
 */
export const ABOUT_PANEL = panelContract({ inputs: [], flags: [], requests: [] })
