/*
 * Pins the bytes of outgoing commands, the effect of received lines on the model, and the display
 * state of a channel. On the way out, a builder's text goes through `encodeCommand` and is
 * compared as ASCII, and a refused input must give undefined at the builder or at the encoder. On
 * the way in, `receive` feeds notifications through `rxNotification` and hands each completed line
 * to `takeLine`, carrying the buffers and the model forward. Many cases start from
 * `dataObjectReset()`, whose registers have 16 or 17 fields, so a replaced register often shows by
 * its length alone.
 */
import { describe, expect, it } from 'vitest'
import { emptyBuffers, encodeCommand, rxNotification, type RxBuffers } from '@/frames'
import { checkedLine, concat, line, QEL_ERR, QEL_OK, readCheckedCommand } from '../../../../test/sim/frames'
import {
  channelState,
  clearCommand,
  curveRequest,
  dataObjectReset,
  dataTrans,
  loopRequest,
  QEL07_HELLO,
  QEL07_KEEPALIVE,
  QEL07_MAX_FRAME_BYTES,
  takeLine,
  type QelModel,
} from './protocol'

const ascii = (b: Uint8Array | undefined) => (b ? String.fromCharCode(...b) : undefined)
/**
 * An undefined command skips the encoder, so a builder that refused its input fails the byte
 * comparison instead of throwing.
 */
const wire = (command: string | undefined) =>
  ascii(command === undefined ? undefined : encodeCommand('QEL07', command))

// The expected check numbers fit one sum: register plus counted fields, modulo 99, plus 1. For
// 3000 in register 11 that is 3011, remainder 41, check 42. A field with no comma after it in the
// command is not counted, which is why the ten-field case gives 12 rather than 13, and why the
// clear command gives 52 whatever its digits are. The requests end in a comma, so their slot
// counts: 32 + 5 + 1 = 38.
describe('commands on the wire', () => {
  const reset = dataObjectReset()
  it.each([
    ['first request', QEL07_HELLO, ':w09=120,,31,\r\n'],
    ['keep-alive', QEL07_KEEPALIVE, ':w09=119,,30,\r\n'],
    [
      'channel 1 on from the reset model',
      dataTrans(reset, '11', 1, '1')?.command,
      ':w11=,1' + ','.repeat(15) + ',13,\r\n',
    ],
    [
      'register 11 field 3 = 3000',
      dataTrans(reset, '11', 3, 3000)?.command,
      ':w11=,,,3000' + ','.repeat(13) + ',42,\r\n',
    ],
    ['clear of channel 2 slot 3', clearCommand(2, 3, '4711'), ':w51=4711203,52,\r\n'],
    // a tester that reports register 11 with ten fields: the last one is the record switch
    [
      "a register's last field",
      dataTrans({ '11': Array(10).fill('0') }, '11', 9, '1')?.command,
      ':w11=,,,,,,,,,1,12,\r\n',
    ],
    ['loop results of slot 5', loopRequest(3, 5), ':w32=5,,38,\r\n'],
    ['discharge energy series of slot 11', curveRequest(4, '7', 11), ':w47=11,,59,\r\n'],
  ])('%s', (_, command, bytes) => expect(wire(command)).toBe(bytes))

  // These texts go straight to the encoder, so the refusal holds even for a command that none of
  // the builders made.
  it.each([
    ['a letter', ':w11=a,'],
    ['a comma inside a value', ':w11=1,2,x'],
    ['a minus', ':w11=-5,'],
    ['a point', ':w11=1.5,'],
    ['NaN', ':w11=NaN,'],
    ['register "1"', ':w1=5,'],
    ['no register', ':w=5,'],
  ])('refuses %s: nothing is framed', (_, command) => expect(encodeCommand('QEL07', command)).toBeUndefined())

  // Register 11 has 17 fields in the reset model, so 16 is its last valid index and 17 is the
  // first one refused.
  it.each([
    ['a negative value', '11', 3, -5],
    ['a fraction', '11', 3, 1.5],
    ['NaN', '11', 3, NaN],
    ['a text with a minus', '11', 3, '-5'],
    ['a text with a comma', '11', 3, '1,2'],
    ['a field outside the register', '11', 17, '1'],
    ['a register the model lacks', '99', 0, '1'],
  ])('a single-field write with %s is refused and changes nothing', (_, n, i, e) => {
    expect(dataTrans(reset, n, i, e)).toBeUndefined()
  })

  it('a single-field write sets the field in a new model and keeps the old one', () => {
    const w = dataTrans(reset, '50', 0, 80)!
    expect(w.model['50'][0]).toBe('80')
    // Register 10 must be the same array, not an equal one: a write copies the outer object and
    // the written register and shares the rest.
    expect(w.model['10']).toBe(reset['10'])
    expect(reset['50'][0]).toBe('0')
  })

  it('the clear builder gives nothing while the guard is unset or no four digits', () => {
    for (const guard of ['', '123', '12345', '12a4']) expect(clearCommand(1, 0, guard)).toBeUndefined()
    // With a valid guard, the channel and slot limits still apply: channels end at 4 and slots at
    // 11.
    expect(clearCommand(5, 0, '4711')).toBeUndefined()
    expect(clearCommand(1, 12, '4711')).toBeUndefined()
  })

  it('the reset is the nine registers, a fresh object each time', () => {
    const a = dataObjectReset()
    expect(Object.keys(a).sort()).toEqual(['10', '11', '20', '21', '30', '31', '40', '41', '50'])
    expect(a['10']).toHaveLength(16)
    // Index 4 is the loop count, preset to 9, and index 8 is the slot, which starts empty rather
    // than at 0.
    expect(a['11'].slice(0, 10)).toEqual(['0', '0', '0', '0', '9', '0', '0', '0', '', '0'])
    expect(a['50'][7]).toBe('')
    // Writing into the first result shows that a later call does not hand out the same arrays.
    a['10'][0] = 'x'
    expect(dataObjectReset()['10'][0]).toBe('0')
  })
})

