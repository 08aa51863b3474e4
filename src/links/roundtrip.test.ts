// Frames built by the simulated devices, read back through the path the app
// runs: the home Bluetooth session's notification handler with its state;
// fuzzing of every family with a fixed seed.
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rxNotification, emptyBuffers } from '@/frames/dispatch'
import { buf2hex, strAddSpace, stringToHex, twoDigits } from '@/frames/hex'
import { QTRstrToObj, VZstrToObj } from '@/frames/tagFrame'
import { DXRstrAddSpace, DXRstrToObj, NSRstrAddSpace, NSRstrToObj } from '@/frames/letterFrame'
import { TVX7300strToObj } from '@/frames/byteFrame'
import { MRB6040strToObj } from '@/frames/plainRegisterFrame'
import { cw5507strAddSpace, cw5507strToObj } from '@/frames/checkedRegisterFrame'
import { decodeSessionFrame } from './homeCodecs'
import { decodingSession, type DecodingSession } from './decodingSession.testkit'

type AnyModel = Record<string, unknown>
import {
  byteFrame,
  checkedLine,
  cutAt,
  letterFrame,
  letterText,
  plainLine,
  tagFrame,
  type ByteFieldModel,
} from '../../test/sim/frames'

const SEED = 20270101
const RUNS = 150
const run = (p: fc.IRawProperty<unknown[]>) => fc.assert(p, { seed: SEED, numRuns: RUNS })

/** A generated device: the frames it sends and the model they decode to. */
interface Case {
  type: string
  frames: Uint8Array[]
  expected: AnyModel
  record?: { p: string }
  passwd?: number
}

const digitPairs = (min: number, max: number) =>
  fc
    .array(fc.integer({ min: 0, max: 99 }), { minLength: min, maxLength: max })
    .map((xs) => xs.map(twoDigits).join(''))
/**
 * Zero to nine digits as text: [0, 5, 3] gives '053' and an empty array gives '', so leading zeros
 * and empty fields have to survive decoding.
 */
const digits = fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 9 }).map((xs) => xs.join(''))

/** Bytes with a hex letter that the status frames may use as tags (not the markers or the history tags). */
const TAGS = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0')).filter(
  (t) => /[a-f]/.test(t) && !['aa', 'bb', 'ee', 'a0', 'f4', 'f6'].includes(t),
)
const CODES = TAGS.filter((t) => /^[a-f]/.test(t) && !['ab', 'ae', 'a2'].includes(t))
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

/** Splits the keys of a model over `n` frames, in order. */
function spread<T>(entries: Array<[string, T]>, parts: number): Array<Array<[string, T]>> {
  const out: Array<Array<[string, T]>> = []
  // `parts` is an upper bound, not the exact count: five entries over four parts give a size of 2
  // and so three frames of 2, 2 and 1.
  const size = Math.max(1, Math.ceil(entries.length / parts))
  for (let i = 0; i < entries.length; i += size) out.push(entries.slice(i, i + size))
  return out
}

/**
 * Only QT-R draws a password, and about half of its samples use 0; VZ and YB are fixed at 0. The
 * same number goes into the frames and into the session's `passwd`, so that the two agree. The
 * dictionary gives distinct tags, so no frame overwrites what an earlier one set and the merged
 * model equals the drawn one.
 */
const tagCase = (type: 'QT-R' | 'VZ' | 'YB'): fc.Arbitrary<Case> =>
  fc
    .record({
      model: fc.dictionary(fc.constantFrom(...TAGS), digitPairs(1, 4), { minKeys: 1, maxKeys: 12 }),
      parts: fc.integer({ min: 1, max: 4 }),
      password:
        type === 'QT-R' ? fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 99_999_999 })) : fc.constant(0),
    })
    .map(({ model, parts, password }) => ({
      type,
      frames: spread(Object.entries(model), parts).map((f) => tagFrame(f, { password })),
      expected: model,
      passwd: password,
    }))

/**
 * Each letter becomes its own frame, so the model builds up over several notifications. NS-R
 * frames carry a sum check and DX-R frames an xor check that takes the password; the record's `p`
 * holds the same number as text, without which the DX-R frames would fail their check. Field lists
 * may be empty, and so may single fields.
 */
