// What each tab of the tag-meter screen may raise (see the child-event convention of the host).
import { panelContract } from '@/shared/deviceScreen'

/**
 * Temperature unit, preset capacity and MBFree flags are listed here and again in SETTING_PANEL,
 * so renaming one means changing both lists.
 */
export const MAIN_PANEL = panelContract({
  inputs: ['dataObject', 'temperature', 'voltageAlign', 'currentAlign'],
  flags: [
    'showTemperatureUnit',
    'showTemperature',
    'showPresetBatteryCapacity',
    'showMBFree',
    'showClear',
    'showCurrentClear',
    'showVoltageAlign',
    'showCurrentAlign',
  ],
  requests: ['openVoltageRange', 'openCurrentMax'],
})

/**
 * Flags stay empty because this tab opens no dialog by flag; its arrows and buttons go out as
 * requests.
 */
export const DIAGRAM_PANEL = panelContract({
  inputs: ['historyData', 'showLoading', 'dataTrue1', 'historyShow', 'showLoadAfter', 'valueLoadAfter'],
  flags: [],
  // the arrows of the history chart, and its three buttons
  requests: ['leftFive', 'rightFive', 'exportCurve', 'customDowload', 'customSee'],
})

/**
 * These names must match the `request` strings of the settings tiles and the row keys. showLTP1
 * has no tile: choosing ON in showLTP opens it. Being listed is not enough for the extended
 * dialogs, as the screen also checks the level: showLock stays shut in extend1 but opens in
 * extend2.
 */
export const SETTING_PANEL = panelContract({
  inputs: ['moduleShow', 'valueLowBattery1'],
  flags: [
    'showTemperatureUnit',
    'showPresetBatteryCapacity',
    'showMBFree',
    'showLowBattery',
    'showRelayType',
    'showSetAddress',
    'showOVP',
    'showLVP',
    'showOCP',
    'showNCP',
    'showOPP',
    'showETP',
    'showLTP',
    'showLTP1',
    'showTpton',
    'showTptoff',
    'showExtended',
    'showFullVoltage',
    'showLossVoltage',
    'showFullCurrent',
    'showMin',
    'showRestart',
    'showRestore',
    'showDischargeCapacityMultiple',
    'showLock',
    'showAfterSales',
    'showFirmware',
    'showConnectionmethod',
  ],
  requests: [],
})

/**
 * Declares nothing, so this tab has no inputs, flags or requests.
 */
export const ABOUT_PANEL = panelContract({ inputs: [], flags: [], requests: [] })
