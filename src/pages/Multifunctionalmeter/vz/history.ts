// The VZ curves tab's history: the meter's recording read in five-minute
// blocks by its run time, newest first, then older ones as the user pages
// back. The flow runs on the shared block engine and keeps the blocks in a
// block store labelled by run time ("00:15:00"); `useVzHistory` binds it to
// the screen's writer, flags, overlay and texts.
import { computed, ref, watch, type ComputedRef } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { rawBytes, type RxFrame } from '@/frames'
import { historyStrToObj, VZ_RECORD_FRAMES, type RecordFrame } from '@/frames/tagHistory'
import { showToast } from '@/platform/ui'
import { messages } from '@/static/language'
import { textOf } from '@/shared/deviceScreen'
import {
  createBlockEngine,
  GLOBAL_TIMERS,
  VZ_HISTORY_ROW,
  type BlockEngine,
  type HistoryRow,
  type Timers,
} from '@/shared/history/engine'
import { createHistoryStore, type HistoryStore, type HistoryWindow } from '@/shared/history/store'
import { formatSeconds } from '@/shared/time'
import type { TagMeterScreen } from './useVz'

/** Samples of one window of the history chart (one block). */
export const HISTORY_WINDOW = 300
/** Minutes of one block. */
const BLOCK_MINUTES = 5

export interface VzHistoryTiming {
  /** The request is sent again this long after it went, ms. */
  repeatMs: number
  /** No sample this long after the request: the history goes off, ms. */
  giveUpMs: number
}

export const VZ_HISTORY_TIMING: VzHistoryTiming = Object.freeze({ repeatMs: 5000, giveUpMs: 20_000 })

export type VzHistoryMessage = 'getFailed'

/** What the flow needs of its screen. */
export interface VzHistoryPort {
  /** Writes a command payload through the screen's writer. */
  write(payload: string): void
  /** The screen holds a linked Bluetooth device. */
  linked(): boolean
  deviceId(): string | undefined
  /** The meter's run time `d5` as the model holds it. */
  d5(): unknown
  toast(key: VzHistoryMessage): void
  /** After every change of the state. */
  changed(): void
  timers?: Timers
}

export interface VzHistoryState {
  historyShow: boolean
  /** Minute mark of the block cycle: the next request asks for the five minutes before it. */
  timStart: number
  /** The window [start, end) of the loaded samples that the history chart shows. */
  start: number
  end: number
  /** The blocking overlay is wanted. */
  loading: boolean
}

export interface VzHistoryFlow {
  readonly state: Readonly<VzHistoryState>
  readonly store: HistoryStore
  readonly engine: BlockEngine
  /** A request waits for its block. */
  readonly waiting: boolean
  readonly canLeft: boolean
  readonly canRight: boolean
  /** The history went on: ask for the block the recording is in now. */
  on(): void
  /** The history went off: timers stop, the loaded samples go. */
  off(): void
  /** Left arrow: the window moves back, or the next older block is asked for. */
  left(): void
  /** Right arrow: the window moves forward. */
  right(): void
  /** A decoded history frame that passed its check. */
  frame(f: RecordFrame): void
  /** The Bluetooth link dropped: every timer stops, the overlay goes. */
  dropped(): void
  /** The window as the history chart draws it. */
  window(): HistoryWindow
  dispose(): void
}

/** The start minute of the block the recording is in at run time `d5`, + 5 (the first request's mark). */
export function firstMark(d5: unknown): number {
  const s = Number(d5)
  if (!Number.isFinite(s) || s <= 0) return BLOCK_MINUTES
  return BLOCK_MINUTES * Math.floor(s / (BLOCK_MINUTES * 60)) + BLOCK_MINUTES
}

