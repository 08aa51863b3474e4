/*
 * Checks how picture URLs map to local paths, and how the cache chooses between a stored file, a
 * download and the source address. The cache tests run on the memory document backend and a fake
 * network, so the recorded requests show which way a lookup went. Opened files are remembered in
 * module state, hence the reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getImageCache, localPathOf, resetImageCache } from './imageCache'
import { docExists, docWrite, useDocsBackend } from '@/platform/docs'
import { installFakeFetch, type FakeFetch } from '@/platform/fakeFetch.testkit'

const BASE = 'http://files.test'

describe('local path of a file-server picture', () => {
  // "img/" is tried before "images/", so in "img/x/images/y.png" the cut falls after "img/" and
  // the inner "images/" stays in the path.
  it.each([
    [`${BASE}/VelmoraHome/img/dxr/wifi-blue.png`, 'images/dxr/wifi-blue.png'],
    [`${BASE}/VelmoraHome/img/return.png`, 'images/return.png'],
    [`${BASE}/VelmoraHome/images/qtr.png`, 'images/qtr.png'],
    [`${BASE}/VelmoraHome/img/x/images/y.png`, 'images/x/images/y.png'],
    [`${BASE}/VelmoraHome/other/a.png`, undefined],
  ])('%s lies at %s', (url, path) => {
    expect(localPathOf(url)).toBe(path)
  })
})

describe('getImageCache', () => {
  let net: FakeFetch
  beforeEach(() => {
    useDocsBackend('memory')
    resetImageCache()
    net = installFakeFetch()
  })
  afterEach(() => net.restore())

  it('gives a local path back unchanged, without a request', async () => {
    expect(await getImageCache('/static/images/no-icon.png')).toBe('/static/images/no-icon.png')
    expect(net.requests).toEqual([])
  })

  it('shows a picture that is already in the folder without a request', async () => {
    await docWrite('images/a.png', 'png')
    expect(await getImageCache(`${BASE}/VelmoraHome/img/a.png`)).toMatch(/^blob:/)
    expect(net.requests).toEqual([])
  })

  it('downloads a missing picture once into its local path and then serves it locally', async () => {
    net.replies.set('/VelmoraHome/img/dxr/new.png', { body: 'png' })
    const src = `${BASE}/VelmoraHome/img/dxr/new.png`
    // The second call starts while the first is pending, finds its promise by path and gets the
    // same object URL.
    const [a, b] = await Promise.all([getImageCache(src), getImageCache(src)])
    expect(a).toMatch(/^blob:/)
    expect(b).toBe(a)
    expect(await docExists('images/dxr/new.png')).toBe(true)
    // Drops the remembered object URL, so the next call has to find the file in the folder; the
    // count stays at 1.
    resetImageCache()
    expect(await getImageCache(src)).toMatch(/^blob:/)
    expect(net.count('/VelmoraHome/img/dxr/new.png')).toBe(1)
  })

  it('falls back to the file-server URL when the download fails, and tries again next time', async () => {
    const src = `${BASE}/VelmoraHome/img/gone.png`
    expect(await getImageCache(src)).toBe(src)
    // A failed lookup leaves nothing remembered or pending, hence a second request.
    expect(await getImageCache(src)).toBe(src)
    expect(net.count('/VelmoraHome/img/gone.png')).toBe(2)
    expect(await docExists('images/gone.png')).toBe(false)
  })

  // The first address does contain "img/", but its path climbs out of the folder; the second holds
  // neither marker.
  it.each([`${BASE}/VelmoraHome/img/../../escape.png`, `${BASE}/VelmoraHome/other.png`])(
    'shows %s from the file server without touching the folder',
    async (src) => {
      expect(await getImageCache(src)).toBe(src)
      expect(net.requests).toEqual([])
    },
  )
})
