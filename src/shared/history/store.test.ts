/*
 * Checks the block store on simulated recorder data: blocks encoded as history frames, decoded by
 * the real decoder, then appended or prepended. Each case builds its own recorder and store, so no
 * store state passes between cases. Times and record numbers come in a second step, from anchors,
 * and only then are windows, record objects or sheet columns compared with the simulator's values.
 */
import { describe, expect, it } from 'vitest'
import { historyStrToObj, type RecordFrame } from '@/frames/tagHistory'
import { tagFrame } from '../../../test/sim/frames/tag'
import { Recorder, recordCurr, recordVolt } from '../../../test/sim/ble/recorder'
import { wallSeconds, wallText } from '@/frames/wallClock'
import { formatSeconds } from '@/shared/time'
import { createHistoryStore, placeAnchors, storeRecords } from './store'

const T0 = wallSeconds('261220100000')
const recorder = (records: number) =>
  new Recorder(
    { records },
    () => T0 + records,
    () => 1,
  )

/**
 * Units count 60 records, so unit 5 starts at record 300 and unit 10 at record 600. Throwing on a
 * missing block stops the case here instead of at a later, unclear assertion.
 */
function block(rec: Recorder, unit: number): RecordFrame {
  const b = rec.block(unit)
  if (!b) throw new Error('no block')
  return historyStrToObj(tagFrame(b.fields, { history: true }))
}

describe('history block store', () => {
  it('prepends and appends without copying, and reads a window across blocks', () => {
    const rec = recorder(900)
    const s = createHistoryStore()
    const mid = block(rec, 5)
    s.append(mid)
    s.prepend(block(rec, 0))
    s.append(block(rec, 10))
    expect(s.length).toBe(900)
    // Identity, not equality: the store must keep the decoded array itself, even after a prepend
    // has moved its block to second place.
    expect(s.blocks[1].volt).toBe(mid.volt)
    expect(s.record(299)?.volt).toBe(recordVolt(299))
    expect(s.record(300)?.curr).toBe(recordCurr(300))
    placeAnchors(
      s,
      [
        { time: '261220100000', index: '00' },
        { time: '261220101459', index: 899 },
      ],
      1,
    )
    // Positions 290 to 309 straddle the seam at 300, so offset 10 is the first record of the
    // second block, 300 s after 10:00:00.
    const w = s.window(290, 310, wallSeconds('261231000000'))
    expect(w.labels[10]).toBe('2026/12/20 10:05:00')
    expect(w.volt[10]).toBe(recordVolt(300) / 100)
    expect(w.curr[9]).toBe(recordCurr(299) / 100)
    expect(s.record(899)?.index).toBe(899)
    const objects = storeRecords(s)
    expect(objects.length).toBe(900)
    // Record objects carry the raw readings as text, while the window above divides them by 100.
    expect(objects[300]).toEqual({
      a0: String(recordVolt(300)),
      a2: String(recordCurr(300)),
      time: '2026/12/20 10:05:00',
      index: 300,
    })
    expect(objects[301].a1).toBe(String(recordCurr(301)))
  })

  it('draws nothing for empty records or times after now; an entry before the series places its first record', () => {
    const rec = recorder(450)
    const s = createHistoryStore()
    s.append(block(rec, 5))
    // the series ends at record 599; the anchor at record 0 lies before it
    placeAnchors(
      s,
      [
        { time: '261220100000', index: '00' },
        { time: '261220100959', index: 599 },
      ],
      2,
    )
    // The first position is record 300, timed from the earlier anchor: 300 records of 2 s give T0
    // + 600.
    expect(s.record(0)).toMatchObject({ index: 300, time: T0 + 300 * 2 })
    // The cut falls at record 400: offset 99 (T0 + 798) is drawn, offset 101 (T0 + 802) is not.
    // Labels are still given past it.
    const now = T0 + 400 * 2
    const w = s.window(0, 300, now)
    expect(Number.isNaN(w.volt[99])).toBe(false)
    expect(Number.isNaN(w.volt[101])).toBe(true)
    expect(Number.isNaN(w.volt[200])).toBe(true)
    expect(w.labels[200]).toBe(wallText(T0 + 500 * 2))
  })

  it('labels elapsed seconds with its own formatter in the window, the sheet columns and the record objects', () => {
    const rec = recorder(600)
    const s = createHistoryStore({ label: formatSeconds })
    s.append(block(rec, 0))
    s.setAnchor(0, 60 * 15, -1)
    s.fill(1)
    // An infinite "now" keeps the cut on future times out of this case.
    const w = s.window(0, 3, Infinity)
    expect(w.labels).toEqual(['00:15:00', '00:15:01', '00:15:02'])
    expect(w.volt[1]).toBe(recordVolt(1) / 100)
    const c = s.columns()
    expect(c.columns[1]).toMatchObject({ kind: 'text' })
    // 900 s at the anchor plus 299 steps of 1 s is 1199 s.
    expect(c.columns[1].values[299]).toBe('00:19:59')
    expect(storeRecords(s)[2].time).toBe('00:15:02')
    expect(createHistoryStore().columns().columns[1].kind).toBe('datetime')
  })

  it('a full recorder (3,334 blocks) stays in typed arrays, about 25 bytes a record', () => {
    const rec = recorder(999_999)
    const s = createHistoryStore()
    const one = block(rec, 0)
    for (let b = 0; b < 3334; b++) {
      // the same decoded arrays for each block: the store counts what it holds
      s.append({ ...one, volt: one.volt.slice(), curr: one.curr.slice(), flags: one.flags.slice() })
    }
    expect(s.length).toBe(1_000_200)
    let bytes = 0
    for (const b of s.blocks) {
      bytes +=
        b.volt.byteLength + b.curr.byteLength + b.flags.byteLength + b.index.byteLength + b.time.byteLength
    }
    // The bound leaves about one byte a record above the expected 25 for overhead.
    expect(bytes).toBeLessThan(26 * 1_000_200)
    const c = s.columns()
    expect(c.rows).toBe(1_000_200)
  })
})
