// The simulated QT-R against the application's command writer: every command
// of the screen reaches it in its frame form and is applied and reported.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeCommand } from '@/frames/commands'
import * as cmd from '@/frames/tagCommands'
import { readTagCommand, tagFrame } from '../frames/tag'
import { DXR_MODEL_CODE, LetterMeter, TagMeter, WRONG_MODEL_CODE } from './meters'
import { DXRcheckAdd } from '@/frames/letterFrame'

/** A linked meter: what it sends, as the fields of each frame (or the reply bytes' hex). */
function linked(m: TagMeter) {
  const sent: Array<Record<string, string> | string> = []
  m.linked({
    notify(bytes) {
      const b = Array.from(bytes)
      if (b[0] !== 0xbb && b[0] !== 0xaa) {
        sent.push(b.map((x) => x.toString(16).padStart(2, '0')).join(''))
        return
      }
      // the meter's frames read back with the command reader: digits then tag
      const c = readTagCommand(Uint8Array.from([0xbb, ...b.slice(1)]))
      const fields: Record<string, string> = {}
      if (c.kind === 'frame') for (const i of c.items) if (i.op === 'write') fields[i.tag] = i.value
      sent.push(fields)
    },
    drop() {},
  })
  const write = (text?: string, passwd = m.password) => {
    const bytes = encodeCommand('QT-R', text, passwd)
    if (!bytes) throw new Error(`no bytes for ${text}`)
    m.write(bytes)
  }
  return { sent, write }
}

describe('simulated QT-R', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 20, 16, 14, 22))
  })
  afterEach(() => vi.useRealTimers())

  it('ignores a checked command with a wrong check, for its password too', () => {
    const m = new TagMeter({ type: 'QT-R', password: 1234 })
    const { sent, write } = linked(m)
    write('9ae0', 0) // checked without the password
    m.write(Uint8Array.from([0xbb, 0x9a, 0xe0, 0x66, 0xee]))
    expect(sent).toEqual([])
    expect(m.ignored).toBe(2)
    write('9ae0')
    write() // the poll carries no check
    expect(sent).toHaveLength(2)
    expect(sent[1]).toMatchObject({ f6: '1234', c0: '1250' })
  })

  it.each([
    ['switch off', cmd.qtrOutput(false), { d0: '99' }],
    ['switch on', cmd.qtrOutput(true), { d0: '00' }],
    ['voltage calibration', cmd.qtrVoltageCalibration(95), { b2: '95', c0: '1250' }],
    ['current calibration', cmd.qtrCurrentCalibration(110), { b3: '0110', c1: '0150' }],
    ['temperature calibration', cmd.qtrTemperatureCalibration(101), { b4: '0101', d9: '00' }],
    ['over-power protection', cmd.qtrProtection('c9', 150000), { c9: '150000' }],
    ['over-temperature protection', cmd.qtrTemperatureProtection('b1', 160), { b1: '0160' }],
    ['delay time', cmd.qtrProtectionTime('c2', 3), { c2: '03' }],
    ['full voltage', cmd.qtrMeterSetting('e6', 1460), { e6: '1460' }],
    ['relay normally closed', cmd.qtrRelayMode(true), { b7: '01' }],
    ['data record off', cmd.qtrDataRecord(false), { f1: '01' }],
    ['preset capacity', cmd.qtrPresetCapacity(2000), { b0: '2000' }],
    [
      'Fahrenheit, both temperature protections off',
      cmd.qtrTemperatureUnit(true),
      { e3: '0255', b1: '0255', f7: '01' },
    ],
    ['clear with a new interval', cmd.qtrClearData(59), { f8: '59' }],
    ['zero current', cmd.qtrZeroCurrent(), { c1: '00' }],
  ])('%s: applied and reported', (_, text, report) => {
    const m = new TagMeter({ type: 'QT-R', password: 77, model: undefined })
    m.model.d5 = '1234'
    const { sent, write } = linked(m)
    write(text)
    expect(sent).toEqual([expect.objectContaining(report)])
    for (const [t, v] of Object.entries(report)) expect(m.model[t]).toBe(v)
    // command tags never become fields
    for (const t of ['a4', 'a5', 'a6', 'a9']) expect(m.model).not.toHaveProperty(t)
    expect(m.model.d5).toBe(text?.includes('f8') ? '00' : '1234')
  })

  it('factory restore brings the first model back; a restart is silent a moment and resets the clock', () => {
    const m = new TagMeter({ type: 'QT-R' })
    const { sent, write } = linked(m)
    write(cmd.qtrPresetCapacity(2000))
    write(cmd.qtrFactoryRestore())
    expect(m.model.b0).toBe('0100')
    expect(sent[1]).toMatchObject({ b0: '0100', c0: '1250' })
    sent.length = 0
    write(cmd.qtrRestart())
    write()
    expect(sent).toEqual([])
    vi.advanceTimersByTime(m.restartMs)
    write()
    expect(sent).toEqual([expect.objectContaining({ f2: '0101', f3: '00' })])
  })

  it.each(['4110', '5110', '3110'])('reports its model code %s', (e0) => {
    const m = new TagMeter({ type: 'QT-R', modelCode: e0 })
    const { sent, write } = linked(m)
    write(cmd.qtrReadModel())
    expect(sent).toEqual([{ e0 }])
  })

  it('keeps its clock at the reset value until set, then runs it and drifts on request', () => {
    const m = new TagMeter({ type: 'QT-R', clockUnset: true })
    const { sent, write } = linked(m)
    write()
    expect(sent.pop()).toMatchObject({ f2: '0101', f3: '00' })
    vi.advanceTimersByTime(60_000)
    write()
    expect(sent.pop()).toMatchObject({ f2: '0101', f3: '00' })
    write(cmd.qtrClockSet(new Date()))
    expect(sent.pop()).toEqual({ f2: '261220', f3: '161522' })
    vi.advanceTimersByTime(10_000)
    m.drift(-40_000)
    write()
    expect(sent.pop()).toMatchObject({ f2: '261220', f3: '161452' })
  })

  it('pushes its status at its rate while linked, and stops when unlinked', () => {
    const m = new TagMeter({ type: 'QT-R', pushMs: 1000 })
    const { sent } = linked(m)
    vi.advanceTimersByTime(3_500)
    expect(sent).toHaveLength(3)
    expect(Object.keys(sent[0])).toHaveLength(47)
    m.unlinked()
    vi.advanceTimersByTime(3_000)
    expect(sent).toHaveLength(3)
  })

  it('sends its bootloader answers on request, and the probe answer in its bootloader', () => {
    const m = new TagMeter({ type: 'QT-R' })
    const { sent, write } = linked(m)
    for (const r of ['48', '4848', '44', '43', '45'] as const) m.reply(r)
    write('AR')
    write(cmd.qtrToBootloader(1234))
    write('AR')
    expect(sent).toEqual(['48', '4848', '44', '43', '45', '48'])
  })

  it('history frames carry its password check', () => {
    const m = new TagMeter({ type: 'QT-R', password: 9 })
    expect(Array.from(m.history([['a0', '1250']]))).toEqual(
      Array.from(tagFrame([['a0', '1250']], { history: true, password: 9 })),
    )
  })
})

