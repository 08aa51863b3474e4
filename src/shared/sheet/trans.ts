// The voltage and current export: records and catalogue texts in, a workbook
// in the public documents folder out, the owner told when it starts and when
// the bytes are written. Any failure says so in the middle of the screen and
// reaches the owner, so it can close its overlay and release the screen.
import { showToast } from '@/platform/ui'
import { openSavedDocument, saveDocument } from '@/platform/savefile'
import { exportFileName } from '@/platform/fileName'
import { keepScreenOn } from '@/platform/wakelock'
import { qtrColumnsSliced, qtrSheetLayout, type QtrSheetRecord, type QtrSheetTexts } from './qtrSheet'
import { writeWorkbookInWorker } from './sheetClient'
import type { ColumnSource } from './columns'
import type { SheetLayout } from './writer'

/** What every export reads of its catalogue table: the failure text. */
export interface ExportTexts {
  Failedfile: string
}

/** An export whose file is named by a catalogue prefix and the long date form. */
export interface PrefixedExportTexts extends ExportTexts {
  xlsxName: string
}

/** The QT-R's catalogue table of an export: column names, file prefix, failure text. */
export interface TransTexts extends QtrSheetTexts, PrefixedExportTexts {}

/**
 * One meter's sheet: its layout from the texts, its columns (made for the run)
 * from the owner's rows, and its file's name at the moment of the export.
 */
export interface SheetRow<R, T extends ExportTexts> {
  layout(texts: T): SheetLayout
  columns(rows: R): ColumnSource | Promise<ColumnSource>
  fileName(texts: T, when: Date): string
}

/** The catalogue prefix, the long date form, ".xlsx". */
export const prefixedFileName = (texts: PrefixedExportTexts, when: Date) =>
  exportFileName(texts.xlsxName, when)

export const QTR_SHEET: SheetRow<readonly QtrSheetRecord[], TransTexts> = {
  layout: (texts) =>
    qtrSheetLayout({ index: texts.index, time: texts.time, voltage: texts.voltage, current: texts.current }),
  columns: (records) => qtrColumnsSliced(records),
  fileName: prefixedFileName,
}

const qtrSheet = <R, T extends ExportTexts>() => QTR_SHEET as unknown as SheetRow<R, T>

/** The write event: its target holds the full path of the written file. */
export interface WriteEvent {
  target: { fileName: string }
}

export interface TransOwner {
  dowload?(): void
  wriceSuccess(e: WriteEvent): void
  /** The export ended without a file (the message has been shown). */
  failed?(err: unknown): void
}

export interface TransDeps {
  write(layout: SheetLayout, source: ColumnSource, move: boolean): Promise<Blob>
  save(name: string, data: Blob): Promise<string>
  now(): Date
}

const defaultDeps: TransDeps = {
  write: (layout, source, move) => writeWorkbookInWorker(layout, source, { move }),
  save: saveDocument,
  now: () => new Date(),
}

/**
 * One export run. The texts are read here, when the run starts, so a language
 * change reaches the next file. Resolves with the path, or undefined on failure.
 */
export async function runTrans<R = readonly QtrSheetRecord[], T extends ExportTexts = TransTexts>(
  records: R,
  texts: T,
  owner: TransOwner,
  deps: Partial<TransDeps> = {},
  sheet: SheetRow<R, T> = qtrSheet<R, T>(),
): Promise<string | undefined> {
  const d = { ...defaultDeps, ...deps }
  const failedText = texts.Failedfile
  try {
    owner.dowload?.()
    const layout = sheet.layout(texts)
    const name = sheet.fileName(texts, d.now())
    // The columns are built for this run only, so their buffers can move.
    const blob = await d.write(layout, await sheet.columns(records), true)
    const path = await d.save(name, blob)
    owner.wriceSuccess({ target: { fileName: path } })
    return path
  } catch (err) {
    showToast(failedText, 2000, 'middle')
    owner.failed?.(err)
    return undefined
  }
}

