// The history block engine of the tag-frame meters: asks the meter's recorder
// for one block (units + "b9", then after the row's pause the first unit +
// "b8", through the screen's writer) or for a plan of blocks, repeats a
// silent request and gives up on the caller's timing, re-asks after an answer
// without records (a bounded number of times) and ends when the device goes
// or the history is switched off. It also keeps the mark "recorder paused by
// us": a meter whose recording this app paused is switched on again whenever
// a wait ends while it is linked, or at the next link to it after a drop.

import {
  QTR_RECORD_FRAMES,
  VZ_RECORD_FRAMES,
  type RecordFrame,
  type RecordFrameRow,
} from '@/frames/tagHistory'
import { qtrDataRecord, qtrHistoryBlocks, qtrHistoryFirstBlock } from '@/frames/tagCommands'

/** What differs from one meter's recorder to another's; its record frames decode by the row itself. */
export interface HistoryRow extends RecordFrameRow {
  /** Records of one request unit. */
  readonly unitRecords: number
  /** Units of one block. */
  readonly blockUnits: number
  /** Pause between the units command and the first-unit command, ms. */
  readonly commandGapMs: number
  /** Pause between the steps of a flow (a block taken, the next request), ms. */
  readonly stepGapMs: number
  /** Pause between switching the recorder off and the first request, ms. */
  readonly pauseGapMs: number
  /** Re-asks after answers without records before a request is given up. */
  readonly reasks: number
}

export const QTR_HISTORY_ROW: HistoryRow = Object.freeze({
  unitRecords: 60,
  blockUnits: 5,
  commandGapMs: 200,
  stepGapMs: 100,
  pauseGapMs: 500,
  reasks: 3,
  ...QTR_RECORD_FRAMES,
})

/** The VZ's recording: blocks by minute, any number of samples, no recorder switch. */
export const VZ_HISTORY_ROW: HistoryRow = Object.freeze({
  unitRecords: 60,
  blockUnits: 5,
  commandGapMs: 20,
  stepGapMs: 100,
  pauseGapMs: 0,
  reasks: 3,
  ...VZ_RECORD_FRAMES,
})

/** A row with every pause shortened to `ms` (tests and the bench). */
export function quickRow(row: HistoryRow, ms = 0): HistoryRow {
  return { ...row, commandGapMs: ms, stepGapMs: ms, pauseGapMs: ms }
}

