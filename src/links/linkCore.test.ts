/*
 * Exercises the text and timer helpers under the LAN and cloud links without opening a connection.
 * Messages pass through `reassemble`, which keeps no state, so the tests carry the returned buffer
 * into the next call as a link must. The topic and record cases check that a device leads to its
 * broker topic and back, and that the walk finds the next record. The timer cases run on a fake
 * clock and watch the count callback as well as the fired callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_PENDING_FRAME } from '@/frames'
import { hasLanAddress, linkKey, reassemble, TimerSet } from './linkCore'
import { deviceTopic, recordOfTopic } from './MqttLink'
import { nextRecord } from './netLinks'

function feed(messages: string[]): string[] {
  let buffer = ''
  const out: string[] = []
  for (const m of messages) {
    const r = reassemble(buffer, m)
    buffer = r.buffer
    out.push(...r.frames)
  }
  return out
}

describe('reassembly', () => {
  it.each([
    ['whole frames at once', [':A=1,2,', ':B=3,4,'], [':A=1,2,', ':B=3,4,']],
    ['a frame in two pieces', [':A=12', '3,45,'], [':A=123,45,']],
    ['a tail without a head', ['2,'], []],
    ['a module answer, then a frame', [':mqttN1', ':A=1,2,'], [':A=1,2,']],
    ['a new head replaces a torn frame', [':A=1', ':B=2', ',3,'], [':B=2,3,']],
    ['a piece holding ":" further on is appended', [':A=1', 'x:2,'], [':A=1x:2,']],
  ])('%s', (_what, messages, frames) => {
    // Only a message that starts with ":" discards the pending text: ":A=1", ":B=2", ",3," yields
    // ":B=2,3,", while "x:2," is joined to ":A=1".
    expect(feed(messages)).toEqual(frames)
  })
})

describe('a module that never ends its frame', () => {
  // The second case needs no head: a ":" inside the piece is enough for it to be buffered,
  // although the joined text never begins with one.
  it.each([
    ['a head, then pieces without an end', [':A=1'], '1234567890123456789'],
    ['pieces holding ":" further on, without an end', [], '123456789:123456789'],
  ])('%s: the buffer stays bounded and every overflow is dropped and counted', (_what, head, piece) => {
    let buffer = ''
    let dropped = 0
    let longest = 0
    const pieces = 40_000
    for (const m of [...head, ...Array<string>(pieces).fill(piece)]) {
      const r = reassemble(buffer, m)
      expect(r.frames).toEqual([])
      buffer = r.buffer
      if (r.dropped) dropped++
      longest = Math.max(longest, buffer.length)
    }
    expect(longest).toBeLessThanOrEqual(MAX_PENDING_FRAME)
    // A pending frame grows by one piece a message until it passes the bound.
    const perOverflow = Math.floor(MAX_PENDING_FRAME / piece.length) + 1
    // After the head case overflows, the buffer is empty and pieces without ":" are ignored, so it
    // drops once. In the other case each piece starts a new pending text, so it overflows again
    // every `perOverflow` pieces.
    expect(dropped).toBe(head.length ? 1 : Math.floor(pieces / perOverflow))
  })

  it('a frame that ends after a dropped overflow is whole again', () => {
    // The buffer already stands three characters over the bound, but the check only runs when a
    // further message is joined without ending the frame.
    const r1 = reassemble(':A=' + '1'.repeat(MAX_PENDING_FRAME), '2')
    expect([r1.buffer, r1.dropped]).toEqual(['', true])
    expect(reassemble(r1.buffer, ':A=1,').frames).toEqual([':A=1,'])
  })
})

describe('topics', () => {
  // The serial part of `n` has a leading zero, which the expected topic keeps for version 113 and
  // loses for 112 or no version.
  const rec = { type: 'DX-R', name: 'DXR071829', n: '6540071829' }
  it.each([
    [{ v: '113' }, 'DX-R/6540/071829/miso'],
    [{ v: '112' }, 'DX-R/6540/71829/miso'],
    [{}, 'DX-R/6540/71829/miso'],
  ])('version %j subscribes %s', (patch, topic) => {
    expect(deviceTopic({ ...rec, ...patch }, 'miso')).toBe(topic)
    expect(deviceTopic({ ...rec, ...patch }, 'mosi')).toBe(topic.replace('miso', 'mosi'))
  })

  it.each([[{ n: '6540#71829' }], [{ n: '65400718+9' }], [{ type: 'DX-R/#' }], [{ n: undefined }]])(
    'makes no topic from %j',
    (patch) => {
      expect(deviceTopic({ ...rec, ...patch }, 'miso')).toBeUndefined()
    },
  )

  it('maps both identifier forms back to the record, skipping records without n', () => {
    const list = [
      { type: 'DX-R', name: 'DXR071829' },
      { ...rec, class: 2 },
    ]
    // `toBe` asks for the very object in the list. The first record shares type and name but has
    // no `n`, so it must not match.
    expect(recordOfTopic(list, 'DX-R/6540/71829/miso')).toBe(list[1])
    expect(recordOfTopic(list, 'DX-R/6540/071829/miso')).toBe(list[1])
    expect(recordOfTopic(list, 'QT-R/6540/71829/miso')).toBeUndefined()
    expect(recordOfTopic(list, 'DX-R/6541/71829/miso')).toBeUndefined()
  })
})

describe('records', () => {
  it.each([
    ['192.168.1.9', true],
    ['0.0.0.0', false],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('w %j is a LAN address: %s', (w, ok) => {
    expect(hasLanAddress({ w })).toBe(ok)
  })

  it('walks on past records of other classes, from the first copy of the same device', () => {
    const a = { type: 'DX-R', name: 'A', class: 1 }
    const b = { type: 'DX-R', name: 'B', class: 3 }
    const c = { type: 'QT-R', name: 'C', class: 2 }
    expect(nextRecord([a, b, c], a)).toBe(c)
    // A spread copy is a different object, so the current record has to be found by its device and
    // not by reference.
    expect(nextRecord([a, b, c], { ...a })).toBe(c)
    expect(nextRecord([a, b, c], c)).toBeUndefined()
    // A record that is not in the list starts the walk at the first one.
    expect(nextRecord([a, c], { type: 'YB', name: 'X' })).toBe(a)
    expect(linkKey(c)).toBe('QT-RC')
  })
})

describe('timers re-armed at every message', () => {
  afterEach(() => void vi.useRealTimers())

  it('fire once, at the last arming plus its time, with the last callback', () => {
    vi.useFakeTimers()
    let count = 0
    // The callback receives +1 or -1, so the sum is the number of names armed now.
    const t = new TimerSet((d) => (count += d))
    const fired: string[] = []
    // Armings fall at 0, 400, 800, 1200 and 1600 ms. The first timeout comes at 1000, finds the
    // due time moved to 1800 and waits 800 more; at 1800 it moves on to 2600 the same way.
    for (let i = 0; i < 5; i++) {
      t.arm('poll', 1000, () => fired.push(`poll ${i}`))
      vi.advanceTimersByTime(400)
    }
    // Last armed at 1600 ms: due at 2600 ms.
    expect(fired).toEqual([])
    expect(count).toBe(1)
    // The loop leaves the clock at 2000, so this reaches 2599, one millisecond short.
    vi.advanceTimersByTime(599)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual(['poll 4'])
    expect(count).toBe(0)
    expect(t.has('poll')).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an arming for sooner, or a clear, takes effect at once', () => {
    vi.useFakeTimers()
    const t = new TimerSet(() => undefined)
    const fired: string[] = []
    t.arm('w', 5000, () => fired.push('late'))
    // The pending timeout would come at 5000, too late for a due time of 100, so it is cleared and
    // replaced instead of kept.
    t.arm('w', 100, () => fired.push('soon'))
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['soon'])
    t.arm('w', 100, () => fired.push('cleared'))
    t.clear('w')
    // Runs past 5000 as well, so a leftover of the replaced timer would show up here.
    vi.advanceTimersByTime(10_000)
    expect(fired).toEqual(['soon'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
