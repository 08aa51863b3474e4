// The TVX7300 main tab's dialogs as rows: every typed value and every option
// as the payload the generator receives, and what bad input gets.
import { describe, expect, it } from 'vitest'
import { holdEntry, rowOptions, rowOutcome, rowTitle, rowUnit, type RowTexts } from '@/shared/entryRows'
import { messages, setLocale } from '@/static/language'
import { TVX_MAIN_ROWS } from './entryRows'
import type { TvxModel } from './model'

// The dialogs of the main tab are described as data: entries for typed numbers and choices for
// option lists, both keyed by the flag that opens the dialog. The tests run these rows without
// mounting anything. A typed text is first held to the row's limits and then turned into a command
// or a refusal, while an option gives its command directly from its key and the model. Most checks
// compare the payload string, the rest titles, units, option texts and marks.
setLocale('en')
/**
 * A function, so the texts are looked up at each call and follow the locale in force at that
 * moment.
 */
const texts = () => messages.value.tvx7300.lan as unknown as RowTexts

const entry = (flag: string) => TVX_MAIN_ROWS.entries![flag]
const choice = (flag: string) => TVX_MAIN_ROWS.choices![flag]

/** What the dialog sends for a typed text, held as the input holds it while typing. */
function typed(flag: string, text: string, model: TvxModel = {}): string | undefined {
  const row = entry(flag)
  // Two steps, as in use: holding limits the text while it is typed, and the outcome is worked out
  // from the held text. Skipping the first would let 30 V through where 25 V is the limit.
  const out = rowOutcome(row, holdEntry(row, text, model), model)
  // A result other than a command is returned as its kind, such as "refuse", so one string
  // comparison covers both outcomes.
  return out.kind === 'send' ? out.command : out.kind
}

/** The payload of a tap on an option. */
const tap = (flag: string, key: string, model: TvxModel = {}) => choice(flag).act(key, model).command

const unit = (a: string): TvxModel => ({ c2: { value: '000001000000', a } })
/**
 * Sets the wave of CH1 only. CH2 reads c1, so with this model its amplitude is treated as for an
 * ordinary wave.
 */
const cmos: TvxModel = { c0: { value: '05' } }

