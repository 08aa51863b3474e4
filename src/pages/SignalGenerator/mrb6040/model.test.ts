/*
 * Checks the path from received bytes to the published model and the gate on outgoing text.
 * Notifications are joined into frame texts, a frame text is merged into an immutable register
 * state, and that state's model is turned into JSON. Each merge or local change returns the state
 * to use next, so the tests carry it forward by hand. Counting, completeness and the firmware
 * question all depend on whether a register was really set or only filled in for display.
 */
import { describe, expect, it } from 'vitest'
import { emptyBuffers, encodeCommand, rxNotification, type RxBuffers } from '@/frames'
import { MRB6040_ROW } from '@/links/screenBleRows'
import { ascii } from '../../../../test/sim/ble'
import {
  createPublisher,
  countedRegisters,
  isComplete,
  localChange,
  mergeFrame,
  seedState,
  withDefaults,
  type RegisterState,
} from './model'

/** The frame texts the screen's receiver hands on for a run of notifications. */
function receive(notes: string[]): string[] {
  // The buffers returned by one call go into the next; without that, a frame split over several
  // notifications could not be completed.
  let buffers: RxBuffers = emptyBuffers()
  const out: string[] = []
  for (const n of notes) {
    const r = rxNotification('MRB6040', buffers, Uint8Array.from(ascii(n)), MRB6040_ROW.rx)
    buffers = r.buffers
    out.push(...r.frames.map((f) => f.text))
  }
  return out
}

describe('the receiver', () => {
  it.each([
    ['two frames in one notification', [':r13=1,0.\r\n:r15=2.\r\n'], [':r13=1,0.', ':r15=2.']],
    ['a frame over three pieces, the middle without ":"', [':r13=10', '00,', '0.\r\n'], [':r13=1000,0.']],
    ['"ok" anywhere drops the notification', [':ok\r\n', 'ok\r\n:r15=2.\r\n'], []],
    ['a frame start drops an unfinished frame', [':r13=1', ':r15=2.\r\n'], [':r15=2.']],
    // the whole line ends the unfinished one: the later piece completes nothing
    ['a whole frame over an unfinished one', [':r13=1', ':r15=2.\r\n', '5,0.\r\n'], [':r15=2.']],
    ['bytes before any start are dropped', ['13=1,0.\r\n', ':r15=2.\r\n'], [':r15=2.']],
  ])('%s', (_name, notes, frames) => {
    expect(receive(notes)).toEqual(frames)
  })
})

function state(registers: number, defaults: string[] = []): RegisterState {
  let s = seedState()
  // The loop tests the number of keys, not `r`, because code 63 is already in the seed and
  // replaces a register instead of adding one. For 27 registers it therefore runs from 50 to 74:
  // 25 frames, 24 new keys.
  for (let r = 0; s.model && Object.keys(s.model).length < registers; r++)
    s = mergeFrame(s, ':r' + String(50 + r) + '=0.').state
  return withDefaults(
    s,
    defaults.map((r) => ({ name: r, part: 0, value: 0 })),
  )
}

