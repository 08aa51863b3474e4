/*
 * Checks the share code in both directions and the splitting and joining of its 13 plain digits.
 * Encoding takes its randomness as a parameter, so most cases feed it chosen draws: the first
 * picks the key, each later one a multiplier. Worked pairs, all key and digit combinations and
 * generated texts cover valid codes; hand-built codes then break one rule at a time, and decoding
 * must answer undefined.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { SHARE_CHARS } from '@/app/settings'
import { SHARE_CODE_LENGTH, shareDecrypt, shareEncrypt, sharePlainFields, sharePlainOf } from './shareCode'

/** A random source that answers the given values in turn. */
function fixed(values: number[]): () => number {
  // The index wraps round, so a short list serves any number of draws; with two values the key
  // takes the first and the digits alternate, starting with the second.
  let i = 0
  return () => values[i++ % values.length]
}
/** The value that makes a draw among `n` choices take choice `i` (0-based). */
const pick = (i: number, n = 9) => (i + 0.5) / n

/**
 * Joined as text, not built as a number, so leading zeros stay and the length is 13 in every run.
 */
const plainDigits = fc
  .array(fc.integer({ min: 0, max: 9 }), { minLength: 13, maxLength: 13 })
  .map((a) => a.join(''))
/**
 * 1 is excluded to match the range of Math.random.
 */
const randomSource = fc
  .array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1, maxLength: 20 })
  .map(fixed)

describe('shareEncrypt / shareDecrypt', () => {
  it('encodes the worked pairs: key 3, digit 5, multiplier 2; key 7, digit 9, multiplier 9 (j = 72)', () => {
    // key first, then one multiplier per digit
    const a = shareEncrypt('5', fixed([pick(2), pick(1)]))
    // pick(2) gives key 3 and pick(1) gives multiplier 2, so the position is 2 × 3 + 5 = 11.
    expect(a).toBe(SHARE_CHARS[11] + '2' + '3')
    const b = shareEncrypt('9', fixed([pick(6), pick(8)]))
    // 9 × 7 + 9 = 72 lies past 62, so 63 is taken off and the character is at position 9. Decoding
    // gets 9 − 63 = −54, and adding 63 returns digit 9.
    expect(b).toBe(SHARE_CHARS[9] + '9' + '7')
    // padded to a full code, both pairs decode with their key
    const codeA = (SHARE_CHARS[11] + '2').repeat(13) + '3'
    const codeB = (SHARE_CHARS[9] + '9').repeat(13) + '7'
    expect(shareDecrypt(codeA)).toBe('5'.repeat(13))
    expect(shareDecrypt(codeB)).toBe('9'.repeat(13))
  })

  it('round-trips every plain text of 13 digits under any draws', () => {
    fc.assert(
      fc.property(plainDigits, randomSource, (plain, random) => {
        const code = shareEncrypt(plain, random)
        expect(code).toHaveLength(SHARE_CODE_LENGTH)
        expect(shareDecrypt(code)).toBe(plain)
      }),
      { seed: 20270101, numRuns: 600 },
    )
  })

  // A sum of 62 needs r × k between 53 and 62, which leaves 54 and 56: digit 8 with 6 and 9, digit
  // 6 with 7 and 8. For key 9 and digit 8, multiplier 6 is therefore left out and the draw is made
  // among eight.
  it('never lands on position 62, whatever multiplier is drawn for any key and digit', () => {
    for (let k = 1; k <= 9; k++) {
      for (let d = 0; d <= 9; d++) {
        for (let i = 0; i < 9; i++) {
          const code = shareEncrypt(String(d).repeat(13), fixed([pick(k - 1), pick(i)]))
          expect(code.endsWith(String(k))).toBe(true)
          expect(shareDecrypt(code), `k=${k} d=${d} draw=${i}`).toBe(String(d).repeat(13))
        }
      }
    }
  })

  it('gives different codes for one device, all decoding alike', () => {
    const plain = '6540071829201'
    // The first value of each pair runs through all nine keys, so the codes differ at least in
    // their last character.
    const codes = new Set(
      Array.from({ length: 20 }, (_, i) => shareEncrypt(plain, fixed([pick(i % 9), pick((i * 5) % 9)]))),
    )
    expect(codes.size).toBeGreaterThan(1)
    for (const c of codes) expect(shareDecrypt(c)).toBe(plain)
  })

  it('refuses plain texts that are not digits', () => {
    expect(shareEncrypt('65400718292a1')).toBe('')
    expect(shareEncrypt(undefined as unknown as string)).toBe('')
  })
})

