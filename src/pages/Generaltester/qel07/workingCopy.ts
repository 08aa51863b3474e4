// The working copy every QEL07 tab shows: a deep copy of the screen's model,
// taken again on every model change (changes that come faster are gathered:
// the copy is taken of the latest at the next display frame, and while
// reports keep coming at most every `REDRAW_MS`), into which a control writes its new value at once; the
// change reaches the screen only when it differs from the model as received.
import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue'
import { browserClock, createFrameGate } from '@/shared/frameGate'
import { REDRAW_MS, channelFields, copyModel, sameValue, type ChannelFields } from './model'
import type { QelModel } from './protocol'

export interface FieldChange {
  n: number
  i: number
  e: number | string
}

export interface WorkingCopy {
  dataObject1: ShallowRef<Record<string, string[]>>
  /** The fields of channel index 0 to 3 in the working copy. */
  channel(index: number): ChannelFields
  /** Writes the value into the copy; raises the change when it differs from the received model. */
  dataChange(value: number | string, register: string, field: number): void
}

export function useWorkingCopy(
  model: () => QelModel | undefined,
  dataTrans: (change: FieldChange) => void,
): WorkingCopy {
  const take = () => copyModel(model() ?? {})
  const dataObject1 = shallowRef(take())
  const gate = createFrameGate(() => (dataObject1.value = take()), browserClock, REDRAW_MS)
  // A model changed in place (one register replaced) counts as changed too.
  const stop = watch(model, () => gate.request(), { deep: 1 })
  onBeforeUnmount(() => {
    stop()
    gate.cancel()
  })
  return {
    dataObject1,
    channel: (index) => channelFields(dataObject1.value, index),
    dataChange(value, register, field) {
      const copy = dataObject1.value[register]
      if (!copy || field < 0 || field >= copy.length) return
      const next = copy.slice()
      next[field] = String(value)
      dataObject1.value = { ...dataObject1.value, [register]: next }
      const received = model()?.[register]?.[field]
      if (!sameValue(value, received)) dataTrans({ n: Number(register), i: field, e: value })
    },
  }
}
