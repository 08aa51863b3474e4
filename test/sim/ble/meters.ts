// Simulated battery meters over Bluetooth: the TagFrame meters (QT-R, VZ, YB)
// and the LetterFrame meters (NS-R, DX-R). They answer the first requests and
// polls with status frames built by the frame encoders, report and check the
// device password, answer the bootloader probe, and take the knobs of
// `Peripheral` (failing writes, split notifications, drops).
import { DEFAULT_DEVICE_PASSWORD } from '@/app/settings'
import { readTagCommand, tagFrame, tagStatus, TAG_BOOTLOADER } from '../frames/tag'
import { letterFrame, readLetterCommand, NSR_BOOTLOADER } from '../frames/letter'
import { ascii, fromAscii } from '../frames/bytes'
import { Peripheral, type PeripheralOptions } from './peripheral'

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
}

export class TagMeter extends Peripheral {
  readonly type: 'QT-R' | 'VZ' | 'YB'
  model: Record<string, string>
  password: number
  bootloader: boolean
  limitTags?: number
  /** Answer nothing but the bootloader probe (a device whose bootloader waits for an image). */
  probeOnly = false

  constructor(o: TagMeterOptions) {
    super({ deviceId: o.deviceId ?? 'AA:00:00:00:00:01', name: o.name ?? 'RVA-' + o.type, ...o })
    this.type = o.type
    this.password = o.password ?? 0
    this.model = o.model ?? tagModel(o.type, this.password > 0 ? { f6: String(this.password) } : {})
    this.bootloader = o.bootloader ?? false
    this.limitTags = o.limitTags
  }

  /** The status frame of the whole model, checked as the device checks it. */
  status(tags?: string[]): Uint8Array {
    const entries = Object.entries(this.model).filter(([t]) => !tags || tags.includes(t))
    const limited = this.limitTags !== undefined ? entries.slice(0, this.limitTags) : entries
    return tagStatus(Object.fromEntries(limited), { password: this.type === 'QT-R' ? this.password : 0 })
  }

  protected answer(bytes: Uint8Array): number[][] {
    const cmd = readTagCommand(bytes, this.type === 'QT-R' ? this.password : 0)
    if (cmd.kind === 'probe') {
      if (!this.bootloader) return []
      return [this.type === 'QT-R' ? TAG_BOOTLOADER.qtr : TAG_BOOTLOADER.vz]
    }
    if (cmd.kind !== 'frame' || this.probeOnly) return []
    const out: number[][] = []
    const reads: string[] = []
    for (const item of cmd.items) {
      if (item.op === 'write') this.model[item.tag] = item.value
      else reads.push(item.tag)
    }
    if (reads.includes('a9')) out.push(Array.from(this.status()))
    else if (reads.length) out.push(Array.from(this.status(reads)))
    else if (cmd.items.length) out.push(Array.from(this.status(cmd.items.map((i) => i.tag))))
    return out
  }

  /** A frame with a single field (for example a reported password). */
  frameOf(fields: Array<[string, string]>, badCheck = false): Uint8Array {
    return tagFrame(fields, { password: this.type === 'QT-R' ? this.password : 0, badCheck })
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

export class LetterMeter extends Peripheral {
  readonly type: 'NS-R' | 'DX-R'
  model: Record<string, string[]>
  password: number
  bootloader: boolean
  badCheck: boolean
  /** Restarts asked by ":boot". */
  boots = 0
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

  protected answer(bytes: Uint8Array): number[][] {
    let text = fromAscii(bytes)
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
        return [Array.from(this.group(cmd.letter))]
      }
      case 'boot':
        this.boots++
        return []
      default:
        return []
    }
  }
}
