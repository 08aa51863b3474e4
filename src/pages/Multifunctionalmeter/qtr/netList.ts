// The QT-R screen's saved-network lists (the device list on LAN and cloud)
// and its QR prompt: the QT-R records of `ws` with a LAN address (LAN) or a
// broker (cloud), a row's tap links it with the list's kind.
import { computed, type ComputedRef } from 'vue'
import * as netLink from '@/links/ScreenNetLink'
import * as bleLink from '@/links/ScreenBleLink'
import type { QtrScreen } from './useQtr'

export interface NetListRow {
  key: string
  name: string
}

export interface QtrNetList {
  rows: ComputedRef<NetListRow[]>
  /** The `empty` text applies: on LAN or cloud without any saved QT-R record. */
  empty: ComputedRef<boolean>
  pick(index: number): void
  /** A tap beside the device list. */
  close(): void
  /** The QR prompt's confirm: hide it and start the QR-code scan. */
  confirmQRcodetoconnect(): void
}

export function createNetList(screen: QtrScreen, scanQr?: () => void): QtrNetList {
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
