// The tag-frame screens' routing of their notifications (QT-R beside the
// home card's skip rule, VZ and YB), and properties over generated streams.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { emptyBuffers, rxNotification, type RxBuffers, type RxControl, type RxProfile } from './dispatch'
import { frameBytes, stringToHex, twoDigits } from './hex'
import { skipFrame } from './hexReassembly.testkit'
import { QTR_SCREEN_RX, VZ_SCREEN_RX } from './tagScreen'
import { QTR_HOME_RULES, QTR_SCREEN_RULES, QTRstrToObj, VZstrToObj, type TagModel } from './tagFrame'
import { cutAt, hexOf, tagFrame } from '../../test/sim/frames'

/**
 * The non-null assertion relies on callers passing well-formed frame hex; the result goes straight
 * into a decoder with no null check in between.
 */
const hexBytes = (hex: string) => frameBytes(hex)!

/**
 * The home profile sets neither `route` nor `upgradeReplies`. Its skip rule works on hex, so the
 * raw characters are converted first.
 */
const HOME_RX: RxProfile = { leaveAlone: (raw, single) => skipFrame('QT-R', stringToHex(raw), single) }

interface Fed {
  /** Frames handed back, as "decoder:hex". */
  frames: string[]
  /** Each time-index list, as hex texts. */
  index: string[][]
  controls: RxControl[]
  /**
   * Bytes still waiting after the last notification; `bytes` is an empty string once no unfinished
   * frame is held.
   */
  buffers: RxBuffers
}

/** Feeds the notifications in order, one registration's buffers. */
function feed(profile: RxProfile, notes: Array<string | Uint8Array>, type = 'QT-R'): Fed {
  const out: Fed = { frames: [], index: [], controls: [], buffers: emptyBuffers() }
  for (const n of notes) {
    const r = rxNotification(type, out.buffers, n, profile)
    // Carrying the returned buffers into the next call is what lets a frame split over several
    // notifications be joined; with fresh buffers each time the later pieces would arrive
    // startless.
    out.buffers = r.buffers
    if (r.control) out.controls.push(r.control)
    for (const f of r.frames) out.frames.push(`${f.decoder}:${f.hex}`)
    // One entry per notification that yielded time-index frames, so the outer array keeps the
    // grouping that the list tests compare.
    if (r.index) out.index.push(r.index.map((f) => f.hex))
  }
  return out
}

const status = hexOf(
  tagFrame([
    ['c0', '1234'],
    ['c1', '0150'],
    ['d2', '8000'],
  ]),
)
/**
 * The aa start and the a0 tag together send this frame to the history decoder on both screen
 * profiles, whether it arrives whole or in pieces.
 */
const history = hexOf(
  tagFrame(
    [
      ['a0', '1250'],
      ['a1', '0010'],
      ['a2', '0020'],
    ],
    { history: true },
  ),
)
/**
 * The two index frames differ in one digit of their value, so a swapped or repeated entry shows up
 * in the list comparisons. They hold f4 but no a0, because a0 is tested first and would make them
 * history frames.
 */
const index1 = hexOf(tagFrame([['f4', '2612201614']], { history: true }))
const index2 = hexOf(tagFrame([['f4', '2612211614']], { history: true }))
/** A history answer without records, its check folded with the password. */
const recordless = hexOf(tagFrame([], { history: true, password: 1234 }))

