/*
 * Checks the rules that turn a channel's register texts into the states, colours, numbers and ring
 * segments the tabs draw. Tables of inputs and expected results call the functions directly,
 * without mounting a component. Rules that read a whole channel get one from `ch`, which fills in
 * the fields a case leaves out; the formatters get bare texts, among them empty and non-numeric
 * ones that must still give a fixed result. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  arcPath,
  channelView,
  clearRequest,
  colorReturn,
  formatSeconds,
  modeChip,
  modeFace,
  powerText,
  ringSegments,
  sameValue,
  slotText,
  stateColor,
  stateText,
  thousandths,
  valueColors,
  type ChannelFields,
} from './model'

/** A channel from a few status and settings fields. */
function ch(status: Record<number, string> = {}, settings: Record<number, string> = {}): ChannelFields {
  // Fields not named hold "0", which means switched off, loop mode, 0 loops set and work state 0.
  // A case that expects a coloured state mark must therefore set switch field 1 to "1".
  const s = Array<string>(16).fill('0')
  const t = Array<string>(17).fill('0')
  for (const [k, v] of Object.entries(status)) s[Number(k)] = v
  for (const [k, v] of Object.entries(settings)) t[Number(k)] = v
  return { status: s, settings: t }
}

describe('the display state of a channel and its mark', () => {
  it.each([
    // status 7, 12, 10, switch -> state, mark
    ['1', '1', '1', '1', 0, '#9ba4b1'],
    ['0', '1', '2', '1', 3, '#f65a26'],
    ['0', '0', '1', '1', 1, '#32aa71'],
    ['0', '0', '2', '1', 2, '#2a73fc'],
    ['0', '0', '0', '1', 0, '#9ba4b1'],
    ['0', '0', '1', '0', 1, '#9ba4b1'],
    ['0', '0', '1', '', 1, '#9ba4b1'],
    ['0', '0', '7', '1', 7, undefined],
  ])('status 7 %s, 12 %s, 10 %s, switch %s: state %i, mark %s', (n7, n12, n10, sw, state, mark) => {
    // Field 7 wins over field 12, and field 12 over field 10: "0", "1", "2" gives state 3, not 2.
    // A work state of 7 passes through unchanged and finds no colour. An empty switch field counts
    // as off.
    const c = ch({ 7: n7, 12: n12, 10: n10 }, { 1: sw })
    const v = channelView(c, 0, 'list')
    expect(v.state).toBe(state)
    expect(stateColor(c)).toBe(mark)
  })

  it.each([
    ['list', 0, 'Nobattery', ''],
    ['list', 1, 'charge', '···'],
    ['list', 2, 'discharge', '···'],
    ['list', 3, 'finish', ''],
    ['big', 1, 'Charging', ''],
    ['big', 2, 'Discharging', ''],
    ['curve', 0, 'Nobattery', ''],
    ['curve', 1, 'Charging', ''],
    ['list', 5, '', ''],
  ] as const)('%s tab, state %i: %s%s', (variant, state, key, dots) => {
    // Dots follow only states 1 and 2 of the List tab. State 5 is outside the table and gives an
    // empty key, not undefined.
    expect(stateText(state, variant)).toEqual({ key, dots })
  })
})

describe('value colours by work state', () => {
  const G = '#ccceda'
  it.each([
    [{ 10: '0' }, {}, { current: G, charged: G, discharged: G, loops: undefined }],
    [{ 10: '1' }, { 0: '1' }, { current: '#32aa71', charged: '#32aa71', discharged: G, loops: G }],
    [{ 10: '2' }, {}, { current: '#2877fc', charged: G, discharged: '#2877fc', loops: undefined }],
    [{ 10: '4' }, {}, { current: undefined, charged: G, discharged: G, loops: undefined }],
    [{ 10: '1', 7: '1' }, {}, { current: G, charged: G, discharged: G, loops: G, other: G }],
  ])('status %o, settings %o', (status, settings, colors) => {
    // toEqual treats an undefined property like an absent one, so the rows may leave out `other`.
    // It turns grey only without a battery, where field 7 overrides even work state 1.
    expect(valueColors(ch(status, settings))).toEqual(colors)
  })

  it.each([
    ['0', 'loopmode', '#f67950'],
    ['1', 'chargemode', '#32aa71'],
    ['2', 'dischargemode', '#2971f7'],
    ['3', '', undefined],
    ['', '', undefined],
  ])('mode %s: chip %s %s', (mode, key, color) => {
    // Mode 3 has no chip although modeFace knows it, so the result carries no colour at all.
    expect(modeChip(mode)).toEqual(color ? { key, color } : { key })
  })

  it.each([
    ['0', 'auto.png', 'Cycle'],
    ['2', 'discharge.png', 'discharge'],
    ['3', 'resistor.png', ''],
    ['9', '', ''],
  ])('mode %s: face %s %s', (mode, picture, key) => {
    // toMatchObject leaves the colour of the face unchecked.
    expect(modeFace(mode)).toMatchObject({ picture, key })
  })
})

