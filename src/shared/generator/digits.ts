// The digit display of a generator's main tab: a table of value rows, the
// digit at each place of a row, one knob step of the selected digit, and the
// selection moved by taps and the arrow buttons. Values are whole counts
// (bigint) read from digit texts, never floats.
import { tvxDigits } from '@/frames'
import { wholeOf, type GeneratorAccess, type GeneratorFill, type GeneratorPart } from './access'

export interface DataLabel {
  /** The field the row shows. */
  name: string
  /** The part of the field (`value`, a sub-field letter, a value index). */
  part: GeneratorPart
  min: bigint
  max: bigint
  /** Subtracted from the stored value before its digits show. */
  zero: bigint
  /** A step beyond a bound, taken from the bound itself, goes to the other bound. */
  loop: boolean
  /** The step of the digit at each place, place 0 the rightmost. */
  item: readonly bigint[]
}

export type DataLabels = Readonly<Record<string, DataLabel>>

/** A display-only row: only the field, the part and `zero` matter. */
export function shownRow(name: string, part: GeneratorPart): DataLabel {
  return { name, part, min: 0n, max: 0n, zero: 0n, loop: false, item: [] }
}

/** Powers of ten from 1, `count` of them. */
export function tens(count: number, times = 1n): bigint[] {
  return Array.from({ length: count }, (_, i) => times * 10n ** BigInt(i))
}

/** What a row holds until the device reports it: `zero` as even-length digits for `value`, else `zero`. */
export function rowFill(row: DataLabel): GeneratorFill {
  return {
    name: row.name,
    part: row.part,
    value: row.part === 'value' ? (tvxDigits(row.zero) ?? '00') : Number(row.zero),
  }
}

/** The fills of every row a tab holds, shown or hidden, in row order. */
export function rowFills(rows: DataLabels, keys: readonly string[] = Object.keys(rows)): GeneratorFill[] {
  const out: GeneratorFill[] = []
  for (const k of keys) {
    const row = rows[k]
    if (row) out.push(rowFill(row))
  }
  return out
}

/** The stored count of a row, its `zero` while the part is missing. */
export function rowCount<M>(access: GeneratorAccess<M>, model: M, row: DataLabel): bigint {
  return access.has(model, row.name, row.part) ? wholeOf(access.read(model, row.name, row.part)) : row.zero
}

/** Digit `index` (0 the rightmost) of the distance between the stored value and `zero`. */
export function substrShow<M>(
  access: GeneratorAccess<M>,
  model: M,
  row: DataLabel | undefined,
  index: number,
): string {
  if (!row) return '0'
  const d = rowCount(access, model, row) - row.zero
  const text = (d < 0n ? -d : d).toString()
  return index < text.length ? text[text.length - 1 - index] : '0'
}

/**
 * One knob step from `cur`: clamped at the bounds, or, on a wrapping row
 * standing at a bound, on to the other bound.
 */
export function stepCount(row: DataLabel, cur: bigint, index: number, up: boolean): bigint {
  const step = row.item[index] ?? 0n
  if (up) {
    const next = cur + step
    if (next <= row.max) return next
    return row.loop && cur === row.max ? row.min : row.max
  }
  const next = cur - step
  if (next >= row.min) return next
  return row.loop && cur === row.min ? row.max : row.min
}

/** A knob step's new value as even-length digits. */
export function stepValue(row: DataLabel, cur: bigint, index: number, up: boolean): string {
  return tvxDigits(stepCount(row, cur, index, up)) ?? '00'
}

export type Active = readonly [key: string, index: number]

export interface SelectionStore {
  get(): Active | undefined
  set(a: Active): void
}

export interface Selection {
  readonly active: Active | undefined
  /** A tap on a digit selects it. */
  activeChange(a: Active): void
  /** One digit to the left, not beyond the row's last step. */
  activeIndexCut(): void
  /** One digit to the right, not below 0. */
  activeIndexAdd(): void
}

/** The selected digit; nothing clears it once set. */
export function createSelection(rows: () => DataLabels, store?: SelectionStore): Selection {
  let own: Active | undefined
  const s: SelectionStore = store ?? { get: () => own, set: (a) => (own = a) }
  return {
    get active() {
      return s.get()
    },
    activeChange: (a) => s.set([a[0], a[1]]),
    activeIndexCut() {
      const a = s.get()
      if (!a) return
      const last = (rows()[a[0]]?.item.length ?? 1) - 1
      if (a[1] < last) s.set([a[0], a[1] + 1])
    },
    activeIndexAdd() {
      const a = s.get()
      if (a && a[1] > 0) s.set([a[0], a[1] - 1])
    },
  }
}

/**
 * The marks of a 12-digit frequency row after places 9, 6 and 3 by unit
 * code: kHz (1) and MHz (2) move the decimal point; every other code is
 * marked as Hz.
 */
export function freqMarks(unit: number): Readonly<Record<number, string>> {
  return { 9: unit === 2 ? '.' : "'", 6: unit === 1 ? '.' : "'", 3: unit === 1 || unit === 2 ? "'" : '.' }
}