const writeDxr = (m: LetterMeter, text: string) => m.write(encodeCommand('DX-R', text)!)

describe('the simulated DX-R takes settings as a meter does', () => {
  it('applies only the filled fields of a checked command, keeping packed fields as nine digits', () => {
    const m = new LetterMeter({ type: 'DX-R' })
    writeDxr(m, DXRcheckAdd(':A=,,,,,,1120200080,,'))
    expect(m.model.A).toEqual(['1250', '1500', '1', '0', '8000', '100', '120200080', '000150300'])
    writeDxr(m, DXRcheckAdd(':C=0,,,,,,,,'))
    expect(m.model.C).toEqual(['0', '678'])
  })

  it('ignores a command whose check fails, and counts restarts', () => {
    const m = new LetterMeter({ type: 'DX-R' })
    writeDxr(m, ':A=,,,,1,,,,1234,')
    expect(m.model.A[4]).toBe('8000')
    expect(m.refused).toBe(1)
    writeDxr(m, ':boot')
    expect(m.boots).toBe(1)
  })

  it('reports the DX-R model code, or on request a wrong one and an unset calibration', () => {
    expect(new LetterMeter({ type: 'DX-R' }).model.B[0]).toBe(DXR_MODEL_CODE)
    const odd = new LetterMeter({ type: 'DX-R', wrongModel: true, zeroCalibration: true })
    expect([odd.model.B[0], odd.model.A[7]]).toEqual([WRONG_MODEL_CODE, '000000000'])
  })
})
