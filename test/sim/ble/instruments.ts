// Simulated instruments over Bluetooth: the TVX7300 and MRB6040 signal
// generators, the QEL07 battery tester and the ZMC3420 power supply (which
// the home screen links but never polls).
import {
  byteFrame,
  byteStatus,
  byteWaveform,
  readByteCommand,
  readByteFields,
  type ByteFieldModel,
} from '../frames/byte'
import { checkedLine, plainLine, readCheckedCommand, readPlainCommand, QEL_OK } from '../frames/register'
import { Peripheral, type PeripheralOptions } from './peripheral'

// ---- TVX7300 ----

/** 28 field codes of a complete TVX7300 model (no a2: that byte marks waveform frames). */
const TVX_CODES = [
  'b0',
  'b1',
  'b2',
  'b3',
  'b4',
  'b5',
  'b6',
  'b7',
  'b8',
  'b9',
  'c0',
  'c1',
  'c2',
  'c3',
  'c4',
  'c5',
  'c6',
  'c7',
  'c8',
  'c9',
  'd0',
  'd1',
  'd2',
  'd3',
  'd4',
  'd5',
  'd6',
  'd7',
]

export function tvxModel(over: Record<string, ByteFieldModel> = {}): Record<string, ByteFieldModel> {
  const m: Record<string, ByteFieldModel> = {}
  for (const c of TVX_CODES) m[c] = { value: '00' }
  // channel 1: sine, 1 kHz (digits and a unit modifier), 5 V
  Object.assign(m, { c0: { value: '00' }, c2: { value: '1000', mods: { a: '0' } }, c4: { value: '0500' } })
  return Object.assign(m, over)
}

/** Every field the generator reports, with the values of a generator at rest (CH1 sine at 1 kHz, 5 Vpp). */
export function tvxFullModel(firmware = 230): Record<string, ByteFieldModel> {
  const v = (value: string, mods?: Record<string, string>): ByteFieldModel =>
    mods ? { value, mods } : { value }
  return {
    b1: v('', { a: '0', b: '0', c: '0', d: '0', e: '0', f: '0' }),
    b2: v('00'),
    b3: v('505050'),
    b4: v('2105'),
    b5: v('0000'),
    b6: v('0000'),
    b7: v('010000'),
    c0: v('00', { a: '1' }),
    c1: v('01', { a: '0' }),
    c2: v('000001000000', { a: '0' }),
    c3: v('000002000000', { a: '0' }),
    c4: v('5000'),
    c5: v('2500'),
    c6: v('1000'),
    c7: v('1000'),
    c8: v('5000'),
    c9: v('5000'),
    ca: v('0000'),
    cb: v('9000'),
    d0: v('00001000', { a: '0' }),
    d1: v('00001000', { a: '0' }),
    d2: v('000010', { a: '0' }),
    d3: v('000010', { a: '0' }),
    d4: v('001000'),
    d5: v('001000'),
    d6: v('0100'),
    d7: v('0100'),
    d8: v('0200'),
    d9: v('0200'),
    da: v('0900'),
    db: v('0900'),
    dc: v('1000'),
    dd: v('1000'),
    e0: v('00000100'),
    e1: v('00100000'),
    e2: v('00000100'),
    e3: v('1000'),
    e4: v('5000'),
    e5: v('1000'),
    e6: v('1000'),
    e7: v('9000'),
    e8: v('1000'),
    e9: v('1000', { a: '0', b: '0', c: '0' }),
    ec: v('1000', { a: '0', b: '0' }),
    ed: v('0001', { a: '0', b: '0', c: '0' }),
    ee: v('0001', { a: '0', b: '0', c: '0' }),
    f0: v('00'),
    f1: v('00', { a: '0' }),
    f2: v('00', { a: '0' }),
    f3: v('00', { a: '0', b: '0' }),
    f4: v('00'),
    f5: v('00'),
    f6: v('00'),
    f9: v(String(firmware).padStart(4, '0')),
  }
}

export interface GeneratorOptions extends Partial<PeripheralOptions> {
  /** Answer each read-all with only this many fields or registers. */
  limit?: number
  /**
   * The firmware version it reports (230 is 2.30). Given, the generator holds
   * every field it has and answers a read-all with several frames; without
   * it, the 28 fields the home card reads, in one frame.
   */
  firmware?: number
}

/** Fields per frame when a read-all is answered with several frames. */
const TVX_FIELDS_PER_FRAME = 8

export class Tvx7300 extends Peripheral {
  model: Record<string, ByteFieldModel>
  limit?: number
  /** Also send a waveform frame after each status (which the home screen ignores). */
  waveform = false
  /** The next this many frames carry a wrong check. */
  badChecks = 0
  /** Every command payload received, as hex text. */
  readonly payloads: string[] = []
  private readonly full: boolean

  constructor(o: GeneratorOptions = {}) {
    super({ deviceId: o.deviceId ?? 'AA:00:00:00:00:03', name: o.name ?? 'TVX7300', ...o })
    this.full = o.firmware !== undefined
    this.model = this.full ? tvxFullModel(o.firmware) : tvxModel()
    this.limit = o.limit
  }

