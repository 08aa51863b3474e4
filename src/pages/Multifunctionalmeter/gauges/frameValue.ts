// A value a panel draws, taken from its source at most once per display
// frame: changes that come faster than the screen repaints are gathered and
// only the latest is drawn. A model changed in place (its fields replaced one
// by one) counts as changed too: the drawn value is a copy of it.
import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue'
import { nextFrame, type FrameHandle } from '@/platform/frame'
import { createFrameGate } from '@/shared/frameGate'

export function useFrameModel<T extends object>(
  source: () => T | undefined,
  schedule: (cb: () => void) => FrameHandle = nextFrame,
): ShallowRef<T> {
  const copy = (): T => ({ ...(source() ?? {}) }) as T
  const shown = shallowRef(copy()) as ShallowRef<T>
  // The screens' one per-frame gate (the home screen's cards use it too).
  const gate = createFrameGate(
    () => {
      shown.value = copy()
    },
    { frame: schedule, after: (ms, cb) => setTimeout(cb, ms), now: () => Date.now() },
  )
  const stop = watch(source, () => gate.request(), { deep: 1 })
  onBeforeUnmount(() => {
    stop()
    gate.cancel()
  })
  return shown
}
