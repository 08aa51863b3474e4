// What each panel of the NS-R screen may raise (see the child-event convention of the host).
import { panelContract } from '@/shared/deviceScreen'

export const MAIN_PANEL = panelContract({ inputs: [], flags: ['showMBFree'], requests: [] })

export const SETTING_PANEL = panelContract({
  inputs: [],
  flags: [
    'showPresetBatteryCapacity',
    'showMBFree',
    'showWheeldisplay',
    'showBrightness',
    'showScreenbacklighting',
    'showAutomaticscreenrest',
    'showAutomaticscreenrestSet',
    'showLocking',
    'showRestart',
    'showRestore',
    'showAfterSales',
  ],
  requests: [],
})
