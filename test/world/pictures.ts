// Every picture the screens ask of the file server, drawn for the sample
// content: line icons for buttons, tabs and marks (in both themes where a
// screen asks for two), device illustrations for the model pictures and the
// help topics, and backgrounds, tiles and bubbles for the meter screens.
import { pictureSize } from '../../src/shared/pictureSizes.ts'
import { icon, iconPicture, readout, readoutWidth, svgDoc, toGif, toJpeg, toPng } from './draw.ts'

const BLUE = '#1565c0'
const GREY = '#8a94a6'
const WHITE = '#ffffff'
const DIM = '#7d8794'
/** Reads on white and on black alike. */
const MID = '#6f86a6'

/**
 * One picture to serve: where it lies and how to draw it. The path has no leading slash, and its
 * extension has to agree with the encoder called in `data`, since the test checks the format by
 * extension.
 */
export interface Picture {
  /** Path under the file server's root. */
  path: string
  /**
   * Draws when called, so building the whole list renders nothing. No result is kept here: a
   * second call draws again.
   */
  data: () => Buffer
}

/**
 * Prefix of each picture listed in this module. The help topic icons go to another folder and are
 * not in the list.
 */
const IMG = 'VelmoraHome/img/'
/**
 * The size listed for the name wins; the fallback counts only when pictureSize has no entry. Names
 * come without the IMG prefix but with their subfolder, such as dxr/wifi-blue.png.
 */
const size = (name: string, fallback: readonly [number, number]) => pictureSize(name) ?? fallback

/** A picture of one icon under img/ at its screen size. */
function iconAt(name: string, lucide: string, color: string, fallback: readonly [number, number] = [48, 48]) {
  // The size is settled when the record is made; only the drawing waits for data().
  const [w, h] = size(name, fallback)
  return { path: IMG + name, data: () => toPng(iconPicture(lucide, color, w, h)) }
}

/** An icon with a dark outline under it, for arrows laid over pictures of any colour. */
function outlinedIcon(name: string, lucide: string, w = 48, h = 48): Picture {
  // The icon takes 72 % of the shorter side and is centred: on 48×48 that is 34.56 wide, with 6.72
  // left on each side.
  const s = Math.min(w, h) * 0.72
  const x = (w - s) / 2
  const y = (h - s) / 2
  return {
    path: IMG + name,
    // Later SVG elements paint over earlier ones, so the dark copy must come first. It sits one
    // unit lower and gets 4 instead of 2.4 as its last argument, which leaves it showing around
    // the white copy.
    data: () =>
      toPng(
        svgDoc(w, h, icon(lucide, 'rgba(0,0,0,0.45)', x, y + 1, s, 4) + icon(lucide, WHITE, x, y, s, 2.4)),
      ),
  }
}

// ---- devices ----

type Kind = 'meter' | 'generator' | 'tester' | 'supply' | 'module' | 'phone'

/**
 * What deviceSvg needs to draw one model. `kind` picks the body in deviceBody, `accent` tints it,
 * and `reading` is the number on its display; the generator and phone bodies draw no number and
 * ignore it.
 */
interface Model {
  kind: Kind
  accent: string
  reading: string
}

/**
 * The keys do double duty: deviceSvg looks models up by them, and modelPictures builds file names
 * from them, so QT-R gives QT-R.png and QT-R-n.png. Renaming one moves its files, and a
 * TOPIC_MODELS entry that still has the old name then draws the phone.
 */
const MODELS: Record<string, Model> = {
  TVX7300: { kind: 'generator', accent: '#ffb300', reading: '10.000' },
  MRB6040: { kind: 'generator', accent: '#29b6f6', reading: '60.00' },
  RWN5230: { kind: 'module', accent: '#66bb6a', reading: '52.30' },
  'QT-R': { kind: 'meter', accent: '#4caf50', reading: '12.85' },
  VZ: { kind: 'meter', accent: '#ff7043', reading: '48.20' },
  YB: { kind: 'meter', accent: '#ab47bc', reading: '24.06' },
  'NS-R': { kind: 'meter', accent: '#26c6da', reading: '13.12' },
  'DX-R': { kind: 'meter', accent: '#42a5f5', reading: '12.60' },
  QEL07: { kind: 'tester', accent: '#ffca28', reading: '3.718' },
  'HV-310B': { kind: 'tester', accent: '#ef5350', reading: '1.000' },
  ZMC3420: { kind: 'supply', accent: '#ec407a', reading: '30.00' },
}

/** The maker's mark: a small chevron in a disc. */
const brand = (x: number, y: number, accent: string) =>
  `<circle cx="${x}" cy="${y}" r="11" fill="${accent}"/>` +
  `<path d="M${x - 6} ${y - 4} L${x} ${y + 5} L${x + 6} ${y - 4}" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The bodies below and `screen` fill with url(#body) and url(#glass); these definitions supply
 * both ids. deviceSvg hands them to svgDoc, and a drawing that used `screen` elsewhere would have
 * to pass them too.
 */
const BODY_GRADIENT =
  '<linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b4350"/><stop offset="1" stop-color="#1c2128"/></linearGradient>' +
  '<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0d2236"/><stop offset="1" stop-color="#06121d"/></linearGradient>'

/**
 * Comes first in each body, so that cables and cases paint over it where they meet.
 */
const shadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="9" fill="rgba(0,0,0,0.18)"/>`

/**
 * A display with one reading, or two when `second` is given; an empty `second` counts as none. The
 * glass fill needs BODY_GRADIENT in the same document.
 */
