// The per-model facts of the Bluetooth firmware upgrade. A meter that
// upgrades over Bluetooth adds its row here; the engine stays one.
import { TAG_BOOTLOADER_GUARD } from '@/app/settings'
import { qtrAfterUpgrade, qtrPoll, qtrToBootloader, vzAfterUpgrade } from '@/frames/tagCommands'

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
  /**
   * What Confirm of the completion dialog does: close it, or clear the
   * meter's data (the command, the poll 500 ms later, the verdict 500 ms after).
   */
  readonly completion: 'close' | { readonly clearData: string; readonly poll: string }
  /** The error byte ends the upgrade at once, or at the next packet step (the tip shows at once). */
  readonly errorEnds: 'now' | 'nextPacket'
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
  errorEnds: 'now',
  suffix: { noFinal: '-0', error: '-E', status: '-1' },
  table: 'nsr',
}

/** The enter-bootloader command of the tag-frame meters: the guard and e1, sent raw. */
function tagBootloader(): string {
  const c = qtrToBootloader(TAG_BOOTLOADER_GUARD)
  if (!c) throw new RangeError('bootloader guard must be four digits')
  return c
}

export const QTR_FIRMWARE: FirmwareRow = {
  type: 'QT-R',
  letter: 'H',
  enterBootloader: tagBootloader(),
  probe: 'AR',
  start: 'AD',
  probeModelSize: 10,
  statusFrameFails: true,
  keepScreenOn: { atCode: true, atReady: false },
  completionDelayMs: 200,
  completion: { clearData: qtrAfterUpgrade(), poll: qtrPoll() },
  errorEnds: 'nextPacket',
  suffix: { noFinal: '-0', error: '-E', status: '-1' },
  table: 'qtr',
}

/** The tag meters (VZ, YB): the QT-R's bootloader command and bytes; confirm clears the data ("00a3"). */
function tagMeterFirmware(type: 'VZ' | 'YB', table: string): FirmwareRow {
  const [clearData, poll] = vzAfterUpgrade()
  return {
    type,
    letter: 'A',
    enterBootloader: tagBootloader(),
    probe: 'AR',
    start: 'AD',
    probeModelSize: 30,
    statusFrameFails: true,
    keepScreenOn: { atCode: true, atReady: false },
    completionDelayMs: 200,
    completion: { clearData, poll },
    errorEnds: 'nextPacket',
    suffix: { noFinal: '-0', error: '-E', status: '-1' },
    table,
  }
}

export const VZ_FIRMWARE: FirmwareRow = tagMeterFirmware('VZ', 'vz')
/** The YB takes the VZ's images. */
export const YB_FIRMWARE: FirmwareRow = tagMeterFirmware('YB', 'yb')

/** The ZMC3420's bootloader command: the guard and e1, as text through the supply's writer. */
function zmcBootloader(): string {
  if (!/^\d{4}$/.test(TAG_BOOTLOADER_GUARD)) throw new RangeError('bootloader guard must be four digits')
  return TAG_BOOTLOADER_GUARD + 'e1'
}

/** The ZMC3420 supply: "H" images; its error byte and a missing final 'C' end with the plain tip. */
export const ZMC3420_FIRMWARE: FirmwareRow = {
  type: 'ZMC3420',
  letter: 'H',
  enterBootloader: zmcBootloader(),
  probe: 'AR',
  start: 'AD',
  probeModelSize: 4,
  statusFrameFails: false,
  keepScreenOn: { atCode: true, atReady: false },
  completionDelayMs: 2_000,
  completion: 'close',
  errorEnds: 'now',
  suffix: { noFinal: '', error: '', status: '' },
  table: 'lan',
}

export const FIRMWARE_ROWS: Readonly<Record<string, FirmwareRow>> = {
  'NS-R': NSR_FIRMWARE,
  'QT-R': QTR_FIRMWARE,
  VZ: VZ_FIRMWARE,
  YB: YB_FIRMWARE,
  ZMC3420: ZMC3420_FIRMWARE,
}
