// The QT-R screen's firmware path over the simulated Bluetooth backend with
// fake timers: the service codes route to the firmware sub-screens, and the
// upgrade runs with the QT-R row against the simulated bootloader.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))
const wake = vi.hoisted(() => ({ on: [] as boolean[] }))
vi.mock('@/platform/wakelock', () => ({ keepScreenOn: async (on: boolean) => void wake.on.push(on) }))

import { setLocale } from '@/static/language'
import { useStoreBackend } from '@/platform/store'
import { bleWorld, TagMeter } from '../../../../test/sim/ble'
import { sampleFirmware } from '../../../../test/world/filesContent'
import { createQtrScreen, type QtrScreen } from './useQtr'
import { qtrLinks } from './links'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: QtrScreen[] = []

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  wake.on.length = 0
})
afterEach(() => {
  for (const s of open.splice(0)) s.unload()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function linked(meter: TagMeter, image?: Uint8Array) {
  const world = bleWorld()
  world.add(meter)
  const screen = createQtrScreen({ links: qtrLinks })
  open.push(screen)
  screen.load({
    record: { type: 'QT-R', name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  await ms(3000)
  if (image)
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      async () => new Response(image.slice().buffer as ArrayBuffer, { status: 200 }),
    )
  return screen
}

const qtr = () => new TagMeter({ type: 'QT-R', deviceId: 'Q9', name: 'RVA-QT9', modelCode: '4110' })

describe('the after-sales codes', () => {
  it.each<[string, boolean, string]>([
    ['3927', true, 'upgrade'],
    ['5069', true, 'custom'],
    ['1234', true, 'extend'],
    ['3927', false, 'extend'],
    ['5069', false, 'extend'],
  ])('%s with a Bluetooth device %s shows %s', async (code, withDevice, shown) => {
    const screen = await linked(qtr())
    if (!withDevice) screen.bluetooth.value = {}
    screen.moduleShow.value = 'extend'
    ui.toasts.length = 0
    screen.openDialog('showAfterSales')
    screen.confirmAfterSales(code)
    expect(screen.moduleShow.value).toBe(shown)
    expect(screen.dialogs.isOpen('showAfterSales')).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(wake.on).toEqual(shown === 'extend' ? [] : [true])
  })

  it('leaving the firmware sub-screen by its Return row or the back key lets the display sleep', async () => {
    const screen = await linked(qtr())
    screen.currentTab.value = 2
    screen.confirmAfterSales('5069')
    screen.setInput('moduleShow', 'extend')
    expect(wake.on).toEqual([true, false])
    screen.confirmAfterSales('3927')
    expect(screen.backKey()).toBe(true)
    expect(screen.moduleShow.value).toBe('extend')
    expect(wake.on).toEqual([true, false, true, false])
    expect(screen.backKey()).toBe(true)
    expect(screen.moduleShow.value).toBe('basics')
  })
})

describe('the upgrade with the QT-R row', () => {
  async function upToTransfer(meter: TagMeter, size: number) {
    const image = Uint8Array.from(sampleFirmware(size))
    meter.imageBytes = size
    const screen = await linked(meter, image)
    screen.confirmAfterSales('3927')
    screen.openDialog('showFirmware')
    await screen.firmware.confirmFirmware('101')
    // the probe 3 s after the bootloader command, the transfer 3 s after the probe
    await ms(6500)
    return { screen, image }
  }

  it('enters the bootloader with the guard, streams the exact image, and clears the data', async () => {
    const meter = qtr()
    meter.model.d5 = '0500'
    const { screen, image } = await upToTransfer(meter, 2 * 2060 + 40)
    expect(meter.guard).toBe('0817')
    expect(meter.received).toContainEqual('bb0817e10cee')
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(true)
    await ms(10_000)
    expect(meter.image).toEqual(Array.from(image))
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(true)
    meter.bootloader = false
    screen.firmware.confirmUpgradeCompleted()
    await ms(1000)
    expect(meter.model.d5).toBe('00')
    expect(ui.toasts).toContain('Data has been cleared.')
  })

  it('a LAN link open at the start is closed quietly and the upgrade writes go over Bluetooth', async () => {
    const meter = qtr()
    const image = Uint8Array.from(sampleFirmware(100))
    meter.imageBytes = 100
    const screen = await linked(meter, image)
    const ends: unknown[] = []
    screen.links.value = {
      ...screen.links.value,
      net: {
        ...screen.links.value.net,
        socketOpen: true,
        closeAndEnd: (_r, message) => void ends.push(message),
      },
    }
    screen.Connectionmethod.value = 1
    screen.confirmAfterSales('3927')
    screen.openDialog('showFirmware')
    await screen.firmware.confirmFirmware('101')
    expect(ends).toEqual([false])
    await ms(100)
    expect(meter.received).toContainEqual('bb0817e10cee')
    await ms(20_000)
    expect(meter.image).toEqual(Array.from(image))
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(true)
  })

  it("'E' at a block's end: the tip at once, the progress closed at the next packet step", async () => {
    const meter = qtr()
    meter.errorAtBlock = 1
    const { screen } = await upToTransfer(meter, 3 * 2060)
    await ms(5000)
    expect(screen.dialogs.showOneTipText.value).toBe('Upgrade failed,please try again-E')
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(false)
    expect(meter.image.length).toBeLessThan(3 * 2060)
  })

  it('a status frame in the middle of the transfer ends it with -1 and lets the display sleep', async () => {
    const meter = qtr()
    meter.statusAfterPackets = 20
    const { screen } = await upToTransfer(meter, 3 * 2060)
    await ms(3000)
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(false)
    expect(screen.dialogs.showOneTipText.value).toBe('Upgrade failed,please try again-1')
    expect(wake.on.at(-1)).toBe(false)
  })
})
