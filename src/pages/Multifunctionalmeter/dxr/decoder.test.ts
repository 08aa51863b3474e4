/*
 * Tests the DX-R decoder as a plain function: a frame is built as the meter would send it, put
 * into the decoder's text form for a link and decoded with just the state the case needs. Where a
 * case runs over several frames, the miss count or model that came out goes into the next call,
 * because the decoder keeps no state of its own. The last part feeds it random text to hold the
 * rules that apply to whatever arrives.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEVICE_PASSWORD } from '@/app/settings'
import { DXRcheckAdd, DXRstrAddSpace } from '@/frames/letterFrame'
import { stringToHex } from '@/frames/hex'
import { letterText } from '../../../../test/sim/frames'
import type { DeviceRecord } from '@/shared/devices'
import { strToObj, type DecodeInput, type DecodeEffect } from './decoder'
import type { DxrModel, LinkKind } from './model'

const PW = Number(DEFAULT_DEVICE_PASSWORD)

/** The decoder's text of a frame sent by the meter over the given link. */
function frame(letter: string, fields: string[], link: LinkKind, o: { bad?: boolean; pw?: number } = {}) {
  // The check depends on the password, so a case can fail it in two ways: with `bad`, or with a
  // `pw` that the record does not share.
  const text = letterText(letter, fields, { check: 'xor', password: o.pw ?? PW, badCheck: o.bad })
  // Bluetooth text is turned to hex with its line ending first; the two network links hand over
  // the text itself and name their link as `class`.
  return link === 0 ? DXRstrAddSpace(stringToHex(text + '\r\n')) : DXRstrAddSpace(text, { class: link })
}

/**
 * The overrides are spread last, so a case names only what differs from an empty screen with no
 * misses.
 */
function decode(over: Partial<DecodeInput> & { text: string }) {
  return strToObj({ link: 0, model: {}, record: {}, misses: 0, open: {}, ...over })
}

/**
 * Makes effects short enough to compare in a list: a write becomes its text, anything else its
 * kind. A write without text is shown as ":*", the poll.
 */
const kinds = (effects: DecodeEffect[]) =>
  effects.map((e) => (e.kind === 'write' ? (e.text ?? ':*') : e.kind))

describe('checks and misses', () => {
  it.each([0, 1, 2] as LinkKind[])(
    'link %i: three silent re-polls, the password dialog at the fourth miss',
    (link) => {
      const bad = frame('A', ['1250', '1500'], link, { bad: true })
      let misses = 0
      const seen: string[][] = []
      for (let i = 0; i < 4; i++) {
        // The count from the last round goes in again; without that every bad frame would look
        // like the first miss and the dialog would never open.
        const r = decode({ text: bad, link, misses })
        expect(r.model).toEqual({})
        misses = r.misses
        seen.push(kinds(r.effects))
      }
      expect(seen).toEqual([[':*'], [':*'], [':*'], ['openPassword', 'connectDataUpdate']])
      expect(misses).toBe(3)
      // A further miss with the dialog already open must not open it again, which would empty the
      // password being typed.
      expect(decode({ text: bad, link, misses, open: { password: true } }).effects).toEqual([])
      const good = decode({
        text: frame('A', ['1250', '1500'], link),
        link,
        misses,
        open: { password: true },
      })
      expect(good.misses).toBe(0)
      expect(kinds(good.effects)).toContain('closePassword')
      // Over the network links the group has one more item at its end; the test asks only that it
      // is a string.
      expect(good.model.A).toEqual(link === 0 ? ['1250', '1500'] : ['1250', '1500', expect.any(String)])
    },
  )

  it("checks with the record's password", () => {
    const text = frame('A', ['1'], 0, { pw: 4321 })
    // The same text is decoded twice, so the record's `p` is all that differs: 4321 passes, a
    // record without one fails.
    expect(decode({ text, record: { p: '4321' } }).ok).toBe(true)
    expect(decode({ text }).ok).toBe(false)
  })

  it('takes a frame with an empty check unchecked, leaving the count', () => {
    // The 2 misses stay 2: a frame without a check proves nothing about the password, so it
    // neither adds a miss nor clears the count as a passed check does.
    const r = decode({ text: 'A=1,2,,', misses: 2 })
    expect([r.ok, r.misses, r.model]).toEqual([true, 2, { A: ['1', '2'] }])
  })

  it('polls again on an empty group and hides the loading otherwise', () => {
    // The `B` already in the model keeps these frames from counting as the first group, which
    // would add a `connectDataUpdate` to the lists.
    expect(kinds(decode({ text: 'A=,', model: { B: ['1'] } }).effects)).toEqual([':*'])
    expect(decode({ text: frame('C', ['0'], 0), model: { B: ['1'] } }).effects).toEqual([
      { kind: 'hideLoading', overlay: true },
    ])
    expect(
      decode({ text: frame('C', ['0'], 0), model: { B: ['1'] }, open: { setWiFi: true } }).effects,
    ).toEqual([{ kind: 'hideLoading', overlay: false }])
  })

  it('merges the first group with a record merge, later groups replacing theirs', () => {
    const first = decode({ text: frame('C', ['5', '6'], 0) })
    expect(first.model).toEqual({ C: ['5', '6'] })
    expect(kinds(first.effects)).toEqual(['connectDataUpdate', 'hideLoading'])
    const next = decode({ text: frame('C', ['7'], 0), model: { ...first.model, A: ['1'] } })
    // `C` is replaced whole, so the "6" of the first frame is gone, while `A` stays as it was.
    expect(next.model).toEqual({ C: ['7'], A: ['1'] })
    expect(kinds(next.effects)).toEqual(['hideLoading'])
  })
})

