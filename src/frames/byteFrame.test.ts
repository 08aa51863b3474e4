import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { byteFields, readAllPayload, TVX7300checkEnd, TVX7300strToObj, type ByteModel } from './byteFrame'
import { strAddSpace } from './hex'
import { byteStatus, byteWaveform, hexOf } from '../../test/sim/frames'

const filled = (n: number): ByteModel =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, { value: '' }]))

describe('ByteFrame', () => {
  it.each([
    ['ab,12,34,0a,c2,45,ae', true],
    ['ab,12,34,0a,c2,44,ae', false],
    ['ab,12,34,0a,c2,4f,ae', false],
    ['ab,ae', false],
  ])('check of %s: %s', (text, ok) => expect(TVX7300checkEnd(text)).toBe(ok))

  it.each([
    ['ab,12,34,0a,c2,45,ae', { c2: { value: '1234', a: '0' } }],
    ['ab,00,01,b7,12,34,0a,c2,29,ae', { b7: { value: '0001' }, c2: { value: '1234', a: '0' } }],
    // a modifier 0a before the code e1 holds "ae" across two bytes: still one field
    ['ab,0a,e1,06,ae', { e1: { value: '', a: '0' } }],
    ['ab,2b,05,c3,14,ae', { c3: { value: '05', b: '2' } }],
  ])('decodes %s', (text, fields) => {
    const r = TVX7300strToObj(text, {})
    expect(r.ok).toBe(true)
    expect(r.model).toEqual(fields)
  })

  it('leaves bytes after the last code alone', () =>
    expect(byteFields(['12', 'c2', '34'])).toEqual({ c2: { value: '12' } }))

  it('asks for everything until 28 codes, then hides the loading indicator', () => {
    expect(TVX7300strToObj('ab,12,34,0a,c2,45,ae', filled(26)).next).toEqual({
      kind: 'poll',
      command: readAllPayload,
    })
    expect(TVX7300strToObj('ab,12,34,0a,c2,45,ae', filled(27)).next.kind).toBe('hideLoading')
  })

  it('changes nothing for a failed check or a waveform frame', () => {
    const model = filled(3)
    for (const text of ['ab,12,34,0a,c2,44,ae', strAddSpace(hexOf(byteWaveform([1, 2, 3])))]) {
      const r = TVX7300strToObj(text, model)
      expect(r.model).toBe(model)
      expect(r.next.kind).toBe('none')
    }
  })

  it('decodes what the simulated generator sends', () => {
    const model = { c2: { value: '1234', mods: { a: '0' } }, b7: { value: '0001' } }
    expect(TVX7300strToObj(strAddSpace(hexOf(byteStatus(model))), {}).model).toEqual({
      c2: { value: '1234', a: '0' },
      b7: { value: '0001' },
    })
  })
})

describe('TVX7300strToObj on models decoded before', () => {
  // The decoder remembers the bytes of the models it made; a model handed in
  // again after a newer one was made from it must decode as a fresh copy of
  // it does. Value, modifier and code bytes from a small set, so that fields
  // repeat and modifiers stand twice.
  const body = fc.array(fc.constantFrom(0x12, 0x34, 0x00, 0x0a, 0x1a, 0x2b, 0xc2, 0xc3, 0xd1), {
    minLength: 1,
    maxLength: 10,
  })
  const frameOf = (b: number[]) => {
    const sum = b.reduce((a, x) => a + x, 0xab) % 100
    return Uint8Array.from([0xab, ...b, ((sum / 10) << 4) | (sum % 10), 0xae])
  }
  it('any earlier model gives what its copy gives', () =>
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(), body), { minLength: 1, maxLength: 12 }), (steps) => {
        const models: ByteModel[] = [{}]
        for (const [pick, b] of steps) {
          const from = models[pick % models.length]
          const f = frameOf(b)
          const want = TVX7300strToObj(f, structuredClone(from)).model
          const got = TVX7300strToObj(f, from).model
          expect(got).toEqual(want)
          models.push(got)
        }
      }),
    ))
})
