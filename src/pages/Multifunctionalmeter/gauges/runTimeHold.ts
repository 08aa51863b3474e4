// The estimated run time of a meter's main tab with its hold: when a new
// minutes value and the text shown disagree about zero, the text stays for 59
// one-second ticks and then shows the value kept when the hold began; model
// changes during a hold change nothing, and only losing the link ends a hold
// early. Two states: idle (counter 60) and holding (counter 59 down to 1).
import { ref, type Ref } from 'vue'
import { toBigInt } from '@/frames/digits'

/** The hold counter while no hold runs. */
export const HOLD_IDLE = 60
export const HOLD_TICK_MS = 1_000
/** The text of an absent (or unreadable) value and of a run time without a link. */
export const RUN_TIME_NONE = '--:--'
export const RUN_TIME_ZERO = '00:00'

/** Minutes as hh:mm (hours at least two digits): 90 gives 01:30, 6000 gives 100:00; none gives --:--. */
export function runTimeText(minutes: unknown): string {
  const n = toBigInt(minutes)
  if (n === undefined || n < 0n) return RUN_TIME_NONE
  const h = (n / 60n).toString().padStart(2, '0')
  const m = (n % 60n).toString().padStart(2, '0')
  return h + ':' + m
}

/** Whether a minutes value reads as zero ("00"). */
export function isZeroMinutes(minutes: unknown): boolean {
  return toBigInt(minutes) === 0n
}

export interface HoldInput {
  /** A device is linked (otherwise the hold ends and "--:--" shows). */
  linked: boolean
  /** The inputs the run time needs are all there (otherwise nothing changes). */
  ready: boolean
  /** The minutes value of the model. */
  minutes: unknown
}

export interface RunTimeHold {
  /** The text shown. */
  runTime: Ref<string>
  /** 60 while idle, 59 down to 1 during a hold. */
  time: Ref<number>
  /** At every change of the model. */
  update(input: HoldInput): void
  /** Stops the hold's timer (when the panel goes). */
  dispose(): void
}

export interface HoldOptions {
  format?: (minutes: unknown) => string
  isZero?: (minutes: unknown) => boolean
  zeroText?: string
  unlinkedText?: string
  /** The text before the first model (the unlinked text unless given). */
  startText?: string
}

export function createRunTimeHold(opts: HoldOptions = {}): RunTimeHold {
  const format = opts.format ?? runTimeText
  const isZero = opts.isZero ?? isZeroMinutes
  const zeroText = opts.zeroText ?? RUN_TIME_ZERO
  const unlinkedText = opts.unlinkedText ?? RUN_TIME_NONE
  const runTime = ref(opts.startText ?? unlinkedText)
  const time = ref(HOLD_IDLE)
  let timer: ReturnType<typeof setInterval> | undefined
  let kept: unknown

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    time.value = HOLD_IDLE
  }

  function startHold(minutes: unknown): void {
    kept = minutes
    time.value = HOLD_IDLE - 1
    timer = setInterval(() => {
      time.value--
      if (time.value > 0) return
      stop()
      runTime.value = format(kept)
    }, HOLD_TICK_MS)
  }

  return {
    runTime,
    time,
    update({ linked, ready, minutes }) {
      if (!linked) {
        stop()
        runTime.value = unlinkedText
        return
      }
      if (!ready || timer !== undefined) return
      const shownZero = runTime.value === zeroText
      if (shownZero !== isZero(minutes)) startHold(minutes)
      else runTime.value = format(minutes)
    },
    dispose: stop,
  }
}
