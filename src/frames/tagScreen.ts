// The QT-R screen's way with its notifications: every whole frame goes to a
// decoder of its own (status, history records, the history time index) and
// the bootloader's upgrade answers come back for the firmware upgrade.

import type { FrameRoute, RxProfile } from './dispatch'

const STATUS_START = 0xbb
const HISTORY_START = 0xaa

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
