/*
 * Runs the whole DX-R screen over its own Bluetooth link against a simulated meter, on fake time
 * and with an in-memory store. `linked` puts the meter into the simulated world, loads its record
 * and lets time pass until the link has settled; the tests then look at the screen, the meter and
 * the store. Each test disposes of its link itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { setLocale } from '@/static/language'
import { getStorage, useStoreBackend } from '@/platform/store'
import * as bleLink from '@/links/ScreenBleLink'
import { bleWorld, LetterMeter } from '../../../../test/sim/ble'
import type { DeviceGroup } from '@/shared/devices'
import { createDxrScreen } from './useDxr'
import { dxrLinks } from './links'
import { mainValues } from './model'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
})
afterEach(() => vi.useRealTimers())

async function linked(meter: LetterMeter) {
  const world = bleWorld()
  world.add(meter)
  const screen = createDxrScreen({ links: dxrLinks })
  screen.load({
    record: { type: 'DX-R', name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  // Nothing moves unless the fake clock does, so these three seconds are what lets the link come
  // up and the first values arrive.
  await ms(3000)
  return { screen, device: screen.device, link: screen.bleLink! }
}

describe('the DX-R screen over its Bluetooth link', () => {
  it('links the simulated meter, shows its values and saves it in group 0', async () => {
    const meter = new LetterMeter({ type: 'DX-R', deviceId: 'D7', name: 'DXR-BLE', chunk: 20 })
    const { screen, device, link } = await linked(meter)
    expect(screen.model.value).toBe('DX140R')
    expect(mainValues(screen.dataObject.value)).toMatchObject({ voltage: '12.50', current: '1.50' })
    const g = getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices ?? []
    expect(g[0].item).toEqual([
      expect.objectContaining({ type: 'DX-R', deviceId: 'D7', class: 0, connected: true }),
    ])
    // the calibration goes out with its check once, and the corrective write follows
    device.getCurrentAlign()
    screen.inputs.currentAlign = 10
    device.confirmCurrentAlign()
    await ms(500)
    // Read from the meter and not from the screen, so it proves that the writes arrived and were
    // taken.
    expect(meter.model.A[7]).toBe('000160300')
    expect(meter.refused).toBe(0)
    // a drop empties the model
    meter.drop()
    // The drop reaches the screen only as time passes; checked at once, the old values could still
    // be there.
    await ms(100)
    expect(screen.dataObject.value).toEqual({})
    expect(screen.model.value).toBe('')
    bleLink.disposeScreenBleLink(link)
  })

  it('refuses a wrong model: the link closes and nothing is saved', async () => {
    const meter = new LetterMeter({ type: 'DX-R', deviceId: 'D8', name: 'DXR-BLE', wrongModel: true })
    const { screen, link } = await linked(meter)
    expect(screen.dialogs.showOneTipText.value).toBe('Wrong machine model')
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(getStorage('myDevices')).toBeUndefined()
    // Both keys must be absent, not just empty: a refused meter leaves no trace in the store.
    expect(getStorage('bluetooth')).toBeUndefined()
    bleLink.disposeScreenBleLink(link)
  })
})
