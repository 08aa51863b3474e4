// The VZ and YB screens opened through the page stack: the load rule with a
// record of each class, a malformed one and as home screen, the tabs, the
// header, and the back key through the page.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * The `vi.mock` factories are moved above the imports, so the list they write to is created with
 * `vi.hoisted` to exist by then. All tests share this one array, and it keeps the link calls in
 * the order they were made.
 */
const calls = vi.hoisted(() => [] as string[])
// the curves tab's charts draw nothing here (no canvas)
vi.mock('@/shared/chart/loadUplot', () => ({ loadUplot: () => Promise.resolve(undefined) }))
vi.mock('./links', () => ({
  tagMeterLinks: () => ({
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
      openList: () => undefined,
      closeAndEnd: () => undefined,
      closeOthers: () => undefined,
    },
  }),
}))

import App from '@/app/App.vue'
import { backKey, createPageRouter, navigateTo, reLaunch } from '@/platform/pages'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { putDetail, type DeviceRecord } from '@/shared/devices'
import Vz from './index.vue'
import Yb from '../yb/index.vue'
import TagMeterScreen from './components/TagMeterScreen.vue'
import type { TagMeterScreen as State } from './useVz'

const VZ = 'pages/Multifunctionalmeter/vz/index'
const YB = 'pages/Multifunctionalmeter/yb/index'
const OTHER = 'pages/other/other'
/**
 * Each screen is a loader that resolves to a `{ default: component }` module, the shape a lazy
 * import gives. `OTHER` renders nothing and serves as the neutral page between tests.
 */
const router = createPageRouter({
  tabs: [],
  screens: {
    [VZ]: async () => ({ default: Vz }),
    [YB]: async () => ({ default: Yb }),
    [OTHER]: async () => ({ default: { render: () => null } }),
  },
})
/**
 * One app serves the whole file, so its page stack carries over from test to test until
 * `beforeEach` relaunches it. It is attached to the body so that `document.querySelector` can
 * reach what it renders.
 */
const app = mount(App, { global: { plugins: [router] }, attachTo: document.body })

/**
 * Looked up afresh at each call, because every navigation mounts another screen; the last match is
 * taken as the open page.
 */
const top = () => app.findAllComponents(TagMeterScreen).at(-1)!
const state = () => (top().vm as unknown as { screen: State }).screen

/**
 * The state is read only after the lazy page has resolved and 150 ms of real time have passed,
 * since no fake timers run in this file.
 */
async function open(route: string, query = ''): Promise<State> {
  expect(await navigateTo('/' + route + query)).toBe(true)
  await flushPromises()
  await new Promise((r) => setTimeout(r, 150))
  return state()
}

// The memory store is chosen before anything is written to it. `calls` is emptied last, so
// whatever the relaunch sets off cannot show up in the next test's list.
beforeEach(async () => {
  useStoreBackend('memory')
  setStorage('Notification', true)
  setLocale('en')
  await reLaunch('/' + OTHER)
  await flushPromises()
  calls.length = 0
})

/**
 * `cls` is the link kind the cases below expect back: 0 Bluetooth, 1 LAN, 2 cloud. `rec('VZ', 1)`
 * is named "VZ-M1", hence the expected call "net.open VZ-M1".
 */
const rec = (type: string, cls: number): DeviceRecord => ({
  type,
  name: type + '-M1',
  deviceId: 'AA:01',
  class: cls,
})

