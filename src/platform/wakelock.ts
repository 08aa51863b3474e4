// Keeping the screen on (Screen Wake Lock). The browser drops the lock when
// the page is hidden, so it is taken again when the page shows.

interface Sentinel {
  release(): Promise<void>
  addEventListener(type: 'release', fn: () => void): void
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

let wanted = false
let sentinel: Sentinel | undefined
let listening = false

function api(): WakeLockApi | undefined {
  return (globalThis.navigator as unknown as { wakeLock?: WakeLockApi } | undefined)?.wakeLock
}

async function acquire(): Promise<void> {
  const wl = api()
  if (!wl || sentinel || !wanted) return
  try {
    const s = await wl.request('screen')
    if (!wanted) {
      await s.release().catch(() => undefined)
      return
    }
    sentinel = s
    s.addEventListener('release', () => {
      if (sentinel === s) sentinel = undefined
    })
  } catch {
    // refused (hidden page, no permission): taken again on the next show
  }
}

function onVisibility(): void {
  if (wanted && globalThis.document?.visibilityState === 'visible') void acquire()
}

/** Keeps the screen on (true) or lets it turn off again (false). */
export async function keepScreenOn(on: boolean): Promise<void> {
  wanted = on
  if (!listening && globalThis.document) {
    globalThis.document.addEventListener('visibilitychange', onVisibility)
    listening = true
  }
  if (on) {
    await acquire()
  } else if (sentinel) {
    const s = sentinel
    sentinel = undefined
    await s.release().catch(() => undefined)
  }
}

export function isScreenKeptOn(): boolean {
  return wanted
}
