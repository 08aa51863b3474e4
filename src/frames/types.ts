// What a decoder hands back besides the merged model.

/** What the caller does after a frame. */
export type Next =
  /** Nothing to ask. */
  | { kind: 'none' }
  /** Send `command` with the session's writer (its family's frame form is added there). */
  | { kind: 'poll'; command: string }
  /** The model is complete enough: hide the loading indicator. */
  | { kind: 'hideLoading' }
  /** The frame failed its check; the caller counts the miss (password prompts). */
  | { kind: 'checkMiss' }

export interface Decoded<M> {
  /** The model after the frame: the same object when nothing was merged. */
  model: M
  /** The frame passed its check (or carried none) and was merged. */
  ok: boolean
  next: Next
}

export const NOTHING: Next = Object.freeze({ kind: 'none' })
export const HIDE_LOADING: Next = Object.freeze({ kind: 'hideLoading' })
export const CHECK_MISS: Next = Object.freeze({ kind: 'checkMiss' })
const POLLS = new Map<string, Next>()

/** Ask with `command`; the same frozen object for the same command. */
export function poll(command: string): Next {
  let p = POLLS.get(command)
  if (!p) {
    p = Object.freeze({ kind: 'poll', command })
    if (POLLS.size < 64) POLLS.set(command, p)
  }
  return p
}

const hasOwn = Object.prototype.hasOwnProperty

// ---- merging models ----
//
// Models are values: a merge copies the model and sets the new keys. Register
// models are keyed by digit texts ("13"), which the engine keeps as array
// elements; spreading such an object (above all one that also has named keys,
// such as "09"), or counting its keys with for-in, turns every index back into
// a text and is many times slower than for named keys. So the last models made
// here keep their own keys on the side (the indices as numbers): the next
// merge of one of them copies by that list and counts without looking at the
// object again. Sound only because a model is never changed once made; a model
// from elsewhere is read afresh. A few slots, compared by identity, hold the
// running models of the open links without the garbage a WeakMap would make.

/** Own keys of a model: the array indices as numbers, the other names in their order. */
interface OwnKeys {
  readonly indices: readonly number[]
  readonly names: readonly string[]
}

const SLOTS = 8
const slotModels: Array<object | undefined> = new Array<object | undefined>(SLOTS).fill(undefined)
const slotKeys: Array<OwnKeys | undefined> = new Array<OwnKeys | undefined>(SLOTS).fill(undefined)
let nextSlot = 0

function remembered(model: object): OwnKeys | undefined {
  for (let i = 0; i < SLOTS; i++) if (slotModels[i] === model) return slotKeys[i]
  return undefined
}

/** Keeps the keys of a model just made, in the slot of the model it was made from when there is one. */
function remember(from: object, model: object, keys: OwnKeys): void {
  let at = slotModels.indexOf(from)
  if (at < 0) {
    at = nextSlot
    nextSlot = (nextSlot + 1) % SLOTS
  }
  slotModels[at] = model
  slotKeys[at] = keys
}

/** An array index ("0", "13"; no sign, no leading zero) as its number, or -1. Up to 9 digits. */
function indexValue(key: string): number {
  const n = key.length
  if (n === 0 || n > 9 || (n > 1 && key.charCodeAt(0) === 48)) return -1
  let v = 0
  for (let i = 0; i < n; i++) {
    const c = key.charCodeAt(i) - 48
    if (c < 0 || c > 9) return -1
    v = v * 10 + c
  }
  return v
}

function ownKeysOf(model: object): OwnKeys {
  const known = remembered(model)
  if (known) return known
  const indices: number[] = []
  const names: string[] = []
  for (const k of Object.keys(model)) {
    const i = indexValue(k)
    if (i >= 0) indices.push(i)
    else names.push(k)
  }
  return { indices, names }
}

/** `keys` with `key` added (a key that is new to the model). */
function addKey(keys: OwnKeys, key: string): OwnKeys {
  const i = indexValue(key)
  if (i < 0) return { indices: keys.indices, names: [...keys.names, key] }
  const indices = keys.indices.slice()
  let at = indices.length
  while (at > 0 && indices[at - 1] > i) at--
  indices.splice(at, 0, i)
  return { indices, names: keys.names }
}

/**
 * A copy of `model` with its own keys `keys`. Spreading is the fastest copy of
 * an object with named keys only; one with array elements is copied key by
 * key. A `__proto__` key (which a plain assignment would take as the
 * prototype) is copied by spreading too.
 */
function copyOf<V>(model: Readonly<Record<string, V>>, keys: OwnKeys): Record<string, V> {
  const { indices, names } = keys
  if (indices.length === 0 || names.includes('__proto__')) return { ...model }
  const out: Record<string, V> = {}
  const m = model as Readonly<Record<number, V>>
  const o = out as Record<number, V>
  for (let i = 0; i < indices.length; i++) {
    const k = indices[i]
    o[k] = m[k]
  }
  for (let i = 0; i < names.length; i++) {
    const k = names[i]
    out[k] = model[k]
  }
  return out
}

