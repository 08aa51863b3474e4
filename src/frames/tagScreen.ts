// The tag-frame screens' way with their notifications: every whole frame goes
// to a decoder of its own (status, history records, on the QT-R the history
// time index) and the bootloader's upgrade answers come back for the
// firmware upgrade.

import type { FrameRoute, RxProfile } from './dispatch'

const STATUS_START = 0xbb
const HISTORY_START = 0xaa
const TAG_A0 = 0xa0

/**
 * Where the QT-R screen sends one whole frame (`raw`: its bytes as
 * characters). A whole notification with one end byte: bb makes it a status
 * frame, otherwise a0 a history record frame, f4 a time-index frame, else it
 * is dropped. A piece of a split or reassembled notification: a0 history, f4
 * time index, else a status frame. A frame that starts with aa is never a
 * status frame: a history answer without records goes to the history decoder
 * (it asks again), never to the password checks of the status frames.
 */
export function qtrScreenRoute(raw: string, single: boolean): FrameRoute {
  const history = raw.charCodeAt(0) === HISTORY_START
  if (single && !history && raw.charCodeAt(0) === STATUS_START) return 'status'
  if (raw.includes('\xa0')) return 'history'
  if (raw.includes('\xf4')) return 'index'
  if (single) return 'drop'
  return history ? 'history' : 'status'
}

/** The QT-R screen's notification profile for `rxNotification`. */
export const QTR_SCREEN_RX: RxProfile = Object.freeze({ route: qtrScreenRoute, upgradeReplies: true })

/**
 * Where the VZ and YB screens send one whole frame (its bytes). A whole
 * notification with one end byte: a status frame when it starts with bb, a
 * history frame when it starts with aa and holds a0, else it is dropped. A
 * piece of a split or reassembled notification: a0 makes it a history frame,
 * else it is a status frame. These meters send no time index. A frame that
 * starts with aa is never a status frame: its history tags would count
 * towards the status model's completeness.
 */
export function vzScreenRoute(bytes: Uint8Array, single: boolean): FrameRoute {
  const samples = bytes.includes(TAG_A0)
  if (bytes[0] === HISTORY_START) return samples ? 'history' : 'drop'
  if (single) return 'status'
  return samples ? 'history' : 'status'
}

/** The VZ and YB screens' notification profile for `rxNotification` (their frames are routed on their bytes). */
export const VZ_SCREEN_RX: RxProfile = Object.freeze({ routeBytes: vzScreenRoute, upgradeReplies: true })