describe('routing of the QT-R notifications', () => {
  // Each row gives the notifications and the frames expected from each profile, in order. The
  // record-less row shows the effect of `single`: whole, the aa frame has neither a0 nor f4 and is
  // dropped; in two pieces `single` is false and the aa start selects history, so three notes give
  // one frame. In the row with status and history together, two end bytes make `single` false, and
  // each frame is then routed by its tags.
  it.each([
    {
      name: 'a status frame over three notifications, the middle piece holding neither bb nor aa',
      notes: [status.slice(0, 6), status.slice(6, 14), status.slice(14)],
      screen: [`QTRstrToObj:${status}`],
      home: [`QTRstrToObj:${status}`],
    },
    {
      name: 'a startless piece on an empty buffer',
      notes: ['1234c0'],
      screen: [],
      home: [],
    },
    {
      name: 'status and history in one notification',
      notes: [status + history],
      screen: [`QTRstrToObj:${status}`, `historyStrToObj:${history}`],
      home: [`QTRstrToObj:${status}`],
    },
    {
      name: 'a whole history frame, and one in two pieces',
      notes: [history, history.slice(0, 8), history.slice(8)],
      screen: [`historyStrToObj:${history}`, `historyStrToObj:${history}`],
      home: [],
    },
    {
      name: 'a record-less history answer, whole (dropped) and in two pieces (never a status frame)',
      notes: [recordless, recordless.slice(0, 2), recordless.slice(2)],
      screen: [`historyStrToObj:${recordless}`],
      home: [],
    },
    {
      name: 'an aa frame holding the byte bb is no status frame either',
      notes: [hexOf(tagFrame([['bb', '12']], { history: true }))],
      screen: [],
      home: [],
    },
    {
      name: 'a status frame after a history frame in one buffer',
      notes: [history.slice(0, 4), history.slice(4) + status.slice(0, 6), status.slice(6)],
      screen: [`historyStrToObj:${history}`, `QTRstrToObj:${status}`],
      home: [`QTRstrToObj:${status}`],
    },
  ])('$name', ({ notes, screen, home }) => {
    expect(feed(QTR_SCREEN_RX, notes).frames).toEqual(screen)
    // The same notes go through the home rule from empty buffers, so the two expectations are
    // independent. History frames are absent from the home lists in every row.
    expect(feed(HOME_RX, notes).frames).toEqual(home)
  })

  it('hands the time-index frames of one notification, or one buffer, back as one list', () => {
    expect(feed(QTR_SCREEN_RX, [index1 + index2]).index).toEqual([[index1, index2]])
    const both = index1 + index2
    // Five bytes of the first index frame arrive, then the rest of both. Nothing is complete after
    // the first piece, so both frames come out of the second call and form one list, just as when
    // they arrive together.
    const split = feed(QTR_SCREEN_RX, [both.slice(0, 10), both.slice(10)])
    expect(split.index).toEqual([[index1, index2]])
    expect(split.frames).toEqual([])
    expect(feed(QTR_SCREEN_RX, [index1]).index).toEqual([[index1]])
    expect(feed(HOME_RX, [index1 + index2]).index).toEqual([])
  })

  it('a record-less answer under a password is never counted as a failed status check', () => {
    // Splitting the frame matters: whole, it would be dropped and no decoder would be reached,
    // which would prove nothing about the route for reassembled frames.
    const fed = feed(QTR_SCREEN_RX, [recordless.slice(0, 4), recordless.slice(4)])
    let misses = 0
    // With correct routing the filter leaves nothing and the body is skipped. Should the frame be
    // routed as status, it would be decoded under the password 1234 and the miss carried along,
    // making the count below nonzero.
    for (const f of fed.frames.filter((x) => x.startsWith('QTRstrToObj:'))) {
      const r = QTRstrToObj(hexBytes(f.split(':')[1]), { f6: '1234' }, { misses })
      misses = r.session.misses
    }
    expect(misses).toBe(0)
    // the frame as the status decoder would have seen it: a miss, the road to the password dialog
    expect(QTRstrToObj(hexBytes(recordless), { f6: '1234' }, {}).session.misses).toBe(1)
  })

  // One byte 48 gives a bootloader answer with `notify` true, two give false. Without
  // `upgradeReplies` the home profile reports 44 and 43 as ignored, while the bootloader and
  // failure answers are the same on both profiles.
  it.each([
    ['48', { kind: 'bootloader', notify: true }, { kind: 'bootloader', notify: true }],
    ['4848', { kind: 'bootloader', notify: false }, { kind: 'bootloader', notify: false }],
    ['44', { kind: 'online' }, { kind: 'ignored' }],
    ['43', { kind: 'blockAck' }, { kind: 'ignored' }],
    ['45', { kind: 'upgradeFailed' }, { kind: 'upgradeFailed' }],
  ])('"%s" alone: screen %j, home %j', (note, screen, home) => {
    const s = feed(QTR_SCREEN_RX, [note])
    expect(s.controls).toEqual([screen])
    expect(feed(HOME_RX, [note]).controls).toEqual([home])
    // a reply ends the handling: the buffer is left as it was
    expect(s.buffers.bytes).toBe('')
  })

  it.each(['44', '43', '45', '48'])('"%s" inside a longer notification is no reply', (reply) => {
    // The last case needs its trailing 12: the doubled reply 4848 by itself is a bootloader
    // answer, but 484812 is not.
    for (const notes of [[status + reply], [reply + status], [reply + reply + '12']]) {
      const fed = feed(QTR_SCREEN_RX, notes)
      expect(fed.controls).toEqual([])
    }
    // a reply between the pieces of a frame does not break it
    const fed = feed(QTR_SCREEN_RX, [status.slice(0, 8), reply, status.slice(8)])
    // The lone reply is reported once and stays out of the buffer, so the second piece still
    // completes the frame that the first one began.
    expect(fed.controls).toHaveLength(1)
    expect(fed.frames).toEqual([`QTRstrToObj:${status}`])
  })
})

