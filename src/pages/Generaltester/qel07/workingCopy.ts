// The working copy every QEL07 tab shows: a deep copy of the screen's model,
// taken again on every model change, into which a control writes its new
// value at once; the change reaches the screen only when it differs from the
// model as received.
import { shallowRef, watch, type ShallowRef } from 'vue'
import { channelFields, copyModel, sameValue, type ChannelFields } from './model'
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
  const dataObject1 = shallowRef(copyModel(model() ?? {}))
  watch(model, (m) => (dataObject1.value = copyModel(m ?? {})))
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
