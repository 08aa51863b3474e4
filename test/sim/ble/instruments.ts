// Simulated instruments over Bluetooth: the TVX7300 and MRB6040 signal
// generators, the QEL07 battery tester and the ZMC3420 power supply (which
// the home screen links but never polls; its own screen speaks its letters).
import {
  byteFrame,
  byteStatus,
  byteWaveform,
  byteWaveValues,
  readByteCommand,
  readByteFields,
  type ByteFieldModel,
} from '../frames/byte'
import {
  checkedLine,
  MRB_OK,
  plainLine,
  readCheckedCommand,
  readPlainCommand,
  QEL_ERR,
  QEL_OK,
} from '../frames/register'
import { sumCheckOf } from '../frames/letter'
import { MRB6040_TRIGGERS } from '@/frames/plainRegisterFrame'
import type { WriteOutcome } from '@/platform/bluetooth/sim'
import { ascii, Peripheral, serialLayoutLast, type PeripheralOptions } from './peripheral'
import { bootData, startTransfer, type SimBootloader } from './bootloader'
import { TAG_BOOTLOADER_GUARD } from '@/app/settings'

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
  /** The frequency the meter measures, in Hz (above 2000 the low-frequency mode reads over range). */
  measuredHz = 1000
  /** Pulses the counter adds at each command while it counts. */
  countStep = 25
  /** The memory slots: slot digits to the state saved there. */
  readonly slots = new Map<string, Record<string, ByteFieldModel>>()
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
    const request = this.full ? waveRequest(fields, this.model) : undefined
    if (request) out = [Array.from(byteWaveValues(request))]
    else if (!this.full || fields.some((f) => f.code[1] === 'f')) out = this.readAll()
    else {
      // every field set as written; the changed ones are reported back
      const changed: Array<[string, ByteFieldModel]> = []
      let cleared = false
      for (const f of fields) {
        if (this.memoryCommand(f, changed)) continue
        if (this.counterClear(f, changed)) {
          cleared = true
          continue
        }
        const cur = this.model[f.code] ?? { value: '' }
        const mods = { ...(cur.mods ?? {}) }
        for (const [letter, digit] of f.mods) mods[letter] = digit
        const next: ByteFieldModel = Object.keys(mods).length
          ? { value: f.value !== '' ? f.value : cur.value, mods }
          : { value: f.value !== '' ? f.value : cur.value }
        this.model[f.code] = next
        changed.push([f.code, next])
      }
      this.follow(changed, cleared)
      out = changed.length ? [this.frameOfFields(changed)] : []
    }
    if (this.waveform) out.push(Array.from(byteWaveform([1, 2, 3, 4])))
    return out
  }

  frameOf(fields: Array<[string, ByteFieldModel]>, badCheck = false): Uint8Array {
    return byteFrame(fields, { badCheck })
  }

  // ---- sweep and VCO runs ----

  /** Milliseconds between two reports of a running sweep. */
  sweepReportMs = 1000
  private sweepTimer?: ReturnType<typeof setInterval>
  private sweepStart = 0

  /** A sweep runs while `f1`.a is 1 with the function byte 06, a VCO run while `f2`.a is 1 with 07. */
  get sweepRunning(): boolean {
    const fn = (this.model.b7?.value ?? '').slice(0, 2)
    return (fn === '06' && this.model.f1?.mods?.a === '1') || (fn === '07' && this.model.f2?.mods?.a === '1')
  }

  /**
   * The present value `elapsedMs` into a run: e2, e5 or e8 by the sweep type
   * (the second byte of b7), from start to end over the sweep time (e9, in
   * hundredths of a second) and again; a decrement runs from end to start, a
   * round there and back. Its digits keep the width of the start value.
   */
  sweepAt(elapsedMs: number): [string, string] | undefined {
    const t = Number((this.model.b7?.value ?? '').slice(2, 4))
    const [from, to, present] =
      t === 0 ? SWEEP_FREQ : t === 1 ? SWEEP_AMP : t >= 2 && t <= 7 ? SWEEP_DUTY : []
    if (!present) return undefined
    const num = (code: string) => {
      const v = this.model[code]?.value ?? ''
      return /^[0-9]+$/.test(v) ? BigInt(v) : 0n
    }
    const start = num(from)
    const end = num(to)
    const periodMs = Number(num('e9')) * 10 || 1000
    const dir = this.model.e9?.mods?.b ?? '0'
    let phase = (elapsedMs % periodMs) / periodMs
    if (dir === '2') phase = phase < 0.5 ? phase * 2 : 2 - phase * 2
    if (dir === '1') phase = 1 - phase
    const permille = BigInt(Math.round(phase * 1000))
    const value = start + ((end - start) * permille) / 1000n
    const width = Math.max((this.model[from]?.value ?? '').length, 2)
    return [present, value.toString().padStart(width, '0')]
  }

  /** Starts or stops the run's timer as the model now says. */
  private followSweep(): void {
    const run = this.sweepRunning && this.isLinked
    if (run && this.sweepTimer === undefined) {
      this.sweepStart = Date.now()
      this.sweepTimer = setInterval(() => this.sweepReport(), this.sweepReportMs)
      // a run left on never holds the test process open
      ;(this.sweepTimer as { unref?: () => void }).unref?.()
    } else if (!run && this.sweepTimer !== undefined) {
      clearInterval(this.sweepTimer)
      this.sweepTimer = undefined
    }
  }

  private sweepReport(): void {
    this.followSweep()
    if (this.sweepTimer === undefined) return
    const p = this.sweepAt(Date.now() - this.sweepStart)
    if (!p) return
    const [code, value] = p
    const next: ByteFieldModel = { ...(this.model[code] ?? {}), value }
    this.model[code] = next
    this.send(this.frameOfFields([[code, next]]))
  }

  override write(bytes: Uint8Array, characteristicId?: string): WriteOutcome {
    const r = super.write(bytes, characteristicId)
    this.followSweep()
    return r
  }

  override unlinked(): void {
    super.unlinked()
    this.followSweep()
  }

  override drop(): void {
    super.drop()
    if (this.sweepTimer !== undefined) clearInterval(this.sweepTimer)
    this.sweepTimer = undefined
  }

  private set(code: string, next: ByteFieldModel, changed: Array<[string, ByteFieldModel]>): void {
    this.model[code] = next
    const i = changed.findIndex(([c]) => c === code)
    if (i >= 0) changed.splice(i, 1)
    changed.push([code, next])
  }

  /** b2 with sub-field a, b or c at 0: load, save or clear the slot its value names. */
  private memoryCommand(
    f: ReturnType<typeof readByteFields>[number],
    changed: Array<[string, ByteFieldModel]>,
  ) {
    if (f.code !== 'b2' || !f.mods.length) return false
    const slot = f.value.padStart(2, '0').slice(-2)
    const op = f.mods[0][0]
    if (op === 'b') this.slots.set(slot, structuredClone({ ...this.model, b2: { value: slot } }))
    else if (op === 'c') this.slots.delete(slot)
    else if (op === 'a') {
      const saved = this.slots.get(slot)
      if (saved)
        for (const [code, field] of Object.entries(saved)) this.set(code, structuredClone(field), changed)
    }
    this.set('b2', { value: slot }, changed)
    return true
  }

  /** "0cf3": the counter back to 0. */
  private counterClear(
    f: ReturnType<typeof readByteFields>[number],
    changed: Array<[string, ByteFieldModel]>,
  ) {
    if (f.code !== 'f3' || !f.mods.some(([letter]) => letter === 'c')) return false
    this.set('f0', { value: '00' }, changed)
    return true
  }

  /** What follows a write: CH2's waveform under waveform sync, the meter's results, the counter (unless just cleared). */
  private follow(changed: Array<[string, ByteFieldModel]>, cleared: boolean): void {
    const c0 = this.model.c0
    const c1 = this.model.c1
    if (this.model.b1?.mods?.a === '1' && c0 && c1 && c1.value !== c0.value)
      this.set('c1', { ...c1, value: c0.value }, changed)
    const f3 = this.model.f3 ?? { value: '00' }
    if (f3.mods?.a === '1') {
      const hz = this.measuredHz
      const periodNs = Math.round(1e9 / hz)
      const half = Math.round(periodNs / 2)
      this.set('f1', { value: evenDigits(hz), mods: { a: '0' } }, changed)
      this.set('f2', { value: evenDigits(hz * 1000), mods: { a: '0' } }, changed)
      this.set('f3', { ...f3, value: evenDigits(half) }, changed)
      this.set('f4', { value: evenDigits(half) }, changed)
      this.set('f5', { value: evenDigits(periodNs) }, changed)
      this.set('f6', { value: '5000' }, changed)
    }
    if (f3.mods?.b === '1' && !cleared) {
      const count = Number(this.model.f0?.value || '0') + this.countStep
      this.set('f0', { value: evenDigits(count) }, changed)
    }
  }
}

