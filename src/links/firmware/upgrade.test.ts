/*
 * Checks the cutting of images and the reading of typed codes directly, then drives the upgrade
 * engine through whole runs against a port that records its calls. A run takes the engine's own
 * order: code, image, bootloader byte, `getUpgradeFile`, ready byte, packets, acknowledgements.
 * Fake timers stand for the waiting, so each advance is chosen to land just before or after one of
 * the engine's delays. The port returns an empty text table, which makes the engine fall back to
 * the text keys; that is why tips are compared with strings such as "UpgradeFailed-0".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_SALES_CODE } from '@/app/settings'
import { cutImage, firmwareCode, imageUrl } from './image'
import { NSR_FIRMWARE, QTR_FIRMWARE, VZ_FIRMWARE, ZMC3420_FIRMWARE, type FirmwareRow } from './rows'
import { buf2hex, encodeCommand } from '@/frames'
import { createFirmwareUpgrade, type FirmwareUpgradePort, type UpgradeDialog } from './upgrade'

describe('the firmware image', () => {
  // The sizes sit around the limits: 2060 is exactly 103 packets of 20 bytes, 2061 opens a second
  // block for a single byte, and 41 gives packets of 20, 20 and 1.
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
      // The same underlying buffer proves that a packet is a view and not a copy.
      expect(tail.buffer).toBe(bytes.buffer)
      expect(img.blocks.flat().flatMap((p) => Array.from(p))).toEqual(Array.from(bytes))
    },
  )

  // The code becomes part of the image's path, so anything but one to three digits gives
  // undefined. Digits are kept as typed: "12" is not padded, only a blank becomes "000".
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
function fakePort(bytes: Uint8Array, row: FirmwareRow = NSR_FIRMWARE) {
  // Stands for the screen's dialog flags; the engine asks it through `isOpen`, so a test can also
  // open a dialog by hand.
  const open = new Set<UpgradeDialog>()
  const log = {
    writes: [] as string[],
    packets: [] as number[][],
    toasts: [] as string[],
    tips: [] as string[],
    netClosed: 0,
    screenOn: false,
    forgotten: 0,
    cleared: true,
  }
  const port: FirmwareUpgradePort = {
    write: (t) => void log.writes.push(t),
    // The write is recorded and resolves at once, so only the engine's own gaps pace the packets.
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
    // Follows the port's contract: `close` also resets the engine. The completion dialog is
    // spared, so the engine has to hide it itself. `up` is assigned further down, which is fine
    // because nothing calls `close` before the engine exists.
    close: () => {
      for (const d of [...open]) if (d !== 'showUpgradeCompleted') open.delete(d)
      up.reset()
    },
    texts: () => ({}),
    fetchImage: async () => ({ kind: 'ok', bytes }),
    enteringBootloader: () => void log.forgotten++,
    // Read at the moment of the call, so a test may set the outcome after the port is built.
    dataCleared: () => log.cleared,
  }
  const up = createFirmwareUpgrade(row, port)
  return { up, port, log, open }
}

describe('the upgrade engine', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('closes a network link open at the start, so every upgrade write goes over Bluetooth', async () => {
    // The engine takes its commands from the row and never looks at the type, so a made-up model
    // runs the same path.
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
    // The ready byte must come after `getUpgradeFile`, whose `close` resets `online`; sent
    // earlier, it would be lost and the start would time out.
    f.up.handshake({ kind: 'online' })
    // The ready check fires at 300 ms, the first packet leaves at 400 and the second at 410. The
    // final checks then follow at 910 and 1410.
    await vi.advanceTimersByTimeAsync(450)
    expect(f.log.packets).toHaveLength(2)
    expect(f.up.percent()).toBe(100)
    // At 1050 ms the first final check has run without an acknowledgement. It added a step, which
    // the cap at 2 packets swallowed, and left the decision to the second check.
    await vi.advanceTimersByTimeAsync(600)
    expect(f.up.percent()).toBe(100)
    expect(f.up.state.progress).toBe(2)
    f.up.handshake({ kind: 'blockAck' })
    // The check at 1410 ms finds the one block acknowledged, and the completion dialog opens 200
    // ms later.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(f.open.has('showUpgradeCompleted')).toBe(true)
    expect([f.log.tips, f.log.screenOn]).toEqual([[], false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['never acknowledged: the upgrade fails', false, false],
    ['acknowledged: it completes', true, true],
  ])(
    'a 2,061-byte image whose block 1 is acknowledged twice, 111 ms apart, and whose block 2 is %s',
    async (_what, ackBlock2, completes) => {
      const f = fakePort(Uint8Array.from({ length: 2061 }, (_, i) => i & 0xff))
      // each packet is reported written 20 ms after it was sent, as a write with response is
      let written = 0
      // The engine looks up `writePacket` on the port at every packet, so replacing it after
      // creation takes effect.
      f.port.writePacket = (b) =>
        new Promise((ok) => {
          f.log.packets.push(Array.from(b))
          setTimeout(() => (written++, ok({ ok: true })), 20)
        })
      f.up.confirmAfterSales(AFTER_SALES_CODE)
      await f.up.confirmFirmware('')
      f.up.handshake({ kind: 'bootloader', notify: false })
      f.up.getUpgradeFile()
      f.up.handshake({ kind: 'online' })
      // Steps of 1 ms stop right when the last packet of block 1 is reported written; before that,
      // an acknowledgement would not count.
      while (written < 103) await vi.advanceTimersByTimeAsync(1)
      f.up.handshake({ kind: 'blockAck' })
      // The 10 ms gap and the first 100 ms block check end at 110 ms, when block 2's only packet
      // is sent. At 111 ms that packet is still being written, so the second acknowledgement finds
      // one block sent and one acknowledged, and is ignored.
      await vi.advanceTimersByTimeAsync(111)
      expect(f.log.packets).toHaveLength(104)
      f.up.handshake({ kind: 'blockAck' })
      await vi.advanceTimersByTimeAsync(100)
      expect(written).toBe(104)
      // Block 2 is now written, so this acknowledgement counts and makes two of two. Without it
      // the last check, 1,000 ms after the write, fails the upgrade.
      if (ackBlock2) f.up.handshake({ kind: 'blockAck' })
      await vi.advanceTimersByTimeAsync(2_000)
      expect(f.open.has('showUpgradeCompleted')).toBe(completes)
      expect(f.log.tips).toEqual(completes ? [] : ['UpgradeFailed-0'])
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it.each([NSR_FIRMWARE, QTR_FIRMWARE, VZ_FIRMWARE, ZMC3420_FIRMWARE])(
    '$type: closing the firmware dialog after a good code lets the display go; the transfer keeps it on',
    async (row) => {
      const f = fakePort(new Uint8Array(40), row)
      f.up.confirmAfterSales(AFTER_SALES_CODE)
      expect(f.log.screenOn).toBe(true)
      // The reset behind `close` lets go of a display that the engine holds, unless the transfer's
      // start is what closes the dialogs.
      f.port.close()
      expect(f.log.screenOn).toBe(false)
      f.up.confirmAfterSales(AFTER_SALES_CODE)
      await f.up.confirmFirmware('')
      f.up.handshake({ kind: 'bootloader', notify: false })
      f.up.getUpgradeFile()
      f.up.handshake({ kind: 'online' })
      await vi.advanceTimersByTimeAsync(420)
      // Rows with `atReady` false do not switch the display on again at the ready byte; it is
      // still on only because the start's own `close` left it alone.
      expect([f.log.packets.length > 0, f.log.screenOn]).toEqual([true, true])
    },
  )

  it('stops every timer and releases the screen when the screen unloads before the transfer', async () => {
    const f = fakePort(new Uint8Array(40))
    f.up.confirmAfterSales(AFTER_SALES_CODE)
    await f.up.confirmFirmware('')
    f.up.handshake({ kind: 'bootloader', notify: false })
    f.up.getUpgradeFile()
    // `getUpgradeFile` has already marked the transfer as running, so stopping counts as a cut
    // upgrade and gives one failure tip although no packet was sent.
    f.up.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(f.log.screenOn).toBe(false)
    expect(f.log.tips).toEqual(['UpgradeFailed1'])
  })
})

describe('the QT-R row', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Up to the first packet: image fetched, bootloader entered, present, ready. */
  async function started(size: number) {
    const f = fakePort(
      Uint8Array.from({ length: size }, (_, i) => i & 0xff),
      QTR_FIRMWARE,
    )
    // Opened by hand in place of the after-sales step; with the dialog closed, `confirmFirmware`
    // would drop the fetched image.
    f.open.add('showFirmware')
    await f.up.confirmFirmware('101')
    f.up.handshake({ kind: 'bootloader', notify: false })
    f.up.getUpgradeFile()
    f.up.handshake({ kind: 'online' })
    // 300 ms to the ready check and 100 more to the first packet.
    await vi.advanceTimersByTimeAsync(400)
    return f
  }

  it('enters the bootloader with the guard and e1 sent raw, forgetting the password, after closing a LAN link', async () => {
    const f = fakePort(new Uint8Array(40), QTR_FIRMWARE)
    f.open.add('showFirmware')
    await f.up.confirmFirmware('')
    expect(f.log.netClosed).toBe(1)
    expect(f.log.forgotten).toBe(1)
    // The port gets the text before framing; the framed bytes are checked separately through
    // `encodeCommand`, where probe and start come out as their two ASCII letters.
    expect(f.log.writes).toEqual(['0817e1'])
    expect(buf2hex(encodeCommand('QT-R', f.log.writes[0], 37)!)).toBe('bb0817e10cee')
    expect(Array.from(encodeCommand('QT-R', QTR_FIRMWARE.probe)!)).toEqual([0x41, 0x52])
    expect(Array.from(encodeCommand('QT-R', QTR_FIRMWARE.start)!)).toEqual([0x41, 0x44])
  })

  it("'E' shows its tip at once and ends the upgrade at the next packet step", async () => {
    const f = await started(2060)
    expect(f.log.packets.length).toBeGreaterThan(0)
    f.up.handshake({ kind: 'upgradeFailed' })
    expect(f.log.tips).toEqual(['UpgradeFailed-E'])
    expect(f.open.has('showUpgrade')).toBe(true)
    const sent = f.log.packets.length
    // The pending 10 ms step sees the error flag and closes the dialogs instead of sending the
    // next packet.
    await vi.advanceTimersByTimeAsync(50)
    expect(f.open.has('showUpgrade')).toBe(false)
    expect(f.log.packets.length).toBeLessThanOrEqual(sent + 1)
    // Longer than the 5-second time-outs: a check left running would add a second tip.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(f.log.tips).toEqual(['UpgradeFailed-E'])
  })

  it('a status frame in the middle of the transfer ends it with -1', async () => {
    const f = await started(2061)
    f.up.statusFrame()
    expect(f.open.has('showUpgrade')).toBe(false)
    expect(f.log.tips).toEqual(['UpgradeFailed-1'])
    expect(f.log.screenOn).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(f.log.tips).toEqual(['UpgradeFailed-1'])
  })

  it.each([
    [true, 'DataCleared'],
    [false, 'DataClearedFailed'],
  ])(
    'completion clears the data: command, poll 500 ms later, verdict (cleared %s) after 500 ms more',
    async (cleared, toast) => {
      const f = await started(40)
      f.log.cleared = cleared
      await vi.advanceTimersByTimeAsync(50)
      expect(f.log.packets).toHaveLength(2)
      f.up.handshake({ kind: 'blockAck' })
      // The acknowledgement is in, so the first final check completes the upgrade, 500 ms after
      // the last write, and the dialog follows 200 ms later.
      await vi.advanceTimersByTimeAsync(800)
      expect(f.open.has('showUpgradeCompleted')).toBe(true)
      // Drops the bootloader and start commands in place, as the port keeps pushing into this same
      // array.
      f.log.writes.length = 0
      f.up.confirmUpgradeCompleted()
      expect(f.open.has('showUpgradeCompleted')).toBe(false)
      expect(f.log.writes).toEqual(['00f89af8'])
      // 499 ms and then 1 ms pin the delay from both sides: nothing is sent early, and the poll
      // goes out at exactly 500.
      await vi.advanceTimersByTimeAsync(499)
      expect(f.log.writes).toEqual(['00f89af8'])
      await vi.advanceTimersByTimeAsync(1)
      expect(f.log.writes).toEqual(['00f89af8', '9aa9'])
      await vi.advanceTimersByTimeAsync(499)
      expect(f.log.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(f.log.toasts).toEqual([toast])
    },
  )
})
