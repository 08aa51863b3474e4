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

/** A model of numbered lists (an MRB6040 register to its fields, in the device's order). */
export type ListModel = Record<string, Array<string | number>>

const ownList = (model: ListModel, name: string) => {
  const f = Object.prototype.hasOwnProperty.call(model, name) ? model[name] : undefined
  return Array.isArray(f) ? f : undefined
}

/** A list index: a whole number from 0 (a text "1" counts), else none. */
const indexOf = (part: GeneratorPart) => {
  const i = Number(part)
  return Number.isInteger(i) && i >= 0 ? i : undefined
}

/**
 * A list model through the engines: the part is the value index. A missing
 * list is created with "0" at every place before the part; a number and a
 * text are one value when the number equals the text's digits, two texts only
 * when they are the same text ("035999" is not "35999").
 */
export const listAccess: GeneratorAccess<ListModel> = {
  read(model, name, part) {
    const i = indexOf(part)
    return i === undefined ? undefined : ownList(model, name)?.[i]
  },
  has(model, name, part) {
    const v = listAccess.read(model, name, part)
    return v !== undefined && v !== null
  },
  withValue(model, name, part, value) {
    const i = indexOf(part) ?? 0
    const fields = [...(ownList(model, name) ?? [])]
    while (fields.length < i) fields.push('0')
    fields[i] = value
    return { ...model, [name]: fields }
  },
  withDefaults(model, fills) {
    let out: ListModel | undefined
    for (const f of fills) {
      const cur = out ?? model
      if (listAccess.has(cur, f.name, f.part)) continue
      out = listAccess.withValue(cur, f.name, f.part, f.value)
    }
    return out ?? model
  },
  sameValue(a, b) {
    if (a === b) return true
    if (typeof a === 'number' || typeof b === 'number') {
      const x = a === '' || a === undefined || a === null ? NaN : Number(a)
      const y = b === '' || b === undefined || b === null ? NaN : Number(b)
      return x === y
    }
    return false
  },
}
