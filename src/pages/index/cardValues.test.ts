import { describe, expect, it } from 'vitest'
import {
  cardRows,
  frequencyText,
  returnpower,
  unitShow,
  waveKey,
  waveShow,
  type CardContext,
} from './cardValues'
import { getFloat } from '@/frames/digits'

const none: CardContext = { btBound: false, bt: {} }
const bt = (model: Record<string, unknown>): CardContext => ({ btBound: true, bt: model })
const net = (model: Record<string, unknown>): CardContext => ({ btBound: false, bt: {}, net: model })
const values = (type: string, ctx: CardContext, cls = 0) =>
  cardRows({ type, class: cls }, ctx).map((r) => [r.value, r.unit])

describe('placeholders without a link', () => {
  it.each([
    [
      'QT-R',
      [
        ['000.00', 'V'],
        ['000.00', 'A'],
        ['0', '%'],
      ],
    ],
    [
      'VZ',
      [
        ['000.00', 'V'],
        ['000.00', 'A'],
        ['0', '%'],
      ],
    ],
    [
      'DX-R',
      [
        ['000.00', 'V'],
        ['000.00', 'A'],
        ['0', '%'],
      ],
    ],
    [
      'NS-R',
      [
        ['000.00', 'V'],
        ['00.000', 'A'],
        ['0', '%'],
      ],
    ],
    [
      'TVX7300',
      [
        ['000000000', 'Hz'],
        ['00.000', 'V'],
        ['', ''],
      ],
    ],
    [
      'MRB6040',
      [
        ['000000000', 'Hz'],
        ['00.000', 'V'],
        ['', ''],
      ],
    ],
  ])('%s', (type, rows) => expect(values(type, none)).toEqual(rows))

  it('generators show the Sine name and QEL07 channels show no battery in grey', () => {
    expect(cardRows({ type: 'TVX7300' }, none)[2].valueKey).toEqual({ ns: 'lan', key: 'Sine' })
    const q = cardRows({ type: 'QEL07' }, none)
    expect(q.map((r) => [r.suffix, r.valueKey?.key, r.color])).toEqual([
      ['1', 'Nobattery', '#9BA4B1'],
      ['2', 'Nobattery', '#9BA4B1'],
      ['3', 'Nobattery', '#9BA4B1'],
      ['4', 'Nobattery', '#9BA4B1'],
    ])
  })

  it('an unknown type has no rows', () => expect(cardRows({ type: 'ZZ' }, none)).toEqual([]))

  it('Bluetooth values belong to the bound card alone', () => {
    expect(values('NS-R', { btBound: false, bt: { A: ['1200', '500', '1', '50'] } })[1]).toEqual([
      '00.000',
      'A',
    ])
  })
})

describe('tag-frame meters over Bluetooth', () => {
  it.each([
    [{ c0: '0750' }, '7.5', '000.00'],
    [{ c0: '0700' }, '7', '000.00'],
    [{ c0: '00' }, '0', '000.00'],
    [{ c1: '0150', d1: '00' }, '000.00', '-1.50'],
    [{ c1: '00', d1: '00' }, '000.00', '0.00'],
    [{ c1: '0150', d1: '01' }, '000.00', '1.50'],
  ])('%j', (model, v, a) => {
    const rows = values('VZ', bt(model))
    expect(rows[0][0]).toBe(v)
    expect(rows[1][0]).toBe(a)
  })

  it.each([
    [{ d2: '1047', b0: '10' }, '104'],
    [{ d2: '50' }, '0'],
    [{ d2: '50', b0: '0' }, '0'],
    [{ d2: '50', b0: '00' }, '0'],
  ])('percentage %j is %s', (model, pct) => expect(returnpower({ type: 'QT-R' }, bt(model))).toBe(pct))
})

