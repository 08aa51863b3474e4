// The lookup: locale at creation, missing keys, kept tables that follow the locale.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, reactive } from 'vue'
import { clearStorage, setStorage } from '@/platform/store'
import { initLocale, locale, messages, setLocale, storedLocale, tree, type Locale } from '.'

// Tests read the locale right after setLocale without awaiting it, which works only while the
// catalogues are already in memory.
beforeEach(() => {
  clearStorage()
  setLocale('ch')
})

describe('locale at creation', () => {
  it.each<[string, unknown, Locale]>([
    ['nothing stored', undefined, 'ch'],
    ['an empty text', '', 'ch'],
    ['"ft"', 'ft', 'ft'],
    ['"en"', 'en', 'en'],
    ['"ch"', 'ch', 'ch'],
    ['an unknown code', 'de', 'ch'],
    ['a number', 3, 'ch'],
    ['an object', { code: 'en' }, 'ch'],
  ])('%s under language_key gives %#', (_label, stored, expected) => {
    // Starts from a locale other than the expected one, so the row passes only if initLocale
    // really switches: a row expecting 'ch' begins at 'en'.
    setLocale(expected === 'ch' ? 'en' : 'ch')
    if (stored !== undefined) setStorage('language_key', stored)
    initLocale()
    expect(locale.value).toBe(expected)
  })

  it('start-up then sets the launch locale, ignoring anything that is no locale code', () => {
    initLocale()
    setLocale('ft')
    expect(messages.value.lan.mydevice).toBe('我的設備')
    // The cast gets an unknown code past the compiler; isLocale then rejects it at run time and
    // 'ft' stays.
    setLocale('jp' as Locale)
    expect(locale.value).toBe('ft')
  })

  it('reads the stored code for screens, with a stand-in only where asked', () => {
    // The current locale is 'ch' here, yet nothing is stored: setLocale changes only the value in
    // memory.
    expect(storedLocale()).toBeUndefined()
    expect(storedLocale('ch')).toBe('ch')
    setStorage('language_key', 'en')
    expect(storedLocale()).toBe('en')
  })
})

describe('reading texts', () => {
  it('gives the current locale text, keeping blanks at the edges', () => {
    setLocale('en')
    expect(messages.value.lan.Connected + 'Meter 1').toBe('Connected Meter 1')
    expect(3 + messages.value.lan.categories).toBe('3 Categories')
    setLocale('ch')
    expect(3 + messages.value.lan.categories).toBe('3个分类')
  })

  it('gives the empty text for a key the table lacks, in every namespace and sub-table', () => {
    for (const l of ['ch', 'ft', 'en'] as const) {
      setLocale(l)
      // The cast is needed because the real types refuse a key that the table lacks.
      const m = messages.value as unknown as Record<string, Record<string, Record<string, string>>>
      expect(m.lan.NoSuchKey).toBe('')
      expect(m.qtr.lan.Connected).toBe('') // only qtr main has it
      expect(m.qtr.main.Connected).not.toBe('')
      expect(m.nsr.lan.Nope).toBe('')
      // A missing key adds nothing to a joined message, where a plain object would add
      // "undefined".
      expect(m.lan.Connected1 + 'X' + m.lan.Missing).toBe(messages.value.lan.Connected1 + 'X')
    }
  })

  it('the same key reads the text of its own table', () => {
    setLocale('en')
    const m = messages.value
    // Picks the number of minutes out of each text, which shows that three tables with the same
    // key keep their own wording.
    expect(
      [m.lan.FirmwareUpdateTips, m.nsr.lan.FirmwareUpdateTips, m.dxr.FirmwareUpdateTips].map(
        (t) => /(\d) minutes/.exec(t)?.[1],
      ),
    ).toEqual(['5', '2', '3'])
    expect(m.qtr.lan.DischargeCapacityMultiple).toBe('Discharge Capacity Multiplication')
    expect(m.qtr.set.DischargeCapacityMultiple).toBe('Discharge Capacity Multiple')
  })

  it('tables are read-only and safe to hand to Vue, JSON and await', async () => {
    const lan = messages.value.lan as unknown as Record<string, unknown>
    // The view's set trap returns false, which strict module code turns into a TypeError.
    expect(() => {
      lan.Tips = 'changed'
    }).toThrow(TypeError)
    expect(messages.value.lan.Tips).toBe('提示')
    // The view answers true to Vue's __v_skip probe, so reactive leaves it unwrapped.
    expect(isReactive(reactive({ lan }).lan)).toBe(false)
    expect(JSON.parse(JSON.stringify(messages.value.dxr)).Auto).toBe('自动')
    // toBe compares identity: both reads must give the same cached view, and awaiting must not
    // mistake it for a promise.
    expect(await Promise.resolve(messages.value.zmc3420)).toBe(messages.value.zmc3420)
    expect(Object.keys(messages.value.zmc3420)).toHaveLength(27)
    expect(Object.prototype.hasOwnProperty.call(lan, 'Tips')).toBe(true)
    // This needs the inherited object methods to come through the view; read as empty text they
    // could not be called.
    expect(String(lan)).toBe('[object Object]')
  })
})

describe('kept tables follow the locale', () => {
  it('a kept namespace and a sub-table taken from it', () => {
    // Both values are taken while the locale is 'ch' and never taken again, so the later texts
    // prove that they recompute. Despite its name, main holds the whole nsr namespace.
    const lan = tree('qtr')
    const main = tree('nsr')
    setLocale('en')
    expect(lan.value.lan.main).toBe('MAIN')
    expect(main.value.lan.Connected).toBe('Connected ')
    setLocale('ft')
    expect(lan.value.set.protection1).toBe('保 護 設 置')
    expect(main.value.lan.Connected).toBe('已連接')
  })
})

describe('no fallback to another locale', () => {
  // Removes the mocked catalogue and the modules built on it, so that later imports load the real
  // one.
  afterEach(() => {
    vi.doUnmock('./ft')
    vi.resetModules()
  })

  // Order matters: the module cache is cleared first, the mock is registered next, and only then
  // is the lookup imported. That fresh copy has its own locale and catalogues, apart from the ones
  // imported at the top. Tips is left out of a copy, so the real table stays whole.
  it('a key missing only in the current locale reads as empty', async () => {
    vi.resetModules()
    const real = (await vi.importActual<{ default: Record<string, Record<string, string>> }>('./ft')).default
    const { Tips: _dropped, ...lan } = real.lan
    vi.doMock('./ft', () => ({ default: { ...real, lan } }))
    const fresh = await import('.')
    fresh.setLocale('ft')
    expect(fresh.messages.value.lan.Tips).toBe('')
    expect(fresh.messages.value.lan.confirm).toBe('確認')
    fresh.setLocale('en')
    expect(fresh.messages.value.lan.Tips).toBe('Notice')
  })
})

// The English tree types every table: a key it lacks does not compile.
export function typeChecks(): string[] {
  return [
    // @ts-expect-error lan has no such key
    messages.value.lan.NoSuchKey,
    // @ts-expect-error the qtr lan sub-table holds no Connected
    messages.value.qtr.lan.Connected,
    // @ts-expect-error no such namespace
    messages.value.nothing,
    tree('dxr').value.Connectionmethod,
  ]
}
