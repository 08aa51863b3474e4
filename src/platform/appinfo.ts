// The installed application: version, installation channel, identifier, and
// installing a downloaded package. On the web the "package" is the newly
// deployed build: installing activates its waiting service worker and reloads.
import { APP_CHANNEL, APP_ID, APP_VERSION_CODE, APP_VERSION_NAME } from '@/app/settings'

export interface AppInfo {
  versionCode: number
  versionName: string
  channel: string
  appId: string
}

export function getAppInfo(): AppInfo {
  return { versionCode: APP_VERSION_CODE, versionName: APP_VERSION_NAME, channel: APP_CHANNEL, appId: APP_ID }
}

let reload: () => void = () => globalThis.location.reload()

/** Tests replace the page reload. */
export function setReload(fn: () => void): void {
  reload = fn
}

function waitFor<T>(register: (done: (v: T) => void) => void, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    register((v) => {
      clearTimeout(timer)
      resolve(v)
    })
  })
}

async function waitingWorker(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (reg.waiting) return reg.waiting
  const installing = reg.installing
  if (!installing) return null
  return waitFor<ServiceWorker | null>(
    (done) =>
      installing.addEventListener('statechange', () => {
        if (installing.state === 'installed') done(installing)
        if (installing.state === 'redundant') done(null)
      }),
    15_000,
    reg.waiting,
  )
}

/**
 * Installs the downloaded package. On the web: looks for a newer deployed
 * build, lets its service worker take over and reloads the application.
 * Resolves false when the new build could not be reached.
 */
export async function installPackage(_file: string): Promise<boolean> {
  const sw = globalThis.navigator?.serviceWorker
  try {
    const reg = sw ? await sw.getRegistration() : undefined
    if (sw && reg) {
      await reg.update()
      const waiting = await waitingWorker(reg)
      if (waiting) {
        const changed = waitFor<boolean>(
          (done) => sw.addEventListener('controllerchange', () => done(true)),
          10_000,
          false,
        )
        waiting.postMessage({ type: 'SKIP_WAITING' })
        await changed
      }
    }
  } catch {
    return false
  }
  reload()
  return true
}
