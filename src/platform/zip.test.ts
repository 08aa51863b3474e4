import { beforeEach, describe, expect, it } from 'vitest'
import { zipSync } from 'fflate'
import { isSafeEntry, unzipInto } from './zip'
import { docExists, docList, useDocsBackend } from './docs'

describe('zip entry names', () => {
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
    expect(await docList('')).toEqual(['images'])
    expect(await docExists('escape.png')).toBe(false)
  })

  it('rejects a damaged archive', async () => {
    await expect(unzipInto(new Uint8Array([80, 75, 3, 4, 9, 9, 9]))).rejects.toThrow()
  })
})
