/*
 * Tests how tag frames are checked, split into fields and merged into a model, and how the QT-R's
 * password state moves from frame to frame. The check arithmetic comes first, since both decoders
 * drop or divert a frame whose check fails. The QT-R decoder keeps no session itself: it returns
 * the password, miss count and remembered list, and the caller hands them back with the next
 * frame. The clock rules at the end read the f2 and f3 fields of a decoded model.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { strAddSpace } from './hex'
import {
  QTRcheckAdd,
  QTRcheckEnd,
  QTRcheckPasswd,
  QTRmissPolicy,
  QTRstrToObj,
  QTR_HOME_RULES,
  QTR_SCREEN_RULES,
  TAG_MODEL_PAYLOAD,
  TAG_PASSWORD_PAYLOAD,
  TAG_QUERY_PAYLOAD,
  heldByText,
  qtrClockDue,
  qtrClockText,
  tagCheck,
  tagFields,
  tagHistoryCheck,
  timeSetPayload,
  VZcheckAdd,
  VZcheckEnd,
  VZstrToObj,
  type QtrSession,
  type TagModel,
} from './tagFrame'
import { hexOf, tagFrame } from '../../test/sim/frames'

const comma = (hex: string) => strAddSpace(hex)
/**
 * The password enters only the check, not the fields, so the same fields can pass in one session
 * and fail in another.
 */
const frame = (fields: Array<[string, string]>, password = 0, badCheck = false) =>
  comma(hexOf(tagFrame(fields, { password, badCheck })))
/** A model with n filler keys. */
const filled = (n: number): TagModel =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, '00']))

