// Click debounce: keeps a quick series of taps from running a handler more
// than once. The first tap of a series runs; taps within the interval after
// it are ignored.
import { CLICK_DEBOUNCE_MS } from '@/app/settings'

export function noMultipleClicks<A extends unknown[]>(
  handler: (...args: A) => void,
  interval = CLICK_DEBOUNCE_MS,
  now: () => number = () => Date.now(),
): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < interval) return
    last = t
    handler(...args)
  }
}
