/*
 * Checks the Wi-Fi set-up of a meter screen by running `createWifiJoin` with the DX-R row over a
 * recording port. `rig` holds the record, link kind, open dialogs and sent texts in one object, so
 * a test drives one service method and then reads what it left there. Saved records and remembered
 * networks go through replaceable memory backends, and the phone's network comes from a stub. The
 * reply tests run on fake timers, because an "IP:" reply finishes its work 500 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getRaw, getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { memorySecrets, useSecretBackend } from '@/platform/secrets'
import { useNetworkBackend, type NetworkBackend } from '@/platform/network'
import { mergeCurrentRecord, type DeviceRecord } from '@/shared/devices'
import { createWifiJoin, DXR_WIFI_ROW, readDeviceLabel, type WifiDialog, type WifiJoinPort } from './wifiJoin'
import { loadWifiList, rememberWifi, WIFI_LIST_KEY } from './wifiList'

// Vitest hoists this call above the imports, so the modules imported here already see location
// switched on, granted and precise.
vi.mock('@/platform/location', () => ({
  getLocationState: async () => ({ enabled: true, permission: 'granted', precise: true }),
}))

/**
 * A null `ssid` stands for a browser, which does not tell the joined network. `over` is spread
 * last, so a test can replace a single answer, such as `wifiEnabled`.
 */
function network(ssid: string | null, over: Partial<NetworkBackend> = {}): NetworkBackend {
  return {
    networkType: async () => 'wifi',
    wifiEnabled: async () => true,
    startWifi: async () => undefined,
    connectedWifi: async () => ({ ssid }),
    ...over,
  }
}

/** A screen around the set-up: its record, model, dialogs, writers and what they sent. */
function rig(record: DeviceRecord = {}, opts: { method?: number; linked?: boolean; qr?: string } = {}) {
  // The port's functions replace `record` and `wsList` instead of changing them in place, so read
  // `s.record` after the call under test; a reference taken earlier goes stale. The record is
  // copied on the way in, which lets a test compare against its own untouched object.
  const s = {
    record: { ...record } as DeviceRecord,
    method: opts.method ?? 0,
    model: {} as Record<string, string[]>,
    open: new Set<WifiDialog>(),
    ble: [] as string[],
    socket: [] as string[],
    tips: [] as string[],
    toasts: [] as string[],
    opened: [] as string[],
    loading: false,
    bleClosed: 0,
    socketClosed: 0,
    wsList: [] as DeviceRecord[],
    inputs: { wifiName: '', wifiPassword: '', wifiList: [] as { wifiName: string; wifiPassword: string }[] },
    copied: [] as string[],
  }
  const port: WifiJoinPort = {
    record: () => s.record,
    setRecord: (r) => (s.record = { ...r }),
    // A record without a name is not merged, so rigs given only an address keep their record as
    // set. Otherwise the merged copy replaces the record, and fields of a saved copy can come back
    // with it.
    connectDataUpdate: () => {
      if (!s.record.name) return
      const m = mergeCurrentRecord({ type: 'DX-R', ...s.record })
      s.record = m.current
      s.wsList = m.ws.filter((r) => r.type === 'DX-R')
    },
    method: () => s.method,
    setMethod: (k) => (s.method = k),
    model: () => s.model,
    inputs: s.inputs,
    ble: {
      // Linked unless a test says otherwise, since `confirmSetWiFi` sends nothing without a
      // Bluetooth device.
      linked: () => opts.linked ?? true,
      write: (t) => void s.ble.push(t),
      close: () => void s.bleClosed++,
    },
    socket: {
      // The comma expression records the text and then answers true, as a socket that is open
      // would.
      send: (t) => (s.socket.push(t), true),
      close: () => void s.socketClosed++,
      openRecord: (r) => void s.opened.push('record:' + String(r.w)),
      openHotspot: (r) => void s.opened.push('hotspot:' + String(r.name)),
    },
    dialogs: {
      open: (f) => void s.open.add(f),
      hide: (f) => void s.open.delete(f),
      isOpen: (f) => s.open.has(f),
      // Closing also blanks the inputs. The set-up must therefore remember the network before it
      // closes the dialogs, or there would be no name and password left to save.
      close: () => {
        s.open.clear()
        s.inputs.wifiName = ''
        s.inputs.wifiPassword = ''
        s.inputs.wifiList = []
      },
      tip: (t) => void s.tips.push(t),
      setLoading: (on) => void (s.loading = on),
    },
    setWsList: (l) => (s.wsList = l),
    toast: (t) => void s.toasts.push(t),
    text: (_path, key) => key,
    scanQr: async () => opts.qr,
    // The text "refused" plays a clipboard that denies the copy; other texts succeed.
    copy: async (t) => (s.copied.push(t), t !== 'refused'),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    platform: () => 'android',
    // Minutes as `getTimezoneOffset` gives them, negative east of Greenwich: -540 is UTC+9.
    timezoneOffset: () => -540,
  }
  const wifi = createWifiJoin(DXR_WIFI_ROW, port)
  return { s, port, wifi }
}