describe('TagFrame checks', () => {
  // The bytes before the check add up to 187 + 18 + 52 + 192 = 449, so the plain check is 49. The
  // check byte must be two decimal digits, which is why 4a fails even though it is 74 as a number.
  // A password may come as a number or as digit text, and "0" counts as none.
  it.each([
    ['bb,12,34,c0,49,ee', 0, true],
    ['bb,12,34,c0,50,ee', 0, false],
    ['bb,12,34,c0,4a,ee', 0, false],
    // 449 + 7 = 456 folds by 100 to 4 + 56
    ['bb,12,34,c0,60,ee', 7, true],
    ['bb,12,34,c0,49,ee', 7, false],
    // 449 + 451 = 900 folds to 9: check byte 09
    ['bb,12,34,c0,09,ee', 451, true],
    ['bb,12,34,c0,09,ee', '451', true],
    ['bb,12,34,c0,49,ee', '0', true],
    ['bb,12', 0, false],
    ['bb,zz,34,c0,49,ee', 0, false],
  ])('%s with password %j: %s', (text, passwd, ok) => expect(QTRcheckEnd(text, passwd)).toBe(ok))

  // The second frame carries 60, the check that password 7 would give; a VZ or YB must refuse it.
  it('VZ and YB frames never mix in a password', () => {
    expect(VZcheckEnd('bb,12,34,c0,49,ee')).toBe(true)
    expect(VZcheckEnd('bb,12,34,c0,60,ee')).toBe(false)
  })

  it('folds until the value is below 100, for every base', () => {
    expect(QTRcheckPasswd(456, 100)).toBe(60)
    // The loop runs only above 99, so a value that already fits two digits stays as it is, even
    // for base 2.
    expect(QTRcheckPasswd(99, 2)).toBe(99)
    for (const base of [2, 3, 7, 10, 64, 99, 100]) {
      for (const v of [100, 101, 999, 123456789, Number.MAX_SAFE_INTEGER]) {
        const r = QTRcheckPasswd(v, base)
        expect(r).toBeGreaterThanOrEqual(0)
        expect(r).toBeLessThanOrEqual(99)
      }
    }
    expect(QTRcheckPasswd(10n ** 40n, 100)).toBeLessThanOrEqual(99)
    // Base 1 would divide by 1 with remainder 0 and give the same value back without end, so it is
    // refused before the loop.
    expect(() => QTRcheckPasswd(500, 1)).toThrow(RangeError)
  })

  // `tagCheck` folds in plain numbers while sum and password stay exact, and in big integers
  // otherwise. The constant near the safe limit drives sums above 1 onto the second path.
  // Passwords start at 1 because 0 takes the plain sum mod 100 and ignores the base. The fixed
  // seed repeats the same cases on each run.
  it('the fold of a whole-number password gives what the big-integer fold gives', () =>
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 100_000 }),
        fc.oneof(fc.integer({ min: 1, max: 99_999_999 }), fc.constant(Number.MAX_SAFE_INTEGER - 1)),
        fc.integer({ min: 2, max: 100 }),
        (sum, passwd, base) => {
          expect(tagCheck(sum, passwd, base)).toBe(QTRcheckPasswd(BigInt(sum) + BigInt(passwd), base))
        },
      ),
      { seed: 20270103, numRuns: 500 },
    ))

  // With password 120 the history check is 49 + 120 = 169, reduced once to 69. The status fold
  // would give 449 + 120 = 569, then 5 + 69 = 74, so the two checks can't stand in for each other.
  // Without a password both are 49.
  it('history check reduces by the fold base once', () => {
    expect(tagHistoryCheck(449, 0)).toBe(49)
    expect(tagHistoryCheck(449, 120, 100)).toBe(69)
    expect(tagCheck(449, 0)).toBe(49)
  })

  // The start byte counts in the sum: 187 + 154 + 224 = 565 gives 65. The payload is lowered to
  // small letters first, and half a byte at the end gives the empty text instead of a frame.
  it.each([
    ['9ae0', 0, 'bb9ae065ee'],
    // 187 + 18 = 205: two digits, 05
    ['12', 0, 'bb1205ee'],
    ['1234c0', 451, 'bb1234c009ee'],
    ['9AE0', 0, 'bb9ae065ee'],
    ['9ae', 0, ''],
  ])('command of payload %s with password %j', (payload, passwd, out) =>
    expect(QTRcheckAdd(payload, passwd)).toBe(out),
  )

  it('VZ commands carry the plain check', () => expect(VZcheckAdd('9ae0')).toBe('bb9ae065ee'))

  // Months count from 0 in `Date`, so 11 is December. Both the dates and the payload use local
  // time, so the result doesn't depend on the time zone.
  it('sets the clock from the phone time', () => {
    expect(timeSetPayload(new Date(2026, 11, 20, 16, 14, 22))).toBe('261220f2161422f39af29af3')
    expect(timeSetPayload(new Date(2031, 0, 2, 3, 4, 5))).toBe('310102f2030405f39af29af3')
  })
})

// A byte of two decimal digits is a value; a byte with a letter in it, such as c0, closes the run
// before it as the tag. A tag with no value bytes still makes a field, with the empty text.
describe('TagFrame grouping', () => {
  it.each([
    [['12', '34', 'c0'], { c0: '1234' }],
    [['00', '01', 'b7', '12', '34', 'd2'], { b7: '0001', d2: '1234' }],
    // value bytes after the last tag belong to nothing; a later tag wins
    [['11', 'c0', '22', 'c0', '33'], { c0: '22' }],
    [['c0'], { c0: '' }],
  ])('%j', (body, fields) => expect(tagFields(body)).toEqual(fields))
})

