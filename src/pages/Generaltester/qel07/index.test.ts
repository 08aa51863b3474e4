// The QEL07 screen opened through the page stack over the simulated tester:
// the header's connection line, the tabs' events reaching the screen, the
// clear dialog's text and the replace prompt's confirm, the back key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
// the Curves tab's chart draws nothing here (no canvas)
vi.mock('@/shared/chart/loadUplot', () => ({ loadUplot: () => Promise.resolve(undefined) }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: (text: string) => void ui.toasts.push(text),
}))

import App from '@/app/App.vue'
import { backKey, createPageRouter, navigateTo, reLaunch } from '@/platform/pages'
import { useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { putDetail } from '@/shared/devices'
import { bleWorld, Qel07 as Tester } from '../../../../test/sim/ble'
import Qel07 from './index.vue'
import Zoom from './components/zoom.vue'
import type { Qel07Screen } from './useQel07'

const ROUTE = 'pages/Generaltester/qel07/index'
const OTHER = 'pages/other/other'
const router = createPageRouter({
  tabs: [],
  screens: {
    [ROUTE]: async () => ({ default: Qel07 }),
    [OTHER]: async () => ({ default: { render: () => null } }),
  },
})
const app = mount(App, { global: { plugins: [router] }, attachTo: document.body })
const screen = () => (app.findComponent(Qel07).vm as unknown as { screen: Qel07Screen }).screen
const byTest = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function until(ok: () => boolean, ms = 4000): Promise<void> {
  for (let t = 0; t < ms && !ok(); t += 20) await wait(20)
  await flushPromises()
}

let world: ReturnType<typeof bleWorld>
beforeEach(async () => {
  useStoreBackend('memory')
  setLocale('en')
  world = bleWorld()
  await reLaunch('/' + OTHER)
  await flushPromises()
  ui.toasts.length = 0
})
afterEach(async () => {
  await reLaunch('/' + OTHER)
  await flushPromises()
})

async function open(deviceId?: string): Promise<Qel07Screen> {
  const q = deviceId ? '?detail=' + putDetail({ type: 'QEL07', deviceId }) : ''
  expect(await navigateTo('/' + ROUTE + q)).toBe(true)
  await flushPromises()
  await wait(50)
  return screen()
}

describe('the QEL07 screen', () => {
  it('links the tester of its record: the connection line names it and the button reads Disconnect', async () => {
    const qel = world.add(new Tester({ deviceId: 'Q1', name: 'RVD-QEL07' }))
    const s = await open('Q1')
    await until(() => qel.receivedText().length > 0)
    await flushPromises()
    expect(byTest('connection-line')?.textContent).toBe('Connected RVD-QEL07')
    expect(byTest('header-button')?.textContent?.trim()).toBe('Disconnect')
    expect(s.dataObject.value['10']).toEqual(qel.model['10'])
  })

  it("a tab's events reach the screen; the clear dialog names the channel and slot", async () => {
    const s = await open()
    expect(byTest('connection-line')?.textContent).toBe('Not connected')
    const zoom = app.findComponent(Zoom)
    zoom.vm.$emit('update:valueZoom', 2)
    zoom.vm.$emit('update:clear1', 3)
    zoom.vm.$emit('update:clear2', '307')
    zoom.vm.$emit('update:showClear', true)
    // a value outside its range changes nothing
    zoom.vm.$emit('update:valueSet1', 7)
    await flushPromises()
    expect(s.selections.valueZoom.value).toBe(2)
    expect(s.selections.valueSet1.value).toBe(0)
    expect(byTest('clear-text')?.textContent).toBe('Clear the data of channel 3 - M307')
    await backKey()
    await flushPromises()
    expect(s.dialogs.flags.showClear).toBe(false)
    expect(s.clear2.value).toBe('100')
    // the screen stays; with nothing open the key leaves it
    expect(app.findComponent(Qel07).exists()).toBe(true)
    await backKey()
    await flushPromises()
    await wait(50)
    expect(app.findComponent(Qel07).exists()).toBe(false)
  })

  it("the replace prompt's confirm drops the connected tester and links the chosen one", async () => {
    world.add(new Tester({ deviceId: 'Q1', name: 'RVD-ONE' }))
    world.add(new Tester({ deviceId: 'Q2', name: 'RVD-TWO' }))
    world.sim.preconnect('Q2')
    const s = await open('Q1')
    await until(() => s.dialogs.flags.showConnected1)
    expect(byTest('replace-text')?.textContent).toContain('RVD-TWO')
    byTest('replace-confirm')?.click()
    await until(() => s.bluetooth.value.deviceId === 'Q1')
    expect(byTest('connection-line')?.textContent).toBe('Connected RVD-ONE')
    expect(world.sim.isLinked('Q2')).toBe(false)
  })
})
