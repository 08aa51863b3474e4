// Low-battery and low-voltage alarms, and the one-time reminder to allow the
// application's notifications.
//
// Each check reads a device model and an alarm-flag pair: the Bluetooth
// session passes its `dataObject` and its own flags; the LAN and cloud links
// pass a network record's model, which holds its flags itself. An alarm fires
// once when the value reaches its threshold and again only after the value
// has risen above it.
import { getStorage, setStorage } from '@/platform/store'
import { platformName } from '@/platform/system'
import { showToast } from '@/platform/ui'
import {
  clearNotifications,
  notificationsAllowed,
  playNotificationSound,
  postNotification,
  vibrate,
} from '@/platform/notify'
import { deviceTypeRow } from '@/frames/deviceTypes'
import { isNetworkClass, type DeviceRecord } from '@/shared/devices'
import { getValueOne } from '@/frames/digits'
import { t } from './texts'

export interface AlarmFlags {
  /** A low-battery notification has been raised. */
  lowBattery?: boolean
  /** A low-voltage notification has been raised. */
  lowBattery1?: boolean
}

/** What a check reads: the device model, where its flags live, and the record that names the device. */
export interface AlarmTarget {
  model: Record<string, unknown>
  flags: AlarmFlags
  record: DeviceRecord
  /** A device screen's own alarm name (`screenAlarmName`); else `alarmName` of the record. */
  name?: string
  /** A device screen's main table for the low-capacity texts; else the common table. */
  texts?: Readonly<Record<string, unknown>>
}

export const NOTIFICATION_KEY = 'Notification'
export const VZ_LOW_BATTERY_KEY = 'vzLowBattery'
export const YB_LOW_BATTERY_KEY = 'ybLowBattery'
/** Delay between the crossing and the notification. */
export const ALARM_DELAY_MS = 500
/** Fixed low-battery threshold of the NS-R (and the ZMC3420 screen), percent. */
export const NSR_LOW_BATTERY = 20

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function str(v: unknown): string {
  return present(v) ? String(v) : ''
}

const isNetwork = isNetworkClass

/**
 * Name of the device in an alarm: `setName`; else `name` when it holds the
 * family's name fragment; else `localName`; else the type code. A network
 * record of a QT-R, VZ or YB (which reaches the DX-R checks) is named by its
 * own family: its `name` holds its own prefix, its type code is its own.
 */
export function alarmName(record: DeviceRecord | undefined, family: string): string {
  const r = record ?? {}
  if (present(r.setName)) return String(r.setName)
  const type = isNetwork(r) && present(r.type) ? String(r.type) : family
  const fragments = isNetwork(r)
    ? [deviceTypeRow(type)?.namePrefix ?? 'DXR']
    : (deviceTypeRow(family)?.nameFragments ?? [])
  const name = str(r.name)
  if (name && fragments.some((f) => name.includes(f))) return name
  if (present(r.localName)) return String(r.localName)
  return type
}

/**
 * Name of the device in a device screen's alarm: `setName`; else `name` when
 * it holds the family's name fragment; else, on every screen but the DX-R,
 * the `localName`; else the type code.
 */
export function screenAlarmName(record: DeviceRecord | undefined, family: string): string {
  const r = record ?? {}
  if (present(r.setName)) return String(r.setName)
  const name = str(r.name)
  const fragments = deviceTypeRow(family)?.nameFragments ?? []
  if (name && fragments.some((f) => name.includes(f))) return name
  if (family !== 'DX-R' && present(r.localName)) return String(r.localName)
  return family
}

/** Shortest decimal text of a number (1190 / 100 gives "11.9", 1200 / 100 gives "12"). */
function decimal(n: number): string {
  return String(Number(n.toFixed(6)))
}

type Flag = keyof AlarmFlags

/**
 * A capacity quotient: over a zero divisor it is infinite, and so above
 * every threshold; a field that holds no number gives NaN.
 */
function quotient(dividend: unknown, divisor: unknown): number {
  const a = Number(dividend)
  const b = Number(divisor)
  if (Number.isNaN(a) || Number.isNaN(b)) return NaN
  return b === 0 ? Infinity : a / b
}

/**
 * The crossing rule; returns true when a notification was scheduled. A value
 * that is no number leaves the latch as it is; an infinite one (a zero
 * divisor) lies above the threshold and clears it.
 */
function cross(
  flags: AlarmFlags,
  flag: Flag,
  value: number,
  threshold: number,
  build: () => { title: string; body: string },
): boolean {
  if (!(Number.isFinite(value) || value === Infinity) || !Number.isFinite(threshold)) return false
  if (value <= threshold) {
    if (flags[flag]) return false
    const n = build()
    flags[flag] = true
    setTimeout(() => void raiseAlarm(n.title, n.body), ALARM_DELAY_MS)
    return true
  }
  flags[flag] = false
  return false
}

function lowBatteryText(
  name: string,
  percent: number,
  texts?: Readonly<Record<string, unknown>>,
): { title: string; body: string } {
  const text = (key: string) => {
    const v = texts?.[key]
    return texts ? (typeof v === 'string' ? v : '') : t('lan', key)
  }
  return {
    title: text('LowBatteryAlarm'),
    body: name + '-' + text('batteryOnly') + String(percent) + text('chargeSoon'),
  }
}

function nameOf(target: AlarmTarget, family: string): string {
  return target.name ?? alarmName(target.record, family)
}

