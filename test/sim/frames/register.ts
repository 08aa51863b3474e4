// Simulated register devices: the MRB6040 (plain lines, no check) and the
// QEL07 (lines with a check field), and the readers of what the application
// writes to them.

import { ascii, CR_LF, fromAscii, line } from './bytes'

// ---- MRB6040 ----

/** A register line: ":" letter register "=" fields closing-char, then 0d 0a. */
export function plainLine(
  register: string,
  fields: readonly string[],
  letter = 'r',
  closing = '.',
): Uint8Array {
  return line(':' + letter + register + '=' + fields.join(',') + closing)
}

/** Every register of a model as lines, one after the other. */
export function plainStatus(model: Readonly<Record<string, readonly string[]>>): Uint8Array {
  return Uint8Array.from(Object.entries(model).flatMap(([r, f]) => Array.from(plainLine(r, f))))
}

export const MRB_OK = Uint8Array.from([...ascii('ok'), ...CR_LF])

export type PlainCommand =
  | { kind: 'read'; register: string; count: string }
  | { kind: 'write'; register: string; fields: string[] }
  | { kind: 'wave'; channel: string }
  | { kind: 'unknown'; text: string }

function withoutLineEnd(data: ArrayLike<number>): string | undefined {
  const b = Array.from(data)
  if (b.length < 2 || b[b.length - 2] !== 0x0d || b[b.length - 1] !== 0x0a) return undefined
  return fromAscii(b.slice(0, -2))
}

/** Reads one write of the application to an MRB6040. */
export function readPlainCommand(data: ArrayLike<number>): PlainCommand {
  const text = withoutLineEnd(data)
  if (text === undefined) return { kind: 'unknown', text: fromAscii(data) }
  let m = /^:r(\d\d)=(\d+)\.$/.exec(text)
  if (m) return { kind: 'read', register: m[1], count: m[2] }
  m = /^:w(\d\d)=(.*)\.$/.exec(text)
  if (m) return { kind: 'write', register: m[1], fields: m[2].split(',') }
  m = /^:e0(\d)=0\.$/.exec(text)
  if (m) return { kind: 'wave', channel: m[1] }
  return { kind: 'unknown', text }
}

// ---- QEL07 ----

export function checkedSum(register: string, fields: readonly string[]): number {
  let s = Number(register)
  for (const f of fields) s += f === '' ? 0 : Number(f)
  return (s % 99) + 1
}

export interface CheckedLineOptions {
  letter?: string
  badCheck?: boolean
}

/** A device line: ":" letter register "=" fields "," check "," 0d 0a. */
export function checkedLine(
  register: string,
  fields: readonly string[],
  opts: CheckedLineOptions = {},
): Uint8Array {
  let c = checkedSum(register, fields)
  if (opts.badCheck) c = (c % 99) + 1
  return line(':' + (opts.letter ?? 'a') + register + '=' + fields.map((f) => f + ',').join('') + c + ',')
}

export function checkedStatus(model: Readonly<Record<string, readonly string[]>>): Uint8Array {
  return Uint8Array.from(Object.entries(model).flatMap(([r, f]) => Array.from(checkedLine(r, f))))
}

export const QEL_OK = line(':ok')
export const QEL_ERR = line(':err')

export type CheckedCommand =
  { kind: 'write'; register: string; fields: string[]; checkOk: boolean } | { kind: 'unknown'; text: string }

/**
 * Reads one write of the application to a QEL07: the command text, ",", the
 * check, "," and 0d 0a. The check counts every piece of the command after "="
 * but its last (the empty piece after a final ",", or the last field of a
 * command without one). `fields` are the command's fields, without the empty
 * piece of a final ",".
 */
export function readCheckedCommand(data: ArrayLike<number>): CheckedCommand {
  const text = withoutLineEnd(data)
  if (text === undefined) return { kind: 'unknown', text: fromAscii(data) }
  const m = /^:w(\d\d)=(.*),(\d{1,3}),$/.exec(text)
  if (!m) return { kind: 'unknown', text }
  const pieces = m[2].split(',')
  const checkOk = Number(m[3]) === checkedSum(m[1], pieces.slice(0, -1))
  const fields = pieces.length > 1 && pieces[pieces.length - 1] === '' ? pieces.slice(0, -1) : pieces
  return { kind: 'write', register: m[1], fields, checkOk }
}
