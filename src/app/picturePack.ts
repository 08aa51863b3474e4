// The picture pack: once per start the home screen makes sure the pack of all
// file-server pictures is unpacked into the local picture folder.
import { reactive } from 'vue'
import { FILE_SERVER_URL, PACK_MAX_BYTES, PACK_MAX_RESTARTS, PACK_STALL_MS } from './settings'
import { getStorage, removeStorage, setStorage } from '@/platform/store'
import { docDelete, docList, docReadBytes } from '@/platform/docs'
import { abortAllDownloads, createDownload, DOWNLOAD_FOLDER, type DownloadTask } from '@/platform/download'
import { PICTURE_FOLDER, resetImageCache } from '@/shared/imageCache'

export const PACK_PATH = '/VelmoraHome/images.zip'
export const PACK_ARCHIVE = `${DOWNLOAD_FOLDER}/images.zip`
/** The pack counts as present when the picture folder holds more than this many entries. */
export const PACK_MIN_ENTRIES = 100

/** Screen state the home screen draws: the dialog, its progress and `imagshow`. */
export const packState = reactive({
  showDowloadZip: false,
  /** 0 to 1, two decimals. */
  progress: 0,
  /** Handed to the home screen's cached pictures and tab bar. */
  imagshow: false,
  restarts: 0,
  /** Set once the bound of restarts was reached in this run. */
  gaveUp: false,
})

let current: DownloadTask | undefined
let stallTimer: ReturnType<typeof setTimeout> | undefined
let unpacking = false
// The unzip code is fetched when a download starts, not with the first screen.
let zipCode: Promise<typeof import('@/platform/zip')> | undefined
const loadZip = () => (zipCode ??= import('@/platform/zip'))

/** Entries of the local picture folder, or undefined when it cannot be opened or listed. */
export async function pictureEntries(): Promise<number | undefined> {
  try {
    return (await docList(PICTURE_FOLDER)).length
  } catch {
    return undefined
  }
}

export function countsAsPresent(entries: number | undefined): boolean {
  return entries !== undefined && entries > PACK_MIN_ENTRIES
}

function stopStall(): void {
  clearTimeout(stallTimer)
  stallTimer = undefined
}

function onStall(): void {
  stallTimer = undefined
  abortAllDownloads()
  current = undefined
  if (packState.restarts >= PACK_MAX_RESTARTS) {
    // Give up for this run; the next start tries again.
    packState.gaveUp = true
    packState.showDowloadZip = false
    return
  }
  packState.restarts++
  void packDownloadAll()
}

/** The check and, when the pack is missing, the start of its download. */
export async function packDownloadAll(): Promise<void> {
  if (getStorage<unknown>('zipLoading') === true) {
    if (!countsAsPresent(await pictureEntries())) removeStorage('zipLoading')
    return
  }
  if (packState.gaveUp || unpacking || (current && !current.isAborted && current.state !== 4)) return
  packState.progress = 0
  loadZip().catch(() => (zipCode = undefined))
  const task = createDownload(
    FILE_SERVER_URL + PACK_PATH,
    { filename: PACK_ARCHIVE, maxBytes: PACK_MAX_BYTES },
    onStateChanged,
  )
  current = task
  packState.showDowloadZip = true
  task.start()
}

/** Every state change of the pack download. */
export function onStateChanged(task: DownloadTask, status: number): void {
  if (task !== current) return
  stopStall()
  stallTimer = setTimeout(onStall, PACK_STALL_MS)
  if (task.totalSize > 0) packState.progress = Math.round((task.downloadedSize / task.totalSize) * 100) / 100
  if (task.state === 4 && status === 200) {
    stopStall()
    current = undefined
    void unpack(task.filename)
  }
}

async function unpack(archive: string): Promise<void> {
  unpacking = true
  try {
    const data = await docReadBytes(archive, PACK_MAX_BYTES)
    if (data) await (await loadZip()).unzipInto(data, PICTURE_FOLDER + '/')
  } catch {
    // A damaged or refused archive (too large, too many entries, overlapping
    // entries): the outcome follows from what the folder holds now.
  }
  resetImageCache()
  const entries = await pictureEntries()
  packState.showDowloadZip = false
  unpacking = false
  if (entries === undefined) return
  if (countsAsPresent(entries)) {
    setStorage('zipLoading', true)
    packState.imagshow = true
    await docDelete(archive).catch(() => undefined)
  }
}

/** For tests: forget everything of this run. */
export function resetPackRun(): void {
  stopStall()
  abortAllDownloads()
  current = undefined
  unpacking = false
  Object.assign(packState, {
    showDowloadZip: false,
    progress: 0,
    imagshow: false,
    restarts: 0,
    gaveUp: false,
  })
}
