// Draws the QEL07 screen's pictures as small PNG files under
// public/static/images/qel07/ (our own drawings: simple shapes from distance
// functions): the tab icons, the connection icon, the channel badges, the
// clear, switch, data, download and mode pictures and the row ornaments.
// Run: node scripts/qel07Icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 48
const OUT = new URL('../public/static/images/qel07/', import.meta.url)
const GREY = [154, 164, 178]
const BLUE = [61, 139, 255]
const WHITE = [255, 255, 255]

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc(body))
  return Buffer.concat([len, body, sum])
}
function png(pixels, w = SIZE, h = SIZE) {
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head[8] = 8
  head[9] = 6
  const raw = Buffer.alloc(h * (w * 4 + 1))
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    pixels.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// distance helpers: negative inside
const box = (x, y, cx, cy, hw, hh, r = 0) => {
  const dx = Math.abs(x - cx) - hw + r
  const dy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r
}
const ring = (x, y, cx, cy, r, w) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w
const segment = (x, y, ax, ay, bx, by, w) => {
  const px = x - ax
  const py = y - ay
  const vx = bx - ax
  const vy = by - ay
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)))
  return Math.hypot(px - vx * t, py - vy * t) - w
}

// seven-segment digits: which of a b c d e f g are lit
const SEVEN = { 1: 'bc', 2: 'abdeg', 3: 'abcdg', 4: 'bcfg' }
const digit = (x, y, n, cx, cy) => {
  const [w, h] = [7, 8]
  const bars = {
    a: [cx - w, cy - 2 * h, cx + w, cy - 2 * h],
    b: [cx + w, cy - 2 * h, cx + w, cy],
    c: [cx + w, cy, cx + w, cy + 2 * h],
    d: [cx - w, cy + 2 * h, cx + w, cy + 2 * h],
    e: [cx - w, cy, cx - w, cy + 2 * h],
    f: [cx - w, cy - 2 * h, cx - w, cy],
    g: [cx - w, cy, cx + w, cy],
  }
  return Math.min(...[...SEVEN[n]].map((k) => segment(x, y, ...bars[k], 2)))
}
// a battery body with its cap
const battery = (x, y) => Math.min(Math.abs(box(x, y, 22, 24, 14, 9, 2)) - 1.8, box(x, y, 39, 24, 2.5, 4, 1))

const BADGE = {
  // a ring round the channel's digit
  i1: (x, y) => Math.min(ring(x, y, 24, 24, 21, 1.6), digit(x, y, 1, 24, 24)),
  i2: (x, y) => Math.min(ring(x, y, 24, 24, 21, 1.6), digit(x, y, 2, 24, 24)),
  i3: (x, y) => Math.min(ring(x, y, 24, 24, 21, 1.6), digit(x, y, 3, 24, 24)),
  i4: (x, y) => Math.min(ring(x, y, 24, 24, 21, 1.6), digit(x, y, 4, 24, 24)),
}

const WHITE_SHAPES = {
  ...BADGE,
  // a bin with its lid
  clear: (x, y) =>
    Math.min(
      Math.abs(box(x, y, 24, 28, 10, 12, 2)) - 1.8,
      segment(x, y, 10, 13, 38, 13, 1.8),
      segment(x, y, 20, 9, 28, 9, 1.8),
      segment(x, y, 20, 22, 20, 34, 1.5),
      segment(x, y, 28, 22, 28, 34, 1.5),
    ),
  // the power sign
  switch: (x, y) =>
    Math.min(
      Math.atan2(x - 24, -(y - 25)) > -0.6 && Math.atan2(x - 24, -(y - 25)) < 0.6
        ? 9
        : ring(x, y, 24, 25, 13, 2.2),
      segment(x, y, 24, 8, 24, 24, 2.2),
    ),
  // a page with three bars
  data: (x, y) =>
    Math.min(
      Math.abs(box(x, y, 24, 24, 13, 17, 2)) - 1.8,
      segment(x, y, 17, 32, 17, 26, 2),
      segment(x, y, 24, 32, 24, 18, 2),
      segment(x, y, 31, 32, 31, 22, 2),
    ),
  // download: an arrow down into a tray
  dawn: (x, y) =>
    Math.min(
      segment(x, y, 24, 8, 24, 30, 2),
      segment(x, y, 24, 30, 16, 22, 2),
      segment(x, y, 24, 30, 32, 22, 2),
      segment(x, y, 9, 30, 9, 39, 2),
      segment(x, y, 9, 39, 39, 39, 2),
      segment(x, y, 39, 39, 39, 30, 2),
    ),
  // loop mode: the loop arrow
  auto: (x, y) =>
    Math.min(
      Math.atan2(y - 24, x - 24) > -0.6 && Math.atan2(y - 24, x - 24) < 0.2 ? 9 : ring(x, y, 24, 24, 14, 2.2),
      segment(x, y, 38, 18, 44, 12, 1.8),
      segment(x, y, 38, 18, 32, 13, 1.8),
    ),
  // a battery with a plus
  charge: (x, y) =>
    Math.min(battery(x, y), segment(x, y, 16, 24, 28, 24, 1.8), segment(x, y, 22, 18, 22, 30, 1.8)),
  // a battery with a minus
  discharge: (x, y) => Math.min(battery(x, y), segment(x, y, 16, 24, 28, 24, 1.8)),
  // a resistor's zigzag
  resistor: (x, y) => {
    const pts = [
      [4, 24],
      [12, 24],
      [15, 16],
      [21, 32],
      [27, 16],
      [33, 32],
      [36, 24],
      [44, 24],
    ]
    return Math.min(...pts.slice(1).map((p, i) => segment(x, y, ...pts[i], ...p, 1.8)))
  },
}

