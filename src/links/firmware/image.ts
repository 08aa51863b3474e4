// The firmware image: fetched from the file server into the document folder,
// checked (size, content type, published digest), read back and cut into
// blocks of packets (byte views of the image, no copies).
import { createDownload, requestText, DOWNLOAD_FOLDER } from '@/platform/download'
import { docDelete, docReadBytes } from '@/platform/docs'
import {
  FILE_REQUEST_TIMEOUT_MS,
  FILE_SERVER_URL,
  FIRMWARE_IMAGE_PATH,
  FIRMWARE_MAX_BYTES,
} from '@/app/settings'

/** Bytes of one packet: the payload of one write at the default MTU. */
export const PACKET_BYTES = 20
/** Packets of one block, acknowledged together by the bootloader. */
export const BLOCK_PACKETS = 103
export const BLOCK_BYTES = PACKET_BYTES * BLOCK_PACKETS

/** One document-folder path for every model's image. */
export const FIRMWARE_TARGET = `${DOWNLOAD_FOLDER}/firmware.bin`

export interface FirmwareImage {
  readonly blocks: readonly (readonly Uint8Array[])[]
  readonly packets: number
}

export type ImageResult =
  | { kind: 'ok'; bytes: Uint8Array }
  /** A reply other than 200, or an image refused by its checks: the code is wrong. */
  | { kind: 'refused' }
  /** No reply at all (network failure, time-out). */
  | { kind: 'failed' }

/** The typed firmware code: 0 to 3 decimal digits, blank is "000"; anything else is refused. */
export function firmwareCode(typed: string | undefined): string | undefined {
  const t = (typed ?? '').trim()
  if (t === '') return '000'
  return /^\d{1,3}$/.test(t) ? t : undefined
}

export function imageUrl(letter: string, code: string): string {
  return `${FILE_SERVER_URL}${FIRMWARE_IMAGE_PATH}${letter}${code}.bin`
}

/** Blocks of 103 packets of 20 bytes; the last block and packet may be shorter. */
export function cutImage(bytes: Uint8Array): FirmwareImage {
  const blocks: Uint8Array[][] = []
  let packets = 0
  for (let b = 0; b < bytes.length; b += BLOCK_BYTES) {
    const block: Uint8Array[] = []
    const end = Math.min(bytes.length, b + BLOCK_BYTES)
    for (let p = b; p < end; p += PACKET_BYTES) block.push(bytes.subarray(p, Math.min(end, p + PACKET_BYTES)))
    packets += block.length
    blocks.push(block)
  }
  return { blocks, packets }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The digest the server publishes beside the image, or undefined when it publishes none. */
async function publishedDigest(url: string): Promise<string | undefined> {
  try {
    const text = await requestText(url + '.sha256', FILE_REQUEST_TIMEOUT_MS, 1024)
    const m = /^\s*([0-9a-fA-F]{64})\b/.exec(text)
    return m ? m[1].toLowerCase() : undefined
  } catch {
    return undefined
  }
}

function textLike(contentType: string): boolean {
  const t = contentType.toLowerCase()
  return t.startsWith('text/') || t.includes('html') || t.includes('json') || t.includes('xml')
}

/** Fetches and checks an image; an image that is empty, too large, text or of a wrong digest is refused. */
export async function fetchFirmwareImage(url: string): Promise<ImageResult> {
  const task = createDownload(url, {
    filename: FIRMWARE_TARGET,
    timeout: FILE_REQUEST_TIMEOUT_MS,
    maxBytes: FIRMWARE_MAX_BYTES,
  })
  task.start()
  await task.done
  try {
    if (task.isAborted) return { kind: 'failed' }
    if (task.status === 0) {
      // headers in but the body refused (too large) counts as a wrong image; no reply is silent
      return task.totalSize > FIRMWARE_MAX_BYTES || task.downloadedSize > FIRMWARE_MAX_BYTES
        ? { kind: 'refused' }
        : { kind: 'failed' }
    }
    if (task.status !== 200) return { kind: 'refused' }
    if (textLike(task.contentType)) return { kind: 'refused' }
    const bytes = await docReadBytes(FIRMWARE_TARGET, FIRMWARE_MAX_BYTES).catch(() => undefined)
    if (!bytes || bytes.length === 0) return { kind: 'refused' }
    const digest = await publishedDigest(url)
    if (digest !== undefined && digest !== (await sha256Hex(bytes))) return { kind: 'refused' }
    return { kind: 'ok', bytes }
  } finally {
    await docDelete(FIRMWARE_TARGET).catch(() => undefined)
  }
}
