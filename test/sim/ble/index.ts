// Simulated Bluetooth world for unit and component tests: a simulated backend
// installed in the platform module, with simulated devices of every home type.
import * as ble from '@/platform/bluetooth'
import { createSimBackend, type SimBackend, type SimBackendOptions } from '@/platform/bluetooth/sim'
import type { Peripheral } from './peripheral'

export * from './peripheral'
export * from './meters'
export * from './instruments'

export interface BleWorld {
  sim: SimBackend
  add<P extends Peripheral>(p: P): P
}

/** Installs a fresh simulated backend (listeners of earlier tests are dropped). */
export function bleWorld(options: SimBackendOptions = {}): BleWorld {
  ble.resetBluetoothForTests()
  const sim = createSimBackend(options)
  ble.useBluetoothBackend(sim)
  return {
    sim,
    add(p) {
      sim.add(p)
      return p
    },
  }
}
