// The command texts of the tag-frame screens (QT-R, VZ, YB) and their tabs,
// one builder per command, as the Bluetooth writer takes them (`writeData`;
// `encodeCommand` adds the frame). "9a" + tag asks for a tag, digits + tag set
// it. A value goes as its decimal digits with one "0" in front of an odd
// count. The VZ and YB share the QT-R's builders for the commands both speak;
// theirs alone follow under "VZ and YB".
//
// Values are whole numbers only: the dialogs read and scale what is typed
// first. A value that is no whole number (a sign, a point, an exponent, a hex
// letter, NaN, an empty text) gives undefined, and the dialog says
// `InputError`: a typed text must never add tags of its own ("99d0" would
// switch the relay).

import { BOOTLOADER_PROBE } from './deviceTypes'
import { TRANSFER_START } from './commands'
import { TAG_MODEL_PAYLOAD, TAG_PASSWORD_PAYLOAD, TAG_QUERY_PAYLOAD, timeSetPayload } from './tagFrame'
import { addZero } from './digits'

/** A whole number as the dialogs hand it over: digits, a safe integer or a bigint, never below 0. */
export type WholeValue = string | number | bigint

/** The digits of a whole number, or undefined when `v` is none. */
export function wholeDigits(v: WholeValue): string | undefined {
  if (typeof v === 'bigint') return v >= 0n ? v.toString() : undefined
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : undefined
  if (typeof v !== 'string' || !/^[0-9]+$/.test(v)) return undefined
  return BigInt(v).toString()
}

/** The value digits of a command: one "0" in front of an odd count. */
export function tagValue(v: WholeValue): string | undefined {
  const d = wholeDigits(v)
  return d === undefined ? undefined : addZero(d)
}

function readSet(read: string, tag: string, v: WholeValue): string | undefined {
  const d = tagValue(v)
  return d === undefined ? undefined : read + d + tag
}

/** "9a" + tag + value + tag: reads and sets one tag. */
const setting = (tag: string) => (v: WholeValue) => readSet('9a' + tag, tag, v)

/** Value + tag, nothing read back: the commands sent without a check (b9, b8, e1). */
const valueThen = (tag: string) => (v: WholeValue) => readSet('', tag, v)

// ---- requests ----

/** The status poll (the writer also sends it for no text). */
export const qtrPoll = (): string => TAG_QUERY_PAYLOAD
/** Reads the model code (e0). */
export const qtrReadModel = (): string => TAG_MODEL_PAYLOAD
/** Reads the meter's password (f6). */
export const qtrReadPassword = (): string => TAG_PASSWORD_PAYLOAD
/** Sets the meter's clock to the phone's local time and reads it back. */
export const qtrClockSet = (now: Date = new Date()): string => timeSetPayload(now)

// ---- main tab ----

/** Output (relay) on or off; reads d0 back. */
export const qtrOutput = (on: boolean): string => (on ? '9ad000d0' : '9ad099d0')
/** Voltage calibration (80 to 120); reads c0 and b2. */
export const qtrVoltageCalibration = (v: WholeValue) => readSet('9ac09ab2', 'b2', v)
/** Current calibration (50 to 120); reads c1 and b3. */
export const qtrCurrentCalibration = (v: WholeValue) => readSet('9ac19ab3', 'b3', v)
/** Temperature calibration (95 to 105); reads d9 and b4. */
export const qtrTemperatureCalibration = (v: WholeValue) => readSet('9ad99ab4', 'b4', v)
/** Data record on or off (f1 "00" on, "01" off). */
export const qtrDataRecord = (on: boolean): string => (on ? '9af100f1' : '9af101f1')
/** Clears the accumulated data with the recording interval (f8, the interval in seconds - 1). */
export const qtrClearData = setting('f8')

// ---- battery settings ----

