/*
 * Checks the path rules on their own first, then runs the folder operations against the in-memory
 * backend, so no browser storage is involved. Every case of the second group starts with a newly
 * installed, empty backend and therefore has to write the files it reads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  docDelete,
  docExists,
  docList,
  docMkdir,
  docReadBytes,
  docSegments,
  docWrite,
  isSafeDocPath,
  useDocsBackend,
} from './docs'

describe('document folder paths', () => {
  it.each([
    ['images/a.png', true],
    ['images/dxr/wifi-blue.png', true],
    ['images/%E4%B8%AD.png', true],
    ['../a.png', false],
    ['images/../../a.png', false],
    ['images/./a.png', false],
    ['/etc/passwd', false],
    ['images//a.png', false],
    ['images\\a.png', false],
    ['images/a\u0000.png', false],
    ['', false],
  ])('%j safe: %s', (path, safe) => {
    expect(isSafeDocPath(path)).toBe(safe)
  })

  it('a trailing slash names the folder itself', () => {
    expect(docSegments('images/')).toEqual(['images'])
  })
})

describe('document folder (memory backend)', () => {
  beforeEach(() => void useDocsBackend('memory'))

  it('writes, lists, reads and deletes files and folders', async () => {
    await docWrite('images/a.png', new Uint8Array([1, 2]))
    await docWrite('images/dxr/b.png', 'x')
    await docMkdir('images/empty')
    expect((await docList('images')).sort()).toEqual(['a.png', 'dxr', 'empty'])
    expect(await docExists('images/dxr')).toBe(true)
    expect(Array.from((await docReadBytes('images/a.png'))!)).toEqual([1, 2])

    // Only the folder is named here, yet the file inside it has to go too, while its sibling a.png
    // stays.
    await docDelete('images/dxr')
    expect(await docExists('images/dxr/b.png')).toBe(false)
    expect((await docList('images')).sort()).toEqual(['a.png', 'empty'])
    // The empty path also removes the record of the images folder itself, so listing it rejects
    // rather than giving an empty list.
    await docDelete('')
    await expect(docList('images')).rejects.toThrow()
  })

  it('reads a file into memory only within the size asked for', async () => {
    await docWrite('_downloads/images.zip', new Uint8Array(5000))
    // The limit is inclusive: 5000 bytes fail against 4000 and pass against 5000.
    await expect(docReadBytes('_downloads/images.zip', 4000)).rejects.toThrow()
    expect((await docReadBytes('_downloads/images.zip', 5000))?.length).toBe(5000)
  })

  it('refuses unsafe paths and answers "missing" for them', async () => {
    await expect(docWrite('../x.png', 'x')).rejects.toThrow()
    expect(await docExists('images/../x')).toBe(false)
    await expect(docList('missing')).rejects.toThrow()
  })
})