/** Runs notifications through the receive path and the router, as the screen does. */
function receive(notes: (string | Uint8Array)[], model: QelModel = dataObjectReset()) {
  // Buffers and model live across the whole loop: an unfinished line waits in the buffers for the
  // next notification, and each line is applied to the model the previous one left.
  let buffers: RxBuffers = emptyBuffers()
  const events: [string, string][] = []
  const controls: string[] = []
  let dropped = 0
  for (const n of notes) {
    const bytes = typeof n === 'string' ? line(n) : n
    const r = rxNotification('QEL07', buffers, bytes, undefined, QEL07_MAX_FRAME_BYTES)
    buffers = r.buffers
    if (r.dropped) dropped++
    if (r.control) controls.push(r.control.kind)
    for (const f of r.frames) {
      const out = takeLine(f.text, model)
      model = out.model
      if (out.event) events.push([out.event.name, out.event.text])
    }
  }
  return { model, events, controls, dropped, buffers }
}

/**
 * The last piece may be shorter: 45 bytes at size 20 give 20, 20 and 5.
 */
const chunks = (b: Uint8Array, size: number) =>
  Array.from({ length: Math.ceil(b.length / size) }, (_, i) => b.subarray(i * size, (i + 1) * size))

describe('received lines', () => {
  it.each([
    ['12', 'resultStrToObj'],
    ['14', 'curveStrToObj'],
    ['15', 'curveStrToObj'],
    ['36', 'curveStrToObj'],
    ['47', 'curveStrToObj'],
  ])('register %s raises %s with the whole line and leaves the model', (register, event) => {
    const before = dataObjectReset()
    const r = receive([checkedLine(register, ['3', '3700', '3710'])], before)
    // Only CR LF is cut off, so the event text still ends with the check and its comma. The fourth
    // character picks the event: "2" for loop results, "4" to "7" for curves.
    const text = ascii(checkedLine(register, ['3', '3700', '3710']))!.slice(0, -2)
    expect(r.events).toEqual([[event, text]])
    expect(r.model).toBe(before)
  })

  it('registers 10 and 50 update the model; another letter is taken too', () => {
    // A register is replaced whole, not merged: register 50 goes from 16 fields to the two
    // received.
    const r = receive([checkedLine('50', ['80', '1']), checkedLine('10', ['3700'], { letter: 'z' })])
    expect(r.model['50']).toEqual(['80', '1'])
    expect(r.model['10']).toEqual(['3700'])
    expect(r.events).toEqual([])
  })

  it('a line in three notifications is applied once its CR LF arrives', () => {
    const b = checkedLine('10', ['3700', '1500', '20', '0'])
    const parts = [b.subarray(0, 5), b.subarray(5, 11), b.subarray(11)]
    // Sixteen fields mean register 10 still holds its reset value, because the line has no CR LF
    // yet.
    expect(receive(parts.slice(0, 2)).model['10']).toHaveLength(16)
    expect(receive(parts).model['10']).toEqual(['3700', '1500', '20', '0'])
  })

  it('a notification beginning with ":" inside a line gives up the unfinished part', () => {
    const b = checkedLine('10', ['3700', '1500'])
    const r = receive([b.subarray(0, 8), checkedLine('20', ['3650'])])
    expect(r.model['10']).toHaveLength(16)
    expect(r.model['20']).toEqual(['3650'])
  })

  it('two lines and ":ok" together: both applied in order, the reply dropped', () => {
    const r = receive([
      concat(checkedLine('10', ['1']), QEL_OK, checkedLine('10', ['2']), checkedLine('20', ['3'])),
    ])
    // Both lines write register 10, so the value 2 proves that they were applied in the order
    // received.
    expect(r.model['10']).toEqual(['2'])
    expect(r.model['20']).toEqual(['3'])
  })

  it('":err" alone is a command error; inside a longer notification it shows nothing', () => {
    expect(receive([QEL_ERR]).controls).toEqual(['commandError'])
    expect(receive([QEL_OK]).controls).toEqual(['ignored'])
    const inside = receive([concat(checkedLine('10', ['1']), QEL_ERR)])
    expect(inside.controls).toEqual([])
    expect(inside.model['10']).toEqual(['1'])
  })

  // For register 10 with fields 0 and 5 the right check is 10 + 5 + 1 = 16, so 17 fails. The "abc"
  // and "+5" lines carry 16, the sum their readable numbers would give, so it is the field format
  // that has to stop them.
  it.each([
    ['a wrong check', ':a10=0,5,17,'],
    ['a field that is no number', ':a10=abc,5,16,'],
    ['a plus sign', ':a10=+5,0,16,'],
    ['a curve line with a wrong check', ':a14=0,5,17,'],
  ])('%s changes nothing', (_, text) => {
    const before = dataObjectReset()
    const r = receive([text], before)
    expect(r.model).toBe(before)
    expect(r.events).toEqual([])
  })

  it('a curve of 40 000 values in 20-byte notifications arrives whole', () => {
    const values = Array.from({ length: 40_000 }, (_, i) => String(3000 + (i % 1200)))
    const b = checkedLine('14', ['0', ...values])
    expect(b.length).toBeGreaterThan(200_000)
    const r = receive(chunks(b, 20))
    expect(r.events).toHaveLength(1)
    // The 40,003 parts are the head with the slot (":", letter, register, "=0"), the 40,000
    // values, the check, and the empty text after the final comma.
    expect(r.events[0][1].split(',')).toHaveLength(40_003)
    expect(r.dropped).toBe(0)
  })

  it('a line without CR LF is dropped at the bound and counted', () => {
    // The repeated "1," alone is 20 characters longer than the bound, so the limit is passed
    // before the input ends.
    const r = receive(
      chunks(new TextEncoder().encode(':a14=' + '1,'.repeat(QEL07_MAX_FRAME_BYTES / 2 + 10)), 4096),
    )
    expect(r.dropped).toBe(1)
    expect(r.events).toEqual([])
    expect(r.buffers.text === '' || r.buffers.text.length < QEL07_MAX_FRAME_BYTES).toBe(true)
  })
})

