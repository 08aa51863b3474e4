// The curve export beside the Curves tab: one file per start, named by the
// time of the export and never written over; a failure says so, closes the
// loading indicator and lets the next tap export again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ExcelJS from 'exceljs'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLocale, messages } from '@/static/language'
import { createBusScope, type BusScope } from '@/shared/busScope'
import { memoryFolder, setSaveFileBackend } from '@/platform/savefile'
import { showToast } from '@/platform/ui'
import { workbookBlob } from '@/shared/sheet/writer'
import { writeWorkbookInWorker } from '@/shared/sheet/sheetClient'
import { fillMissingIntervals, type CurveData } from './curve/curveData'
import { modelWith as model, mountOnBus } from './testing'
import Trans from './trans.vue'
import Curve from './curve/curve.vue'

// Everything but showToast stays real, so the tests can read the message it receives. Vitest lifts
// vi.mock above the imports, which is how the components imported further up get the replacement.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))
vi.mock('@/shared/chart/loadUplot', () => ({ loadUplot: () => Promise.resolve(undefined) }))
vi.mock('@/shared/sheet/sheetClient', async (orig) => ({
  ...(await orig<object>()),
  writeWorkbookInWorker: vi.fn(),
}))

/**
 * Builds the workbook in the test's own thread from the arguments meant for the worker. Being
 * async, it turns a throw inside workbookBlob into a rejected promise.
 */
const inProcess = async (...a: Parameters<typeof workbookBlob>) => workbookBlob(...a)
let folder: ReturnType<typeof memoryFolder>
let bus: BusScope
let w: VueWrapper | undefined
beforeEach(() => {
  setLocale('en')
  folder = memoryFolder()
  setSaveFileBackend(folder)
  bus = createBusScope()
  vi.mocked(showToast).mockClear()
  // Set again before each test, because vi.mock leaves a bare function that returns undefined. A
  // rejection queued with mockRejectedValueOnce is used up first, then calls fall back to this
  // one.
  vi.mocked(writeWorkbookInWorker).mockImplementation(inProcess)
})
afterEach(() => {
  w?.unmount()
  w = undefined
  bus.end()
  setSaveFileBackend(undefined)
  // The last test switches to fake timers; left on, they would stall real waits in a later test.
  vi.useRealTimers()
})

const points = [
  { cap: 1, volt: 3.7, x: 1 },
  { cap: 2, volt: 3.8, x: 2 },
  { cap: 3, volt: 3.9, x: 3 },
]
const CURVE: CurveData = { n: '3', list: points, list1: [], list2: fillMissingIntervals(points) }
/**
 * Months count from 0, so 2 is March. The one-digit parts show the padding: 9, 5 and 3 become
 * 09-05-03 in the file name.
 */
const NOW = new Date(2025, 2, 7, 9, 5, 3)
const lan = () => messages.value.qel07 as unknown as Record<string, string>

/**
 * Mounts the export with the start flag false, so nothing is written until a test raises it.
 * `deps` is spread after the fixed clock, so a test can replace either.
 */
function openTrans(deps: Record<string, unknown> = {}) {
  const t = mount(Trans, {
    props: {
      dataObj: CURVE,
      lan: lan(),
      valueCurve: 0,
      active: 0,
      customDowloadDataTrue: false,
      deps: { now: () => NOW, ...deps },
    },
  })
  w = t as unknown as VueWrapper
  return t
}
/**
 * File names in the order their events were raised; no event gives an empty list.
 */
const paths = (t: VueWrapper) =>
  (t.emitted('wriceSuccess') ?? []).map((e) => (e[0] as { target: { fileName: string } }).target.fileName)

