// The device catalogue: the three categories of the catalogue tab, the models
// of each category screen with their pictures and screen routes, the
// unbranded rule, the searches and the carousel's card scales.
import { FILE_SERVER_URL } from '@/app/settings'
import { readStoredGroups, type DeviceGroup } from '@/shared/devices'

/** Texts of the common namespace, by key ('' when missing). */
export type Texts = Record<string, string>

const text = (lan: Texts, key: string): string => {
  const v = lan[key]
  return typeof v === 'string' ? v : ''
}

// ---- pictures ----

/** A file-server picture by its file name, e.g. "header-black.jpg". */
export function imgUrl(file: string): string {
  return `${FILE_SERVER_URL}/VelmoraHome/img/${file}`
}

/** A model picture: the unbranded one ("-n") while the application counts as unbranded. */
export function modelPicture(name: string, unbranded: boolean): string {
  return imgUrl(name + (unbranded ? '-n' : '') + '.png')
}

// ---- unbranded rule ----

/** Types whose devices always carry the maker's brand. */
export const BRANDED_TYPES: readonly string[] = ['VZ-R', 'YB-R', 'TVX7300']

/**
 * Unbranded unless some record of group 0 lacks a true `neutral` flag or has
 * one of the branded types; with no saved device the application is unbranded.
 */
export function isUnbranded(groups: DeviceGroup[] | undefined): boolean {
  const records = groups?.[0]?.item ?? []
  return !records.some(
    (r) => r?.neutral !== true || (typeof r.type === 'string' && BRANDED_TYPES.includes(r.type)),
  )
}

/** The rule over the stored `myDevices` of this moment. */
export function unbrandedNow(): boolean {
  return isUnbranded(readStoredGroups())
}

// ---- search ----

/** The entries whose text, in lower case, holds the search text in lower case; all of them for an empty text. */
export function searchList<T>(list: readonly T[], query: string, textOf: (item: T) => string): T[] {
  if (!query) return list.slice()
  const q = query.toLowerCase()
  return list.filter((item) => textOf(item).toLowerCase().includes(q))
}

// ---- catalogue tab ----

export interface CatalogueTile {
  /** Position in the full list; the category opened by a tap. */
  index: number
  label: string
  name: string
  picture: string
  search: string
}

const TILES = [
  { label: 'WaveSignalGenerator', name: 'MRB6040', picture: 'MRB6040', search: 'MRB6040tvx7300' },
  { label: 'CNC', name: 'RWN5230-RF', picture: 'RWN5230', search: 'RWN5230-RF' },
  { label: 'Multifunctionalmeter', name: 'NS-R', picture: 'NS-R', search: 'vz-ryb-rqt-rNS-RDX-R' },
] as const

/** The tiles of the catalogue tab, in the texts of the moment. */
export function catalogueTiles(lan: Texts, unbranded: boolean): CatalogueTile[] {
  return TILES.map((t, index) => ({
    index,
    label: text(lan, t.label),
    name: t.name + text(lan, 'etc'),
    picture: modelPicture(t.picture, unbranded),
    search: text(lan, t.label) + t.search,
  }))
}

export function searchTiles(tiles: readonly CatalogueTile[], query: string): CatalogueTile[] {
  return searchList(tiles, query, (t) => t.search)
}

// ---- category screen ----

export interface CatalogueModel {
  name: string
  picture: string
  /** Route of the model's screen; none when it has no screen yet. */
  route?: string
}

interface ModelRow {
  name?: string
  /** Shown name taken from the catalogue instead of `name`. */
  nameKey?: string
  picture: string
  route?: string
}

const CATEGORIES: Record<string, { title: string; models: ModelRow[] }> = {
  '0': {
    title: 'SignalGenerator',
    models: [
      { name: 'TVX7300', picture: 'TVX7300', route: '/pages/SignalGenerator/tvx7300/index' },
      { name: 'MRB6040', picture: 'MRB6040', route: '/pages/SignalGenerator/mrb6040/index' },
    ],
  },
  '1': { title: 'CNC', models: [{ name: 'RWN5230-RF', picture: 'RWN5230' }] },
  '2': {
    title: 'Multifunctionalmeter',
    models: [
      { name: 'VZ-R', picture: 'VZ', route: '/pages/Multifunctionalmeter/vz/index' },
      { name: 'YB-R', picture: 'YB', route: '/pages/Multifunctionalmeter/yb/index' },
      { name: 'QT-R', picture: 'QT-R', route: '/pages/Multifunctionalmeter/qtr/index' },
      { name: 'NS-R', picture: 'NS-R', route: '/pages/Multifunctionalmeter/nsr/index' },
      { name: 'DX-R', picture: 'DX-R', route: '/pages/Multifunctionalmeter/dxr/index' },
    ],
  },
  '3': {
    title: 'Generaltestinginstruments',
    models: [{ name: 'QEL07', picture: 'HV-310B', route: '/pages/Generaltester/qel07/index' }],
  },
  '4': { title: 'Capacitiveinductancemeter', models: [{ name: 'HV310B', picture: 'HV-310B' }] },
  '5': {
    title: 'Batteryprotectionboard',
    models: [
      {
        nameKey: 'Batteryprotectionboard',
        picture: 'HV-310B',
        route: '/pages/Batteryprotectionboard/bpb/index',
      },
    ],
  },
}

