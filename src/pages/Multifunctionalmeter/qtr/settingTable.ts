// The QT-R settings tab as a host table: its four sub-screens with their
// inputs, "upgrade" and "custom" sharing the firmware sub-screen, and the back
// steps (those two back to "extend", any other to "basics").
import type { HostTable } from '@/shared/settingsHost'
import basics from './components/basics.vue'
import protect from './components/protect.vue'
import extend from './components/extend.vue'
import upgrade from './components/upgrade.vue'

const COMMON = ['bluetooth', 'dataObject', 'isLandScape', 'theme'] as const

export const QTR_SETTING_FLAGS = [
  'showTemperatureUnit',
  'showPresetBatteryCapacity',
  'showMBFree',
  'showDataRecord',
  'showTheme',
  'showOVP',
  'showLVP',
  'showOCP',
  'showNCP',
  'showOPP',
  'showETP',
  'showLTP',
  'showRelayType',
  'showTpton',
  'showTptoff',
  'showLowBattery',
  'showFullVoltage',
  'showFullCurrent',
  'showLossVoltage',
  'showMin',
  'showSetAddress',
  'showCurrentClear',
  'showRestart',
  'showRestore',
  'showAfterSales',
  'showFirmware',
  'showDischargeCapacityMultiple',
] as const

export type QtrSettingFlag = (typeof QTR_SETTING_FLAGS)[number]

export const QTR_SETTING_TABLE: HostTable = {
  screens: {
    basics: { component: basics, inputs: [...COMMON, 'Connectionmethod'] },
    protect: { component: protect, inputs: COMMON },
    extend: { component: extend, inputs: COMMON },
    upgrade: { component: upgrade, inputs: [...COMMON, 'moduleShow'] },
  },
  shows: { basics: 'basics', protect: 'protect', extend: 'extend', upgrade: 'upgrade', custom: 'upgrade' },
  root: 'basics',
  back: { upgrade: 'extend', custom: 'extend' },
  flags: QTR_SETTING_FLAGS,
}
