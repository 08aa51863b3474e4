// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brokerHost, fallbackBrokers, isBrokerHost, loadBrokerList, parseBrokerList } from './brokerList'
import { BROKER_LIST_PATH } from '@/app/settings'

describe('broker hosts', () => {
  it.each([
    ['mqtt1.velmora.example', true],
    ['broker-2', true],
    ['10.0.0.7', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['', false],
    ['evil.example/path', false],
    ['host:1883', false],
    ['ws://host', false],
    ['a b', false],
    ['-lead.example', false],
    ['x'.repeat(64) + '.example', false],
  ])('%j is a host: %s', (host, ok) => {
    expect(isBrokerHost(host)).toBe(ok)
  })
})

describe('parseBrokerList', () => {
  it('reads quoted and unquoted keys alike', () => {
    const quoted = parseBrokerList('{"mqtt1":{"ip":"a.example"},"mqtt2":{"ip":"10.1.2.3"}}')
    // Besides bare keys, this text has a single-quoted string and a trailing comma, which JSON5
    // allows and strict JSON does not.
    const bare = parseBrokerList('{mqtt1:{ip:\'a.example\'}, mqtt2: {ip: "10.1.2.3"},}')
    expect(quoted).toEqual({ mqtt1: 'a.example', mqtt2: '10.1.2.3' })
    expect(bare).toEqual(quoted)
  })

  it('leaves out entries whose host is bad, and never evaluates the text', () => {
    ;(globalThis as Record<string, unknown>).__evaluated = false
    const list = parseBrokerList('{mqtt1:{ip:"a.example/x?y"}, mqtt2:{ip:"b.example"}}')
    expect(list).toEqual({ mqtt2: 'b.example' })
    // A comma expression is valid JavaScript but not JSON5: the parser throws, the result is
    // undefined and the flag stays false. Evaluating the text would set it to true.
    expect(parseBrokerList('(globalThis.__evaluated = true, {mqtt1:{ip:"a"}})')).toBeUndefined()
    expect((globalThis as Record<string, unknown>).__evaluated).toBe(false)
  })

  // Only the first text fails to parse; the others parse, but to an array, null and a string,
  // which are refused as not being a keyed object.
  it.each([['not json'], ['[1,2]'], ['null'], ['"text"']])('gives undefined for %j', (text) => {
    expect(parseBrokerList(text)).toBeUndefined()
  })

  it('looks brokers up by loose number', () => {
    const list = { mqtt1: 'a', mqtt2: 'b' }
    // The number is turned into trimmed text first, so 1 and '2' both match, while 0 and 3 are
    // refused before the list is read.
    expect([brokerHost(list, 1), brokerHost(list, '2'), brokerHost(list, 0), brokerHost(list, 3)]).toEqual([
      'a',
      'b',
      undefined,
      undefined,
    ])
  })

  it('has a built-in list with both brokers', () => {
    const fb = fallbackBrokers()
    expect(isBrokerHost(fb.mqtt1) && isBrokerHost(fb.mqtt2)).toBe(true)
  })
})

describe('loadBrokerList', () => {
  let server: Server
  let base = ''
  // The handler reads this when a request arrives, so a test sets it before loading; 'hang' leaves
  // the request unanswered.
  let reply: { status: number; body: string } | 'hang' = { status: 200, body: '' }
  const paths: string[] = []
  beforeAll(async () => {
    server = createServer((req, res) => {
      paths.push(req.url ?? '')
      if (reply === 'hang') return
      res.writeHead(reply.status).end(reply.body)
    })
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // Closing waits for open connections to end, so one left by the unanswered request must be cut
    // first.
    server.closeAllConnections()
    await new Promise((ok) => server.close(ok))
  })

  it('takes the served list, keys without quotes, from its path', async () => {
    reply = { status: 200, body: '{mqtt1:{ip:"127.0.0.1"},mqtt2:{ip:"broker2.test"}}' }
    expect(await loadBrokerList(base, 1000)).toEqual({ mqtt1: '127.0.0.1', mqtt2: 'broker2.test' })
    expect(paths.at(-1)).toBe(BROKER_LIST_PATH)
  })

  it.each([
    [
      'a bad host',
      { status: 200, body: '{mqtt1:{ip:"127.0.0.1"},mqtt2:{ip:"x/../y"}}' },
      { mqtt1: '127.0.0.1' },
    ],
    ['a missing entry', { status: 200, body: '{mqtt2:{ip:"b.test"}}' }, { mqtt2: 'b.test' }],
    ['an unreadable reply', { status: 200, body: '<html>' }, {}],
    ['an error status without a list', { status: 404, body: 'not found' }, {}],
  ])('fills %s from the built-in list', async (_what, r, own) => {
    reply = r
    // The row's own hosts are spread last and win; an empty object expects the whole built-in
    // list.
    expect(await loadBrokerList(base, 1000)).toEqual({ ...fallbackBrokers(), ...own })
  })

  it('falls back when the request fails or times out', async () => {
    expect(await loadBrokerList('http://127.0.0.1:9', 1000)).toEqual(fallbackBrokers())
    reply = 'hang'
    expect(await loadBrokerList(base, 200)).toEqual(fallbackBrokers())
  })
})