const letterCase = (type: 'NS-R' | 'DX-R'): fc.Arbitrary<Case> =>
  fc
    .record({
      model: fc.dictionary(fc.constantFrom(...LETTERS), fc.array(digits, { maxLength: 8 }), {
        minKeys: 1,
        maxKeys: 5,
      }),
      password: fc.integer({ min: 0, max: 99_999_999 }),
    })
    .map(({ model, password }) => ({
      type,
      frames: Object.entries(model).map(([l, f]) =>
        letterFrame(l, f, type === 'NS-R' ? { check: 'sum' } : { check: 'xor', password }),
      ),
      expected: model,
      record: { p: String(password) },
    }))

/**
 * The modifiers are flattened beside the value in the expected model: a value '12' with mods { b:
 * '3' } becomes { value: '12', b: '3' }. Modifier names are single letters, so none can collide
 * with `value`, which may itself be empty text.
 */
const byteCase: fc.Arbitrary<Case> = fc
  .record({
    model: fc.dictionary(
      fc.constantFrom(...CODES),
      fc.record({
        value: digitPairs(0, 3),
        mods: fc.dictionary(
          fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
          fc.integer({ min: 0, max: 9 }).map(String),
          {
            maxKeys: 2,
          },
        ),
      }),
      { minKeys: 1, maxKeys: 10 },
    ),
    parts: fc.integer({ min: 1, max: 3 }),
  })
  .map(({ model, parts }) => ({
    type: 'TVX7300',
    frames: spread(Object.entries(model) as Array<[string, ByteFieldModel]>, parts).map((f) => byteFrame(f)),
    expected: Object.fromEntries(Object.entries(model).map(([c, f]) => [c, { value: f.value, ...f.mods }])),
  }))

const plainCase: fc.Arbitrary<Case> = fc
  .dictionary(
    fc.integer({ min: 0, max: 99 }).map(twoDigits),
    fc.array(digits, { minLength: 1, maxLength: 6 }),
    {
      minKeys: 1,
      maxKeys: 8,
    },
  )
  .map((model) => ({
    type: 'MRB6040',
    frames: Object.entries(model).map(([r, f]) => plainLine(r, f)),
    expected: model,
  }))

/**
 * Registers whose last digit is 2, 4, 5, 6 or 7 are filtered out, so 13 can occur and 14 cannot.
 * The field list may be empty here.
 */
const checkedCase: fc.Arbitrary<Case> = fc
  .dictionary(
    fc
      .integer({ min: 0, max: 99 })
      .filter((r) => ![2, 4, 5, 6, 7].includes(r % 10))
      .map(twoDigits),
    fc.array(digits, { maxLength: 6 }),
    { minKeys: 1, maxKeys: 8 },
  )
  .map((model) => ({
    type: 'QEL07',
    frames: Object.entries(model).map(([r, f]) => checkedLine(r, f)),
    expected: model,
  }))

const FAMILIES: Array<[string, fc.Arbitrary<Case>]> = [
  ['QT-R', tagCase('QT-R')],
  ['VZ', tagCase('VZ')],
  ['YB', tagCase('YB')],
  ['NS-R', letterCase('NS-R')],
  ['DX-R', letterCase('DX-R')],
  ['TVX7300', byteCase],
  ['MRB6040', plainCase],
  ['QEL07', checkedCase],
]

// Removes the throwing `console.error` that `noErrors` installs, which would otherwise stay in
// place for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A new session for each sample: leftover bytes, the model or a miss count from one case would
 * change the result of the next.
 */
function sessionOf(c: Case): DecodingSession {
  return decodingSession(c.type, c.record, { passwd: c.passwd })
}

function decodeAll(c: Case, notes: Uint8Array[]): AnyModel {
  // All notifications go through one session, because a frame cut in two is completed from the
  // bytes the session kept.
  const s = sessionOf(c)
  for (const n of notes) s.push(n)
  return s.model
}

/** Fails on anything the session's handler caught and logged (it would otherwise swallow a throw). */
function noErrors(): void {
  // The handler logs what it caught, so an error thrown by the logging call itself leaves the
  // handler and fails the property.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    throw new Error('logged: ' + args.map(String).join(' '))
  })
}

