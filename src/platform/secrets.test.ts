/*
 * Runs the sealed store against a vault held in plain variables, so a test can read the stored
 * bytes or take the key away without a browser database. Each store caches its key once loaded or
 * made. A second store built over the same vault therefore behaves like a page reload and has to
 * fetch the key again.
 */
import { describe, expect, it } from 'vitest'
import { sealedSecrets, type Sealed, type SecretVault } from './secrets'

function memoryVault() {
  const v = { key: undefined as CryptoKey | undefined, values: new Map<string, Sealed>() }
  const vault: SecretVault = {
    loadKey: async () => v.key,
    saveKey: async (k) => void (v.key = k),
    get: async (n) => v.values.get(n),
    put: async (n, s) => void v.values.set(n, s),
    remove: async (n) => void v.values.delete(n),
    clear: async () => {
      v.values.clear()
      v.key = undefined
    },
  }
  return { v, vault }
}

describe('sealed secrets', () => {
  it('round-trips under a non-extractable key and never keeps the text in the clear', async () => {
    const { v, vault } = memoryVault()
    const s = sealedSecrets(vault)
    expect(await s.set('WiFiList.0', 'pässwörd密')).toBe(true)
    expect(await s.set('WiFiList.1', 'second')).toBe(true)
    expect(await s.get('WiFiList.0')).toBe('pässwörd密')
    expect(await sealedSecrets(vault).get('WiFiList.1')).toBe('second')
    expect(v.key?.extractable).toBe(false)
    // Decoding replaces malformed bytes rather than throwing, so cipher text can be searched as a
    // string.
    const raw = new TextDecoder().decode(v.values.get('WiFiList.1')!.data)
    expect(raw).not.toContain('second')
  })

  it('clearing forgets the values and the key', async () => {
    const { v, vault } = memoryVault()
    const s = sealedSecrets(vault)
    await s.set('a', 'x')
    await s.clear()
    expect(await s.get('a')).toBeUndefined()
    expect(v.key).toBeUndefined()
    // Clearing also dropped the cached key, so this write makes and saves a new one.
    expect(await s.set('a', 'y')).toBe(true)
    expect(await s.get('a')).toBe('y')
  })

  it('a value whose key is lost reads as absent', async () => {
    const { v, vault } = memoryVault()
    await sealedSecrets(vault).set('a', 'x')
    // The sealed value stays in the map; only the key needed to open it goes.
    v.key = undefined
    expect(await sealedSecrets(vault).get('a')).toBeUndefined()
    // a new key does not open the old value either
    const s = sealedSecrets(vault)
    // This write creates a different key, under which AES-GCM fails to authenticate the old value,
    // and get turns that failure into undefined.
    await s.set('b', 'y')
    expect(await s.get('a')).toBeUndefined()
    expect(await s.get('b')).toBe('y')
  })

  it('keeps nothing without WebCrypto or a vault', async () => {
    const { vault } = memoryVault()
    // null is passed because undefined would bring in the default parameters.
    for (const s of [sealedSecrets(vault, null), sealedSecrets(null)]) {
      expect(await s.set('a', 'x')).toBe(false)
      expect(await s.get('a')).toBeUndefined()
    }
  })
})
