// The per-model facts of the Bluetooth firmware upgrade. A meter that
// upgrades over Bluetooth adds its row here; the engine stays one.

export interface FirmwareRow {
  /** Device type code. */
  readonly type: string
  /** Letter of the image name: "/app/lmxx/upgrade" + letter + code + ".bin". */
  readonly letter: string
  /** Command text that restarts the meter into its bootloader (the screen's writer frames it). */
  readonly enterBootloader: string
  /** The probe and the transfer start, as the screen's writer takes them. */
  readonly probe: string
  readonly start: string
  /** Groups (or fields) below which a write is followed by the probe. */
  readonly probeModelSize: number
  /** A status frame decoded while the progress dialog is open ends the upgrade. */
  readonly statusFrameFails: boolean
  /** Keep the screen on: at the code check, at the bootloader's ready byte. */
  readonly keepScreenOn: { readonly atCode: boolean; readonly atReady: boolean }
  /** Delay from the last acknowledgement to the completion dialog. */
  readonly completionDelayMs: number
  /** What Confirm of the completion dialog does. */
  readonly completion: 'close' | 'clearData'
  /** Suffixes of the failure tip: no final acknowledgement, error byte, status frame. */
  readonly suffix: { readonly noFinal: string; readonly error: string; readonly status: string }
  /** Catalogue namespace of the screen's texts (its `lan` table). */
  readonly table: string
}

export const NSR_FIRMWARE: FirmwareRow = {
  type: 'NS-R',
  letter: 'P',
  enterBootloader: ':B=,,,,,,,5,,',
  probe: 'AR',
  start: 'AD',
  probeModelSize: 4,
  statusFrameFails: false,
  keepScreenOn: { atCode: true, atReady: true },
  completionDelayMs: 200,
  completion: 'close',
  suffix: { noFinal: '-0', error: '-E', status: '-1' },
  table: 'nsr',
}

export const FIRMWARE_ROWS: Readonly<Record<string, FirmwareRow>> = {
  'NS-R': NSR_FIRMWARE,
}
