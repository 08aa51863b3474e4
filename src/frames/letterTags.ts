// The home card's reading of group A of a meter's Wi-Fi module as the tags
// that a tag meter's tabs show, for the screens whose model holds tags (the
// QT-R, the VZ and the YB) on their LAN and cloud links:
//
//   c0 := A[0]        voltage, 0.01 V
//   c1 := A[1] / 10   current, mA cut to 0.01 A
//   d1 := "00" while A[2] reads 0 (discharging), else "01"
//   d2 := A[4]        remaining capacity, mAh
//   b0 := A[5]        battery capacity, 0.1 Ah
//   f9 := places 6-5 of A[6], the low-capacity threshold in percent; unset
//         while it reads 0 (only on a row that reads the threshold)
//
// A field that is no digit text sets nothing, and no other tag is set: the
// model code e0 never comes on these links.
import { getValueOne } from './digits'

/** Where one screen's reading differs from another's. */
export interface LetterTagsRow {
  /** A[6] carries the low-capacity threshold (f9). */
  readonly threshold: boolean
}

/** The QT-R: A[6] carries its low-capacity threshold. */
export const QTR_LETTER_TAGS: LetterTagsRow = Object.freeze({ threshold: true })
/** The VZ and the YB: their threshold is the phone's own setting. */
export const VZ_LETTER_TAGS: LetterTagsRow = Object.freeze({ threshold: false })

const DIGITS = /^[0-9]+$/

/** The tags group A gives and the tags it clears. */
export interface TagPatch {
  set: Record<string, string>
  unset: string[]
}

/** Reads the fields of group A (without its check) into tags, by the screen's row. */
export function letterTags(row: LetterTagsRow, a: readonly unknown[] | undefined): TagPatch {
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
  const a6 = row.threshold ? digits(6) : undefined
  if (a6 !== undefined) {
    const f9 = getValueOne(a6, 6, 2)
    if (DIGITS.test(f9) && Number(f9) > 0) set.f9 = f9
    else unset.push('f9')
  }
  return { set, unset }
}

/** The model with a patch laid over it; the same object when nothing changes. */
export function applyTags<M extends Record<string, string>>(model: M, patch: TagPatch): M {
  let changed = patch.unset.some((k) => k in model)
  for (const [k, v] of Object.entries(patch.set)) if (model[k] !== v) changed = true
  if (!changed) return model
  const next = { ...model, ...patch.set } as Record<string, string>
  for (const k of patch.unset) delete next[k]
  return next as M
}
