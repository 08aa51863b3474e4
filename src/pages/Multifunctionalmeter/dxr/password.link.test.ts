// The DX-R screen's password dialog over its Bluetooth link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules loaded below already get the stub. The
// factory must therefore not use variables of this file.
vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { setLocale } from '@/static/language'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import * as bleLink from '@/links/ScreenBleLink'
import { LetterMeter } from '../../../../test/sim/ble'
import type { DeviceRecord } from '@/shared/devices'
import { linkedScreen } from './screen.testkit'

/**
 * The async variant also lets promise callbacks run between timers, which the link's awaited steps
 * need.
 */
const ms = (n: number) => vi.advanceTimersByTimeAsync(n)

// Fake timers must be in place before linkedScreen, which advances the clock itself.
beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
})
afterEach(() => vi.useRealTimers())

const meterWith = () => new LetterMeter({ type: 'DX-R', deviceId: 'D9', name: 'DXR-BLE', password: 11112222 })

describe('the DX-R password over Bluetooth', () => {
  // An empty dataObject shows that no status was accepted before the password. The typed text has
  // to equal the meter's numeric password digit for digit.
  it('asks at the fourth miss and goes live once typed; the stored device takes the password', async () => {
    const meter = meterWith()
    const screen = await linkedScreen(meter)
    expect(screen.dialogs.flags.showPassword).toBe(true)
    expect(screen.dataObject.value).toEqual({})
    screen.passwordInput.value = '11112222'
    screen.password.confirmPassword()
    await ms(1500)
    expect(screen.dialogs.flags.showPassword).toBe(false)
    expect(screen.model.value).toBe('DX140R')
    expect(getStorage<DeviceRecord>('bluetooth')?.p).toBe('11112222')
    bleLink.disposeScreenBleLink(screen.bleLink!)
  })

  // Both stored records carry the same name, so the device id alone decides whether the record is
  // removed.
  it.each([
    ['this DX-R', 'D9', undefined],
    ['another device', 'OTHER', 'OTHER'],
  ])('cancel disconnects; the stored last device goes only when it is %s', async (_n, storedId, left) => {
    const meter = meterWith()
    const screen = await linkedScreen(meter)
    expect(screen.dialogs.flags.showPassword).toBe(true)
    // Written after linking, so that it replaces whatever record the connection itself stored.
    setStorage('bluetooth', { type: 'DX-R', deviceId: storedId, name: 'DXR-BLE' })
    screen.cancelPassword()
    await ms(200)
    expect(screen.dialogs.flags.showPassword).toBe(false)
    expect(bleLink.hasDevice(screen.bleLink!)).toBe(false)
    expect(getStorage<DeviceRecord>('bluetooth')?.deviceId).toBe(left)
    bleLink.disposeScreenBleLink(screen.bleLink!)
  })
})
