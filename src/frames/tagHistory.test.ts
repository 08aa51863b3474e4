/*
 * Checks the decoding of tag-frame history against frames built by the simulator's encoder, so
 * each expected value can be derived from the digits fed in. Record frames go through
 * `historyStrToObj` twice over: first with the default row, which pairs groups from the end and
 * wants 300 records, then with the VZ row, which pairs from the front and takes a single sample.
 * Index frames go through `historyTimeStrToObj`, whose result depends on the status model as well
 * as on the anchors. The cleaning pass is also run alone and compared with a plain quadratic
 * version of itself. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { tagFrame } from '../../test/sim/frames/tag'
import { currentDigits, recordCurr, recordVolt } from '../../test/sim/ble/recorder'
import {
  cleanIndex,
  historyAParse,
  historyMiss,
  historyStrToObj,
  historyTimeStrToObj,
  RECORD_EMPTY,
  VZ_RECORD_FRAMES,
  type HistoryIndexEntry,
} from './tagHistory'
import { tagFieldsOf, tagGroupsOf } from './tagFrame'
import { addZero } from './digits'
import { qtrHistoryBlocks, qtrHistoryFirstBlock } from './tagCommands'
import { timeformat } from '@/shared/time'

/**
 * The default password 0 matches the decoder's own default, so a frame made without options passes
 * its check; `badCheck` spoils the check while the groups stay the same.
 */
const hist = (fields: Array<[string, string]>, password = 0, badCheck = false) =>
  tagFrame(fields, { history: true, password, badCheck })

/**
 * Gives 2n groups, the voltage before the current in each record. The sign travels in the tag
 * alone: a negative current goes out as a1, zero and above as a2. `from` shifts the record
 * numbers, so a test can tell a record's number from its position in the block.
 */
function records(n: number, from = 0): Array<[string, string]> {
  const out: Array<[string, string]> = []
  for (let r = from; r < from + n; r++) {
    const c = recordCurr(r)
    out.push(['a0', String(recordVolt(r))], [c < 0 ? 'a1' : 'a2', currentDigits(c)])
  }
  return out
}

// model: clock 26/12/20 16:14:22, interval 1 s
const model = (d5: string, f8 = '00') => ({ f2: '261220', f3: '161422', f8, d5 })

describe('history helpers', () => {
  it.each([
    ['1502', '15000'],
    ['-0251', '-0250'],
    ['00', '00'],
    ['-00', '-00'],
    ['1500', '150'],
    ['1239', '123000000000'],
  ])('historyAParse(%s) = %s', (text, want) => expect(historyAParse(text)).toBe(want))

  it.each([
    ['261220', '/', '26/12/20'],
    ['1614223', ':', '16:14:22'],
    ['26,12,20', '/', '26/12/20'],
    ['', '/', ''],
  ])('timeformat(%s, %s) = %s', (text, sep, want) => expect(timeformat(text, sep)).toBe(want))

  it('block commands round halves up before the even-digit rule', () => {
    expect([addZero('5'), addZero('300')]).toEqual(['05', '0300'])
    // 299 / 60 is 4.98 and rounds to 5; the 4.5 below also rounds to 5, since `Math.round` takes
    // halves up. The single digit is then padded to "05".
    expect(qtrHistoryFirstBlock(Math.round(299 / 60))).toBe('05b8')
    expect(qtrHistoryBlocks(Math.round(4.5))).toBe('05b9')
  })

  it('the ordered group walk keeps repeated tags, and tagFieldsOf keeps the last of each', () => {
    const f = hist([
      ['a0', '1250'],
      ['a2', '1500'],
      ['a0', '1260'],
      ['a1', '0251'],
    ])
    // The walk starts after the start byte and stops before the last two bytes, the first of which
    // is the check; read as a group, the check would add digits or a tag that is no record data.
    const g = tagGroupsOf(f, 1, f.length - 2)
    expect(Array.from(g.tags, (t) => t.toString(16))).toEqual(['a0', 'a2', 'a0', 'a1'])
    expect(tagFieldsOf(f, 1, f.length - 2)).toEqual({ a0: '1260', a2: '1500', a1: '0251' })
  })
})

