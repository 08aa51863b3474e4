// Value rules of the home device cards. Pure functions over the record and
// the models that the home screen's links fill; all arithmetic is exact on
// digit texts.
import { currentDecimals } from '@/frames/letterB0'
import { getFloat, plainText, roundedQuotient, scaleText, toBigInt, wholeQuotient } from '@/frames/digits'
import { linkClass } from '@/shared/devices'

export type FieldList = readonly string[]
/** TagFrame: tag → digit text. LetterFrame and register frames: key → field list. ByteFrame: code → record. */
export type BtModel = Record<string, unknown>
export type NetModel = Record<string, unknown>

export interface CardRow {
  /** Catalogue key of the label. */
  label: string
  /** Namespace of the label key ('lan' or 'qel07'). */
  ns: 'lan' | 'qel07'
  /** Channel digit appended to the label (QEL07 rows). */
  suffix?: string
  value: string
  unit: string
  color?: string
  /** The value names a catalogue key (waveforms, QEL07 states) rather than a text. */
  valueKey?: { ns: 'lan' | 'qel07'; key: string; append?: string }
}

function list(model: unknown, key: string): FieldList | undefined {
  if (!model || typeof model !== 'object') return undefined
  const v = (model as Record<string, unknown>)[key]
  return Array.isArray(v) && v.length > 0 ? (v as FieldList) : undefined
}

function tag(model: unknown, key: string): string | undefined {
  if (!model || typeof model !== 'object') return undefined
  const v = (model as Record<string, unknown>)[key]
  return typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : undefined
}

function byteField(model: unknown, code: string): Record<string, string> | undefined {
  if (!model || typeof model !== 'object') return undefined
  const v = (model as Record<string, unknown>)[code]
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : undefined
}

const num = (v: unknown) => toBigInt(v)

const UNITS = ['Hz', 'kHz', 'MHz', 'mHz', 'uHz']
const FREQ: Record<number, { shift: number }> = {
  0: { shift: 3 },
  1: { shift: 6 },
  2: { shift: 9 },
  3: { shift: 3 },
  4: { shift: 3 },
}

export function unitShow(code: unknown): string {
  const n = toBigInt(code)
  return n !== undefined && n >= 0n && n <= 4n ? UNITS[Number(n)] : ''
}

/** Frequency rule: N ÷ divisor of unit U with exactly the given decimals; no unit → value in Hz steps. */
export function frequencyText(digits: string, unit: unknown): string {
  const n = toBigInt(digits)
  if (n === undefined) return ''
  const u = toBigInt(unit)
  const rule = u !== undefined && u >= 0n && u <= 4n ? FREQ[Number(u)] : FREQ[0]
  return scaleText(n, rule.shift, rule.shift)
}

const WAVES = [
  'Sine',
  'Square',
  'Pulse1',
  'Triangle',
  'Ramp',
  'CMOS',
  'DC1',
  'DevSine',
  'HalfWave',
  'FullWave',
  'PosLadder',
  'NegLadder',
  'PosTrap',
  'NegTrap',
  'Noise',
  'ExpRise',
  'ExpFall',
  'LogRise',
  'LogFall',
  'Sinc',
  'Multitone',
  'Lorenz',
]

/** Catalogue key of a waveform code and the digits appended to its text, or undefined. */
export function waveKey(code: unknown): { key: string; append?: string } | undefined {
  const n = toBigInt(typeof code === 'number' ? Math.trunc(code) : code)
  if (n === undefined) return undefined
  const c = Number(n)
  if (c >= 0 && c <= 21) return { key: WAVES[c] }
  if (c >= 22 && c <= 39) return { key: 'IntWave', append: String(c) }
  if (c >= 101 && c <= 199) return { key: 'Arbitrary', append: String(c) }
  return undefined
}

/** Waveform name of a code with a text table (the `lan` table of a namespace). */
export function waveShow(code: unknown, table: Record<string, string>): string {
  const k = waveKey(code)
  return k ? (table[k.key] ?? '') + (k.append ?? '') : ''
}

