/*
 * Runs the downloader, its size caps and the server-data parser against the memory document
 * backend and a fake fetch. Each test begins with an empty reply table and ends with the stubbed
 * fetch removed. A test puts a reply under a URL path, starts a task or request, waits for it to
 * settle, then checks status, events and what reached the document folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  abortAllDownloads,
  createDownload,
  downloadFile,
  parseServerData,
  requestText,
  unfinishedDownloads,
} from './download'
import { docExists, docReadBytes, useDocsBackend } from './docs'
import { installFakeFetch, type FakeFetch } from './fakeFetch.testkit'

let net: FakeFetch
beforeEach(() => {
  useDocsBackend('memory')
  net = installFakeFetch()
})
afterEach(() => net.restore())

describe('downloader', () => {
  it('reports started, connected, receiving and finished with sizes and status, then holds the file', async () => {
    net.replies.set('/f/a.bin', { body: new Uint8Array(10).fill(7) })
    const seen: Array<[number, number, number, number]> = []
    // The numbers are copied at each event because the task is one object that changes in place;
    // keeping d itself would show the final values everywhere.
    const t = createDownload('http://h/f/a.bin', { filename: 'x/a.bin' }, (d, status) =>
      seen.push([d.state, d.downloadedSize, d.totalSize, status]),
    )
    t.start()
    await t.done
    expect(seen[0]).toEqual([1, 0, 0, 0])
    // The total of 10 comes from content-length, so the events run [1,0,0,0], [2,0,10,200],
    // [3,10,10,200], [4,10,10,200].
    expect(seen.at(-1)).toEqual([4, 10, 10, 200])
    expect(seen.some(([s]) => s === 3)).toBe(true)
    expect((await docReadBytes('x/a.bin'))?.length).toBe(10)
  })

  // A 404 keeps its status because headers arrived; a rejected fetch leaves the status at its
  // initial 0.
  it.each([
    [{ status: 404, body: 'nope' }, 404],
    [{ fail: true }, 0],
  ])('a failed download (%j) ends with status %i and writes nothing', async (reply, status) => {
    net.replies.set('/f/b.png', reply)
    const r = await downloadFile('http://h/f/b.png', 'images/b.png')
    expect(r.status).toBe(status)
    expect(await docExists('images/b.png')).toBe(false)
  })

  it('refuses an unsafe target without a request', async () => {
    net.replies.set('/f/c.png', { body: 'x' })
    expect((await downloadFile('http://h/f/c.png', 'images/../../c.png')).status).toBe(0)
    // The path check comes before fetch in the task's run, so the request log stays empty.
    expect(net.count('/f/c.png')).toBe(0)
  })

  it('cancelling all stops unfinished downloads without further events', async () => {
    net.replies.set('/f/slow.zip', { body: new Uint8Array(100), stall: true })
    const states: number[] = []
    const t = createDownload('http://h/f/slow.zip', {}, (d) => states.push(d.state))
    t.start()
    // The pause lets the task read its first 50 bytes and wait on a second read that never answers
    // by itself.
    await new Promise((r) => setTimeout(r, 10))
    expect(unfinishedDownloads()).toBe(1)
    abortAllDownloads()
    await t.done
    // abort() settles done at once, so this second pause gives the rejected read time to unwind
    // and would expose a late state 4.
    await new Promise((r) => setTimeout(r, 10))
    expect(unfinishedDownloads()).toBe(0)
    expect(states).not.toContain(4)
    expect(t.filename).toBe('_downloads/slow.zip')
  })
})

describe('size caps', () => {
  const big = new Uint8Array(5000).fill(1)
  it.each([
    ['a declared length', { body: big }],
    ['a transfer without a declared length', { body: big, undeclared: true }],
  ])('a download past its cap (%s) fails and writes nothing', async (_what, reply) => {
    net.replies.set('/f/big.zip', reply)
    const t = createDownload('http://h/f/big.zip', { filename: 'x/big.zip', maxBytes: 4000 })
    t.start()
    // With a length, 5000 > 4000 is refused at the headers; without one, totalSize is 0 and the
    // first chunk exceeds the cap.
    await t.done
    expect(t.state).toBe(4)
    expect(t.status).toBe(0)
    expect(await docExists('x/big.zip')).toBe(false)
  })

  it.each([
    ['a declared length', { body: big }],
    ['a transfer without a declared length', { body: big, undeclared: true }],
  ])('a server text past its cap (%s) rejects', async (_what, reply) => {
    net.replies.set('/f/help.json', reply)
    await expect(requestText('http://h/f/help.json', 1000, 4000)).rejects.toThrow()
    // Exactly 4000 bytes must pass: the cap is inclusive.
    net.replies.set('/f/help.json', { ...reply, body: big.subarray(0, 4000) })
    expect(await requestText('http://h/f/help.json', 1000, 4000)).toHaveLength(4000)
  })
})

describe('server data', () => {
  it('reads unquoted keys like quoted ones and never runs code', () => {
    expect(parseServerData('[{type: \'QT-R\', icon: "qtr"}]')).toEqual(
      parseServerData('[{"type":"QT-R","icon":"qtr"}]'),
    )
    expect(() => parseServerData('[(() => { globalThis.__ran = 1 })()]')).toThrow()
    // Evaluating the text would have set this global, so undefined shows it was not run.
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined()
  })
})
