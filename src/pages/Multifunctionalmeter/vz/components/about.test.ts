// The tag-meter about tab over a stubbed file server: the version text, the
// one-time notice, the change log of the newer versions in the stored
// language, and the rows emptied with the model; the YB reads the VZ's files.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { setStorage, useStoreBackend } from '@/platform/store'
import About from './about.vue'

const LOG = {
  102: { ch: '修复电流;优化', en: 'Fixed the current;Faster.' },
  104: { ch: '新增功能', en: 'New feature' },
}
let version: string
let urls: string[]

beforeEach(async () => {
  useStoreBackend('memory')
  await setLocale('en')
  ui.toasts.length = 0
  urls = []
  version = '{"version": 104}'
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    urls.push(String(url))
    const body = String(url).endsWith('/vz.json') ? version : JSON.stringify(LOG)
    return new Response(body, { status: 200 })
  })
})
afterEach(() => vi.restoreAllMocks())

const mountAbout = (catalogue: 'vz' | 'yb', e2?: string) =>
  mount(About, { props: { catalogue, title: 'ABOUT US', dataObject: e2 ? { e2 } : {} } })

describe.each(['vz', 'yb'] as const)('the %s about tab', (catalogue) => {
  it('meter 0101 against file 104: the notice once, the entries 1.02 and 1.04 in order, from the VZ files', async () => {
    setStorage('language_key', 'en')
    const w = mountAbout(catalogue, '0101')
    await flushPromises()
    expect(urls.map((u) => u.replace(/^.*\/app\//, '/app/'))).toEqual([
      '/app/lmxx/vz.json',
      '/app/lmxx/vz_upgrade_info.json',
    ])
    expect(w.get('[data-testid="about-version"]').text()).toBe('Firmware version1.01')
    expect(ui.toasts).toEqual(['Please upgrade the firmware'])
    const log = w.get('[data-testid="about-log"]')
    expect(log.findAll('h4').map((h) => h.text())).toEqual(['1.02', '1.04'])
    expect(log.findAll('p').map((p) => p.text())).toEqual(['Fixed the current;', 'Faster.', 'New feature.'])
    // a new model object with the version arms the notice again but reads nothing
    await w.setProps({ dataObject: { e2: '0101', a0: '1200' } })
    await flushPromises()
    expect(ui.toasts).toHaveLength(1)
    expect(urls).toHaveLength(2)
    // the emptied model (a transfer start, a drop) clears the rows; the version's return reads again
    await w.setProps({ dataObject: {} })
    expect(w.get('[data-testid="about-version"]').text()).toBe('Firmware version')
    expect(w.find('[data-testid="about-log"]').exists()).toBe(false)
    await w.setProps({ dataObject: { e2: '0101' } })
    await flushPromises()
    expect(ui.toasts).toHaveLength(2)
    expect(w.findAll('[data-testid="about-log"] h4')).toHaveLength(2)
  })
})

describe('the about tab', () => {
  it.each([
    ['equal versions', '{"version": 104}', '0104'],
    ['an error page', '<html>502</html>', '0101'],
  ])('%s: the version shows, no notice and no change log', async (_n, file, e2) => {
    version = file
    const w = mountAbout('vz', e2)
    await flushPromises()
    expect(w.get('[data-testid="about-version"]').text()).toMatch(/^Firmware version1\.0[14]$/)
    expect(ui.toasts).toEqual([])
    expect(w.find('[data-testid="about-log"]').exists()).toBe(false)
  })

  it('in Chinese: the ch lines with their separators, and one entry shown without its name', async () => {
    setStorage('language_key', 'ch')
    await setLocale('ch')
    const w = mountAbout('vz', '0103')
    await flushPromises()
    const log = w.get('[data-testid="about-log"]')
    expect(log.findAll('h4')).toHaveLength(0)
    expect(log.findAll('p').map((p) => p.text())).toEqual(['新增功能。'])
  })
})
