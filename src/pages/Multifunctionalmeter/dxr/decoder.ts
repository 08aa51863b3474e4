// The DX-R screen's decoder: one status frame in, the new status map and the
// list of what the screen does about it out. Pure: the screen runs the
// effects in order, right after the call.
import { DXRcheckEnd, letterSplit, letterVersion } from '@/frames/letterFrame'
import { NET_ASK_BROKER } from '@/frames/commands'
import { allowsCloud, allowsLan, type DeviceRecord } from '@/shared/devices'
import { toBigInt } from '@/frames/digits'
import { correctiveA7, type DxrModel, type LinkKind } from './model'

/** The dialogs the decoder looks at. */
export interface OpenDialogs {
  password?: boolean
  /** Wi-Fi set-up. */
  setWiFi?: boolean
  afterSales?: boolean
  /** Cloud upgrade progress. */
  upgrade?: boolean
  networkConfigurationFailed?: boolean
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
  /** Send through the screen's writer; no text asks for every group. */
  | { kind: 'write'; text?: string }
  /** Empty the password input, open the password dialog, clear the loading overlay and message. */
  | { kind: 'openPassword' }
  /** Close the password dialog and empty its input. */
  | { kind: 'closePassword' }
  /**
   * The module has no network: close the Wi-Fi set-up, forget the pending
   * Wi-Fi record and network list, clear the loading overlay; open the
   * configuration-failed dialog when `failed`. The record's `w` and `m` are
   * already reset in the result.
   */
  | { kind: 'networkLost'; failed: boolean }
  /** Merge the record into the saved copies. */
  | { kind: 'connectDataUpdate' }
  /** Hide the platform's loading message; also the loading overlay when `overlay`. */
  | { kind: 'hideLoading'; overlay: boolean }
  /** A frame during the cloud upgrade: it failed. */
  | { kind: 'upgradeFailed' }
  | { kind: 'serverException' }

export interface DecodeResult {
  model: DxrModel
  record: DeviceRecord
  misses: number
  effects: DecodeEffect[]
  /** The frame passed its check (or carried none) and reached the model. */
  ok: boolean
}

const POLL: DecodeEffect = Object.freeze({ kind: 'write' }) as DecodeEffect

function isNumber(v: string | undefined, ...values: bigint[]): boolean {
  const n = toBigInt(v)
  return n !== undefined && values.includes(n)
}

/** Decodes one status frame (`strToObj`). */
export function strToObj(input: DecodeInput): DecodeResult {
  const { text, link, model, open } = input
  let record = input.record
  const network = link !== 0
  const effects: DecodeEffect[] = []
  const dropped = (misses: number): DecodeResult => ({ model, record, misses, effects, ok: false })

  // 1. letter and fields
  const s = typeof text === 'string' ? letterSplit(text, network) : undefined
  if (!s) return dropped(input.misses)

  // 2. the check
  const check = s.fields[s.fields.length - 1]
  let misses = input.misses
  if (check !== '') {
    if (!DXRcheckEnd(text, { ...record, class: link })) {
      if (misses < 3) {
        effects.push(POLL)
        return dropped(misses + 1)
      }
      if (!open.password) effects.push({ kind: 'openPassword' }, { kind: 'connectDataUpdate' })
      return dropped(misses)
    }
    misses = 0
    if (open.password) effects.push({ kind: 'closePassword' })
  }

  // 3. the group: on LAN and cloud it keeps its check
  const g = network ? s.fields : s.fields.slice(0, -1)

  // 4. network-state reactions against the model before this frame
  if (s.letter === 'B') {
    const before = model.B
    const settled = before !== undefined && isNumber(before[4], 1n, 2n, 6n)
    const lost = isNumber(g[4], 2n) ? !open.networkConfigurationFailed : isNumber(g[4], 0n, 1n)
    if (lost && !settled) {
      effects.push({ kind: 'networkLost', failed: isNumber(g[4], 2n) })
      // a failed join and "no network" leave the text "0", a module that was never set up the number 0
      record = { ...record, w: '0.0.0.0', m: isNumber(g[4], 0n) ? 0 : '0' }
      effects.push({ kind: 'connectDataUpdate' })
    }
    const b0 = g[0] ?? ''
    if (b0 !== '' && (before === undefined || (before[0] ?? '') !== '')) {
      const v = letterVersion(b0)
      if (String(record.v ?? '') !== v) {
        record = { ...record, v }
        effects.push({ kind: 'connectDataUpdate' })
      }
    }
  }

  // 5. merge
  const wasEmpty = Object.keys(model).length === 0
  const next: DxrModel = wasEmpty ? { [s.letter]: g } : { ...model, [s.letter]: g }
  if (wasEmpty) effects.push({ kind: 'connectDataUpdate' })

  // 6. loading
  if (g.length === 0) effects.push(POLL)
  else effects.push({ kind: 'hideLoading', overlay: !open.setWiFi && !open.afterSales })

  // 7. a frame ends the cloud upgrade
  if (open.upgrade) effects.push({ kind: 'upgradeFailed' })

  // 8. server connection abnormal
  const b4 = next.B?.[4]
  if (isNumber(b4, 5n) && !open.setWiFi && input.socket) effects.push({ kind: 'serverException' })

  // 9. online over Bluetooth but no broker or LAN address known: ask the module
  if (link === 0 && isNumber(b4, 6n) && !open.setWiFi && (!allowsCloud(record) || !allowsLan(record)))
    effects.push({ kind: 'write', text: NET_ASK_BROKER })

  // 10. corrective writes of A[7]
  if (s.letter === 'A') {
    const fix = correctiveA7(g[7])
    if (fix) effects.push({ kind: 'write', text: fix })
  }

  return { model: next, record, misses, effects, ok: true }
}
