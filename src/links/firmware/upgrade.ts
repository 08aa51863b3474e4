// The Bluetooth firmware upgrade of a meter: the after-sales and firmware
// codes, the image, the bootloader handshake and the paced packet transfer.
// One engine for every model; a model differs only by its row.
//
//   const up = createFirmwareUpgrade(NSR_FIRMWARE, port)
//   after-sales Confirm:   up.confirmAfterSales(code)
//   firmware Confirm:      up.confirmFirmware(code)
//   bootloader bytes:      up.handshake(control)
//   probe follow-up:       up.getUpgradeFile()
//   the screen's close:    up.reset()
//   drop / unload:         up.stop()
import { reactive } from 'vue'
import { AFTER_SALES_CODE } from '@/app/settings'
import type { RxControl } from '@/frames'
import { cutImage, fetchFirmwareImage, firmwareCode, imageUrl, type ImageResult } from './image'
import type { FirmwareRow } from './rows'

/** The upgrade's dialogs, held by the screen. */
export type UpgradeDialog = 'showAfterSales' | 'showFirmware' | 'showUpgrade' | 'showUpgradeCompleted'

/** What the engine needs of its screen. */
export interface FirmwareUpgradePort {
  /** The screen's command writer (its framing and follow-ups). */
  write(text: string): void
  /** One packet, raw, over Bluetooth whatever the connection method; resolves true when the write is done. */
  writePacket(bytes: Uint8Array): Promise<{ ok: boolean; message?: string }>
  /** A Bluetooth device is linked. */
  linked(): boolean
  /** Empties the screen's model (the panels show nothing during the transfer). */
  emptyModel(): void
  /** Closes the screen's LAN and cloud links quietly. */
  closeNetworkLinks(): void
  toast(text: string): void
  tip(text: string): void
  loading(on: boolean): void
  keepScreenOn(on: boolean): void
  isOpen(dialog: UpgradeDialog): boolean
  show(dialog: UpgradeDialog): void
  hide(dialog: UpgradeDialog): void
  /** The screen's `close`: closes every dialog (and calls `reset`). */
  close(): void
  /** The screen's text table. */
  texts(): Record<string, string>
  /** Just before the enter-bootloader command (the QT-R forgets its session password). */
  enteringBootloader?(): void
  /** After a data clear: whether the meter's model shows its data cleared. */
  dataCleared?(): boolean
  /** The image fetch; default: the file server. */
  fetchImage?(url: string): Promise<ImageResult>
}

export interface UpgradeState {
  dataUpgradeFile: Uint8Array | undefined
  upgradeFile: readonly (readonly Uint8Array[])[]
  upgradeOneIndex: number
  upgradeTwoIndex: number
  progress: number
  progressAll: number
  AR: boolean
  online: boolean
  receive: boolean
  noreceive: boolean
  valueAfterSales: string
  valueFirmware: string
}

export interface FirmwareUpgrade {
  readonly row: FirmwareRow
  readonly state: UpgradeState
  /** The progress line, 0–100. */
  percent(): number
  /** The transfer runs (from the progress dialog to its end). */
  running(): boolean
  confirmAfterSales(code?: string): void
  confirmFirmware(code?: string): Promise<void>
  /** A bootloader byte; true when it belonged to the upgrade. */
  handshake(control: RxControl): boolean
  /** A status frame decoded by the screen. */
  statusFrame(): void
  getUpgradeFile(): void
  /** Confirm of the completion dialog. */
  confirmUpgradeCompleted(): void
  /** The back key: true when it is held (the transfer runs). */
  backKey(): boolean
  /** The screen's `close`: resets every field but the image and the packets. */
  reset(): void
  /** The link dropped or the screen unloads. */
  stop(): void
}

/** Delays and bounds of the transfer. */
export const READY_CHECK_MS = 300
export const READY_TIMEOUT_MS = 5_000
export const FIRST_PACKET_MS = 100
export const PACKET_GAP_MS = 10
export const BLOCK_CHECK_MS = 100
export const BLOCK_TIMEOUT_MS = 5_000
export const FINAL_CHECKS_MS = [500, 1_000] as const
/** Immediate repeats of one packet write before the upgrade fails. */
export const PACKET_REPEATS = 3
/** After a data clear: the poll, and the verdict after that. */
export const CLEAR_POLL_MS = 500
export const CLEAR_VERDICT_MS = 500

