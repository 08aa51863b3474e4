// The simulated TVX7300 holding every field, against the screen's read path
// and the command writer: what the screen writes is applied and reported.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emptyBuffers, encodeCommand, readAllPayload, rxNotification, type RxBuffers } from '@/frames'
import { tvxScreenStatus, tvxStartModel, TVX7300_SCREEN_RX, type TvxModel } from '@/frames/byteScreen'
import { Tvx7300 } from './instruments'

function linked(g: Tvx7300) {
  let buffers: RxBuffers = emptyBuffers()
  const app = { model: tvxStartModel() as TvxModel, frames: 0, dropped: 0, sizes: [] as number[] }
  g.linked({
    notify(bytes) {
      app.sizes.push(bytes.length)
      const r = rxNotification('TVX7300', buffers, Uint8Array.from(bytes), TVX7300_SCREEN_RX)
      buffers = r.buffers
      for (const f of r.frames) {
        const s = tvxScreenStatus(f.hex, app.model)
        if (s.ok) app.frames++
        else app.dropped++
        app.model = s.model
      }
    },
    drop() {},
  })
  const write = (payload: string) => g.write(encodeCommand('TVX7300', payload)!)
  return { app, write }
}

describe('simulated TVX7300 with every field', () => {
  it.each([230, 229])(
    'answers a read-all with several frames in 20-byte notifications (firmware %i)',
    (fw) => {
      const g = new Tvx7300({ firmware: fw, chunk: 20 })
      const { app, write } = linked(g)
      write(readAllPayload)
      expect(app.frames).toBeGreaterThan(1)
      expect(Math.max(...app.sizes)).toBe(20)
      expect(Object.keys(app.model).length).toBeGreaterThanOrEqual(50)
      expect(app.model.f9.value).toBe(String(fw).padStart(4, '0'))
    },
  )

  it('applies values, sub-fields and b7, and reports the changed fields', () => {
    const g = new Tvx7300({ firmware: 230, chunk: 20 })
    const { app, write } = linked(g)
    write(readAllPayload)
    write('0ac2') // CH1's frequency unit: Hz, the value stays
    expect(g.model.c2).toEqual({ value: '000001000000', mods: { a: '0' } })
    write('001234560000' + '1a' + 'c2')
    expect(app.model.c2).toMatchObject({ value: '001234560000', a: '1' })
    write('020007' + 'b7' + '2500' + 'c5')
    expect(app.model.b7.value).toBe('020007')
    expect(app.model.c5.value).toBe('2500')
    expect(g.payloads.at(-1)).toBe('020007b72500c5')
  })

  it('on request frames fail their check, and a silent generator sends nothing', () => {
    const g = new Tvx7300({ firmware: 230, chunk: 20 })
    const { app, write } = linked(g)
    g.badChecks = 100
    write(readAllPayload)
    expect(app.frames).toBe(0)
    expect(app.dropped).toBeGreaterThan(1)
    expect(app.model).toEqual(tvxStartModel())
    g.badChecks = 0
    g.silent = true
    const n = app.sizes.length
    write(readAllPayload)
    expect(app.sizes.length).toBe(n)
  })

  it('measures while f3.a is 1 and counts while f3.b is 1; 0cf3 clears the count', () => {
    const g = new Tvx7300({ firmware: 230, chunk: 20 })
    const { app, write } = linked(g)
    write(readAllPayload)
    write('1af3040000b7')
    expect(app.model.f1.value).toBe('1000')
    expect(app.model.f2.value).toBe('01000000')
    expect(app.model.f5.value).toBe('01000000')
    expect(app.model.f6.value).toBe('5000')
    g.measuredHz = 2500
    write('1bec')
    expect(app.model.f1.value).toBe('2500')
    write('0af31bf3050000b7')
    expect(app.model.f0.value).toBe('25')
    write('1bf3')
    expect(app.model.f0.value).toBe('50')
    write('0cf3')
    expect(app.model.f0.value).toBe('00')
  })

  it('saves, loads and clears memory slots', () => {
    const g = new Tvx7300({ firmware: 230, chunk: 20 })
    const { app, write } = linked(g)
    write(readAllPayload)
    write('2500c5')
    write('050bb2')
    write('1000c5')
    expect(app.model.c5.value).toBe('1000')
    write('050ab2')
    expect(app.model.c5.value).toBe('2500')
    expect(app.model.b2.value).toBe('05')
    write('050cb2')
    write('1000c5')
    write('050ab2')
    expect(app.model.c5.value).toBe('1000')
  })

  it('keeps the sync switches and fine tuning; under waveform sync CH2 follows CH1', () => {
    const g = new Tvx7300({ firmware: 230, chunk: 20 })
    const { app, write } = linked(g)
    write(readAllPayload)
    write('1ab1')
    expect(app.model.b1.a).toBe('1')
    expect(app.model.c1.value).toBe('00')
    write('03c0')
    expect(app.model.c1.value).toBe('03')
    write('0ab1' + '02c0')
    expect(app.model.c1.value).toBe('03')
    write('203055b3')
    expect(app.model.b3.value).toBe('203055')
  })
})

describe('simulated TVX7300 sweep and VCO runs', () => {
  afterEach(() => vi.useRealTimers())

  /** The present values the app saw of one field, in order. */
  const seen = (log: TvxModel[], code: string) => log.map((m) => m[code]?.value)

  function running(setUp: string[]) {
    vi.useFakeTimers()
    const g = new Tvx7300({ firmware: 230, chunk: 20 })
    const { app, write } = linked(g)
    write(readAllPayload)
    for (const p of setUp) write(p)
    const log: TvxModel[] = []
    const tick = () => {
      vi.advanceTimersByTime(1000)
      log.push(app.model)
    }
    return { g, app, write, log, tick }
  }

  it('a frequency sweep moves e2 from start to end in the sweep time and reports it each second', () => {
    const r = running(['010000e0', '020000e1', '0400e9', '1af1060000b7'])
    for (let i = 0; i < 4; i++) r.tick()
    expect(seen(r.log, 'e2')).toEqual(['012500', '015000', '017500', '010000'])
    // stopped: nothing moves any more
    r.write('0af1060000b7')
    const before = r.app.model.e2
    r.tick()
    r.tick()
    expect(r.app.model.e2).toBe(before)
  })

  it.each<[string, string[], string, string[]]>([
    ['an amplitude sweep', ['1000e3', '3000e4', '0200e9', '1af1060100b7'], 'e5', ['2000', '1000']],
    ['a duty VCO run', ['1000e6', '5000e7', '0200e9', '1af2070200b7'], 'e8', ['3000', '1000']],
    ['a decrementing sweep', ['1000e3', '3000e4', '0200e9', '1be9', '1af1060100b7'], 'e5', ['2000', '3000']],
  ])('%s moves %s', (_name, setUp, code, values) => {
    const r = running(setUp)
    r.tick()
    r.tick()
    expect(seen(r.log, code)).toEqual(values)
  })

  it('a run switch without its function byte runs nothing', () => {
    const r = running(['0400e9', '1af1070000b7'])
    const before = r.app.model.e2
    r.tick()
    r.tick()
    expect(r.app.model.e2).toBe(before)
  })
})
