// Drawing the sample pictures: SVG of our own (with line icons of the Lucide
// set, ISC licence, package `lucide-static`) rendered to PNG with resvg, to
// JPEG with jpeg-js and to an animated GIF with gifenc.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'

const require = createRequire(import.meta.url)
// A CommonJS package: loaded the same way under every loader.
const { GIFEncoder, applyPalette, quantize } = require('gifenc') as typeof import('gifenc')
const iconDir = require.resolve('lucide-static/package.json').replace(/package\.json$/, 'icons/')
const iconCache = new Map<string, string>()

/** The drawing of one Lucide icon (its SVG elements on a 24×24 grid). */
export function iconBody(name: string): string {
  let body = iconCache.get(name)
  if (body === undefined) {
    const svg = readFileSync(`${iconDir}${name}.svg`, 'utf8')
    body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).trim()
    iconCache.set(name, body)
  }
  return body
}

/** A whole SVG document of w×h. */
export const svgDoc = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>'

/** A Lucide icon drawn in `color` into the box (x, y, size), stroke scaled with it. */
export function icon(name: string, color: string, x: number, y: number, size: number, stroke = 2): string {
  const k = size / 24
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${stroke}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${iconBody(name)}</g>`
  )
}

/** A w×h picture of one icon with a small margin. */
export function iconPicture(name: string, color: string, w = 48, h = 48, pad = 0.14): string {
  const size = Math.min(w, h) * (1 - 2 * pad)
  return svgDoc(w, h, icon(name, color, (w - size) / 2, (h - size) / 2, size))
}

function render(svg: string): { pixels: Buffer; width: number; height: number; png: Buffer } {
  const out = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render()
  return {
    pixels: Buffer.from(out.pixels),
    width: out.width,
    height: out.height,
    png: Buffer.from(out.asPng()),
  }
}

export const toPng = (svg: string): Buffer => render(svg).png

export function toJpeg(svg: string, quality = 82): Buffer {
  const { pixels, width, height } = render(svg)
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, quality).data)
}

/** An animated GIF of the frames (SVG documents of one size), looping. */
export function toGif(frames: string[], delayMs = 120): Buffer {
  const gif = GIFEncoder()
  for (const svg of frames) {
    const { pixels, width, height } = render(svg)
    const rgba = new Uint8Array(pixels)
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(rgba, palette, 'rgba4444')
    const transparentIndex = palette.findIndex((c) => c[3] === 0)
    gif.writeFrame(index, width, height, {
      palette,
      delay: delayMs,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}

// ---- seven-segment digits (readouts without a font) ----

const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  '-': 'g',
}

/** A seven-segment readout of `text` (digits, "-" and "."), digit height h, left at x, top at y. */
export function readout(text: string, x: number, y: number, h: number, color: string): string {
  const w = h * 0.55
  const t = Math.max(1, h * 0.12)
  const gap = h * 0.22
  const seg = (s: string, ox: number): string => {
    const half = h / 2
    const r = {
      a: [ox + t / 2, y, w - t, t],
      b: [ox + w - t, y + t / 2, t, half - t],
      c: [ox + w - t, y + half + t / 2, t, half - t],
      d: [ox + t / 2, y + h - t, w - t, t],
      e: [ox, y + half + t / 2, t, half - t],
      f: [ox, y + t / 2, t, half - t],
      g: [ox + t / 2, y + half - t / 2, w - t, t],
    }[s as 'a']
    return `<rect x="${r[0]}" y="${r[1]}" width="${r[2]}" height="${r[3]}" rx="${t / 2}" fill="${color}"/>`
  }
  let out = ''
  let cx = x
  for (const ch of text) {
    if (ch === '.') {
      out += `<rect x="${cx - gap * 0.7}" y="${y + h - t}" width="${t}" height="${t}" rx="${t / 2}" fill="${color}"/>`
      continue
    }
    for (const s of SEGMENTS[ch] ?? '') out += seg(s, cx)
    cx += w + gap
  }
  return out
}

/** The width a readout of `text` takes. */
export function readoutWidth(text: string, h: number): number {
  const digits = [...text].filter((c) => c !== '.').length
  return digits * h * 0.55 + Math.max(0, digits - 1) * h * 0.22
}
