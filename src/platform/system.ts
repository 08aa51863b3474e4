// System information: language, time zone, orientation, window size,
// device kind, a persisted device identifier and the platform name.
import { Capacitor } from '@capacitor/core'
import { getStorage, setStorage } from './store'

export type DeviceKind = 'phone' | 'pad' | 'pc'

export interface SystemInfo {
  language: string
  /**
   * Hours ahead of UTC, possibly fractional: the built-in call gives minutes with the opposite
   * sign, so -330 becomes 5.5.
   */
  timeZoneOffset: number
  orientation: 'portrait' | 'landscape'
  windowWidth: number
  windowHeight: number
  deviceType: DeviceKind
  deviceId: string
  platform: string
}

const DEVICE_ID_KEY = '__deviceId'

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto?.getRandomValues?.(bytes)
  // Padding keeps two digits per byte (10 gives "0a"), so 16 bytes make the 32 characters that
  // deviceIdentifier checks for.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function deviceIdentifier(): string {
  const stored = getStorage<unknown>(DEVICE_ID_KEY)
  // Storage may hold any JSON value or plain text, so anything but 32 lowercase hex digits is
  // replaced by a new identifier.
  if (typeof stored === 'string' && /^[0-9a-f]{32}$/.test(stored)) return stored
  const id = randomId()
  setStorage(DEVICE_ID_KEY, id)
  return id
}

function coarsePointer(): boolean {
  try {
    return globalThis.matchMedia?.('(pointer: coarse)').matches ?? false
  } catch {
    return false
  }
}

/**
 * Judging by the shorter side keeps the answer the same after a rotation: 390 by 844 is a phone
 * either way round. At 768 by 1024 the pointer decides between pad and pc. A missing size counts
 * as 0, hence phone.
 */
export function deviceKind(width = globalThis.innerWidth, height = globalThis.innerHeight): DeviceKind {
  const shortSide = Math.min(width || 0, height || 0)
  if (shortSide < 600) return 'phone'
  return coarsePointer() ? 'pad' : 'pc'
}

export function systemLanguage(): string {
  const nav = globalThis.navigator
  return (nav?.language || nav?.languages?.[0] || 'en').toString()
}

export function orientation(): 'portrait' | 'landscape' {
  // Equal or missing sizes count as portrait.
  return (globalThis.innerWidth || 0) > (globalThis.innerHeight || 0) ? 'landscape' : 'portrait'
}

export function platformName(): string {
  const p = Capacitor.getPlatform()
  // A native shell's answer is final; the user agent is consulted only on the web.
  if (p !== 'web') return p
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * A snapshot that does not follow later resizes; the first call may also write the device
 * identifier to storage.
 */
export function getSystemInfo(): SystemInfo {
  return {
    language: systemLanguage(),
    timeZoneOffset: -new Date().getTimezoneOffset() / 60,
    orientation: orientation(),
    windowWidth: globalThis.innerWidth || 0,
    windowHeight: globalThis.innerHeight || 0,
    deviceType: deviceKind(),
    deviceId: deviceIdentifier(),
    platform: platformName(),
  }
}
