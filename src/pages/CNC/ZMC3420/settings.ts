// The supply's settings: the ten tiles of the settings tab and the rows of
// their dialogs. Fields are numbered from 1 as the positions of a command
// are (E field 6 is E[5]); a packed field carries one setting per digit,
// counted from the right, and a digit the text does not reach reads "0".
import { getValueOne } from '@/frames/digits'
import type { ChoiceOption, ChoiceRow, ConfirmRow, EntryRow, RowTables } from '@/shared/entryRows'
import { settingsCommand, type ZmcModel } from './model'

/** Field `n` (from 1) of a group, when the model holds it. */
export function fieldOf(model: ZmcModel | undefined, letter: string, n: number): string | undefined {
  const v = model?.[letter]?.[n - 1]
  return typeof v === 'string' ? v : undefined
}

/** Digit `place` (1 is the last character) of field `n` of a group; "0" when the text does not reach it. */
export function digitOf(model: ZmcModel | undefined, letter: string, n: number, place: number): string {
  return getValueOne(fieldOf(model, letter, n), place)
}

/** The communication rates by index. */
export const RATES = [2400, 4800, 9600, 19200, 38400, 57600, 115200] as const

/** The rate of an index; undefined for any other index. */
export function selectCommunicationrate(index: number): number | undefined {
  return Number.isInteger(index) ? RATES[index] : undefined
}

/** E field 8 as a number: 0 when the group or the field is missing or empty. */
export function rateIndex(model: ZmcModel | undefined): number {
  const f = fieldOf(model, 'E', 8)
  return f === undefined || f === '' ? 0 : Number(f)
}

/** The texts the tiles read: the common table as `lan`, the supply's as `lan1`. */
export interface TileTexts {
  lan: Readonly<Record<string, string>>
  lan1: Readonly<Record<string, string>>
}

export interface SettingTile {
  n: number
  picture: string
  value: string
  title: string
  /** The dialog the tile raises. */
  flag: string
}

/** Fields whose digits carry settings, and how many digits a command sends of each. */
const PACKED_WIDTH: Readonly<Record<number, number>> = { 1: 2, 6: 2, 7: 3 }

/** The ten tiles of the settings tab, drawn from the status model. */
export function settingTiles(model: ZmcModel | undefined, t: TileTexts): SettingTile[] {
  const onOff = (n: number, place: number) =>
    digitOf(model, 'E', n, place) === '1' ? t.lan.open : t.lan.close
  const rate = selectCommunicationrate(rateIndex(model))
  const address = fieldOf(model, 'F', 1)
  const tile = (n: number, value: string, title: string, flag: string): SettingTile => ({
    n,
    picture: `zmc3420/${n + 9}.png`,
    value: value ?? '',
    title: title ?? '',
    flag,
  })
  return [
    tile(
      1,
      digitOf(model, 'E', 1, 1) === '1' ? t.lan1.FahrenheitDegree : t.lan1.CelsiusDegree,
      t.lan1.TemperatureUnit,
      'showTemperatureUnit',
    ),
    tile(2, onOff(7, 2), t.lan1.RapidDischarge, 'showRapidDischarge'),
    tile(3, onOff(6, 1), (t.lan1.Upperlimitsetting ?? '') + '(V&A)', 'showUpperlimitsetting'),
    tile(4, onOff(6, 2), (t.lan1.Lowerlimitsetting ?? '') + '(V&A)', 'showLowerlimitsetting'),
    tile(5, onOff(7, 3), t.lan1.Defaultpoweroutput, 'showDefaultpoweroutput'),
    tile(
      6,
      digitOf(model, 'E', 7, 1) === '1' ? 'TCP' : 'IP',
      t.lan1.Communicationprotocol,
      'showCommunicationprotocol',
    ),
    tile(
      7,
      (rate === undefined ? '' : String(rate)) + 'kbps',
      t.lan1.Communicationrate,
      'showCommunicationrate',
    ),
    tile(
      8,
      'A0' + (address === undefined || address === '' ? '1' : address),
      t.lan1.Communicationaddress,
      'showCommunicationaddress',
    ),
    tile(9, '', t.lan.RestoreDefaultSettings, 'showRestoreDefaultSettings'),
    tile(10, t.lan1.Awaitingupgrade, t.lan.FirmwareUpdate, 'showAfterSales'),
  ]
}

/**
 * Field `n` of a C command with digit `place` set to `value`: the field's
 * other digits are copied from group C. Undefined without group C, or when a
 * copied digit is no decimal digit (device text never goes into a command).
 */
