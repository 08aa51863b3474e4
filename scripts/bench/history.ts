// Bench rows of the recorder history: decoding one 300-record block, the
// app's time per block on the path the screen runs (reassembly of the 20-byte
// notifications, routing, decoding, storing, placing), and the memory the
// block store holds for a full recorder.
import v8 from 'node:v8'
import { runInNewContext } from 'node:vm'
import { emptyBuffers, rawBytes, rxNotification } from '../../src/frames/dispatch'
import { QTR_SCREEN_RX, VZ_SCREEN_RX } from '../../src/frames/tagScreen'
import { historyStrToObj, historyTimeStrToObj, type RecordFrame } from '../../src/frames/tagHistory'
import { encodeCommand } from '../../src/frames/commands'
import { createHistoryStore, placeAnchors, type HistoryStore } from '../../src/shared/history/store'
import {
  createBlockEngine,
  quickRow,
  QTR_HISTORY_ROW,
  VZ_HISTORY_ROW,
  type Timers,
} from '../../src/shared/history/engine'
import { createVzCustom } from '../../src/pages/Multifunctionalmeter/vz/custom'
import { columnsFill, createCustomDownload } from '../../src/shared/history/custom'
import { createHistoryCurve } from '../../src/shared/history/curve'
import { tagFrame } from '../../test/sim/frames/tag'
import { chunks } from '../../test/sim/frames/bytes'
import { Recorder } from '../../test/sim/ble/recorder'
import { TagMeter } from '../../test/sim/ble/meters'
import { SERIAL_WRITE } from '../../test/sim/ble/peripheral'
import { wallSeconds } from '../../src/frames/wallClock'

/**
 * The same time text dates the anchor handed to placeAnchors in bench(), whose recorder gets this
 * number plus 999,999, one for each of its records.
 */
const T0 = wallSeconds('261220100000')

/**
 * V8 gives the gc function only to contexts created after the flag is set, so it is fetched from a
 * fresh one. Node itself needs no start flag this way.
 */
function gc(): void {
  v8.setFlagsFromString('--expose-gc')
  const run = runInNewContext('gc') as () => void
  run()
  run()
}

/** Collects, lets freed buffers go (their memory returns after a turn of the event loop), collects again. */
async function settle(): Promise<void> {
  gc()
  await new Promise((ok) => setTimeout(ok, 50))
  gc()
}

/**
 * The backing stores of typed arrays lie outside the V8 heap, so heapUsed alone would miss most of
 * what a store built on them keeps.
 */
