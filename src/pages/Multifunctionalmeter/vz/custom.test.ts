/*
 * Runs the custom view and export of recorded history against a simulated meter, on a fake clock.
 * Confirming a range splits it into blocks of at most five minutes; the engine asks for them with
 * pairs of writes, and the meter's answers come back through the frame parser into the download. A
 * finished store goes to the chart or the export, and the logs kept by setup() show the overlay,
 * messages, progress and screen lock along the way. Nothing arrives until a test advances the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emptyBuffers, rxNotification } from '@/frames/dispatch'
import { encodeCommand } from '@/frames/commands'
import { VZ_SCREEN_RX } from '@/frames/tagScreen'
import { createBlockEngine, VZ_HISTORY_ROW } from '@/shared/history/engine'
import type { HistoryStore } from '@/shared/history/store'
import { putChart } from '@/shared/chart/handover'
import { prepareVzChart } from '@/shared/chart/qtrRow'
import { vzColumns } from '@/shared/sheet/vzSheet'
import { formatSeconds } from '@/shared/time'
import { TagMeter } from '../../../../test/sim/ble/meters'
import { SERIAL_WRITE } from '../../../../test/sim/ble/peripheral'
import { recordGap, recordVolt } from '../../../../test/sim/ble/recorder'
import { createVzCustom, minutePlan, type VzCustomMessage } from './custom'

beforeEach(() => {
  // The engine's waits and the meter's answers run on this clock, so a test can pass thirty
  // seconds of timeouts at once.
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 16, 14, 22).getTime() })
})
afterEach(() => vi.useRealTimers())

/** A simulated VZ with `seconds` recorded, wired to the custom download as the screen wires it. */
function setup(seconds: number) {
  const meter = new TagMeter({ type: 'VZ', chunk: 20, recorder: { records: seconds } })
  // Carried from one notification to the next, since a frame may be spread over several chunks;
  // starting afresh each time would lose the part already received.
  let buffers = emptyBuffers()
  let linked = true
  const written: string[] = []
  const log = {
    loading: [] as boolean[],
    screenOn: [] as boolean[],
    toasts: [] as VzCustomMessage[],
    charts: [] as HistoryStore[],
    exports: [] as HistoryStore[],
    progress: [] as number[],
  }
  const engine = createBlockEngine(
    {
      write(payload) {
        if (!linked) return
        // Logged before encoding, so the tests compare the plain payloads and not the bytes sent.
        // Writes after a drop return earlier and are not counted.
        written.push(payload)
        const bytes = encodeCommand('VZ', payload)
        if (bytes) meter.write(bytes, SERIAL_WRITE)
      },
      linked: () => linked,
      deviceId: () => meter.deviceId,
    },
    VZ_HISTORY_ROW,
  )
  const custom = createVzCustom(engine, {
    linked: () => linked,
    // Read from the meter on each call; this run time in seconds decides how many minutes and
    // hours the dialogs offer.
    d5: () => meter.model.d5,
    setLoading: (on) => log.loading.push(on),
    keepScreenOn: (on) => log.screenOn.push(on),
    toast: (k) => log.toasts.push(k),
    openChart: (s) => log.charts.push(s),
    exportStore: (s) => log.exports.push(s),
    changed: () => {
      // This callback reads custom, so it must not run before createVzCustom has returned. It also
      // fires for changes that leave the progress alone, so only a value unlike the last one is
      // logged.
      const p = custom.state.progress
      if (log.progress[log.progress.length - 1] !== p) log.progress.push(p)
    },
  })
  meter.linked({
    notify: (bytes) => {
      // Handling is put off to a timer, so an answer never reaches the download inside the write
      // that caused it. The copy keeps the bytes as they were sent, and the link is checked again
      // because it may drop before the timer fires.
      const copy = Uint8Array.from(bytes)
      setTimeout(() => {
        if (!linked) return
        const r = rxNotification('VZ', buffers, copy, VZ_SCREEN_RX)
        buffers = r.buffers
        for (const f of r.frames) custom.frame(f)
      }, 0)
    },
    drop: () => void (linked = false),
  })
  // One block is asked with two writes: the b9 one carries the length in minutes, the b8 one the
  // first minute. "05b9 00b8" is five minutes from minute 0. A last write without its partner is
  // left out.
  const pairs = () => {
    const out: string[] = []
    for (let i = 0; i + 1 < written.length; i += 2) out.push(`${written[i]} ${written[i + 1]}`)
    return out
  }
  return {
    meter,
    custom,
    log,
    written,
    pairs,
    drop() {
      // The link is marked as gone first, so that anything the meter or the download does on the
      // drop can neither write nor deliver frames.
      linked = false
      meter.unlinked()
      custom.linkDropped()
    },
  }
}

