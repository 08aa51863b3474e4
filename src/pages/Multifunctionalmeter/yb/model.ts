// The YB's profile of the tag-meter screen: three tabs (no curves), its own
// type, catalogue, storage keys and pictures, and the smaller dialog table
// (no curves, lock, extended or export dialogs).
import { TAG_METER_DIALOGS, type TagMeterProfile } from '../vz/model'

export const YB_PROFILE: TagMeterProfile = Object.freeze<TagMeterProfile>({
  type: 'YB',
  route: '/pages/Multifunctionalmeter/yb/index',
  catalogue: 'yb',
  label: 'YB-R',
  tabs: ['main', 'setting', 'aboutus'],
  settingsTab: 1,
  // 2 branded, 5 unbranded
  code: { prefix: 'YB', branded: '2', unbranded: '5' },
  keys: {
    voltageRange: 'ybvoltageRange',
    currentMax: 'ybcurrentMax',
    temunit: 'ybtemunit',
    lowBattery: 'ybLowBattery',
    method: 'ybrConnectionmethod',
  },
  background: { portrait: '1.1YB.png', landscape: 'backlyb.jpg' },
  chooserIcons: ['dxr/bluetooth-blue.png', 'dxr/wifi-blue.png', 'dxr/internet-blue.png'],
  chooserBackground: 'dxr/back.jpg',
  dialogs: { ...TAG_METER_DIALOGS },
})
