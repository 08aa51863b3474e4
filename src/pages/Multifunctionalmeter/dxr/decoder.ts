// The DX-R screen's decoder: one status frame in, the new status map and the
// list of what the screen does about it out. Pure: the screen runs the
// effects in order, right after the call.
import {
  DXR_LETTER_SCREEN,
  letterScreenFrame,
  type LetterScreenDialogs,
  type LetterScreenEffect,
} from '@/frames/letterFrame'
import { NET_ASK_BROKER } from '@/frames/commands'
import { allowsCloud, allowsLan, type DeviceRecord } from '@/shared/devices'
import { toBigInt } from '@/frames/digits'
import { correctiveA7, type DxrModel, type LinkKind } from './model'

/** The dialogs the decoder looks at. */
export interface OpenDialogs extends LetterScreenDialogs {
  password?: boolean
}

export interface DecodeInput {
  /** The frame text in the decoder's form (`DXRstrAddSpace`). */
  text: string
  link: LinkKind
  model: DxrModel
  /** The screen's current record. */
  record: DeviceRecord
  /** Consecutive check misses so far (0..3). */
  misses: number
  open: OpenDialogs
  /** A LAN socket exists. */
  socket?: boolean
}

export type DecodeEffect =
  /** The shared steps of the meter screens' lettered frames (write, network state, record merge, loading, upgrade, server). */
  | LetterScreenEffect
  /** Empty the password input, open the password dialog, clear the loading overlay and message. */
  | { kind: 'openPassword' }
  /** Close the password dialog and empty its input. */
  | { kind: 'closePassword' }

export interface DecodeResult {
  model: DxrModel
  record: DeviceRecord
  misses: number
  effects: DecodeEffect[]
  /** The frame passed its check (or carried none) and reached the model. */
  ok: boolean
}

function isNumber(v: string | undefined, ...values: bigint[]): boolean {
  const n = toBigInt(v)
  return n !== undefined && values.includes(n)
}

/**
 * Decodes one status frame (`strToObj`): the meter screens' shared steps
 * with the DX-R's row, then its own: the password prompt after the fourth
 * failed check in a row, the broker ask and the corrective A[7] writes.
 */
export function strToObj(input: DecodeInput): DecodeResult {
  const { link, open } = input
  const r = letterScreenFrame(DXR_LETTER_SCREEN, { ...input, network: link !== 0 })
  const record = r.record
  if (!r.ok) {
    const effects: DecodeEffect[] = r.effects
    if (r.missed && !open.password) effects.push({ kind: 'openPassword' }, { kind: 'connectDataUpdate' })
    return { model: input.model, record, misses: r.misses, effects, ok: false }
  }
  const effects: DecodeEffect[] = r.checked && open.password ? [{ kind: 'closePassword' }] : []
  effects.push(...r.effects)

  // online over Bluetooth but no broker or LAN address known: ask the module
  const b4 = r.model.B?.[4]
  if (link === 0 && isNumber(b4, 6n) && !open.setWiFi && (!allowsCloud(record) || !allowsLan(record)))
    effects.push({ kind: 'write', text: NET_ASK_BROKER })

  // corrective writes of A[7]
  if (r.letter === 'A') {
    const fix = correctiveA7(r.group?.[7])
    if (fix) effects.push({ kind: 'write', text: fix })
  }

  return { model: r.model, record, misses: r.misses, effects, ok: true }
}
