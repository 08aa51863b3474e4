// Application update: once per start the home screen asks the file server for
// a newer version and, after the user agrees, updates the way that suits the
// installation (store page, or package download and install).
import { reactive } from 'vue'
import { FILE_REQUEST_TIMEOUT_MS, FILE_SERVER_URL, STORE_URL_ANDROID, STORE_URL_IOS } from './settings'
import { getAppInfo, installPackage } from '@/platform/appinfo'
import { createDownload, requestData, type DownloadTask } from '@/platform/download'
import { docDelete } from '@/platform/docs'
import { openUrl } from '@/platform/openurl'
import { platformName } from '@/platform/system'
import { hideLoading, showToast } from '@/platform/ui'
import { keepScreenOn } from '@/platform/wakelock'
import { messages } from '@/static/language'

export const VERSION_FILE_PATH = '/VelmoraHome/VelmoraHome.json'
export const PACKAGE_PATH = '/VelmoraHome/VelmoraHome.apk'
const PROGRESS_TICK_MS = 18

export const updateState = reactive({
  /** The question dialog. */
  showUpdate: false,
  /** The progress dialog of the package download. */
  showUpgradeApp: false,
  downloaded: 0,
  total: 0,
})

let tick: ReturnType<typeof setInterval> | undefined
let finishTimer: ReturnType<typeof setTimeout> | undefined
let task: DownloadTask | undefined

function stopTick(): void {
  clearInterval(tick)
  tick = undefined
}

/** The newest version code and package size of a version file, or undefined. */
export function readVersionFile(data: unknown): { appver: number; size: number } | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const app = (data as { app?: unknown }).app
  if (!app || typeof app !== 'object') return undefined
  const { appver, size } = app as { appver?: unknown; size?: unknown }
  const v =
    typeof appver === 'number' ? appver : typeof appver === 'string' && appver.trim() ? Number(appver) : NaN
  if (!Number.isFinite(v)) return undefined
  const s = Number(size)
  return { appver: v, size: Number.isFinite(s) && s > 0 ? s : 0 }
}

/** Asks the file server for a newer version; opens the question when there is one. */
export async function checkUpdate(): Promise<void> {
  const installed = getAppInfo().versionCode
  let offer: ReturnType<typeof readVersionFile>
  try {
    offer = readVersionFile(await requestData(FILE_SERVER_URL + VERSION_FILE_PATH, FILE_REQUEST_TIMEOUT_MS))
  } catch {
    return
  }
  if (!offer || !(installed < offer.appver)) return
  updateState.total = offer.size
  hideLoading()
  updateState.showUpdate = true
}

/** Closes both update dialogs; stops the progress timer and resets the sizes. */
export function closeUpdateDialogs(): void {
  updateState.showUpdate = false
  updateState.showUpgradeApp = false
  stopTick()
  clearTimeout(finishTimer)
  updateState.downloaded = 0
  updateState.total = 0
}

/** The way of updating this installation. */
export function updateWay(platform: string, channel: string): 'store' | 'package' | 'appstore' {
  if (platform === 'android') return channel === 'google' ? 'store' : 'package'
  // The web build updates itself: its "package" is the newly deployed version.
  if (platform === 'web') return 'package'
  return 'appstore'
}

export function confirmUpdate(): void {
  const way = updateWay(platformName(), getAppInfo().channel)
  updateState.showUpdate = false
  if (way === 'store') {
    openUrl(STORE_URL_ANDROID)
  } else if (way === 'package') {
    void keepScreenOn(true)
    wgtUpdate()
  } else {
    iosUpdate()
  }
}

export function iosUpdate(): void {
  openUrl(STORE_URL_IOS)
}

/** Downloads the package with the progress dialog and hands it to the installer. */
export function wgtUpdate(): void {
  task?.abort()
  const t = createDownload(FILE_SERVER_URL + PACKAGE_PATH, {}, (d, status) => {
    if (d !== task || d.state !== 4) return
    if (status === 200) {
      updateState.downloaded = updateState.total
      finishTimer = setTimeout(() => {
        updateState.showUpgradeApp = false
        stopTick()
        void installWgt(d.filename)
      }, 1000)
    } else {
      closeUpdateDialogs()
      showToast(messages.value.lan.Downloadfailed)
    }
  })
  task = t
  updateState.downloaded = 0
  updateState.showUpgradeApp = true
  stopTick()
  tick = setInterval(() => {
    updateState.downloaded = t.downloadedSize
    if (updateState.total > 0 && updateState.downloaded >= updateState.total) stopTick()
  }, PROGRESS_TICK_MS)
  t.start()
}

export async function installWgt(file: string): Promise<void> {
  let ok = false
  try {
    ok = await installPackage(file)
  } catch {
    ok = false
  }
  await docDelete(file).catch(() => undefined)
  closeUpdateDialogs()
  // The screen may turn off again whatever the outcome.
  void keepScreenOn(false)
  if (!ok) showToast(messages.value.lan.Installfailed)
}

/** The home screen's back key: true when the update dialogs handled it. */
export function updateBackPress(): boolean {
  if (updateState.showUpgradeApp) {
    showToast(messages.value.lan.returnAppUpdateTips)
    return true
  }
  if (updateState.showUpdate) {
    closeUpdateDialogs()
    return true
  }
  return false
}

export function updatePercent(): number {
  const { downloaded, total } = updateState
  if (!(total > 0)) return 0
  return Math.max(0, Math.min(100, Math.round((downloaded / total) * 100)))
}
