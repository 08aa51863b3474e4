/*
 * Checks QR reading and drawing in two ways. The first tests feed real pixels and PNG bytes
 * through the codec and compare the decoded text. The later ones replace the detector, bitmap
 * decoder, camera and file chooser with stubs, so they follow which route a reader takes rather
 * than real image decoding. Those stubs share the module variables `detected` and `detect`, which
 * are set afresh before each test, along with the detector cached in ./qr.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { PNG } from 'pngjs'
import { detectQr, qrDataUrl, resetQrDetector, scanQr, scanQrFromFile } from './qr'
import { decodeQrPixels } from './qrCodec'
import { parseShareQr } from '@/shared/share/qrText'
import { shareDecrypt } from '@/shared/share/shareCode'
import { shareCodeFor, shareQrPng } from '../../test/sim/share'

/** RGBA pixels of a QR code drawn module by module (4 px a module, quiet zone of 4). */
function qrPixels(text: string): { data: Uint8ClampedArray; width: number; height: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 4
  // The 8 extra modules are the quiet zone on both sides: a 25-module code gives (25 + 8) * 4 =
  // 132 px.
  const side = (modules.size + 8) * scale
  // Starts as opaque white, so only dark modules need painting and alpha stays 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Four bytes a pixel, row by row. With a side of 132, the first pixel of module (0, 0)
          // is at (16 * 132 + 16) * 4 = 8512.
          const i = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4
          data[i] = data[i + 1] = data[i + 2] = 0
        }
    }
  return { data, width: side, height: side }
}

function decodePng(bytes: Buffer): string | undefined {
  const png = PNG.sync.read(bytes)
  return decodeQrPixels(new Uint8ClampedArray(png.data), png.width, png.height)
}

describe('decoding pixels', () => {
  it('reads the text of a QR code', () => {
    const text = '{"share":"Ab3Cd4"}'
    const { data, width, height } = qrPixels(text)
    expect(decodeQrPixels(data, width, height)).toBe(text)
  })

  // The last two cases stop at the size check in decodeQrPixels: 10 bytes is less than 64 * 64 * 4
  // = 16384, and a width of 0 is refused even though an empty buffer is long enough for it.
  it.each([
    ['blank picture', new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64],
    ['noise', Uint8ClampedArray.from({ length: 32 * 32 * 4 }, (_, i) => (i * 7919) % 256), 32, 32],
    ['buffer shorter than its size', new Uint8ClampedArray(10), 64, 64],
    ['no size', new Uint8ClampedArray(0), 0, 0],
  ])('reads nothing from %s', (_n, data, w, h) => expect(decodeQrPixels(data, w, h)).toBeUndefined())
})

describe('drawing', () => {
  it('draws a PNG data URL that reads back as the text', async () => {
    const text = '{"share":"q7Wm3ZkT0xNpA9eLcR5vHbJ2s1"}'
    const url = await qrDataUrl(text, { width: 240 })
    expect(url.startsWith('data:image/png;base64,')).toBe(true)
    expect(decodePng(Buffer.from(url.split(',')[1], 'base64'))).toBe(text)
  })

  // Goes the whole way from picture to text to parsed share code to decrypted value, so a change
  // in any of these steps shows here.
  it('makes share QR pictures that carry a code decoding to the device', async () => {
    const code = shareCodeFor({ n: '6540071829', m: 2, v: '113' }, 9)
    const text = decodePng(await shareQrPng(code))
    expect(shareDecrypt(parseShareQr(text))).toBe('6540071829201')
  })
})

// ---- readers over stubbed platform pieces ----

const g = globalThis as Record<string, unknown>
let detected: string[]
/**
 * Held in a variable because nativeDetector keeps one detector instance; FakeDetector looks this
 * up at call time, so a test can swap the behaviour after the instance exists.
 */
let detect: () => Promise<Array<{ rawValue: string }>>

class FakeDetector {
  static getSupportedFormats = async () => ['qr_code']
  detect(): Promise<Array<{ rawValue: string }>> {
    return detect()
  }
}

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

/**
 * With no options there are no devices and opening the camera is refused, so a test names only the
 * part it wants to work.
 */
function stubMedia(opts: { devices?: string[]; getUserMedia?: () => Promise<MediaStream> }): void {
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: {
      enumerateDevices: async () => (opts.devices ?? []).map((kind) => ({ kind })),
      getUserMedia: opts.getUserMedia ?? (async () => Promise.reject(new Error('NotAllowedError'))),
    },
  })
}

/** The next picture chooser answers this file (or a cancel). */
function choosePicture(file: File | undefined): void {
  // The input is created inside pickPicture, out of the test's reach, hence the spy on the
  // prototype. Events fire during click itself, which works because pickPicture adds its listeners
  // before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (!file) return void this.dispatchEvent(new Event('cancel'))
    // An own property hides the prototype's `files` getter, which would otherwise give an empty
    // list.
    Object.defineProperty(this, 'files', { value: [file] })
    this.dispatchEvent(new Event('change'))
  })
}

