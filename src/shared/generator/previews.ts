// The waveform previews of a generator's main tab, pure: one period of a
// base shape, the two linear resamplers, the duty split of the built waves,
// the DC level, the points as the JSON text a chart draws, the fetch chain
// over the previews a screen asks its device for, and the one refresh timer.
// Levels are real numbers until a resampler cuts them to whole ones; an
// empty position (null) is a gap whose index still counts.

/** A level, or an empty position (drawn as a gap). */
export type Level = number | null

/** Base shapes of `waveCreate`. */
export const WAVE_KIND = Object.freeze({ sine: 1, triangle: 2, sawtooth: 3, square: 4 })

/** One period of `n` levels of a base shape with amplitude `A` (any other kind gives zeros). */
export function waveCreate(n: number, kind: number, A: number): number[] {
  const out: number[] = new Array<number>(Math.max(0, n)).fill(0)
  let level = 0
  for (let i = 0; i < n; i++) {
    switch (kind) {
      case WAVE_KIND.sine:
        out[i] = (A / 2) * Math.sin((2 * Math.PI * i) / n) + A / 2
        break
      case WAVE_KIND.triangle:
        level += i < n / 2 ? (2 * A) / n : (-2 * A) / n
        out[i] = level
        break
      case WAVE_KIND.sawtooth:
        level += (A - 1) / (n - 1)
        if (level >= A) level -= A
        out[i] = level
        break
      case WAVE_KIND.square:
        out[i] = i <= n / 2 ? A : 0
        break
    }
  }
  return out
}

/** The source at position p, linear between its neighbours (beyond the source counts as 0), cut to whole. */
function at(source: readonly Level[], p: number): Level {
  if (!Number.isFinite(p)) return null
  const k = Math.floor(p)
  const f = p - k
  const a = source[k] ?? 0
  const b = source[k + 1] ?? 0
  if (a === null || b === null) return null
  // equal neighbours give their level exactly, free of rounding
  return Math.trunc(f === 0 || a === b ? a : a * (1 - f) + b * f)
}

/** Stretches `count` levels of `source` to `target` levels; the last is the source's last, unchanged. */
export function IncSamp(source: readonly Level[], count: number, into: Level[], target: number): Level[] {
  into.length = 0
  if (target <= 0) return into
  for (let a = 0; a < target - 1; a++) into.push(at(source, (a / (target - 1)) * (count - 1)))
  into.push(source[count - 1] ?? 0)
  return into
}

/** Shrinks `count` levels of `source` to `target` levels; one target level is one empty position. */
export function DecSamp(source: readonly Level[], count: number, into: Level[], target: number): Level[] {
  into.length = 0
  for (let a = 0; a < target; a++) into.push(at(source, (a * (count - 1)) / (target - 1)))
  return into
}

/** A piece of one period: its positions in the base and its length at duty d (0 to 1). */
export interface DutyPiece {
  from: number
  to: number
  length: (d: number) => number
  /** The piece grows with the duty (stretched above the middle duty, shrunk below), else the reverse. */
  grows: boolean
}

export interface DutyPlan {
  pieces: readonly DutyPiece[]
  /** The duty count of d = 1 (10000: hundredths of a percent). */
  full: number
  /** Piece lengths are rounded to whole levels (else cut). */
  round: boolean
}

/** The pulse, ramp and CMOS split: positions 0-128 and 129-255 as d × 256 and (1 − d) × 256. */
export const HALF_PIECES: readonly DutyPiece[] = Object.freeze([
  { from: 0, to: 128, length: (d: number) => d * 256, grows: true },
  { from: 129, to: 255, length: (d: number) => (1 - d) * 256, grows: false },
])

/** The Dev-Sine split: positions 0-63, 64-190 and 191-255 as d × 128, (1 − d) × 256 and d × 128. */
export const DEV_SINE_PIECES: readonly DutyPiece[] = Object.freeze([
  { from: 0, to: 63, length: (d: number) => d * 128, grows: true },
  { from: 64, to: 190, length: (d: number) => (1 - d) * 256, grows: false },
  { from: 191, to: 255, length: (d: number) => d * 128, grows: true },
])

