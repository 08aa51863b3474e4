/*
 * Checks the rules applied before a network command leaves and what happens when sending fails.
 * The transports are plain functions that record or count their calls, so both the result and the
 * number of attempts can be compared.
 */
import { describe, expect, it } from 'vitest'
import { brokerChoice, mayWrite, writeCommand } from './netCommand'

describe('view-only rule', () => {
  it.each([
    [1, ':*', true],
    ['1', ':A=?', true],
    [1, ':B=?', true],
    [1, ':A=1,2,3,1234,', false],
    ['1', ':mqttN=2', false],
    [1, ':boot', false],
    [0, ':A=1,2,3,1234,', true],
    [undefined, ':boot', true],
  ])('onlySee %j may send %j: %s', (onlySee, text, ok) => {
    expect(mayWrite({ onlySee }, text)).toBe(ok)
  })
})

describe('broker choice', () => {
  it.each([
    [-480, 2],
    [-540, 2],
    [0, 1],
    [300, 1],
    [-600, 1],
  ])('offset %i picks broker %i', (offset, n) => {
    // Only the exact offsets -480 and -540 give 2; -600, further ahead of UTC, falls back to 1.
    expect(brokerChoice(offset)).toBe(n)
  })
})

describe('writeCommand', () => {
  it('refuses a settings text of a view-only record without sending', () => {
    const sent: string[] = []
    let refused = 0
    const r = writeCommand({ onlySee: 1 }, ':C=1,2,', (t) => !!sent.push(t), { onRefused: () => refused++ })
    expect([r, sent, refused]).toEqual(['refused', [], 1])
  })

  it('resends a failed text at once, three times at most', () => {
    let calls = 0
    expect(writeCommand({}, ':*', () => ++calls === 3)).toBe('sent')
    expect(calls).toBe(3)
    calls = 0
    expect(writeCommand({}, ':*', () => (calls++, false))).toBe('failed')
    // The first attempt plus the three default resends.
    expect(calls).toBe(4)
  })

  it('waits for a transport that answers later, counting throws as failures', async () => {
    let calls = 0
    // An async function turns its throw into a rejected promise, so this runs the rejection
    // handler, not the writer's `catch`.
    const r = writeCommand({}, ':*', async () => {
      calls++
      if (calls < 4) throw new Error('no')
      return true
    })
    expect(await r).toBe('sent')
    expect(calls).toBe(4)
  })
})
