/*
 * Checks the tables behind the settings tab: what each tile shows, which dialog option carries the
 * mark, and which command a choice, a typed address or the restore sends. Tiles and marks are read
 * from group E, with the address from F, while a choice copies the neighbouring digits of its
 * field from group C. The tests therefore often give C and E different contents, so that reading
 * the wrong group changes the result. Dialog rows are run directly from their tables, without
 * opening a screen.
 */
import { describe, expect, it } from 'vitest'
import { rowOutcome, type ConfirmRow } from '@/shared/entryRows'
import en from '@/static/language/en/lan'
import zmc from '@/static/language/en/zmc3420'
import type { ZmcModel } from './model'
import {
  RESTORE_COMMAND,
  ZMC_CHOICE_ROWS,
  ZMC_CONFIRM_ROWS,
  ZMC_ENTRY_ROWS,
  dialogTexts,
  settingTiles,
  type ZmcChoiceFlag,
} from './settings'

const texts = { lan: en as Record<string, string>, lan1: zmc as Record<string, string> }
const table = dialogTexts(texts)
/** The value line of each tile, by tile number. */
const values = (m: ZmcModel) => Object.fromEntries(settingTiles(m, texts).map((t) => [t.n, t.value]))

/** The options of a dialog that carry the mark. */
function marked(flag: ZmcChoiceFlag, m: ZmcModel): string[] {
  // Returns a list rather than one key, so a dialog with no mark, or with two, shows up in the
  // comparison.
  return ZMC_CHOICE_ROWS[flag].options.filter((o) => o.marked(m)).map((o) => o.key)
}
const command = (flag: ZmcChoiceFlag, key: string, m: ZmcModel) => ZMC_CHOICE_ROWS[flag].act(key, m).command

/** Groups C and E with the given fields (from 1) set, the others empty. */
function model(
  c: Record<number, string> = {},
  e: Record<number, string> = {},
  more: ZmcModel = {},
): ZmcModel {
  // Field numbers count from 1 as in the commands, while the arrays count from 0: { 7: '101' }
  // lands at index 6. Both groups always exist here, so cases about a missing group write the
  // model out by hand.
  const fields = (f: Record<number, string>) => Array.from({ length: 8 }, (_, i) => f[i + 1] ?? '')
  return { C: fields(c), E: fields(e), ...more }
}

describe('the settings tiles', () => {
  // The address is the exception to the zero rule: without group F it falls back to 1, which gives
  // "A01".
  it('before any status frame: OFF, IP, 2400kbps, A01 and Centigrade, as every missing digit reads 0', () => {
    expect(values({})).toEqual({
      1: 'Centigrade',
      2: 'OFF',
      3: 'OFF',
      4: 'OFF',
      5: 'OFF',
      6: 'IP',
      7: '2400kbps',
      8: 'A01',
      9: '',
      10: 'Awaiting upgrade',
    })
  })

  it('name their pictures 10.png to 19.png and their titles, the limits with (V&A)', () => {
    const tiles = settingTiles({}, texts)
    expect(tiles.map((t) => t.picture)).toEqual(Array.from({ length: 10 }, (_, i) => `zmc3420/${i + 10}.png`))
    expect(tiles.map((t) => t.title)).toEqual([
      'Temperature unit',
      'Rapid Discharge',
      'Upper limit setting(V&A)',
      'Lower limit setting(V&A)',
      'Default power output',
      'Communication protocol',
      'Communication rate',
      'Communication address',
      'Restore factory settings',
      'Firmware update',
    ])
    // The firmware tile opens the after-sales code dialog first; the firmware code is asked for
    // after that.
    expect(tiles.at(-1)!.flag).toBe('showAfterSales')
  })

  // Short digit fields are filled with zeros on the left. Field 7 "10" therefore reads as 010:
  // default output off, rapid discharge on, protocol IP. In field 6 the first digit is the lower
  // limit and the second the upper, so "1" means 01, upper on. An unknown rate leaves just the
  // unit.
  it.each([
    ['E field 1 "0"', model({}, { 1: '0' }), { 1: 'Centigrade' }],
    ['E field 1 "1"', model({}, { 1: '1' }), { 1: 'Fahrenheit' }],
    ['E field 1 "10"', model({}, { 1: '10' }), { 1: 'Centigrade' }],
    ['E field 6 "10"', model({}, { 6: '10' }), { 3: 'OFF', 4: 'ON' }],
    ['E field 6 "1"', model({}, { 6: '1' }), { 3: 'ON', 4: 'OFF' }],
    ['E field 7 "101"', model({}, { 7: '101' }), { 2: 'OFF', 5: 'ON', 6: 'TCP' }],
    ['E field 7 "10"', model({}, { 7: '10' }), { 2: 'ON', 5: 'OFF', 6: 'IP' }],
    ['E field 8 "3"', model({}, { 8: '3' }), { 7: '19200kbps' }],
    ['E field 8 "6"', model({}, { 8: '6' }), { 7: '115200kbps' }],
    ['E field 8 "7"', model({}, { 8: '7' }), { 7: 'kbps' }],
    ['E field 8 "x"', model({}, { 8: 'x' }), { 7: 'kbps' }],
    ['F field 1 "0"', { F: ['0'] }, { 8: 'A00' }],
    ['F field 1 "12"', { F: ['12'] }, { 8: 'A012' }],
    ['an empty F field 1', { F: [''] }, { 8: 'A01' }],
  ])('%s', (_, m, want) => {
    // toMatchObject compares the listed tiles alone, so each row names just the tiles it is about.
    expect(values(m)).toMatchObject(want)
  })
})

