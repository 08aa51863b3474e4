/*
 * Checks that a refused write answers false and leaves the old value readable, and that later
 * writes still reach the same backend.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage, useStoreBackend } from './store'
import { limitedBackend } from './store.testkit'

// The backend is module state, so a limited one would otherwise outlive its test.
afterEach(() => useStoreBackend('memory'))

describe('a write the storage refuses', () => {
  it.each([
    ['a full storage', (b: ReturnType<typeof limitedBackend>) => (b.maxChars = 40)],
    ['a refused key', (b: ReturnType<typeof limitedBackend>) => b.refuse.add('theme')],
  ])('%s: reported as refused, the old value kept, the storage tried again next time', (_what, limit) => {
    const b = limitedBackend()
    useStoreBackend(b)
    expect(setStorage('theme', 1)).toBe(true)
    limit(b)
    // The key's 5 characters plus 102 of quoted JSON exceed the limit of 40.
    expect(setStorage('theme', 'x'.repeat(100))).toBe(false)
    expect(getStorage('theme')).toBe(1)
    // once there is room again, the next write reaches the storage itself
    b.maxChars = Infinity
    b.refuse.clear()
    expect(setStorage('theme', 0)).toBe(true)
    expect(setStorage('homeIndex', '/pages/my/my')).toBe(true)
    expect(b.map.get('theme')).toBe('0')
    expect(b.map.get('homeIndex')).toBe('"/pages/my/my"')
  })
})
