// The link chooser and the remembered link kind of a device screen
// (`dxrConnectionmethod`, `qtrConnectionmethod`, ...): 0 Bluetooth, 1 LAN, 2 cloud.
import { getStorage, setStorage } from '@/platform/store'
import { linkClass, linkClassOf, type DeviceRecord, type LinkClass } from '@/shared/devices/records'
import type { ScreenLinks } from './ports'

/** The stored kind; anything but 0, 1 or 2 (as number or text) reads as 0. */
export function readConnectionmethod(key: string): LinkClass {
  return linkClassOf(getStorage<unknown>(key)) ?? 0
}

export interface ChooserScreen {
  /** The store key of the remembered kind. */
  key: string
  hotspotInfo: () => DeviceRecord | undefined
  /** `Connectionmethod` := kind. */
  setMethod: (kind: LinkClass) => void
  /** Opens or hides the chooser dialog. */
  setChooser: (open: boolean) => void
  links: () => ScreenLinks
  toast: (text: string) => void
  /** The text `PleaseuseBluetoothconnection` in the current locale. */
  useBluetoothText: () => string
  /**
   * LAN and cloud need a named record (default): without one the chooser
   * says `PleaseuseBluetoothconnection` and stays. False: they go on to the
   * saved-network list.
   */
  needsRecord?: boolean
}

export interface LinkChooser {
  /** Stores and applies a link kind (chooser buttons, screen load); search false: no search. */
  confirmConnectionmethod(kind: LinkClass, search?: boolean): void
  /** `Connectionmethod` := the stored kind. Never opens the chooser. */
  getConnectionmethod(): void
  /** `searchBlue`: the Bluetooth method scans, LAN and cloud open the saved-network list. */
  searchBlue(kind: LinkClass): void
}

export function createLinkChooser(s: ChooserScreen): LinkChooser {
  const chooser: LinkChooser = {
    confirmConnectionmethod(kind, search = true) {
      setStorage(s.key, kind)
      const { net } = s.links()
      if (kind === 0) net.closeAndEnd(s.hotspotInfo(), true)
      else {
        net.closeOthers(kind)
        if (s.needsRecord !== false && !s.hotspotInfo()?.name) {
          s.toast(s.useBluetoothText())
          return
        }
      }
      s.setChooser(false)
      chooser.getConnectionmethod()
      if (search) chooser.searchBlue(kind)
    },
    getConnectionmethod() {
      s.setMethod(readConnectionmethod(s.key))
    },
    searchBlue(kind) {
      const { ble, net } = s.links()
      if (kind === 0) ble.openScan()
      else net.openList(kind)
    },
  }
  return chooser
}

export interface LoadInput {
  /** The record handed over in `detail` (undefined: none or unreadable). */
  detail: DeviceRecord | undefined
  /** This screen is the chosen home screen. */
  isHome: boolean
  /** The `ws` records of the screen's type, in stored order. */
  wsList: readonly DeviceRecord[]
}

export interface LoadPlan {
  /** The screen's record afterwards (`hotspotInfo`). */
  hotspotInfo: DeviceRecord | undefined
  /** The kind applied with `confirmConnectionmethod(kind, false)`, if any. */
  apply: LinkClass | undefined
  /** Connect over Bluetooth now (a named record on the Bluetooth kind). */
  connectBle: boolean
  /** Open the chooser (no named record). */
  openChooser: boolean
}

/**
 * The link part of a screen's load: a `detail` record with a `deviceId` or a
 * `name` becomes the record and its `class` is applied; without `detail`, the
 * home screen takes its first saved network record. A named record links
 * (Bluetooth now, LAN and cloud at show); without one the chooser opens.
 */
export function loadPlan(input: LoadInput): LoadPlan {
  let hotspotInfo: DeviceRecord | undefined
  let apply: LinkClass | undefined
  if (input.detail) {
    const d = input.detail
    if (d.deviceId || d.name) hotspotInfo = d
    apply = linkClass(d)
  } else if (input.isHome && input.wsList.length) {
    hotspotInfo = input.wsList[0]
    apply = linkClass(hotspotInfo)
  }
  const named = !!hotspotInfo?.name
  return { hotspotInfo, apply, connectBle: named && (apply ?? 0) === 0, openChooser: !named }
}