describe('the choice dialogs', () => {
  // A tile falls back to OFF or IP without group E, but a mark would claim a state the supply has
  // not reported. The filled group C shows that marks do not fall back to it.
  it('mark no row without group E, even where the digits read 0', () => {
    const m = { C: ['10', '', '', '', '', '11', '101', '3'] }
    for (const flag of Object.keys(ZMC_CHOICE_ROWS) as ZmcChoiceFlag[]) expect(marked(flag, m)).toEqual([])
  })

  // An empty rate field counts as 0 and marks the first rate, while "9" matches no option and
  // leaves the dialog unmarked.
  it.each([
    ['showTemperatureUnit', model({}, { 1: '0' }), ['celsius']],
    ['showTemperatureUnit', model({}, { 1: '1' }), ['fahrenheit']],
    ['showUpperlimitsetting', model({}, { 6: '10' }), ['off']],
    ['showLowerlimitsetting', model({}, { 6: '10' }), ['on']],
    ['showUpperlimitsetting', model({}, { 6: '1' }), ['on']],
    ['showLowerlimitsetting', model({}, { 6: '1' }), ['off']],
    ['showDefaultpoweroutput', model({}, { 7: '101' }), ['on']],
    ['showRapidDischarge', model({}, { 7: '101' }), ['off']],
    ['showCommunicationprotocol', model({}, { 7: '101' }), ['tcp']],
    ['showCommunicationrate', model({}, { 8: '3' }), ['3']],
    ['showCommunicationrate', model({}, { 8: '' }), ['0']],
    ['showCommunicationrate', model({}, { 8: '9' }), []],
  ] as const)('%s over %j marks %j', (flag, m, keys) => {
    expect(marked(flag, m)).toEqual(keys)
  })

  // One digit changes and its neighbours are kept. With C field 7 at "101", choosing IP clears the
  // third digit and sends 100; rapid discharge on sets the second and sends 111. A short field is
  // padded first, so "1" with Fahrenheit becomes 01.
  it.each([
    ['showCommunicationprotocol', 'ip', { 7: '101' }, ':C=,,,,,,100,,'],
    ['showRapidDischarge', 'on', { 7: '101' }, ':C=,,,,,,111,,'],
    ['showDefaultpoweroutput', 'off', { 7: '101' }, ':C=,,,,,,001,,'],
    ['showTemperatureUnit', 'fahrenheit', { 1: '10' }, ':C=11,,,,,,,,'],
    ['showTemperatureUnit', 'celsius', { 1: '10' }, ':C=10,,,,,,,,'],
    ['showTemperatureUnit', 'fahrenheit', { 1: '1' }, ':C=01,,,,,,,,'],
    ['showUpperlimitsetting', 'on', { 6: '10' }, ':C=,,,,,11,,,'],
    ['showLowerlimitsetting', 'off', { 6: '11' }, ':C=,,,,,01,,,'],
    ['showCommunicationrate', '6', {}, ':C=,,,,,,,6,'],
  ] as const)('%s, row %s, with C %j sends %s', (flag, key, c, want) => {
    // E field 7 is "000" here, so a command that copied its digits from E would send 001 instead
    // of 101-based values and fail.
    expect(command(flag, key, model(c, { 7: '000' }))).toBe(want)
  })

  // Without readable C digits the neighbours' states are unknown, and sending would overwrite them
  // with a guess; a valid group E is no substitute. The rate has field 8 to itself, so it needs
  // nothing from C.
  it.each([
    ['no group C', { E: ['1', '', '', '', '', '11', '101', '3'] }],
    ['a C digit that is no decimal digit', model({ 1: 'x;', 6: 'x;', 7: 'x,y' })],
    ['a C field of letters', model({ 1: 'ab', 6: 'ab', 7: 'abc' })],
  ])('with %s the digit-copying rows send nothing and the rate rows still send', (_, m) => {
    for (const flag of Object.keys(ZMC_CHOICE_ROWS) as ZmcChoiceFlag[]) {
      if (flag === 'showCommunicationrate') continue
      for (const o of ZMC_CHOICE_ROWS[flag].options) expect(command(flag, o.key, m), flag).toBeUndefined()
    }
    expect(command('showCommunicationrate', '2', m)).toBe(':C=,,,,,,,2,')
  })

  it('label their rows from the tables: ℃ and ℉, ON and OFF, TCP and IP, the rates with a blank', () => {
    // An option's text is either a key into the dialog table or a function that builds the label,
    // and both forms are resolved here.
    const labels = (flag: ZmcChoiceFlag) =>
      ZMC_CHOICE_ROWS[flag].options.map((o) =>
        typeof o.text === 'function' ? o.text({}, table) : table[o.text],
      )
    expect(labels('showTemperatureUnit')).toEqual(['Centigrade / ℃', 'Fahrenheit / ℉'])
    expect(labels('showRapidDischarge')).toEqual(['ON', 'OFF'])
    expect(labels('showCommunicationprotocol')).toEqual(['TCP', 'IP'])
    expect(labels('showCommunicationrate')).toEqual([
      '2400 kbps',
      '4800 kbps',
      '9600 kbps',
      '19200 kbps',
      '38400 kbps',
      '57600 kbps',
      '115200 kbps',
    ])
    // The dialog title lacks the "(V&A)" that the tile title carries.
    expect(table[ZMC_CHOICE_ROWS.showUpperlimitsetting.title]).toBe('Upper limit setting')
  })
})

