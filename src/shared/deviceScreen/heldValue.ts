// What a screen hands the parts that draw its live model.
//
// heldWhileHidden: a part that is out of sight (a tab behind another, a
// closed dialog) keeps the value it was last handed while `live()` is false,
// so a live model redraws only what the user sees. Once the part shows again
// it gets the source's current value.
//
// liveMirror: one model object for a panel that gathers its own redraws (per
// display frame): each new model is copied into it in place, only the fields
// that changed, so the panel's watchers see the change while nothing above
// it redraws per reading (its props stay the same object). While `live()` is
// false it keeps the fields it had.
import { computed, shallowReactive, toRaw, watch, type ComputedRef } from 'vue'

export function heldWhileHidden<T>(source: () => T, live: () => boolean): ComputedRef<T> {
  let last = source()
  // While hidden, the source is not read, so its changes do not reach the part.
  return computed(() => (live() ? (last = source()) : last))
}

export function liveMirror<T extends object>(
  source: () => T | undefined,
  live: () => boolean = () => true,
): T {
  const out = shallowReactive({}) as Record<string, unknown>
  // Read on the plain object, write through the proxy: only a changed field reaches a watcher.
  const raw = toRaw(out)
  const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)
  const take = (model: object | undefined) => {
    const m = (model ?? {}) as Record<string, unknown>
    for (const k of Object.keys(raw)) if (!has(m, k)) delete out[k]
    for (const k of Object.keys(m)) if (raw[k] !== m[k] || !has(raw, k)) out[k] = m[k]
  }
  watch(
    [source, live],
    ([model, on]) => {
      if (on) take(model)
    },
    { immediate: true, flush: 'sync' },
  )
  return out as T
}
