/*
 * Drives the screen's BLE link against a simulated Bluetooth world, from opening the adapter
 * through scan, connect, GATT set-up, notifications and writes to a dropped connection. Each test
 * builds a rig, which owns one world and one link and records what the link reports through its
 * hooks. The test then calls the link's functions, moves a fake clock forward and checks the
 * records, the link's fields, the bytes the meter received and the world's log. Nothing that waits
 * on a timer proceeds until the clock is moved, so the order of calls and clock steps is part of
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/store'
import type { LocationState } from '@/platform/location'
import type { SimBackendOptions } from '@/platform/bluetooth/sim'
import type { RxFrame } from '@/frames'
import type { DeviceRecord } from '@/shared/devices'
import { ascii, bleWorld, LetterMeter, TagMeter, type BleWorld } from '../../test/sim/ble'
import * as ble from './ScreenBleLink'
import { DXR_ROW } from './screenBleRows'
import { t } from './texts'

/**
 * Moves the fake clock and lets promises settle between timers. A link call that waits on a timer
 * must already be running when this is called: awaiting the call first would hang, hence the
 * Promise.all pairs and the void calls below.
 */
const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
/** A text of the DX-R screen's device table. */
function dt(key: string): string {
  // deviceText needs a link to look a key up, so one is made without hooks. Expected texts thus
  // come from the same lookup as the screen's, and the tests pin which key is shown, not its
  // wording.
  const link = ble.createScreenBleLink(DXR_ROW)
  return ble.deviceText(link, key)
}

interface Rig {
  world: BleWorld
  link: ble.ScreenBleLink
  toasts: string[]
  tips: string[]
  frames: string[]
  notified: number
  replies: string[]
  bound: DeviceRecord[]
  drops: number
  closes: number
  model: Record<string, string[]>
  method: number
  top: string
  where: LocationState
}

/**
 * Every rig of the running test, kept so that the clean-up can dispose links even when an
 * expectation has thrown.
 */
let rigs: Rig[] = []

function rig(o: { platform?: string; sim?: SimBackendOptions } = {}): Rig {
  const world = bleWorld(o.sim)
  // The record exists before the link because the hooks write into it. The link field is a
  // placeholder until screen() returns.
  const r: Rig = {
    world,
    link: undefined as never,
    toasts: [],
    tips: [],
    frames: [],
    notified: 0,
    replies: [],
    bound: [],
    drops: 0,
    closes: 0,
    model: {},
    method: 0,
    top: 'pages/Multifunctionalmeter/dxr/index',
    where: { enabled: true, permission: 'granted', precise: true },
  }
  r.link = screen(r, o.platform ?? 'ios')
  rigs.push(r)
  return r
}

/** One screen instance over the rig's world. */
function screen(r: Rig, platform: string): ble.ScreenBleLink {
  // The hooks read the rig's fields when they are called, not when the link is made. A test can
  // therefore change method, top, where or model halfway and the link sees the new value at its
  // next question.
  const link = ble.createScreenBleLink(DXR_ROW, {
    toast: (x) => r.toasts.push(x),
    tip: (x) => r.tips.push(x),
    loading: () => undefined,
    hideLoading: () => undefined,
    close: () => r.closes++,
    decode: (f: RxFrame) => {
      r.frames.push(f.text)
      const letter = f.text[0]
      // For 'A=1,2,3,' the slice removes 'A=' and the closing comma, the split gives 1, 2, 3, and
      // the last value is left out, so model.A becomes ['1', '2'].
      r.model[letter] = f.text.slice(2, -1).split(',').slice(0, -1)
    },
    notified: () => r.notified++,
    pre: { networkReply: (x) => r.replies.push(x) },
    // Decides whether a write's follow-up sends again: it stays true until decode has stored both
    // groups A and B.
    incomplete: () => !r.model.A || !r.model.B,
    bound: (rec) => r.bound.push(rec),
    // Clearing the model makes the data count as incomplete again, so a later connection starts
    // from nothing.
    dropped: () => {
      r.drops++
      r.model = {}
    },
    method: () => r.method,
    topRoute: () => r.top,
    platform: () => platform,
    location: async () => r.where,
    // A 16-ms timer plays the part of a display frame, which puts list rebuilds under the fake
    // clock as well.
    frame: (cb) => setTimeout(cb, 16),
  })
  return link
}

