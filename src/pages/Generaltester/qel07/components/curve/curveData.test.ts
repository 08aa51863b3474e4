/*
 * Checks the curve functions on plain values, with no component mounted. Frame texts go through
 * `curveStrToObj`, whose returned data is fed into the next call, as a voltage series must be held
 * before its energy series can give the points their x. Every point list is then filled out by
 * `fillMissingIntervals`, whose entry counts and texts are checked on their own first. The live
 * append starts from such a loaded curve and compares two channel states. The slot menu, label
 * spacing and axis labels close the file.
 */
import { describe, expect, it } from 'vitest'
import { channelFields } from '../../model'
import { modelWith } from '../testing'
import {
  MListGet,
  calculateDisplayPointsFast,
  curveStrToObj,
  emptyCurve,
  fillMissingIntervals,
  liveAppend,
  voltText,
  type CurveData,
  type CurveKind,
  type DisplayList,
} from './curveData'
import { curveLabel, curveRow, labelStep, CURVE_AXIS } from './curveRow'

const pt = (x: number, volt = 3.7, cap = x) => ({ cap, volt, x })
/**
 * Read through `voltText`, so a measured point ("3.7") can be told from a worked-out one ("3.700")
 * of the same voltage.
 */
const volts = (l: DisplayList) => Array.from({ length: l.length }, (_, i) => voltText(l, i))
const xs = (l: DisplayList) => Array.from(l.x.subarray(0, l.length))

/** A curve frame as the screen publishes it: the check field is not read by the tab. */
const frame = (c: number, code: number, slot: number, values: readonly (number | string)[]) =>
  `:a${c}${code}=${[slot, ...values, 'ck'].join(',')},`
const series = (n: number, at = (i: number) => 3000 + i) => Array.from({ length: n }, (_, i) => at(i))

describe('display list', () => {
  it('points at x 1, 2, 3 give 256 entries: the points, 252 empty ones and the end entry', () => {
    const l = fillMissingIntervals([pt(1, 3.6), pt(2, 3.65), pt(3, 3.7)])!
    expect(l.length).toBe(256)
    expect(xs(l)).toEqual(Array.from({ length: 256 }, (_, i) => i + 1))
    expect(volts(l).slice(0, 4)).toEqual(['3.6', '3.65', '3.7', ''])
    expect(
      volts(l)
        .slice(3)
        .every((v) => v === ''),
    ).toBe(true)
    // The end entry has no voltage but keeps the last point's capacity.
    expect(l.cap[255]).toBe(3)
  })

  // The first point lies at x 3, so a start entry with its voltage is put at x 1. Step 2 is worked
  // out between two equal voltages and step 4 halfway from 3.7 to 3.8, which gives "3.700" and
  // "3.750".
  it('fills from x 1 and between points on the straight line, worked-out voltages as three decimals', () => {
    const l = fillMissingIntervals([pt(3, 3.7, 3), pt(5, 3.8, 5)])!
    expect(volts(l).slice(0, 6)).toEqual(['3.7', '3.700', '3.7', '3.750', '3.8', ''])
    expect(Array.from(l.text.subarray(0, 5))).toEqual([0, 1, 0, 1, 0])
    expect(xs(l).slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6])
    expect(l.length).toBe(256)
    expect(
      volts(l)
        .slice(5)
        .every((v) => v === ''),
    ).toBe(true)
    // a whole-volt value between two points stays as it comes out
    expect(volts(fillMissingIntervals([pt(1, 3), pt(3, 5)])!).slice(0, 3)).toEqual(['3', '4', '5'])
  })

  // The width doubles from 256 until it reaches the last x: 513 passes 256 and 512 and stops at
  // 1024, while an exact 512 stays.
  it.each([
    [1, 256],
    [256, 256],
    [257, 512],
    [512, 512],
    [513, 1024],
    [3000, 4096],
    [40000, 65536],
  ])('last x %i gives the display width %i', (lastX, w) => {
    expect(calculateDisplayPointsFast(lastX)).toBe(w)
  })

  // With 256 points the end entry falls on the last point's x and is still added, making 257. With
  // 257 points there are 254 empty steps and the end entry, making 512.
  it('256 points end with two entries at 256; 257 points fill out to 512; none give no list', () => {
    const l = fillMissingIntervals(series(256).map((_, i) => pt(i + 1)))!
    expect(l.length).toBe(257)
    expect(xs(l).slice(-2)).toEqual([256, 256])
    expect(volts(l).slice(-2)).toEqual(['3.7', ''])
    expect(fillMissingIntervals(series(257).map((_, i) => pt(i + 1)))!.length).toBe(512)
    expect(fillMissingIntervals([])).toBeUndefined()
  })

  // From 1 to 5 come steps 2, 3 and 4. The pairs 5 to 5 and 5 to 3 add none, and filling resumes
  // at 4 after the last point.
  it('adds nothing between neighbours with equal or falling x', () => {
    const l = fillMissingIntervals([pt(1), pt(5), pt(5), pt(3)])!
    expect(xs(l).slice(0, 8)).toEqual([1, 2, 3, 4, 5, 5, 3, 4])
  })

  // The first jump alone, from 1 to 1e9, asks for almost a thousand million entries, far over the
  // bound of 1,048,576.
  it('an energy series that jumps far about is cut at the list bound rather than fill the memory', () => {
    const jumpy = Array.from({ length: 40 }, (_, i) => pt(i % 2 ? 1e9 : 1))
    const l = fillMissingIntervals(jumpy)!
    expect(l.length).toBe(1 << 20)
  })
})

