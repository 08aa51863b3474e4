// Simulated LetterFrame devices (NS-R with the sum check; DX-R and every
// network meter with the exclusive-or check): status frames from a model,
// and the reader of the commands the application sends.

import { DEFAULT_DEVICE_PASSWORD, LETTER_XOR_MODULUS, LETTER_XOR_OFFSET } from '@/app/settings'
import { line } from './bytes'

export type LetterCheck = 'sum' | 'xor' | 'none'

export interface LetterFrameOptions {
  check: LetterCheck
  /** Password of the exclusive-or check; the default device password when absent. */
  password?: number
  badCheck?: boolean
  modulus?: number
  offset?: number
}

function toInt32(t: string): number {
  if (!/^-?\d+$/.test(t)) return 0
  return Number(BigInt.asIntN(32, BigInt(t)))
}

export function sumCheckOf(letter: string, fields: readonly string[]): number {
  let s = letter.charCodeAt(0)
  for (const f of fields) s += f === '' ? 0 : Number(f)
  return s % 100
}

export function xorCheckOf(
  letter: string,
  fields: readonly string[],
  password = Number(DEFAULT_DEVICE_PASSWORD),
  modulus = LETTER_XOR_MODULUS,
  offset = LETTER_XOR_OFFSET,
): number {
  let x = letter.charCodeAt(0)
  for (const f of fields) x = (x ^ toInt32(f)) | 0
  x = (x ^ toInt32(String(password))) | 0
  return (x % modulus) + offset
}

/** The frame text ":A=f0,f1,...,check," (the check field empty for `none`). */
export function letterText(letter: string, fields: readonly string[], opts: LetterFrameOptions): string {
  let check = ''
  if (opts.check === 'sum') {
    const c = sumCheckOf(letter, fields)
    check = String(opts.badCheck ? (c + 1) % 100 : c)
  } else if (opts.check === 'xor') {
    const c = xorCheckOf(letter, fields, opts.password, opts.modulus, opts.offset)
    check = String(opts.badCheck ? c + 1 : c)
  }
  return ':' + letter + '=' + fields.map((f) => f + ',').join('') + check + ','
}

/** The frame as a Bluetooth device sends it: ASCII and 0d 0a. */
export function letterFrame(letter: string, fields: readonly string[], opts: LetterFrameOptions): Uint8Array {
  return line(letterText(letter, fields, opts))
}

/** Every group of a model as Bluetooth frames, one after the other. */
export function letterStatus(
  model: Readonly<Record<string, readonly string[]>>,
  opts: LetterFrameOptions,
): Uint8Array {
  const parts = Object.entries(model).map(([l, f]) => Array.from(letterFrame(l, f, opts)))
  return Uint8Array.from(parts.flat())
}

/** A cloud message: the frame text and two more characters. */
export function cloudPayload(text: string): string {
  return text + '\r\n'
}

export type LetterCommand =
  | { kind: 'queryAll' }
  | { kind: 'queryGroup'; letter: string }
  | { kind: 'broker'; broker: string }
  | { kind: 'askBroker' }
  | { kind: 'wifi'; ssid: string; password: string }
  | { kind: 'boot' }
  | { kind: 'upgrade'; code: string }
  | { kind: 'probe' }
  | { kind: 'set'; letter: string; fields: string[]; checked: boolean; checkOk: boolean }
  | { kind: 'unknown'; text: string }

/**
 * Reads one command text (line end already taken off). A settings command of
 * the DX-R and the network meters carries the exclusive-or check over every
 * field but the first; NS-R commands carry none.
 */
/**
 * The module's ":wifi" reader over the bytes of a command (given as one
 * character per byte): LL and PP count the bytes of the name and the
 * password, which are read as UTF-8; "###" follows, then the frame check
 * when the text holds a comma. Undefined when the lengths do not match.
 */
export function readWifiCommand(bytes: string): { ssid: string; password: string } | undefined {
  const m = /^:wifi(\d\d)(\d\d)/.exec(bytes)
  if (!m) return undefined
  const n = Number(m[1])
  const p = Number(m[2])
  const end = 9 + n + p
  const tail = bytes.slice(end)
  if (!/^###(?:,-?\d+,)?$/.test(tail)) return undefined
  const utf8 = (s: string) => new TextDecoder().decode(Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff))
  return { ssid: utf8(bytes.slice(9, 9 + n)), password: utf8(bytes.slice(9 + n, end)) }
}

export function readLetterCommand(text: string, password = Number(DEFAULT_DEVICE_PASSWORD)): LetterCommand {
  if (text === ':*') return { kind: 'queryAll' }
  if (text === 'AR') return { kind: 'probe' }
  if (text === ':boot') return { kind: 'boot' }
  if (text === ':mqttN=?') return { kind: 'askBroker' }
  let m = /^:mqttN=(\d)$/.exec(text)
  if (m) return { kind: 'broker', broker: m[1] }
  m = /^:([A-Z])=\?$/.exec(text)
  if (m) return { kind: 'queryGroup', letter: m[1] }
  m = /^:upgradeM(\d{3})###$/.exec(text)
  if (m) return { kind: 'upgrade', code: m[1] }
  const wifi = readWifiCommand(text)
  if (wifi) return { kind: 'wifi', ...wifi }
  m = /^:([A-Za-z])=(.*)$/.exec(text)
  if (m) {
    const pieces = m[2].split(',')
    if (!text.endsWith(',') || pieces.length < 2) {
      return { kind: 'set', letter: m[1], fields: pieces, checked: false, checkOk: false }
    }
    // ":A=f0,f1,...,fk," alone, or with the check: ":A=f0,...,fk,check,"
    const body = pieces.slice(0, -1)
    const fields = body.slice(0, -1)
    const check = body[body.length - 1]
    const ok = /^-?\d+$/.test(check) && Number(check) === xorCheckOf(m[1], fields.slice(1), password)
    return ok
      ? { kind: 'set', letter: m[1], fields, checked: true, checkOk: true }
      : { kind: 'set', letter: m[1], fields: body, checked: false, checkOk: false }
  }
  return { kind: 'unknown', text }
}

/** Bootloader replies and control lines of the NS-R. */
export const NSR_BOOTLOADER = [0x50]
export const NSR_UPD_LINE = ':upd'
export const NSR_OK1 = 'ok1'
