// Pure rules of the ZMC3420 screen: the status line, the settings and memory
// commands, the main tab's sample values and the memory
// table's first rows.
import type { LetterModel } from '@/frames'
import type { DeviceRecord } from '@/shared/devices'

export const ZMC3420_TYPE = 'ZMC3420'
/** The model is complete from four groups. */
export const FULL_GROUPS = 4
export const PROBE_COMMAND = 'AR'
/** Ask for every group. */
export const QUERY_ALL = ':*'

export type ZmcModel = LetterModel

export function groupCount(model: ZmcModel): number {
  return Object.keys(model).length
}

/** The header's status line: `Connected` and the supply's name while one is linked, else `NotConnected`. */
export function statusLine(
  linked: boolean,
  name: string,
  texts: { Connected: string; NotConnected: string },
): string {
  return linked ? texts.Connected + name : texts.NotConnected
}

/** Positions of a settings or memory command. */
export const COMMAND_POSITIONS = 8

/**
 * A settings or memory command: ":" + letter + "=" and eight positions, each
 * closed by ",", only `position` (1 to 8) filled. Undefined for a position
 * out of range.
 */
export function settingsCommand(letter: 'C' | 'D', position: number, value: string): string | undefined {
  if (!Number.isInteger(position) || position < 1 || position > COMMAND_POSITIONS) return undefined
  let out = ':' + letter + '='
  for (let p = 1; p <= COMMAND_POSITIONS; p++) out += (p === position ? value : '') + ','
  return out
}

export type MemoryOp = 'store' | 'recall'

/** D-command positions of the memory operations. */
const MEMORY_POSITION: Record<MemoryOp, number> = { store: 2, recall: 3 }

/** The slot number, A[7], when it is decimal digits (device text goes into a command only so). */
export function memorySlot(model: ZmcModel): string | undefined {
  const slot = model.A?.[7]
  return typeof slot === 'string' && /^\d+$/.test(slot) ? slot : undefined
}

/** The quick storage or recall command of the supply's slot; none without a slot number. */
export function memoryCommand(op: MemoryOp, model: ZmcModel): string | undefined {
  const slot = memorySlot(model)
  return slot === undefined ? undefined : settingsCommand('D', MEMORY_POSITION[op], slot)
}

/** A record counts as linked while it holds a device id. */
export function isLinked(record: DeviceRecord | undefined): boolean {
  return typeof record?.deviceId === 'string' && record.deviceId !== ''
}

/** A row of the memory table: the voltage and the current typed there. */
export interface MemoryRow {
  v: string
  a: string
}

/** Rows M0 to M6 hold 10.00 V and 8.000 A, M7 nothing. */
export function memoryRows(): MemoryRow[] {
  return [...Array.from({ length: 7 }, () => ({ v: '10.00', a: '8.000' })), { v: '', a: '' }]
}

/** The main tab's fixed sample values. */
export const MAIN_SAMPLES = Object.freeze({
  outputState: 'CV',
  outputSwitch: 'ON',
  voltage: '44.43',
  current: '50.23',
  power: '480.00',
  temperature: '125',
  temperatureUnit: '℉',
  energy: '8.000',
  capacity: '480.00',
  setVoltage: '50.55',
  setCurrent: '05.00',
})