describe('routing of the VZ and YB notifications', () => {
  /** Feeds the notes to a VZ screen: status frames decoded into one model, history frames listed. */
  function vz(notes: string[], type = 'VZ') {
    const fed = feed(VZ_SCREEN_RX, notes, type)
    let model: TagModel = {}
    let decoded = 0
    const history: string[] = []
    // The model is threaded through the status frames, so fields from several frames add up, while
    // `decoded` counts just the accepted ones. A rejected frame can thus be told from one that was
    // never routed here only by looking at `fed.frames`.
    for (const f of fed.frames) {
      const [decoder, hex] = f.split(':')
      if (decoder === 'historyStrToObj') history.push(hex)
      else {
        const r = VZstrToObj(hexBytes(hex), model)
        if (r.ok) decoded++
        model = r.model
      }
    }
    return { model, decoded, history, controls: fed.controls, index: fed.index, buffer: fed.buffers.bytes }
  }

  // Layout is start, value, tag, check, end. The check is the sum of the bytes before it modulo
  // 100, written as two decimal digits: bb+12+34+d2 is 187+18+52+210 = 467, hence 67. For c1
  // below, 187+0+5+193 = 385 gives 85.
  const d2 = 'bb1234d267ee'
  const c1 = 'bb0005c185ee'
  const samples = hexOf(
    tagFrame(
      [
        ['a0', '1250'],
        ['a2', '0152'],
      ],
      { history: true },
    ),
  )
  // Without a0 an aa frame is dropped by the VZ route even when reassembled, unlike on the QT-R,
  // where the pieces go to the history decoder.
  const noSamples = hexOf(tagFrame([], { history: true }))

  // Rows leave out what they expect to stay empty; the test's defaults fill in an empty model,
  // zero decoded frames and no history. The check 66 row is one below the correct 67, so its value
  // must not reach the model.
  it.each([
    { name: 'a whole status frame', notes: [d2], model: { d2: '1234' }, decoded: 1 },
    { name: 'the same frame with check 66 is dropped', notes: ['bb1234d266ee'], model: {}, decoded: 0 },
    {
      name: 'one frame in three notifications',
      notes: ['bb1234', 'd2', '67ee'],
      model: { d2: '1234' },
      decoded: 1,
    },
    {
      name: 'two frames in one notification, each by itself',
      notes: [d2 + c1],
      model: { d2: '1234', c1: '0005' },
      decoded: 2,
    },
    { name: 'a piece with no start', notes: ['1234d2', '67ee'], model: {}, decoded: 0 },
    {
      name: 'a piece with no start after a whole frame leaves the model as it was',
      notes: [c1, '12', '34d267ee'],
      model: { c1: '0005' },
      decoded: 1,
    },
    { name: 'a history frame, whole', notes: [samples], history: [samples] },
    { name: 'a history frame in pieces', notes: [samples.slice(0, 6), samples.slice(6)], history: [samples] },
    {
      name: 'a history frame behind a status frame',
      notes: [d2 + samples],
      model: { d2: '1234' },
      decoded: 1,
      history: [samples],
    },
    {
      name: 'an aa frame without samples, whole or in pieces',
      notes: [noSamples, noSamples.slice(0, 2), noSamples.slice(2)],
    },
    {
      name: 'a time-index frame is no frame of these meters',
      notes: [hexOf(tagFrame([['f4', '2612201614']], { history: true }))],
    },
  ])('$name', ({ notes, model = {}, decoded = 0, history = [] }) => {
    // Both meter types share one profile, so each row has to give the same result for either type.
    for (const type of ['VZ', 'YB']) {
      const r = vz(notes, type)
      expect([r.model, r.decoded, r.history, r.index]).toEqual([model, decoded, history, []])
      expect(r.controls).toEqual([])
    }
  })

  it('a whole bb frame holding a0 is a status frame, its pieces a history frame', () => {
    // A bb frame carrying the history tag a0. Whole, `single` decides for status before the tag
    // counts; in pieces, `single` is false and a0 decides for history.
    const odd = hexOf(tagFrame([['a0', '12']]))
    expect(feed(VZ_SCREEN_RX, [odd], 'VZ').frames).toEqual([`VZstrToObj:${odd}`])
    expect(feed(VZ_SCREEN_RX, [odd.slice(0, 4), odd.slice(4)], 'VZ').frames).toEqual([
      `historyStrToObj:${odd}`,
    ])
  })

  it.each([
    ['41', { kind: 'bootloader', notify: true }],
    ['4141', { kind: 'bootloader', notify: false }],
    ['44', { kind: 'online' }],
    ['43', { kind: 'blockAck' }],
    ['45', { kind: 'upgradeFailed' }],
  ])('"%s" alone is a bootloader reply: %j, no frame and no follow-up', (note, control) => {
    for (const type of ['VZ', 'YB']) {
      // Calls `rxNotification` directly because `feed` does not keep `followUp`.
      const r = rxNotification(type, emptyBuffers(), note, VZ_SCREEN_RX)
      expect([r.control, r.frames, r.followUp]).toEqual([control, [], false])
    }
  })

  it('a lone 41 between the pieces of a frame leaves the frame whole', () => {
    // If 41 were appended to the buffer, the frame would become bb123441d267ee, whose sum 467+65 =
    // 532 calls for check 32 instead of 67, and d2 would be missing from the model.
    const r = vz(['bb1234', '41', 'd267ee'])
    expect(r.controls).toEqual([{ kind: 'bootloader', notify: true }])
    expect(r.model).toEqual({ d2: '1234' })
  })
})