// A frequency is counted in thousandths of a hertz: 1.5 kHz is 1500000, seven digits, so it goes
// out as 01500000. With mHz the count is in thousandths of that unit, so 5 becomes 5000. Fractions
// of a count are rounded, 1.0005 Hz to 1001.
describe('channel values: typed number to field count', () => {
  // counts go out as value digits: a "0" in front of an odd count of digits
  it.each<[string, string, TvxModel, string]>([
    ['showCH1Freq', '1.5', unit('1'), '01500000c2'],
    ['showCH1Freq', '5', unit('3'), '5000c2'],
    ['showCH1Freq', '2', unit('2'), '2000000000c2'],
    ['showCH1Freq', '0', {}, '00c2'],
    ['showCH1Freq', '1.0005', {}, '1001c2'],
    ['showCH2Freq', '1.5', { c2: { value: '00', a: '1' } }, '1500c3'],
    // held to the field: 8 × 10^10 counts, 9 × 10^10 with mHz or uHz
    ['showCH1Freq', '99999999', {}, '080000000000c2'],
    ['showCH1Freq', '99999999', unit('4'), '090000000000c2'],
    ['showCH1Freq', '-3', {}, '00c2'],
    ['showCH1AMP', '30', { c0: { value: '00' } }, '025000c4'],
    ['showCH1AMP', '30', cmos, '025000c4'],
    ['showCH1AMP', '5', cmos, '010000c4'],
    ['showCH1AMP', '-1', {}, '00c4'],
    ['showCH2AMP', '5', cmos, '5000c5'],
    ['showCH2AMP', '5', { c1: { value: '05' } }, '010000c5'],
    ['showCH1Offs', '0', {}, '1000c6'],
    ['showCH1Offs', '-2.5', {}, '0750c6'],
    ['showCH1Offs', '13', {}, '2200c6'],
    ['showCH1Offs', '-10', {}, '01c6'],
    ['showCH2Offs', '-50', {}, '01c7'],
    ['showCH1Duty', '50', {}, '5000c8'],
    ['showCH1Duty', '150', {}, '9999c8'],
    ['showCH2Duty', '12.345', {}, '1235c9'],
    ['showCH1Phas', '360', {}, '035999ca'],
    ['showCH1Phas', '-5', {}, '00ca'],
    ['showCH2Phas', '90', {}, '9000cb'],
  ])('%s %j with %j sends %s', (flag, text, model, payload) => {
    // Amplitudes are counted in millivolts up to 25 V. CMOS doubles the number, so 5 V goes out as
    // 10000 and the limit falls to 12.5 V. Offsets are counted from 1000 in steps of 0.01 V: -2.5
    // V is 1000 - 250 = 0750, and -10 V is held to -9.99 V, which is 1. Duty and phase go out in
    // hundredths and stop at 99.99 and 359.99.
    expect(typed(flag, text, model)).toBe(payload)
  })

  it('the frequency is scaled by the unit the model holds at confirm, not the one at typing', () => {
    const row = entry('showCH1Freq')
    // Held under Hz but confirmed under kHz, 1.5 becomes 1500000 counts. Had the scale been fixed
    // while typing, the payload would be 1500c2.
    const held = holdEntry(row, '1.5', unit('0'))
    expect(rowOutcome(row, held, unit('1'))).toEqual({ kind: 'send', command: '01500000c2' })
  })

  it.each([
    ['0', 'Hz'],
    ['1', 'kHz'],
    ['2', 'MHz'],
    ['3', 'mHz'],
    ['4', 'uHz'],
    ['7', ''],
  ])('unit code %s shows %j in the frequency dialog', (a, name) => {
    // A code outside the known ones gives an empty name. It does not fall back to Hz, which is
    // reserved for a model that holds no unit.
    expect(rowUnit(entry('showCH1Freq'), unit(a))).toBe(name)
  })

  it('the frequency dialog shows Hz while the model holds no unit, and its unit opens the unit list', () => {
    expect(rowUnit(entry('showCH2Freq'), {})).toBe('Hz')
    expect(entry('showCH1Freq').unitOpens).toBe('showFreqUnit')
    expect(entry('showCH2Freq').unitOpens).toBe('showFreqUnit1')
  })
})

