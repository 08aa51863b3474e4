// Share codes: encode and checked decode of one code, and reading a share QR
// picture with jsQR (the path a phone without BarcodeDetector takes).
import { performance } from 'node:perf_hooks'
import { PNG } from 'pngjs'
import { shareDecrypt, shareEncrypt } from '../../src/shared/share/shareCode.ts'
import { decodeQrPixels } from '../../src/platform/qrCodec.ts'
import { shareCodeFor, shareQrPng } from '../../test/sim/share.ts'

type Row = { name: string; value: string }

/**
 * Calls run in batches of 100 so that reading the clock adds little to a short `run`. The last
 * batch may pass `minMs`, so the rate uses the time really elapsed: 31,000 calls in 0.31 s give
 * 100,000 per second.
 */
function perSecond(run: () => void, minMs = 300): number {
  let n = 0
  const start = performance.now()
  while (performance.now() - start < minMs) {
    for (let i = 0; i < 100; i++) run()
    n += 100
  }
  return n / ((performance.now() - start) / 1000)
}

export async function bench(): Promise<Row[]> {
  const plain = '6540071829201'
  const codes = perSecond(() => {
    // There is no catch in this bench: a wrong round trip rejects the whole of `bench` instead of
    // giving a failed row.
    if (shareDecrypt(shareEncrypt(plain)) !== plain) throw new Error('share code round trip failed')
  })
  // Drawing and unpacking the picture happen before the clock starts, so the figure covers
  // `decodeQrPixels` alone.
  const png = PNG.sync.read(await shareQrPng(shareCodeFor({ n: '6540071829', m: 2 }), 720))
  const pixels = new Uint8ClampedArray(png.data)
  const start = performance.now()
  const runs = 10
  for (let i = 0; i < runs; i++)
    if (!decodeQrPixels(pixels, png.width, png.height)) throw new Error('QR not read')
  const qrMs = (performance.now() - start) / runs
  return [
    { name: 'share code encode + decode', value: `${Math.round(codes).toLocaleString('en')} /s` },
    { name: 'share QR read with jsQR (720 px picture)', value: `${qrMs.toFixed(1)} ms` },
  ]
}
