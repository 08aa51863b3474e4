// The run-time hold with fake timers: crossings between zero and non-zero
// hold the shown text for 59 s; losing the link ends a hold at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRunTimeHold, runTimeText } from './runTimeHold'

// The hold counts with setInterval, so the fake clock has to be in place before a test creates
// one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Linked and ready, so that only the minutes decide between holding and showing at once.
 */
const on = (minutes: unknown) => ({ linked: true, ready: true, minutes })

describe('the run-time text', () => {
  // Padding sets a least width only: 6000 / 60 gives 100 hours uncut, while 5 minutes become
  // 00:05.
  it.each([
    ['90', '01:30'],
    ['6000', '100:00'],
    ['00', '00:00'],
    ['05', '00:05'],
    [undefined, '--:--'],
    ['', '--:--'],
    ['1e3', '--:--'],
  ])('%s minutes show %s', (m, text) => expect(runTimeText(m)).toBe(text))
})

describe('the run-time hold', () => {
  it('90 followed by "00" keeps 01:30 for 59 s, and frames during the hold change nothing', () => {
    const h = createRunTimeHold()
    h.update(on('90'))
    expect(h.runTime.value).toBe('01:30')
    // The shown 01:30 is not the zero text but "00" reads as zero, so this update starts a hold
    // that keeps "00" for its end.
    h.update(on('00'))
    expect(h.time.value).toBe(59)
    vi.advanceTimersByTime(30_000)
    // With the interval running, update returns early: the kept value stays "00", which is why
    // 00:00 and not 00:30 follows.
    h.update(on('30'))
    // 30 s + 28 s make 58 ticks and bring the counter from 59 to 1; the next tick reaches 0,
    // resets it to 60 and writes the kept value.
    vi.advanceTimersByTime(28_000)
    expect(h.runTime.value).toBe('01:30')
    vi.advanceTimersByTime(1_000)
    expect(h.runTime.value).toBe('00:00')
    expect(h.time.value).toBe(60)
    // idle again: the next crossing (00:00 shown, 30 coming) holds once more
    h.update(on('30'))
    expect(h.runTime.value).toBe('00:00')
    vi.advanceTimersByTime(59_000)
    expect(h.runTime.value).toBe('00:30')
    h.dispose()
  })

  it('losing the link cancels the hold and shows "--:--"; the first "00" also holds', () => {
    const h = createRunTimeHold()
    h.update(on('90'))
    h.update(on('00'))
    h.update({ linked: false, ready: true, minutes: '00' })
    expect([h.runTime.value, h.time.value]).toEqual(['--:--', 60])
    // Longer than a whole hold, so a tick that outlived the lost link would show up as 00:00.
    vi.advanceTimersByTime(60_000)
    expect(h.runTime.value).toBe('--:--')
    // "--:--" differs from the zero text and so counts as non-zero, which makes a first "00" a
    // crossing.
    h.update(on('00'))
    expect(h.runTime.value).toBe('--:--')
    vi.advanceTimersByTime(59_000)
    expect(h.runTime.value).toBe('00:00')
    h.dispose()
  })

  it('a model without the capacity inputs leaves the text alone; non-crossing changes show at once', () => {
    const h = createRunTimeHold()
    h.update(on('90'))
    // Without ready the update returns before the zero comparison, so this "00" neither starts a
    // hold nor replaces the text.
    h.update({ linked: true, ready: false, minutes: '00' })
    expect(h.runTime.value).toBe('01:30')
    h.update(on('120'))
    expect([h.runTime.value, h.time.value]).toEqual(['02:00', 60])
    h.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