// The clock is faked before a link exists, so that its timers are fake from the start. Storage is
// shared between tests, and a leftover device record would change what the next one lists or
// binds.
beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
})
afterEach(() => {
  // Runs while the timers are still fake. A link that its test has already disposed comes through
  // here a second time, so disposing must tolerate being repeated.
  for (const r of rigs) ble.disposeScreenBleLink(r.link)
  rigs = []
  vi.useRealTimers()
})

/**
 * The extra fields are spread last and so override the defaults. The default name, such as
 * 'DXR-D1', is one that the DX-R filter accepts.
 */
function dxr(id = 'D1', extra: Partial<ConstructorParameters<typeof LetterMeter>[0]> = {}): LetterMeter {
  return new LetterMeter({ type: 'DX-R', deviceId: id, name: 'DXR-' + id, ...extra })
}

/** Loads the screen and connects the meter as a scan row's tap does. */
async function linked(r: Rig, m: LetterMeter): Promise<LetterMeter> {
  r.world.add(m)
  await Promise.all([ble.load(r.link), ms(20)])
  void ble.connect(r.link, m.deviceId, m.localName)
  // Long enough for the connection to be made and bound, yet well short of the first request,
  // which goes out 1000 ms after notify. A test that wants the meter's data must advance the clock
  // further itself.
  await ms(60)
  return m
}

const writes = (m: LetterMeter) => m.receivedText()

describe('adapter', () => {
  it.each([
    ['Bluetooth off (10001)', 'Bluetooth not enabled', 'ios', false, 'checkBluetoothOn'],
    [
      'iOS permission denied (10000)',
      'not initialized',
      'ios',
      true,
      'PleaseenableBluetoothpermissionontheapp',
    ],
    ['10000 on Android shows nothing', 'not initialized', 'android', true, undefined],
  ])('%s', async (_n, adapterError, platform, denied, key) => {
    const r = rig({ platform, sim: { adapterError } })
    r.world.sim.permission = denied
    // The promise and the clock run side by side, and only the result code is kept. The Android
    // case also expects a code above zero, so the error is still returned when no text is shown.
    const code = await Promise.all([ble.initialize(r.link), ms(10)]).then(([c]) => c)
    expect(code).toBeGreaterThan(0)
    expect(r.toasts).toEqual(key ? [t('lan', key)] : [])
  })

  it('load closes the adapter, waits for it, opens it, then connects the record', async () => {
    const r = rig()
    const m = r.world.add(dxr())
    const p = ble.load(r.link, { type: 'DX-R', name: m.name, deviceId: m.deviceId, class: 0 })
    await ms(60)
    await p
    const log = r.world.sim.log
    expect(log.indexOf('closeAdapter')).toBeLessThan(log.indexOf('openAdapter'))
    expect(log).toContain('connect:' + m.deviceId)
    expect(r.link.bluetooth.deviceId).toBe(m.deviceId)
  })
})