describe('VZstrToObj', () => {
  it('merges a valid frame and asks again until 30 keys', () => {
    const r = VZstrToObj('bb,12,34,c0,49,ee', { d2: '5' })
    expect(r.model).toEqual({ d2: '5', c0: '1234' })
    expect(r.next).toEqual({ kind: 'poll', command: '9aa9' })
    // The filler keys are not tags but count as fields: 29 and the new c0 make 30, while 28 and c0
    // stay one short and poll again.
    const full = VZstrToObj(frame([['c0', '1234']]), filled(29))
    expect(Object.keys(full.model)).toHaveLength(30)
    expect(full.next.kind).toBe('hideLoading')
    expect(VZstrToObj(frame([['c0', '1234']]), filled(28)).next.kind).toBe('poll')
  })

  it('leaves the model alone and asks nothing on a failed check', () => {
    const model = { c0: '1' }
    const r = VZstrToObj('bb,12,34,c0,50,ee', model)
    expect(r).toEqual({ model, ok: false, next: { kind: 'none' } })
    // The same object must come back, not an equal copy: the decoder finds its remembered values
    // by object identity.
    expect(r.model).toBe(model)
  })
})

describe('VZstrToObj on models decoded before', () => {
  // The decoder remembers the field values of the models it made; a model
  // handed in again after a newer one was made from it must decode as a
  // fresh copy of it does.
  const tag = fc.constantFrom('c0', 'c1', 'd0', 'd1', 'e2', 'f3')
  // The empty value makes a tag with no bytes before it, and a body may repeat a tag, so the rule
  // that the later one wins is exercised too.
  const value = fc.constantFrom('12', '1234', '00', '')
  const body = fc.array(fc.tuple(tag, value), { minLength: 1, maxLength: 4 })
  it('any earlier model gives what its copy gives', () =>
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(), body), { minLength: 1, maxLength: 12 }), (steps) => {
        const models: TagModel[] = [{}]
        for (const [pick, fields] of steps) {
          // The pick wraps round the list, so a step can start from an old model whose remembered
          // values have since moved on to a newer one.
          const from = models[pick % models.length]
          const f = frame(fields)
          // The spread copy is unknown to the decoder and has its values read afresh from its
          // keys. It also takes one of the 8 slots, so longer runs push out models made earlier.
          const want = VZstrToObj(f, { ...from }).model
          const got = VZstrToObj(f, from).model
          expect(got).toEqual(want)
          models.push(got)
        }
      }),
    ))
})

