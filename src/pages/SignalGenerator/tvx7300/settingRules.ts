// What the TVX7300 settings tab's sub-screens show and send: the memory
// slot of the list, the six synchronisation switches of `b1` with their
// commands, and the three fine-tuning pairs of `b3`.
import { tvxAccess, type TvxModel } from './model'

type M = TvxModel

/** The slot the generator reports, "00" while the model lacks `b2`. */
export function memorySlot(m: M): string {
  const v = tvxAccess.read(m, 'b2', 'value')
  return v === undefined || v === '' ? '00' : String(v)
}

/** The switches in row order: sub-field of `b1` and the row's catalogue key. */
export const SYNC_ROWS = [
  ['a', 'WaveformSync'],
  ['b', 'FrequenceSync'],
  ['c', 'AmplitudeSync'],
  ['d', 'OffsetSync'],
  ['e', 'DutySync'],
  ['f', 'ExternalSync'],
] as const
export type SyncSub = (typeof SYNC_ROWS)[number][0]

/** A copy of the switches: "0" or "1" each, or undefined for a sub-field `b1` lacks. All "0" without `b1`. */
export type SyncCopy = Record<SyncSub, string | undefined>

export function syncCopy(m: M | undefined): SyncCopy {
  const b1 = m?.b1
  const out = {} as SyncCopy
  for (const [sub] of SYNC_ROWS) {
    if (!b1) out[sub] = '0'
    else {
      const v = tvxAccess.read(m, 'b1', sub)
      out[sub] = v === undefined || v === '' ? undefined : String(v)
    }
  }
  return out
}

/** A tap on a switch: the other value (0 when the copy is not 0) and its command. */
export function syncTap(copy: SyncCopy, sub: SyncSub): { value: string; payload: string } {
  const value = copy[sub] === '0' ? '1' : '0'
  return { value, payload: value + sub + 'b1' }
}

/** The mark a switch shows: ON for 1, OFF for 0, none otherwise. */
export function syncMark(v: string | undefined): 'open' | 'close' | undefined {
  return v === '1' ? 'open' : v === '0' ? 'close' : undefined
}

/** The fine-tuning rows: catalogue key, dialog flag and the place of its pair in `b3`. */
export const FINE_ROWS = [
  ['FreqFineTuning', 'showFreqFineTuning', 4],
  ['CH1AmpFineTuning', 'showCH1AmpFineTuning', 0],
  ['CH2AmpFineTuning', 'showCH2AmpFineTuning', 2],
] as const

/** The pair of `b3` at a place as shown; "0" while the model lacks `b3`. */
export function finePair(m: M, place: number): string {
  const v = tvxAccess.read(m, 'b3', 'value')
  if (v === undefined || v === null || v === '') return '0'
  return String(v).slice(place, place + 2) || '0'
}
