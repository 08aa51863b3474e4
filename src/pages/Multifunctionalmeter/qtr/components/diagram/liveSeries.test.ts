/*
 * Exercises the live chart's decisions as plain functions, with no component mounted and no timer
 * faked. The helpers build one status frame, the screen's settings and the chart's previous state,
 * and `liveStep` is judged by the step it returns. Where the phone's time matters it is handed in
 * as `now`; elsewhere no clock setting is pending, so the real clock is not read. The later groups
 * push points into a small ring, read its window back, and check the label and toggle texts made
 * from raw values.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryLabel,
  createLiveRing,
  liveStep,
  pointTime,
  toggleValues,
  type LiveInputs,
  type LiveState,
} from './liveSeries'

/**
 * Built from local date parts, which `model` reads back with local getters, so at s = 0 f2 is
 * "260102" and f3 "100000" whatever the machine's time zone.
 */
const T0 = new Date(2026, 0, 2, 10, 0, 0).getTime()
/** A recording meter with its clock at T0 + s seconds. */
const model = (s = 0, extra: Record<string, unknown> = {}) => {
  const d = new Date(T0 + s * 1000)
  // Both fields are fixed-width digit runs: without the padding 2 January 2026 would come out as
  // "2612" instead of "260102".
  const two = (n: number) => String(n).padStart(2, '0')
  // The defaults pass every check in `liveStep`. `extra` is spread last, so it can replace a
  // field; a value of undefined leaves the key in place, which makes the field missing without
  // making the model empty.
  return {
    c0: '1234',
    c1: '0250',
    d1: '00',
    d5: '450',
    f1: '00',
    f8: '01',
    f2: two(d.getFullYear() % 100) + two(d.getMonth() + 1) + two(d.getDate()),
    f3: two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds()),
    ...extra,
  }
}
/**
 * 10, 60 and 50 are the settings that come back as SCREEN.
 */
const input = (m: Record<string, unknown> | undefined, more: Partial<LiveInputs> = {}): LiveInputs => ({
  bluetooth: true,
  model: m,
  numStart: 10,
  numEnd: 60,
  numEnd1: 50,
  ...more,
})
/**
 * Differs from SCREEN in each bound, so a result shows whether the axes were kept from the state
 * or taken from the screen.
 */
const AXES0 = { vmin: 0, vmax: 120, amax: 400 }
const state = (lastTime?: number, blank = false): LiveState => ({ lastTime, blank, axes: AXES0 })
const SCREEN = { vmin: 10, vmax: 60, amax: 50 }

