// The DX-R settings panel: row values, what a tap raises, the 10-second
// press on the logo and the firmware row's version.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ relaunched: [] as string[] }))
vi.mock('@/platform/pages', async (orig) => ({
  ...(await orig<typeof import('@/platform/pages')>()),
  reLaunch: async (url: string) => (nav.relaunched.push(url), true),
}))

import { FILE_REQUEST_TIMEOUT_MS } from '@/app/settings'
import { installFakeFetch, type FakeFetch } from '@/platform/fakeFetch.testkit'
import { setLocale } from '@/static/language'
import Setting from './setting.vue'

const A = ['1250', '1500', '1', '0', '8000', '100', '125201560', '000150301']
const B = ['1136140', '0', '123456', '0', '0']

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

function panel(dataObject: Record<string, string[]> = { A }, isLandScape = false) {
  return mount(Setting, {
    props: { dataObject, Connectionmethod: 2, isLandScape, deviceType: 'phone' },
    attachTo: document.body,
  })
}
const value = (w: ReturnType<typeof panel>, n: number) => w.find(`[data-test="row-value-${n}"]`).text()

describe('the settings panel', () => {
  it('shows the settings rows', () => {
    const w = panel()
    expect([1, 2, 3, 4, 5, 6, 7, 8, 10].map((n) => value(w, n))).toEqual([
      '10.0Ah',
      '80%',
      '60%',
      'Light',
      '50S',
      '20%',
      '12.5V',
      'ON',
      'WiFi - WAN',
    ])
    expect(w.find('[data-row="14"]').exists()).toBe(false)
    w.unmount()
  })

  it('shows the defaults before the device has told its values', () => {
    const w = panel({})
    expect([1, 2, 3, 5, 6, 7, 8].map((n) => value(w, n))).toEqual([
      '9999.9Ah',
      '0%',
      '100%',
      'OFF',
      'OFF',
      'OFF',
      'OFF',
    ])
    w.unmount()
  })

  it.each<[number, Array<[string, unknown[]]>]>([
    [1, [['update:showPresetBatteryCapacity', [true]]]],
    [2, [['update:showMBFree', [true]]]],
    [
      5,
      [
        ['update:showAutomaticscreenrest', [true]],
        ['update:automaticscreenrest', [50]],
      ],
    ],
    [8, [['update:showLocking', [true]]]],
    [10, [['update:showConnectionmethod', [true]]]],
    [
      11,
      [
        ['update:showSetWiFi', [true]],
        ['setWiFi', []],
      ],
    ],
    [12, [['shareDevice', []]]],
  ])('row %i raises its events', async (n, events) => {
    const w = panel()
    await w.find(`[data-row="${n}"]`).trigger('click')
    const got = Object.entries(w.emitted()).filter(
      ([k]) => k.startsWith('update:') || k === 'setWiFi' || k === 'shareDevice',
    )
    expect(got.map(([k, v]) => [k, v[0]])).toEqual(events)
    expect(w.find(`[data-row="${n}"]`).classes()).toContain('active')
    w.unmount()
  })

  it('row 13 relaunches the home screen', async () => {
    const w = panel()
    await w.find('[data-row="13"]').trigger('click')
    expect(nav.relaunched).toEqual(['/pages/index/index'])
    w.unmount()
  })

  it('a 10-second press shows row 14 and opens the after-sales dialog; a shorter one does nothing', async () => {
    const w = panel()
    const logo = w.find('[data-test="setting-logo"]')
    await logo.trigger('pointerdown', { button: 0 })
    await vi.advanceTimersByTimeAsync(9_999)
    await logo.trigger('pointerup')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(w.find('[data-row="14"]').exists()).toBe(false)
    await logo.trigger('pointerdown', { button: 0 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.emitted('update:showAfterSales')).toEqual([[true]])
    await logo.trigger('pointerup')
    expect(w.find('[data-row="14"]').exists()).toBe(true)
    await w.find('[data-row="14"]').trigger('click')
    expect(w.emitted('update:showAfterSales')).toHaveLength(2)
    w.unmount()
    // a new panel starts without the row
    const again = panel()
    expect(again.find('[data-row="14"]').exists()).toBe(false)
    again.unmount()
  })

  async function pressed(w: ReturnType<typeof panel>) {
    await w.find('[data-test="setting-logo"]').trigger('pointerdown', { button: 0 })
    await vi.advanceTimersByTimeAsync(10_000)
  }

  it.each<[string, number | 'fail', string]>([
    ['answers', 200, '1.13'],
    ['answers 404', 404, '1.13'],
    ['fails', 'fail', ''],
  ])('the version file %s: row 14 shows %j', async (_n, status, shown) => {
    net.replies.set(
      '/app/lmxx/dx.json',
      status === 'fail' ? { fail: true } : { status, body: status === 200 ? '{"version":120}' : 'nope' },
    )
    const w = panel({ A, B })
    await flushPromises()
    await pressed(w)
    expect(value(w, 14)).toBe(shown)
    w.unmount()
  })

  it('fetches the file once, when B[2], A[4] and A[5] are first there', async () => {
    net.replies.set('/app/lmxx/dx.json', { body: '{"version":120}' })
    const w = panel({ B })
    await flushPromises()
    expect(net.count('/app/lmxx/dx.json')).toBe(0)
    await w.setProps({ dataObject: { A, B } })
    await w.setProps({ dataObject: { A, B: ['01136140', '0', '123456'] } })
    await flushPromises()
    expect(net.count('/app/lmxx/dx.json')).toBe(1)
    await pressed(w)
    expect(value(w, 14)).toBe('1.13')
    w.unmount()
  })

  it('a file that never answers leaves the row empty', async () => {
    net.replies.set('/app/lmxx/dx.json', { body: '{"version":120}', stall: true })
    const w = panel({ A, B })
    await pressed(w)
    await vi.advanceTimersByTimeAsync(FILE_REQUEST_TIMEOUT_MS)
    await flushPromises()
    expect(value(w, 14)).toBe('')
    w.unmount()
  })

  it('stands in two columns in landscape', () => {
    const w = panel({ A }, true)
    const cols = w.findAll('ul.rows')
    expect(cols.map((c) => c.findAll('[data-row]').map((r) => Number(r.attributes('data-row'))))).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13],
    ])
    w.unmount()
  })
})
