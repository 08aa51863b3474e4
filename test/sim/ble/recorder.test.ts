/*
 * Drives simulated meters through their recorder by writing encoded commands, moving a fake clock
 * and checking what comes back. The QT-R cases look at the meter's model, the recorder's logs and
 * the raw notification bytes. The VZ cases pass the notifications through the application's own
 * reassembly and history decoder, then compare the samples with the functions that generated them.
 * Record values depend on the record number alone, so expected data can be computed for any block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeCommand } from '@/frames/commands'
import { emptyBuffers, rawBytes, rxNotification } from '@/frames/dispatch'
import { VZ_SCREEN_RX } from '@/frames/tagScreen'
import { VZstrToObj } from '@/frames/tagFrame'
import { historyStrToObj, RECORD_EMPTY, VZ_RECORD_FRAMES } from '@/frames/tagHistory'
import { TagMeter } from './meters'
import { recordCurr, recordGap, recordVolt } from './recorder'
import { SERIAL_WRITE } from './peripheral'

// The clock must be faked before a meter is built, because the recorder takes its starting tick
// from Date.now() in its constructor.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 20, 16, 14, 22).getTime() }))
afterEach(() => vi.useRealTimers())

function meter(records = 0) {
  const m = new TagMeter({ type: 'QT-R', chunk: 20, recorder: { records } })
  const notes: number[][] = []
  m.linked({ notify: (b) => notes.push(Array.from(b)), drop: () => undefined })
  const write = (payload: string) => m.write(encodeCommand('QT-R', payload) as Uint8Array, SERIAL_WRITE)
  return { m, notes, write }
}

describe('simulated recorder', () => {
  it('grows d5 at the record interval while recording, and opens a period at each switch-on', () => {
    const { m, write } = meter(10)
    // The recorder has no timer of its own: a sync adds the whole intervals elapsed, so a status
    // is asked before d5 is read. Here 10 + 5 = 15, the 5 s switched off add nothing, and 2 s more
    // give 17.
    vi.advanceTimersByTime(5_000)
    m.status()
    expect(m.model.d5).toBe('15')
    write('9af101f1')
    vi.advanceTimersByTime(5_000)
    m.status()
    expect(m.model.d5).toBe('15')
    write('9af100f1')
    vi.advanceTimersByTime(2_000)
    m.status()
    expect(m.model.d5).toBe('17')
    expect(m.recorder?.f1Log).toEqual(['01', '00'])
    // Index 0 comes from construction; 15 is the count at switch-on. A switch-on with no new
    // record since the last period would add no entry.
    expect(m.recorder?.periods.map((p) => p.index)).toEqual([0, 15])
  })

  it('answers a b9 / b8 pair with one 300-record frame in about 90 notifications of 20 bytes', () => {
    const { m, notes, write } = meter(600)
    write('05b9')
    expect(notes.length).toBe(0)
    write('05b8')
    const all = notes.flat()
    // Each record takes about 6 bytes, 3 for voltage and 3 for current, so 300 records fill about
    // 1800 bytes or 90 notifications.
    expect(notes.length).toBeGreaterThanOrEqual(85)
    expect(notes.length).toBeLessThanOrEqual(95)
    expect(all[0]).toBe(0xaa)
    expect(all[all.length - 1]).toBe(0xee)
    // The log holds the first record asked: unit 5 x 60 = 300.
    expect(m.recorder?.blocks).toEqual([300])
  })
})

describe('simulated VZ recording', () => {
  function vz(records = 0) {
    const m = new TagMeter({ type: 'VZ', chunk: 20, recorder: { records }, restartMs: 400 })
    let notes: Uint8Array[] = []
    m.linked({ notify: (b) => notes.push(Uint8Array.from(b)), drop: () => undefined })
    const write = (payload: string) => m.write(encodeCommand('VZ', payload) as Uint8Array, SERIAL_WRITE)
    /** The notifications since the last call, through the VZ screen's profile. */
    const received = () => {
      let buffers = emptyBuffers()
      const frames: Array<{ decoder: string; bytes: Uint8Array }> = []
      for (const n of notes) {
        expect(n.length).toBeLessThanOrEqual(20)
        const r = rxNotification('VZ', buffers, n, VZ_SCREEN_RX)
        // A frame spans many notifications, so the partial bytes must carry over to the next one.
        buffers = r.buffers
        for (const f of r.frames) frames.push({ decoder: f.decoder, bytes: rawBytes(f)! })
      }
      // Emptied so that the next call sees just the answer to the next command.
      notes = []
      return frames
    }
    const history = () => {
      const f = received()
      expect(f.map((x) => x.decoder)).toEqual(['historyStrToObj'])
      return historyStrToObj(f[0].bytes, 0, undefined, VZ_RECORD_FRAMES)
    }
    return { m, write, received, history }
  }

  it('counts its seconds in d5 and answers "NNb9" then "MMb8" with the samples of those minutes', () => {
    const { m, write, received, history } = vz(600)
    vi.advanceTimersByTime(5_000)
    expect(m.status().length).toBeGreaterThan(0)
    expect(m.model.d5).toBe('0605')
    write('05b9')
    expect(received()).toEqual([])
    write('02b8')
    const r = history()
    expect(r.count).toBe(300)
    for (let i = 0; i < 300; i++) {
      // Minute 2 starts at sample 120, and five minutes run to sample 419.
      const n = 120 + i
      if (recordGap(n)) expect(r.flags[i] & RECORD_EMPTY).toBe(RECORD_EMPTY)
      else expect([r.volt[i], r.curr[i]]).toEqual([recordVolt(n), recordCurr(n)])
    }
    // Proves the gap branch ran: samples 138, 235 and 332 fall in this block.
    expect(Array.from(r.flags).filter((f) => f & RECORD_EMPTY).length).toBeGreaterThan(0)
    // the last minutes hold only what is recorded: 605 - 9 x 60 samples
    write('09b8')
    expect(history().count).toBe(65)
  })

  it.each([
    ['empty', 'no frame for the history decoder', undefined],
    ['voltsOnly', 'an answer without samples', 'none'],
    ['short', 'a partial block', 'block'],
    ['badCheck', 'a wrong check', 'bad'],
    ['silent', 'silence', undefined],
  ] as const)('on request %s: %s', (fault, _, kind) => {
    const { m, write, received, history } = vz(600)
    m.recorder!.failNext(fault, 1)
    write('05b9')
    write('00b8')
    if (kind === undefined) expect(received()).toEqual([])
    else {
      const r = history()
      expect(r.kind).toBe(kind)
      // Half of the 300 samples asked.
      if (fault === 'short') expect(r.count).toBe(150)
    }
    // the fault lasts one answer
    write('00b8')
    expect(history().count).toBe(300)
  })

  it('"00a3" zeroes d3, d4 and d5; "00a5" and "00a6" go silent for a moment', () => {
    const { m, write, received } = vz(600)
    // Non-zero values make the clearing visible.
    Object.assign(m.model, { d3: '1234', d4: '5678' })
    write('00a3')
    const cleared = received()
    expect(VZstrToObj(cleared[0].bytes, {}).model).toEqual({ d3: '00', d4: '00', d5: '00' })
    expect(m.recorder!.count).toBe(0)
    for (const cmd of ['00a5', '00a6']) {
      write(cmd)
      write('9aa9')
      expect(received()).toEqual([])
      // Matches the restartMs given to the meter in vz().
      vi.advanceTimersByTime(400)
      write('9aa9')
      expect(received().map((f) => f.decoder)).toEqual(['VZstrToObj'])
    }
  })
})
