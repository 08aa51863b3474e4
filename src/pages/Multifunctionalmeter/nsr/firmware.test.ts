import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { useStoreBackend } from '@/platform/store'
import { useDocsBackend } from '@/platform/docs'
import { isScreenKeptOn } from '@/platform/wakelock'
import { installFakeFetch, type FakeFetch, type FakeReply } from '@/platform/fakeFetch.testkit'
import { AFTER_SALES_CODE, FIRMWARE_MAX_BYTES } from '@/app/settings'
import * as bleLink from '@/links/ScreenBleLink'
import { bleWorld, LetterMeter } from '../../../../test/sim/ble'
import { createNsrScreen, type NsrScreen } from './useNsr'
import { nsrLinks } from './links'
import { BOOTLOADER_COMMAND } from './model'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: NsrScreen[] = []
let net: FakeFetch

const FAILED = 'Upgrade failed,please try again'
const FAILED1 = 'Upgrade failed,please power off and reconnect the device'
const CODE_ERROR = 'Please enter the correct firmware code'
const BIN = 'application/octet-stream'

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  useDocsBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  net = installFakeFetch()
})
afterEach(() => {
  for (const s of open.splice(0)) {
    s.unload()
    if (s.bleLink) bleLink.disposeScreenBleLink(s.bleLink)
  }
  net.restore()
  vi.useRealTimers()
})

/** An image whose bytes all differ from their neighbours. */
function image(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 8)) & 0xff)
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function serve(code: string, reply: FakeReply): void {
  net.replies.set(`/app/lmxx/upgradeP${code}.bin`, reply)
}

async function linked(meter: LetterMeter) {
  const world = bleWorld()
  world.add(meter)
  const screen = createNsrScreen({ links: nsrLinks })
  open.push(screen)
  screen.load({
    record: { type: 'NS-R', name: meter.name, deviceId: meter.deviceId },
    query: {},
    isHome: false,
  })
  screen.ready()
  await ms(2500)
  return screen
}

/** The after-sales code and the firmware code, as the user types them. */
async function codes(screen: NsrScreen, firmware = '') {
  screen.dialogs.open('showAfterSales')
  screen.firmware.confirmAfterSales(AFTER_SALES_CODE)
  const p = screen.firmware.confirmFirmware(firmware)
  await ms(20)
  await p
}

/** Runs until the meter's bootloader takes packets. */
async function untilTransfer(meter: LetterMeter) {
  for (let i = 0; i < 200 && !meter.transferring; i++) await ms(50)
  expect(meter.transferring).toBe(true)
}

const bootCommands = (meter: LetterMeter) =>
  meter.receivedText().filter((t) => t === BOOTLOADER_COMMAND + '\r\n')

