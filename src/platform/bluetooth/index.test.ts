/*
 * Checks three layers: the mapping of error texts to codes, the per-device queue on its own, and
 * the module's public functions over a simulated backend. The queue test uses real timers, while
 * the module tests switch to fake ones, so there an operation is started first, the clock is run,
 * and the promise is awaited last. Backend and listeners are module-level state and are reset
 * before each module test. The reset does not touch the module's queue, and these tests use
 * different device ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as ble from './index'
import { BLE_ERROR, BluetoothError, WRITE_OK } from './types'
import { createSimBackend, type SimBackend, type SimPeripheral } from './sim'
import { DeviceQueue } from './queue'

const SVC = 's1'
const CHR = 'c1'

/**
 * Fields in `over` replace the defaults whole: passing `services` drops the default service
 * instead of merging with it.
 */
function peripheral(id: string, over: Partial<SimPeripheral> = {}): SimPeripheral {
  return {
    deviceId: id,
    name: 'Dev ' + id,
    services: [{ uuid: SVC, characteristics: [{ uuid: CHR, properties: { notify: true, write: true } }] }],
    write: () => 'ok',
    ...over,
  }
}

describe('error mapping', () => {
  it.each([
    ['Web Bluetooth API not available in this browser.', BLE_ERROR.NOT_INIT],
    ['Bluetooth LE not initialized.', BLE_ERROR.NOT_INIT],
    ['No Bluetooth radio available.', BLE_ERROR.NOT_AVAILABLE],
    ['Bluetooth not enabled', BLE_ERROR.NOT_AVAILABLE],
    ['Connection timeout', BLE_ERROR.TIMEOUT],
    ['Device not found. Call "requestDevice" first.', BLE_ERROR.NO_DEVICE],
    ['GATT Server is disconnected. Cannot perform GATT operations.', BLE_ERROR.NO_CONNECTION],
    ['No Services matching UUID 0000fff0 found in Device.', BLE_ERROR.NO_SERVICE],
    ['GATT Error: Not supported.', BLE_ERROR.PROPERTY_NOT_SUPPORT],
    ['GATT operation failed for unknown reason.', BLE_ERROR.SYSTEM_ERROR],
  ])('%s -> %i', (msg, code) => {
    // Called without a fallback, so a text that matches no rule, such as the last row, ends as
    // SYSTEM_ERROR.
    const e = ble.toBluetoothError(new Error(msg))
    expect(e).toBeInstanceOf(BluetoothError)
    expect(e.errCode).toBe(code)
    expect(e.errMsg).toBe(msg)
  })

  it('keeps a BluetoothError and uses the fallback for unknown texts', () => {
    const own = new BluetoothError(10001, 'off')
    // Identity, not equality: the same object must come back, with its code and text untouched.
    expect(ble.toBluetoothError(own)).toBe(own)
    expect(ble.toBluetoothError('weird', BLE_ERROR.CONNECTION_FAIL).errCode).toBe(BLE_ERROR.CONNECTION_FAIL)
  })
})

describe('device queue', () => {
  it('runs the operations of one device one at a time, in order, also after a failure', async () => {
    const q = new DeviceQueue()
    const events: string[] = []
    const op =
      (name: string, fail = false) =>
      async () => {
        events.push('start ' + name)
        // A real 5 ms wait leaves room for another operation to start before this one ends, which
        // the order checks below depend on.
        await new Promise((r) => setTimeout(r, 5))
        events.push('end ' + name)
        if (fail) throw new Error(name)
        return name
      }
    const a = q.run('d1', op('a', true))
    const b = q.run('d1', op('b'))
    const c = q.run('d2', op('c'))
    // The first operation fails on purpose; the second still runs because the queue chains it on
    // both success and failure of the one before.
    await expect(a).rejects.toThrow('a')
    expect(await b).toBe('b')
    expect(await c).toBe('c')
    // d2 ran beside d1; d1's second operation started only after the first ended
    expect(events.indexOf('start b')).toBeGreaterThan(events.indexOf('end a'))
    // Compares against the first device's first operation: c must start while a is still waiting,
    // so the two keys do not block each other.
    expect(events.indexOf('start c')).toBeLessThan(events.indexOf('end a'))
    // A key leaves the queue once its newest operation has settled, so finished devices leave no
    // entries behind.
    expect(q.busy()).toEqual([])
  })
})

