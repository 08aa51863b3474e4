/*
 * Drives the debounce with a hand-set clock: taps at 1100 and 1599 fall within 600 of the run at
 * 1000, the one at 1600 does not.
 */
import { describe, expect, it } from 'vitest'
import { noMultipleClicks } from './clicks'

describe('click debounce', () => {
  it('runs the first tap of a quick series only, and again after the interval', () => {
    let clock = 1000
    const seen: number[] = []
    const tap = noMultipleClicks(
      (n: number) => seen.push(n),
      600,
      () => clock,
    )
    tap(1)
    clock += 100
    tap(2)
    clock += 499
    tap(3)
    clock += 1
    tap(4)
    expect(seen).toEqual([1, 4])
  })
})
