// Placeholder pictures of our own: a solid colour with a simple mark, as PNG.
import { PNG } from 'pngjs'

function hashColor(name: string): [number, number, number] {
  let h = 2166136261
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  return [64 + (h & 0x7f), 64 + ((h >> 8) & 0x7f), 64 + ((h >> 16) & 0x7f)]
}

/**
 * A w×h PNG in a colour derived from the name, with a lighter centre square;
 * `plain` gives one flat colour (backgrounds).
 */
export function placeholderPng(name: string, w = 48, h = 48, plain?: [number, number, number]): Buffer {
  const png = new PNG({ width: w, height: h })
  const [r, g, b] = plain ?? hashColor(name)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      const centre = !plain && x > w / 4 && x < (3 * w) / 4 && y > h / 4 && y < (3 * h) / 4
      png.data[i] = centre ? Math.min(255, r + 80) : r
      png.data[i + 1] = centre ? Math.min(255, g + 80) : g
      png.data[i + 2] = centre ? Math.min(255, b + 80) : b
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}
