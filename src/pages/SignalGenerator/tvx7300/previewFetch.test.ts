// The TVX7300 previews against the simulated generator, with fake timers:
// the chain after the link, one fetch for quick changes, the order under
// waveform synchronisation, and an old firmware that never gets a shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, useStoreBackend } from '@/platform/store'
import * as bus from '@/platform/bus'
import { bleWorld } from '../../../../test/sim/ble'
import { Tvx7300, tvxShapeValues, tvxWaveValues } from '../../../../test/sim/ble/instruments'
import { byteWaveValues } from '../../../../test/sim/frames'
import type { DeviceGroup } from '@/shared/devices'
import { createTvxScreen, type TvxScreen } from './useTvx7300'
import { tvxLinks } from './links'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: TvxScreen[] = []

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
})
afterEach(() => {
  for (const s of open.splice(0)) s.unload()
  bus.offAll()
  vi.useRealTimers()
})

let serial = 0
async function linked(o: ConstructorParameters<typeof Tvx7300>[0] = {}, settle = 4000) {
  serial++
  const g = new Tvx7300({ firmware: 230, deviceId: 'P' + serial, name: 'RVD-TVX7300', chunk: 20, ...o })
  bleWorld().add(g)
  const screen = createTvxScreen({ links: tvxLinks })
  open.push(screen)
  screen.load({ record: { type: 'TVX7300', deviceId: g.deviceId }, query: {}, isHome: false })
  screen.ready()
  screen.show()
  await ms(settle)
  return { g, screen }
}

const requests = (g: Tvx7300) => g.payloads.filter((p) => p.endsWith('a0'))
const points = (screen: TvxScreen, key: 'c0' | 'b61' | 'c1' | 'b62') => {
  const t = screen.waveArr.value[key]
  return typeof t === 'string' && t !== '' ? (JSON.parse(t) as unknown[]).length : 0
}
const SINE1 = '00a3003aa50256a0'
const SHAPE1 = '01006aa582a0'
const SHAPE2 = '01008aa582a0'

describe('the previews over the link', () => {
  it('the chain fetches c0, b61, c1, b62 in order, one request at a time, then rests', async () => {
    const { g, screen } = await linked()
    // CH1 is a sine (asked for), CH2 a square (built)
    expect(requests(g)).toEqual([SINE1, SHAPE1, SHAPE2])
    expect([
      points(screen, 'c0'),
      points(screen, 'b61'),
      points(screen, 'c1'),
      points(screen, 'b62'),
    ]).toEqual([255, 81, 512, 81])
    expect(screen.waveChange.value).toBe('b62')
    const fetched = JSON.parse(screen.waveArr.value.c0 as string) as Array<[number, number] | []>
    expect(fetched.at(-1)).toEqual([])
    expect(fetched[64]?.[1]).toBeGreaterThan(32000)
    await ms(5000)
    expect(requests(g)).toHaveLength(3)
  })

  it('quick duty changes give one fetch, 500 ms after the last', async () => {
    const { g, screen } = await linked()
    const at = requests(g).length
    screen.writeData('2500c8')
    await ms(200)
    expect(screen.previews.pending()).toBe(true)
    screen.writeData('3000c8')
    await ms(400)
    expect(requests(g).slice(at)).toEqual([])
    await ms(200)
    // the sine again, then its shape, which the build cleared
    expect(requests(g).slice(at)).toEqual([SINE1, SHAPE1])
    expect(points(screen, 'c0')).toBe(255)
  })

  it('with waveform synchronisation on, a CH1 wave change rebuilds all four in order', async () => {
    const { g, screen } = await linked()
    g.model.b1 = { value: '', mods: { ...g.model.b1.mods, a: '1' } }
    screen.writeData('1ab1')
    await ms(300)
    const at = requests(g).length
    screen.writeData('03c0')
    await ms(50)
    expect(screen.waveArr.value).toEqual({ c0: '', c1: '', b61: '', b62: '' })
    await ms(1000)
    // the triangle is built; then the CH1 shape, the CH2 square (built) and the CH2 shape
    expect(requests(g).slice(at)).toEqual([SHAPE1, SHAPE2])
    expect([
      points(screen, 'c0'),
      points(screen, 'b61'),
      points(screen, 'c1'),
      points(screen, 'b62'),
    ]).toEqual([512, 81, 512, 81])
  })

  it('an old firmware shows the upgrade message, asks for no shape and stops there; the generator is still saved', async () => {
    const { g, screen } = await linked({ firmware: 229 })
    expect(ui.toasts).toContain('Please upgrade the firmware')
    expect(requests(g)).toEqual([SINE1])
    expect(points(screen, 'c0')).toBe(255)
    // the CH2 wave comes after the CH1 shape in the order: not fetched either
    expect(points(screen, 'c1')).toBe(0)
    const group0 = getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []
    expect(group0.map((d) => d.deviceId)).toEqual([g.deviceId])
  })

  it('a drop clears the previews and the designation; a pending refresh then sends nothing', async () => {
    const { g, screen } = await linked()
    screen.writeData('2500c8')
    await ms(100)
    const at = g.payloads.length
    g.drop()
    await ms(1000)
    expect(screen.waveArr.value).toEqual({})
    expect(screen.waveChange.value).toBeUndefined()
    expect(g.payloads.length).toBe(at)
  })
})

describe('a late reply', () => {
  it('a wave reply that arrives while a shape is designated is dropped, and the shape reply is kept', async () => {
    const { g, screen } = await linked()
    screen.waveChange.value = 'b61'
    screen.waveArr.value = { ...screen.waveArr.value, b61: '' }
    // the generator answers an older wave request, then the shape request
    g.send(Array.from(byteWaveValues(tvxWaveValues(0))))
    await ms(100)
    expect(screen.waveArr.value.b61).toBe('')
    g.send(Array.from(byteWaveValues(tvxShapeValues(0))))
    await ms(100)
    expect(points(screen, 'b61')).toBe(81)
  })
})
