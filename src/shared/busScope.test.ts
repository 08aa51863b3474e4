/*
 * Covers how scopes share one application-wide bus: each removes only its own listeners, and a
 * failing handler is contained.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as bus from '@/platform/bus'
import { createBusScope } from './busScope'

// The bus outlives a test, and listeners added directly to it belong to no scope, so they are
// cleared here.
afterEach(() => bus.offAll())

describe('a screen’s bus scope', () => {
  it('ending it removes its own listeners only; later subscriptions add nothing', () => {
    const a = createBusScope()
    const b = createBusScope()
    const outside = vi.fn()
    bus.on('dataObjectChange', outside)
    const inA = vi.fn()
    const inB = vi.fn()
    a.on('dataObjectChange', inA)
    b.on('dataObjectChange', inB)
    a.end()
    // Subscribing after the end must be ignored; otherwise the emit below would reach `inA`.
    a.on('dataObjectChange', inA)
    b.emit('dataObjectChange', '{}')
    expect(inA).not.toHaveBeenCalled()
    expect(inB).toHaveBeenCalledWith('{}')
    expect(outside).toHaveBeenCalledWith('{}')
    expect(a.size).toBe(0)
  })

  it('a failing listener keeps the others listening', () => {
    const s = createBusScope()
    // The scope catches the error and logs it, so the console is silenced meanwhile.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    s.on('x', () => {
      throw new Error('bad')
    })
    s.on('x', after)
    s.emit('x', 1)
    expect(after).toHaveBeenCalledWith(1)
    err.mockRestore()
    s.end()
  })

  it('off removes that one handler of the scope and leaves the rest', () => {
    const s = createBusScope()
    const gone = vi.fn()
    const kept = vi.fn()
    s.on('x', gone)
    s.on('x', kept)
    s.off('x', gone)
    // A handler that was never added matches nothing and removes nothing.
    s.off('x', () => undefined)
    s.emit('x', 2)
    expect(gone).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledWith(2)
    expect(s.size).toBe(1)
    s.end()
  })
})
