// The follow-up of a Bluetooth meter's writer, some seconds after a write
// reported ok: the probe while the model is incomplete, the transfer or
// the power-off message after the probe. One rule for every meter whose
// bootloader answers the probe; the row gives its commands and group count.
import { deviceTypeRow } from '@/frames'
import type { FirmwareRow } from './rows'

/** What the follow-up reads of a row: its probe, its start and its group counts. */
export type FollowUpRow = Pick<FirmwareRow, 'type' | 'probe' | 'start' | 'probeModelSize'>

export interface FollowUpContext {
  linked(): boolean
  /** Groups in the status model. */
  groups(): number
  /** The bootloader answered the probe ("P"). */
  answered(): boolean
  firmwareOpen(): boolean
  /** Sends the probe. */
  probe(): void
  /** Starts the transfer (the firmware dialog is open and the bootloader answered). */
  transfer(): void
  /** Neither status nor bootloader: `powerOffReconnect`, `close`, the overlay hidden. */
  powerOff(): void
  /** The model is complete: the platform's loading indicator goes. */
  hideLoading(): void
}

/** The groups below which the probe finds no meter (the type's bootloader facts; else the row's count). */
function probeBelow(row: FollowUpRow): number {
  return deviceTypeRow(row.type)?.bootloader?.incompleteBelow ?? row.probeModelSize
}

/** Runs the follow-up of the written `text`. */
export function writerFollowUp(row: FollowUpRow, text: string, c: FollowUpContext): void {
  if (!c.linked() || text.includes(row.start)) return
  if (text === row.probe) {
    if (c.answered()) {
      if (c.firmwareOpen()) c.transfer()
      return
    }
    if (!c.firmwareOpen() && c.groups() >= probeBelow(row)) return
    c.powerOff()
    return
  }
  if (c.groups() < row.probeModelSize || (c.firmwareOpen() && !c.answered())) c.probe()
  else c.hideLoading()
}
