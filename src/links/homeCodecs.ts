// The home session's use of the frame codecs: the bytes the writer sends for
// each device type, the frames the home screen leaves alone, the decoder of
// each type with what follows a frame, and the follow-ups after every
// notification (clock check, alarms). It acts on the session state and calls
// the session back through its port (bleState.ts).
import {
  DXRstrToObj,
  MRB6040strToObj,
  NSRstrToObj,
  QEL07_SKIPPED_GROUPS,
  QTRstrToObj,
  TVX7300strToObj,
  VZstrToObj,
  cw5507strToObj,
  deviceTypeRow,
  encodeCommand,
  rawBytes,
  qtrClockUnset,
  rxNotification,
  timeSetPayload,
  type DecoderName,
  type ByteFrameFilter,
  type FrameFilter,
  type LetterModel,
  type Next,
  type RxBuffers,
  type RxFrame,
  type RxProfile,
  type RxResult,
  type TagModel,
} from '@/frames'
import { linkClass } from '@/shared/devices'
import {
  DXRgetValueLowBattery,
  DXRgetValueLowvoltagereminder,
  NSRgetValueLowBattery,
  QTRgetValueLowBattery,
  VZgetValueLowBattery,
  ybgetValueLowBattery,
  type AlarmTarget,
} from './alarms'
import { deviceName, mergeSessionRecord, setSessionModel, type BleState } from './bleState'
import { applyQtrPassword } from './passwordPrompt'
import { t } from './texts'

export interface BuiltCommand {
  bytes: Uint8Array
  /** What the writer remembers as the last command (`writeDataValue`). */
  remembered: string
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
  return { bytes, remembered: c ?? deviceTypeRow(type)?.query ?? '' }
}

// ---- the frames the home screen leaves alone ----

const QEL07_SKIPPED = new Set(QEL07_SKIPPED_GROUPS.map((d) => d.charCodeAt(0)))

/** True when the bytes from `from` up to `to` hold `b`. */
function holdsByte(bytes: Uint8Array, b: number, from = 0, to = bytes.length): boolean {
  for (let i = from; i < to; i++) if (bytes[i] === b) return true
  return false
}

/** TVX7300: waveform frames (the byte a2 between the first and the last byte). */
const tvxWaveform: ByteFrameFilter = (bytes) => holdsByte(bytes, 0xa2, 1, bytes.length - 1)
/**
 * QT-R: a frame that starts with aa (history answers, with or without
 * records), a whole notification without the byte bb, or a history (a0) or
 * time-index (f4) frame.
 */
const qtrLeft: ByteFrameFilter = (bytes, single) =>
  bytes[0] === 0xaa || (single ? !holdsByte(bytes, 0xbb) : holdsByte(bytes, 0xa0) || holdsByte(bytes, 0xf4))
/** VZ and YB: a whole notification without the byte bb, or a history (a0) frame. */
const vzLeft: ByteFrameFilter = (bytes, single) => (single ? !holdsByte(bytes, 0xbb) : holdsByte(bytes, 0xa0))
/** QEL07: loop results and curve series, told by the register's second digit. */
const qelLeft: FrameFilter = (raw) => QEL07_SKIPPED.has(raw.charCodeAt(3))

/** The home screen's rules for the frames of each type it does not decode. */
const LEFT_ALONE: Readonly<Record<string, RxProfile>> = {
  TVX7300: { leaveAloneBytes: tvxWaveform },
  'QT-R': { leaveAloneBytes: qtrLeft },
  VZ: { leaveAloneBytes: vzLeft },
  YB: { leaveAloneBytes: vzLeft },
  QEL07: { leaveAlone: qelLeft },
}

/** The home screen's rule for the frames of a type it does not decode. */
export function homeLeavesAlone(type: string): RxProfile | undefined {
  return Object.prototype.hasOwnProperty.call(LEFT_ALONE, type) ? LEFT_ALONE[type] : undefined
}

export interface HomeRxResult extends RxResult {
  /** Cancel the session's pending after-write and probe checks (VZ and YB). */
  cancelChecks: boolean
}