function screen(
  x: number,
  y: number,
  w: number,
  h: number,
  accent: string,
  text: string,
  second?: string,
): string {
  // A single reading takes half the height and is centred; with a second one it shrinks to 40 %
  // and moves up to make room. The meter's 108-high display at y 72 has its 43.2-high digits from
  // 87.12 to 130.32, and the second line, 23.76 high, starts at 143.28, clear of them.
  const dh = second ? h * 0.4 : h * 0.5
  // The width has to be known before drawing, because the text is centred through its start
  // position.
  const tw = readoutWidth(text, dh)
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="url(#glass)" stroke="#4a5563" stroke-width="2"/>`
  out += readout(text, x + (w - tw) / 2, y + (second ? h * 0.14 : (h - dh) / 2), dh, accent)
  if (second) {
    const sh = h * 0.22
    // Set against the right edge with a gap of 10, again by subtracting the measured width.
    out += readout(second, x + w - readoutWidth(second, sh) - 10, y + h * 0.66, sh, '#cfd8dc')
  }
  return out
}

/**
 * Draws one body in fixed coordinates on the 320×240 grid; deviceSvg does all the scaling. Each
 * case joins its elements in painting order, back to front, and returns, so none runs into the
 * next. A new Kind needs a case here as well.
 */
function deviceBody(kind: Kind, m: Model, branded: boolean): string {
  const a = m.accent
  switch (kind) {
    case 'meter':
      // The two cables start at y 196 and are painted before the case, which reaches down to 200
      // and hides their upper ends.
      return (
        shadow(160, 214, 120) +
        `<path d="M118 196 C 110 222, 70 224, 40 232" stroke="#d32f2f" stroke-width="7" fill="none" stroke-linecap="round"/>` +
        `<path d="M150 196 C 156 224, 210 226, 282 232" stroke="#212121" stroke-width="7" fill="none" stroke-linecap="round"/>` +
        `<rect x="40" y="44" width="240" height="156" rx="22" fill="url(#body)" stroke="#59626f" stroke-width="2"/>` +
        `<rect x="40" y="44" width="240" height="14" rx="7" fill="${a}" opacity="0.85"/>` +
        screen(60, 72, 156, 108, a, m.reading, '2.35') +
        [92, 124, 156]
          .map((y) => `<circle cx="248" cy="${y}" r="11" fill="#2a3038" stroke="#6b7482" stroke-width="2"/>`)
          .join('') +
        (branded ? brand(248, 184, a) : '')
      )
    case 'generator':
      // The display shows a waveform instead of the reading. The curve starts and ends at y 115,
      // the middle of the glass (70 + 90 / 2), and runs from x 48 to 182 inside the glass's 40 to
      // 190.
      return (
        shadow(160, 214, 140) +
        `<rect x="22" y="52" width="276" height="150" rx="14" fill="url(#body)" stroke="#59626f" stroke-width="2"/>` +
        `<rect x="40" y="70" width="150" height="90" rx="6" fill="url(#glass)" stroke="#4a5563" stroke-width="2"/>` +
        `<path d="M48 115 C 63 80, 78 80, 93 115 S 123 150, 138 115 S 168 80, 182 115" fill="none" stroke="${a}" stroke-width="4" stroke-linecap="round"/>` +
        `<circle cx="240" cy="104" r="30" fill="#2a3038" stroke="#6b7482" stroke-width="3"/>` +
        `<circle cx="240" cy="104" r="18" fill="#3a424e"/>` +
        `<line x1="240" y1="104" x2="254" y2="90" stroke="${a}" stroke-width="4" stroke-linecap="round"/>` +
        [56, 96, 136, 176]
          .map(
            (x) =>
              `<circle cx="${x}" cy="182" r="9" fill="#c0a060" stroke="#6b5b33" stroke-width="2"/><circle cx="${x}" cy="182" r="3" fill="#222"/>`,
          )
          .join('') +
        (branded ? brand(272, 176, a) : '')
      )
    case 'module':
      // The nine terminals come after the board because they overlap its top edge: they span y 40
      // to 66 and the board begins at 60. With a step of 26 the last one covers x 256 to 268,
      // short of the board's right edge at 290.
      return (
        shadow(160, 214, 130) +
        `<rect x="30" y="60" width="260" height="140" rx="10" fill="#2e7d32" stroke="#1b5e20" stroke-width="2"/>` +
        Array.from(
          { length: 9 },
          (_, i) => `<rect x="${48 + i * 26}" y="40" width="12" height="26" rx="3" fill="#90a4ae"/>`,
        ).join('') +
        screen(56, 86, 130, 70, a, m.reading) +
        `<rect x="206" y="86" width="62" height="38" rx="4" fill="#212121"/>` +
        `<rect x="206" y="136" width="62" height="38" rx="4" fill="#212121"/>` +
        `<circle cx="70" cy="180" r="6" fill="#ffd54f"/><circle cx="94" cy="180" r="6" fill="#ffd54f"/>` +
        (branded ? brand(270, 72, a) : '')
      )
    case 'tester':
      // The case is drawn twice: once filled with the gradient, then unfilled as an accent frame.
      // The cables go before it so that the case covers the points where they begin.
      return (
        shadow(160, 226, 80) +
        `<path d="M110 200 C 80 220, 50 214, 26 230" stroke="#d32f2f" stroke-width="6" fill="none" stroke-linecap="round"/>` +
        `<path d="M210 200 C 240 220, 270 214, 294 230" stroke="#212121" stroke-width="6" fill="none" stroke-linecap="round"/>` +
        `<rect x="106" y="14" width="108" height="206" rx="18" fill="url(#body)" stroke="#59626f" stroke-width="2"/>` +
        `<rect x="106" y="14" width="108" height="206" rx="18" fill="none" stroke="${a}" stroke-width="5" opacity="0.8"/>` +
        screen(120, 32, 80, 56, a, m.reading) +
        Array.from({ length: 9 }, (_, i) => {
          // The remainder gives the column and the quotient the row. Key 5 is column 2, row 1, so
          // x is 176 and y is 130; the last row ends at y 174, above the mark, whose top is at
          // 185.
          const x = 124 + (i % 3) * 26
          const y = 104 + Math.floor(i / 3) * 26
          return `<rect x="${x}" y="${y}" width="20" height="18" rx="4" fill="#2a3038" stroke="#6b7482" stroke-width="1.5"/>`
        }).join('') +
        (branded ? brand(160, 196, a) : '')
      )
    case 'supply':
      // Two displays side by side, x 40 to 156 and 166 to 282. The left one shows the model's
      // reading; the right one shows the same 5.000 for any supply.
      return (
        shadow(160, 214, 140) +
        `<rect x="22" y="46" width="276" height="156" rx="14" fill="url(#body)" stroke="#59626f" stroke-width="2"/>` +
        screen(40, 64, 116, 62, a, m.reading) +
        screen(166, 64, 116, 62, '#ffee58', '5.000') +
        `<circle cx="86" cy="166" r="20" fill="#2a3038" stroke="#6b7482" stroke-width="3"/>` +
        `<circle cx="140" cy="166" r="20" fill="#2a3038" stroke="#6b7482" stroke-width="3"/>` +
        `<circle cx="216" cy="168" r="12" fill="#d32f2f" stroke="#7f1d1d" stroke-width="2"/>` +
        `<circle cx="254" cy="168" r="12" fill="#212121" stroke="#000" stroke-width="2"/>` +
        (branded ? brand(272, 58, a) : '')
      )
    case 'phone':
      // The body for names that MODELS does not hold. It uses neither `branded` nor the reading.
      // The help icon, 60 wide from x 130, is centred on the screen between 120 and 200.
      return (
        shadow(160, 226, 70) +
        `<rect x="110" y="12" width="100" height="208" rx="18" fill="url(#body)" stroke="#59626f" stroke-width="2"/>` +
        `<rect x="120" y="30" width="80" height="160" rx="6" fill="url(#glass)"/>` +
        icon('circle-help', a, 130, 80, 60, 2) +
        `<rect x="146" y="200" width="28" height="6" rx="3" fill="#6b7482"/>`
      )
  }
}

/** A device illustration, w×h (drawn on a 320×240 grid and fitted in). */
export function deviceSvg(model: string, branded: boolean, w = 320, h = 240): string {
  // An unknown name is no error: 'app' ends up here and becomes a phone. `as const` keeps the kind
  // a literal, as deviceBody's parameter type demands; a plain string would not compile.
  const m = MODELS[model] ?? { kind: 'phone' as const, accent: '#42a5f5', reading: '' }
  // The smaller ratio keeps the whole grid visible without stretching it. For an 88×88 topic icon
  // k is min(0.275, 0.367) = 0.275, so the drawing is 88×66 and the translate below is 0 and 11,
  // which centres it.
  const k = Math.min(w / 320, h / 240)
  const body = deviceBody(m.kind, m, branded)
  // translate stands before scale, so the offsets count in output units; the other way round they
  // would be shrunk by k as well.
  return svgDoc(
    w,
    h,
    `<g transform="translate(${(w - 320 * k) / 2} ${(h - 240 * k) / 2}) scale(${k})">${body}</g>`,
    BODY_GRADIENT,
  )
}

/** The model pictures of the cards, the catalogue and the category screen; "-n" without the maker's mark. */
function modelPictures(): Picture[] {
  const out: Picture[] = []
  for (const name of Object.keys(MODELS)) {
    for (const unbranded of [false, true]) {
      const file = `${name}${unbranded ? '-n' : ''}.png`
      // Looked up per file, so the plain and the "-n" picture of one model may have different
      // sizes.
      const [w, h] = size(file, [320, 240])
      // The flag is turned round here: `unbranded` names the file, while deviceSvg asks whether to
      // draw the mark. The names used are constants of each turn, so a call made much later still
      // draws its own model.
      out.push({ path: IMG + file, data: () => toPng(deviceSvg(name, !unbranded, w, h)) })
    }
  }
  return out
}

/** Help topic icons by their `icon` name. */
export const TOPIC_MODELS: Record<string, string> = {
  tvx7300: 'TVX7300',
  mrb6040: 'MRB6040',
  qtr: 'QT-R',
  vz: 'VZ',
  ybr: 'YB',
  nsr: 'NS-R',
  dxr: 'DX-R',
  qel07: 'QEL07',
  zmc3420: 'ZMC3420',
  app: 'app',
}

/**
 * Returns finished PNG bytes rather than a Picture and leaves the path to the caller. A name not
 * in TOPIC_MODELS is tried as a model name itself, and deviceSvg falls back to the phone if that
 * fails too. Inside this body `icon` is the topic's name and hides the imported function.
 */
export function topicIcon(icon: string): Buffer {
  return toPng(deviceSvg(TOPIC_MODELS[icon] ?? icon, true, 88, 88))
}

// ---- backgrounds ----

function gradientBack(w: number, h: number, from: string, to: string, rings: string): string {
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  // The rings are a sixth of the longer side apart, around a point near the top right corner. At
  // 750×1334 the radii go from about 222 to 1334, and whatever passes the edge is cut off.
  const r = Math.max(w, h)
  let body = `<rect width="${w}" height="${h}" fill="url(#g)"/>`
  for (let i = 1; i <= 6; i++)
    body += `<circle cx="${w * 0.85}" cy="${h * 0.1}" r="${(r / 6) * i}" fill="none" stroke="${rings}" stroke-width="2"/>`
  // The stripes lean right by the full height, so they must begin at -h; a start at 0 would leave
  // the top left corner bare. For 750×104, x runs from -104 to 712 and gives 18 stripes.
  for (let x = -h; x < w; x += 48)
    body += `<line x1="${x}" y1="${h}" x2="${x + h}" y2="0" stroke="rgba(255,255,255,0.025)" stroke-width="10"/>`
  return svgDoc(w, h, body, defs)
}

function backgrounds(): Picture[] {
  // These two bars ask for a listed size; the other backgrounds below have theirs written out.
  const [hw, hh] = size('header-black.jpg', [750, 104])
  const [tw, th] = size('tabbar-black.png', [750, 100])
  return [
    {
      path: IMG + 'header-black.jpg',
      data: () => toJpeg(gradientBack(hw, hh, '#161a20', '#262e3a', 'rgba(255,255,255,0.04)')),
    },
    {
      path: IMG + 'tabbar-black.png',
      data: () =>
        toPng(
          svgDoc(
            tw,
            th,
            `<rect width="${tw}" height="${th}" fill="url(#t)"/><rect width="${tw}" height="2" fill="#2f3744"/>`,
            '<linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d222a"/><stop offset="1" stop-color="#101318"/></linearGradient>',
          ),
        ),
    },
    {
      path: IMG + 'dxr/back.jpg',
      data: () => toJpeg(gradientBack(750, 440, '#12407a', '#08162a', 'rgba(120,180,255,0.10)')),
    },
    // the QT-R screen's link chooser, by theme and orientation
    ...(
      [
        ['blue', '#123a7a', '#0a1a3a', 'rgba(120,180,255,0.10)'],
        ['yellow', '#3a3a3a', '#1c1c1c', 'rgba(255,210,80,0.10)'],
      ] as const
    ).flatMap(([name, from, to, rings]) => [
      { path: IMG + `qtr/back-${name}.jpg`, data: () => toJpeg(gradientBack(750, 1334, from, to, rings)) },
      {
        path: IMG + `qtr/back-${name}-land.jpg`,
        // The same colours with width and height swapped: the gradient and rings are laid out anew
        // for the wide shape, not rotated.
        data: () => toJpeg(gradientBack(1334, 750, from, to, rings)),
      },
    ]),
    // the VZ and YB screens, behind their tabs: portrait, landscape
    ...(
      [
        ['1.1vz.jpg', 'backlvz.jpg', '#10305a', '#060d18', 'rgba(120,180,255,0.08)'],
        ['1.1YB.png', 'backlyb.jpg', '#2a1a44', '#0a0612', 'rgba(200,140,255,0.08)'],
      ] as const
    ).flatMap(([portrait, landscape, from, to, rings]) => [
      {
        path: IMG + portrait,
        // The two portrait files differ in format, so the extension selects the encoder: 1.1vz.jpg
        // goes through toJpeg and 1.1YB.png through toPng.
        data: () => (portrait.endsWith('.png') ? toPng : toJpeg)(gradientBack(750, 1334, from, to, rings)),
      },
      { path: IMG + landscape, data: () => toJpeg(gradientBack(1334, 750, from, to, rings)) },
    ]),
    // the TVX7300 screen: header, tab bar, behind the tabs (portrait, landscape)
    {
      path: IMG + 'tvx7300/bluebackTVX7300.1.jpg',
      data: () => toJpeg(gradientBack(750, 120, '#0d47a1', '#062052', 'rgba(120,200,255,0.10)')),
    },
    {
      path: IMG + 'tabback.jpg',
      data: () => toJpeg(gradientBack(750, 88, '#133063', '#0a1b3a', 'rgba(255,255,255,0.04)')),
    },
    {
      path: IMG + 'tvx7300/back.jpg',
      data: () => toJpeg(gradientBack(750, 1334, '#0b2545', '#03080f', 'rgba(79,195,247,0.07)')),
    },
    {
      path: IMG + 'tvx7300/backlTVX7300.jpg',
      data: () => toJpeg(gradientBack(1334, 750, '#0b2545', '#03080f', 'rgba(79,195,247,0.07)')),
    },
    {
      path: IMG + 'nsr/back1.jpg',
      data: () => toJpeg(gradientBack(750, 1334, '#0e3a66', '#050b14', 'rgba(80,200,255,0.08)')),
    },
    {
      path: IMG + 'nsr/back2.jpg',
      data: () => toJpeg(gradientBack(750, 1334, '#1b2a44', '#06090f', 'rgba(255,255,255,0.05)')),
    },
    {
      path: IMG + 'nsr/back2-l.png',
      // A PNG, unlike its portrait partner, so the encoder differs too.
      data: () => toPng(gradientBack(1334, 750, '#1b2a44', '#06090f', 'rgba(255,255,255,0.05)')),
    },
    {
      path: IMG + 'mrb6040/background.jpg',
      data: () => toJpeg(gradientBack(750, 1334, '#0b2f4a', '#04101a', 'rgba(41,182,246,0.08)')),
    },
  ]
}

// ---- the screens' icons ----

function empty(tone: string): string {
  // Both themes take the size of noadd-blue.png, so if noadd-black.png is listed it has to be at
  // that same size, or the size test fails for it. At 400×300 the icon is 168 wide from (116, 54),
  // centred on the pale circle at (200, 138).
  const [w, h] = size('noadd-blue.png', [400, 300])
  return svgDoc(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.3}" ry="${h * 0.05}" fill="${tone}" opacity="0.15"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.46}" r="${h * 0.4}" fill="${tone}" opacity="0.08"/>` +
      icon('package-open', tone, w / 2 - h * 0.28, h * 0.18, h * 0.56, 1.4),
  )
}