/** A whole number as digits of even count. */
function evenDigits(n: number): string {
  const t = String(Math.max(0, Math.round(n)))
  return t.length % 2 ? '0' + t : t
}

/** The start, end and present fields of a frequency, amplitude and duty sweep. */
const SWEEP_FREQ = ['e0', 'e1', 'e2'] as const
const SWEEP_AMP = ['e3', 'e4', 'e5'] as const
const SWEEP_DUTY = ['e6', 'e7', 'e8'] as const

/** Values of the TVX7300's wave numbers as its waveform frames carry them (0 to 65535 around 32767). */
export function tvxWaveValues(wave: number, count = 256): number[] {
  return Array.from({ length: count }, (_, i) => {
    const x = i / count
    // a sine for 0; a falling ramp for any other wave
    return wave === 0 ? 32767.5 * Math.sin(2 * Math.PI * x) + 32767.5 : 65535 * (1 - x)
  })
}

/** Values of a modulation shape (0 to 50 around 25). */
export function tvxShapeValues(shape: number, count = 82): number[] {
  return Array.from({ length: count }, (_, i) =>
    shape === 1 ? (i < count / 2 ? 50 : 0) : 25 * Math.sin((2 * Math.PI * i) / count) + 25,
  )
}

/**
 * A waveform or shape request (field a0 with a5): the values of the wave
 * (a5 with sub-field a 3), or of a channel's shape (a 6 for CH1, 8 for CH2).
 */