describe('the NS-R firmware upgrade over the simulated meter', () => {
  it('upgrades the meter to the exact image behind both codes, holding the back key, to the completion dialog', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N1', name: 'RVC-NSR1' })
    const img = image(2061)
    meter.imageBytes = img.length
    serve('000', { body: img, contentType: BIN })
    const screen = await linked(meter)
    screen.dialogs.open('showAfterSales')
    screen.firmware.confirmAfterSales('0000')
    expect([screen.dialogs.flags.showAfterSales, screen.dialogs.flags.showFirmware]).toEqual([false, false])
    await codes(screen, '')
    expect(net.requests).toContain('/app/lmxx/upgradeP000.bin')
    expect(bootCommands(meter)).toHaveLength(1)
    expect(isScreenKeptOn()).toBe(true)
    await untilTransfer(meter)
    expect(screen.dialogs.flags.showUpgrade).toBe(true)
    expect(screen.upgrade.progressAll).toBe(104)
    await ms(300)
    expect(screen.dataObject.value).toEqual({})
    expect(screen.backKey()).toBe(true)
    expect(screen.dialogs.flags.showUpgrade).toBe(true)
    expect(ui.toasts).toContain('Please wait for the firmware upgrade to complete.')
    await ms(10_000)
    expect(Array.from(meter.image)).toEqual(Array.from(img))
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
    expect([screen.dialogs.flags.showUpgrade, screen.dialogs.flags.showOneTip]).toEqual([false, false])
    expect(isScreenKeptOn()).toBe(false)
    screen.close()
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
    expect(screen.backKey()).toBe(true)
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(false)
  })

  type Ending = [string, number, (m: LetterMeter) => void, ((m: LetterMeter) => void) | undefined, string]
  it.each<Ending>([
    ['no ready byte', 2061, (m) => (m.bootReady = false), undefined, FAILED1],
    ['no acknowledgement of a block', 2061, (m) => (m.silentBlock = 1), undefined, FAILED1],
    ['no acknowledgement of the last packet', 2060, (m) => (m.silentBlock = 1), undefined, FAILED + '-0'],
    ['the error byte', 2061, (m) => (m.errorAtBlock = 1), undefined, FAILED + '-E'],
    ['a packet write that keeps failing', 2061, () => undefined, (m) => (m.failWrites = 10), FAILED1],
    ['a drop during the transfer', 2061, () => undefined, (m) => m.drop(), FAILED1],
  ])('ends on %s with one tip and nothing left running', async (_name, size, before, during, tip) => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N2', name: 'RVC-NSR2' })
    const img = image(size)
    meter.imageBytes = img.length
    before(meter)
    serve('000', { body: img, contentType: BIN })
    const screen = await linked(meter)
    const tips: string[] = []
    const show = screen.dialogs.showOneTip
    screen.dialogs.showOneTip = (t) => (tips.push(t), show(t))
    await codes(screen)
    if (meter.bootReady) {
      await untilTransfer(meter)
      await ms(450)
      during?.(meter)
    }
    await ms(12_000)
    const written = meter.received.length
    await ms(12_000)
    expect(meter.received.length).toBe(written)
    expect(tips).toEqual([tip])
    expect([screen.dialogs.flags.showUpgrade, screen.dialogs.flags.showUpgradeCompleted]).toEqual([
      false,
      false,
    ])
    expect([screen.upgrade.progress, screen.upgrade.progressAll]).toEqual([0, 0])
    expect(isScreenKeptOn()).toBe(false)
    expect(screen.backKey()).toBe(true) // closes the tip
    expect(screen.dialogs.flags.showOneTip).toBe(false)
  })

  it('counts a block acknowledgement only after the block’s last packet', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N3', name: 'RVC-NSR3' })
    const img = image(2061)
    meter.imageBytes = img.length
    meter.silentBlock = 1
    serve('000', { body: img, contentType: BIN })
    const screen = await linked(meter)
    await codes(screen)
    await untilTransfer(meter)
    while (meter.packets < 50) await ms(5)
    meter.send([0x43])
    while (meter.packets < 103) await ms(5)
    await ms(500)
    expect(meter.packets).toBe(103)
    meter.send([0x43])
    await ms(2_000)
    expect(Array.from(meter.image)).toEqual(Array.from(img))
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
  })

  it('takes a status frame during the transfer into the model only, writing nothing between the packets', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N7', name: 'RVC-NSR7' })
    const img = image(2061)
    meter.imageBytes = img.length
    meter.statusAfterPackets = 50
    serve('000', { body: img, contentType: BIN })
    const screen = await linked(meter)
    await codes(screen)
    await untilTransfer(meter)
    const start = meter.received.length
    await ms(10_000)
    expect(meter.received.length - start).toBe(104)
    expect(Array.from(meter.image)).toEqual(Array.from(img))
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
  })

  it('starts again on a meter left in its bootloader', async () => {
    const meter = new LetterMeter({
      type: 'NS-R',
      deviceId: 'N4',
      name: 'RVC-NSR4',
      model: {},
      bootloader: true,
    })
    const img = image(100)
    meter.imageBytes = img.length
    serve('000', { body: img, contentType: BIN })
    const screen = await linked(meter)
    await ms(4_000)
    expect(screen.upgrade.AR).toBe(true)
    expect(ui.toasts).toContain('Currently in upgrade mode, please upgrade and reconnect')
    await codes(screen)
    await ms(12_000)
    expect(Array.from(meter.image)).toEqual(Array.from(img))
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
  })

  type Refused = [string, string, FakeReply | undefined, string]
  it.each<Refused>([
    ['a missing image', '000', undefined, '/app/lmxx/upgradeP000.bin'],
    ['an empty image', '000', { body: new Uint8Array(), contentType: BIN }, ''],
    ['an oversized image', '000', { body: new Uint8Array(FIRMWARE_MAX_BYTES + 1), contentType: BIN }, ''],
    ['an HTML page', '000', { body: '<html>nope</html>', contentType: 'text/html' }, ''],
    ['a code of four digits', '1234', undefined, 'none'],
    ['a code with a letter', '1a', undefined, 'none'],
  ])('refuses %s before the meter enters its bootloader', async (_name, code, reply, _path) => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N5', name: 'RVC-NSR5' })
    if (reply) serve(code, reply)
    const screen = await linked(meter)
    await codes(screen, code)
    expect(ui.toasts).toContain(CODE_ERROR)
    expect(bootCommands(meter)).toEqual([])
    expect(screen.dialogs.flags.showFirmware).toBe(true)
    expect(screen.upgrade.valueFirmware).toBe('')
    expect(screen.dialogs.flags.showLoading).toBe(false)
    if (_path === 'none') expect(net.requests.filter((p) => p.includes('upgrade'))).toEqual([])
  })

  it.each<[string, FakeReply]>([
    ['fails', { fail: true }],
    ['stalls', { body: image(4000), contentType: BIN, stall: true }],
  ])('shows no code error when the image request %s, and the loading goes off', async (_n, reply) => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N8', name: 'RVC-NSR8' })
    serve('000', reply)
    const screen = await linked(meter)
    screen.dialogs.open('showAfterSales')
    screen.firmware.confirmAfterSales(AFTER_SALES_CODE)
    const p = screen.firmware.confirmFirmware('')
    await ms(20)
    expect(screen.dialogs.flags.showLoading).toBe(!!reply.stall)
    await ms(31_000)
    await p
    expect(screen.dialogs.flags.showLoading).toBe(false)
    expect(ui.toasts.filter((t) => t === CODE_ERROR)).toEqual([])
    expect(bootCommands(meter)).toEqual([])
  })

  it('refuses an image whose published digest differs, and takes one that matches', async () => {
    const meter = new LetterMeter({ type: 'NS-R', deviceId: 'N6', name: 'RVC-NSR6' })
    const img = image(40)
    serve('12', { body: img, contentType: BIN })
    net.replies.set('/app/lmxx/upgradeP12.bin.sha256', { body: '0'.repeat(64) + '  upgradeP12.bin\n' })
    const screen = await linked(meter)
    await codes(screen, '12')
    expect(ui.toasts).toContain(CODE_ERROR)
    expect(bootCommands(meter)).toEqual([])
    net.replies.set('/app/lmxx/upgradeP12.bin.sha256', { body: (await sha256(img)) + '\n' })
    screen.dialogs.open('showFirmware')
    const p = screen.firmware.confirmFirmware('12')
    await ms(20)
    await p
    await ms(50)
    expect(bootCommands(meter)).toHaveLength(1)
  })
})