function rowDeco(name: string, side: 'left' | 'right', color: string): Picture {
  const [w, h] = size(name, [24, 48])
  // On the fallback 24×48 the left piece is a bar 7.2 wide and 28.8 high in the middle, its corner
  // radius half its width. The right piece is a chevron as wide as the picture, moved down by (48
  // - 24) / 2 = 12 to centre it.
  const body =
    side === 'left'
      ? `<rect x="${w * 0.35}" y="${h * 0.2}" width="${w * 0.3}" height="${h * 0.6}" rx="${w * 0.15}" fill="${color}"/>`
      : icon('chevron-right', color, 0, (h - w) / 2, w, 2.4)
  return { path: IMG + name, data: () => toPng(svgDoc(w, h, body)) }
}

/** The TVX7300 main tab: the knob's ring, face, mark and pointer, its arrows, the channel titles and wave rows. */
function tvxMainPictures(): Picture[] {
  // The knob's parts share one 300×300 canvas around (150, 150). Laid over each other at one size
  // they line up, and a part turned about its middle stays on the knob, so none may be cropped to
  // its own outline.
  const knob = (name: string, body: string, defs?: string): Picture => ({
    path: IMG + 'tvx7300/' + name,
    data: () => toPng(svgDoc(300, 300, body, defs)),
  })
  // Sine for x and minus cosine for y start the dots at the top and go clockwise, 60° apart: dot 1
  // lies at (269.5, 81.0). At distance 138 with radius 4 they just touch the inner edge of the
  // ring at 142.
  const ticks = Array.from({ length: 6 }, (_, i) => {
    const a = (i * Math.PI) / 3
    const x = 150 + 138 * Math.sin(a)
    const y = 150 - 138 * Math.cos(a)
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="4" fill="#9ecbff"/>`
  }).join('')
  // `ch` goes into both the file name and the lettering, so the two cannot disagree.
  const title = (ch: 1 | 2, tint: string): Picture => ({
    path: IMG + `tvx7300/CH${ch}title.png`,
    data: () =>
      toPng(
        svgDoc(
          120,
          40,
          `<rect x="2" y="4" width="116" height="32" rx="8" fill="${tint}" opacity="0.85"/>` +
            `<text x="60" y="27" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">CH${ch}</text>`,
        ),
      ),
  })
  // Two full waves, each 100 wide. The curve starts and ends at y 40 with the same slope, so
  // copies set side by side join smoothly.
  const sine = (ch: 1 | 2, tint: string): Picture => ({
    path: IMG + `tvx7300/sine${ch}.png`,
    data: () =>
      toPng(
        svgDoc(
          200,
          80,
          `<path d="M0 40 C 25 0, 25 0, 50 40 S 75 80, 100 40 S 125 0, 150 40 S 175 80, 200 40" fill="none" stroke="${tint}" stroke-width="3" opacity="0.45"/>`,
        ),
      ),
  })
  // The mark touches the top of the canvas, over the ring, while the pointer sits 98 from the
  // centre, on the face, whose radius is 124.
  return [
    knob(
      'knobborder.png',
      `<circle cx="150" cy="150" r="146" fill="none" stroke="#2f5d93" stroke-width="8"/>` + ticks,
    ),
    knob(
      'knobback.png',
      `<circle cx="150" cy="150" r="124" fill="url(#k)" stroke="#0b1a33" stroke-width="3"/>`,
      `<radialGradient id="k" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#5a6f8f"/><stop offset="1" stop-color="#141e2e"/></radialGradient>`,
    ),
    knob('knobline.png', `<rect x="146" y="0" width="8" height="18" rx="3" fill="#ffd54f"/>`),
    knob('knobarrow.png', `<circle cx="150" cy="52" r="10" fill="#ffd54f"/>`),
    outlinedIcon('tvx7300/arrowleft.png', 'chevron-left'),
    outlinedIcon('tvx7300/arrowright.png', 'chevron-right'),
    outlinedIcon('tvx7300/arrowtop.png', 'chevron-up'),
    outlinedIcon('tvx7300/arrowbottom.png', 'chevron-down'),
    title(1, '#c62828'),
    title(2, '#1565c0'),
    sine(1, '#ffd54f'),
    sine(2, '#4fc3f7'),
  ]
}

