// Firmware version files of the file server, read by the settings and about
// tabs: the reader, the numeric comparison and the version text.
import {
  DXR_VERSION_FILE,
  FILE_REQUEST_TIMEOUT_MS,
  FILE_SERVER_URL,
  NSR_VERSION_FILE,
  QTR_VERSION_FILE,
  VZ_VERSION_FILE,
} from '@/app/settings'
import { parseServerData } from '@/platform/download'
import { getText } from '@/platform/http'

/** The version file of each model, below the file-server address. */
export const FIRMWARE_VERSION_FILES: Readonly<Record<string, string>> = {
  'NS-R': NSR_VERSION_FILE,
  'DX-R': DXR_VERSION_FILE,
  'QT-R': QTR_VERSION_FILE,
  VZ: VZ_VERSION_FILE,
  YB: VZ_VERSION_FILE,
}

/** What the file server answered: its status and the file's `version`, when it holds a readable one. */
export interface FirmwareVersionAnswer {
  status: number
  version?: number
}

/** A version in the device's digit form: a whole number, or a text of digits. */
export function versionNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : undefined
  if (typeof v !== 'string' || !/^[0-9]{1,15}$/.test(v)) return undefined
  return Number(v)
}

/**
 * Reads a firmware version file (a path below the file-server address). Any
 * status is an answer; undefined only when the request fails or times out.
 * A reply that does not parse, or holds no readable `version`, answers
 * without a version.
 */
export async function readFirmwareVersionFile(path: string): Promise<FirmwareVersionAnswer | undefined> {
  let reply: { status: number; data: string }
  try {
    reply = await getText(FILE_SERVER_URL + path, { timeout: FILE_REQUEST_TIMEOUT_MS })
  } catch {
    return undefined
  }
  let data: unknown
  try {
    data = parseServerData(reply.data)
  } catch {
    return { status: reply.status }
  }
  const version =
    data && typeof data === 'object' && !Array.isArray(data)
      ? versionNumber((data as Record<string, unknown>).version)
      : undefined
  return version === undefined ? { status: reply.status } : { status: reply.status, version }
}

/** The file's version is newer than the device's (both compared as numbers). */
export function isNewerFirmware(fileVersion: unknown, deviceDigits: unknown): boolean {
  const f = versionNumber(fileVersion)
  const d = versionNumber(deviceDigits)
  return f !== undefined && d !== undefined && f > d
}

/**
 * Firmware digits as a version text: pairs from the right joined by ".", the
 * leftmost group written as a number (113 and 0113 give "1.13", 5 gives "5",
 * 10203 gives "1.02.03"). Anything but digits gives ''.
 */
export function firmwareVersionText(digits: unknown): string {
  const s = typeof digits === 'number' && Number.isSafeInteger(digits) ? String(digits) : digits
  if (typeof s !== 'string' || !/^[0-9]+$/.test(s)) return ''
  const groups: string[] = []
  let end = s.length
  while (end > 0) {
    groups.unshift(s.slice(Math.max(0, end - 2), end))
    end -= 2
  }
  groups[0] = String(Number(groups[0]))
  return groups.join('.')
}

// ---- change logs ----

/** One listed version of a change log: its display name and its lines per language. */
export interface ChangeLogEntry {
  name: string
  value: { ch: string[]; en: string[] }
}

/**
 * The display name of a change-log member: a point after every digit but the
 * last two (106 gives 1.06, 1010 gives 1.0.10, 99 gives 99).
 */
export function changeLogName(digits: unknown): string {
  const s = typeof digits === 'number' && Number.isSafeInteger(digits) ? String(digits) : digits
  if (typeof s !== 'string' || !/^[0-9]+$/.test(s)) return ''
  if (s.length <= 2) return s
  return s.slice(0, -2).split('').join('.') + '.' + s.slice(-2)
}

const pieces = (v: unknown): string[] => (typeof v === 'string' && v !== '' ? v.split(';') : [])

/**
 * The entries of a change log for a device at `device` when the file names
 * `latest`: its own numeric members in (device, latest], rising. Never counts
 * up to `latest` (which may be huge). A text that is missing or no text gives
 * no lines; anything that is no object gives no entries.
 */
export function changeLogEntries(log: unknown, device: unknown, latest: unknown): ChangeLogEntry[] {
  const d = versionNumber(device)
  const v = versionNumber(latest)
  if (d === undefined || v === undefined || v <= d) return []
  if (!log || typeof log !== 'object' || Array.isArray(log)) return []
  const out: { k: number; entry: ChangeLogEntry }[] = []
  for (const [name, value] of Object.entries(log as Record<string, unknown>)) {
    if (!/^[0-9]{1,15}$/.test(name)) continue
    const k = Number(name)
    if (k <= d || k > v || String(k) !== name) continue
    const texts = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
    out.push({
      k,
      entry: { name: changeLogName(name), value: { ch: pieces(texts.ch), en: pieces(texts.en) } },
    })
  }
  return out.sort((a, b) => a.k - b.k).map((e) => e.entry)
}

/**
 * The lines of one entry in a locale ("ft" reads the Chinese lines): every
 * non-empty piece but the last ends with "；" or ";", the last with "。" or "."
 * unless it has it already; an empty piece is an empty line.
 */
export function changeLogLines(entry: ChangeLogEntry, locale: string): string[] {
  const chinese = locale !== 'en'
  const lines = chinese ? entry.value.ch : entry.value.en
  const [sep, end] = chinese ? ['；', '。'] : [';', '.']
  return lines.map((p, i) => {
    if (p === '') return ''
    if (i < lines.length - 1) return p + sep
    return p.endsWith(end) ? p : p + end
  })
}

/**
 * Reads a change log (a path below the file-server address) as the version
 * file is read: any status is an answer. Undefined when the request fails or
 * the reply does not parse.
 */
export async function readChangeLog(path: string): Promise<{ status: number; data?: unknown } | undefined> {
  let reply: { status: number; data: string }
  try {
    reply = await getText(FILE_SERVER_URL + path, { timeout: FILE_REQUEST_TIMEOUT_MS })
  } catch {
    return undefined
  }
  try {
    return { status: reply.status, data: parseServerData(reply.data) }
  } catch {
    return { status: reply.status }
  }
}