function waveRequest(
  fields: ReturnType<typeof readByteFields>,
  model: Record<string, ByteFieldModel>,
): number[] | undefined {
  if (!fields.some((f) => f.code === 'a0')) return undefined
  const a5 = fields.find((f) => f.code === 'a5')
  if (!a5) return undefined
  const kind = a5.mods.find(([letter]) => letter === 'a')?.[1]
  if (kind === '3') return tvxWaveValues(Number(a5.value))
  if (kind !== '6' && kind !== '8') return undefined
  const b6 = (model.b6?.value ?? '').padStart(4, '0')
  return tvxShapeValues(Number(kind === '6' ? b6.slice(-4, -2) : b6.slice(-2)))
}

// ---- MRB6040 ----

export function mrbModel(): Record<string, string[]> {
  const m: Record<string, string[]> = {}
  for (let r = 0; r < 28; r++) m[String(r + 10).padStart(2, '0')] = ['0', '0']
  // channel 1: sine, 1 kHz, 5 V
  Object.assign(m, { '11': ['0'], '12': ['1000000', '0'], '13': ['5000'], '24': ['0'] })
  return m
}

/**
 * The registers of a generator as it starts (after the register map):
 * firmware in "02", both channels on a 1-kHz sine of 5 V, no modulation,
 * the measurement and counter off.
 */
export function mrbStore(firmware = 206): Record<string, string[]> {
  const both = (v: string) => [v, v]
  const pair = (a: string, b: string, v: string[]) => ({ [a]: v, [b]: [...v] })
  return {
    '02': ['0', String(firmware)],
    ...pair('11', '12', ['0']),
    ...pair('13', '14', ['1000000', '0']),
    ...pair('15', '16', ['5000']),
    ...pair('17', '18', ['1000']),
    ...pair('19', '20', ['5000']),
    ...pair('21', '22', ['0']),
    '24': ['0', '1', '0', '0'],
    '25': ['0'],
    '30': ['21'],
    '31': ['5'],
    '40': both('0'),
    '41': both('0'),
    '42': both('0'),
    ...pair('43', '44', ['1000000']),
    ...pair('45', '46', ['1000']),
    ...pair('47', '48', ['10000']),
    ...pair('49', '50', ['10000']),
    ...pair('51', '52', ['900']),
    ...pair('53', '54', ['500000']),
    ...pair('55', '56', ['100000']),
    '57': both('0'),
    '58': both('0'),
    '59': both('0'),
    '60': both('1'),
    '61': both('1'),
    '62': ['0', '1000', '0'],
    '63': both('0'),
    '80': ['0'],
    '81': ['0'],
    '82': ['0'],
    '83': ['0'],
    '84': ['0'],
    '85': ['0'],
    '86': ['0'],
  }
}

