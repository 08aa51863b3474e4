// What the QT-R screen makes of the letter frames of its Wi-Fi module on LAN
// and cloud: each whole frame is checked and split as the home card does for
// QT-R records (`DXRstrToObj` in the network form, with `letterPassword`'s
// rule for the record's `p`), and group A is read into the tags the tabs
// show by the home card's reading (`letterTags` with the QT-R's row, which
// also reads the low-capacity threshold f9 from A[6]).
//
// No other tag is set: the model code e0 never comes on these links, so the
// device is not saved again, the header shows no model name and the tabs
// show their placeholders for everything but these values.
import type { Ref } from 'vue'
import { DXRstrToObj, type LetterModel } from '@/frames/letterFrame'
import type { DeviceRecord } from '@/shared/devices'
import { applyTags, letterTags, QTR_LETTER_TAGS } from '@/frames/letterTags'
import type { QtrModel } from './model'

/** The screen values the receiver works on. */
export interface NetFrameHost {
  dataObject: Ref<QtrModel>
  hotspotInfo: Ref<DeviceRecord>
  /** Check misses in a row. */
  noPasswordNum: Ref<number>
  /** The password dialog (its input emptied first). */
  openPassword(): void
  passwordOpen(): boolean
  /** The screen's write entry: no text polls every group. */
  writeData(text?: string): void
  /** A frame reached the model: the loading message and overlay go. */
  loaded(): void
}

export interface NetFrameReceiver {
  /** One whole frame, without its first ":" and its last ",", from the socket (1) or the client (2). */
  decode(text: string, kind: 1 | 2): void
  /** The link was reset: the groups kept so far go. */
  reset(): void
}

/**
 * Three misses in a row each poll again; the fourth opens the password
 * dialog, which a passing frame never needs to close (its confirm does).
 */
export function createNetFrameReceiver(host: NetFrameHost): NetFrameReceiver {
  let groups: LetterModel = {}
  return {
    decode(text, kind) {
      const record = { ...host.hotspotInfo.value, class: kind }
      const r = DXRstrToObj(text, record, groups, host.noPasswordNum.value)
      if (r.passwordWrong) {
        if (!host.passwordOpen()) host.openPassword()
        return
      }
      host.noPasswordNum.value = r.misses
      if (!r.ok) {
        if (r.next.kind === 'poll') host.writeData(r.next.command)
        return
      }
      groups = r.model
      if (text[0] === 'A') {
        // the network form keeps the check as the group's last field
        const next = applyTags(host.dataObject.value, letterTags(QTR_LETTER_TAGS, groups.A?.slice(0, -1)))
        if (next !== host.dataObject.value) host.dataObject.value = next
      }
      host.loaded()
    },
    reset() {
      groups = {}
    },
  }
}
