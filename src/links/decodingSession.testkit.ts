// Test kit: the home Bluetooth session as its notification handler decodes,
// without a link. Notifications go through `decodeNotification` on a session
// state bound to a device of one type; what the session would write is kept
// instead of sent. The follow-ups of a notification (clock check, alarm
// checks, which write their default threshold into a QT-R model) are left
// to the session's own tests.
import type { DeviceRecord } from '@/shared/devices'
import { createBleState, type BleState, type DeviceModel } from './BleSession'
import { decodeNotification } from './rxd'

export interface DecodingSession {
  s: BleState
  /** Commands the session asked to write, in order. */
  writes: string[]
  push(note: Uint8Array | string): void
  readonly model: DeviceModel
}

export function decodingSession(
  type: string,
  record: DeviceRecord = {},
  opts: { passwd?: number } = {},
): DecodingSession {
  const writes: string[] = []
  const s = createBleState({
    toast: () => undefined,
    tip: () => undefined,
    hideLoading: () => undefined,
    merged: () => undefined,
    connectDataUpdate: () => ({}),
    platform: () => 'web',
  })
  s.rt.port = {
    write: async (_s, command) => void writes.push(command ?? ''),
    close: () => undefined,
    closeLink: async () => undefined,
  }
  s.bluetooth = { type, name: 'TEST', deviceId: 'test', class: 0, ...record }
  if (opts.passwd) s.passwd = opts.passwd
  return {
    s,
    writes,
    push: (note) => void decodeNotification(s, note),
    get model() {
      return s.dataObject
    },
  }
}
