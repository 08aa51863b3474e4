/*
 * Drives the picture pack through download, unpacking and the presence check, using a fake file
 * server, an in-memory document store and fake timers. The outcome is read from packState, the
 * zipLoading flag and the picture folder, which must hold more than 100 entries to count as
 * present. The pack code keeps its run state at module level, so resetPackRun separates the tests
 * and also plays the part of a new application start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { zipSync } from 'fflate'
import { packDownloadAll, packState, PACK_ARCHIVE, resetPackRun } from './picturePack'
import { docDelete, docExists, docList, docWrite, useDocsBackend } from '@/platform/docs'
import { getStorage, removeStorage, setStorage } from '@/platform/store'
import { installFakeFetch, type FakeFetch } from '@/platform/fakeFetch.testkit'
import { archive } from '@/platform/zipBuilder.testkit'

const PACK = '/VelmoraHome/images.zip'

/**
 * Every tenth picture gets a subfolder of its own, so n files still give n entries directly under
 * images: for 101, 11 folders and 90 files.
 */
function pack(n: number, extra: Record<string, Uint8Array> = {}): Uint8Array {
  const files: Record<string, Uint8Array> = { ...extra }
  for (let i = 0; i < n; i++)
    files[i % 10 === 0 ? `images/sub${i}/p.png` : `images/p${i}.png`] = new Uint8Array([i & 255])
  return zipSync(files)
}

let net: FakeFetch
beforeEach(() => {
  vi.useFakeTimers()
  useDocsBackend('memory')
  removeStorage('zipLoading')
  resetPackRun()
  net = installFakeFetch()
})
afterEach(() => {
  // The reset comes first because it stops the stall timer and the running downloads while the
  // fake clock and fake fetch are still in place.
  resetPackRun()
  net.restore()
  vi.useRealTimers()
})

async function run(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  // The unzip code loads on its own, beside the download.
  await vi.dynamicImportSettled()
  // Reading, unpacking, listing and deleting are chained promises with no timer to advance, so
  // their microtasks are given several turns to finish.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('first start', () => {
  it('downloads and unpacks a pack of 101 entries, sets zipLoading, shows the pictures and deletes the archive', async () => {
    net.replies.set(PACK, { body: pack(101) })
    await packDownloadAll()
    expect(packState.showDowloadZip).toBe(true)
    await run(10)
    expect(packState.progress).toBe(1)
    expect(packState.showDowloadZip).toBe(false)
    expect(getStorage('zipLoading')).toBe(true)
    expect(packState.imagshow).toBe(true)
    expect(await docExists(PACK_ARCHIVE)).toBe(false)
    expect((await docList('images')).length).toBe(101)
  })

  // The limit is exclusive: 100 > 100 is false, so the pack does not count as present although
  // unpacking went through.
  it('a pack of 100 entries leaves zipLoading unset and the archive in place', async () => {
    net.replies.set(PACK, { body: pack(100) })
    await packDownloadAll()
    await run(10)
    expect(packState.showDowloadZip).toBe(false)
    expect(getStorage('zipLoading')).toBeUndefined()
    expect(packState.imagshow).toBe(false)
    expect(await docExists(PACK_ARCHIVE)).toBe(true)
  })

  it('skips entries that escape the picture folder', async () => {
    const one = new Uint8Array([1])
    net.replies.set(PACK, {
      body: pack(101, { 'images/../evil.html': one, '../../x.js': one, 'top.png': one }),
    })
    await packDownloadAll()
    await run(10)
    expect(getStorage('zipLoading')).toBe(true)
    // Only the download folder and the picture folder may exist at the top; the 101 good entries
    // still count despite the skipped ones.
    expect((await docList('')).sort()).toEqual(['_downloads', 'images'])
    expect(await docExists('evil.html')).toBe(false)
  })
})

describe('start check with zipLoading set', () => {
  it.each([
    ['missing folder', 0, false],
    ['100 entries', 100, false],
    ['101 entries', 101, true],
  ])('%s keeps the flag: %s', async (_label, entries, keeps) => {
    setStorage('zipLoading', true)
    // Emptying the whole store first makes the entry count exactly what the loop below writes.
    await docDelete('')
    for (let i = 0; i < entries; i++) await docWrite(`images/p${i}.png`, 'x')
    await packDownloadAll()
    expect(getStorage('zipLoading')).toBe(keeps ? true : undefined)
    // A set flag leads only to the check: even when it is dropped, the call returns without
    // downloading, and a later call has to fetch the pack.
    expect(net.requests).toEqual([])
    expect(packState.showDowloadZip).toBe(false)
  })
})

describe('stall restart', () => {
  it('restarts from zero after 5 s without progress, at most 3 times, then gives up', async () => {
    net.replies.set(PACK, { body: pack(101), stall: true })
    await packDownloadAll()
    await run(10)
    expect(packState.progress).toBeGreaterThan(0)
    // The 5000 ms stall timer is armed anew by each state change, so at 4910 ms in all it has not
    // fired yet; the next 200 ms take it past the limit.
    await run(4900)
    expect(net.count(PACK)).toBe(1)
    await run(200)
    expect(net.count(PACK)).toBe(2)
    expect(packState.progress).toBeLessThan(1)
    // Two more stalls use up the three restarts, giving 1 + 3 = 4 requests; the stall after that
    // closes the dialog instead of asking again.
    await run(5100 * 2)
    expect(net.count(PACK)).toBe(4)
    expect(packState.showDowloadZip).toBe(true)
    await run(5100)
    expect(net.count(PACK)).toBe(4)
    expect(packState.showDowloadZip).toBe(false)
    expect(getStorage('zipLoading')).toBeUndefined()
  })

  it('a finished download with status 404 restarts after 5 s as well', async () => {
    // With no reply set the server answers 404; the finished state leaves the stall timer running,
    // and that timer is what brings the retry.
    await packDownloadAll()
    await run(10)
    expect(packState.showDowloadZip).toBe(true)
    net.replies.set(PACK, { body: pack(101) })
    await run(5100)
    expect(net.count(PACK)).toBe(2)
    expect(getStorage('zipLoading')).toBe(true)
    expect(packState.restarts).toBe(1)
  })
})

describe('a refused pack', () => {
  // 120 directory entries all reading one stored stream: refused as overlapping
  const shared = archive(
    [{ name: 'images/p.png', stored: new Uint8Array([1]), method: 0, size: 1 }],
    Array.from({ length: 120 }, (_, i) => ({ of: 0, name: `images/p${i}.png` })),
  )

  it('closes the dialog, leaves zipLoading unset, and the next start unpacks a sound pack', async () => {
    net.replies.set(PACK, { body: shared })
    await packDownloadAll()
    await run(10)
    expect(packState.showDowloadZip).toBe(false)
    expect(getStorage('zipLoading')).toBeUndefined()
    expect(packState.imagshow).toBe(false)
    // The archive is refused before anything is written, so no partly filled folder can be
    // mistaken for a present pack.
    expect(await docExists('images')).toBe(false)

    resetPackRun()
    net.replies.set(PACK, { body: pack(101) })
    await packDownloadAll()
    await run(10)
    expect(getStorage('zipLoading')).toBe(true)
    expect((await docList('images')).length).toBe(101)
    expect(await docExists(PACK_ARCHIVE)).toBe(false)
  })
})
