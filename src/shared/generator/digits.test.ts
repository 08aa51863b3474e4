/*
 * Checks the arithmetic of one knob step and the moves of the selected digit, both against small
 * rows built here. Values are bigint counts, and place 0 is the rightmost digit.
 */
import { describe, expect, it } from 'vitest'
import { createSelection, shownRow, stepCount, tens, type DataLabel } from './digits'

/**
 * Three steps (1, 10, 100) over 0 to 999, not wrapping; a case overrides only what it is about.
 */
const row = (over: Partial<DataLabel> = {}): DataLabel => ({
  name: 'x',
  part: 'value',
  min: 0n,
  max: 999n,
  zero: 0n,
  loop: false,
  item: tens(3),
  ...over,
})

describe('stepCount', () => {
  // Columns are row, current count, place, up, result. Place 1 steps by 10, so 995 would reach
  // 1005 and stops at 999; a wrapping row moves on only when it already stands at the bound. Place
  // 7 has no step, which counts as 0.
  it.each([
    ['up within the bounds', row(), 500n, 1, true, 510n],
    ['clamped at the maximum', row(), 995n, 1, true, 999n],
    ['clamped at the minimum', row({ min: 1n }), 5n, 1, false, 1n],
    ['a wrapping row stops first', row({ loop: true }), 995n, 1, true, 999n],
    ['then wraps from the maximum', row({ loop: true }), 999n, 0, true, 0n],
    ['and from the minimum', row({ loop: true }), 0n, 0, false, 999n],
    ['beyond the digits: no step', row(), 5n, 7, true, 5n],
  ])('%s', (_, r, cur, index, up, want) => {
    expect(stepCount(r, cur, index, up)).toBe(want)
  })
})

describe('createSelection', () => {
  // The last selectable place follows the number of steps: 2 for `x`, 9 for `y`.
  const rows = { x: row(), y: row({ item: tens(10) }), s: shownRow('x', 'a') }

  it('arrows do nothing with nothing selected', () => {
    const s = createSelection(() => rows)
    s.activeIndexCut()
    s.activeIndexAdd()
    expect(s.active).toBeUndefined()
  })

  it.each([
    ['left to the last step', 'x', 1, 'cut', 2],
    ['not beyond the last step', 'x', 2, 'cut', 2],
    ['a tenth step on a ten-step row', 'y', 8, 'cut', 9],
    ['right towards 0', 'x', 1, 'add', 0],
    ['not below 0', 'x', 0, 'add', 0],
  ] as const)('%s', (_, key, index, arrow, want) => {
    const s = createSelection(() => rows)
    s.activeChange([key, index])
    if (arrow === 'cut') s.activeIndexCut()
    else s.activeIndexAdd()
    expect(s.active).toEqual([key, want])
  })

  it('keeps the selection in the store it is given', () => {
    let held: readonly [string, number] | undefined
    const s = createSelection(() => rows, { get: () => held, set: (a) => (held = a) })
    s.activeChange(['y', 3])
    expect(held).toEqual(['y', 3])
  })
})
