// The circular pager of the Big-screen and Setup tabs: it shows the page the
// screen holds, follows the screen's changes without reporting them, reports
// only a change the user's swipe caused, and measures itself again when the
// screen turns.
import { nextTick, ref, watch } from 'vue'
import type { SwipeInstance } from 'vant'

export function usePager(
  shown: () => number,
  report: (page: number) => void,
  landscape: () => boolean | undefined,
) {
  const swipe = ref<SwipeInstance>()
  watch(shown, (i) => void nextTick(() => swipe.value?.swipeTo(i)))
  watch(landscape, () => void nextTick(() => swipe.value?.resize()))
  return {
    swipe,
    pageChange(i: number): void {
      if (i !== shown()) report(i)
    },
  }
}
