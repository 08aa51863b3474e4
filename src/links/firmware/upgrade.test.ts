import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_SALES_CODE } from '@/app/settings'
import { cutImage, firmwareCode, imageUrl } from './image'
import { NSR_FIRMWARE, type FirmwareRow } from './rows'
import { createFirmwareUpgrade, type FirmwareUpgradePort, type UpgradeDialog } from './upgrade'

describe('the firmware image', () => {
  it.each([
    [2060, [103], 103, 20],
    [2061, [103, 1], 104, 1],
    [41, [3], 3, 1],
  ])(
    'cuts %i bytes into blocks %j (%i packets, last packet %i bytes) of views on the image',
    (n, blocks, packets, last) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => i & 0xff)
      const img = cutImage(bytes)
      expect(img.blocks.map((b) => b.length)).toEqual(blocks)
      expect(img.packets).toBe(packets)
      const tail = img.blocks.at(-1)!.at(-1)!
      expect(tail.length).toBe(last)
      expect(tail.buffer).toBe(bytes.buffer)
      expect(img.blocks.flat().flatMap((p) => Array.from(p))).toEqual(Array.from(bytes))
    },
  )

  it.each([
    ['', '000'],
    ['  ', '000'],
    ['12', '12'],
    ['007', '007'],
    ['1234', undefined],
    ['1a', undefined],
    ['../x', undefined],
  ])('takes the code %j as %j', (typed, code) => {
    expect(firmwareCode(typed)).toBe(code)
  })

  it('names the image by letter and code', () => {
    expect(imageUrl('P', '12')).toMatch(/\/app\/lmxx\/upgradeP12\.bin$/)
  })
})

/** A port that records what the engine does; the image comes from `bytes`. */
function fakePort(bytes: Uint8Array) {
  const open = new Set<UpgradeDialog>()
  const log = {
    writes: [] as string[],
    packets: [] as number[][],
    toasts: [] as string[],
    tips: [] as string[],
    netClosed: 0,
    screenOn: false,
  }
  const port: FirmwareUpgradePort = {
    write: (t) => void log.writes.push(t),
    writePacket: async (b) => (log.packets.push(Array.from(b)), { ok: true }),
    linked: () => true,
    emptyModel: () => undefined,
    closeNetworkLinks: () => void log.netClosed++,
    toast: (t) => void log.toasts.push(t),
    tip: (t) => void log.tips.push(t),
    loading: () => undefined,
    keepScreenOn: (on) => void (log.screenOn = on),
    isOpen: (d) => open.has(d),
    show: (d) => void open.add(d),
    hide: (d) => void open.delete(d),
    close: () => {
      for (const d of [...open]) if (d !== 'showUpgradeCompleted') open.delete(d)
      up.reset()
    },
    texts: () => ({}),
    fetchImage: async () => ({ kind: 'ok', bytes }),
  }
  const up = createFirmwareUpgrade(NSR_FIRMWARE, port)
  return { up, port, log, open }
}

describe('the upgrade engine', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('closes a network link open at the start, so every upgrade write goes over Bluetooth', async () => {
    const netRow: FirmwareRow = { ...NSR_FIRMWARE, type: 'TEST', letter: 'T' }
    const f = fakePort(new Uint8Array(40))
    const up = createFirmwareUpgrade(netRow, f.port)
    up.confirmAfterSales(AFTER_SALES_CODE)
    expect(f.open.has('showFirmware')).toBe(true)
    await up.confirmFirmware('')
    expect(f.log.netClosed).toBe(1)
    expect(f.log.writes).toEqual([NSR_FIRMWARE.enterBootloader])
  })

  it('keeps the progress line at 100 % while the final checks add to it, and completes once', async () => {
    const f = fakePort(new Uint8Array(40))
    f.up.confirmAfterSales(AFTER_SALES_CODE)
    await f.up.confirmFirmware('')
    f.up.handshake({ kind: 'bootloader', notify: true })
    f.up.getUpgradeFile()
    expect(f.log.writes.at(-1)).toBe('AD')
    f.up.handshake({ kind: 'online' })
    await vi.advanceTimersByTimeAsync(450)
    expect(f.log.packets).toHaveLength(2)
    expect(f.up.percent()).toBe(100)
    await vi.advanceTimersByTimeAsync(600)
    expect(f.up.percent()).toBe(100)
    expect(f.up.state.progress).toBe(2)
    f.up.handshake({ kind: 'blockAck' })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(f.open.has('showUpgradeCompleted')).toBe(true)
    expect([f.log.tips, f.log.screenOn]).toEqual([[], false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops every timer and releases the screen when the screen unloads before the transfer', async () => {
    const f = fakePort(new Uint8Array(40))
    f.up.confirmAfterSales(AFTER_SALES_CODE)
    await f.up.confirmFirmware('')
    f.up.handshake({ kind: 'bootloader', notify: false })
    f.up.getUpgradeFile()
    f.up.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(f.log.screenOn).toBe(false)
    expect(f.log.tips).toEqual(['UpgradeFailed1'])
  })
})
