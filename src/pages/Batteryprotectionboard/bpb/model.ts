// The protection board's screens: the battery ring's count, fill and pointer,
// the main tab's fixed values, the settings menu, the rows of the settings
// pages and the system log's open entry. Every value is a fixed text: the
// screens hold no link and read no device.
import { changeLogLines, type ChangeLogEntry } from '@/shared/firmwareVersion'
import { isLocale, type Catalogue } from '@/static/language'

/** A key of the common table or of the protection board's table. */
export type LanKey = keyof Catalogue['lan']
export type BpbKey = keyof Catalogue['bpb']
export type TextRef = { lan: LanKey } | { lan1: BpbKey }

/** The two tables every protection board screen reads. */
export interface Tables {
  lan: Readonly<Record<string, string>>
  lan1: Readonly<Record<string, string>>
}

export const textOf = (t: TextRef, tables: Tables): string =>
  'lan' in t ? (tables.lan[t.lan] ?? '') : (tables.lan1[t.lan1] ?? '')

/** A picture of the board's folder, below the file server's img folder. */
export const bpbPicture = (file: string): string => 'bpb/' + file

// ---- battery ring ----

/** A point in percent of the ring's square box: x from the left, y from the top. */
export type Point = readonly [x: number, y: number]

/** Where the count stops, in percent. */
export const RING_TARGET = 90
/** One count step, ms. */
export const RING_TICK_MS = 10

const CENTRE: Point = [50, 50]
const BOTTOM: Point = [50, 100]
const BOTTOM_LEFT: Point = [0, 100]
const TOP_LEFT: Point = [0, 0]
const TOP_RIGHT: Point = [100, 0]
const BOTTOM_RIGHT: Point = [100, 100]

/** The fill before the first step. */
export const EMPTY_FILL: readonly Point[] = [BOTTOM, CENTRE, BOTTOM]

type Edge = 'bottom' | 'left' | 'top' | 'right'

/**
 * One band of angles: above the previous band's end and up to `upTo`, the
 * moving point lies on `edge` at start + slope · (a − from); `before` are the
 * corners passed that come ahead of it, `after` those that close the polygon.
 */
interface Band {
  upTo: number
  from: number
  start: number
  slope: number
  edge: Edge
  before: readonly Point[]
  after: readonly Point[]
}

const LEFT_PASSED = [BOTTOM_LEFT]
const TOP_PASSED = [BOTTOM_LEFT, TOP_LEFT]

const BANDS: readonly Band[] = [
  { upTo: 30, from: 0, start: 50, slope: -0.95, edge: 'bottom', before: [], after: [] },
  { upTo: 45, from: 30, start: 21.5, slope: -1.433, edge: 'bottom', before: [], after: [] },
  { upTo: 60, from: 45, start: 100, slope: -1.4, edge: 'left', before: [], after: LEFT_PASSED },
  { upTo: 120, from: 60, start: 79, slope: -0.953, edge: 'left', before: [], after: LEFT_PASSED },
  { upTo: 135, from: 120, start: 21.8, slope: -1.45, edge: 'left', before: [], after: LEFT_PASSED },
  { upTo: 150, from: 135, start: 0, slope: 1.39, edge: 'top', before: [], after: TOP_PASSED },
  { upTo: 210, from: 150, start: 20.85, slope: 0.969, edge: 'top', before: [], after: TOP_PASSED },
  { upTo: 225, from: 210, start: 79, slope: 1.4, edge: 'top', before: [], after: TOP_PASSED },
  { upTo: 240, from: 225, start: 0, slope: 1.433, edge: 'right', before: [TOP_RIGHT], after: TOP_PASSED },
  {
    upTo: 300,
    from: 240,
    start: 21.5,
    slope: 0.9583,
    edge: 'right',
    before: [TOP_RIGHT],
    after: TOP_PASSED,
  },
  { upTo: 315, from: 300, start: 79, slope: 1.4, edge: 'right', before: [TOP_RIGHT], after: TOP_PASSED },
  {
    upTo: 330,
    from: 315,
    start: 100,
    slope: -1.4,
    edge: 'bottom',
    before: [TOP_RIGHT, BOTTOM_RIGHT],
    after: TOP_PASSED,
  },
  {
    upTo: Infinity,
    from: 330,
    start: 79,
    slope: -0.967,
    edge: 'bottom',
    before: [TOP_RIGHT, BOTTOM_RIGHT],
    after: TOP_PASSED,
  },
]

