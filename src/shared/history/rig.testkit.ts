// A simulated QT-R with its recorder wired to the history flow the way the
// screen wires it: commands through the QT-R writer's frames, notifications
// through the QT-R screen's reassembly and routing, status frames into the
// model. Notifications arrive on the next macrotask (fake timers drive it).
import { emptyBuffers, rawBytes, rxNotification } from '@/frames/dispatch'
import { encodeCommand } from '@/frames/commands'
import { QTR_SCREEN_RX } from '@/frames/tagScreen'
import { QTRstrToObj, QTR_SCREEN_RULES, type QtrMiss, type TagModel } from '@/frames/tagFrame'
import { TagMeter, type TagMeterOptions } from '../../../test/sim/ble/meters'
import { SERIAL_WRITE } from '../../../test/sim/ble/peripheral'
import type { RecorderOptions } from '../../../test/sim/ble/recorder'
import type { PeripheralLink } from '@/platform/bluetooth/sim'
import type { HistoryCurvePort, HistoryMessage } from './curve'

export interface Rig {
  meter: TagMeter
  port: HistoryCurvePort
  /** Payloads written, in order. */
  written: string[]
  toasts: HistoryMessage[]
  misses: QtrMiss[]
  model(): TagModel
  clearModel(): void
  /** Record and index frames are handed here (set by the test). */
  onRecord?: (bytes: Uint8Array) => void
  onIndex?: (frames: Uint8Array[]) => void
  /** Drops the link from the device side. */
  drop(): void
  /** Links the meter again. */
  relink(): void
  linked: boolean
  changes: number
}

export function historyRig(recorder: RecorderOptions = {}, meterOpts: Partial<TagMeterOptions> = {}): Rig {
  const meter = new TagMeter({ type: 'QT-R', chunk: 20, recorder, ...meterOpts })
  let buffers = emptyBuffers()
  let model: TagModel = {}
  let passwd: number | string = meterOpts.password ?? 0
  const rig: Rig = {
    meter,
    written: [],
    toasts: [],
    misses: [],
    linked: true,
    changes: 0,
    model: () => model,
    clearModel: () => void (model = {}),
    drop() {
      rig.linked = false
      meter.unlinked()
    },
    relink() {
      rig.linked = true
      buffers = emptyBuffers()
      meter.linked(link)
    },
    port: {
      write(payload) {
        if (!rig.linked) return
        rig.written.push(payload)
        const bytes = encodeCommand('QT-R', payload, passwd)
        if (bytes) meter.write(bytes, SERIAL_WRITE)
      },
      linked: () => rig.linked,
      deviceId: () => meter.deviceId,
      model: () => model,
      session: () => ({ passwd }),
      miss(m) {
        rig.misses.push(m)
        passwd = m.passwd
      },
      toast: (k) => rig.toasts.push(k),
      changed: () => rig.changes++,
    },
  }
  const receive = (bytes: Uint8Array) => {
    if (!rig.linked) return
    const r = rxNotification('QT-R', buffers, bytes, QTR_SCREEN_RX)
    buffers = r.buffers
    for (const f of r.frames) {
      const b = rawBytes(f)
      if (!b) continue
      if (f.decoder === 'historyStrToObj') rig.onRecord?.(b)
      else {
        const d = QTRstrToObj(b, model, { passwd }, QTR_SCREEN_RULES)
        if (d.ok) model = d.model
        passwd = d.session.passwd
      }
    }
    if (r.index) rig.onIndex?.(r.index.map((f) => rawBytes(f) as Uint8Array))
  }
  const link: PeripheralLink = {
    notify: (bytes) => {
      const copy = Uint8Array.from(bytes)
      setTimeout(() => receive(copy), 0)
    },
    drop: () => rig.drop(),
  }
  meter.linked(link)
  return rig
}
