/*
 * Checks entry-name screening and extraction of zip archives against the in-memory document store.
 * Ordinary archives come from fflate's zipSync, while hostile ones are assembled by the byte-level
 * builder, because their headers must disagree with their data. Each hostile case is built first,
 * then unpacked while memory is sampled, and must end in a ZipError with nothing written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deflateSync, zipSync } from 'fflate'
import { isSafeEntry, unzipInto, ZipError } from './zip'
import { archive, type Local } from './zipBuilder.testkit'
import { docExists, docList, useDocsBackend } from './docs'

describe('zip entry names', () => {
  // A trailing slash is dropped before the segments are checked, so "images/dxr/" passes, while
  // "images/" leaves an empty rest and fails.
  it.each([
    ['images/a.png', true],
    ['images/dxr/wifi-blue.png', true],
    ['images/dxr/', true],
    ['images/', false],
    ['a.png', false],
    ['other/images/a.png', false],
    ['images/../a.png', false],
    ['images/dxr/../../evil.js', false],
    ['/images/a.png', false],
    ['images//a.png', false],
    ['images/./a.png', false],
    ['images\\..\\a.png', false],
    ['images/C:/a.png', false],
    ['images/file:x.png', false],
    ['images/a\u0000.png', false],
  ])('%j safe: %s', (name, safe) => {
    expect(isSafeEntry(name, 'images/')).toBe(safe)
  })
})

describe('unzipInto', () => {
  beforeEach(() => void useDocsBackend('memory'))

  it('writes the safe entries under the folder and skips every other', async () => {
    const bytes = new Uint8Array([1])
    // Inside this test the name `archive` means these zipSync bytes and hides the imported
    // builder.
    const archive = zipSync({
      'images/a.png': bytes,
      'images/dxr/b.png': bytes,
      'images/../escape.png': bytes,
      '../outside.png': bytes,
      'readme.txt': bytes,
    })
    const r = await unzipInto(archive, 'images/')
    expect(r.written).toBe(2)
    expect(r.skipped.sort()).toEqual(['../outside.png', 'images/../escape.png', 'readme.txt'])
    expect((await docList('images')).sort()).toEqual(['a.png', 'dxr'])
    // Listing the root as well shows that no skipped entry landed beside the folder.
    expect(await docList('')).toEqual(['images'])
    expect(await docExists('escape.png')).toBe(false)
  })

  it('rejects a damaged archive', async () => {
    // These seven bytes start with a local-header signature but are shorter than the 22-byte end
    // record, so the search for the directory finds nothing.
    await expect(unzipInto(new Uint8Array([80, 75, 3, 4, 9, 9, 9]))).rejects.toThrow()
  })
})

// ---- hostile archives ----

const MB = 1024 * 1024
const zeros = (n: number) => deflateSync(new Uint8Array(n))
/**
 * `stored` must already be deflated, since method 8 is declared; `size` goes into the headers
 * unchecked and may therefore lie.
 */
const one = (name: string, stored: Uint8Array, size: number): Local => ({ name, stored, method: 8, size })

const bombs: Array<[string, () => Uint8Array]> = [
  // 1 MB of zeros deflated, declaring 1 GB
  ['an entry declaring 1 GB', () => archive([one('images/a.png', zeros(MB), 1024 * MB)], [{ of: 0 }])],
  // 24 directory entries reading the same 8 MB stream: each alone is within every limit
  [
    'directory entries sharing one stream',
    () =>
      archive(
        [one('images/a.png', zeros(8 * MB), 8 * MB)],
        Array.from({ length: 24 }, (_, i) => ({ of: 0, name: `images/p${i}.png` })),
      ),
  ],
  [
    'more entries than allowed',
    () =>
      archive(
        Array.from({ length: 10_001 }, (_, i) => ({
          name: `images/p${i}.png`,
          stored: new Uint8Array([i & 255]),
          method: 0 as const,
          size: 1,
        })),
        Array.from({ length: 10_001 }, (_, i) => ({ of: i })),
      ),
  ],
  // declares 1 kB, inflates to 64 MB
  [
    'an entry larger than it declares',
    () => archive([one('images/a.png', zeros(64 * MB), 1024)], [{ of: 0 }]),
  ],
]

/** Largest growth of heap and array-buffer memory while `run` goes on, sampled at every turn of the event loop. */
async function peakGrowth(run: () => Promise<unknown>): Promise<number> {
  const used = () => {
    const m = process.memoryUsage()
    return m.heapUsed + m.arrayBuffers
  }
  const base = used()
  let peak = base
  const timer = setInterval(() => (peak = Math.max(peak, used())), 0)
  try {
    await run()
  } finally {
    // The timer can't fire during synchronous work or between promise callbacks, so a run that
    // never yields is measured only by this last sample.
    peak = Math.max(peak, used())
    clearInterval(timer)
  }
  return peak - base
}

describe('hostile archives', () => {
  beforeEach(() => void useDocsBackend('memory'))

  it.each(bombs)('%s is refused before it fills memory, and nothing is written', async (_what, make) => {
    // Built before the baseline is taken, so the archive's own bytes don't count as growth.
    const data = make()
    let err: unknown
    const growth = await peakGrowth(() => unzipInto(data, 'images/').catch((e: unknown) => (err = e)))
    expect(err).toBeInstanceOf(ZipError)
    expect(growth).toBeLessThan(32 * MB)
    expect(await docExists('images')).toBe(false)
  })

  it('unpacks the same entries when each has its own bytes', async () => {
    // Both entries use this array, but the builder copies it behind each local header, so their
    // byte ranges don't overlap.
    const stored = zeros(1000)
    const data = archive(
      [one('images/a.png', stored, 1000), one('images/b.png', stored, 1000)],
      [{ of: 0 }, { of: 1 }],
    )
    expect(await unzipInto(data, 'images/')).toEqual({ written: 2, skipped: [] })
    expect((await docList('images')).sort()).toEqual(['a.png', 'b.png'])
  })
})