function edgePoint(edge: Edge, v: number): Point {
  switch (edge) {
    case 'bottom':
      return [v, 100]
    case 'left':
      return [0, v]
    case 'top':
      return [v, 0]
    case 'right':
      return [100, v]
  }
}

/**
 * The fill's clip polygon at angle a (degrees, clockwise from the bottom
 * centre): the centre and the bottom centre, the point where the angle meets
 * the box's edge and the corners already passed. Numbers as computed.
 */
export function fillPolygon(a: number): Point[] {
  if (!(a > 0)) return [...EMPTY_FILL]
  const band = BANDS.find((b) => a <= b.upTo) as Band
  const moving = edgePoint(band.edge, band.start + band.slope * (a - band.from))
  return [...band.before, moving, CENTRE, BOTTOM, ...band.after]
}

/** The polygon as a clip path. */
export function clipPath(points: readonly Point[]): string {
  return `polygon(${points.map(([x, y]) => `${x}% ${y}%`).join(', ')})`
}

/** The pointer's turn for a percentage: 3.6° a percent, held to 0…360. */
export function pointerAngle(d: number): number {
  if (d >= 100) return 360
  if (!(d > 0)) return 0
  return 3.6 * d
}

/** One count step: the shown percentage grows by one up to the target; `again` while below it. */
export function countStep(shown: number, target: number): { shown: number; again: boolean } {
  const next = shown <= target ? shown + 1 : shown
  return { shown: next, again: next < target }
}

// ---- main tab ----

/** The six switches of the main tab, all true when it opens. */
export const SWITCHES = [
  'gaugeStatus',
  'gaugeStatus1',
  'gaugeStatus2',
  'gaugeStatus3',
  'gaugeStatus4',
  'gaugeStatus5',
] as const
export type SwitchName = (typeof SWITCHES)[number]

export interface StatusRow {
  title: TextRef
  /** The switch the value shows and toggles. */
  gauge: SwitchName
  on: TextRef
  off: TextRef
}

/** Rows 2 to 5 of the status block (row 1, the remaining capacity, is no switch). */
export const STATUS_ROWS: readonly StatusRow[] = [
  {
    title: { lan1: 'Batterystatus' },
    gauge: 'gaugeStatus',
    on: { lan1: 'Charge' },
    off: { lan1: 'Discharge' },
  },
  { title: { lan1: 'ChargingMOS' }, gauge: 'gaugeStatus1', on: { lan: 'open' }, off: { lan: 'close' } },
  { title: { lan1: 'DischargeMOS' }, gauge: 'gaugeStatus2', on: { lan: 'open' }, off: { lan: 'close' } },
  { title: { lan1: 'Equilibriumstate' }, gauge: 'gaugeStatus3', on: { lan: 'open' }, off: { lan: 'close' } },
]

export const REMAIN_AH = '12.00 Ah'

export interface ControlValue {
  picture: string
  caption: TextRef
  value: string
  /** A text that follows the value. */
  unit?: TextRef
}

/** The control values panel, two rows of four tiles. */
export const CONTROL_VALUES: readonly (readonly ControlValue[])[] = [
  [
    { picture: 'Totalvoltage.png', caption: { lan1: 'Totalvoltage' }, value: '13.29V' },
    { picture: 'current.png', caption: { lan: 'current' }, value: '0.00A' },
    { picture: 'power.png', caption: { lan: 'power' }, value: '0.000kw' },
    { picture: 'Cycles.png', caption: { lan1: 'Cycles' }, value: '10', unit: { lan1: 'times' } },
  ],
  [
    { picture: 'highestvoltage.png', caption: { lan1: 'highestvoltage' }, value: '4.560V' },
    { picture: 'lowestvoltage.png', caption: { lan1: 'lowestvoltage' }, value: '4.558V' },
    { picture: 'averagevoltage.png', caption: { lan1: 'averagevoltage' }, value: '4.559V' },
    { picture: 'pressuredifference.png', caption: { lan1: 'pressuredifference' }, value: '0.002V' },
  ],
]

