// DX-R screen live: a meter linked over Chromium's Web Bluetooth emulation
// sends ten status frames a second (group A with changing values); measured
// are the main-thread time per second and, once the device is saved, the
// store writes of the saved-device keys per second.
import { LetterMeter } from '../../test/sim/ble/meters.ts'
import { measureLiveScreen, runAlone } from './liveScreen.ts'

type Row = { name: string; value: string }

const ROW = 'DX-R screen: main-thread time/s, 10 status frames/s'
const WRITES_ROW = 'DX-R screen: myDevices/ws store writes/s once saved'
const DXR = 'pages/Multifunctionalmeter/dxr/index'

export async function bench(): Promise<Row[]> {
  try {
    const record = { type: 'DX-R', name: 'DXR-BENCH', deviceId: '09:09:09:09:0A:01', class: 0 }
    const meter = new LetterMeter({ type: 'DX-R', deviceId: record.deviceId, name: record.name })
    const f = await measureLiveScreen({
      record,
      meter,
      route: DXR,
      value: { selector: '[data-test="voltage"]', text: '12.50' },
      push: (step) => {
        meter.model.A[0] = String(1250 + step)
        meter.model.A[1] = String(1500 + 10 * step)
        meter.send(meter.group('A'))
      },
    })
    return [
      {
        name: ROW,
        value: `${f.busy.toFixed(1)} % (bar under 5 %), ${f.drawn.toFixed(1)} voltage texts drawn/s`,
      },
      { name: WRITES_ROW, value: `${f.writes.toFixed(1)}/s (bar 0 while the record is unchanged)` },
    ]
  } catch (e) {
    return [{ name: ROW, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }]
  }
}

await runAlone(import.meta.url, bench)