describe('round trips against the simulated tester', () => {
  it('a single-field write reaches the tester as its register and fields, with a good check', () => {
    const w = dataTrans(dataObjectReset(), '11', 3, 3000)!
    const cmd = readCheckedCommand(encodeCommand('QEL07', w.command)!)
    expect(cmd).toMatchObject({ kind: 'write', register: '11', checkOk: true })
    // The `kind` test also narrows the type, since `fields` is read only on a write.
    expect(cmd.kind === 'write' && cmd.fields[3]).toBe('3000')
    const clear = readCheckedCommand(encodeCommand('QEL07', clearCommand(2, 3, '4711')!)!)
    expect(clear).toEqual({ kind: 'write', register: '51', fields: ['4711203'], checkOk: true })
  })
})

// The first row sets all three fields and still gives 0: no battery outranks finished, and
// finished outranks the work state. With no fields given, the work state is "0", which also yields
// 0.
describe('channel state', () => {
  it.each([
    [{ 7: '1', 12: '1', 10: '2' }, 0],
    [{ 7: '0', 12: '1', 10: '2' }, 3],
    [{ 7: '0', 12: '0', 10: '2' }, 2],
    [{}, 0],
  ])('%o gives %i', (fields, state) => {
    const status = Array.from({ length: 16 }, (_, i) => (fields as Record<number, string>)[i] ?? '0')
    expect(channelState(status)).toBe(state)
  })
})
