// A long press on one button (the settings logo): held for `ms` by pointer, or
// by Enter/Space, it runs `onHold` once; lifting, leaving, cancelling or
// blurring first ends it. With `slopPx` a pointer may drift that far before
// the press ends (else any move ends it); with `primaryOnly` only the main
// pointer button starts it. The timer is cleared when the component goes.
import { onBeforeUnmount, ref } from 'vue'

export interface LongPressOptions {
  slopPx?: number
  primaryOnly?: boolean
}

export function useLongPress(ms: number, onHold: () => void, options: LongPressOptions = {}) {
  const pressed = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let at = { x: 0, y: 0 }

  function stopPress(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pressed.value = false
  }

  function startPress(x = 0, y = 0): void {
    stopPress()
    pressed.value = true
    at = { x, y }
    timer = setTimeout(() => {
      timer = undefined
      pressed.value = false
      onHold()
    }, ms)
  }

  function onPointerDown(e: PointerEvent): void {
    if (options.primaryOnly && e.button !== 0) return
    startPress(e.clientX, e.clientY)
  }

  function onPointerMove(e: PointerEvent): void {
    const slop = options.slopPx
    if (slop === undefined) {
      stopPress()
      return
    }
    if (pressed.value && (Math.abs(e.clientX - at.x) > slop || Math.abs(e.clientY - at.y) > slop)) stopPress()
  }

  function onKeyDown(e: KeyboardEvent): void {
    if (e.key !== 'Enter' && e.key !== ' ') return
    e.preventDefault()
    if (!e.repeat) startPress()
  }

  function onKeyUp(e: KeyboardEvent): void {
    if (e.key === 'Enter' || e.key === ' ') stopPress()
  }

  onBeforeUnmount(stopPress)

  return { pressed, stopPress, onPointerDown, onPointerMove, onKeyDown, onKeyUp }
}