/** The TVX7300 sweep tab: the panels' frames, title and result bars, the sweep line and the run selector's back. */
function tvxSweepPictures(): Picture[] {
  const pic = (name: string, w: number, h: number, body: string): Picture => ({
    path: IMG + 'tvx7300/' + name,
    data: () => toPng(svgDoc(w, h, body)),
  })
  // The inset of 2 leaves room for the outer half of the 3-wide stroke (1.5), which the canvas
  // edge would otherwise cut.
  const frame = (name: string, tint: string) =>
    pic(
      name,
      400,
      300,
      `<rect x="2" y="2" width="396" height="296" rx="14" fill="#0b1a33" opacity="0.55" stroke="${tint}" stroke-width="3"/>`,
    )
  const bar = (name: string, tint: string) =>
    pic(name, 400, 40, `<rect x="0" y="4" width="400" height="32" rx="6" fill="${tint}" opacity="0.5"/>`)
  // SVG's y grows downwards, so the sweep line, going from y 24 to 4, rises from left to right:
  // flat, ramp, flat.
  return [
    frame('1-1.png', '#ffd54f'),
    frame('2-3.png', '#4fc3f7'),
    bar('title1bottom.png', '#2f5d93'),
    bar('titlebottom.png', '#16345e'),
    pic(
      '1-center.png',
      400,
      200,
      `<rect x="8" y="0" width="384" height="200" fill="#13294d" opacity="0.35"/>`,
    ),
    pic(
      'sweepline.png',
      400,
      28,
      `<path d="M4 24 L 100 24 L 300 4 L 396 4" fill="none" stroke="#4fc3f7" stroke-width="3" opacity="0.7"/>`,
    ),
    pic(
      'titlebacktvx7300.png',
      400,
      60,
      `<rect x="0" y="0" width="400" height="60" rx="10" fill="#0d2347" opacity="0.8"/>` +
        `<path d="M0 50 Q 200 10 400 50" fill="none" stroke="#2f5d93" stroke-width="2"/>`,
    ),
  ]
}

