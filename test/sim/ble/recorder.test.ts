import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeCommand } from '@/frames/commands'
import { TagMeter } from './meters'
import { SERIAL_WRITE } from './peripheral'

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
    expect(m.recorder?.periods.map((p) => p.index)).toEqual([0, 15])
  })

  it('answers a b9 / b8 pair with one 300-record frame in about 90 notifications of 20 bytes', () => {
    const { m, notes, write } = meter(600)
    write('05b9')
    expect(notes.length).toBe(0)
    write('05b8')
    const all = notes.flat()
    expect(notes.length).toBeGreaterThanOrEqual(85)
    expect(notes.length).toBeLessThanOrEqual(95)
    expect(all[0]).toBe(0xaa)
    expect(all[all.length - 1]).toBe(0xee)
    expect(m.recorder?.blocks).toEqual([300])
  })
})
