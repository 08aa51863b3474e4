// The preview engine: base shapes, the resamplers' edge cases, the duty
// split, the DC level, the points text, the fetch chain and the refresh slot.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createFetchChain,
  createRefreshSlot,
  dcLevel,
  DecSamp,
  DEV_SINE_PIECES,
  dutyPieces,
  HALF_PIECES,
  IncSamp,
  previewText,
  shiftedPeriods,
  waveCreate,
  type Level,
} from './previews'

const count = (levels: readonly Level[], v: Level) => levels.filter((l) => l === v).length

describe('base shapes', () => {
  // The comparison i <= n / 2 includes 128, hence 129 high levels. HALF_PIECES cuts the period at
  // the same place, after position 128.
  it('square: 129 levels of A, then 127 of 0', () => {
    const w = waveCreate(256, 4, 65535)
    expect([count(w, 65535), count(w, 0), w[128], w[129]]).toEqual([129, 127, 65535, 0])
  })

  // The level is raised before it is stored, so the first entry is already one step of A / 128 and
  // the 128th, at index 127, reaches A.
  it('triangle rises to A at 127 and falls back to 0 at 255, in real numbers', () => {
    const w = waveCreate(256, 2, 65535)
    expect(w[0]).toBeCloseTo(65535 / 128)
    expect(w[127]).toBeCloseTo(65535)
    expect(w[255]).toBeCloseTo(0)
    expect(Number.isInteger(w[0])).toBe(false)
  })

  it('sine starts at A / 2 with its top a quarter in', () => {
    const w = waveCreate(256, 1, 65535)
    expect(w[0]).toBeCloseTo(32767.5)
    expect(w[64]).toBeCloseTo(65535)
    expect(w[192]).toBeCloseTo(0)
  })

  it('sawtooth rises by (A − 1) / (n − 1) and drops by A on reaching it', () => {
    // The step is (7 - 1) / (4 - 1) = 2; the fourth level would be 8, which is at least 7 and so
    // drops to 1.
    const w = waveCreate(4, 3, 7)
    expect(w).toEqual([2, 4, 6, 1])
    expect(waveCreate(256, 3, 4096).every((l) => l >= 0 && l < 4096)).toBe(true)
  })
})

describe('resamplers', () => {
  const src = [0, 10, 20, 30]

  // Both spread the target evenly over positions 0 to 3: three levels read 0, 1.5 and 3, giving 0,
  // 15 and 30. For a single level DecSamp divides 0 by 0 and yields a gap, while IncSamp skips its
  // loop and pushes the last source level.
  it.each<[string, typeof IncSamp, number, Level[]]>([
    ['IncSamp', IncSamp, 7, [0, 5, 10, 15, 20, 25, 30]],
    ['IncSamp', IncSamp, 1, [30]],
    ['IncSamp', IncSamp, 0, []],
    ['DecSamp', DecSamp, 2, [0, 30]],
    ['DecSamp', DecSamp, 3, [0, 15, 30]],
    ['DecSamp', DecSamp, 1, [null]],
    ['DecSamp', DecSamp, 0, []],
  ])('%s to %i levels', (_, f, target, want) => {
    expect(f(src, src.length, [], target)).toEqual(want)
  })

  it('levels are cut to whole numbers, towards zero', () => {
    expect(IncSamp([0, 1], 2, [], 4)).toEqual([0, 0, 0, 1])
    // The middle position reads -1.5, which becomes -1; rounding down would give -2.
    expect(DecSamp([0, -3], 2, [], 3)).toEqual([0, -1, -3])
  })
})

