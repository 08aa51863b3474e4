// The history curve of the QT-R curves tab: asking for the recorder's index,
// fetching the block of the newest record with the recorder paused, drawing
// it, and paging back block by block through a 300-record window over the
// block store. The screen owns the link, the model and the dialogs; this
// flow tells it what to write, which short message to show and when its
// state changed.

import {
  HISTORY_BLOCK_RECORDS,
  historyMiss,
  historyStrToObj,
  indexAnchors,
  indexEntries,
  recordInterval,
  takeAnchors,
  type HistoryIndexEntry,
  type RecordFrame,
} from '@/frames/tagHistory'
import { qtrHistoryIndex } from '@/frames/tagCommands'
import { qtrClockUnset, type QtrMiss, type QtrSession, type TagModel } from '@/frames/tagFrame'
import { noMultipleClicks } from '@/shared/clicks'
import { wallNow } from '@/frames/wallClock'
import {
  createBlockEngine,
  GLOBAL_TIMERS,
  QTR_HISTORY_ROW,
  type BlockEngine,
  type HistoryPort,
  type HistoryRow,
} from './engine'
import { createHistoryStore, placeAnchors, type HistoryStore, type HistoryWindow } from './store'

/** Short messages of the flow (keys of the qtr diagram table). */
export type HistoryMessage = 'updatetime' | 'opendatarecord' | 'getFailed'

export interface HistoryCurvePort extends HistoryPort {
  /** The device model (tag → digits). */
  model(): TagModel
  /** The password state the history checks use. */
  session(): Pick<QtrSession, 'passwd' | 'p' | 'promptOpen'>
  /** A failed history check: the screen applies the outcome (password, prompt, request, resend). */
  miss(m: QtrMiss): void
  /** A history frame passed its check: the password dialog closes. */
  checked?(): void
  toast(key: HistoryMessage): void
  /** The state changed (redraw). */
  changed(): void
}

/** Timing of the flow, ms (tests shorten it). */
export interface CurveTiming {
  indexRepeatMs: number
  indexGiveUpMs: number
  blockRepeatMs: number
  blockGiveUpMs: number
}

/**
 * Index anchors kept while the first block is awaited (a full recorder has
 * a few thousand periods); past it the oldest go, and are counted.
 */
export const MAX_INDEX_ANCHORS = 10_000

export const CURVE_TIMING: CurveTiming = Object.freeze({
  indexRepeatMs: 2_000,
  indexGiveUpMs: 20_000,
  blockRepeatMs: 5_000,
  blockGiveUpMs: 20_000,
})

export interface HistoryCurveState {
  historyShow: boolean
  /** The getting-historical-curve question is shown. */
  showGetting: boolean
  /** The waiting overlay. */
  showLoading: boolean
  /** False while the first block is awaited. */
  dataTrue: boolean
  /** False while an earlier block is awaited. */
  dataTrue1: boolean
  /** Failed checks of history frames. */
  noPasswordNum1: number
  historyTime: HistoryIndexEntry[]
  /** Index anchors dropped past `MAX_INDEX_ANCHORS`. */
  indexDropped: number
  /** Unit of the earliest loaded block. */
  timStart: number
  /** The shown window of the series, end exclusive. */
  start: number
  end: number
}

export interface HistoryCurve {
  readonly state: Readonly<HistoryCurveState>
  readonly store: HistoryStore
  readonly engine: BlockEngine
  /** The Historical curve button. */
  toggle(): void
  /** History off without the button's tests (a reset, the password dialog). */
  off(): void
  /** The question's confirm and cancel. */
  confirm(): void
  cancel(): void
  /** The left arrow (debounced) and the right arrow. */
  left(): void
  right(): void
  /** Left and right arrows shown. */
  readonly canLeft: boolean
  readonly canRight: boolean
  /** Export Curve, Custom Export and Custom View shown. */
  readonly exportable: boolean
  /** The shown window as the chart draws it. */
  window(now?: number): HistoryWindow
  /** Index frames of one notification (bytes). */
  indexFrames(frames: readonly Uint8Array[]): void
  /** One record frame (bytes); its decoding, for a custom download listening too. */
  recordFrame(frame: Uint8Array): RecordFrame
  /** A new device model: an empty model, d5 of 0 or no device ends the history. */
  modelChanged(): void
  /** The device password dialog opened. */
  passwordOpened(): void
  /** The Bluetooth link dropped. */
  linkDropped(): void
  /** The screen is left. */
  dispose(): void
}

