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
    writeWorkbook(e.data.spec, e.data.source, (chunk) => {
      scope.postMessage({ kind: 'chunk', chunk }, [chunk.buffer as ArrayBuffer])
    })
    scope.postMessage({ kind: 'done' })
  } catch (err) {
    scope.postMessage({ kind: 'error', message: err instanceof Error ? err.message : String(err) })
  }
}