describe('scan', () => {
  it('location off: the list stays closed and the scan still ends at 10 s', async () => {
    const r = rig()
    r.where = { ...r.where, enabled: false }
    r.world.add(dxr())
    void ble.searchBlue(r.link)
    await ms(50)
    expect(r.toasts).toEqual([t('lan', 'Pleaseenablelocationservice')])
    // The open list and the running search are separate states: refusing to show the list does not
    // stop the scan, which ends by its own 10-second timer.
    expect(r.link.show).toBe(false)
    expect(r.link.searching).toBe(true)
    expect(r.world.sim.scanning).toBe(true)
    await ms(10_000)
    expect(r.link.searching).toBe(false)
    expect(r.world.sim.scanning).toBe(false)
  })

  it('lists the devices whose name or local name contains a fragment, with the first saved match laid over', async () => {
    const r = rig({ sim: { scanRepeatMs: 100 } })
    r.world.add(dxr('D1', { rssi: -40 } as never))
    // This name and local name differ, so the row for D2 shows that a fragment in either of the
    // two is enough.
    r.world.add(new LetterMeter({ type: 'DX-R', deviceId: 'D2', name: 'BT05', localName: 'CH9141-x' }))
    r.world.add(new TagMeter({ type: 'QT-R', deviceId: 'Q1', name: 'RVA-1' }))
    r.world.add(new LetterMeter({ type: 'DX-R', deviceId: 'N1', name: '', localName: '' }))
    setStorage('myDevices', {
      myDevices: [
        {
          name: 'all',
          item: [
            { type: 'DX-R', deviceId: 'D1', name: 'DXR-D1', setName: 'first' },
            { type: 'DX-R', deviceId: 'D1', name: 'DXR-D1', setName: 'second' },
          ],
        },
      ],
    })
    void ble.searchBlue(r.link)
    await ms(50)
    expect(r.link.show).toBe(true)
    expect(r.link.dataList.map((d) => d.deviceId)).toEqual(['D1', 'D2'])
    expect(r.link.dataList[0]).toMatchObject({ setName: 'first', RSSI: -60 })
    // a named device the filter drops rebuilds the list at its reports; the rows stay
    const list = r.link.dataList
    await ms(500)
    // Compares contents only, since the list may be rebuilt here as long as the rows come out
    // equal. The next test is stricter and asks for the same array object.
    expect(r.link.dataList).toEqual(list)
  })

  it('a nameless device never gets a row and its reports never rebuild a list that has rows', async () => {
    const r = rig({ sim: { scanRepeatMs: 100 } })
    r.world.add(new LetterMeter({ type: 'DX-R', deviceId: 'N1', name: '', localName: '' }))
    void ble.searchBlue(r.link)
    await ms(50)
    expect(r.link.dataList).toEqual([])
    r.world.add(dxr('D1'))
    await ms(150)
    const list = r.link.dataList
    expect(list.map((d) => d.deviceId)).toEqual(['D1'])
    await ms(1000)
    // toBe checks identity: through about ten more rounds of reports, from the nameless device and
    // from the listed one, the array must not even be replaced by an equal copy.
    expect(r.link.dataList).toBe(list)
  })

  it('"位置设备" alone gives Rescan for 1000 ms and an empty list', async () => {
    const r = rig()
    const shown: Array<[string, number | undefined]> = []
    // Takes the place of the rig's toast, which keeps only the text, so that the duration can be
    // checked too.
    ble.setScreenBleHooks(r.link, { toast: (x, d) => shown.push([x, d]) })
    r.world.add(new LetterMeter({ type: 'DX-R', deviceId: 'L1', name: ble.LOCATION_BEACON }))
    void ble.searchBlue(r.link)
    await ms(50)
    expect(shown).toEqual([[dt('Rescan'), 1000]])
    expect(r.link.dataList).toEqual([])
  })

  it('50 devices reporting 10 times a second rebuild the list at most once per frame', async () => {
    const r = rig({ sim: { scanRepeatMs: 100 } })
    let rebuilt = 0
    const frame = (cb: () => void) =>
      setTimeout(() => {
        // Counts the frames that really run, not the requests for one.
        rebuilt++
        cb()
      }, 16)
    ble.setScreenBleHooks(r.link, { frame })
    for (let i = 0; i < 50; i++) r.world.add(dxr('D' + i))
    void ble.searchBlue(r.link)
    await ms(1000)
    expect(r.link.dataList).toHaveLength(50)
    // About 500 reports arrive in this second. The first round of 50 shares a single frame, and
    // repeats from devices already listed ask for no further one.
    expect(rebuilt).toBe(1)
  })

  it('an Android scan refused with 10000 names the missing location right', async () => {
    const r = rig({ platform: 'android', sim: { scanErrorCode: 10000 } })
    // Three searches meet the same refusal with a different location state each time. Permission
    // is judged first, then precision, and the general scan text remains for when both are in
    // order.
    r.where = { enabled: true, permission: 'denied', precise: true }
    void ble.searchBlue(r.link)
    await ms(50)
    r.where = { enabled: true, permission: 'granted', precise: false }
    void ble.searchBlue(r.link)
    await ms(50)
    r.where = { enabled: true, permission: 'granted', precise: true }
    void ble.searchBlue(r.link)
    await ms(50)
    expect(r.toasts).toEqual([
      t('lan', 'PleaseenableAPPlocationpermission'),
      t('lan', 'Pleaseenableprecisepositioning'),
      t('lan', 'Pleaseallowtheapptoscanattachmentdevices'),
    ])
    expect(r.link.show).toBe(false)
  })

  it('with a network method the search opens the saved-network list instead', async () => {
    const r = rig()
    r.method = 2
    // Awaited without moving the clock, so this path must finish without waiting on a timer.
    await ble.searchBlue(r.link)
    expect(r.link.show).toBe(true)
    expect(r.world.sim.log).not.toContain('startScan')
  })
})

