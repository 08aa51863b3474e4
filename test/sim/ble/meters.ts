// Simulated battery meters over Bluetooth: the TagFrame meters (QT-R, VZ, YB)
// and the LetterFrame meters (NS-R, DX-R). They answer the first requests and
// polls with status frames built by the frame encoders, report and check the
// device password, answer the bootloader probe, and take the knobs of
// `Peripheral` (failing writes, split notifications, drops).
import { DEFAULT_DEVICE_PASSWORD, VZ_LOCK_CODE, VZ_UNLOCK_CODE } from '@/app/settings'
import { readTagCommand, tagFrame, tagStatus, TAG_BOOTLOADER, type TagItem } from '../frames/tag'
import { letterFrame, readLetterCommand, NSR_BOOTLOADER } from '../frames/letter'
import { ascii, fromAscii } from '../frames/bytes'
import { fromHex, Peripheral, type PeripheralOptions } from './peripheral'
import { Recorder, type RecorderOptions } from './recorder'
import { wallSecondsOf } from '@/frames/wallClock'
import { bootData, startTransfer, type SimBootloader } from './bootloader'
import type { PeripheralLink } from '@/platform/bluetooth/sim'

// ---- TagFrame meters ----

/** 47 status tags of a QT-R (30 of them for the VZ and YB), none of them a frame marker. */
const TAGS = [
  'c0',
  'c1',
  'c2',
  'c3',
  'c4',
  'c5',
  'c6',
  'c7',
  'c8',
  'c9',
  'd0',
  'd1',
  'd2',
  'd3',
  'd4',
  'd5',
  'd6',
  'd7',
  'd8',
  'd9',
  'b0',
  'b1',
  'b2',
  'b3',
  'b4',
  'b5',
  'b6',
  'b7',
  'f9',
  'f8',
  'e0',
  'e1',
  'e2',
  'e3',
  'e4',
  'e5',
  'e6',
  'e7',
  'e8',
  'e9',
  'f0',
  'f1',
  'f2',
  'f3',
  'f5',
  'f6',
  'f7',
]

export function tagModel(
  type: 'QT-R' | 'VZ' | 'YB',
  over: Record<string, string> = {},
): Record<string, string> {
  const tags = type === 'QT-R' ? TAGS : TAGS.filter((t) => t !== 'f6').slice(0, 30)
  const m: Record<string, string> = {}
  for (const t of tags) m[t] = '00'
  // 12.50 V, 1.50 A discharging, 80 % of 100 Ah, clock set, low-capacity alarm at 20 %
  Object.assign(m, {
    c0: '1250',
    c1: '0150',
    d1: '00',
    d2: '8000',
    b0: '0100',
    f9: '20',
    f2: '261220',
    f3: '161422',
  })
  if (type === 'QT-R') m.f6 = '00'
  return Object.assign(m, over)
}

export interface TagMeterOptions extends Partial<PeripheralOptions> {
  type: 'QT-R' | 'VZ' | 'YB'
  model?: Record<string, string>
  /** QT-R: the device password; its frames are checked with it and it is reported in f6. */
  password?: number
  /** The bootloader is running: the probe "AR" is answered with one byte. */
  bootloader?: boolean
  /** Answer a status query with only this many tags (an incomplete model). */
  limitTags?: number
  /** QT-R: its model code e0 (first digit 4 branded, 5 unbranded; other first digits are no QT-R). */
  modelCode?: string
  /** QT-R: the clock starts at its reset value ("0101", "00") and runs once it is set. */
  clockUnset?: boolean
  /** QT-R: push the whole status every this many ms while linked, unasked. */
  pushMs?: number
  /** How long a restart ("00a6", on a VZ or YB also a restore "00a5") keeps it silent, in ms. */
  restartMs?: number
  /**
   * A data recorder. QT-R: d5 grows while f1 is "00"; answers "31f4" and b9 /
   * b8 requests. VZ: d5 counts its seconds; b9 / b8 ask by minute.
   */
  recorder?: RecorderOptions | boolean
}

/** The bootloader answers a QT-R sends on request. */
export type TagReply = '48' | '4848' | '44' | '43' | '45'

