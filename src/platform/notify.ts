// Local notifications: post one, vibrate, the notification sound, whether the
// application may post notifications, and removing its notifications.
// Browser: the Notifications API (through the service worker when one is
// active, so it also works in an installed web app), navigator.vibrate and a
// short tone through Web Audio. A platform without any of them does nothing.
export interface LocalNotification {
  title: string
  body: string
  /** Moment shown with the notification (ms since 1970). */
  when?: number
  /** Data handed back when the user taps it. */
  payload?: string
  /** Play the system sound with it (where the platform plays one itself). */
  sound?: boolean
}

export interface NotifyBackend {
  permission(): Promise<boolean>
  post(n: LocalNotification): Promise<void>
  vibrate(ms: number): void
  sound(): void
  clear(): Promise<void>
}

const posted: Notification[] = []

function browserBackend(): NotifyBackend {
  const N = (globalThis as { Notification?: typeof Notification }).Notification
  return {
    async permission() {
      return !!N && N.permission === 'granted'
    },
    async post(n) {
      if (!N || N.permission !== 'granted') return
      const options: NotificationOptions & { timestamp?: number } = {
        body: n.body,
        data: n.payload ?? '{}',
        silent: n.sound === false,
        timestamp: n.when ?? Date.now(),
        // A tag of its own: each notification is added beside the earlier ones.
        tag: 'alarm-' + (n.when ?? Date.now()) + '-' + Math.random().toString(36).slice(2, 8),
      }
      try {
        const reg = await globalThis.navigator?.serviceWorker?.getRegistration?.()
        if (reg) {
          await reg.showNotification(n.title, options)
          return
        }
      } catch {
        /* fall back to a page notification */
      }
      try {
        posted.push(new N(n.title, options))
      } catch {
        /* some browsers allow notifications only from a service worker */
      }
    },
    vibrate(ms) {
      try {
        globalThis.navigator?.vibrate?.(ms)
      } catch {
        /* not allowed without a user gesture */
      }
    },
    sound() {
      try {
        const Ctx =
          (globalThis as { AudioContext?: typeof AudioContext }).AudioContext ??
          (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
        if (!Ctx) return
        const ctx = new Ctx()
        const osc = ctx.createOscillator()
        const gain = ctx.createGain()
        osc.frequency.value = 880
        gain.gain.value = 0.1
        osc.connect(gain).connect(ctx.destination)
        osc.start()
        osc.stop(ctx.currentTime + 0.25)
        osc.onended = () => void ctx.close().catch(() => undefined)
      } catch {
        /* no audio */
      }
    },
    async clear() {
      for (const n of posted.splice(0)) n.close()
      try {
        const reg = await globalThis.navigator?.serviceWorker?.getRegistration?.()
        for (const n of (await reg?.getNotifications()) ?? []) n.close()
      } catch {
        /* nothing to remove */
      }
    },
  }
}

let backend: NotifyBackend | undefined

export function useNotifyBackend(next: NotifyBackend | undefined): void {
  backend = next
}

function current(): NotifyBackend {
  return (backend ??= browserBackend())
}

/** Whether the application may post notifications now. */
export async function notificationsAllowed(): Promise<boolean> {
  try {
    return await current().permission()
  } catch {
    return false
  }
}

/** Asks the user to allow notifications (a browser asks only from a user gesture). */
export async function requestNotificationPermission(): Promise<boolean> {
  const N = (globalThis as { Notification?: typeof Notification }).Notification
  try {
    if (N && N.permission === 'default') await N.requestPermission()
  } catch {
    /* refused */
  }
  return notificationsAllowed()
}

export async function postNotification(n: LocalNotification): Promise<void> {
  try {
    await current().post(n)
  } catch {
    /* a notification that cannot be posted is not an error of the caller */
  }
}

export function vibrate(ms = 400): void {
  current().vibrate(ms)
}

/** Plays the platform's notification sound once. */
export function playNotificationSound(): void {
  current().sound()
}

/** Removes the application's notifications from the system's list. */
export async function clearNotifications(): Promise<void> {
  try {
    await current().clear()
  } catch {
    /* nothing */
  }
}
