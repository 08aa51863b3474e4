// Bench rows of the Bluetooth firmware upgrade: an image through the engine
// with a meter's firmware row, written by the screen's Bluetooth link
// (ScreenBleLink with the meter's link row) over the simulated Bluetooth
// backend at 2-ms operation latency, to the simulated meter and its
// bootloader: a 64 KB image to the NS-R, a 145 KB image to the QT-R, a 150 KB
// image to the VZ, a 64 KB image to the ZMC3420 supply. Timed
// from the transfer start to its end against the floor of the transfer's
// pacing and checks, with the share of main-thread (event-loop) time.
import { performance } from 'node:perf_hooks'
import { reactive } from 'vue'
import { AFTER_SALES_CODE } from '../../src/app/settings.ts'
import {
  NSR_FIRMWARE,
  QTR_FIRMWARE,
  VZ_FIRMWARE,
  ZMC3420_FIRMWARE,
  type FirmwareRow,
} from '../../src/links/firmware/rows.ts'
import {
  BLOCK_CHECK_MS,
  FINAL_CHECKS_MS,
  FIRST_PACKET_MS,
  PACKET_GAP_MS,
  READY_CHECK_MS,
  createFirmwareUpgrade,
  type UpgradeDialog,
} from '../../src/links/firmware/upgrade.ts'
import { cutImage } from '../../src/links/firmware/image.ts'
import * as ble from '../../src/links/ScreenBleLink.ts'
import { NSR_ROW, QTR_ROW, VZ_ROW, ZMC3420_ROW, type ScreenBleRow } from '../../src/links/screenBleRows.ts'
import { resetBluetoothForTests, useBluetoothBackend } from '../../src/platform/bluetooth/index.ts'
import { createSimBackend } from '../../src/platform/bluetooth/sim.ts'
import { useStoreBackend } from '../../src/platform/store.ts'
import { LetterMeter, TagMeter } from '../../test/sim/ble/meters.ts'
import { Zmc3420 } from '../../test/sim/ble/instruments.ts'
import { sampleFirmware } from '../../test/world/filesContent.ts'

type Row = { name: string; value: string }

const WRITE_MS = 2
/** The upgrades run for about 45 s, 110 s, 115 s and 45 s at their floors. */
export const timeLimitMs = 480_000

/** One meter's upgrade: its rows, its simulated meter and the image size. */
interface UpgradeCase {
  firmware: FirmwareRow
  link: ScreenBleRow
  meter: () => LetterMeter | TagMeter | Zmc3420
  size: number
  row: string
  busyRow: string
}

const CASES: UpgradeCase[] = [
  {
    firmware: NSR_FIRMWARE,
    link: NSR_ROW,
    meter: () => new LetterMeter({ type: 'NS-R', deviceId: 'BENCH-NSR', name: 'RVC-NSR-BENCH' }),
    size: 64 * 1024,
    row: 'firmware: 64 KB NS-R upgrade at 2-ms writes (ms, floor)',
    busyRow: 'firmware: main-thread share of the upgrade',
  },
  {
    firmware: QTR_FIRMWARE,
    link: QTR_ROW,
    meter: () =>
      new TagMeter({ type: 'QT-R', deviceId: 'BENCH-QTR', name: 'RVA-QT-BENCH', modelCode: '4110' }),
    size: 145 * 1024,
    row: 'firmware: 145 KB QT-R upgrade at 2-ms writes (ms, floor)',
    busyRow: 'firmware: main-thread share of the QT-R upgrade',
  },
  {
    firmware: VZ_FIRMWARE,
    link: VZ_ROW,
    meter: () => new TagMeter({ type: 'VZ', deviceId: 'BENCH-VZ', name: 'RVA-VZ-BENCH', modelCode: '2140' }),
    size: 150 * 1024,
    row: 'firmware: 150 KB VZ upgrade at 2-ms writes (ms, floor)',
    busyRow: 'firmware: main-thread share of the VZ upgrade',
  },
  {
    firmware: ZMC3420_FIRMWARE,
    link: ZMC3420_ROW,
    meter: () => new Zmc3420({ deviceId: 'BENCH-ZMC', name: 'RVC-ZMC-BENCH' }),
    size: 64 * 1024,
    row: 'firmware: 64 KB ZMC3420 upgrade at 2-ms writes (ms, floor)',
    busyRow: 'firmware: main-thread share of the ZMC3420 upgrade',
  },
]

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The transfer's floor: its pacing and checks, with every write taking WRITE_MS. */
function floorMs(image: Uint8Array): number {
  const { blocks, packets } = cutImage(image)
  return (
    READY_CHECK_MS +
    FIRST_PACKET_MS +
    packets * WRITE_MS +
    (packets - blocks.length) * PACKET_GAP_MS +
    (blocks.length - 1) * (PACKET_GAP_MS + BLOCK_CHECK_MS) +
    FINAL_CHECKS_MS[0]
  )
}