describe('live chart step', () => {
  // The rows follow the order of the checks. A missing link, an empty model or d5 at 0 wins over
  // the rest; then a bad field or a recorder that is off blanks the series. "0101" and "00" are
  // digit text, so they pass that check and end as 'none' only because no time can be made of
  // them.
  it.each([
    ['the first point is always taken', model(0), state(), 'point'],
    ['a point one record interval (f8 + 1 = 2 s) later', model(2), state(T0), 'point'],
    ['less than one interval later: nothing', model(1), state(T0), 'none'],
    ['a clock that stepped back: nothing', model(-30), state(T0), 'none'],
    ['clock not set (f2 "0101")', model(0, { f2: '0101' }), state(), 'none'],
    ['clock not set (f3 "00")', model(0, { f3: '00' }), state(), 'none'],
    ['recorder off', model(0, { f1: '01' }), state(), 'blank'],
    ['f8 missing', model(0, { f8: undefined }), state(), 'blank'],
    ['f8 no digit text', model(0, { f8: '0x' }), state(), 'blank'],
    ['f2 no digit text', model(0, { f2: 'abcdef' }), state(), 'blank'],
    ['d5 of 0', model(0, { d5: '000' }), state(), 'reset'],
    ['an empty model', {}, state(), 'reset'],
    ['no model', undefined, state(), 'reset'],
  ])('%s', (_, m, s, kind) => {
    expect(liveStep(input(m), s).kind).toBe(kind)
  })

  it('no Bluetooth device resets whatever the model', () => {
    expect(liveStep(input(model(0), { bluetooth: false }), state()).kind).toBe('reset')
  })

  // Volt and amp are still raw hundredths here; the ring divides them. The model has no e0, so the
  // axes are those of the state.
  it('a point carries the device time, volts and the signed current; lastTime follows', () => {
    const s = liveStep(input(model(4)), state(T0))
    expect(s).toEqual({
      kind: 'point',
      point: { time: T0 + 4000, volt: 1234, amp: -250 },
      lastTime: T0 + 4000,
      axes: AXES0,
    })
    const pos = liveStep(input(model(4, { d1: '01' })), state(T0))
    // Another kind of step makes the left side false, so the comparison with 250 fails instead of
    // being skipped.
    expect(pos.kind === 'point' && pos.point.amp).toBe(250)
  })

  // Each value fails on its own: the point is still taken, with NaN for the unreadable one, and
  // the time line goes on.
  it.each([
    ['a c0 that is no digit text leaves a voltage gap', { c0: '12a4' }, NaN, -250],
    ['a missing c1 leaves a current gap', { c1: undefined }, 1234, NaN],
  ])('%s', (_, extra, volt, amp) => {
    const s = liveStep(input(model(0, extra)), state())
    expect(s.kind === 'point' && [s.point.volt, s.point.amp]).toEqual([volt, amp])
  })

  it('axis bounds come from the screen when e0 is present, and on every blank or reset', () => {
    const with0 = liveStep(input(model(0, { e0: '01' })), state())
    expect(with0.kind === 'point' && with0.axes).toEqual(SCREEN)
    expect(liveStep(input(model(0, { f1: '01' })), state()).kind === 'blank').toBe(true)
    expect(liveStep(input(model(0, { f1: '01' })), state())).toMatchObject({ axes: SCREEN, redraw: true })
    // A numEnd that is not a number falls back to 120 for vmax, while the other two bounds still
    // follow the screen.
    expect(liveStep(input({}, { numEnd: NaN }), state())).toMatchObject({ axes: { ...SCREEN, vmax: 120 } })
  })

  // Needs both a series that is already blank and equal axes. Moving numEnd from 60 to 70 alters
  // vmax, which alone is enough to ask for a redraw.
  it('a change that adds no point and changes no setting redraws nothing', () => {
    const blankState: LiveState = { lastTime: T0, blank: true, axes: SCREEN }
    expect(liveStep(input(model(0, { f1: '01' })), blankState)).toMatchObject({
      kind: 'blank',
      redraw: false,
    })
    expect(liveStep(input({}), blankState)).toMatchObject({ kind: 'reset', redraw: false })
    expect(liveStep(input({}, { numEnd: 70 }), blankState)).toMatchObject({ kind: 'reset', redraw: true })
  })
})