/** The MRB6040 main tab: the channel and modulation panels' backgrounds, the switches, the knob, the chart axes. */
function mrbMainPictures(): Picture[] {
  // Does the same job as `pic` of the sweep tab, but also passes on gradient definitions, which
  // the knob face needs.
  const at = (name: string, w: number, h: number, body: string, defs?: string): Picture => ({
    path: IMG + 'mrb6040/' + name,
    data: () => toPng(svgDoc(w, h, body, defs)),
  })
  // Computes the rectangle from the size instead of stretching a drawing, so border and corners
  // stay alike in all panels: 700×420 gives a rectangle of 694×414, set in by 3.
  const panel = (name: string, w: number, h: number, tint: string) =>
    at(
      name,
      w,
      h,
      `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="14" fill="${tint}" fill-opacity="0.16" stroke="${tint}" stroke-opacity="0.6" stroke-width="3"/>`,
    )
  // The dashed line at y 60 is halfway along the vertical axis, which runs from 8 to 112.
  const axis = (name: string, tint: string) =>
    at(
      name,
      300,
      120,
      `<path d="M10 8 V112 H292" fill="none" stroke="${tint}" stroke-opacity="0.7" stroke-width="2"/>` +
        `<path d="M10 60 H292" stroke="${tint}" stroke-opacity="0.25" stroke-dasharray="6 6"/>`,
    )
  // The tint does not follow the stem of the name: bbacthrs.png and bbacthr1.png are the yellow
  // pair, bbacthr.png and bbacthrs1.png the blue one, and the bacmone and bbacmt files cross over
  // in the same way. Check a name against its tint and size here before changing either.
  return [
    panel('bbacthrs.png', 700, 420, '#ffd54f'),
    panel('bbacthr1.png', 620, 520, '#ffd54f'),
    panel('bbacthr.png', 700, 420, '#4fc3f7'),
    panel('bbacthrs1.png', 620, 520, '#4fc3f7'),
    panel('bacmone.png', 700, 420, '#ffb300'),
    panel('bbacmt1.png', 620, 520, '#ffb300'),
    panel('bbacmt.png', 700, 420, '#29b6f6'),
    panel('bacmone1.png', 620, 520, '#29b6f6'),
    panel('chbb.9.png', 140, 88, '#90a4ae'),
    panel('chbb.91.png', 120, 120, '#90a4ae'),
    at(
      '1.png',
      300,
      300,
      `<circle cx="150" cy="150" r="146" fill="none" stroke="#29b6f6" stroke-width="8"/>`,
    ),
    at(
      'quan.png',
      300,
      300,
      `<circle cx="150" cy="150" r="124" fill="url(#q)" stroke="#06223a" stroke-width="3"/>`,
      `<radialGradient id="q" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#4f7a9c"/><stop offset="1" stop-color="#0d1f30"/></radialGradient>`,
    ),
    at('knobline.png', 300, 300, `<rect x="146" y="0" width="8" height="18" rx="3" fill="#29b6f6"/>`),
    at('knobarrow.png', 300, 300, `<circle cx="150" cy="52" r="10" fill="#29b6f6"/>`),
    panel('measurementup_2.png', 700, 300, '#4fc3f7'),
    panel('measurementdown.png', 700, 300, '#29b6f6'),
    panel('mearesult.png', 700, 56, '#90caf9'),
    axis('axis.9.png', '#ffd54f'),
    axis('axisb.9.png', '#4fc3f7'),
    outlinedIcon('mrb6040/arrowleft.png', 'chevron-left'),
    outlinedIcon('mrb6040/arrowright.png', 'chevron-right'),
  ]
}

function screenIcons(): Picture[] {
  const out: Picture[] = []
  // Tab bar: icon × active × theme.
  const tabs: Record<string, string> = { index: 'house', all: 'layout-grid', my: 'user-round' }
  // Four files per tab, named by state and theme: index gives index-blue, index-a-blue,
  // index-black and index-a-black, where "-a" is the active state.
  for (const [name, lucide] of Object.entries(tabs)) {
    // The blue theme's bar is blue: light icons, the active one white.
    out.push(iconAt(`${name}-blue.png`, lucide, '#bcd3f5'))
    out.push(iconAt(`${name}-a-blue.png`, lucide, WHITE))
    out.push(iconAt(`${name}-black.png`, lucide, DIM))
    out.push(iconAt(`${name}-a-black.png`, lucide, WHITE))
  }
  // The my tab's entries: help, clear cache, web site, theme, home screen.
  ;['circle-help', 'brush-cleaning', 'globe', 'palette', 'house-plug'].forEach((lucide, i) => {
    // The file number is the place in the list counted from 1, so inserting an entry renumbers
    // those after it and gives them other icons.
    out.push(iconAt(`my${i + 1}.png`, lucide, BLUE))
    out.push(iconAt(`my${i + 1}-b.png`, lucide, WHITE))
  })
  // Group editor button (home, both themes) and the group actions icon.
  out.push(iconAt('group.png', 'layers', BLUE), iconAt('group-b.png', 'layers', MID))
  // Category view toggles: list and carousel, idle and active in both themes.
  for (const [name, lucide] of [
    ['listp', 'list'],
    ['doorp', 'gallery-horizontal'],
  ]) {
    // Three files serve two themes: the grey idle icon has no "-b" version, while the active one
    // comes in blue and in white.
    out.push(iconAt(`${name}.png`, lucide, GREY), iconAt(`${name}-a.png`, lucide, BLUE))
    out.push(iconAt(`${name}-a-b.png`, lucide, WHITE))
  }
  // Card link marks and the meter screens' header marks.
  const marks: Record<string, string> = {
    bluetooth: 'bluetooth',
    wifi: 'wifi',
    internet: 'globe',
    share: 'share-2',
  }
  for (const [mark, lucide] of Object.entries(marks)) {
    out.push(iconAt(`dxr/${mark}-blue.png`, lucide, BLUE), iconAt(`dxr/${mark}-black.png`, lucide, WHITE))
  }
  // Search, arrows, empty lists, help rows.
  out.push(iconAt('search.png', 'search', BLUE), iconAt('search-b.png', 'search', WHITE))
  // The back arrow of the tab headers lies on light (blue theme) and dark headers: a middle tone.
  out.push(iconAt('return.png', 'chevron-left', MID), outlinedIcon('problem-return.png', 'arrow-left'))
  out.push(iconAt('more.png', 'chevron-right', GREY, [32, 32]))
  out.push(iconAt('close.png', 'x', GREY), iconAt('warning.png', 'triangle-alert', '#f9a825'))
  // Pushed as whole records, because `empty` composes a full drawing and iconAt places a single
  // icon.
  out.push({ path: IMG + 'noadd-blue.png', data: () => toPng(empty(BLUE)) })
  out.push({ path: IMG + 'noadd-black.png', data: () => toPng(empty('#6b7685')) })
  out.push(
    rowDeco('problem-left.png', 'left', BLUE),
    rowDeco('problem-left-b.png', 'left', WHITE),
    rowDeco('problem-left-a.png', 'left', '#42a5f5'),
    rowDeco('problem-left-a-b.png', 'left', '#9fb3c8'),
    rowDeco('problem-right.png', 'right', GREY),
    rowDeco('problem-right-a.png', 'right', BLUE),
    rowDeco('problem-right-a-b.png', 'right', WHITE),
  )
  return out
}

