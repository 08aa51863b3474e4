// Firmware version files of the file server, read by the settings and about
// tabs: the reader, the numeric comparison and the version text.
import { DXR_VERSION_FILE, FILE_REQUEST_TIMEOUT_MS, FILE_SERVER_URL, NSR_VERSION_FILE } from '@/app/settings'
import { parseServerData } from '@/platform/download'
import { getText } from '@/platform/http'

/** The version file of each model, below the file-server address. */
export const FIRMWARE_VERSION_FILES: Readonly<Record<string, string>> = {
  'NS-R': NSR_VERSION_FILE,
  'DX-R': DXR_VERSION_FILE,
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