describe.each([
  ['VZ', VZ, 'vzrConnectionmethod', ['MAIN', 'CURVE', 'SETTING', 'ABOUT US']],
  ['YB', YB, 'ybrConnectionmethod', ['MAIN', 'SETTING', 'ABOUT US']],
] as const)('the %s screen', (type, route, key, tabs) => {
  // Each row holds the title, the storage entries set beforehand, the detail passed in the route,
  // the expected link calls, the expected `Connectionmethod`, and whether the back arrow shows.
  it.each<
    [string, Record<string, unknown>, DeviceRecord | 'malformed' | undefined, string[], number, boolean]
  >([
    ['from the catalogue: Bluetooth, nothing linked', {}, undefined, ['ble.start'], 0, true],
    [
      'a Bluetooth card connects its device',
      {},
      rec(type, 0),
      ['ble.start', `ble.connect ${type}-M1`],
      0,
      true,
    ],
    [
      'a LAN card opens its link when the screen shows',
      {},
      rec(type, 1),
      ['ble.start', `net.open ${type}-M1`],
      1,
      true,
    ],
    [
      'a cloud card opens its link when the screen shows',
      {},
      rec(type, 2),
      ['ble.start', `net.open ${type}-M1`],
      2,
      true,
    ],
    ['a malformed detail opens it without a record', {}, 'malformed', ['ble.start'], 0, true],
    [
      'as home screen: the first record of its type in ws, and no back arrow',
      {
        homeIndex: '/' + route,
        ws: { ws: [{ type: type === 'VZ' ? 'YB' : 'VZ', name: 'other' }, rec(type, 0)] },
      },
      undefined,
      ['ble.start', `ble.connect ${type}-M1`],
      0,
      false,
    ],
    [
      'as home screen without a record in ws: nothing linked, no back arrow',
      {
        homeIndex: '/' + route,
        ws: { ws: [{ type: type === 'VZ' ? 'YB' : 'VZ', name: 'other', class: 1 }] },
      },
      undefined,
      ['ble.start'],
      0,
      false,
    ],
  ])('%s', async (_n, stored, detail, want, method, back) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    // A good record goes through `putDetail`, and its result becomes the query value. The
    // malformed case puts the record's JSON straight into the query, so its content is valid but
    // its form is not, and no connect may follow.
    const query =
      detail === 'malformed'
        ? '?detail=' + encodeURIComponent(JSON.stringify(rec(type, 0)))
        : detail
          ? '?detail=' + putDetail(detail)
          : ''
    const s = await open(route, query)
    // The comparison covers order and length: `ble.start` comes first even for LAN and cloud
    // records, and one extra or repeated call fails the case.
    expect(calls).toEqual(want)
    expect([s.Connectionmethod.value, s.dialogs.flags.showConnectionmethod]).toEqual([method, false])
    // a record taken at load stores its class as the link kind
    expect(getStorage(key)).toBe(s.hotspotInfo.value.name ? method : undefined)
    const root = top().find(`[data-screen="${type.toLowerCase()}"]`)
    expect(root.find('[data-testid="back"]').exists()).toBe(back)
    expect(root.findAll('[role="tab"]').map((t) => t.text())).toEqual(tabs)
    // no model name until the meter tells its model code; on Bluetooth the one link button searches
    expect(root.find('[data-testid="model-name"]').text()).toBe('')
    // For classes 1 and 2 the button may be missing altogether, so its absence is turned into
    // `undefined` before the comparison.
    const button = root.find('[data-testid="header-button"]')
    expect(button.exists() ? button.text() : undefined).toBe(method === 0 ? 'Search' : undefined)
  })

  it('the model name opens the chooser; the back key closes it, then leaves the screen', async () => {
    const s = await open(route)
    await top().find('[data-testid="model-name"]').trigger('click')
    expect(s.dialogs.flags.showConnectionmethod).toBe(true)
    // The first press is used up by the open chooser and the page stays ("kept"); the second finds
    // no dialog open and closes the page.
    expect(await backKey()).toBe('kept')
    expect(s.dialogs.flags.showConnectionmethod).toBe(false)
    expect(await backKey()).toBe('closed')
  })

  it('the Wi-Fi set-up takes at most 20 characters in each input, with its n/20 counters', async () => {
    const s = await open(route)
    s.dialogs.open('showSetWiFi')
    await flushPromises()
    const dialog = document.querySelector('[data-dialog="set-wifi"]')!
    const name = dialog.querySelector<HTMLInputElement>('[data-test="wifi-name"]')!
    expect(name.maxLength).toBe(20)
    expect(dialog.querySelector<HTMLInputElement>('[data-test="wifi-password"]')!.maxLength).toBe(20)
    // `maxLength` limits typing only, not a value set by script, so all 25 characters reach the
    // input handler. The handler has to cut them itself: 25 become 20 in the state and the counter
    // reads 20/20, while the untouched password stays at 0/20.
    name.value = 'a'.repeat(25)
    name.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(s.inputs.wifiName).toBe('a'.repeat(20))
    expect([...dialog.querySelectorAll('.count')].map((c) => c.textContent)).toEqual(['20/20', '0/20'])
    s.close()
  })
})
