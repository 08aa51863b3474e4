// Redraws gathered per animation frame: however often a model changes, the
// work runs at most once a frame, and while changes keep coming, at most once
// per `minMs`. The first change after a quiet spell shows on the next frame;
// the latest change is always drawn.

import { nextFrame } from '@/platform/frame'

export interface RedrawClock {
  /** Runs the callback at the next frame; a returned `{ cancel() }` lets a pending frame go. */
  frame(cb: () => void): unknown
  after(ms: number, cb: () => void): unknown
  now(): number
}

export const browserClock: RedrawClock = {
  frame: (cb) => nextFrame(cb),
  after: (ms, cb) => setTimeout(cb, ms),
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
}

const cancelOf = (handle: unknown): (() => void) | undefined => {
  const c = (handle as { cancel?: unknown } | null | undefined)?.cancel
  return typeof c === 'function' ? () => (c as () => void).call(handle) : undefined
}

export interface FrameGate {
  /** Asks for one run of the work; requests before it runs are one. */
  request(): void
  /** Drops a pending run (the owner is gone). */
  cancel(): void
}

export function createFrameGate(run: () => void, clock: RedrawClock = browserClock, minMs = 0): FrameGate {
  let pending = false
  // Bumped by `cancel`: a frame asked for before it runs nothing.
  let generation = 0
  let release: (() => void) | undefined
  let last = -Infinity
  const draw = (gen: number) => {
    if (gen !== generation) return
    release = cancelOf(
      clock.frame(() => {
        if (gen !== generation) return
        release = undefined
        pending = false
        last = clock.now()
        run()
      }),
    )
  }
  return {
    request() {
      if (pending) return
      pending = true
      const gen = generation
      const wait = last + minMs - clock.now()
      if (wait > 0) clock.after(wait, () => draw(gen))
      else draw(gen)
    },
    cancel() {
      generation++
      pending = false
      release?.()
      release = undefined
    },
  }
}
