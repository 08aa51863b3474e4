/*
 * Runs the home screen's Bluetooth session against simulated peripherals on a fake clock. A
 * typical test builds a rig, adds a peripheral to its world, stores a device record, marks the
 * peripheral as already connected and calls `showStep`. It then moves the clock and compares the
 * frames the device received, the session's fields, the toasts and the simulator's log. The
 * moments checked follow from the session's own delays, counted from the show step, so a changed
 * delay shifts the waits as well. The rig in use is shared through `current`, which the clean-up
 * after each test disposes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/store'
import type { DeviceRecord } from '@/shared/devices'
import {
  LetterMeter,
  Mrb6040,
  Qel07,
  qelModel,
  TagMeter,
  Tvx7300,
  Zmc3420,
  type Peripheral,
} from '../../test/sim/ble'
import { timeSetPayload } from '@/frames'
import { ms, record, rig, settle, type Rig } from './bleRig.testkit'
import * as session from './BleSession'
import { t } from './texts'

/**
 * A QT-R's query for everything as it goes on the wire: `bb`, the command `9aa9`, then `0c` and
 * `ee`. The command `0101f2` is framed the same way further down, as `bb0101f20cee`.
 */
const QUERY = 'bb9aa90cee'

/**
 * Holds one rig, the last one started. A test that starts a second rig has to dispose the first
 * session itself, or its timers and listeners live on.
 */
let current: Rig | undefined
// The clock is faked before a rig exists, so the session's timers all land on it. Clearing the
// storage keeps a record of the previous test from being taken over at the next show.
beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
})
afterEach(() => {
  // Disposed while the fake clock is still installed, because the pending timeouts and the
  // keep-alive interval were made by it and must be cleared by it.
  if (current) session.disposeBleSession(current.s)
  current = undefined
  vi.useRealTimers()
})

function start(platform?: string): Rig {
  current = rig(platform)
  return current
}

describe('show step: take over or reconnect', () => {
  // The stored `deviceId` equals that of the connected device, so `connectInfo` adopts the stored
  // record and goes straight to set-up without opening a connection.
  it('takes over the stored device that is still connected, first request 1 000 ms after notifications', async () => {
    const r = start()
    const qtr = r.world.add(new TagMeter({ type: 'QT-R' }))
    setStorage('bluetooth', record(qtr, 'QT-R'))
    r.world.sim.preconnect(qtr.deviceId)
    session.showStep(r.s)
    await ms(100)
    expect(r.world.sim.log.filter((l) => l.startsWith('connect:'))).toEqual([])
    expect(r.s.bluetooth.deviceId).toBe(qtr.deviceId)
    expect(r.s.serviceuuid).toBe(qtr.services[0].uuid) // second-to-last of two
    expect(r.s.characteristicId1).toBe(qtr.services[0].characteristics[1].uuid)
    // Set-up is done after 100 ms, but the first request waits 1 000 ms from the moment
    // notifications are on. The next 950 ms bring the clock to 1 050, just past it.
    expect(qtr.received).toEqual([])
    await ms(950)
    expect(qtr.received[0]).toBe(QUERY)
    // the complete model arrives and the cards have their values
    await ms(50)
    expect(Object.keys(r.s.dataObject).length).toBeGreaterThanOrEqual(47)
    expect(r.s.dataObject.c0).toBe('1250')
  })

  // The flags are `otherConnected` and `stored`. With a foreign device connected, `connectInfo`
  // finds neither a stored nor a passed record for it and returns; with nothing connected and
  // nothing stored there is no id to connect to.
  it.each([
    ['another device is connected', true, true],
    ['nothing is connected and nothing is stored', false, false],
  ])('%s: no session and nothing is sent', async (_n, otherConnected, stored) => {
    const r = start()
    const other = r.world.add(new TagMeter({ type: 'VZ', deviceId: 'OTHER' }))
    const mine = r.world.add(new TagMeter({ type: 'QT-R' }))
    if (stored) setStorage('bluetooth', record(mine, 'QT-R'))
    if (otherConnected) r.world.sim.preconnect(other.deviceId)
    session.showStep(r.s)
    // Three times the first-request delay, so a request sent by mistake would have arrived by now.
    await ms(3000)
    expect(r.s.bluetooth).toEqual({})
    expect(other.received).toEqual([])
    expect(mine.received).toEqual([])
    expect(r.world.sim.log.filter((l) => l.startsWith('connect:'))).toEqual([])
  })

  // With an empty list of connected devices the session connects to the stored id and then asks
  // for the list again. The second pass adopts the stored record, which is how `setName` reaches
  // the session.
  it('reconnects the stored device when nothing is connected', async () => {
    const r = start()
    const nsr = r.world.add(new LetterMeter({ type: 'NS-R' }))
    setStorage('bluetooth', record(nsr, 'NS-R', { setName: 'Van' }))
    session.showStep(r.s)
    await ms(1100)
    expect(r.world.sim.log).toContain('connect:' + nsr.deviceId)
    expect(r.s.bluetooth.setName).toBe('Van')
    expect(nsr.receivedText()[0]).toBe(':*\r\n')
    await ms(50)
    expect(r.s.dataObject.A).toEqual(['1250', '1500', '0', '8000'])
  })
})

