/*
 * Runs the lettered-group decoders on small literal frames and on frames that `letterText` builds
 * with a check. The order follows the receive path: first each check's arithmetic, then cutting
 * the frame text out of its wrapping, then decoding into a model, and last the meter-screen step
 * that returns effects. Results are passed back in by hand where state matters, since the decoders
 * keep no state: the miss count and the kept model of one call are arguments of the next. Cases
 * that expect an untouched model matter as much as the merges, because callers rely on a dropped
 * frame changing nothing.
 */
import { describe, expect, it } from 'vitest'
import { stringToHex } from './hex'
import {
  currentDecimals,
  dxrModelName,
  isDxrModel,
  isNeutralModel,
  letterVersion,
  DXRcheckAdd,
  DXRcheckEnd,
  DXRstrAddSpace,
  DXRstrToObj,
  int32Of,
  letterPassword,
  letterXor,
  NSRcheckEnd,
  NSRstrAddSpace,
  NSRstrToObj,
  DXR_LETTER_SCREEN,
  letterScreenFrame,
  VZ_LETTER_SCREEN,
  type LetterModel,
  type LetterScreenEffect,
  type LetterScreenInput,
  type LetterScreenRecord,
} from './letterFrame'
import { letterText } from '../../test/sim/frames'

/**
 * Passed explicitly so that the expected numbers of the check tests do not depend on the settings.
 * The `DXRstrToObj` and screen tests leave this argument out and decode with the constants from
 * the settings.
 */
const K = { modulus: 9000, offset: 1000, defaultPassword: '60758092' }
/**
 * Makes the Bluetooth form: the text with its line end as hex, from which `NSRstrAddSpace` takes
 * off the first byte and the final 0d 0a.
 */
const bt = (text: string) => NSRstrAddSpace(stringToHex(text + '\r\n'))

// The sum starts at the letter's code and takes each field modulo 100: 65 + 34 + 67 = 166, so the
// check is 66. An empty or non-numeric field adds 0, which is why "A=,,65," passes. A check that
// is not wholly digits, such as "6a", equals no sum.
describe('LetterSumCheck', () => {
  it.each([
    ['A=1234,567,66,', true],
    ['A=1234,567,65,', false],
    ['A=,,65,', true],
    ['A=x,1,66,', true],
    ['A=1,2,6a,', false],
    ['=1,2,', false],
  ])('%s: %s', (text, ok) => expect(NSRcheckEnd(text)).toBe(ok))

  it('takes the Bluetooth text between the first byte and the last line end', () => {
    expect(bt(':A=1,2,3,')).toBe('A=1,2,3,')
    // Without a 0d 0a the text runs to the end of the frame; only the first byte goes.
    expect(NSRstrAddSpace(stringToHex(':A=1,'))).toBe('A=1,')
  })
})

// An empty check field is accepted without any sum, so ":A=1,2,," is stored. ":A=," leaves a group
// with no fields, which is stored as well but answered with a poll.
describe('NSRstrToObj', () => {
  it.each([
    [':A=1234,567,66,', { A: ['1234', '567'] }, 'hideLoading'],
    [':A=1234,567,65,', { B: ['1'] }, 'none'],
    [':A=,', { A: [], B: ['1'] }, 'poll'],
    [':A=1,2,,', { A: ['1', '2'], B: ['1'] }, 'hideLoading'],
  ])('%s', (text, model, next) => {
    const before: LetterModel = { B: ['1'] }
    const r = NSRstrToObj(bt(text), before)
    expect(r.next.kind).toBe(next)
    // `toBe` and not `toEqual`: a rejected frame must hand back the same object, as callers may
    // take a new object for a change.
    if (next === 'none') expect(r.model).toBe(before)
    else expect(r.model).toEqual({ B: ['1'], ...model })
  })
})

