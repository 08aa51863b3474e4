// The state of the home screen's Bluetooth session and the small port that
// the session core (BleSession.ts) hands the modules it drives: the codecs
// (homeCodecs.ts), the password prompts (passwordPrompt.ts) and the
// notification handler (rxd.ts). They read and change the state and call
// back through the port; none of them imports the session core, so a
// notification runs one way: rxd → homeCodecs → the state the cards read.
import { markRaw } from 'vue'
import type { DeviceRecord, MergeResult } from '@/shared/devices'
import { titleName } from '@/shared/devices'
import type { RxBuffers } from '@/frames'
import type { AlarmFlags } from './alarms'

export type DeviceModel = Record<string, unknown>

/** Session state, owned by the home screen (may be wrapped in `reactive`). */
export interface BleState {
  /** The session record; `{}` when there is no session. */
  bluetooth: DeviceRecord
  serviceuuid: string
  /** Notify characteristic. */
  characteristicId: string
  /** Write characteristic. */
  characteristicId1: string
  /**
   * The device model the decoders fill: a plain object, never a reactive
   * proxy, replaced by a new one at every change (`setSessionModel`), so a
   * frame is decoded at plain-object speed and the screen sees one change.
   */
  dataObject: DeviceModel
  writeDataValue: string
  /** QT-R session password; counts only when greater than 0. */
  passwd: number | string
  noPasswordNum: number
  AR: boolean
  alarm: AlarmFlags
  showConnected1: boolean
  connected1Text: string
  showPassword: boolean
  valuePassword: string
  showPassword1: boolean
  valuePassword1: string
  password1Title: string
  tipText: string
  /** Timers, listeners and buffers: kept out of reactivity. */
  rt: BleRuntime
}

/** The fields of a session without a device: what a session starts from. */
export function sessionFields(): Omit<BleState, 'rt'> {
  return {
    bluetooth: {},
    serviceuuid: '',
    characteristicId: '',
    characteristicId1: '',
    dataObject: markRaw({}),
    writeDataValue: '',
    passwd: '',
    noPasswordNum: 0,
    AR: false,
    alarm: {},
    showConnected1: false,
    connected1Text: '',
    showPassword: false,
    valuePassword: '',
    showPassword1: false,
    valuePassword1: '',
    password1Title: '',
    tipText: '',
  }
}

export interface BleHooks {
  toast(text: string): void
  /** Opens the home screen's tip dialog (title `Tips`, one `confirm`). */
  tip(text: string): void
  hideLoading(): void
  /** Closes the home screen's own dialogs (the session resets its prompts itself). */
  closeDialogs(): void
  /** Merges a record into its stored copies (the saved-device merge). */
  connectDataUpdate(record: DeviceRecord): MergeResult
  /** The merged stored lists, for the screen to take. */
  merged(result: MergeResult): void
  /** A command meant for a network record: over its LAN or cloud link. */
  sendNetwork(record: DeviceRecord, command: string): void
  /** The session record or model changed. */
  changed(): void
  /** 'android', 'ios' or 'web'. */
  platform(): string
  /** Whether a saved device links over Bluetooth (the show step's adapter messages depend on it). */
  bluetoothSaved(): boolean
}

/**
 * What the session core offers the modules it drives. Every member takes the
 * state it acts on (the screen's reactive state, so its changes show).
 */
export interface SessionPort {
  /** The session's writer (`writeData`). */
  write(s: BleState, command?: string): Promise<void>
  /** The home screen's `close` of the session's prompts and dialogs. */
  close(s: BleState): void
  /** Closes the session's link (`closebluetooth`); the drop listener then empties the session. */
  closeLink(s: BleState): Promise<void>
}

interface Remembered {
  connectedId: string
  connectedName: string
  askedId: string
  askedRecord?: DeviceRecord
}

export interface BleRuntime {
  hooks: BleHooks
  port: SessionPort
  /** Reassembly buffers of the notification handler. */
  buffers: RxBuffers
  /** Pending frames dropped at the reassembly bound. */
  droppedFrames: number
  offValue?: () => void
  afterWrite?: ReturnType<typeof setTimeout>
  probe?: ReturnType<typeof setTimeout>
  keepAlive?: ReturnType<typeof setInterval>
  /** Set-up retries, first requests and the clock set of the current set-up. */
  pending: Set<ReturnType<typeof setTimeout>>
  /** Bumped whenever the session is emptied or adopts a device: stale steps stop. */
  gen: number
  offState?: () => void
  replace?: Remembered
  /** A close of the adapter that is still running; a new connect waits for it. */
  adapterClosing?: Promise<void>
  /** The model the alarm checks last ran on (they give the same answer again for it). */
  alarmChecked?: DeviceModel
  /** The show step has told the user about the adapter once (the session lives as long as the app). */
  adapterNoticed?: boolean
}

/**
 * Hands the session a new model: kept out of reactivity (on a reactive state
 * only the reference is tracked), so the decoders copy plain objects.
 */
export function setSessionModel(s: BleState, model: DeviceModel): void {
  s.dataObject = markRaw(model)
}

/** The session's device type ('' when none). */
export function typeOf(s: BleState): string {
  return typeof s.bluetooth.type === 'string' ? s.bluetooth.type : ''
}

export function hasDevice(s: BleState): boolean {
  return typeof s.bluetooth.deviceId === 'string' && s.bluetooth.deviceId !== ''
}

/** The device's name as messages begin with it: `setName`, else `name`. */
export function deviceName(s: BleState): string {
  return titleName(s.bluetooth)
}

/** Opens the home screen's tip dialog with a text. */
export function showSessionTip(s: BleState, text: string): void {
  s.tipText = text
  s.rt.hooks.tip(text)
}

/** Cancels the pending after-write and probe checks (VZ and YB notifications do this). */
export function cancelWriteChecks(s: BleState): void {
  if (s.rt.afterWrite !== undefined) clearTimeout(s.rt.afterWrite)
  if (s.rt.probe !== undefined) clearTimeout(s.rt.probe)
  s.rt.afterWrite = undefined
  s.rt.probe = undefined
}

/** Merges the session record into its saved copies and hands the result to the screen. */
export function mergeSessionRecord(s: BleState): void {
  const result = s.rt.hooks.connectDataUpdate({ ...s.bluetooth })
  s.rt.hooks.merged(result)
}