export const QEL07_STATES: Record<number, { key: string; color: string }> = {
  0: { key: 'Nobattery', color: '#9BA4B1' },
  1: { key: 'Charging', color: '#32AA71' },
  2: { key: 'Discharging', color: '#2877FC' },
  3: { key: 'finish', color: '#F65A26' },
}
export function statusReturn(s: unknown): string {
  const n = toBigInt(s)
  return n !== undefined && n >= 0n && n <= 3n ? QEL07_STATES[Number(n)].key : ''
}
export function colorReturn(s: unknown): string | undefined {
  const n = toBigInt(s)
  return n !== undefined && n >= 0n && n <= 3n ? QEL07_STATES[Number(n)].color : undefined
}

export interface CardContext {
  /** The card is bound to the home screen's Bluetooth session. */
  btBound: boolean
  /** The Bluetooth model (read only when btBound). */
  bt: BtModel
  /** The network model of the record, when present. */
  net?: NetModel
}

/**
 * What a card's value rows read at each redraw: its models as they are now,
 * and a mark that differs whenever one of them changed.
 */
export interface CardLive {
  readonly value: string
  readonly bt: BtModel
  readonly net: NetModel | undefined
}

const cls = linkClass

/**
 * Remaining-capacity percentage; a zero or missing divisor gives 0. The first
 * rule that fits wins: a Bluetooth-bound card reads the Bluetooth model
 * whatever its `class`.
 */
export function returnpower(r: { type?: unknown; class?: unknown }, ctx: CardContext): string {
  const type = r.type
  const network = cls(r) === 1 || cls(r) === 2
  if (ctx.btBound && (type === 'QT-R' || type === 'VZ' || type === 'YB')) {
    return (wholeQuotient(num(tag(ctx.bt, 'd2')), num(tag(ctx.bt, 'b0'))) ?? 0n).toString()
  }
  if (ctx.btBound && type === 'NS-R') {
    const a = list(ctx.bt, 'A')
    const c = list(ctx.bt, 'C')
    if (!a || !c) return '0'
    return (roundedQuotient(num(a[3]), num(c[4])) ?? 0n).toString()
  }
  if (ctx.btBound && type === 'DX-R') {
    const a = list(ctx.bt, 'A')
    if (!a) return '0'
    return (wholeQuotient(num(a[4]), num(a[5])) ?? 0n).toString()
  }
  if (network && (type === 'DX-R' || type === 'QT-R' || type === 'VZ' || type === 'YB')) {
    const a = list(ctx.net, 'A')
    if (!a) return '0'
    const q = wholeQuotient(num(a[4]), num(a[5]))
    if (q === undefined) return '0'
    return (q > 100n ? 100n : q).toString()
  }
  return '0'
}

/** Current from letter groups A and B: sign and getFloat rule of the network meters and the DX-R. */
function letterCurrent(a: FieldList | undefined, b: FieldList | undefined): string | undefined {
  if (!a || a[1] === undefined) return undefined
  const i = num(a[1])
  if (i === undefined) return undefined
  const sign = i === 0n ? '' : num(a[2]) === 0n ? '-' : ''
  const d = currentDecimals(b?.[0])
  return sign + getFloat(i, 3, d)
}

function letterVoltage(a: FieldList | undefined): string | undefined {
  const v = a ? num(a[0]) : undefined
  return v === undefined ? undefined : scaleText(v, 2, 2)
}

function meterRows(
  voltage: string | undefined,
  current: string | undefined,
  pct: string,
  curPlaceholder: string,
): CardRow[] {
  return [
    { label: 'voltage', ns: 'lan', value: voltage ?? '000.00', unit: 'V' },
    { label: 'current', ns: 'lan', value: current ?? curPlaceholder, unit: 'A' },
    { label: 'RemainAh', ns: 'lan', value: pct, unit: '%' },
  ]
}

function waveRow(code: unknown | undefined): CardRow {
  const k = code === undefined ? { key: 'Sine' } : waveKey(code)
  return { label: 'wave', ns: 'lan', value: '', unit: '', valueKey: k ? { ns: 'lan', ...k } : undefined }
}