/** Command tags: they make the meter act and are never fields of its status. */
const ACTION_TAGS = new Set(['a3', 'a4', 'a5', 'a6', 'a9', 'b8', 'b9', 'e1', 'f4'])
/** VZ and YB: what "00a3" clears. */
const CLEARED_TAGS = ['d3', 'd4', 'd5']

const two = (n: number) => String(n).padStart(2, '0')

/** The clock fields (f2 yymmdd, f3 hhmmss) of a local time. */
export function clockFields(at: number): { f2: string; f3: string } {
  const d = new Date(at)
  return {
    f2: two(d.getFullYear() % 100) + two(d.getMonth() + 1) + two(d.getDate()),
    f3: two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds()),
  }
}

function clockOf(f2: string, f3: string): number | undefined {
  if (!/^\d{6}$/.test(f2) || !/^\d{6}$/.test(f3)) return undefined
  const n = (x: string, i: number) => Number(x.slice(i, i + 2))
  return new Date(2000 + n(f2, 0), n(f2, 2) - 1, n(f2, 4), n(f3, 0), n(f3, 2), n(f3, 4)).getTime()
}

export class TagMeter extends Peripheral implements SimBootloader {
  readonly type: 'QT-R' | 'VZ' | 'YB'
  model: Record<string, string>
  password: number
  bootloader: boolean
  // ---- the bootloader (entered by the guard and e1, or left running) ----
  image: number[] = []
  transferring = false
  /** Answers "AD" with 'D'. */
  bootReady = true
  imageBytes = 0
  errorAtBlock = 0
  silentBlock = 0
  packets = 0
  /** A status frame (the meter has left its bootloader) after this many packets (0: none). */
  statusAfterPackets = 0
  /** The guard number the last e1 came with. */
  guard?: string
  limitTags?: number
  /** Answer nothing but the bootloader probe (a device whose bootloader waits for an image). */
  probeOnly = false
  /** VZ, YB: the bootloader answers the probe with two bytes ("4141"). */
  doubleProbe = false
  /** VZ, YB: a meter left in its bootloader (after a drop) sends "41" unasked this long after the link (0: never). */
  announceBootloaderMs = 0
  /** QT-R: push the whole status every this many ms while linked (0: never). */
  pushMs: number
  restartMs: number
  /** Every command that passed its check (or came without one), in order. */
  readonly applied: TagItem[][] = []
  /** Commands ignored for their wrong check. */
  ignored = 0
  /** VZ: the key-lock and key-unlock commands it took, in order. */
  readonly keyLocks: Array<'lock' | 'unlock'> = []
  /** VZ: its keys are locked. */
  keysLocked = false
  /** The running clock: the meter time it was set to, the real time it was set at, the drift since. */
  private clock?: { at: number; setAt: number; drift: number }
  private pushTimer?: ReturnType<typeof setInterval>
  /** The data recorder, when it has one. */
  readonly recorder?: Recorder

  constructor(o: TagMeterOptions) {
    super({ deviceId: o.deviceId ?? 'AA:00:00:00:00:01', name: o.name ?? 'RVA-' + o.type, ...o })
    this.type = o.type
    this.password = o.password ?? 0
    this.model = o.model ?? tagModel(o.type, this.password > 0 ? { f6: String(this.password) } : {})
    if (o.modelCode !== undefined) this.model.e0 = o.modelCode
    if (o.clockUnset) Object.assign(this.model, { f2: '0101', f3: '00' })
    this.bootloader = o.bootloader ?? false
    this.limitTags = o.limitTags
    this.pushMs = o.pushMs ?? 0
    this.restartMs = o.restartMs ?? 500
    if (o.recorder && !this.qtr) {
      // a VZ records one sample a second by its own running time; its status has no clock
      const ro = o.recorder === true ? {} : o.recorder
      this.recorder = new Recorder(
        { ...ro, minutes: true },
        () => Math.floor(Date.now() / 1000),
        () => 1,
      )
      this.model.d5 = this.d5Text()
    } else if (o.recorder) {
      const ro = o.recorder === true ? {} : o.recorder
      if (ro.on === false) this.model.f1 = '01'
      else this.model.f1 = '00'
      this.recorder = new Recorder(
        ro,
        () => {
          const c = this.clockNow()
          const t = wallSecondsOf(c.f2, c.f3)
          return Number.isFinite(t) ? t : Math.floor(Date.now() / 1000)
        },
        () => {
          const f8 = Number(this.model.f8)
          return Number.isFinite(f8) && f8 >= 0 ? f8 + 1 : 1
        },
      )
      this.model.d5 = this.d5Text()
    }
  }

