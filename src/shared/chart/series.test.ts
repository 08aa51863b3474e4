/*
 * Pins down the arithmetic behind the chart's axes, labels, series reduction and cursor lookup.
 * The functions are pure, so the cases need no set-up and can run in any order. Axis cases go from
 * raw bounds through axisOf to the split values, while the reduction cases check that thinning a
 * long series loses neither extremes nor alignment.
 */
import { describe, expect, it } from 'vitest'
import {
  axisOf,
  axisSplits,
  elementAt,
  labelIndices,
  reduceSeries,
  safeBounds,
  timeLabel,
  visibleLabels,
  wholeLabel,
} from './series'

describe('axis bounds', () => {
  // Reversed bounds centre on their middle, (10 + 2) / 2 = 6, which gives 5.5 to 6.5. A single
  // non-finite bound takes the other's value before widening.
  it.each([
    ['sound', 0, 120, 0, 120],
    ['equal', 5, 5, 4.5, 5.5],
    ['both zero', 0, 0, -0.5, 0.5],
    ['reversed', 10, 2, 5.5, 6.5],
    ['min NaN', NaN, 8, 7.5, 8.5],
    ['max infinite', 3, Infinity, 2.5, 3.5],
    ['both NaN', NaN, NaN, -0.5, 0.5],
  ])('%s bounds draw', (_n, min, max, lo, hi) => {
    expect(safeBounds(min, max)).toEqual({ min: lo, max: hi })
  })

  it.each([
    [0, 120, [0, 20, 40, 60, 80, 100, 120]],
    [-400, 400, [-400, -266.67, -133.33, 0, 133.33, 266.67, 400]],
    [7, 7, [6.5, 6.67, 6.83, 7, 7.17, 7.33, 7.5]],
  ])('splits of %d..%d by a sixth', (min, max, splits) => {
    // Rounding to hundredths keeps the comparison clear of floating-point noise in steps such as
    // 800 / 6.
    const got = axisSplits(axisOf(min, max))
    expect(got.map((v) => Math.round(v * 100) / 100)).toEqual(splits)
  })

  it('a broken interval falls back to six parts instead of hanging', () => {
    expect(axisSplits({ min: 0, max: 6, interval: 0 })).toHaveLength(7)
    expect(axisSplits({ min: 0, max: 6, interval: NaN })).toHaveLength(7)
    // This interval would ask for 1e18 splits, far over the limit of 200, so the range is cut into
    // sixths: seven values.
    expect(axisSplits({ min: 0, max: 1e9, interval: 1e-9 })).toHaveLength(7)
  })

  it.each([
    [12.4, '12'],
    [-0.2, '0'],
    [-133.33, '-133'],
  ])('value label of %d', (v, text) => expect(wholeLabel(v)).toBe(text))
})

describe('category labels', () => {
  // With 11 categories and every third labelled, the steps stop at 9 and the last index, 10, is
  // appended. A step of 0 counts as 1, or the loop would never advance.
  it.each([
    [0, 'ends' as const, []],
    [1, 'ends' as const, [0]],
    [5, 'ends' as const, [0, 4]],
    [10, { every: 3 }, [0, 3, 6, 9]],
    [11, { every: 3 }, [0, 3, 6, 9, 10]],
    [4, { every: 0 }, [0, 1, 2, 3]],
  ])('%d categories, rule %j', (count, rule, want) => {
    expect(labelIndices(count, rule)).toEqual(want)
  })

  // In the third row 70 is far enough from 0 but only 20 px before the last label, so it gives
  // way. In the fourth even the first label yields to the last.
  it.each([
    [[0, 50, 100], 40, [true, true, true]],
    [[0, 20, 100], 40, [true, false, true]],
    [[0, 70, 90], 40, [true, false, true]],
    [[0, 10], 40, [false, true]],
  ])('labels at %j with gap %d', (pos, gap, want) => {
    expect(visibleLabels(pos, gap)).toEqual(want)
  })

  it.each([
    ['2026/12/31 23:59:58', '2026/12/31\n23:59:58'],
    ['', ''],
    ['2026/12/31', '2026/12/31'],
  ])('time label of %j', (t, want) => expect(timeLabel(t)).toBe(want))
})