// The remembered networks and the phone checks use these module-wide backends, not the rig's port,
// so they are set anew before each test.
beforeEach(() => {
  useStoreBackend('memory')
  useSecretBackend(memorySecrets())
  useNetworkBackend(network('HomeNet'))
})
// Fake timers left on by a reply test would stall later tests that wait on real ones, so the real
// timers are restored here.
afterEach(() => {
  useNetworkBackend(undefined)
  useSecretBackend(undefined)
  vi.useRealTimers()
})

describe('the QR label', () => {
  // A nine-digit serial gives an empty label, not undefined: the text is an object, but no field
  // passed. Among the bad values, `w` holds a space, `l` is 65 characters against a limit of 64,
  // and `v` has a letter. A broker number of 7 becomes 0 instead of being dropped.
  it.each([
    ['a non-object', '[1,2]', undefined],
    ['a plain text', 'hello', undefined],
    ['a nine-digit serial', '{n:654007182}', {}],
    [
      'extra keys dropped',
      '{n:"6540071829",onlySee:1,share:true,deviceId:"x",setName:"y",__proto__:{p:1}}',
      {
        n: '6540071829',
      },
    ],
    [
      'bad values dropped',
      '{n:6540071829,w:"a b",l:"' + 'x'.repeat(65) + '",m:7,v:"1a"}',
      {
        n: '6540071829',
        m: 0,
      },
    ],
    [
      'good values kept',
      '{n:6540071829,w:"192.168.1.9",l:"HomeNet",p:"12345678",m:"2",v:113}',
      {
        n: '6540071829',
        w: '192.168.1.9',
        l: 'HomeNet',
        p: '12345678',
        m: 2,
        v: '113',
      },
    ],
  ])('%s', (_, text, want) => {
    const label = readDeviceLabel(text)
    expect(label).toEqual(want)
    // `toEqual` does not compare prototypes, so this separately proves that a `__proto__` key in
    // the label text did not reach the result.
    expect(Object.getPrototypeOf(label ?? {})).toBe(Object.prototype)
  })

  it('"0.0.0.0" sets and merges the record into every copy, ending on the ws one, then the tip', async () => {
    const saved = { type: 'DX-R', name: 'DXR071829', n: '6540071829' }
    setStorage('myDevices', {
      myDevices: [
        { name: 'All', item: [{ ...saved, setName: 'Boat' }] },
        { name: 'G', item: [{ ...saved }] },
      ],
    })
    // This copy differs in `setName` and `class`, which shows later which copy the record ended on
    // and that the scan's link kind 1 replaced the old class.
    setStorage('ws', { ws: [{ ...saved, setName: 'ws copy', class: 2 }] })
    const { s, wifi } = rig({}, { method: 1, qr: '{n:6540071829,w:"0.0.0.0",l:"_0_",m:0,p:"11112222"}' })
    await wifi.scanCode()
    expect(s.tips).toEqual(['PleaseuseBluetoothtoconfigurethenetwork'])
    expect(s.open.has('showHotspot')).toBe(false)
    const groups = getStorage<{ myDevices: { item: DeviceRecord[] }[] }>('myDevices')!.myDevices
    for (const g of groups) expect(g.item[0]).toMatchObject({ w: '0.0.0.0', p: '11112222', class: 1 })
    expect(s.record).toMatchObject({ name: 'DXR071829', setName: 'ws copy', w: '0.0.0.0' })
  })

  it.each([
    ['without w: the hotspot dialog', '{n:6540071829,p:"11112222"}', 1, [], ['showHotspot']],
    [
      'a valid address and network on LAN: the link opens',
      '{n:6540071829,w:"10.0.0.7",l:"Home"}',
      1,
      ['record:10.0.0.7'],
      [],
    ],
    ['the same on Bluetooth: nothing more', '{n:6540071829,w:"10.0.0.7",l:"Home"}', 0, [], []],
  ])('%s', async (_, qr, method, opened, dialogs) => {
    const { s, wifi } = rig({}, { method, qr })
    await wifi.scanCode()
    expect(s.record).toMatchObject({ type: 'DX-R', class: method, name: 'DXR071829', n: '6540071829' })
    expect(s.opened).toEqual(opened)
    expect([...s.open]).toEqual(dialogs)
  })

  // The first digit is checked before the record is set, so a label of another model changes
  // nothing.
  it('a serial beginning with "5" gives WrongMachineModel and leaves the record', async () => {
    const before = { type: 'DX-R', name: 'DXR000001', n: '6000000001' }
    const { s, wifi } = rig(before, { qr: '{n:"5540071829"}' })
    await wifi.scanCode()
    expect(s.tips).toEqual(['WrongMachineModel'])
    expect(s.record).toEqual(before)
  })
})