/** The value rows of a card. */
export function cardRows(r: { type?: unknown; class?: unknown }, ctx: CardContext): CardRow[] {
  const bt = ctx.btBound ? ctx.bt : {}
  const network = cls(r) === 1 || cls(r) === 2
  switch (r.type) {
    case 'QT-R':
    case 'VZ':
    case 'YB': {
      if (network) {
        const a = list(ctx.net, 'A')
        return meterRows(
          letterVoltage(a),
          letterCurrent(a, list(ctx.net, 'B')),
          returnpower(r, ctx),
          '000.00',
        )
      }
      const c0 = num(tag(bt, 'c0'))
      const c1 = tag(bt, 'c1')
      const c1n = num(c1)
      const sign = tag(bt, 'd1') === '00' && c1 !== '00' ? '-' : ''
      return meterRows(
        c0 === undefined ? undefined : plainText(c0, 2),
        c1n === undefined ? undefined : sign + scaleText(c1n, 2, 2),
        returnpower(r, ctx),
        '000.00',
      )
    }
    case 'DX-R': {
      const model = network ? ctx.net : bt
      const a = list(model, 'A')
      return meterRows(letterVoltage(a), letterCurrent(a, list(model, 'B')), returnpower(r, ctx), '000.00')
    }
    case 'NS-R': {
      const a = list(bt, 'A')
      const b = list(bt, 'B')
      let current: string | undefined
      const i = a ? num(a[1]) : undefined
      if (a && i !== undefined) {
        const sign = num(a[2]) === 0n ? '' : i > 0n ? '-' : ''
        const d = b && Number(b[0]) >= 5110 ? 2 : 3
        current = sign + scaleText(i, 3, d, 'halfUp')
      }
      return meterRows(letterVoltage(a), current, returnpower(r, ctx), '00.000')
    }
    case 'TVX7300': {
      const b7 = byteField(bt, 'b7')
      const ch2 = typeof b7?.value === 'string' && b7.value.slice(0, 2) === '02'
      const f = byteField(bt, ch2 ? 'c3' : 'c2')
      const amp = byteField(bt, ch2 ? 'c5' : 'c4')
      const wave = byteField(bt, ch2 ? 'c1' : 'c0')
      const freqOk = b7 && f && byteField(bt, 'c2') && typeof f.value === 'string'
      const ampN = b7 && amp ? num(amp.value) : undefined
      return [
        {
          label: 'freq',
          ns: 'lan',
          value: freqOk ? frequencyText(f.value, f.a) : '000000000',
          unit: freqOk ? unitShow(f.a) : 'Hz',
        },
        {
          label: 'amplitude',
          ns: 'lan',
          value: ampN === undefined ? '00.000' : scaleText(ampN, 3, 3),
          unit: 'V',
        },
        waveRow(b7 && wave && wave.value !== undefined ? wave.value : undefined),
      ]
    }
    case 'MRB6040': {
      const r24 = list(bt, '24')
      const ch2 = r24 !== undefined && num(r24[1]) === 2n
      const pick = (c1: string, c2: string) => {
        const x = list(bt, c1)
        const y = list(bt, c2)
        return r24 && x && y ? (ch2 ? y : x) : undefined
      }
      const f = pick('13', '14')
      const amp = pick('15', '16')
      const wave = pick('11', '12')
      const ampN = amp ? num(amp[0]) : undefined
      const fOk = f && toBigInt(f[0]) !== undefined
      return [
        {
          label: 'freq',
          ns: 'lan',
          value: fOk ? frequencyText(f[0], f[1]) : '000000000',
          unit: fOk ? unitShow(f[1]) : 'Hz',
        },
        {
          label: 'amplitude',
          ns: 'lan',
          value: ampN === undefined ? '00.000' : scaleText(ampN, 3, 3),
          unit: 'V',
        },
        waveRow(wave ? wave[0] : undefined),
      ]
    }
    case 'QEL07': {
      const rows: CardRow[] = []
      for (let k = 1; k <= 4; k++) {
        const reg = list(bt, `${k}0`)
        let s: string = '0'
        if (reg) s = num(reg[7]) === 1n ? '0' : num(reg[12]) === 1n ? '3' : String(reg[10] ?? '')
        const key = statusReturn(s)
        rows.push({
          label: 'passage',
          ns: 'qel07',
          suffix: String(k),
          value: '',
          unit: '',
          color: colorReturn(s),
          valueKey: key ? { ns: 'qel07', key } : undefined,
        })
      }
      return rows
    }
    default:
      return []
  }
}
