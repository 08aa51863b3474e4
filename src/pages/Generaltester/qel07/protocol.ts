// The QEL07 tester's registers and the commands the screen writes, and the
// routing of its received lines. Pure: the model is a plain value, a new
// object per change; framing and the check are the codec's
// (`src/frames/checkedRegisterFrame.ts`, `encodeCommand('QEL07', …)`).

import {
  cw5507checkEnd,
  cw5507strToObj,
  isCheckedWrite,
  QEL07_HELLO,
  QEL07_KEEPALIVE,
  QEL07_MAX_FRAME_BYTES,
} from '@/frames'

/** The device model: register number ("10") to that register's field texts, as last received. */
export type QelModel = Readonly<Record<string, readonly string[]>>

export { QEL07_HELLO, QEL07_KEEPALIVE, QEL07_MAX_FRAME_BYTES }

/** Keep-alive register: the first request and the keep-alive command write it. */
export const KEEPALIVE_REGISTER = '09'
/** System settings register. */
export const SYSTEM_REGISTER = '50'
/** The clear command's register. */
export const CLEAR_REGISTER = '51'
/** Channels of the tester. */
export const CHANNELS = [1, 2, 3, 4] as const
/** Storage slots per channel (0 to 11). */
export const SLOTS = 12

/** The second digit of a register: what it holds. */
export const REGISTER_KIND = {
  status: '0',
  settings: '1',
  loop: '2',
  chargeVoltage: '4',
  chargeEnergy: '5',
  dischargeVoltage: '6',
  dischargeEnergy: '7',
} as const

export type CurveSeries = '4' | '5' | '6' | '7'

/** Status register of channel `c` ("10" to "40"). */
export const statusRegister = (c: number) => c + REGISTER_KIND.status
/** Settings register of channel `c` ("11" to "41"). */
export const settingsRegister = (c: number) => c + REGISTER_KIND.settings

/** Channel status fields. */
export const STATUS = {
  voltage: 0,
  current: 1,
  chargedCapacity: 2,
  dischargedCapacity: 3,
  chargedEnergy: 4,
  dischargedEnergy: 5,
  loopsDone: 6,
  noBattery: 7,
  resistance: 8,
  runTime: 9,
  workState: 10,
  finished: 12,
} as const

/** Channel settings fields. */
export const SETTINGS = {
  mode: 0,
  channelSwitch: 1,
  currentRange: 2,
  cutOffVoltage: 3,
  loops: 4,
  alternation: 5,
  factoryVoltage: 6,
  cutOffCurrent: 7,
  slot: 8,
  recordSwitch: 9,
} as const

/** System settings fields (register 50). */
export const SYSTEM = {
  brightness: 0,
  sound: 1,
  synchronous: 2,
  language: 3,
  screenOff: 4,
  balance: 5,
} as const

function filled(count: number, value: string, at: Readonly<Record<number, string>>): string[] {
  return Array.from({ length: count }, (_, i) => at[i] ?? value)
}

/** The model before the tester has reported anything: a fresh object each time. */
export function dataObjectReset(): Record<string, string[]> {
  const model: Record<string, string[]> = {}
  for (const c of CHANNELS) {
    model[statusRegister(c)] = filled(16, '0', { [STATUS.loopsDone]: '1' })
    model[settingsRegister(c)] = filled(17, '0', { [SETTINGS.loops]: '9', [SETTINGS.slot]: '' })
  }
  model[SYSTEM_REGISTER] = filled(16, '0', { 7: '' })
  return model
}

/**
 * The digits of a field value: a safe whole number that is not negative, or a
 * text of decimal digits (or empty). Anything else is no value.
 */
export function fieldDigits(e: unknown): string | undefined {
  if (typeof e === 'number') return Number.isSafeInteger(e) && e >= 0 ? String(e) : undefined
  if (typeof e !== 'string') return undefined
  return /^[0-9]*$/.test(e) ? e : undefined
}

/** A single-field write: the model with the field set, and the command that writes it. */
export interface FieldWrite {
  model: Record<string, readonly string[]>
  command: string
}

/**
 * Writes field `i` of register `n` as `e`: the command carries the register's
 * every other field empty, as many fields as the model holds for it, and no
 * final "," (so its last field is not counted in the check). Undefined, and
 * nothing changes, for a register the model does not hold, a field outside
 * it or a value that is no whole number.
 */
