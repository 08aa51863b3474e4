// The link state of the home screen. The screen is its one writer (through
// its Bluetooth session and its LAN and cloud links); the cards only read it.
// Links write into these plain objects and say what changed: `changed(key)`
// when one card's model changed (only that card draws again), `redraw()` when
// the link marks or lists may have (every card draws again). Cards draw at
// most once per animation frame however many links stream at once, and while
// links keep streaming, at most once per `CARD_REDRAW_MS`: six meters pushing
// ten times a second each would otherwise ask for up to sixty separate frames
// a second.
import { markRaw, ref, shallowRef, type Ref } from 'vue'
import type { DeviceRecord } from '@/shared/devices'
import { CARD_REDRAW_MS } from '@/app/settings'
import { browserClock, createFrameGate, type RedrawClock } from '@/shared/frameGate'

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

/** The card key of the Bluetooth session's model (network cards use their `linkKey`). */
export const BT_CARD = '\u0000bluetooth'

export interface HomeState {
  links: HomeLinkState
  /** Bumped once per frame after a `redraw()`; every card depends on it. */
  tick: Ref<number>
  /** Every card draws again (link marks, lists). */
  redraw(): void
  /** The model of one card changed (`BT_CARD` or a link key): that card alone draws again. */
  changed(key: string): void
  /** Bumped once per frame after a `changed(key)`; the card of `key` depends on it. */
  version(key: string): Ref<number>
}

export type { RedrawClock }

/**
 * The first change after a quiet spell shows on the next frame; changes that
 * keep coming are gathered and shown together, `minMs` after the last redraw.
 * The latest change is always drawn.
 */
export function createHomeState(clock: RedrawClock = browserClock, minMs = CARD_REDRAW_MS): HomeState {
  const links = markRaw<HomeLinkState>({ bluetooth: {}, dataObject: {}, dataJson: {}, ST: {}, client: {} })
  const tick = ref(0)
  const versions = new Map<string, Ref<number>>()
  const changedKeys = new Set<string>()
  let all = false
  const gate = createFrameGate(
    () => {
      if (all) tick.value++
      all = false
      for (const k of changedKeys) {
        const v = versions.get(k)
        if (v) v.value++
      }
      changedKeys.clear()
    },
    clock,
    minMs,
  )
  const schedule = () => gate.request()
  return {
    links,
    tick,
    redraw() {
      all = true
      schedule()
    },
    changed(key) {
      // A key no card reads has nothing to draw.
      if (!versions.has(key)) return
      changedKeys.add(key)
      schedule()
    },
    version(key) {
      let v = versions.get(key)
      if (!v) versions.set(key, (v = shallowRef(0)))
      return v
    },
  }
}

/** Link key of a network record: its `type` joined directly to its `name`. */
export function linkKey(r: DeviceRecord): string {
  return String(r.type ?? '') + String(r.name ?? '')
}
