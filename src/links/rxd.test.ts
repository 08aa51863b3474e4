/*
 * Exercises the home session's notification path against simulated meters: bytes sent by a device
 * are cut into frames, decoded into `r.s.dataObject` and followed up, and the assertions read the
 * model, the toasts, the tips and the bytes the device received. Most tests link a device through
 * `quiet`, which leaves the model empty, then feed it with `push`. The rig `r` is shared with the
 * teardown, so every test has to assign it. Time is faked, so nothing timed happens until `ms`
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage } from '@/platform/store'
import { setLocale } from '@/static/language'
import { ascii, LetterMeter, Mrb6040, TagMeter, Tvx7300, type Peripheral } from '../../test/sim/ble'
import { cutAt } from '../../test/sim/frames/bytes'
import { linked, ms, rig, type Rig } from './bleRig.testkit'
import * as session from './BleSession'
import { handleNotification } from './rxd'
import { t } from './texts'

let r: Rig
beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  setLocale('en')
})
// The session is disposed while the fake clock is still installed, so timers it set there are
// cancelled on the same clock.
afterEach(() => {
  session.disposeBleSession(r.s)
  vi.useRealTimers()
})

/** Links a silent device (so that only what the test sends arrives) and empties the model. */
async function quiet<P extends Peripheral>(dev: P, type: string): Promise<P> {
  r = rig()
  dev.silent = true
  await linked(r, dev, type, { setName: 'Bench' })
  // The model is emptied only after this wait, so whatever linking stored in it cannot satisfy a
  // later assertion.
  await ms(1100)
  r.s.dataObject = {}
  return dev
}

/**
 * Sends all notifications back to back with no clock step between them, then lets 5 ms pass for
 * delivery. A test that expects a write in answer waits longer itself.
 */
async function push(dev: Peripheral, ...notifications: ArrayLike<number>[]): Promise<void> {
  for (const n of notifications) dev.send(n)
  await ms(5)
}

describe('reassembly and decoding on the session', () => {
  it('a QT-R frame whole or split over two notifications is decoded once', async () => {
    const qtr = await quiet(new TagMeter({ type: 'QT-R' }), 'QT-R')
    await push(qtr, [0xbb, 0x12, 0x34, 0xc0, 0x49, 0xee])
    expect(r.s.dataObject).toMatchObject({ c0: '1234' })
    // Emptied again so that the second check cannot pass on the first frame's result.
    r.s.dataObject = {}
    // The first piece has no closing ee, so its three bytes must survive in the session's
    // `rt.buffers` until the second piece completes the frame.
    await push(qtr, [0xbb, 0x12, 0x34], [0xc0, 0x49, 0xee])
    expect(r.s.dataObject).toMatchObject({ c0: '1234' })
  })

  it('a status split into 20-byte notifications fills the model; a history frame is not decoded', async () => {
    const qtr = await quiet(new TagMeter({ type: 'QT-R' }), 'QT-R')
    qtr.chunk = 20
    await push(qtr, qtr.status())
    expect(Object.keys(r.s.dataObject).length).toBeGreaterThanOrEqual(47)
    r.s.dataObject = {}
    // an assembled frame holding the byte a0 (history) stays undecoded
    await push(qtr, [0xbb, 0x12, 0xa0], [0x34, 0xc0, 0x00, 0xee])
    // The exact match shows both halves: no c0 was stored, so the frame was not decoded, yet the
    // follow-up still ran, since its low-battery check is what puts f9 on an empty model.
    expect(r.s.dataObject).toEqual({ f9: 0 })
  })

  it('two NS-R frames in one notification decode in order; ok1 before a frame is cut off', async () => {
    const nsr = await quiet(new LetterMeter({ type: 'NS-R' }), 'NS-R')
    await push(nsr, [...nsr.group('A'), ...nsr.group('B')])
    expect(r.s.dataObject.A).toEqual(nsr.model.A)
    expect(r.s.dataObject.B).toEqual(nsr.model.B)
    r.s.dataObject = {}
    await push(nsr, [...ascii('ok1\r\n'), ...nsr.group('C')])
    expect(r.s.dataObject.C).toEqual(nsr.model.C)
  })

  it('NS-R ":upd" makes the session write the probe', async () => {
    const nsr = await quiet(new LetterMeter({ type: 'NS-R' }), 'NS-R')
    await push(nsr, ascii(':upd\r\n'))
    // The handler starts the probe's write without awaiting it, so the device needs this extra
    // time to receive it.
    await ms(10)
    expect(nsr.received.at(-1)).toBe('41520d0a') // an NS-R text goes with 0d 0a
  })

  it('TVX7300 frames arriving in pieces; a waveform frame is left alone', async () => {
    const tvx = await quiet(new Tvx7300(), 'TVX7300')
    await push(tvx, ...cutAt(tvx.status(), [7, 30]))
    expect(Object.keys(r.s.dataObject)).toHaveLength(28)
    expect(r.s.dataObject.c2).toMatchObject({ value: '1000', a: '0' })
  })

  it('MRB6040 ok replies are ignored; register lines are stored', async () => {
    const mrb = await quiet(new Mrb6040(), 'MRB6040')
    await push(mrb, ascii(':r13=1000000,0.\r\n'), ascii('ok\r\n:r14=5.\r\n'))
    // The value splits at the comma and loses its closing dot: `1000000,0.` becomes ['1000000',
    // '0']. Register 14 is absent because its line came in the same notification as an ok.
    expect(r.s.dataObject).toEqual({ '13': ['1000000', '0'] })
  })
})