  status(): Uint8Array {
    const entries = Object.entries(this.model)
    return byteStatus(Object.fromEntries(this.limit !== undefined ? entries.slice(0, this.limit) : entries))
  }

  private frameOfFields(fields: Array<[string, ByteFieldModel]>): number[] {
    const bad = this.badChecks > 0
    if (bad) this.badChecks--
    return Array.from(byteFrame(fields, { badCheck: bad }))
  }

  /** A read-all: one frame of every field, or, holding every field, several frames. */
  private readAll(): number[][] {
    let entries = Object.entries(this.model)
    if (this.limit !== undefined) entries = entries.slice(0, this.limit)
    if (!this.full) return [this.frameOfFields(entries)]
    const out: number[][] = []
    for (let i = 0; i < entries.length; i += TVX_FIELDS_PER_FRAME)
      out.push(this.frameOfFields(entries.slice(i, i + TVX_FIELDS_PER_FRAME)))
    return out
  }

  protected answer(bytes: Uint8Array): number[][] {
    const cmd = readByteCommand(bytes)
    if (cmd.kind !== 'frame') return []
    this.payloads.push(cmd.payload)
    const fields = readByteFields(cmd.payload)
    let out: number[][]
    if (!this.full || fields.some((f) => f.code[1] === 'f')) out = this.readAll()
    else {
      // every field set as written; the changed ones are reported back
      const changed: Array<[string, ByteFieldModel]> = []
      for (const f of fields) {
        const cur = this.model[f.code] ?? { value: '' }
        const mods = { ...(cur.mods ?? {}) }
        for (const [letter, digit] of f.mods) mods[letter] = digit
        const next: ByteFieldModel = Object.keys(mods).length
          ? { value: f.value !== '' ? f.value : cur.value, mods }
          : { value: f.value !== '' ? f.value : cur.value }
        this.model[f.code] = next
        changed.push([f.code, next])
      }
      out = changed.length ? [this.frameOfFields(changed)] : []
    }
    if (this.waveform) out.push(Array.from(byteWaveform([1, 2, 3, 4])))
    return out
  }

  frameOf(fields: Array<[string, ByteFieldModel]>, badCheck = false): Uint8Array {
    return byteFrame(fields, { badCheck })
  }
}

// ---- MRB6040 ----

export function mrbModel(): Record<string, string[]> {
  const m: Record<string, string[]> = {}
  for (let r = 0; r < 28; r++) m[String(r + 10).padStart(2, '0')] = ['0', '0']
  // channel 1: sine, 1 kHz, 5 V
  Object.assign(m, { '11': ['0'], '12': ['1000000', '0'], '13': ['5000'], '24': ['0'] })
  return m
}

export class Mrb6040 extends Peripheral {
  model = mrbModel()
  limit?: number

  constructor(o: GeneratorOptions = {}) {
    super({ deviceId: o.deviceId ?? 'AA:00:00:00:00:04', name: o.name ?? 'MRB6040', ...o })
    this.limit = o.limit
  }

  protected answer(bytes: Uint8Array): number[][] {
    const cmd = readPlainCommand(bytes)
    if (cmd.kind === 'write') {
      this.model[cmd.register] = cmd.fields
      return [Array.from(new TextEncoder().encode('ok\r\n'))]
    }
    if (cmd.kind !== 'read') return []
    const entries = Object.entries(this.model)
    const shown = this.limit !== undefined ? entries.slice(0, this.limit) : entries
    return shown.map(([r, f]) => Array.from(plainLine(r, f)))
  }
}

// ---- QEL07 ----

export function qelModel(): Record<string, string[]> {
  const ch = (v: string) => ['1', '0', '0', '0', '0', '0', '0', v, '0', '0', '1500', '0', '8000']
  return { '10': ch('3700'), '20': ch('3650'), '30': ch('3600'), '40': ch('3550') }
}

export class Qel07 extends Peripheral {
  model = qelModel()
  /** Writes the device received with a good check. */
  readonly commands: string[] = []

  constructor(o: Partial<PeripheralOptions> = {}) {
    super({ deviceId: o.deviceId ?? 'AA:00:00:00:00:05', name: o.name ?? 'QEL07', ...o })
  }

  protected answer(bytes: Uint8Array): number[][] {
    const cmd = readCheckedCommand(bytes)
    if (cmd.kind !== 'write' || !cmd.checkOk) return []
    this.commands.push(':w' + cmd.register + '=' + cmd.fields.join(',') + ',')
    const out: number[][] = [Array.from(QEL_OK)]
    for (const [r, f] of Object.entries(this.model)) out.push(Array.from(checkedLine(r, f)))
    return out
  }
}

// ---- ZMC3420 ----

/** The power supply: linked by the home screen, which sends it nothing. */
export class Zmc3420 extends Peripheral {
  constructor(o: Partial<PeripheralOptions> = {}) {
    super({ deviceId: o.deviceId ?? 'AA:00:00:00:00:06', name: o.name ?? 'RVC-ZMC3420', ...o })
  }

  protected answer(): number[][] {
    return []
  }
}
