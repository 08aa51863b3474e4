/*
 * Runs a DX-R screen link in a simulated Bluetooth world and checks that its port keeps the link
 * and the screen's dialog registry in step both ways. `setup` builds world, registry, link and
 * port; a test then calls `port.start()` and moves the fake clock so that the load steps, scans
 * and connections can proceed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { clearStorage } from '@/platform/store'
import { createDialogs } from '@/shared/deviceScreen/dialogs'
import { bleWorld, LetterMeter } from '../../test/sim/ble'
import * as ble from './ScreenBleLink'
import { screenBlePort } from './screenBlePort'
import { DXR_ROW } from './screenBleRows'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)

function setup() {
  const world = bleWorld()
  const dialogs = createDialogs({ show: {}, showConnected1: { fixed: true }, showOther: {} })
  // The link must be reactive, because the port watches `show` and `showConnected1` on it.
  const link = reactive(
    ble.createScreenBleLink(DXR_ROW, {
      toast: () => undefined,
      tip: () => undefined,
      loading: () => undefined,
      hideLoading: () => undefined,
      close: () => dialogs.close(),
      location: async () => ({ enabled: true, permission: 'granted', precise: true }),
      frame: (cb) => setTimeout(cb, 16),
    }),
  ) as ble.ScreenBleLink
  const port = screenBlePort(link, dialogs)
  return { world, dialogs, link, port }
}

let ports: Array<{ unload?(): void }> = []
beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
})
// Unloading stops the port's watchers and disposes the link before the real clock returns.
afterEach(() => {
  for (const p of ports) p.unload?.()
  ports = []
  vi.useRealTimers()
})

describe('the link as the host port', () => {
  it("the scan list follows the registry: the screen's close hides it and the scan runs on", async () => {
    const { world, dialogs, link, port } = setup()
    ports.push(port)
    world.add(new LetterMeter({ type: 'DX-R', deviceId: 'D1', name: 'DXR-1' }))
    port.start()
    await ms(20)
    port.openScan()
    await ms(50)
    expect(dialogs.flags.show).toBe(true)
    expect(link.dataList).toHaveLength(1)
    // No clock step is needed before the next check: the port's watchers flush synchronously, so
    // clearing the flag calls `hideList` at once.
    dialogs.close()
    expect(link.show).toBe(false)
    expect(link.searching).toBe(true)
    expect(world.sim.scanning).toBe(true)
  })

  it('the prompt closed from the registry (back key) is its cancel: the connected device is bound', async () => {
    const { world, dialogs, link, port } = setup()
    ports.push(port)
    const other = world.add(new LetterMeter({ type: 'DX-R', deviceId: 'D9', name: 'DXR-9' }))
    const wanted = world.add(new LetterMeter({ type: 'DX-R', deviceId: 'D1', name: 'DXR-1' }))
    port.start()
    await ms(20)
    // D9 is already connected when D1 is asked for, which is what raises the replace prompt.
    world.sim.preconnect(other.deviceId)
    // Not awaited, because the fake clock moves only through `ms`.
    void ble.connect(link, wanted.deviceId)
    await ms(30)
    expect(dialogs.flags.showConnected1).toBe(true)
    // Hiding the flag reaches `closeConnected1` through the watcher; that call is asynchronous,
    // hence the wait before D9 is found bound.
    dialogs.hide('showConnected1')
    await ms(30)
    expect(link.showConnected1).toBe(false)
    expect(link.bluetooth.deviceId).toBe(other.deviceId)
    expect(port.linked).toBe(true)
  })

  it('connect at load waits for the load steps; unload drops the listeners, the link stays', async () => {
    const { world, link, port } = setup()
    const m = world.add(new LetterMeter({ type: 'DX-R', deviceId: 'D1', name: 'DXR-1' }))
    port.start()
    // Called without waiting for `start`: the port chains the connect onto the load steps'
    // promise, so the adapter opens before D1 is connected.
    port.connectAtLoad({ type: 'DX-R', name: m.name, deviceId: m.deviceId })
    await ms(60)
    const log = world.sim.log
    expect(log.indexOf('openAdapter')).toBeLessThan(log.indexOf('connect:D1'))
    expect(port.linked).toBe(true)
    // After unload the drop finds no listener, so the link keeps D1's record.
    port.unload?.()
    m.drop()
    await ms(20)
    expect(link.bluetooth.deviceId).toBe(m.deviceId)
  })
})