/** What the curves tab raises while its export runs. */
export interface CurvesExportEmit {
  (e: 'update:showLoading', on: boolean): void
  (e: 'update:showLoadAfter', on: boolean): void
  (e: 'update:valueLoadAfter', path: string): void
}

/** Delay before the curves tab shows the saved-file dialog. */
export const CURVES_SAVED_DELAY_MS = 2000

/**
 * The curves tab's Export Curve: screen kept on and overlay shown while the
 * file is written; then the saved-file dialog with the path. On failure the
 * overlay closes and the screen is released at once.
 */
export function exportCurve<R = readonly QtrSheetRecord[], T extends ExportTexts = TransTexts>(
  records: R,
  texts: T,
  emit: CurvesExportEmit,
  deps: Partial<TransDeps> = {},
  sheet: SheetRow<R, T> = qtrSheet<R, T>(),
): Promise<string | undefined> {
  return runTrans(
    records,
    texts,
    {
      dowload() {
        void keepScreenOn(true)
        emit('update:showLoading', true)
      },
      wriceSuccess(e) {
        void keepScreenOn(false)
        setTimeout(() => {
          emit('update:showLoading', false)
          emit('update:showLoadAfter', true)
          emit('update:valueLoadAfter', e.target.fileName)
        }, CURVES_SAVED_DELAY_MS)
      },
      failed() {
        void keepScreenOn(false)
        emit('update:showLoading', false)
      },
    },
    deps,
    sheet,
  )
}

/** The texts the saved-file dialog's answers use. */
export interface SavedFileAnswerTexts {
  ReplicatingSuccess: string
}

/**
 * Copy of the saved-file dialog: the path to the clipboard, "Copy
 * Successful" at the top when that worked (a failure says nothing), then
 * every dialog of the screen closes.
 */
export async function copySavedPath(
  path: string,
  texts: SavedFileAnswerTexts,
  writeText: (text: string) => Promise<void>,
  closeDialogs: () => void,
): Promise<void> {
  try {
    await writeText(path)
    showToast(texts.ReplicatingSuccess)
  } catch {
    // no message on a clipboard failure
  }
  closeDialogs()
}

/** Open File of the saved-file dialog: the file to the viewer; every dialog closes. */
export async function openSavedPath(path: string, closeDialogs: () => void): Promise<void> {
  closeDialogs()
  try {
    await openSavedDocument(path)
  } catch {
    // the share sheet dismissed or no viewer: nothing to say
  }
}

/** What a screen does around its custom-download export. */
export interface ScreenExportHooks {
  /** Clears the start flag `customDowloadDataTrue`. */
  clearStart(): void
  setProgress(percent: number): void
  /** Overlay off and every dialog of the screen closed. */
  closeAll(): void
  /** Opens the saved-file dialog with the path. */
  showSaved(path: string): void
}

export const SCREEN_SAVED_DELAY_MS = 1000

/**
 * A screen's export of a custom download, run when its start flag
 * turns true. On success: flag cleared, progress 100, screen released, then
 * after a second the overlay and dialogs close and the saved-file dialog
 * opens. On failure the flag is cleared, the screen released and everything
 * closed at once, so the next custom export can start.
 */
export function exportCustomDownload<R = readonly QtrSheetRecord[], T extends ExportTexts = TransTexts>(
  records: R,
  texts: T,
  hooks: ScreenExportHooks,
  deps: Partial<TransDeps> = {},
  sheet: SheetRow<R, T> = qtrSheet<R, T>(),
): Promise<string | undefined> {
  return runTrans(
    records,
    texts,
    {
      wriceSuccess(e) {
        hooks.clearStart()
        hooks.setProgress(100)
        void keepScreenOn(false)
        setTimeout(() => {
          hooks.closeAll()
          hooks.showSaved(e.target.fileName)
        }, SCREEN_SAVED_DELAY_MS)
      },
      failed() {
        hooks.clearStart()
        void keepScreenOn(false)
        hooks.closeAll()
      },
    },
    deps,
    sheet,
  )
}
