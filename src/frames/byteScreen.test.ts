/*
 * Pins down how the screen decodes TVX7300 status frames, forms value digits, encodes commands and
 * routes notifications. The decoding cases wrap payload bytes in a checked frame and pass it to
 * tvxScreenStatus with a model; the returned model can be fed back in, so a later frame builds on
 * an earlier one. Object identity is tested besides content, since unchanged models and fields
 * must stay the same objects.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { emptyBuffers, rxNotification, type RxBuffers } from './dispatch'
import { encodeCommand } from './commands'
import { hasBytes } from './hex'
import { readAllPayload } from './byteFrame'
import {
  mergeTvxFields,
  tvxDigits,
  tvxFieldsOf,
  tvxScreenStatus,
  tvxStartModel,
  TVX7300_SCREEN_RX,
  type TvxModel,
} from './byteScreen'
import { byteFrame, byteWaveform } from '../../test/sim/frames'

/** A device frame from payload bytes, with its check. */
function frame(...payload: number[]): Uint8Array {
  const bytes = [0xab, ...payload]
  const sum = bytes.reduce((a, b) => a + b, 0) % 100
  // The check covers the leading ab. For the payload 05 c0 the sum is 171 + 5 + 192 = 368, so the
  // check is 68, written as the byte 0x68; the shift drops the fraction of 68 / 10.
  return Uint8Array.from([...bytes, ((sum / 10) << 4) | (sum % 10), 0xae])
}

const decode = (model: TvxModel, ...payload: number[]) => tvxScreenStatus(frame(...payload), model)

describe('status frames on the screen', () => {
  // These rules differ from byteFieldsOf, where 12 1a 2a c2 would give a the digit 2, and a code
  // without bytes before it would still make a field with an empty value.
  it.each([
    ['12 34 56 1a c2', [0x12, 0x34, 0x56, 0x1a, 0xc2], { c2: { value: '123456', a: '1' } }],
    ['05 0a e9', [0x05, 0x0a, 0xe9], { e9: { value: '05', a: '0' } }],
    ['a code right after a code is no field', [0x05, 0xc0, 0xc2], { c0: { value: '05' } }],
    ["the payload's first byte is no field", [0xc2, 0x05, 0xc0], { c0: { value: '05' } }],
    [
      'one letter twice: the one nearer the start wins',
      [0x12, 0x1a, 0x2a, 0xc2],
      { c2: { value: '12', a: '1' } },
    ],
    ['b5 of one byte gets 00 in front', [0x03, 0xb5], { b5: { value: '0003' } }],
  ])('%s', (_, payload, want) => {
    const r = decode({}, ...payload)
    expect(r.ok).toBe(true)
    expect(r.model).toEqual(want)
  })

  it('a frame holding only a sub-field of c2 keeps its value and every other field', () => {
    const first = decode({}, 0x12, 0x34, 0x0a, 0xc2, 0x05, 0xc0).model
    // 1a c2 brings no value byte, so it must merge into the existing c2 field, not replace it: a
    // turns from 0 to 1 and 1234 stays.
    const r = decode(first, 0x1a, 0xc2)
    expect(r.model).toEqual({ c2: { value: '1234', a: '1' }, c0: { value: '05' } })
    expect(r.model.c0).toBe(first.c0)
    expect(r.before).toBe(first)
    expect(r.fields).toEqual({ c2: { a: '1' } })
  })

  it('sub-fields keep the order they were first set in: value, then from the code backwards', () => {
    const a = decode({}, 0x12, 0x1b, 0x0a, 0xc2).model
    const b = decode(a, 0x3c, 0xc2).model
    // toEqual ignores key order, so the keys are compared as a list.
    expect(Object.keys(b.c2)).toEqual(['value', 'a', 'b', 'c'])
  })

  it('a merge that changes nothing keeps the model; "05" and 5 are one value', () => {
    const m: TvxModel = { c0: { value: 5, a: '1' } }
    const r = decode(m, 0x05, 0x1a, 0xc0)
    expect(r.model).toBe(m)
  })

  it.each([
    [0x84, true],
    [0x85, false],
    [0x8a, false],
  ])('ab 12 34 1a c2 05 1a c0 with check byte %s: taken %s', (check, ok) => {
    // The bytes before the check sum to 684, so 84 passes, 85 is off by one and 8a is no pair of
    // decimal digits.
    const bytes = Uint8Array.from([0xab, 0x12, 0x34, 0x1a, 0xc2, 0x05, 0x1a, 0xc0, check, 0xae])
    const r = tvxScreenStatus(bytes, tvxStartModel())
    expect(r.ok).toBe(ok)
    if (ok) expect(r.model).toEqual({ b7: {}, c2: { value: '1234', a: '1' }, c0: { value: '05', a: '1' } })
    else expect(r.model).toEqual(tvxStartModel())
  })

  it('b7 sets b7Value; below 28 fields every frame asks again, from 28 on it ends the loading', () => {
    const r = decode(tvxStartModel(), 0x01, 0x00, 0x07, 0xb7)
    expect(r.b7Value).toBe('010007')
    expect(r.next).toEqual({ kind: 'poll', command: readAllPayload })
    const full: Record<string, { value: string }> = {}
    // The 27 keys run from d0 to d1a and none is c0, so the frame's own field makes the 28th.
    for (let i = 0; i < 27; i++) full['d' + i.toString(16)] = { value: '00' }
    expect(decode(full, 0x05, 0xc0).next.kind).toBe('hideLoading')
  })

  it('random bytes and cuts never throw, and a frame failing its check never changes the model', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 60 }), (payload) => {
        const start = tvxStartModel()
        const good = tvxScreenStatus(frame(...payload), start)
        expect(good.ok).toBe(true)
        const bad = frame(...payload)
        // aa is not two decimal digits, so it matches no sum, whatever the payload.
        bad[bad.length - 2] = 0xaa
        expect(tvxScreenStatus(bad, start).model).toBe(start)
      }),
    )
  })
})