/** Sets `key` of a model being made (an own data property, `__proto__` too). */
function put<V>(out: Record<string, V>, key: string, value: V): void {
  if (key === '__proto__')
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true })
  else out[key] = value
}

// The key counts of the last models the decoders made from a known model
// (its count plus the keys the frame added), so the completeness check of
// every frame does not count a model's keys again.
const countModels: Array<object | undefined> = new Array<object | undefined>(SLOTS).fill(undefined)
const counts = new Int32Array(SLOTS)
let nextCount = 0

/**
 * Keeps the key count of a model just made from `from`, in the slot of
 * `from` when there is one. The model is never changed afterwards.
 */
export function rememberKeyCount(from: object, model: object, n: number): void {
  let at = countModels.indexOf(from)
  if (at < 0) {
    at = nextCount
    nextCount = (nextCount + 1) % SLOTS
  }
  countModels[at] = model
  counts[at] = n
}

/** Number of own keys of a model. */
export function keyCount(model: object): number {
  const keys = remembered(model)
  if (keys) return keys.indices.length + keys.names.length
  for (let i = 0; i < SLOTS; i++) if (countModels[i] === model) return counts[i]
  let n = 0
  for (const k in model) if (hasOwn.call(model, k)) n++
  return n
}

/** True when `a` and `b` are the same value, or lists of the same items, or records of the same fields. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
    return true
  }
  if (Array.isArray(b)) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let n = 0
  for (const k in x) {
    if (!hasOwn.call(x, k)) continue
    if (!hasOwn.call(y, k) || x[k] !== y[k]) return false
    n++
  }
  return n === keyCount(y)
}

/** A new model: `model` with `key` set to `value`; `model` itself when its `key` already holds that value. */
export function withKey<V>(model: Readonly<Record<string, V>>, key: string, value: V): Record<string, V> {
  const added = !hasOwn.call(model, key)
  if (!added && sameValue(model[key], value)) return model
  const keys = ownKeysOf(model)
  const out = copyOf(model, keys)
  put(out, key, value)
  remember(model, out, added ? addKey(keys, key) : keys)
  return out
}

/**
 * A new model: `model` with every field of `fields` set (the tag and byte
 * models, whose keys are named); `model` itself when every field already holds
 * that value, so a frame that repeats the device's values changes nothing.
 */
export function withFields<V>(
  model: Readonly<Record<string, V>>,
  fields: Readonly<Record<string, V>>,
): Record<string, V> {
  let out: Record<string, V> | undefined
  for (const k in fields) {
    if (!hasOwn.call(fields, k)) continue
    const v = fields[k]
    if (!out) {
      if (hasOwn.call(model, k) && sameValue(model[k], v)) continue
      // One copy (the engine's fast clone), then the fields in their order:
      // the keys and their order come out as spreading both gives them.
      out = { ...model }
    }
    put(out, k, v)
  }
  return out ?? (model as Record<string, V>)
}

/**
 * The pieces of `text` between `from` and `to` split at every ",", as
 * `text.slice(from, to).split(',')` gives them (an empty range is one empty
 * piece), without the engine's split, which is slow on the short sliced
 * texts of a frame.
 */
export function splitCommas(text: string, from = 0, to = text.length): string[] {
  const pieces: string[] = []
  let start = from
  for (let c = text.indexOf(',', start); c >= 0 && c < to; c = text.indexOf(',', start)) {
    pieces.push(text.slice(start, c))
    start = c + 1
  }
  pieces.push(text.slice(start, Math.max(start, to)))
  return pieces
}

/** True for a non-empty text of decimal digits. */
export function isDigits(t: string): boolean {
  if (t === '') return false
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c < 48 || c > 57) return false
  }
  return true
}

/** Digit text value, or -1 when the text is no decimal number that fits. */
export function digitsValue(t: string): number {
  if (t === '' || t.length > 15) return -1
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c < 48 || c > 57) return -1
  }
  return Number(t)
}

/** Remainder of a decimal text (optional sign) by a small modulus; NaN when it is no number. Empty counts 0. */
export function decimalMod(t: string, m: number): number {
  if (t === '') return 0
  let i = 0
  let neg = false
  if (t[0] === '-' || t[0] === '+') {
    neg = t[0] === '-'
    i = 1
    if (t.length === 1) return NaN
  }
  let r = 0
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i) - 48
    if (c < 0 || c > 9) return NaN
    r = (r * 10 + c) % m
  }
  return neg && r !== 0 ? m - r : r
}