describe('channel lists', () => {
  it.each([0, 1, 2, 3, 4])('unit %i sends its modifier at once, marked by the model', (u) => {
    // Only the sub-field a is sent, so choosing a unit does not resend the frequency's digits.
    expect(tap('showFreqUnit', ['Hz', 'kHz', 'MHz', 'mHz', 'uHz'][u])).toBe(`${u}ac2`)
    expect(tap('showFreqUnit1', ['Hz', 'kHz', 'MHz', 'mHz', 'uHz'][u])).toBe(`${u}ac3`)
    const marked = rowOptions(choice('showFreqUnit'), unit(String(u))).filter((o) =>
      o.marked(unit(String(u))),
    )
    // The whole list of marked keys is compared, so a second mark would fail the test too.
    expect(marked.map((o) => o.key)).toEqual([['Hz', 'kHz', 'MHz', 'mHz', 'uHz'][u]])
  })

  // An option's text is either a fixed string or a function of the model and the language texts,
  // and both forms are resolved here.
  const waveTexts = (model: TvxModel) =>
    rowOptions(choice('showCH1Wave'), model).map((o) =>
      typeof o.text === 'function' ? o.text(model, texts()) : o.text,
    )

  it('the wave list without b4 offers Sine to DC and Arbitrary101', () => {
    expect(waveTexts({})).toEqual([
      'Sine',
      'Square',
      'Pulse',
      'Triangle',
      'Ramp',
      'CMOS',
      'DC',
      'Arbitrary101',
    ])
  })

  it('the wave list with b4 2105 offers 0 to 21 and 101 to 105; 40 and above show no text', () => {
    // The first pair of b4 is the last built-in wave and the second the number of arbitrary ones:
    // 2105 gives waves 0 to 21, which are 22 entries, plus 5 arbitrary ones, 27 in all.
    const t = waveTexts({ b4: { value: '2105' } })
    expect(t).toHaveLength(27)
    expect(t.slice(20, 22)).toEqual(['Multitone', 'Lorenz'])
    expect(t.slice(22)).toEqual([
      'Arbitrary101',
      'Arbitrary102',
      'Arbitrary103',
      'Arbitrary104',
      'Arbitrary105',
    ])
    // With 2300 the arbitrary part is empty, so the list ends at wave 23. Numbers 22 and 23 have
    // no name of their own and show a numbered one.
    expect(waveTexts({ b4: { value: '2300' } }).slice(22)).toEqual(['Int.Wave22', 'Int.Wave23'])
    expect(waveTexts({ b4: { value: '4000' } })[40]).toBe('')
  })

  it('the wave mark compares numbers: 0101 marks 101', () => {
    // The model pads the wave to an even number of digits while the option key is 101, so
    // comparing them as strings would leave the wave unmarked.
    const m: TvxModel = { b4: { value: '2105' }, c0: { value: '0101' } }
    expect(
      rowOptions(choice('showCH1Wave'), m)
        .filter((o) => o.marked(m))
        .map((o) => o.key),
    ).toEqual(['101'])
  })

  // While b1.a is 1, the waveform synchronisation, CH2's wave cannot be chosen: the tap gives no
  // command. CH1's list is not affected. Keys are padded to whole pairs of digits, 3 to 03 and 101
  // to 0101.
  it.each<[string, string, TvxModel, string | undefined]>([
    ['showCH1Wave', '3', {}, '03c0'],
    ['showCH1Wave', '101', {}, '0101c0'],
    ['showCH1Wave', '3', { b1: { value: '', a: '1' } }, '03c0'],
    ['showCH2Wave', '3', {}, '03c1'],
    ['showCH2Wave', '3', { b1: { value: '', a: '0' } }, '03c1'],
    ['showCH2Wave', '3', { b1: { value: '', a: '1' } }, undefined],
  ])('%s %s with %j sends %s', (flag, key, model, payload) => {
    expect(tap(flag, key, model)).toBe(payload)
  })

  // b6 holds CH1's shape in the first pair and CH2's in the last, and both go out together, so the
  // other channel's shape has to be carried over. A short 03 is read as 0003: CH1 Sine, CH2
  // UpRamp. Choosing shape 2 for CH1 then gives 0203, while choosing 4 for CH2 gives just 04, as
  // the zero pair in front is dropped. Without b6 all four digits are sent.
  it.each<[string, TvxModel, [string, string], [string, string]]>([
    // b6, CH1 mark and payload of shape 2, CH2 mark and payload of shape 4
    ['03', { b6: { value: '03' } }, ['Sine', '0203b6'], ['UpRamp', '04b6']],
    ['0104', { b6: { value: '0104' } }, ['Square', '0204b6'], ['DnRamp', '0104b6']],
    ['none', {}, ['Sine', '0200b6'], ['Sine', '0004b6']],
  ])('shapes with b6 %s', (_, model, [mark1, pay1], [mark2, pay2]) => {
    const mark = (flag: string) =>
      rowOptions(choice(flag), model)
        .filter((o) => o.marked(model))
        .map((o) => (typeof o.text === 'function' ? o.text(model, texts()) : o.text))
    expect(mark('showCH1Sharp')).toEqual([mark1])
    expect(mark('showCH2Sharp')).toEqual([mark2])
    expect(tap('showCH1Sharp', '2', model)).toBe(pay1)
    expect(tap('showCH2Sharp', '4', model)).toBe(pay2)
  })

  it('the shape names run Sine to DnRamp, then Arbitrary1 to Arbitrary5', () => {
    // The position in this list is the shape number used in b6, so UpRamp at index 3 is the 03 of
    // the cases above.
    const opts = rowOptions(choice('showCH1Sharp'), {})
    expect(opts.map((o) => (typeof o.text === 'function' ? o.text({}, texts()) : o.text))).toEqual([
      'Sine',
      'Square',
      'Triangle',
      'UpRamp',
      'DnRamp',
      'Arbitrary1',
      'Arbitrary2',
      'Arbitrary3',
      'Arbitrary4',
      'Arbitrary5',
    ])
  })
})

