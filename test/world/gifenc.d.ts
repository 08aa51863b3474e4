// Types of the few gifenc functions the sample pictures use.
declare module 'gifenc' {
  // A list of colours, each a list of channel numbers. applyPalette returns positions in this
  // list, so a frame's index bytes are right only with the palette they were made from.
  type Palette = number[][]
  interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: {
        palette?: Palette
        delay?: number
        transparent?: boolean
        transparentIndex?: number
        dispose?: number
      },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(): Encoder
  export function quantize(rgba: Uint8Array, maxColors: number, opts?: Record<string, unknown>): Palette
  export function applyPalette(rgba: Uint8Array, palette: Palette, format?: string): Uint8Array
}
