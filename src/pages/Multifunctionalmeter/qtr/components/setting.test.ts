// The settings tab as the screen sees it: one sub-screen shown of four kept
// mounted, each tap raised as the screen's event, the low-capacity tile
// checking notifications first.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { useNotifyBackend, type NotifyBackend } from '@/platform/notify'
import { useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import setting from './setting.vue'

function notifications(allowed: boolean) {
  useNotifyBackend({
    permission: async () => allowed,
    post: async () => undefined,
    vibrate: () => undefined,
    sound: () => undefined,
    clear: async () => undefined,
  } satisfies NotifyBackend)
}

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  document.body.innerHTML = ''
})

const MODEL = { f7: '01', b0: '1000', d2: '25000', c5: '0500', b1: '0145', b7: '01' }

function setUp(moduleShow = 'basics') {
  return mount(setting, {
    props: { dataObject: MODEL, moduleShow, theme: false, Connectionmethod: 0, showOVP: false },
    attachTo: document.body,
  })
}

const visible = (w: ReturnType<typeof setUp>) =>
  w
    .findAll('.settings-sub')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.attributes('data-sub'))

describe('the settings tab', () => {
  it.each([
    ['basics', 'basics'],
    ['protect', 'protect'],
    ['extend', 'extend'],
    ['upgrade', 'upgrade'],
    ['custom', 'upgrade'],
  ])('%s shows %s with all four mounted', (moduleShow, shown) => {
    const w = setUp(moduleShow)
    expect(w.findAll('.settings-sub')).toHaveLength(4)
    expect(visible(w)).toEqual([shown])
  })

  it('raises each basics tile as the screen event', async () => {
    const w = setUp()
    const tiles = w.findAll('[data-panel="basics"] .qtr-tile')
    expect(tiles.map((t) => t.text())).toEqual([
      'Temp unitFahrenheit',
      'Effective AH.100.0Ah',
      'Current AH.%25%',
      'Data recordON',
      'Protection settings',
      'Advanced settings',
      'ThemeBlue',
    ])
    for (const t of tiles) await t.trigger('click')
    expect(w.emitted()).toMatchObject({
      'update:showTemperatureUnit': [[true]],
      'update:showPresetBatteryCapacity': [[true]],
      'update:showMBFree': [[true]],
      'update:showDataRecord': [[true]],
      'update:moduleShow': [['protect'], ['extend']],
      'update:showTheme': [[true]],
    })
  })

  it('shows the protection limits, and its Return leads to basics', async () => {
    const w = setUp('protect')
    const tiles = w.findAll('[data-panel="protect"] .qtr-tile-value').map((t) => t.text())
    expect(tiles[0]).toBe('5.00V')
    expect(tiles[5]).toBe('140℉')
    expect(tiles[10]).toBe('Normally closed')
    await w.find('[data-test="protect-return"]').trigger('click')
    expect(w.emitted('update:moduleShow')).toEqual([['basics']])
  })

  it.each([
    [false, ['Please enable notification permission in the APP.']],
    [true, []],
  ])('the low-capacity tile with notifications allowed %s', async (allowed, toasts) => {
    notifications(allowed)
    const w = setUp('protect')
    await w.find('[data-test="protect-8"]').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(toasts)
    expect(w.emitted('update:showLowBattery')).toEqual([[true]])
    useNotifyBackend(undefined)
  })
})
