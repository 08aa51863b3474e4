// A value handed to a part of a screen that is out of sight (a tab behind
// another, a closed dialog): while `live()` is false the part keeps the value
// it was last handed, so a live model redraws only what the user sees. Once
// the part shows again it gets the source's current value.
import { computed, type ComputedRef } from 'vue'

export function heldWhileHidden<T>(source: () => T, live: () => boolean): ComputedRef<T> {
  let last = source()
  // While hidden, the source is not read, so its changes do not reach the part.
  return computed(() => (live() ? (last = source()) : last))
}
