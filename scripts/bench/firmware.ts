// Bench row of the Bluetooth firmware upgrade: a 64 KB image through the
// engine against a bootloader whose writes complete after 2 ms, timed
// against the floor of the transfer's pacing and checks, with the share of
// main-thread (CPU) time.
import { AFTER_SALES_CODE } from '../../src/app/settings'
import { NSR_FIRMWARE } from '../../src/links/firmware/rows'
import {
  BLOCK_CHECK_MS,
  FINAL_CHECKS_MS,
  FIRST_PACKET_MS,
  PACKET_GAP_MS,
  READY_CHECK_MS,
  createFirmwareUpgrade,
  type UpgradeDialog,
} from '../../src/links/firmware/upgrade'
import { BLOCK_BYTES, cutImage } from '../../src/links/firmware/image'

const WRITE_MS = 2
const SIZE = 64 * 1024

export async function bench(): Promise<Array<{ name: string; value: string }>> {
  const image = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7) & 0xff)
  const received: number[] = []
  const open = new Set<UpgradeDialog>()
  let finished: (ok: boolean) => void = () => undefined
  const done = new Promise<boolean>((r) => (finished = r))
  const up = createFirmwareUpgrade(NSR_FIRMWARE, {
    write: (text) => {
      if (text === NSR_FIRMWARE.start) setTimeout(() => up.handshake({ kind: 'online' }), WRITE_MS)
    },
    writePacket: (bytes) =>
      new Promise((ok) =>
        setTimeout(() => {
          received.push(...bytes)
          if (received.length % BLOCK_BYTES === 0 || received.length === SIZE)
            up.handshake({ kind: 'blockAck' })
          ok({ ok: true })
        }, WRITE_MS),
      ),
    linked: () => true,
    emptyModel: () => undefined,
    closeNetworkLinks: () => undefined,
    toast: () => undefined,
    tip: () => finished(false),
    loading: () => undefined,
    keepScreenOn: () => undefined,
    isOpen: (d) => open.has(d),
    show: (d) => {
      open.add(d)
      if (d === 'showUpgradeCompleted') finished(true)
    },
    hide: (d) => void open.delete(d),
    close: () => {
      open.clear()
      up.reset()
    },
    texts: () => ({}),
    fetchImage: async () => ({ kind: 'ok', bytes: image }),
  })
  up.confirmAfterSales(AFTER_SALES_CODE)
  await up.confirmFirmware('')
  const { blocks, packets } = cutImage(image)
  const floor =
    READY_CHECK_MS +
    FIRST_PACKET_MS +
    packets * WRITE_MS +
    (packets - blocks.length) * PACKET_GAP_MS +
    (blocks.length - 1) * (PACKET_GAP_MS + BLOCK_CHECK_MS) +
    FINAL_CHECKS_MS[0]
  const cpu0 = process.cpuUsage()
  const t0 = performance.now()
  up.getUpgradeFile()
  const ok = await done
  const wall = performance.now() - t0
  const cpu = process.cpuUsage(cpu0)
  const busy = (cpu.user + cpu.system) / 1000 / wall
  const exact = ok && received.length === SIZE && received.every((b, i) => b === image[i])
  return [
    {
      name: 'firmware: 64 KB NS-R upgrade at 2-ms writes (ms, floor)',
      value: exact
        ? `${Math.round(wall)} ms, floor ${floor} ms (+${(((wall - floor) / floor) * 100).toFixed(1)} %)`
        : 'failed',
    },
    { name: 'firmware: main-thread share of the upgrade', value: `${(busy * 100).toFixed(1)} %` },
  ]
}