describe('LetterXorCheck', () => {
  it('works in 32-bit signed integers', () => {
    expect(int32Of('4294967295')).toBe(-1)
    expect(int32Of('2147483648')).toBe(-2147483648)
    // More than 15 characters of digits go through BigInt, because a plain number would lose the
    // low bits that the 32-bit wrap keeps.
    expect(int32Of('99999999999999999999')).toBe(Number(BigInt.asIntN(32, 99999999999999999999n)))
    expect(int32Of('')).toBe(0)
    expect(int32Of('1.5')).toBe(0)
    // 65 ^ 12 ^ 34 = 111
    expect(letterXor('A', ['12', '34'], 0, K)).toBe(1111)
    // 111 ^ -1 = -112: the remainder keeps the sign
    expect(letterXor('A', ['12', '34'], -1, K)).toBe(888)
  })

  // A missing or empty `p` falls back to the default, but an unusable one does not: "abc" and a
  // list of two both count as 0. A list of one counts as its single entry.
  it.each([
    [{}, 60758092],
    [{ p: '' }, 60758092],
    [{ p: '1234' }, 1234],
    [{ p: 77 }, 77],
    [{ p: ['55'] }, 55],
    [{ p: ['55', '66'] }, 0],
    [{ p: 'abc' }, 0],
  ])('password of %j', (record, p) => expect(letterPassword(record, K.defaultPassword)).toBe(p))

  it('checks both forms with the record password or the default one', () => {
    expect(DXRcheckEnd('A=12,34,1111,', { p: '0' }, K)).toBe(true)
    // The network form has already lost its final ",", so the check is the last piece in both
    // forms.
    expect(DXRcheckEnd('A=12,34,1111', { p: '0', class: 1 }, K)).toBe(true)
    expect(DXRcheckEnd('A=12,34,888,', { p: '4294967295' }, K)).toBe(true)
    expect(DXRcheckEnd('A=12,34,1112,', { p: '0' }, K)).toBe(false)
    // `slice(1)` drops the leading ":", since the decoders expect the letter first.
    const withDefault = letterText('A', ['12', '34'], { check: 'xor', password: 60758092, ...K }).slice(1)
    expect(DXRcheckEnd(withDefault, undefined, K)).toBe(true)
    expect(DXRcheckEnd(withDefault, { p: '1234' }, K)).toBe(false)
  })

  // The first field stays out of the check: for ":A=5,6,7," it is 65 ^ 6 ^ 7 = 64, plus 1000 gives
  // 1064. With 5 as the only field the letter stands alone, giving 1065. Commands without "," pass
  // through unchanged, even those with "=".
  it.each([
    [':A=5,6,7,', ':A=5,6,7,1064,'],
    [':A=5,6,7', ':A=5,6,7,1064,'],
    [':A=5,', ':A=5,1065,'],
    [':*', ':*'],
    [':A=?', ':A=?'],
    [':mqttN=1', ':mqttN=1'],
  ])('command %s', (cmd, out) => expect(DXRcheckAdd(cmd, { p: '0' }, K)).toBe(out))
})

// The record's class decides how the input is read: hex text for Bluetooth, plain text for a
// network link. Mixing up the two would cut the wrong characters. A class given as text counts
// like the number.
describe('DXRstrAddSpace', () => {
  it.each([
    [stringToHex(':A=1,2,3,\r\n'), undefined, 'A=1,2,3,'],
    [stringToHex(':A=1,2,3,\r\n'), { class: 0 }, 'A=1,2,3,'],
    [':A=1,2,3,', { class: 1 }, 'A=1,2,3'],
    [':A=1,2,3,', { class: '2' }, 'A=1,2,3'],
  ])('%s for %j', (frame, record, text) => expect(DXRstrAddSpace(frame, record)).toBe(text))
})

