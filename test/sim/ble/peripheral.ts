// A simulated Bluetooth peripheral: the GATT layout of a serial module, the
// link to the central, and the test knobs every simulated device shares
// (failing writes, a completion text other than success, notifications split
// into chunks, a drop on request, a device that never connects).
// The same object serves the simulated backend of the unit tests and the
// Chromium Bluetooth-emulation harness of the browser tests.
import type { PeripheralLink, SimPeripheral, SimService, WriteOutcome } from '@/platform/bluetooth/sim'

export const SERIAL_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
export const SERIAL_NOTIFY = '0000ffe1-0000-1000-8000-00805f9b34fb'
export const SERIAL_WRITE = '0000ffe2-0000-1000-8000-00805f9b34fb'
/** A second service after the serial one: most modules list their OTA service last. */
export const OTA_SERVICE = '0000ffe5-0000-1000-8000-00805f9b34fb'
export const OTA_CHAR = '0000ffe9-0000-1000-8000-00805f9b34fb'
/** The DX-R module lists its serial service last and has one characteristic for both directions. */
export const DXR_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb'
export const DXR_CHAR = '0000fff1-0000-1000-8000-00805f9b34fb'

/** Service order of the modules: the session picks by position. */
export function serialLayout(dxr = false): SimService[] {
  if (dxr) {
    return [
      { uuid: OTA_SERVICE, characteristics: [{ uuid: OTA_CHAR, properties: { write: true } }] },
      {
        uuid: DXR_SERVICE,
        characteristics: [
          {
            uuid: DXR_CHAR,
            properties: { notify: true, read: true, write: true, writeWithoutResponse: true },
          },
        ],
      },
    ]
  }
  return [
    {
      uuid: SERIAL_SERVICE,
      characteristics: [
        { uuid: SERIAL_NOTIFY, properties: { notify: true, read: true } },
        { uuid: SERIAL_WRITE, properties: { write: true, writeWithoutResponse: true } },
      ],
    },
    { uuid: OTA_SERVICE, characteristics: [{ uuid: OTA_CHAR, properties: { write: true } }] },
  ]
}

/** A second serial service that the MRB6040 lists last (the first stays where the home session looks). */
export const LAST_SERIAL_SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb'
export const LAST_SERIAL_NOTIFY = '0000ff01-0000-1000-8000-00805f9b34fb'
export const LAST_SERIAL_WRITE = '0000ff02-0000-1000-8000-00805f9b34fb'

/** The serial service both second-to-last and last: the home session and a screen that takes the last one both find it. */
export function serialLayoutLast(): SimService[] {
  const [serial, ota] = serialLayout()
  return [
    ota,
    serial,
    {
      uuid: LAST_SERIAL_SERVICE,
      characteristics: [
        { uuid: LAST_SERIAL_NOTIFY, properties: { notify: true, read: true } },
        { uuid: LAST_SERIAL_WRITE, properties: { write: true, writeWithoutResponse: true } },
      ],
    },
  ]
}

export interface PeripheralOptions {
  deviceId: string
  name: string
  localName?: string
  dxrLayout?: boolean
  services?: SimService[]
  /** Notifications longer than this many bytes are split (a small MTU). 0: never. */
  chunk?: number
}

export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join('')
}

export function fromHex(h: string): number[] {
  const out: number[] = []
  for (let i = 0; i + 1 < h.length; i += 2) out.push(parseInt(h.slice(i, i + 2), 16))
  return out
}

export function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) & 0xff)
}

/**
 * Base of the simulated devices. A subclass answers commands in `answer`,
 * returning the notifications to send (each a byte list).
 */
export abstract class Peripheral implements SimPeripheral {
  deviceId: string
  name: string
  localName?: string
  services: SimService[]
  connectable = true
  mtuGranted = true
  chunk: number
  /** The next this many writes fail. */
  failWrites = 0
  /** Writes complete with this text instead of plain success. */
  writeMessage?: string
  /** Every write received, as hex text. */
  readonly received: string[] = []
  /** Answers nothing while true. */
  silent = false
  /** The characteristic notifications go out on; none: the one the central listens to. */
  notifyOn?: string
  protected link?: PeripheralLink

  constructor(o: PeripheralOptions) {
    this.deviceId = o.deviceId
    this.name = o.name
    this.localName = o.localName ?? o.name
    this.services = o.services ?? serialLayout(o.dxrLayout)
    this.chunk = o.chunk ?? 0
  }

  get isLinked(): boolean {
    return this.link !== undefined
  }

  linked(link: PeripheralLink): void {
    this.link = link
  }

  unlinked(): void {
    this.link = undefined
  }

  write(bytes: Uint8Array, _characteristicId?: string): WriteOutcome {
    this.received.push(hex(bytes))
    if (this.failWrites > 0) {
      this.failWrites--
      return 'fail'
    }
    if (this.writeMessage) return { message: this.writeMessage }
    if (!this.silent) for (const n of this.answer(bytes)) this.send(n)
    return 'ok'
  }

  /** Sends bytes to the central, split into chunks when `chunk` is set. */
  send(bytes: ArrayLike<number>): void {
    const all = Array.from(bytes)
    if (!this.link || all.length === 0) return
    const size = this.chunk > 0 ? this.chunk : all.length
    for (let i = 0; i < all.length; i += size) this.link.notify(all.slice(i, i + size), this.notifyOn)
  }

  /** Drops the link from the device side. */
  drop(): void {
    this.link?.drop()
  }

  /** Received writes as ASCII text (the text protocols). */
  receivedText(): string[] {
    return this.received.map((h) => String.fromCharCode(...fromHex(h)))
  }

  protected abstract answer(bytes: Uint8Array): number[][]
}
