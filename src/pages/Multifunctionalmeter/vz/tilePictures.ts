// The file-server pictures of the VZ and YB settings tiles: every tile of a
// profile lies on its background ("3.4vz.png", "3.4yb.png") and shows its own
// icon above its label. The two profiles share the protection icons; their
// first basic tile has another icon on each (the YB's leads to its protection
// settings under the title the VZ gives its extended services).
import type { TilePictures } from '../qtr/settingRows'
import type { TagType } from './settingRows'

const PROTECT_ICONS: Readonly<Record<string, string>> = {
  OvervoltageProtection: '1.png',
  UndervoltageProtection: '2.png',
  PositiveOvercurrentProtection: '3.png',
  NegetiveOvercurrentProtection: '4.png',
  OverpowerProtection: '5.png',
  OverTemperatureProtection: '6.png',
  LowTemperatureProtection: '7.png',
  ProtectionRecoveryTime: '9.png',
  ProtectionDelayTime: '10.png',
}

const BASIC_ICONS = {
  LowBatteryAlarm: '8.png',
  RelayType: '11.png',
  SetAddress: '5 (3).png',
  protection: 'sh.png',
} as const

export interface TagTilePictures {
  basics: TilePictures
  protect: TilePictures
}

const BACKGROUND: Readonly<Record<TagType, string>> = { VZ: '3.4vz.png', YB: '3.4yb.png' }

export const TAG_TILE_PICTURES: Readonly<Record<TagType, TagTilePictures>> = {
  VZ: {
    basics: {
      background: BACKGROUND.VZ,
      icons: { ...BASIC_ICONS, protection1: '9 (2).png', ExtendedSetup: '10 (2).png' },
    },
    protect: { background: BACKGROUND.VZ, icons: PROTECT_ICONS },
  },
  YB: {
    basics: { background: BACKGROUND.YB, icons: { ...BASIC_ICONS, ExtendedSetup: '9 (2).png' } },
    protect: { background: BACKGROUND.YB, icons: PROTECT_ICONS },
  },
}