describe('the hotspot', () => {
  it.each([
    ['the access point joined', 'DXR071829', ['hotspot:DXR071829'], []],
    ['another network', 'HomeNet', [], ['PleaseconnectthecorrectWiFi']],
    ['a browser that tells no name', null, ['hotspot:DXR071829'], []],
  ])('%s', async (_, ssid, opened, toasts) => {
    useNetworkBackend(network(ssid))
    const { s, wifi } = rig({ type: 'DX-R', name: 'DXR071829', n: '6540071829', class: 2, w: '0.0.0.0' })
    // `confirmHotspot` drops its phone checks as stale when this dialog is not open, so without
    // this line nothing would happen.
    s.open.add('showHotspot')
    await wifi.confirmHotspot()
    expect(s.opened).toEqual(opened)
    expect(s.toasts).toEqual(toasts)
    // The link kind moves to LAN only after the network name is accepted; a wrong network leaves
    // it at 0.
    expect(s.method).toBe(opened.length ? 1 : 0)
    // the record keeps its fields
    expect(s.record).toMatchObject({ class: 2, w: '0.0.0.0' })
  })

  it('copies the password; a refusal shows nothing', async () => {
    const { s, wifi } = rig()
    await wifi.copyPassword('12345678')
    await wifi.copyPassword('refused')
    expect(s.copied).toEqual(['12345678', 'refused'])
    expect(s.toasts).toEqual(['ReplicatingSuccess'])
  })
})