describe('DXRstrToObj', () => {
  // Password 0 leaves the XOR as it is, so checks can be worked out from the letter and fields
  // alone.
  const net = { class: 1, p: '0', name: 'DXR000001' }
  const ok = (letter: string, fields: string[], password = 0) =>
    letterText(letter, fields, { check: 'xor', password, modulus: 9000, offset: 1000 })
  const netText = (t: string) => DXRstrAddSpace(t, net)

  it('keeps the check in network groups and drops it over Bluetooth', () => {
    const n = DXRstrToObj(netText(ok('A', ['1', '2'])), net, {})
    // Here 65 ^ 1 ^ 2 = 66, so the kept last field is "1066". Code that counts the fields of a
    // network group must allow for it.
    expect(n.model.A).toEqual(['1', '2', String(letterXor('A', ['1', '2'], 0))])
    expect(n.next.kind).toBe('hideLoading')
    const b = DXRstrToObj(DXRstrAddSpace(stringToHex(ok('A', ['1', '2']) + '\r\n')), { p: '0' }, {})
    expect(b.model).toEqual({ A: ['1', '2'] })
    expect(b.prompt).toBe('close')
  })

  it('stores an empty Bluetooth group and asks again', () => {
    const r = DXRstrToObj('A=,', undefined, { B: ['1'] })
    expect(r.model).toEqual({ A: [], B: ['1'] })
    expect(r.next).toEqual({ kind: 'poll', command: ':*' })
  })

  // Counts 0, 1 and 2 each poll and return one more; a call that comes in with 3 reports the wrong
  // password instead and does not poll.
  it('counts network misses: three silent polls, then Passwordwrong', () => {
    const bad = netText(':A=1,2,3,')
    let misses = 0
    const kept = { A: ['9'] }
    for (let i = 0; i < 3; i++) {
      const r = DXRstrToObj(bad, net, kept, misses)
      expect(r).toMatchObject({ ok: false, next: { kind: 'poll', command: ':*' }, model: kept })
      expect(r.passwordWrong).toBeUndefined()
      misses = r.misses
    }
    expect(DXRstrToObj(bad, net, kept, misses).passwordWrong).toBe(true)
    // a good frame in between resets the count
    expect(DXRstrToObj(netText(ok('A', ['1'])), net, kept, 2).misses).toBe(0)
  })

  it('counts Bluetooth misses for the prompt', () => {
    const r1 = DXRstrToObj('A=1,2,', { p: '0' }, {}, 0)
    expect(r1).toMatchObject({ ok: false, next: { kind: 'checkMiss' }, misses: 1 })
    expect(r1.prompt).toBeUndefined()
    // The count stops at 3, so each further miss asks for the prompt again until a good frame
    // resets it.
    expect(DXRstrToObj('A=1,2,', { p: '0' }, {}, 3)).toMatchObject({ misses: 3, prompt: 'open' })
  })

  // A notice depends on the kept group B, so each result's model must feed the next call. State 3
  // in between makes the second 2 a new change. Field 0 is left empty to keep the version out of
  // it.
  it('tells about module states of group B once per change', () => {
    const b = (f4: string) => netText(ok('B', ['', '0', '0', '0', f4]))
    let kept: LetterModel = {}
    const seen: string[][] = []
    for (const f4 of ['2', '2', '3', '2', '5', '5']) {
      const r = DXRstrToObj(b(f4), net, kept)
      seen.push(r.notices)
      kept = r.model
    }
    expect(seen).toEqual([
      ['Networkconfigurationfailed'],
      [],
      [],
      ['Networkconfigurationfailed'],
      ['Theserverconnectionisabnormal'],
      [],
    ])
  })

  it('learns the module version from group B field 0', () => {
    const b = (f0: string) => netText(ok('B', [f0, '0']))
    const r = DXRstrToObj(b('1130101'), { ...net, v: '112' }, {})
    expect(r.version).toBe('113')
    expect(DXRstrToObj(b('1130101'), { ...net, v: '113' }, r.model).version).toBeUndefined()
    // kept group B with an empty field 0 holds the version back
    expect(DXRstrToObj(b('1140101'), net, { B: ['', '0', '1'] }).version).toBeUndefined()
  })

  // Each text lacks a letter followed by "=", so no fields exist and the decoder takes the same
  // branch as for a wrong check.
  it('treats a text that is no frame as a miss', () => {
    for (const t of ['', '=', '1=2,3', 'AB']) expect(DXRstrToObj(t, net, {}).ok).toBe(false)
  })
})

