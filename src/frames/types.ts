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
export function poll(command: string): Next {
  return { kind: 'poll', command }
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
