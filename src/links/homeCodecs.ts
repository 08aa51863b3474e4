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
  type LetterModel,
  type Next,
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

type PlainDecoder = (text: string, model: never) => { model: Record<string, unknown>; next: Next }

/** Types whose frames only merge into the model and say what to ask next. */
const PLAIN_DECODERS: Record<string, PlainDecoder> = {
  TVX7300: TVX7300strToObj as PlainDecoder,
  VZ: VZstrToObj as PlainDecoder,
  YB: VZstrToObj as PlainDecoder,
  'NS-R': NSRstrToObj as PlainDecoder,
  MRB6040: MRB6040strToObj as PlainDecoder,
  QEL07: cw5507strToObj as PlainDecoder,
}

/** Decodes one whole frame (hex text) of the session's device. */
export function decodeFrame(s: BleState, type: string, frame: RxFrame): void {
  const text = frame.text
  const plain = Object.prototype.hasOwnProperty.call(PLAIN_DECODERS, type) ? PLAIN_DECODERS[type] : undefined
  if (plain) {
    const r = plain(text, s.dataObject as never)
    setModel(s, r.model)
    applyNext(s, r.next)
    return
  }
  switch (type) {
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
