// The NS-R settings panel: row values, what a tap raises, the 10-second
// press on the logo and the firmware row's version.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ relaunched: [] as string[] }))
vi.mock('@/platform/pages', async (orig) => ({
  ...(await orig<typeof import('@/platform/pages')>()),
  reLaunch: async (url: string) => (nav.relaunched.push(url), true),
}))

import { installFakeFetch, type FakeFetch } from '@/platform/fakeFetch.testkit'
import { setLocale } from '@/static/language'
import Setting from './setting.vue'

const A = ['1250', '1500', '0', '50000']
const B = ['5110', '1', '0105', '0', '0', '0', '1']
const C = ['', '80', '1', '0', '1000', '0', '1']
const FILE = '/app/lmxx/ns.json'

let net: FakeFetch
beforeEach(() => {
  vi.useFakeTimers()
  setLocale('en')
  nav.relaunched.length = 0
  net = installFakeFetch()
})
afterEach(() => {
  net.restore()
  vi.useRealTimers()
})

function panel(dataObject: Record<string, string[]> = { A, B, C }, isLandScape = false) {
  return mount(Setting, { props: { dataObject, isLandScape, deviceType: 'phone' }, attachTo: document.body })
}
const value = (w: ReturnType<typeof panel>, n: number) => w.find(`[data-test="row-value-${n}"]`).text()

async function press(w: ReturnType<typeof panel>, ms: number) {
  const logo = w.find('[data-test="setting-logo"]')
  await logo.trigger('pointerdown')
  await vi.advanceTimersByTimeAsync(ms)
  await logo.trigger('pointerup')
}

describe('the NS-R settings panel', () => {
  it('shows the meter settings in rows 1 to 8', () => {
    const w = panel()
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((n) => value(w, n))).toEqual([
      '100.0Ah',
      '50%',
      'ON',
      '80%',
      'OFF',
      'OFF',
      'Big',
      'ON',
    ])
    expect(w.find('[data-row="12"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    [1, 'showPresetBatteryCapacity'],
    [2, 'showMBFree'],
    [3, 'showWheeldisplay'],
    [4, 'showBrightness'],
    [5, 'showScreenbacklighting'],
    [6, 'showAutomaticscreenrest'],
    [7, 'showAutomaticscreenrestSet'],
    [8, 'showLocking'],
    [9, 'showRestart'],
    [10, 'showRestore'],
  ])('row %i raises update:%s', async (n, flag) => {
    const w = panel()
    await w.find(`[data-row="${n}"]`).trigger('click')
    expect(Object.keys(w.emitted())).toContain('update:' + flag)
    expect(w.emitted('update:' + flag)).toEqual([[true]])
    w.unmount()
  })

  it('row 11 relaunches the home screen', async () => {
    const w = panel()
    await w.find('[data-row="11"]').trigger('click')
    expect(nav.relaunched).toEqual(['/pages/index/index'])
    w.unmount()
  })

  it('a press released after 9.9 s does nothing; 10 s show row 12 with B[2] 0105 as 1.05 and open the after-sales dialog', async () => {
    net.replies.set(FILE, { body: '{"version":106}' })
    const w = panel({})
    await w.setProps({ dataObject: { A, B, C } })
    await flushPromises()
    await press(w, 9_900)
    expect(w.find('[data-row="12"]').exists()).toBe(false)
    expect(w.emitted('update:showAfterSales')).toBeUndefined()
    await press(w, 10_000)
    expect(w.emitted('update:showAfterSales')).toEqual([[true]])
    expect(value(w, 12)).toBe('1.05')
    await w.find('[data-row="12"]').trigger('click')
    expect(w.emitted('update:showAfterSales')).toHaveLength(2)
    // later frames ask for the file no more while group B stays
    await w.setProps({ dataObject: { A, B: ['5110', '1', '0106'], C } })
    await flushPromises()
    expect(net.count(FILE)).toBe(1)
    w.unmount()
  })

  it('an unreachable file server leaves the version empty; a model without A[3] and C[4] asks for nothing', async () => {
    net.replies.set(FILE, { fail: true })
    const w = panel()
    await flushPromises()
    await press(w, 10_000)
    expect(value(w, 12)).toBe('')
    const bare = panel({ B })
    await flushPromises()
    expect(net.count(FILE)).toBe(1)
    w.unmount()
    bare.unmount()
  })

  it('stands in two columns in landscape', () => {
    const w = panel(undefined, true)
    const cols = w.findAll('ul.rows')
    expect(cols.map((c) => c.findAll('[data-row]').map((r) => Number(r.attributes('data-row'))))).toEqual([
      [1, 2, 3, 4, 5, 6],
      [7, 8, 9, 10, 11],
    ])
    w.unmount()
  })
})