function concat(frames: Uint8Array[]): Uint8Array {
  return Uint8Array.from(frames.flatMap((f) => Array.from(f)))
}

/** A notification that is exactly a reply byte of the link is a reply, wherever the cut falls. */
function isReply(type: string, note: Uint8Array): boolean {
  return rxNotification(type, emptyBuffers(), note).control !== undefined
}

describe.each(FAMILIES)('%s frames from the simulated device', (_, arb) => {
  it('decode to the device model, one frame per notification', () => {
    run(
      fc.property(arb, (c) => {
        expect(decodeAll(c, c.frames)).toEqual(c.expected)
      }),
    )
  })

  it('decode to the same model when the stream is cut at any bytes', () => {
    run(
      fc.property(arb, fc.array(fc.nat(400), { maxLength: 12 }), (c, cuts) => {
        const notes = cutAt(concat(c.frames), cuts)
        // Such a sample is skipped and another drawn: the link would take that piece as a reply
        // and the frame would lack its bytes.
        fc.pre(!notes.some((n) => isReply(c.type, n)))
        expect(decodeAll(c, notes)).toEqual(c.expected)
      }),
    )
  })

  it('decode the same in notifications of 20 bytes', () => {
    run(
      fc.property(arb, (c) => {
        const all = concat(c.frames)
        // 45 bytes give three pieces of 20, 20 and 5. With 41 bytes the last piece is a single
        // byte, which may happen to be a reply byte, hence the precondition below.
        const notes = Array.from({ length: Math.ceil(all.length / 20) }, (_, i) =>
          all.slice(i * 20, i * 20 + 20),
        )
        fc.pre(!notes.some((n) => isReply(c.type, n)))
        expect(decodeAll(c, notes)).toEqual(c.expected)
      }),
    )
  })
})

describe('a frame that fails its check', () => {
  const before = { keep: 'me' } as AnyModel
  // Each entry draws a frame with a deliberately bad check and gives a function that decodes it
  // onto a given model. Where a password is involved the decoder gets the matching one, so the bad
  // check is the only ground for refusal.
  const cases: Array<[string, fc.Arbitrary<(m: AnyModel) => AnyModel>]> = [
    [
      'QT-R',
      fc
        .tuple(fc.dictionary(fc.constantFrom(...TAGS), digitPairs(1, 3), { minKeys: 1 }), fc.nat(99_999_999))
        .map(
          ([m, p]) =>
            (model) =>
              QTRstrToObj(
                strAddSpace(buf2hex(tagFrame(Object.entries(m), { password: p, badCheck: true }))),
                model as never,
                { passwd: p },
              ).model,
        ),
    ],
    [
      'VZ',
      fc
        .dictionary(fc.constantFrom(...TAGS), digitPairs(1, 3), { minKeys: 1 })
        .map(
          (m) => (model) =>
            VZstrToObj(strAddSpace(buf2hex(tagFrame(Object.entries(m), { badCheck: true }))), model as never)
              .model,
        ),
    ],
    [
      'NS-R',
      fc.tuple(fc.constantFrom(...LETTERS), fc.array(digits, { maxLength: 5 })).map(
        ([l, f]) =>
          (model) =>
            NSRstrToObj(btText(letterFrame(l, f, { check: 'sum', badCheck: true })), model as never).model,
      ),
    ],
    [
      'DX-R',
      fc
        .tuple(
          fc.constantFrom(...LETTERS),
          fc.array(digits, { maxLength: 5 }),
          fc.nat(99_999_999),
          fc.constantFrom(0, 1, 2),
        )
        .map(([l, f, p, cls]) => (model) => {
          // Class 0 goes the Bluetooth way, from bytes through `btText`; classes 1 and 2, the LAN
          // and cloud links, start from text that `DXRstrAddSpace` spaces with the record.
          const record = { p: String(p), class: cls }
          const opts = { check: 'xor', password: p, badCheck: true } as const
          const text = cls ? DXRstrAddSpace(letterText(l, f, opts), record) : btText(letterFrame(l, f, opts))
          return DXRstrToObj(text, record, model as never).model
        }),
    ],
    [
      'TVX7300',
      fc
        .dictionary(fc.constantFrom(...CODES), fc.record({ value: digitPairs(1, 2) }), { minKeys: 1 })
        .map(
          (m) => (model) =>
            TVX7300strToObj(
              strAddSpace(buf2hex(byteFrame(Object.entries(m), { badCheck: true }))),
              model as never,
            ).model,
        ),
    ],
    [
      'QEL07',
      fc.tuple(fc.integer({ min: 0, max: 99 }).map(twoDigits), fc.array(digits, { maxLength: 5 })).map(
        ([r, f]) =>
          (model) =>
            cw5507strToObj(cw5507strAddSpace(buf2hex(checkedLine(r, f, { badCheck: true }))), model as never)
              .model,
      ),
    ],
  ]

  it.each(cases)('%s: never changes the model', (_, arb) => {
    run(
      fc.property(arb, (decode) => {
        // `toBe` compares identity: a refused frame must hand back the very object it was given,
        // not an equal copy.
        expect(decode(before)).toBe(before)
      }),
    )
  })
})