// ---- the meter screens (DX-R and NS-R) ----

function bubble(d: number, tint: string): string {
  const r = d / 2
  // The gradient stays almost clear up to 60 % of the radius and thickens to 0.55 at the rim, so
  // the disc looks hollow. The radius is cut by 1 so that the border, which reaches 0.75 outwards,
  // fits the canvas.
  return svgDoc(
    d,
    d,
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="url(#b)" stroke="rgba(255,255,255,0.7)" stroke-width="1.5"/>` +
      `<ellipse cx="${r * 0.7}" cy="${r * 0.6}" rx="${r * 0.25}" ry="${r * 0.15}" fill="rgba(255,255,255,0.8)"/>`,
    `<radialGradient id="b" cx="0.5" cy="0.5" r="0.5"><stop offset="0.6" stop-color="${tint}" stop-opacity="0.05"/><stop offset="1" stop-color="${tint}" stop-opacity="0.55"/></radialGradient>`,
  )
}

function ball(tint: string): string {
  // `d` sets the canvas only. The shapes have literal coordinates made for 400, so changing `d`
  // alone would leave them where they are. The band's lower edge is an arc of radius 180, which
  // makes it follow the inner circle.
  const d = 400
  return svgDoc(
    d,
    d,
    `<circle cx="200" cy="200" r="196" fill="url(#o)"/>` +
      `<circle cx="200" cy="200" r="180" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="3"/>` +
      `<path d="M30 230 C 110 200, 290 260, 370 220 L 370 260 A 180 180 0 0 1 30 260 Z" fill="${tint}" opacity="0.45"/>` +
      `<ellipse cx="140" cy="110" rx="60" ry="28" fill="rgba(255,255,255,0.35)" transform="rotate(-30 140 110)"/>`,
    `<radialGradient id="o" cx="0.5" cy="0.45" r="0.55"><stop offset="0" stop-color="${tint}" stop-opacity="0.15"/><stop offset="0.85" stop-color="${tint}" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.8"/></radialGradient>`,
  )
}

/**
 * Idle and active differ only in the colours of fill, border and icon, so a tab keeps its shape
 * when one picture replaces the other.
 */
function pill(w: number, h: number, lucide: string, active: boolean, tint: string): string {
  const r = h / 2
  const fill = active ? tint : 'rgba(255,255,255,0.08)'
  // At 200×72 the icon is 43.2 wide and starts at (78.4, 14.4), which puts it in the middle of the
  // pill.
  const s = h * 0.6
  return svgDoc(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${r}" fill="${fill}" stroke="${active ? WHITE : 'rgba(255,255,255,0.35)'}" stroke-width="2"/>` +
      icon(lucide, active ? WHITE : '#b0bec5', (w - s) / 2, (h - s) / 2, s),
  )
}

/**
 * `ends` chooses between a full-height bar with half-round ends and a thin band across the middle:
 * at height 40 the band lies from y 14 to 26. In both, the colour fades to nothing at the left and
 * right edges.
 */
function banner(w: number, h: number, tint: string, ends: boolean): string {
  return svgDoc(
    w,
    h,
    `<rect x="0" y="${ends ? 0 : h * 0.35}" width="${w}" height="${ends ? h : h * 0.3}" rx="${ends ? h / 2 : h * 0.15}" fill="url(#s)"/>`,
    `<linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tint}" stop-opacity="0"/><stop offset="0.5" stop-color="${tint}" stop-opacity="0.8"/><stop offset="1" stop-color="${tint}" stop-opacity="0"/></linearGradient>`,
  )
}

function gear(tint: string): string {
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="rgba(255,255,255,0.06)" stroke="${tint}" stroke-width="3"/>` +
      icon('settings', WHITE, 24, 24, 72, 1.6),
  )
}

/**
 * Without a `lucide` name only the frame is drawn. With one, the icon sits in the top right
 * corner: at 300×160 it is 72 wide from (212, 16), which leaves 16, a tenth of the height, both
 * above it and to its right.
 */
function tile(w: number, h: number, lucide: string | undefined, tint: string): string {
  return svgDoc(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="18" fill="rgba(255,255,255,0.06)" stroke="${tint}" stroke-width="2.5"/>` +
      (lucide ? icon(lucide, tint, w - h * 0.55, h * 0.1, h * 0.45, 1.8) : ''),
  )
}

/**
 * One of three pieces of a row's background, each cut from a pill longer than its canvas. What
 * lies outside is clipped, so a piece has no border where it meets its neighbour, and the middle
 * one looks the same at any stretch in width.
 */
function rowPiece(w: number, h: number, part: 'left' | 'center' | 'right', tint: string): string {
  const x = part === 'left' ? 0 : part === 'right' ? -h : -h
  // The extra length pushes the unwanted curves outside. The 8×96 middle piece is 200 long, from x
  // -96 to 104, with a corner radius of 46, so only straight edges cross its 8 units. The 40×96
  // left piece starts at x 2 and runs on to 138.
  const width = part === 'center' ? w + 2 * h : w + h
  return svgDoc(
    w,
    h,
    `<rect x="${x + (part === 'center' ? 0 : 2)}" y="2" width="${width}" height="${h - 4}" rx="${h / 2 - 2}" fill="${tint}" fill-opacity="0.16" stroke="${tint}" stroke-opacity="0.6" stroke-width="2"/>`,
  )
}

function ring(step: number, frames: number, tint: string): string {
  const d = 200
  // The start angle of this frame. As y grows downwards, it turns clockwise: step 2 of 8 is π/2
  // and starts at the bottom, (100, 186). Step 7 stops an eighth short of a full turn, so step 0
  // can follow it without a jump or a repeated frame.
  const a0 = (step / frames) * 2 * Math.PI
  const arc = (a: number, r: number) => `${100 + r * Math.cos(a)} ${100 + r * Math.sin(a)}`
  // The bright arc spans 2 radians, about 115°. That is less than π, which is why the path's
  // large-arc flag is 0; an arc beyond π would need 1, or the short way round would be drawn.
  return svgDoc(
    d,
    d,
    `<circle cx="100" cy="100" r="86" fill="none" stroke="${tint}" stroke-opacity="0.25" stroke-width="10"/>` +
      `<path d="M ${arc(a0, 86)} A 86 86 0 0 1 ${arc(a0 + 2, 86)}" fill="none" stroke="${tint}" stroke-width="10" stroke-linecap="round"/>`,
  )
}