  private d5Text(): string {
    const d = String(this.recorder?.count ?? 0)
    return d.length % 2 ? '0' + d : d
  }

  private get qtr(): boolean {
    return this.type === 'QT-R'
  }

  /** QT-R: moves its running clock by `ms` (a meter clock that drifts). */
  drift(ms: number): void {
    if (this.clock) this.clock.drift += ms
  }

  /** The meter's clock now (f2, f3), as it reports it. */
  clockNow(): { f2: string; f3: string } {
    if (!this.clock) return { f2: this.model.f2, f3: this.model.f3 }
    return clockFields(this.clock.at + (Date.now() - this.clock.setAt) + this.clock.drift)
  }

  /** The status frame of the whole model, checked as the device checks it. */
  status(tags?: string[]): Uint8Array {
    if (this.clock) Object.assign(this.model, this.clockNow())
    if (this.recorder) {
      this.recorder.sync()
      this.model.d5 = this.d5Text()
    }
    const entries = Object.entries(this.model).filter(([t]) => !tags || tags.includes(t))
    const limited = this.limitTags !== undefined ? entries.slice(0, this.limitTags) : entries
    return tagStatus(Object.fromEntries(limited), { password: this.qtr ? this.password : 0 })
  }

  /** A history frame (start byte aa) of these fields, checked as the device checks it. */
  history(fields: Array<[string, string]>): Uint8Array {
    return tagFrame(fields, { history: true, password: this.qtr ? this.password : 0 })
  }

  /** QT-R: sends one of its bootloader's answers, unasked. */
  reply(r: TagReply): void {
    this.send(fromHex(r))
  }

  override linked(link: PeripheralLink): void {
    super.linked(link)
    this.stopPush()
    if (this.bootloader && this.announceBootloaderMs > 0)
      setTimeout(() => this.bootloader && this.send(Uint8Array.of(0x41)), this.announceBootloaderMs)
    if (this.qtr && this.pushMs > 0) {
      this.pushTimer = setInterval(() => {
        if (!this.silent) this.send(this.status())
      }, this.pushMs)
    }
  }

  override unlinked(): void {
    this.stopPush()
    super.unlinked()
  }

  private stopPush(): void {
    if (this.pushTimer !== undefined) clearInterval(this.pushTimer)
    this.pushTimer = undefined
  }

  /** Applies one written field; a command tag acts and leaves no field. */
  private apply(tag: string, value: string): void {
    switch (tag) {
      case 'f8':
        // a new recording interval clears the recorded samples
        this.recorder?.sync()
        this.model.f8 = value
        this.model.d5 = '00'
        this.recorder?.clear()
        return
      case 'f1':
        this.model.f1 = value
        this.recorder?.switch(value)
        return
      case 'b9':
        if (this.recorder) this.recorder.units = Math.max(0, Number(value) || 0)
        return
      case 'b8':
        if (this.recorder) this.historyPending = Number(value) || 0
        return
      case 'f4':
        if (this.recorder && value === '31') this.indexPending = true
        return
      case 'a3':
        // VZ and YB: the accumulated data and the running time start again
        if (this.qtr) return
        for (const t of CLEARED_TAGS) this.model[t] = '00'
        this.recorder?.clear()
        return
      case 'a4':
        this.model.c1 = '00'
        return
      case 'a5':
        this.clock = undefined
        this.model = tagModel(this.type, this.password > 0 ? { f6: String(this.password) } : {})
        if (!this.qtr) this.silentFor(this.restartMs)
        return
      case 'a6':
        this.clock = undefined
        Object.assign(this.model, { f2: '0101', f3: '00' })
        this.silentFor(this.restartMs)
        return
      case 'e1':
        // the VZ's key lock: the lock or unlock code before e1
        if (this.type === 'VZ' && (value === VZ_LOCK_CODE || value === VZ_UNLOCK_CODE)) {
          this.keysLocked = value === VZ_LOCK_CODE
          this.keyLocks.push(this.keysLocked ? 'lock' : 'unlock')
          return
        }
        this.bootloader = true
        this.guard = value
        return
      default:
        if (!ACTION_TAGS.has(tag)) this.model[tag] = value
    }
  }

