// Pure helpers of the chart: axis bounds and splits, category labels,
// the per-pixel-column reduction of long series and the exact element
// under a cursor position.

export interface Axis {
  min: number
  max: number
  interval: number
}

/**
 * Bounds a chart can draw: equal, reversed or non-finite bounds widen to one
 * unit around the value (a bound that is no number counts as 0).
 */
export function safeBounds(min: number, max: number): { min: number; max: number } {
  const lo = Number.isFinite(min) ? min : Number.isFinite(max) ? max : 0
  const hi = Number.isFinite(max) ? max : lo
  if (hi > lo) return { min: lo, max: hi }
  const mid = (lo + hi) / 2
  return { min: mid - 0.5, max: mid + 0.5 }
}

/** An axis over sound bounds with `parts` equal intervals. */
export function axisOf(min: number, max: number, parts = 6): Axis {
  const b = safeBounds(min, max)
  return { ...b, interval: (b.max - b.min) / parts }
}

/** Split values from min to max by the interval (at most 200 of them). */
export function axisSplits(axis: Axis): number[] {
  const { min, max } = safeBounds(axis.min, axis.max)
  let step = axis.interval
  if (!Number.isFinite(step) || step <= 0 || (max - min) / step > 200) step = (max - min) / 6
  const out: number[] = []
  const n = Math.round((max - min) / step)
  for (let i = 0; i <= n; i++) out.push(min + i * step)
  return out
}

/** Which categories carry a label: every k-th plus the last, or the first and the last only. */
export type LabelRule = { every: number } | 'ends'

export function labelIndices(count: number, rule: LabelRule): number[] {
  if (count <= 0) return []
  if (count === 1) return [0]
  if (rule === 'ends') return [0, count - 1]
  const k = Math.max(1, Math.floor(rule.every) || 1)
  const out: number[] = []
  for (let i = 0; i < count; i += k) out.push(i)
  if (out[out.length - 1] !== count - 1) out.push(count - 1)
  return out
}

/**
 * Hides labels that would overlap: from the left, a label is kept when it
 * starts at least `minGap` px after the last kept one; the last label always
 * stays (its left neighbour gives way).
 */
export function visibleLabels(positions: readonly number[], minGap: number): boolean[] {
  const keep = positions.map(() => false)
  if (positions.length === 0) return keep
  const lastPos = positions[positions.length - 1]
  let prev = -Infinity
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i]
    const isLast = i === positions.length - 1
    if (p - prev >= minGap && (isLast || lastPos - p >= minGap)) {
      keep[i] = true
      prev = p
    }
  }
  keep[positions.length - 1] = true
  return keep
}

/** "yyyy/mm/dd hh:mm:ss" as the date, a line break and the time. */
export function timeLabel(time: string): string {
  const t = String(time ?? '')
  return t.length > 11 ? t.slice(0, 10) + '\n' + t.slice(11) : t
}

/** Whole numbers for value-axis labels. */
export function wholeLabel(v: number): string {
  const r = Math.round(v)
  return Object.is(r, -0) ? '0' : String(r)
}

export interface Reduced {
  /** Category index of every kept element. */
  x: number[]
  /** One array per series; null is a gap. */
  ys: (number | null)[][]
}

const value = (v: number): number | null => (Number.isFinite(v) ? v : null)

/**
 * The elements of the window [from, to) of the series (NaN marks a gap) that
 * the chart draws: every element while the window holds at most twice
 * `columns` elements; beyond that, per pixel column the first, lowest,
 * highest and last element of each series and its first gap, the same
 * indices taken from every series so they stay aligned.
 */
export function reduceSeries(
  series: readonly Float64Array[],
  from: number,
  to: number,
  columns: number,
): Reduced {
  const len = series.reduce((m, s) => Math.min(m, s.length), series.length ? Infinity : 0)
  const lo = Math.max(0, Math.min(from, len))
  const hi = Math.max(lo, Math.min(to, len))
  const n = hi - lo
  const cols = Math.max(1, Math.floor(columns))
  const x: number[] = []
  if (n <= 2 * cols) {
    for (let i = lo; i < hi; i++) x.push(i)
  } else {
    const picks = new Set<number>()
    for (let c = 0; c < cols; c++) {
      const a = lo + Math.floor((c * n) / cols)
      const b = lo + Math.floor(((c + 1) * n) / cols)
      if (b <= a) continue
      picks.clear()
      picks.add(a)
      picks.add(b - 1)
      for (const s of series) {
        let minI = -1
        let maxI = -1
        let gap = -1
        for (let i = a; i < b; i++) {
          const v = s[i]
          if (!Number.isFinite(v)) {
            if (gap < 0) gap = i
            continue
          }
          if (minI < 0 || v < s[minI]) minI = i
          if (maxI < 0 || v > s[maxI]) maxI = i
        }
        if (minI >= 0) picks.add(minI)
        if (maxI >= 0) picks.add(maxI)
        if (gap >= 0) picks.add(gap)
      }
      const sorted = [...picks].sort((p, q) => p - q)
      for (const i of sorted) x.push(i)
    }
  }
  const ys = series.map((s) => x.map((i) => value(s[i])))
  return { x, ys }
}

/** The category under a position on the x scale (a fractional index), or -1 outside [0, count). */
export function elementAt(xValue: number, count: number): number {
  if (!Number.isFinite(xValue) || count <= 0) return -1
  const i = Math.round(xValue) || 0
  return i < 0 || i >= count ? -1 : i
}
