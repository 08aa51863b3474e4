// The main panel's running time with its hold: when a new A[4] and the text
// shown disagree about zero, the text holds for 59 s before it follows; only
// an unlink ends a hold early. Also the ball's state of charge.
import { ref, type Ref } from 'vue'
import { createRunTimeHold } from '../gauges/runTimeHold'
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
  const hold = createRunTimeHold({
    format: (m) => formatMinutes(m as string | undefined),
    isZero: (m) => isZeroMinutes(m as string | undefined),
    zeroText: RUN_TIME_ZERO,
    unlinkedText: RUN_TIME_UNLINKED,
    startText: RUN_TIME_START,
  })
  const power = ref(0)
  return {
    runTime: hold.runTime,
    time: hold.time,
    power,
    update(m, linked) {
      const ready = linked && Array.isArray(m?.A) && Array.isArray(m?.C) && canReadPower(m)
      power.value = ready ? ballPower(m) : 0
      hold.update({ linked, ready, minutes: m?.A?.[4] })
    },
    dispose: hold.dispose,
  }
}
