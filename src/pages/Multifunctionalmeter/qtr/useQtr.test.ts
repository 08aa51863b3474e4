import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, useStoreBackend } from '@/platform/store'
import * as bleLink from '@/links/ScreenBleLink'
import { bleWorld, TagMeter } from '../../../../test/sim/ble'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { createQtrScreen, type QtrScreen } from './useQtr'
import { qtrLinks } from './links'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: QtrScreen[] = []

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
})
afterEach(() => {
  for (const s of open.splice(0)) s.unload()
  vi.useRealTimers()
})

const group0 = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []
const ws = () => getStorage<{ ws: DeviceRecord[] }>('ws')?.ws ?? []

/** Opens the screen for the meter's record and waits past the first answers. */
async function linked(meter: TagMeter, wait = 3000) {
  const world = bleWorld()
  world.add(meter)
  const screen = createQtrScreen({ links: qtrLinks })
  open.push(screen)
  screen.load({
    record: { type: 'QT-R', name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  await ms(wait)
  return { screen, link: screen.bleLink! }
}

describe('the QT-R screen over its Bluetooth link', () => {
  it('links the simulated meter, names it and saves it in group 0 and ws', async () => {
    const meter = new TagMeter({ type: 'QT-R', deviceId: 'Q1', name: 'RVA-QT1', modelCode: '4110' })
    const { screen, link } = await linked(meter)
    expect(bleLink.hasDevice(link)).toBe(true)
    expect(screen.model.value).toBe('QT110R')
    expect(screen.ranges).toMatchObject({ numStart: 0, numEnd: 120, numEnd1: 100, voltageRangeMax: 120 })
    expect(group0()).toEqual([
      expect.objectContaining({ type: 'QT-R', deviceId: 'Q1', class: 0, neutral: false }),
    ])
    expect(ws()[0]).toMatchObject({ type: 'QT-R', deviceId: 'Q1' })
  })
})
