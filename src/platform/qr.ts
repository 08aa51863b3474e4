// QR codes: reading one with the camera (the browser's BarcodeDetector where
// it has one, else jsQR on the camera frames), reading one from a picture
// file when there is no camera, and drawing one as a PNG data URL.
//
// Every reader answers the code's text, or undefined when nothing was read
// (no code, cancelled, no permission). None of them throws.
//
// The QR libraries are loaded only when a code is read or drawn.

import type { QrImageOptions } from './qrCodec'

/** The decoder and encoder, fetched on first use. */
const codec = () => import('./qrCodec')

// ---- decoding ----

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: unknown): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (opts?: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

let detector: Promise<BarcodeDetectorLike | undefined> | undefined

/** The browser's QR detector, when it has one that reads QR codes. */
export function nativeDetector(): Promise<BarcodeDetectorLike | undefined> {
  detector ??= (async () => {
    const Ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
    if (typeof Ctor !== 'function') return undefined
    try {
      const formats = (await Ctor.getSupportedFormats?.()) ?? ['qr_code']
      return formats.includes('qr_code') ? new Ctor({ formats: ['qr_code'] }) : undefined
    } catch {
      return undefined
    }
  })()
  return detector
}

/** Forgets the detector found (tests swap the global). */
export function resetQrDetector(): void {
  detector = undefined
}

type Drawable = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | ImageBitmap

function sizeOf(source: Drawable): [number, number] {
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement)
    return [source.videoWidth, source.videoHeight]
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement)
    return [source.naturalWidth, source.naturalHeight]
  return [source.width, source.height]
}

/** Largest side a frame is scaled down to before jsQR reads it. */
const MAX_SIDE = 1024
let scratch: HTMLCanvasElement | undefined

function pixelsOf(source: Drawable): ImageData | undefined {
  const [w0, h0] = sizeOf(source)
  if (!w0 || !h0) return undefined
  const scale = Math.min(1, MAX_SIDE / Math.max(w0, h0))
  const w = Math.max(1, Math.round(w0 * scale))
  const h = Math.max(1, Math.round(h0 * scale))
  scratch ??= document.createElement('canvas')
  scratch.width = w
  scratch.height = h
  const ctx = scratch.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  ctx.drawImage(source, 0, 0, w, h)
  return ctx.getImageData(0, 0, w, h)
}

/** The QR text in a picture or video frame: the native detector first, else jsQR. */
export async function detectQr(source: Drawable): Promise<string | undefined> {
  try {
    const native = await nativeDetector()
    if (native) {
      const found = await native.detect(source)
      const text = found.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')?.rawValue
      if (text !== undefined) return text
    }
    const img = pixelsOf(source)
    return img ? (await codec()).decodeQrPixels(img.data, img.width, img.height) : undefined
  } catch {
    return undefined
  }
}

// ---- picture file ----

async function drawableOf(file: Blob): Promise<Drawable | undefined> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file)
    } catch {
      /* try an image element */
    }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('picture'))
      img.src = url
    })
    return img
  } catch {
    return undefined
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The QR text in a picture file (PNG, JPEG…). */
export async function scanQrFromFile(file: Blob): Promise<string | undefined> {
  const picture = await drawableOf(file)
  if (!picture) return undefined
  try {
    return await detectQr(picture)
  } finally {
    if ('close' in picture && typeof picture.close === 'function') picture.close()
  }
}

/** Lets the user choose a picture; undefined when the choice is cancelled. */
export function pickPicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let done = false
    const finish = (f: File | undefined) => {
      if (done) return
      done = true
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

// ---- camera ----

/** Whether the platform lets the application use a camera. */
export async function hasCamera(): Promise<boolean> {
  const md = globalThis.navigator?.mediaDevices
  if (!md || typeof md.getUserMedia !== 'function') return false
  try {
    if (typeof md.enumerateDevices !== 'function') return true
    const devices = await md.enumerateDevices()
    return devices.some((d) => d.kind === 'videoinput')
  } catch {
    return false
  }
}

export interface CameraScanOptions {
  /** Text of the button that ends the scan. */
  cancelText?: string
  /** Time between two frame reads. */
  frameIntervalMs?: number
}

/**
 * Shows the camera full screen and reads frames until a QR code is found or
 * the user cancels. Undefined when the camera cannot be opened or on cancel.
 */
export async function scanQrWithCamera(opts: CameraScanOptions = {}): Promise<string | undefined> {
  return (await cameraScan(opts)) ?? undefined
}

/** As scanQrWithCamera; null when the camera could not be opened at all. */
async function cameraScan(opts: CameraScanOptions): Promise<string | undefined | null> {
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    return null
  }
  const overlay = document.createElement('div')
  overlay.className = 'vh-qr-scan'
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'flex:1;width:100%;object-fit:cover'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = opts.cancelText || 'cancel'
  cancel.style.cssText = 'margin:16px auto;padding:8px 32px;font-size:16px;border-radius:18px;border:0'
  overlay.append(video, cancel)
  document.body.appendChild(overlay)

  return new Promise<string | undefined | null>((resolve) => {
    let ended = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const end = (text: string | undefined | null) => {
      if (ended) return
      ended = true
      if (timer !== undefined) clearTimeout(timer)
      for (const t of stream.getTracks()) t.stop()
      overlay.remove()
      resolve(text)
    }
    cancel.addEventListener('click', () => end(undefined))
    const tick = async () => {
      if (ended) return
      const text = video.readyState >= 2 ? await detectQr(video) : undefined
      if (text !== undefined) end(text)
      else if (!ended) timer = setTimeout(() => void tick(), opts.frameIntervalMs ?? 200)
    }
    try {
      video.srcObject = stream
    } catch {
      return end(null)
    }
    video.play().then(
      () => void tick(),
      () => end(null),
    )
  })
}

/**
 * Reads a QR code: with the camera when there is one, else (also when the
 * camera cannot be opened) from a picture the user picks.
 */
export async function scanQr(opts: CameraScanOptions = {}): Promise<string | undefined> {
  try {
    if (await hasCamera()) {
      const text = await cameraScan(opts)
      if (text !== null) return text
    }
    const file = await pickPicture()
    return file ? await scanQrFromFile(file) : undefined
  } catch {
    return undefined
  }
}

// ---- drawing ----

export type { QrImageOptions }

/** A QR code of `text` as a PNG data URL; '' when it cannot be drawn. */
export async function qrDataUrl(text: string, opts: QrImageOptions = {}): Promise<string> {
  try {
    return (await codec()).drawQr(text, opts)
  } catch {
    return ''
  }
}
