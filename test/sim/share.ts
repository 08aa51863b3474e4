// Share codes and share QR pictures for tests: the code a DX-R owner would
// hand out for a device, and the PNG of its QR code, as a file or as bytes.
import { writeFile } from 'node:fs/promises'
import QRCode from 'qrcode'
import { SHARE_CHARS } from '@/app/settings'
import { shareEncrypt, sharePlainOf } from '@/shared/share/shareCode'
import { shareQrText } from '@/shared/share/qrText'

export interface SharedDevice {
  /** Ten-digit serial beginning with "6". */
  n: string
  /** Broker number 1 or 2. */
  m: 1 | 2
  onlySee?: boolean
  /** Wi-Fi module version; above 112 marks the new module. */
  v?: string
}

/** A small seeded generator, so a test gets the same code on every run. */
export function seededRandom(seed = 1): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 0x1_0000_0000
  }
}

/** The share code of a device, as the DX-R screen makes it. */
export function shareCodeFor(device: SharedDevice, seed = 1, chars: string = SHARE_CHARS): string {
  const plain = sharePlainOf({ n: device.n, m: device.m, onlySee: !!device.onlySee, v: device.v ?? '113' })
  if (!plain) throw new Error(`not a shareable device: ${JSON.stringify(device)}`)
  return shareEncrypt(plain, seededRandom(seed), chars)
}

/** PNG bytes of a QR code holding `text` as it stands. */
export function qrPng(text: string, width = 360): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', width, margin: 4 })
}

/** PNG bytes of the share QR code of a code (the JSON text with `share`). */
export function shareQrPng(code: string, width = 360): Promise<Buffer> {
  return qrPng(shareQrText(code), width)
}

/** Writes the share QR picture of a code to `path` (for a file chooser) and returns the path. */
export async function writeShareQrPng(path: string, code: string, width = 360): Promise<string> {
  await writeFile(path, await shareQrPng(code, width))
  return path
}
