// Browser-test helper: Chromium's Bluetooth emulation driven by the simulated
// devices of test/sim/ble. The app talks to the emulated peripheral through
// the real Web Bluetooth path (chooser, connect, services, notifications,
// writes, drops); the simulated device answers each write.
//
//   await installBleHooks(page.context())          // before the app's page loads
//   const ble = await emulateBle(page, [new TagMeter({ type: 'QT-R', deviceId: '09:09:09:09:09:01' })])
//   ... the app connects; ble.device(0).received lists what it wrote ...
//   ble.device(0).drop()                           // a device-side drop
//   await ble.close()
//
// The emulated central belongs to the whole browser: one emulation per
// browser (Playwright workers each have their own browser).
// Chromium's fake characteristics cannot push notifications, so the harness
// queues each notification and has the page read the subscribed
// characteristic: the read's answer arrives as a genuine
// `characteristicvaluechanged` event.
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import type { PeripheralLink } from '../src/platform/bluetooth/sim'
import type { Peripheral } from '../test/sim/ble/peripheral'

const CCCD = '00002902-0000-1000-8000-00805f9b34fb'
/** ATT error "unlikely error": the write fails in the page. */
const WRITE_FAILED = 0x0e

const b64 = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(Array.from(bytes))).toString('base64')
const fromB64 = (s: string | undefined) => Uint8Array.from(Buffer.from(s ?? '', 'base64'))

/** Test-only: records every characteristic the page subscribes to, without touching app code. */
export async function installBleHooks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __bleSubscribed: Record<string, BluetoothRemoteGATTCharacteristic> }
    w.__bleSubscribed = {}
    type Ctor = { prototype: BluetoothRemoteGATTCharacteristic }
    const proto = (globalThis as unknown as { BluetoothRemoteGATTCharacteristic?: Ctor })
      .BluetoothRemoteGATTCharacteristic?.prototype
    if (!proto) return
    const start = proto.startNotifications
    proto.startNotifications = function (this: BluetoothRemoteGATTCharacteristic) {
      w.__bleSubscribed[this.service.device.id + '|' + this.uuid] = this
      w.__bleSubscribed[this.uuid] = this
      return start.call(this)
    }
  })
}

interface CharInfo {
  device: Peripheral
  uuid: string
  notify: boolean
}

export interface BleHarness {
  bt: CDPSession
  device(i: number): Peripheral
  /**
   * The address the next chooser picks (the first device by default); '*' picks
   * the first device each chooser lists; undefined cancels choosers.
   */
  pick: string | undefined
  /** Every chooser prompt answered so far. */
  readonly prompts: string[]
  /** Resolves once every notification sent so far has reached the page. */
  delivered(): Promise<void>
  close(): Promise<void>
}

export interface EmulateOptions {
  /** Start with Bluetooth switched off or absent. */
  state?: 'powered-on' | 'powered-off' | 'absent'
  /** Each write with a response is answered this long after the device took it. */
  writeMs?: number
}

/**
 * Sets up the emulated central and one emulated peripheral per simulated
 * device (their `deviceId` must be a Bluetooth address, e.g. "09:09:09:09:09:01").
 */