  protected answer(bytes: Uint8Array): number[][] {
    if (this.transferring) return bootData(this, bytes, () => Array.from(this.status()))
    if (this.bootloader && fromAscii(bytes) === 'AD') {
      startTransfer(this)
      return this.bootReady ? [[0x44]] : []
    }
    const cmd = readTagCommand(bytes, this.qtr ? this.password : 0)
    if (cmd.kind === 'probe') {
      if (!this.bootloader) return []
      if (!this.qtr && this.doubleProbe) return [TAG_BOOTLOADER.vzQuiet]
      return [this.qtr ? TAG_BOOTLOADER.qtr : TAG_BOOTLOADER.vz]
    }
    if (cmd.kind !== 'frame' || this.probeOnly) return []
    // a QT-R takes a command with a check only when the check is right (for its password)
    if (this.qtr && !cmd.unchecked && !cmd.checkOk) {
      this.ignored++
      return []
    }
    if (this.qtr) this.applied.push(cmd.items)
    const out: number[][] = []
    const reads: string[] = []
    for (const item of cmd.items) {
      if (item.op === 'write') this.apply(item.tag, item.value)
      else reads.push(item.tag)
    }
    if (this.recorder) {
      const history = this.historyAnswer()
      if (history) return history
    }
    if (!this.qtr) {
      // a restart or restore answers nothing; a history request only by its b8
      if (this.silent || cmd.items.every((i) => i.tag === 'b9' || i.tag === 'b8')) return []
      if (cmd.items.some((i) => i.tag === 'a3')) return [Array.from(this.status(CLEARED_TAGS))]
    }
    if (this.qtr) {
      const w = cmd.items.filter((i) => i.op === 'write')
      const f2 = w.find((i) => i.tag === 'f2')
      const f3 = w.find((i) => i.tag === 'f3')
      const at = f2 && f3 ? clockOf(f2.value, f3.value) : undefined
      if (at !== undefined) this.clock = { at, setAt: Date.now(), drift: 0 }
      if (this.silent) return []
    }
    const written = cmd.items.map((i) => i.tag).filter((t) => !ACTION_TAGS.has(t))
    if (reads.includes('a9') || (this.qtr && cmd.items.some((i) => i.tag === 'a5')))
      out.push(Array.from(this.status()))
    else if (reads.length) out.push(Array.from(this.status(reads)))
    else if (written.length) out.push(Array.from(this.status(written)))
    else if (!this.qtr && cmd.items.length) out.push(Array.from(this.status(cmd.items.map((i) => i.tag))))
    return out
  }

  private historyPending?: number
  private indexPending = false

  /** Answers nothing for `ms` (a restart). */
  private silentFor(ms: number): void {
    this.silent = true
    setTimeout(() => (this.silent = false), ms)
  }

  /** The answer to a b8 or "31f4" just written; undefined when there was none. */
  private historyAnswer(): number[][] | undefined {
    const rec = this.recorder
    if (!rec) return undefined
    const password = this.password
    if (this.indexPending) {
      this.indexPending = false
      const idx = rec.indexFrames()
      if (!idx) return []
      const all: number[] = []
      for (const f of idx.frames)
        all.push(...tagFrame(f, { history: true, password, badCheck: idx.badCheck }))
      return [all]
    }
    if (this.historyPending !== undefined) {
      const first = this.historyPending
      this.historyPending = undefined
      const b = rec.block(first)
      if (!b) return []
      const frame = Array.from(tagFrame(b.fields, { history: true, password, badCheck: b.badCheck }))
      // a frame without records comes in two pieces
      return b.fields.length === 0 ? [frame.slice(0, 2), frame.slice(2)] : [frame]
    }
    return undefined
  }

  /** A frame with a single field (for example a reported password). */
  frameOf(fields: Array<[string, string]>, badCheck = false): Uint8Array {
    return tagFrame(fields, { password: this.qtr ? this.password : 0, badCheck })
  }
}

// ---- LetterFrame meters ----

