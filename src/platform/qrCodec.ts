// The QR decoder (jsQR) and encoder (qrcode); loaded on demand by ./qr.
import jsQR from 'jsqr'
import QRCode from 'qrcode'

/** The QR text in RGBA pixels, read with jsQR. */
export function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): string | undefined {
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return undefined
  try {
    return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data || undefined
  } catch {
    return undefined
  }
}

export interface QrImageOptions {
  /** Side of the image in pixels. */
  width?: number
  /** Quiet zone in modules. */
  margin?: number
  dark?: string
  light?: string
}

/** A QR code of `text` as a PNG data URL; '' when it cannot be drawn. */
export async function drawQr(text: string, opts: QrImageOptions = {}): Promise<string> {
  try {
    return await QRCode.toDataURL(text, {
      errorCorrectionLevel: 'M',
      width: opts.width ?? 300,
      margin: opts.margin ?? 2,
      color: { dark: opts.dark ?? '#000000', light: opts.light ?? '#ffffff' },
    })
  } catch {
    return ''
  }
}