describe('every home type has a simulated device', () => {
  // The number is the least count of model keys accepted 1 500 ms after the show, which leaves
  // about 500 ms after the first request for the answers.
  it.each([
    ['QT-R', () => new TagMeter({ type: 'QT-R' }), 47],
    ['VZ', () => new TagMeter({ type: 'VZ' }), 30],
    ['YB', () => new TagMeter({ type: 'YB' }), 30],
    ['NS-R', () => new LetterMeter({ type: 'NS-R' }), 3],
    ['DX-R', () => new LetterMeter({ type: 'DX-R' }), 2],
    ['TVX7300', () => new Tvx7300(), 28],
    ['MRB6040', () => new Mrb6040(), 28],
    ['QEL07', () => new Qel07(), 4],
  ] as Array<[string, () => Peripheral, number]>)(
    '%s: linked at show, its model fills in',
    async (type, make, keys) => {
      const r = start()
      const dev = r.world.add(make())
      dev.chunk = 20
      setStorage('bluetooth', record(dev, type))
      r.world.sim.preconnect(dev.deviceId)
      session.showStep(r.s)
      await ms(1500)
      expect(Object.keys(r.s.dataObject).length).toBeGreaterThanOrEqual(keys)
    },
  )
})

describe('card connect', () => {
  it('adopts an already connected device saved under another type and stores the card record', async () => {
    const r = start()
    const dev = r.world.add(new TagMeter({ type: 'YB' }))
    // Same id, different type: in that case the card's record replaces the stored one and is
    // written back. With equal types the stored record would win and the name `Boat` would not be
    // taken.
    setStorage('bluetooth', record(dev, 'VZ'))
    r.world.sim.preconnect(dev.deviceId)
    const card = record(dev, 'YB', { setName: 'Boat' })
    session.initialize(r.s)
    await settle(session.connect(r.s, dev.deviceId, card))
    await ms(10)
    expect(r.s.bluetooth).toMatchObject({ type: 'YB', setName: 'Boat' })
    expect(getStorage<DeviceRecord>('bluetooth')).toMatchObject({ type: 'YB', setName: 'Boat' })
  })

  it('replace prompt: cancel takes the connected device over again, confirm closes it and connects the chosen one', async () => {
    const r = start()
    const old = r.world.add(new TagMeter({ type: 'QT-R', deviceId: 'OLD', name: 'RVA-OLD' }))
    const chosen = r.world.add(new LetterMeter({ type: 'NS-R', deviceId: 'NEW' }))
    setStorage('bluetooth', record(old, 'QT-R'))
    r.world.sim.preconnect(old.deviceId)
    // No show step runs in this test, so the drop listener is registered by hand; without it the
    // session would not hear that the old link closed.
    session.statesChange(r.s)
    await settle(session.connect(r.s, chosen.deviceId, record(chosen, 'NS-R')))
    expect(r.s.showConnected1).toBe(true)
    // the name spaced off from the words around it
    expect(r.s.connected1Text).toBe('当前蓝牙已与 RVA-OLD 连接，是否断开？')

    // Cancelling closes the dialogs and queries the connected devices again. `OLD` is still linked
    // and still the stored device, so it is adopted once more, and the next connect to `NEW` has
    // to prompt again.
    session.closeConnected1(r.s)
    await ms(50)
    expect(r.s.showConnected1).toBe(false)
    expect(r.s.bluetooth.deviceId).toBe('OLD')

    await settle(session.connect(r.s, chosen.deviceId, record(chosen, 'NS-R')))
    expect(r.s.showConnected1).toBe(true)
    // The promise is awaited after the clock has moved, since the steps behind it can wait on fake
    // timers. `confirmConnected1` copies the remembered devices before it closes the old link,
    // because the drop that follows runs `close`, which forgets them.
    const done = session.confirmConnected1(r.s)
    await ms(500)
    await done
    expect(r.world.sim.isLinked('OLD')).toBe(false)
    expect(r.world.sim.isLinked('NEW')).toBe(true)
    expect(r.s.bluetooth.deviceId).toBe('NEW')
    // The stored record was still that of `OLD`; `connectInfo` overwrites it because the passed
    // record matches the newly connected device.
    expect(getStorage<DeviceRecord>('bluetooth')?.deviceId).toBe('NEW')
    await ms(1100)
    expect(chosen.receivedText()).toContain(':*\r\n')
  })

  it('a connect that times out leaves the session empty and says nothing', async () => {
    const r = start()
    const far = r.world.add(new TagMeter({ type: 'QT-R' }))
    far.connectable = false
    // Not awaited here: the timeout runs on the fake clock, so waiting before the clock moves
    // would never end.
    const p = session.connect(r.s, far.deviceId, record(far, 'QT-R'))
    await ms(5100)
    await p
    // `connect` empties the session before it tries the link and swallows the failure, so there is
    // neither a half-bound device nor a toast.
    expect(r.s.bluetooth).toEqual({})
    expect(r.toasts).toEqual([])
  })

  it('shows the platform error when the connected-device query fails', async () => {
    const r = start()
    // A card connect reports this failure as a toast. The show step makes the same query through
    // `getConnectedBluetoothDevices`, which returns silently when it fails.
    r.world.sim.options.connectedQueryError = 'query refused'
    await settle(session.connect(r.s, 'X', {}))
    await ms(10)
    expect(r.toasts).toEqual(['query refused'])
  })
})

