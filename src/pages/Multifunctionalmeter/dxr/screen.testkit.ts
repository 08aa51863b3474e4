// A DX-R screen linked to a simulated meter over the Bluetooth world, the
// fake clock run past the connection.
import { vi } from 'vitest'
import { bleWorld, type LetterMeter } from '../../../../test/sim/ble'
import { createDxrScreen, type DxrScreen } from './useDxr'
import { dxrLinks } from './links'

export async function linkedScreen(meter: LetterMeter): Promise<DxrScreen> {
  const world = bleWorld()
  world.add(meter)
  const screen = createDxrScreen({ links: dxrLinks })
  screen.load({
    record: { type: 'DX-R', name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  await vi.advanceTimersByTimeAsync(3000)
  return screen
}