it('a frame compared on its bytes merges as its decoded fields do', () => {
  const field = fc.tuple(
    fc.constantFrom(0xc0, 0xc2, 0xb5, 0xb7),
    fc.array(fc.constantFrom(0x00, 0x05, 0x12, 0x0a, 0x1a, 0x2b), { maxLength: 4 }),
  )
  const payload = fc.array(field, { maxLength: 5 }).map((fs) => fs.flatMap(([code, data]) => [...data, code]))
  fc.assert(
    fc.property(payload, payload, (a, b) => {
      const m = tvxScreenStatus(frame(...a), tvxStartModel()).model
      const bytes = frame(...b)
      const r = tvxScreenStatus(bytes, m)
      let want = mergeTvxFields(m, tvxFieldsOf(bytes, 1, bytes.length - 2))
      // The padding of b5 concerns the model alone: 05 is expected there as 0005, while r.fields
      // keeps 05.
      if (want.b5 && typeof want.b5.value === 'string' && want.b5.value.length < 4)
        want = { ...want, b5: { ...want.b5, value: '00' + want.b5.value } }
      expect(r.model).toEqual(want)
      expect(r.fields).toEqual(tvxFieldsOf(bytes, 1, bytes.length - 2))
    }),
  )
})

describe('value digits', () => {
  // Digits come in pairs, so 100 gains a leading 0. The bigint has 20 digits, more than a number
  // holds exactly.
  it.each([
    [12.5, '13'],
    [100, '0100'],
    [0, '00'],
    [7, '07'],
    [12345678901234567890n, '12345678901234567890'],
    ['123', '0123'],
  ])('%s gives %s', (v, digits) => expect(tvxDigits(v)).toBe(digits))

  // -0.4 would round to zero, so a result of zero does not make a negative input acceptable.
  it.each([-1, NaN, Infinity, '1e3', '-5', '+5', 'a1', '', -0.4])('%s gives nothing', (v) =>
    expect(tvxDigits(v)).toBeUndefined(),
  )
})

describe('commands', () => {
  it('an empty payload frames nothing', () => {
    expect(encodeCommand('TVX7300', '')).toBeUndefined()
    expect(encodeCommand('TVX7300', '0ac2')).toEqual(Uint8Array.from([0xab, 0x0a, 0xc2, 0x0c, 0xae]))
  })

  it('a lone trailing digit or a sign is refused whole', () => {
    // -5c4 has an even length, so a length test alone would let it through.
    for (const p of ['0ac', '-5c4', 'NaNc4']) expect(encodeCommand('TVX7300', p)).toBeUndefined()
  })

  it('the memory-slot write is told by a whole b2 byte, not digits across two bytes', () => {
    expect(hasBytes('05' + '0a' + 'b2', 'b2')).toBe(true)
    // 0b2ac2 holds the text b2 at offset 1, across two bytes, so a plain substring search would
    // match it.
    expect(hasBytes('0b' + '2a' + 'c2', 'b2')).toBe(false)
  })
})

describe('routing', () => {
  function route(notes: Uint8Array[]) {
    let buffers: RxBuffers = emptyBuffers()
    const decoders: string[] = []
    for (const n of notes) {
      const r = rxNotification('TVX7300', buffers, n, TVX7300_SCREEN_RX)
      // The buffers carry an unfinished frame into the next call; the waveform cut after ten bytes
      // comes out as one frame only because of this.
      buffers = r.buffers
      decoders.push(...r.frames.map((f) => f.decoder))
    }
    return decoders
  }

  it('a frame with a2 inside goes to the waveform decoder, the rest to the status decoder', () => {
    const status = byteFrame([['c0', { value: '05' }]])
    const wave = byteWaveform([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    expect(route([status, wave.subarray(0, 10), wave.subarray(10), status])).toEqual([
      'TVX7300strToObj',
      'waveStrToObj',
      'TVX7300strToObj',
    ])
  })
})
