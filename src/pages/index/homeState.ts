// The link state of the home screen. The screen is its one writer (through
// its Bluetooth session and its LAN and cloud links); the cards only read it.
// Links write into these plain objects and call `redraw()`; the cards redraw
// at most once per animation frame however many links stream at once.
import { markRaw, ref, type Ref } from 'vue'
import type { DeviceRecord } from '@/shared/devices'

export interface HomeLinkState {
  /** Record bound to the Bluetooth session; {} while none. */
  bluetooth: DeviceRecord
  /** Decoded fields of the session's device. */
  dataObject: Record<string, unknown>
  /** Link key → network model of a LAN or cloud record. */
  dataJson: Record<string, Record<string, unknown>>
  /** Link key → LAN slot (the LAN link's own shape). */
  ST: Record<string, unknown>
  /** "mqtt" + broker number → broker client entry (the cloud link's own shape). */
  client: Record<string, unknown>
}

export interface HomeState {
  links: HomeLinkState
  /** Bumped once per frame after a change; cards depend on it. */
  tick: Ref<number>
  redraw(): void
}

const raf: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16)

export function createHomeState(): HomeState {
  const links = markRaw<HomeLinkState>({ bluetooth: {}, dataObject: {}, dataJson: {}, ST: {}, client: {} })
  const tick = ref(0)
  let pending = false
  return {
    links,
    tick,
    redraw() {
      if (pending) return
      pending = true
      raf(() => {
        pending = false
        tick.value++
      })
    },
  }
}

/** Link key of a network record: its `type` joined directly to its `name`. */
export function linkKey(r: DeviceRecord): string {
  return String(r.type ?? '') + String(r.name ?? '')
}
