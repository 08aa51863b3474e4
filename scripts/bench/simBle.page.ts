// Bench builds only (see simApp.ts): before the app starts, a simulated
// Bluetooth backend with the meters an init script described takes the place
// of the browser's, so a screen scans, connects and writes as on a phone.
// The page keeps the backend and its report count for the bench to read.
import { useBluetoothBackend } from '../../src/platform/bluetooth'
import { createSimBackend, type SimBackend } from '../../src/platform/bluetooth/sim'
import { LetterMeter } from '../../test/sim/ble/meters'
import type { SimBleSetup } from './simApp'

const w = window as unknown as {
  __velmoraSimBle?: SimBleSetup
  __velmoraSim?: { sim: SimBackend; meters: LetterMeter[]; reports: number }
}
const setup = w.__velmoraSimBle
if (setup) {
  const sim = createSimBackend({ scanRepeatMs: setup.scanRepeatMs, latencyMs: setup.latencyMs })
  const meters = setup.meters.map((m) =>
    Object.assign(new LetterMeter({ type: m.type, deviceId: m.deviceId, name: m.name }), { rssi: m.rssi }),
  )
  for (const m of meters) sim.add(m)
  const state = { sim, meters, reports: 0 }
  // every advertisement report the scan hands to the app
  const startScan = sim.startScan.bind(sim)
  sim.startScan = (o, found) =>
    startScan(o, (d) => {
      state.reports++
      found(d)
    })
  useBluetoothBackend(sim)
  w.__velmoraSim = state
}
