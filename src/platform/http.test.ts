// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { getJson, getText, HttpError, httpGet } from './http'

let server: Server
let base = ''
beforeAll(async () => {
  // Each path plays one server behaviour; a request to a path not handled here stays open, which
  // is how the time-out case gets its silence.
  server = createServer((req, res) => {
    if (req.url === '/json') return void res.writeHead(200).end('{"a":1}')
    if (req.url === '/bad') return void res.writeHead(500).end('<html>')
    if (req.url === '/bin') return void res.writeHead(200).end(Buffer.from([1, 2, 255]))
    if (req.url === '/stall') {
      // headers and a first part of the body, then nothing more
      res.writeHead(200, { 'content-length': '100' })
      // Ten times fewer bytes than promised would still look like progress, so the client must
      // keep its time-out running after the headers.
      return void res.write('{"a":')
    }
    if (req.url === '/big') {
      res.writeHead(200)
      // 8000 bytes go out with no declared length, so a 4000-byte cap can only be noticed while
      // reading.
      for (let i = 0; i < 8; i++) res.write('x'.repeat(1000))
      return void res.end()
    }
    if (req.url === '/declared')
      return void res.writeHead(200, { 'content-length': '5000' }).end('x'.repeat(5000))
    // '/hang' never answers
  })
  // Port 0 lets the system pick a free one, which is read back for the base address.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // The hanging and stalled requests keep their sockets open, and close() waits for open
  // connections, so these are cut first.
  server.closeAllConnections()
  await new Promise((ok) => server.close(ok))
})

describe('httpGet', () => {
  it('answers JSON, text of any status, and bytes', async () => {
    expect(await httpGet(base + '/json', { timeout: 1000, responseType: 'json' })).toEqual({
      status: 200,
      data: { a: 1 },
    })
    expect(await httpGet(base + '/bad', { timeout: 1000, responseType: 'text' })).toEqual({
      status: 500,
      data: '<html>',
    })
    const bin = await httpGet(base + '/bin', { timeout: 1000, responseType: 'arraybuffer' })
    // 255 is not valid UTF-8, so a detour through text would change it.
    expect([...new Uint8Array(bin.data)]).toEqual([1, 2, 255])
  })

  it.each([
    ['a body that is no JSON', '/bad', getJson, false],
    ['a time-out', '/hang', getText, true],
  ])('rejects on %s', async (_what, path, get, timedOut) => {
    // Turns the rejection into a value so that its class and its flag can both be checked; an
    // unexpected success gives undefined and fails the class check.
    const err: unknown = await get(base + path, { timeout: 150 }).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).timedOut).toBe(timedOut)
  })

  it.each([
    ['a body that stalls after the headers (text)', '/stall', getText, {}, true],
    ['a body that stalls after the headers (JSON)', '/stall', getJson, {}, true],
    ['a body past the size cap', '/big', getText, { maxBytes: 4000 }, false],
    ['a declared length past the size cap', '/declared', getText, { maxBytes: 4000 }, false],
  ])('rejects on %s', async (_what, path, get, extra, timedOut) => {
    const started = Date.now()
    const err: unknown = await get(base + path, { timeout: 150, ...extra }).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).timedOut).toBe(timedOut)
    // The stalled body never ends by itself, so finishing within this bound shows the 150 ms
    // time-out covers the body too.
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('rejects when nothing listens', async () => {
    await expect(
      httpGet('http://127.0.0.1:9/x', { timeout: 1000, responseType: 'text' }),
    ).rejects.toBeInstanceOf(HttpError)
  })
})