beforeEach(() => {
  detected = []
  // Reads `detected` when called, so tests may assign it after this setup.
  detect = async () => detected.map((rawValue) => ({ rawValue }))
  // The detector promise is cached, even when it found none, so one test's answer would carry over
  // to the next.
  resetQrDetector()
  g.BarcodeDetector = FakeDetector
  g.createImageBitmap = async () => ({ width: 10, height: 10, close: () => undefined })
})
afterEach(() => {
  // These two are assigned directly rather than through vi.stubGlobal, so unstubAllGlobals would
  // not remove them.
  delete g.BarcodeDetector
  delete g.createImageBitmap
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('reading', () => {
  it('uses the native detector and skips empty results', async () => {
    detected = ['', 'hello']
    expect(await detectQr(document.createElement('canvas'))).toBe('hello')
  })

  it('answers nothing when neither the detector nor the pixels hold a code', async () => {
    expect(await detectQr(document.createElement('canvas'))).toBeUndefined()
    delete g.BarcodeDetector
    // Without the reset the cached FakeDetector would be used again, and the pixel-only route
    // would go untested.
    resetQrDetector()
    expect(await detectQr(document.createElement('canvas'))).toBeUndefined()
  })

  it('reads a picture file', async () => {
    detected = ['{"share":"x"}']
    expect(await scanQrFromFile(new Blob(['png']))).toBe('{"share":"x"}')
  })

  it('answers nothing for a file that is no picture', async () => {
    // Closes both routes of drawableOf: the bitmap call fails, and the image element it falls back
    // to does not exist.
    g.createImageBitmap = async () => Promise.reject(new Error('decode'))
    vi.stubGlobal('Image', undefined)
    expect(await scanQrFromFile(new Blob(['text']))).toBeUndefined()
  })
})

describe('scanQr', () => {
  // The first two cases fail hasCamera; in the third a camera is listed but opening it fails, so
  // cameraScan gives null and scanQr moves on to the picker.
  it.each([
    ['no camera API at all', () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })],
    ['no video input', () => stubMedia({ devices: ['audioinput'] })],
    ['camera permission refused', () => stubMedia({ devices: ['videoinput'] })],
  ])('reads a chosen picture when %s', async (_n, arrange) => {
    arrange()
    detected = ['from picture']
    choosePicture(new File(['png'], 'qr.png', { type: 'image/png' }))
    expect(await scanQr()).toBe('from picture')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers nothing when the picture choice is cancelled', async () => {
    stubMedia({ devices: [] })
    choosePicture(undefined)
    expect(await scanQr()).toBeUndefined()
  })

  describe('with a camera', () => {
    const media = HTMLMediaElement.prototype
    // Kept so that the real accessor can be put back after each test.
    const original = Object.getOwnPropertyDescriptor(media, 'srcObject')
    beforeEach(() => {
      // The scan loop only reads a frame at readyState 2 or more, and no real video loads here.
      Object.defineProperty(HTMLVideoElement.prototype, 'readyState', { configurable: true, get: () => 4 })
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
      // the fake stream stands in for a MediaStream
      Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
        configurable: true,
        set: () => undefined,
      })
    })
    afterEach(() => {
      // Deleting the override uncovers the accessor inherited from HTMLMediaElement.
      delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>).readyState
      if (original) Object.defineProperty(media, 'srcObject', original)
      else delete (media as unknown as Record<string, unknown>).srcObject
    })

    it('reads frames until a code shows, then stops the camera and removes its view', async () => {
      const { track, stream } = fakeStream()
      stubMedia({ devices: ['videoinput'], getUserMedia: async () => stream })
      let frames = 0
      // Two empty frames, then a code on the third, so the loop has to schedule itself again
      // twice.
      detect = async () => {
        frames++
        return frames < 3 ? [] : [{ rawValue: 'code' }]
      }
      expect(await scanQr({ frameIntervalMs: 1 })).toBe('code')
      expect(frames).toBe(3)
      expect(track.stop).toHaveBeenCalled()
      expect(document.querySelector('.vh-qr-scan')).toBeNull()
    })

    it('ends with nothing on cancel', async () => {
      const { track, stream } = fakeStream()
      stubMedia({ devices: ['videoinput'], getUserMedia: async () => stream })
      detect = async () => []
      const result = scanQr({ frameIntervalMs: 1, cancelText: 'Stop' })
      // The button exists only once getUserMedia has resolved, so it cannot be looked up right
      // after the call.
      await vi.waitFor(() => expect(document.querySelector('.vh-qr-scan button')).not.toBeNull())
      const button = document.querySelector<HTMLButtonElement>('.vh-qr-scan button')
      expect(button?.textContent).toBe('Stop')
      button?.click()
      // Cancel ends with undefined, not null; null would send scanQr on to the picture chooser,
      // which is not stubbed here.
      expect(await result).toBeUndefined()
      expect(track.stop).toHaveBeenCalled()
    })
  })
})