describe('reduction per pixel column', () => {
  const ramp = (n: number, f: (i: number) => number) => Float64Array.from({ length: n }, (_, i) => f(i))

  it('keeps every element up to twice the columns, gaps as null', () => {
    // Four elements over two columns sit exactly on the limit of twice the columns, so nothing is
    // reduced.
    const s = Float64Array.from([1, NaN, 3, 4])
    expect(reduceSeries([s], 0, 4, 2)).toEqual({ x: [0, 1, 2, 3], ys: [[1, null, 3, 4]] })
  })

  // Ten columns of 1000 elements each make 999 the last index of the first column. One series
  // without gaps yields at most four picks per column, hence the bound of 40 below.
  it.each([
    ['a spike up', 10_000, 4321, 1e6],
    ['a spike down', 10_000, 77, -1e6],
    ['a spike at a column edge', 10_000, 999, 5e5],
  ])('%s of one element survives', (_n, len, at, v) => {
    const s = ramp(len, (i) => (i === at ? v : Math.sin(i / 50)))
    const r = reduceSeries([s], 0, len, 10)
    expect(r.x.length).toBeLessThanOrEqual(40)
    const k = r.x.indexOf(at)
    expect(k).toBeGreaterThanOrEqual(0)
    expect(r.ys[0][k]).toBe(v)
  })

  it('keeps a gap inside a column and the indices of both series aligned', () => {
    const v = ramp(1000, (i) => (i >= 500 && i < 503 ? NaN : i))
    const c = ramp(1000, (i) => (i === 250 ? 99 : 0))
    const r = reduceSeries([v, c], 0, 1000, 4)
    expect(r.ys[0][r.x.indexOf(500)]).toBeNull()
    expect(r.ys[1][r.x.indexOf(250)]).toBe(99)
    expect(r.ys[0]).toHaveLength(r.x.length)
    expect(r.ys[1]).toHaveLength(r.x.length)
    // The x values must ascend across column borders too, since each column's picks are sorted
    // separately.
    expect([...r.x].sort((a, b) => a - b)).toEqual(r.x)
  })

  it('a window over a long series reads only the window', () => {
    const s = ramp(100, (i) => i)
    expect(reduceSeries([s.subarray(0, 100)], 40, 44, 10).x).toEqual([40, 41, 42, 43])
    // The end of 500 is clamped to the series length, leaving the ten elements 90 to 99.
    expect(reduceSeries([s], 90, 500, 10).x).toEqual([...Array(10).keys()].map((i) => 90 + i))
    expect(reduceSeries([], 0, 10, 10)).toEqual({ x: [], ys: [] })
  })

  // Rounding -0.4 gives negative zero, which toBe tells apart from 0, so the result has to be
  // normalised. 9.6 rounds to 10, one past the last element.
  it.each([
    [4.4, 10, 4],
    [4.6, 10, 5],
    [-0.4, 10, 0],
    [9.6, 10, -1],
    [-0.6, 10, -1],
    [NaN, 10, -1],
    [0, 0, -1],
  ])('cursor at %d over %d elements reads element %d', (x, n, want) => {
    expect(elementAt(x, n)).toBe(want)
  })

  it('the element under the cursor is the exact record of the full series', () => {
    const s = ramp(999_999, (i) => i * 0.01)
    const r = reduceSeries([s], 0, s.length, 780)
    expect(r.x.length).toBeLessThanOrEqual(4 * 780)
    // The index addresses the full series, not the reduced one: 123456.3 rounds to 123456, whose
    // value is 1234.56.
    const i = elementAt(123_456.3, s.length)
    expect(s[i]).toBeCloseTo(1234.56, 10)
  })
})