describe('the curve export', () => {
  it('writes one file per start, readable with the first rows; a second in the same second gets its own name', async () => {
    const t = openTrans()
    await t.setProps({ customDowloadDataTrue: true })
    await flushPromises()
    // held true, other changes start nothing
    await t.setProps({ active: 1 })
    await flushPromises()
    expect(paths(t)).toEqual(['date 2025-03-07 09-05-03.xlsx'])
    // Only a change from false to true starts an export, so the flag has to drop first. The clock
    // stands still, so the second file meets a taken name and gets " (2)".
    await t.setProps({ customDowloadDataTrue: false, active: 0 })
    await t.setProps({ customDowloadDataTrue: true })
    await flushPromises()
    expect(paths(t)).toEqual(['date 2025-03-07 09-05-03.xlsx', 'date 2025-03-07 09-05-03 (2).xlsx'])
    // Two keys in the folder prove that the first file was kept and not replaced.
    expect([...folder.files.keys()]).toEqual(paths(t))

    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(await folder.files.get(paths(t)[0])!.arrayBuffer())
    const ws = wb.getWorksheet('Sheet1')!
    // Rows 1 and 2 are headings, row 3 names the columns and the points start at row 4. A4 is
    // therefore the first voltage, 3.7, and B6 the third capacity, 3.
    expect(['A1', 'A2', 'A3', 'B3', 'A4', 'B6'].map((r) => ws.getCell(r).value)).toEqual([
      'Channel 1 CHG V-mAh',
      'Storage location: M103',
      'V',
      'mAh',
      3.7,
      3,
    ])
    expect(ws.rowCount).toBe(6)
  })

  it('on a failure shows its message and answers failed, not wriceSuccess', async () => {
    const t = openTrans({ save: () => Promise.reject(new Error('no folder')) })
    await t.setProps({ customDowloadDataTrue: true })
    await flushPromises()
    expect(t.emitted('wriceSuccess')).toBeUndefined()
    expect(t.emitted('failed')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith(
      'Failed to export file, please check your permission',
      2000,
      'middle',
    )
  })
})

describe('the Curves tab with its export', () => {
  // frame(3, [3700, 3800, 3900]) gives ":a14=3,3700,3800,3900,ck,".
  const frame = (slot: number, values: readonly number[]) => `:a14=${[slot, ...values, 'ck'].join(',')},`

  async function openCurve() {
    const { host, tab } = mountOnBus(Curve, bus, {
      bluetooth: { deviceId: 'AA:00:00:00:00:05', name: 'QEL07' },
      isLandScape: false,
      valueCurve: 0,
      dataObject: model(),
    })
    w = host
    // Setting field 8 of channel 1 becomes slot 3 before the frame is emitted, so the slot that
    // opens the frame matches the channel's own.
    await host.setProps({ dataObject: model({ '11': { 8: '3' } }) })
    bus.emit('curveStrToObj', frame(3, [3700, 3800, 3900]))
    return tab
  }
  const loading = (t: VueWrapper) => (t.emitted('update:showLoading') ?? []).map((e) => e[0])

  it('after a failure closes the loading indicator and clears the start, so the next tap exports', async () => {
    // Rejects the first call only; the second tap reaches the in-process writer.
    vi.mocked(writeWorkbookInWorker).mockRejectedValueOnce(new Error('worker failed'))
    const tab = await openCurve()
    const vm = tab.vm as unknown as { customDowloadDataTrue: boolean }
    await tab.find('[data-testid="download"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(
      'Failed to export file, please check your permission',
      2000,
      'middle',
    )
    // Only the last two values count, since opening the tab may have changed the indicator before.
    expect(loading(tab).slice(-2)).toEqual([true, false])
    expect(vm.customDowloadDataTrue).toBe(false)

    // Fake timers start after the failure has settled. runAllTimersAsync then runs the second
    // export's timers and lets the promises between them resolve.
    vi.useFakeTimers()
    await tab.find('[data-testid="download"]').trigger('click')
    await vi.runAllTimersAsync()
    // One file after two taps: the failed attempt left nothing behind.
    expect([...folder.files.keys()]).toHaveLength(1)
    const [name] = folder.files.keys()
    expect(tab.emitted('dowloadEnd')).toEqual([[{ target: { fileName: name } }]])
    expect(name).toMatch(/^date \d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.xlsx$/)
  })
})
