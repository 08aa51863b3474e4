// The quick reader agrees with the JSON5 parser on every text it takes, and leaves the rest to it.
import { describe, expect, it } from 'vitest'
import JSON5 from 'json5'
import { parseData, parseDataSync } from './serverData'

describe('server data texts', () => {
  // Only the strict case passes the first JSON.parse as it stands; the relaxed ones need the
  // rewrite, and the marked one needs its leading mark removed.
  it.each([
    ['strict JSON', '{"a":[1,2.5,-3e2,true,false,null],"b":"x\\"y\\u0041"}'],
    ['bare keys and single quotes', "[{type: 'QT-R', icon: \"qtr\", $k_1: 'it\\'s \"q\"'}]"],
    ['comments and trailing commas', '{ // note\n a: [1, 2,], /* more */ b: {c: 1,}, }'],
    ['a byte-order mark', '\uFEFF{"a": 1}'],
    ['a colon inside a string', "{a: 'x: y', 'b': \"k:\"}"],
  ])('%s reads as JSON5 reads it', async (_label, text) => {
    const expected: unknown = JSON5.parse(text.replace(/^\uFEFF/, ''))
    expect(parseDataSync(text)).toEqual(expected)
    expect(await parseData(text)).toEqual(expected)
  })

  it.each([
    ['hex numbers', '{a: 0x1F}', { a: 31 }],
    ['Infinity', '[Infinity, -Infinity]', [Infinity, -Infinity]],
    ['a line continuation', "{a: 'one \\\ntwo'}", { a: 'one two' }],
  ])('%s wait for the full parser', async (_label, text, expected) => {
    // The throw proves that the value below came from the full parser. For 0x1F the rewrite copies
    // the digit and the bare word unchanged, and JSON.parse refuses the result.
    expect(() => parseDataSync(text)).toThrow()
    expect(await parseData(text)).toEqual(expected)
  })

  // In '[,]' the comma follows the opening bracket, so the trailing-comma rule leaves it in place
  // and JSON.parse fails.
  it.each([
    ['code', '[(() => { globalThis.__ran = 1 })()]'],
    ['an empty member', '[1,,2]'],
    ['a lone comma', '[,]'],
    ['an open comment', '{a: 1 /* '],
    ['an open string', "{a: 'x}"],
    ['a bare word as a value', '{a: hello}'],
  ])('%s is refused by both', async (_label, text) => {
    expect(() => parseDataSync(text)).toThrow()
    await expect(parseData(text)).rejects.toThrow()
    // The first text would set this global if it were ever evaluated.
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined()
  })
})
