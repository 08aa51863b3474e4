// The colours of a main tab's gauges and pictures, one set per theme.

export interface GaugePalette {
  /** Dial face and its rim. */
  face: string
  rim: string
  /** The uncoloured track under the arc. */
  track: string
  /** The voltage arc, and the current arcs towards discharge and charge. */
  arc: string
  discharge: string
  charge: string
  pointer: string
  ticks: string
  /** Titles and readouts. */
  text: string
  /** The readout while no current flows. */
  idle: string
  /** The panel's tiles and its highlight colour. */
  tile: string
  accent: string
}

export const BLUE_GAUGES: GaugePalette = Object.freeze({
  face: '#0d2a66',
  rim: '#2f6fd6',
  track: '#1c3f86',
  arc: '#32d0ff',
  discharge: '#ff8a3d',
  charge: '#3ee08f',
  pointer: '#ffffff',
  ticks: '#cfe0ff',
  text: '#ffffff',
  idle: '#a9b8d6',
  tile: 'rgba(255, 255, 255, 0.08)',
  accent: '#32d0ff',
})

export const YELLOW_GAUGES: GaugePalette = Object.freeze({
  face: '#2b2b2b',
  rim: '#f5c400',
  track: '#454545',
  arc: '#f5c400',
  discharge: '#ff9f43',
  charge: '#7ee081',
  pointer: '#ffffff',
  ticks: '#f4e6a8',
  text: '#ffffff',
  idle: '#b5b5b5',
  tile: 'rgba(255, 255, 255, 0.07)',
  accent: '#f5c400',
})

/** The gauges' colours of a screen theme (false blue, true yellow). */
export function gaugePalette(yellow: boolean | undefined): GaugePalette {
  return yellow ? YELLOW_GAUGES : BLUE_GAUGES
}

/** A point at `deg` degrees clockwise from the top, `r` from the centre of a 100 × 100 box. */
export function polar(deg: number, r: number): [number, number] {
  const a = (deg * Math.PI) / 180
  const x = Math.round((50 + r * Math.sin(a)) * 100) / 100
  const y = Math.round((50 - r * Math.cos(a)) * 100) / 100
  return [x, y]
}

/** An SVG arc path from `from` to `to` degrees (clockwise, `to` after `from`) at radius r. */
export function arcPath(from: number, to: number, r: number): string {
  const [x1, y1] = polar(from, r)
  const [x2, y2] = polar(to, r)
  const large = to - from > 180 ? 1 : 0
  return `M ${x1} ${y1} A ${r} ${r} 0 ${large} 1 ${x2} ${y2}`
}

/** The points of a polygon as the SVG attribute. */
export function pointsAttr(list: ReadonlyArray<readonly [number, number]>): string {
  return list.map(([x, y]) => `${x},${y}`).join(' ')
}
