// Bench row of the device screens' Bluetooth link: main-thread time per
// second while the DX-R screen's scan list is open and 50 simulated meters
// report 10 times a second (the link's reactive state, the list rebuilt at
// most once per frame, a watcher standing in for the list's redraw).
import { performance } from 'node:perf_hooks'
import { reactive, watch } from 'vue'
import { resetBluetoothForTests, useBluetoothBackend } from '../../src/platform/bluetooth'
import { createSimBackend } from '../../src/platform/bluetooth/sim'
import * as ble from '../../src/links/ScreenBleLink'
import { DXR_ROW } from '../../src/links/screenBleRows'
import { LetterMeter } from '../../test/sim/ble/meters'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function bench(): Promise<Array<{ name: string; value: string }>> {
  resetBluetoothForTests()
  const sim = createSimBackend({ scanRepeatMs: 100 })
  for (let i = 0; i < 50; i++)
    sim.add(
      new LetterMeter({ type: 'DX-R', deviceId: 'BENCH' + i, name: 'DXR-' + i, rssi: -40 - i } as never),
    )
  useBluetoothBackend(sim)
  const link = reactive(
    ble.createScreenBleLink(DXR_ROW, {
      toast: () => undefined,
      loading: () => undefined,
      hideLoading: () => undefined,
      platform: () => 'android',
      location: async () => ({ enabled: true, permission: 'granted', precise: true }),
      frame: (cb) => setTimeout(cb, 16),
    }),
  ) as ble.ScreenBleLink
  let redraws = 0
  const stop = watch(
    () => link.dataList.map((r) => `${String(r.setName ?? r.localName ?? r.name)} ${r.deviceId} ${r.RSSI}`),
    () => redraws++,
  )
  try {
    await ble.searchBlue(link)
    await sleep(500)
    if (!link.show || link.dataList.length !== 50)
      throw new Error(`list not open (${link.dataList.length} rows)`)
    const start = performance.eventLoopUtilization()
    await sleep(3_000)
    const used = performance.eventLoopUtilization(start)
    return [
      {
        name: 'ble: scan list open, 50 devices × 10 reports/s: main-thread time',
        value: `${(used.utilization * 100).toFixed(2)} % (bar 10 %; ${redraws} list redraws)`,
      },
    ]
  } finally {
    stop()
    ble.disposeScreenBleLink(link)
    await sim.stopScan()
    resetBluetoothForTests()
  }
}
