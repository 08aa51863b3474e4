// The DX-R screen's password dialog over the shared DX-R prompt: the
// record takes the typed password, its saved copies and the stored last
// device follow, and ":*" asks again; cancel ends the link by its kind.
import type { Ref } from 'vue'
import { cancelDxrPassword, confirmDxrPassword, type DxrPasswordPort } from '@/links/passwordPrompt'
import {
  readBluetooth,
  removeBluetooth,
  writeBluetooth,
  type DeviceRecord,
  type LinkClass,
} from '@/shared/devices'
import type { Dialogs } from '@/shared/deviceScreen'

export interface PasswordHost {
  hotspotInfo: Ref<DeviceRecord>
  Connectionmethod: Ref<LinkClass>
  noPasswordNum: Ref<number>
  passwordInput: Ref<string>
  dialogs: Dialogs<'showPassword'>
  /** The Bluetooth-linked device (empty when none). */
  bluetooth: Ref<DeviceRecord>
  connectDataUpdate: () => void
  /** The screen's writer; no text asks for every group. */
  writeData: (text?: string) => void
  /** Closes the Bluetooth connection. */
  disconnect: () => void
  /** Closes the LAN link and ends the cloud link, with the drop message. */
  closeAndEnd: () => void
  inputError: () => void
}

const DXR = 'DX-R'

/** The stored last Bluetooth device is this DX-R. */
function storedIsThis(stored: DeviceRecord | undefined, r: DeviceRecord, linkedId: unknown): boolean {
  if (!stored || stored.type !== DXR) return false
  const id = linkedId ?? r.deviceId
  if (id !== undefined && id !== null && id !== '') return String(stored.deviceId ?? '') === String(id)
  return !!r.name && stored.name === r.name
}

export function createDxrPassword(host: PasswordHost) {
  const port: DxrPasswordPort = {
    typed: () => host.passwordInput.value,
    refused: () => host.inputError(),
    take: (p) => {
      host.hotspotInfo.value = { ...host.hotspotInfo.value, p }
      host.connectDataUpdate()
      const stored = readBluetooth()
      // only this device's stored copy takes it: another device keeps its own password
      if (stored && storedIsThis(stored, host.hotspotInfo.value, host.bluetooth.value.deviceId))
        writeBluetooth({ ...stored, p })
    },
    poll: () => host.writeData(),
    hide: () => {
      host.dialogs.hide('showPassword')
      host.passwordInput.value = ''
      host.noPasswordNum.value = 0
    },
    end: () => {
      if (host.Connectionmethod.value === 0) {
        const linkedId = host.bluetooth.value.deviceId
        if (linkedId !== undefined && storedIsThis(readBluetooth(), host.hotspotInfo.value, linkedId))
          removeBluetooth()
        host.disconnect()
      } else host.closeAndEnd()
    },
  }
  return {
    confirmPassword: () => confirmDxrPassword(port),
    closePassword: () => cancelDxrPassword(port),
  }
}

export type DxrPassword = ReturnType<typeof createDxrPassword>
