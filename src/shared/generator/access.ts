// How the generator engines (digits, knob, dialogs, previews) read a device
// model and make a new one. A model is a value: every change is a new object,
// and a model that needs no change comes back as the same object.
//
// A row is addressed by the model's own names: the field (a TVX7300 field
// code, an MRB6040 register) and a part of it (a sub-field such as `value`
// or `a`, a value index).

export type GeneratorPart = string | number

export interface GeneratorFill {
  name: string
  part: GeneratorPart
  /** What the part holds until the device reports it. */
  value: string | number
}

export interface GeneratorAccess<M> {
  /** The stored part; undefined while the field or the part is missing. */
  read(model: M, name: string, part: GeneratorPart): unknown
  /** True while the field holds the part (an empty text counts as held). */
  has(model: M, name: string, part: GeneratorPart): boolean
  /** A new model with the part set; the field's other parts keep their order. */
  withValue(model: M, name: string, part: GeneratorPart, value: string | number): M
  /** The model with every missing part filled in; the same object when none is missing. */
  withDefaults(model: M, fills: readonly GeneratorFill[]): M
  /** A number and the same digits as text are one value ("05" and 5). */
  sameValue(a: unknown, b: unknown): boolean
}

/** A stored part as a whole count: digit texts and safe whole numbers; anything else is 0. */
export function wholeOf(v: unknown): bigint {
  if (typeof v === 'bigint') return v
  if (typeof v === 'number') return Number.isSafeInteger(v) ? BigInt(v) : 0n
  if (typeof v === 'string' && /^[0-9]+$/.test(v)) return BigInt(v)
  return 0n
}
