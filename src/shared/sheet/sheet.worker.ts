// Runs the workbook writer off the main thread: one request in, the
// compressed chunks out (their buffers moved, not copied), then "done".
import { writeWorkbook } from './writer'
import type { SheetRequest, SheetReply } from './sheetClient'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SheetRequest>) => void) | null
  postMessage(message: SheetReply, transfer?: Transferable[]): void
}

scope.onmessage = (e) => {
  try {
    writeWorkbook(e.data.layout, e.data.source, (c) => {
      // Only a chunk that owns its whole buffer is moved; a view into a
      // buffer the zip still uses is copied first.
      const chunk = c.byteOffset === 0 && c.byteLength === c.buffer.byteLength ? c : c.slice()
      scope.postMessage({ kind: 'chunk', chunk }, [chunk.buffer as ArrayBuffer])
    })
    scope.postMessage({ kind: 'done' })
  } catch (err) {
    scope.postMessage({ kind: 'error', message: err instanceof Error ? err.message : String(err) })
  }
}