describe('shareDecrypt refuses malformed codes', () => {
  const good = shareEncrypt('6540071829201', fixed([pick(4), pick(2), pick(7), pick(0)]))
  // Even indexes up to 24 hold alphabet characters, odd ones multipliers, and 26 the key, so each
  // replacement breaks one chosen rule.
  const at = (i: number, ch: string) => good.slice(0, i) + ch + good.slice(i + 1)
  // key 1, multiplier 1: position 6 is digit 5, position 15 would be digit 14
  const underKey1 = (first: number) => SHARE_CHARS[first] + '1' + (SHARE_CHARS[6] + '1').repeat(12) + '1'

  // The draws give `good` key 5. In the wrapping row, position 0 with multiplier 1 makes 0 − 5 +
  // 63 = 58, which is no digit.
  it.each([
    ['empty', ''],
    ['one short', good.slice(0, -1)],
    ['one long', good + '1'],
    ['space inside', at(4, ' ')],
    ['character outside the alphabet', at(0, '-')],
    ['non-ASCII character', at(2, 'é')],
    ['multiplier 0', at(1, '0')],
    ['multiplier a letter', at(3, 'x')],
    ['key 0', at(26, '0')],
    ['key a letter', at(26, 'k')],
    ['pair decoding past 9', underKey1(15)],
    ['pair past 9 after wrapping (p − r × k + 63)', SHARE_CHARS[0] + '1' + good.slice(2)],
    ['JSON text', '{"share":"' + good.slice(0, 14) + '"}'],
  ])('%s', (_name, code) => {
    expect(shareDecrypt(code)).toBeUndefined()
  })

  // r × k of 64, 72 or 81 leaves p − r × k + 63 below 0 for the first positions
  const negative = (p: number, r: number, k: number) => (SHARE_CHARS[p] + String(r)).repeat(13) + String(k)
  // The encoder takes 63 off once, and decoding adds it once: position 0 under 9 × 9 gives 0 − 81
  // + 63 = −18. Without the lower bound, the minus sign would end up in the plain text.
  it.each([
    ['key 9, multiplier 9, position 0 (digit −18)', negative(0, 9, 9)],
    ['key 8, multiplier 8, position 0 (digit −1)', negative(0, 8, 8)],
    ['key 9, multiplier 8, position 7 (digit −2)', negative(7, 8, 9)],
    ['key 8, multiplier 9, position 8 (digit −1)', negative(8, 9, 8)],
    // the other twelve pairs are digit 5 under key 9 (position 9 + 5)
    ['one negative pair among good ones', SHARE_CHARS[0] + '9' + (SHARE_CHARS[14] + '1').repeat(12) + '9'],
  ])('a pair decoding below 0: %s', (_name, code) => {
    expect(shareDecrypt(code)).toBeUndefined()
  })

  it('accepts the unchanged codes', () => {
    expect(shareDecrypt(good)).toBe('6540071829201')
    // Position 10 under key 1 and multiplier 1 is 10 − 1 = 9, the highest digit a pair may give.
    expect(shareDecrypt(underKey1(10))).toBe('9' + '5'.repeat(12))
  })

  it('never throws and answers 13 digits or nothing for any text', () => {
    // Free strings rarely have 27 characters and mostly stop at the length check; the second
    // generator has that length and mostly alphabet characters, so it reaches the key and pair
    // checks.
    const anyChar = fc.constantFrom(...(SHARE_CHARS + '0123456789-é ').split(''))
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(anyChar, { minLength: 27, maxLength: 27 }).map((a) => a.join('')),
        ),
        (text) => {
          const out = shareDecrypt(text)
          if (out !== undefined) expect(out).toMatch(/^\d{13}$/)
        },
      ),
      { seed: 7, numRuns: 2000 },
    )
  })
})

// The refused rows have broker 0, broker 3, module flag 2, and only 12 digits.
describe('plain digits', () => {
  it.each([
    ['6540071829201', { n: '6540071829', m: '2', onlySee: '0', newModule: true }],
    ['6000000000110', { n: '6000000000', m: '1', onlySee: '1', newModule: false }],
    ['6540071829001', undefined],
    ['6540071829321', undefined],
    ['6540071829212', undefined],
    ['654007182920', undefined],
  ])('%s', (plain, fields) => expect(sharePlainFields(plain)).toEqual(fields))

  // Serial and broker may be numbers or text. A missing `v` becomes NaN and gives flag 0, whereas
  // an eight-digit serial or broker 0 gives no plain digits at all.
  it.each([
    [{ n: '6540071829', m: 2, onlySee: false, v: '113' }, '6540071829201'],
    [{ n: 6540071829, m: '1', onlySee: true, v: '112' }, '6540071829110'],
    [{ n: '6540071829', m: 1, onlySee: false, v: undefined }, '6540071829100'],
    [{ n: '65400718', m: 1, onlySee: false, v: '113' }, undefined],
    [{ n: '6540071829', m: 0, onlySee: false, v: '113' }, undefined],
  ])('sharePlainOf %o', (fields, plain) => expect(sharePlainOf(fields)).toBe(plain))
})
