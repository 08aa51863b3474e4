// The main panel's running time with its hold: when a new A[4] and the text
// shown disagree about zero, the text holds for 59 s before it follows; only
// an unlink ends a hold early. Also the ball's state of charge.
import { ref, type Ref } from 'vue'
import {
  RUN_TIME_START,
  RUN_TIME_UNLINKED,
  RUN_TIME_ZERO,
  ballPower,
  canReadPower,
  formatMinutes,
  isZeroMinutes,
  type NsrModel,
} from './model'

/** The hold counter while no hold runs. */
export const HOLD_IDLE = 60
export const HOLD_TICK_MS = 1_000

export interface RunTime {
  runTime: Ref<string>
  /** 60 while no hold runs, 59 down to 1 during one. */
  time: Ref<number>
  power: Ref<number>
  /** At every change of the model. */
  update(model: NsrModel | undefined, linked: boolean): void
  dispose(): void
}

export function createRunTime(): RunTime {
  const runTime = ref(RUN_TIME_START)
  const time = ref(HOLD_IDLE)
  const power = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let held: string | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startHold(minutes: string | undefined): void {
    held = minutes
    time.value = HOLD_IDLE - 1
    timer = setInterval(() => {
      time.value--
      if (time.value > 0) return
      stop()
      time.value = HOLD_IDLE
      runTime.value = formatMinutes(held)
    }, HOLD_TICK_MS)
  }

  return {
    runTime,
    time,
    power,
    update(m, linked) {
      if (!linked) {
        power.value = 0
        time.value = HOLD_IDLE
        stop()
        runTime.value = RUN_TIME_UNLINKED
        return
      }
      if (!Array.isArray(m?.A) || !Array.isArray(m?.C) || !canReadPower(m)) {
        power.value = 0
        return
      }
      power.value = ballPower(m)
      if (time.value !== HOLD_IDLE) return
      const a4 = m.A[4]
      const shownZero = runTime.value === RUN_TIME_ZERO
      if (shownZero !== isZeroMinutes(a4)) startHold(a4)
      else runTime.value = formatMinutes(a4)
    },
    dispose: stop,
  }
}
