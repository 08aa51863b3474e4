/*
 * Loads the settings module afresh under different environment values, because its constants are
 * worked out and checked while it loads. A bad value therefore shows up as a rejected import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function load() {
  // Without the reset, the cached module would be returned and a newly stubbed value would have no
  // effect.
  vi.resetModules()
  return import('@/app/settings')
}

describe('frame check constants', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('load with their defaults', async () => {
    const s = await load()
    expect(s.TAG_FOLD_BASE).toBeGreaterThanOrEqual(2)
    expect(s.DEFAULT_DEVICE_PASSWORD).toBe('60758092')
  })

  it.each([
    ['VITE_TAG_FOLD_BASE', '1'],
    ['VITE_TAG_FOLD_BASE', '0'],
    ['VITE_TAG_FOLD_BASE', '101'],
    ['VITE_LETTER_XOR_MODULUS', '0'],
    ['VITE_LETTER_XOR_OFFSET', '9500'],
    ['VITE_DEFAULT_DEVICE_PASSWORD', '123'],
  ])('refuse %s=%s', async (name, value) => {
    vi.stubEnv(name, value)
    await expect(load()).rejects.toThrow(/fold base|check range|password/)
  })

  it('take an override', async () => {
    vi.stubEnv('VITE_TAG_FOLD_BASE', '97')
    expect((await load()).TAG_FOLD_BASE).toBe(97)
  })
})
