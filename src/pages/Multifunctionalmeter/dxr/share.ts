// The DX-R screen's share dialog: the gate before it opens, the share code
// of the current record (a fresh random key at every opening and every
// change of the view-only switch), its QR picture and saving it. The code
// is copied by the screen's copy (the Wi-Fi join's `copyPassword`).
import type { Ref } from 'vue'
import { DEFAULT_DEVICE_PASSWORD } from '@/app/settings'
import { savePictureToAlbum } from '@/platform/album'
import { qrDataUrl } from '@/platform/qr'
import type { DeviceRecord } from '@/shared/devices'
import type { Dialogs } from '@/shared/deviceScreen'
import { shareEncrypt, sharePlainOf, type RandomSource } from '@/shared/share/shareCode'
import { shareQrText } from '@/shared/share/qrText'

/** The quiet zone of the share QR picture, in modules. */
export const SHARE_QR_MARGIN = 5

/** The device has a password of its own: a `p` that is not the default device password. */
export function hasOwnPassword(r: DeviceRecord): boolean {
  const p = r.p
  if (p === undefined || p === null || Array.isArray(p)) return false
  const s = String(p)
  return s !== '' && s !== DEFAULT_DEVICE_PASSWORD
}

const viewOnly = (r: DeviceRecord) => String(r.onlySee ?? '') === '1'

export type ShareGate =
  /** No password of its own: `Pleasesetpassword`. */
  | { kind: 'noPassword' }
  /** The dialog opens with this code. */
  | { kind: 'open'; onlySee: 0 | 1; code: string }
  /** Broker number 0: `PleaseuseBluetoothtoconfigurethenetwork`. */
  | { kind: 'noBroker' }
  /** Serial or broker number unknown: the QR prompt. */
  | { kind: 'qrPrompt' }

/**
 * The gate of the share dialog, in its order: an own password, then a
 * serial with a broker number 1 or 2 (the code), then a broker number 0,
 * else the QR prompt. A view-only record always shares view-only.
 */
export function shareGate(r: DeviceRecord, onlySee: number, random: RandomSource = Math.random): ShareGate {
  if (!hasOwnPassword(r)) return { kind: 'noPassword' }
  const only: 0 | 1 = viewOnly(r) || onlySee === 1 ? 1 : 0
  const plain = sharePlainOf({ n: r.n, m: r.m, onlySee: only === 1, v: r.v })
  if (plain) {
    const code = shareEncrypt(plain, random)
    if (code) return { kind: 'open', onlySee: only, code }
  }
  const m = r.m
  if (m === 0 || m === '0' || m === '') return { kind: 'noBroker' }
  return { kind: 'qrPrompt' }
}

export type ShareFlag = 'showShareDevice' | 'showQRcodetoconnect'

export interface ShareHost {
  hotspotInfo: Ref<DeviceRecord>
  isPreview: Ref<boolean>
  dialogs: Dialogs<ShareFlag>
  inputs: { sharePicture: string; shareText: string; shareOnlySee: number }
  /** Catalogue texts by namespace path ("dxr", "lan") and key. */
  text: (ns: string, key: string) => string
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  random?: RandomSource
}

export function createDxrShare(host: ShareHost) {
  const { hotspotInfo, dialogs, inputs } = host

  /** The picture generator has drawn the code's picture. */
  function updatefilePath(path: string): void {
    inputs.sharePicture = path
    host.hideLoading()
  }

  /** Opens the share dialog (or says why not); the switch's change runs it again with its value. */
  function shareDevice(onlySee = 0): void {
    const gate = shareGate(hotspotInfo.value, onlySee, host.random)
    switch (gate.kind) {
      case 'noPassword':
        return host.toast(host.text('dxr', 'Pleasesetpassword'))
      case 'noBroker':
        return dialogs.showOneTip(host.text('dxr', 'PleaseuseBluetoothtoconfigurethenetwork'))
      case 'qrPrompt':
        return dialogs.open('showQRcodetoconnect')
      case 'open': {
        dialogs.open('showShareDevice')
        host.isPreview.value = false
        host.showLoading('loading…')
        inputs.shareOnlySee = gate.onlySee
        inputs.shareText = gate.code
        inputs.sharePicture = ''
        const code = gate.code
        void qrDataUrl(shareQrText(code), { margin: SHARE_QR_MARGIN }).then((url) => {
          // a later opening or switch change has its own picture
          if (inputs.shareText === code && dialogs.isOpen('showShareDevice')) updatefilePath(url)
          else if (!dialogs.isOpen('showShareDevice')) host.hideLoading()
        })
        return
      }
    }
  }

  /** The view-only switch changed (shown only for a record that is not view-only). */
  function setOnlySee(on: boolean): void {
    shareDevice(on ? 1 : 0)
  }

  /** Tap on the QR picture: the full-screen preview. */
  function previewSharedevice(): void {
    if (inputs.sharePicture) host.isPreview.value = true
  }

  function closePreview(): void {
    host.isPreview.value = false
  }

  /** Saves the QR picture to the album; a failure shows nothing. */
  async function savePicture(): Promise<void> {
    if (!inputs.sharePicture) return
    if (await savePictureToAlbum(inputs.sharePicture, `share-${Date.now()}.png`))
      host.toast(host.text('dxr', 'Savesuccess'))
  }

  return {
    shareDevice,
    setOnlySee,
    updatefilePath,
    previewSharedevice,
    closePreview,
    savePicture,
  }
}

export type DxrShare = ReturnType<typeof createDxrShare>
