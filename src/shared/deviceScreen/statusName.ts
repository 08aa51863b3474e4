// The device part of a meter screen's link status ("Connected " + it), by
// the model's naming rule: the name set by the user first; over Bluetooth
// the rule picks among the device's names; over LAN or cloud the record's
// name when it is one of the model's own, else the model's name.

export interface StatusInputs {
  method: 0 | 1 | 2
  /** The linked Bluetooth device (its record), empty when none. */
  bluetooth?: { deviceId?: unknown; name?: unknown; localName?: unknown; setName?: unknown }
  /** Local name of the device picked in the scan list. */
  localName?: unknown
  record?: { name?: unknown; setName?: unknown }
  socketOpen?: boolean
  /** The cloud client is connected and a message has arrived. */
  clientLive?: boolean
}

export interface StatusNameRule {
  /** A device name the model gives its own devices. */
  own(name: string): boolean
  /** The model's name, for a record named otherwise. */
  model: string
  /** Over Bluetooth, for a device without a set name: its name, its local name, the scan's local name. */
  ble(name: string, local: string, scanLocal: string): string
}

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The device part of the status line, or undefined while not connected. */
export function linkStatusName(s: StatusInputs, rule: StatusNameRule): string | undefined {
  if (s.method === 0) {
    const b = s.bluetooth
    if (!b || textOf(b.deviceId) === '') return undefined
    if (textOf(b.setName)) return textOf(b.setName)
    return rule.ble(textOf(b.name), textOf(b.localName), textOf(s.localName))
  }
  if (!s.socketOpen && !s.clientLive) return undefined
  const r = s.record ?? {}
  if (textOf(r.setName)) return textOf(r.setName)
  const name = textOf(r.name)
  return rule.own(name) ? name : rule.model
}