describe('connect and binding', () => {
  it('binds a new connection: stored bluetooth with class 0, list closed, ws record laid over', async () => {
    const r = rig()
    const m = dxr()
    setStorage('ws', {
      ws: [{ type: 'DX-R', name: m.name, deviceId: m.deviceId, setName: 'Boat', p: '12345678' }],
    })
    // Opened by hand so that the closing done by the binding can be seen.
    r.link.show = true
    await linked(r, m)
    expect(r.toasts).toEqual([dt('ConnectionSucceeded')])
    expect(r.link.show).toBe(false)
    const stored = getStorage<DeviceRecord>('bluetooth')
    expect(stored).toMatchObject({
      type: 'DX-R',
      class: 0,
      deviceId: m.deviceId,
      setName: 'Boat',
      p: '12345678',
    })
    // The hook must receive the merged record, with the saved name, just as storage does.
    expect(r.bound.at(-1)).toMatchObject({ deviceId: m.deviceId, setName: 'Boat' })
  })

  it('the wanted device already connected: no new connection, the success text only when nothing was bound', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    r.toasts.length = 0
    // Connect entries are counted before and after, because the log already holds the one from the
    // first connection.
    const before = r.world.sim.log.filter((l) => l.startsWith('connect:')).length
    void ble.connect(r.link, m.deviceId, m.localName)
    await ms(30)
    expect(r.world.sim.log.filter((l) => l.startsWith('connect:'))).toHaveLength(before)
    expect(r.toasts).toEqual([])
    expect(r.link.bluetooth.deviceId).toBe(m.deviceId)
  })

  it('a connect that fails shows ConnectionFailed and binds nothing', async () => {
    const r = rig()
    const m = r.world.add(dxr())
    m.connectable = false
    void ble.connect(r.link, m.deviceId)
    await ms(5100)
    expect(r.toasts).toEqual([dt('ConnectionFailed')])
    expect(r.link.bluetooth).toEqual({})
  })

  it.each([
    ['the connect at load', 'load'],
    ['the replace prompt cancel', 'cancel'],
  ])('%s adopts no device without a fragment in its name: WrongMachineModel', async (_n, path) => {
    const r = rig()
    const other = r.world.add(new TagMeter({ type: 'QT-R', deviceId: 'Q1', name: 'RVA-1' }))
    if (path === 'load') {
      await Promise.all([
        ble.load(r.link, { type: 'DX-R', name: 'RVA-1', deviceId: other.deviceId, class: 0 }),
        ms(60),
      ])
    } else {
      const m = r.world.add(dxr())
      // Makes the other device count as connected before the screen asks for its own, which is
      // what brings up the replace prompt.
      r.world.sim.preconnect(other.deviceId)
      void ble.connect(r.link, m.deviceId)
      await ms(30)
      expect(r.link.showConnected1).toBe(true)
      void ble.closeConnected1(r.link)
      await ms(30)
    }
    expect(r.tips).toEqual([dt('WrongMachineModel')])
    expect(r.link.bluetooth).toEqual({})
    expect(getStorage('bluetooth')).toBeUndefined()
    // The refused device must not have been sent a single byte, since a command meant for another
    // family could reach it.
    expect(other.received).toEqual([])
  })

  it('replace prompt: the text names the connected device; confirm closes it and connects the wanted one silently', async () => {
    const r = rig()
    const other = r.world.add(dxr('D9'))
    const m = r.world.add(dxr('D1'))
    r.world.sim.preconnect(other.deviceId)
    void ble.connect(r.link, m.deviceId, m.localName)
    await ms(30)
    expect(r.link.showConnected1).toBe(true)
    expect(r.link.connected1).toBe(`当前蓝牙已与 ${other.name} 连接，是否断开？`)
    void ble.confirmConnected1(r.link)
    // Covers both steps, closing D9 and then connecting D1. Unlike a plain connect, this route
    // shows no success text.
    await ms(300)
    expect(r.world.sim.isLinked(other.deviceId)).toBe(false)
    expect(r.link.bluetooth.deviceId).toBe(m.deviceId)
    expect(r.link.showConnected1).toBe(false)
    expect(r.toasts).toEqual([])
  })

  it('replace prompt cancel binds the connected device of the family, without a text', async () => {
    const r = rig()
    const other = r.world.add(dxr('D9'))
    const m = r.world.add(dxr('D1'))
    r.world.sim.preconnect(other.deviceId)
    void ble.connect(r.link, m.deviceId)
    await ms(30)
    void ble.closeConnected1(r.link)
    await ms(30)
    expect(r.closes).toBeGreaterThan(0)
    // Cancelling gives up the wanted D1 and keeps D9, which is already connected and has a name
    // that fits the family.
    expect(r.link.bluetooth.deviceId).toBe(other.deviceId)
    expect(r.toasts).toEqual([])
  })
})