describe('a clock that jumps', () => {
  const DAYS12 = 12 * 86_400
  // The phone's time is T0; the meter's clock at T0 + s; f8 "01": a 2 s interval.
  type Want = { kind: string; fresh?: true; settled?: true }
  // The two numbers are the newest point and the meter's clock, in seconds from the phone's time.
  // In the third row the newest point lies 12 days ahead, so the ordinary interval check would
  // hold points back for 12 days; a fresh start skips that check. With nothing pending, the last
  // row does wait.
  it.each<[string, number, number, boolean, Want]>([
    ['set by the screen, a frame still at the old clock', -DAYS12, -DAYS12 + 2, true, { kind: 'point' }],
    [
      'set by the screen, 12 days behind: the set clock starts afresh',
      -DAYS12,
      1,
      true,
      { kind: 'point', fresh: true, settled: true },
    ],
    [
      'set by the screen, 12 days ahead: the set clock starts afresh',
      DAYS12,
      1,
      true,
      { kind: 'point', fresh: true, settled: true },
    ],
    [
      'set by the screen on a clock already right: the series goes on',
      -2,
      0,
      true,
      { kind: 'point', settled: true },
    ],
    ['set on a right clock within an interval: nothing yet', -1, 0, true, { kind: 'none', settled: true }],
    ['the meter’s own jump forward goes on', -DAYS12, 0, false, { kind: 'point' }],
    ['the meter’s own step back waits', DAYS12, 0, false, { kind: 'none' }],
  ])('%s', (_, last, meter, pending, want) => {
    const st: LiveState = { ...state(T0 + last * 1000), clockSet: pending }
    const step = liveStep(input(model(meter), { now: T0 }), st)
    // A wanted point lists only its marks, so the rest of the step is ignored here; a 'none' is
    // compared whole.
    expect(step).toEqual(want.kind === 'point' ? expect.objectContaining(want) : want)
    if (step.kind === 'point') {
      expect(step.lastTime).toBe(T0 + meter * 1000)
      // `objectContaining` lets an unexpected mark through, so the absence of each one is checked
      // by its key.
      expect('fresh' in step).toBe(!!want.fresh)
      expect('settled' in step).toBe(!!want.settled)
    }
  })
})

describe('live ring', () => {
  // Six points into four places leave the 3rd to the 6th. The values come out divided by 100, so
  // 300 reads 3, and the unchanged buffer shows that the window is a view and not a new array.
  it('drops the oldest point without moving the others, the window always in order', () => {
    const ring = createLiveRing(4)
    const before = ring.window().time.buffer
    for (let i = 1; i <= 6; i++) ring.push({ time: i * 1000, volt: i * 100, amp: -i })
    const w = ring.window()
    expect(w.time.buffer).toBe(before)
    expect([...w.time]).toEqual([3000, 4000, 5000, 6000])
    expect([...w.volt]).toEqual([3, 4, 5, 6])
    expect([...w.amp]).toEqual([-0.03, -0.04, -0.05, -0.06])
    expect(ring.firstReal()).toBe(0)
    ring.clear()
    expect([...ring.window().time].every(Number.isNaN)).toBe(true)
    expect(ring.firstReal()).toBe(-1)
  })

  // Two points in five places sit at indexes 3 and 4. Index 0 is three steps before the first real
  // one, so at 2 s a step it carries T0 - 6000.
  it('blank points carry the times that lead up to the first real point', () => {
    const ring = createLiveRing(5)
    ring.push({ time: T0, volt: 1, amp: 1 })
    ring.push({ time: T0 + 2000, volt: 1, amp: 1 })
    const w = ring.window()
    const first = ring.firstReal()
    expect(first).toBe(3)
    const times = [0, 1, 2, 3, 4].map((i) => pointTime(w.time, first, i, 2))
    expect(times).toEqual([T0 - 6000, T0 - 4000, T0 - 2000, T0, T0 + 2000])
    expect(pointTime(w.time, -1, 0, 2)).toBeNaN()
  })
})

describe('labels and toggle values', () => {
  it('a label is the time from its 12th character, between spaces', () => {
    expect(categoryLabel('2026/01/02 10:00:05')).toBe(' 10:00:05 ')
    expect(categoryLabel('')).toBe('')
  })

  // The two texts differ in form: volts drop trailing zeros ("1250" gives 12.5), amps keep two
  // decimals ("1000" gives 10.00). Missing values and text with other characters, such as a minus
  // sign, show 000.00.
  it.each([
    [{ c0: '1250', c1: '0075' }, '12.5', '0.75'],
    [{ c0: '0000', c1: '1000' }, '0', '10.00'],
    [{}, '000.00', '000.00'],
    [{ c0: 'x', c1: '-1' }, '000.00', '000.00'],
  ])('%j', (m, volt, amp) => {
    expect(toggleValues(m)).toEqual({ volt, amp })
  })
})
