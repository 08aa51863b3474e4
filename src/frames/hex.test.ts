/*
 * Checks the hex helpers on small literal inputs, first the conversions between bytes, hex, comma
 * text and ASCII, then the searches for whole-byte markers. The splitter cases rest on those
 * searches, so a match at an odd character position would also cut frames in the wrong place.
 * Expected positions count hex characters, two per byte.
 */
import { describe, expect, it } from 'vitest'
import {
  buf2hex,
  countBytes,
  cw5507searchSubStr,
  hasBytes,
  hexToBytes,
  hexToString,
  indexOfBytes,
  NSRsearchSubStr,
  searchSubStr,
  strAddSpace,
  stringToHex,
} from './hex'

describe('hex text', () => {
  it('turns bytes of every container into lower-case hex', () => {
    const bytes = [0xbb, 0x12, 0x0a, 0xff]
    for (const b of [
      bytes,
      Uint8Array.from(bytes),
      Uint8Array.from(bytes).buffer,
      new DataView(Uint8Array.from(bytes).buffer),
    ]) {
      expect(buf2hex(b)).toBe('bb120aff')
    }
    // The view covers two bytes of a four-byte buffer, so ignoring its offset and length would
    // give 01020304.
    const inner = Uint8Array.from([1, 2, 3, 4]).subarray(1, 3)
    expect(buf2hex(inner)).toBe('0203')
  })

  it.each([
    ['bb1234', 'bb,12,34'],
    ['bb', 'bb'],
    ['', ''],
  ])('comma text of %s', (hex, comma) => expect(strAddSpace(hex)).toBe(comma))

  // Odd length and non-hex input give the same empty text as empty input, so a caller cannot tell
  // them apart.
  it.each([
    ['3a413d312c', ':A=1,'],
    ['  0x3a2a  ', ':*'],
    ['3a2', ''],
    ['zz', ''],
    ['', ''],
  ])('ASCII text of %j', (hex, text) => expect(hexToString(hex)).toBe(text))

  it('round-trips ASCII and bytes', () => {
    expect(hexToString(stringToHex(':w09=120,,31,'))).toBe(':w09=120,,31,')
    expect(Array.from(hexToBytes('ab0cae') ?? [])).toEqual([0xab, 0x0c, 0xae])
    expect(hexToBytes('abc')).toBeUndefined()
    expect(hexToBytes('xy')).toBeUndefined()
  })
})

describe('byte-aligned searches', () => {
  it.each([
    // marker across two bytes is no byte of its own
    ['1a0c', 'a0', false],
    ['12a0', 'a0', true],
    ['0ae1', 'ae', false],
    ['0d0a0d0a', '0d0a', true],
    ['00d0a0', '0d0a', false],
  ])('%s holds %s: %s', (hex, marker, found) => expect(hasBytes(hex, marker)).toBe(found))

  it('finds each position at a byte boundary', () => {
    // The "ae" at character 1 straddles two bytes and is passed over; the one at 4 is byte 2.
    expect(indexOfBytes('0aeaae', 'ae')).toBe(4)
    // An odd start is rounded up to the next byte, here from 1 to 2.
    expect(indexOfBytes('aeae', 'ae', 1)).toBe(2)
    expect(countBytes('ee0eeeee', 'ee')).toBe(3)
  })

  it('splits at every end marker; each piece ends with it', () => {
    expect(searchSubStr('bb12c049eebb34d250ee', 'ee')).toEqual(['bb12c049ee', 'bb34d250ee'])
    // 0a e1 holds "ae" across bytes: not an end
    expect(searchSubStr('ab0ae145aeab01b701ae', 'ae')).toEqual(['ab0ae145ae', 'ab01b701ae'])
    expect(NSRsearchSubStr(stringToHex(':A=1,\r\n:B=2,\r\n'))).toEqual([
      stringToHex(':A=1,\r\n'),
      stringToHex(':B=2,\r\n'),
    ])
    // The tail 34 has no end marker, so it is dropped, not returned.
    expect(searchSubStr('bb12ee34', 'ee')).toEqual(['bb12ee'])
  })

  it('drops QEL07 pieces that hold ok or err', () => {
    const text = ':ok\r\n:a10=0,5,16,\r\n:err\r\n'
    expect(cw5507searchSubStr(stringToHex(text))).toEqual([stringToHex(':a10=0,5,16,\r\n')])
  })
})
