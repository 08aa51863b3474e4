// The tag-meter screens' firmware path over the simulated Bluetooth backend
// with fake timers: the after-sales code routes to the upgrade sub-screen,
// and the upgrade runs with the VZ and YB rows against the simulated
// bootloader, through its failures, the back key and the data clearing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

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
import { createTagMeterScreen, type TagMeterScreen } from './useVz'
import { tagMeterLinks } from './links'
import { VZ_PROFILE, type TagMeterProfile } from './model'
import { YB_PROFILE } from '../yb/model'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const BOOTLOADER = 'bb0817e10cee'
const FAILED = 'Upgrade failed,please try again'
const open: TagMeterScreen[] = []
let urls: string[]

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  wake.on.length = 0
  urls = []
})
afterEach(async () => {
  for (const s of open.splice(0)) s.unload()
  // a packet write still on its way settles before the fake clock goes
  await ms(100)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const meterOf = (profile: TagMeterProfile) =>
  new TagMeter({ type: profile.type, deviceId: 'V8', name: 'RVA-0808', modelCode: '2140' })

async function linked(meter: TagMeter, image: Uint8Array, profile: TagMeterProfile = VZ_PROFILE) {
  const world = bleWorld()
  world.add(meter)
  const screen = createTagMeterScreen(profile, { links: tagMeterLinks })
  open.push(screen)
  screen.load({
    record: { type: profile.type, name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  await ms(3000)
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    urls.push(String(url))
    if (String(url).endsWith('.sha256')) return new Response('', { status: 404 })
    return new Response(image.slice().buffer as ArrayBuffer, { status: 200 })
  })
  return screen
}

/** Through the after-sales code and the firmware code to the running transfer. */
async function upToTransfer(meter: TagMeter, size: number, profile: TagMeterProfile = VZ_PROFILE) {
  const image = Uint8Array.from(sampleFirmware(size))
  meter.imageBytes = size
  meter.model.d5 = '0500'
  const screen = await linked(meter, image, profile)
  screen.currentTab.value = profile.settingsTab
  screen.confirmAfterSales('3927')
  screen.openDialog('showFirmware')
  await screen.firmware.confirmFirmware('')
  // the probe 3 s after the bootloader command, the transfer 3 s after the probe
  await ms(6500)
  return { screen, image }
}

const packetsSent = async (meter: TagMeter, n: number) => {
  while (meter.packets < n) await ms(5)
}

describe('the after-sales code', () => {
  it.each<[string, boolean, string, boolean[]]>([
    ['3927', true, 'upgrade', [true]],
    ['3927', false, 'basics', []],
    ['3928', true, 'basics', []],
    ['392', true, 'basics', []],
  ])('%s with a Bluetooth device %s shows %s, silently', async (code, withDevice, shown, screenOn) => {
    const screen = await linked(meterOf(VZ_PROFILE), new Uint8Array(0))
    if (!withDevice) screen.bluetooth.value = {}
    ui.toasts.length = 0
    screen.openDialog('showAfterSales')
    screen.confirmAfterSales(code)
    expect(screen.moduleShow.value).toBe(shown)
    expect(screen.dialogs.isOpen('showAfterSales')).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(wake.on).toEqual(screenOn)
  })
})

describe.each([
  [VZ_PROFILE, 2],
  [YB_PROFILE, 1],
])('the upgrade on the $type screen', (profile) => {
  it('enters the bootloader with the guard, streams the VZ image of 2 060 bytes in one block and clears the data', async () => {
    const meter = meterOf(profile)
    const { screen, image } = await upToTransfer(meter, 2060, profile)
    expect(urls[0]).toMatch(/\/app\/lmxx\/upgradeA000\.bin$/)
    expect(meter.guard).toBe('0817')
    expect(meter.received).toContain(BOOTLOADER)
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(true)
    expect(screen.firmware.state.progressAll).toBe(103)
    await ms(5000)
    expect(meter.image).toEqual(Array.from(image))
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(true)
    expect(screen.moduleShow.value).toBe('upgrade')
    meter.bootloader = false
    screen.firmware.confirmUpgradeCompleted()
    await ms(1100)
    expect(meter.model.d5).toBe('00')
    expect(ui.toasts).toContain('Data has been cleared.')
  })

  it('2 061 bytes make 104 packets in two blocks, and the meter gets them all', async () => {
    const meter = meterOf(profile)
    const { screen, image } = await upToTransfer(meter, 2061, profile)
    expect(screen.firmware.state.progressAll).toBe(104)
    await ms(6000)
    expect(meter.image).toEqual(Array.from(image))
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(true)
  })
})

describe('the upgrade on the VZ screen', () => {
  it.each([
    ['an acknowledgement 700 ms after the last packet completes', 700, true],
    ['none by 1 000 ms fails with "-0"', undefined, false],
  ])('%s', async (_n, ackAt, completes) => {
    const meter = meterOf(VZ_PROFILE)
    meter.silentBlock = 1
    const { screen } = await upToTransfer(meter, 2060)
    await packetsSent(meter, 103)
    if (ackAt !== undefined) {
      await ms(ackAt)
      meter.reply('43')
    }
    await ms(1500)
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(completes)
    expect(screen.dialogs.showOneTipText.value).toBe(completes ? '' : FAILED + '-0')
  })

  it('a bootloader that answers "4141" counts as present and the transfer starts', async () => {
    const meter = meterOf(VZ_PROFILE)
    meter.doubleProbe = true
    const { screen } = await upToTransfer(meter, 2060)
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(true)
    expect(ui.toasts).not.toContain('Currently in upgrade mode, please upgrade and reconnect')
  })

  it('a status frame between "AD" and the ready byte ends the upgrade with "-1" and lets the display sleep', async () => {
    const meter = meterOf(VZ_PROFILE)
    meter.bootReady = false
    const { screen } = await upToTransfer(meter, 2060)
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(true)
    meter.send(meter.status())
    await ms(100)
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(false)
    expect(screen.dialogs.showOneTipText.value).toBe(FAILED + '-1')
    expect(wake.on.at(-1)).toBe(false)
  })

  it('a status frame in the middle of the transfer ends it with "-1"', async () => {
    const meter = meterOf(VZ_PROFILE)
    meter.statusAfterPackets = 50
    const { screen } = await upToTransfer(meter, 2060)
    await ms(3000)
    expect(screen.dialogs.showOneTipText.value).toBe(FAILED + '-1')
    expect(meter.packets).toBeLessThan(60)
  })

  it('the failure byte shows one "-E" tip and ends the upgrade; a second try starts at 0', async () => {
    const meter = meterOf(VZ_PROFILE)
    meter.errorAtBlock = 1
    const { screen } = await upToTransfer(meter, 2061)
    await ms(8000)
    expect(screen.dialogs.showOneTipText.value).toBe(FAILED + '-E')
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(false)
    expect(meter.packets).toBe(103)
    screen.closeTip()
    expect(screen.moduleShow.value).toBe('upgrade')
    expect(screen.firmware.state.progress).toBe(0)
    // the bootloader waits for a new transfer
    meter.errorAtBlock = 0
    meter.transferring = false
    screen.openDialog('showFirmware')
    await screen.firmware.confirmFirmware('')
    await ms(6500)
    expect(screen.firmware.state.progress).toBeLessThan(20)
    await ms(6000)
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(true)
  })

  it('an empty image is refused before the bootloader command; code "12" asks for upgradeA12.bin', async () => {
    const meter = meterOf(VZ_PROFILE)
    const screen = await linked(meter, new Uint8Array(0))
    screen.confirmAfterSales('3927')
    screen.openDialog('showFirmware')
    await screen.firmware.confirmFirmware('12')
    expect(urls[0]).toMatch(/\/app\/lmxx\/upgradeA12\.bin$/)
    expect(ui.toasts).toContain('Please enter the correct firmware code')
    expect(screen.dialogs.isOpen('showFirmware')).toBe(true)
    await ms(7000)
    expect(meter.received).not.toContain(BOOTLOADER)
    expect(meter.bootloader).toBe(false)
  })

  it('the back key: a message while the transfer runs, the tip over it first, and the completed dialog closes without clearing', async () => {
    const meter = meterOf(VZ_PROFILE)
    const { screen } = await upToTransfer(meter, 2060)
    ui.toasts.length = 0
    expect(screen.backKey()).toBe(true)
    expect(ui.toasts).toEqual(['Please wait for the firmware upgrade to complete.'])
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(true)
    screen.dialogs.showOneTip('x')
    expect(screen.backKey()).toBe(true)
    expect(screen.dialogs.isOpen('showOneTip')).toBe(false)
    expect(screen.dialogs.isOpen('showUpgrade')).toBe(true)
    await ms(5000)
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(true)
    const from = meter.received.length
    expect(screen.backKey()).toBe(true)
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(false)
    await ms(1500)
    expect(meter.received.slice(from).some((r) => r.includes('00a3'))).toBe(false)
    // the next back key leaves the upgrade sub-screen and lets the display sleep
    expect(screen.backKey()).toBe(true)
    expect(screen.moduleShow.value).toBe('basics')
    expect(wake.on.at(-1)).toBe(false)
  })

  it('with the LAN link kind and a Bluetooth device, the socket closes quietly and the upgrade goes over Bluetooth', async () => {
    const meter = meterOf(VZ_PROFILE)
    const image = Uint8Array.from(sampleFirmware(2060))
    meter.imageBytes = 2060
    const screen = await linked(meter, image)
    const ends: unknown[] = []
    screen.links.value = {
      ...screen.links.value,
      net: { ...screen.links.value.net, socketOpen: true, closeAndEnd: (_r, m) => void ends.push(m) },
    }
    screen.Connectionmethod.value = 1
    screen.confirmAfterSales('3927')
    screen.openDialog('showFirmware')
    await screen.firmware.confirmFirmware('')
    expect(ends).toEqual([false])
    expect(screen.Connectionmethod.value).toBe(0)
    await ms(12_000)
    expect(meter.image).toEqual(Array.from(image))
    expect(screen.dialogs.isOpen('showUpgradeCompleted')).toBe(true)
  })

  it('a meter left in its bootloader that sends "41" unasked tells the user to finish the upgrade', async () => {
    const meter = meterOf(VZ_PROFILE)
    meter.bootloader = true
    meter.probeOnly = true
    meter.announceBootloaderMs = 500
    const screen = await linked(meter, new Uint8Array(0))
    expect(screen.upgrade.AR).toBe(true)
    expect(ui.toasts).toContain('Currently in upgrade mode, please upgrade and reconnect')
  })
})
