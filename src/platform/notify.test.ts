/*
 * Checks the browser notification backend against a fake Notification class that records every
 * instance constructed. The backend captures the global when it is first needed and is then kept,
 * so each test stubs the global before useNotifyBackend(undefined) drops the old backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { notificationsAllowed, postNotification, useNotifyBackend, clearNotifications } from './notify'

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static made: FakeNotification[] = []
  closed = false
  constructor(
    public title: string,
    public options: NotificationOptions & { timestamp?: number },
  ) {
    FakeNotification.made.push(this)
  }
  close() {
    this.closed = true
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  useNotifyBackend(undefined)
  FakeNotification.made = []
})

describe('browser notifications', () => {
  it('posts beside earlier ones (a tag each), with the payload and time, only when allowed', async () => {
    vi.stubGlobal('Notification', FakeNotification)
    useNotifyBackend(undefined)
    expect(await notificationsAllowed()).toBe(true)
    await postNotification({ title: 'T', body: 'B', when: 5, payload: '{}' })
    await postNotification({ title: 'T', body: 'B2', when: 5, payload: '{}' })
    expect(FakeNotification.made.map((n) => n.options.body)).toEqual(['B', 'B2'])
    expect(FakeNotification.made[0].options).toMatchObject({ data: '{}', timestamp: 5 })
    // Both posts carry when 5, so both tags begin with alarm-5- and only the random suffix tells
    // them apart.
    expect(FakeNotification.made[0].options.tag).not.toBe(FakeNotification.made[1].options.tag)
    await clearNotifications()
    expect(FakeNotification.made.every((n) => n.closed)).toBe(true)

    FakeNotification.permission = 'denied'
    expect(await notificationsAllowed()).toBe(false)
    await postNotification({ title: 'T', body: 'B3' })
    // The denied post returns before constructing anything, so the count stays at two.
    expect(FakeNotification.made).toHaveLength(2)
    // This static field outlives the test: afterEach resets only the made list.
    FakeNotification.permission = 'granted'
  })

  it('a platform without notifications says not allowed and posts nothing', async () => {
    vi.stubGlobal('Notification', undefined)
    useNotifyBackend(undefined)
    expect(await notificationsAllowed()).toBe(false)
    await expect(postNotification({ title: 'T', body: 'B' })).resolves.toBeUndefined()
  })
})