export function letterModel(
  type: 'NS-R' | 'DX-R',
  over: Record<string, string[]> = {},
): Record<string, string[]> {
  const m: Record<string, string[]> =
    type === 'NS-R'
      ? {
          // A: voltage 0.01 V, current mA, direction, remaining mAh;
          // B: model code, -, firmware, unbranded, -, -, key lock; C: settings, C[4] full 0.1 Ah;
          // D: a group no panel reads
          A: ['1250', '1500', '0', '8000'],
          B: ['5110', '1', '0105', '0', '0', '0', '0'],
          C: ['0', '80', '0', '0', '100', '1', '0'],
          D: ['0'],
        }
      : {
          // A[4] remaining mAh, A[5] full 0.1 Ah, A[6] alarm digits (voltage 12.0 V, battery 20 %),
          // A[7] calibration (current 50, voltage 30, digit 6 set, lock off)
          A: ['1250', '1500', '1', '0', '8000', '100', '120200000', '000150300'],
          // module version 113, model code 6 (a DX-R), serial, Wi-Fi module state 0
          B: [DXR_MODEL_CODE, '0', '123456', '0', '0'],
          // charged and discharged energy, Wh
          C: ['12345', '678'],
        }
  return Object.assign(m, over)
}

/** B[0] of a DX-R: module version 113, model code 6140. */
export const DXR_MODEL_CODE = '1136140'
/** B[0] of a meter that is no DX-R (its fourth character from the end is not 6). */
export const WRONG_MODEL_CODE = '1131234'

export interface LetterMeterOptions extends Partial<PeripheralOptions> {
  type: 'NS-R' | 'DX-R'
  model?: Record<string, string[]>
  /** DX-R: the device password its frames are checked with (the default device password when absent). */
  password?: number
  bootloader?: boolean
  /** Send each group with a wrong check. */
  badCheck?: boolean
  /** DX-R: A[7] all zeros (a meter whose calibration was never set). */
  zeroCalibration?: boolean
  /** DX-R: B[0] with a model code that is not a DX-R's. */
  wrongModel?: boolean
  /** NS-R: B[0], the model code (5110, 5100; 6110 is no NS-R). */
  modelCode?: string
}

export class LetterMeter extends Peripheral implements SimBootloader {
  readonly type: 'NS-R' | 'DX-R'
  model: Record<string, string[]>
  password: number
  bootloader: boolean
  badCheck: boolean
  /** Restarts asked by ":boot". */
  boots = 0
  // ---- the DX-R's Wi-Fi module ----
  /** Broker number the module reports (":mqttN=" sets it). */
  broker = 0
  /** What a ":wifi" leads to: joined (an "IP:" reply, field 4 = 6), a refused network (2), a server fault (5). */
  wifiOutcome: 'join' | 'refuse' | 'serverFault' = 'join'
  /** The LAN address the module reports once joined. */
  lanAddress = '192.168.1.20'
  /** The networks ":wifi" asked for, in order (name and password as the module read them). */
  joins: Array<{ ssid: string; password: string }> = []
  // ---- the bootloader (entered by group B field 8 = 5, or left running) ----
  /** The image received after "AD", as it came. */
  image: number[] = []
  /** The transfer runs: every write is image data. */
  transferring = false
  /** Answers "AD" with 'D'. */
  bootReady = true
  /** The image length the bootloader expects: its last packet is acknowledged with 'C'. */
  imageBytes = 0
  /** Blocks (from 1) whose acknowledgement is 'E' instead. */
  errorAtBlock = 0
  /** Blocks (from 1) not acknowledged (0: every block is). */
  silentBlock = 0
  /** Packets received since "AD". */
  packets = 0
  /** An empty status group (D, which asks the screen for a poll) sent after this many packets (0: none). */
  statusAfterPackets = 0
  /** Settings commands refused for a failing check. */
  refused = 0

  constructor(o: LetterMeterOptions) {
    super({
      deviceId: o.deviceId ?? 'AA:00:00:00:00:02',
      name: o.name ?? (o.type === 'DX-R' ? 'DXR-BLE' : 'RVC-NSR'),
      dxrLayout: o.type === 'DX-R',
      ...o,
    })
    this.type = o.type
    this.model = o.model ?? letterModel(o.type)
    if (o.type === 'DX-R' && o.zeroCalibration && this.model.A) this.model.A[7] = '000000000'
    if (o.type === 'DX-R' && o.wrongModel && this.model.B) this.model.B[0] = WRONG_MODEL_CODE
    if (o.type === 'NS-R' && o.modelCode !== undefined && this.model.B) this.model.B[0] = o.modelCode
    this.password = o.password ?? Number(DEFAULT_DEVICE_PASSWORD)
    this.bootloader = o.bootloader ?? false
    this.badCheck = o.badCheck ?? false
  }

