// The DX-R screen's Wi-Fi join over its Bluetooth link, against the
// simulated meter and its Wi-Fi module.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the modules loaded below already get the stub; any key
// but `all` gives an empty text.
vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { setLocale } from '@/static/language'
import { getStorage, useStoreBackend } from '@/platform/store'
import { memorySecrets, useSecretBackend } from '@/platform/secrets'
import { useNetworkBackend } from '@/platform/network'
import * as bleLink from '@/links/ScreenBleLink'
import { loadWifiList } from '@/links/wifiList'
import { LetterMeter } from '../../../../test/sim/ble'
import type { DeviceRecord } from '@/shared/devices'
import { linkedScreen } from './screen.testkit'

/**
 * The async variant also lets promises settle between timers; the join mixes both, so a
 * synchronous advance would leave its awaited steps pending.
 */
const ms = (n: number) => vi.advanceTimersByTimeAsync(n)

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  useSecretBackend(memorySecrets())
  useNetworkBackend({
    networkType: async () => 'wifi',
    wifiEnabled: async () => true,
    startWifi: async () => undefined,
    connectedWifi: async () => ({ ssid: 'HomeNet' }),
  })
  setLocale('en')
})
// Put back so that a later test doesn't inherit this network, these secrets or the stopped clock.
afterEach(() => {
  useNetworkBackend(undefined)
  useSecretBackend(undefined)
  vi.useRealTimers()
})

/** A meter whose module reports `state` in field 4 (1: no network yet). */
function meterOf(state = '1'): LetterMeter {
  const meter = new LetterMeter({ type: 'DX-R', deviceId: 'D9', name: 'DXR-BLE9', chunk: 20 })
  // Set before the screen links, because the state found at linking decides whether the set-up is
  // offered.
  meter.model.B[4] = state
  return meter
}

/**
 * Stops short of `confirmSetWiFi`, so a test can still change the link kind or the ports first.
 */
async function setUp(meter: LetterMeter, password: string) {
  const screen = await linkedScreen(meter)
  // a new device without a network is offered the set-up
  expect(screen.dialogs.isOpen('showSetupnetwork')).toBe(meter.model.B[4] === '1')
  // Called directly, prompt or not: with state 3 the set-up isn't offered, yet this call still
  // opens the Wi-Fi dialog.
  await screen.wifi!.confirmSetupnetwork()
  expect(screen.dialogs.isOpen('showSetWiFi')).toBe(true)
  // the joined network's name is filled in, the password typed
  expect(screen.inputs.wifiName).toBe('HomeNet')
  screen.inputs.wifiPassword = password
  return screen
}

describe('joining the DX-R to a Wi-Fi network', () => {
  it('broker choice, credentials, "IP:" and the restart; the module reads the bytes it was told', async () => {
    const meter = meterOf()
    // The password has 9 characters but 13 bytes in UTF-8 (ä and ö take 2 each, 密 takes 3), so a
    // length counted in characters would cut it short.
    const screen = await setUp(meter, 'pässwörd密')
    screen.wifi!.confirmSetWiFi()
    await ms(1500)
    const sent = meter.receivedText()
    expect(sent).toContain(':mqttN=1')
    expect(meter.joins).toEqual([{ ssid: 'HomeNet', password: 'pässwörd密' }])
    expect(sent.at(-1)).toBe(':boot')
    expect(screen.dialogs.showOneTipText.value).toBe('Network configuration successful, please reconnect')
    expect(bleLink.hasDevice(screen.bleLink!)).toBe(false)
    const ws = getStorage<{ ws: DeviceRecord[] }>('ws')!.ws
    expect(ws[0]).toMatchObject({ deviceId: 'D9', w: '192.168.1.20', l: 'HomeNet', m: 1, n: '6140123456' })
    expect(screen.wsList.value[0]).toMatchObject({ w: '192.168.1.20' })
    expect(await loadWifiList()).toEqual([{ wifiName: 'HomeNet', wifiPassword: 'pässwörd密' }])
    screen.unload()
  })

  it('with the cloud as link kind and a bound device the credentials go over Bluetooth, nothing is published', async () => {
    const meter = meterOf()
    const screen = await setUp(meter, 'secret99')
    const published: string[] = []
    screen.Connectionmethod.value = 2
    // Only the `net` port is replaced; the spread keeps the others. Its client claims to be
    // connected, so publishing would be possible, and `send` records whatever goes that way.
    screen.deviceLinks.value = {
      ...screen.deviceLinks.value,
      net: {
        socketExists: () => false,
        socketOpen: () => false,
        clientConnected: () => true,
        send: (t) => void published.push(t),
        closeAndEnd: () => undefined,
      },
    }
    screen.wifi!.confirmSetWiFi()
    await ms(600)
    expect(meter.joins).toEqual([{ ssid: 'HomeNet', password: 'secret99' }])
    // Filtered by the password: other messages may go out, the credentials may not.
    expect(published.filter((t) => t.includes('secret99'))).toEqual([])
    screen.unload()
  })

  it('a refused network (field 4 going from 3 to 2) ends the set-up with the failure dialog', async () => {
    const meter = meterOf('3')
    meter.wifiOutcome = 'refuse'
    const screen = await setUp(meter, 'wrongpass')
    screen.wifi!.confirmSetWiFi()
    await ms(600)
    expect(screen.dialogs.isOpen('showSetWiFi')).toBe(false)
    expect(screen.dialogs.isOpen('showNetworkconfigurationfailed')).toBe(true)
    expect(screen.dialogs.flags.showLoading).toBe(false)
    // `m` is the string '0' here, which the screen's cloud check treats like an empty one, so the
    // record no longer counts as reachable over the cloud. The saved copy must say the same.
    expect(screen.hotspotInfo.value).toMatchObject({ w: '0.0.0.0', m: '0' })
    expect(getStorage<{ ws: DeviceRecord[] }>('ws')!.ws[0]).toMatchObject({ w: '0.0.0.0', m: '0' })
    expect(meter.receivedText()).not.toContain(':boot')
    // Confirm opens the set-up again
    await screen.wifi!.confirmSetupnetwork()
    expect(screen.dialogs.isOpen('showNetworkconfigurationfailed')).toBe(false)
    expect(screen.dialogs.isOpen('showSetWiFi')).toBe(true)
    screen.unload()
  })
})
