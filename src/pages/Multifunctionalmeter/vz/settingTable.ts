// The tag meters' settings tabs as host tables. The VZ: the basic tiles, the
// protection tiles, the extended tiles in three access levels (one
// sub-screen) and the firmware sub-screen; the YB: the basic tiles, its
// protection tiles as "extend", and the firmware sub-screen. Every back step
// leads to "basics".
import type { HostTable } from '@/shared/settingsHost'
import basics from './components/basics.vue'
import protect from './components/protect.vue'
import extend from './components/extend.vue'
import upgrade from './components/upgrade.vue'

const COMMON = ['type', 'bluetooth', 'dataObject', 'isLandScape'] as const
const BASICS = [...COMMON, 'valueLowBattery1'] as const
const PROTECT = [...COMMON, 'moduleShow', 'temunit'] as const
const UPGRADE = ['catalogue', 'isLandScape', 'moduleShow'] as const

const PROTECTION_FLAGS = [
  'showOVP',
  'showLVP',
  'showOCP',
  'showETP',
  'showOPP',
  'showNCP',
  'showLTP',
  'showTpton',
  'showTptoff',
] as const
const BASIC_FLAGS = ['showLowBattery', 'showRelayType', 'showSetAddress', 'showAfterSales'] as const

export const VZ_SETTING_TABLE: HostTable = {
  screens: {
    basics: { component: basics, inputs: BASICS },
    protect: { component: protect, inputs: PROTECT },
    extend: { component: extend, inputs: [...COMMON, 'moduleShow'] },
    upgrade: { component: upgrade, inputs: UPGRADE },
  },
  shows: {
    basics: 'basics',
    protect: 'protect',
    extend: 'extend',
    extend1: 'extend',
    extend2: 'extend',
    upgrade: 'upgrade',
  },
  root: 'basics',
  flags: [
    ...BASIC_FLAGS,
    'showExtended',
    ...PROTECTION_FLAGS,
    'showRestore',
    'showRestart',
    'showFullVoltage',
    'showLossVoltage',
    'showFullCurrent',
    'showMin',
    'showDischargeCapacityMultiple',
    'showLock',
    'showFirmware',
  ],
}

export const YB_SETTING_TABLE: HostTable = {
  screens: {
    basics: { component: basics, inputs: BASICS },
    extend: { component: protect, inputs: PROTECT },
    upgrade: { component: upgrade, inputs: UPGRADE },
  },
  shows: { basics: 'basics', extend: 'extend', upgrade: 'upgrade' },
  root: 'basics',
  flags: [...BASIC_FLAGS, ...PROTECTION_FLAGS, 'showFirmware'],
}

/** The settings table of a profile. */
export const settingTableOf = (type: string): HostTable =>
  type === 'YB' ? YB_SETTING_TABLE : VZ_SETTING_TABLE
