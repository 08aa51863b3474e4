// The custom history download of the QT-R curves tab: a range picker built
// from the recorder's index and the plan of every 300-record block of the
// chosen range, run by the shared block download (its progress, the ways it
// is abandoned and the hand-over to the chart screen or to the export).

import { HISTORY_UNIT_RECORDS, recordInterval, type HistoryIndexEntry } from '@/frames/tagHistory'
import type { TagModel } from '@/frames/tagFrame'
import { wallSeconds, wallShort } from '@/frames/wallClock'
import type { BlockEngine, PlanStep } from './engine'
import { createBlockDownload, withDownloadState, type DownloadPort, type DownloadState } from './download'

/** One picker entry: its time (wall-clock seconds) and record number. */
export interface PickerEntry {
  /** yy/mm/dd hh:mm:ss */
  time: string
  index: number
  /** Wall-clock seconds. */
  at: number
}

/** Gap of the first picker entries, and of every later pair, in records. */
const FIRST_GAP = 299
const GAP = 300
const BLOCK = 300

/** Yields to the event loop between slices of a long walk. */
export type Yield = () => Promise<void>
const nextTask: Yield = () => new Promise((ok) => setTimeout(ok, 0))

/**
 * The picker entries of index entries: a walk that makes consecutive entries
 * lie 299 records apart after the first and 300 after any other, inserting,
 * replacing, removing and stepping back as the gaps say. One loop that
 * yields every `sliceMs` ms; it ends on any input (each turn consumes an
 * entry, removes one or moves an entry's gap closer).
 */
export async function columnsFill(
  entries: readonly HistoryIndexEntry[],
  interval: number,
  opts: { sliceMs?: number; yieldTo?: Yield } = {},
): Promise<PickerEntry[]> {
  const slice = opts.sliceMs ?? 8
  const yieldTo = opts.yieldTo ?? nextTask
  type E = { index: number; at: number }
  const input: E[] = []
  for (const e of entries) {
    const index = Number(e.index)
    if (Number.isFinite(index)) input.push({ index, at: wallSeconds(e.time) })
  }
  const out: E[] = []
  let q = 0
  if (input.length) out.push(input[q++])
  let started = performance.now()
  while (q < input.length) {
    if (performance.now() - started >= slice) {
      await yieldTo()
      started = performance.now()
    }
    const p = out[out.length - 1]
    const next = input[q]
    const gap = out.length === 1 ? FIRST_GAP : GAP
    const d = next.index - p.index
    if (d > gap) {
      out.push({ index: p.index + gap, at: p.at + BLOCK * interval })
    } else if (d > 0 && d < gap) {
      out.push({ index: p.index + gap, at: next.at + (BLOCK - d) * interval })
      q++
    } else if (d === gap) {
      out.push(next)
      q++
    } else if (d === 0) {
      q++
    } else {
      out.pop()
      if (out.length === 0) out.push(input[q++])
    }
  }
  return out.map((e) => ({ index: e.index, at: e.at, time: wallShort(e.at) }))
}

/** The two commands' values of the step from entry a to entry b: units and first unit. */
export function stepUnits(a: PickerEntry, b: PickerEntry): { units: number; firstUnit: number } {
  return {
    units: Math.round((b.index - a.index) / HISTORY_UNIT_RECORDS),
    firstUnit: Math.round(a.index / HISTORY_UNIT_RECORDS),
  }
}

export interface CustomPort extends DownloadPort {
  model(): TagModel
  /** The history curve is shown. */
  historyShow(): boolean
  /** The index entries of the history curve. */
  historyTime(): readonly HistoryIndexEntry[]
}

export interface CustomState extends DownloadState {
  /** All picker entries. */
  column: PickerEntry[]
  /** The picker's columns: start choices, end choices. */
  columns: [PickerEntry[], PickerEntry[]]
  /** Chosen positions in `column`. */
  startAt: number
  endAt: number
  showPicker: boolean
}

export interface CustomDownload {
  readonly state: Readonly<CustomState>
  /** Custom Export (`see` false) or Custom View (`see` true): builds and opens the picker. */
  open(see: boolean): Promise<void>
  /** The start column moved to entry k of `column`. */
  changeHandler(k: number): void
  /** The end column's choice (a position in `column`). */
  chooseEnd(k: number): void
  /** Confirms the chosen range; false when nothing happens. */
  confirmCustomDowload(): boolean
  /** Closing every dialog of the screen. */
  close(): void
  /** The Bluetooth link dropped. */
  linkDropped(): void
}

export function createCustomDownload(
  engine: BlockEngine,
  port: CustomPort,
  opts: { timing?: { repeatMs: number; giveUpMs: number }; viewDelayMs?: number; yieldTo?: Yield } = {},
): CustomDownload {
  // the picker goes with the download's hand-over
  const download = createBlockDownload(
    engine,
    {
      ...port,
      openChart(store) {
        reset()
        port.openChart(store)
      },
      exportStore(store) {
        reset()
        port.exportStore(store)
      },
    },
    opts,
  )
  const dl = download.state
  const state: CustomState = withDownloadState(
    {
      column: [],
      columns: [[], []] as [PickerEntry[], PickerEntry[]],
      startAt: 0,
      endAt: 0,
      showPicker: false,
    },
    dl,
  )
  // a picker walk that a close made stale
  let walk = 0

  function reset(): void {
    walk++
    download.reset()
    state.column = []
    state.columns = [[], []]
    state.startAt = 0
    state.endAt = 0
    state.showPicker = false
  }

  return {
    state,
    async open(see) {
      reset()
      download.setSee(see)
      const mine = walk
      const entries = await columnsFill(port.historyTime().slice(), recordInterval(port.model()), {
        yieldTo: opts.yieldTo,
      })
      if (mine !== walk) return
      state.column = entries
      state.columns = [entries.slice(0, -1), entries.slice(-1)]
      state.startAt = Math.max(0, entries.length - 2)
      state.endAt = entries.length - 1
      state.showPicker = true
      port.changed()
    },
    changeHandler(k) {
      if (!(k >= 0 && k < state.column.length)) return
      state.startAt = k
      state.columns = [state.columns[0], state.column.slice(k + 1)]
      if (state.endAt <= k) state.endAt = Math.min(k + 1, state.column.length - 1)
      port.changed()
    },
    chooseEnd(k) {
      if (!(k >= 0 && k < state.column.length)) return
      state.endAt = k
      port.changed()
    },
    confirmCustomDowload() {
      const a = state.column[state.startAt]
      const b = state.column[state.endAt]
      if (!a || !b || state.startAt >= state.endAt || !(a.index < b.index) || state.running) return false
      if (!port.linked()) return false
      const range = state.column.slice(state.startAt, state.endAt + 1)
      const steps: PlanStep<PickerEntry>[] = []
      for (let p = 0; p + 1 < range.length; p++)
        steps.push({ ...stepUnits(range[p], range[p + 1]), tag: range[p] })
      state.showPicker = false
      return download.start({
        steps,
        marks: range.length,
        place: (s, at, step) => s.setAnchor(at, step.tag.at, step.tag.index),
        settle(s) {
          const last = range[range.length - 1]
          s.setAnchor(s.length - 1, last.at, last.index)
          s.fill(recordInterval(port.model()))
        },
      })
    },
    close() {
      reset()
      port.changed()
    },
    linkDropped() {
      const open = state.showPicker
      download.linkDropped()
      if (open) {
        reset()
        port.setLoading(false)
        port.keepScreenOn(false)
        port.changed()
      } else reset()
    },
  }
}
