// Commands in the byte form of each family (what the Bluetooth writer sends),
// and the texts of the network-module commands.

import { hasBytes, hexToBytes, isHex } from './hex'
import { QTRcheckAdd, TAG_QUERY_FRAME, TAG_QUERY_PAYLOAD, VZcheckAdd } from './tagFrame'
import { byteCommand } from './byteFrame'
import { cw5507checkAdd, isCheckedWrite } from './checkedRegisterFrame'
import { LETTER_QUERY } from './letterFrame'
import { isPlainRegisterCommand } from './plainRegisterFrame'
import { BOOTLOADER_PROBE } from './deviceTypes'

/** Bytes of a command text: one byte per ASCII character; any other character as its UTF-8 bytes. */
export function asciiBytes(text: string): number[] {
  const out: number[] = []
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0
    if (c < 0x80) out.push(c)
    else out.push(...new TextEncoder().encode(ch))
  }
  return out
}

/** Length of a text in the bytes it goes out as (UTF-8). */
export function byteLength(text: string): number {
  return new TextEncoder().encode(text).length
}

const CRLF = [0x0d, 0x0a]

/** Starts the image transfer of a tag-frame meter's bootloader; sent, like the probe, as its ASCII bytes. */
export const TRANSFER_START = 'AD'

/** Tags whose commands the QT-R takes without a check (0c in its place). */
export const QTR_UNCHECKED_TAGS: readonly string[] = ['b9', 'b8', 'f4', 'f6', 'f2', 'e1']
/** The same for the VZ and YB. */
export const VZ_UNCHECKED_TAGS: readonly string[] = ['b9', 'b8', 'e1']

function tagCommand(
  payload: string | undefined,
  unchecked: readonly string[],
  withCheck: (p: string) => string,
) {
  if (payload === undefined || payload === '' || payload.toLowerCase() === TAG_QUERY_PAYLOAD)
    return hexToBytes(TAG_QUERY_FRAME)
  if (payload === BOOTLOADER_PROBE || payload === TRANSFER_START) return Uint8Array.from(asciiBytes(payload))
  const p = payload.toLowerCase()
  if (!isHex(p)) return undefined
  // tags are whole bytes: 1b 9a holds "b9" across two bytes but no b9 tag
  if (unchecked.some((t) => hasBytes(p, t))) return hexToBytes('bb' + p + '0cee')
  const framed = withCheck(p)
  return framed ? hexToBytes(framed) : undefined
}

/**
 * The bytes that the Bluetooth writer sends for `command` on a link of the
 * given device type: a hex payload on TagFrame and ByteFrame links, a text on
 * the others. Undefined for a type that sends nothing or a payload that is no
 * hex text. `passwd` is the QT-R session password.
 */
export function encodeCommand(type: string, command?: string, passwd: unknown = 0): Uint8Array | undefined {
  switch (type) {
    case 'TVX7300': {
      // an empty payload is no command: ab 0c ae would reach the generator
      if (command === undefined || command === '' || !isHex(command)) return undefined
      return hexToBytes(byteCommand(command))
    }
    case 'MRB6040':
      // only the generator's own forms: a text from elsewhere never reaches it
      return isPlainRegisterCommand(command) ? Uint8Array.from([...asciiBytes(command), ...CRLF]) : undefined
    case 'QT-R':
      return tagCommand(command, QTR_UNCHECKED_TAGS, (p) => QTRcheckAdd(p, passwd))
    case 'VZ':
    case 'YB':
      return tagCommand(command, VZ_UNCHECKED_TAGS, (p) => VZcheckAdd(p))
    case 'NS-R':
    case 'ZMC3420':
      return Uint8Array.from([...asciiBytes(command ?? LETTER_QUERY), ...CRLF])
    case 'DX-R':
      return Uint8Array.from(asciiBytes(command ?? LETTER_QUERY))
    case 'QEL07':
      return command === undefined || !isCheckedWrite(command)
        ? undefined
        : Uint8Array.from([...asciiBytes(cw5507checkAdd(command)), ...CRLF])
    default:
      return undefined
  }
}

// ---- network-module commands (DX-R, QT-R, VZ, YB over LAN and cloud) ----

/** The network modules speak the letter frames: the same query for all groups. */
export const NET_QUERY_ALL = LETTER_QUERY
export const NET_QUERY_A = ':A=?'
export const NET_QUERY_B = ':B=?'
export const NET_ASK_BROKER = ':mqttN=?'
export const NET_RESTART = ':boot'
/** Texts holding this start a firmware upgrade through the cloud; no answer watchdog follows them. */
export const NET_UPGRADE_MARK = ':upgradeM'

/** Makes the module report through broker 1 or 2. */
export function brokerCommand(n: 1 | 2): string {
  return ':mqttN=' + n
}

/**
 * Joins the module to a Wi-Fi network: ":wifi", the lengths of name and
 * password in the bytes they go out as (UTF-8), two digits each, the name,
 * the password and "###". Undefined when either is longer than two digits
 * can say, or the name is empty.
 */
export function wifiCommand(ssid: string, password: string): string | undefined {
  const n = byteLength(ssid)
  const p = byteLength(password)
  if (n === 0 || n > 99 || p > 99) return undefined
  return ':wifi' + String(n).padStart(2, '0') + String(p).padStart(2, '0') + ssid + password + '###'
}

/**
 * Starts the module's firmware upgrade: the typed code of one to three
 * digits as it stands ("12" stays "12"), "000" when blank; a number is
 * written with three digits. Undefined for anything else.
 */
export function upgradeCommand(code: string | number | undefined): string | undefined {
  const c =
    typeof code === 'number'
      ? Number.isInteger(code) && code >= 0
        ? String(code).padStart(3, '0')
        : ''
      : code === undefined || code === ''
        ? '000'
        : code
  return /^\d{1,3}$/.test(c) ? NET_UPGRADE_MARK + c + '###' : undefined
}

/** The module's answer to ":mqttN=" or ":mqttN=?": the broker digit it reports, when the text is one. */
export function brokerAnswer(text: string): number | undefined {
  if (!text.includes(':mqttN')) return undefined
  const d = text.charCodeAt(text.length - 1) - 48
  return d >= 0 && d <= 9 ? d : undefined
}
