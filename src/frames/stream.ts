// A whole Bluetooth read path in one object: notifications in, decoded model
// out. It holds the buffers, the model and the password state of one link
// and calls the family's decoder for every frame. No timers and no platform;
// what to ask next comes back with each result for the caller to act on.

import {
  emptyBuffers,
  rawBytes,
  rxNotification,
  type RxBuffers,
  type RxFrame,
  type RxResult,
} from './dispatch'
import { QTRstrToObj, VZstrToObj, type QtrDecoded, type QtrSession } from './tagFrame'
import { DXRstrToObj, NSRstrToObj, type DxrDecoded, type LetterRecord } from './letterFrame'
import { TVX7300strToObj } from './byteFrame'
import { MRB6040strToObj } from './plainRegisterFrame'
import { cw5507strToObj } from './checkedRegisterFrame'
import type { Decoded } from './types'

/** A model of any family: tags, letter groups, byte fields or registers. */
export type AnyModel = Record<string, unknown>

export interface StreamContext {
  /** QT-R password state. */
  qtr: QtrSession
  /** DX-R consecutive misses. */
  misses: number
  /** The session record (DX-R: its `p`; always of `class` 0 here). */
  record?: LetterRecord
}

export type FrameResult = Decoded<AnyModel> &
  Partial<Pick<QtrDecoded, 'session' | 'prompt' | 'resend'>> &
  Partial<Pick<DxrDecoded, 'notices' | 'version'>>

/** Decodes one frame handed out by `rxNotification` into `model`, updating the password state in `ctx`. */
export function decodeRxFrame(frame: RxFrame, model: AnyModel, ctx: StreamContext): FrameResult {
  // the byte families take the plain hex text as well as the comma text
  switch (frame.decoder) {
    case 'QTRstrToObj': {
      const r = QTRstrToObj(rawBytes(frame) ?? frame.hex, model as Record<string, string>, ctx.qtr)
      ctx.qtr = {
        ...ctx.qtr,
        ...r.session,
        promptOpen: r.prompt === 'open' || (ctx.qtr.promptOpen && r.prompt !== 'close'),
      }
      return r
    }
    case 'VZstrToObj':
      return VZstrToObj(rawBytes(frame) ?? frame.hex, model as Record<string, string>)
    case 'NSRstrToObj':
      return NSRstrToObj(frame.text, model as Record<string, string[]>)
    case 'DXRstrToObj': {
      const r = DXRstrToObj(frame.text, ctx.record, model as Record<string, string[]>, ctx.misses)
      ctx.misses = r.misses
      return r
    }
    case 'TVX7300strToObj':
      return TVX7300strToObj(rawBytes(frame) ?? frame.hex, model as never)
    case 'MRB6040strToObj':
      return MRB6040strToObj(frame.text, model as Record<string, string[]>)
    case 'cw5507strToObj':
      return cw5507strToObj(frame.text, model as Record<string, string[]>)
  }
}

export class FrameStream {
  buffers: RxBuffers = emptyBuffers()
  model: AnyModel = {}
  ctx: StreamContext

  constructor(
    readonly type: string,
    record?: LetterRecord,
    qtr: QtrSession = {},
  ) {
    this.ctx = { qtr, misses: 0, record }
  }

  /** Handles one notification; gives its dispatch result and one decode result per frame. */
  push(data: string | ArrayBuffer | ArrayBufferView | ArrayLike<number>): {
    rx: RxResult
    results: FrameResult[]
  } {
    const rx = rxNotification(this.type, this.buffers, data)
    this.buffers = rx.buffers
    const results: FrameResult[] = []
    for (const f of rx.frames) {
      const r = decodeRxFrame(f, this.model, this.ctx)
      this.model = r.model
      results.push(r)
    }
    return { rx, results }
  }
}