describe('the set-up dialog', () => {
  // The last row is stopped by length, not by its script: 34 characters of three UTF-8 bytes make
  // 102, over the 99 that the two-digit length fields can express.
  it.each([
    ['', 'pw', 'InputError'],
    ['Home', '', 'InputError'],
    ['Home5G', 'pw', 'Pleasesetupnetwork'],
    ['家', 'pw', 'WiFinamecannotcontainChinesecharacters'],
    ['Home', '密'.repeat(34), 'InputError'],
  ])('name %j password %j: %s, nothing sent', (name, password, toast) => {
    // With a known address the credentials would go out at once, so an empty `s.ble` proves that
    // the input check stopped them.
    const { s, wifi } = rig({ w: '10.0.0.7' })
    Object.assign(s.inputs, { wifiName: name, wifiPassword: password })
    wifi.confirmSetWiFi()
    expect(s.toasts).toEqual([toast])
    expect(s.ble).toEqual([])
  })

  it('"5g" in lower case passes; a known address sends the credentials at once', () => {
    const { s, wifi } = rig({ w: '10.0.0.7' })
    Object.assign(s.inputs, { wifiName: 'Home5g', wifiPassword: 'pass,word1' })
    wifi.confirmSetWiFi()
    // The digits are two lengths: 06 for "Home5g" and 10 for "pass,word1". No frame check follows
    // despite the comma, because the Bluetooth link appends it itself.
    expect(s.ble).toEqual([':wifi0610Home5gpass,word1###'])
    expect(s.record.l).toBe('Home5g')
    expect(s.loading).toBe(true)
  })

  it('without a Bluetooth device: the tip, the inputs kept', () => {
    const { s, wifi } = rig({ w: '10.0.0.7' }, { linked: false })
    Object.assign(s.inputs, { wifiName: 'Home', wifiPassword: 'pw' })
    wifi.confirmSetWiFi()
    expect(s.tips).toEqual(['PleaseuseBluetoothtoconfigurethenetwork'])
    expect(s.inputs.wifiName).toBe('Home')
  })

  it.each([
    ['UTC+9', -540, ':mqttN=2'],
    ['UTC-1', 60, ':mqttN=1'],
  ])('neither address nor broker at %s: the broker choice first', (_, offset, cmd) => {
    const { s, port, wifi } = rig({ w: '0.0.0.0', m: 0 })
    // Replacing the function after `createWifiJoin` works because the offset is looked up on the
    // port at each use.
    port.timezoneOffset = () => offset
    Object.assign(s.inputs, { wifiName: 'Home', wifiPassword: 'pw' })
    wifi.confirmSetWiFi()
    expect(s.ble).toEqual([cmd])
  })

  // The last remembered entry is filled in first, then the joined network may override it.
  // "Office" matches by name, "Home_5G" falls back to the last entry, "Cafe" is taken over with an
  // empty password, and a null name stops before any override.
  it.each([
    ['an entry named as the joined network fills both', 'Office', ['Office', 'o-pw']],
    ['a 5G network takes the last entry', 'Home_5G', ['Home', 'h-pw2']],
    ['another network takes its name, no password', 'Cafe', ['Cafe', '']],
    ['a browser keeps the last entry', null, ['Home', 'h-pw2']],
  ])('%s', async (_, ssid, want) => {
    // Saved one after another, so that "Home" with "h-pw2" is surely the last entry.
    await rememberWifi('Office', 'o-pw')
    await rememberWifi('Home', 'h-pw')
    await rememberWifi('Home', 'h-pw2')
    useNetworkBackend(network(ssid))
    const { s, wifi } = rig()
    s.open.add('showNetworkconfigurationfailed')
    await wifi.confirmSetupnetwork()
    expect(s.open.has('showSetWiFi')).toBe(true)
    expect(s.open.has('showNetworkconfigurationfailed')).toBe(false)
    expect([s.inputs.wifiName, s.inputs.wifiPassword]).toEqual(want)
    expect(s.inputs.wifiList.map((e) => e.wifiName)).toEqual(['Office', 'Home', 'Home'])
  })

  // The last entry is filled in before the phone checks run, so a failed check still leaves usable
  // inputs.
  it('Wi-Fi off: the toast, the dialog open with the last entry', async () => {
    await rememberWifi('Home', 'h-pw')
    useNetworkBackend(network('x', { wifiEnabled: async () => false }))
    const { s, wifi } = rig()
    await wifi.confirmSetupnetwork()
    expect(s.toasts).toEqual(['Pleaseturnonwifi'])
    expect([s.inputs.wifiName, s.inputs.wifiPassword]).toEqual(['Home', 'h-pw'])
  })
})

