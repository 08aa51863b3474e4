// The VZ's custom download: the two range dialogs (a view of up to 720
// minutes, an export of up to 12 hours of the recording) and the plan in
// minutes. The run itself, its progress, its ends and the hand-over to the
// chart screen or the export are the shared block download's.
import { historyStrToObj, VZ_RECORD_FRAMES } from '@/frames/tagHistory'
import { rawBytes, type RxFrame } from '@/frames'
import {
  createBlockDownload,
  withDownloadState,
  type DownloadPort,
  type DownloadState,
} from '@/shared/history/download'
import type { BlockEngine, PlanStep } from '@/shared/history/engine'

/** Longest custom view, minutes. */
export const SEE_LIMIT_MINUTES = 720
/** Longest custom export, hours. */
export const EXPORT_LIMIT_HOURS = 12
/** Minutes of one block. */
const BLOCK_MINUTES = 5

export type VzCustomMessage = 'getFailed' | 'ReselectTimeRange' | 'InputError'

export interface VzCustomPort extends DownloadPort {
  /** The meter's running time d5, seconds recorded. */
  d5(): unknown
  toast(key: VzCustomMessage): void
}

export interface VzCustomState extends DownloadState {
  showCustomSee1: boolean
  /** The view's range, minutes. */
  valueCustomSee: [number, number]
  /** Minutes recorded: the view slider's maximum. */
  returnD5m: number
  showCustomDowload: boolean
  /** The export's range, hours. */
  valueCustomDowload: [number, number]
  /** Hours recorded: the export slider's maximum. */
  returnD5m1: number
}

export interface VzCustom {
  readonly state: Readonly<VzCustomState>
  readonly engine: BlockEngine
  /** Custom View: opens the view's range dialog. */
  customSee(): void
  /** Custom Export: opens the export's range dialog. */
  customDowload(): void
  /** Confirms the view's range; false when the dialog stays. */
  confirmCustomSee(range?: readonly number[]): boolean
  /** Confirms the export's range; false when the dialog stays. */
  confirmCustomDowload(range?: readonly number[]): boolean
  /** A history frame of the screen's Bluetooth link. */
  frame(frame: RxFrame): void
  /** Every dialog of the screen closed: the download and both ranges go. */
  close(): void
  /** The Bluetooth link dropped. */
  linkDropped(): void
}

/**
 * The minute marks of a range: the start, then every 5 minutes while the
 * next mark lies before the end, then the end (0–10: 0, 5, 10; 3–14: 3, 8,
 * 13, 14). Empty for a range that holds no minute.
 */
export function minutePlan(start: number, end: number): number[] {
  if (!(Number.isSafeInteger(start) && Number.isSafeInteger(end) && start >= 0 && end > start)) return []
  const marks = [start]
  while (marks[marks.length - 1] + BLOCK_MINUTES < end) marks.push(marks[marks.length - 1] + BLOCK_MINUTES)
  marks.push(end)
  return marks
}

/** The steps of the marks: each asks for the minutes up to the next mark, from its own. */
export function minuteSteps(marks: readonly number[]): PlanStep<number>[] {
  const steps: PlanStep<number>[] = []
  for (let p = 0; p + 1 < marks.length; p++)
    steps.push({ firstUnit: marks[p], units: marks[p + 1] - marks[p], tag: marks[p] })
  return steps
}

/** Seconds recorded, from d5 (0 for anything that is no count). */
function recorded(d5: unknown): number {
  const n = typeof d5 === 'number' ? d5 : typeof d5 === 'string' && /^\d+$/.test(d5) ? Number(d5) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? Math.round(n) : NaN
}

export function createVzCustom(
  engine: BlockEngine,
  port: VzCustomPort,
  opts: { timing?: { repeatMs: number; giveUpMs: number }; viewDelayMs?: number } = {},
): VzCustom {
  // the export closes the progress dialog itself once the file is written
  const download = createBlockDownload(engine, port, { ...opts, holdForExport: true })
  const dl = download.state
  const state: VzCustomState = withDownloadState(
    {
      showCustomSee1: false,
      valueCustomSee: [0, 1] as [number, number],
      returnD5m: 0,
      showCustomDowload: false,
      valueCustomDowload: [0, 1] as [number, number],
      returnD5m1: 0,
    },
    dl,
  )

  function resetRanges(): void {
    state.showCustomSee1 = false
    state.showCustomDowload = false
    state.valueCustomSee = [0, 1]
    state.valueCustomDowload = [0, 1]
    state.returnD5m = 0
    state.returnD5m1 = 0
  }

  /** The range as whole numbers, or undefined after the dialog's message. */
  function checked(range: readonly number[], limit: number): [number, number] | undefined {
    const a = whole(range[0])
    const b = whole(range[1])
    if (b - a > limit) {
      port.toast('ReselectTimeRange')
      return undefined
    }
    if (!(b - a > 0) || !(a >= 0)) {
      port.toast('InputError')
      return undefined
    }
    return [a, b]
  }

  function run(marks: number[], see: boolean): boolean {
    if (marks.length < 2) {
      port.toast('InputError')
      return false
    }
    resetRanges()
    download.setSee(see)
    const started = download.start({
      steps: minuteSteps(marks),
      marks: marks.length,
      // a block's first sample is its first second; the samples after it one second each
      place: (s, at, step) => s.setAnchor(at, step.tag * 60, step.tag * 60),
      settle: (s) => s.fill(1),
    })
    if (!started) {
      // no link (or a run already): nothing goes out and the screen may sleep again
      download.reset()
      port.keepScreenOn(false)
    }
    port.changed()
    return started
  }

  return {
    state,
    engine,
    customSee() {
      port.keepScreenOn(true)
      state.returnD5m = Math.ceil(recorded(port.d5()) / 60)
      state.valueCustomSee = [0, Math.min(SEE_LIMIT_MINUTES, state.returnD5m)]
      state.showCustomSee1 = true
      port.changed()
    },
    customDowload() {
      port.keepScreenOn(true)
      state.returnD5m1 = Math.ceil(recorded(port.d5()) / 3600)
      state.valueCustomDowload = [0, Math.min(EXPORT_LIMIT_HOURS, state.returnD5m1)]
      state.showCustomDowload = true
      port.changed()
    },
    confirmCustomSee(range = state.valueCustomSee) {
      if (dl.running) return false
      const r = checked(range, SEE_LIMIT_MINUTES)
      if (!r) return false
      return run(minutePlan(r[0], r[1]), true)
    },
    confirmCustomDowload(range = state.valueCustomDowload) {
      if (dl.running) return false
      const r = checked(range, EXPORT_LIMIT_HOURS)
      if (!r) return false
      // an export never asks beyond the minutes recorded
      const end = Math.min(r[1] * 60, Math.ceil(recorded(port.d5()) / 60))
      return run(minutePlan(r[0] * 60, end), false)
    },
    frame(frame) {
      if (frame.decoder !== 'historyStrToObj' || !engine.busy) return
      const bytes = rawBytes(frame)
      if (!bytes) return
      const r = historyStrToObj(bytes, 0, undefined, VZ_RECORD_FRAMES)
      if (r.kind !== 'bad') engine.frame(r)
    },
    close() {
      download.reset()
      resetRanges()
      port.changed()
    },
    linkDropped() {
      const open = dl.running || dl.showProgress
      download.linkDropped()
      resetRanges()
      if (!open) port.changed()
    },
  }
}