/** One notification of the session's device, cut into the frames the home screen decodes. */
export function homeRx(
  type: string,
  buffers: RxBuffers,
  data: string | ArrayBuffer | ArrayBufferView | ArrayLike<number>,
): HomeRxResult {
  // A type only its own screen decodes (the ZMC3420) is left alone here, replies included.
  if (!deviceTypeRow(type)?.decoder)
    return {
      buffers,
      frames: [],
      followUp: false,
      dropped: false,
      control: { kind: 'ignored' },
      cancelChecks: false,
    }
  const r = rxNotification(type, buffers, data, homeLeavesAlone(type)) as HomeRxResult
  r.cancelChecks = r.followUp && deviceTypeRow(type)?.notificationCancelsChecks === true
  return r
}

// ---- decoding ----

function applyNext(s: BleState, next: Next): void {
  if (next.kind === 'poll') void s.rt.port.write(s, next.command)
  else if (next.kind === 'hideLoading') s.rt.hooks.hideLoading()
}

function setModel(s: BleState, model: Record<string, unknown>): void {
  if (model !== s.dataObject) {
    setSessionModel(s, model)
    s.rt.hooks.changed()
  }
}

type PlainDecoder = (
  text: string | Uint8Array,
  model: never,
) => { model: Record<string, unknown>; next: Next }

/** Decoders of the byte families, which read the frame's bytes themselves (no hex text made). */
const BYTE_DECODERS: ReadonlySet<DecoderName> = new Set(['QTRstrToObj', 'VZstrToObj', 'TVX7300strToObj'])

/** Decoders whose frames only merge into the model and say what to ask next. */
const PLAIN_DECODERS: Partial<Record<DecoderName, PlainDecoder>> = {
  TVX7300strToObj: TVX7300strToObj as PlainDecoder,
  VZstrToObj: VZstrToObj as PlainDecoder,
  NSRstrToObj: NSRstrToObj as PlainDecoder,
  MRB6040strToObj: MRB6040strToObj as PlainDecoder,
  cw5507strToObj: cw5507strToObj as PlainDecoder,
}

/** Decodes one whole frame of the session's device into its model. */
export function decodeSessionFrame(s: BleState, frame: RxFrame): void {
  const text = (BYTE_DECODERS.has(frame.decoder) && rawBytes(frame)) || frame.text
  const plain = PLAIN_DECODERS[frame.decoder]
  if (plain) {
    const r = plain(text, s.dataObject as never)
    setModel(s, r.model)
    applyNext(s, r.next)
    return
  }
  switch (frame.decoder) {
    case 'QTRstrToObj': {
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
    case 'DXRstrToObj': {
      const record = s.bluetooth
      // DX-R frames over Bluetooth are decoded only for a session record of the Bluetooth class.
      if (linkClass(record) !== 0) return
      const r = DXRstrToObj(frame.text, { ...record, class: 0 }, s.dataObject as LetterModel, s.noPasswordNum)
      s.noPasswordNum = r.misses
      if (r.prompt === 'close') {
        s.showPassword1 = false
        s.valuePassword1 = ''
      } else if (r.prompt === 'open' && !s.showPassword1) {
        s.valuePassword1 = ''
        s.password1Title = deviceName(s) + '-' + t('dxr', 'password')
        s.showPassword1 = true
        s.rt.hooks.hideLoading()
      }
      if (!r.ok) return
      for (const notice of r.notices) {
        s.rt.hooks.toast(
          deviceName(s) + '-' + t(notice === 'Networkconfigurationfailed' ? 'dxr' : 'lan', notice),
        )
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

function target(s: BleState): AlarmTarget {
  return { model: s.dataObject, flags: s.alarm, record: s.bluetooth }
}

/** Follow-ups after every notification that reached reassembly. */
export function afterNotification(s: BleState, type: string): void {
  const model = s.dataObject
  if (type === 'QT-R' && qtrClockUnset(model as TagModel)) void s.rt.port.write(s, timeSetPayload())
  // The alarm checks read the model and their own flags only: a model they
  // have seen gives the same answer, so they run once per model.
  if (s.rt.alarmChecked === model) return
  s.rt.alarmChecked = model
  switch (type) {
    case 'QT-R':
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
