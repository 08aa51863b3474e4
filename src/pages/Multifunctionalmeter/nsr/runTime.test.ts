/*
 * Drives the running-time state with fake timers, feeding it status maps as the link would and
 * reading its refs between clock steps. The cases follow one hold from start to end, a second one
 * after it, an unlink in the middle, and maps from which the charge cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRunTime, type RunTime } from './runTime'

const s = (n: number) => vi.advanceTimersByTime(n * 1000)
/**
 * The defaults give 50000 / 1000 = 50 %. Group C has to be there, since without C[4] an update
 * does not count as ready.
 */
const frame = (a4: string, a3 = '50000', c4 = '1000') => ({
  A: ['1250', '1500', '1', a3, a4],
  C: ['0', '80', '0', '0', c4],
})

let rt: RunTime
beforeEach(() => {
  vi.useFakeTimers()
  rt = createRunTime()
})
afterEach(() => {
  rt.dispose()
  vi.useRealTimers()
})

describe('the running time and its 59-second hold', () => {
  it('shows a running time at once when it agrees with the text about zero', () => {
    rt.update(frame('75'), true)
    expect(rt.runTime.value).toBe('01:15')
    expect(rt.power.value).toBe(50)
  })

  it('holds 01:30 for 59 s when 0 arrives, and a return to 45 meanwhile starts a second hold', () => {
    rt.update(frame('90'), true)
    rt.update(frame('0'), true)
    expect(rt.time.value).toBe(59)
    s(30)
    rt.update(frame('45'), true)
    expect(rt.runTime.value).toBe('01:30')
    s(28)
    expect(rt.runTime.value).toBe('01:30')
    s(1)
    // 30 + 28 + 1 seconds make 59. The text goes to the zero that began the hold, although 45
    // arrived later.
    expect(rt.runTime.value).toBe('00h:00m')
    expect(rt.time.value).toBe(60)
    // 45 disagrees with "00h:00m" about zero: another 59 s
    rt.update(frame('45'), true)
    s(58)
    expect(rt.runTime.value).toBe('00h:00m')
    s(1)
    expect(rt.runTime.value).toBe('00:45')
  })

  it('keeps the first text for 59 s when the first frame says 0 (an empty A[4] counts as zero)', () => {
    rt.update(frame(''), true)
    s(58)
    expect(rt.runTime.value).toBe('--h:--m')
    s(1)
    expect(rt.runTime.value).toBe('--h:--m')
    // The empty A[4] left the start text in place, which is not the zero text, so this zero has to
    // wait its own 59 s.
    rt.update(frame('0'), true)
    expect(rt.runTime.value).toBe('--h:--m')
    s(59)
    expect(rt.runTime.value).toBe('00h:00m')
  })

  it('an unlink ends the hold: "--:--", ball 0, and after it the next zero holds from "--:--"', () => {
    rt.update(frame('90'), true)
    rt.update(frame('0'), true)
    s(10)
    rt.update({}, false)
    expect([rt.runTime.value, rt.time.value, rt.power.value]).toEqual(['--:--', 60, 0])
    // Runs past the 49 s the ended hold had left, showing that it no longer changes the text.
    s(60)
    expect(rt.runTime.value).toBe('--:--')
    rt.update(frame('0'), true)
    s(59)
    expect(rt.runTime.value).toBe('00h:00m')
  })

  it('without group C the ball shows 0 and the text stays', () => {
    rt.update(frame('75'), true)
    rt.update({ A: ['1250', '1500', '1', '50000', '0'] }, true)
    expect([rt.runTime.value, rt.power.value]).toEqual(['01:15', 0])
    // A C[4] of '0' is a filled field, so this update is ready; the ball is 0 because the division
    // has no result.
    rt.update(frame('75', '5000', '0'), true)
    expect(rt.power.value).toBe(0)
  })
})