/** Notification size before the central raises the MTU. */
export const MRB_PIECE = 20
/** A waveform reply's samples. */
export const MRB_WAVE = ['0', '64', '128', '64']

export interface Mrb6040Options extends GeneratorOptions {
  /** In low-frequency mode the meter reports "81" above 2000 (an input too fast for the mode). */
  lowFreqOver?: boolean
  /** The number of values of a waveform reply (a sine of that many values); the short table without it. */
  waveValues?: number
}

/** One sine period of `n` values from 0 to 64, as a waveform reply carries them. */
export function mrbWaveValues(n: number): string[] {
  return Array.from({ length: n }, (_, k) => String(Math.round(32 + 32 * Math.sin((2 * Math.PI * k) / n))))
}

/** How often the meter and the counter report while one is on. */
export const MRB_MEASURE_MS = 1000

export class Mrb6040 extends Peripheral {
  model: Record<string, string[]>
  /** Answer each read with only this many registers (an incomplete generator). */
  limit?: number
  /** Every text written to it, without its line end. */
  readonly commands: string[] = []
  lowFreqOver: boolean
  waveValues?: number
  private measuring?: ReturnType<typeof setInterval>
  private ticks = 0

  constructor(o: Mrb6040Options = {}) {
    super({
      deviceId: o.deviceId ?? 'AA:00:00:00:00:04',
      name: o.name ?? 'MRB6040',
      services: serialLayoutLast(),
      chunk: MRB_PIECE,
      ...o,
    })
    this.model = mrbStore(o.firmware)
    this.limit = o.limit
    this.lowFreqOver = o.lowFreqOver ?? false
    this.waveValues = o.waveValues
  }

  /** The meter's and the counter's switches ("63"); either on: reports once a second. */
  private followSwitches(): void {
    const on = (this.model['63'] ?? []).some((f) => f === '1')
    if (on && !this.measuring && this.isLinked)
      this.measuring = setInterval(() => this.measure(), MRB_MEASURE_MS)
    if ((!on || !this.isLinked) && this.measuring) {
      clearInterval(this.measuring)
      this.measuring = undefined
    }
  }

  /**
   * One report: the meter's registers "81" to "86" while it is on (the
   * frequency moves a little each time), the counter's "80" while it is on.
   */
  measure(): void {
    const [meter, counter] = this.model['63'] ?? []
    this.ticks++
    const lines: Array<[string, string[]]> = []
    if (meter === '1') {
      const lowMode = (this.model['62'] ?? [])[2] === '1'
      const hz = lowMode ? (this.lowFreqOver ? 2500 : 1500) : 1000 + this.ticks
      lines.push(
        ['81', [String(hz)]],
        ['82', [String(hz * 1000 + this.ticks)]],
        ['83', ['500000']],
        ['84', ['500000']],
        ['85', ['1000000']],
        ['86', ['5000']],
      )
    }
    if (counter === '1') lines.push(['80', [String(this.ticks)]])
    for (const [r, f] of lines) this.model[r] = f
    if (lines.length) this.send(lines.flatMap(([r, f]) => Array.from(plainLine(r, f))))
  }

  override unlinked(): void {
    super.unlinked()
    this.followSwitches()
  }

  /** Pieces grow with the MTU (three bytes of it are the header). */
  mtuChanged(mtu: number): void {
    this.chunk = mtu - 3
  }

  override write(bytes: Uint8Array, characteristicId?: string): WriteOutcome {
    // answers go out on the notify characteristic of the service written to
    const svc = this.services.find((s) => s.characteristics.some((c) => c.uuid === characteristicId))
    const notify = svc?.characteristics.find((c) => c.properties.notify)
    if (notify) this.notifyOn = notify.uuid
    return super.write(bytes, characteristicId)
  }

  /** The lines of the registers from `first` to `last`, as one run of bytes. */
  lines(first = 0, last = 99): number[] {
    let entries = Object.entries(this.model).filter(([r]) => Number(r) >= first && Number(r) <= last)
    if (this.limit !== undefined) entries = entries.slice(0, this.limit)
    return entries.flatMap(([r, f]) => Array.from(plainLine(r, f)))
  }

