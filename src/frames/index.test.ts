// The module's opening comment is the codecs' guide: every function it shows
// as a call is one the codecs really offer (from this module, or from the
// codec file the guide names beside it).
import { describe, expect, it } from 'vitest'
import source from './index.ts?raw'

const codecs = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./*.testkit.ts'], {
  eager: true,
})
const offered = new Set(
  Object.values(codecs).flatMap((m) => Object.keys(m).filter((k) => typeof m[k] === 'function')),
)

const guide = source.slice(0, source.indexOf('*/'))
const called = [...new Set([...guide.matchAll(/(?<!new )\b([A-Za-z_]\w*)\(/g)].map((m) => m[1]))]

describe('the codecs guide', () => {
  it('shows calls of functions the codecs export', () => {
    expect(called.length).toBeGreaterThan(10)
    expect(called.filter((name) => !offered.has(name))).toEqual([])
  })
})
