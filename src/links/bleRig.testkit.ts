// Test kit of the Bluetooth session tests: a session over the simulated
// backend with recording hooks, and linking a simulated device the way the
// home screen's show step does.
import { vi } from 'vitest'
import { setStorage } from '@/platform/store'
import type { DeviceRecord } from '@/shared/devices'
import { bleWorld, type BleWorld, type Peripheral } from '../../test/sim/ble'
import * as session from './BleSession'

export const ms = (n: number) => vi.advanceTimersByTimeAsync(n)

/** Lets a session call that waits on the (timer-driven) simulated platform finish. */
export async function settle<T>(p: Promise<T>, n = 50): Promise<T> {
  await ms(n)
  return p
}

export interface Rig {
  world: BleWorld
  s: session.BleState
  toasts: string[]
  tips: string[]
  sent: Array<[DeviceRecord, string]>
  hidden: number
  merged: DeviceRecord[]
}

export function rig(platform = 'ios'): Rig {
  const world = bleWorld()
  const r: Rig = { world, s: undefined as never, toasts: [], tips: [], sent: [], hidden: 0, merged: [] }
  r.s = session.createBleState({
    toast: (text) => r.toasts.push(text),
    tip: (text) => r.tips.push(text),
    hideLoading: () => r.hidden++,
    sendNetwork: (rec, c) => r.sent.push([rec, c]),
    merged: () => undefined,
    platform: () => platform,
  })
  const merge = r.s.rt.hooks.connectDataUpdate
  r.s.rt.hooks.connectDataUpdate = (rec) => {
    r.merged.push({ ...rec })
    return merge(rec)
  }
  return r
}

export function record(
  d: { deviceId: string; name: string },
  type: string,
  extra: DeviceRecord = {},
): DeviceRecord {
  return { type, name: d.name, deviceId: d.deviceId, class: 0, ...extra }
}

/** Stores the device as the last Bluetooth device, connects it and runs the show step. */
export async function linked<P extends Peripheral>(
  r: Rig,
  dev: P,
  type: string,
  extra: DeviceRecord = {},
): Promise<P> {
  r.world.add(dev)
  setStorage('bluetooth', record(dev, type, extra))
  r.world.sim.preconnect(dev.deviceId)
  session.showStep(r.s)
  await ms(20)
  return dev
}