describe('GATT set-up', () => {
  it('takes the last service and its first characteristic for both directions; first request 1000 ms after notify', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    expect(r.link.serviceuuid).toBe(m.services[m.services.length - 1].uuid)
    expect(r.link.characteristicId).toBe(m.services.at(-1)!.characteristics[0].uuid)
    expect(r.link.characteristicId1).toBe(r.link.characteristicId)
    // Only 60 ms have passed since the connect began, so the first request is still waiting for
    // its 1000 ms.
    expect(writes(m)).toEqual([])
    await ms(1000)
    expect(writes(m)).toEqual([':*'])
    // The single ':*' request is answered with every group the meter holds, and each has passed
    // through decode into the rig's model.
    expect(Object.keys(r.model).sort()).toEqual(Object.keys(m.model).sort())
  })

  it('Android: MTU 100 repeated every 500 ms until granted, the first request 500 ms after', async () => {
    const r = rig({ platform: 'android' })
    const m = dxr()
    m.mtuGranted = false
    await linked(r, m)
    // 2500 ms leave room for at least three refused tries. No request may go out while the MTU is
    // still refused.
    await ms(1000 + 3 * 500)
    const mtus = () => r.world.sim.log.filter((l) => l.startsWith('mtu:'))
    expect(mtus().length).toBeGreaterThanOrEqual(3)
    expect(mtus()[0]).toBe('mtu:' + m.deviceId + ':100')
    expect(writes(m)).toEqual([])
    m.mtuGranted = true
    await ms(500)
    const granted = r.world.sim.log.lastIndexOf(mtus().at(-1)!)
    expect(granted).toBeGreaterThan(0)
    // The 500 ms between the grant and the first request, plus a 10-ms margin.
    await ms(510)
    expect(writes(m)).toEqual([':*'])
  })

  it.each([
    ['no service', (m: LetterMeter) => (m.services = [])],
    ['MTU refused (Android)', (m: LetterMeter) => (m.mtuGranted = false)],
  ])('%s: stops after 10 tries, shows ConnectionFailed and closes the connection', async (_n, spoil) => {
    const r = rig({ platform: 'android' })
    const m = dxr()
    spoil(m)
    await linked(r, m)
    // Removes what connecting showed, so that the failure text has to be the only one left.
    r.toasts.length = 0
    // 1000 ms of lead, ten tries 500 ms apart and a margin: 6100 ms in all.
    await ms(1000 + 10 * 500 + 100)
    const tries = r.world.sim.log.filter((l) => l.startsWith('mtu:')).length
    if (m.mtuGranted === false) expect(tries).toBe(10)
    expect(r.toasts).toEqual([dt('ConnectionFailed')])
    expect(r.world.sim.isLinked(m.deviceId)).toBe(false)
    expect(r.link.bluetooth).toEqual({})
    // Another 3000 ms would hold six more tries; none may appear, so giving up must also stop the
    // retry timer.
    const count = r.world.sim.log.length
    await ms(3000)
    expect(r.world.sim.log.slice(count).filter((l) => l.startsWith('mtu:'))).toEqual([])
  })
})

