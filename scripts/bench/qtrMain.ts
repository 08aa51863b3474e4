// QT-R main tab live: a meter linked over Chromium's Web Bluetooth emulation
// pushes ten whole status frames a second with changing voltage, current and
// run time; measured is the main-thread time per second with the gauges and
// tiles drawn.
import { TagMeter } from '../../test/sim/ble/meters.ts'
import { measureLiveScreen, runAlone } from './liveScreen.ts'

type Row = { name: string; value: string }

const ROW = 'QT-R main tab: main-thread time/s, 10 status frames/s'
const QTR = 'pages/Multifunctionalmeter/qtr/index'

export async function bench(): Promise<Row[]> {
  try {
    const record = { type: 'QT-R', name: 'RVA-BENCH', deviceId: '09:09:09:09:0A:21', class: 0 }
    const meter = new TagMeter({
      type: 'QT-R',
      deviceId: record.deviceId,
      name: record.name,
      modelCode: '4110',
    })
    const f = await measureLiveScreen({
      record,
      meter,
      route: QTR,
      value: { selector: '[data-test="voltage-readout"]', text: '12.50' },
      push: (step) => {
        meter.model.c0 = String(1250 + step)
        meter.model.c1 = String(1500 + 10 * step).padStart(4, '0')
        meter.model.d6 = String(90 + step)
        meter.send(meter.status())
      },
    })
    return [
      {
        name: ROW,
        value: `${f.busy.toFixed(1)} % (bar under 5 %), ${f.drawn.toFixed(1)} voltage readouts drawn/s`,
      },
    ]
  } catch (e) {
    return [{ name: ROW, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }]
  }
}

await runAlone(import.meta.url, bench)