/** The chart screen's points of a store handed over as the VZ screen hands it. */
function drawn(store: HistoryStore) {
  // The chart takes the store by the id of the handover, not directly. The limits are passed as
  // strings, and the single current limit of 50 becomes an axis from -50 to 50.
  const id = putChart({ records: [], store, model: { e0: '2310' } })
  const c = prepareVzChart({ data: id, vmin: '0', vmax: '60', amax: '50', theme: 'false' })
  const n = c.count ?? 0
  return { c, n, first: c.labelAt?.(0), last: c.labelAt?.(n - 1) }
}

describe('the plan in minutes', () => {
  it.each([
    [0, 10, [0, 5, 10]],
    [3, 14, [3, 8, 13, 14]],
    [0, 3, [0, 3]],
    [60, 70, [60, 65, 70]],
    [5, 5, []],
    [7, 2, []],
  ])('%i to %i gives %j', (a, b, want) => {
    // The marks stand five minutes apart and the end is added even when it falls short: 3 to 14
    // gives 3, 8, 13, 14. Each neighbouring pair is one block, so n marks make n - 1 blocks. Equal
    // or reversed ends give no marks.
    expect(minutePlan(a, b)).toEqual(want)
  })

  it('an export of hours 1 to 3 over 150 recorded minutes runs from minute 60 to 150 in 18 blocks', () => {
    // The end is cut to what was recorded: hour 3 is minute 180, but only 150 exist, and (150 -
    // 60) / 5 = 18.
    const m = minutePlan(60, Math.min(180, 150))
    expect(m.length - 1).toBe(18)
    expect([m[0], m[m.length - 1]]).toEqual([60, 150])
  })
})