  /** One group as the device sends it. */
  group(letter: string): Uint8Array {
    const check = this.type === 'DX-R' ? 'xor' : 'sum'
    return letterFrame(letter, this.model[letter] ?? [], {
      check,
      password: this.password,
      badCheck: this.badCheck,
    })
  }

  /**
   * NS-R: a reply prefix ("ok1" or "ok3" and CR LF) in one notification with
   * the groups that follow it (none: the prefix alone).
   */
  sendPrefixed(prefix: 'ok1' | 'ok3', letters: string[] = []): void {
    const body = letters.flatMap((l) => Array.from(this.group(l)))
    this.send([...ascii(prefix + '\r\n'), ...body])
  }

  /** NS-R: the device asks for the bootloader probe (":upd" and CR LF). */
  sendUpd(): void {
    this.send(ascii(':upd\r\n'))
  }

  /** Every group, one frame after the other in one stream. */
  status(): Uint8Array {
    return Uint8Array.from(Object.keys(this.model).flatMap((l) => Array.from(this.group(l))))
  }

  /** The bootloader's answer to one image packet. */
  private bootData(bytes: Uint8Array): number[][] {
    return bootData(this, bytes, () => ascii(':D=,\r\n'))
  }

  protected answer(bytes: Uint8Array): number[][] {
    if (this.transferring) return this.bootData(bytes)
    let text = fromAscii(bytes)
    if (this.bootloader && text === 'AD\r\n') {
      startTransfer(this)
      return this.bootReady ? [[0x44]] : []
    }
    if (text.endsWith('\r\n')) text = text.slice(0, -2)
    const cmd = readLetterCommand(text, this.password)
    switch (cmd.kind) {
      case 'probe':
        return this.bootloader ? [NSR_BOOTLOADER] : []
      case 'queryAll':
        return Object.keys(this.model).map((l) => Array.from(this.group(l)))
      case 'queryGroup':
        return [Array.from(this.group(cmd.letter))]
      case 'set': {
        // the DX-R takes only settings that carry a good check
        if (this.type === 'DX-R' && !cmd.checkOk) {
          this.refused++
          return []
        }
        // an empty field leaves its setting as it is
        const g = (this.model[cmd.letter] ??= [])
        cmd.fields.forEach((f, i) => {
          if (f === '') return
          // a packed field is written as "1" and its nine digits, and kept as the nine digits
          const packed = this.type === 'DX-R' && cmd.letter === 'A' && (i === 6 || i === 7)
          g[i] = packed && f.length === 10 && f[0] === '1' ? f.slice(1) : f
        })
        for (let i = 0; i < g.length; i++) g[i] ??= ''
        if (this.type === 'NS-R' && cmd.letter === 'B' && cmd.fields[7] === '5') {
          // restarts into the bootloader: no answer
          g[7] = ''
          this.bootloader = true
          return []
        }
        return [Array.from(this.group(cmd.letter))]
      }
      case 'boot':
        this.boots++
        return []
      case 'askBroker':
      case 'broker':
        if (this.type !== 'DX-R') return []
        if (cmd.kind === 'broker') this.broker = Number(cmd.broker)
        return [ascii(`+ok:mqttN${this.broker}\r\n`)]
      case 'wifi':
        return this.type === 'DX-R' ? this.join(cmd.ssid, cmd.password) : []
      default:
        return []
    }
  }

  /** DX-R: joins a network; the state goes to group B field 4. */
  private join(ssid: string, password: string): number[][] {
    this.joins.push({ ssid, password })
    const b = (this.model.B ??= [])
    b[4] = this.wifiOutcome === 'join' ? '6' : this.wifiOutcome === 'refuse' ? '2' : '5'
    const state = Array.from(this.group('B'))
    return this.wifiOutcome === 'join' ? [ascii(`IP: ${this.lanAddress};\r\n`), state] : [state]
  }
}
