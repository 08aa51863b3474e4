// Main tabs live: a meter linked over Chromium's Web Bluetooth emulation
// pushes ten whole status frames a second with changing voltage, current and
// run time; measured is the main-thread time per second with the main tab
// shown, its gauges and tiles drawn (the QT-R's, and the VZ's).
import { TagMeter } from '../../test/sim/ble/meters.ts'
import { measureLiveScreen, runAlone, type LiveScreenFigures } from './liveScreen.ts'

type Row = { name: string; value: string }

/** One screen's live main tab: the row, the saved meter, the value watched and how the figures read. */
interface MainTab {
  row: string
  route: string
  record: { type: 'QT-R' | 'VZ'; name: string; deviceId: string; class: number }
  modelCode: string
  value: { selector: string; text: string }
  figures(f: LiveScreenFigures): string
}

const MAIN_TABS: readonly MainTab[] = [
  {
    row: 'QT-R main tab: main-thread time/s, 10 status frames/s',
    route: 'pages/Multifunctionalmeter/qtr/index',
    record: { type: 'QT-R', name: 'RVA-BENCH', deviceId: '09:09:09:09:0A:21', class: 0 },
    modelCode: '4110',
    value: { selector: '[data-test="voltage-readout"]', text: '12.50' },
    figures: (f) => `${f.busy.toFixed(1)} % (bar under 5 %), ${f.drawn.toFixed(1)} voltage readouts drawn/s`,
  },
  {
    row: 'VZ screen, main tab shown: main-thread time/s, 10 status frames/s',
    route: 'pages/Multifunctionalmeter/vz/index',
    record: { type: 'VZ', name: 'RVA-VZMAIN', deviceId: '09:09:09:09:0A:22', class: 0 },
    modelCode: '2140',
    value: { selector: '[data-test="voltage-readout"]', text: '12.50' },
    figures: (f) =>
      `${f.busy.toFixed(1)} % (bar under 5 %, goal 2 %), ${f.drawn.toFixed(1)} voltage readouts drawn/s, ` +
      `${f.writes.toFixed(2)} myDevices/ws writes/s`,
  },
]

export async function bench(): Promise<Row[]> {
  const rows: Row[] = []
  for (const tab of MAIN_TABS) rows.push(await mainTab(tab))
  return rows
}

async function mainTab(tab: MainTab): Promise<Row> {
  try {
    const { record } = tab
    const meter = new TagMeter({
      type: record.type,
      deviceId: record.deviceId,
      name: record.name,
      modelCode: tab.modelCode,
    })
    const f = await measureLiveScreen({
      record,
      meter,
      route: tab.route,
      value: tab.value,
      // changing voltage, current and run time, one whole status frame per step
      push: (step) => {
        meter.model.c0 = String(1250 + step)
        meter.model.c1 = String(1500 + 10 * step).padStart(4, '0')
        meter.model.d6 = String(90 + step)
        meter.send(meter.status())
      },
    })
    return { name: tab.row, value: tab.figures(f) }
  } catch (e) {
    return { name: tab.row, value: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }
  }
}

await runAlone(import.meta.url, bench)