describe('first requests by type', () => {
  async function linked(r: Rig, dev: { deviceId: string; name: string }, type: string): Promise<void> {
    setStorage('bluetooth', record(dev, type))
    r.world.sim.preconnect(dev.deviceId)
    session.showStep(r.s)
    // Long enough for set-up and well short of the first request, so each caller can watch the
    // requests from the start.
    await ms(20)
  }

  it('DX-R on Android: nothing before the MTU of 100 is granted; a refused MTU is asked again every 500 ms', async () => {
    const r = start('android')
    const dxr = r.world.add(new LetterMeter({ type: 'DX-R' }))
    dxr.mtuGranted = false
    await linked(r, dxr, 'DX-R')
    expect(r.s.serviceuuid).toBe(dxr.services[1].uuid) // the last service
    expect(r.s.characteristicId1).toBe(dxr.services[1].characteristics[0].uuid) // the first characteristic
    await ms(1600)
    // The tries fall at about 0, 500, 1 000 and 1 500 ms, and the clock stands at 1 620: four
    // requests.
    expect(r.world.sim.log.filter((l) => l.startsWith('mtu:')).length).toBe(4)
    expect(dxr.received).toEqual([])
    // The next try, at about 2 000 ms, is granted, and the request follows another 500 ms later,
    // at about 2 500. The clock reads 2 120 at the first check, with nothing sent yet, and 2 620
    // at the second.
    dxr.mtuGranted = true
    await ms(500)
    expect(dxr.received).toEqual([])
    await ms(500)
    expect(dxr.receivedText()).toEqual([':*'])
  })

  it('QEL07 elsewhere: ":w09=120," with its check 1 000 ms after notifications, then the keep-alive every 110 000 ms', async () => {
    const r = start('ios')
    const qel = r.world.add(new Qel07())
    await linked(r, qel, 'QEL07')
    await ms(1000)
    expect(qel.receivedText()).toEqual([':w09=120,,31,\r\n'])
    // The keep-alive interval starts together with the first request, so its first tick comes 110
    // 000 ms after that request. It sends the value 119 where the first request sent 120.
    await ms(110_000)
    expect(qel.receivedText()[1]).toBe(':w09=119,,30,\r\n')
    await ms(110_000)
    // Exactly three: the first request and two keep-alives, with no extra write from an
    // after-write check.
    expect(qel.receivedText().length).toBe(3)
    expect(r.s.dataObject['10']).toEqual(qelModel()['10'])
  })

  it('TVX7300 asks read-all until the model holds 28 codes; a ZMC3420 is linked but sent nothing', async () => {
    const r = start()
    const tvx = r.world.add(new Tvx7300({ limit: 20 }))
    await linked(r, tvx, 'TVX7300')
    await ms(1000)
    expect(tvx.received[0]).toBe('ab9abf9acf9adf9aef9aff9aaf0cae')
    await ms(10)
    expect(tvx.received.length).toBeGreaterThan(1) // the decoder asks again: 20 codes
    // Lifting the limit lets a later answer complete the model; from then on the count of requests
    // must stand still.
    tvx.limit = undefined
    await ms(3100)
    expect(Object.keys(r.s.dataObject).length).toBe(28)
    const n = tvx.received.length
    await ms(6000)
    expect(tvx.received.length).toBe(n)

    // `start` is about to replace `current`, so the clean-up after the test would miss this
    // session.
    session.disposeBleSession(r.s)
    const r2 = start()
    const zmc = r2.world.add(new Zmc3420())
    await linked(r2, zmc, 'ZMC3420')
    // `firstRequest` returns for a type without a decoder, before any timer is set. The wait
    // covers both the 1 000 ms first request and the 6 000 ms clock set.
    await ms(8000)
    expect(r2.s.bluetooth.type).toBe('ZMC3420')
    expect(zmc.received).toEqual([])
  })
})

