// The QT-R screen opened through the page stack: the load rule, the device
// kind, the back-key order, what `close` resets, the clear dialog with its
// verdicts and the theme across a reopen.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: (text: string) => void ui.toasts.push(text),
}))
const kind = vi.hoisted(() => ({ value: 'pc' }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  deviceKind: () => kind.value,
}))
// the curves tab's charts draw on a canvas, which happy-dom does not have
vi.mock('@/shared/chart/loadUplot', () => ({ loadUplot: () => Promise.resolve(undefined) }))
const calls = vi.hoisted(() => [] as string[])
vi.mock('./links', () => ({
  qtrLinks: () => ({
    ble: {
      linked: false,
      start: () => calls.push('ble.start'),
      connectAtLoad: (r: { name?: string }) => calls.push('ble.connect ' + r.name),
      openScan: () => calls.push('ble.scan'),
      disconnect: () => calls.push('ble.disconnect'),
    },
  }),
}))

import App from '@/app/App.vue'
import { backKey, createPageRouter, navigateTo, reLaunch } from '@/platform/pages'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { putDetail, type DeviceRecord } from '@/shared/devices'
import Qtr from './index.vue'
import type { QtrScreen } from './useQtr'

const QTR = 'pages/Multifunctionalmeter/qtr/index'
const OTHER = 'pages/other/other'
const Other = { render: () => null }
const router = createPageRouter({
  tabs: [],
  screens: { [QTR]: async () => ({ default: Qtr }), [OTHER]: async () => ({ default: Other }) },
})
const app = mount(App, { global: { plugins: [router] }, attachTo: document.body })

function screen(): QtrScreen {
  return (app.findComponent(Qtr).vm as unknown as { screen: QtrScreen }).screen
}

beforeEach(async () => {
  useStoreBackend('memory')
  // the notification reminder has been shown
  setStorage('Notification', true)
  setLocale('en')
  await reLaunch('/' + OTHER)
  await flushPromises()
  calls.length = 0
  ui.toasts.length = 0
})

async function open(query = ''): Promise<QtrScreen> {
  expect(await navigateTo('/' + QTR + query)).toBe(true)
  await flushPromises()
  await new Promise((r) => setTimeout(r, 150))
  return screen()
}

const bleRec: DeviceRecord = { type: 'QT-R', name: 'RVA-Q1', deviceId: 'AA:01', class: 0 }
const dialogButton = (name: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(`[data-test="${name}"]`)).find(
    (b) => b.offsetParent !== null || b.closest('[aria-modal]'),
  )

describe('load', () => {
  it.each<[string, Record<string, unknown>, DeviceRecord | undefined, string[]]>([
    ['from the catalogue: nothing connects until a search', {}, undefined, ['ble.start']],
    ['a Bluetooth record connects at load', {}, bleRec, ['ble.start', 'ble.connect RVA-Q1']],
    [
      'as home screen: the first QT-R record of ws',
      { homeIndex: '/' + QTR, ws: { ws: [{ type: 'DX-R', name: 'D' }, bleRec] } },
      undefined,
      ['ble.start', 'ble.connect RVA-Q1'],
    ],
  ])('%s', async (_n, stored, detail, want) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    const s = await open(detail ? '?detail=' + putDetail(detail) : '')
    expect(calls).toEqual(want)
    expect(s.dialogs.flags.showConnectionmethod).toBe(false)
    expect(s.Connectionmethod.value).toBe(0)
  })

  it('keeps a desktop as "pc", draws the four tabs and the back arrow', async () => {
    kind.value = 'pc'
    await open()
    const root = app.find('[data-screen="qtr"]')
    expect(root.classes()).not.toContain('pad')
    expect(root.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      'MAIN',
      'CURVE',
      'SETTING',
      'ABOUT US',
    ])
    expect(root.find('[data-testid="back"]').exists()).toBe(true)
    expect(root.find('[data-testid="header-button"]').text()).toBe('Search')
    kind.value = 'phone'
  })
})

describe('the back key', () => {
  it.each<[string, (s: QtrScreen) => void, (s: QtrScreen) => unknown, unknown]>([
    ['the scan list closes', (s) => s.dialogs.open('show'), (s) => s.dialogs.flags.show, false],
    [
      'the password dialog hides',
      (s) => s.dialogs.open('showPassword'),
      (s) => s.dialogs.flags.showPassword,
      false,
    ],
    [
      'the link chooser closes',
      (s) => s.dialogs.open('showConnectionmethod'),
      (s) => s.dialogs.flags.showConnectionmethod,
      false,
    ],
    ['a custom view under way ends', (s) => (s.customIndex.value = 3), (s) => s.customIndex.value, undefined],
    ['the tip closes', (s) => s.dialogs.showOneTip('x'), (s) => s.dialogs.flags.showOneTip, false],
    [
      'during an upgrade it says to wait',
      (s) => s.dialogs.open('showUpgrade'),
      () => ui.toasts,
      ['Please wait for the firmware upgrade to complete.'],
    ],
    [
      'the historical-curve question is cancelled',
      (s) => s.dialogs.open('showGettingHistoricalCurve'),
      (s) => s.dialogs.flags.showGettingHistoricalCurve,
      false,
    ],
    ...(['protect', 'extend'] as const).map(
      (m) =>
        [
          `settings "${m}" goes to "basics"`,
          (s: QtrScreen) => {
            s.currentTab.value = 2
            s.moduleShow.value = m
          },
          (s: QtrScreen) => s.moduleShow.value,
          'basics',
        ] as [string, (s: QtrScreen) => void, (s: QtrScreen) => unknown, unknown],
    ),
    ...(['upgrade', 'custom'] as const).map(
      (m) =>
        [
          `settings "${m}" goes to "extend"`,
          (s: QtrScreen) => {
            s.currentTab.value = 2
            s.moduleShow.value = m
          },
          (s: QtrScreen) => s.moduleShow.value,
          'extend',
        ] as [string, (s: QtrScreen) => void, (s: QtrScreen) => unknown, unknown],
    ),
  ])('%s, and the screen stays', async (_n, given, read, want) => {
    const s = await open()
    given(s)
    expect(s.backKey()).toBe(true)
    expect(read(s)).toEqual(want)
  })

  it('an open dialog goes first, then the tip; on "basics" the screen is left', async () => {
    const s = await open()
    s.dialogs.showOneTip('x')
    s.dialogs.open('showClear')
    expect(s.backKey()).toBe(true)
    expect([s.dialogs.flags.showClear, s.dialogs.flags.showOneTip]).toEqual([false, true])
    expect(s.backKey()).toBe(true)
    expect(s.dialogs.flags.showOneTip).toBe(false)
    s.currentTab.value = 2
    expect(s.backKey()).toBe(false)
  })
})