/** Wide ornaments: width, height, shape. */
const ORNAMENTS = {
  // three dots and a bar, left of a row
  'pattern-left': [
    48,
    16,
    (x, y) => Math.min(...[6, 14, 22].map((cx) => box(x, y, cx, 8, 2, 2, 1)), box(x, y, 38, 8, 9, 1.2, 1)),
  ],
  // a thin line that fades at both ends, under a page
  'pattern-bottom1': [192, 8, (x, y) => box(x, y, 96, 4, 90, 0.8, 0.8)],
}

const SHAPES = {
  // three list rows with their bullets
  index: (x, y) =>
    Math.min(...[14, 24, 34].flatMap((cy) => [box(x, y, 12, cy, 3, 3, 1.5), box(x, y, 28, cy, 13, 2.2, 1)])),
  // one big screen with a stand
  zoom: (x, y) =>
    Math.min(
      box(x, y, 24, 21, 17, 12, 3) > 0 ? box(x, y, 24, 21, 17, 12, 3) : -box(x, y, 24, 21, 13, 8, 1) - 0.01,
      box(x, y, 24, 38, 8, 2, 1),
    ),
  // a rising curve over two axes
  curve: (x, y) => {
    let d = Math.min(segment(x, y, 8, 8, 8, 40, 1.5), segment(x, y, 8, 40, 42, 40, 1.5))
    for (let i = 0; i < 16; i++) {
      const ax = 10 + i * 2
      const bx = ax + 2
      const f = (t) => 34 - 22 * (1 - Math.exp(-(t - 10) / 9))
      d = Math.min(d, segment(x, y, ax, f(ax), bx, f(bx), 1.8))
    }
    return d
  },
  // a loop with its arrow head
  cycle: (x, y) =>
    Math.min(
      Math.atan2(y - 24, x - 24) > -0.6 && Math.atan2(y - 24, x - 24) < 0.2 ? 9 : ring(x, y, 24, 24, 14, 2.2),
      segment(x, y, 38, 18, 44, 12, 1.8),
      segment(x, y, 38, 18, 32, 13, 1.8),
    ),
  // a gear: a ring with eight teeth
  set: (x, y) => {
    const a = Math.atan2(y - 24, x - 24)
    const r = Math.hypot(x - 24, y - 24)
    const tooth = Math.abs(((((a / (Math.PI / 4)) % 1) + 1) % 1) - 0.5) < 0.22 ? 17 : 13
    return Math.max(r - tooth, 6 - r)
  },
  // a chain link: two rounded rings side by side
  link: (x, y) =>
    Math.min(Math.abs(box(x, y, 17, 24, 11, 6, 6)) - 2, Math.abs(box(x, y, 31, 24, 11, 6, 6)) - 2),
}

function draw(shape, color, w = SIZE, h = SIZE) {
  const px = Buffer.alloc(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const d = shape(x + 0.5, y + 0.5)
      const alpha = Math.max(0, Math.min(1, 0.5 - d))
      const i = (y * w + x) * 4
      px[i] = color[0]
      px[i + 1] = color[1]
      px[i + 2] = color[2]
      px[i + 3] = Math.round(alpha * 255)
    }
  return png(px, w, h)
}

mkdirSync(OUT, { recursive: true })
for (const [name, shape] of Object.entries(SHAPES)) {
  if (name === 'link') {
    writeFileSync(new URL('link.png', OUT), draw(shape, WHITE))
    continue
  }
  writeFileSync(new URL(name + '.png', OUT), draw(shape, GREY))
  writeFileSync(new URL(name + '-a.png', OUT), draw(shape, BLUE))
}
for (const [name, shape] of Object.entries(WHITE_SHAPES))
  writeFileSync(new URL(name + '.png', OUT), draw(shape, WHITE))
for (const [name, [w, h, shape]] of Object.entries(ORNAMENTS))
  writeFileSync(new URL(name + '.png', OUT), draw(shape, BLUE, w, h))