describe('QTRstrToObj and the device password', () => {
  // `state` is the session before the frame; `next` and `misses` are what must follow. An omitted
  // `passwd` or `p` is not compared, but an omitted `prompt` or `resend` means that none may be
  // given. `merged` speaks of the fields other than f6.
  type Case = {
    name: string
    frame: string
    model?: TagModel
    state: QtrSession
    merged: boolean
    next: string
    misses: number
    passwd?: number | string
    prompt?: 'open' | 'close'
    resend?: boolean
    p?: unknown
  }
  // A passed check compares the reported f6 with the session password first, then with the
  // remembered ones, and holds the fields back when neither matches. A failed check goes by the
  // misses counted before it: from 3 on, the session password is dropped. In the learning row the
  // full list loses its oldest entry "1" and gains "1234" as text.
  const cases: Case[] = [
    {
      name: 'plain frame',
      frame: frame([['c0', '1234']]),
      state: {},
      merged: true,
      next: 'poll 9aa9',
      misses: 0,
      prompt: 'close',
    },
    {
      name: 'reported password equals the session password: learnt into the list',
      frame: frame(
        [
          ['f6', '1234'],
          ['c0', '11'],
        ],
        1234,
      ),
      state: { passwd: 1234, p: ['1', '2', '3', '4', '5'] },
      merged: true,
      next: 'poll 9aa9',
      misses: 0,
      passwd: 1234,
      prompt: 'close',
      p: ['2', '3', '4', '5', '1234'],
    },
    {
      name: 'reported password remembered: becomes the session password',
      frame: frame([['f6', '1234']]),
      state: { p: [1234] },
      merged: true,
      next: 'poll 9aa9',
      misses: 0,
      passwd: 1234,
      prompt: 'close',
    },
    {
      name: 'passes the plain check but reports an unknown password: held back',
      frame: frame([
        ['f6', '1234'],
        ['c0', '11'],
      ]),
      state: {},
      merged: false,
      next: 'none',
      misses: 1,
      prompt: 'close',
    },
    {
      name: 'fails with a reported password, fewer than 3 misses',
      frame: frame([['f6', '1234']], 0, true),
      state: { misses: 1 },
      merged: false,
      next: 'poll 9aa9',
      misses: 2,
      prompt: 'close',
    },
    {
      name: 'fails without a reported password',
      frame: frame([['c0', '1']], 0, true),
      state: { misses: 2 },
      merged: false,
      next: 'poll 9af6',
      misses: 2,
    },
    {
      name: 'third miss, remembered password: taken, last command again',
      frame: frame([['f6', '77']], 0, true),
      state: { misses: 3, passwd: 5, p: '77' },
      merged: false,
      next: 'none',
      misses: 0,
      passwd: 77,
      prompt: 'close',
      resend: true,
    },
    {
      name: 'third miss, password not known: prompt',
      frame: frame([['f6', '00']], 0, true),
      state: { misses: 3, passwd: 5 },
      merged: false,
      next: 'hideLoading',
      misses: 3,
      passwd: 0,
      prompt: 'open',
    },
    {
      name: 'third miss, prompt already open',
      frame: frame([['f6', '88']], 0, true),
      state: { misses: 4, promptOpen: true },
      merged: false,
      next: 'hideLoading',
      misses: 4,
      passwd: 0,
    },
    {
      name: 'third miss, no password reported ever',
      frame: frame([['c0', '1']], 0, true),
      state: { misses: 3 },
      merged: false,
      next: 'poll 9af6',
      misses: 3,
      passwd: 0,
    },
  ]

  it.each(cases)('$name', (c) => {
    const model = c.model ?? { d0: '9' }
    const r = QTRstrToObj(c.frame, model, c.state)
    const next = r.next.kind === 'poll' ? `poll ${r.next.command}` : r.next.kind
    expect(next).toBe(c.next)
    expect(r.session.misses).toBe(c.misses)
    if (c.passwd !== undefined) expect(r.session.passwd).toBe(c.passwd)
    expect(r.prompt).toBe(c.prompt)
    expect(!!r.resend).toBe(!!c.resend)
    if (c.p !== undefined) expect(r.session.p).toEqual(c.p)
    // Cuts off the start byte, the check and the end byte, leaving the body that the decoder
    // walks.
    const fields = tagFields(c.frame.split(',').slice(1, -2))
    // the reported password is always kept; other fields only when merged
    if ('f6' in fields) expect(r.model.f6).toBe(fields.f6)
    const others = Object.keys(fields).filter((k) => k !== 'f6')
    for (const k of others) expect(r.model[k] === fields[k]).toBe(c.merged)
    // The field held before the frame survives on each path, merged or not.
    expect(r.model.d0).toBe('9')
  })

  it('stops asking at 47 keys', () => {
    const r = QTRstrToObj(frame([['c0', '1']]), filled(46))
    expect(r.next.kind).toBe('hideLoading')
  })
})

