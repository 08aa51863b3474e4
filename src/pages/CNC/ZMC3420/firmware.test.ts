import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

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
import { AFTER_SALES_CODE, TAG_BOOTLOADER_GUARD } from '@/app/settings'
import { Zmc3420 } from '../../../../test/sim/ble'
import type { ZmcScreen } from './useZmc3420'
import { linkedScreen, unloadScreens } from './screen.testkit'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
let net: FakeFetch
let tips: string[]

const FAILED = 'Upgrade failed,please try again'
const FAILED1 = 'Upgrade failed,please power off and reconnect the device'
const CODE_ERROR = 'Please enter the correct firmware code'
const BIN = 'application/octet-stream'
const hexOf = (text: string) => Buffer.from(text, 'ascii').toString('hex')

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  useDocsBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  net = installFakeFetch()
})
afterEach(() => {
  unloadScreens()
  net.restore()
  vi.useRealTimers()
})

/** An image whose bytes all differ from their neighbours. */
function image(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 8)) & 0xff)
}

function serve(code: string, reply: FakeReply): void {
  net.replies.set(`/app/lmxx/upgradeH${code}.bin`, reply)
}

/** The screen with the supply linked by a tap on its scan row; every tip is recorded. */
async function linked(supply: Zmc3420) {
  const screen = await linkedScreen(supply)
  ui.toasts.length = 0
  tips = []
  const show = screen.dialogs.showOneTip
  screen.dialogs.showOneTip = (t) => (tips.push(t), show(t))
  return screen
}

/** The after-sales code from the firmware tile, then the firmware code. */
async function codes(screen: ZmcScreen, firmware = '') {
  screen.setInput('showAfterSales', true)
  screen.firmware.confirmAfterSales(AFTER_SALES_CODE)
  const p = screen.firmware.confirmFirmware(firmware)
  await ms(20)
  await p
}

/** A supply that keeps an image of `size` bytes, served under code 301, and the screen up to the first packet. */
async function streaming(size: number, set: (s: Zmc3420) => void = () => undefined) {
  const supply = new Zmc3420({ deviceId: 'Z' + size, name: 'RVC-ZMC' + size })
  const img = image(size)
  supply.imageBytes = size
  set(supply)
  serve('301', { body: img, contentType: BIN })
  const screen = await linked(supply)
  await codes(screen, '301')
  for (let i = 0; i < 1_000 && supply.packets === 0; i++) await ms(10)
  expect(supply.packets).toBeGreaterThan(0)
  return { supply, screen, img }
}

/** The writes the supply took after "AD", as byte counts. */
function packetSizes(supply: Zmc3420): number[] {
  const at = supply.received.indexOf(hexOf('AD\r\n'))
  return supply.received.slice(at + 1).map((h) => h.length / 2)
}

async function until(cond: () => boolean, step = 1, limit = 20_000) {
  for (let t = 0; t < limit && !cond(); t += step) await ms(step)
  expect(cond()).toBe(true)
}

