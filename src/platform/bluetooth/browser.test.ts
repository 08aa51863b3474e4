/*
 * Runs the browser backend against a fake plugin whose functions share one state object, so a test
 * can see what was asked of the plugin and fire a disconnect itself. The chooser hands out one
 * fixed device, dev-1 named RVA-1, and the lookup of known devices fails, which sends a connect to
 * an unknown id through the chooser. Tests that need a backend create their own, so device lists
 * and id aliases start empty. The fake is shared, and the hook before each test empties just its
 * connected set and request log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for the plugin's web implementation: what the browser backend asks of it.
const plugin = vi.hoisted(() => {
  // Must exist before the imports run, because the mock factory reads it when ./browser loads the
  // plugin.
  const state = {
    connected: new Set<string>(),
    onDisconnect: new Map<string, (id: string) => void>(),
    requested: [] as unknown[],
    getDevicesFails: true,
  }
  const BleClient = {
    disableQueue: vi.fn(),
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    requestDevice: vi.fn(async (o: unknown) => {
      state.requested.push(o)
      return { deviceId: 'dev-1', name: 'RVA-1' }
    }),
    getDevices: vi.fn(async () => {
      // The throw lands in findAgain's catch, which goes on to the chooser instead of failing the
      // connect.
      if (state.getDevicesFails) throw new Error('getDevices is not a function')
      return []
    }),
    connect: vi.fn(async (id: string, cb: (id: string) => void) => {
      state.connected.add(id)
      state.onDisconnect.set(id, cb)
    }),
    disconnect: vi.fn(async (id: string) => {
      state.connected.delete(id)
      state.onDisconnect.get(id)?.(id)
    }),
    getConnectedDevices: vi.fn(async () => []),
    getServices: vi.fn(async () => [
      { uuid: 'a', characteristics: [] },
      { uuid: 'b', characteristics: [{ uuid: 'n', properties: { notify: true } }] },
    ]),
    getMtu: vi.fn(async () => 23),
    write: vi.fn(async () => undefined),
    writeWithoutResponse: vi.fn(async () => undefined),
    startNotifications: vi.fn(async () => undefined),
    stopNotifications: vi.fn(async () => undefined),
    requestLEScan: vi.fn(async () => undefined),
    stopLEScan: vi.fn(async () => undefined),
  }
  return { state, BleClient }
})
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin.BleClient }))

import { createCapacitorBackend, optionalServices } from './browser'
import type { ConnectionStateChange } from './types'

describe('browser backend', () => {
  beforeEach(() => {
    plugin.state.connected.clear()
    plugin.state.requested.length = 0
  })

  it('keeps its own list of the devices it connected and reports their drops', async () => {
    const b = await createCapacitorBackend()
    const states: ConnectionStateChange[] = []
    // Bound before connecting: until then the backend's sinks do nothing, and the connected event
    // would be lost.
    b.bind({ value: () => undefined, state: (e) => states.push(e) })
    expect(b.kind).toBe('browser')
    expect(await b.connectedDevices()).toEqual([])
    // an unknown device after a reload is found again through the chooser, by its name
    await b.connect('dev-1', { timeoutMs: 5000, name: 'RVA-1' })
    expect(plugin.state.requested[0]).toMatchObject({ name: 'RVA-1' })
    expect(await b.connectedDevices()).toEqual([{ deviceId: 'dev-1', name: 'RVA-1', localName: undefined }])
    plugin.state.onDisconnect.get('dev-1')?.('dev-1') // the device went away
    expect(await b.connectedDevices()).toEqual([])
    expect(states).toEqual([
      { deviceId: 'dev-1', connected: true },
      { deviceId: 'dev-1', connected: false },
    ])
  })

  it('a saved id that the browser now issues differently stands for the new id when the name matches', async () => {
    const b = await createCapacitorBackend()
    b.bind({ value: () => undefined, state: () => undefined })
    // saved-id is unknown, the chooser returns dev-1 and both names are RVA-1, so saved-id becomes
    // an alias of dev-1. The plugin then sees dev-1 while callers keep seeing saved-id.
    await b.connect('saved-id', { timeoutMs: 5000, name: 'RVA-1' })
    expect((plugin.BleClient.connect.mock.lastCall as unknown[] | undefined)?.[0]).toBe('dev-1')
    expect((await b.connectedDevices()).map((d) => d.deviceId)).toEqual(['saved-id'])
    await b.write('saved-id', 'b', 'n', Uint8Array.from([1]), false)
    expect((plugin.BleClient.write.mock.lastCall as unknown[] | undefined)?.[0]).toBe('dev-1')
    // The chooser again returns RVA-1, which is neither the wanted id nor the wanted name, so no
    // alias is made and the connect rejects.
    await expect(b.connect('other-id', { timeoutMs: 5000, name: 'Someone' })).rejects.toThrow(
      'Device not found',
    )
  })

  it('grants an MTU request at once and lists services and characteristics in order', async () => {
    const b = await createCapacitorBackend()
    expect(await b.requestMtu('dev-1', 100)).toBe(100)
    // Call counts are not cleared between tests here, so this also relies on no earlier test
    // reaching getMtu.
    expect(plugin.BleClient.getMtu).not.toHaveBeenCalled()
    expect((await b.services('dev-1')).map((s) => s.uuid)).toEqual(['a', 'b'])
    expect((await b.characteristics('dev-1', 'b'))[0]).toMatchObject({
      uuid: 'n',
      properties: { notify: true },
    })
    await expect(b.characteristics('dev-1', 'zz')).rejects.toThrow('Service not found')
  })

  it('declares the configured services, leaving out malformed ones', () => {
    // The first entry passes once lower-cased; the short form fff0 and the empty string fail the
    // full-length pattern.
    expect(optionalServices(['0000FFF0-0000-1000-8000-00805F9B34FB', 'fff0', ''])).toEqual([
      '0000fff0-0000-1000-8000-00805f9b34fb',
    ])
    expect(optionalServices().length).toBeGreaterThan(3)
  })
})