export function createFirmwareUpgrade(row: FirmwareRow, port: FirmwareUpgradePort): FirmwareUpgrade {
  const state = reactive<UpgradeState>({
    dataUpgradeFile: undefined,
    upgradeFile: [],
    upgradeOneIndex: 0,
    upgradeTwoIndex: 0,
    progress: 0,
    progressAll: 0,
    AR: false,
    online: false,
    receive: false,
    noreceive: false,
    valueAfterSales: '',
    valueFirmware: '',
  }) as UpgradeState
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  /** Bumped whenever the transfer ends: stale completions and fetches are dropped. */
  let gen = 0
  let transfer = false
  let repeats = 0
  /**
   * Blocks whose last packet the platform reported written, and the
   * acknowledgements counted for them. An acknowledgement counts only for a
   * block written and not yet acknowledged: a doubled 'C' (or one that comes
   * while a block is still being written) counts for nothing.
   */
  let blocksSent = 0
  let blocksAcked = 0
  /** The display is held on by this upgrade; `starting` while the transfer's start closes the dialogs. */
  let screenHeld = false
  let starting = false

  function keepOn(on: boolean): void {
    screenHeld = on
    port.keepScreenOn(on)
  }

  const t = (key: string) => port.texts()[key] ?? key

  function later(ms: number, fn: () => void): void {
    const g = gen
    const id = setTimeout(() => {
      timers.delete(id)
      if (g === gen) fn()
    }, ms)
    timers.add(id)
  }
  function every(ms: number, fn: () => void): void {
    const g = gen
    const id = setInterval(() => {
      if (g === gen) fn()
    }, ms)
    intervals.add(id)
  }
  function stopChecks(): void {
    for (const id of timers) clearTimeout(id)
    for (const id of intervals) clearInterval(id)
    timers.clear()
    intervals.clear()
    gen++
  }

  function clearTransfer(): void {
    state.upgradeFile = []
    state.progress = 0
    state.progressAll = 0
    state.upgradeOneIndex = 0
    state.upgradeTwoIndex = 0
    transfer = false
    blocksSent = 0
    blocksAcked = 0
  }

  /** Ends the upgrade with one tip: every check stops first. */
  function fail(tip: string): void {
    stopChecks()
    port.hide('showUpgrade')
    clearTransfer()
    port.loading(false)
    keepOn(false)
    port.tip(tip)
  }

  function complete(): void {
    stopChecks()
    transfer = false
    port.close()
    keepOn(false)
    const g = gen
    const id = setTimeout(() => {
      timers.delete(id)
      if (g === gen) port.show('showUpgradeCompleted')
    }, row.completionDelayMs)
    timers.add(id)
  }

  function addProgress(): void {
    state.progress = Math.min(state.progressAll, state.progress + 1)
  }

  function packetAt(b: number, p: number): Uint8Array | undefined {
    return state.upgradeFile[b]?.[p]
  }

  function writePacket(b: number, p: number): void {
    const bytes = packetAt(b, p)
    if (!bytes) return
    state.upgradeOneIndex = b
    state.upgradeTwoIndex = p
    const g = gen
    void port.writePacket(bytes).then(
      (r) => g === gen && written(b, p, r),
      () => g === gen && written(b, p, { ok: false }),
    )
  }

  function written(b: number, p: number, r: { ok: boolean; message?: string }): void {
    if (!r.ok) {
      if (r.message) port.toast(r.message)
      repeats++
      if (repeats > PACKET_REPEATS || !port.linked()) return fail(t('UpgradeFailed1'))
      return writePacket(b, p)
    }
    repeats = 0
    const block = state.upgradeFile[b]
    const lastPacket = p === block.length - 1
    const lastBlock = b === state.upgradeFile.length - 1
    if (lastPacket) blocksSent = b + 1
    if (!lastPacket) {
      later(PACKET_GAP_MS, () => {
        if (state.noreceive) return port.close()
        writePacket(b, p + 1)
        addProgress()
        state.receive = false
      })
    } else if (!lastBlock) {
      later(PACKET_GAP_MS, () => {
        later(BLOCK_TIMEOUT_MS, () => fail(t('UpgradeFailed1')))
        every(BLOCK_CHECK_MS, () => {
          if (blocksAcked > b) {
            stopChecks()
            writePacket(b + 1, 0)
            addProgress()
            state.receive = false
          } else if (state.noreceive) {
            stopChecks()
            port.close()
          }
        })
      })
    } else {
      FINAL_CHECKS_MS.forEach((ms, i) =>
        later(ms, () => {
          addProgress()
          // every block sent has its own acknowledgement
          if (blocksAcked === state.upgradeFile.length) return complete()
          if (i === FINAL_CHECKS_MS.length - 1) fail(t('UpgradeFailed') + row.suffix.noFinal)
        }),
      )
    }
  }

  const upgrade: FirmwareUpgrade = {
    row,
    state,
    percent: () =>
      state.progressAll > 0 ? Math.min(100, Math.round((state.progress / state.progressAll) * 100)) : 0,
    running: () => transfer,

    confirmAfterSales(code) {
      const typed = code ?? state.valueAfterSales
      if (typed === AFTER_SALES_CODE && port.linked()) {
        port.show('showFirmware')
        if (row.keepScreenOn.atCode) keepOn(true)
      }
      port.hide('showAfterSales')
      state.valueAfterSales = ''
    },

    async confirmFirmware(typed) {
      const code = firmwareCode(typed ?? state.valueFirmware)
      if (code === undefined) {
        port.toast(t('firmwareCodError'))
        state.valueFirmware = ''
        return
      }
      port.loading(true)
      const g = gen
      const url = imageUrl(row.letter, code)
      let r: ImageResult
      try {
        r = await (port.fetchImage ?? fetchFirmwareImage)(url)
      } catch {
        r = { kind: 'failed' }
      }
      if (g !== gen || !port.isOpen('showFirmware')) {
        port.loading(false)
        return
      }
      if (r.kind === 'failed') return port.loading(false)
      if (r.kind === 'refused') {
        port.toast(t('firmwareCodError'))
        state.valueFirmware = ''
        return port.loading(false)
      }
      state.dataUpgradeFile = r.bytes
      // every upgrade write goes over Bluetooth: a network link would take the commands
      port.closeNetworkLinks()
      port.enteringBootloader?.()
      port.write(row.enterBootloader)
    },

    handshake(c) {
      switch (c.kind) {
        case 'bootloader':
          state.AR = true
          if (c.notify && !port.isOpen('showUpgrade') && !port.isOpen('showFirmware'))
            port.toast(t('reconnectAfterUpgrading'))
          return true
        case 'writeAR':
          port.write(row.probe)
          return true
        case 'online':
          state.online = true
          return true
        case 'blockAck':
          if (transfer && blocksAcked < blocksSent) {
            blocksAcked++
            state.receive = true
          }
          return true
        case 'upgradeFailed':
          state.noreceive = true
          // the error byte ends the upgrade at once, with its own tip only,
          // or leaves the progress dialog to the next packet step
          if (row.errorEnds === 'now') fail(t('UpgradeFailed') + row.suffix.error)
          else port.tip(t('UpgradeFailed') + row.suffix.error)
          return true
        default:
          return false
      }
    },

    statusFrame() {
      if (row.statusFrameFails && port.isOpen('showUpgrade')) {
        stopChecks()
        clearTransfer()
        port.close()
        keepOn(false)
        port.tip(t('UpgradeFailed') + row.suffix.status)
      }
    },

    getUpgradeFile() {
      const bytes = state.dataUpgradeFile
      if (!bytes || bytes.length === 0) {
        port.hide('showUpgrade')
        state.valueFirmware = ''
        port.show('showFirmware')
        port.loading(false)
        return
      }
      const image = cutImage(bytes)
      // the dialogs close for the transfer, which keeps the display on
      starting = true
      try {
        port.close()
      } finally {
        starting = false
      }
      port.show('showUpgrade')
      state.upgradeFile = image.blocks
      state.progressAll = image.packets
      state.progress = 0
      transfer = true
      repeats = 0
      blocksSent = 0
      blocksAcked = 0
      port.write(row.start)
      state.dataUpgradeFile = undefined
      later(READY_TIMEOUT_MS, () => fail(t('UpgradeFailed1')))
      every(READY_CHECK_MS, () => {
        if (!state.online) return
        stopChecks()
        port.loading(false)
        port.emptyModel()
        if (row.keepScreenOn.atReady) keepOn(true)
        later(FIRST_PACKET_MS, () => {
          writePacket(0, 0)
          state.online = false
          state.progress = 1
        })
      })
    },

    confirmUpgradeCompleted() {
      port.close()
      port.hide('showUpgradeCompleted')
      const done = row.completion
      if (done === 'close') return
      port.write(done.clearData)
      later(CLEAR_POLL_MS, () => {
        port.write(done.poll)
        later(CLEAR_VERDICT_MS, () =>
          port.toast(t(port.dataCleared?.() ? 'DataCleared' : 'DataClearedFailed')),
        )
      })
    },

    backKey() {
      if (!transfer && !port.isOpen('showUpgrade')) return false
      port.toast(t('returnFirmwareUpdateTips'))
      return true
    },

    reset() {
      if (transfer) stopChecks()
      transfer = false
      // the firmware dialog closed after a good code, or the transfer ended: the display is let go
      if (screenHeld && !starting) keepOn(false)
      Object.assign(state, {
        upgradeOneIndex: 0,
        upgradeTwoIndex: 0,
        progress: 0,
        progressAll: 0,
        AR: false,
        online: false,
        receive: false,
        noreceive: false,
        valueAfterSales: '',
        valueFirmware: '',
      })
    },

    stop() {
      const cut = transfer
      stopChecks()
      keepOn(false)
      if (cut) fail(t('UpgradeFailed1'))
      else clearTransfer()
    },
  }
  return upgrade
}