describe('the module replies', () => {
  // The serial joins the last four characters of B[0], "6140", with B[2] padded to six digits,
  // "071829", giving 6140071829.
  const B = ['1136140', '0', '71829', '0', '6']

  it('Bluetooth: the broker reply, then the credentials, then "IP:" and the clean-up 500 ms later', async () => {
    vi.useFakeTimers()
    setStorage('ws', { ws: [{ type: 'DX-R', name: 'DXR-BLE', deviceId: 'D1' }] })
    const { s, wifi } = rig({ type: 'DX-R', name: 'DXR-BLE', deviceId: 'D1', w: '0.0.0.0', m: 0 })
    s.model.B = B
    s.open.add('showSetWiFi')
    Object.assign(s.inputs, { wifiName: 'Home', wifiPassword: 'pw' })
    wifi.bleReply('+ok:mqttN2\r\n')
    expect(s.record.m).toBe(2)
    // The query goes out before the credentials, whose lengths read 04 for "Home" and 02 for "pw".
    expect(s.ble).toEqual([':*', ':wifi0402Homepw###'])
    wifi.bleReply('IP: 192.168.1.20;\r\n')
    // a repeated reply starts no second clean-up
    wifi.bleReply('IP: 192.168.1.20;\r\n')
    // The record had no password, so `p` is filled from `DEFAULT_DEVICE_PASSWORD`; `n` comes from
    // the status map.
    expect(s.record).toMatchObject({ w: '192.168.1.20', n: '6140071829', p: '60758092', l: 'Home', m: 2 })
    expect(getStorage<{ ws: DeviceRecord[] }>('ws')!.ws[0]).toMatchObject({ w: '192.168.1.20' })
    await vi.advanceTimersByTimeAsync(499)
    expect(s.ble).not.toContain(':boot')
    await vi.advanceTimersByTimeAsync(1)
    // One more second passes so that a second clean-up, had the repeated reply started one, would
    // show as another ":boot".
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.ble.filter((t) => t === ':boot')).toHaveLength(1)
    expect(s.bleClosed).toBe(1)
    expect(s.tips).toEqual(['Networkconfigurationsuccessful'])
    expect(s.open.size).toBe(0)
    expect(wifi.replies()).toEqual({})
    // The pair is saved although the inputs are blank by now, because it was handed over when the
    // "IP:" reply came.
    expect(await loadWifiList()).toEqual([{ wifiName: 'Home', wifiPassword: 'pw' }])
  })

  // With the dialog closed no set-up is under way, so the address and serial are merged without a
  // restart, and no default password is added.
  it('Bluetooth "IP:" with the dialog closed merges at once, without the password', () => {
    const { s, wifi } = rig({ type: 'DX-R', name: 'DXR-BLE' })
    s.model.B = B
    wifi.bleReply('IP: 10.1.2.3;\r\n')
    expect(s.record).toEqual({ type: 'DX-R', name: 'DXR-BLE', w: '10.1.2.3', n: '6140071829' })
    expect(s.ble).toEqual([])
  })

  // Each text is cut to what stands between "IP: " and ";" and then refused as an address, so the
  // record gets no `w`.
  it.each([['IP: 10.1.2;\r\n'], ['IP: a/b;\r\n'], ['IP: 0.0.0.0;\r\n']])('"%s" is no address', (reply) => {
    const { s, wifi } = rig({ type: 'DX-R', name: 'DXR-BLE' })
    s.open.add('showSetWiFi')
    wifi.bleReply(reply)
    expect(s.record.w).toBeUndefined()
  })

  // The set-up dialog is not opened here: unlike the Bluetooth reply, the LAN reply does not ask
  // for it, only for filled inputs.
  it('LAN: the last character is the broker digit; "IP:" ends the set-up with the switch tip', async () => {
    vi.useFakeTimers()
    const { s, wifi } = rig({ type: 'DX-R', name: 'DXR071829', m: 1 })
    Object.assign(s.inputs, { wifiName: 'Home', wifiPassword: 'a,b' })
    // A reply naming the broker already in the record is ignored, so nothing is sent.
    wifi.lanReply('+ok:mqttN1')
    expect(s.socket).toEqual([])
    wifi.lanReply('+ok:mqttN2')
    // The LAN reply keeps the digit as text, where the Bluetooth reply stores a number.
    expect(s.record.m).toBe('2')
    expect(s.socket[0]).toBe(':*')
    // a comma in the password: the frame check follows "###"
    expect(s.socket[1]).toMatch(/^:wifi0403Homea,b###,\d+,$/)
    // No line end here: the LAN side cuts only the final ";", while the Bluetooth side cuts ";"
    // and the line end.
    wifi.lanReply('IP: 192.168.1.30;')
    expect(s.record.w).toBe('192.168.1.30')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.socket.at(-1)).toBe(':boot')
    expect(s.socketClosed).toBe(1)
    expect(s.tips).toEqual(['PleaseswitchtonormalWiFiandconnectagain'])
  })

  it('the server-exception confirm sends the broker choice on the socket', () => {
    const { s, wifi } = rig()
    s.open.add('showServerException')
    wifi.confirmServerException()
    expect(s.socket).toEqual([':mqttN=2'])
    expect(s.open.size).toBe(0)
  })
})

