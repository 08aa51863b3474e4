// The ZMC3420 screen in unit tests: opened over a fresh simulated Bluetooth
// world and linked to the supply as a tap on its scan row does. Screens
// opened here unload at `unloadScreens` (the tests' afterEach).
import { vi } from 'vitest'
import * as bleLink from '@/links/ScreenBleLink'
import { scanListActions } from '@/links/screenBlePort'
import { bleWorld, type Zmc3420 } from '../../../../test/sim/ble'
import { createZmcScreen, type ZmcScreen } from './useZmc3420'
import { zmcLinks } from './links'

const open: ZmcScreen[] = []

/** The screen linked to `supply`, `wait` ms after the tap on its row (fake timers). */
export async function linkedScreen(supply: Zmc3420, wait = 1500): Promise<ZmcScreen> {
  const world = bleWorld()
  world.add(supply)
  const screen = createZmcScreen({ links: zmcLinks })
  open.push(screen)
  screen.load()
  await vi.advanceTimersByTimeAsync(10)
  scanListActions(screen.bleLink).pick({ deviceId: supply.deviceId, localName: supply.localName })
  await vi.advanceTimersByTimeAsync(wait)
  return screen
}

/** A screen with no supply linked, over a fresh simulated world. */
export function unlinkedScreen(): ZmcScreen {
  bleWorld()
  const screen = createZmcScreen({ links: zmcLinks })
  open.push(screen)
  return screen
}

/** Unloads every screen opened here. */
export function unloadScreens(): void {
  for (const s of open.splice(0)) {
    s.unload()
    if (s.bleLink) bleLink.disposeScreenBleLink(s.bleLink)
  }
}