describe('B[4] reactions', () => {
  // A full B group in which only B[4] and, if wanted, B[0] vary. The first three digits of the
  // default B[0] are the 113 that the cases expect in the record's `v`.
  const B = (b4: string, b0 = '1136140') => [b0, '0', '123456', '0', b4]
  const rec: DeviceRecord = { name: 'DXR123456', v: '113', w: '192.168.1.9', m: 1 }
  it.each([
    ['2', undefined, false, ['networkLost:failed', 'connectDataUpdate']],
    ['2', '0', false, ['networkLost:failed', 'connectDataUpdate']],
    ['2', '5', false, ['networkLost:failed', 'connectDataUpdate']],
    ['2', '1', false, []],
    ['2', '2', false, []],
    ['2', '6', false, []],
    ['2', '0', true, []],
    ['1', '3', false, ['networkLost', 'connectDataUpdate']],
    ['0', undefined, false, ['networkLost', 'connectDataUpdate']],
    ['1', undefined, false, ['networkLost', 'connectDataUpdate']],
    ['1', '6', false, []],
    ['0', '1', false, []],
    ['6', '0', false, []],
    ['5', '0', false, []],
  ])('B[4] %s after %s (failure dialog open: %s)', (b4, before, failedOpen, want) => {
    // The model holds the B[4] from before the frame, because the reaction depends on the step
    // between the two values: "2" after "0" reports a failed join, "2" after "1" nothing. Without
    // `before` there is no B yet, but `A` still keeps the frame from being the first group.
    const model: DxrModel = before === undefined ? { A: ['1'] } : { A: ['1'], B: B(before) }
    const r = decode({
      text: frame('B', B(b4), 0),
      model,
      record: rec,
      open: { networkConfigurationFailed: failedOpen },
    })
    // Effects that have nothing to do with the network state are dropped, and the failed flag is
    // folded into the name, so one list shows both the kind and the order.
    const got = r.effects
      .filter((e) => e.kind === 'networkLost' || e.kind === 'connectDataUpdate')
      .map((e) => (e.kind === 'networkLost' && e.failed ? 'networkLost:failed' : e.kind))
    expect(got).toEqual(want)
    // "0" as text after a failed join or no network, the number 0 from a module never set up
    const m = b4 === '0' ? 0 : '0'
    expect([r.record.w, r.record.m]).toEqual(want.length ? ['0.0.0.0', m] : ['192.168.1.9', 1])
  })

  it.each([
    [{ v: '112' }, undefined, '113'],
    [{ v: '113' }, undefined, '113'],
    [{}, { B: B('3') }, '113'],
    [{ v: '112' }, { B: B('3', '') }, '112'],
  ])('record %j with model B %j takes v %s', (r, model, v) => {
    // The model is the one from before the frame. In the last row its B[0] is empty, and the
    // record keeps "112" although the frame itself brings 1136140.
    const out = decode({ text: frame('B', B('3'), 0), record: r, model: model ?? { A: ['1'] } })
    expect(out.record.v ?? '113').toBe(v)
    // The record update is raised only along with a new `v`: "112" to "113" raises it, "113" to
    // "113" does not.
    expect(kinds(out.effects).includes('connectDataUpdate')).toBe(v !== (r as DeviceRecord).v)
  })

  it('opens the server exception only with a LAN socket and the Wi-Fi set-up closed', () => {
    const text = frame('B', B('5'), 1)
    const model = { A: ['1'], B: B('3') }
    // B[4] goes from "3" to "5" in all three calls, so the socket and the open dialog alone decide
    // the outcome.
    expect(kinds(decode({ text, link: 1, model, socket: true }).effects)).toContain('serverException')
    expect(kinds(decode({ text, link: 1, model }).effects)).not.toContain('serverException')
    expect(
      kinds(decode({ text, link: 1, model, socket: true, open: { setWiFi: true } }).effects),
    ).not.toContain('serverException')
  })

  it.each([
    [0, {}, true],
    [0, { m: 1, w: '0.0.0.0' }, true],
    [0, { m: 0, w: '10.0.0.2' }, true],
    [0, { m: '2', w: '10.0.0.2' }, false],
    [1, {}, false],
  ] as Array<[LinkKind, DeviceRecord, boolean]>)(
    'online on link %i with record %j asks the broker: %s',
    (link, record, asks) => {
      const r = decode({ text: frame('B', B('6'), link), link, record, model: { A: ['1'], B: B('6') } })
      expect(kinds(r.effects).includes(':mqttN=?')).toBe(asks)
    },
  )

  it('ends a running cloud upgrade', () => {
    expect(
      kinds(
        decode({ text: frame('C', ['1'], 2), link: 2, model: { A: [] }, open: { upgrade: true } }).effects,
      ),
    ).toEqual(['hideLoading', 'upgradeFailed'])
  })
})