// Version, model code and the neutral mark count from the end of B[0], name and decimals from the
// front. So "1136140" gives "113", "6", "DX140R" and 6140, while the short "6140" still has its
// model code but leaves only "0" for the decimals.
describe('B[0] readings', () => {
  it.each([
    ['1136140', { version: '113', dxr: true, neutral: false, name: 'DX140R', decimals: 2 }],
    ['1136100', { version: '113', dxr: true, neutral: false, name: 'DX100R', decimals: 3 }],
    ['1136110', { version: '113', dxr: true, neutral: false, name: 'DX110R', decimals: 2 }],
    ['1131234', { version: '113', dxr: false, neutral: false, name: 'DX234R', decimals: 3 }],
    ['1111136140', { version: '111113', dxr: true, neutral: true, name: 'DX136140R', decimals: 2 }],
    ['6140', { version: '', dxr: true, neutral: false, name: 'DXR', decimals: 3 }],
    ['', { version: '', dxr: false, neutral: false, name: 'DXR', decimals: 3 }],
  ])('%s', (b0, want) => {
    expect({
      version: letterVersion(b0),
      dxr: isDxrModel(b0),
      neutral: isNeutralModel(b0),
      name: dxrModelName(b0),
      decimals: currentDecimals(b0),
    }).toEqual(want)
  })

  it('reads absent and odd values as empty', () => {
    for (const v of [undefined, null, {}, NaN]) {
      expect([letterVersion(v), isDxrModel(v), isNeutralModel(v), currentDecimals(v)]).toEqual([
        '',
        false,
        false,
        3,
      ])
    }
  })
})

