/*
 * Checks the model merges against plain object spreading, and splitCommas against slice followed
 * by split. Spreading serves as the reference for contents, key order and prototype, while the
 * merges add two promises of their own: an unchanged model comes back as the same object, and
 * keyCount agrees with the real number of keys. Random chains look for differences, and fixed
 * cases pin down the rules one by one.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { keyCount, splitCommas, withFields, withKey } from './types'

type Model = Record<string, string[]>

/** What a merge must give: the plain spread. */
const spreadKey = (m: Model, k: string, v: string[]): Model => ({ ...m, [k]: v })

const sameModel = (actual: Model, expected: Model) => {
  // Key order needs its own check, since toStrictEqual ignores it. JavaScript lists array indices
  // first in rising order, then other keys as they were added: 9 comes before 13, but 09 is an
  // ordinary string key.
  expect(Object.keys(actual)).toEqual(Object.keys(expected))
  expect(actual).toStrictEqual(expected)
  // A plain assignment to __proto__ would replace the prototype instead of adding a key.
  expect(Object.getPrototypeOf(actual)).toBe(Object.prototype)
  expect(keyCount(actual)).toBe(Object.keys(expected).length)
}

// register digits (array indices and not), letters, names, and the prototype's name
const keyArb = fc.constantFrom(
  '13',
  '10',
  '9',
  '0',
  '09',
  '4294967295',
  'B',
  'a',
  'c0',
  '__proto__',
  'toString',
)
/**
 * An empty list and a list holding one empty text are different values, and both can turn up.
 */
const valueArb = fc.array(fc.constantFrom<string>('', '0', '1', '5000'), { maxLength: 3 })

describe('merging models', () => {
  it('gives what spreading gives, in the same key order, through interleaved chains', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(11), keyArb, valueArb), { maxLength: 80 }),
        fc.boolean(),
        (steps, foreign) => {
          // twelve links at once: more running models than are kept on the side
          const start = (): Model => (foreign ? { '20': ['1'], x: ['2'] } : {})
          // The callback runs once per slot, so every link begins with its own object and shares
          // none with the reference models.
          const models = Array.from({ length: 12 }, start)
          const expected = Array.from({ length: 12 }, start)
          for (const [link, key, value] of steps) {
            const before = models[link]
            const after = withKey(before, key, value)
            const unchanged =
              Object.prototype.hasOwnProperty.call(before, key) &&
              before[key].length === value.length &&
              before[key].every((f, i) => f === value[i])
            // The same object may come back only if the key is already the model's own and its
            // fields match one by one. An inherited toString does not count as present.
            if (unchanged) expect(after).toBe(before)
            else expect(after).not.toBe(before)
            models[link] = after
            expected[link] = spreadKey(expected[link], key, value)
            sameModel(after, expected[link])
          }
          // Every link is compared again at the end, so a merge on one link that disturbed another
          // link's model would show up even if that link had no later step.
          for (let i = 0; i < models.length; i++) sameModel(models[i], expected[i])
        },
      ),
      { numRuns: 300 },
    )
  })

  it('never changes the model it merged into', () => {
    const first = withKey({}, '13', ['1'])
    const second = withKey(first, '11', ['2'])
    const third = withKey(second, '13', ['3'])
    expect(first).toStrictEqual({ '13': ['1'] })
    expect(second).toStrictEqual({ '11': ['2'], '13': ['1'] })
    expect(third).toStrictEqual({ '11': ['2'], '13': ['3'] })
    // Replacing register 13 adds no key, so the count stays at 2 for the third model. The earlier
    // models must keep their own counts too.
    expect([keyCount(first), keyCount(second), keyCount(third)]).toEqual([1, 2, 2])
  })

  it('keeps __proto__ an own key and leaves the prototype alone', () => {
    const m = withKey(withKey({}, '13', ['1']), '__proto__', ['2'])
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype)
    expect(Object.keys(m)).toEqual(['13', '__proto__'])
    const next = withKey(m, '14', ['3'])
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype)
    // 14 was added last but is an array index, so it is listed ahead of __proto__.
    expect(Object.keys(next)).toEqual(['13', '14', '__proto__'])
    expect(keyCount(next)).toBe(3)
  })

  it('keeps the model itself when every field repeats its value (byte-field records too)', () => {
    type Field = string | Record<string, string>
    const model: Record<string, Field> = { c0: '1', b1: { value: '22', a: '3' } }
    // The record is a fresh object with equal contents, so it has to be compared by its entries
    // and not by reference.
    expect(withFields<Field>(model, { c0: '1', b1: { value: '22', a: '3' } })).toBe(model)
    expect(withFields<Field>(model, { b1: { value: '22', a: '4' } })).toStrictEqual({
      c0: '1',
      b1: { value: '22', a: '4' },
    })
    // A record that lost an entry counts as changed, even though the entry it still has is equal.
    expect(withFields<Field>(model, { b1: { value: '22' } })).not.toBe(model)
    expect(withFields<Field>(model, { d0: '1' })).toStrictEqual({
      c0: '1',
      b1: { value: '22', a: '3' },
      d0: '1',
    })
  })

  it('merges fields as spreading does', () => {
    const model = { c0: '1', b1: '2' }
    const merged = withFields(model, { b1: '3', d0: '4' })
    expect(Object.keys(merged)).toEqual(['c0', 'b1', 'd0'])
    expect(merged).toStrictEqual({ c0: '1', b1: '3', d0: '4' })
    expect(keyCount(merged)).toBe(3)
    expect(model).toStrictEqual({ c0: '1', b1: '2' })
  })
})

describe('splitCommas', () => {
  it('gives the pieces that slice and split give', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[0-9,=.a]{0,16}$/),
        fc.integer({ min: -2, max: 20 }),
        fc.integer({ min: -2, max: 20 }),
        (text, a, b) => {
          // Both ends are brought into the text's range first, because slice counts negative
          // positions from the end. A start beyond the end stays possible and gives one empty
          // piece.
          const from = Math.max(0, Math.min(a, text.length))
          const to = Math.max(0, Math.min(b, text.length))
          expect(splitCommas(text, from, to)).toEqual(text.slice(from, to).split(','))
        },
      ),
      { numRuns: 500 },
    )
    expect(splitCommas('')).toEqual([''])
    expect(splitCommas('1,,3,')).toEqual(['1', '', '3', ''])
  })
})