describe('curve frames', () => {
  const view = (kind: CurveKind, index = 0, slot = 3) => ({ index, slot, kind })

  // Values are in mV and x is the position in the series. Kind 0 has no energy series, so one
  // frame completes it.
  it('a voltage series becomes the points, a negative value shows 0 V', () => {
    const r = curveStrToObj(emptyCurve(), frame(1, 4, 3, [3700, -5, 3800]), view(0))
    expect(r).toMatchObject({ done: true, data: { n: '3' } })
    expect(r.data.list).toEqual([pt(1, 3.7), pt(2, 0), pt(3, 3.8)])
    expect(r.data.list2!.length).toBe(256)
    expect(voltText(r.data.list2!, 1)).toBe('0')
    expect(r.send).toBeUndefined()
  })

  // The energy values replace x only; `cap` keeps the position. At x 5 the voltage is 3.7 + 0.01 ×
  // 1/4 = 3.7025, held as "3.703".
  it('kind 2 asks for the energy series only after the voltage series, then takes it as x', () => {
    const first = curveStrToObj(emptyCurve(), frame(1, 4, 3, [3700, 3710, 3720]), view(2))
    expect(first).toMatchObject({ send: ':w15=3,', done: false })
    const r = curveStrToObj(first.data, frame(1, 5, 3, [4, 8, 12]), view(2))
    expect(r.done).toBe(true)
    expect(r.data.list.map((p) => [p.cap, p.x])).toEqual([
      [1, 4],
      [2, 8],
      [3, 12],
    ])
    expect(r.data.list1).toEqual(['4', '8', '12'])
    expect(volts(r.data.list2!).slice(0, 5)).toEqual(['3.7', '3.700', '3.700', '3.7', '3.703'])
  })

  it.each([
    ['shorter energy series: voltage points without an energy value are left out', [4, 8], 2],
    ['longer energy series: extra values are ignored', [4, 8, 12, 16, 20], 3],
  ])('%s', (_, energy, kept) => {
    const first = curveStrToObj(emptyCurve(), frame(1, 6, 3, [3700, 3710, 3720]), view(3))
    const r = curveStrToObj(first.data, frame(1, 7, 3, energy), view(3))
    expect(r.data.list.map((p) => p.x)).toEqual(energy.slice(0, kept))
  })

  // The last of the three is an energy frame, so the slot check is seen to come before the series
  // code is looked at.
  it('a frame of another channel or slot changes nothing and ends the loading', () => {
    const held: CurveData = curveStrToObj(emptyCurve(), frame(1, 4, 3, [3700]), view(0)).data
    for (const text of [frame(2, 4, 3, [3900]), frame(1, 4, 4, [3900]), frame(1, 5, 7, [9])]) {
      const r = curveStrToObj(held, text, view(2))
      expect(r).toEqual({ data: held, done: true })
    }
  })

  // `n` tells the two cases apart: undefined asks for the voltage series, while "3" with no points
  // is a loaded empty slot. Asking again there would bring the same empty series each time.
  it('an energy series without a voltage series asks again; for an empty one it leaves the points', () => {
    expect(curveStrToObj(emptyCurve(), frame(1, 5, 3, [4]), view(2))).toMatchObject({ request: true })
    const empty = curveStrToObj(emptyCurve(), frame(1, 4, 3, []), view(2)).data
    expect(empty).toMatchObject({ n: '3', list: [] })
    expect(empty.list2).toBeUndefined()
    const r = curveStrToObj(empty, frame(1, 5, 3, [4]), view(2))
    expect(r.data.list).toEqual([])
    expect(r.request).toBeUndefined()
  })
})

