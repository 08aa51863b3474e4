/*
 * Follows recorded data on its way to a drawable chart: records or typed-array blocks become
 * labels, volts and amperes, and the model and route query choose the axes. A one-time hand-over
 * carries the data in between. The hand-over cases share one module-level slot, so a put replaces
 * whatever an earlier case left there.
 */
import { describe, expect, it } from 'vitest'
import { chartAxes, chartPoints, DEFAULT_AXES } from './points'
import { dropChart, putChart, takeChart } from './handover'
import { prepareQtrChart } from './qtrRow'

describe('point rule', () => {
  it('records without a time or with a0 "00" are left out', () => {
    // Index 2 falls out for its "00" and index 3 for its missing time. The unreadable "zz" still
    // makes a point, with a label but no values.
    const p = chartPoints([
      { a0: '1234', a1: '500', time: '2026/01/02 03:04:05', index: 1 },
      { a0: '00', a1: '1', time: '2026/01/02 03:04:06', index: 2 },
      { a0: '1300', a2: '-250', index: 3 },
      { a0: '1301', a2: '-250', time: '2026/01/02 03:04:08', index: 4 },
      { a0: 'zz', time: '2026/01/02 03:04:09' },
    ])
    expect(p.labels).toEqual(['2026/01/02 03:04:05', '2026/01/02 03:04:08', '2026/01/02 03:04:09'])
    expect([...p.volt.subarray(0, 2)]).toEqual([12.34, 13.01])
    // The second kept record has no a1, so its current comes from a2: -250 / 100 = -2.5.
    expect([...p.curr.subarray(0, 2)]).toEqual([5, -2.5])
    expect(Number.isNaN(p.volt[2])).toBe(true)
    expect(Number.isNaN(p.curr[2])).toBe(true)
  })

  it.each([[undefined], [null], ['text'], [[null, 3, {}]]])('odd records %j give no points', (records) => {
    expect(chartPoints(records as never).labels).toEqual([])
  })

  // An empty text must count as no number, because Number('') would give 0 and replace the default
  // 120.
  const q = { vmin: '10', vmax: '60', amax: '50' }
  it.each([
    ['a model without e0', { a0: 1 }, q, DEFAULT_AXES],
    ['no model', undefined, q, DEFAULT_AXES],
    ['a model with e0', { e0: '1' }, q, { vmin: 10, vmax: 60, amax: 50 }],
    [
      'non-number parameters',
      { e0: '1' },
      { vmin: 'x', vmax: '', amax: '7' },
      { vmin: 0, vmax: 120, amax: 7 },
    ],
  ])('%s', (_n, model, query, want) => {
    expect(chartAxes(model, query)).toEqual(want)
  })
})

describe('hand-over', () => {
  const value = { records: [{ a0: '1200', a1: '0', time: '2026/01/01 00:00:00' }], model: { e0: 1 } }

  it('is taken once, as the same object', () => {
    const id = putChart(value)
    expect(id).toMatch(/^c[0-9a-z]+$/)
    expect(takeChart(id)).toBe(value)
    expect(takeChart(id)).toBeUndefined()
  })

  it('holds one at most: a newer one replaces the older', () => {
    const first = putChart(value)
    const second = putChart({ records: [] })
    // Asking with the replaced id must not use up the pending value, which the next line still
    // takes.
    expect(takeChart(first)).toBeUndefined()
    expect(takeChart(second)).toEqual({ records: [] })
  })

  it.each([[undefined], [''], ['c'], ['cunknown1'], ['../x'], [42]])('id %j finds nothing', (id) => {
    // With a value pending, the result shows that the id fails to match, not that the slot is
    // empty.
    putChart(value)
    expect(takeChart(id)).toBeUndefined()
    dropChart()
  })

  it('the chart screen draws the empty chart with default axes for an unknown id', () => {
    // Without a hand-over the query's bounds are ignored, giving 0 to 120 in steps of 120 / 6 =
    // 20, but its theme still applies.
    const c = prepareQtrChart({ data: 'cnothing', vmin: '5', vmax: '5', amax: 'x', theme: 'true' })
    expect(c.labels).toEqual([])
    expect(c.left).toMatchObject({ min: 0, max: 120, interval: 20 })
    expect(c.right).toMatchObject({ min: -400, max: 400 })
    expect(c.themeFlag).toBe(true)
  })

  it('equal bounds from the route widen instead of blanking the chart', () => {
    const id = putChart(value)
    const c = prepareQtrChart({ data: id, vmin: '48', vmax: '48', amax: '0' })
    expect(c.labels).toHaveLength(1)
    expect(c.left).toMatchObject({ min: 47.5, max: 48.5 })
    expect(c.right).toMatchObject({ min: -0.5, max: 0.5 })
  })
})

describe('points of a block store', () => {
  it('a custom view hands its blocks over: placed, non-empty records are drawn', () => {
    // The second record is dropped by its flag and the third by its NaN time, even though the
    // third has a reading.
    const store = {
      blocks: [
        {
          count: 3,
          volt: Int32Array.from([1250, 0, 1300]),
          curr: Float64Array.from([-150, 0, 200]),
          flags: Uint8Array.from([0, 1, 0]),
          time: Float64Array.from([Date.UTC(2026, 0, 2, 3, 4, 5) / 1000, NaN, NaN]),
        },
        {
          count: 1,
          volt: Int32Array.from([1400]),
          curr: Float64Array.from([50]),
          flags: Uint8Array.from([0]),
          time: Float64Array.from([Date.UTC(2026, 0, 2, 3, 4, 8) / 1000]),
        },
      ],
    }
    // The store is drawn only because `records` is empty; otherwise the records would win.
    const id = putChart({ records: [], store, model: { e0: '4110' } })
    const c = prepareQtrChart({ data: id })
    expect(c.labels).toEqual(['2026/01/02 03:04:05', '2026/01/02 03:04:08'])
    expect([...c.series[0]]).toEqual([12.5, 14])
    expect([...c.series[1]]).toEqual([-1.5, 0.5])
  })
})
