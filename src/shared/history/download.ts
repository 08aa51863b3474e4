// The run of a custom history download, shared by the meters' screens once
// they have their plan: the block store filled step by step on the block
// engine, the progress (the progress dialog for more than one block, the
// overlay for one), the ways it is abandoned (a silent or empty step with
// "getFailed", a drop or a close without a word), and the hand-over of the
// store to the chart screen or to the export.

import { GLOBAL_TIMERS, runPlan, type BlockEngine, type PlanRun, type PlanStep, type Timers } from './engine'
import { createHistoryStore, type HistoryStore } from './store'

export interface DownloadPort {
  /** The screen holds a linked Bluetooth device. */
  linked(): boolean
  /** The screen's waiting overlay. */
  setLoading(on: boolean): void
  keepScreenOn(on: boolean): void
  toast(key: 'getFailed'): void
  /** A custom view ends: open the chart screen on the store. */
  openChart(store: HistoryStore): void
  /** A custom export ends: start the export on the store. */
  exportStore(store: HistoryStore): void
  changed(): void
  timers?: Timers
}

export interface DownloadState {
  showProgress: boolean
  /** Percent. */
  progress: number
  /** The running download ends in the chart screen. */
  showCustomSee: boolean
  /** A download runs. */
  running: boolean
}

/** How one step's block is placed in the store: `at` is the position of its first record. */
export type PlaceBlock<T> = (store: HistoryStore, at: number, step: PlanStep<T>) => void

export interface DownloadPlan<T> {
  steps: readonly PlanStep<T>[]
  /** The marks of the plan (the steps and the end): the progress counts in them. */
  marks: number
  place: PlaceBlock<T>
  /** Every block came: numbering and times of the records placed by no step. */
  settle(store: HistoryStore): void
}

/** The owner's state with the download's fields read through from the download. */
export function withDownloadState<T extends object>(own: T, dl: Readonly<DownloadState>): T & DownloadState {
  const keys: Array<keyof DownloadState> = ['showProgress', 'progress', 'showCustomSee', 'running']
  for (const k of keys) Object.defineProperty(own, k, { get: () => dl[k], enumerable: true })
  return own as T & DownloadState
}

export interface BlockDownload {
  readonly state: Readonly<DownloadState>
  /** The coming download ends in the chart screen (`true`) or in the export. */
  setSee(see: boolean): void
  /** Runs the plan; false (nothing happens) without a link, without steps or while one runs. */
  start<T>(plan: DownloadPlan<T>): boolean
  /** Stops any run and its pending hand-over and clears the state, without a word. */
  reset(): void
  /** The Bluetooth link dropped. */
  linkDropped(): void
}

export interface DownloadOptions {
  timing?: { repeatMs: number; giveUpMs: number }
  /** From the end of a custom view to the chart screen, ms. */
  viewDelayMs?: number
  /**
   * The progress dialog and the overlay stay while the export writes (the
   * export closes them); otherwise they close before it starts.
   */
  holdForExport?: boolean
}

/** A silent step is asked once more after 5 s and given up 5 s later. */
export const STEP_TIMING = { repeatMs: 5_000, giveUpMs: 10_000 }
export const VIEW_DELAY_MS = 1_000

export function createBlockDownload(
  engine: BlockEngine,
  port: DownloadPort,
  opts: DownloadOptions = {},
): BlockDownload {
  const timers = port.timers ?? GLOBAL_TIMERS
  const timing = opts.timing ?? STEP_TIMING
  const state: DownloadState = { showProgress: false, progress: 0, showCustomSee: false, running: false }
  let run: PlanRun | undefined
  let endTimer: unknown

  function reset(): void {
    const r = run
    run = undefined
    r?.stop()
    if (endTimer !== undefined) timers.clear(endTimer)
    endTimer = undefined
    state.showProgress = false
    state.progress = 0
    state.showCustomSee = false
    state.running = false
  }

  function abandon(message: boolean): void {
    reset()
    port.setLoading(false)
    port.keepScreenOn(false)
    if (message) port.toast('getFailed')
    port.changed()
  }

  function finish(s: HistoryStore): void {
    run = undefined
    state.running = false
    if (state.showCustomSee) {
      state.progress = 100
      port.keepScreenOn(false)
      port.changed()
      endTimer = timers.set(() => {
        endTimer = undefined
        reset()
        port.setLoading(false)
        port.openChart(s)
        port.changed()
      }, opts.viewDelayMs ?? VIEW_DELAY_MS)
      return
    }
    if (opts.holdForExport) {
      // the export closes the dialogs itself; the store goes with it
      port.changed()
      port.exportStore(s)
      return
    }
    // the export takes the store; the screen keeps no second reference
    reset()
    port.setLoading(false)
    port.changed()
    endTimer = timers.set(() => {
      endTimer = undefined
      port.exportStore(s)
    }, 0)
  }

  return {
    state,
    setSee(see) {
      state.showCustomSee = see
    },
    start(plan) {
      if (run || plan.steps.length === 0 || !port.linked()) return false
      const see = state.showCustomSee
      reset()
      state.showCustomSee = see
      port.setLoading(true)
      if (plan.marks > 2) {
        state.showProgress = true
        port.setLoading(false)
      }
      const s = createHistoryStore()
      state.running = true
      port.keepScreenOn(true)
      run = runPlan(
        engine,
        plan.steps,
        timing,
        {
          progress(p) {
            state.progress = Math.round((p / plan.marks) * 100)
            port.changed()
          },
          block(step, frame) {
            const at = s.length
            if (s.append(frame)) plan.place(s, at, step)
          },
          done() {
            plan.settle(s)
            finish(s)
          },
          failed: () => abandon(true),
          ended: () => {
            if (run) abandon(false)
          },
        },
        timers,
      )
      port.changed()
      return true
    },
    reset,
    linkDropped() {
      if (run || state.showProgress) abandon(false)
      else reset()
    },
  }
}
