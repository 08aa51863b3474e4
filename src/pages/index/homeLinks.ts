// What the home screen asks of its links. The Bluetooth session and the LAN
// and cloud links plug in here; the screen and its cards see only this.
import type { DeviceRecord } from '@/shared/devices'
import { looseEqual } from '@/shared/devices'
import type { HomeState } from './homeState'

export interface HomeLinks {
  /** The record's device is bound to the Bluetooth session. */
  btBound(r: DeviceRecord): boolean
  /** The record's LAN socket is open. */
  lanLinked(r: DeviceRecord): boolean
  /** The record's entry on its broker's client is flagged connected. */
  cloudLinked(r: DeviceRecord): boolean
  /** The network model of the record, when present. */
  netModel(r: DeviceRecord): Record<string, unknown> | undefined
  /** Show step: Bluetooth take-over or reconnect, and the LAN/cloud links of `wsList`. */
  show(wsList: DeviceRecord[]): void
  /** Hide step: every LAN and cloud link closes; Bluetooth stays. */
  hide(): void
  /** Connect R' over the chosen link (0 Bluetooth, 1 LAN, 2 cloud). */
  connect(r: DeviceRecord, k: number): void
  /** Close the link of R's `class` (card menu "close"). */
  close(r: DeviceRecord): void
  /** Before a device screen opens: every link closes, Bluetooth included. */
  closeAll(): void
  /** A delete in group 0: close R's Bluetooth link when bound, and the links of its `ws` copy. */
  deleted(r: DeviceRecord, wsCopy: DeviceRecord | undefined): void
  /** Back key: a link dialog (password or replace prompt) was open and is now closed. */
  backKey(): boolean
  dispose(): void
}

/** Bluetooth-bound: the session record has R's `deviceId` and `type`. */
export function isBtBound(state: HomeState, r: DeviceRecord): boolean {
  const b = state.links.bluetooth
  return !!b && b.deviceId !== undefined && looseEqual(b.deviceId, r.deviceId) && looseEqual(b.type, r.type)
}
