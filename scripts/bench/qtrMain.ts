// Main tabs live: a meter linked over Chromium's Web Bluetooth emulation
// pushes ten whole status frames a second with changing voltage, current and
// run time; measured is the main-thread time per second with the main tab
// shown (the QT-R's gauges and tiles drawn; the VZ's main tab as it stands).
import { TagMeter } from '../../test/sim/ble/meters.ts'
import { measureLiveScreen, runAlone } from './liveScreen.ts'

type Row = { name: string; value: string }

const QTR_ROW = 'QT-R main tab: main-thread time/s, 10 status frames/s'
const QTR = 'pages/Multifunctionalmeter/qtr/index'
const VZ_ROW = 'VZ screen, main tab shown: main-thread time/s, 10 status frames/s'
const VZ = 'pages/Multifunctionalmeter/vz/index'

const failed = (name: string, e: unknown): Row => ({
  name,
  value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`,
})

/** Changing voltage, current and run time, one whole status frame per step. */
function pushing(meter: TagMeter) {
  return (step: number) => {
    meter.model.c0 = String(1250 + step)
    meter.model.c1 = String(1500 + 10 * step).padStart(4, '0')
    meter.model.d6 = String(90 + step)
    meter.send(meter.status())
  }
}

export async function bench(): Promise<Row[]> {
  return [await qtrMain(), await vzMain()]
}

async function qtrMain(): Promise<Row> {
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
      push: pushing(meter),
    })
    return {
      name: QTR_ROW,
      value: `${f.busy.toFixed(1)} % (bar under 5 %), ${f.drawn.toFixed(1)} voltage readouts drawn/s`,
    }
  } catch (e) {
    return failed(QTR_ROW, e)
  }
}

/**
 * The VZ screen on its main tab as it stands: the linked meter's model name
 * in the header is the value watched (the main tab draws no live value yet).
 */
async function vzMain(): Promise<Row> {
  try {
    const record = { type: 'VZ', name: 'RVA-VZMAIN', deviceId: '09:09:09:09:0A:22', class: 0 }
    const meter = new TagMeter({
      type: 'VZ',
      deviceId: record.deviceId,
      name: record.name,
      modelCode: '2140',
    })
    const f = await measureLiveScreen({
      record,
      meter,
      route: VZ,
      value: { selector: '[data-testid="model-name"]', text: 'VZ140R' },
      push: pushing(meter),
    })
    return {
      name: VZ_ROW,
      value:
        `${f.busy.toFixed(1)} % (bar under 5 %, goal 2 %), ${f.writes.toFixed(2)} myDevices/ws writes/s; ` +
        'main tab as it stands (no live value drawn yet)',
    }
  } catch (e) {
    return failed(VZ_ROW, e)
  }
}

await runAlone(import.meta.url, bench)