describe('letter-frame meters', () => {
  const A = (a1: string, a2 = '1', a4 = '555', a5 = '10') => ['1234', a1, a2, '0', a4, a5]
  it.each([
    ['6110', '12345', '12.34'],
    ['0006110', '12345', '12.34'],
    ['1126109', '12345', '12.345'],
    ['1136110', '12345', '12.34'],
  ])('DX-R over LAN with B[0] %s and A[1] %s shows %s', (b0, a1, out) => {
    const b = b0.length === 4 ? ['000' + b0] : [b0]
    expect(values('DX-R', net({ A: A(a1, '1'), B: b }), 1)[1][0]).toBe(out)
  })

  it('signs: none when A[1] is 0, "-" when A[2] is 0', () => {
    expect(values('DX-R', net({ A: A('0', '0'), B: ['1136110'] }), 2)[1][0]).toBe('0.00')
    expect(values('DX-R', net({ A: A('100', '0'), B: ['1136110'] }), 2)[1][0]).toBe('-0.10')
    expect(values('DX-R', bt({ A: A('100', '0'), B: ['1136110'] }), 0)[1][0]).toBe('-0.10')
  })

  it.each([
    ['VZ', net({ A: A('1', '1', '1047', '10') }), 2, '100'],
    ['QT-R', net({ A: A('1', '1', '1047', '0') }), 1, '0'],
    ['DX-R', bt({ A: A('1', '1', '555', '10') }), 0, '55'],
    ['DX-R', bt({ A: A('1', '1', '555', '0') }), 0, '0'],
    ['NS-R', bt({ A: ['1', '1', '1', '555'], C: ['0', '0', '0', '0', '10'] }), 0, '56'],
    ['NS-R', bt({ A: ['1', '1', '1', '555'], C: ['0', '0', '0', '0', '0'] }), 0, '0'],
    ['NS-R', bt({ A: ['1', '1', '1', '555'] }), 0, '0'],
  ])('%s percentage', (type, ctx, cls, pct) => expect(returnpower({ type, class: cls }, ctx)).toBe(pct))

  // The first rule that fits wins: a Bluetooth-bound card takes the Bluetooth
  // model's percentage even when its record names a network link.
  it.each([
    ['QT-R', 1, { d2: '1047', b0: '10' }, '104'],
    ['VZ', 2, { d2: '50' }, '0'],
    ['DX-R', 1, { A: A('1', '1', '555', '10') }, '55'],
    ['DX-R', 2, {}, '0'],
  ])('a Bluetooth-bound %s card of class %s', (type, cls, model, pct) => {
    const ctx: CardContext = { btBound: true, bt: model, net: { A: A('1', '1', '800', '10') } }
    expect(returnpower({ type, class: cls }, ctx)).toBe(pct)
    // without the binding the network model's (capped) percentage shows
    expect(returnpower({ type, class: cls }, { ...ctx, btBound: false })).toBe('80')
  })

  it('NS-R current rounds and signs by A[2] and A[1]', () => {
    expect(values('NS-R', bt({ A: ['1200', '12346', '1'], B: ['5110'] }))[1][0]).toBe('-12.35')
    expect(values('NS-R', bt({ A: ['1200', '12346', '0'], B: ['5109'] }))[1][0]).toBe('12.346')
  })
})

describe('signal generators', () => {
  it('TVX7300 shows the channel that b7 names', () => {
    const m = {
      b7: { value: '0200' },
      c2: { value: '00001000000', a: '1' },
      c3: { value: '00001000000', a: '2' },
      c4: { value: '1000' },
      c5: { value: '2500' },
      c0: { value: '0' },
      c1: { value: '025' },
    }
    const rows = cardRows({ type: 'TVX7300' }, bt(m))
    expect(rows.map((r) => [r.value, r.unit])).toEqual([
      ['0.001000000', 'MHz'],
      ['2.500', 'V'],
      ['', ''],
    ])
    expect(rows[2].valueKey).toEqual({ ns: 'lan', key: 'IntWave', append: '25' })
    const ch1 = cardRows({ type: 'TVX7300' }, bt({ ...m, b7: { value: '0100' } }))
    expect(ch1[0].value + ch1[0].unit).toBe('1.000000kHz')
  })

  it('MRB6040 needs register 24 and both channels', () => {
    const m = {
      '11': ['1'],
      '12': ['2'],
      '13': ['1234', '0'],
      '14': ['5', '1'],
      '15': ['1000'],
      '16': ['2000'],
    }
    expect(values('MRB6040', bt(m))[0]).toEqual(['000000000', 'Hz'])
    expect(values('MRB6040', bt({ ...m, '24': ['0', '2'] }))).toEqual([
      ['0.000005', 'kHz'],
      ['2.000', 'V'],
      ['', ''],
    ])
    expect(values('MRB6040', bt({ ...m, '24': ['0', '1'] }))[0]).toEqual(['1.234', 'Hz'])
  })
})

describe('value functions', () => {
  it.each([
    [0, 'Hz'],
    [1, 'kHz'],
    [2, 'MHz'],
    [3, 'mHz'],
    [4, 'uHz'],
    [5, ''],
    [-1, ''],
    ['x', ''],
  ])('unitShow(%j) = %j', (c, u) => expect(unitShow(c)).toBe(u))

  it('frequency rule moves the decimal point', () => {
    expect(frequencyText('1234', 0)).toBe('1.234')
    expect(frequencyText('1234', 1)).toBe('0.001234')
  })

  it.each([
    [25, 'IntWave25'],
    ['25', 'IntWave25'],
    ['025', 'IntWave25'],
    [101, 'Arbitrary101'],
    ['05', 'CMOS'],
    [40, ''],
    [100, ''],
    [200, ''],
    [-1, ''],
    ['abc', ''],
  ])('waveShow(%j)', (code, text) => {
    const table = { IntWave: 'IntWave', Arbitrary: 'Arbitrary', CMOS: 'CMOS' }
    expect(waveShow(code, table)).toBe(text)
    expect(waveKey(code) === undefined).toBe(text === '')
  })

  it('getFloat truncates', () => {
    expect(getFloat('12345', 3, 2)).toBe('12.34')
    expect(getFloat('12339', 3, 2)).toBe('12.33')
  })

  it('QEL07 channel states', () => {
    const reg = (f7: string, f10: string, f12: string) => {
      const r = Array(13).fill('0')
      r[7] = f7
      r[10] = f10
      r[12] = f12
      return r
    }
    const rows = cardRows(
      { type: 'QEL07' },
      bt({
        '10': reg('1', '2', '0'),
        '20': reg('0', '2', '1'),
        '30': reg('0', '1', '0'),
        '40': reg('0', '7', '0'),
      }),
    )
    expect(rows.map((r) => r.valueKey?.key)).toEqual(['Nobattery', 'finish', 'Charging', undefined])
    expect(rows[3].color).toBeUndefined()
  })
})