  protected answer(bytes: Uint8Array): number[][] {
    const cmd = readPlainCommand(bytes)
    this.commands.push(cmd.kind === 'unknown' ? cmd.text : String.fromCharCode(...bytes.slice(0, -2)))
    switch (cmd.kind) {
      case 'write':
        // "ok", then the register as it now stands
        this.model[cmd.register] = cmd.fields
        if (cmd.register === '63') this.followSwitches()
        return [Array.from(MRB_OK), Array.from(plainLine(cmd.register, cmd.fields))]
      case 'read': {
        const out = this.lines(Number(cmd.register), Number(cmd.count))
        return out.length ? [out] : []
      }
      case 'wave':
        return [
          Array.from(
            plainLine('0' + cmd.channel, this.waveValues ? mrbWaveValues(this.waveValues) : MRB_WAVE, 'e'),
          ),
        ]
      default:
        return MRB6040_TRIGGERS.includes(cmd.text.replace(/\r\n$/, '')) ? [Array.from(MRB_OK)] : []
    }
  }
}

// ---- QEL07 ----

/** A channel's status register: voltage, current, capacities, energies, loops, no battery, resistance, run time, state, finished. */
function qelStatus(mv: number): string[] {
  const f = Array(16).fill('0')
  f[0] = String(mv)
  f[6] = '1'
  f[8] = '35'
  return f
}

/** The status registers of the four channels, as a tester reports them before a test runs. */
export function qelModel(): Record<string, string[]> {
  return { '10': qelStatus(3700), '20': qelStatus(3650), '30': qelStatus(3600), '40': qelStatus(3550) }
}

/** Channel settings: mode, switch, range, cut-off voltage, loops, alternation, factory voltage, cut-off current, slot, record switch. */
function qelSettings(): string[] {
  return ['1', '0', '0', '2800', '1', '60', '3700', '100', '0', '0', '0', '0', '0', '0', '0', '0', '0']
}

/** System settings: brightness, sound, synchronous channels, language, screen off, balance. */
function qelSystem(): string[] {
  return ['80', '1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0']
}

/** One storage slot: the voltage series and the energy series of charge and discharge, and the loop results. */
export interface QelSlot {
  /** Series code 4 to 7 to its values. */
  series: Record<string, string[]>
  /** The loop-result fields after the slot number. */
  loops: string[]
}

/** The energy reached at each voltage value of a series, 1 mAh apart: mV × mAh / 1000, summed. */
function cumulative(mv: readonly number[]): string[] {
  let sum = 0
  return mv.map((v) => String(Math.round((sum += Math.max(0, v)) / 1000)))
}

/**
 * Loop results of several shapes, as the fields after the slot number: the
 * loops counted, resistance, cut-off current and voltage, end voltage and
 * four more, then four values per loop, then the END pair.
 */
export const QEL_LOOP_SHAPES = {
  /** No loop: the END pair only. */
  none: ['0', '35', '2000', '2800', '4200', '60', '1', '2', '3', '1000', '3700'],
  /** Three loops counted over six groups of values. */
  threeOfSix: [
    '3',
    '35',
    '2000',
    '2800',
    '4200',
    '60',
    '1',
    '2',
    '3',
    ...Array.from({ length: 6 }, (_, k) => [1500 + k, 3700 + k, 1400 + k, 3600 + k].map(String)).flat(),
    '4500',
    '11000',
  ],
  /** Two loops whose last group holds one value. */
  shortLast: [
    '2',
    '35',
    '2000',
    '2800',
    '4200',
    '60',
    '1',
    '2',
    '3',
    '1500',
    '3700',
    '1400',
    '3600',
    '1200',
    '2700',
    '3700',
  ],
  /** Negative resistance, current and loop values. */
  negative: [
    '1',
    '-35',
    '-2000',
    '2800',
    '4200',
    '60',
    '1',
    '2',
    '3',
    '-1500',
    '3700',
    '1400',
    '-3600',
    '-1',
    '3700',
  ],
} as const

export interface Qel07Options extends Partial<PeripheralOptions> {
  /** The four digits the tester takes before a channel and slot to clear it. */
  clearGuard?: string
}

export class Qel07 extends Peripheral {
  /** Status registers 10 to 40, settings 11 to 41 and the system register 50. */
  model: Record<string, string[]>
  /** Writes the device received with a good check. */
  readonly commands: string[] = []
  /** Storage slots by channel and slot ("1:3"). */
  readonly slots = new Map<string, QelSlot>()
  readonly clearGuard: string
  /** The next this many lines it sends carry a wrong check. */
  badChecks = 0
  /** Sends every answer as one run of bytes, so notifications cut across lines. */
  runTogether = false