function numberField(model: Record<string, unknown>, key: string): number {
  return Number(model[key])
}

function tagPercent(model: Record<string, unknown>): number | undefined {
  if (!present(model.d2) || !present(model.b0)) return undefined
  // d2 and b0 are kept in units whose quotient is the percentage itself.
  return Math.round(quotient(model.d2, model.b0))
}

/** QT-R: tag d2 against tag b0, threshold the meter's own setting f9. */
export function QTRgetValueLowBattery(target: AlarmTarget): boolean {
  const { model } = target
  const percent = tagPercent(model)
  if (percent === undefined) {
    model.f9 = 0
    return false
  }
  if (!present(model.f9)) return false
  return cross(target.flags, 'lowBattery', percent, numberField(model, 'f9'), () =>
    lowBatteryText(nameOf(target, 'QT-R'), percent, target.texts),
  )
}

/** A stored threshold: a number or its text; anything else (a list, an object) reads as 0. */
export function storedThreshold(key: string): number {
  const v = getStorage<unknown>(key)
  if ((typeof v !== 'number' && typeof v !== 'string') || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function tagAlarm(target: AlarmTarget, family: string, key: string): boolean {
  const percent = tagPercent(target.model)
  if (percent === undefined) return false
  return cross(target.flags, 'lowBattery', percent, storedThreshold(key), () =>
    lowBatteryText(nameOf(target, family), percent, target.texts),
  )
}

/** VZ: threshold stored under `vzLowBattery`. */
export function VZgetValueLowBattery(target: AlarmTarget): boolean {
  return tagAlarm(target, 'VZ', VZ_LOW_BATTERY_KEY)
}

/** YB: threshold stored under `ybLowBattery`. */
export function ybgetValueLowBattery(target: AlarmTarget): boolean {
  return tagAlarm(target, 'YB', YB_LOW_BATTERY_KEY)
}

function group(model: Record<string, unknown>, letter: string): unknown[] {
  const g = model[letter]
  return Array.isArray(g) ? g : []
}

/** NS-R (and the ZMC3420 screen): A[3] in mAh against C[4] in 0.1 Ah, threshold 20 %. */
export function NSRgetValueLowBattery(target: AlarmTarget, family = 'NS-R'): boolean {
  const a3 = group(target.model, 'A')[3]
  const c4 = group(target.model, 'C')[4]
  if (!present(a3) || !present(c4)) return false
  const percent = Math.trunc(quotient(a3, c4))
  return cross(target.flags, 'lowBattery', percent, NSR_LOW_BATTERY, () =>
    lowBatteryText(nameOf(target, family), percent, target.texts),
  )
}

/** DX-R and every network record: A[4] in mAh against A[5] in 0.1 Ah; threshold places 6-5 of A[6]. */
export function DXRgetValueLowBattery(target: AlarmTarget): boolean {
  const a = group(target.model, 'A')
  if (!present(a[4]) || !present(a[5]) || !present(a[6])) return false
  const threshold = Number(getValueOne(a[6], 6, 2))
  if (!(threshold > 0)) return false
  const percent = Math.trunc(quotient(a[4], a[5]))
  return cross(target.flags, 'lowBattery', percent, threshold, () =>
    lowBatteryText(nameOf(target, 'DX-R'), percent, target.texts),
  )
}

/** DX-R and every network record: A[0] / 100 V against places 9-7 of A[6] / 10 V (10 V or more). */
export function DXRgetValueLowvoltagereminder(target: AlarmTarget): boolean {
  const a = group(target.model, 'A')
  if (!present(a[0]) || !present(a[6])) return false
  const threshold = Number(getValueOne(a[6], 9, 3)) / 10
  if (!(threshold >= 10)) return false
  const volts = Number(a[0]) / 100
  return cross(target.flags, 'lowBattery1', volts, threshold, () => ({
    title: t('dxr', 'Lowvoltagereminder'),
    body: nameOf(target, 'DX-R') + '-' + t('dxr', 'Currentvoltageislowerthan') + decimal(volts) + 'V',
  }))
}

/** Posts the notification, vibrates, and sounds or falls back to a short message as the platform allows. */
export async function raiseAlarm(title: string, body: string): Promise<void> {
  const allowed = await notificationsAllowed()
  await postNotification({ title, body, sound: true, when: Date.now(), payload: '{}' })
  vibrate()
  const platform = platformName()
  if (platform === 'android') {
    if (allowed) playNotificationSound()
    else showToast(body)
  } else if (!allowed) {
    showToast(body)
  }
}

/**
 * The reminder to allow notifications, once: when the application may not
 * post them, clear its notifications (a device screen posts a blank one
 * instead), say `openAPPNotifyPermission` and remember that it was said.
 */
export async function judgeIosPermissionPush(
  options: {
    deviceScreen?: boolean
    /** The reminder in the screen's own table; the common table's otherwise. */
    text?: string
  } = {},
): Promise<void> {
  if (present(getStorage<unknown>(NOTIFICATION_KEY))) return
  if (await notificationsAllowed()) return
  if (options.deviceScreen) await postNotification({ title: '', body: ' ', when: Date.now(), payload: '{}' })
  else await clearNotifications()
  showToast(options.text ?? t('lan', 'openAPPNotifyPermission'))
  setStorage(NOTIFICATION_KEY, true)
}
