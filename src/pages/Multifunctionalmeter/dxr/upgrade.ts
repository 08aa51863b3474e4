// The DX-R's firmware upgrade through its Wi-Fi module: the after-sales
// code with its conditions on the links and the meter's network state, the
// upgrade order, and the progress the module publishes on the cloud topic.
// A status frame during the progress ends it (the decoder's effect) until
// "10" has come: from then the upgrade is over and only its completion
// shows. Each upgrade gets exactly one verdict, and its timer stops with it.
import type { Ref } from 'vue'
import { AFTER_SALES_CODE } from '@/app/settings'
import { upgradeCommand } from '@/frames/commands'
import { isViewOnly } from '@/links/netCommand'
import type { DeviceRecord } from '@/shared/devices'
import type { Dialogs } from '@/shared/deviceScreen'
import { toBigInt } from '@/frames/digits'

/** From the last progress report ("10") to the completion tip. */
export const UPGRADE_DONE_DELAY_MS = 1000

export type UpgradeFlag = 'showAfterSales' | 'showFirmware' | 'showUpgrade'

export interface UpgradeHost {
  hotspotInfo: Ref<DeviceRecord>
  dataObject: Ref<Record<string, string[]>>
  dialogs: Dialogs<UpgradeFlag>
  inputs: {
    afterSales: string
    firmware: string
    upgradeProgress: number
    /** The after-sales confirm opened the cloud link and waits for its first message. */
    upgrading: boolean
  }
  links: () => { bluetooth: boolean; socketOpen: boolean; clientConnected: boolean }
  /** Opens the record's cloud link (retry count 0). */
  openCloud: (record: DeviceRecord) => void
  /** The screen's writer. */
  writeData: (text: string) => void
  keepScreenOn: (on: boolean) => void
  /** Catalogue texts by namespace path ("nsr.lan", "lan", "dxr") and key. */
  text: (ns: string, key: string) => string
  toast: (text: string) => void
}

export function createDxrUpgrade(host: UpgradeHost) {
  const { dialogs, inputs } = host
  let doneTimer: ReturnType<typeof setTimeout> | undefined
  /** "10" has come: the completion is on its way and nothing fails the upgrade any more. */
  let over = false
  /** This screen asked to keep the screen on. */
  let kept = false

  /** Keeps the screen on for the upgrade, or lets it turn off again. */
  function screenOn(on: boolean): void {
    kept = on
    host.keepScreenOn(on)
  }

  function cancelDone(): void {
    if (doneTimer !== undefined) clearTimeout(doneTimer)
    doneTimer = undefined
    over = false
  }

  /** The after-sales dialog's confirm (also run by the cloud link's first message). */
  function confirmAfterSales(code: string = inputs.afterSales): void {
    const r = host.hotspotInfo.value
    if (isViewOnly(r)) {
      host.toast(host.text('dxr', 'Nopermissionyet'))
      dialogs.close()
      return
    }
    const b = host.dataObject.value.B
    if (b && toBigInt(b[4]) !== 6n) {
      dialogs.close()
      dialogs.showOneTip(host.text('dxr', 'Devicenonetworkconnection'))
      return
    }
    const { bluetooth, socketOpen, clientConnected } = host.links()
    if (!bluetooth || (socketOpen && clientConnected)) {
      if (socketOpen && !clientConnected) {
        // the order goes through the cloud: its link first (under the loading
        // overlay, which the link turns on once it knows the broker), the
        // dialog kept with its code
        inputs.afterSales = code
        inputs.upgrading = true
        host.openCloud(r)
        return
      }
      const right = code === AFTER_SALES_CODE && (socketOpen || clientConnected)
      dialogs.hide('showAfterSales')
      inputs.afterSales = ''
      inputs.upgrading = false
      if (right) dialogs.open('showFirmware')
      return
    }
    dialogs.close()
    dialogs.showOneTip(host.text('dxr', 'Pleaseswitchtowificonnection'))
  }

  /**
   * A cloud message while the after-sales dialog is open: with the right code
   * typed in (or once the cloud link this dialog opened has answered) the
   * confirm runs again. Answers whether the code was right, so the socket
   * gives way to the cloud link.
   */
  function cloudMessage(): boolean {
    if (!dialogs.isOpen('showAfterSales')) return false
    const right = inputs.afterSales === AFTER_SALES_CODE
    if (!right && !inputs.upgrading) return false
    confirmAfterSales(inputs.afterSales)
    return right
  }

  /** The firmware dialog's confirm: the order with the typed code ("000" when blank). */
  function confirmFirmware(code: string = inputs.firmware): void {
    const cmd = upgradeCommand(code)
    if (!cmd) {
      host.toast(host.text('nsr.lan', 'firmwareCodError'))
      return
    }
    host.writeData(cmd)
    screenOn(true)
    dialogs.setLoading(true)
  }

  /** A progress report 0 to 10 from the cloud topic; after "10" the module's reports are its restart's. */
  function progress(value: number): void {
    if (over) return
    if (value === 0) {
      cancelDone()
      dialogs.close()
      dialogs.setLoading(false)
      dialogs.open('showUpgrade')
      inputs.upgradeProgress = 0
      return
    }
    if (!dialogs.isOpen('showUpgrade')) {
      dialogs.open('showUpgrade')
      dialogs.setLoading(false)
    }
    inputs.upgradeProgress = Math.round(value * 10)
    if (value === 10) {
      cancelDone()
      over = true
      doneTimer = setTimeout(() => {
        doneTimer = undefined
        over = false
        dialogs.close()
        dialogs.showOneTip(host.text('lan', 'UpgradeCompleted'))
        screenOn(false)
      }, UPGRADE_DONE_DELAY_MS)
    }
  }

  /**
   * A status frame decoded while the progress shows: the upgrade failed,
   * unless "10" has come (a module restarting after its upgrade).
   */
  function failed(): void {
    if (over) return
    cancelDone()
    dialogs.close()
    dialogs.showOneTip(host.text('lan', 'UpgradeFailed'))
    screenOn(false)
  }

  /** The screen unloads: no completion later, and a screen kept on for the upgrade may turn off again. */
  function unload(): void {
    cancelDone()
    if (kept) screenOn(false)
  }

  return { confirmAfterSales, cloudMessage, confirmFirmware, progress, failed, unload }
}

export type DxrUpgrade = ReturnType<typeof createDxrUpgrade>