describe('historyStrToObj', () => {
  it('takes a block of 300 records as typed arrays, current by the zeros rule and sign', () => {
    const r = historyStrToObj(hist(records(300, 30)))
    expect(r.kind).toBe('block')
    expect(r.count).toBe(300)
    // The two ends of the block and one neighbour: a pairing shifted by one record would show at
    // either end.
    for (const i of [0, 1, 299]) {
      expect(r.volt[i]).toBe(recordVolt(30 + i))
      expect(r.curr[i]).toBe(recordCurr(30 + i))
    }
    // 300 records are above the small-array limit, so the three arrays are views of one buffer of
    // 300 * 13 = 3900 bytes. Currents need the Float64Array because the zeros rule can exceed 32
    // bits: "1239" stands for 123000000000.
    expect(r.volt).toBeInstanceOf(Int32Array)
    expect(r.curr).toBeInstanceOf(Float64Array)
  })

  // The order of the decoder's tests decides the kind. A lone current means zero voltages, which
  // gives `none` before pairing is looked at; 301 voltages against 300 currents give `unpaired`
  // before the record count is compared.
  it.each([
    ['299 records are ignored', records(299), 'short'],
    ['no record asks again', [['a2', '0150']] as Array<[string, string]>, 'none'],
    [
      'a voltage without a current is ignored',
      [...records(300), ['a0', '1200']] as Array<[string, string]>,
      'unpaired',
    ],
  ])('%s', (_, fields, kind) => expect(historyStrToObj(hist(fields)).kind).toBe(kind))

  it('pairs from the end: leftover currents at the front are dropped; "00" marks empty', () => {
    const fields: Array<[string, string]> = [
      ['a1', '9999'],
      ['a2', '7770'],
      ...records(299),
      ['a0', '00'],
      ['a2', '00'],
    ]
    // The frame holds 300 voltages and 302 currents, so the first 302 - 300 = 2 currents are
    // skipped and 9999 and 7770 never reach a record. Without the skip every current would sit two
    // records late.
    const r = historyStrToObj(hist(fields))
    expect(r.count).toBe(300)
    expect(r.curr[0]).toBe(recordCurr(0))
    expect(r.flags[299] & RECORD_EMPTY).toBe(RECORD_EMPTY)
    expect(r.flags[0] & RECORD_EMPTY).toBe(0)
  })

  it('checks with the history form of the password', () => {
    const f = hist(records(300), 1234)
    expect(historyStrToObj(f, 1234).kind).toBe('block')
    // The bytes are the same as in the line above; only the password differs, and it enters the
    // expected check value.
    expect(historyStrToObj(f, 0).kind).toBe('bad')
    expect(historyStrToObj(hist(records(300), 0, true)).kind).toBe('bad')
  })
})