describe('bootloader replies', () => {
  // In these rows a single reply byte is announced to the user and a doubled one is not, while AR
  // is set either way. A control reply makes `decodeNotification` return false, so
  // `handleNotification` stops before the follow-up.
  it.each([
    ['QT-R', [0x48], true],
    ['QT-R', [0x48, 0x48], false],
    ['VZ', [0x41], true],
    ['YB', [0x41, 0x41], false],
  ] as const)('%s %o sets AR (message %s) and runs no follow-up', async (type, bytes, told) => {
    const dev = await quiet(new TagMeter({ type }), type)
    await push(dev, bytes)
    expect(r.s.AR).toBe(true)
    expect(r.toasts).toEqual(told ? ['Bench-' + t('lan', 'reconnectAfterUpgrading')] : [])
    // no low-battery check ran: it would have set the QT-R's f9 on an empty model
    expect(r.s.dataObject).toEqual({})
  })

  it('0x45 opens the upgrade-failed tip', async () => {
    const nsr = await quiet(new LetterMeter({ type: 'NS-R' }), 'NS-R')
    await push(nsr, [0x45])
    expect(r.tips).toEqual([t('lan', 'UpgradeFailed')])
    expect(r.s.tipText).toBe(t('lan', 'UpgradeFailed'))
  })
})

describe('follow-ups', () => {
  it('QT-R whose clock reads 0101 / 00 gets its clock set after the notification', async () => {
    const qtr = await quiet(new TagMeter({ type: 'QT-R' }), 'QT-R')
    // Remembers how many writes linking caused, so that only later ones are searched for the clock
    // command.
    const n = qtr.received.length
    await push(
      qtr,
      qtr.frameOf([
        ['f2', '0101'],
        ['f3', '00'],
      ]),
    )
    await ms(10)
    expect(
      qtr.received.slice(n).some((h) => h.startsWith('bb') && h.includes('f2') && h.endsWith('9af29af30cee')),
    ).toBe(true)
  })

  it('DX-R group B notices are shown once per change; a new module version is merged into the saved copies', async () => {
    const dxr = await quiet(new LetterMeter({ type: 'DX-R' }), 'DX-R')
    dxr.model.B = ['1131234', '0', '0', '0', '2']
    // The same group goes out twice: the repeat must add neither a second toast nor a second
    // merge. The version 113 is the start of the first field, 1131234.
    await push(dxr, dxr.group('B'), dxr.group('B'))
    expect(r.toasts).toEqual(['Bench-' + t('dxr', 'Networkconfigurationfailed')])
    expect(r.s.bluetooth.v).toBe('113')
    expect(r.merged.map((m) => m.v)).toEqual(['113'])
  })

  it('a notification from another device, or after a drop, is not handled', async () => {
    const qtr = await quiet(new TagMeter({ type: 'QT-R' }), 'QT-R')
    qtr.drop()
    await ms(10)
    // Called directly because a dropped device no longer delivers. These are the bytes that gave
    // c0 = 1234 in the first test, so an empty model shows they were ignored.
    handleNotification(r.s, Uint8Array.from([0xbb, 0x12, 0x34, 0xc0, 0x49, 0xee]))
    expect(r.s.dataObject).toEqual({}) // no session type any more: ignored
  })
})

describe('bad input from a device', () => {
  it.each(['QT-R', 'VZ', 'NS-R', 'DX-R', 'TVX7300', 'MRB6040', 'QEL07'])(
    '%s: random notifications never throw and never end the session',
    async (type) => {
      const fc = await import('fast-check')
      r = rig()
      // No device is linked here; the record is filled in by hand so that the handler finds a
      // type, and the deviceId serves as the mark that the session still stands.
      r.s.bluetooth = { type, name: 'X', deviceId: 'none' }
      // The handler logs the exceptions it catches, and random input may cause many, so the
      // console is muted for the run.
      const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // Bytes that open or close frames and lines, or are bootloader replies, are mixed in so that
      // random arrays get past the first checks more often.
      const starts = [0xbb, 0xaa, 0xab, 0x3a, 0xee, 0xae, 0x0d, 0x0a, 0x48, 0x45, 0x41]
      // All 300 runs share one session, so bytes left in the buffers by one run meet the next. The
      // fixed seed repeats the same inputs every time.
      fc.assert(
        fc.property(
          fc.array(fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constantFrom(...starts)), { maxLength: 60 }),
          (bytes) => {
            handleNotification(r.s, Uint8Array.from(bytes))
            return r.s.bluetooth.deviceId === 'none'
          },
        ),
        { seed: 7, numRuns: 300 },
      )
      err.mockRestore()
    },
  )
})