describe('VZ custom download', () => {
  it('a recording of 7,201 s offers 0 to 121 minutes and 0 to 3 hours; each tap keeps the screen on', () => {
    const { custom, log } = setup(7201)
    custom.customSee()
    // Begun minutes and hours count in full: 7201 / 60 is just over 120 and gives 121, and 7201 /
    // 3600 is just over 2 and gives 3.
    expect(custom.state).toMatchObject({ showCustomSee1: true, returnD5m: 121, valueCustomSee: [0, 121] })
    custom.customDowload()
    expect(custom.state).toMatchObject({ showCustomDowload: true, returnD5m1: 3, valueCustomDowload: [0, 3] })
    expect(log.screenOn).toEqual([true, true])
  })

  it('a long recording starts the dialogs at their limits', () => {
    // 50,000 s are over 833 minutes and nearly 14 hours, more than one download may cover, so the
    // upper handles start at 720 minutes and 12 hours.
    const { custom } = setup(50_000)
    custom.customSee()
    custom.customDowload()
    expect(custom.state.valueCustomSee).toEqual([0, 720])
    expect(custom.state.valueCustomDowload).toEqual([0, 12])
  })

  it.each([
    ['721 minutes', 'see', [0, 721], 'ReselectTimeRange'],
    ['13 hours', 'dowload', [0, 13], 'ReselectTimeRange'],
    ['equal ends of the view', 'see', [4, 4], 'InputError'],
    ['equal ends of the export', 'dowload', [2, 2], 'InputError'],
    ['a reversed view', 'see', [9, 3], 'InputError'],
  ] as const)('%s: the message, the dialog stays and nothing is asked', (_, which, range, message) => {
    // The recording is longer than 721 minutes and 13 hours, so those two ranges are refused for
    // their length and not for want of data.
    const { custom, log, written } = setup(50_000)
    if (which === 'see') custom.customSee()
    else custom.customDowload()
    const ok = which === 'see' ? custom.confirmCustomSee(range) : custom.confirmCustomDowload(range)
    expect(ok).toBe(false)
    expect(log.toasts).toEqual([message])
    expect(which === 'see' ? custom.state.showCustomSee1 : custom.state.showCustomDowload).toBe(true)
    expect(written).toEqual([])
  })

  it('a view of 0 to 10 minutes asks two blocks and draws the seconds 0 to 599 without the gaps', async () => {
    const { custom, log, pairs } = setup(3600)
    custom.customSee()
    expect(custom.confirmCustomSee([0, 10])).toBe(true)
    // two blocks are three marks: the progress dialog
    expect(custom.state).toMatchObject({ showProgress: true, showCustomSee1: false, showCustomSee: true })
    await vi.advanceTimersByTimeAsync(3_000)
    expect(pairs()).toEqual(['05b9 00b8', '05b9 05b8'])
    expect(log.charts.length).toBe(1)
    const d = drawn(log.charts[0])
    // Counts the seconds the simulated recorder leaves out, by its own rule, so the expected
    // number of points follows the simulator.
    const gaps = Array.from({ length: 600 }, (_, i) => i).filter(recordGap).length
    expect(d.n).toBe(600 - gaps)
    expect([d.first, d.last]).toEqual(['00:00:00', '00:09:59'])
    // The recorder gives hundredths of a volt, while the chart's series is in volts.
    expect(d.c.series[0][0]).toBe(recordVolt(0) / 100)
    expect(d.c.left).toMatchObject({ min: 0, max: 60 })
    expect(d.c.right).toMatchObject({ min: -50, max: 50 })
    // Opening the dialog and confirming it each ask for the screen to stay on; the end of the
    // download releases it once.
    expect(log.screenOn).toEqual([true, true, false])
    expect(custom.state).toMatchObject({ running: false, showProgress: false, progress: 0 })
  })

  it('a view of 3 to 14 minutes ends with one minute from minute 13', async () => {
    const { custom, log, pairs } = setup(3600)
    custom.confirmCustomSee([3, 14])
    await vi.advanceTimersByTimeAsync(3_000)
    // The steps start at minutes 3, 8 and 13, and the last one asks for a single minute. The end
    // is exclusive, so the last second drawn is 00:13:59.
    expect(pairs()).toEqual(['05b9 03b8', '05b9 08b8', '01b9 13b8'])
    const d = drawn(log.charts[0])
    expect([d.first, d.last]).toEqual(['00:03:00', '00:13:59'])
  })

  it('three blocks show the progress 0, 25, 50, 75 and 100; one block shows the overlay only', async () => {
    const { custom, log } = setup(3600)
    custom.confirmCustomSee([0, 15])
    await vi.advanceTimersByTimeAsync(3_000)
    // Three blocks have four marks, each worth a quarter. The final 0 is the reset after the
    // download, not a step.
    expect(log.progress).toEqual([0, 25, 50, 75, 100, 0])
    expect(log.loading).toEqual([true, false, false])

    const one = setup(3600)
    one.custom.confirmCustomSee([0, 5])
    // A single block has just two marks and gets no progress dialog; the loading overlay alone
    // covers the wait.
    expect(one.custom.state.showProgress).toBe(false)
    expect(one.log.loading).toEqual([true])
    await vi.advanceTimersByTimeAsync(3_000)
    expect(one.log.charts.length).toBe(1)
    expect(one.log.loading).toEqual([true, false])
  })

  it('an export of hours 1 to 3 over 150 recorded minutes runs 18 blocks; its first row is 01:00:00', async () => {
    const { custom, log, written, meter } = setup(150 * 60)
    custom.customDowload()
    // 150 minutes are two and a half hours, so the dialog offers 3, and the confirmed end lies
    // beyond the recording. The plan has to stop at minute 150.
    expect(custom.state.valueCustomDowload).toEqual([0, 3])
    custom.confirmCustomDowload([1, 3])
    await vi.advanceTimersByTimeAsync(30_000)
    const b8 = written.filter((w) => w.endsWith('b8'))
    expect(b8.length).toBe(18)
    // The last block starts at minute 145 and ends at 150. A minute of three digits is padded to
    // an even number of digits: 145 is sent as "0145".
    expect([b8[0], b8[17]]).toEqual(['60b8', '0145b8'])
    expect(meter.recorder?.blocks.length).toBe(18)
    expect(log.exports.length).toBe(1)
    const cols = vzColumns(log.exports[0])
    // The first column holds the run time in seconds, counted from the start of the recording and
    // not of the export: 3600 gives 01:00:00. The last row is second 8999, one before minute 150.
    expect(formatSeconds(cols.columns[0].values[0])).toBe('01:00:00')
    expect(formatSeconds(cols.columns[0].values[cols.rows - 1])).toBe('02:29:59')
    // the export closes the progress dialog once its file is written
    expect(custom.state).toMatchObject({ running: false, showProgress: true })
  })

  it.each([
    ['a silent step is asked once more, then given up', 'silent' as const, 2],
    // a frame without any group is dropped by the screen's routing: the step stays silent
    ['a step answered with no group at all counts as silent', 'empty' as const, 2],
    ['answers without samples are asked again three times, then given up', 'voltsOnly' as const, 4],
  ])('%s with "getFailed", the dialogs closed and the screen released', async (_, fault, asks) => {
    const { custom, log, written, meter } = setup(3600)
    custom.customSee()
    // Armed before the confirm, so the fault meets the first block. The later blocks are then
    // never asked, which keeps the count below to that one step.
    meter.recorder?.failNext(fault)
    custom.confirmCustomSee([0, 15])
    await vi.advanceTimersByTimeAsync(30_000)
    // The b8 writes count the asks: the first ask plus one repeat makes 2 for a silent step, and
    // plus three repeats makes 4 for answers without samples.
    expect(written.filter((w) => w.endsWith('b8')).length).toBe(asks)
    expect(log.toasts).toEqual(['getFailed'])
    expect(custom.state).toMatchObject({ running: false, showProgress: false, progress: 0 })
    expect(log.screenOn).toEqual([true, true, false])
    expect(log.loading[log.loading.length - 1]).toBe(false)
    expect(log.charts).toEqual([])
  })

  it('a confirm without a link asks nothing, closes the dialog and lets the screen sleep', () => {
    const s = setup(3600)
    s.custom.customSee()
    // The link goes while the dialog is still open, so the confirm itself has to notice it. The
    // screen is released exactly once over both steps.
    s.drop()
    expect(s.custom.confirmCustomSee([0, 10])).toBe(false)
    expect(s.written).toEqual([])
    expect(s.custom.state).toMatchObject({ showCustomSee1: false, running: false, showProgress: false })
    expect(s.log.screenOn).toEqual([true, false])
  })

  it('a drop in mid-download or a close ends it without a word, and nothing more is asked', async () => {
    for (const how of ['drop', 'close'] as const) {
      const s = setup(3600)
      // Hour 0 to 1 is sixty minutes, a plan of twelve blocks, and the stop comes 250 ms into it.
      s.custom.confirmCustomDowload([0, 1])
      await vi.advanceTimersByTimeAsync(250)
      if (how === 'drop') s.drop()
      else s.custom.close()
      // Taken after the stop, so the comparison covers only what the next thirty seconds would
      // add, such as a repeat from a timer left running.
      const asked = s.written.length
      await vi.advanceTimersByTimeAsync(30_000)
      expect(s.written.length).toBe(asked)
      expect(s.log.toasts).toEqual([])
      expect(s.log.exports).toEqual([])
      expect(s.custom.state).toMatchObject({ running: false, showProgress: false, showCustomDowload: false })
      // Only the last entry counts, as the overlay may be switched off more than once; it must not
      // stay up after either ending.
      expect(s.log.loading[s.log.loading.length - 1]).toBe(false)
    }
  })
})
