// The Bluetooth emulation harness and the simulated devices over Chromium's
// real Web Bluetooth path, inside the app's page.
import { test, expect, openApp } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { TagMeter } from '../test/sim/ble/meters'
import { LetterMeter } from '../test/sim/ble/meters'

/**
 * Stays undefined when a test fails before its emulation is up. Clearing it after the close keeps
 * a later test from closing an old harness again.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

/** What the app's Bluetooth layer does, done by hand in the page: pick, connect, subscribe, write. */
async function roundTrip(
  page: import('@playwright/test').Page,
  write: number[],
  serviceIndex: number,
  writeIndex: number,
) {
  // The function runs in the page and sees none of the variables here, so the values travel as one
  // serialisable argument.
  return page.evaluate(
    async ([bytes, si, wi]) => {
      // The harness answers this chooser. Services left out of optionalServices would stay hidden
      // from the page.
      const dev = await navigator.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: [
          '0000fff0-0000-1000-8000-00805f9b34fb',
          '0000ffe0-0000-1000-8000-00805f9b34fb',
          '0000ffe5-0000-1000-8000-00805f9b34fb',
        ],
      })
      const server = await dev.gatt!.connect()
      const services = await server.getPrimaryServices()
      const svc = services[si]
      const chars = await svc.getCharacteristics()
      const seen: number[][] = []
      // The listener is in place before the subscription and the write, so the first answer is not
      // missed. The value is a view that may cover part of a larger buffer, hence the offset and
      // length.
      chars[0].addEventListener('characteristicvaluechanged', (ev) => {
        const v = (ev.target as BluetoothRemoteGATTCharacteristic).value!
        seen.push(Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)))
      })
      // The installed hook records the characteristic here; without that the harness finds nothing
      // to read and no notification arrives.
      await chars[0].startNotifications()
      await chars[wi].writeValueWithResponse(new Uint8Array(bytes))
      // Parked on the window so that a test can cause the drop after this function has returned.
      // It gives false after three seconds instead of hanging.
      const dropped = new Promise<boolean>((resolve) => {
        dev.addEventListener('gattserverdisconnected', () => resolve(true))
        setTimeout(() => resolve(false), 3000)
      })
      ;(window as unknown as { __dropped: Promise<boolean> }).__dropped = dropped
      // Leaves time for the queued notifications to arrive before they are returned.
      await new Promise((r) => setTimeout(r, 500))
      return { services: services.map((s) => s.uuid), seen }
    },
    [write, serviceIndex, writeIndex] as const,
  )
}

test('a simulated QT-R answers the status query with its whole model, split into 20-byte notifications', async ({
  page,
}) => {
  // Has to come before openApp, because init scripts run only in pages loaded afterwards.
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/my/my' })
  const qtr = new TagMeter({ type: 'QT-R', deviceId: '09:09:09:09:09:01', chunk: 20 })
  ble = await emulateBle(page, [qtr])
  const { services, seen } = await roundTrip(page, [0xbb, 0x9a, 0xa9, 0x0c, 0xee], 0, 1)
  // the serial service is the second-to-last one, as the home session picks it
  expect(services.at(-2)).toBe('0000ffe0-0000-1000-8000-00805f9b34fb')
  expect(qtr.received).toEqual(['bb9aa90cee'])
  const all = seen.flat()
  expect(seen.every((n) => n.length <= 20)).toBe(true)
  // Joined in order of arrival, the pieces must equal the full status, so a lost, doubled or
  // swapped piece fails.
  expect(all).toEqual(Array.from(qtr.status()))
})

test('a device-side drop reaches the page as gattserverdisconnected', async ({ page }) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/my/my' })
  const dxr = new LetterMeter({ type: 'DX-R', deviceId: '09:09:09:09:09:02', password: 11112222 })
  ble = await emulateBle(page, [dxr])
  const { services, seen } = await roundTrip(
    page,
    Array.from(':*', (c) => c.charCodeAt(0)),
    1,
    0,
  )
  expect(services.at(-1)).toBe('0000fff0-0000-1000-8000-00805f9b34fb')
  expect(dxr.receivedText()).toEqual([':*'])
  // every group of the meter as whole lines
  expect(String.fromCharCode(...seen.flat())).toBe(String.fromCharCode(...dxr.status()))
  // Must come within the three seconds that began right after the write.
  dxr.drop()
  expect(await page.evaluate(() => (window as unknown as { __dropped: Promise<boolean> }).__dropped)).toBe(
    true,
  )
})

test('a write the device refuses rejects in the page', async ({ page }) => {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/my/my' })
  const qtr = new TagMeter({ type: 'VZ', deviceId: '09:09:09:09:09:03' })
  // The simulated device reports a failure, the harness answers with an ATT error, and the page's
  // write promise rejects through evaluate into roundTrip.
  qtr.failWrites = 1
  ble = await emulateBle(page, [qtr])
  await expect(roundTrip(page, [0xbb, 0x9a, 0xa9, 0x0c, 0xee], 0, 1)).rejects.toThrow(/GATT operation failed/)
})