describe('the address and the restore', () => {
  const address = (text: string) => rowOutcome(ZMC_ENTRY_ROWS.showCommunicationaddress, text, {})

  // The text goes out unchanged, so "007" keeps its zeros rather than becoming 7.
  it.each([
    ['12', ':D=12,,,,,,,,'],
    ['1', ':D=1,,,,,,,,'],
    ['007', ':D=007,,,,,,,,'],
    ['255', ':D=255,,,,,,,,'],
  ])('sends %j as typed at position 1 of a D command', (text, want) => {
    expect(address(text)).toEqual({ kind: 'send', command: want })
  })

  // Several of these would pass a plain number conversion, such as "1e2", "0x1" and " 12".
  // "1,,,,,1" is the harmful one: its second 1 would land at position 6, which is the factory
  // restore. The last entry uses full-width digits.
  it.each(['', '1.5', '1.', '.5', '1,,,,,1', '1234', '-1', ' 12', '12 ', '1e2', '0x1', '１２'])(
    'refuses %j with InputError and sends nothing',
    (text) => {
      expect(address(text)).toEqual({ kind: 'refuse' })
    },
  )

  // The empty model shows that the restore needs no status from the supply. It shares the letter D
  // with the address at position 1 and the memory operations at 2 and 3, so the comma count alone
  // tells them apart.
  it('restores the factory settings at position 6', () => {
    const row: ConfirmRow<ZmcModel> = ZMC_CONFIRM_ROWS.showRestoreDefaultSettings
    expect(row.command({})).toBe(RESTORE_COMMAND)
    expect(RESTORE_COMMAND).toBe(':D=,,,,,1,,,')
  })
})
