import { afterEach, describe, expect, it } from 'vitest'
import * as bus from '@/platform/bus'
import { createBusScope } from './busScope'

afterEach(() => bus.offAll())

describe('a screen bus scope', () => {
  it('ending it removes its own listeners and leaves every other listener of the same events', () => {
    const got: string[] = []
    const other = (p: unknown) => got.push('other ' + String(p))
    bus.on('curveStrToObj', other)
    const a = createBusScope()
    const b = createBusScope()
    a.on('curveStrToObj', (p) => got.push('a ' + String(p)))
    a.on('resultStrToObj', (p) => got.push('a result ' + String(p)))
    b.on('curveStrToObj', (p) => got.push('b ' + String(p)))
    a.emit('curveStrToObj', '1')
    a.end()
    b.emit('curveStrToObj', '2')
    b.emit('resultStrToObj', '3')
    expect(got).toEqual(['other 1', 'a 1', 'b 1', 'other 2', 'b 2'])
  })

  it('the same handler in two scopes stays subscribed for the scope that did not end', () => {
    const got: unknown[] = []
    const h = (p: unknown) => got.push(p)
    const a = createBusScope()
    const b = createBusScope()
    a.on('x', h)
    b.on('x', h)
    a.end()
    bus.emit('x', 1)
    expect(got).toEqual([1])
  })

  it('subscribes nothing after its end', () => {
    const got: unknown[] = []
    const a = createBusScope()
    a.end()
    a.on('x', (p) => got.push(p))
    bus.emit('x', 1)
    expect(got).toEqual([])
    expect(a.size).toBe(0)
  })
})