describe('notifications', () => {
  const line = (s: string) => ascii(s + '\r\n')

  it('two frames in one chunk decode both, A first; a frame over three chunks decodes at its CR LF', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    // A silent meter still receives requests but does not answer, so the frames recorded below
    // come only from the chunks sent by hand.
    m.silent = true
    await ms(1000)
    r.frames.length = 0
    const two = [...line(':A=1,2,3,'), ...line(':B=4,5,')]
    m.send(two)
    await ms(5)
    expect(r.frames).toEqual(['A=1,2,3,', 'B=4,5,'])
    const f = line(':C=10,20,30,')
    // The 14 bytes are cut into ':C=1', '0,20' and ',30,' with CR LF. Only the first piece begins
    // with ':', so the later ones are appended to the buffer, and nothing is decoded before the
    // line end arrives.
    m.send(f.slice(0, 4))
    m.send(f.slice(4, 8))
    await ms(5)
    expect(r.frames).toHaveLength(2)
    m.send(f.slice(8))
    await ms(5)
    expect(r.frames.at(-1)).toBe('C=10,20,30,')
  })

  it('a chunk that begins with ":" starts the buffer anew: the partial frame is lost', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    m.silent = true
    await ms(1000)
    r.frames.length = 0
    // This half frame has no line end yet. The next chunk's ':' discards it, and the CR LF then
    // completes group B alone.
    m.send(ascii(':A=1,2'))
    m.send(ascii(':B=3,4,'))
    m.send(ascii('\r\n'))
    await ms(5)
    expect(r.frames).toEqual(['B=3,4,'])
  })

  it('a ":mqttN" or "IP:" chunk goes to the reply hook, is not decoded and runs no alarm check', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    m.silent = true
    await ms(1000)
    r.frames.length = 0
    const checks = r.notified
    m.send(line(':mqttN2'))
    m.send(line('IP:192.168.1.9'))
    await ms(5)
    expect(r.replies).toEqual([':mqttN2\r\n', 'IP:192.168.1.9\r\n'])
    expect(r.frames).toEqual([])
    expect(r.notified).toBe(checks)
    // An ordinary chunk runs the alarm check once even though it completes no frame, which shows
    // that the count above stood still because of the reply prefixes.
    m.send(ascii('12'))
    await ms(5)
    expect(r.notified).toBe(checks + 1)
  })

  it('notifications of another device are not handled', async () => {
    const r = rig()
    await linked(r, dxr())
    const other = r.world.add(dxr('D9'))
    r.world.sim.preconnect(other.deviceId)
    await ms(1000)
    r.frames.length = 0
    other.send(other.status())
    await ms(5)
    expect(r.frames).toEqual([])
  })
})

describe('writes', () => {
  it('a command with a comma goes out once with its check; a failed write repeats the same bytes 500 ms later, then is given up', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    // Lets the first request be answered, so groups A and B are present and no 2000-ms follow-up
    // adds to the writes counted below.
    await ms(1000)
    m.received.length = 0
    r.toasts.length = 0
    // More failures than the link has tries, so it is the link that stops: one write and three
    // repeats, four in all.
    m.failWrites = 10
    const p = ble.writeData(r.link, ':C=0,,,,,,,,')
    await ms(10)
    expect(m.received).toHaveLength(1)
    await ms(490)
    expect(m.received).toHaveLength(1)
    await ms(20)
    expect(m.received).toHaveLength(2)
    await ms(2000)
    expect(await p).toBe('givenUp')
    const sent = writes(m)
    expect(sent).toHaveLength(4)
    expect(new Set(sent).size).toBe(1)
    // A text with a comma gets a number of one to four digits and a comma appended; ':*' has no
    // comma and goes out bare. Repeats carry the same number.
    expect(sent[0]).toMatch(/^:C=0,,,,,,,,\d{1,4},$/)
    expect(r.toasts).toEqual([])
  })

  it('a report other than "writeBLECharacteristicValue:ok" repeats at once', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    await ms(1000)
    m.received.length = 0
    m.writeMessage = 'writeBLECharacteristicValue:fail'
    const p = ble.writeData(r.link, ':*')
    // Four sends fit into 20 ms, so this kind of failure does not use the 500-ms pause of a failed
    // write.
    await ms(20)
    expect(await p).toBe('givenUp')
    expect(writes(m)).toEqual([':*', ':*', ':*', ':*'])
  })

  it('each write arms its own 2000-ms follow-up, which resends the same text while group A or B is missing', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    m.silent = true
    await ms(1000)
    expect(writes(m)).toEqual([':*'])
    void ble.writeData(r.link, ':A=,,,,,,,10000,')
    await ms(10)
    await ms(2000)
    const sent = writes(m)
    // The first two entries are the original writes, the rest their follow-ups. The second is
    // compared as it was sent, with its check, and sorting leaves the order of the two resends
    // open.
    expect(sent.slice(2).sort()).toEqual([':*', sent[1]].sort())
    // complete data: no more follow-ups
    r.model = { A: ['1'], B: ['1'] }
    m.received.length = 0
    await ms(4000)
    expect(writes(m)).toEqual([])
  })

  it('nothing is written while no device is bound', async () => {
    const r = rig()
    // Resolves without the clock and with undefined, which a caller can tell apart from 'givenUp'.
    expect(await ble.writeData(r.link, ':*')).toBeUndefined()
  })
})