describe('the ZMC3420 firmware upgrade over the simulated supply', () => {
  it('switches the supply with the guard and e1 as text, probes 3 s later and starts 3 s after the probe', async () => {
    const supply = new Zmc3420()
    supply.imageBytes = 45
    serve('000', { body: image(45), contentType: BIN })
    const screen = await linked(supply)
    const before = supply.received.length
    await codes(screen)
    expect(net.requests).toContain('/app/lmxx/upgradeH000.bin')
    expect(supply.received.slice(before)).toEqual([hexOf(TAG_BOOTLOADER_GUARD + 'e1\r\n')])
    expect([supply.boots, isScreenKeptOn()]).toEqual([1, true])
    await ms(2_950)
    expect(supply.receivedText().at(-1)).not.toBe('AR\r\n')
    await ms(100)
    expect(supply.receivedText().at(-1)).toBe('AR\r\n')
    expect(screen.boot.AR).toBe(true)
    // 'P' while the firmware dialog is open: no message
    expect(ui.toasts).toEqual([])
    await ms(3_000)
    expect(supply.receivedText()).toContain('AD\r\n')
    expect(screen.dialogs.flags.showUpgrade).toBe(true)
    expect(screen.dialogs.flags.showFirmware).toBe(false)
  })

  it.each([
    [45, [20, 20, 5], 3],
    [2060, Array(103).fill(20), 103],
    [2061, [...Array(103).fill(20), 1], 104],
  ])('streams %i bytes as %j and completes with the exact image', async (size, sizes, packets) => {
    const { supply, screen, img } = await streaming(size)
    expect(screen.boot.progressAll).toBe(packets)
    expect(screen.dataObject.value).toEqual({})
    // the back key holds during the transfer
    expect(screen.backKey()).toBe(true)
    expect(ui.toasts).toContain('Please wait for the firmware upgrade to complete.')
    expect(screen.dialogs.flags.showUpgrade).toBe(true)
    await ms(10_000)
    expect(packetSizes(supply)).toEqual(sizes)
    expect(Array.from(supply.image)).toEqual(Array.from(img))
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
    expect([screen.dialogs.flags.showUpgrade, tips]).toEqual([false, []])
    expect(isScreenKeptOn()).toBe(false)
    // Confirm only closes it; nothing is sent after the upgrade
    const written = supply.received.length
    screen.firmware.confirmUpgradeCompleted()
    await ms(5_000)
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(false)
    expect(supply.received.length).toBe(written)
  })

  it("a final 'C' 300 ms after the last packet gives the completion dialog 2.5 s after that packet", async () => {
    const { supply, screen } = await streaming(45, (s) => (s.ackDelayMs = 300))
    await until(() => supply.packets === 3)
    await ms(2_400)
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(false)
    await ms(200)
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
    expect(tips).toEqual([])
  })

  it("a 'C' 4.8 s into a block wait starts the next block within 100 ms", async () => {
    const { supply, screen } = await streaming(2061, (s) => (s.ackDelayMs = 4_800))
    await until(() => supply.packets === 103)
    supply.ackDelayMs = 0
    await ms(4_750)
    expect(supply.packets).toBe(103)
    await ms(160)
    expect(supply.packets).toBe(104)
    await ms(3_000)
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
    expect(tips).toEqual([])
  })

  it("an 'E' while streaming hides the upgrade dialog at once and no further packet goes", async () => {
    const { supply, screen } = await streaming(2060)
    await until(() => supply.packets >= 30)
    supply.send([0x45])
    await ms(1)
    const written = supply.received.length
    expect(screen.dialogs.flags.showUpgrade).toBe(false)
    expect(tips).toEqual([FAILED])
    await ms(10_000)
    expect(supply.received.length).toBe(written)
    expect(tips).toEqual([FAILED])
    expect(isScreenKeptOn()).toBe(false)
  })

  type Ending = [string, number, (s: Zmc3420) => void, ((s: Zmc3420) => void) | undefined, string]
  it.each<Ending>([
    ['no final acknowledgement', 45, (s) => (s.silentBlock = 1), undefined, FAILED],
    ['no acknowledgement of a middle block', 2061, (s) => (s.silentBlock = 1), undefined, FAILED1],
    ['the error byte at a block', 2061, (s) => (s.errorAtBlock = 1), undefined, FAILED],
    ['a packet write that keeps failing', 2061, () => undefined, (s) => (s.failWrites = 10), FAILED1],
    ['a drop during the transfer', 2061, () => undefined, (s) => s.drop(), FAILED1],
  ])('ends on %s with one tip, no suffix, nothing left running', async (_n, size, before, during, tip) => {
    const { supply, screen } = await streaming(size, before)
    await ms(200)
    during?.(supply)
    await ms(12_000)
    const written = supply.received.length
    await ms(12_000)
    expect(supply.received.length).toBe(written)
    expect(tips).toEqual([tip])
    expect([screen.dialogs.flags.showUpgrade, screen.dialogs.flags.showUpgradeCompleted]).toEqual([
      false,
      false,
    ])
    expect(isScreenKeptOn()).toBe(false)
  })

  it("the supply's missing 'D' ends 5 s after \"AD\" with UpgradeFailed1", async () => {
    const supply = new Zmc3420()
    supply.bootReady = false
    serve('000', { body: image(45), contentType: BIN })
    const screen = await linked(supply)
    await codes(screen)
    await until(() => supply.receivedText().includes('AD\r\n'), 10)
    await ms(4_900)
    expect(tips).toEqual([])
    await ms(200)
    expect(tips).toEqual([FAILED1])
    expect([screen.dialogs.flags.showUpgrade, isScreenKeptOn()]).toEqual([false, false])
  })

  it("a final 'C' 700 ms after the last packet is still taken, at the second look", async () => {
    const { supply, screen } = await streaming(45, (s) => (s.ackDelayMs = 700))
    await until(() => supply.packets === 3)
    await ms(3_500)
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
    expect(tips).toEqual([])
  })
})

