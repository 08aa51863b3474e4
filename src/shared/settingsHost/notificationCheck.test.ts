/*
 * Runs checkNotifications against a fake notify backend and mocked UI and system modules, so the
 * message, the clearing and the result can be observed without a device. Each case sets the
 * platform and the permission first, then makes the call and reads the recorded toasts. The mocks
 * and the cases share the `ui` object, which is why the toasts are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useNotifyBackend, type NotifyBackend } from '@/platform/notify'
import { checkNotifications } from './notificationCheck'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories refer to has to come
 * from vi.hoisted, which moves with them.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], platform: 'ios' }))
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => ui.toasts.push(t) }))
vi.mock('@/platform/system', () => ({ platformName: () => ui.platform }))

function backend(allowed: boolean) {
  const clear = vi.fn(async () => undefined)
  const b: NotifyBackend = {
    permission: async () => allowed,
    post: async () => undefined,
    vibrate: () => undefined,
    sound: () => undefined,
    clear,
  }
  useNotifyBackend(b)
  return clear
}

afterEach(() => {
  useNotifyBackend(undefined)
  ui.toasts = []
})

describe('the notification check before a reminder dialog', () => {
  it.each<[boolean, string, readonly string[], string[], number]>([
    [false, 'ios', ['ios'], ['enable'], 1],
    [false, 'android', ['ios'], ['enable'], 0],
    [false, 'android', ['ios', 'android'], ['enable'], 1],
    [true, 'ios', ['ios'], [], 0],
  ])('allowed %s on %s (clears on %j)', async (allowed, platform, clearOn, toasts, clears) => {
    // The mock reads `ui.platform` at call time, so setting it here is early enough.
    ui.platform = platform
    const clear = backend(allowed)
    expect(await checkNotifications({ clearOn }, 'enable')).toBe(allowed)
    expect(ui.toasts).toEqual(toasts)
    expect(clear).toHaveBeenCalledTimes(clears)
  })

  it('asks again at every tap and stores nothing', async () => {
    backend(false)
    const before = { ...localStorage }
    await checkNotifications({ clearOn: [] }, 'enable')
    await checkNotifications({ clearOn: [] }, 'enable')
    expect(ui.toasts).toEqual(['enable', 'enable'])
    expect({ ...localStorage }).toEqual(before)
  })

  it('a failing platform counts as refused and never throws', async () => {
    // At run time this backend has `permission` alone; the empty `clearOn` keeps the check from
    // going on to clear anything.
    useNotifyBackend({ ...({} as NotifyBackend), permission: () => Promise.reject(new Error('x')) })
    await expect(checkNotifications({ clearOn: [] }, 'enable')).resolves.toBe(false)
  })
})