describe('drops', () => {
  it.each([
    ['on the screen itself', 'pages/Multifunctionalmeter/dxr/index', true],
    ['under the home screen', 'pages/index/index', false],
    ['under the catalogue', 'pages/cate/cate', false],
  ])('the bound device drops %s: the screen resets, the drop text shows: %s', async (_n, top, shows) => {
    const r = rig()
    const m = await linked(r, dxr())
    await ms(1000)
    r.toasts.length = 0
    // The route on top when the drop arrives decides about the text only; the reset and the
    // closing of the adapter are the same in all three cases.
    r.top = top
    m.drop()
    await ms(20)
    expect(r.toasts).toEqual(shows ? [dt('connectionDropped')] : [])
    expect(r.link.bluetooth).toEqual({})
    expect(r.drops).toBe(1)
    expect(r.model).toEqual({})
    expect(r.world.sim.log.at(-1)).toBe('closeAdapter')
  })

  it('the device being connected drops: nothing was bound, so no text, and the link resets', async () => {
    const r = rig()
    const m = r.world.add(dxr('DC'))
    m.connectable = false
    await Promise.all([ble.load(r.link), ms(20)])
    void ble.connect(r.link, m.deviceId)
    await ms(100)
    // The connection never came about, so the drop event is reported by hand for the device the
    // link is still waiting for.
    r.world.sim.report({ deviceId: m.deviceId, connected: false })
    await ms(20)
    expect(r.toasts).toEqual([])
    expect(r.drops).toBe(1)
    expect(r.world.sim.log.at(-1)).toBe('closeAdapter')
    // the pending connect times out and frees its device
    await ms(11_000)
  })

  it('a drop while a network method is in use opens the saved-network list', async () => {
    const r = rig()
    const m = await linked(r, dxr())
    // Set once the device is bound, because it is the drop that must look at the method.
    r.method = 1
    m.drop()
    await ms(20)
    expect(r.link.show).toBe(true)
  })

  it("another device's drop changes nothing", async () => {
    const r = rig()
    const m = await linked(r, dxr())
    await ms(1000)
    const other = r.world.add(dxr('D9'))
    r.world.sim.preconnect(other.deviceId)
    other.drop()
    // An id that belongs to no device in the world must be ignored as well.
    r.world.sim.report({ deviceId: 'ZZ', connected: false })
    await ms(20)
    expect(r.link.bluetooth.deviceId).toBe(m.deviceId)
    expect(r.drops).toBe(0)
    expect(r.toasts.filter((x) => x === dt('connectionDropped'))).toEqual([])
  })

  it("a closed screen's listeners are gone: its device's drop resets nothing and closes no adapter", async () => {
    const r = rig()
    const m = await linked(r, dxr())
    await ms(1000)
    ble.disposeScreenBleLink(r.link)
    // the next screen takes the device over
    const next = screen(r, 'ios')
    // Registered separately so that the clean-up disposes the new link too.
    rigs.push({ ...r, link: next })
    r.frames.length = 0
    m.send(m.status())
    const count = r.world.sim.log.length
    m.drop()
    await ms(20)
    expect(r.frames).toEqual([])
    expect(r.drops).toBe(0)
    expect(r.world.sim.log.slice(count)).not.toContain('closeAdapter')
  })
})