describe('the codes and the image', () => {
  it.each([
    ['a code without an image', undefined],
    ['an empty image', { body: new Uint8Array(), contentType: BIN }],
    ['a text reply', { body: '<html>not found</html>', contentType: 'text/html' }],
  ])('%s shows firmwareCodError and leaves the supply as it is', async (_n, reply) => {
    const supply = new Zmc3420()
    if (reply) serve('777', reply)
    const screen = await linked(supply)
    await codes(screen, '777')
    expect(ui.toasts).toEqual([CODE_ERROR])
    expect(screen.boot.valueFirmware).toBe('')
    expect(screen.dialogs.flags.showFirmware).toBe(true)
    expect(screen.dialogs.flags.showLoading).toBe(false)
    await ms(7_000)
    expect(supply.receivedText()).not.toContain(TAG_BOOTLOADER_GUARD + 'e1\r\n')
    expect(supply.boots).toBe(0)
  })

  it('a wrong after-sales code, or no linked supply, only closes the dialog', async () => {
    const supply = new Zmc3420()
    const screen = await linked(supply)
    screen.setInput('showAfterSales', true)
    screen.firmware.confirmAfterSales('0000')
    expect([screen.dialogs.flags.showAfterSales, screen.dialogs.flags.showFirmware]).toEqual([false, false])
    expect([ui.toasts, isScreenKeptOn()]).toEqual([[], false])
    supply.drop()
    await ms(10)
    screen.setInput('showAfterSales', true)
    screen.firmware.confirmAfterSales(AFTER_SALES_CODE)
    expect([screen.dialogs.flags.showAfterSales, screen.dialogs.flags.showFirmware]).toEqual([false, false])
    expect(isScreenKeptOn()).toBe(false)
  })

  it('lets the display go when the firmware dialog is closed after a good code', async () => {
    const screen = await linked(new Zmc3420())
    screen.setInput('showAfterSales', true)
    screen.firmware.confirmAfterSales(AFTER_SALES_CODE)
    expect([screen.dialogs.flags.showFirmware, isScreenKeptOn()]).toEqual([true, true])
    // the close mark, as the back key does
    screen.close()
    expect([screen.dialogs.flags.showFirmware, isScreenKeptOn()]).toEqual([false, false])
  })

  it('no bootloader after the probe: powerOffReconnect, the dialogs closed, the display let go', async () => {
    const supply = new Zmc3420()
    serve('000', { body: image(45), contentType: BIN })
    const screen = await linked(supply)
    await codes(screen)
    // the supply stays in its firmware: no 'P'
    supply.bootloader = false
    supply.silent = true
    await ms(6_100)
    expect(supply.receivedText().at(-1)).toBe('AR\r\n')
    expect(ui.toasts).toContain('Connection error, please power off and reconnect the device')
    expect([screen.dialogs.flags.showFirmware, screen.dialogs.flags.showLoading, isScreenKeptOn()]).toEqual([
      false,
      false,
      false,
    ])
  })

  it('a second upgrade in the same visit starts again at the first packet', async () => {
    const { supply, screen, img } = await streaming(2061)
    await ms(10_000)
    expect(screen.dialogs.flags.showUpgradeCompleted).toBe(true)
    screen.firmware.confirmUpgradeCompleted()
    supply.bootloader = false
    supply.image = []
    await codes(screen, '301')
    await until(() => supply.transferring, 10)
    const b = screen.boot
    expect([b.AR, b.receive, b.noreceive, b.upgradeOneIndex, b.upgradeTwoIndex]).toEqual([
      false,
      false,
      false,
      0,
      0,
    ])
    await ms(10_000)
    expect(Array.from(supply.image)).toEqual(Array.from(img))
    expect(supply.boots).toBe(2)
  })
})
