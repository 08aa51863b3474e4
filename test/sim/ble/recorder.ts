// The data recorder of a simulated tag-frame meter. A QT-R's: the record
// count (d5) grows at the record interval while recording is on (f1 "00"),
// each switch-on opens a recording period, "31f4" is answered with the index
// of the periods, a b9 / b8 pair with one frame of the asked units (60
// records each). A VZ's (`minutes`): d5 counts the seconds recorded, one
// sample a second with a few gaps (a0 "00"), and "NNb9" then "MMb8" is
// answered by one frame of the NN minutes from minute MM, as far as they are
// recorded. Record values are a function of the record number, so nothing is
// stored and a full recorder of 999,999 records costs nothing.

import { wallCompact } from '@/frames/wallClock'

/** Most records a QT-R holds. */
export const RECORDER_MAX = 999_999

/** What the recorder answers a request with while a fault is set. */
export type RecorderFault =
  /** No answer. */
  | 'silent'
  /** A frame without records. */
  | 'empty'
  /** A frame of 150 records. */
  | 'short'
  /** A frame whose last voltage group has no current group. */
  | 'unpaired'
  /** A frame of the asked records' voltage groups and no current group. */
  | 'voltsOnly'
  /** The right frame with a wrong check. */
  | 'badCheck'

export interface RecorderOptions {
  /** Records held at the start. */
  records?: number
  /** Recording periods the records held at the start fall into (1 or more). */
  periods?: number
  /** Seconds the recorder was off between two periods. */
  gapSeconds?: number
  /** Recording is on at the start (f1 "00"). */
  on?: boolean
  /** A VZ's recorder: blocks by minute, one sample a second, no index. */
  minutes?: boolean
}

/** VZ: the seconds without a reading (a0 "00"), a few in each block. */
export function recordGap(n: number): boolean {
  return n % 97 === 41
}

/** Voltage of record n in hundredths. */
export function recordVolt(n: number): number {
  return 1200 + (n % 40) * 5
}

/** Current of record n in hundredths (odd records discharge). */
export function recordCurr(n: number): number {
  return (n % 2 ? -1 : 1) * (100 + (n % 30) * 10)
}

const even = (d: string) => (d.length % 2 ? '0' + d : d)

/** The current group of a value in hundredths: three digits, then the count of zeros after them. */
export function currentDigits(v: number): string {
  let m = Math.abs(Math.round(v))
  let e = 0
  while (m > 999) {
    m = Math.round(m / 10)
    e++
  }
  return String(m).padStart(3, '0') + String(e)
}

export interface Period {
  /** The first record of the period. */
  index: number
  /** Wall-clock seconds of that record. */
  at: number
}

export class Recorder {
  count: number
  on: boolean
  periods: Period[] = []
  /** The units asked by the last b9. */
  units = 5
  /** Fault of the next answers, and how many answers it lasts. */
  fault?: RecorderFault
  faultTimes = 0
  /** Fault of the index answers. */
  indexFault?: RecorderFault
  indexFaultTimes = 0
  /** Every switch of recording, in order ("00" on, "01" off). */
  readonly f1Log: string[] = []
  /** Block requests answered: the first record asked. */
  readonly blocks: number[] = []
  /** A VZ's recorder (`RecorderOptions.minutes`). */
  readonly minutes: boolean
  private lastTick: number

  constructor(
    o: RecorderOptions,
    /** The meter's clock now, wall-clock seconds. */
    private readonly clock: () => number,
    /** The record interval in seconds. */
    private readonly interval: () => number,
  ) {
    this.count = Math.min(RECORDER_MAX, Math.max(0, Math.floor(o.records ?? 0)))
    this.on = o.on ?? true
    this.minutes = o.minutes ?? false
    this.lastTick = Date.now()
    const p = Math.max(1, Math.floor(o.periods ?? 1))
    const gap = o.gapSeconds ?? 3600
    const iv = this.interval()
    const start = this.clock() - this.count * iv - (p - 1) * gap
    for (let k = 0; k < p; k++) {
      const index = Math.floor((k * this.count) / p)
      this.periods.push({ index, at: start + index * iv + k * gap })
    }
  }

