// The module's opening comment is the codecs' guide: every function it shows
// as a call is one the module really offers.
import { describe, expect, it } from 'vitest'
import source from './index.ts?raw'
import * as frames from '.'

const guide = source.slice(0, source.indexOf('*/'))
const called = [...new Set([...guide.matchAll(/(?<!new )\b([A-Za-z_]\w*)\(/g)].map((m) => m[1]))]

describe('the codecs guide', () => {
  it('shows calls of functions the module exports', () => {
    expect(called.length).toBeGreaterThan(10)
    const missing = called.filter((name) => typeof (frames as Record<string, unknown>)[name] !== 'function')
    expect(missing).toEqual([])
  })
})
