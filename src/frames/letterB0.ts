// B[0] of a letter meter (its module version and model code) and the letter
// meters' query: small enough for the home cards and the device-type table to
// read without loading the letter codec.

/** Asks a meter for all its groups. */
export const LETTER_QUERY = ':*'

// B[0] is read by character position from its end: the module version, then
// four characters of which the first is the model code ("6" on every DX-R).

function b0Text(b0: unknown): string {
  return typeof b0 === 'string' ? b0 : typeof b0 === 'number' && Number.isFinite(b0) ? String(b0) : ''
}

/** The character `k` places from the end (1 is the last), or ''. */
function fromEnd(s: string, k: number): string {
  return s.length >= k ? s[s.length - k] : ''
}

/** The Wi-Fi module version: B[0] without its last four characters. */
export function letterVersion(b0: unknown): string {
  const s = b0Text(b0)
  return s.slice(0, Math.max(0, s.length - 4))
}

/** The DX-R model code: the fourth character from the end of B[0] is "6". */
export function isDxrModel(b0: unknown): boolean {
  return fromEnd(b0Text(b0), 4) === '6'
}

/** An unbranded device: the eighth character from the end of B[0] is "1". */
export function isNeutralModel(b0: unknown): boolean {
  return fromEnd(b0Text(b0), 8) === '1'
}

/** The DX-R's model name: "DX" + B[0] from its fifth character on + "R". */
export function dxrModelName(b0: unknown): string {
  return 'DX' + b0Text(b0).slice(4) + 'R'
}

/** Decimals of the current: 2 when B[0] from its fourth character on reads 6110 or more, else 3. */
export function currentDecimals(b0: unknown): 2 | 3 {
  return typeof b0 === 'string' && Number(b0.slice(3)) >= 6110 ? 2 : 3
}
