// The home session's use of the frame codecs: the bytes the writer sends for
// each device type, the decoder of each type with what follows a frame, and
// the follow-ups after every notification (clock check, alarms).
import {
  DXRstrToObj,
  MRB6040strToObj,
  NSRstrToObj,
  QTRstrToObj,
  TVX7300strToObj,
  VZstrToObj,
  cw5507strToObj,
  encodeCommand,
  qtrClockUnset,
  type ByteModel,
  type LetterModel,
  type Next,
  type RegisterModel,
  type RxFrame,
  type TagModel,
} from '@/frames'
import {
  DXRgetValueLowBattery,
  DXRgetValueLowvoltagereminder,
  NSRgetValueLowBattery,
  QTRgetValueLowBattery,
  VZgetValueLowBattery,
  ybgetValueLowBattery,
  type AlarmTarget,
} from './alarms'
import { mergeSessionRecord, timeSet, writeData, type BleState } from './BleSession'
import { applyQtrPassword } from './passwordPrompt'
import { t } from './texts'

export interface BuiltCommand {
  bytes: Uint8Array
  /** What the writer remembers as the last command (`writeDataValue`). */
  remembered: string
}

const DEFAULT_COMMAND: Record<string, string> = {
  'QT-R': '9aa9',
  VZ: '9aa9',
  YB: '9aa9',
  'NS-R': ':*',
  'DX-R': ':*',
}

/** Bytes of one command for a session of `type`; undefined when the command cannot be built. */
export function commandBytes(
  type: string,
  command: string | undefined,
  passwd: unknown,
): BuiltCommand | undefined {
  const c = command === '' ? undefined : command
  const bytes = encodeCommand(type, c, passwd === '' ? 0 : passwd)
  if (!bytes) return undefined
  return { bytes, remembered: c ?? DEFAULT_COMMAND[type] ?? '' }
}

function applyNext(s: BleState, next: Next): void {
  if (next.kind === 'poll') void writeData(s, next.command)
  else if (next.kind === 'hideLoading') s.rt.hooks.hideLoading()
}

function setModel(s: BleState, model: Record<string, unknown>): void {
  if (model !== s.dataObject) {
    s.dataObject = model
    s.rt.hooks.changed()
  }
}

/** Decodes one whole frame (hex text) of the session's device. */
export function decodeFrame(s: BleState, type: string, frame: RxFrame): void {
  const text = frame.text
  switch (type) {
    case 'TVX7300': {
      const r = TVX7300strToObj(text, s.dataObject as ByteModel)
      setModel(s, r.model)
      applyNext(s, r.next)
      return
    }
    case 'QT-R': {
      const r = QTRstrToObj(text, s.dataObject as TagModel, {
        passwd: s.passwd === '' ? 0 : s.passwd,
        misses: s.noPasswordNum,
        p: s.bluetooth.p,
        promptOpen: s.showPassword,
      })
      setModel(s, r.model)
      applyQtrPassword(s, r)
      applyNext(s, r.next)
      return
    }
    case 'VZ':
    case 'YB': {
      const r = VZstrToObj(text, s.dataObject as TagModel)
      setModel(s, r.model)
      applyNext(s, r.next)
      return
    }
    case 'NS-R': {
      const r = NSRstrToObj(text, s.dataObject as LetterModel)
      setModel(s, r.model)
      applyNext(s, r.next)
      return
    }
    case 'DX-R': {
      const record = s.bluetooth
      // DX-R frames over Bluetooth are decoded only for a session record of the Bluetooth class.
      if (Number(record.class ?? 0) !== 0) return
      const r = DXRstrToObj(text, { ...record, class: 0 }, s.dataObject as LetterModel, s.noPasswordNum)
      s.noPasswordNum = r.misses
      if (r.prompt === 'close') {
        s.showPassword1 = false
        s.valuePassword1 = ''
      } else if (r.prompt === 'open' && !s.showPassword1) {
        s.valuePassword1 = ''
        s.password1Title = nameOf(s) + '-' + t('dxr', 'password')
        s.showPassword1 = true
        s.rt.hooks.hideLoading()
      }
      if (!r.ok) return
      for (const notice of r.notices) {
        s.rt.hooks.toast(nameOf(s) + '-' + t(notice === 'Networkconfigurationfailed' ? 'dxr' : 'lan', notice))
      }
      if (r.version !== undefined) {
        s.bluetooth.v = r.version
        mergeSessionRecord(s)
      }
      setModel(s, r.model)
      applyNext(s, r.next)
      return
    }
    case 'MRB6040': {
      const r = MRB6040strToObj(text, s.dataObject as RegisterModel)
      setModel(s, r.model)
      applyNext(s, r.next)
      return
    }
    case 'QEL07': {
      const r = cw5507strToObj(text, s.dataObject as RegisterModel)
      setModel(s, r.model)
      applyNext(s, r.next)
      return
    }
    default:
      return
  }
}

function nameOf(s: BleState): string {
  const r = s.bluetooth
  if (typeof r.setName === 'string' && r.setName !== '') return r.setName
  return typeof r.name === 'string' ? r.name : ''
}

function target(s: BleState): AlarmTarget {
  return { model: s.dataObject, flags: s.alarm, record: s.bluetooth }
}

/** Follow-ups after every notification that reached reassembly. */
export function afterNotification(s: BleState, type: string): void {
  switch (type) {
    case 'QT-R':
      if (qtrClockUnset(s.dataObject as TagModel)) void timeSet(s)
      QTRgetValueLowBattery(target(s))
      break
    case 'VZ':
      VZgetValueLowBattery(target(s))
      break
    case 'YB':
      ybgetValueLowBattery(target(s))
      break
    case 'NS-R':
      NSRgetValueLowBattery(target(s))
      break
    case 'DX-R':
      DXRgetValueLowBattery(target(s))
      DXRgetValueLowvoltagereminder(target(s))
      break
    default:
      break
  }
}
