/*
 * Checks which of three locales a system language tag gives, and which route the start opens for a
 * stored home-screen choice.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { localeFromLanguage, startRoute } from './startup'
import { clearStorage, setStorage } from '@/platform/store'

describe('locale from the system language', () => {
  it.each([
    ['zh-Hant-TW', 'ft'],
    ['zh-HK', 'ft'],
    ['zh-Hans-MO', 'ft'],
    ['zh-TW', 'ft'],
    ['zh-Hans-CN', 'ch'],
    ['zh', 'ch'],
    ['zh-CN', 'ch'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    ['ja-JP', 'en'],
    ['ZH-TW', 'en'],
    ['', 'en'],
  ])('%s gives %s', (tag, expected) => {
    expect(localeFromLanguage(tag)).toBe(expected)
  })
})

describe('start route', () => {
  // Storage outlives a case, so without the reset the undefined case could read an entry left by
  // another test.
  beforeEach(() => clearStorage())
  it.each([
    [undefined, '/pages/index/index'],
    ['', '/pages/index/index'],
    ['   ', '/pages/index/index'],
    [42, '/pages/index/index'],
    ['/pages/Multifunctionalmeter/vz/index', '/pages/Multifunctionalmeter/vz/index'],
  ])('homeIndex %j opens %s', (stored, expected) => {
    // undefined means no entry at all, so nothing is written for it.
    if (stored !== undefined) setStorage('homeIndex', stored)
    expect(startRoute()).toBe(expected)
  })
})
