// What a device screen asks of its links. The Bluetooth link and the LAN and
// cloud links plug in here; until a screen has them it runs with the no-op
// ports, which report nothing linked and do nothing.
import type { DeviceRecord } from '@/shared/devices/records'

export interface ScreenBlePort {
  /** A Bluetooth device is linked (read reactively). */
  readonly linked: boolean
  /** Load step: close and reopen the adapter, listen for drops. */
  start(): void
  /** Load step on the Bluetooth method: connect the record's `deviceId` with its `localName`. */
  connectAtLoad(record: DeviceRecord): void
  /** `searchBlue` on the Bluetooth method: scan and open the device list. */
  openScan(): void
  /** The header's disconnect on the Bluetooth method (the drop listener does the rest). */
  disconnect(): void
  /** The link's part of the screen's dialog reset: the list hides, the replace prompt clears. */
  closeDialogs?(): void
  /** The replace prompt's cancel (also its back key): the connected device is taken over silently. */
  cancelReplace?(): void
  /** The screen's unload: the link's listeners and timers of this screen go (the link stays). */
  unload?(): void
}

export interface ScreenNetPort {
  /** The LAN socket is open (read reactively). */
  readonly socketOpen: boolean
  /** The cloud client is subscribed (read reactively). */
  readonly clientConnected: boolean
  /** A message has come through the cloud client since it connected (read reactively). */
  readonly messageStatus?: boolean
  /** Open the record's LAN or cloud link with a fresh retry count (`openSocket`). */
  open(record: DeviceRecord): void
  /** `searchBlue` on LAN (1) or cloud (2): open the saved-network list. */
  openList(kind: 1 | 2): void
  /** `closeAndEnd`: close the socket and end the client; `message` false: no drop message. */
  closeAndEnd(record: DeviceRecord | undefined, message?: boolean): void
  /** Choosing LAN or cloud: close the socket unless the kind is 1, end the client unless it is 2. */
  closeOthers(kind: 1 | 2): void
}

export interface ScreenLinks {
  ble: ScreenBlePort
  net: ScreenNetPort
}

export function noBleLink(): ScreenBlePort {
  return { linked: false, start() {}, connectAtLoad() {}, openScan() {}, disconnect() {} }
}

export function noNetLink(): ScreenNetPort {
  return {
    socketOpen: false,
    clientConnected: false,
    open() {},
    openList() {},
    closeAndEnd() {},
    closeOthers() {},
  }
}

/** The given ports, the missing ones as no-ops. */
export function screenLinks(given: Partial<ScreenLinks> = {}): ScreenLinks {
  return { ble: given.ble ?? noBleLink(), net: given.net ?? noNetLink() }
}