describe('the duty split', () => {
  const square = waveCreate(256, 4, 65535)
  const plan = { pieces: HALF_PIECES, full: 10000, round: true }
  // Subtracting 32767 turns the levels 65535 and 0 into 32768 and -32767, the two values counted
  // below.
  const pulse = (duty: number) => shiftedPeriods(dutyPieces(square, duty, plan), 2, 32767)

  it('Pulse at duty 5000 equals the square', () => {
    expect(pulse(5000)).toEqual(shiftedPeriods(square, 2, 32767))
    expect(pulse(5000)).toHaveLength(512)
  })

  // Each half of the square is flat, so resampling changes only its length: duty 2500 gives 0.25 ×
  // 256 = 64 high and 192 low. At either end one piece shrinks to no levels and the other fills
  // the period.
  it.each([
    [2500, 64, 192],
    [7500, 192, 64],
    [0, 0, 256],
    [10000, 256, 0],
  ])('Pulse at duty %i: %i high and %i low per period', (duty, high, low) => {
    const p = pulse(duty)
    expect([count(p, 32768), count(p, -32767), p.length]).toEqual([2 * high, 2 * low, 512])
  })

  // The outer pieces take d × 128 each and the inner one (1 - d) × 256, so the lengths add up to
  // 256 at any duty before rounding.
  it('Dev-Sine: three pieces of one period, 64, 127 and 65 levels at the middle duty', () => {
    const sine = waveCreate(256, 1, 65535)
    expect(dutyPieces(sine, 5000, { pieces: DEV_SINE_PIECES, full: 10000, round: true })).toHaveLength(256)
    expect(dutyPieces(sine, 2500, { pieces: DEV_SINE_PIECES, full: 10000, round: true })).toHaveLength(
      32 + 192 + 32,
    )
  })

  // At 3333 the second piece is 0.6667 × 256 = 170.68 levels: 170 when cut, leaving the period at
  // 255, and 171 when rounded.
  it('lengths are cut where the plan does not round', () => {
    const cut = { pieces: HALF_PIECES, full: 10000, round: false }
    expect(dutyPieces(square, 3333, cut)).toHaveLength(85 + 170)
    expect(dutyPieces(square, 3333, plan)).toHaveLength(85 + 171)
  })
})

describe('levels and points', () => {
  // The scale has two slopes meeting at 1000: 1200 counts lead up to full scale, but 1000 lead
  // down to its negative.
  it.each([
    [1000, 0],
    [2200, 32767],
    [1, 32.767 - 32767],
  ])('DC at offset %i is %d', (o, level) => expect(dcLevel(o)).toBeCloseTo(level))

  it('points carry their index; an empty position is [] and still counts', () => {
    expect(previewText([5, null, -2])).toBe('[[0,5],[],[2,-2]]')
    expect(JSON.parse(previewText([]))).toEqual([])
  })
})

describe('fetch chain and refresh slot', () => {
  afterEach(() => vi.useRealTimers())

  // `run` asks the host afresh on each call and keeps no position, so it moves on only once the
  // host stops reporting a key as missing. It does not designate the key either; that is left to
  // the caller.
  it('fetches the first missing preview in order, and only it', () => {
    const missing = new Set(['b', 'c'])
    const fetched: string[] = []
    const chain = createFetchChain(['a', 'b', 'c'] as const, {
      missing: (k) => missing.has(k),
      fetch: (k) => void fetched.push(k),
    })
    expect(chain.run()).toBe('b')
    missing.delete('b')
    expect(chain.run()).toBe('c')
    missing.clear()
    expect(chain.run()).toBeUndefined()
    expect(fetched).toEqual(['b', 'c'])
    expect(chain.designated()).toBeUndefined()
    chain.designate('a')
    expect(chain.designated()).toBe('a')
  })

  // The restart at 300 ms moves the due time from 500 to 800, so nothing has run at 799. The slot
  // clears its timer before calling back, and after `stop` a later start is refused for good.
  it('a newer refresh cancels the pending one; stop ends them', () => {
    vi.useFakeTimers()
    const slot = createRefreshSlot(500)
    const ran: number[] = []
    slot.start(() => ran.push(1))
    vi.advanceTimersByTime(300)
    slot.start(() => ran.push(2))
    expect(slot.pending()).toBe(true)
    vi.advanceTimersByTime(499)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect([ran, slot.pending()]).toEqual([[2], false])
    slot.start(() => ran.push(3))
    slot.stop()
    slot.start(() => ran.push(4))
    vi.advanceTimersByTime(1000)
    expect([ran, slot.pending()]).toEqual([[2], false])
  })
})