// The two rows differ only in how many failed checks poll again, so everything else is tested once
// for both.
describe("the meter screens' lettered frames, on the DX-R row and the VZ row", () => {
  const ROWS = [
    ['DX-R', DXR_LETTER_SCREEN],
    ['VZ', VZ_LETTER_SCREEN],
  ] as const
  const PW = 4321
  /** A LAN or cloud frame in the decoder's form, checked with the password 4321. */
  const net = (letter: string, fields: string[], badCheck = false) =>
    DXRstrAddSpace(letterText(letter, fields, { check: 'xor', password: PW, badCheck }), { class: 1 })
  // The default B[0] carries version 113, the same as `rec`, so a group B from here causes no
  // version update unless a test changes one side.
  const B = (b4: string, b0 = '1136140') => [b0, '0', '123456', '0', b4]
  const rec: LetterScreenRecord = { p: String(PW), v: '113', w: '192.168.1.9', m: 1 }
  // The default model is not empty; otherwise every run would add the `connectDataUpdate` of a
  // first group.
  const run = (
    row: (typeof ROWS)[number][1],
    over: Partial<LetterScreenInput<LetterScreenRecord>> & { text: string },
  ) =>
    letterScreenFrame(row, { network: true, model: { A: ['1'] }, record: rec, misses: 0, open: {}, ...over })
  const kinds = (effects: LetterScreenEffect[]) =>
    effects.map((e) =>
      e.kind === 'write'
        ? (e.text ?? ':*')
        : e.kind === 'networkLost' && e.failed
          ? 'networkLost:failed'
          : e.kind,
    )

  describe.each(ROWS)('%s row', (_, row) => {
    it.each<[string, string | undefined, boolean, string[], [unknown, unknown]]>([
      ['2', undefined, false, ['networkLost:failed', 'connectDataUpdate'], ['0.0.0.0', '0']],
      ['2', '5', false, ['networkLost:failed', 'connectDataUpdate'], ['0.0.0.0', '0']],
      ['2', '0', true, [], ['192.168.1.9', 1]],
      ['2', '1', false, [], ['192.168.1.9', 1]],
      ['1', '3', false, ['networkLost', 'connectDataUpdate'], ['0.0.0.0', '0']],
      ['1', '6', false, [], ['192.168.1.9', 1]],
      ['0', undefined, false, ['networkLost', 'connectDataUpdate'], ['0.0.0.0', 0]],
      ['0', '2', false, [], ['192.168.1.9', 1]],
      ['5', '0', false, [], ['192.168.1.9', 1]],
    ])('B[4] %s after %s (failure dialog open: %s): %j', (b4, before, failedOpen, want, wm) => {
      // No earlier group B counts as not settled, so a loss is reported. An earlier 1, 2 or 6 is
      // settled and keeps `w` and `m` as they are; an earlier 0, 3 or 5 is not.
      const model: LetterModel = before === undefined ? { A: ['1'] } : { A: ['1'], B: B(before) }
      const r = run(row, { text: net('B', B(b4)), model, open: { networkConfigurationFailed: failedOpen } })
      expect(kinds(r.effects).filter((k) => k.startsWith('network') || k === 'connectDataUpdate')).toEqual(
        want,
      )
      expect([r.record.w, r.record.m]).toEqual(wm)
      expect(r.model.B?.slice(0, 5)).toEqual(B(b4))
    })

    // This effect looks at the model after the merge, not at a change, so it comes again with each
    // frame while B[4] stays 5.
    it('B[4] 5 opens the server exception with a socket and the Wi-Fi set-up closed', () => {
      const text = net('B', B('5'))
      const model = { A: ['1'], B: B('3') }
      expect(kinds(run(row, { text, model, socket: true }).effects)).toContain('serverException')
      expect(kinds(run(row, { text, model }).effects)).not.toContain('serverException')
      expect(kinds(run(row, { text, model, socket: true, open: { setWiFi: true } }).effects)).not.toContain(
        'serverException',
      )
    })

    it.each<[LetterScreenRecord, LetterModel, string | undefined]>([
      [{ v: '112' }, { A: ['1'] }, '113'],
      [{ v: '113' }, { A: ['1'] }, undefined],
      [{}, { B: B('3') }, '113'],
      [{ v: '112' }, { B: B('3', '') }, undefined],
    ])('B[0] into v: record %j, model %j gives %s', (r, model, v) => {
      const out = run(row, { text: net('B', B('3')), record: { ...r, p: String(PW) }, model })
      expect(out.record.v).toBe(v ?? r.v)
      // B[4] is 3 and the model has groups, so only the version step can produce this effect here.
      expect(kinds(out.effects).includes('connectDataUpdate')).toBe(v !== undefined)
    })

    it('the first group merges the record, an empty group polls, the firmware progress fails', () => {
      expect(kinds(run(row, { text: net('C', ['5']), model: {} }).effects)).toEqual([
        'connectDataUpdate',
        'hideLoading',
      ])
      // a network group keeps its check field, so only a Bluetooth group comes empty
      expect(kinds(run(row, { text: 'A=,', network: false }).effects)).toEqual([':*'])
      // In network form "A=" still splits into one empty field. The group therefore has length 1
      // and hides the loading message instead of polling.
      expect(kinds(run(row, { text: 'A=' }).effects)).toEqual(['hideLoading'])
      const r = run(row, { text: net('C', ['1']), open: { upgrade: true, afterSales: true } })
      expect(r.effects).toEqual([{ kind: 'hideLoading', overlay: false }, { kind: 'upgradeFailed' }])
    })

    it("checks with the record's password, or the default one; an empty check passes", () => {
      expect(run(row, { text: net('A', ['1250']) }).checked).toBe(true)
      expect(run(row, { text: net('A', ['1250']), record: {} }).ok).toBe(false)
      // A frame without a check leaves the miss count at 2, as it proves nothing about the
      // password; only a passed check resets it.
      const unchecked = run(row, { text: 'A=1250,', misses: 2 })
      expect([unchecked.ok, unchecked.checked, unchecked.misses, unchecked.model.A]).toEqual([
        true,
        false,
        2,
        ['1250', ''],
      ])
    })
  })

  it('a failed check: the DX-R polls three times, then hands the miss back; the VZ only drops it', () => {
    const bad = net('A', ['1250', '1500'], true)
    const seen: string[][] = []
    let misses = 0
    for (let i = 0; i < 4; i++) {
      const r = run(DXR_LETTER_SCREEN, { text: bad, misses })
      misses = r.misses
      seen.push([...kinds(r.effects), ...(r.missed ? ['missed'] : [])])
      expect([r.ok, r.model]).toEqual([false, { A: ['1'] }])
    }
    expect(seen).toEqual([[':*'], [':*'], [':*'], ['missed']])
    // With 0 polls allowed the count makes no difference: a first miss and a fourth both give no
    // effects and leave model and record as they were.
    for (const m of [0, 3]) {
      const r = run(VZ_LETTER_SCREEN, { text: bad, misses: m })
      expect([r.ok, r.effects, r.model, r.record]).toEqual([false, [], { A: ['1'] }, rec])
    }
  })
})