export async function emulateBle(
  page: Page,
  devices: Peripheral[],
  opts: EmulateOptions = {},
): Promise<BleHarness> {
  const browser = page.context().browser()
  if (!browser) throw new Error('no browser')
  const bt = await browser.newBrowserCDPSession()
  const pg = await page.context().newCDPSession(page)
  await bt.send('BluetoothEmulation.disable').catch(() => undefined)
  await bt.send('BluetoothEmulation.enable', { state: opts.state ?? 'powered-on', leSupported: true })

  const chars = new Map<string, CharInfo>()
  const outbox = new Map<string, number[][]>()
  let pushChain: Promise<unknown> = Promise.resolve()
  let closed = false

  const linkOf = (device: Peripheral): PeripheralLink => ({
    notify(bytes, characteristicId) {
      const entry = [...chars.entries()].find(
        ([, c]) => c.device === device && c.notify && (!characteristicId || c.uuid === characteristicId),
      )
      if (!entry) return
      const [id, info] = entry
      const list = outbox.get(id) ?? []
      list.push(Array.from(bytes))
      outbox.set(id, list)
      const key = info.uuid
      pushChain = pushChain
        .then(() =>
          closed
            ? undefined
            : page.evaluate((u) => {
                const c = (
                  window as unknown as { __bleSubscribed: Record<string, BluetoothRemoteGATTCharacteristic> }
                ).__bleSubscribed[u]
                return c
                  ? c.readValue().then(
                      () => true,
                      () => false,
                    )
                  : false
              }, key),
        )
        .catch(() => undefined)
    },
    drop() {
      if (closed) return
      void bt
        .send('BluetoothEmulation.simulateGATTDisconnection', { address: device.deviceId })
        .catch(() => undefined)
      device.unlinked()
    },
  })

  /** Adds the device's services, characteristics and notification descriptors. */
  async function buildGatt(d: Peripheral): Promise<void> {
    // Chromium's emulated peripheral lists its services last-added first: add them in reverse so the
    // page sees them in the device's own order (the home session picks services by position).
    for (const svc of [...d.services].reverse()) {
      const { serviceId } = await bt.send('BluetoothEmulation.addService', {
        address: d.deviceId,
        serviceUuid: svc.uuid,
      })
      for (const c of svc.characteristics) {
        const notify = !!c.properties.notify || !!c.properties.indicate
        const { characteristicId } = await bt.send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: c.uuid,
          // the notification trick reads the characteristic, so a notifying one is also readable
          properties: { ...c.properties, read: notify || !!c.properties.read },
        })
        if (notify)
          await bt.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD })
        chars.set(characteristicId, { device: d, uuid: c.uuid, notify })
      }
    }
  }

  for (const d of devices) {
    await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: d.deviceId,
      name: d.name,
      manufacturerData: [],
      knownServiceUuids: d.services.map((s) => s.uuid),
    })
    await buildGatt(d)
  }

  bt.on('BluetoothEmulation.gattOperationReceived', (e: { address: string; type: string }) => {
    const d = devices.find((x) => x.deviceId === e.address)
    if (e.type === 'connection' && d && d.connectable === false) return // never answers: the page's connect times out
    void bt
      .send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: e.address,
        type: e.type as never,
        code: 0,
      })
      .catch(() => undefined)
    if (e.type === 'connection' && d) d.linked(linkOf(d))
  })

  bt.on(
    'BluetoothEmulation.characteristicOperationReceived',
    (e: { characteristicId: string; type: string; data?: string; writeType?: string }) => {
      const info = chars.get(e.characteristicId)
      const answer = (code: number, data?: number[]) =>
        bt
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId: e.characteristicId,
            type: e.type as never,
            code,
            ...(data ? { data: b64(data) } : {}),
          })
          .catch(() => undefined)
      if (e.type === 'read') {
        void answer(0, outbox.get(e.characteristicId)?.shift() ?? [])
        return
      }
      if (e.type === 'write') {
        const outcome = info ? info.device.write(fromB64(e.data), info.uuid) : 'ok'
        if (e.writeType === 'write-without-response') return
        if (opts.writeMs) setTimeout(() => void answer(outcome === 'fail' ? WRITE_FAILED : 0), opts.writeMs)
        else void answer(outcome === 'fail' ? WRITE_FAILED : 0)
        return
      }
      void answer(0)
    },
  )

  const harness: BleHarness = {
    bt,
    device: (i) => devices[i],
    pick: devices[0]?.deviceId,
    prompts: [],
    delivered: () => pushChain.then(() => undefined),
    async close() {
      closed = true
      await bt.send('BluetoothEmulation.disable').catch(() => undefined)
      await bt.detach().catch(() => undefined)
      await pg.detach().catch(() => undefined)
    },
  }

  await pg.send('DeviceAccess.enable')
  const answered = new Set<string>()
  pg.on('DeviceAccess.deviceRequestPrompted', (e: { id: string; devices: Array<{ id: string }> }) => {
    if (answered.has(e.id)) return
    if (harness.pick === undefined) {
      answered.add(e.id)
      void pg.send('DeviceAccess.cancelPrompt', { id: e.id }).catch(() => undefined)
      return
    }
    const want = harness.pick === '*' ? e.devices[0]?.id : harness.pick
    if (!want || !e.devices.some((d) => d.id === want)) return // the chooser lists the device a moment later
    answered.add(e.id)
    harness.prompts.push(want)
    void pg.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: want }).catch(() => undefined)
  })
  return harness
}

export interface PostedNotification {
  title: string
  body: string
}

/**
 * Test-only: allows notifications and records every one the page posts
 * (through the service worker when one is active, else through the page).
 */
export async function captureNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications'])
  await context.addInitScript(() => {
    const w = window as unknown as { __notes: Array<{ title: string; body: string }> }
    w.__notes = []
    const reg = globalThis.ServiceWorkerRegistration?.prototype
    if (reg) {
      reg.showNotification = async function (title: string, o?: NotificationOptions) {
        w.__notes.push({ title, body: o?.body ?? '' })
      }
    }
    const Real = globalThis.Notification
    if (Real) {
      const Fake = function (title: string, o?: NotificationOptions) {
        w.__notes.push({ title, body: o?.body ?? '' })
        return { close: () => undefined }
      } as unknown as typeof Notification
      Object.defineProperty(Fake, 'permission', { get: () => Real.permission })
      globalThis.Notification = Fake
    }
  })
}

/** The notifications recorded since the page loaded. */
export function postedNotifications(page: Page): Promise<PostedNotification[]> {
  return page.evaluate(
    () => (window as unknown as { __notes: Array<{ title: string; body: string }> }).__notes,
  )
}

/**
 * A test file's emulated Bluetooth: the returned `emulateBle` sets it up and
 * the one set up last is closed after each test.
 */
export function emulateBleEachTest(test: { afterEach(fn: () => Promise<void>): void }): typeof emulateBle {
  let current: BleHarness | undefined
  test.afterEach(async () => {
    await current?.close()
    current = undefined
  })
  return async (page, devices, opts) => (current = await emulateBle(page, devices, opts))
}
