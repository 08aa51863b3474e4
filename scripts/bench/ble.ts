// Bench rows of the home Bluetooth session: notifications handled per second
// (reassembly, dispatch, decode, follow-ups) for a QT-R status split into
// 20-byte notifications, and for NS-R lines.
import { createBleState } from '../../src/links/BleSession'
import { useBluetoothBackend } from '../../src/platform/bluetooth'
import { createSimBackend } from '../../src/platform/bluetooth/sim'
import { handleNotification } from '../../src/links/rxd'
import { TagMeter, LetterMeter } from '../../test/sim/ble/meters'
import { chunks } from '../../test/sim/frames/bytes'

function rate(run: () => number, ms = 400): number {
  const start = performance.now()
  let n = 0
  while (performance.now() - start < ms) n += run()
  return (n * 1000) / (performance.now() - start)
}

export async function bench(): Promise<Array<{ name: string; value: string }>> {
  // The polls the decoders ask for go to a simulated backend with no device: they end at once.
  useBluetoothBackend(createSimBackend())
  const quiet = {
    toast: () => undefined,
    tip: () => undefined,
    hideLoading: () => undefined,
    platform: () => 'web',
  }
  const qtr = createBleState(quiet)
  qtr.bluetooth = { type: 'QT-R', name: 'RVA', deviceId: 'x' }
  const status = chunks(new TagMeter({ type: 'QT-R' }).status(), 20)
  const q = rate(() => {
    for (const c of status) handleNotification(qtr, c)
    return status.length
  })
  const nsr = createBleState(quiet)
  nsr.bluetooth = { type: 'NS-R', name: 'RVC', deviceId: 'y' }
  const lines = [new LetterMeter({ type: 'NS-R' }).status()]
  const n = rate(() => {
    for (const l of lines) handleNotification(nsr, l)
    return lines.length
  })
  return [
    { name: 'ble: QT-R notifications/s (20-byte chunks)', value: Math.round(q).toLocaleString('en') },
    { name: 'ble: NS-R notifications/s (3 lines each)', value: Math.round(n).toLocaleString('en') },
  ]
}