describe('corrective writes of A[7]', () => {
  const A = (a7: string) => ['1250', '1500', '1', '0', '8000', '100', '120200000', a7]
  it.each([0, 1, 2] as LinkKind[])('link %i: one write per frame, in order, then none', (link) => {
    let a7 = '000000000'
    let model: DxrModel = { B: ['1136140'] }
    const sent: string[] = []
    for (let i = 0; i < 4; i++) {
      const r = decode({ text: frame('A', A(a7), link), link, model })
      model = r.model
      const w = r.effects.filter((e) => e.kind === 'write').map((e) => (e as { text: string }).text)
      sent.push(...w)
      // Plays the meter's part: the written value comes back as A[7] of the next frame. In
      // ":A=,,,,,,,1000000500," the item at index 7 is "1000000500", and without its leading 1 it
      // is "000000500".
      if (w.length) a7 = w[0].split(',')[7].slice(1)
    }
    // A[7] goes 000000000, 000000500, 000050500, 000150500. The fourth frame must send nothing, or
    // the screen would write to the meter without end.
    expect(sent).toEqual([':A=,,,,,,,1000000500,', ':A=,,,,,,,1000050500,', ':A=,,,,,,,1000150500,'])
  })

  it('a short A[7] with its calibrations gets digit 6, an absent or empty one nothing', () => {
    // "50500" is read as if filled up with zeros to 000050500, so only the last of the three steps
    // is left to write.
    expect(kinds(decode({ text: frame('A', A('50500'), 0), model: { B: [] } }).effects)).toContain(
      ':A=,,,,,,,1000150500,',
    )
    expect(kinds(decode({ text: frame('A', A(''), 0), model: { B: [] } }).effects)).toEqual(['hideLoading'])
    expect(kinds(decode({ text: frame('A', ['1'], 0), model: { B: [] } }).effects)).toEqual(['hideLoading'])
  })
})

describe('the write path check', () => {
  it('":C=0,,,,,,,," gains its check, ":*" goes as it is', () => {
    // The check is added behind the last comma with a comma of its own; the fields before it keep
    // their places.
    const out = DXRcheckAdd(':C=0,,,,,,,,', { p: DEFAULT_DEVICE_PASSWORD })
    expect(out).toMatch(/^:C=0,,,,,,,,\d{1,4},$/)
    expect(DXRcheckAdd(':*')).toBe(':*')
  })
})

describe('any text', () => {
  const record = fc.record({
    p: fc.option(fc.string(), { nil: undefined }),
    v: fc.option(fc.string(), { nil: undefined }),
  })
  const model = fc.dictionary(fc.constantFrom('A', 'B', 'C'), fc.array(fc.string(), { maxLength: 10 }))
  // Free strings alone would rarely look like a frame, so a second source builds a letter, "=" and
  // fields, with letters outside A to C among them.
  const text = fc.oneof(
    fc.string(),
    fc
      .tuple(
        fc.constantFrom('A', 'B', 'C', 'a', 'Z'),
        fc.array(fc.oneof(fc.nat().map(String), fc.string()), { maxLength: 12 }),
      )
      .map(([l, f]) => l + '=' + f.join(',') + ','),
  )
  it('never throws, and a frame that fails its check never changes the model', () => {
    fc.assert(
      fc.property(text, fc.constantFrom(0, 1, 2), model, record, fc.nat(3), (t, link, m, r, misses) => {
        const out = strToObj({
          text: t,
          link: link as LinkKind,
          model: m as DxrModel,
          record: r,
          misses,
          open: {},
        })
        // `toBe` asks for the very same objects: a refused frame has to hand back its input, not
        // an equal copy.
        if (!out.ok) {
          expect(out.model).toBe(m)
          expect(out.record).toBe(r)
        }
        // The upper bound matches the input range of 0 to 3, so a result can always be fed into
        // the next call.
        expect(out.misses).toBeGreaterThanOrEqual(0)
        expect(out.misses).toBeLessThanOrEqual(3)
      }),
      { numRuns: 2000 },
    )
  })
})