describe('remembered networks', () => {
  // The name and password are compared as a pair, and repeating an older pair does not move it to
  // the end of the list.
  it('appends another password, not the same pair; passwords never in the key-value store', async () => {
    expect(await rememberWifi('Home', 'one')).toBe(true)
    expect(await rememberWifi('Home', 'two')).toBe(true)
    expect(await rememberWifi('Home', 'one')).toBe(false)
    expect(await loadWifiList()).toEqual([
      { wifiName: 'Home', wifiPassword: 'one' },
      { wifiName: 'Home', wifiPassword: 'two' },
    ])
    expect(getRaw(WIFI_LIST_KEY)).not.toMatch(/one|two/)
  })

  // Both calls start before either has finished, and the list still needs its clear-text entry
  // moved. If each worked from its own early reading of the list, one network would be lost.
  it('two networks saved at once are both kept, each with its own password', async () => {
    setStorage(WIFI_LIST_KEY, [{ wifiName: 'Old', wifiPassword: 'plain' }])
    expect(await Promise.all([rememberWifi('Home', 'h-pw'), rememberWifi('Office', 'o-pw')])).toEqual([
      true,
      true,
    ])
    expect(await loadWifiList()).toEqual([
      { wifiName: 'Old', wifiPassword: 'plain' },
      { wifiName: 'Home', wifiPassword: 'h-pw' },
      { wifiName: 'Office', wifiPassword: 'o-pw' },
    ])
  })

  it('moves a list kept in the clear into the secret store', async () => {
    setStorage(WIFI_LIST_KEY, [{ wifiName: 'Old', wifiPassword: 'plain' }])
    expect(await loadWifiList()).toEqual([{ wifiName: 'Old', wifiPassword: 'plain' }])
    // After the first load only the name stays in the key-value store; the second load must get
    // the password from the secret store.
    expect(getRaw(WIFI_LIST_KEY)).toBe('[{"wifiName":"Old"}]')
    expect(await loadWifiList()).toEqual([{ wifiName: 'Old', wifiPassword: 'plain' }])
  })

  // A `set` that answers false means the password was not kept: the entry then loads with an empty
  // one instead of being dropped.
  it('without a secret store only the names are remembered', async () => {
    useSecretBackend({
      get: async () => undefined,
      set: async () => false,
      remove: async () => undefined,
      clear: async () => undefined,
    })
    await rememberWifi('Home', 'pw')
    expect(await loadWifiList()).toEqual([{ wifiName: 'Home', wifiPassword: '' }])
  })
})