export async function bench(): Promise<Row[]> {
  const rows: Row[] = []
  for (const c of CASES) rows.push(...(await upgradeRows(c)))
  return rows
}

async function upgradeRows(c: UpgradeCase): Promise<Row[]> {
  const { firmware: FIRMWARE, size: SIZE, row: ROW, busyRow: BUSY_ROW } = c
  useStoreBackend('memory')
  resetBluetoothForTests()
  const sim = createSimBackend({ latencyMs: WRITE_MS })
  const meter = c.meter()
  const image = Uint8Array.from(sampleFirmware(SIZE))
  meter.imageBytes = SIZE
  sim.add(meter)
  useBluetoothBackend(sim)

  const open = new Set<UpgradeDialog>()
  let live = false
  let started = 0
  let ended = 0
  let finished: (ok: boolean) => void = () => undefined
  const done = new Promise<boolean>((r) => (finished = r))
  const link = reactive(
    ble.createScreenBleLink(c.link, {
      toast: () => undefined,
      tip: () => finished(false),
      loading: () => undefined,
      hideLoading: () => undefined,
      platform: () => 'android',
      location: async () => ({ enabled: true, permission: 'granted', precise: true }),
      live: () => (live = true),
      control: (c) => void up.handshake(c),
      // the screen's probe rule: the probe after a command, the transfer once the bootloader answered it
      followUp: (text) => {
        if (text === FIRMWARE.start) return
        if (text !== FIRMWARE.probe) return void ble.writeData(link, FIRMWARE.probe)
        if (up.state.AR && open.has('showFirmware')) {
          started = performance.now()
          up.getUpgradeFile()
        } else finished(false)
      },
    }),
  ) as ble.ScreenBleLink
  const up = createFirmwareUpgrade(FIRMWARE, {
    write: (text) => void ble.writeData(link, text),
    writePacket: (bytes) => ble.writePacket(link, bytes),
    linked: () => ble.hasDevice(link),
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
      // the transfer's end closes every dialog (its start does too, before the packets are cut)
      if (started && !ended && !up.running() && up.state.progressAll > 0) ended = performance.now()
      open.clear()
      up.reset()
    },
    texts: () => ({}),
    fetchImage: async () => ({ kind: 'ok', bytes: image }),
  })

  let elu: ReturnType<typeof performance.eventLoopUtilization> | undefined
  try {
    await ble.load(link, { type: FIRMWARE.type, name: meter.name, deviceId: meter.deviceId })
    for (let i = 0; i < 100 && !live; i++) await sleep(50)
    if (!live) throw new Error('the meter did not link')
    await sleep(500)
    open.add('showAfterSales')
    up.confirmAfterSales(AFTER_SALES_CODE)
    await up.confirmFirmware('000')
    // from the enter-bootloader command the probes run on the link's follow-ups
    while (!started) {
      await sleep(5)
      if (!ble.hasDevice(link)) throw new Error('the link dropped before the transfer')
    }
    const elu0 = performance.eventLoopUtilization()
    const ok = await Promise.race([done, sleep(Math.max(120_000, 2 * floorMs(image))).then(() => false)])
    elu = performance.eventLoopUtilization(elu0)
    const exact =
      ok && ended > 0 && meter.image.length === SIZE && meter.image.every((b, i) => b === image[i])
    if (!exact) throw new Error('the upgrade did not complete with the exact image')
    const wall = ended - started
    const floor = floorMs(image)
    return [
      {
        name: ROW,
        value: `${Math.round(wall)} ms, floor ${floor} ms (+${(((wall - floor) / floor) * 100).toFixed(1)} %; bar 10 %)`,
      },
      { name: BUSY_ROW, value: `${(elu.utilization * 100).toFixed(1)} % (bar 10 %)` },
    ]
  } catch (e) {
    return [{ name: ROW, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }]
  } finally {
    up.stop()
    ble.disposeScreenBleLink(link)
    resetBluetoothForTests()
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