export function packedValue(
  model: ZmcModel | undefined,
  n: number,
  place: number,
  value: string,
): string | undefined {
  if (!Array.isArray(model?.C)) return undefined
  let out = ''
  for (let d = PACKED_WIDTH[n] ?? place; d >= 1; d--) {
    const digit = d === place ? value : digitOf(model, 'C', n, d)
    if (!/^\d$/.test(digit)) return undefined
    out += digit
  }
  return out
}

/** A choice of one digit of a packed field: each option sets it; marked when group E holds its value. */
function packedRow(
  title: string,
  n: number,
  place: number,
  options: readonly { key: string; text: ChoiceOption<ZmcModel>['text']; value: string }[],
): ChoiceRow<ZmcModel> {
  const reads = (m: ZmcModel, value: string) => Array.isArray(m?.E) && digitOf(m, 'E', n, place) === value
  return {
    title,
    listCloses: true,
    options: options.map((o) => ({ key: o.key, text: o.text, marked: (m) => reads(m, o.value) })),
    act: (key, m) => {
      const value = options.find((o) => o.key === key)?.value
      const field = value === undefined ? undefined : packedValue(m, n, place, value)
      return { command: field === undefined ? undefined : settingsCommand('C', n, field) }
    },
  }
}

const ON_OFF = [
  { key: 'on', text: 'open', value: '1' },
  { key: 'off', text: 'close', value: '0' },
] as const

/** The seven rate rows: "2400 kbps" to "115200 kbps"; every row sends, whatever the model holds. */
const RATE_ROW: ChoiceRow<ZmcModel> = {
  title: 'Communicationrate',
  listCloses: true,
  options: RATES.map((rate, k) => ({
    key: String(k),
    text: () => `${rate} kbps`,
    marked: (m: ZmcModel) => Array.isArray(m?.E) && rateIndex(m) === k,
  })),
  act: (key) => {
    const k = Number(key)
    return {
      command: selectCommunicationrate(k) === undefined ? undefined : settingsCommand('C', 8, String(k)),
    }
  },
}

export const ZMC_CHOICE_ROWS = {
  showTemperatureUnit: packedRow('TemperatureUnit', 1, 1, [
    { key: 'celsius', text: (_m, t) => (t.CelsiusDegree ?? '') + ' / ℃', value: '0' },
    { key: 'fahrenheit', text: (_m, t) => (t.FahrenheitDegree ?? '') + ' / ℉', value: '1' },
  ]),
  showRapidDischarge: packedRow('RapidDischarge', 7, 2, ON_OFF),
  showUpperlimitsetting: packedRow('Upperlimitsetting', 6, 1, ON_OFF),
  showLowerlimitsetting: packedRow('Lowerlimitsetting', 6, 2, ON_OFF),
  showDefaultpoweroutput: packedRow('Defaultpoweroutput', 7, 3, ON_OFF),
  showCommunicationprotocol: packedRow('Communicationprotocol', 7, 1, [
    { key: 'tcp', text: () => 'TCP', value: '1' },
    { key: 'ip', text: () => 'IP', value: '0' },
  ]),
  showCommunicationrate: RATE_ROW,
} satisfies Record<string, ChoiceRow<ZmcModel>>

export type ZmcChoiceFlag = keyof typeof ZMC_CHOICE_ROWS

/** An address goes into the command as typed, and only as one to three decimal digits. */
export const ADDRESS_TEXT = /^\d{1,3}$/

export const ZMC_ENTRY_ROWS = {
  showCommunicationaddress: {
    title: 'Communicationaddress',
    unit: '',
    prefix: 'A0',
    scale: 'typed',
    empty: 'InputError',
    asTyped: ADDRESS_TEXT,
    hold: 'confirm',
    build: (v) => settingsCommand('D', 1, String(v)),
  },
} satisfies Record<string, EntryRow<ZmcModel>>

export type ZmcEntryFlag = keyof typeof ZMC_ENTRY_ROWS

/** Position 6 of a D command: the factory reset. */
export const RESTORE_COMMAND = ':D=,,,,,1,,,'

export const ZMC_CONFIRM_ROWS = {
  showRestoreDefaultSettings: { title: 'RestoreDefaultSettings', command: () => RESTORE_COMMAND },
} satisfies Record<string, ConfirmRow<ZmcModel>>

export type ZmcConfirmFlag = keyof typeof ZMC_CONFIRM_ROWS

export const ZMC_SETTING_TABLES = {
  entries: ZMC_ENTRY_ROWS,
  choices: ZMC_CHOICE_ROWS,
  confirms: ZMC_CONFIRM_ROWS,
} satisfies RowTables<ZmcModel>

/** The dialogs' texts: the supply's table over the common one (titles from both, buttons from the common). */
export function dialogTexts(t: TileTexts): Readonly<Record<string, string>> {
  return { ...t.lan, ...t.lan1 }
}