/** One period of `base` split by duty: at the middle duty the pieces stay as they are. */
export function dutyPieces(base: readonly number[], duty: number, plan: DutyPlan): Level[] {
  const d = duty / plan.full
  const middle = plan.full / 2
  const out: Level[] = []
  const into: Level[] = []
  for (const p of plan.pieces) {
    const piece = base.slice(p.from, p.to + 1)
    if (duty === middle) {
      out.push(...piece)
      continue
    }
    const raw = p.length(d)
    const length = Math.max(0, plan.round ? Math.round(raw) : Math.trunc(raw))
    const stretch = duty > middle === p.grows
    out.push(...(stretch ? IncSamp : DecSamp)(piece, piece.length, into, length))
  }
  return out
}

/** Repeats a period and subtracts the shift from every level (gaps stay gaps). */
export function shiftedPeriods(period: readonly Level[], periods: number, shift: number): Level[] {
  const out: Level[] = []
  for (let r = 0; r < periods; r++) for (const l of period) out.push(l === null ? null : l - shift)
  return out
}

export interface DcScale {
  /** The stored offset of 0 V. */
  zero: number
  /** Stored counts from `zero` to the top. */
  top: number
  /** The level of full scale. */
  full: number
}

/** The TVX7300 offset: 1000 is 0 V, 2200 the top. */
export const TVX_DC: DcScale = Object.freeze({ zero: 1000, top: 1200, full: 32767 })

/** The level of a stored offset: above its zero up to full scale, below down to −full scale. */
export function dcLevel(offset: number, scale: DcScale = TVX_DC): number {
  return offset >= scale.zero
    ? ((offset - scale.zero) / scale.top) * scale.full
    : (offset / scale.zero) * scale.full - scale.full
}

/** Levels as the points a chart draws: [index, level], an empty position as []. */
export function previewText(levels: readonly Level[]): string {
  let out = '['
  for (let i = 0; i < levels.length; i++) {
    const l = levels[i]
    out += (i ? ',' : '') + (l === null ? '[]' : `[${i},${l}]`)
  }
  return out + ']'
}

/**
 * The chain that fetches the first missing preview: the screen says which
 * are missing (the model holds their field, the preview is empty) and what
 * fetching one does (build it, ask the device, or stop). The designated key
 * is the one being fetched, or the last one fetched; empty after a detected
 * change; undefined before the first fetch.
 */
export interface FetchChain<K extends string> {
  /** Fetches the first missing preview in order; the key it reached, if any. */
  run(): K | undefined
  designated(): K | '' | undefined
  designate(key: K | '' | undefined): void
}

export interface DesignationStore<K extends string> {
  get(): K | '' | undefined
  set(key: K | '' | undefined): void
}

export function createFetchChain<K extends string>(
  order: readonly K[],
  host: { missing(key: K): boolean; fetch(key: K): void },
  store?: DesignationStore<K>,
): FetchChain<K> {
  let own: K | '' | undefined
  const s: DesignationStore<K> = store ?? { get: () => own, set: (k) => void (own = k) }
  return {
    run() {
      const k = order.find((o) => host.missing(o))
      if (k !== undefined) host.fetch(k)
      return k
    },
    designated: () => s.get(),
    designate: (k) => s.set(k),
  }
}

/** One pending timer: a newer start cancels the pending one. */
export interface RefreshSlot {
  start(run: () => void): void
  cancel(): void
  pending(): boolean
  /** Cancels and refuses further starts (the screen unloads). */
  stop(): void
}

export function createRefreshSlot(ms: number): RefreshSlot {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    start(run) {
      cancel()
      if (stopped) return
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, ms)
    },
    cancel,
    pending: () => timer !== undefined,
    stop() {
      stopped = true
      cancel()
    },
  }
}
