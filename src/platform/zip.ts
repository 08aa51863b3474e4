// Zip extraction (fflate's inflater) into the document folder. The central
// directory is read and checked before anything is inflated: entry names,
// entry count, total unpacked size, and entries that share or overlap their
// bytes (one compressed stream counted many times). Each entry is inflated in
// small steps and stops as soon as it yields more than it declared, so a
// hostile archive costs no more memory than the limits allow.
import { Inflate } from 'fflate'
import { docMkdir, docWrite } from './docs'
import { PACK_MAX_ENTRIES, PACK_MAX_UNPACKED_BYTES } from '@/app/settings'

export class ZipError extends Error {}

/**
 * Whether an archive entry name is a plain relative name inside `folder`
 * ("images/"): no "..", "." or empty segments, no leading "/", no backslash,
 * no drive or scheme ("C:", "file:"), no control characters.
 */
export function isSafeEntry(name: string, folder: string): boolean {
  if (typeof name !== 'string' || !name.startsWith(folder)) return false
  const rest = name.slice(folder.length).replace(/\/$/, '')
  if (rest === '') return false
  if (/[\\:\u0000-\u001f\u007f]/.test(name)) return false
  return rest.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
}

export interface UnzipResult {
  written: number
  skipped: string[]
}

export interface UnzipLimits {
  /** Most entries the archive may hold, skipped ones included. */
  maxEntries?: number
  /** Largest total size of the entries unpacked. */
  maxBytes?: number
}

interface Entry {
  name: string
  method: number
  flags: number
  compressed: number
  size: number
  /** Offset of the local header. */
  local: number
}

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
/** Compressed bytes handed to the inflater at a time: bounds what one step can yield (about 1000 × this). */
const STEP = 2048

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder().decode(bytes)
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return s
}

/** The central directory, checked: every entry inside the archive, none overlapping another. */
function readDirectory(data: Uint8Array, maxEntries: number): { entries: Entry[]; view: DataView } {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const u32 = (at: number) => (at + 4 <= data.length ? view.getUint32(at, true) : -1)
  const u16 = (at: number) => (at + 2 <= data.length ? view.getUint16(at, true) : -1)
  let end = -1
  for (let at = data.length - 22; at >= 0 && at >= data.length - 22 - 0xffff; at--) {
    if (u32(at) === EOCD) {
      end = at
      break
    }
  }
  if (end < 0) throw new ZipError('no central directory')
  const count = u16(end + 10)
  const dirSize = u32(end + 12)
  const dirStart = u32(end + 16)
  if (count === 0xffff || dirStart === 0xffffffff) throw new ZipError('zip64 archives are not read')
  if (count > maxEntries) throw new ZipError(`more than ${maxEntries} entries`)
  if (dirStart + dirSize > end) throw new ZipError('central directory outside the archive')

  const entries: Entry[] = []
  let at = dirStart
  for (let i = 0; i < count; i++) {
    if (u32(at) !== CENTRAL) throw new ZipError('damaged central directory')
    const nameLen = u16(at + 28)
    const skip = nameLen + u16(at + 30) + u16(at + 32)
    if (at + 46 + skip > end) throw new ZipError('damaged central directory')
    const flags = u16(at + 8)
    entries.push({
      flags,
      method: u16(at + 10),
      compressed: u32(at + 20),
      size: u32(at + 24),
      local: u32(at + 42),
      name: decodeName(data.subarray(at + 46, at + 46 + nameLen), (flags & 0x800) !== 0),
    })
    at += 46 + skip
  }

  // Every entry's local header and data lie before the directory, and no two share a byte.
  const spans = entries.map((e) => {
    if (u32(e.local) !== LOCAL) throw new ZipError(`damaged entry ${e.name}`)
    const dataStart = e.local + 30 + u16(e.local + 26) + u16(e.local + 28)
    const dataEnd = dataStart + e.compressed
    if (dataEnd > dirStart) throw new ZipError(`entry ${e.name} reaches past its data`)
    return [e.local, dataEnd] as const
  })
  spans.sort((a, b) => a[0] - b[0])
  for (let i = 1; i < spans.length; i++) {
    if (spans[i][0] < spans[i - 1][1]) throw new ZipError('entries overlap')
  }
  return { entries, view }
}

function entryData(data: Uint8Array, view: DataView, e: Entry): Uint8Array {
  const start = e.local + 30 + view.getUint16(e.local + 26, true) + view.getUint16(e.local + 28, true)
  return data.subarray(start, start + e.compressed)
}

/** Inflates one entry in small steps; rejects as soon as it yields more (or, at its end, other) than `size`. */
function inflateEntry(compressed: Uint8Array, size: number, name: string): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  const inflater = new Inflate((chunk) => {
    if (at + chunk.length > size) throw new ZipError(`entry ${name} is larger than it declares`)
    out.set(chunk, at)
    at += chunk.length
  })
  for (let i = 0; i < compressed.length; i += STEP) {
    const last = i + STEP >= compressed.length
    inflater.push(compressed.subarray(i, i + STEP), last)
  }
  if (compressed.length === 0) inflater.push(compressed, true)
  if (at !== size) throw new ZipError(`entry ${name} is smaller than it declares`)
  return out
}

/**
 * Unpacks the entries of an archive that lie under `folder` into the document
 * folder at the same relative names, over whatever lies there. Any other entry
 * is skipped without being inflated. Rejects (ZipError) when the archive is
 * damaged, holds more entries or more unpacked bytes than the limits, or has
 * entries that overlap; the checks of the whole directory come before the
 * first entry is inflated.
 */
export async function unzipInto(
  data: Uint8Array,
  folder = 'images/',
  limits: UnzipLimits = {},
): Promise<UnzipResult> {
  const maxEntries = limits.maxEntries ?? PACK_MAX_ENTRIES
  const maxBytes = limits.maxBytes ?? PACK_MAX_UNPACKED_BYTES
  const { entries, view } = readDirectory(data, maxEntries)
  const skipped: string[] = []
  const wanted: Entry[] = []
  let total = 0
  for (const e of entries) {
    if (!isSafeEntry(e.name, folder)) {
      skipped.push(e.name)
      continue
    }
    if (e.flags & 1) throw new ZipError(`entry ${e.name} is encrypted`)
    if (e.method !== 0 && e.method !== 8) throw new ZipError(`entry ${e.name} has an unknown method`)
    if (e.method === 0 && e.compressed !== e.size) throw new ZipError(`damaged entry ${e.name}`)
    total += e.size
    if (total > maxBytes) throw new ZipError(`archive unpacks to more than ${maxBytes} bytes`)
    wanted.push(e)
  }

  let written = 0
  for (const e of wanted) {
    if (e.name.endsWith('/')) {
      await docMkdir(e.name)
      continue
    }
    const raw = entryData(data, view, e)
    const content = e.method === 0 ? raw.slice() : inflateEntry(raw, e.size, e.name)
    await docWrite(e.name, content)
    written++
  }
  return { written, skipped }
}
