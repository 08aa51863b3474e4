/*
 * Checks how firmware digits become version text, how a file version compares with a device
 * version, and what the version file reader answers. The first two are pure functions run over
 * tables. The reader runs against a fake fetch, installed afresh for each case, whose replies are
 * set by path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FILE_REQUEST_TIMEOUT_MS } from '@/app/settings'
import { installFakeFetch, type FakeFetch } from '@/platform/fakeFetch.testkit'
import { firmwareVersionText, isNewerFirmware, readFirmwareVersionFile } from './firmwareVersion'

describe('firmwareVersionText', () => {
  // Pairs are cut from the right and only the leftmost group loses its leading zero: '00113'
  // splits into 0, 01, 13 and gives 0.01.13.
  it.each<[unknown, string]>([
    ['113', '1.13'],
    ['0113', '1.13'],
    [113, '1.13'],
    ['105', '1.05'],
    ['0105', '1.05'],
    ['1005', '10.05'],
    ['5', '5'],
    ['10203', '1.02.03'],
    ['00113', '0.01.13'],
    ['', ''],
    ['1.13', ''],
    ['11a', ''],
    [undefined, ''],
    [1.5, ''],
  ])('%j gives %j', (digits, text) => {
    expect(firmwareVersionText(digits)).toBe(text)
  })
})

describe('isNewerFirmware', () => {
  // Both sides compare as numbers, so '0113' counts as 113; an equal or unreadable version is not
  // newer.
  it.each<[unknown, unknown, boolean]>([
    [114, '113', true],
    ['114', '0113', true],
    [113, '113', false],
    [112, '113', false],
    ['abc', '113', false],
    [114, '', false],
  ])('file %j, device %j: %s', (file, device, newer) => {
    expect(isNewerFirmware(file, device)).toBe(newer)
  })
})

describe('readFirmwareVersionFile', () => {
  let net: FakeFetch
  beforeEach(() => {
    net = installFakeFetch()
  })
  afterEach(() => {
    net.restore()
    // Undoes the fake timers of the timeout case even when an assertion there fails.
    vi.useRealTimers()
  })

  // An unquoted key still parses, while "1.2" is not all digits and leaves only the status.
  it.each<[string, number, unknown]>([
    ['{"version":113}', 200, { status: 200, version: 113 }],
    ['{"version":"0105"}', 200, { status: 200, version: 105 }],
    ['{version: 120}', 200, { status: 200, version: 120 }],
    ['{"version":"1.2"}', 200, { status: 200 }],
    ['{"version":{"a":1}}', 200, { status: 200 }],
    ['[113]', 200, { status: 200 }],
    ['not found', 404, { status: 404 }],
    ['<html>', 500, { status: 500 }],
  ])('%s with status %i answers %j', async (body, status, want) => {
    net.replies.set('/app/lmxx/dx.json', { status, body })
    expect(await readFirmwareVersionFile('/app/lmxx/dx.json')).toEqual(want)
  })

  it('a failed request gives no answer', async () => {
    net.replies.set('/app/lmxx/ns.json', { fail: true })
    expect(await readFirmwareVersionFile('/app/lmxx/ns.json')).toBeUndefined()
  })

  it('a request that times out gives no answer', async () => {
    vi.useFakeTimers()
    net.replies.set('/app/lmxx/dx.json', { body: '{"version":113}', stall: true })
    const p = readFirmwareVersionFile('/app/lmxx/dx.json')
    // Stops one millisecond short of the limit, so the last tick alone must end the request.
    await vi.advanceTimersByTimeAsync(FILE_REQUEST_TIMEOUT_MS - 1)
    let settled = false
    void p.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toBeUndefined()
  })
})