  /** Brings the count up to now. */
  sync(): void {
    const now = Date.now()
    const step = this.interval() * 1000
    if (!this.on || this.count >= RECORDER_MAX) {
      this.lastTick = now
      return
    }
    const n = Math.floor((now - this.lastTick) / step)
    if (n > 0) {
      this.count = Math.min(RECORDER_MAX, this.count + n)
      this.lastTick += n * step
    }
  }

  /** f1 written: "00" switches recording on (a new period), anything else off. */
  switch(value: string): void {
    this.sync()
    this.f1Log.push(value)
    const on = value === '00'
    if (on && !this.on) {
      this.lastTick = Date.now()
      const last = this.periods[this.periods.length - 1]
      if (!last || last.index < this.count) this.periods.push({ index: this.count, at: this.clock() })
    }
    this.on = on
  }

  /** A new interval clears the recorder. */
  clear(): void {
    this.count = 0
    this.periods = this.on ? [{ index: 0, at: this.clock() }] : []
    this.lastTick = Date.now()
  }

  private takeFault(index: boolean): RecorderFault | undefined {
    if (index) {
      if (!this.indexFault || this.indexFaultTimes <= 0) return undefined
      this.indexFaultTimes--
      return this.indexFault
    }
    if (!this.fault || this.faultTimes <= 0) return undefined
    this.faultTimes--
    return this.fault
  }

  /** Sets a fault for the next `times` answers (of the index with `index`). */
  failNext(fault: RecorderFault, times = Infinity, index = false): void {
    if (index) {
      this.indexFault = fault
      this.indexFaultTimes = times
    } else {
      this.fault = fault
      this.faultTimes = times
    }
  }

  /** The index frames' fields, 20 anchors a frame; undefined: no answer. */
  indexFrames(): { frames: Array<Array<[string, string]>>; badCheck: boolean } | undefined {
    this.sync()
    const fault = this.takeFault(true)
    if (fault === 'silent') return undefined
    const groups: Array<[string, string]> = this.periods
      .filter((p) => p.index <= this.count)
      .map((p) => ['f4', wallCompact(p.at) + even(String(p.index))])
    const frames: Array<Array<[string, string]>> = []
    for (let i = 0; i < groups.length; i += 20) frames.push(groups.slice(i, i + 20))
    if (frames.length === 0 || fault === 'empty') frames.push([])
    return { frames, badCheck: fault === 'badCheck' }
  }

  /** The fields of the block from unit `first`; undefined: no answer. */
  block(first: number): { fields: Array<[string, string]>; badCheck: boolean } | undefined {
    this.sync()
    const fault = this.takeFault(false)
    if (fault === 'silent') return undefined
    const from = first * 60
    this.blocks.push(from)
    if (fault === 'empty') return { fields: [], badCheck: false }
    let n = this.units * 60
    // a VZ sends what it has recorded of the asked minutes, a QT-R whole blocks
    if (this.minutes) n = Math.max(0, Math.min(n, this.count - from))
    if (fault === 'short') n = this.minutes ? Math.floor(n / 2) : 150
    const fields: Array<[string, string]> = []
    for (let r = from; r < from + n; r++) {
      if (r >= this.count || (this.minutes && recordGap(r))) {
        fields.push(['a0', '00'], ['a2', '00'])
        continue
      }
      const c = recordCurr(r)
      fields.push(['a0', even(String(recordVolt(r)))], [c < 0 ? 'a1' : 'a2', currentDigits(c)])
    }
    if (fault === 'unpaired') fields.push(['a0', '1234'])
    if (fault === 'voltsOnly') return { fields: fields.filter(([t]) => t === 'a0'), badCheck: false }
    return { fields, badCheck: fault === 'badCheck' }
  }
}
