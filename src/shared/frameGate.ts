// Redraws gathered per animation frame: however often a model changes, the
// work runs at most once a frame, and while changes keep coming, at most once
// per `minMs`. The first change after a quiet spell shows on the next frame;
// the latest change is always drawn.

export interface RedrawClock {
  frame(cb: () => void): unknown
  after(ms: number, cb: () => void): unknown
  now(): number
}

export const browserClock: RedrawClock = {
  frame:
    typeof requestAnimationFrame === 'function'
      ? (cb) => requestAnimationFrame(cb)
      : (cb) => setTimeout(cb, 16),
  after: (ms, cb) => setTimeout(cb, ms),
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
}

export interface FrameGate {
  /** Asks for one run of the work; requests before it runs are one. */
  request(): void
  /** Drops a pending run (the owner is gone). */
  cancel(): void
}

export function createFrameGate(run: () => void, clock: RedrawClock = browserClock, minMs = 0): FrameGate {
  let pending = false
  let cancelled = false
  let last = -Infinity
  const draw = () =>
    clock.frame(() => {
      if (cancelled) return
      pending = false
      last = clock.now()
      run()
    })
  return {
    request() {
      if (pending) return
      pending = true
      cancelled = false
      const wait = last + minMs - clock.now()
      if (wait > 0) clock.after(wait, draw)
      else draw()
    },
    cancel() {
      cancelled = true
      pending = false
    },
  }
}
