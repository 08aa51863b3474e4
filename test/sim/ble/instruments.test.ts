// The simulated QEL07 against the application's command writer and receive
// path: what the screen writes reaches it, and what it answers decodes.
import { describe, expect, it } from 'vitest'
import { emptyBuffers, encodeCommand, rxNotification, type RxBuffers } from '@/frames'
import {
  clearCommand,
  curveRequest,
  dataObjectReset,
  dataTrans,
  loopRequest,
  QEL07_HELLO,
  QEL07_MAX_FRAME_BYTES,
  takeLine,
  type QelModel,
} from '@/pages/Generaltester/qel07/protocol'
import { Qel07 } from './instruments'

/** A linked tester and the app's side of the link: its model, bus events, controls and notification sizes. */
function linked(q: Qel07) {
  let buffers: RxBuffers = emptyBuffers()
  const app = {
    model: dataObjectReset() as QelModel,
    events: [] as string[],
    controls: [] as string[],
    sizes: [] as number[],
  }
  q.linked({
    notify(bytes) {
      app.sizes.push(bytes.length)
      const r = rxNotification('QEL07', buffers, Uint8Array.from(bytes), undefined, QEL07_MAX_FRAME_BYTES)
      buffers = r.buffers
      if (r.control) app.controls.push(r.control.kind)
      for (const f of r.frames) {
        const out = takeLine(f.text, app.model)
        app.model = out.model
        if (out.event) app.events.push(out.event.text)
      }
    },
    drop() {},
  })
  const write = (text: string | undefined) => {
    const bytes = text === undefined ? undefined : encodeCommand('QEL07', text)
    if (!bytes) throw new Error(`no bytes for ${text}`)
    q.write(bytes)
  }
  return { app, write }
}

describe('simulated QEL07', () => {
  it('answers the first request with every register, in 20-byte notifications', () => {
    const q = new Qel07()
    const { app, write } = linked(q)
    write(QEL07_HELLO)
    expect(Object.keys(app.model).sort()).toEqual(['10', '11', '20', '21', '30', '31', '40', '41', '50'])
    expect(app.model['10'][0]).toBe('3700')
    expect(Math.max(...app.sizes)).toBe(20)
    expect(app.controls).toEqual(['ignored'])
  })

  it('after an MTU of 100 it sends 97-byte notifications', () => {
    const q = new Qel07()
    const { app, write } = linked(q)
    q.mtuChanged(100)
    q.runTogether = true
    write(QEL07_HELLO)
    expect(Math.max(...app.sizes)).toBe(97)
  })

  it('applies a single-field write, reports the register back, and refuses a wrong check with ":err"', () => {
    const q = new Qel07()
    const { app, write } = linked(q)
    write(QEL07_HELLO)
    write(dataTrans(app.model, '11', 1, '1')!.command)
    expect(q.model['11'][1]).toBe('1')
    expect(q.model['11'][0]).toBe('1') // empty fields leave the tester's value
    expect(app.model['11'][1]).toBe('1')
    app.controls.length = 0
    q.write(new TextEncoder().encode(':w11=,1,,99,\r\n'))
    expect(app.controls).toEqual(['commandError'])
  })

  it('runs a switched-on channel until its loops are done, then finishes and switches off', () => {
    const q = new Qel07()
    const { app, write } = linked(q)
    write(QEL07_HELLO)
    write(dataTrans(app.model, '11', 5, 10)!.command) // 10 s per loop
    write(dataTrans(app.model, '11', 1, 1)!.command)
    q.advance(5)
    expect(app.model['10'][10]).toBe('1')
    expect(Number(app.model['10'][2])).toBe(5)
    q.advance(5)
    expect(app.model['10'][12]).toBe('1')
    expect(q.model['11'][1]).toBe('0')
    q.noBattery(2)
    write(dataTrans(app.model, '21', 1, 1)!.command)
    q.advance(1)
    expect(q.model['20'][9]).toBe('0')
  })

  it("serves a slot's curve series and loop results, and clears a slot only with its guard", () => {
    const q = new Qel07({ clearGuard: '4711' })
    const { app, write } = linked(q)
    q.record(2, 3, 500, 2)
    write(curveRequest(2, '4', 3))
    write(loopRequest(2, 3))
    expect(app.events).toHaveLength(2)
    expect(app.events[0].startsWith(':a24=3,3000,')).toBe(true)
    expect(app.events[0].split(',')).toHaveLength(503)
    expect(app.events[1].startsWith(':a22=3,2,')).toBe(true)
    app.controls.length = 0
    write(clearCommand(2, 3, '1234'))
    expect(app.controls).toEqual(['commandError'])
    write(clearCommand(2, 3, '4711'))
    expect(q.slots.has('2:3')).toBe(false)
    write(curveRequest(2, '4', 3))
    expect(app.events[2]).toMatch(/^:a24=3,\d+,$/)
  })

  it.each([3, 256, 257, 3000, 40_000])(
    'answers a curve request of %i values, negatives included, both series for the energy kinds',
    (n) => {
      const q = new Qel07()
      const { app, write } = linked(q)
      q.record(
        1,
        4,
        Array.from({ length: n }, (_, i) => (i === 1 ? -20 : 3600 + (i % 500))),
      )
      write(curveRequest(1, '6', 4))
      write(curveRequest(1, '7', 4))
      const [volts, energy] = app.events.map((e) => e.split(','))
      expect(volts).toHaveLength(n + 3)
      expect(energy).toHaveLength(n + 3)
      expect(volts.slice(0, 2)).toEqual([':a16=4', String(3600 + ((n - 1) % 500))])
      expect(volts[n - 1]).toBe('-20')
      expect(Number(energy[n])).toBeGreaterThan(Number(energy[1]))
    },
  )

  it('records on the slot in use while a channel runs with the record switch on', () => {
    const q = new Qel07()
    const { app, write } = linked(q)
    write(dataTrans(app.model, '11', 8, 2)!.command)
    write(dataTrans(app.model, '11', 9, 1)!.command)
    write(dataTrans(app.model, '11', 1, 1)!.command)
    q.advance(1)
    q.advance(1)
    write(curveRequest(1, '4', 2))
    expect(app.events.at(-1)).toMatch(/^:a14=2,\d+,\d+,\d+,$/)
  })

  it('on request sends wrong checks, lines cut across notifications, or nothing', () => {
    const q = new Qel07()
    const { app, write } = linked(q)
    q.badChecks = 9
    write(QEL07_HELLO)
    expect(app.model).toEqual(dataObjectReset())
    q.runTogether = true
    q.chunk = 7
    write(QEL07_HELLO)
    expect(app.model['50'][0]).toBe('80')
    q.silent = true
    const n = app.sizes.length
    write(QEL07_HELLO)
    expect(app.sizes.length).toBe(n)
  })
})
