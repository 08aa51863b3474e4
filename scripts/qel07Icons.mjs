// Draws the QEL07 screen's tab icons and its connection icon as small PNG
// files under public/static/images/qel07/ (our own drawings: simple shapes
// from distance functions). Run: node scripts/qel07Icons.mjs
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
function png(pixels) {
  const head = Buffer.alloc(13)
  head.writeUInt32BE(SIZE, 0)
  head.writeUInt32BE(SIZE, 4)
  head[8] = 8
  head[9] = 6
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0
    pixels.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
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

function draw(shape, color) {
  const px = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const d = shape(x + 0.5, y + 0.5)
      const alpha = Math.max(0, Math.min(1, 0.5 - d))
      const i = (y * SIZE + x) * 4
      px[i] = color[0]
      px[i + 1] = color[1]
      px[i + 2] = color[2]
      px[i + 3] = Math.round(alpha * 255)
    }
  return png(px)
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