export interface Timers {
  set(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export const GLOBAL_TIMERS: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/** What the engine needs of its screen. */
export interface HistoryPort {
  /** Writes a command payload through the screen's writer (Bluetooth only). */
  write(payload: string): void
  /** The screen holds a linked Bluetooth device. */
  linked(): boolean
  /** The id of the linked device (the mark of a paused recorder is kept by it). */
  deviceId(): string | undefined
  timers?: Timers
}

/** One block request. */
export interface BlockRequest {
  /** First unit asked. */
  firstUnit: number
  /** Units asked (the row's block when absent). */
  units?: number
  /** The pair is sent once more this long after a request, ms. */
  repeatMs: number
  /** The pair is sent again at every `repeatMs` until the request ends (once by default). */
  repeatEvery?: boolean
  /** The request is given up this long after it was sent, ms (restarted by a re-ask). */
  giveUpMs: number
}

export type BlockOutcome =
  | { kind: 'block'; frame: RecordFrame }
  /** No block in time, or only answers without records. */
  | { kind: 'failed'; reason: 'silent' | 'empty' }
  /** The device went, the history went off or the caller stopped. */
  | { kind: 'ended' }

export interface BlockEngine {
  readonly row: HistoryRow
  /** A request waits for its block. */
  readonly busy: boolean
  /** Asks for one block; `done` is called once. A running request ends first. */
  fetch(req: BlockRequest, done: (o: BlockOutcome) => void): void
  /** A record frame that passed its check (blocks and answers without records; others are ignored). */
  frame(f: RecordFrame): void
  /** Ends the running request (its `done` gets `ended`). */
  end(): void
  /** Switches the recorder off and keeps the mark. */
  pauseRecorder(): void
  /** Switches the recorder on when this app paused it and the device is linked. */
  resumeRecorder(): void
  /** The recorder of the linked device is paused by this app. */
  readonly paused: boolean
  /** The screen linked a device: a recorder paused before a drop is switched on again. */
  linkedTo(deviceId: string | undefined): void
}

// Devices whose recorder this app paused, kept across screens and drops (in memory).
const pausedRecorders = new Set<string>()
const NO_ID = '\0'

/** Forgets every mark (tests). */
export function forgetPausedRecorders(): void {
  pausedRecorders.clear()
}

export function createBlockEngine(port: HistoryPort, row: HistoryRow = QTR_HISTORY_ROW): BlockEngine {
  const timers = port.timers ?? GLOBAL_TIMERS
  let running:
    | {
        req: BlockRequest
        done: (o: BlockOutcome) => void
        handles: unknown[]
        reasks: number
      }
    | undefined

  const idOf = () => port.deviceId() ?? NO_ID

  function clearTimers(): void {
    if (!running) return
    for (const h of running.handles) timers.clear(h)
    running.handles = []
  }

  function finish(o: BlockOutcome): void {
    const r = running
    if (!r) return
    clearTimers()
    running = undefined
    r.done(o)
  }

  function sendPair(req: BlockRequest): void {
    const r = running
    if (!r) return
    if (!port.linked()) {
      finish({ kind: 'ended' })
      return
    }
    const units = qtrHistoryBlocks(Math.round(req.units ?? row.blockUnits))
    const first = qtrHistoryFirstBlock(Math.max(0, Math.round(req.firstUnit)))
    if (!units || !first) {
      finish({ kind: 'failed', reason: 'silent' })
      return
    }
    port.write(units)
    r.handles.push(
      timers.set(() => {
        if (running === r && port.linked()) port.write(first)
      }, row.commandGapMs),
    )
  }

  /** Sends the request and arms its repeat and give-up timers. */
  function ask(): void {
    const r = running
    if (!r) return
    clearTimers()
    sendPair(r.req)
    if (running !== r) return
    const repeat = () => {
      if (running !== r) return
      sendPair(r.req)
      if (r.req.repeatEvery && running === r) r.handles.push(timers.set(repeat, r.req.repeatMs))
    }
    r.handles.push(
      timers.set(repeat, r.req.repeatMs),
      timers.set(() => {
        if (running === r) finish({ kind: 'failed', reason: 'silent' })
      }, r.req.giveUpMs),
    )
  }

  return {
    row,
    get busy() {
      return running !== undefined
    },
    fetch(req, done) {
      if (running) finish({ kind: 'ended' })
      running = { req, done, handles: [], reasks: 0 }
      ask()
    },
    frame(f) {
      const r = running
      if (!r) return
      if (f.kind === 'block') {
        finish({ kind: 'block', frame: f })
        return
      }
      if (f.kind !== 'none') return
      if (r.reasks >= row.reasks) {
        finish({ kind: 'failed', reason: 'empty' })
        return
      }
      r.reasks++
      clearTimers()
      r.handles.push(
        timers.set(() => {
          if (running === r) ask()
        }, row.stepGapMs),
      )
    },
    end() {
      finish({ kind: 'ended' })
    },
    pauseRecorder() {
      if (!port.linked()) return
      pausedRecorders.add(idOf())
      port.write(qtrDataRecord(false))
    },
    resumeRecorder() {
      const id = idOf()
      if (!pausedRecorders.has(id) || !port.linked()) return
      pausedRecorders.delete(id)
      port.write(qtrDataRecord(true))
    },
    get paused() {
      return pausedRecorders.has(idOf())
    },
    linkedTo(deviceId) {
      const id = deviceId ?? NO_ID
      if (!pausedRecorders.has(id) || !port.linked()) return
      pausedRecorders.delete(id)
      port.write(qtrDataRecord(true))
    },
  }
}

/** One step of a plan: a block request, with whatever the caller keeps beside it. */
export interface PlanStep<T> {
  firstUnit: number
  units: number
  tag: T
}

export interface PlanHandlers<T> {
  /** Before a step's request goes out: its position and the steps in all. */
  progress(position: number, steps: number): void
  /** A step's block came. */
  block(step: PlanStep<T>, frame: RecordFrame, position: number): void
  /** Every step came. */
  done(): void
  /** The plan was given up (a step silent after its repeat, or answered without records too often). */
  failed(reason: 'silent' | 'empty'): void
  /** The plan ended early (device gone, history off, stopped). */
  ended(): void
}

export interface PlanRun {
  stop(): void
  readonly running: boolean
}

/** Runs the steps one after the other on the engine, the row's step pause between them. */
export function runPlan<T>(
  engine: BlockEngine,
  steps: readonly PlanStep<T>[],
  timing: { repeatMs: number; giveUpMs: number },
  on: PlanHandlers<T>,
  timers: Timers = GLOBAL_TIMERS,
): PlanRun {
  let p = 0
  let live = true
  let pending: unknown
  const next = () => {
    pending = undefined
    if (!live) return
    if (p >= steps.length) {
      live = false
      on.progress(steps.length, steps.length)
      on.done()
      return
    }
    on.progress(p, steps.length)
    const step = steps[p]
    engine.fetch({ firstUnit: step.firstUnit, units: step.units, ...timing }, (o) => {
      if (!live) return
      if (o.kind === 'block') {
        on.block(step, o.frame, p)
        p++
        pending = timers.set(next, engine.row.stepGapMs)
      } else if (o.kind === 'failed') {
        live = false
        on.failed(o.reason)
      } else {
        live = false
        on.ended()
      }
    })
  }
  next()
  return {
    stop() {
      if (!live) return
      live = false
      if (pending !== undefined) timers.clear(pending)
      if (engine.busy) engine.end()
      on.ended()
    },
    get running() {
      return live
    },
  }
}
