// The app's side of the workbook worker: hands over the sheet's layout and
// columns and gathers the chunks as blob parts.
import type { ColumnSource } from './columns'
import type { SheetLayout } from './writer'

export interface SheetRequest {
  layout: SheetLayout
  source: ColumnSource
}

export type SheetReply =
  { kind: 'chunk'; chunk: Uint8Array } | { kind: 'done' } | { kind: 'error'; message: string }

/** The part of a Worker the client uses. */
export interface SheetWorker {
  onmessage: ((e: MessageEvent<SheetReply>) => void) | null
  onerror: ((e: ErrorEvent) => void) | null
  postMessage(message: SheetRequest, transfer: Transferable[]): void
  terminate(): void
}

const GATHER_BYTES = 4 * 1024 * 1024

export class SheetWorkerError extends Error {}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

function startWorker(): SheetWorker {
  return new Worker(new URL('./sheet.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as SheetWorker
}

function buffersOf(source: ColumnSource): Transferable[] {
  const out = new Set<ArrayBuffer>()
  for (const c of source.columns) {
    for (const v of [c.values, 'text' in c ? c.text : undefined] as unknown[])
      if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) out.add(v.buffer)
  }
  if (ArrayBuffer.isView(source.pick) && source.pick.buffer instanceof ArrayBuffer)
    out.add(source.pick.buffer)
  return [...out]
}

/**
 * Writes the workbook in a worker. `move` hands the columns' buffers over
 * (the caller no longer needs them); otherwise they are copied, so a store
 * still on screen stays whole.
 */
export function writeWorkbookInWorker(
  layout: SheetLayout,
  source: ColumnSource,
  opts: { move?: boolean; start?: () => SheetWorker } = {},
): Promise<Blob> {
  return new Promise((resolve, reject) => {
    let worker: SheetWorker
    try {
      worker = (opts.start ?? startWorker)()
    } catch (err) {
      reject(new SheetWorkerError(err instanceof Error ? err.message : 'no worker'))
      return
    }
    // Chunks are gathered into a Blob every few MB, so the bytes go to the
    // browser's blob store and the page does not hold the file twice.
    let parts: Array<Uint8Array<ArrayBuffer> | Blob> = []
    let pending = 0
    const finish = (err?: string): void => {
      worker.onmessage = null
      worker.onerror = null
      worker.terminate()
      if (err !== undefined) reject(new SheetWorkerError(err))
      else resolve(new Blob(parts, { type: XLSX_TYPE }))
    }
    worker.onmessage = (e) => {
      const m = e.data
      if (m.kind === 'chunk') {
        parts.push(m.chunk as Uint8Array<ArrayBuffer>)
        pending += m.chunk.byteLength
        if (pending >= GATHER_BYTES) {
          parts = [new Blob(parts)]
          pending = 0
        }
      } else if (m.kind === 'done') finish()
      else finish(m.message || 'worker failed')
    }
    worker.onerror = (e) => {
      e.preventDefault?.()
      finish(e.message || 'worker failed')
    }
    try {
      worker.postMessage({ layout, source }, opts.move ? buffersOf(source) : [])
    } catch (err) {
      finish(err instanceof Error ? err.message : 'worker failed')
    }
  })
}