function meterScreens(): Picture[] {
  const out: Picture[] = []
  // Takes a function that draws, not a finished buffer, so the loops below only collect work for
  // later.
  const put = (path: string, make: () => Buffer) => out.push({ path: IMG + path, data: make })
  // Both folders get the same set of file names here; a picture added in this loop therefore
  // appears for both meters.
  for (const [dir, tint] of [
    ['dxr', '#42a5f5'],
    ['nsr', '#26c6da'],
  ] as const) {
    put(`${dir}/address.png`, () => toPng(iconPicture('map-pin', WHITE, 40, 40)))
    put(`${dir}/power.png`, () => toPng(iconPicture('zap', tint, 48, 48)))
    put(`${dir}/time.png`, () => toPng(iconPicture('clock', tint, 48, 48)))
    put(`${dir}/percentage1.png`, () => toPng(iconPicture('percent', WHITE, 48, 48, 0.08)))
    put(`${dir}/papaw2.png`, () => toPng(ball(tint)))
    put(`${dir}/setback2.png`, () => toPng(banner(600, 120, tint, true)))
    put(`${dir}/setback3.png`, () => toPng(banner(600, 40, tint, false)))
    put(`${dir}/setback4.png`, () => toPng(gear(tint)))
    put(`${dir}/setback5.png`, () => toPng(banner(1000, 40, tint, false)))
    // Bubbles of 24, 32, 40, 48 and 56. `let` gives each turn its own i, which matters because the
    // drawing runs after the loop has ended.
    for (let i = 1; i <= 5; i++) put(`${dir}/fizz${i}.png`, () => toPng(bubble(16 + i * 8, tint)))
  }
  // DX-R tabs: main values and settings, idle and active.
  for (const [name, lucide] of [
    ['main', 'gauge'],
    ['set', 'sliders-horizontal'],
  ]) {
    put(`dxr/${name}.png`, () => toPng(pill(200, 72, lucide, false, '#42a5f5')))
    put(`dxr/${name}-a.png`, () => toPng(pill(200, 72, lucide, true, '#42a5f5')))
    put(`nsr/${name}.png`, () => toPng(pill(200, 72, lucide, false, '#26c6da')))
  }
  // NS-R tiles, badge, bottom glow, setting rows and the charging animation.
  const c = '#26c6da'
  put('nsr/15.png', () => toPng(tile(300, 160, 'zap', c)))
  put('nsr/16.png', () => toPng(tile(300, 160, 'activity', c)))
  // The plain variant: no icon, and a translucent white frame in place of the tint `c`.
  put('nsr/15-1.png', () => toPng(tile(300, 160, undefined, 'rgba(255,255,255,0.35)')))
  put('nsr/SOC.png', () => toPng(iconPicture('battery-medium', c, 48, 48)))
  put('nsr/chargback.png', () =>
    toPng(
      svgDoc(120, 48, `<rect x="1" y="1" width="118" height="46" rx="23" fill="${c}" fill-opacity="0.85"/>`),
    ),
  )
  // The gradient states no centre or radius, so SVG's defaults apply: the middle and half of the
  // shape's own box. It therefore takes the ellipse's flat form and reaches zero opacity right at
  // its edge.
  put('nsr/base.png', () =>
    toPng(
      svgDoc(
        600,
        60,
        '<ellipse cx="300" cy="30" rx="290" ry="24" fill="url(#e)"/>',
        `<radialGradient id="e"><stop offset="0" stop-color="${c}" stop-opacity="0.7"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`,
      ),
    ),
  )
  put('nsr/base1.png', () =>
    toPng(
      svgDoc(
        600,
        30,
        `<ellipse cx="300" cy="15" rx="280" ry="10" fill="none" stroke="${c}" stroke-width="3"/>`,
      ),
    ),
  )
  for (const [prefix, tint] of [
    ['setback-1', '#26c6da'],
    ['setback1-1', '#5c6bc0'],
  ]) {
    // The left piece has no suffix: setback-1.png, setback-1-center.png and setback-1-right.png
    // make up one row. All three need the same height, 96 here, for their borders to meet.
    put(`nsr/${prefix}.png`, () => toPng(rowPiece(40, 96, 'left', tint)))
    put(`nsr/${prefix}-center.png`, () => toPng(rowPiece(8, 96, 'center', tint)))
    put(`nsr/${prefix}-right.png`, () => toPng(rowPiece(40, 96, 'right', tint)))
  }
  // The frames are computed inside the function, so they too cost nothing until asked for. The
  // count stands here twice, as the array's length and as the argument of `ring`; the two must
  // match for a full turn.
  put('nsr/gif.gif', () => toGif(Array.from({ length: 8 }, (_, i) => ring(i, 8, c))))
  return out
}

// ---- the VZ and YB screens ----

/** A battery of the tag meters' main tab: its outline, or the fill the tab cuts to the charge. */
function battery(part: 'outline' | 'fill', tint: string): string {
  // Both parts use the same 80×128 canvas, so one can lie over the other. With its 5-wide stroke
  // the outline's inner edge runs from x 6.5 to 73.5 and y 14.5 to 121.5; the fill, 12 to 68 by 20
  // to 116, stays 5.5 clear of it all round. Move one and the other has to follow.
  const body =
    part === 'outline'
      ? `<rect x="28" y="2" width="24" height="10" rx="3" fill="${tint}"/>` +
        `<rect x="4" y="12" width="72" height="112" rx="10" fill="none" stroke="${tint}" stroke-width="5"/>`
      : `<rect x="12" y="20" width="56" height="96" rx="5" fill="url(#f)"/>`
  return svgDoc(
    80,
    128,
    body,
    `<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="${tint}" stop-opacity="0.55"/></linearGradient>`,
  )
}