describe('historyStrToObj on the VZ row', () => {
  // Passing `undefined` for the base lets the parameter's default apply, which is needed to reach
  // the row in fourth place.
  const vz = (fields: Array<[string, string]>, badCheck = false) =>
    historyStrToObj(hist(fields, 0, badCheck), 0, undefined, VZ_RECORD_FRAMES)
  // Flattens the typed arrays to [voltage, current, empty flag] per sample; the mask keeps the
  // comparison to the one flag under test.
  const samples = (r: ReturnType<typeof vz>) =>
    Array.from({ length: r.count }, (_, i) => [r.volt[i], r.curr[i], r.flags[i] & RECORD_EMPTY])

  // Currents follow the zeros rule: "0152" is 015 with two zeros, 1500; "0250" is 025 with none,
  // 25; the single byte "52" is 5 with two zeros, 500. An a1 group negates its value, so its "00"
  // comes out as -0, which `toEqual` tells apart from 0.
  it.each<[string, Array<[string, string]>, number[][]]>([
    [
      'three voltages and three positive currents give three samples',
      [
        ['a0', '1250'],
        ['a0', '1251'],
        ['a0', '1252'],
        ['a2', '0152'],
        ['a2', '0250'],
        ['a2', '52'],
      ],
      [
        [1250, 1500, 0],
        [1251, 25, 0],
        [1252, 500, 0],
      ],
    ],
    [
      'the n-th voltage pairs with the n-th current, counted from the front',
      [
        ['a0', '1250'],
        ['a1', '1502'],
        ['a0', '1260'],
        ['a0', '1270'],
        ['a2', '0010'],
        ['a1', '0020'],
        ['a2', '0990'],
      ],
      [
        [1250, -15000, 0],
        [1260, 1, 0],
        [1270, -2, 0],
      ],
    ],
    [
      'up to the shorter list',
      [
        ['a0', '1250'],
        ['a0', '1260'],
        ['a0', '1270'],
        ['a2', '0010'],
      ],
      [[1250, 1, 0]],
    ],
    [
      'a voltage "00" is a sample without a reading; "00" and "-00" currents are zero',
      [
        ['a0', '00'],
        ['a2', '00'],
        ['a0', '1250'],
        ['a1', '00'],
      ],
      [
        [0, 0, RECORD_EMPTY],
        [1250, -0, 0],
      ],
    ],
  ])('%s', (_, fields, want) => {
    const r = vz(fields)
    expect(r.kind).toBe('block')
    expect(samples(r)).toEqual(want)
  })

  it('a checked frame of voltages only, or without groups, is an answer without samples', () => {
    // The count is the shorter list, min(2, 0) = 0, and a count of zero is answered before any
    // other test.
    expect(
      vz([
        ['a0', '1250'],
        ['a0', '1251'],
      ]).kind,
    ).toBe('none')
    expect(vz([]).kind).toBe('none')
    // the QT-R's row ignores the same frame until its request is repeated
    expect(historyStrToObj(hist([['a0', '1250']])).kind).toBe('unpaired')
  })

  it('a wrong check is bad, and one sample already makes a block', () => {
    expect(
      vz(
        [
          ['a0', '1250'],
          ['a2', '0010'],
        ],
        true,
      ).kind,
    ).toBe('bad')
    expect(vz(records(1)).kind).toBe('block')
    expect(vz(records(300)).count).toBe(300)
  })
})