describe('live append', () => {
  const recording = (over: Record<number, string> = {}, settings: Record<number, string> = {}) =>
    channelFields(
      modelWith({
        '10': { 0: '3800', 2: '11', 3: '0', 4: '40', 6: '1', 10: '1', ...over },
        '11': { 4: '1', 8: '3', 9: '1', ...settings },
      }),
      0,
    )
  // Against this state the charged capacity goes from 10 to 11 and the charged energy from 37 to
  // 40. The discharge fields stay equal, which is why kind 1 appends nothing below.
  const before = recording({ 2: '10', 4: '37' })
  const loaded = curveStrToObj(emptyCurve(), frame(1, 4, 3, series(10)), { index: 0, slot: 3, kind: 0 }).data

  // Settings field 4 is the loops set and status field 6 the loops done. Idle with 1 of 3 done is
  // a pause and adds nothing; idle with 3 of 3 still takes the changed value.
  it.each([
    ['record switch on, viewed slot in use, charging', {}, {}, 0, 3, true],
    ['record switch off', {}, { 9: '0' }, 0, 3, false],
    ['another slot in use', {}, { 8: '4' }, 0, 3, false],
    ['idle with loops left', { 10: '0', 6: '1' }, { 4: '3' }, 0, 3, false],
    ['idle with every loop done', { 10: '0', 6: '3' }, { 4: '3' }, 0, 3, true],
    ["the kind's field unchanged (discharge capacity)", {}, {}, 1, 3, false],
    ['the energy kind follows its own field', {}, {}, 2, 3, true],
  ])('%s', (_, status, settings, kind, slot, appends) => {
    const r = liveAppend(loaded, before, recording(status, settings), {
      linked: true,
      kind: kind as CurveKind,
      slot,
    })
    expect(r !== undefined).toBe(appends)
  })

  it('appends (x, voltage) by kind, an empty slot becoming a one-point list', () => {
    const now = recording()
    expect(liveAppend(loaded, before, now, { linked: true, kind: 0, slot: 3 })!.list.at(-1)).toEqual(
      pt(11, 3.8, 11),
    )
    // For kind 2 the x is the energy (40), while `cap` is still read from the charged capacity
    // (11).
    const e = liveAppend(emptyCurve(), before, now, { linked: true, kind: 2, slot: 3 })!
    expect(e.list).toEqual([{ cap: 11, volt: 3.8, x: 40 }])
    expect(e.list2!.length).toBe(256)
    expect(liveAppend(loaded, before, now, { linked: false, kind: 0, slot: 3 })).toBeUndefined()
  })
})

describe('slot menu and chart row', () => {
  it('channel 2 with slot 5 in use: M200 to M211, "*M205"; unlinked (empty slot field): no "*"', () => {
    const ch = channelFields(modelWith({ '21': { 8: '5' } }), 1)
    expect(MListGet(1, ch).map((e) => e.text)).toEqual([
      ...['M200', 'M201', 'M202', 'M203', 'M204', '*M205'],
      ...['M206', 'M207', 'M208', 'M209', 'M210', 'M211'],
    ])
    // An empty slot field counts as slot 0 elsewhere, so the menu has to treat it apart or "M100"
    // would wrongly get the "*".
    const reset = MListGet(0, channelFields(modelWith(), 0))
    expect(reset.some((e) => e.text.startsWith('*'))).toBe(false)
    expect(reset.map((e) => e.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  // The figures are a quarter of the entries upright and a sixth in landscape, as whole numbers:
  // 256 / 6 gives 43. The step stays at least 1, even for an empty list.
  it.each([
    [256, false, 64],
    [256, true, 43],
    [4096, false, 1024],
    [65536, true, 10923],
    [2, false, 1],
    [0, true, 1],
  ])('%i entries, landscape %s: a label every %i entries', (n, land, k) => {
    expect(labelStep(n, land)).toBe(k)
    expect(curveRow(0, land, n).labelRule).toEqual({ every: k })
  })

  it("draws in the kind's colour on a fixed 0 to 5 V axis in whole volts, x labels with the kind's unit", () => {
    const row = curveRow(3, false, 256)
    expect(row.series).toEqual([{ unit: ' V', colour: '#584586', axis: 'left', decimals: 3 }])
    expect(row.valueUnit).toBe(' V')
    expect(row.tipColour).toBe('#584586')
    expect(CURVE_AXIS).toEqual({ min: 0, max: 5, interval: 1 })
    expect(curveRow(0, false, 256).series[0].colour).toBe('#2C9E64')
    // One point at x 3 gives 256 entries, so index 2 is x 3, index 255 is x 256, and index 256 is
    // past the end and has no label.
    const l = fillMissingIntervals([pt(3)])!
    expect(curveLabel(l, 0, 2)).toBe('3 mAh')
    expect(curveLabel(l, 2, 255)).toBe('256 mWh')
    expect(curveLabel(l, 2, 256)).toBe('')
  })
})