export function dataTrans(model: QelModel, n: string, i: number, e: unknown): FieldWrite | undefined {
  const fields = Object.prototype.hasOwnProperty.call(model, n) ? model[n] : undefined
  const value = fieldDigits(e)
  if (!fields || value === undefined || !Number.isInteger(i) || i < 0 || i >= fields.length) return undefined
  const copy = fields.map((_, k) => (k === i ? value : ''))
  const command = ':w' + n + '=' + copy.join(',')
  if (!isCheckedWrite(command)) return undefined
  const next = fields.slice()
  next[i] = value
  return { model: { ...model, [n]: next }, command }
}

const isChannel = (c: number) => Number.isInteger(c) && c >= 1 && c <= 4
const isSlot = (s: number) => Number.isInteger(s) && s >= 0 && s < SLOTS

/** Asks for the loop results of slot `slot` of channel `c`. */
export function loopRequest(c: number, slot: number): string | undefined {
  return isChannel(c) && isSlot(slot) ? ':w' + c + REGISTER_KIND.loop + '=' + slot + ',' : undefined
}

/** Asks for one curve series (voltage 4 / 6, energy 5 / 7) of slot `slot` of channel `c`. */
export function curveRequest(c: number, series: CurveSeries, slot: number): string | undefined {
  return isChannel(c) && isSlot(slot) && '4567'.includes(series) && series.length === 1
    ? ':w' + c + series + '=' + slot + ','
    : undefined
}

/** The storage slot code of slot `slot` of channel `c` ("M100" to "M411"). */
export function slotCode(c: number, slot: number): string {
  return 'M' + c + String(slot).padStart(2, '0')
}

/**
 * Clears slot `slot` of channel `c`: the tester's guard, the channel and the
 * two-digit slot as one field. Undefined while the guard is not four digits.
 */
export function clearCommand(c: number, slot: number, guard: string): string | undefined {
  if (!/^[0-9]{4}$/.test(guard) || !isChannel(c) || !isSlot(slot)) return undefined
  return ':w' + CLEAR_REGISTER + '=' + guard + c + String(slot).padStart(2, '0')
}

/** Where a received line goes: the loop results, a curve series, or the model. */
export type QelRoute = 'loop' | 'curve' | 'model'

/** By the line's fourth character, the second digit of its register; the letter is not examined. */
export function routeLine(text: string): QelRoute {
  const kind = text[3]
  if (kind === REGISTER_KIND.loop) return 'loop'
  if (kind !== undefined && kind >= '4' && kind <= '7') return 'curve'
  return 'model'
}

/** True when a curve or loop-result line (":" to its final ",") passes its check. */
export function eventLinePasses(text: string): boolean {
  return text.length > 3 && text.endsWith(',') && cw5507checkEnd(text, 2, text.length - 1)
}

/** The display state of a channel: 0 no battery, 3 finished, else the work state. */
export function channelState(status: readonly string[] | undefined): number {
  if (!status) return 0
  if (status[STATUS.noBattery] === '1') return 0
  if (status[STATUS.finished] === '1') return 3
  const w = Number(status[STATUS.workState])
  return Number.isInteger(w) ? w : 0
}

/** What one received line does: the model after it, the bus event it raises, whether the busy overlay ends. */
export interface LineResult {
  model: QelModel
  event?: { name: 'curveStrToObj' | 'resultStrToObj'; text: string }
  hideLoading: boolean
}

/**
 * One line of the tester (its text without CR LF): curve and loop-result lines
 * raise their event when they pass the check and leave the model alone; any
 * other line replaces its register in the model. A line that fails its check
 * changes nothing.
 */
export function takeLine(text: string, model: QelModel): LineResult {
  const route = routeLine(text)
  if (route !== 'model') {
    if (!eventLinePasses(text)) return { model, hideLoading: false }
    return {
      model,
      event: { name: route === 'loop' ? 'resultStrToObj' : 'curveStrToObj', text },
      hideLoading: false,
    }
  }
  const r = cw5507strToObj(text, model as Record<string, string[]>)
  return { model: r.model, hideLoading: r.ok }
}