  constructor(o: Qel07Options = {}) {
    super({
      deviceId: o.deviceId ?? 'AA:00:00:00:00:05',
      name: o.name ?? 'QEL07',
      chunk: o.chunk ?? 20,
      ...o,
    })
    this.clearGuard = o.clearGuard ?? '4711'
    this.model = qelModel()
    for (const c of [1, 2, 3, 4]) this.model[c + '1'] = qelSettings()
    this.model['50'] = qelSystem()
  }

  /** The notification size follows the MTU: three bytes of it are the header. */
  mtuChanged(mtu: number): void {
    this.chunk = Math.max(20, mtu - 3)
  }

  /**
   * A recorded slot: `points` samples of a charge from 3.0 V, or the voltages
   * given (in mV, negatives included); the energy series sums the voltages
   * mWh by mWh, one value per voltage value.
   */
  record(c: number, slot: number, points: number | readonly number[], loops = 1): QelSlot {
    const mv = Array.isArray(points)
      ? points.slice()
      : Array.from(
          { length: points as number },
          (_, i) => 3000 + Math.round((1200 * i) / Math.max(1, points as number)),
        )
    const volts = mv.map(String)
    const energy = cumulative(mv)
    const groups = Array.from({ length: loops }, (_, k) =>
      [1000 + k, 3700 + k, 990 + k, 3600 + k].map(String),
    ).flat()
    const rec: QelSlot = {
      series: {
        '4': volts,
        '5': energy,
        '6': volts.slice().reverse(),
        '7': cumulative(mv.slice().reverse()),
      },
      loops: [String(loops), '35', '100', '2800', '4200', '60', '1', '2', '3', ...groups, '1000', '3700'],
    }
    this.slots.set(c + ':' + slot, rec)
    return rec
  }

  /** The loop result a slot reports (the fields after its slot number, `QEL_LOOP_SHAPES` for instance). */
  loopResult(c: number, slot: number, fields: readonly string[]): void {
    const key = c + ':' + slot
    const rec = this.slots.get(key) ?? { series: { '4': [], '5': [], '6': [], '7': [] }, loops: [] }
    rec.loops = fields.slice()
    this.slots.set(key, rec)
  }

  /** Takes the battery out of channel `c`, or puts it back. */
  noBattery(c: number, out = true): void {
    this.model[c + '0'][7] = out ? '1' : '0'
  }

  /**
   * Runs the test of every channel switched on for `seconds`: run time, capacity
   * and energy grow, the voltage moves; past the loops set the channel finishes
   * and switches off. Reports the changed status registers.
   */
  advance(seconds = 1): void {
    const out: Uint8Array[] = []
    for (const c of [1, 2, 3, 4]) {
      const st = this.model[c + '0']
      const set = this.model[c + '1']
      if (set[1] !== '1' || st[7] === '1') continue
      const charging = set[0] !== '2'
      st[1] = '1000'
      st[9] = String(Number(st[9]) + seconds)
      st[10] = charging ? '1' : '2'
      st[12] = '0'
      const k = charging ? 2 : 3
      st[k] = String(Number(st[k]) + seconds)
      st[k + 2] = String(Number(st[k + 2]) + seconds * 4)
      st[0] = String(Math.max(2500, Math.min(4200, Number(st[0]) + (charging ? seconds : -seconds))))
      const loopSeconds = Math.max(1, Number(set[5]) || 60)
      if (Number(st[9]) >= loopSeconds * Number(st[6])) {
        if (Number(st[6]) >= Math.max(1, Number(set[4]))) {
          st[12] = '1'
          st[10] = '0'
          st[1] = '0'
          set[1] = '0'
        } else st[6] = String(Number(st[6]) + 1)
      }
      if (set[9] === '1') this.appendLive(c, st)
      out.push(this.line(c + '0', st))
    }
    this.sendAll(out)
  }

  private appendLive(c: number, st: readonly string[]): void {
    const slot = Number(this.model[c + '1'][8]) || 0
    const rec = this.slots.get(c + ':' + slot) ?? {
      series: { '4': [], '5': [], '6': [], '7': [] },
      loops: [],
    }
    const charging = st[10] === '1'
    rec.series[charging ? '4' : '6'].push(st[0])
    rec.series[charging ? '5' : '7'].push(st[charging ? 4 : 5])
    this.slots.set(c + ':' + slot, rec)
  }

