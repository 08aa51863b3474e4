/*
 * Checks the hand-over store through put, take and size: a value comes back by identity on its
 * first take, and the pending count stays within the bound.
 */
import { describe, expect, it } from 'vitest'
import { createHandover } from './handover'

describe('one-time hand-over', () => {
  it('gives the same value once', () => {
    const h = createHandover<object>('t', 4)
    const v = { big: new Float64Array(4) }
    const id = h.put(v)
    expect(h.take(id)).toBe(v)
    expect(h.take(id)).toBeUndefined()
  })

  it.each([
    ['bound 1', 1, 3, [false, false, true]],
    ['bound 2', 2, 3, [false, true, true]],
    ['bound 0 counts as 1', 0, 2, [false, true]],
  ])('%s keeps the newest', (_n, bound, count, kept) => {
    // With bound 2 and three puts, the third put raises the count to 3 and drops the entry for 0,
    // so the takes give undefined, 1, 2.
    const h = createHandover<number>('t', bound)
    const ids = Array.from({ length: count }, (_, i) => h.put(i))
    expect(ids.map((id) => h.take(id) !== undefined)).toEqual(kept)
  })

  it.each([[undefined], [null], [7], [''], ['t'], ['x1abc'], ['__proto__'], ['t1ABC']])(
    'id %j finds nothing and never throws',
    (id) => {
      const h = createHandover<number>('t', 4)
      h.put(1)
      // A rejected id must leave the pending value alone.
      expect(h.take(id)).toBeUndefined()
      expect(h.size()).toBe(1)
    },
  )

  it('ids of one kind are not taken by another', () => {
    const a = createHandover<number>('a', 4)
    const b = createHandover<number>('b', 4)
    const id = a.put(1)
    expect(b.take(id)).toBeUndefined()
    expect(a.take(id)).toBe(1)
  })
})
