// The file-server pictures of the tag-meter main tab, per profile: the
// address icon, the battery's outline and the fill cut to the charge, the
// icons of the cells and, on the YB, the clearing button and the backgrounds
// of its bottom cells with icons of their own in portrait.
import type { TagType } from './settingRows'

export type MainCell = 'temperature' | 'runTime' | 'elapsed' | 'batteryLeft' | 'resistance'
type CellPictures = Readonly<Partial<Record<MainCell, string>>>

export interface TagMainPictures {
  address: string
  battery: { outline: string; fill: string }
  /** The clearing button as a picture without a text; the VZ's has its text. */
  clear?: string
  icons: { portrait: CellPictures; landscape: CellPictures }
  backgrounds: CellPictures
}

const VZ_ICONS: CellPictures = {
  temperature: 'b.png',
  runTime: 'c.png',
  elapsed: 'oneg.png',
  batteryLeft: 'two.png',
  resistance: 'three.png',
}

export const TAG_MAIN_PICTURES: Readonly<Record<TagType, TagMainPictures>> = {
  VZ: {
    address: '2.2.png',
    battery: { outline: '2.7vz.png', fill: '2.8vz.png' },
    icons: { portrait: VZ_ICONS, landscape: VZ_ICONS },
    backgrounds: {},
  },
  YB: {
    address: '2.2.png',
    battery: { outline: '2.7yb.png', fill: '2.8yb.png' },
    clear: 'clearc.png',
    icons: {
      portrait: { temperature: 'threeyb.png', batteryLeft: 'two.png', elapsed: 'onegyb.png' },
      landscape: { temperature: 'three.png', batteryLeft: 'two.png', elapsed: 'oneg.png' },
    },
    backgrounds: { temperature: 'onebb.png', batteryLeft: 'twobn.png', elapsed: 'threebb.png' },
  },
}

/** The picture names of a profile's cell in an orientation: its icon and its background. */
export function cellPictures(
  p: TagMainPictures,
  cell: MainCell,
  landscape: boolean,
): { icon?: string; back?: string } {
  return { icon: (landscape ? p.icons.landscape : p.icons.portrait)[cell], back: p.backgrounds[cell] }
}