describe('modulation values', () => {
  it.each<[string, string, TvxModel, string]>([
    ['showCH1modfreq', '1.5', {}, '1500d0'],
    ['showCH1modfreq', '12.345', {}, '012345d0'],
    ['showCH1modfreq', '0.0004', {}, '00d0'],
    ['showCH1modfreq', '0', {}, '00d0'],
    ['showCH1Pdev', '400', {}, '3599da'],
    ['showCH1Pdev', '359.96', {}, '3599da'],
    ['showCH1Pdev', '359.9', {}, '3599da'],
    ['showCH1Pdev', '-1', {}, '00da'],
    ['showCH1Pdev', '0.04', {}, '00da'],
    ['showCH1PulseWidth', '0.0015', {}, '02d2'],
    ['showCH1PulsePeriod', '2.5', {}, '0250d4'],
    ['showCH1PNumber', '2.5', {}, '03ed'],
    ['showCH1PNumber', '3', {}, '03ed'],
    ['showCH1moddep', '50', {}, '0500dc'],
    ['showCH1Fdev', '1.5', unit('2'), '15d6'],
    ['showCH1HopFreq', '1.5', unit('1'), '15d8'],
    // larger values go out as typed, in whole digits
    ['showCH1modfreq', '123456789012', {}, '0123456789012000d0'],
    ['showCH2modfreq', '1', {}, '1000d1'],
    ['showCH2PulseWidth', '1', {}, '1000d3'],
    ['showCH2PulsePeriod', '1', {}, '0100d5'],
    ['showCH2PNumber', '7', {}, '07ee'],
    ['showCH2moddep', '1', {}, '10dd'],
    ['showCH2Fdev', '1', {}, '10d7'],
    ['showCH2Pdev', '1', {}, '10db'],
    ['showCH2HopFreq', '1', {}, '10d9'],
  ])('%s %j with %j sends %s', (flag, text, model, payload) => {
    // Modulation frequency and pulse width go out in thousandths, the pulse period in hundredths,
    // and depth and deviations in tenths: 2.5 is 0250 for the period, 1.5 is 15 for a deviation.
    // Fractions are rounded, so a width of 0.0015 becomes 2 and a pulse number of 2.5 becomes 3.
    // The frequency deviation and the hop frequency ignore the channel's unit when scaling.
    expect(typed(flag, text, model)).toBe(payload)
  })

  // Builds a model with both channels' modulation kinds, CH1 in the first pair and CH2 in the
  // second, and their trigger sources in ed.c and ee.c. A source that is not given leaves its
  // record out.
  const b5 = (value: string, ed?: string, ee?: string): TvxModel => ({
    b5: { value },
    ...(ed === undefined ? {} : { ed: { value: '01', c: ed } }),
    ...(ee === undefined ? {} : { ee: { value: '01', c: ee } }),
  })

  it.each<[string, TvxModel, string | undefined, string]>([
    ['showCH1modfreq', {}, 'modfreq', 'Hz'],
    ['showCH1modfreq', b5('0200'), 'modfreq', 'Hz'],
    ['showCH1modfreq', b5('0400'), 'Rate', 'Hz'],
    ['showCH1modfreq', b5('0700', '1'), 'TrigSpd', 'us'],
    ['showCH1modfreq', b5('0700', '0'), undefined, 'Hz'],
    ['showCH1modfreq', b5('0600'), undefined, 'Hz'],
    // CH2 by its own kind and source, whatever CH1's are
    ['showCH2modfreq', b5('0707', '1', '0'), undefined, 'Hz'],
    ['showCH2modfreq', b5('0007', '0', '1'), 'TrigSpd', 'us'],
    ['showCH2modfreq', b5('0705', '1', '1'), 'Rate', 'Hz'],
    ['showCH1moddep', {}, 'moddep', '%'],
    ['showCH1moddep', b5('0003'), 'moddep', '%'],
    ['showCH1moddep', b5('0300'), 'ASKAmp', '%'],
    ['showCH1moddep', b5('0100'), undefined, '%'],
    ['showCH2moddep', b5('0003'), 'ASKAmp', '%'],
    ['showCH1Pdev', {}, 'Pdev', '°'],
    ['showCH1Pdev', b5('0200'), 'Pdev', '°'],
    ['showCH1Pdev', b5('0500'), 'PSKPhase', '°'],
    ['showCH1Pdev', b5('0000'), undefined, '°'],
    ['showCH2Pdev', b5('0205'), 'PSKPhase', '°'],
  ])('%s with %j: title %s, unit %s', (flag, model, title, u) => {
    // One dialog serves several kinds, so its title follows the kind: the modulation frequency is
    // Rate for FSK and PSK, and TrigSpd in us for a burst whose source is internal. An undefined
    // title means the kind has no such value. A model without b5 is not the same as kind 00: the
    // phase deviation has a title in the first case and none in the second.
    expect(rowTitle(entry(flag), model)).toBe(title)
    expect(rowUnit(entry(flag), model)).toBe(u)
  })

  // These dialogs know only kHz (code 1) and Hz. The other codes, MHz included, show Hz, unlike
  // the channel frequency dialog.
  it.each([
    ['0', 'Hz'],
    ['1', 'kHz'],
    ['2', 'Hz'],
    ['3', 'Hz'],
    ['4', 'Hz'],
  ])('F.Dev and Hop.Freq with unit %s show %s', (a, u) => {
    expect(rowUnit(entry('showCH1Fdev'), unit(a))).toBe(u)
    expect(rowUnit(entry('showCH1HopFreq'), unit(a))).toBe(u)
    expect(rowUnit(entry('showCH2Fdev'), { c3: { value: '00', a } })).toBe(u)
    // This model sets the unit of c2 only, so CH2 keeps Hz and CH1's unit does not leak across.
    expect(rowUnit(entry('showCH2Fdev'), unit(a))).toBe('Hz')
  })
})

