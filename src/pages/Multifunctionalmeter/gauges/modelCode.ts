// The model code e0 of the tag-frame meters (QT-R, VZ, YB) and the gauge
// ranges it gives: its first digit tells a branded from an unbranded meter
// (any other digit is a wrong model), its second the voltage class, the
// digits from the third on the current class; a stored range and maximum win.

/** A meter's model code: the name's prefix and the first digits of a branded and an unbranded meter. */
export interface ModelCodeRow {
  prefix: string
  branded: string
  unbranded: string
}

export type ModelCodeReading =
  { kind: 'none' } | { kind: 'wrong' } | { kind: 'meter'; name: string; neutral: boolean }

/** The model code e0: none until it is told; the name is the prefix + e0 from its second digit + "R". */
export function readModelCode(model: Readonly<Record<string, unknown>>, row: ModelCodeRow): ModelCodeReading {
  const e0 = model.e0
  if (typeof e0 !== 'string' || e0 === '') return { kind: 'none' }
  const first = e0[0]
  if (first !== row.branded && first !== row.unbranded) return { kind: 'wrong' }
  return { kind: 'meter', name: row.prefix + e0.slice(1) + 'R', neutral: first === row.unbranded }
}

/** Volts per step of the model code's voltage class (its second digit). */
export const VOLTS_PER_CLASS = 120
/** Amperes per step of the model code's current class (its digits from the third on). */
export const AMPS_PER_CLASS = 10

export interface GaugeRanges {
  /** Voltage scale start and end, V. */
  numStart: number
  numEnd: number
  /** Current scale maximum, A. */
  numEnd1: number
  /** The model's voltage maximum, V (0 before a model code). */
  voltageRangeMax: number
}

/** The gauges before the meter has told its model code. */
export const INITIAL_RANGES: Readonly<GaugeRanges> = Object.freeze({
  numStart: 0,
  numEnd: 120,
  numEnd1: 400,
  voltageRangeMax: 0,
})

function finite(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** A stored voltage range: two finite numbers, else none. */
export function storedRange(v: unknown): [number, number] | undefined {
  if (!Array.isArray(v) || v.length !== 2) return undefined
  const a = finite(v[0])
  const b = finite(v[1])
  return a === undefined || b === undefined ? undefined : [a, b]
}

/** A stored current maximum: a finite number above 0, else none. */
export function storedMax(v: unknown): number | undefined {
  const n = finite(v)
  return n !== undefined && n > 0 ? n : undefined
}

function digitsValue(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : 0
}

/**
 * The gauge ranges of a model code with the stored range and maximum: the
 * stored values win (also above the model's maximum); bad stored values are
 * ignored. A code without class digits gives 0 (the gauge is drawn empty).
 */
export function gaugeRanges(e0: unknown, range: unknown, max: unknown): GaugeRanges {
  if (typeof e0 !== 'string' || e0 === '') return { ...INITIAL_RANGES }
  const voltageRangeMax = VOLTS_PER_CLASS * digitsValue(e0.slice(1, 2))
  const r = storedRange(range)
  const m = storedMax(max)
  return {
    numStart: r ? r[0] : 0,
    numEnd: r ? r[1] : voltageRangeMax,
    numEnd1: m ?? AMPS_PER_CLASS * digitsValue(e0.slice(2)),
    voltageRangeMax,
  }
}
