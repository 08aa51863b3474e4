// The path data of a preview chart from its text: the points' indexes across
// the plot, their levels over the chart's fixed range, a gap at every empty
// point. Worked out once per text (the last few are kept), so a chart drawn
// again with the same preview costs a lookup.

/** The chart's drawing box: margins of 5 at the top, left and right, none at the bottom. */
export const PREVIEW_BOX = Object.freeze({ width: 200, height: 100, top: 5, left: 5, right: 5 })

const KEPT = 16
const cache = new Map<string, string>()

function parsePoints(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

function pathOf(text: string, min: number, max: number): string {
  const points = parsePoints(text)
  let last = 0
  for (const p of points) if (Array.isArray(p) && typeof p[0] === 'number' && p[0] > last) last = p[0]
  const { width, height, top, left, right } = PREVIEW_BOX
  const sx = (width - left - right) / (last || 1)
  const sy = (height - top) / (max - min || 1)
  let d = ''
  let pen = false
  for (const p of points) {
    const ok =
      Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number' && Number.isFinite(p[1])
    if (!ok) {
      pen = false
      continue
    }
    const x = left + (p[0] as number) * sx
    const y = top + (max - (p[1] as number)) * sy
    d += `${pen ? 'L' : 'M'}${Math.round(x * 100) / 100},${Math.round(y * 100) / 100}`
    pen = true
  }
  return d
}

/** The path data of a preview text over the range min..max; empty for a missing or empty preview. */
export function previewPath(text: unknown, min: number, max: number): string {
  if (typeof text !== 'string' || text === '') return ''
  const key = `${min},${max},${text}`
  const hit = cache.get(key)
  if (hit !== undefined) return hit
  const d = pathOf(text, min, max)
  if (cache.size >= KEPT) cache.delete(cache.keys().next().value as string)
  cache.set(key, d)
  return d
}
