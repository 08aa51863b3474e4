// Byte helpers of the simulated devices: ASCII, line ends, notification chunks.

export const CR_LF = [0x0d, 0x0a]

export function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) & 0xff)
}

export function fromAscii(bytes: ArrayLike<number>): string {
  return String.fromCharCode(...Array.from(bytes))
}

/** A line as the devices send it: ASCII then 0d 0a. */
export function line(text: string): Uint8Array {
  return Uint8Array.from([...ascii(text), ...CR_LF])
}

/** Splits a byte stream into notifications of at most `size` bytes. */
export function chunks(bytes: ArrayLike<number>, size: number): Uint8Array[] {
  if (size < 1) throw new RangeError('chunk size must be at least 1')
  const all = Uint8Array.from(Array.from(bytes))
  const out: Uint8Array[] = []
  for (let i = 0; i < all.length; i += size) out.push(all.slice(i, i + size))
  return out
}

/** Splits a byte stream at the given offsets (sorted, duplicates and out-of-range ones ignored). */
export function cutAt(bytes: ArrayLike<number>, cuts: readonly number[]): Uint8Array[] {
  const all = Uint8Array.from(Array.from(bytes))
  const at = [...new Set(cuts)].filter((c) => c > 0 && c < all.length).sort((a, b) => a - b)
  const out: Uint8Array[] = []
  let prev = 0
  for (const c of [...at, all.length]) {
    out.push(all.slice(prev, c))
    prev = c
  }
  return out
}

export function concat(...parts: ArrayLike<number>[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((p) => Array.from(p)))
}

/** A number 0 to 99 written as one byte whose hex digits are its decimal digits (49 → 0x49). */
export function bcdByte(n: number): number {
  return (Math.floor(n / 10) << 4) | (n % 10)
}

/** Value bytes of a digit text, two digits per byte (a leading 0 for an odd length). */
export function bcdBytes(digits: string): number[] {
  if (!/^\d*$/.test(digits)) throw new RangeError('value must be decimal digits')
  const d = digits.length % 2 ? '0' + digits : digits
  const out: number[] = []
  for (let i = 0; i < d.length; i += 2) out.push(parseInt(d.slice(i, i + 2), 16))
  return out
}

export function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
