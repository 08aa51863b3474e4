// Simulated instruments over Bluetooth: the TVX7300 and MRB6040 signal
// generators, the QEL07 battery tester and the ZMC3420 power supply (which
// the home screen links but never polls).
import { byteFrame, byteStatus, byteWaveform, readByteCommand, type ByteFieldModel } from '../frames/byte'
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

export interface GeneratorOptions extends Partial<PeripheralOptions> {
  /** Answer each read-all with only this many fields or registers. */
  limit?: number
}

export class Tvx7300 extends Peripheral {
  model: Record<string, ByteFieldModel>
  limit?: number
  /** Also send a waveform frame after each status (which the home screen ignores). */
  waveform = false

  constructor(o: GeneratorOptions = {}) {
    super({ deviceId: o.deviceId ?? 'AA:00:00:00:00:03', name: o.name ?? 'TVX7300', ...o })
    this.model = tvxModel()
    this.limit = o.limit
  }

  status(): Uint8Array {
    const entries = Object.entries(this.model)
    return byteStatus(Object.fromEntries(this.limit !== undefined ? entries.slice(0, this.limit) : entries))
  }

  protected answer(bytes: Uint8Array): number[][] {
    const cmd = readByteCommand(bytes)
    if (cmd.kind !== 'frame') return []
    const out = [Array.from(this.status())]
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