describe('number formats on digit texts', () => {
  // Only whole digit texts count: "3.7" is read as 0 and not as 3.7, just like "abc".
  it.each([
    ['3700', '3.7'],
    ['0', '0'],
    ['1', '0.001'],
    ['123456', '123.456'],
    ['', '0'],
    ['3.7', '0'],
    ['abc', '0'],
  ])('%s ÷ 1000 shows %s', (field, text) => expect(thousandths(field)).toBe(text))

  // 4200 × 3333 is 13998600, or 13.9986 after the division, which rounds up to 13.999. The product
  // of two 999999 fields stays exact because it is computed in bigint.
  it.each([
    ['3700', '1500', '5.550'],
    ['3700', '0', '0.000'],
    ['4200', '3333', '13.999'],
    ['999999', '999999', '999998.000'],
    ['x', '5', '0.000'],
  ])('power of %s mV and %s mA shows %s', (mv, ma, text) => expect(powerText(mv, ma)).toBe(text))

  // Hours do not wrap at 24 or 100: 360000 / 3600 is 100. A negative time is raised to 0 first.
  it.each([
    ['3661', '01:01:01'],
    ['360000', '100:00:00'],
    ['0', '00:00:00'],
    ['', '00:00:00'],
    ['59', '00:00:59'],
    ['-5', '00:00:00'],
  ])('run time %s shows %s', (s, text) => expect(formatSeconds(s)).toBe(text))

  // The index is one below the channel number shown. A fractional slot is rounded, so "4.6"
  // becomes 05, while empty or unreadable text becomes 00.
  it.each([
    [0, '', 'M100'],
    [0, '5', 'M105'],
    [3, '11', 'M411'],
    [1, '3', 'M203'],
    [2, '4.6', 'M305'],
    [2, 'x', 'M300'],
  ])('channel index %i, slot %s: %s', (i, slot, code) => expect(slotText(i, slot)).toBe(code))

  it('the clear request of channel 4 with slot 11 is 4 and "411"', () => {
    expect(clearRequest(3, ch({}, { 8: '11' }))).toEqual({ clear1: 4, clear2: '411' })
  })

  // Two numbers are compared by value, so "01" equals 1. If either side is no number, their texts
  // are compared, which keeps 0 apart from an empty field.
  it.each([
    [1, '1', true],
    ['01', 1, true],
    [0, '', false],
    [2, '1', false],
    ['', '', true],
  ])('%o and %o hold the same value: %s', (a, b, same) => expect(sameValue(a, b)).toBe(same))
})

describe('the loop ring', () => {
  const GREEN = '#32AA71'
  const GREY = '#C9D0D9'
  // Each of 5 loops takes 360 / 5 = 72 degrees, and the gap of 4 leaves 68 to draw.
  it('5 set, 2 done, charging in loop mode: 1 and 2 green, 3 to 5 grey, 68 degrees every 72', () => {
    const segs = ringSegments(ch({ 6: '2', 10: '1' }, { 0: '0', 4: '5' }))
    expect(segs.map((s) => s.start)).toEqual([0, 72, 144, 216, 288])
    expect(segs.every((s) => s.span === 68)).toBe(true)
    expect(segs.map((s) => s.color)).toEqual([GREEN, GREEN, GREY, GREY, GREY])
  })
  // Loops done beyond the number set light all segments and add none. With 90 set, 360 / 90 - 4 is
  // 0, so nothing is drawn; "2.5" and "-3" fail the digit test before any division.
  it.each([
    ['charge mode', { 6: '2', 10: '1' }, { 0: '1', 4: '5' }, [GREY, GREY, GREY, GREY, GREY]],
    ['0 done', { 6: '0', 10: '2' }, { 0: '0', 4: '3' }, [GREY, GREY, GREY]],
    ['done above set', { 6: '7', 10: '2' }, { 0: '0', 4: '3' }, ['#2877FC', '#2877FC', '#2877FC']],
    ['0 set', { 6: '2' }, { 0: '0', 4: '0' }, []],
    ['empty set', { 6: '2' }, { 0: '0', 4: '' }, []],
    ['a fraction', { 6: '2' }, { 0: '0', 4: '2.5' }, []],
    ['a negative', { 6: '2' }, { 0: '0', 4: '-3' }, []],
    ['too many for a length', { 6: '2' }, { 0: '0', 4: '90' }, []],
  ])('%s', (_, status, settings, colors) => {
    expect(ringSegments(ch(status, settings)).map((s) => s.color)).toEqual(colors)
  })
  it('one loop set draws one segment of 356 degrees, a large arc', () => {
    const [seg] = ringSegments(ch({}, { 4: '1' }))
    expect(seg.span).toBe(356)
    // The arc starts at the top, at 60 - 50 = 10. The flags "0 1 1" end in large arc and
    // clockwise; without the large flag, 356 degrees would be drawn as the short 4-degree side.
    expect(arcPath(seg, 50, 60)).toMatch(/^M 60\.000 10\.000 A 50 50 0 1 1 /)
  })
  it.each([
    ['1', GREEN],
    ['2', '#2877FC'],
    ['0', GREY],
    ['', GREY],
  ])('work state %s rings %s', (w, c) => expect(colorReturn(w)).toBe(c))
})
