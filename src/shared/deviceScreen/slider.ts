// What a dialog's slider hands over: whole numbers within its range only.

/** A slider value as a whole number within min .. max (anything else comes back inside; no number gives min). */
export function sliderValue(v: unknown, min: number, max: number): number {
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n)) return min
  return Math.min(max, Math.max(min, Math.round(n)))
}
