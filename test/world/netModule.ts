// A simulated Wi-Fi module of a network meter (DX-R, QT-R, VZ or YB): holds
// the meter's status groups and answers the network commands with
// XOR-checked letter frames, as the LAN simulator and the test broker send
// them.
import { int32Of, letterXor } from '@/frames/letterFrame'
import { DEFAULT_DEVICE_PASSWORD } from '@/app/settings'
import { readWifiCommand } from '../sim/frames/letter'

export type NetMeterType = 'DX-R' | 'QT-R' | 'VZ' | 'YB'

const PREFIX: Record<NetMeterType, string> = { 'DX-R': 'DXR', 'QT-R': 'QTR', VZ: 'VZR', YB: 'YBR' }

export interface SimModuleOptions {
  type?: NetMeterType
  /** Ten-digit serial number. */
  n?: string
  /** Device password mixed into the checks (default: the default device password). */
  password?: string
  /** Module version ("113": six-digit topic identifiers). */
  version?: string
  /** Status groups without their checks. */
  groups?: Record<string, string[]>
  /** How the module answers a firmware upgrade order (default: progress every 300 ms). */
  upgrade?: { mode?: UpgradeMode; stepMs?: number }
}

/**
 * The answer to ":upgradeM" + code + "###": 'progress' publishes "0" to
 * "10" on the cloud topic, 'frame' publishes "0" to "4" and then a status
 * frame (the upgrade failed and the meter runs on), 'restart' publishes "0"
 * to "10" and a status frame `RESTART_FRAME_MS` after "10" (the module
 * restarting with its new firmware), 'silent' says nothing.
 */
export type UpgradeMode = 'progress' | 'frame' | 'restart' | 'silent'

/** 'restart': from "10" to the restarted module's first status frame. */
export const RESTART_FRAME_MS = 300

/** One cloud payload of an upgrade, published this long after the order. */
export interface UpgradeStep {
  afterMs: number
  payload: string
}

export class SimModule {
  readonly type: NetMeterType
  readonly n: string
  readonly name: string
  password: string
  version: string
  groups: Record<string, string[]>
  /** Broker number last set by ":mqttN=". */
  broker = 0
  /** The LAN address the module reports after ":wifi". */
  lanAddress = '192.168.1.20'
  /** The networks ":wifi" asked for, in order. */
  joins: Array<{ ssid: string; password: string }> = []
  /** Restarts asked by ":boot". */
  boots = 0
  /** Sends frames with a wrong check (a wrong password as the application sees it). */
  badCheck = false
  upgradeMode: UpgradeMode
  upgradeStepMs: number
  /** Firmware codes of the upgrade orders received, in order. */
  upgrades: string[] = []
  /** Busy with an upgrade: it answers no command meanwhile. */
  upgrading = false
  private step = 0

  constructor(opts: SimModuleOptions = {}) {
    this.type = opts.type ?? 'DX-R'
    this.n = opts.n ?? '6540071829'
    this.name = PREFIX[this.type] + this.n.slice(-6)
    this.password = opts.password ?? DEFAULT_DEVICE_PASSWORD
    this.version = opts.version ?? '113'
    this.upgradeMode = opts.upgrade?.mode ?? 'progress'
    this.upgradeStepMs = opts.upgrade?.stepMs ?? 300
    this.groups = opts.groups ?? {
      // voltage (cV), current (mA), discharging flag, -, remaining capacity and its divisor (56 %)
      A: ['1285', '2350', '1', '0', '5600', '100'],
      // version and model, -, -, -, module state (3: connected)
      B: [`${this.version}6110`, '0', '0', '0', '3'],
    }
  }

  /** One status frame as the module sends it. */
  frame(letter: string): string {
    const fields = this.groups[letter] ?? []
    let check = letterXor(letter, fields, int32Of(this.password))
    if (this.badCheck) check = check === 1000 ? 1001 : 1000
    return `:${letter}=${fields.join(',')},${check},`
  }

  /**
   * The module's network state (group B, field 4): 0 never set up, 1 no
   * network, 2 a failed join, 3 connected, 5 no server, 6 joined; the
   * frame of group B that reports it.
   */
  networkState(state: 0 | 1 | 2 | 3 | 5 | 6): string {
    const b = (this.groups.B ??= [])
    while (b.length < 5) b.push('0')
    b[4] = String(state)
    return this.frame('B')
  }

  /** Small changes of the live values, as a running meter shows. */
  tick(): void {
    const a = this.groups.A
    if (!a) return
    this.step = (this.step + 1) % 10
    a[0] = String(1280 + this.step)
    a[1] = String(2300 + 10 * this.step)
  }

  /**
   * Takes an upgrade order: the cloud payloads it publishes, with their
   * delays; undefined when the text is no upgrade order. The module is busy
   * until `upgradeEnded`.
   */
  upgradeOrder(text: string): UpgradeStep[] | undefined {
    const m = /^:upgradeM(\d{1,3})###$/.exec(text)
    if (!m) return undefined
    this.upgrades.push(m[1])
    if (this.upgradeMode === 'silent') return []
    this.upgrading = true
    const steps: UpgradeStep[] = []
    for (let i = 0; i <= 10; i++) {
      const afterMs = (i + 1) * this.upgradeStepMs
      if (this.upgradeMode === 'frame' && i === 5) {
        steps.push({ afterMs, payload: '' })
        break
      }
      steps.push({ afterMs, payload: String(i) })
    }
    if (this.upgradeMode === 'restart')
      steps.push({ afterMs: steps[steps.length - 1].afterMs + RESTART_FRAME_MS, payload: '' })
    return steps
  }

  /** The upgrade is over (the last step sent): the module answers again. */
  upgradeEnded(): void {
    this.upgrading = false
  }

  /** Replies to one command text. */
  handle(text: string): string[] {
    if (this.upgrading) return []
    if (text === ':*') return Object.keys(this.groups).map((l) => this.frame(l))
    const q = /^:([A-Z])=\?$/.exec(text)
    if (q) return this.groups[q[1]] ? [this.frame(q[1])] : []
    const mq = /^:mqttN=([12?])$/.exec(text)
    if (mq) {
      if (mq[1] !== '?') this.broker = Number(mq[1])
      return [`+ok:mqttN${this.broker}`]
    }
    if (text === ':boot') {
      this.boots++
      return []
    }
    // ":wifi": its lengths count the UTF-8 bytes of the name and the password
    const wifi = readWifiCommand(String.fromCharCode(...new TextEncoder().encode(text)))
    if (wifi) {
      this.joins.push(wifi)
      const b = (this.groups.B ??= [])
      b[4] = '6'
      return [`IP: ${this.lanAddress};`, this.frame('B')]
    }
    // A settings command ":L=f0,f1,...,check,": non-empty fields replace the group's.
    const set = /^:([A-Z])=(.*),$/.exec(text)
    if (set && this.groups[set[1]]) {
      const fields = set[2].split(',').slice(0, -1)
      const g = this.groups[set[1]]
      fields.forEach((f, i) => {
        if (f === '') return
        // a DX-R's packed field is written as "1" and its nine digits, and kept as the nine digits
        const packed = this.type === 'DX-R' && set[1] === 'A' && (i === 6 || i === 7)
        g[i] = packed && f.length === 10 && f[0] === '1' ? f.slice(1) : f
      })
      return [this.frame(set[1])]
    }
    return []
  }
}
