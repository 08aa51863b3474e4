// The DX-R screen opened through the page stack: the load rule with the
// stored link kind, the link requests it raises, the loading message at
// ready, the layout flags and the back key.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toasts: [] as string[], hidden: [] as Array<string | undefined> }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: (text: string) => void ui.toasts.push(text),
  hideLoading: (owner?: string) => void ui.hidden.push(owner),
}))
const kind = vi.hoisted(() => ({ value: 'pc' }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  deviceKind: () => kind.value,
}))
vi.mock('@/links/alarms', () => ({ judgeIosPermissionPush: async () => undefined }))
// Recording link ports in place of the real links.
const calls = vi.hoisted(() => [] as string[])
vi.mock('./links', () => ({
  dxrLinks: () => ({
    ble: {
      linked: false,
      start: () => calls.push('ble.start'),
      connectAtLoad: (r: { name?: string }) => calls.push('ble.connect ' + r.name),
      openScan: () => calls.push('ble.scan'),
      disconnect: () => calls.push('ble.disconnect'),
    },
    net: {
      socketOpen: false,
      clientConnected: false,
      open: (r: { name?: string }) => calls.push('net.open ' + r.name),
      openList: (k: number) => calls.push('net.list ' + k),
      closeAndEnd: (_r: unknown, message = true) => calls.push('net.closeAndEnd ' + message),
      closeOthers: (k: number) => calls.push('net.closeOthers ' + k),
    },
  }),
}))

import App from '@/app/App.vue'
import { backKey, createPageRouter, navigateTo, reLaunch } from '@/platform/pages'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { putDetail, type DeviceRecord } from '@/shared/devices'
import Dxr from './index.vue'
import type { DxrScreen } from './useDxr'

const DXR = 'pages/Multifunctionalmeter/dxr/index'
const OTHER = 'pages/other/other'
const Other = { render: () => null }
const router = createPageRouter({
  tabs: [],
  screens: { [DXR]: async () => ({ default: Dxr }), [OTHER]: async () => ({ default: Other }) },
})
const app = mount(App, { global: { plugins: [router] }, attachTo: document.body })

function screen(): DxrScreen {
  return (app.findComponent(Dxr).vm as unknown as { screen: DxrScreen }).screen
}

beforeEach(async () => {
  useStoreBackend('memory')
  setLocale('en')
  await reLaunch('/' + OTHER)
  await flushPromises()
  calls.length = 0
  ui.toasts.length = 0
  ui.hidden.length = 0
})

async function open(query = ''): Promise<DxrScreen> {
  expect(await navigateTo('/' + DXR + query)).toBe(true)
  await flushPromises()
  await new Promise((r) => setTimeout(r, 50))
  return screen()
}

const HOME = '/' + DXR
const netRec: DeviceRecord = { type: 'DX-R', name: 'DXR000001', n: '6001000001', class: 2, m: 1 }
const lanRec: DeviceRecord = { type: 'DX-R', name: 'DXR000002', class: 1, w: '192.168.1.8', l: 'home' }
const bleRec: DeviceRecord = {
  type: 'DX-R',
  name: 'DXR-B',
  deviceId: 'AA:01',
  localName: 'DX meter',
  class: 0,
}