describe('the register model', () => {
  // Only the first real "02" can ask. The empty version needs its own check, since Number('') is 0
  // and would count as below 206. A display default leaves "02" in the model but still marked, so
  // the next report is treated as the first.
  it.each([
    ['205 asks for an upgrade', [':r02=0,205.'], [true]],
    ['206 does not', [':r02=0,206.'], [false]],
    ['a later "02" never asks', [':r02=0,206.', ':r02=0,205.'], [false, false]],
    ['an empty version does not', [':r02=0,.'], [false]],
    ['a first "02" after a display default asks', [':r02=0,205.'], [true]],
  ])('firmware: %s', (name, frames, toasts) => {
    // The word "default" in the case name selects the starting state, so renaming that case
    // changes what it tests.
    let s = name.includes('default')
      ? withDefaults(seedState(), [{ name: '02', part: 1, value: 0 }])
      : seedState()
    const got = frames.map((f) => {
      const r = mergeFrame(s, f)
      s = r.state
      return r.oldFirmware
    })
    expect(got).toEqual(toasts)
  })

  it.each([
    ['27 registers', state(27), 27, false],
    ['28 registers', state(28), 28, true],
    ['28 with one display default', state(28, ['90']), 28, true],
    ['27 and a display default', state(27, ['90']), 27, false],
  ])('counts %s', (_name, s, counted, complete) => {
    expect(countedRegisters(s)).toBe(counted)
    expect(isComplete(s)).toBe(complete)
  })

  it('a display default counts once a frame or a change sets it', () => {
    // Both checks start from this same state, which neither call alters: setting "90" or "91"
    // removes that one mark and takes the count from 27 to 28, while the other default stays
    // uncounted.
    const s = state(27, ['90', '91'])
    expect(isComplete(mergeFrame(s, ':r90=5.').state)).toBe(true)
    expect(isComplete(localChange(s, '91', 0, 5).state)).toBe(true)
  })

  it.each([
    ['a frame without "="', ':r13.'],
    ['a register that is no digits', ':rab=1,0.'],
  ])('%s changes nothing', (_name, text) => {
    const s = seedState()
    const r = mergeFrame(s, text)
    expect(r.ok).toBe(false)
    // Identity matters here, not just equal content: a refused frame must hand back the very same
    // state object.
    expect(r.state).toBe(s)
  })

  it('a frame replaces its register as a whole', () => {
    const s = mergeFrame(mergeFrame(seedState(), ':r62=1,2,3.').state, ':r62=0.').state
    expect(s.model['62']).toEqual(['0'])
  })

  it('a local change of field 1 of a missing register creates it with two fields, the first 0', () => {
    const s = seedState()
    // The missing register starts as [0] and is padded up to index 1, giving [0, 1]; these are
    // numbers, whereas fields from a frame are texts.
    const c = localChange(s, '57', 1, 1)
    expect(c.state.model['57']).toEqual([0, 1])
    expect(c.before).toBe(s.model)
    expect(s.model['57']).toBeUndefined()
  })
})

describe('the published text', () => {
  it('is the JSON text of every model it is given, a register at a time or all new', () => {
    const publish = createPublisher()
    let s = seedState()
    // The steps cover both ways the text is made: "13", "02" and "99" add a register and rebuild
    // every piece, the second "13" remakes one piece, and the repeated "24" returns the same model
    // and so the kept text. Key order must also match: "13" sorts ahead of "24" as an integer key,
    // while "02" keeps its insertion place after such keys.
    const steps = [
      ':r13=1000000,0.',
      ':r02=0,206.',
      ':r13=2000,1.',
      ':r24=0,2,0,7.',
      ':r24=0,2,0,7.',
      ':r99=5.',
    ]
    expect(publish(s.model)).toBe('{"24":[0,0,0,0],"40":[0,0],"63":[0,0]}')
    for (const f of steps) {
      s = mergeFrame(s, f).state
      expect(publish(s.model)).toBe(JSON.stringify(s.model))
    }
    s = localChange(s, '13', 0, 5).state
    expect(publish(s.model)).toBe(JSON.stringify(s.model))
  })
})

describe('the writer', () => {
  // The whole text must fit an accepted form: a missing final dot, a sign, an empty first field, a
  // one-digit register or a second command after CR LF each makes the result undefined.
  it.each([
    [':w13=1000000,0.', true],
    [':w24=0,1,0,7.', true],
    [':w17=01.', true],
    [':r00=86.', true],
    [':r10=76.', true],
    [':e01=0.', true],
    [':e04=0.', true],
    ['1af0', true],
    ['1bf0', true],
    ['', false],
    [':w13=1,0', false],
    [':w13=-5.', false],
    [':w13=1;x.', false],
    [':w13=,0.', false],
    [':w1=5.', false],
    [':e05=0.', false],
    [':r00=86.\r\n:w13=0.', false],
    ['AT+RESET', false],
  ])('%j sent: %s', (text, sent) => {
    expect(encodeCommand('MRB6040', text) !== undefined).toBe(sent)
  })

  it('sends the text with CR LF', () => {
    expect(Array.from(encodeCommand('MRB6040', ':r00=86.')!)).toEqual([...ascii(':r00=86.'), 13, 10])
  })
})