describe('QTRstrToObj on both profiles', () => {
  const profiles = [
    ['home', QTR_HOME_RULES],
    ['screen', QTR_SCREEN_RULES],
  ] as const
  // Reduces a result to its one visible step. The resend is tested first because it comes with a
  // `next` of none, and the prompt before the kind because it comes with hideLoading.
  const step = (r: ReturnType<typeof QTRstrToObj>) =>
    r.resend
      ? 'resend'
      : r.next.kind === 'poll'
        ? r.next.command
        : r.prompt === 'open'
          ? 'prompt'
          : r.next.kind

  it.each(profiles)(
    '%s: a failed check while the meter reports f6 "00" asks for f6 and counts nothing',
    (_, rules) => {
      // An f6 of "00" is password 0, which counts as none reported, so the count stays at 2.
      const r = QTRstrToObj(frame([['c0', '1']], 0, true), { f6: '00' }, { misses: 2 }, rules)
      expect(step(r)).toBe(TAG_PASSWORD_PAYLOAD)
      expect(r.session.misses).toBe(2)
    },
  )

  it.each(profiles)(
    '%s: four misses in a row: three polls, then the prompt or the adopted password',
    (_, rules) => {
      const bad = frame([['c0', '1']], 0, true)
      for (const [p, last] of [
        [undefined, 'prompt'],
        [['4321'], 'resend'],
      ] as const) {
        // The remembered list decides the end: with 4321 in it the reported password is adopted,
        // without it the prompt opens and the session password becomes 0.
        let state: QtrSession = { passwd: 5, p: p ? [...p] : undefined }
        const steps: string[] = []
        for (let i = 0; i < 4; i++) {
          const r = QTRstrToObj(bad, { f6: '4321' }, state, rules)
          steps.push(step(r))
          // Carries the session on as a caller must. The count goes 0, 1, 2, 3, and only the call
          // that starts with 3 leaves the polling branch.
          state = { ...state, ...r.session, misses: r.session.misses }
          if (i === 3) expect(r.session.passwd).toBe(last === 'resend' ? 4321 : 0)
        }
        expect(steps).toEqual(['9aa9', '9aa9', '9aa9', last])
      }
    },
  )

  it('the screen asks for the model code first, polls below 10 fields, then stops; the home polls to 47', () => {
    const one = frame([['c0', '1']])
    const next = (model: TagModel, rules = QTR_SCREEN_RULES) => step(QTRstrToObj(one, model, {}, rules))
    expect(next({})).toBe(TAG_MODEL_PAYLOAD)
    // Having 31 fields doesn't help: a missing e0 is tested before any counting.
    expect(next({ ...filled(30) })).toBe(TAG_MODEL_PAYLOAD)
    // Filler keys are not in the meter's own tag list, so the count of e0 and c0 falls short and
    // the general key count decides.
    expect(next({ e0: '4110', ...filled(7) })).toBe(TAG_QUERY_PAYLOAD) // 9 fields after the merge
    expect(next({ e0: '4110', ...filled(8) })).toBe('hideLoading') // 10
    expect(next({ e0: '4110', ...filled(8) }, QTR_HOME_RULES)).toBe(TAG_QUERY_PAYLOAD)
    expect(next({ ...filled(46) }, QTR_HOME_RULES)).toBe('hideLoading')
  })

  it('a typed "1234" holds the reported 23 on the screen only', () => {
    const reports = frame([
      ['f6', '23'],
      ['c0', '1'],
    ])
    // The session has no password, so the frame passes the plain check. The rules then differ: the
    // typed "1234" contains "23" as text, but as a number it is not 23.
    const screen = QTRstrToObj(reports, {}, { p: '1234' }, QTR_SCREEN_RULES)
    expect(screen.ok).toBe(true)
    expect(screen.session.passwd).toBe(23)
    const home = QTRstrToObj(reports, {}, { p: '1234' }, QTR_HOME_RULES)
    expect(home.heldBack).toBe(true)
    expect(home.model.c0).toBeUndefined()
    // after three misses the screen adopts it; a list still compares as numbers
    const bad = frame([['f6', '23']], 0, true)
    expect(QTRstrToObj(bad, {}, { misses: 3, p: '1234' }, QTR_SCREEN_RULES).resend).toBe(true)
    expect(QTRstrToObj(bad, {}, { misses: 3, p: '1234' }, QTR_HOME_RULES).resend).toBeUndefined()
    // Entries of a list are compared as whole numbers, so "1234" does not hold 23 while "0023"
    // does. Password 0 is never held.
    expect(heldByText(['1234'], 23)).toBe(false)
    expect(heldByText(['0023'], 23)).toBe(true)
    expect(heldByText('1234', 0)).toBe(false)
  })

  // An absent or empty `p` starts a new list, a typed text becomes its first entry, and a list of
  // five drops its oldest. No start value holds 77 under either rule, so both profiles learn it
  // alike.
  it.each([
    [undefined, ['77']],
    ['', ['77']],
    [
      ['1', '2', '3', '4', '5'],
      ['2', '3', '4', '5', '77'],
    ],
    ['99', ['99', '77']],
  ] as const)('learning a confirmed 77 into %j gives %j', (p, want) => {
    const f = frame([['f6', '77']], 77)
    for (const rules of [QTR_HOME_RULES, QTR_SCREEN_RULES]) {
      const r = QTRstrToObj(
        f,
        {},
        { passwd: 77, p: Array.isArray(p) ? [...(p as string[])] : (p as string | undefined) },
        rules,
      )
      expect(r.session.p).toEqual(want)
    }
  })

  it('says when the model was empty before the frame; a reported password counts as content', () => {
    expect(QTRstrToObj(frame([['c0', '1']]), {}, {}).emptyBefore).toBe(true)
    expect(QTRstrToObj(frame([['c0', '1']]), { c1: '2' }, {}).emptyBefore).toBeUndefined()
    const withF6 = frame(
      [
        ['f6', '5'],
        ['c0', '1'],
      ],
      5,
    )
    // The f6 is put into the model before the test for emptiness, so this frame doesn't count as
    // the first content.
    expect(QTRstrToObj(withF6, {}, { passwd: 5 }, QTR_SCREEN_RULES).emptyBefore).toBeUndefined()
  })

  it('the miss policy alone: a counter of its own and no re-poll, as for history frames', () => {
    // With `false` as the re-poll the miss is counted but nothing is asked. The request for a
    // missing password, in the next case, goes out all the same.
    expect(QTRmissPolicy({ f6: '12' }, 0, {}, false)).toEqual({
      passwd: 0,
      misses: 1,
      next: { kind: 'none' },
      prompt: 'close',
    })
    expect(QTRmissPolicy({}, 1, {}, false).next).toEqual({ kind: 'poll', command: '9af6' })
    expect(QTRmissPolicy({ f6: '12' }, 3, { p: '512' }, false, heldByText).resend).toBe(true)
  })
})

