/*
 * Runs the QT-R and DX-R password prompts of the home Bluetooth session against simulated meters.
 * A case links a meter through `linked`, moves fake time on with `ms` so that polls and frames can
 * pass, then calls the prompt's confirm or cancel as the screen would. Results are read from the
 * session state `r.s`, the stored records and the texts collected in `r.toasts`. The last groups
 * cover the DX-R digit rule on its own and storage that refuses a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import type { DeviceRecord } from '@/shared/devices'
import { LetterMeter, TagMeter } from '../../test/sim/ble'
import { linked, ms, record, rig, type Rig } from './bleRig.testkit'
import * as session from './BleSession'
import {
  closePassword,
  closePassword1,
  confirmPassword,
  confirmPassword1,
  dxrPasswordOf,
} from './passwordPrompt'
import { t } from './texts'

let r: Rig
// Fake timers go in before the rig is built, so that timers armed by the session run on the time
// that `ms` advances. The storage outlives a test and is cleared here, or a device saved by one
// case would be the last device of the next.
beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  setLocale('en')
  r = rig()
})
afterEach(() => {
  session.disposeBleSession(r.s)
  vi.useRealTimers()
})

const stored = () => getStorage<DeviceRecord>('bluetooth')

describe('QT-R', () => {
  it('a reported password the record remembers is taken after three misses; no prompt opens', async () => {
    const qtr = new TagMeter({ type: 'QT-R', password: 4321 })
    await linked(r, qtr, 'QT-R', { p: ['1111', '4321'] })
    await ms(1100)
    // first frames fail (no session password yet): misses are counted, the known password is then used
    await ms(300)
    expect(r.s.showPassword).toBe(false)
    expect(Number(r.s.passwd)).toBe(4321)
    expect(Object.keys(r.s.dataObject).length).toBeGreaterThanOrEqual(47)
  })

  it('an unknown password opens the prompt; confirm stores it, merges the record and polls again', async () => {
    const qtr = new TagMeter({ type: 'QT-R', password: 2468 })
    setStorage('myDevices', { myDevices: [{ name: 'all', item: [record(qtr, 'QT-R')] }] })
    await linked(r, qtr, 'QT-R')
    await ms(1300)
    expect(r.s.showPassword).toBe(true)
    // nothing merged but the reported password (and the alarm check's f9 of a model without d2 / b0)
    expect(r.s.dataObject.f6).toBe('2468')
    expect(r.s.dataObject.c0).toBeUndefined()
    r.s.valuePassword = ''
    confirmPassword(r.s)
    expect(r.toasts).toEqual([t('lan', 'InputError')])
    expect(r.s.showPassword).toBe(true)
    // a pasted multi-megabyte text is no password either
    r.s.valuePassword = '2'.repeat(4 * 1024 * 1024)
    // 4 * 1024 * 1024 is 4,194,304 digits, so the length limit alone refuses this text:
    // `confirmPassword` has no digit check.
    confirmPassword(r.s)
    expect(r.toasts).toEqual([t('lan', 'InputError'), t('lan', 'InputError')])
    expect(r.s.showPassword).toBe(true)
    r.s.valuePassword = '2468'
    confirmPassword(r.s)
    expect(r.s.showPassword).toBe(false)
    expect(stored()?.p).toBe('2468')
    expect(
      getStorage<{ myDevices: Array<{ item: DeviceRecord[] }> }>('myDevices')?.myDevices[0].item[0].p,
    ).toBe('2468')
    await ms(200)
    expect(Object.keys(r.s.dataObject).length).toBeGreaterThanOrEqual(47)
    expect(Number(r.s.passwd)).toBe(2468)
  })

  it('a confirmed password the list lacks is learnt; a sixth drops the oldest of five', async () => {
    const qtr = new TagMeter({ type: 'QT-R', password: 6 })
    await linked(r, qtr, 'QT-R', { p: ['1', '2', '3', '4', '5'] })
    // The session password 6 equals the one the meter reports but is missing from the full list,
    // so it is appended and '1', the oldest, drops out.
    r.s.passwd = 6 // as a confirmed prompt leaves it
    await ms(1300)
    expect(r.s.bluetooth.p).toEqual(['2', '3', '4', '5', '6'])
    expect(stored()?.p).toEqual(['1', '2', '3', '4', '5']) // the learnt list is not stored
  })

  it('cancel closes the link and forgets the device; the next show connects nothing', async () => {
    const qtr = new TagMeter({ type: 'QT-R', password: 2468 })
    await linked(r, qtr, 'QT-R')
    await ms(1300)
    closePassword(r.s)
    await ms(20)
    expect(r.world.sim.isLinked(qtr.deviceId)).toBe(false)
    expect(stored()).toBeUndefined()
    session.showStep(r.s)
    await ms(2000)
    expect(r.world.sim.log.filter((l) => l.startsWith('connect:'))).toEqual([])
  })
})

describe('DX-R', () => {
  it('a wrong password: the prompt opens at the fourth failing frame, titled with the name', async () => {
    const dxr = new LetterMeter({ type: 'DX-R', password: 11112222 })
    // A silent meter leaves the frames sent by hand below as the ones that count, so the misses
    // can be stepped exactly: three keep the prompt shut, the fourth opens it.
    dxr.silent = true
    await linked(r, dxr, 'DX-R', { setName: 'Shed' })
    await ms(1000)
    const frames = () => dxr.send(dxr.group('A'))
    for (let i = 0; i < 3; i++) frames()
    await ms(10)
    expect(r.s.showPassword1).toBe(false)
    frames()
    await ms(10)
    expect(r.s.showPassword1).toBe(true)
    expect(r.s.password1Title).toBe('Shed-' + t('dxr', 'password'))
    expect(r.s.dataObject).toEqual({})

    r.s.valuePassword1 = '11112222'
    // The meter must answer again before confirm runs, because confirming sends ':*' at once and
    // the frames of that reply are what fill the model.
    dxr.silent = false
    confirmPassword1(r.s)
    expect(stored()?.p).toBe('11112222')
    await ms(20)
    expect(dxr.receivedText().at(-1)).toBe(':*')
    expect(r.s.showPassword1).toBe(false)
    expect(r.s.dataObject.A).toEqual(dxr.model.A)
    expect(r.s.noPasswordNum).toBe(0)
  })

  it('cancel closes the link and removes the last device', async () => {
    const dxr = new LetterMeter({ type: 'DX-R', password: 11112222 })
    await linked(r, dxr, 'DX-R')
    await ms(1100)
    closePassword1(r.s)
    await ms(20)
    expect(r.world.sim.isLinked(dxr.deviceId)).toBe(false)
    expect(stored()).toBeUndefined()
  })
})

describe('the DX-R password is decimal digits, kept as typed', () => {
  // Leading zeros survive because the text is never converted. A space or a sign fails the digit
  // pattern, as nothing is trimmed, and the forty ones fail on length alone.
  it.each([
    ['0012', '0012'],
    ['11112222', '11112222'],
    ['', undefined],
    ['12a4', undefined],
    [' 1234', undefined],
    ['-12', undefined],
    ['1'.repeat(40), undefined],
  ])('%j gives %j', (typed, p) => {
    expect(dxrPasswordOf(typed)).toBe(p)
  })
})

describe('a confirmed password the storage refuses', () => {
  it.each([
    ['QT-R', 'bluetooth'],
    ['QT-R', 'myDevices'],
    ['DX-R', 'bluetooth'],
    ['DX-R', 'myDevices'],
  ] as const)('%s prompt, %s refused: the failure message shows; once stored, none', async (type, key) => {
    const { limitedBackend } = await import('@/platform/store.testkit')
    const b = limitedBackend()
    useStoreBackend(b)
    try {
      const dev = type === 'QT-R' ? new TagMeter({ type, password: 2468 }) : new LetterMeter({ type })
      setStorage('myDevices', { myDevices: [{ name: 'all', item: [record(dev, type)] }] })
      await linked(r, dev, type)
      const confirm = () => {
        if (type === 'QT-R') {
          r.s.valuePassword = '2468'
          confirmPassword(r.s)
        } else {
          r.s.valuePassword1 = '2468'
          confirmPassword1(r.s)
        }
      }
      // Refusal starts only after the setup, so that the seeded `myDevices` entry is really
      // stored.
      b.refuse.add(key)
      r.toasts.length = 0
      confirm()
      // A confirm writes to both keys, yet one refused write gives a single message, as
      // `storePassword` tracks the writes together.
      expect(r.toasts).toEqual([t('lan', 'toast1')])
      b.refuse.clear()
      r.toasts.length = 0
      confirm()
      expect(r.toasts).toEqual([])
      expect(stored()?.p).toBe('2468')
    } finally {
      // The backend is set for the whole module and `beforeEach` does not reset it, so it is put
      // back even when a check fails.
      useStoreBackend('memory')
    }
  })
})