describe('modulation option lists', () => {
  // The kind is sent with both channels' pairs, so the other channel's must be kept: 0305 with CH1
  // set to 1 becomes 0105. Without b5 the other pair is 00. The remaining lists send one
  // sub-field, such as 2a of ed, and need nothing from the model.
  it.each<[string, string, TvxModel, string]>([
    ['showCH1modtype', '1', { b5: { value: '0305' } }, '0105b5'],
    ['showCH2modtype', '7', { b5: { value: '0305' } }, '0307b5'],
    ['showCH1modtype', '4', {}, '0400b5'],
    ['showCH2modtype', '4', {}, '0004b5'],
    ['showCH1signal', '1', {}, '1ad0'],
    ['showCH2signal', '0', {}, '0ad1'],
    ['showCH1WavInv', '1', {}, '1bed'],
    ['showCH2WavInv', '0', {}, '0bee'],
    ['showCH1WavInv1', '1', {}, '1ad2'],
    ['showCH2WavInv1', '1', {}, '1ad3'],
    ['showCH1Idle', '2', {}, '2aed'],
    ['showCH2Idle', '1', {}, '1aee'],
    ['showCH1TrigSrc', '3', {}, '3ced'],
    ['showCH2TrigSrc', '2', {}, '2cee'],
  ])('%s %s with %j sends %s', (flag, key, model, payload) => {
    expect(tap(flag, key, model)).toBe(payload)
  })

  // Without b5 no kind is marked, although the frequency dialog still shows its usual title in
  // that case.
  it.each<[string, TvxModel, string[], string[]]>([
    ['showCH1modtype', { b5: { value: '0305' } }, ['3'], ['ASK']],
    ['showCH2modtype', { b5: { value: '0305' } }, ['5'], ['PSK']],
    ['showCH1modtype', {}, [], []],
    ['showCH1signal', { d0: { value: '00', a: '1' } }, ['1'], ['External']],
    ['showCH2WavInv', { ee: { value: '00', b: '0' } }, ['0'], ['Positive']],
    ['showCH1WavInv1', { d2: { value: '00', a: '1' } }, ['1'], ['Negative']],
    ['showCH1Idle', { ed: { value: '00', a: '2' } }, ['2'], ['Neg.Max']],
    ['showCH2TrigSrc', { ee: { value: '00', c: '2' } }, ['2'], ['Ext.AC']],
    ['showCH1TrigSrc', { ed: { value: '00', c: '1' } }, ['1'], ['Internal']],
  ])('%s with %j marks %j', (flag, model, keys, names) => {
    const marked = rowOptions(choice(flag), model).filter((o) => o.marked(model))
    expect(marked.map((o) => o.key)).toEqual(keys)
    // Here a text that is not a function is a key into the language texts, so it is looked up and
    // not compared as it stands.
    expect(
      marked.map((o) => (typeof o.text === 'function' ? o.text(model, texts()) : texts()[o.text])),
    ).toEqual(names)
  })

  it('the kind list names the eight kinds', () => {
    // The order matters because the index is the code stored in b5: 03 is ASK and 07 is Burst.
    const opts = rowOptions(choice('showCH1modtype'), {})
    expect(opts.map((o) => (typeof o.text === 'function' ? o.text({}, texts()) : o.text))).toEqual([
      'AM',
      'FM',
      'PM',
      'ASK',
      'FSK',
      'PSK',
      'Pulse',
      'Burst',
    ])
  })
})

