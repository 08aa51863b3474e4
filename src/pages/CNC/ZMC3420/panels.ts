// What each panel of the ZMC3420 screen may raise (see the child-event convention of the host).
import { panelContract } from '@/shared/deviceScreen'
import type { DeviceRecord } from '@/shared/devices'
import type { ZmcModel } from './model'

/** The inputs every panel of the screen takes. */
export interface ZmcPanelProps {
  bluetooth?: DeviceRecord
  deviceType?: string
  isLandScape?: boolean
  dataObject?: ZmcModel
}

export const PANEL_DEFAULTS = {
  bluetooth: () => ({}),
  deviceType: 'phone',
  isLandScape: false,
  dataObject: () => ({}),
}

export const MAIN_PANEL = panelContract({
  inputs: ['dataObject'],
  flags: ['showTemperatureUnit', 'showFaststorage', 'showFastload', 'showQuickrecall'],
  requests: [],
})

export const QUICKRECALL_PANEL = panelContract({
  // the return button sends "update:showQuickrecall" with false: an input, not a flag
  inputs: ['dataObject', 'showQuickrecall'],
  flags: ['showFaststorage', 'showFastload'],
  requests: [],
})

export const SETTING_PANEL = panelContract({
  inputs: ['dataObject'],
  flags: [
    'showTemperatureUnit',
    'showRapidDischarge',
    'showAfterSales',
    'showUpperlimitsetting',
    'showLowerlimitsetting',
    'showDefaultpoweroutput',
    'showCommunicationprotocol',
    'showCommunicationrate',
    'showCommunicationaddress',
    'showRestoreDefaultSettings',
  ],
  requests: [],
})
