// The Loop tab's data, pure: the loop result of one storage slot as the
// tester reports it, its request, and what the table shows of it.
import { thousandths } from '../../model'
import { loopRequest } from '../../protocol'

/** Loop rows shown before any result. */
export const DEFAULT_LOOPS = 9
/** Values per loop: charge capacity mAh, charge energy mWh, discharge capacity mAh, discharge energy mWh. */
export const LOOP_VALUES = 4
/** Fields ahead of the loops: slot, loops, resistance, cut-off current and voltage, end voltage and four more. */
const HEAD_FIELDS = 10
/** Fields after the loops: END capacity, END energy, check. */
const TAIL_FIELDS = 3

/** The loop result on show, every value a decimal text. */
export interface LoopResult {
  /** Slot number of the result; undefined while none is loaded. */
  n?: string
  cyc: string
  mr: string
  loff: string
  voff: string
  vend: string
  tdly: string
  mod: string
  nchg: string
  ndis: string
  /** One row of four values per loop. */
  list: string[][]
  /** END capacity, END energy, the frame's check. */
  end: string[]
}

const HEAD = ['n', 'cyc', 'mr', 'loff', 'voff', 'vend', 'tdly', 'mod', 'nchg', 'ndis'] as const

export function emptyLoop(): LoopResult {
  return {
    cyc: '0',
    mr: '0',
    loff: '0',
    voff: '0',
    vend: '0',
    tdly: '0',
    mod: '0',
    nchg: '0',
    ndis: '0',
    list: Array.from({ length: DEFAULT_LOOPS }, () => Array<string>(LOOP_VALUES).fill('0')),
    end: ['0', '0', '0'],
  }
}

/** The viewed channel index 0 to 3 and slot. */
export interface LoopView {
  index: number
  slot: number
}

const notNegative = (f: string) => (Number(f) < 0 ? '0' : f)

/**
 * A loop-result frame as the screen publishes it (":a12=3,2,35,…,END mAh,END
 * mWh,check,"): one of the viewed channel and slot replaces the result whole;
 * any other gives undefined. Negative fields count 0; a last group short of
 * four values shows its missing values as 0.
 */
export function resultStrToObj(text: unknown, view: LoopView): LoopResult | undefined {
  if (typeof text !== 'string' || text.length < 4) return undefined
  const e = text.slice(2, -1)
  const eq = e.indexOf('=')
  if (eq < 0 || text[2] !== String(view.index + 1)) return undefined
  const fields = e
    .slice(eq + 1)
    .split(',')
    .map(notNegative)
  if (!/^[0-9]+$/.test(fields[0] ?? '') || Number(fields[0]) !== view.slot) return undefined
  const tail = Math.max(HEAD_FIELDS, fields.length - TAIL_FIELDS)
  const body = fields.slice(HEAD_FIELDS, tail)
  const groups: string[][] = []
  for (let k = 0; k < body.length; k += LOOP_VALUES) {
    const g = body.slice(k, k + LOOP_VALUES)
    while (g.length < LOOP_VALUES) g.push('0')
    groups.push(g)
  }
  const cyc = Number(fields[1])
  const out = emptyLoop()
  HEAD.forEach((key, i) => (out[key] = fields[i] ?? '0'))
  out.list = Number.isInteger(cyc) && cyc >= 0 ? groups.slice(0, cyc) : groups
  const end = fields.slice(tail)
  while (end.length < TAIL_FIELDS) end.push('0')
  out.end = end
  return out
}

/** The request of the loop result of the viewed channel and slot. */
export const resultRequest = (view: LoopView) => loopRequest(view.index + 1, view.slot)

/** What one table row shows: the loop number from 1 and the four values in Ah and Wh. */
export interface LoopRow {
  loop: string
  values: [string, string, string, string]
}

const UNITS = ['Ah', 'Wh', 'Ah', 'Wh'] as const

export function loopRows(data: LoopResult): LoopRow[] {
  return data.list.map((g, k) => ({
    loop: String(k + 1),
    values: UNITS.map((u, i) => thousandths(g[i]) + u) as LoopRow['values'],
  }))
}

/** The END row's charge pair. */
export function endRow(data: LoopResult): [string, string] {
  return [thousandths(data.end[0]) + 'Ah', thousandths(data.end[1]) + 'Wh']
}
