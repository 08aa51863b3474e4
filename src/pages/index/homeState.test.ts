// The cards' redraw pacing: one redraw per frame however many links call, the
// first change after a quiet spell on the next frame, a steady stream gathered
// into one redraw per interval, and the latest change always drawn.
import { describe, expect, it } from 'vitest'
import { createHomeState, type RedrawClock } from './homeState'

/** A hand-driven clock: frames and timers run only when the test says so. */
function manualClock() {
  let now = 0
  let frames: Array<() => void> = []
  let timers: Array<{ at: number; cb: () => void }> = []
  const clock: RedrawClock = {
    frame: (cb) => frames.push(cb),
    after: (ms, cb) => timers.push({ at: now + ms, cb }),
    now: () => now,
  }
  return {
    clock,
    /** Moves time on to `t`, firing due timers. */
    to(t: number) {
      now = t
      const due = timers.filter((x) => x.at <= now)
      timers = timers.filter((x) => x.at > now)
      for (const x of due) x.cb()
    },
    /** Runs the frame callbacks asked for so far. */
    frame() {
      const run = frames
      frames = []
      for (const cb of run) cb()
    },
    queued: () => ({ frames: frames.length, timers: timers.length }),
  }
}

describe('card redraw pacing', () => {
  it('gathers any number of calls before a frame into one redraw', () => {
    const c = manualClock()
    const s = createHomeState(c.clock, 100)
    for (let i = 0; i < 50; i++) s.redraw()
    expect(c.queued()).toEqual({ frames: 1, timers: 0 })
    c.frame()
    expect(s.tick.value).toBe(1)
  })

  it('draws the first change after a quiet spell on the next frame', () => {
    const c = manualClock()
    const s = createHomeState(c.clock, 100)
    s.redraw()
    c.frame()
    c.to(500)
    s.redraw()
    expect(c.queued()).toEqual({ frames: 1, timers: 0 })
    c.frame()
    expect(s.tick.value).toBe(2)
  })

  it.each([
    // six links at 10/s each, out of step: 60 calls a second
    { label: 'six links out of step', calls: Array.from({ length: 60 }, (_, i) => i * 16.6) },
    // one link far faster than the interval
    { label: 'one fast link', calls: Array.from({ length: 100 }, (_, i) => i * 10) },
  ])('$label: at most one redraw per interval, and the last change is drawn', ({ calls }) => {
    const c = manualClock()
    const s = createHomeState(c.clock, 100)
    const drawnAt: number[] = []
    let t = 0
    for (const at of calls) {
      // frames every 16 ms until this call
      for (; t <= at; t += 16) {
        c.to(t)
        const before = s.tick.value
        c.frame()
        if (s.tick.value !== before) drawnAt.push(t)
      }
      c.to(at)
      s.redraw()
    }
    const lastCall = calls[calls.length - 1]
    for (; t <= lastCall + 300; t += 16) {
      c.to(t)
      const before = s.tick.value
      c.frame()
      if (s.tick.value !== before) drawnAt.push(t)
    }
    for (let i = 1; i < drawnAt.length; i++) expect(drawnAt[i] - drawnAt[i - 1]).toBeGreaterThanOrEqual(100)
    // about one redraw per interval over the stream
    expect(drawnAt.length).toBeGreaterThanOrEqual(Math.floor(lastCall / 116))
    // the latest change reached the screen
    expect(drawnAt[drawnAt.length - 1]).toBeGreaterThanOrEqual(lastCall)
    expect(c.queued()).toEqual({ frames: 0, timers: 0 })
  })

  it('a change of one card draws that card alone, paced with the others', () => {
    const c = manualClock()
    const s = createHomeState(c.clock, 100)
    const a = s.version('DX-RDXR01')
    const b = s.version('QT-RQTR02')
    for (let i = 0; i < 5; i++) s.changed('DX-RDXR01')
    // a key no card reads asks for nothing
    s.changed('VZnobody')
    expect(c.queued()).toEqual({ frames: 1, timers: 0 })
    c.frame()
    expect([a.value, b.value, s.tick.value]).toEqual([1, 0, 0])
    // within the interval, a card change and a full redraw wait and are drawn together
    c.to(50)
    s.changed('QT-RQTR02')
    s.redraw()
    expect(c.queued()).toEqual({ frames: 0, timers: 1 })
    c.to(100)
    c.frame()
    expect([a.value, b.value, s.tick.value]).toEqual([1, 1, 1])
  })
})