function tagMeterScreens(): Picture[] {
  const out: Picture[] = []
  const put = (path: string, make: () => Buffer) => out.push({ path: IMG + path, data: make })
  const tints = { vz: '#4fc3f7', yb: '#b388ff' } as const
  // The key becomes part of the file names: vz gives 3.4vz.png, 2.7vz.png and 2.8vz.png.
  for (const [name, tint] of Object.entries(tints)) {
    // the settings tiles' background, the main tab's battery
    put(`3.4${name}.png`, () => toPng(tile(300, 160, undefined, tint)))
    // The outline is white for both meters; the fill drawn next carries the tint.
    put(`2.7${name}.png`, () => toPng(battery('outline', WHITE)))
    put(`2.8${name}.png`, () => toPng(battery('fill', tint)))
  }
  // the settings tiles' icons (basic, protection and firmware tiles)
  const tileIcons: Record<string, string> = {
    '1.png': 'arrow-big-up',
    '2.png': 'arrow-big-down',
    '3.png': 'trending-down',
    '4.png': 'trending-up',
    '5.png': 'plug-zap',
    '6.png': 'thermometer-sun',
    '7.png': 'thermometer-snowflake',
    '8.png': 'battery-warning',
    '9.png': 'timer-reset',
    '10.png': 'hourglass',
    '11.png': 'toggle-right',
    '5 (3).png': 'map-pin',
    '9 (2).png': 'shield-check',
    '10 (2).png': 'settings-2',
    'sh.png': 'wrench',
    '9 (3).png': 'circle-arrow-up',
    // the VZ's extended tiles
    '8 (3).png': 'rotate-ccw',
    '7 (3).png': 'power',
    '1 (3).png': 'battery-full',
    '3 (3).png': 'battery-low',
    '2 (3).png': 'zap',
    '4 (3).png': 'timer',
    '12.png': 'percent',
  }
  // The keys are complete file names, spaces and brackets included: 9.png, 9 (2).png and 9 (3).png
  // are three different icons.
  for (const [name, lucide] of Object.entries(tileIcons))
    put(name, () => toPng(iconPicture(lucide, WHITE, 64, 64)))
  // the main tab: the address icon, the YB's clearing button, the cells' backgrounds and icons
  const yb = tints.yb
  put('2.2.png', () => toPng(iconPicture('map-pin', WHITE, 40, 40)))
  put('clearc.png', () =>
    toPng(
      svgDoc(
        64,
        64,
        `<circle cx="32" cy="32" r="30" fill="${yb}" fill-opacity="0.25" stroke="${yb}" stroke-width="2"/>` +
          icon('eraser', WHITE, 16, 16, 32),
      ),
    ),
  )
  // Three names share one drawing and differ only by path.
  for (const name of ['onebb.png', 'twobn.png', 'threebb.png'])
    put(name, () => toPng(tile(240, 120, undefined, yb)))
  const cellIcons: Array<[string, string, string]> = [
    ['threeyb.png', 'thermometer', yb],
    ['three.png', 'thermometer', WHITE],
    ['two.png', 'clock-3', WHITE],
    ['onegyb.png', 'gauge', yb],
    ['oneg.png', 'gauge', WHITE],
    // the VZ's temperature and run-time icons
    ['b.png', 'thermometer', WHITE],
    ['c.png', 'timer', WHITE],
  ]
  for (const [name, lucide, tint] of cellIcons) put(name, () => toPng(iconPicture(lucide, tint, 48, 48)))
  return out
}

// ---- the protection board screens ----

function boardScreens(): Picture[] {
  const GREEN = '#2fb574'
  const out: Picture[] = []
  // Unlike `put` of the meter screens, this one takes an icon name and a colour, adds the bpb/
  // folder and uses the size given here. pictureSize is not asked, so an entry there for one of
  // these PNGs must match these numbers, or the size test fails.
  const put = (name: string, lucide: string, color: string, w = 48, h = 48) =>
    out.push({ path: IMG + 'bpb/' + name, data: () => toPng(iconPicture(lucide, color, w, h)) })
  put('bluetooth.png', 'bluetooth', BLUE)
  put('index.png', 'house', GREY)
  put('set.png', 'settings', GREY)
  put('return.png', 'chevron-left', '#333a44')
  put('electrical.png', 'zap', GREEN, 64, 64)
  put('temp.png', 'thermometer', '#ef6c00', 64, 96)
  const tiles: Record<string, string> = {
    Totalvoltage: 'zap',
    current: 'activity',
    power: 'plug-zap',
    Cycles: 'repeat',
    highestvoltage: 'arrow-up-to-line',
    lowestvoltage: 'arrow-down-to-line',
    averagevoltage: 'sigma',
    pressuredifference: 'diff',
  }
  for (const [name, lucide] of Object.entries(tiles)) put(`${name}.png`, lucide, WHITE)
  // Open and close share an icon and are told apart by colour alone, with grey for close; the
  // discharge pair below works the same way.
  put('Charge-open.png', 'battery-charging', GREEN, 64, 64)
  put('Charge-close.png', 'battery-charging', GREY, 64, 64)
  put('Discharge-open.png', 'unplug', '#ef6c00', 64, 64)
  // The list after this line numbers its files by position: 'info' becomes set1.png and
  // 'sliders-horizontal' set11.png, so an insertion shifts the later ones. Its leading semicolon
  // is needed, because lines here end without one and the bracket would otherwise index the result
  // of this call.
  put('Discharge-close.png', 'unplug', GREY, 64, 64)
  // the settings menu's rows, in menu order
  ;[
    'info',
    'battery-full',
    'shield',
    'shield-alert',
    'thermometer-sun',
    'timer',
    'power-off',
    'refresh-cw',
    'file-clock',
    'scale',
    'sliders-horizontal',
  ].forEach((lucide, i) => put(`set${i + 1}.png`, lucide, WHITE))
  // a standing cell, and the 0 mark under the ring
  out.push({
    path: IMG + 'bpb/Battery.png',
    // The green block fills the lower part of the case and keeps 6 from the case rectangle at the
    // sides and the bottom.
    data: () =>
      toPng(
        svgDoc(
          60,
          96,
          '<rect x="22" y="2" width="16" height="8" rx="2" fill="#8fa3b8"/>' +
            `<rect x="4" y="10" width="52" height="84" rx="8" fill="#eef3f8" stroke="#8fa3b8" stroke-width="3"/>` +
            `<rect x="10" y="52" width="40" height="36" rx="4" fill="${GREEN}" opacity="0.35"/>`,
        ),
      ),
  })
  out.push({
    path: IMG + 'bpb/zero.png',
    // A digit 20 high from y 6 leaves 6 below it as well on the 32-high canvas.
    data: () => toPng(svgDoc(32, 32, readout('0', 10, 6, 20, GREY))),
  })
  return out
}

// ---- the ZMC3420 power supply screen ----

function supplyScreens(): Picture[] {
  const ACCENT = '#ec407a'
  // The background is entered directly, because `put` below makes icon PNGs and this one is a
  // JPEG.
  const out: Picture[] = [
    {
      path: IMG + 'zmc3420/1.jpg',
      data: () => toJpeg(gradientBack(750, 1334, '#1a2c5a', '#070b18', 'rgba(236,64,122,0.08)')),
    },
  ]
  const put = (name: string, lucide: string, color: string, w = 48, h = 48) =>
    out.push({ path: IMG + 'zmc3420/' + name, data: () => toPng(iconPicture(lucide, color, w, h)) })
  put('indexpsd.png', 'gauge', WHITE, 96, 48)
  put('setpsd.png', 'settings-2', WHITE, 96, 48)
  put('5.png', 'thermometer', '#ff9f43')
  put('6.png', 'save', ACCENT, 56, 56)
  put('7.png', 'history', ACCENT, 56, 56)
  put('8.png', 'lock', ACCENT, 56, 56)
  put('9.png', 'lock-open', ACCENT, 56, 56)
  put('20.png', 'chevron-left', WHITE)
  return out
}

/** Every picture of the sample content, by its server path. */
export function samplePictures(): Picture[] {
  // Makes new records on each call and draws none of them. The order has no meaning as long as
  // paths are unique; with a repeated path, the later record wins in a map such as the test
  // builds. A new group of pictures has to be added here to become part of the list.
  return [
    ...screenIcons(),
    ...tvxMainPictures(),
    ...tvxSweepPictures(),
    ...mrbMainPictures(),
    ...modelPictures(),
    ...backgrounds(),
    ...meterScreens(),
    ...tagMeterScreens(),
    ...boardScreens(),
    ...supplyScreens(),
  ]
}