describe('QT-R clock rules', () => {
  // Built from local time parts, as the meter's clock is read, so the offsets below hold in any
  // time zone.
  const at = new Date(2026, 11, 20, 16, 14, 22).getTime()
  const clock = { f2: '261220', f3: '161422' }

  // Either reset value, the date "0101" or the time "00", is enough to blank the header, as is a
  // missing field.
  it.each([
    [clock, '2026/12/20 16:14:22'],
    [{ f2: '0101', f3: '161422' }, ''],
    [{ f2: '261220', f3: '00' }, ''],
    [{ f2: '261220' }, ''],
  ])('header text of %j: %j', (model, text) => expect(qtrClockText(model)).toBe(text))

  // The limit itself counts: 30,000 ms off sets the clock, 29,999 does not. The reset date alone
  // decides, before the time is read. Month 13 would roll over in `Date`, and a time of "00" lacks
  // its six digits; both give no reading, so nothing is set even a day off.
  it.each([
    ['29 s ahead', clock, at - 29_999, false],
    ['29 s behind', clock, at + 29_000, false],
    ['30 s ahead', clock, at - 30_000, true],
    ['30 s behind', clock, at + 30_000, true],
    ['not set', { f2: '0101', f3: '00' }, at, true],
    ['not set, any time text', { f2: '0101', f3: '161422' }, at, true],
    ['a date that is none', { f2: '261340', f3: '161422' }, at + 86_400_000, false],
    ['a time that is none', { f2: '261220', f3: '00' }, at + 86_400_000, false],
    ['no clock fields', { f2: '261220' }, at + 86_400_000, false],
  ])('%s: set %s', (_, model, now, due) => {
    expect(qtrClockDue(model, now)).toBe(due)
    // A `Date` must give the same answer as its milliseconds. When the clock was read in the first
    // call, this one answers from the kept reading.
    expect(qtrClockDue(model, new Date(now))).toBe(due)
  })
})
