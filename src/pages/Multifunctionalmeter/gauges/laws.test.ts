// The gauge laws: ticks, pointer and clip polygons, never NaN or Infinity.
import { describe, expect, it } from 'vitest'
import {
  currentGauge,
  currentPolygon,
  currentTicks,
  nextDirection,
  voltageGauge,
  voltagePolygon,
  voltageTicks,
  type Point,
} from './laws'

const allFinite = (list: readonly Point[]) => list.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))
const EMPTY_V = [
  [20, 100],
  [50, 50],
  [50, 100],
]
const FULL_V = [
  [100, 0],
  [100, 100],
  [20, 100],
  [50, 50],
  [50, 100],
  [0, 100],
  [0, 0],
]

describe('the voltage gauge', () => {
  it.each([
    // c0, start, end, angle, reading, polygon u (or the polygon itself)
    ['6000', 0, 120, 150, true, 5],
    ['0', 0, 120, 0, true, EMPTY_V],
    ['1000', 20, 120, 0, true, EMPTY_V], // below the range start
    ['12000', 0, 120, 300, true, 10],
    ['15000', 0, 120, 300, true, FULL_V], // above the end
    ['6000', 60, 60, 300, true, EMPTY_V], // equal ends, at them
    ['6001', 60, 60, 300, true, FULL_V], // equal ends, above
    ['5999', 60, 60, 0, true, EMPTY_V], // equal ends, below
    ['7000', 100, 50, 0, true, EMPTY_V], // an end below the start counts as equal ends
    [undefined, 0, 120, 0, false, EMPTY_V],
    ['12x', 0, 120, 0, false, EMPTY_V],
    ['6000', NaN, Infinity, 300, true, FULL_V], // a scale that is no number counts as 0 .. 0
  ])('c0 %s on %s..%s points at %s', (c0, start, end, angle, reading, poly) => {
    const g = voltageGauge(c0, start, end)
    expect(g.angle).toBe(angle)
    expect(g.reading).toBe(reading)
    expect(g.polygon).toEqual(typeof poly === 'number' ? voltagePolygon(poly) : poly)
    expect(allFinite(g.polygon) && Number.isFinite(g.angle) && g.labels.every(Number.isFinite)).toBe(true)
  })

  it.each([
    [0, 120, [0, 12, 24, 36, 48, 60, 72, 84, 96, 108, 120]],
    [60, 60, [60, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60]],
    [0, 15, [0, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15]], // halves away from zero: 1.5 → 2, 4.5 → 5
    [-15, 0, [-15, -14, -12, -11, -9, -8, -6, -5, -3, -2, 0]], // -1.5 → -2
  ])('ticks of %s..%s', (start, end, ticks) => {
    expect(voltageTicks(start, end)).toEqual(ticks)
  })

  // the point that moves with u at both edges of every band
  it.each([
    [0.25, [10.01, 100]],
    [0.5, [0.02, 100]],
    [0.75, [0, 90.1]],
    [1, [0, 80.2]],
    [2, [0, 50]],
    [3, [0, 21.8]],
    [3.5, [0, 0.02]],
    [3.75, [20, 10.91]],
    [4, [20, 0.02]],
    [5, [49.1, 0]],
    [6, [78.2, 0]],
    [6.5, [99.98, 0]],
    [7, [100, 21.78]],
    [9, [100, 78.2]],
    [9.5, [100, 99.98]],
    [10, [78.22, 100]],
  ])('the arc at u = %s reaches %j', (u, p) => {
    const poly = voltagePolygon(u)
    const moving = u > 9.5 ? poly[2] : u > 6.5 ? poly[1] : poly[0]
    expect(moving).toEqual(p)
    expect(poly.slice(-1)[0]).toEqual(u > 3.5 ? [0, 0] : u > 0.5 ? [0, 100] : [50, 100])
  })
})

describe('the current gauge', () => {
  it.each([
    // c1, max, left, turn, polygon w
    ['10000', 400, true, -37.5, 1.25],
    ['10000', 400, false, 37.5, 1.25],
    ['40000', 400, true, -150, 5],
    ['50000', 400, false, 150, 6],
    ['00', 400, true, 0, 0],
    [undefined, 400, true, 0, 0],
    ['10000', 0, true, 0, 0], // no scale
    ['10000', -5, false, 0, 0],
    ['10000', NaN, false, 0, 0],
  ])('c1 %s with maximum %s (left %s) turns %s', (c1, max, left, turn, w) => {
    const g = currentGauge(c1, max, left)
    expect(g.turn).toBe(turn)
    expect(g.polygon).toEqual(currentPolygon(w, left))
    expect(g.scale).toBe(max > 0)
    expect(g.labels).toEqual(max > 0 ? currentTicks(max) : [])
    expect(allFinite(g.polygon) && Number.isFinite(g.turn)).toBe(true)
  })

  it('ticks: 0 and the five fifths of the maximum, rounded', () => {
    expect(currentTicks(400)).toEqual([0, 80, 160, 240, 320, 400])
    expect(currentTicks(0.1)).toEqual([0, 0, 0, 0, 0, 0])
    expect(currentTicks(7.5)).toEqual([0, 2, 3, 5, 6, 8])
  })

  // further points after (50, 50), (50, 0), at both edges of every band; right side (flag cleared)
  it.each([
    [0, [[50, 0]]],
    [0.5, [[36, 0]]],
    [1, [[22, 0]]],
    [1.5, [[0, 0]]],
    [
      1.75,
      [
        [0, 0],
        [0, 10.5],
      ],
    ],
    [
      2,
      [
        [0, 0],
        [0, 21],
      ],
    ],
    [
      4,
      [
        [0, 0],
        [0, 79],
      ],
    ],
    [
      4.5,
      [
        [0, 0],
        [0, 100],
      ],
    ],
    [
      5,
      [
        [0, 0],
        [0, 100],
        [22, 100],
      ],
    ],
    [
      6,
      [
        [0, 0],
        [0, 100],
        [22, 100],
      ],
    ],
  ])('the arcs at w = %s', (w, rest) => {
    expect(currentPolygon(w, false)).toEqual([[50, 50], [50, 0], ...rest])
    // the left side mirrors the right one
    expect(currentPolygon(w, true)).toEqual(
      [[50, 50], [50, 0], ...rest].map(([x, y]) => [x === 50 && y <= 0 ? 50 : 100 - x, y]),
    )
  })

  it.each([
    [false, '00', true],
    [true, '01', false],
    [true, '02', true],
    [false, undefined, false],
    [true, '', true],
  ])('direction %s after d1 %s is %s', (flag, d1, next) => {
    expect(nextDirection(flag, d1)).toBe(next)
  })
})