/**
 * Declared after the table that uses it, which works because the table calls it only inside
 * functions that run with the tests, when the whole module has been evaluated.
 */
const btText = (bytes: Uint8Array) => NSRstrAddSpace(buf2hex(bytes))

describe('random input', () => {
  const TYPES = ['QT-R', 'VZ', 'YB', 'NS-R', 'DX-R', 'TVX7300', 'MRB6040', 'QEL07', 'ZMC3420']

  it.each(TYPES)('%s: random notifications never throw and leave a plain model', (type) => {
    noErrors()
    run(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 30 }), (notes) => {
        const s = decodingSession(type, { p: '1' })
        for (const n of notes) s.push(n)
        // Keys come from received bytes, so this makes sure that none of them replaced the
        // object's prototype.
        expect(Object.getPrototypeOf(s.model)).toBe(Object.prototype)
        for (const v of Object.values(s.model))
          expect(typeof v === 'string' || typeof v === 'object').toBe(true)
      }),
    )
  })

  it('random notifications built from marker bytes never throw', () => {
    // Drawing from 15 values instead of 256 makes meaningful sequences far likelier: drawn evenly,
    // a given pair of bytes turns up at a position once in 225 tries instead of once in 65,536.
    const marker = fc.constantFrom(
      0xbb,
      0xaa,
      0xee,
      0xab,
      0xae,
      0x3a,
      0x0d,
      0x0a,
      0x2c,
      0x3d,
      0x30,
      0x31,
      0xa0,
      0xa2,
      0xf6,
    )
    noErrors()
    run(
      fc.property(
        fc.constantFrom(...TYPES),
        fc.array(fc.array(marker, { maxLength: 24 }), { maxLength: 20 }),
        (type, notes) => {
          const s = decodingSession(type)
          for (const n of notes) s.push(Uint8Array.from(n))
        },
      ),
    )
  })

  it('random texts never throw in any decoder', () => {
    run(
      fc.property(fc.string({ maxLength: 60 }), fc.nat(5), (text, misses) => {
        const model = {}
        QTRstrToObj(text, model, { misses, passwd: text })
        VZstrToObj(text, model)
        NSRstrToObj(text, model)
        DXRstrToObj(text, { class: misses % 3, p: text }, model, misses)
        TVX7300strToObj(text, model)
        MRB6040strToObj(text, model)
        cw5507strToObj(text, model)
        for (const decoder of [
          'QTRstrToObj',
          'VZstrToObj',
          'NSRstrToObj',
          'DXRstrToObj',
          'TVX7300strToObj',
          'MRB6040strToObj',
          'cw5507strToObj',
        ] as const) {
          const s = decodingSession(decoder === 'DXRstrToObj' ? 'DX-R' : 'QT-R')
          // Starting from up to five misses brings the opening of the DX-R prompt within one
          // frame: at 3, the next failing frame is the fourth.
          s.s.noPasswordNum = misses
          decodeSessionFrame(s.s, { decoder, text, hex: stringToHex(text) })
        }
      }),
    )
  })
})