/** Temperature unit: both temperature protections off, f7 "00" Celsius or "01" Fahrenheit. */
export const qtrTemperatureUnit = (fahrenheit: boolean): string =>
  '9ae39ab19af70255e30255b1' + (fahrenheit ? '01' : '00') + 'f7'
/** Preset battery capacity (b0, Ah x10). */
export const qtrPresetCapacity = setting('b0')
/** Remaining capacity (d2, Ah x1000). */
export const qtrRemainingCapacity = setting('d2')

// ---- protections ----

export type QtrProtectionTag = 'c5' | 'c6' | 'c7' | 'c8' | 'c9'
/** Over- and under-voltage, discharging and charging over-current, over-power protection. */
export const qtrProtection = (tag: QtrProtectionTag, v: WholeValue) => setting(tag)(v)

/** The value that switches a temperature protection off. */
export const QTR_TEMPERATURE_OFF = '0255'
/** Over-temperature (b1) or low-temperature (e3) protection; "0255" switches it off. */
export const qtrTemperatureProtection = (tag: 'b1' | 'e3', v: WholeValue) => setting(tag)(v)
/** Relay mode: b7 "00" normally open, "01" normally closed. */
export const qtrRelayMode = (normallyClosed: boolean): string => (normallyClosed ? '9ab701b7' : '9ab700b7')
/** Low-capacity reminder (f9, percent). */
export const qtrLowCapacity = setting('f9')
/** Protection recovery time (c3) or delay time (c2), in seconds. */
export const qtrProtectionTime = (tag: 'c3' | 'c2', v: WholeValue) => setting(tag)(v)

// ---- meter settings ----

/** Full voltage, discharge voltage, full current, detection time. */
export const qtrMeterSetting = (tag: 'e6' | 'e7' | 'e8' | 'e9', v: WholeValue) => setting(tag)(v)
/** Communication address (c4). */
export const qtrAddress = setting('c4')
/** Discharge capacity multiple: the two decimals above 1 (e4). */
export const qtrCapacityMultiple = setting('e4')
/** Zero current memory (a4); reads c1. */
export const qtrZeroCurrent = (): string => '9ac100a4'
/** Restart (a6); the clock is set a moment later. */
export const qtrRestart = (): string => '00a6'
/** Factory restore (a5). */
export const qtrFactoryRestore = (): string => '00a5'

// ---- firmware upgrade ----

/** The bootloader probe and the start of the image transfer, both sent as ASCII. */
export const qtrBootloaderProbe = (): string => BOOTLOADER_PROBE
export const qtrTransferStart = (): string => TRANSFER_START
/** Switches to the bootloader: its guard number before e1. */
export const qtrToBootloader = valueThen('e1')
/** After a completed upgrade: f8 := 00, read f8. */
export const qtrAfterUpgrade = (): string => '00f89af8'

// ---- history ----

/** Asks for the history time index. */
export const qtrHistoryIndex = (): string => '31f4'
/** The span of a history request (b9): QT-R units of 60 records, VZ minutes. */
export const qtrHistoryBlocks = valueThen('b9')
/** The start of a history request (b8): the QT-R's first unit, the VZ's first minute. */
export const qtrHistoryFirstBlock = valueThen('b8')

// ---- VZ and YB ----

/** Clears the accumulated data: d3, d4 and the running time d5 start again. */
export const vzClearData = (): string => '00a3'
/** The value that switches the VZ's and YB's low-temperature protection (e3) off. */
export const VZ_LOW_TEMPERATURE_OFF = '79'
/** Switches the low-temperature protection off. */
export const vzLowTemperatureOff = (): string => '9ae3' + VZ_LOW_TEMPERATURE_OFF + 'e3'
/** Locks or unlocks the meter's keys: the lock or the unlock code before e1. */
export const vzKeyLock = valueThen('e1')
/** After a completed upgrade, in order: clear the data, then (500 ms later) the status poll. */
export const vzAfterUpgrade = (): readonly [string, string] => [vzClearData(), qtrPoll()]