describe('the password dialog', () => {
  it.each<[string, (s: QtrScreen) => unknown, string[]]>([
    ['its cancel closes the link', (s) => s.cancelPassword(), ['ble.disconnect']],
    ['a tap beside it closes the link', (s) => s.dialogs.outside('showPassword'), ['ble.disconnect']],
    ['the back key only hides it', (s) => s.backKey(), []],
  ])('%s', async (_n, act, want) => {
    const s = await open()
    s.dialogs.open('showPassword')
    s.inputs.valuePassword = '12'
    calls.length = 0
    act(s)
    expect(s.dialogs.flags.showPassword).toBe(false)
    expect(s.inputs.valuePassword).toBe('')
    expect(calls).toEqual(want)
  })
})

describe('close', () => {
  it('hides every dialog but the tip, the overlay and the historical-curve question, and resets the inputs', async () => {
    const s = await open()
    for (const f of ['showPassword', 'showClear', 'showTime', 'showTheme', 'showOVP', 'show'] as const)
      s.dialogs.open(f)
    s.dialogs.showOneTip('x')
    s.dialogs.setLoading(true)
    s.dialogs.open('showGettingHistoricalCurve')
    Object.assign(s.inputs, { valuePassword: '12', valueClear: 60, temperature: 97, valueCurrentMax: '9' })
    s.writeDataValue.value = '9aa9'
    s.upgrade.AR = true
    s.historyData.value = [1, 2]
    s.customIndex.value = 1
    s.close()
    await flushPromises()
    const shown = Object.entries(s.dialogs.flags)
      .filter(([, v]) => v)
      .map(([k]) => k)
    expect(shown.sort()).toEqual(['showGettingHistoricalCurve', 'showLoading', 'showOneTip'])
    expect(s.inputs).toMatchObject({
      valuePassword: '',
      valueClear: 1,
      temperature: 100,
      valueCurrentMax: '',
    })
    expect(s.writeDataValue.value).toBeUndefined()
    expect(s.upgrade.AR).toBe(false)
    expect(s.historyData.value).toEqual([])
    expect(s.customIndex.value).toBeUndefined()
  })
})

describe('clear accumulated data', () => {
  it.each([
    ['0', '1', ['9af800f8', '9aa9'], '1', 'Data has been cleared.'],
    ['239', '240', ['9af80239f8', '9aa9'], '5', 'Failed to clear data, please clear it manually.'],
  ])('f8 %s starts at %s, writes %j, d5 %s says %j', async (f8, shown, writes, d5, verdict) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const s = await open()
    const written: Array<string | undefined> = []
    s.writeData = (t) => void written.push(t)
    s.dataObject.value = { f8, e0: '4110', c0: '1250' }
    s.openDialog('showClear')
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('[data-test="clear-input"]')!
    expect(input.value).toBe(shown)
    dialogButton('clear-confirm')!.click()
    await flushPromises()
    expect(written).toEqual(writes)
    expect(s.dataObject.value).toEqual({})
    expect(s.dialogs.flags.showClear).toBe(false)
    s.dataObject.value = { d5 }
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.toasts).toEqual([verdict])
    vi.useRealTimers()
  })

  it('an interval out of range says InputError and keeps the dialog', async () => {
    const s = await open()
    const written: Array<string | undefined> = []
    s.writeData = (t) => void written.push(t)
    s.openDialog('showClear')
    s.inputs.valueClear = 0
    s.confirmClear()
    expect(ui.toasts).toEqual(['Input error'])
    expect(written).toEqual([])
    expect(s.dialogs.flags.showClear).toBe(true)
  })
})

describe('the theme', () => {
  it('a choice is stored and kept across a reopen', async () => {
    let s = await open()
    expect(app.find('[data-screen="qtr"]').attributes('data-theme')).toBe('blue')
    s.dialogs.open('showTheme')
    await flushPromises()
    dialogButton('theme-yellow')!.click()
    await flushPromises()
    expect(getStorage('qtrtheme')).toBe(true)
    expect(s.dialogs.flags.showTheme).toBe(false)
    expect(app.find('[data-screen="qtr"]').attributes('data-theme')).toBe('yellow')
    await backKey()
    await flushPromises()
    s = await open()
    expect(s.theme.value).toBe(true)
    expect(app.find('[data-screen="qtr"]').attributes('data-theme')).toBe('yellow')
  })
})