  private line(register: string, fields: readonly string[]): Uint8Array {
    const bad = this.badChecks > 0
    if (bad) this.badChecks--
    return checkedLine(register, fields, { badCheck: bad })
  }

  private sendAll(lines: Uint8Array[]): void {
    if (this.silent || lines.length === 0) return
    if (this.runTogether) this.send(lines.flatMap((l) => Array.from(l)))
    else for (const l of lines) this.send(l)
  }

  private allRegisters(): Uint8Array[] {
    return Object.entries(this.model).map(([r, f]) => this.line(r, f))
  }

  protected answer(bytes: Uint8Array): number[][] {
    const cmd = readCheckedCommand(bytes)
    if (cmd.kind !== 'write' || !cmd.checkOk) return [Array.from(QEL_ERR)]
    const text = ':w' + cmd.register + '=' + cmd.fields.join(',') + ','
    this.commands.push(text)
    const lines = this.take(cmd.register, cmd.fields)
    if (!lines) return [Array.from(QEL_ERR)]
    if (this.runTogether) return [[...QEL_OK, ...lines.flatMap((l) => Array.from(l))]]
    return [Array.from(QEL_OK), ...lines.map((l) => Array.from(l))]
  }

  /** What a write does: the lines to report after ":ok", or undefined for ":err". */
  private take(register: string, fields: string[]): Uint8Array[] | undefined {
    const [c, kind] = [register[0], register[1]]
    if (register === '09') return fields[0] === '120' ? this.allRegisters() : []
    if (register === '51') {
      const f = fields[0] ?? ''
      if (f.length !== 7 || f.slice(0, 4) !== this.clearGuard) return undefined
      this.slots.delete(f[4] + ':' + Number(f.slice(5)))
      return []
    }
    const known = Object.prototype.hasOwnProperty.call(this.model, register)
    if (known && (kind === '1' || register === '50')) {
      const reg = this.model[register]
      fields.forEach((v, i) => {
        if (v !== '' && i < reg.length) reg[i] = v
      })
      return [this.line(register, reg)]
    }
    if ('1234'.includes(c) && '24567'.includes(kind)) {
      const slot = Number(fields[0])
      const rec = this.slots.get(c + ':' + slot)
      const values = kind === '2' ? (rec?.loops ?? []) : (rec?.series[kind] ?? [])
      return [this.line(register, [String(slot), ...values])]
    }
    return undefined
  }
}

// ---- ZMC3420 ----

/**
 * Groups A to F of the supply. A[3] over C[4] is the capacity percentage
 * (80 %), A[7] the memory slot; fields 1, 6, 7 and 8 of C and E hold the
 * packed settings.
 */
export function zmcModel(over: Record<string, string[]> = {}): Record<string, string[]> {
  return {
    A: ['4443', '5023', '0', '8000', '0', '0', '0', '3'],
    B: ['5055', '500', '0', '0'],
    C: ['10', '0', '0', '0', '100', '11', '101', '0'],
    D: ['0'],
    E: ['10', '0', '0', '0', '0', '11', '101', '3'],
    F: ['0'],
    ...over,
  }
}

export interface Zmc3420Options extends Partial<PeripheralOptions> {
  model?: Record<string, string[]>
}

/** A memory operation of a ":D=" command. */
export interface ZmcMemoryOp {
  op: 'store' | 'recall'
  slot: string
}

/** The supply's bootloader-entry command: the guard and "e1", as text. */
export const ZMC_ENTER_BOOTLOADER = TAG_BOOTLOADER_GUARD + 'e1'

/**
 * The power supply: answers ":*" with its groups (one notification each, or
 * all in one), applies ":C=" and ":D=" by position, and on request sends
 * wrong or empty checks, a reply line before or after its frames, ":upd",
 * or only some groups. Linked by the home screen, which sends it nothing.
 * The guard and "e1" restart it into its bootloader, which answers "AR"
 * with 'P' and "AD" with 'D' and then takes the image (see ./bootloader).
 */
