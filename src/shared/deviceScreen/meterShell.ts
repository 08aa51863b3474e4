// What every meter screen's state repeats: the screen's timer set (a drop and
// the unload stop every timer at once), the sync of its current record and
// `wsList` with what the saver stored, the linked Bluetooth device as the
// saver takes it, the header's link button, and the link steps of load, show
// and hide.
import type { Ref } from 'vue'
import {
  looseEqual,
  mergeCurrentRecord,
  type BleDevice,
  type BleLinkIds,
  type DeviceRecord,
  readWs,
  type LinkClass,
} from '@/shared/devices'
import { loadPlan, type LinkChooser } from './chooser'
import type { ScreenLinks } from './ports'
import type { LoadContext } from './screen'

/** Whether two values have the same JSON text (a stored form that did not change). */
export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

export type ScreenTimer = ReturnType<typeof setTimeout>

export interface ScreenTimers {
  /** Runs `fn` once after `ms`; a failure is logged, never thrown. */
  later(ms: number, fn: () => void): ScreenTimer
  /** Stops one timer of the set (nothing for undefined or one that has run). */
  cancel(id: ScreenTimer | undefined): void
  /** Stops every timer of the set. */
  stop(): void
  /** How many timers wait. */
  readonly size: number
}

export function createScreenTimers(): ScreenTimers {
  const timers = new Set<ScreenTimer>()
  return {
    later(ms, fn) {
      const id = setTimeout(() => {
        timers.delete(id)
        try {
          fn()
        } catch (e) {
          console.error(e)
        }
      }, ms)
      timers.add(id)
      return id
    },
    cancel(id) {
      if (id === undefined) return
      clearTimeout(id)
      timers.delete(id)
    },
    stop() {
      for (const id of timers) clearTimeout(id)
      timers.clear()
    },
    get size() {
      return timers.size
    },
  }
}

export interface RecordSync {
  /** The current record takes `next` when its stored form differs. */
  setRecord(next: DeviceRecord): void
  /** `wsList` takes the records of the screen's type when they differ. */
  setWsList(ws: readonly DeviceRecord[]): void
  /** Merges the current record into its saved copies (`connectDataUpdate`); nothing without a name. */
  connectDataUpdate(): void
}

/** The current record and `wsList` of a screen of one device type, written only when they change. */
export function createRecordSync(
  type: string,
  hotspotInfo: Ref<DeviceRecord>,
  wsList: Ref<DeviceRecord[]>,
): RecordSync {
  const sync: RecordSync = {
    setRecord(next) {
      if (!sameJson(next, hotspotInfo.value)) hotspotInfo.value = next
    },
    setWsList(ws) {
      const list = ws.filter((r) => looseEqual(r.type, type))
      if (!sameJson(list, wsList.value)) wsList.value = list
    },
    connectDataUpdate() {
      const r = hotspotInfo.value
      if (!r.name) return
      const merged = mergeCurrentRecord({ type, ...r })
      sync.setRecord(merged.current)
      sync.setWsList(merged.ws)
    },
  }
  return sync
}

/** The fields of a screen's Bluetooth link that name its device. */
export interface LinkedBle {
  bluetooth: DeviceRecord
  localName?: string
  serviceuuid?: string
  characteristicId?: string
  characteristicId1?: string
}

/** The linked device as the saver takes it; undefined while none is linked. */
export function bleDeviceOf(link: LinkedBle | undefined): BleDevice | undefined {
  const b = link?.bluetooth
  if (!link || !b || typeof b.deviceId !== 'string' || b.deviceId === '') return undefined
  const local = link.localName ?? b.localName
  return {
    deviceId: String(b.deviceId),
    ...(b.name !== undefined ? { name: b.name } : {}),
    ...(local !== undefined ? { localName: local } : {}),
  }
}

/** The service and characteristics the link uses. */
export function bleIdsOf(link: LinkedBle): BleLinkIds {
  return {
    serviceuuid: link.serviceuuid,
    characteristicId: link.characteristicId,
    characteristicId1: link.characteristicId1,
  }
}

/** The header's one link button of a meter screen with Bluetooth, LAN and cloud. */
export type LinkButton = 'search' | 'disconnect'

/**
 * On Bluetooth: Search, or Disconnect while a device is linked. On LAN and
 * cloud: Disconnect while the socket is open or the client of a record with a
 * broker is connected; else none.
 */
export function meterLinkButton(
  method: LinkClass,
  links: ScreenLinks,
  record: DeviceRecord,
): LinkButton | undefined {
  if (method === 0) return links.ble.linked ? 'disconnect' : 'search'
  const net = links.net
  return net.socketOpen || (net.clientConnected && !looseEqual(record.m, 0)) ? 'disconnect' : undefined
}

/** The tap on that button: a scan, or the end of the link in use (with its message). */
export function meterLinkAction(
  button: LinkButton | undefined,
  method: LinkClass,
  links: ScreenLinks,
  record: DeviceRecord,
): void {
  if (button === 'search') links.ble.openScan()
  else if (button === 'disconnect') {
    if (method === 0) links.ble.disconnect()
    else links.net.closeAndEnd(record, true)
  }
}

/** What the link steps of a meter screen's lifecycle work on. */
export interface MeterLinkState {
  /** The screen's device type (its `ws` records). */
  type: string
  links: Ref<ScreenLinks>
  chooser: LinkChooser
  Connectionmethod: Ref<LinkClass>
  hotspotInfo: Ref<DeviceRecord>
  wsList: Ref<DeviceRecord[]>
  detail: Ref<DeviceRecord | undefined>
}

export interface MeterLinkSteps {
  /**
   * Load: the adapter is reset, `wsList` read, the record of `detail` (or the
   * home screen's first saved one) taken with its link kind, and a named
   * record on Bluetooth connected. Without a record nothing is linked.
   */
  load(ctx: LoadContext): void
  /** Show: a named record on LAN or cloud opens its link unless one is open. */
  show(): void
  /** Hide: that link closes quietly. */
  hide(): void
}

export function createMeterLinkSteps(s: MeterLinkState): MeterLinkSteps {
  const { links, Connectionmethod, hotspotInfo } = s
  return {
    load(ctx) {
      links.value.ble.start()
      s.wsList.value = readWs().filter((r) => looseEqual(r.type, s.type))
      s.detail.value = ctx.record
      const plan = loadPlan({ detail: ctx.record, isHome: ctx.isHome, wsList: s.wsList.value })
      if (plan.hotspotInfo) hotspotInfo.value = { ...plan.hotspotInfo }
      if (plan.apply !== undefined) s.chooser.confirmConnectionmethod(plan.apply, false)
      if (hotspotInfo.value.name && Connectionmethod.value === 0)
        links.value.ble.connectAtLoad(hotspotInfo.value)
    },
    show() {
      const net = links.value.net
      if (hotspotInfo.value.name && Connectionmethod.value !== 0 && !net.socketOpen && !net.clientConnected)
        net.open(hotspotInfo.value)
    },
    hide() {
      if (Connectionmethod.value !== 0 && hotspotInfo.value.name)
        links.value.net.closeAndEnd(hotspotInfo.value, false)
    },
  }
}