export function createVzHistoryFlow(
  port: VzHistoryPort,
  opts: { row?: HistoryRow; timing?: VzHistoryTiming } = {},
): VzHistoryFlow {
  const row = opts.row ?? VZ_HISTORY_ROW
  const timing = opts.timing ?? VZ_HISTORY_TIMING
  const timers = port.timers ?? GLOBAL_TIMERS
  const engine = createBlockEngine(
    { write: port.write, linked: port.linked, deviceId: port.deviceId, timers },
    row,
  )
  const store = createHistoryStore({ label: formatSeconds })
  const state: VzHistoryState = {
    historyShow: false,
    timStart: 0,
    start: 0,
    end: HISTORY_WINDOW,
    loading: false,
  }
  // the pause between a block's arrival and its taking
  let taking: unknown

  const changed = () => port.changed()
  function stopTimers(): void {
    if (taking !== undefined) timers.clear(taking)
    taking = undefined
    if (engine.busy) engine.end()
  }
  function firstWindow(): void {
    state.start = 0
    state.end = HISTORY_WINDOW
  }

  /** Asks for the five minutes before `timStart`; the answer goes in front of the loaded samples. */
  function ask(): void {
    state.loading = true
    engine.fetch(
      { firstUnit: Math.max(0, state.timStart - BLOCK_MINUTES), ...timing, repeatEvery: true },
      (o) => {
        if (o.kind === 'block') {
          taking = timers.set(() => {
            taking = undefined
            take(o.frame)
          }, row.stepGapMs)
          return
        }
        if (o.kind === 'ended') {
          state.loading = false
          changed()
          return
        }
        // no sample in time, or empty answers only
        if (!port.linked() || !state.historyShow) {
          state.loading = false
          changed()
          return
        }
        clear()
        port.toast('getFailed')
        changed()
      },
    )
    changed()
  }

  function take(frame: RecordFrame): void {
    if (!state.historyShow) return
    if (!store.prepend(frame)) {
      state.loading = false
      changed()
      return
    }
    state.timStart -= BLOCK_MINUTES
    // the block's first sample is its first second of run time, one sample a second after it
    store.setAnchor(0, 60 * Math.max(0, state.timStart), -1)
    store.fill(1)
    firstWindow()
    state.loading = false
    changed()
  }

  function clear(): void {
    stopTimers()
    store.clear()
    state.historyShow = false
    state.timStart = 0
    state.loading = false
    firstWindow()
  }

  return {
    state,
    store,
    engine,
    get waiting() {
      return engine.busy || taking !== undefined
    },
    get canLeft() {
      return (state.historyShow && state.timStart > 0) || state.start > 0
    },
    get canRight() {
      return state.historyShow && state.end < store.length && store.length > HISTORY_WINDOW
    },
    on() {
      if (state.historyShow) return
      stopTimers()
      store.clear()
      state.historyShow = true
      state.timStart = firstMark(port.d5())
      firstWindow()
      if (!port.linked()) {
        state.loading = false
        changed()
        return
      }
      ask()
    },
    off() {
      if (!state.historyShow && !engine.busy && store.length === 0) return
      clear()
      changed()
    },
    left() {
      if (!state.historyShow && state.start <= 0) return
      if (state.start > 0) {
        state.start = Math.max(state.start - HISTORY_WINDOW, 0)
        state.end = Math.max(state.end - HISTORY_WINDOW, HISTORY_WINDOW)
        changed()
        return
      }
      if (state.timStart <= 0 || engine.busy || taking !== undefined || !port.linked()) return
      ask()
    },
    right() {
      if (!(state.end < store.length)) return
      state.start += HISTORY_WINDOW
      state.end += HISTORY_WINDOW
      changed()
    },
    frame(f) {
      engine.frame(f)
    },
    dropped() {
      stopTimers()
      state.loading = false
      changed()
    },
    window: () => store.window(state.start, state.end, Infinity),
    dispose() {
      stopTimers()
    },
  }
}

// ---- the screen's side ----

/** What the curves tab shows of the history, renewed at every change. */
export interface VzHistoryView {
  historyShow: boolean
  timStart: number
  start: number
  end: number
  /** Samples loaded. */
  length: number
  canLeft: boolean
  canRight: boolean
  window: HistoryWindow
}

export interface VzHistory {
  readonly flow: VzHistoryFlow
  readonly view: ComputedRef<VzHistoryView>
  /** A frame of the Bluetooth link that is no status frame. */
  frame(frame: RxFrame): void
  /** The tab's arrows. */
  leftFive(): void
  rightFive(): void
  /** The screen closes: every timer stops. */
  unload(): void
}

/** The view of the flow as it stands. */
export function historyView(flow: VzHistoryFlow): VzHistoryView {
  const st = flow.state
  return {
    historyShow: st.historyShow,
    timStart: st.timStart,
    start: st.start,
    end: st.end,
    length: flow.store.length,
    canLeft: flow.canLeft,
    canRight: flow.canRight,
    window: flow.window(),
  }
}

function diagramText(key: string): string {
  return textOf(messages.value.vz.diagram as Readonly<Record<string, unknown>>, key)
}

/** The flow bound to the VZ screen: its writer, `historyShow`, `dataTrue1`, overlay and a drop. */
export function useVzHistory(
  screen: TagMeterScreen,
  opts: { timing?: VzHistoryTiming; row?: HistoryRow } = {},
): VzHistory {
  const version = ref(0)
  let overlay = false
  const linked = () =>
    screen.Connectionmethod.value === 0 && !!screen.bleLink && bleLink.hasDevice(screen.bleLink)

  function sync(): void {
    const st = flow.state
    if (screen.historyShow.value !== st.historyShow) screen.historyShow.value = st.historyShow
    screen.dataTrue1.value = !flow.waiting
    if (st.loading !== overlay) {
      overlay = st.loading
      screen.dialogs.setLoading(overlay)
    }
    version.value++
  }

  const flow = createVzHistoryFlow(
    {
      write: (p) => screen.writeData(p),
      linked,
      deviceId: () => {
        const id = screen.bluetooth.value.deviceId
        return id === undefined || id === null || id === '' ? undefined : String(id)
      },
      d5: () => screen.dataObject.value.d5,
      toast: (k) => showToast(diagramText(k)),
      changed: sync,
    },
    opts,
  )

  // the history cell and a reset switch the screen's flag; the flow follows it
  watch(
    () => screen.historyShow.value,
    (on) => (on ? flow.on() : flow.off()),
    { flush: 'sync' },
  )
  // the Bluetooth device gone: the flow's timers stop at once
  watch(
    () => screen.bluetooth.value.deviceId,
    (id) => {
      if (id === undefined || id === null || id === '') flow.dropped()
    },
    { flush: 'sync' },
  )

  return {
    flow,
    view: computed<VzHistoryView>(() => {
      void version.value
      return historyView(flow)
    }),
    frame(frame) {
      if (frame.decoder !== 'historyStrToObj' || !flow.engine.busy) return
      const bytes = rawBytes(frame)
      if (bytes) flow.frame(historyStrToObj(bytes, 0, undefined, VZ_RECORD_FRAMES))
    },
    leftFive: () => flow.left(),
    rightFive: () => flow.right(),
    unload: () => flow.dispose(),
  }
}