describe('load rule', () => {
  it.each<
    [
      string,
      { stored?: Record<string, unknown>; detail?: DeviceRecord | 'malformed' | 'taken' },
      {
        chooser: boolean
        method: number
        stored: unknown
        record?: string
        calls: string[]
        toasts?: string[]
      },
    ]
  >([
    [
      'from the catalogue: the chooser, whatever is stored',
      { stored: { dxrConnectionmethod: 2, ws: { ws: [netRec] } } },
      { chooser: true, method: 2, stored: 2, calls: ['ble.start'] },
    ],
    [
      'as home screen without a DX-R record in ws',
      { stored: { homeIndex: HOME, ws: { ws: [{ type: 'QT-R', name: 'QTR000001', class: 1 }] } } },
      { chooser: true, method: 0, stored: undefined, calls: ['ble.start'] },
    ],
    [
      'as home screen with DX-R records: the first, by its class',
      { stored: { homeIndex: HOME, ws: { ws: [{ type: 'QT-R', name: 'Q' }, netRec, lanRec] } } },
      {
        chooser: false,
        method: 2,
        stored: 2,
        record: 'DXR000001',
        calls: ['ble.start', 'net.closeOthers 2', 'net.open DXR000001'],
      },
    ],
    [
      'a homeIndex that is no text names no screen',
      { stored: { homeIndex: { x: HOME }, ws: { ws: [netRec] } } },
      { chooser: true, method: 0, stored: undefined, calls: ['ble.start'] },
    ],
    [
      'a Bluetooth record connects at load',
      { stored: { dxrConnectionmethod: 2 }, detail: bleRec },
      {
        chooser: false,
        method: 0,
        stored: 0,
        record: 'DXR-B',
        calls: ['ble.start', 'net.closeAndEnd true', 'ble.connect DXR-B'],
      },
    ],
    [
      'a LAN record opens its link at show',
      { detail: lanRec },
      {
        chooser: false,
        method: 1,
        stored: 1,
        record: 'DXR000002',
        calls: ['ble.start', 'net.closeOthers 1', 'net.open DXR000002'],
      },
    ],
    [
      'a cloud record opens its link at show',
      { detail: netRec },
      {
        chooser: false,
        method: 2,
        stored: 2,
        record: 'DXR000001',
        calls: ['ble.start', 'net.closeOthers 2', 'net.open DXR000001'],
      },
    ],
    [
      'a record with an unreadable class counts as Bluetooth',
      { detail: { ...bleRec, class: 'x' as unknown as 0 } },
      {
        chooser: false,
        method: 0,
        stored: 0,
        record: 'DXR-B',
        calls: ['ble.start', 'net.closeAndEnd true', 'ble.connect DXR-B'],
      },
    ],
    [
      'a malformed detail means no record',
      { stored: { ws: { ws: [netRec] } }, detail: 'malformed' },
      { chooser: true, method: 0, stored: undefined, calls: ['ble.start'] },
    ],
    [
      'a detail already taken means no record',
      { detail: 'taken' },
      { chooser: true, method: 0, stored: undefined, calls: ['ble.start'] },
    ],
    [
      'a stored kind "7" reads as Bluetooth',
      { stored: { dxrConnectionmethod: '7' } },
      { chooser: true, method: 0, stored: '7', calls: ['ble.start'] },
    ],
    [
      'a record with neither name nor deviceId: its class is stored, the chooser opens',
      { detail: { type: 'DX-R', class: 1 } },
      {
        chooser: true,
        method: 1,
        stored: 1,
        calls: ['ble.start', 'net.closeOthers 1'],
        toasts: ['Please use Bluetooth connection'],
      },
    ],
  ])('%s', async (_name, given, expected) => {
    for (const [k, v] of Object.entries(given.stored ?? {})) setStorage(k, v)
    let query = ''
    if (given.detail === 'malformed') query = '?detail=' + encodeURIComponent('{"type":"DX-R","name":"x"}')
    else if (given.detail === 'taken') {
      const id = putDetail(bleRec)
      await open('?detail=' + id)
      await backKey()
      await backKey()
      useStoreBackend('memory')
      calls.length = 0
      query = '?detail=' + id
    } else if (given.detail) query = '?detail=' + putDetail(given.detail)
    const s = await open(query)
    expect({
      chooser: s.dialogs.flags.showConnectionmethod,
      method: s.Connectionmethod.value,
      stored: getStorage('dxrConnectionmethod'),
      record: s.hotspotInfo.value.name,
      calls,
      toasts: ui.toasts,
    }).toEqual({ record: undefined, toasts: [], ...expected })
  })
})

describe('the frame', () => {
  it('hides the loading message of the screen owner at ready and counts a desktop as tablet', async () => {
    kind.value = 'pc'
    await open()
    expect(ui.hidden).toContain('screen')
    expect(app.find('[data-screen="dxr"]').classes()).toContain('pad')
    kind.value = 'phone'
  })

  it('hides the back arrow on the home screen', async () => {
    setStorage('homeIndex', HOME)
    await open()
    expect(app.find('[data-screen="dxr"] [data-testid="back"]').exists()).toBe(false)
    setStorage('homeIndex', '/pages/index/index')
    await backKey()
    await backKey()
    await open()
    expect(app.find('[data-screen="dxr"] [data-testid="back"]').exists()).toBe(true)
  })

  it('the back key closes the chooser first, then the screen closes and ends its network link quietly', async () => {
    await open()
    expect(await backKey()).toBe('kept')
    expect(screen().dialogs.flags.showConnectionmethod).toBe(false)
    calls.length = 0
    expect(await backKey()).toBe('closed')
    expect(calls).toEqual(['net.closeAndEnd false'])
  })

  it('shows its own overlay and the one-button tip apart from the platform message', async () => {
    const s = await open()
    s.close()
    ui.hidden.length = 0
    s.dialogs.setLoading(true)
    s.dialogs.showOneTip('Wrong machine model')
    await flushPromises()
    const overlay = document.body.querySelector('[data-testid="screen-loading"]') as HTMLElement
    expect(overlay.textContent).toContain('loading')
    const tip = document.body.querySelector('[data-dialog="tip"]') as HTMLElement
    expect(tip.getAttribute('aria-label')).toBe('Notice')
    expect(tip.textContent).toContain('Wrong machine model')
    ;(tip.querySelector('[data-testid="tip-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(s.dialogs.flags.showOneTip).toBe(false)
    expect(s.dialogs.showOneTipText.value).toBe('')
    // `close` leaves the overlay, and the platform message was never touched
    s.close()
    expect(s.dialogs.flags.showLoading).toBe(true)
    expect(ui.hidden).toEqual([])
    s.dialogs.setLoading(false)
  })

  it('a panel event opens a screen dialog', async () => {
    await open()
    screen().close()
    const panel = app.findComponent({ name: 'setting' })
    panel.vm.$emit('update:showConnectionmethod', true)
    expect(screen().dialogs.flags.showConnectionmethod).toBe(true)
    panel.vm.$emit('update:automaticscreenrest', 30)
    expect(screen().inputs.automaticscreenrest).toBe(30)
  })
})