describe('module over the simulated backend', () => {
  let sim: SimBackend
  beforeEach(() => {
    vi.useFakeTimers()
    // Must precede useBluetoothBackend, since it forgets the current backend as well as the
    // listeners of the previous test.
    ble.resetBluetoothForTests()
    sim = createSimBackend()
    ble.useBluetoothBackend(sim)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('connects, lists services in order, notifies, writes and reports the drop', async () => {
    // Filled in by the `linked` hook when the device connects; the test uses it to act as the
    // peripheral.
    let link: Parameters<NonNullable<SimPeripheral['linked']>>[0] | undefined
    const written: number[][] = []
    sim.add(
      peripheral('A', {
        services: [
          { uuid: 'x', characteristics: [] },
          {
            uuid: SVC,
            characteristics: [
              { uuid: CHR, properties: { notify: true, write: true } },
              { uuid: 'w', properties: { write: true } },
            ],
          },
        ],
        linked: (l) => (link = l),
        write: (b) => (written.push(Array.from(b)), 'ok'),
      }),
    )
    const states: string[] = []
    const values: string[] = []
    ble.onConnectionStateChange((e) => states.push(e.deviceId + ':' + e.connected))
    ble.onValueChange((e) => values.push(ble.buf2hex(e.value)))
    // Not awaited at once: under fake timers the promise could wait for a clock that nothing
    // moves, so the timers are run first.
    const done = ble.createConnection('A', { timeoutMs: 5000 })
    await vi.runAllTimersAsync()
    await done
    const services = ble.getServices('A')
    await vi.runAllTimersAsync()
    expect((await services).map((s) => s.uuid)).toEqual(['x', SVC])
    const chars = ble.getCharacteristics('A', SVC)
    await vi.runAllTimersAsync()
    expect((await chars).map((c) => c.uuid)).toEqual([CHR, 'w'])
    const on = ble.notifyCharacteristicValueChange('A', SVC, CHR)
    await vi.runAllTimersAsync()
    await on
    const w = ble.writeCharacteristicValue('A', SVC, 'w', Uint8Array.from([1, 2]))
    await vi.runAllTimersAsync()
    expect(await w).toBe(WRITE_OK)
    expect(written).toEqual([[1, 2]])
    // The bytes 0xbb and 0xee reach the listener as one value, which buf2hex turns into "bbee".
    link?.notify([0xbb, 0xee])
    link?.drop()
    await vi.runAllTimersAsync()
    expect(values).toEqual(['bbee'])
    expect(states).toEqual(['A:true', 'A:false'])
  })

  it('times out a connect with 10012 and leaves nothing connected', async () => {
    sim.add(peripheral('B', { connectable: false }))
    const p = ble.createConnection('B', { timeoutMs: 5000 })
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const caught = p.catch((e: BluetoothError) => e)
    // Just past the connect limit of 5000 ms and well short of the 10000 ms operation limit, so
    // the connect's own time-out is the one that fires.
    await vi.advanceTimersByTimeAsync(5001)
    const e = await caught
    expect(e).toBeInstanceOf(BluetoothError)
    expect((e as BluetoothError).errCode).toBe(BLE_ERROR.TIMEOUT)
    // The disconnect comes from createConnection's own failure path, which keeps a late connect
    // from leaving a link open.
    expect(sim.log).toContain('disconnect:B')
  })

  it('passes a completion text other than success through, and maps failures', async () => {
    // Read by the `write` callback at each call, so changing it switches the outcome without a new
    // connection.
    let mode: 'msg' | 'fail' = 'msg'
    sim.add(
      peripheral('C', {
        write: () => (mode === 'msg' ? { message: 'writeBLECharacteristicValue:busy' } : 'fail'),
      }),
    )
    const c = ble.createConnection('C', { timeoutMs: 5000 })
    await vi.runAllTimersAsync()
    await c
    const w1 = ble.writeCharacteristicValue('C', SVC, CHR, Uint8Array.from([1]))
    await vi.runAllTimersAsync()
    // A non-empty text from the backend is returned as it is; WRITE_OK stands in when there is
    // none.
    expect(await w1).toBe('writeBLECharacteristicValue:busy')
    mode = 'fail'
    const w2 = ble.writeCharacteristicValue('C', SVC, CHR, Uint8Array.from([1])).catch((e) => e)
    await vi.runAllTimersAsync()
    expect((await w2).errCode).toBe(BLE_ERROR.SYSTEM_ERROR)
  })

  it('reports an adapter that is off as 10001 and an operation on an unknown device as 10002', async () => {
    sim.options.adapterError = 'Bluetooth not enabled'
    const a = ble.openBluetoothAdapter().catch((e) => e)
    const b = ble.getServices('nobody').catch((e) => e)
    await vi.runAllTimersAsync()
    // Opening the adapter falls back to NOT_INIT, so this code shows that the error text was
    // matched by a rule.
    expect((await a).errCode).toBe(BLE_ERROR.NOT_AVAILABLE)
    // The fallback for listing services is NO_SERVICE, so NO_DEVICE has to come from the error
    // itself.
    expect((await b).errCode).toBe(BLE_ERROR.NO_DEVICE)
  })

  it('a listener that throws does not stop the others', async () => {
    sim.add(peripheral('D'))
    const seen: boolean[] = []
    // Registered first on purpose: listeners run in the order they were added, so the second is
    // reached only if the throw is caught.
    ble.onConnectionStateChange(() => {
      throw new Error('boom')
    })
    ble.onConnectionStateChange((e) => seen.push(e.connected))
    // The module logs a failing listener through console.error; the spy keeps that expected
    // message out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const c = ble.createConnection('D', { timeoutMs: 5000 })
    await vi.runAllTimersAsync()
    await c
    expect(seen).toEqual([true])
    err.mockRestore()
  })
})
