// What each panel of the DX-R screen may raise (see the child-event convention of the host).
import { panelContract } from '@/shared/deviceScreen'

export const MAIN_PANEL = panelContract({
  inputs: ['dataObject'],
  flags: ['showMBFree', 'showChargingpower', 'showDischargepower'],
  requests: ['getVoltageAlign', 'getCurrentAlign'],
})

export const SETTING_PANEL = panelContract({
  inputs: ['dataObject', 'wifiName', 'wifiPassword', 'automaticscreenrest'],
  flags: [
    'showPresetBatteryCapacity',
    'showMBFree',
    'showBrightness',
    'showScreenbacklighting',
    'showAutomaticscreenrest',
    'showRestart',
    'showAfterSales',
    'showConnectionmethod',
    'showSetWiFi',
    'showLowBattery',
    'showLowvoltagereminder',
    'showQRcodetoconnect',
    'showLocking',
  ],
  requests: ['shareDevice', 'setWiFi'],
})