export class Zmc3420 extends Peripheral implements SimBootloader {
  model: Record<string, string[]>
  /** The groups ":*" answers with (a three-group mode leaves some out). */
  letters: string[] = ['A', 'B', 'C', 'D', 'E', 'F']
  /** 'wrong': each check one off; 'empty': no check. */
  check: 'right' | 'wrong' | 'empty' = 'right'
  /** All groups of one answer in one notification. */
  merged = false
  /** A reply line sent with each answer, before or after its frames. */
  reply?: { line: 'ok1' | 'ok3'; at: 'before' | 'after' }
  /** The ":D=" memory operations, in order. */
  memory: ZmcMemoryOp[] = []
  /** Addresses set by ":D=" position 1. */
  addresses: string[] = []
  /** Factory resets asked by ":D=" position 6. */
  resets = 0
  // ---- the bootloader ----
  /** Runs its bootloader: answers only "AR" and "AD", then takes the image. */
  bootloader = false
  /** Restarts into the bootloader asked by the guard and "e1". */
  boots = 0
  /** Answers "AD" with 'D'. */
  bootReady = true
  /** Each block acknowledgement goes this long after the block's last packet (0: at once). */
  ackDelayMs = 0
  image: number[] = []
  transferring = false
  imageBytes = 0
  errorAtBlock = 0
  silentBlock = 0
  packets = 0
  statusAfterPackets = 0

  constructor(o: Zmc3420Options = {}) {
    super({ deviceId: o.deviceId ?? 'AA:00:00:00:00:06', name: o.name ?? 'RVC-ZMC3420', ...o })
    this.model = o.model ?? zmcModel()
  }

  /** One group as the supply sends it. */
  group(letter: string): number[] {
    const fields = this.model[letter] ?? []
    const c = sumCheckOf(letter, fields)
    const check = this.check === 'empty' ? '' : String(this.check === 'wrong' ? (c + 1) % 100 : c)
    return ascii(':' + letter + '=' + fields.map((f) => f + ',').join('') + check + ',\r\n')
  }

  /** The supply asks for the bootloader probe. */
  sendUpd(): void {
    this.send(ascii(':upd\r\n'))
  }

  /** Sets A[3], the remaining capacity, and sends group A. */
  setCapacity(a3: string): void {
    ;(this.model.A ??= [])[3] = a3
    this.send(this.group('A'))
  }

  private answerWith(letters: string[]): number[][] {
    const frames = letters.map((l) => this.group(l))
    const out = this.merged ? [frames.flat()] : frames
    if (!this.reply) return out
    const line = ascii(this.reply.line + '\r\n')
    if (this.reply.at === 'before') out[0] = [...line, ...(out[0] ?? [])]
    else out[out.length - 1] = [...(out[out.length - 1] ?? []), ...line]
    return out
  }

  /** The bootloader's answers to one image packet; a slow acknowledgement goes later. */
  private bootData(bytes: Uint8Array): number[][] {
    const out = bootData(this, bytes, () => this.group('D'))
    if (this.ackDelayMs <= 0) return out
    const now = out.filter((n) => !(n.length === 1 && n[0] === 0x43))
    if (now.length < out.length) setTimeout(() => this.send([0x43]), this.ackDelayMs)
    return now
  }

  protected answer(bytes: Uint8Array): number[][] {
    if (this.transferring) return this.bootData(bytes)
    let text = String.fromCharCode(...bytes)
    if (!text.endsWith('\r\n')) return []
    text = text.slice(0, -2)
    if (text === ZMC_ENTER_BOOTLOADER) {
      this.boots++
      this.bootloader = true
      return []
    }
    if (this.bootloader) {
      if (text === 'AR') return [[0x50]]
      if (text !== 'AD') return []
      startTransfer(this)
      return this.bootReady ? [[0x44]] : []
    }
    if (text === ':*') return this.answerWith(this.letters.filter((l) => this.model[l]))
    const m = /^:([CD])=((?:[^,]*,){8})$/.exec(text)
    if (!m) return []
    const positions = m[2].split(',').slice(0, 8)
    if (m[1] === 'C') {
      // position n carries field n of groups C and E
      positions.forEach((v, i) => {
        if (v === '') return
        for (const g of ['C', 'E']) {
          const f = (this.model[g] ??= [])
          f[i] = v
          for (let k = 0; k < f.length; k++) f[k] ??= ''
        }
      })
      return this.answerWith(['C', 'E'])
    }
    if (positions[0] !== '') this.addresses.push(positions[0])
    if (positions[1] !== '') this.memory.push({ op: 'store', slot: positions[1] })
    if (positions[2] !== '') this.memory.push({ op: 'recall', slot: positions[2] })
    if (positions[5] === '1') this.resets++
    return this.answerWith(['D'])
  }
}
