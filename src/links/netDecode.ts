// Decoding of the letter frames that arrive over the LAN and cloud links,
// into the record's device model in `dataJson`: the letter groups (each with
// its check as last field), the miss count `noPasswordNum` and, kept as they
// are, the alarm flags of the low-battery checks.
import { DXRstrAddSpace, DXRstrToObj, type LetterModel, type LetterRecord } from '@/frames/letterFrame'
import { linkKey, netPort, safely, say, type NetLinkContext, type NetRecord } from './linkCore'

const LETTER = /^[A-Za-z]$/

function groupsOf(model: Record<string, unknown>): LetterModel {
  const out: LetterModel = {}
  for (const [k, v] of Object.entries(model)) if (LETTER.test(k) && Array.isArray(v)) out[k] = v as string[]
  return out
}

export function netDecode(ctx: NetLinkContext, record: NetRecord, frame: string): void {
  const key = linkKey(record)
  // The first frame creates the model, even one that fails its check.
  const model = (ctx.state.dataJson[key] ??= {})
  const misses = Number(model.noPasswordNum) || 0
  const rec = record as LetterRecord
  const r = DXRstrToObj(DXRstrAddSpace(frame, rec), rec, groupsOf(model), misses)
  if (r.passwordWrong) {
    say(ctx, 'dxr', 'Passwordwrong', record)
    netPort().closeAndEnd(ctx, record, true)
    return
  }
  model.noPasswordNum = r.misses
  if (r.ok) for (const [letter, group] of Object.entries(r.model)) model[letter] = group
  for (const notice of r.notices) {
    say(ctx, notice === 'Networkconfigurationfailed' ? 'dxr' : 'lan', notice, record)
  }
  if (r.version !== undefined) {
    record.v = r.version
    safely(() => ctx.ui.connectDataUpdate?.(record))
  }
  if (r.next.kind === 'poll') netPort().send(ctx, record, r.next.command)
  else if (r.next.kind === 'hideLoading') safely(() => ctx.ui.hideLoading())
}

/** Decodes with the context's decoder, or the letter-frame decoder. */
export function decodeNetFrame(ctx: NetLinkContext, record: NetRecord, frame: string): void {
  safely(() => (ctx.decode ? ctx.decode(record, frame) : netDecode(ctx, record, frame)))
}