export function createHistoryCurve(
  port: HistoryCurvePort,
  opts: { row?: HistoryRow; timing?: CurveTiming; debounceMs?: number } = {},
): HistoryCurve {
  const timers = port.timers ?? GLOBAL_TIMERS
  const timing = opts.timing ?? CURVE_TIMING
  const engine = createBlockEngine(port, opts.row ?? QTR_HISTORY_ROW)
  const row = engine.row
  const store = createHistoryStore()
  const state: HistoryCurveState = {
    historyShow: false,
    showGetting: false,
    showLoading: false,
    dataTrue: true,
    dataTrue1: true,
    noPasswordNum1: 0,
    historyTime: [],
    indexDropped: 0,
    timStart: 0,
    start: 0,
    end: HISTORY_BLOCK_RECORDS,
  }
  // anchors of the running index request: each frame is decoded once, as it comes
  let anchors: HistoryIndexEntry[] = []
  let indexTimers: unknown[] = []
  let stepTimers: unknown[] = []
  /** The unit the first block starts at. */
  let firstUnit = 0
  const changed = () => port.changed()

  const later = (fn: () => void, ms: number) => stepTimers.push(timers.set(fn, ms))
  function stopIndex(): void {
    for (const h of indexTimers) timers.clear(h)
    indexTimers = []
  }
  function stopSteps(): void {
    for (const h of stepTimers) timers.clear(h)
    stepTimers = []
  }

  const interval = () => recordInterval(port.model())

  /** Every wait ends here: the recorder goes on again when this app paused it. */
  function endWaits(): void {
    stopIndex()
    stopSteps()
    engine.end()
    state.dataTrue = true
    state.dataTrue1 = true
    anchors = []
    engine.resumeRecorder()
  }

  function resetSeries(): void {
    state.timStart = 0
    state.start = 0
    state.end = HISTORY_BLOCK_RECORDS
    store.clear()
    state.historyTime = []
  }

  function historyOff(): void {
    const was = state.historyShow
    state.historyShow = false
    state.showGetting = false
    endWaits()
    if (was) resetSeries()
  }

  /** The two tests of the Historical curve button; true when history may change. */
  function guards(): boolean {
    const m = port.model()
    if (!port.linked() || !('f8' in m)) return false
    if (qtrClockUnset(m)) {
      port.toast('updatetime')
      return false
    }
    if (m.f1 === '01') {
      port.toast('opendatarecord')
      return false
    }
    return true
  }

  function giveUp(): void {
    historyOff()
    port.toast('getFailed')
    state.showLoading = false
    changed()
  }

  function askFirstBlock(): void {
    const m = port.model()
    const d5 = Number(m.d5)
    firstUnit = row.blockUnits * Math.floor((Number.isFinite(d5) ? d5 : 0) / HISTORY_BLOCK_RECORDS)
    state.dataTrue = false
    if (m.f1 === '00') engine.pauseRecorder()
    later(() => {
      engine.fetch({ firstUnit, repeatMs: timing.blockRepeatMs, giveUpMs: timing.blockGiveUpMs }, (o) => {
        if (o.kind === 'ended') return
        if (o.kind === 'failed') {
          giveUp()
          return
        }
        later(() => {
          state.timStart = firstUnit
          state.start = 0
          state.end = HISTORY_BLOCK_RECORDS
          store.clear()
          draw(o.frame)
          state.dataTrue = true
          later(() => engine.resumeRecorder(), row.stepGapMs)
          changed()
        }, row.stepGapMs)
      })
    }, row.pauseGapMs)
    changed()
  }

  function askEarlierBlock(): void {
    state.dataTrue1 = false
    const unit = Math.max(state.timStart - row.blockUnits, 0)
    engine.fetch({ firstUnit: unit, repeatMs: timing.blockRepeatMs, giveUpMs: timing.blockGiveUpMs }, (o) => {
      if (o.kind === 'ended') return
      if (o.kind === 'failed') {
        port.toast('getFailed')
        state.showLoading = false
        state.dataTrue1 = true
        changed()
        return
      }
      later(() => {
        state.start = 0
        state.end = HISTORY_BLOCK_RECORDS
        state.timStart = unit
        draw(o.frame)
        state.dataTrue1 = true
        changed()
      }, row.stepGapMs)
    })
    changed()
  }

  /** Takes a block in front of the series, places the anchors; the overlay goes off. */
  function draw(frame?: RecordFrame): void {
    if (frame && state.historyShow) {
      store.prepend(frame)
      if (state.historyTime.length) placeAnchors(store, state.historyTime, interval())
    }
    state.showLoading = false
  }

  function failedCheck(): void {
    const m = historyMiss(port.model(), state.noPasswordNum1, port.session())
    state.noPasswordNum1 = m.misses
    port.miss(m)
    changed()
  }

  const leftDebounced = noMultipleClicks(() => {
    if (!state.historyShow || !guards()) return
    state.showLoading = true
    if (state.start > 0) {
      state.start = Math.max(state.start - HISTORY_BLOCK_RECORDS, 0)
      state.end = Math.max(state.end - HISTORY_BLOCK_RECORDS, HISTORY_BLOCK_RECORDS)
      draw()
      changed()
      return
    }
    // the earliest block starts at unit 0: nothing before it
    if (state.timStart > 0 && !engine.busy) askEarlierBlock()
    else state.showLoading = false
    changed()
  }, opts.debounceMs)

  return {
    state,
    store,
    engine,
    toggle() {
      const on = !state.historyShow
      if (!guards()) return
      if (on) {
        state.historyShow = true
        resetSeries()
        state.showGetting = true
      } else historyOff()
      changed()
    },
    off() {
      if (!state.historyShow && !state.showGetting) return
      historyOff()
      state.showLoading = false
      changed()
    },
    confirm() {
      if (!state.showGetting) return
      state.showGetting = false
      state.showLoading = true
      anchors = []
      const ask = () => port.write(qtrHistoryIndex())
      ask()
      const tick = () => {
        if (!port.linked() || !state.historyShow) {
          stopIndex()
          return
        }
        if (state.historyTime.length) {
          stopIndex()
          return
        }
        ask()
        indexTimers.push(timers.set(tick, timing.indexRepeatMs))
      }
      indexTimers.push(
        timers.set(tick, timing.indexRepeatMs),
        timers.set(() => {
          if (state.historyTime.length) return
          stopIndex()
          historyOff()
          port.toast('getFailed')
          state.showLoading = false
          changed()
        }, timing.indexGiveUpMs),
      )
      changed()
    },
    cancel() {
      state.showGetting = false
      state.historyShow = false
      changed()
    },
    left: leftDebounced,
    right() {
      if (!state.historyShow) return
      state.showLoading = true
      if (state.end < store.length - 1) {
        state.start += HISTORY_BLOCK_RECORDS
        state.end += HISTORY_BLOCK_RECORDS
      }
      draw()
      changed()
    },
    get canLeft() {
      return state.historyShow && (state.timStart > 0 || state.start > 0)
    },
    get canRight() {
      return state.historyShow && state.end < store.length && store.length > HISTORY_BLOCK_RECORDS
    },
    get exportable() {
      const m = port.model()
      return m.f2 !== '0101' && m.f3 !== '00' && port.linked() && state.historyShow
    },
    window(now = wallNow()) {
      return store.window(state.start, state.end, now)
    },
    indexFrames(frames) {
      // the index answers only a running request; once the first block is asked it stays
      if (!state.historyShow || state.showGetting || store.length) return
      const passwd = port.session().passwd
      const decoded: HistoryIndexEntry[][] = []
      for (const f of frames) {
        const a = indexAnchors(f, passwd)
        // a frame that fails its check fails the notification's frames
        if (!a) return failedCheck()
        decoded.push(a)
      }
      state.noPasswordNum1 = 0
      port.checked?.()
      let taken = 0
      for (const a of decoded) taken += takeAnchors(anchors, a)
      if (anchors.length > MAX_INDEX_ANCHORS) {
        const past = anchors.length - MAX_INDEX_ANCHORS
        anchors.splice(0, past)
        state.indexDropped += past
      }
      // a repeated answer brings nothing new: the index stays as it is
      if (!taken) return
      const first = state.historyTime.length === 0
      state.historyTime = indexEntries(anchors, port.model())
      if (first) askFirstBlock()
      changed()
    },
    recordFrame(frame) {
      const r = historyStrToObj(frame, port.session().passwd, undefined, row)
      if (r.kind === 'bad') {
        failedCheck()
        return r
      }
      state.noPasswordNum1 = 0
      port.checked?.()
      engine.frame(r)
      return r
    },
    modelChanged() {
      const m = port.model()
      const d5 = Number(m.d5)
      const empty = Object.keys(m).length === 0
      if (!port.linked() || empty || ('d5' in m && !(d5 > 0))) {
        if (state.historyShow || state.showGetting) {
          historyOff()
          state.showLoading = false
          changed()
        }
      }
    },
    passwordOpened() {
      if (!state.historyShow && state.dataTrue && state.dataTrue1) return
      historyOff()
      changed()
    },
    linkDropped() {
      // the mark stays with the device: its recorder goes on at the next link
      stopIndex()
      stopSteps()
      engine.end()
      state.historyShow = false
      state.showGetting = false
      state.showLoading = false
      state.dataTrue = true
      state.dataTrue1 = true
      state.noPasswordNum1 = 0
      anchors = []
      resetSeries()
      changed()
    },
    dispose() {
      historyOff()
    },
  }
}
