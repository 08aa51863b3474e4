import { describe, expect, it } from 'vitest'
import { dropDetail, putDetail, takeDetail } from './detail'

describe('record hand-over', () => {
  it('gives the record once, as a copy, with every member unchanged', () => {
    const R = { type: 'QT-R', name: 'QTR000001', class: 1, p: [123456, 654321], setName: '%E4&x=1#' }
    const id = putDetail(R)
    R.setName = 'changed after opening'
    expect(takeDetail({ detail: id })).toEqual({ ...R, setName: '%E4&x=1#' })
    expect(takeDetail({ detail: id })).toBeUndefined()
  })

  it.each([
    ['no query', undefined],
    ['no detail', {}],
    ['unknown id', { detail: 'd999zzzz' }],
    ['record text in the route', { detail: JSON.stringify({ type: 'DX-R', name: 'DXR000123', p: '1' }) }],
    ['percent-encoded text', { detail: '%7B%22type%22' }],
    ['prototype key', { detail: '__proto__' }],
    ['empty', { detail: '' }],
  ])('%s starts without a record', (_label, query) => {
    expect(() => takeDetail(query as Record<string, string>)).not.toThrow()
    expect(takeDetail(query as Record<string, string>)).toBeUndefined()
  })

  it('a dropped hand-over and the oldest of too many are gone', () => {
    const dropped = putDetail({ name: 'a' })
    dropDetail(dropped)
    expect(takeDetail({ detail: dropped })).toBeUndefined()
    const first = putDetail({ name: 'first' })
    const later = Array.from({ length: 20 }, (_, i) => putDetail({ name: String(i) }))
    expect(takeDetail({ detail: first })).toBeUndefined()
    expect(takeDetail({ detail: later[19] })).toEqual({ name: '19' })
  })
})