describe('bad input', () => {
  const flags = [
    ...Object.keys(TVX_MAIN_ROWS.entries!).filter((f) => /Freq$|AMP$|Offs$|Duty$|Phas$/.test(f)),
    'showCH1modfreq',
    'showCH2Pdev',
  ]

  it.each(['', 'abc', '1,5', '1.2.3', '1e3', '-', ' 5', '5 ', '+5', '0x10', '.'])(
    '%j is refused in every dialog',
    (text) => {
      // The flag is passed as the message because the loop runs many dialogs within one test; a
      // failure then names the dialog.
      for (const f of flags) expect(typed(f, text), f).toBe('refuse')
    },
  )

  it.each([
    'showCH1modfreq',
    'showCH1PulseWidth',
    'showCH1PulsePeriod',
    'showCH1PNumber',
    'showCH1moddep',
    'showCH1Fdev',
    'showCH2HopFreq',
  ])('a negative entry in %s, which has no limit, is refused', (flag) => {
    // These rows have no lower limit to hold the number to, so it stays as typed and is refused on
    // confirming. A row with a limit behaves differently: -1 as a phase deviation is held to 0 and
    // sent as 00da.
    expect(typed(flag, '-1')).toBe('refuse')
    expect(holdEntry(entry(flag), '-1', {}).text).toBe('-1')
  })

  it('out of range is held while typing, without a message', () => {
    // 12.5 V is the CMOS limit, half of 25 V, because the count sent is doubled.
    expect(holdEntry(entry('showCH1AMP'), '30', cmos).text).toBe('12.5')
    expect(holdEntry(entry('showCH1Offs'), '-10', {}).text).toBe('-9.99')
    expect(holdEntry(entry('showCH1Phas'), '400', {}).text).toBe('359.99')
    // The limit is shown in the chosen unit: 80000 kHz is 8 × 10^10 counts of a thousandth of a
    // hertz.
    expect(holdEntry(entry('showCH1Freq'), '90000', unit('1')).text).toBe('80000')
    // The deviation is kept in tenths and so stops at 359.9, where the channel phase, kept in
    // hundredths, stops at 359.99.
    expect(holdEntry(entry('showCH1Pdev'), '400', {}).text).toBe('359.9')
  })
})
