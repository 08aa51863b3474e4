// What the QT-R screen makes of the letter frames of its Wi-Fi module on LAN
// and cloud: each whole frame is checked and split as the home card does for
// QT-R records (`DXRstrToObj` in the network form, with `letterPassword`'s
// rule for the record's `p`), and group A is read into the tags the tabs
// show, in the home card's reading of a QT-R's groups:
//
//   c0 := A[0]        voltage, 0.01 V
//   c1 := A[1] / 10   current, mA cut to 0.01 A
//   d1 := "00" while A[2] reads 0 (discharging), else "01"
//   d2 := A[4]        remaining capacity, mAh
//   b0 := A[5]        battery capacity, 0.1 Ah
//   f9 := places 6-5 of A[6], the low-capacity threshold in percent; unset while it reads 0
//
// A field that is no digit text sets nothing, and no other tag is set: the
// model code e0 never comes on these links, so the device is not saved
// again, the header shows no model name and the tabs show their
// placeholders for everything but these values.
import type { Ref } from 'vue'
import { DXRstrToObj, type LetterModel } from '@/frames/letterFrame'
import type { DeviceRecord } from '@/shared/devices'
import { getValueOne } from '@/frames/digits'
import type { QtrModel } from './model'

const DIGITS = /^[0-9]+$/

/** The tags group A gives and the tags it clears. */
export interface TagPatch {
  set: Record<string, string>
  unset: string[]
}

/** Reads the fields of group A (without its check) into QT-R tags. */
export function letterTags(a: readonly unknown[] | undefined): TagPatch {
  const set: Record<string, string> = {}
  const unset: string[] = []
  const digits = (i: number): string | undefined => {
    const v = a?.[i]
    return typeof v === 'string' && DIGITS.test(v) ? v : undefined
  }
  const c0 = digits(0)
  if (c0 !== undefined) set.c0 = c0
  const c1 = digits(1)
  if (c1 !== undefined) set.c1 = String(BigInt(c1) / 10n)
  const d1 = digits(2)
  if (d1 !== undefined) set.d1 = BigInt(d1) === 0n ? '00' : '01'
  const d2 = digits(4)
  if (d2 !== undefined) set.d2 = d2
  const b0 = digits(5)
  if (b0 !== undefined) set.b0 = b0
  const a6 = digits(6)
  if (a6 !== undefined) {
    const f9 = getValueOne(a6, 6, 2)
    if (DIGITS.test(f9) && Number(f9) > 0) set.f9 = f9
    else unset.push('f9')
  }
  return { set, unset }
}

/** The model with a patch laid over it; the same object when nothing changes. */
export function applyTags(model: QtrModel, patch: TagPatch): QtrModel {
  let changed = patch.unset.some((k) => k in model)
  for (const [k, v] of Object.entries(patch.set)) if (model[k] !== v) changed = true
  if (!changed) return model
  const next: QtrModel = { ...model, ...patch.set }
  for (const k of patch.unset) delete next[k]
  return next
}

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
        const next = applyTags(host.dataObject.value, letterTags(groups.A?.slice(0, -1)))
        if (next !== host.dataObject.value) host.dataObject.value = next
      }
      host.loaded()
    },
    reset() {
      groups = {}
    },
  }
}