export interface Category {
  title: string
  models: CatalogueModel[]
}

/** A category by its `cate` text; an unknown one has an empty title and no models. */
export function category(cate: unknown, lan: Texts, unbranded: boolean): Category {
  const c =
    typeof cate === 'string' && Object.prototype.hasOwnProperty.call(CATEGORIES, cate)
      ? CATEGORIES[cate]
      : undefined
  if (!c) return { title: '', models: [] }
  return {
    title: text(lan, c.title),
    models: c.models.map((m) => ({
      name: m.nameKey ? text(lan, m.nameKey) : (m.name ?? ''),
      picture: modelPicture(m.picture, unbranded),
      route: m.route,
    })),
  }
}

export function searchModels(models: readonly CatalogueModel[], query: string): CatalogueModel[] {
  return searchList(models, query, (m) => m.name)
}

/** The current card after a filter: the last shown card when it lay beyond them, card 0 when none is shown. */
export function clampCard(current: number, shown: number): number {
  if (shown <= 0) return 0
  return current > shown - 1 ? shown - 1 : Math.max(0, current)
}

// ---- carousel ----

export interface CarouselGeometry {
  /** Scale of the current card. */
  cardScale: number
  /** Side margin in pixels. */
  margin: number
  /** Cards visible at once. */
  visible: number
}

export function carouselGeometry(width: number, landscape: boolean): CarouselGeometry {
  const w = Number.isFinite(width) && width > 0 ? width : 0
  return landscape
    ? { cardScale: 0.9, margin: w / 14, visible: 3 }
    : { cardScale: 1, margin: w / 7, visible: 1 }
}

/**
 * The card scales for current card c, one per model of the category (n of
 * them): 0.7 for every card but c, which takes the card scale; in landscape
 * the two cards after c (wrapping around) also take 0.9.
 */
export function cardScales(c: number, n: number, landscape: boolean): number[] {
  const count = Math.max(0, Math.floor(n))
  const scales = new Array<number>(count).fill(0.7)
  if (count === 0) return scales
  const cur = ((Math.floor(c) % count) + count) % count
  scales[cur] = landscape ? 0.9 : 1
  if (landscape) {
    for (const step of [1, 2]) if (step < count) scales[(cur + step) % count] = 0.9
  }
  return scales
}

/** Whether the carousel takes swipes: not in landscape with fewer than three shown models, nor with none. */
export function carouselSwipes(shown: number, landscape: boolean): boolean {
  return landscape ? shown >= 3 : shown > 0
}

// ---- home-screen choices of the `my` tab ----

export const HOME_SCREEN = '/pages/index/index'

export interface HomeChoice {
  name: string
  route: string
}

const HOME_CHOICES: ReadonlyArray<{ name?: string; route: string }> = [
  { route: HOME_SCREEN },
  { name: 'TVX7300', route: '/pages/SignalGenerator/tvx7300/index' },
  { name: 'MRB6040', route: '/pages/SignalGenerator/mrb6040/index' },
  { name: 'VZ-R', route: '/pages/Multifunctionalmeter/vz/index' },
  { name: 'YB-R', route: '/pages/Multifunctionalmeter/yb/index' },
  { name: 'QT-R', route: '/pages/Multifunctionalmeter/qtr/index' },
  { name: 'NS-R', route: '/pages/Multifunctionalmeter/nsr/index' },
  { name: 'DX-R', route: '/pages/Multifunctionalmeter/dxr/index' },
]

/** The choices of the screen opened at start; the first one is named with the `mydevice` text. */
export function homeChoices(lan: Texts): HomeChoice[] {
  return HOME_CHOICES.map((c) => ({ name: c.name ?? text(lan, 'mydevice'), route: c.route }))
}