describe('historyTimeStrToObj', () => {
  // The decoder cuts the digits after the twelfth: the time comes first, and whatever remains is
  // the index text with its leading zeros kept.
  const f4 = (time: string, index: string): [string, string] => ['f4', time + index]

  // With d5 450, 450 % 300 leaves 150 records to the block's end: 16:14:22 plus 150 s is 16:16:52,
  // at index 450 + 150 - 1 = 599. With d5 300 the remainder is 0, so a full 300 intervals are
  // added and the end is again 599. The newest record keeps the model's text as its index, while
  // the end entry holds a number.
  it.each<[string, string, HistoryIndexEntry[]]>([
    [
      'd5 450: the newest record and the end of its block',
      '0450',
      [
        { time: '261220100000', index: '00' },
        { time: '261220161422', index: '0450' },
        { time: '261220161652', index: 599 },
      ],
    ],
    [
      'd5 300: the end lies 300 intervals on',
      '0300',
      [
        { time: '261220100000', index: '00' },
        { time: '261220161422', index: '0300' },
        { time: '261220161922', index: 599 },
      ],
    ],
    ['d5 not beyond the last index: nothing derived', '00', [{ time: '261220100000', index: '00' }]],
  ])('%s', (_, d5, want) => {
    const r = historyTimeStrToObj([hist([f4('261220100000', '00')])], model(d5))
    expect(r).toEqual({ ok: true, entries: want })
  })

  it('compares indices as numbers ("0450" is below "010000") and reads several frames in order', () => {
    const frames = [
      hist([f4('261201000000', '00'), f4('261202000000', '0450')]),
      hist([f4('261203000000', '010000'), f4('261204000000', '0300')]),
    ]
    // "0300" is dropped because 300 is not above 10000, the last index taken. Since d5 is 20000
    // and so beyond that index, it is the clock values here that keep the two derived entries out.
    const r = historyTimeStrToObj(frames, { f2: '0101', f3: '00', d5: '020000' })
    expect(r.entries.map((e) => e.index)).toEqual(['00', '0450', '010000'])
  })

  it('the cleaning pass drops an anchor whose successor is not later', () => {
    const list: HistoryIndexEntry[] = [
      { time: '261220100000', index: '00' },
      { time: '261220090000', index: '0300' },
      { time: '261220110000', index: '0600' },
    ]
    // 09:00 is not after 10:00, so "00" goes; "0300" then meets only 11:00 and stays. Of two
    // identical entries the later one survives.
    expect(cleanIndex(list).map((e) => e.index)).toEqual(['0300', '0600'])
    expect(cleanIndex([list[0], { ...list[0] }]).length).toBe(1)
  })

  it('the cleaning pass gives what the pass one entry against the next gives, on lists of every kind', () => {
    // the pass as it reads, position by position: quadratic, for comparison
    const byHand = (list: HistoryIndexEntry[]) => {
      // Works on a copy, so both passes see the same input list.
      const out = list.slice()
      for (let p = 0; p < out.length; p++) {
        let q = p + 1
        while (q < out.length) {
          const same = typeof out[q].index === typeof out[p].index && out[q].index === out[p].index
          // After the splice `q` stays as it is and so points just past the entry that caused the
          // removal; the entry moved into `p` is not compared with that one again. `cleanIndex`
          // matches this by going on at `hit + 1`.
          if (same || !(out[q].time > out[p].time)) out.splice(p, 1)
          else q++
        }
      }
      return out
    }
    // A fixed seed makes every run produce the same lists, so a failing round can be repeated.
    let seed = 7
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n)
    // Lists run from empty to 39 entries over 30 possible times and 16 possible indices, which
    // makes equal times, backward steps and repeated indices frequent. The number 3 and the text
    // "03" count as different indices.
    for (let round = 0; round < 400; round++) {
      const list: HistoryIndexEntry[] = Array.from({ length: rnd(40) }, () => ({
        time: '2612' + String(10 + rnd(6)) + '0000' + String(10 + rnd(5)),
        index: rnd(3) === 0 ? rnd(8) : String(rnd(8)).padStart(2, '0'),
      }))
      expect(cleanIndex(list)).toEqual(byHand(list))
    }
  })

  it('a failed check fails the batch; the miss counts without a poll while f6 is known', () => {
    const r = historyTimeStrToObj([hist([f4('261220100000', '00')], 0, true)], model('0450'))
    expect(r.ok).toBe(false)
    const m = historyMiss({ f6: '1234' }, 0, {})
    expect(m).toMatchObject({ misses: 1, next: { kind: 'none' }, prompt: 'close' })
    expect(historyMiss({ f6: '00' }, 0, {}).next).toEqual({ kind: 'poll', command: '9af6' })
    // With three misses already counted, an f6 found among the remembered values is sent again as
    // the number 1234 and the count restarts at 0; when the list lacks it, the prompt opens
    // instead.
    expect(historyMiss({ f6: '1234' }, 3, { p: ['1234'] })).toMatchObject({
      resend: true,
      passwd: 1234,
      misses: 0,
    })
    expect(historyMiss({ f6: '1234' }, 3, { p: ['99'] }).prompt).toBe('open')
  })
})
