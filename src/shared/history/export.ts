// Writes a history block store to a workbook file: the QT-R sheet's layout,
// the store's columns (copies, handed over to the worker), the file saved
// under the catalogue's name with the date and time.
import { exportFileName } from '@/platform/fileName'
import { saveDocument } from '@/platform/savefile'
import { qtrSheetLayout } from '@/shared/sheet/qtrSheet'
import { writeWorkbookInWorker } from '@/shared/sheet/sheetClient'
import type { HistoryStore } from './store'

/** Writes the store; resolves with the saved path, or the empty text when the file could not be written. */
export async function exportHistory(
  store: HistoryStore,
  text: (key: string) => string,
  when: Date = new Date(),
): Promise<string> {
  try {
    const layout = qtrSheetLayout({
      index: text('index'),
      time: text('time'),
      voltage: text('voltage'),
      current: text('current'),
    })
    const blob = await writeWorkbookInWorker(layout, store.columns(), { move: true })
    return await saveDocument(exportFileName(text('xlsxName'), when), blob)
  } catch (e) {
    console.error('history export failed', e)
    return ''
  }
}
