/*
 * Checks the stored settings of the `my` tab against in-memory store and document backends, put in
 * place before each test. Settings are written through the setters and read back through the
 * getters, so defaults, stored values and refused writes are seen as the screen would see them.
 * The clearing tests fill the store first and then compare the keys that remain, with the picture
 * folder deciding whether `zipLoading` comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage, storageKeys, useStoreBackend } from '@/platform/store'
import { docMkdir, docWrite, useDocsBackend, type DocsBackend } from '@/platform/docs'
import { homeChoices } from '@/shared/catalogue'
import { getSecret, memorySecrets, setSecret, useSecretBackend } from '@/platform/secrets'
import { clearAllData, confirmTheme, getHomeIndex, getTheme, setHomeIndex, textHomePage } from './myTab'

const choices = homeChoices({ mydevice: 'My Device' })

/**
 * Only the number of files matters to these tests, so each holds a single character.
 */
async function pictures(count: number): Promise<void> {
  await docMkdir('images')
  for (let i = 0; i < count; i++) await docWrite(`images/p${i}.png`, 'x')
}

beforeEach(() => {
  useStoreBackend('memory')
  useDocsBackend('memory')
})

describe('theme and home screen', () => {
  it('read as blue and the home screen when unset', () => {
    expect(getTheme()).toBe(0)
    expect(getHomeIndex()).toBe('/pages/index/index')
    expect(textHomePage(choices)).toBe('My Device')
    // An empty text is a stored value, unlike a missing key, and must fall back to the home screen
    // as well.
    setStorage('homeIndex', '')
    expect(getHomeIndex()).toBe('/pages/index/index')
  })

  it('store the choices', () => {
    confirmTheme(1)
    expect(getTheme()).toBe(1)
    setHomeIndex(choices.find((c) => c.name === 'DX-R')!)
    expect(getStorage('homeIndex')).toBe('/pages/Multifunctionalmeter/dxr/index')
    // Only the route is stored; the name is found again by comparing routes in the list of
    // choices.
    expect(textHomePage(choices)).toBe('DX-R')
  })
})

describe('a setting the storage refuses', () => {
  it.each([
    ['theme', () => confirmTheme(1), () => getTheme(), 0],
    [
      'homeIndex',
      () => setHomeIndex(choices.find((c) => c.name === 'DX-R')!),
      () => getHomeIndex(),
      '/pages/index/index',
    ],
  ] as Array<[string, () => boolean, () => unknown, unknown]>)(
    '%s: reported as refused, the stored value stays; taken once the storage allows it',
    async (key, store, read, before) => {
      const { limitedBackend } = await import('@/platform/store.testkit')
      const b = limitedBackend()
      useStoreBackend(b)
      b.refuse.add(key)
      expect(store()).toBe(false)
      // Nothing was stored before the refusal, so the value that stays is the getter's default.
      expect(read()).toBe(before)
      b.refuse.clear()
      expect(store()).toBe(true)
      // The new value differs per row (1 for the theme, the DX-R route for the screen), so the
      // check is only that the default is gone.
      expect(read()).not.toBe(before)
    },
  )
})

describe('clearing the stored data', () => {
  // `zipLoading` is filled in too, so the cases that expect an empty store prove that it is erased
  // like the others.
  const fill = () => {
    for (const k of [
      'myDevices',
      'ws',
      'bluetooth',
      'theme',
      'homeIndex',
      'language_key',
      'Notification',
      'zipLoading',
    ])
      setStorage(k, k === 'zipLoading' ? true : 1)
  }

  // 101 and 100 sit on either side of the limit, which is "more than 100". With an undefined count
  // the images folder is never created, so there is nothing to list.
  it.each<[string, number | undefined, boolean]>([
    ['more than 100 pictures keep the pack', 101, true],
    ['100 pictures do not', 100, false],
    ['a folder that cannot be listed does not', undefined, false],
  ])('%s', async (_, count, kept) => {
    if (count !== undefined) await pictures(count)
    fill()
    expect(await clearAllData()).toBe(kept)
    expect(storageKeys()).toEqual(kept ? ['zipLoading'] : [])
    expect(getTheme()).toBe(0)
    expect(textHomePage(choices)).toBe('My Device')
  })

  it('also empties the secret store', async () => {
    const secrets = memorySecrets()
    useSecretBackend(secrets)
    await setSecret('WiFiList.0', 'pw')
    await clearAllData()
    expect(await getSecret('WiFiList.0')).toBeUndefined()
    // The secret backend is not reset by beforeEach, so it is put back here for later tests.
    useSecretBackend(undefined)
  })

  it('survives a picture folder that throws', async () => {
    // Only list is supplied, and it rejects. Clearing must still finish and report false instead
    // of passing the rejection on.
    const broken = { kind: 'memory', list: () => Promise.reject(new Error('gone')) } as unknown as DocsBackend
    useDocsBackend(broken)
    fill()
    expect(await clearAllData()).toBe(false)
    expect(storageKeys()).toEqual([])
  })
})