describe('writer', () => {
  // Returns at 1 100 ms, when the first query has gone out and its after-write check is still
  // pending.
  async function linkedQtr(r: Rig, o: ConstructorParameters<typeof TagMeter>[0] = { type: 'QT-R' }) {
    const qtr = r.world.add(new TagMeter(o))
    setStorage('bluetooth', record(qtr, o.type))
    r.world.sim.preconnect(qtr.deviceId)
    session.showStep(r.s)
    await ms(1100)
    return qtr
  }

  it('a command for a network record goes only over its own link', async () => {
    const r = start()
    const qtr = await linkedQtr(r)
    const n = qtr.received.length
    await settle(session.writeData(r.s, ':A=?', { type: 'DX-R', name: 'DXR123456', class: 1 }))
    // Without a command a network record gets the query for everything, `:*`. These calls return
    // before the Bluetooth part of `writeData`, so they leave the pending check of the Bluetooth
    // link alone.
    await settle(session.writeData(r.s, undefined, { type: 'DX-R', name: 'DXR123456', class: 2 }))
    expect(r.sent.map(([rec, c]) => [rec.class, c])).toEqual([
      [1, ':A=?'],
      [2, ':*'],
    ])
    // The after-write check and the 6 000 ms clock set both fall within this wait. Neither writes,
    // because the model is already complete.
    await ms(5000)
    expect(qtr.received.length).toBe(n)
  })

  it.each([
    ['fails', (d: TagMeter) => (d.failWrites = 10)],
    [
      'completes with another text',
      (d: TagMeter) => (d.writeMessage = 'writeBLECharacteristicValue:fail busy'),
    ],
  ])('a write that %s is repeated at once at most three times, then dropped', async (_n, spoil) => {
    const r = start()
    const qtr = await linkedQtr(r)
    spoil(qtr)
    const before = qtr.received.length
    await settle(session.writeData(r.s, '9af6'))
    await ms(100)
    // One write and three repeats with the same bytes. The device is set to fail ten times, so it
    // is the session's limit that ends the series.
    expect(qtr.received.slice(before)).toEqual(Array(4).fill('bb9af60cee'))
    // no check was armed by the failed writes
    await ms(5000)
    expect(qtr.received.length).toBe(before + 4)
  })

  // The probe `AR` goes out bare, as its two character codes 41 and 52. Other commands start with
  // `bb` and end in a check byte and `ee`; that byte is a fixed `0c` or the computed one,
  // depending on the command and the type.
  it.each([
    ['QT-R', 'none', undefined, QUERY],
    ['QT-R', 'the probe', 'AR', '4152'],
    ['QT-R', 'a listed tag', '0101f2', 'bb0101f20cee'],
    ['QT-R', 'a checked write', '20f9', withCheck('bb20f9')],
    ['VZ', 'f6 (checked on a VZ)', '01f6', withCheck('bb01f6')],
  ])('%s with %s writes the right bytes', async (type, _n, command, bytes) => {
    const r = start()
    const dev = await linkedQtr(r, { type: type as 'QT-R' | 'VZ' })
    // Without answers the decoder has no reason to poll, so the last frame received is the command
    // under test.
    dev.silent = true
    await ms(10)
    await settle(session.writeData(r.s, command))
    expect(dev.received.at(-1)).toBe(bytes)
  })
})