// ---- properties over generated streams ----

const SEED = 20270102
/**
 * The fixed seed makes a failing stream reproducible from run to run.
 */
const run = (p: fc.IRawProperty<unknown[]>) => fc.assert(p, { seed: SEED, numRuns: 150 })

/** Status tags: hex letters, none of them a frame marker, a history tag or the password. */
const TAGS = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0')).filter(
  (t) => /[a-f]/.test(t) && !['aa', 'bb', 'ee', 'a0', 'f4', 'f6'].includes(t),
)
/**
 * Values are built from decimal digit pairs, so no value byte can equal a marker such as bb, aa or
 * ee, or a routing tag such as a0 or f4. For example, 12 and 34 give 1234.
 */
const digitPairs = fc
  .array(fc.integer({ min: 0, max: 99 }), { minLength: 1, maxLength: 4 })
  .map((xs) => xs.map(twoDigits).join(''))

/**
 * Status items keep their fields because the expected model is built from them; for the other
 * kinds the frame's hex is enough.
 */
type Sent = { kind: 'status'; fields: Array<[string, string]> } | { kind: 'history' | 'index'; hex: string }

/**
 * The dictionary gives distinct tags within a frame, so each field has one expected value. All
 * frames of a stream are built with the same password.
 */
const sent = (password: number): fc.Arbitrary<Sent & { bytes: Uint8Array }> =>
  fc.oneof(
    fc
      .dictionary(fc.constantFrom(...TAGS), digitPairs, { minKeys: 1, maxKeys: 8 })
      .map((m) => Object.entries(m))
      .map((fields) => ({ kind: 'status' as const, fields, bytes: tagFrame(fields, { password }) })),
    fc.array(digitPairs, { minLength: 1, maxLength: 3 }).map((vs) => {
      // Tags are handed out from a0 upwards and there is at least one value, so a0 is present in
      // each history frame and the route can recognise it.
      const bytes = tagFrame(
        vs.map((v, i) => [(['a0', 'a1', 'a2'] as const)[i], v]),
        { history: true, password },
      )
      return { kind: 'history' as const, hex: hexOf(bytes), bytes }
    }),
    digitPairs.map((v) => {
      const bytes = tagFrame([['f4', v]], { history: true, password })
      return { kind: 'index' as const, hex: hexOf(bytes), bytes }
    }),
  )

/** Streams of the sent frames (without time-index frames for `noIndex`), cut anywhere or into 20-byte notifications. */
const streamOf = (noIndex: boolean) =>
  fc
    .integer({ min: 0, max: 99_999_999 })
    .chain((password) =>
      fc.record({
        password: fc.constant(password),
        items: fc.array(noIndex ? sent(password).filter((i) => i.kind !== 'index') : sent(password), {
          minLength: 1,
          maxLength: 8,
        }),
        cuts: fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 30 }),
        chunk: fc.constantFrom(0, 20),
      }),
    )
    .map((s) => {
      const all = Uint8Array.from(s.items.flatMap((i) => Array.from(i.bytes)))
      // A nonzero `chunk` replaces the random cuts with multiples of 20: 45 bytes give ceil(45/20)
      // = 3 cuts, at 0, 20 and 40. Random cuts go up to 400 and may lie beyond the end of a short
      // stream.
      const cuts = s.chunk ? Array.from({ length: Math.ceil(all.length / 20) }, (_, i) => i * 20) : s.cuts
      return { ...s, notes: cutAt(all, cuts) }
    })