export const STRING_COUNT = '4'
/** The four cell tiles: each shows "1" and the same voltage, in its own tone. */
export const CELLS = [
  { tone: 'normal', value: '4.558V' },
  { tone: 'blue', value: '4.558V' },
  { tone: 'blue', value: '4.558V' },
  { tone: 'red', value: '4.558V' },
] as const
export const CELL_NUMBER = '1'

export const TEMPERATURES = [
  ['MOS', '25℃'],
  ['T1', '25℃'],
  ['T3', '25℃'],
] as const

export interface ControlTile {
  gauge: SwitchName
  /** File name without "-open.png" / "-close.png". */
  picture: string
  what: TextRef
}

export const CONTROL_TILES: readonly ControlTile[] = [
  { gauge: 'gaugeStatus4', picture: 'Charge', what: { lan1: 'Charge' } },
  { gauge: 'gaugeStatus5', picture: 'Discharge', what: { lan1: 'Discharge' } },
]

export const controlPicture = (t: ControlTile, on: boolean): string =>
  bpbPicture(`${t.picture}-${on ? 'open' : 'close'}.png`)

// ---- settings menu ----

export const SETTING_ROUTE = '/pages/Batteryprotectionboard/bpb/components/setting/'

export type SettingPage =
  | 'BasicInformation'
  | 'Batterysettings'
  | 'Voltageprotectionsettings'
  | 'Currentprotectionsettings'
  | 'Temperatureprotectionsettings'
  | 'Protectiontimes'
  | 'Balancesettings'
  | 'Othersettings'

export interface MenuRow {
  n: number
  picture: string
  label: BpbKey
  /** The page it opens; '' opens none. */
  page: SettingPage | 'Systemlogtracing' | ''
  /** How the picture sits in its badge. */
  fit?: 'width25' | 'height80'
}

export const MENU_ROWS: readonly MenuRow[] = [
  { n: 1, picture: 'set1.png', label: 'BasicInformation', page: 'BasicInformation', fit: 'width25' },
  { n: 2, picture: 'set2.png', label: 'Batterysettings', page: 'Batterysettings' },
  { n: 3, picture: 'set3.png', label: 'Voltageprotectionsettings', page: 'Voltageprotectionsettings' },
  { n: 4, picture: 'set4.png', label: 'Currentprotectionsettings', page: 'Currentprotectionsettings' },
  {
    n: 5,
    picture: 'set5.png',
    label: 'Temperatureprotectionsettings',
    page: 'Temperatureprotectionsettings',
  },
  { n: 6, picture: 'set6.png', label: 'Protectiontimes', page: 'Protectiontimes' },
  { n: 7, picture: 'set7.png', label: 'Remotepoweroutageprotection', page: '' },
  { n: 8, picture: 'set8.png', label: 'Firmwareonlineupgrade', page: '' },
  { n: 9, picture: 'set9.png', label: 'Systemlogtracing', page: 'Systemlogtracing' },
  { n: 10, picture: 'set10.png', label: 'Balancesettings', page: 'Balancesettings' },
  { n: 11, picture: 'set11.png', label: 'Othersettings', page: 'Othersettings', fit: 'height80' },
]

/** The address a menu row opens, or undefined for a row without a page. */
export const menuTarget = (row: MenuRow): string | undefined =>
  row.page ? SETTING_ROUTE + row.page : undefined

// ---- settings pages ----

export interface PageRow {
  label: TextRef
  /** What follows the label in the same text: ":", ": 0" or nothing. */
  after?: ':' | ': 0'
  /** The fixed value: a text of its own or a catalogue text. */
  value?: string | TextRef
}

const times = (lan1: BpbKey): PageRow => ({ label: { lan1 }, after: ': 0' })
const named = (lan1: BpbKey): PageRow => ({ label: { lan1 } })
const valued = (lan1: BpbKey, value: PageRow['value'], after?: ':'): PageRow => ({
  label: { lan1 },
  after,
  value,
})