/** A TagFrame command without password: the last two decimal digits of the byte sum, then ee. */
function withCheck(body: string): string {
  let sum = 0
  // For `bb20f9` the bytes are 187, 32 and 249, sum 468, which gives `68` and the frame
  // `bb20f968ee`. For `bb01f6` the sum is 434, which gives `34`.
  for (let i = 0; i < body.length; i += 2) sum += parseInt(body.slice(i, i + 2), 16)
  // The two decimal digits are written as they stand, not converted to hex. The padding keeps a
  // remainder below 10 a whole byte, for example 5 as `05`.
  return body + String(sum % 100).padStart(2, '0') + 'ee'
}

describe('checks after writes, the probe and drops', () => {
  it('QT-R below 47 keys: "AR" 3 000 ms after a write, then powerOffReconnect without an answer', async () => {
    const r = start()
    const qtr = r.world.add(new TagMeter({ type: 'QT-R', limitTags: 10, name: 'RVA-1' }))
    setStorage('bluetooth', record(qtr, 'QT-R', { setName: 'Cab' }))
    r.world.sim.preconnect(qtr.deviceId)
    session.showStep(r.s)
    await ms(1050)
    qtr.silent = true
    const n = qtr.received.length
    // The query went out at about 1 000 ms, so its check fires at about 4 000 and sends the probe.
    // The clock now reads 4 150, and the probe's own 3 000 ms are still running.
    await ms(3100)
    expect(qtr.received.slice(n)).toContain('4152')
    expect(r.toasts).toEqual([])
    // the clock set at 6 000 ms is a write of its own: it cancels that probe check and the next
    // after-write check probes again
    await ms(3000)
    // The payload is made from the phone's time, which has moved on since the write, so just its
    // first eight hex digits are compared.
    expect(qtr.received.some((h) => h.startsWith('bb' + timeSetPayload().slice(0, 8)))).toBe(true)
    // The clock set at about 6 000 ms arms a new check for 9 000; that sends the probe again,
    // which gives up at about 12 000. The clock ends at 13 150.
    await ms(6000)
    expect(r.toasts).toEqual(['Cab-' + t('lan', 'powerOffReconnect')])
    // Giving up shows the toast and closes the dialogs; it does not close the link.
    expect(r.world.sim.isLinked(qtr.deviceId)).toBe(true)
  })

  it('a QT-R bootloader answers the probe: AR is set and the user is told', async () => {
    const r = start()
    const qtr = r.world.add(new TagMeter({ type: 'QT-R', limitTags: 10, bootloader: true }))
    setStorage('bluetooth', record(qtr, 'QT-R'))
    r.world.sim.preconnect(qtr.deviceId)
    session.showStep(r.s)
    await ms(1050)
    qtr.probeOnly = true
    await ms(3100)
    expect(r.s.AR).toBe(true)
    expect(r.toasts).toEqual([qtr.name + '-' + t('lan', 'reconnectAfterUpgrading')])
    // Takes the clock to 7 150 ms, past the end of the probe's wait at about 7 000. With `AR` set,
    // that check returns without a toast, and the clock set at 6 000 is skipped too.
    await ms(3000)
    expect(r.toasts.length).toBe(1) // no powerOffReconnect after the bootloader answered
  })

  it('on a VZ link a notification within 3 000 ms after a write cancels its check', async () => {
    const r = start()
    // Five tags keep the model incomplete. With a full one the check would end by hiding the
    // loading indicator, and the test would pass without any cancelling.
    const vz = r.world.add(new TagMeter({ type: 'VZ', limitTags: 5 }))
    setStorage('bluetooth', record(vz, 'VZ'))
    r.world.sim.preconnect(vz.deviceId)
    session.showStep(r.s)
    await ms(1050)
    vz.silent = true
    await settle(session.writeData(r.s, '9aa9'))
    await ms(1000)
    vz.send(vz.status())
    // The write at about 1 050 ms would have its check at 4 050. The notification comes at 2 050
    // and the clock ends at 4 550, so a check left armed would have sent the probe.
    await ms(2500)
    expect(vz.received.filter((h) => h === '4152')).toEqual([])
  })

  it('a device-side drop empties the session, clears the alarms and stops the keep-alive; nothing reconnects', async () => {
    const r = start()
    const qel = r.world.add(new Qel07())
    setStorage('bluetooth', record(qel, 'QEL07'))
    r.world.sim.preconnect(qel.deviceId)
    session.showStep(r.s)
    await ms(1100)
    // Set by hand so that the drop has something to reset: `dropped` clears the alarm flags
    // itself, and the password prompt goes through `close`.
    r.s.alarm.lowBattery = true
    r.s.showPassword1 = true
    qel.drop()
    await ms(10)
    expect(r.s.bluetooth).toEqual({})
    expect(r.s.dataObject).toEqual({})
    expect(r.s.alarm).toEqual({ lowBattery: false, lowBattery1: false })
    expect(r.s.showPassword1).toBe(false)
    expect(r.world.sim.log).toContain('closeAdapter')
    const n = qel.received.length
    // Covers two keep-alive periods of 110 000 ms. The stored record is still there, but it is
    // read at the next show or connect, not on a drop.
    await ms(250_000)
    expect(qel.received.length).toBe(n)
    expect(r.world.sim.log.filter((l) => l.startsWith('connect:'))).toEqual([])
  })

  it('a drop report about another device changes nothing', async () => {
    const r = start()
    const qtr = r.world.add(new TagMeter({ type: 'QT-R' }))
    setStorage('bluetooth', record(qtr, 'QT-R'))
    r.world.sim.preconnect(qtr.deviceId)
    session.showStep(r.s)
    await ms(1100)
    r.world.sim.report({ deviceId: 'SOMEONE-ELSE', connected: false })
    await ms(10)
    expect(r.s.bluetooth.deviceId).toBe(qtr.deviceId)
    expect(r.world.sim.log).not.toContain('closeAdapter')
  })

  it('a drop during set-up stops the pending retries', async () => {
    const r = start()
    const qtr = r.world.add(new TagMeter({ type: 'QT-R' }))
    qtr.services = [qtr.services[0]] // one service: the second-to-last does not exist, so it retries
    setStorage('bluetooth', record(qtr, 'QT-R'))
    r.world.sim.preconnect(qtr.deviceId)
    session.showStep(r.s)
    await ms(1200)
    const asked = () => r.world.sim.log.filter((l) => l === 'connectedDevices').length
    expect(r.s.serviceuuid).toBe('')
    qtr.drop()
    await ms(10)
    // Taken after the drop was handled, so its own `closeAdapter` entry is already counted. The 5
    // 000 ms that follow would hold ten retries at 500 ms each.
    const logLength = r.world.sim.log.length
    await ms(5000)
    expect(r.world.sim.log.length).toBe(logLength)
    // Shows that the log does record the session's queries, so an unchanged length means silence.
    expect(asked()).toBeGreaterThan(0)
  })
})