const stream = streamOf(false)

describe('properties of the screen profile', () => {
  it('every frame of a cut stream reaches its own decoder, in order, whatever the cuts', () =>
    run(
      fc.property(stream, ({ items, notes }) => {
        const fed = feed(QTR_SCREEN_RX, notes)
        // Index frames are left out here because they come back through `index`, not `frames`.
        const want = items
          .filter((i) => i.kind !== 'index')
          .map((i) => `${i.kind === 'status' ? 'QTRstrToObj' : 'historyStrToObj'}:${hexOf(i.bytes)}`)
        expect(fed.frames).toEqual(want)
        // Flattened because the cuts decide how many index frames share a list; their order is
        // what has to hold.
        expect(fed.index.flat()).toEqual(items.filter((i) => i.kind === 'index').map((i) => hexOf(i.bytes)))
        // The stream ends on a complete frame, so leftover bytes would mean a frame was missed or
        // a piece kept too long.
        expect(fed.buffers.bytes).toBe('')
      }),
    ))

  it('on the VZ profile every status and history frame of a cut stream reaches its decoder, in order', () =>
    run(
      fc.property(streamOf(true), ({ items, notes }) => {
        const fed = feed(VZ_SCREEN_RX, notes, 'VZ')
        const want = items.map(
          (i) => `${i.kind === 'status' ? 'VZstrToObj' : 'historyStrToObj'}:${hexOf(i.bytes)}`,
        )
        expect(fed.frames).toEqual(want)
        expect(fed.buffers.bytes).toBe('')
      }),
    ))

  it('the screen decodes the status frames the home card decodes, to the same model', () =>
    run(
      fc.property(stream, ({ password, items, notes }) => {
        const screen = feed(QTR_SCREEN_RX, notes).frames.filter((f) => f.startsWith('QTRstrToObj:'))
        // No filter is needed on this side, as the home profile hands back status frames alone;
        // the equality below would expose a history frame that slipped through.
        const home = feed(HOME_RX, notes).frames
        expect(screen).toEqual(home)
        const decode = (rules: typeof QTR_HOME_RULES) => {
          let model: TagModel = {}
          for (const f of screen) {
            // The session is built anew for each frame with the stream's own password, so no miss
            // count carries over and every frame must pass.
            const r = QTRstrToObj(hexBytes(f.split(':')[1]), model, { passwd: password }, rules)
            expect(r.ok).toBe(true)
            model = r.model
          }
          return model
        }
        const expected: TagModel = {}
        // Later frames overwrite earlier ones: if c1 is sent twice, the last value counts, as it
        // must in the merged model.
        for (const i of items) if (i.kind === 'status') for (const [t, v] of i.fields) expected[t] = v
        expect(decode(QTR_SCREEN_RULES)).toEqual(expected)
        expect(decode(QTR_HOME_RULES)).toEqual(expected)
      }),
    ))

  it('a status frame passes, or fails and is not merged, the same on both profiles', () =>
    run(
      fc.property(
        sent(0).filter((s) => s.kind === 'status'),
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 5 }),
        (s, devicePassword, passwd, misses) => {
          const fields = (s as { fields: Array<[string, string]> }).fields
          // The generated frame serves just for its fields; it is rebuilt here under the device's
          // password, which is drawn independently of the one the decoder is given.
          const bytes = tagFrame(fields, { password: devicePassword })
          const state = { passwd, misses }
          // Both calls get the same bytes, starting model and miss count, so the rules are the
          // sole difference. No outcome is fixed in advance, because two different passwords may
          // still lead to the same check.
          const a = QTRstrToObj(bytes, { d0: '00' }, state, QTR_SCREEN_RULES)
          const b = QTRstrToObj(bytes, { d0: '00' }, state, QTR_HOME_RULES)
          expect(a.ok).toBe(b.ok)
          expect(a.model).toEqual(b.model)
          expect(a.session.misses).toBe(b.session.misses)
          // The starting field d0 makes a partial merge visible: after a failure the model must
          // hold exactly that field with its old value.
          if (!a.ok) expect(a.model).toEqual({ d0: '00' })
        },
      ),
    ))
})