const held = () => {
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

// pauses shortened to 0 run on the next turn of the event loop
const QUICK_TIMERS: Timers = {
  // Node raises a setTimeout of 0 to 1 ms, which would add up over thousands of blocks;
  // setImmediate has no such floor. The handle records which kind was started, because each kind
  // has its own clear function.
  set: (fn, ms) => (ms <= 0 ? { now: setImmediate(fn) } : { later: setTimeout(fn, ms) }),
  clear: (h) => {
    const x = h as { now?: NodeJS.Immediate; later?: NodeJS.Timeout }
    if (x.now) clearImmediate(x.now)
    if (x.later) clearTimeout(x.later)
  },
}

/** A custom download of the whole of a full recorder from the simulated QT-R, notifications instant. */
async function customRows(): Promise<Array<{ name: string; value: string }>> {
  // At 300 records a block, 999,999 records make 3,333 full blocks and one of 99, so 3,334 in all.
  const meter = new TagMeter({ type: 'QT-R', chunk: 20, recorder: { records: 999_999, periods: 3334 } })
  let buffers = emptyBuffers()
  let appMs = 0
  let indexFrames: Uint8Array[] = []
  const port = {
    write(payload: string) {
      // Only the encoding falls in this span; the simulated meter's own work in meter.write comes
      // after it.
      const t = performance.now()
      const bytes = encodeCommand('QT-R', payload)
      appMs += performance.now() - t
      if (bytes) meter.write(bytes, SERIAL_WRITE)
    },
    linked: () => true,
    deviceId: () => meter.deviceId,
    timers: QUICK_TIMERS,
  }
  const engine = createBlockEngine(port, quickRow(QTR_HISTORY_ROW, 0))
  meter.linked({
    notify: (b) => {
      // The bytes are copied at once because they are read only on a later turn. Putting the
      // handling off also lets the meter's write return before its answer reaches the engine.
      const bytes = Uint8Array.from(b)
      setImmediate(() => {
        const t = performance.now()
        const r = rxNotification('QT-R', buffers, bytes, QTR_SCREEN_RX)
        // A frame spans several notifications, so the partial bytes returned here must go into the
        // next call; without this no split frame would ever be completed.
        buffers = r.buffers
        for (const f of r.frames) {
          const raw = rawBytes(f)
          if (raw && f.decoder === 'historyStrToObj') engine.frame(historyStrToObj(raw))
        }
        if (r.index) indexFrames.push(...r.index.map((f) => rawBytes(f) as Uint8Array))
        appMs += performance.now() - t
      })
    },
    drop: () => undefined,
  })
  meter.status()
  port.write('31f4')
  // The index answer arrives through setImmediate callbacks, so indexFrames is filled only after
  // this wait and must not be decoded earlier.
  await new Promise((ok) => setTimeout(ok, 50))
  const model = { ...meter.model, ...meter.clockNow() }
  const entries = historyTimeStrToObj(indexFrames, model).entries
  // Lets the raw index frames go before the memory baseline is taken, so that freeing them later
  // does not lower the download's figure.
  indexFrames = []

  // the picker walk, its slices timed at each yield
  let longest = 0
  let sliceStart = performance.now()
  const walkStart = performance.now()
  const column = await columnsFill(entries, 1, {
    // Each yield ends one slice, and the clock restarts only after the event loop has turned, so
    // the wait is not counted as a slice. walkMs does include those waits.
    yieldTo: async () => {
      longest = Math.max(longest, performance.now() - sliceStart)
      await new Promise((ok) => setImmediate(ok))
      sliceStart = performance.now()
    },
  })
  // No yield closes the last stretch of the walk, so it is measured here.
  longest = Math.max(longest, performance.now() - sliceStart)
  const walkMs = performance.now() - walkStart

  await settle()
  // The index entries and the picker column already exist at this point, so they belong to the
  // baseline and not to the download.
  const before = held()
  let result: HistoryStore | undefined
  let steps = 0
  // Settles on either ending: exportStore delivers the store, while a toast ends the wait with
  // result still undefined, so a refused download reports 0 records instead of hanging.
  const finished = new Promise<void>((ok) => {
    const custom = createCustomDownload(
      engine,
      {
        linked: () => true,
        model: () => model,
        historyShow: () => true,
        historyTime: () => entries,
        setLoading: () => undefined,
        keepScreenOn: () => undefined,
        toast: () => ok(),
        openChart: () => undefined,
        exportStore: (s) => {
          result = s
          ok()
        },
        changed: () => undefined,
        timers: QUICK_TIMERS,
      },
      { yieldTo: () => new Promise((y) => setImmediate(y)) },
    )
    // The choice can be made only once open has filled the column. It runs from the first entry to
    // the last, so a column of 3,335 entries would give 3,334 steps.
    void custom.open(false).then(() => {
      custom.changeHandler(0)
      custom.chooseEnd(custom.state.column.length - 1)
      steps = custom.state.column.length - 1
      const t = performance.now()
      custom.confirmCustomDowload()
      appMs += performance.now() - t
    })
  })
  await finished
  // what the simulated meter logged is the device's, not the app's
  meter.received.length = 0
  meter.recorder?.blocks.splice(0)
  await settle()
  const bytes = held() - before
  // The store is read after the measurement and so stays referenced while settle collects;
  // otherwise its memory could be gone before it is counted.
  const records = result?.length ?? 0
  return [
    {
      name: `history: picker entries from ${entries.length.toLocaleString('en')} index entries`,
      value: `${walkMs.toFixed(1)} ms, longest slice ${longest.toFixed(1)} ms, ${column.length} entries (bars 200 ms, 50 ms)`,
    },
    {
      name: `history: app time per step, ${steps.toLocaleString('en')}-block custom download`,
      value: `${(appMs / Math.max(1, steps)).toFixed(2)} ms (bar 10 ms)`,
    },
    {
      name: `history: memory held for the download's ${records.toLocaleString('en')} records`,
      value: `${(bytes / 1e6).toFixed(1)} MB (bar 32 MB)`,
    },
  ]
}

/** A 12-hour VZ download at its own pauses; the VZ answers at once. Its wall time per block beyond the pauses. */
async function vzDownloadRow(): Promise<{ name: string; value: string }> {
  // 144 blocks of 300 records are 43,200, which is 12 hours at one record a second; the 60 more
  // leave the recorder holding slightly more than is asked for.
  const blocks = 144
  const meter = new TagMeter({ type: 'VZ', chunk: 20, recorder: { records: blocks * 300 + 60 } })
  let buffers = emptyBuffers()
  let appMs = 0
  // No timers are passed here, unlike in customRows, so the pauses of VZ_HISTORY_ROW run in real
  // time.
  const engine = createBlockEngine(
    {
      write(payload: string) {
        const t = performance.now()
        const bytes = encodeCommand('VZ', payload)
        appMs += performance.now() - t
        if (bytes) meter.write(bytes, SERIAL_WRITE)
      },
      linked: () => true,
      deviceId: () => meter.deviceId,
    },
    VZ_HISTORY_ROW,
  )
  let samples = 0
  let failed = ''
  let t0 = 0
  const done = new Promise<void>((ok) => {
    const custom = createVzCustom(engine, {
      linked: () => true,
      d5: () => meter.model.d5,
      setLoading: () => undefined,
      keepScreenOn: () => undefined,
      toast: (k) => {
        failed = k
        ok()
      },
      openChart: () => undefined,
      exportStore: (s) => {
        samples = s.length
        ok()
      },
      changed: () => undefined,
    })
    meter.linked({
      notify: (b) => {
        const bytes = Uint8Array.from(b)
        setImmediate(() => {
          const t = performance.now()
          const r = rxNotification('VZ', buffers, bytes, VZ_SCREEN_RX)
          buffers = r.buffers
          // Frames go to the custom flow rather than straight to the engine, and without a filter
          // on their decoder.
          for (const f of r.frames) custom.frame(f)
          appMs += performance.now() - t
        })
      },
      drop: () => undefined,
    })
    t0 = performance.now()
    const t = performance.now()
    custom.confirmCustomDowload([0, 12])
    appMs += performance.now() - t
  })
  await done
  const wall = performance.now() - t0
  meter.received.length = 0
  meter.recorder?.blocks.splice(0)
  const pauses = VZ_HISTORY_ROW.commandGapMs + VZ_HISTORY_ROW.stepGapMs
  // A toast or any count other than 43,200 samples throws, since dividing the wall time of a
  // partial download by 144 would give a false figure. With pauses of 120 ms, a wall time of
  // 17,568 ms is 122 ms per block, reported as 2.00 ms.
  if (failed || samples !== blocks * 300) throw new Error(failed || `${samples} samples`)
  return {
    name: `VZ history: ${blocks}-block download, meter answers at once: time per block beyond the ${pauses} ms of pauses`,
    value:
      `${(wall / blocks - pauses).toFixed(2)} ms (bar < 5 ms; measured under load, timer lateness included; ` +
      `app time ${(appMs / blocks).toFixed(2)} ms per block)`,
  }
}

/**
 * The curves tab's time index while its first block is awaited: the meter
 * answers every repeat of the index request, and each notification's frames
 * reach the flow. The app's time for one more notification once 5,000 index
 * frames have come.
 */
function indexNotificationRow(): { name: string; value: string } {
  const model = { f1: '00', f2: '261220', f3: '161422', f8: '00', d5: '0450' }
  const curve = createHistoryCurve(
    {
      write: () => undefined,
      linked: () => true,
      deviceId: () => 'AA:00:00:00:00:01',
      // the block requests stay unanswered: no block is held
      timers: { set: () => undefined, clear: () => undefined },
      model: () => model,
      session: () => ({ passwd: 0 }),
      miss: () => undefined,
      toast: () => undefined,
      changed: () => undefined,
    },
    { debounceMs: 0 },
  )
  curve.toggle()
  curve.confirm()
  const answer = tagFrame(
    [
      ['f4', '261220100000' + '00'],
      ['f4', '261220120000' + '0150'],
    ],
    { history: true },
  )
  // This backlog is fed untimed, so the loop below measures a notification arriving on top of it.
  // A cost that grows with the frames already come would show there.
  for (let i = 0; i < 5_000; i++) curve.indexFrames([answer])
  let n = 0
  const t = performance.now()
  while (performance.now() - t < 200) {
    curve.indexFrames([answer])
    n++
  }
  const ms = (performance.now() - t) / n
  curve.dispose()
  return {
    name: 'history: app time per index notification, 5,000 index frames come, no block held',
    value: `${ms.toFixed(3)} ms (bar 0.1 ms)`,
  }
}

/** The VZ download runs at its own pauses (144 × 120 ms). */
export const timeLimitMs = 150_000

/**
 * The downloads are awaited one after the other, so neither disturbs the other's timings or the
 * memory readings. A failed VZ download becomes a row of its own and the remaining rows are still
 * reported; an error elsewhere rejects the whole bench.
 */
export async function bench(): Promise<Array<{ name: string; value: string }>> {
  const custom = await customRows()
  const vz = await vzDownloadRow().catch((e: unknown) => ({
    name: 'VZ history: 144-block download',
    value: `failed: ${e instanceof Error ? e.message : String(e)}`,
  }))
  const index = indexNotificationRow()
  const rec = new Recorder(
    { records: 999_999 },
    () => T0 + 999_999,
    () => 1,
  )
  // A unit for which the recorder returns no block gives a frame without fields.
  const frameOf = (unit: number) => tagFrame(rec.block(unit)?.fields ?? [], { history: true })

  // decoding one block
  const one = frameOf(100)
  let n = 0
  let t = performance.now()
  while (performance.now() - t < 400) {
    historyStrToObj(one)
    n++
  }
  const decodeMs = (performance.now() - t) / n

  // app time per block: 20-byte notifications through reassembly and routing, decoding, storing, placing
  const blocks = 200
  // Frames are built and cut before the clock starts, which keeps the simulator's work out of the
  // time per block.
  const pieces = Array.from({ length: blocks }, (_, b) => chunks(frameOf(b * 5), 20))
  const store = createHistoryStore()
  let buffers = emptyBuffers()
  t = performance.now()
  for (let b = 0; b < blocks; b++) {
    let frame: RecordFrame | undefined
    for (const c of pieces[b]) {
      const r = rxNotification('QT-R', buffers, c, QTR_SCREEN_RX)
      buffers = r.buffers
      for (const f of r.frames) {
        const bytes = rawBytes(f)
        if (bytes && f.decoder === 'historyStrToObj') frame = historyStrToObj(bytes)
      }
    }
    if (frame) {
      // the curves tab keeps a few blocks: the store is placed again at each one
      if (store.length >= 1500) store.clear()
      // Clearing at 1,500 records means at most five blocks of 300 are held: the sixth frame finds
      // 1,500, empties the store and leaves 300.
      store.prepend(frame)
      // Prepending shifts the records already held, so the anchor's index is worked out again from
      // the length to stay on the last record.
      placeAnchors(store, [{ time: '261220100000', index: store.length - 1 }], 1)
    }
  }
  const perBlock = (performance.now() - t) / blocks

  // memory of a full recorder: 3,334 decoded blocks
  const frames = Array.from({ length: 20 }, (_, i) => frameOf(i * 5))
  await settle()
  const before = held()
  const full = createHistoryStore()
  for (let b = 0; b < 3334; b++) {
    // Each block is decoded afresh from one of 20 prepared frames. Appending the same decoded
    // object repeatedly could let blocks share memory and make the total too small.
    const f = historyStrToObj(frames[b % frames.length])
    full.append(f)
  }
  await settle()
  const bytes = held() - before
  const kept = full.length
  return [
    { name: 'history: decode one 300-record block (1.8 KB)', value: `${decodeMs.toFixed(3)} ms (bar 1 ms)` },
    {
      name: 'history: app time per block (90 notifications, decode, store, place)',
      value: `${perBlock.toFixed(2)} ms (bar 10 ms)`,
    },
    {
      name: `history: store memory for ${kept.toLocaleString('en')} records (3,334 blocks)`,
      value: `${(bytes / 1e6).toFixed(1)} MB (bar 32 MB)`,
    },
    index,
    ...custom,
    vz,
  ]
}