describe('adapter messages', () => {
  // The last column is the text key of the expected toast; `undefined` means that nothing is
  // shown. The missing-API error is told on iOS with the permission flag set, and in neither of
  // the other two cases.
  it.each([
    ['Bluetooth not enabled', 'ios', false, 'checkBluetoothOn'],
    [
      'Web Bluetooth API not available in this browser.',
      'ios',
      true,
      'PleaseenableBluetoothpermissionontheapp',
    ],
    ['Web Bluetooth API not available in this browser.', 'android', true, undefined],
    ['Web Bluetooth API not available in this browser.', 'ios', false, undefined],
  ])('%s on %s (permission denied %s)', async (error, platform, denied, key) => {
    const r = start(platform)
    r.world.sim.options.adapterError = error
    r.world.sim.permission = denied
    session.initialize(r.s)
    await ms(10)
    expect(r.toasts).toEqual(key ? [t('lan', key)] : [])
  })

  const groups = (...item: DeviceRecord[]) => ({ myDevices: [{ name: 'All', item }] })
  // The number is how many toasts three shows may give. A record with class 1 or 2 does not count
  // as Bluetooth even when it has a `deviceId`, while the `VZ` record without a class does.
  it.each<[string, ReturnType<typeof groups> | undefined, number]>([
    ['no saved devices', undefined, 0],
    ['only network records', groups({ type: 'DX-R', name: 'D1', m: 1, class: 2 }), 0],
    [
      'a Bluetooth record switched to its LAN link',
      groups({ type: 'DX-R', deviceId: 'A', w: '1.2.3.4', class: 1 }),
      0,
    ],
    [
      'a Bluetooth record',
      groups({ type: 'DX-R', name: 'D1', m: 1, class: 2 }, { type: 'VZ', deviceId: 'B' }),
      1,
    ],
  ])('an adapter that is off, over three shows with %s: told %d time(s)', async (_, saved, times) => {
    const r = start('android')
    if (saved) setStorage('myDevices', saved)
    r.world.sim.options.adapterError = 'Bluetooth not enabled'
    for (let show = 0; show < 3; show++) {
      session.showStep(r.s)
      await ms(10)
    }
    // The first toast sets `adapterNoticed`, which silences the later shows. Without a saved
    // Bluetooth device the notice is suppressed and the flag stays unset.
    expect(r.toasts).toEqual(Array(times).fill(t('lan', 'checkBluetoothOn')))
    // A connect the user asks for still says why it cannot work.
    session.initialize(r.s)
    await ms(10)
    expect(r.toasts).toHaveLength(times + 1)
  })
})

describe('closing', () => {
  it('closebluetooth closes the link and the drop listener empties the session', async () => {
    const r = start()
    const nsr = r.world.add(new LetterMeter({ type: 'NS-R' }))
    setStorage('bluetooth', record(nsr, 'NS-R'))
    r.world.sim.preconnect(nsr.deviceId)
    session.showStep(r.s)
    await ms(1100)
    // `closebluetooth` only asks the platform to close the link. The session is emptied by the
    // drop listener that `showStep` registered.
    await settle(session.closebluetooth(r.s))
    await ms(10)
    expect(r.s.bluetooth).toEqual({})
    expect(getStorage('bluetooth')).toBeDefined() // the last device stays remembered
  })
})
