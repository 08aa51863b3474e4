/*
 * Runs a frame gate against a clock worked by hand, so a test decides when a frame arrives and
 * when time passes, then counts the runs. Nothing waits on real time.
 */
import { describe, expect, it } from 'vitest'
import { createFrameGate, type RedrawClock } from './frameGate'

/** A clock whose frames and timers run when the test says. */
function manualClock() {
  const frames: Array<() => void> = []
  const timers: Array<{ at: number; cb: () => void }> = []
  let now = 0
  const clock: RedrawClock = {
    frame(cb) {
      frames.push(cb)
      return { cancel: () => frames.splice(frames.indexOf(cb), 1) }
    },
    after: (ms, cb) => timers.push({ at: now + ms, cb }),
    now: () => now,
  }
  return {
    clock,
    frames,
    frame: () => frames.shift()?.(),
    advance(ms: number) {
      now += ms
      for (const t of timers.splice(0).filter((x) => x.at <= now)) t.cb()
    },
  }
}

describe('frame gate', () => {
  it('many requests run once at the next frame; with minMs the next run waits', () => {
    const c = manualClock()
    let runs = 0
    const gate = createFrameGate(() => runs++, c.clock, 100)
    for (let i = 0; i < 10; i++) gate.request()
    expect(c.frames).toHaveLength(1)
    c.frame()
    expect(runs).toBe(1)
    gate.request()
    // The run at time 0 leaves a wait of 0 + 100 - 0 = 100, so this request sits on a timer; the
    // frame is asked for only once 100 ms have passed.
    expect(c.frames).toHaveLength(0)
    c.advance(100)
    c.frame()
    expect(runs).toBe(2)
  })

  it('cancel lets the pending frame go, and a later request runs again', () => {
    const c = manualClock()
    let runs = 0
    const gate = createFrameGate(() => runs++, c.clock)
    gate.request()
    gate.cancel()
    // The gate calls the handle's `cancel`, which takes the callback out of the queue.
    expect(c.frames).toHaveLength(0)
    gate.request()
    c.frame()
    expect(runs).toBe(1)
  })
})
