// Full-screen mode: the Fullscreen API, and an orientation lock, where the
// browser allows them. A browser grants full screen only inside a user
// gesture, so a refusal is no error: the landscape layout fills the window.

export interface FullScreenBackend {
  enter(): Promise<boolean>
  leave(): Promise<void>
  active(): boolean
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
  unlock?: () => void
}

const browserBackend: FullScreenBackend = {
  async enter() {
    const doc = globalThis.document
    const el = doc?.documentElement
    if (!el || typeof el.requestFullscreen !== 'function') return false
    try {
      if (!doc.fullscreenElement) await el.requestFullscreen()
    } catch {
      return false
    }
    return true
  },
  async leave() {
    const doc = globalThis.document
    try {
      if (doc?.fullscreenElement && typeof doc.exitFullscreen === 'function') await doc.exitFullscreen()
    } catch {
      // already left
    }
  },
  active() {
    return !!globalThis.document?.fullscreenElement
  },
}

function orientationApi(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined
}

/**
 * Holds the screen in one orientation where the browser allows it (mostly in
 * full-screen mode only); true when held. A screen that follows the sensor
 * does not lock. Never throws.
 */
export async function lockOrientation(kind: 'landscape' | 'portrait'): Promise<boolean> {
  const o = orientationApi()
  if (typeof o?.lock !== 'function') return false
  try {
    await o.lock(kind)
    return true
  } catch {
    return false
  }
}

/** Lets the screen follow the sensor again. */
export function unlockOrientation(): void {
  try {
    orientationApi()?.unlock?.()
  } catch {
    // nothing locked
  }
}

let backend: FullScreenBackend = browserBackend
let wanted = false

/** Switches full-screen mode on or off; true when the mode is on afterwards. Never throws. */
export async function setFullScreen(on: boolean): Promise<boolean> {
  wanted = on
  try {
    if (on) return await backend.enter()
    unlockOrientation()
    await backend.leave()
  } catch {
    // refused: the layout still fills the window
  }
  return false
}

/** Whether the screen asked for full-screen mode last (granted or not). */
export function fullScreenWanted(): boolean {
  return wanted
}

export function isFullScreen(): boolean {
  try {
    return backend.active()
  } catch {
    return false
  }
}

/** A backend that grants and records every request (tests). */
export function simulatedFullScreen(): FullScreenBackend & { calls: Array<'enter' | 'leave'> } {
  let on = false
  const calls: Array<'enter' | 'leave'> = []
  return {
    calls,
    async enter() {
      calls.push('enter')
      on = true
      return true
    },
    async leave() {
      calls.push('leave')
      on = false
    },
    active: () => on,
  }
}

/** Replaces the backend (undefined restores the browser's). */
export function useFullScreenBackend(b: FullScreenBackend | undefined): void {
  backend = b ?? browserBackend
  wanted = false
}
