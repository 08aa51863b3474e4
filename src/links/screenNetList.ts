// A meter screen's saved-network lists (the device list on LAN and cloud)
// and its QR prompt: the screen's records of `ws` with a LAN address (LAN)
// or a broker (cloud), a row's tap links it with the list's kind.
import { computed, type ComputedRef, type Ref } from 'vue'
import type { DeviceRecord } from '@/shared/devices'
import * as netLink from './ScreenNetLink'
import * as bleLink from './ScreenBleLink'
import type { WifiJoin } from './wifiJoin'

/** What the lists read of the screen. */
export interface NetListScreen {
  Connectionmethod: Ref<number>
  wsList: Ref<DeviceRecord[]>
  netLink?: netLink.ScreenNetLink
  bleLink?: bleLink.ScreenBleLink
  wifi?: WifiJoin
  dialogs: { hide(flag: 'show' | 'showQRcodetoconnect'): void }
}

export interface NetListRow {
  key: string
  name: string
}

export interface ScreenNetList {
  rows: ComputedRef<NetListRow[]>
  /** The `empty` text applies: on LAN or cloud without any saved record of the screen. */
  empty: ComputedRef<boolean>
  pick(index: number): void
  /** A tap beside the device list. */
  close(): void
  /** The QR prompt's confirm: hide it and start the QR-code scan. */
  confirmQRcodetoconnect(): void
}

export function createNetList(screen: NetListScreen, scanQr?: () => void): ScreenNetList {
  const kind = () => {
    const k = screen.Connectionmethod.value
    return k === 1 || k === 2 ? k : 0
  }
  const saved = computed(() => {
    const k = kind()
    return k ? netLink.savedRows(screen.wsList.value, k) : []
  })
  return {
    rows: computed(() =>
      saved.value.map((r, i) => ({ key: `${i}${String(r.name ?? '')}`, name: netLink.rowName(r) })),
    ),
    empty: computed(() => kind() !== 0 && screen.wsList.value.length === 0),
    pick(index) {
      const k = kind()
      const r = saved.value[index]
      if (k && r && screen.netLink) netLink.openSaved(screen.netLink, r, k)
    },
    close() {
      // a Bluetooth search first (its scan stops); hiding the dialog alone would only hide its list
      if (screen.bleLink?.show) bleLink.closeSearch(screen.bleLink)
      screen.dialogs.hide('show')
    },
    confirmQRcodetoconnect() {
      if (screen.wifi && !scanQr) return screen.wifi.confirmQRcodetoconnect()
      screen.dialogs.hide('showQRcodetoconnect')
      scanQr?.()
    },
  }
}