/** The rows of each settings page; its title is the catalogue text of its name, as in the menu. */
export const SETTING_PAGES: Readonly<Record<SettingPage, readonly PageRow[]>> = {
  BasicInformation: [
    named('Bluetoothname'),
    named('Bluetoothpassword'),
    named('Firmwareversion'),
    named('Softwareversion'),
    named('serialnumber'),
  ],
  Batterysettings: [named('Batterynominalcapacity'), named('Batterystringnumber')],
  Voltageprotectionsettings: [
    valued('Singleovervoltageprotection', '3.750V'),
    valued('Singleundervoltageprotection', '2.220V'),
    valued('Totalovervoltageprotection', '15.000V', ':'),
    valued('Totalundervoltageprotection', '8.800V', ':'),
  ],
  Currentprotectionsettings: [
    valued('Chargeovercurrentprotection', '40.00A', ':'),
    valued('Dischargeovercurrentprotection', '40.00A', ':'),
    valued('Shortcircuitprotection', '425.00A'),
  ],
  Temperatureprotectionsettings: [
    valued('Charginghightemperatureprotection', '65℃', ':'),
    valued('Charginglowtemperatureprotection', '-5℃', ':'),
    valued('Dischargehightemperatureprotection', '75℃', ':'),
    valued('Dischargelowtemperatureprotection', '-20℃', ':'),
    valued('MOStubetemperatureprotection', '90℃', ':'),
  ],
  Protectiontimes: [
    times('Shortcircuitprotectiontimes'),
    times('Chargeovercurrenttimes'),
    times('Dischargeovercurrenttimes'),
    times('Monomerovervoltagestimes'),
    times('Singleunitundervoltagetimes'),
    times('Hightemperaturechargingtimes'),
    times('Lowtemperaturechargingtimes'),
    times('Dischargehightemperaturetimes'),
    times('Dischargelowtemperaturetimes'),
    times('Overallovervoltagetimes'),
    times('Overallundervoltagetimes'),
    times('Systemreboottimes'),
    named('Clearprotectiontimes'),
  ],
  Balancesettings: [
    valued('Balancedvoltage', '3500.0mV', ':'),
    valued('Balancedaccuracy', '15.0mV', ':'),
    valued('Balancedcurrent', '60mA', ':'),
    valued('Turnonbalancing', { lan1: 'open' }, ':'),
    valued('Balancedapproach', { lan1: 'Chargebalancing' }, ':'),
  ],
  Othersettings: [{ label: { lan: 'RestoreDefaultSettings' } }, named('Restarttheprotectionboard')],
}

/** A page's rows in the texts of the moment: the label with what follows it, and the value ('' for none). */
export function pageRows(page: SettingPage, tables: Tables): { label: string; value: string }[] {
  return SETTING_PAGES[page].map((r) => ({
    label: textOf(r.label, tables) + (r.after ?? ''),
    value: r.value === undefined ? '' : typeof r.value === 'string' ? r.value : textOf(r.value, tables),
  }))
}

// ---- system log ----

/** The firmware version the system log takes as the board's. */
export const BOARD_FIRMWARE = '100'

/** Opens or closes entry i: it becomes the highlighted one; every other entry closes. */
export function toggleEntry(
  open: number | undefined,
  i: number,
): { active: number; open: number | undefined } {
  return { active: i, open: open === i ? undefined : i }
}

/** An entry's lines in the stored locale code; none for a code that names no locale. */
export function logLines(entry: ChangeLogEntry, code: unknown): string[] {
  return isLocale(code) ? changeLogLines(entry, code) : []
}

/** Every picture the board's screens ask for, below the img folder. */
export const BPB_PICTURES: readonly string[] = [
  'problem-return.png',
  ...[
    'bluetooth.png',
    'index.png',
    'set.png',
    'return.png',
    'electrical.png',
    'zero.png',
    'Battery.png',
    'temp.png',
    ...CONTROL_VALUES.flat().map((v) => v.picture),
    ...CONTROL_TILES.flatMap((t) => [`${t.picture}-open.png`, `${t.picture}-close.png`]),
    ...MENU_ROWS.map((r) => r.picture),
  ].map(bpbPicture),
]
